/*
 * Tests how backend rows become a full price configuration, first through the assembled result and
 * then builder by builder. Two distinctions run through the cases: a missing value against an
 * unreadable one, and the first row against the latest dated row. Costs and bands take the first
 * matching row, while margins, cash prices and reference margins take the latest. The built-in
 * configuration supplies the expected fallbacks, so literals such as 5.13 or 0.55 must follow it
 * when it changes.
 */
import { PRECO_CONFIG_PADRAO } from './padrao';
import {
  linhaMaisRecente,
  montarCustos,
  montarFaixas,
  montarMargens,
  montarMargensRef,
  montarPrecoConfig,
  montarPrecosAVista,
  numeroOuNulo,
} from './montarPrecoConfig';
import { CLASSES } from './tipos';

describe('montarPrecoConfig', () => {
  // Absent, null and empty inputs must behave alike. The default rates also pass through
  // percentages here, 0.03 to 3 and back, and must come out equal.
  it.each([
    ['entradas ausentes', {}],
    ['entradas nulas', { estoque: null, margens: null, config: null, faixas: null, avista: null }],
    ['listas vazias', { estoque: [], margens: [], config: null, faixas: [], avista: [] }],
  ])('sem linhas (%s) dá a configuração embutida', (_nome, linhas) => {
    expect(montarPrecoConfig(linhas)).toEqual(PRECO_CONFIG_PADRAO);
  });

  // The fallback works per field, not per row: the class B row carries only `margem`, so `tgt`
  // becomes 0.3 while `min` and `max` keep their defaults. Cash prices and reference margins have
  // no such default and stay null when no row gives them.
  it('completa campo a campo o que o backend não tem', () => {
    const config = montarPrecoConfig({
      estoque: [{ produto: 'S10', custo_medio: '6.1' }],
      margens: [{ classificacao: 'B', margem: 0.3 }],
      config: { margem_minima_pct: '2.5', ajuste_bol20: 'x' },
      faixas: [{ classificacao: 'E', litros_de: 1, litros_ate: 250 }],
      avista: [{ produto: 'S500', classificacao: 'C', preco_avista: 5.9, margem_alvo: '0.41' }],
    });
    expect(config.custo).toEqual({ S500: 5.13, S10: 6.1 });
    expect(config.margens.B).toEqual({ min: 0.17, tgt: 0.3, max: 0.4 });
    expect(config.margens.A).toEqual(PRECO_CONFIG_PADRAO.margens.A);
    expect(config.margemMinimaPct).toBe(2.5);
    expect(config.prazoAdj).toEqual(PRECO_CONFIG_PADRAO.prazoAdj);
    expect(config.faixas.E).toEqual({ de: 1, ate: 250 });
    expect(config.faixas.D).toEqual(PRECO_CONFIG_PADRAO.faixas.D);
    expect(config.taxaJurosMensal).toEqual(PRECO_CONFIG_PADRAO.taxaJurosMensal);
    expect(config.precoAVista.S500.C).toBe(5.9);
    expect(config.precoAVista.S10.C).toBeNull();
    expect(config.margemRef?.S500?.C).toEqual({ medio: null, alvo: 0.41 });
    expect(config.margemRef?.S10?.C).toEqual({ medio: null, alvo: null });
  });

  // The null `ajuste_bol20` keeps its default of 0.05 while the other three codes take the row's
  // values.
  it('lê os ajustes de prazo da linha de config_precos', () => {
    const config = montarPrecoConfig({
      config: {
        ajuste_antecipado: '-0.05',
        ajuste_bol7: 0.01,
        ajuste_bol20: null,
        ajuste_aprazo: 0.2,
      },
    });
    expect(config.prazoAdj).toEqual({
      ANTECIPADO: -0.05,
      BOL_7D: 0.01,
      BOL_20D: 0.05,
      A_PRAZO: 0.2,
    });
  });

  // The backend sends percentages, so 2.5 becomes 0.025. A missing or null smaller-volume rate
  // copies the larger one, but an unreadable one returns to its own default: 'abc' beside 2.5
  // gives 0.03, not 0.025.
  it.each([
    ['sem linha', null, 0.03, 0.03],
    ['taxa única', { taxa_juros_mensal: 2.5 }, 0.025, 0.025],
    [
      'taxa única, menor volume nulo',
      { taxa_juros_mensal: 2.5, taxa_juros_mensal_menor_volume: null },
      0.025,
      0.025,
    ],
    ['duas taxas', { taxa_juros_mensal: 2.5, taxa_juros_mensal_menor_volume: 4 }, 0.025, 0.04],
    [
      'menor volume ilegível',
      { taxa_juros_mensal: 2.5, taxa_juros_mensal_menor_volume: 'abc' },
      0.025,
      0.03,
    ],
    ['maior volume ilegível', { taxa_juros_mensal: 'abc' }, 0.03, 0.03],
    [
      'taxas em texto',
      { taxa_juros_mensal: '1.5', taxa_juros_mensal_menor_volume: ' 2 ' },
      0.015,
      0.02,
    ],
  ])('taxas mensais: %s', (_nome, linha, maior, menor) => {
    const taxas = montarPrecoConfig({ config: linha }).taxaJurosMensal;
    expect(taxas).toEqual({
      A: maior,
      A_PLUS: maior,
      B: maior,
      B_PLUS: maior,
      C: menor,
      C_PLUS: menor,
      D: menor,
      E: menor,
    });
  });
});

