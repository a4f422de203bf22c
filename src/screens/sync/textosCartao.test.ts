/*
 * Checks the two optional lines of an order card, the wait and the approval, where null means the
 * line is left out. Expected texts are written out in full, so rewording the shared constants they
 * come from fails here too.
 */
import { umPedido } from '../../../test/fixtures';
import type { PedidoOutboxItem } from '../../store';
import type { MotivoEspera } from '../../sync';
import { linhaAprovacao, linhaEspera } from './textosCartao';

const AGORA = Date.parse('2025-03-10T12:00:00.000Z');
/**
 * Five minutes before AGORA, hence "há 5 min"; `as const` keeps `tipo` a literal type instead of
 * widening it to string.
 */
const FALHA_5_MIN = { em: '2025-03-10T11:55:00.000Z', tipo: 'servidor' } as const;
const pedido = (mudancas: Partial<PedidoOutboxItem> = {}) => umPedido('k-1', mudancas);

describe('linhaEspera', () => {
  // Parts are joined in a fixed order: reason, age of the last failure, tries. The age needs both
  // the "semResposta" reason and a recorded failure, while the tries need a pending order and more
  // than one try, so they can stand alone without a reason. The cases that show tries count on the
  // fixture being pending by default.
  it.each<[string, PedidoOutboxItem, MotivoEspera | null, string | null]>([
    ['esperando a vez', pedido(), null, null],
    ['uma tentativa não conta', pedido({ tentativas: 1 }), null, null],
    ['cliente provisório', pedido(), 'cadastroCliente', 'Aguardando o cadastro do cliente'],
    [
      'sem resposta, com quando',
      pedido({ ultimaFalha: FALHA_5_MIN, tentativas: 1 }),
      'semResposta',
      'Servidor não respondeu — será reenviado · há 5 min',
    ],
    [
      'sem resposta, duas tentativas',
      pedido({ ultimaFalha: FALHA_5_MIN, tentativas: 2 }),
      'semResposta',
      'Servidor não respondeu — será reenviado · há 5 min · 2 tentativas',
    ],
    ['tentativas sem motivo', pedido({ tentativas: 3 }), null, '3 tentativas'],
    ['de outro vendedor', pedido({ dono: 'u-bruno' }), 'outroVendedor', 'de outro vendedor'],
    // A sent or refused order's tries are history, not a wait.
    ['enviado: tentativas não aparecem', pedido({ status: 'synced', tentativas: 4 }), null, null],
  ])('%s', (_caso, item, motivo, texto) => {
    expect(linhaEspera(item, motivo, AGORA)).toBe(texto);
  });
});

describe('linhaAprovacao', () => {
  // The flag is tested before the status, and only `true` passes, so an order without the flag
  // behaves like one with false.
  it.each<[string, PedidoOutboxItem, string | null]>([
    ['pendente que precisa', pedido({ precisaAprovacao: true }), 'Vai para aprovação do Diretor'],
    [
      'enviado que precisava',
      pedido({ precisaAprovacao: true, status: 'synced' }),
      'Enviado para aprovação do Diretor',
    ],
    ['recusado: não vai a ninguém', pedido({ precisaAprovacao: true, status: 'rejected' }), null],
    ['preço no piso', pedido({ precisaAprovacao: false }), null],
    ['pedido antigo, sem a marca', pedido(), null],
  ])('%s', (_caso, item, texto) => {
    expect(linhaAprovacao(item)).toBe(texto);
  });
});
