// The reads the screens make, so that no screen touches a table. Each may be used inside
// `useConsultaViva` (it then runs again after every committed write to what it read).
import { contarFilasPorStatus, deOutroVendedor, lerUsuarioDoAparelho } from './contagens';
import { db } from './db';
import { chaveOrdemCliente } from './ordem';
import type { Cliente, ClienteOutboxItem, PedidoOutboxItem, StatusFila } from './registros';

/** A customer's sort key; one stored without it gets the key its name and id give. */
function chaveDe(cliente: Cliente): string {
  return typeof cliente.chaveOrdem === 'string'
    ? cliente.chaveOrdem
    : chaveOrdemCliente(cliente.razaoSocial, cliente.id);
}

/** Portfolio order: the code-unit order of the sort keys (the reading order of the names, then ids). */
export function compararClientes(a: Cliente, b: Cliente): number {
  const ca = chaveDe(a);
  const cb = chaveDe(b);
  return ca < cb ? -1 : ca > cb ? 1 : 0;
}

/** A provisional customer made on this device by another representative is not theirs to see. */
function visivelPara(usuario: string | null): (cliente: Cliente) => boolean {
  return (cliente) => cliente.origem !== 'local' || !deOutroVendedor(cliente, usuario);
}

const comChaveEmTexto = (cliente: Cliente) => typeof cliente.chaveOrdem === 'string';

/**
 * The whole portfolio in its order, without another representative's provisional customers.
 * Read in the order of the `chaveOrdem` index, so a large portfolio is not sorted here. Every
 * writer stores the key and the upgrade wrote it on older records; should a row still lack it
 * (the index skips such a row), the table is read and sorted, as that customer must be listed.
 */
export async function lerCarteira(): Promise<Cliente[]> {
  const [usuario, clientes] = await Promise.all([
    lerUsuarioDoAparelho(),
    db.transaction('r', db.clientes, async () => {
      const [porChave, total] = await Promise.all([
        db.clientes.orderBy('chaveOrdem').toArray(),
        db.clientes.count(),
      ]);
      if (porChave.length === total && porChave.every(comChaveEmTexto)) return porChave;
      return (await db.clientes.toArray()).sort(compararClientes);
    }),
  ]);
  return clientes.filter(visivelPara(usuario));
}

/**
 * Read beyond the first cards, so that another representative's provisional customers, left
 * out in memory, rarely leave the first screen short (a filtered cursor would cost a round
 * trip per row).
 */
const FOLGA_PRIMEIROS = 10;

/**
 * The first `quantidade` customers in portfolio order, for a fast first screen: one read of the
 * index with a limit. Only when more than `FOLGA_PRIMEIROS` of those read are hidden does it
 * read on from the last key.
 */
export async function lerPrimeirosClientes(quantidade: number): Promise<Cliente[]> {
  const lote = quantidade + FOLGA_PRIMEIROS;
  const [usuario, primeiroLote] = await Promise.all([
    lerUsuarioDoAparelho(),
    db.clientes.orderBy('chaveOrdem').limit(lote).toArray(),
  ]);
  const visivel = visivelPara(usuario);
  const primeiros = primeiroLote.filter(visivel);
  let lidos = primeiroLote;
  while (primeiros.length < quantidade && lidos.length === lote) {
    const depois = chaveDe(lidos[lidos.length - 1]);
    lidos = await db.clientes.where('chaveOrdem').above(depois).limit(lote).toArray();
    primeiros.push(...lidos.filter(visivel));
  }
  return primeiros.slice(0, quantidade);
}

/** One customer by id; `null` when there is none. */
export async function lerCliente(id: string): Promise<Cliente | null> {
  return (await db.clientes.get(id)) ?? null;
}

/** How many customers are stored. */
export async function contarClientes(): Promise<number> {
  return db.clientes.count();
}

/** The `valor` of a `meta` item; `null` when there is none. */
export async function lerMeta(chave: string): Promise<string | null> {
  return (await db.meta.get(chave))?.valor ?? null;
}

export type ContagemStatus = Record<StatusFila, number>;
export interface ContagemFilas {
  pedidos: ContagemStatus;
  clientes: ContagemStatus;
}

// The queue reads below list and count the signed-in representative's work only (and what was
// queued before items were stamped): another representative's items are held on this device,
// never this one's to send, count or discard. `lerItensDeOutroVendedor` lists those.

/** Keeps the items that are the signed-in representative's, read once per call. */
async function doUsuario<T extends { dono?: string }>(itens: T[]): Promise<T[]> {
  const usuario = await lerUsuarioDoAparelho();
  return itens.filter((item) => !deOutroVendedor(item, usuario));
}