describe('numeroOuNulo', () => {
  // An empty text reads as 0 and so differs from null, which means missing. Texts are trimmed and
  // may use an exponent, but hexadecimal is refused, as are booleans and non-finite numbers.
  it.each([
    [null, null],
    [undefined, null],
    [0.25, 0.25],
    [' 1e3 ', 1000],
    ['', 0],
    ['abc', null],
    ['0x10', null],
    [Number.POSITIVE_INFINITY, null],
    [Number.NaN, null],
    [true, null],
  ])('%j dá %j', (valor, esperado) => {
    expect(numeroOuNulo(valor)).toBe(esperado);
  });
});

describe('linhaMaisRecente', () => {
  // The first row is the starting pick and is replaced only when both rows are dated, so an
  // undated first row stays even if dated ones follow. Dates compare as texts: '2026-9-01' beats
  // '2026-10-01' because '9' sorts after '1', so dates need zero padding to sort by calendar.
  it.each([
    ['nenhuma linha', [], null],
    ['uma linha', [{ n: 1, vigente_desde: '2026-01-01' }], 1],
    [
      'data maior depois',
      [
        { n: 1, vigente_desde: '2026-01-01' },
        { n: 2, vigente_desde: '2026-06-01' },
      ],
      2,
    ],
    [
      'data maior antes',
      [
        { n: 1, vigente_desde: '2026-06-01' },
        { n: 2, vigente_desde: '2026-01-01' },
      ],
      1,
    ],
    [
      'datas iguais ficam com a primeira',
      [
        { n: 1, vigente_desde: '2026-06-01' },
        { n: 2, vigente_desde: '2026-06-01' },
      ],
      1,
    ],
    [
      'linha sem data nunca substitui',
      [{ n: 1, vigente_desde: '2026-01-01' }, { n: 2 }, { n: 3, vigente_desde: null }],
      1,
    ],
    [
      'primeira sem data não é substituída',
      [
        { n: 1, vigente_desde: null },
        { n: 2, vigente_desde: '2026-06-01' },
      ],
      1,
    ],
    [
      'compara como texto',
      [
        { n: 1, vigente_desde: '2026-10-01' },
        { n: 2, vigente_desde: '2026-9-01' },
      ],
      2,
    ],
    [
      'a maior de várias',
      [
        { n: 1, vigente_desde: '2026-01-01' },
        { n: 2, vigente_desde: '2026-08-01' },
        { n: 3, vigente_desde: '2026-03-01' },
      ],
      2,
    ],
  ])('%s', (_nome, linhas, esperado) => {
    // With no rows the optional chain yields undefined, which `?? null` turns into the null the
    // table expects.
    expect(linhaMaisRecente(linhas)?.n ?? null).toBe(esperado);
  });
});

