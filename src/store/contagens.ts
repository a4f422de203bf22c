// Counts over the send queues that screens show or act on. Queued work carries the auth user id
// of the representative who made it (`dono`); an item of another representative is held on the
// device, never sent under this session and never counted as this representative's.
import { db } from './db';
import { registrarFalha } from './falhas';
import type { StatusFila } from './registros';
import { lerSessao } from './sessao';

export type NomeFilaEnvio = 'clientesOutbox' | 'pedidosOutbox';

/**
 * Items of one queue still "pending"; given `usuario`, without another representative's held
 * items. 0 when the read fails (the failure is recorded).
 */
export async function contarPendentes(
  fila: NomeFilaEnvio,
  usuario?: string | null,
): Promise<number> {
  try {
    const pendentes = db[fila].where('status').equals('pending');
    if (usuario === undefined) return await pendentes.count();
    return (await pendentes.toArray()).filter((item) => !deOutroVendedor(item, usuario)).length;
  } catch (erro) {
    registrarFalha('contagem.pendentes', erro, fila);
    return 0;
  }
}

/** The signed-in representative as the device knows it offline (the cached profile). */
export async function lerUsuarioDoAparelho(): Promise<string | null> {
  return (await lerSessao())?.authUserId ?? null;
}

/**
 * Whether an item (or a provisional customer) belongs to another representative than `usuario`.
 * Items queued before the stamp existed, and any item when nobody is known, count as the user's.
 */
export function deOutroVendedor(item: { dono?: string }, usuario: string | null): boolean {
  return usuario !== null && typeof item.dono === 'string' && item.dono !== usuario;
}

async function contarItens(
  status: readonly StatusFila[],
  conta: (item: { dono?: string }, usuario: string | null) => boolean,
): Promise<number> {
  try {
    const usuario = await lerUsuarioDoAparelho();
    const [pedidos, clientes] = await Promise.all([
      db.pedidosOutbox.where('status').anyOf(status).toArray(),
      db.clientesOutbox.where('status').anyOf(status).toArray(),
    ]);
    return [...pedidos, ...clientes].filter((item) => conta(item, usuario)).length;
  } catch (erro) {
    registrarFalha('contagem.filas', erro, status.join(','));
    return 0;
  }
}

/**
 * This representative's customers and orders still "pending": what has not reached the server
 * yet, held-back orders included, refused items and another representative's not. A failed read
 * counts 0, so a screen can use it directly (also inside a live query).
 */
export async function contarNaoEnviados(): Promise<number> {
  return contarItens(['pending'], (item, usuario) => !deOutroVendedor(item, usuario));
}

/**
 * Every item on the device that sign-out would lose: pending and rejected, this representative's
 * and another one's alike (the wipe removes both). 0 when a read fails.
 */
export async function contarNaoSincronizados(): Promise<number> {
  return contarItens(['pending', 'rejected'], () => true);
}

/** Pending and rejected items of another representative, held on this device; 0 when a read fails. */
export async function contarDeOutroVendedor(): Promise<number> {
  return contarItens(['pending', 'rejected'], deOutroVendedor);
}
