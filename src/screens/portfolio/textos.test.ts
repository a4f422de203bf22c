/*
 * Checks the pure text builders of the portfolio screen with tables of inputs and expected
 * strings. Times are built backwards from one fixed instant that is also passed in as the clock,
 * so results don't depend on when the tests run. The rows sit on both sides of each rounding
 * limit.
 */
import {
  chipClientesRecusados,
  chipFila,
  chipPedidosRecusados,
  contagemCabecalho,
  textoUltimaSincronizacao,
} from './textos';

const AGORA = Date.parse('2026-05-10T12:00:00.000Z');
/**
 * A negative `ms` gives a time after AGORA, which is how the future row is made.
 */
const antes = (ms: number) => new Date(AGORA - ms).toISOString();
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

describe('textoUltimaSincronizacao', () => {
  // Rounding happens twice, minutes first and hours from those minutes: 23 h 30 min is 1410 min,
  // 1410 / 60 = 23.5 rounds to 24, and 24 is no longer under the hour limit, so it reads 1d.
  it.each<[string, string | null | undefined, string]>([
    ['nunca (ausente)', null, 'Nunca sincronizado'],
    ['nunca (indefinido)', undefined, 'Nunca sincronizado'],
    ['nunca (vazio)', '', 'Nunca sincronizado'],
    ['texto que não é hora', 'ontem', 'Nunca sincronizado'],
    ['no futuro', antes(-5 * MIN), 'Sincronizado agora'],
    ['29 s', antes(29 * S), 'Sincronizado agora'],
    ['30 s arredonda para 1 min', antes(30 * S), 'Sincronizado há 1 min'],
    ['59 min 29 s', antes(59 * MIN + 29 * S), 'Sincronizado há 59 min'],
    ['59 min 30 s vira 1h', antes(59 * MIN + 30 * S), 'Sincronizado há 1h'],
    ['1 h 29 min', antes(H + 29 * MIN), 'Sincronizado há 1h'],
    ['1 h 30 min', antes(H + 30 * MIN), 'Sincronizado há 2h'],
    ['23 h 29 min', antes(23 * H + 29 * MIN), 'Sincronizado há 23h'],
    ['23 h 30 min vira 1d', antes(23 * H + 30 * MIN), 'Sincronizado há 1d'],
    ['36 h', antes(36 * H), 'Sincronizado há 2d'],
    ['10 dias', antes(240 * H), 'Sincronizado há 10d'],
  ])('%s', (_caso, valor, esperado) => {
    expect(textoUltimaSincronizacao(valor, AGORA)).toBe(esperado);
  });
});

describe('contagem do cabeçalho', () => {
  // A total of 0 gives null before the filter flag is looked at, while 0 shown out of 120 still
  // gives a count.
  it.each<[string, number | null, number, boolean, string | null]>([
    ['carregando', null, 0, false, null],
    ['carteira vazia, mesmo com filtro', 0, 0, true, null],
    ['sem filtro', 120, 120, false, '120'],
    ['com filtro', 120, 7, true, '7/120'],
    ['com filtro e nada visível', 120, 0, true, '0/120'],
  ])('%s', (_caso, total, mostrados, ativo, esperado) => {
    expect(contagemCabecalho(total, mostrados, ativo)).toBe(esperado);
  });
});

describe('chips das filas', () => {
  it.each([
    [chipFila(5), '5 na fila', '5 pedidos na fila — abrir sincronização'],
    [chipPedidosRecusados(1), '1 recusado', '1 pedidos recusados'],
    [chipPedidosRecusados(2), '2 recusados', '2 pedidos recusados'],
    [chipClientesRecusados(1), '1 cliente', '1 clientes recusados'],
    [chipClientesRecusados(3), '3 clientes', '3 clientes recusados'],
  ])('%o', (chip, texto, rotulo) => {
    expect(chip).toEqual({ texto, rotulo });
  });
});
