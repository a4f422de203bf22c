/*
 * Exercises the price configuration download and its loading against a fake backend and the real
 * store tables. A test scripts the answers by table name, runs the download, then inspects three
 * things: the returned result, the single row stored under 'atual', and the failures captured
 * meanwhile. The clock is frozen and the table emptied before each test, so the stored time and
 * the row counts can be compared exactly. Failure cases put an earlier configuration in place, or
 * start from none, to show that a failed run leaves the table as it was.
 */
import { criarBackendFalso, falha, ok } from '../../test/backendFalso';
import { capturarFalhas } from '../../test/falhas';
import type { Leitura } from '../services/backend';
import { db } from '../store';
import { PRECO_CONFIG_PADRAO, type PrecoConfig } from '../pricing';
import { carregarPrecoConfig, sincronizarPrecoConfig } from './precoConfig';
import { TEXTOS_FALHA, type TipoFalha } from './resultado';

/**
 * Compared character for character with the stored atualizadoEm, so it keeps the milliseconds and
 * the Z of an ISO time.
 */
const AGORA = '2026-12-22T15:30:00.000Z';

/** Answers each read by its table (the fifth read is told apart by its `produto` column). */
function porLeitura(respostas: Partial<Record<string, ReturnType<typeof ok>>>) {
  return (leitura: Leitura) => {
    // Two reads go to margens_classificacao, so the table alone cannot tell them apart. An answer
    // keyed margens_classificacao reaches the second read only; the fifth looks under
    // preco_avista.
    const nome =
      leitura.tabela === 'margens_classificacao' && leitura.colunas.includes('preco_avista')
        ? 'preco_avista'
        : leitura.tabela;
    // A read without a scripted answer succeeds with no rows: null for the read that expects at
    // most one row, an empty list for the others. Tests therefore script just the reads they care
    // about.
    return respostas[nome] ?? ok(leitura.modo === 'talvezUma' ? null : []);
  };
}

/**
 * The 7 marks this configuration, so a test can tell whether the earlier row survived or was
 * replaced.
 */
const CONFIG_ANTERIOR: PrecoConfig = { ...PRECO_CONFIG_PADRAO, margemMinimaPct: 7 };

