/*
 * Checks the exact wording of the sync screen's texts: ages, the later of two sync times, plurals
 * and the short order code. Relative times are measured from one fixed instant passed in as the
 * second argument, so results do not depend on the device clock. The tables concentrate on the
 * edges where a rounding or a plural changes.
 */
import {
  codigoDoPedido,
  linhaClientes,
  linhaPendentesSync,
  linhaProgresso,
  linhaRecusados,
  tempoRelativo,
  ultimaSincronizacao,
} from './textos';

const AGORA = Date.parse('2025-03-10T12:00:00.000Z');
/**
 * A negative `ms` gives an instant after AGORA: five minutes ahead comes out as -5 rounded
 * minutes, which is below 1 and so reads "agora".
 */
const antes = (ms: number) => new Date(AGORA - ms).toISOString();
const MIN = 60_000;

describe('tempoRelativo', () => {
  // Each unit is rounded from the already rounded smaller one, and the limit is tested after
  // rounding. 59 min 30 s is 59.5, rounds to 60, leaves the minutes branch and becomes 1h; 23h30
  // is 1410 min, 23.5 hours, rounds to 24 and becomes 1d.
  it.each<[string, string, string]>([
    ['agora mesmo', antes(0), 'agora'],
    ['29 s arredonda para 0 min', antes(29_000), 'agora'],
    ['30 s arredonda para 1 min', antes(30_000), 'há 1 min'],
    ['no futuro', antes(-5 * MIN), 'agora'],
    ['10 minutos', antes(10 * MIN), 'há 10 min'],
    ['59 min 29 s', antes(59 * MIN + 29_000), 'há 59 min'],
    ['59 min 30 s vira 60 min, 1h', antes(59 * MIN + 30_000), 'há 1h'],
    ['89 min arredonda para 1h', antes(89 * MIN), 'há 1h'],
    ['90 min arredonda para 2h', antes(90 * MIN), 'há 2h'],
    ['3 horas', antes(180 * MIN), 'há 3h'],
    ['23h29', antes((23 * 60 + 29) * MIN), 'há 23h'],
    ['23h30 vira 24h, 1d', antes((23 * 60 + 30) * MIN), 'há 1d'],
    ['36 horas arredonda para 2d', antes(36 * 60 * MIN), 'há 2d'],
    ['10 dias', antes(10 * 24 * 60 * MIN), 'há 10d'],
    ['com fuso explícito', '2025-03-10T08:50:00.000-03:00', 'há 10 min'],
  ])('%s', (_caso, iso, texto) => {
    expect(tempoRelativo(iso, AGORA)).toBe(texto);
  });

  it('um texto que não é hora não vira "há NaNd"', () => {
    // NaN fails both "less than" tests, so without the early return the value would fall through
    // to the days branch.
    expect(tempoRelativo('ontem', AGORA)).toBe('—');
  });
});

describe('ultimaSincronizacao', () => {
  const carteira10min = antes(10 * MIN);
  const pedidos3h = antes(180 * MIN);

  // The function returns one of its two texts unchanged, not a reformatted time. That is why the
  // tie case spells one instant in two ways: only the first spelling passes, which shows that the
  // second wins only when strictly later.
  it.each<[string, string | null, string | null, string | null]>([
    ['a carteira é a mais recente', carteira10min, pedidos3h, carteira10min],
    ['os pedidos são os mais recentes', pedidos3h, carteira10min, carteira10min],
    ['só a carteira', carteira10min, null, carteira10min],
    ['só os pedidos', null, pedidos3h, pedidos3h],
    ['nenhuma', null, null, null],
    [
      'o mesmo instante: a primeira',
      '2025-03-10T12:00:00.000Z',
      '2025-03-10T09:00:00.000-03:00',
      '2025-03-10T12:00:00.000Z',
    ],
    // As texts "2025-03-10T11:00:00.000-03:00" < "2025-03-10T12:00:00.000Z", as instants it is later.
    [
      'compara instantes, não textos',
      '2025-03-10T12:00:00.000Z',
      '2025-03-10T11:00:00.000-03:00',
      '2025-03-10T11:00:00.000-03:00',
    ],
    ['um texto que não é hora conta como ausente', 'quebrado', pedidos3h, pedidos3h],
  ])('%s', (_caso, carteira, pedidos, esperado) => {
    expect(ultimaSincronizacao(carteira, pedidos)).toBe(esperado);
  });
});

describe('plurais', () => {
  // Zero takes the plural, and the customers part appears only above zero, with its own plural.
  it.each<[number, number, string]>([
    [1, 0, '1 pedido pendente'],
    [0, 0, '0 pedidos pendentes'],
    [2, 0, '2 pedidos pendentes'],
    [0, 2, '0 pedidos pendentes · 2 clientes'],
    [1, 1, '1 pedido pendente · 1 cliente'],
  ])('pendentes: %i pedidos, %i clientes', (pedidos, clientes, texto) => {
    expect(linhaPendentesSync(pedidos, clientes)).toBe(texto);
  });

  // The plural follows the total, not the number sent: 0 of 1 stays singular while 0 of 3 is
  // plural.
  it.each<[number, number, string]>([
    [0, 3, '0 de 3 enviados'],
    [3, 3, '3 de 3 enviados'],
    [0, 1, '0 de 1 enviado'],
    [1, 1, '1 de 1 enviado'],
  ])('progresso: %i de %i', (n, total, texto) => {
    expect(linhaProgresso(n, total)).toBe(texto);
  });

  it.each<[number, string]>([
    [1, '1 recusado · veja Pendentes'],
    [2, '2 recusados · veja Pendentes'],
  ])('recusados: %i', (n, texto) => {
    expect(linhaRecusados(n)).toBe(texto);
  });

  // Each count sets its own ending, and a refused count of zero drops the whole last part.
  it.each<[number, number, number, string]>([
    [1, 1, 0, 'Clientes novos · 1 na fila · 1 enviado'],
    [0, 0, 1, 'Clientes novos · 0 na fila · 0 enviados · 1 recusado'],
    [2, 3, 2, 'Clientes novos · 2 na fila · 3 enviados · 2 recusados'],
  ])('clientes: %i na fila, %i enviados, %i recusados', (fila, enviados, recusados, texto) => {
    expect(linhaClientes(fila, enviados, recusados)).toBe(texto);
  });
});

it('o código do pedido é # e os seis primeiros caracteres da chave', () => {
  expect(codigoDoPedido('3f2a9c1d-8b7e-4c6d-9a5b-1e2f3a4b5c6d')).toBe('#3f2a9c');
});
