// Taking back what is still on the phone: cancelling an order that has not gone, and undoing a
// cancel or a discard for a few seconds. A cancel never waits for a delivery: it tries the order
// queue's lock and, when a run holds it, leaves the order alone, since that run may be posting
// it. Every undo writes back the very records that were removed, keys and ids included.
import { backendDoApp, type Backend } from '../services/backend';
import { travaPadrao, type TravaComTentativa } from '../services/travas';
import {
  db,
  deOutroVendedor,
  emTransacao,
  lerUsuarioDoAparelho,
  type Cliente,
  type ClienteOutboxItem,
  type PedidoOutboxItem,
} from '../store';
import { descartarClienteRecusado, descartarPedidoRecusado } from './captura';
import { capturar, falhou, recusado, sucesso, type Resultado } from './resultado';

/** Why an order cannot be cancelled here, by the order's short code. */
export const RECUSAS_CANCELAMENTO = {
  emEnvio: (codigo: string) =>
    `O envio está em andamento e pode estar levando o pedido #${codigo}. Ele não foi cancelado: espere o envio terminar e veja se ele ainda está pendente.`,
  naoEncontrado: (codigo: string) =>
    `O pedido #${codigo} não está mais no aparelho (foi corrigido, cancelado ou descartado).`,
  enviado: (codigo: string) =>
    `O pedido #${codigo} já chegou ao servidor e não pode ser cancelado aqui. Para cancelar um pedido enviado, fale com o escritório.`,
  recusado: (codigo: string) =>
    `O pedido #${codigo} foi recusado pelo servidor e não será enviado. Descarte-o na carteira.`,
  semResposta: (codigo: string) =>
    `O pedido #${codigo} pode já ter chegado ao servidor (um envio ficou sem resposta) e não pode ser cancelado aqui. Sincronize; se ele for enviado, fale com o escritório para cancelá-lo.`,
  outroVendedor: (codigo: string) =>
    `O pedido #${codigo} é de outro vendedor e só ele pode cancelá-lo.`,
} as const;

export type MotivoRecusaCancelamento = keyof typeof RECUSAS_CANCELAMENTO;

const codigoCurto = (idempotencyKey: string) => idempotencyKey.slice(0, 6);

/**
 * Why `item` cannot be cancelled by `usuario`, or null. Only a pending order of this
 * representative whose every post was answered can be: one that got no verdict may be on the
 * server already, and cancelling it here would leave an order the office never hears about.
 */
export function motivoParaNaoCancelar(
  item: PedidoOutboxItem | undefined,
  usuario: string | null,
): Exclude<MotivoRecusaCancelamento, 'emEnvio'> | null {
  if (item === undefined) return 'naoEncontrado';
  if (deOutroVendedor(item, usuario)) return 'outroVendedor';
  if (item.status === 'synced') return 'enviado';
  if (item.status === 'rejected') return 'recusado';
  if (item.ultimaFalha) return 'semResposta';
  return null;
}

type Desfecho =
  { recusa: Exclude<MotivoRecusaCancelamento, 'emEnvio'> } | { copia: PedidoOutboxItem };

export interface OpcoesCancelamento {
  /** The order queue's lock; the app's, which delivery holds per run, by default. */
  trava?: TravaComTentativa;
  backend?: Backend;
}

/**
 * Removes the pending order keyed `idempotencyKey` from the queue, so it is never sent, and
 * answers the removed record for `desfazerCancelamento`. Refuses, changing nothing, while a
 * delivery holds or awaits the order queue's lock, and every order `motivoParaNaoCancelar` names.
 */
export async function cancelarPedido(
  idempotencyKey: string,
  { trava = travaPadrao(), backend = backendDoApp() }: OpcoesCancelamento = {},
): Promise<Resultado<PedidoOutboxItem>> {
  const codigo = codigoCurto(idempotencyKey);
  try {
    const usuario = await lerUsuarioDoAparelho(backend);
    const tentativa = await trava.tentar('pedidosOutbox', () =>
      emTransacao([db.pedidosOutbox], async (): Promise<Desfecho> => {
        const item = await db.pedidosOutbox.where('idempotencyKey').equals(idempotencyKey).first();
        const recusa = motivoParaNaoCancelar(item, usuario);
        if (recusa !== null || item?.id === undefined) {
          return { recusa: recusa ?? 'naoEncontrado' };
        }
        await db.pedidosOutbox.delete(item.id);
        return { copia: item };
      }),
    );
    if (!tentativa.obtida) return recusado('invalido', RECUSAS_CANCELAMENTO.emEnvio(codigo));
    const { valor } = tentativa;
    if ('recusa' in valor) return recusado('invalido', RECUSAS_CANCELAMENTO[valor.recusa](codigo));
    return sucesso(valor.copia);
  } catch (erro) {
    return falhou('cancelamento.pedido', 'aparelho', erro);
  }
}

