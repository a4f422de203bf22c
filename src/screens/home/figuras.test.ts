/*
 * Feeds fixed summaries, dates and number series to the pure functions behind the home screen and
 * compares their exact results. Each table row is a separate test whose first entry is its title.
 * The goal cases build their input from an empty summary plus overrides, while the chart cases
 * chain two functions: values become points, and points become an SVG path string. Nothing is
 * rendered and no clock is read, so every date is passed in and the tests share no changing state.
 */
import { DASHBOARD_VAZIO, type DashboardResumo } from '../../sync';
import {
  caminhoDaArea,
  caminhoDaLinha,
  diasNoMes,
  figurasDaMeta,
  linhaPendentes,
  pontosDoGrafico,
  primeiroNome,
  resumoParaMostrar,
  rotuloDaData,
  saudacao,
  type FigurasDaMeta,
  type ModoMeta,
} from './figuras';

/**
 * The overrides are spread last, so they win over the empty summary. A case names just the figures
 * it depends on.
 */
const resumo = (extra: Partial<DashboardResumo>): DashboardResumo => ({
  ...DASHBOARD_VAZIO,
  ...extra,
});

describe('figuras da meta', () => {
  // Rounding happens at the end, never before the percentage is taken. With 100000 over 31 days
  // the daily goal is 3225.806…, shown as 3226; the ring gets 3226 / 3225.806… = 100.006…, while
  // the label rounds to 100. In the last case 250.5 and 1000.5 display as 251 and 1001, but the
  // label comes from 250.5 / 1000.5 = 25.04, so 25.
  it.each<[string, Partial<DashboardResumo>, ModoMeta, number, FigurasDaMeta]>([
    [
      'mês: 60% da meta',
      { metaLitrosMes: 100000, litrosMes: 60000 },
      'mes',
      31,
      { alcancado: 60000, meta: 100000, semMeta: false, pctLabel: 60, pctRing: 60 },
    ],
    [
      'dia: 3000 em 30 dias é 100 por dia, 50 hoje é 50%',
      { metaLitrosMes: 3000, litrosHoje: 50, litrosMes: 900 },
      'dia',
      30,
      { alcancado: 50, meta: 100, semMeta: false, pctLabel: 50, pctRing: 50 },
    ],
    [
      'dia em fevereiro de 28 dias',
      { metaLitrosMes: 2800, litrosHoje: 150 },
      'dia',
      28,
      { alcancado: 150, meta: 100, semMeta: false, pctLabel: 150, pctRing: 150 },
    ],
    [
      'dia em mês de 31 dias: a meta diária arredonda meia para cima',
      { metaLitrosMes: 100000, litrosHoje: 3226 },
      'dia',
      31,
      {
        alcancado: 3226,
        meta: 3226,
        semMeta: false,
        pctLabel: 100,
        pctRing: (3226 / (100000 / 31)) * 100,
      },
    ],
    [
      'acima da meta: 137%, sem limite no rótulo',
      { metaLitrosMes: 1000, litrosMes: 1370 },
      'mes',
      30,
      { alcancado: 1370, meta: 1000, semMeta: false, pctLabel: 137, pctRing: 137 },
    ],
    [
      'meta 0 é meta: "de 0 L", arco vazio, sem porcentagem',
      { metaLitrosMes: 0, litrosMes: 500 },
      'mes',
      30,
      { alcancado: 500, meta: 0, semMeta: false, pctLabel: null, pctRing: 0 },
    ],
    [
      'meta 0 no modo dia',
      { metaLitrosMes: 0, litrosHoje: 10 },
      'dia',
      30,
      { alcancado: 10, meta: 0, semMeta: false, pctLabel: null, pctRing: 0 },
    ],
    [
      'sem meta nos dois modos',
      { metaLitrosMes: null, litrosMes: 700, litrosHoje: 70 },
      'dia',
      30,
      { alcancado: 70, meta: null, semMeta: true, pctLabel: null, pctRing: 0 },
    ],
    [
      'litros com decimais arredondam para exibir',
      { metaLitrosMes: 1000.5, litrosMes: 250.5 },
      'mes',
      30,
      { alcancado: 251, meta: 1001, semMeta: false, pctLabel: 25, pctRing: (250.5 / 1000.5) * 100 },
    ],
  ])('%s', (_caso, extra, modo, dias, esperado) => {
    const figuras = figurasDaMeta(resumo(extra), modo, dias);
    // The ring percentage is an unrounded float, so it is compared to nine decimals; the other
    // fields must match exactly.
    expect(figuras).toEqual({ ...esperado, pctRing: expect.closeTo(esperado.pctRing, 9) });
  });
});

describe('calendário local', () => {
  // Month numbers start at 0, so 1 is February. The function asks for day 0 of the next month,
  // which is the last day of this one; December checks that month 12 rolls into the next year and
  // still gives 31.
  it.each([
    ['fevereiro comum', new Date(2025, 1, 10), 28],
    ['fevereiro bissexto', new Date(2024, 1, 29), 29],
    ['abril', new Date(2025, 3, 30), 30],
    ['dezembro', new Date(2025, 11, 31, 23, 59), 31],
  ])('dias no mês: %s', (_caso, hoje, dias) => {
    expect(diasNoMes(hoje)).toBe(dias);
  });

  // These dates are built from local parts, so the expected labels hold in any time zone. The
  // times just after and just before midnight would show the wrong day in many zones if the label
  // used UTC.
  it.each([
    ['sexta, 5 de dezembro', new Date(2025, 11, 5, 9), 'SEX · 5 DEZ'],
    ['domingo, 1º de março', new Date(2026, 2, 1, 0, 0), 'DOM · 1 MAR'],
    ['sábado, 31 de janeiro', new Date(2026, 0, 31, 23, 59), 'SÁB · 31 JAN'],
  ])('rótulo da data: %s', (_caso, hoje, rotulo) => {
    expect(rotuloDaData(hoje)).toBe(rotulo);
  });
});

