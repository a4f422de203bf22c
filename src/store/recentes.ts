// The orders made on this phone for one customer, newest first, for the new order screen: what
// was just saved (a reload right after confirming) and what can be repeated or corrected.
import { backendDoApp, type Backend } from '../services/backend';
import { deOutroVendedor, lerUsuarioDoAparelho } from './contagens';
import { db } from './db';
import type { PedidoOutboxItem } from './registros';

/** How many of a customer's orders the new order screen lists. */
export const LIMITE_PEDIDOS_RECENTES = 3;

/**
 * The customer's last orders on this phone, newest first (the queue's insertion order, through
 * the `clienteId` index), another representative's left out. Whatever their status: sent and
 * refused orders stay in the queue until discarded.
 */
export async function lerPedidosRecentes(
  clienteId: string,
  limite: number = LIMITE_PEDIDOS_RECENTES,
  backend: Backend = backendDoApp(),
): Promise<PedidoOutboxItem[]> {
  // The table is read first: a live read follows only what it reads before a foreign await.
  const itens = await db.pedidosOutbox.where('clienteId').equals(clienteId).reverse().toArray();
  const usuario = await lerUsuarioDoAparelho(backend);
  return itens.filter((item) => !deOutroVendedor(item, usuario)).slice(0, limite);
}

/** The queued order with this key, whatever its status; none when there is no such order. */
export async function lerPedidoPorChave(idempotencyKey: string): Promise<PedidoOutboxItem | null> {
  return (await db.pedidosOutbox.where('idempotencyKey').equals(idempotencyKey).first()) ?? null;
}