/**
 * Puts a cancelled order back exactly as it was, under its id and key. An order already back
 * (a second tap) counts as put back; no lock is needed, as a run under way has already read the
 * queue and the next one finds the order waiting.
 */
export function desfazerCancelamento(copia: PedidoOutboxItem): Promise<Resultado<void>> {
  return capturar('cancelamento.desfazer', () =>
    emTransacao([db.pedidosOutbox], async () => {
      const presente = await db.pedidosOutbox
        .where('idempotencyKey')
        .equals(copia.idempotencyKey)
        .count();
      if (presente === 0) await db.pedidosOutbox.add(copia);
    }),
  );
}

/** The records a discard removed, to be put back by `restaurarDescarte`. */
export type CopiaDescarte =
  | { tipo: 'pedido'; pedido: PedidoOutboxItem }
  | {
      tipo: 'cliente';
      fila: ClienteOutboxItem;
      /** The provisional customer; none when it had already come from the server. */
      cliente: Cliente | null;
      /** Its orders still waiting, which go with it. */
      pedidos: PedidoOutboxItem[];
    };

const TABELAS_DESCARTE = () => [db.clientes, db.clientesOutbox, db.pedidosOutbox];

/**
 * Discards a refused order through `descartar` (the capture's discard by default), reading first
 * what it removes; answers that copy, or null when there was nothing. Nothing else writes a
 * refused order meanwhile: no delivery posts it again.
 */
export async function descartarPedidoComCopia(
  id: number,
  descartar: (id: number) => Promise<Resultado<void>> = descartarPedidoRecusado,
): Promise<Resultado<CopiaDescarte | null>> {
  const lido = await capturar('cancelamento.descartePedido', () => db.pedidosOutbox.get(id));
  if (!lido.ok) return lido;
  const feito = await descartar(id);
  if (!feito.ok) return feito;
  return sucesso(lido.valor === undefined ? null : { tipo: 'pedido', pedido: lido.valor });
}

/**
 * Discards a refused customer through `descartar`, reading first, in one transaction, its queue
 * entry, the provisional customer and its waiting orders: exactly what that discard removes.
 * Delivery holds such orders back while their customer stands refused, so none goes meanwhile.
 */
export async function descartarClienteComCopia(
  clienteId: string,
  filaId: number,
  descartar: (
    clienteId: string,
    filaId: number,
  ) => Promise<Resultado<void>> = descartarClienteRecusado,
): Promise<Resultado<CopiaDescarte | null>> {
  const lido = await capturar('cancelamento.descarteCliente', () =>
    db.transaction('r', TABELAS_DESCARTE(), async (): Promise<CopiaDescarte | null> => {
      const fila = await db.clientesOutbox.get(filaId);
      if (fila === undefined) return null;
      const cliente = await db.clientes.get(clienteId);
      const pedidos = await db.pedidosOutbox
        .where('clienteId')
        .equals(clienteId)
        .filter((pedido) => pedido.status === 'pending')
        .toArray();
      return {
        tipo: 'cliente',
        fila,
        cliente: cliente?.origem === 'local' ? cliente : null,
        pedidos,
      };
    }),
  );
  if (!lido.ok) return lido;
  const feito = await descartar(clienteId, filaId);
  if (!feito.ok) return feito;
  return sucesso(lido.valor);
}

/** Puts back, in one transaction, every record a discard removed. */
export function restaurarDescarte(copia: CopiaDescarte): Promise<Resultado<void>> {
  return capturar('cancelamento.restaurarDescarte', () =>
    emTransacao(TABELAS_DESCARTE(), async () => {
      if (copia.tipo === 'pedido') {
        await db.pedidosOutbox.put(copia.pedido);
        return;
      }
      await db.clientesOutbox.put(copia.fila);
      if (copia.cliente !== null) await db.clientes.put(copia.cliente);
      if (copia.pedidos.length > 0) await db.pedidosOutbox.bulkPut(copia.pedidos);
    }),
  );
}
