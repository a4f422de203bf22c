// Why a queued order is still on the phone, in the words its card shows. Every reason here is
// one delivery itself acts on, so the card never says something the queue does not do.
import { deOutroVendedor, type PedidoOutboxItem, type StatusFila } from '../store';

export type MotivoEspera = 'cadastroCliente' | 'clienteRecusado' | 'semResposta' | 'outroVendedor';

export const TEXTOS_ESPERA: Readonly<Record<MotivoEspera, string>> = {
  cadastroCliente: 'Aguardando o cadastro do cliente',
  // Such an order goes only once its customer is mended or discarded, from the portfolio.
  clienteRecusado: 'Cliente recusado pelo servidor — veja na carteira',
  semResposta: 'Servidor não respondeu — será reenviado',
  outroVendedor: 'de outro vendedor',
};

/** A pending order whose price needs the director's approval. */
export const TEXTO_APROVACAO = 'Vai para aprovação do Diretor';
/** A sent order that needed it. */
export const TEXTO_APROVACAO_ENVIADO = 'Enviado para aprovação do Diretor';

export interface ContextoEspera {
  /** Customers queued on this device and not yet accepted, with their status (`lerClientesEmEspera`). */
  clientesEmEspera: ReadonlyMap<string, StatusFila>;
  /** The signed-in representative; null when nobody is known. */
  usuario: string | null;
}

/**
 * The reason a pending order waits, most telling first; null for one that simply waits its turn.
 * Another representative's order is held whatever its status (it is never sent under this
 * session); a sent or refused order of this representative waits for nothing.
 */
export function motivoDaEspera(
  item: PedidoOutboxItem,
  contexto: ContextoEspera,
): MotivoEspera | null {
  if (item.status === 'synced') return null;
  if (deOutroVendedor(item, contexto.usuario)) return 'outroVendedor';
  if (item.status !== 'pending') return null;
  // Delivery does not post it at all until the customer is accepted.
  const cliente = contexto.clientesEmEspera.get(item.clienteId);
  if (cliente === 'rejected') return 'clienteRecusado';
  if (cliente !== undefined) return 'cadastroCliente';
  if (item.ultimaFalha) return 'semResposta';
  return null;
}
