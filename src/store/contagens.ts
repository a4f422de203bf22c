// Counts over the send queues that screens show or act on.
import { db } from './db';

/**
 * Customers and orders still "pending": what has not reached the server yet, held-back orders
 * included and refused items not. Both counts are read together; when either read fails the
 * count is 0, so a screen can use it directly (also inside a live query).
 */
export async function contarNaoEnviados(): Promise<number> {
  try {
    const [pedidos, clientes] = await Promise.all([
      db.pedidosOutbox.where('status').equals('pending').count(),
      db.clientesOutbox.where('status').equals('pending').count(),
    ]);
    return pedidos + clientes;
  } catch {
    return 0;
  }
}
