import { db } from './db';
import type { Sessao } from './registros';
import { capturar, type Resultado } from './resultado';

/**
 * Replaces the cached session: clears `sessao`, then adds the record under a new key.
 * Two separate writes, not one transaction: a failed add leaves the table empty.
 * Answers the new key.
 */
export function salvarSessao(sessao: Sessao): Promise<Resultado<number>> {
  return capturar('sessao.salvar', async () => {
    await db.sessao.clear();
    const { id: _idAntigo, ...registro } = sessao;
    // An auto-increment key is always assigned on add.
    return (await db.sessao.add(registro)) as number;
  });
}

/** The session with the highest key, or null when none is cached. */
export async function lerSessao(): Promise<Sessao | null> {
  return (await db.sessao.orderBy('id').last()) ?? null;
}