describe('montarCustos', () => {
  // An empty text is a readable 0 and replaces the default cost, whereas null and 'cinco' leave
  // 5.13 in place.
  it.each([
    ['número', 5.5, 5.5],
    ['texto', ' 5.25 ', 5.25],
    ['nulo mantém o padrão', null, 5.13],
    ['ilegível mantém o padrão', 'cinco', 5.13],
    ['texto vazio lê 0', '', 0],
  ])('custo_medio %s', (_nome, custo, esperado) => {
    expect(montarCustos([{ produto: 'S500', custo_medio: custo }]).S500).toBe(esperado);
  });

  // The search stops at the first row of a product even if its cost is unreadable: S500 keeps 5.13
  // and never reaches the 4 in the next row. S1800 is not a known product, so no lookup asks for
  // it.
  it('usa a primeira linha de cada produto e ignora códigos desconhecidos', () => {
    expect(
      montarCustos([
        { produto: 'S1800', custo_medio: 1 },
        { produto: 'S10', custo_medio: 6 },
        { produto: 'S10', custo_medio: 7 },
        { produto: 'S500', custo_medio: 'x' },
        { produto: 'S500', custo_medio: 4 },
      ]),
    ).toEqual({ S500: 5.13, S10: 6 });
  });

  it('uma linha sem a coluna mantém o padrão', () => {
    expect(montarCustos([{ produto: 'S10' }]).S10).toBe(5.68);
  });
});

describe('montarMargens', () => {
  // The same two rows come in both orders, so the June margins must win by date and not by
  // position.
  it.each([
    ['janeiro depois de junho', ['2026-06-01', '2026-01-01']],
    ['junho depois de janeiro', ['2026-01-01', '2026-06-01']],
  ])('fica com a margem vigente mais recente (%s)', (_nome, datas) => {
    const linhas = datas.map((vigente_desde) => ({
      classificacao: 'A',
      vigente_desde,
      margem: vigente_desde === '2026-06-01' ? 0.26 : 0.21,
      margem_min: vigente_desde === '2026-06-01' ? 0.16 : 0.11,
      margem_max: vigente_desde === '2026-06-01' ? 0.36 : 0.31,
    }));
    expect(montarMargens(linhas).A).toEqual({ min: 0.16, tgt: 0.26, max: 0.36 });
  });

  // Class codes match exactly, so the row for 'a' does not touch class A. In class D the text
  // '0.5' is read, while the unreadable target and the absent maximum return to 0.55 and 0.78.
  it('cada campo ausente ou ilegível volta ao padrão da classe', () => {
    const margens = montarMargens([
      { classificacao: 'D', margem: 'x', margem_min: '0.5' },
      { classificacao: 'a', margem: 9 },
    ]);
    expect(margens.D).toEqual({ min: 0.5, tgt: 0.55, max: 0.78 });
    expect(margens.A).toEqual(PRECO_CONFIG_PADRAO.margens.A);
  });
});

