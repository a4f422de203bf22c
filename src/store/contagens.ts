// Counts over the send queues that screens show or act on. Queued work carries the auth user id
// of the representative who made it (`dono`); an item of another representative is held on the
// device, never sent under this session and never counted as this representative's.
// Each count answers a Resultado: a failed read is a failure, never a 0 that "Sair" or a
// delivery could take for an empty queue; a screen that shows a figure picks its own fallback.
// The counts a screen reads live are native async functions: Dexie follows the awaits of a live
// read only when the query function itself is one.
import { backendDoApp, usuarioGuardado, type Backend } from '../services/backend';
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
    const pendentes = db[fila].where('status').equals('pending');
    if (usuario === undefined) return pendentes.count();
    return (await pendentes.toArray()).filter((item) => !deOutroVendedor(item, usuario)).length;
  });
}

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

function contarItens(
  status: readonly StatusFila[],
  conta: (item: { dono?: string }, usuario: string | null) => boolean,
): Promise<Resultado<number>> {
  return capturar(`contagem.filas.${status.join(',')}`, async () => {
    const usuario = await lerUsuarioDoAparelho();
    const [pedidos, clientes] = await Promise.all([
      db.pedidosOutbox.where('status').anyOf(status).toArray(),
      db.clientesOutbox.where('status').anyOf(status).toArray(),
    ]);
    return [...pedidos, ...clientes].filter((item) => conta(item, usuario)).length;
  });
}

/**
 * This representative's customers and orders still "pending": what has not reached the server
 * yet, held-back orders included, refused items and another representative's not.
 */
export async function contarNaoEnviados(): Promise<Resultado<number>> {
  return contarItens(['pending'], (item, usuario) => !deOutroVendedor(item, usuario));
}

/**
 * Every item on the device that sign-out would lose: pending and rejected, this representative's
 * and another one's alike (the wipe removes both).
 */
export async function contarNaoSincronizados(): Promise<Resultado<number>> {
  return contarItens(['pending', 'rejected'], () => true);
}

/** Pending and rejected items of another representative, held on this device. */
export async function contarDeOutroVendedor(): Promise<Resultado<number>> {
  return contarItens(['pending', 'rejected'], deOutroVendedor);
}
