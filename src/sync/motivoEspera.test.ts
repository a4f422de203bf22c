/*
 * Checks which single reason a queued order's card gives for waiting, and the exact words of each
 * reason. Each row sets an order, the customers still queued and the signed-in user, so rows with
 * several causes at once fix which one wins. Another representative's order comes first unless
 * already sent, then the customer, then the last failure.
 */
import { umPedido } from '../../test/fixtures';
import type { PedidoOutboxItem } from '../store';
import { motivoDaEspera, TEXTOS_ESPERA, type MotivoEspera } from './motivoEspera';

const FALHA = { em: '2025-03-10T11:55:00.000Z', tipo: 'rede' } as const;
/**
 * Every order points at c-novo, so a row puts it behind a customer just by naming that id in its
 * queued list.
 */
const pedido = (mudancas: Partial<PedidoOutboxItem> = {}) =>
  umPedido('k-1', { clienteId: 'c-novo', ...mudancas });

describe('motivoDaEspera', () => {
  // An empty customer list means the customer is already accepted. A null user makes no order
  // foreign, and null as the expected reason means that the card has nothing to say.
  it.each<[string, PedidoOutboxItem, string[], string | null, MotivoEspera | null]>([
    ['esperando a vez, sem nada a dizer', pedido(), [], 'u-ana', null],
    ['atrás de um cliente provisório', pedido(), ['c-novo'], 'u-ana', 'cadastroCliente'],
    // Delivery holds it behind a refused customer too, but that one will not be accepted by waiting.
    ['atrás de um cliente recusado', pedido(), ['c-novo!'], 'u-ana', 'clienteRecusado'],
    [
      'a última tentativa não teve resposta',
      pedido({ ultimaFalha: FALHA }),
      [],
      'u-ana',
      'semResposta',
    ],
    [
      'uma falha já limpa não conta',
      pedido({ ultimaFalha: null, tentativas: 2 }),
      [],
      'u-ana',
      null,
    ],
    // It is not posted at all while its customer waits: that is what holds it, not the old failure.
    [
      'cliente em espera vence a falha',
      pedido({ ultimaFalha: FALHA }),
      ['c-novo'],
      'u-ana',
      'cadastroCliente',
    ],
    ['de outro vendedor', pedido({ dono: 'u-bruno' }), [], 'u-ana', 'outroVendedor'],
    [
      'de outro vendedor vence tudo',
      pedido({ dono: 'u-bruno', ultimaFalha: FALHA }),
      ['c-novo'],
      'u-ana',
      'outroVendedor',
    ],
    [
      'de outro vendedor, mesmo recusado',
      pedido({ dono: 'u-bruno', status: 'rejected' }),
      [],
      'u-ana',
      'outroVendedor',
    ],
    ['do próprio vendedor', pedido({ dono: 'u-ana' }), [], 'u-ana', null],
    ['ninguém conhecido: nada é de outro', pedido({ dono: 'u-bruno' }), [], null, null],
    [
      'enviado não espera',
      pedido({ status: 'synced', ultimaFalha: FALHA }),
      ['c-novo'],
      'u-ana',
      null,
    ],
    [
      'recusado não espera',
      pedido({ status: 'rejected', ultimaFalha: FALHA }),
      ['c-novo'],
      'u-ana',
      null,
    ],
    [
      'enviado de outro vendedor não espera',
      pedido({ status: 'synced', dono: 'u-bruno' }),
      [],
      'u-ana',
      null,
    ],
  ])('%s', (_caso, item, emEspera, usuario, esperado) => {
    // "id!" is a refused customer, a bare id one still pending.
    const clientesEmEspera = new Map(
      emEspera.map((id) =>
        id.endsWith('!') ? [id.slice(0, -1), 'rejected' as const] : [id, 'pending' as const],
      ),
    );
    // The map is built from the row's ids: "c-novo!" becomes c-novo with status rejected, and
    // "c-novo" stays as it is with status pending.
    expect(motivoDaEspera(item, { clientesEmEspera, usuario })).toBe(esperado);
  });

  // The texts are written out again rather than read from the table, so a changed wording has to
  // be changed here too.
  it.each<[MotivoEspera, string]>([
    ['cadastroCliente', 'Aguardando o cadastro do cliente'],
    ['clienteRecusado', 'Cliente recusado pelo servidor — veja na carteira'],
    ['semResposta', 'Servidor não respondeu — será reenviado'],
    ['outroVendedor', 'de outro vendedor'],
  ])('texto de %s', (motivo, texto) => {
    expect(TEXTOS_ESPERA[motivo]).toBe(texto);
  });
});