describe('montarFaixas', () => {
  // The upper bound has three outcomes: missing or null opens the band, unreadable keeps the
  // default of 2000, and an empty text reads as 0. The lower bound has no open state, so missing
  // and unreadable both give the default of 1000. Bounds are rounded to whole litres, 999.5 going
  // up to 1000.
  it.each([
    [
      'metade arredonda para cima',
      { litros_de: 999.5, litros_ate: 2000.4 },
      { de: 1000, ate: 2000 },
    ],
    ['textos', { litros_de: '1000', litros_ate: ' 2000 ' }, { de: 1000, ate: 2000 }],
    ['até ausente abre a faixa', { litros_de: 1000 }, { de: 1000, ate: null }],
    ['até nulo abre a faixa', { litros_de: 1000, litros_ate: null }, { de: 1000, ate: null }],
    ['até vazio dá 0', { litros_de: 1000, litros_ate: '' }, { de: 1000, ate: 0 }],
    [
      'até ilegível mantém o padrão',
      { litros_de: 1000, litros_ate: 'muito' },
      { de: 1000, ate: 2000 },
    ],
    ['de ilegível mantém o padrão', { litros_de: 'x', litros_ate: 1500 }, { de: 1000, ate: 1500 }],
    ['de ausente mantém o padrão', { litros_ate: 1500 }, { de: 1000, ate: 1500 }],
  ])('%s', (_nome, linha, esperado) => {
    expect(montarFaixas([{ classificacao: 'C', ...linha }]).C).toEqual(esperado);
  });

  // The default upper bound of class A is itself null, so falling back to it leaves the band open.
  it('um até ilegível de faixa aberta continua aberto', () => {
    expect(montarFaixas([{ classificacao: 'A', litros_de: 6000, litros_ate: 'x' }]).A).toEqual({
      de: 6000,
      ate: null,
    });
  });

  // Band rows carry no date, so position decides between duplicates.
  it('a primeira linha da classe vale; classes sem linha ficam com o padrão', () => {
    const faixas = montarFaixas([
      { classificacao: 'B', litros_de: 3100, litros_ate: 3900 },
      { classificacao: 'B', litros_de: 1, litros_ate: 2 },
    ]);
    expect(faixas.B).toEqual({ de: 3100, ate: 3900 });
    for (const classe of CLASSES.filter((c) => c !== 'B')) {
      expect(faixas[classe]).toEqual(PRECO_CONFIG_PADRAO.faixas[classe]);
    }
  });
});

describe('preços à vista e margens de referência', () => {
  // The newer S10 row comes first and the older one holds 9 throughout, so a 9 in a result would
  // reveal the wrong pick.
  const linhas = [
    {
      produto: 'S10',
      classificacao: 'B',
      preco_avista: '6.05',
      margem_medio: null,
      margem_alvo: 0.25,
      vigente_desde: '2026-02-01',
    },
    {
      produto: 'S10',
      classificacao: 'B',
      preco_avista: 9,
      margem_medio: 9,
      margem_alvo: 9,
      vigente_desde: '2026-01-01',
    },
    {
      produto: 'S500',
      classificacao: 'B',
      preco_avista: null,
      margem_medio: '0.2',
      margem_alvo: 'x',
    },
    { produto: 'S1800', classificacao: 'B', preco_avista: 1, margem_medio: 1, margem_alvo: 1 },
  ];

  it('tomam a linha mais recente de cada produto e classe', () => {
    const precos = montarPrecosAVista(linhas);
    const refs = montarMargensRef(linhas);
    expect(precos.S10.B).toBe(6.05);
    // The null `medio` of the latest row stays null; it is not filled from the older row of the
    // same class.
    expect(refs.S10.B).toEqual({ medio: null, alvo: 0.25 });
    expect(precos.S500.B).toBeNull();
    expect(refs.S500.B).toEqual({ medio: 0.2, alvo: null });
  });

  it('trazem os dois produtos com as oito classes, vazias sem linha', () => {
    const precos = montarPrecosAVista(linhas);
    const refs = montarMargensRef(linhas);
    for (const produto of ['S500', 'S10'] as const) {
      // Comparing key lists checks the order too: the maps are filled in the order of `CLASSES`,
      // and objects keep insertion order for such text keys.
      expect(Object.keys(precos[produto])).toEqual([...CLASSES]);
      expect(Object.keys(refs[produto])).toEqual([...CLASSES]);
    }
    expect(precos.S10.A).toBeNull();
    // Null margins still form a complete record, and pricing then falls back to the class's target
    // margin.
    expect(refs.S10.A).toEqual({ medio: null, alvo: null });
  });
});
