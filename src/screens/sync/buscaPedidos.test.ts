/*
 * Runs typed searches against three fixed orders and compares the customer names that come back,
 * so a case checks both which orders match and that they keep the list's order.
 */
import { filtrarPedidos } from './buscaPedidos';

/**
 * The third key holds the first key's opening "a1b2c3" one character in, so the "#A1B2C3" case
 * would return two orders if the code were matched anywhere instead of from the start.
 */
const PEDIDOS = [
  { clienteNome: 'Posto São João Ltda', idempotencyKey: 'a1b2c3d4-0000-4000-8000-000000000001' },
  {
    clienteNome: 'AUTO POSTO JOÃO DE BARRO',
    idempotencyKey: 'ff00aa11-0000-4000-8000-000000000002',
  },
  { clienteNome: 'Transportadora Ávila', idempotencyKey: '0a1b2c3d-0000-4000-8000-000000000003' },
];

describe('filtrarPedidos', () => {
  it.each<[string, string, string[]]>([
    [
      'no search keeps every order',
      '   ',
      ['Posto São João Ltda', 'AUTO POSTO JOÃO DE BARRO', 'Transportadora Ávila'],
    ],
    ['accent- and case-blind', 'joao', ['Posto São João Ltda', 'AUTO POSTO JOÃO DE BARRO']],
    ['typed with accents finds the plain ones too', 'ÁVILA', ['Transportadora Ávila']],
    ['every word must be in the name, in any order', 'joão posto sao', ['Posto São João Ltda']],
    ['by the code the cards show', '#A1B2C3', ['Posto São João Ltda']],
    ['by the start of the code without "#"', 'ff00', ['AUTO POSTO JOÃO DE BARRO']],
    ['a code is matched from its start only', 'b2c3', []],
    ['nothing matches', 'padaria', []],
  ])('%s', (_caso, digitado, esperado) => {
    expect(filtrarPedidos(PEDIDOS, digitado).map((p) => p.clienteNome)).toEqual(esperado);
  });
});
