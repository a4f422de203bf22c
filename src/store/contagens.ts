// Counts over the send queues that screens show or act on. Queued work carries the auth user id
// of the representative who made it (`dono`); an item of another representative is held on the
// device, never sent under this session and never counted as this representative's.
// Each count answers a Resultado: a failed read is a failure, never a 0 that "Sair" or a
// delivery could take for an empty queue; a screen that shows a figure picks its own fallback.
// The counts a screen reads live are native async functions: Dexie follows the awaits of a live
// read only when the query function itself is one.
import { backendDoApp, usuarioGuardado, type Backend } from '../services/backend';
import type { Collection } from 'dexie';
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
  return capturar(`contagem.pendentes.${fila}`, () =>
    usuario === undefined
      ? db[fila].where('status').equals('pending').count()
      : contarDoUsuario(fila, ['pending'], usuario),
  );
}

// Counts stay off the items themselves: a count by status is the index's own (no record is read),
// so it costs the same however many sent items the queue keeps, and a live count re-run after
// each delivered item stays cheap. Only another representative's items are read, to take them
// out: they are the few a session ended without a sign-out left behind.

/** Items of `fila` in any of `status`, whoever queued them. */
async function contarPorStatus(fila: NomeFilaEnvio, status: readonly StatusFila[]) {
  const contagens = await Promise.all(
    status.map((s) => db[fila].where('status').equals(s).count()),
  );
  return contagens.reduce((soma, n) => soma + n, 0);
}

/** Items of `fila` in any of `status` stamped with an owner other than `usuario`. */
function contarDeOutros(fila: NomeFilaEnvio, status: readonly StatusFila[], usuario: string) {
  const deOutros: Collection<{ status: StatusFila }, unknown> = db[fila]
    .where('dono')
    .notEqual(usuario);
  return deOutros.filter((item) => status.includes(item.status)).count();
}

/** Items of `fila` in any of `status` that are `usuario`'s (all of them when nobody is known). */
async function contarDoUsuario(
  fila: NomeFilaEnvio,
  status: readonly StatusFila[],
  usuario: string | null,
): Promise<number> {
  if (usuario === null) return contarPorStatus(fila, status);
  const [todos, deOutros] = await Promise.all([
    contarPorStatus(fila, status),
    contarDeOutros(fila, status, usuario),
  ]);
  return todos - deOutros;
}

/** Items of one queue by status, the signed-in representative's only. */
export async function contarFilaPorStatus(
  fila: NomeFilaEnvio,
): Promise<Record<StatusFila, number>> {
  const usuario = await lerUsuarioDoAparelho();
  const [pending, synced, rejected] = await Promise.all(
    STATUS.map((s) => contarDoUsuario(fila, [s], usuario)),
  );
  return { pending, synced, rejected };
}

const STATUS = ['pending', 'synced', 'rejected'] as const satisfies readonly StatusFila[];

/**
 * The signed-in representative as the device knows it offline: the user of the held session,
 * never a profile cached for someone else; the cached profile's only when no session is held.
 */
export async function lerUsuarioDoAparelho(
  backend: Backend = backendDoApp(),
): Promise<string | null> {
  // The table is read first: a live read follows only what it reads before a foreign await.
  const [perfil, guardado] = await Promise.all([
    db.sessao.orderBy('id').last(),
    usuarioGuardado(backend),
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

type Contagem = 'doUsuario' | 'todos' | 'deOutros';

function contarItens(status: readonly StatusFila[], conta: Contagem): Promise<Resultado<number>> {
  return capturar(`contagem.filas.${status.join(',')}`, async () => {
    const usuario = conta === 'todos' ? null : await lerUsuarioDoAparelho();
    const contar = (fila: NomeFilaEnvio) => {
      if (conta === 'todos') return contarPorStatus(fila, status);
      if (conta === 'doUsuario') return contarDoUsuario(fila, status, usuario);
      return usuario === null ? Promise.resolve(0) : contarDeOutros(fila, status, usuario);
    };
    const [pedidos, clientes] = await Promise.all([
      contar('pedidosOutbox'),
      contar('clientesOutbox'),
    ]);
    return pedidos + clientes;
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
