// Counts over the send queues that screens show or act on. Queued work carries the auth user id
// of the representative who made it (`dono`); an item of another representative is held on the
// device, never sent under this session and never counted as this representative's.
// Each count answers a Resultado: a failed read is a failure, never a 0 that "Sair" or a
// delivery could take for an empty queue; a screen that shows a figure picks its own fallback.
// The counts a screen reads live are native async functions: Dexie follows the awaits of a live
// read only when the query function itself is one.
import { backendDoApp, usuarioGuardado, type Backend } from '../services/backend';
import { Dexie, type Collection } from 'dexie';
import { db } from './db';
import type { StatusFila } from './registros';
import { capturar, type Resultado } from './resultado';

export type NomeFilaEnvio = 'clientesOutbox' | 'pedidosOutbox';

/**
 * Items of one queue still "pending"; given `usuario`, without another representative's held
 * items.
 */
export function contarPendentes(
  fila: NomeFilaEnvio,
  usuario?: string | null,
): Promise<Resultado<number>> {
  return capturar(`contagem.pendentes.${fila}`, async () => {
    if (usuario === undefined) return db[fila].where('status').equals('pending').count();
    const [contagem] = await lerContagens([fila], usuario, ['pending']);
    return contagem!.doUsuario.pending;
  });
}

// Counts stay off the items themselves: a count by status is the index's own (no record is read),
// so it costs the same however many sent items the queue keeps, and a live count re-run after
// each delivered item stays cheap. Only another representative's items are read, to take them
// out: they are the few a session ended without a sign-out left behind. Each count is one read
// transaction, so a delivery's next write never queues behind a string of small ones.

type PorStatus = Record<StatusFila, number>;

interface ContagemDaFila {
  todos: PorStatus;
  deOutros: PorStatus;
  doUsuario: PorStatus;
}

const STATUS = ['pending', 'synced', 'rejected'] as const satisfies readonly StatusFila[];

const porStatus = (contar: (status: StatusFila) => number): PorStatus => ({
  pending: contar('pending'),
  synced: contar('synced'),
  rejected: contar('rejected'),
});

/**
 * Items of `fila` stamped with an owner other than `usuario`: the two plain ranges of the owner
 * index on either side of it. (`notEqual` would walk the cursor over every entry of `usuario`
 * itself, reading each record, to skip them.)
 */
async function deOutrosPorStatus(
  fila: NomeFilaEnvio,
  usuario: string,
  status: readonly StatusFila[],
): Promise<PorStatus> {
  const dono = db[fila].where('dono');
  const lados: Collection<{ status: StatusFila }, unknown>[] = [
    dono.below(usuario),
    dono.above(usuario),
  ];
  const itens = (await Promise.all(lados.map((lado) => lado.toArray()))).flat();
  return porStatus((s) => (status.includes(s) ? itens.filter((i) => i.status === s).length : 0));
}

/**
 * Each queue's items by status: all, another representative's, and `usuario`'s (all when null);
 * only the statuses in `status` are counted, the others read 0.
 */
async function lerContagens(
  filas: readonly NomeFilaEnvio[],
  usuario: string | null,
  status: readonly StatusFila[] = STATUS,
): Promise<ContagemDaFila[]> {
  return db.transaction('r', [...filas.map((fila) => db[fila])], () =>
    Promise.all(
      filas.map(async (fila) => {
        const contados = await Promise.all(
          STATUS.map((s) => (status.includes(s) ? db[fila].where('status').equals(s).count() : 0)),
        );
        const todos = porStatus((s) => contados[STATUS.indexOf(s)]!);
        const deOutros =
          usuario === null ? porStatus(() => 0) : await deOutrosPorStatus(fila, usuario, status);
        return {
          todos,
          deOutros,
          doUsuario: porStatus((status) => todos[status] - deOutros[status]),
        };
      }),
    ),
  );
}

/**
 * Both queues by status, the signed-in representative's items only; only the statuses in
 * `status` are counted (counting one walks its index entries), the others read 0.
 */
export async function contarFilasPorStatus(
  status: readonly StatusFila[] = STATUS,
): Promise<Record<'pedidos' | 'clientes', PorStatus>> {
  const usuario = await lerUsuarioDoAparelho();
  const [pedidos, clientes] = await lerContagens(
    ['pedidosOutbox', 'clientesOutbox'],
    usuario,
    status,
  );
  return { pedidos: pedidos!.doUsuario, clientes: clientes!.doUsuario };
}

/**
 * The signed-in representative as the device knows it offline: the user of the held session,
 * never a profile cached for someone else; the cached profile's only when no session is held.
 */
export async function lerUsuarioDoAparelho(
  backend: Backend = backendDoApp(),
): Promise<string | null> {
  // A live read follows what it reads after this only if the wait for the stored session is
  // Dexie's own: a bare foreign await can drop the live read's context, and the tables its caller
  // reads next (the queue counts) would then go unwatched, their later changes never shown.
  const [perfil, guardado] = await Promise.all([
    db.sessao.orderBy('id').last(),
    Dexie.waitFor(usuarioGuardado(backend)),
  ]);
  return guardado ?? perfil?.authUserId ?? null;
}

/**
 * Whether an item (or a provisional customer) belongs to another representative than `usuario`.
 * Items queued before the stamp existed, and any item when nobody is known, count as the user's.
 */
export function deOutroVendedor(item: { dono?: string }, usuario: string | null): boolean {
  return usuario !== null && typeof item.dono === 'string' && item.dono !== usuario;
}

function contarItens(
  status: readonly StatusFila[],
  conta: keyof ContagemDaFila,
): Promise<Resultado<number>> {
  return capturar(`contagem.filas.${status.join(',')}`, async () => {
    const usuario = conta === 'todos' ? null : await lerUsuarioDoAparelho();
    const filas = await lerContagens(['pedidosOutbox', 'clientesOutbox'], usuario, status);
    return filas.reduce((soma, fila) => soma + status.reduce((n, s) => n + fila[conta][s], 0), 0);
  });
}

/**
 * This representative's customers and orders still "pending": what has not reached the server
 * yet, held-back orders included, refused items and another representative's not.
 */
export async function contarNaoEnviados(): Promise<Resultado<number>> {
  return contarItens(['pending'], 'doUsuario');
}

/**
 * Every item on the device that sign-out would lose: pending and rejected, this representative's
 * and another one's alike (the wipe removes both).
 */
export async function contarNaoSincronizados(): Promise<Resultado<number>> {
  return contarItens(['pending', 'rejected'], 'todos');
}

/** Pending and rejected items of another representative, held on this device. */
export async function contarDeOutroVendedor(): Promise<Resultado<number>> {
  return contarItens(['pending', 'rejected'], 'deOutros');
}