/** Entries of both queues counted by status, read together, from the indexes. */
export async function contarFilas(): Promise<ContagemFilas> {
  return contarFilasPorStatus();
}

/**
 * The same, waiting and refused entries only (sent ones read 0): what a screen that shows only
 * what is left to do reads, without walking the sent entries that pile up on the device.
 */
export async function contarFilasAbertas(): Promise<ContagemFilas> {
  return contarFilasPorStatus(['pending', 'rejected']);
}

function porCriacao(a: PedidoOutboxItem, b: PedidoOutboxItem): number {
  return a.criadoEm !== b.criadoEm ? (a.criadoEm < b.criadoEm ? -1 : 1) : (a.id ?? 0) - (b.id ?? 0);
}

/** Orders of one status, in the order they were queued (`criadoEm`, then `id`). */
export async function lerPedidosPorStatus(status: StatusFila): Promise<PedidoOutboxItem[]> {
  const itens = await db.pedidosOutbox.where('status').equals(status).toArray();
  return (await doUsuario(itens)).sort(porCriacao);
}

/** Rejected orders in ascending `id`. */
export async function lerPedidosRecusados(): Promise<PedidoOutboxItem[]> {
  return doUsuario(await db.pedidosOutbox.where('status').equals('rejected').sortBy('id'));
}

/** Rejected customers in ascending `id`. */
export async function lerClientesRecusados(): Promise<ClienteOutboxItem[]> {
  return doUsuario(await db.clientesOutbox.where('status').equals('rejected').sortBy('id'));
}

/**
 * The customers whose orders delivery holds back: every customer queued on this device and not
 * yet accepted (pending or refused), whoever queued it, as delivery reads them.
 */
export async function lerClientesEmEspera(): Promise<Map<string, StatusFila>> {
  // Through the two ranges of the index, not around 'synced': accepted customers pile up.
  const itens = await db.clientesOutbox.where('status').anyOf(['pending', 'rejected']).toArray();
  return new Map(itens.map((item) => [item.clienteId, item.status]));
}

export interface ItensDeOutroVendedor {
  /** Pending and rejected orders of another representative, in queue order. */
  pedidos: PedidoOutboxItem[];
  /** Pending and rejected customers of another representative, in queue order. */
  clientes: ClienteOutboxItem[];
}

/** Work another representative left on this device, held: not sent under this session. */
export async function lerItensDeOutroVendedor(): Promise<ItensDeOutroVendedor> {
  const usuario = await lerUsuarioDoAparelho();
  const deOutro = (item: { dono?: string }) => deOutroVendedor(item, usuario);
  const [pedidos, clientes] = await Promise.all([
    db.pedidosOutbox.where('status').anyOf('pending', 'rejected').toArray(),
    db.clientesOutbox.where('status').anyOf('pending', 'rejected').sortBy('id'),
  ]);
  return { pedidos: pedidos.filter(deOutro).sort(porCriacao), clientes: clientes.filter(deOutro) };
}

export interface ClienteRecusadoComPedidos {
  item: ClienteOutboxItem;
  /** Pending orders of this customer, which its discard deletes with it. */
  pedidosPendentes: number;
}

/** Rejected customers with the number of pending orders of each, in one read over both queues. */
export async function lerClientesRecusadosComPedidos(): Promise<ClienteRecusadoComPedidos[]> {
  const usuario = await lerUsuarioDoAparelho();
  return db.transaction('r', db.clientesOutbox, db.pedidosOutbox, async () => {
    const recusados = (
      await db.clientesOutbox.where('status').equals('rejected').sortBy('id')
    ).filter((item) => !deOutroVendedor(item, usuario));
    return Promise.all(
      recusados.map(async (item) => ({
        item,
        pedidosPendentes: await db.pedidosOutbox
          .where('clienteId')
          .equals(item.clienteId)
          .filter((pedido) => pedido.status === 'pending')
          .count(),
      })),
    );
  });
}

/** Pending orders of one customer. */
export async function lerPedidosPendentesDoCliente(clienteId: string): Promise<PedidoOutboxItem[]> {
  const itens = await db.pedidosOutbox.where('clienteId').equals(clienteId).toArray();
  return itens.filter((pedido) => pedido.status === 'pending');
}

/** Whether an order with this key is queued, whatever its status. */
export async function pedidoNaFila(idempotencyKey: string): Promise<boolean> {
  return (await db.pedidosOutbox.where('idempotencyKey').equals(idempotencyKey).count()) > 0;
}
