import { db } from './db';
import type { Sessao } from './registros';

/**
 * Replaces the cached session: clears `sessao`, then adds the record under a new key.
 * Two separate writes, not one transaction: a failed add leaves the table empty.
 * Resolves to the new key.
 */
export async function salvarSessao(sessao: Sessao): Promise<number> {
  await db.sessao.clear();
  const { id: _idAntigo, ...registro } = sessao;
  // An auto-increment key is always assigned on add.
  return (await db.sessao.add(registro)) as number;
}

/** The session with the highest key, or null when none is cached. */
export async function lerSessao(): Promise<Sessao | null> {
  return (await db.sessao.orderBy('id').last()) ?? null;
}
