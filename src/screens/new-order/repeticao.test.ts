/*
 * Checks how a stored order is read back into form inputs and when the newest one counts as just
 * saved. Term matching is tested alone first, then through `entradasDoPedido`; the window cases
 * share one fixed clock, so their ages are exact.
 */
import { PRAZO_PADRAO, PRAZOS } from '../../pricing';
import { umPedido } from '../../../test/fixtures';
import { entradasDoPedido, prazoDoPedido, salvoHaInstantes } from './repeticao';

/**
 * A label missing from `PRAZOS` gives -1, which `prazoDoPedido` never returns, so the case fails
 * instead of passing by accident.
 */
const indice = (rotulo: string) => PRAZOS.findIndex((p) => p.label === rotulo);

describe('prazoDoPedido', () => {
  // The label 'qualquer' shows that due days win over the label; [10] gives null without its label
  // being tried.
  it.each<[string, { vencimentos?: number[]; prazoLabel: string }, number | null]>([
    ['by its due days', { vencimentos: [14], prazoLabel: 'qualquer' }, indice('14 D')],
    ['cash', { vencimentos: [], prazoLabel: 'PIX' }, indice('PIX')],
    ['an older order, by its label', { prazoLabel: '21 D' }, indice('21 D')],
    ['due days the app does not offer', { vencimentos: [10], prazoLabel: '10 D' }, null],
    ['an older order with a legacy code', { prazoLabel: 'BOL_7D' }, null],
  ])('%s', (_caso, pedido, esperado) => {
    expect(prazoDoPedido(pedido)).toBe(esperado);
  });
});

describe('entradasDoPedido', () => {
  it('takes product, litres and term, and the cash price only when asked', () => {
    const pedido = umPedido('k', {
      produto: 'S10',
      litros: 800,
      vencimentos: [3],
      precoAVista: 5.9,
    });
    expect(entradasDoPedido(pedido, { comPreco: true })).toEqual({
      produto: 'S10',
      prazo: indice('3 D'),
      litrosTexto: '800',
      precoAVistaFixado: 5.9,
    });
    expect(entradasDoPedido(pedido, { comPreco: false }).precoAVistaFixado).toBeNull();
  });

  // With no due days the label is tried and the term falls back to the default; 2.5 is not whole,
  // so the litres text is empty.
  it("keeps the form's defaults for what it cannot take, and an older order's price as cash", () => {
    const antigo = umPedido('k', {
      produto: 'GASOLINA',
      litros: 2.5,
      vencimentos: undefined,
      precoAVista: undefined,
      precoLitro: 6.1,
      prazo: 'BOL_7D',
      prazoLabel: 'Boleto 7 dias',
    });
    expect(entradasDoPedido(antigo, { comPreco: true })).toEqual({
      produto: 'S500',
      prazo: PRAZO_PADRAO,
      litrosTexto: '',
      precoAVistaFixado: 6.1,
    });
  });
});

describe('salvoHaInstantes', () => {
  const agora = new Date('2026-03-01T12:00:00.000Z');
  // Five minutes is exactly 300,000 ms, still inside; a minute ahead is -60,000, accepted by its
  // absolute value.
  it.each<[string, string, boolean]>([
    ['saved a minute ago', '2026-03-01T11:59:00.000Z', true],
    ['saved five minutes ago', '2026-03-01T11:55:00.000Z', true],
    ['saved six minutes ago', '2026-03-01T11:54:00.000Z', false],
    ['saved "in a minute" (the clock set back since)', '2026-03-01T12:01:00.000Z', true],
    ['saved yesterday', '2026-02-28T12:00:00.000Z', false],
    ['with an unreadable time', 'ontem', false],
  ])('the newest order %s: %s', (_caso, criadoEm, avisa) => {
    // The second order is always within the window, so a null result shows that only the first is
    // considered.
    const recentes = [
      umPedido('novo', { criadoEm }),
      umPedido('velho', { criadoEm: agora.toISOString() }),
    ];
    expect(salvoHaInstantes(recentes, agora)?.idempotencyKey ?? null).toBe(avisa ? 'novo' : null);
  });

  it('none without orders', () => {
    expect(salvoHaInstantes([], agora)).toBeNull();
  });
});
