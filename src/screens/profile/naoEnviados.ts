// Items still waiting to be sent: what a sign-out would lose without ever reaching the server.
import { db } from '../../store';

/**
 * Pending customers plus pending orders, both counted at once. Rejected items are not
 * counted (the server has already answered for them). A failed count gives 0.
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