describe('saudação', () => {
  // An empty or blank name trims to "", and splitting that gives [""], so the first name is "" and
  // the greeting drops its comma. Null and undefined return before the trim.
  it.each<[string, string | null | undefined, string, string]>([
    ['nome completo', 'Mariana Azevedo Lima', 'Mariana', 'Olá, Mariana'],
    ['espaços e quebras em volta', '  \tJoão\n da Silva ', 'João', 'Olá, João'],
    ['uma palavra', 'Bia', 'Bia', 'Olá, Bia'],
    ['vazio', '', '', 'Olá'],
    ['só espaços', '   ', '', 'Olá'],
    ['sem sessão', null, '', 'Olá'],
    ['sem nome', undefined, '', 'Olá'],
  ])('%s', (_caso, nome, primeiro, texto) => {
    expect(primeiroNome(nome)).toBe(primeiro);
    expect(saudacao(nome)).toBe(texto);
  });
});

// The singular is for exactly 1; 11 guards against a rule that looks at the last digit.
it.each([
  [0, '0 pendentes'],
  [1, '1 pendente'],
  [2, '2 pendentes'],
  [11, '11 pendentes'],
])('linha de contagem do botão: %i', (n, texto) => {
  expect(linhaPendentes(n)).toBe(texto);
});

describe('geometria dos sete dias', () => {
  // Seven points divide a width of 292 into six steps of 48.67, so x runs 4.0, 52.7, 101.3 up to
  // 296.0. Height is 4 + 38 × (1 - value / largest): 25 of 100 gives 32.5. The divisor is at least
  // 1, which avoids 0 / 0 for an all-zero week and puts 0.5 halfway up, at 23. A lone value skips
  // the division by n - 1, which would be zero.
  it.each<[string, number[], string]>([
    [
      'tudo zero: linha reta na base',
      [0, 0, 0, 0, 0, 0, 0],
      'M4.0,42.0 L52.7,42.0 L101.3,42.0 L150.0,42.0 L198.7,42.0 L247.3,42.0 L296.0,42.0',
    ],
    [
      'o maior toca o topo, o zero a base',
      [0, 50, 100, 25, 0, 75, 100],
      'M4.0,42.0 L52.7,23.0 L101.3,4.0 L150.0,32.5 L198.7,42.0 L247.3,13.5 L296.0,4.0',
    ],
    [
      'maior valor abaixo de 1 escala contra 1',
      [0, 0, 0, 0, 0, 0, 0.5],
      'M4.0,42.0 L52.7,42.0 L101.3,42.0 L150.0,42.0 L198.7,42.0 L247.3,42.0 L296.0,23.0',
    ],
    ['um valor só fica em x = 4', [10], 'M4.0,4.0'],
  ])('%s', (_caso, valores, linha) => {
    expect(caminhoDaLinha(pontosDoGrafico(valores))).toBe(linha);
  });

  // The first value is 0, so its point coincides with the starting corner and 4.0,42.0 appears
  // twice.
  it('a área fecha pela base de (4, 42) a (296, 42)', () => {
    const area = caminhoDaArea(pontosDoGrafico([0, 0, 0, 0, 0, 0, 4]));
    expect(area).toBe(
      'M4.0,42.0 L4.0,42.0 L52.7,42.0 L101.3,42.0 L150.0,42.0 L198.7,42.0 L247.3,42.0 L296.0,4.0 L296.0,42.0 Z',
    );
  });
});

describe('resumo guardado', () => {
  // Most bad cases below change one field of this valid record, so a rejection can be traced to
  // that field.
  const valido = resumo({ metaLitrosMes: 1000, litrosMes: 10, sparkline7d: [1, 2, 3, 4, 5, 6, 7] });

  it.each<[string, unknown]>([
    ['nulo', null],
    ['um número', 42],
    ['um texto', 'dashboard'],
    ['uma lista', [1, 2, 3]],
    ['objeto vazio', {}],
    ['sem litrosMes', { ...valido, litrosMes: undefined }],
    ['meta em texto', { ...valido, metaLitrosMes: '1000' }],
    ['litros NaN', { ...valido, litrosHoje: Number.NaN }],
    ['série que não é lista', { ...valido, sparkline7d: 'x' }],
    ['série com texto', { ...valido, sparkline7d: [1, '2', 3, 4, 5, 6, 7] }],
    ['série vazia', { ...valido, sparkline7d: [] }],
  ])('não é resumo: %s', (_caso, valor) => {
    expect(resumoParaMostrar(valor)).toBeNull();
  });

  // A null goal is a legitimate state, unlike a missing or textual one, and must not discard the
  // whole record.
  it.each<[string, DashboardResumo]>([
    ['completo', valido],
    ['sem meta', { ...valido, metaLitrosMes: null }],
    ['com atualizadoEm', { ...valido, atualizadoEm: '2025-03-01T10:00:00.000Z' }],
  ])('é resumo: %s', (_caso, valor) => {
    expect(resumoParaMostrar(valor)).toEqual(valor);
  });
});