beforeEach(async () => {
  // Date alone is faked; timers stay real, so waits inside the store are not held up by a stopped
  // clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(AGORA));
  await db.precoConfig.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('sincronizarPrecoConfig', () => {
  it('faz as cinco leituras de uma vez, no esquema crm', async () => {
    const backend = criarBackendFalso({ ler: porLeitura({}) });
    await sincronizarPrecoConfig(backend);

    // The comparison covers order as well as content, and that order is also the one in which
    // failed reads are named in the failure message.
    expect(backend.leituras).toEqual([
      { esquema: 'crm', tabela: 'estoque_produto', colunas: 'produto, custo_medio', modo: 'todas' },
      {
        esquema: 'crm',
        tabela: 'margens_classificacao',
        colunas: 'classificacao, margem, margem_min, margem_max, vigente_desde',
        filtros: [{ tipo: 'eq', coluna: 'produto', valor: 'S500' }],
        modo: 'todas',
      },
      {
        esquema: 'crm',
        tabela: 'config_precos',
        colunas:
          'ajuste_antecipado, ajuste_bol7, ajuste_bol20, ajuste_aprazo, margem_minima_pct, taxa_juros_mensal, taxa_juros_mensal_menor_volume',
        modo: 'talvezUma',
      },
      {
        esquema: 'crm',
        tabela: 'faixa_classe',
        colunas: 'classificacao, litros_de, litros_ate',
        modo: 'todas',
      },
      {
        esquema: 'crm',
        tabela: 'margens_classificacao',
        colunas: 'classificacao, produto, preco_avista, margem_medio, margem_alvo, vigente_desde',
        modo: 'todas',
      },
    ]);
    // All five were asked before the first answer came back.
    expect(backend.pedidasAoResponder[0]).toBe(5);
  });

  it('sem linhas no backend guarda a configuração embutida com a hora', async () => {
    await sincronizarPrecoConfig(criarBackendFalso({ ler: porLeitura({}) }));
    expect(await db.precoConfig.toArray()).toEqual([
      { id: 'atual', config: PRECO_CONFIG_PADRAO, atualizadoEm: AGORA },
    ]);
  });

  it('monta a configuração com as linhas de cada leitura e substitui a anterior', async () => {
    // Stored under the same id the download writes to, so the put replaces this row instead of
    // adding a second one.
    await db.precoConfig.put({ id: 'atual', config: CONFIG_ANTERIOR, atualizadoEm: 'antes' });
    const backend = criarBackendFalso({
      ler: porLeitura({
        estoque_produto: ok([{ produto: 'S500', custo_medio: '5.4' }]),
        margens_classificacao: ok([
          { classificacao: 'C', margem: 0.5, vigente_desde: '2026-01-01' },
        ]),
        config_precos: ok({ taxa_juros_mensal: 2, taxa_juros_mensal_menor_volume: 4 }),
        faixa_classe: ok([{ classificacao: 'E', litros_de: 0, litros_ate: null }]),
        preco_avista: ok([
          { produto: 'S10', classificacao: 'A', preco_avista: 6, margem_alvo: 0.2 },
        ]),
      }),
    });
    await sincronizarPrecoConfig(backend);

    const config = await carregarPrecoConfig();
    // The cost came as the text '5.4' and must be stored as a number.
    expect(config.custo.S500).toBe(5.4);
    expect(config.margens.C.tgt).toBe(0.5);
    // The config_precos row has no margem_minima_pct, and the result is 2, not the 7 stored
    // before: nothing of the earlier configuration is merged in.
    expect(config.margemMinimaPct).toBe(2);
    // Rates arrive as percentages and are kept as fractions: 2 becomes 0.02 here, and the rate for
    // the smaller volume, 4, becomes 0.04 for class C.
    expect(config.taxaJurosMensal.B_PLUS).toBe(0.02);
    expect(config.taxaJurosMensal.C).toBe(0.04);
    // A null upper limit stays null and does not turn into 0, which would make the band empty.
    expect(config.faixas.E).toEqual({ de: 0, ate: null });
    expect(config.precoAVista.S10.A).toBe(6);
    // The row brought no margem_medio, so that half is null while the target is kept.
    expect(config.margemRef?.S10?.A).toEqual({ medio: null, alvo: 0.2 });
    expect(await db.precoConfig.count()).toBe(1);
  });

  it.each([
    [
      'só config_precos',
      { config_precos: falha('sem permissão') },
      'sincronizarPrecoConfig: falha ao ler config_precos (sem permissão)',
    ],
    [
      'config_precos e a quinta leitura',
      { config_precos: falha('e3'), preco_avista: falha('e5') },
      'sincronizarPrecoConfig: falha ao ler config_precos (e3), preco_avista (e5)',
    ],
    [
      'todas',
      {
        estoque_produto: falha('e1'),
        margens_classificacao: falha('e2'),
        config_precos: falha('e3'),
        faixa_classe: falha('e4'),
        preco_avista: falha('e5'),
      },
      'sincronizarPrecoConfig: falha ao ler estoque_produto (e1), margens_classificacao (e2), config_precos (e3), faixa_classe (e4), preco_avista (e5)',
    ],
  ])('falha de leitura (%s) não guarda nada', async (_nome, respostas, mensagem) => {
    const falhas = capturarFalhas();
    await db.precoConfig.put({ id: 'atual', config: CONFIG_ANTERIOR, atualizadoEm: 'antes' });
    const backend = criarBackendFalso({ ler: porLeitura(respostas) });

    // None of these error texts matches the session or network patterns, so the kind falls through
    // to 'servidor'.
    expect(await sincronizarPrecoConfig(backend)).toEqual({
      ok: false,
      falha: { tipo: 'servidor', texto: TEXTOS_FALHA.servidor, detalhe: mensagem },
    });
    // A failed read resolves with an error instead of rejecting, so Promise.all still waits for
    // all five and the message can name each failure.
    expect(backend.leituras).toHaveLength(5);
    expect(await db.precoConfig.toArray()).toEqual([
      { id: 'atual', config: CONFIG_ANTERIOR, atualizadoEm: 'antes' },
    ]);
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'sync.precoConfig', mensagem }),
    ]);
  });

  // The fake gives error texts, and the kind comes from matching them: "Failed to fetch" is the
  // network, while "sessão" and "JWT" mean the session.
  it.each<[string, string, TipoFalha]>([
    ['sem rede', 'TypeError: Failed to fetch', 'rede'],
    ['sem sessão', 'Nenhuma sessão ativa.', 'sessao'],
    ['token vencido', 'JWT expired', 'sessao'],
  ])('o tipo da falha vem da primeira leitura falha (%s)', async (_caso, erro, tipo) => {
    const falhas = capturarFalhas();
    const backend = criarBackendFalso({ ler: porLeitura({ faixa_classe: falha(erro) }) });
    expect(await sincronizarPrecoConfig(backend)).toMatchObject({ ok: false, falha: { tipo } });
    expect(await db.precoConfig.count()).toBe(0);
    expect(falhas.registros()).toEqual([
      expect.objectContaining({
        origem: 'sync.precoConfig',
        mensagem: expect.stringContaining(erro),
      }),
    ]);
  });

  it('uma falha ao gravar é do aparelho e não deixa nada', async () => {
    const falhas = capturarFalhas();
    // The reads succeed here, so the run gets as far as the write. The catch around the put names
    // the kind 'aparelho' itself, without looking at the error's text.
    vi.spyOn(db.precoConfig, 'put').mockRejectedValueOnce(new Error('QuotaExceededError'));
    expect(await sincronizarPrecoConfig(criarBackendFalso({ ler: porLeitura({}) }))).toEqual({
      ok: false,
      falha: { tipo: 'aparelho', texto: TEXTOS_FALHA.aparelho, detalhe: 'QuotaExceededError' },
    });
    expect(await db.precoConfig.count()).toBe(0);
    expect(falhas.origens()).toEqual(['sync.precoConfig']);
  });
});

describe('carregarPrecoConfig', () => {
  it('sem nada guardado dá a configuração embutida', async () => {
    expect(await carregarPrecoConfig()).toEqual(PRECO_CONFIG_PADRAO);
  });

  it('dá a configuração guardada como foi guardada, sem completar', async () => {
    // The key is deleted, not just set to undefined, so the stored configuration really lacks it,
    // and loading must not fill it in from the built-in one.
    const parcial = { ...CONFIG_ANTERIOR, margemRef: undefined };
    delete parcial.margemRef;
    await db.precoConfig.put({ id: 'atual', config: parcial, atualizadoEm: 'antes' });
    expect(await carregarPrecoConfig()).toEqual(parcial);
    expect((await carregarPrecoConfig()).margemRef).toBeUndefined();
  });
});
