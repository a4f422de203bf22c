import { backendDoApp, usuarioGuardado, type Backend } from '../services/backend';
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

/**
 * The cached profile with the highest key, or null when none is cached. It belongs to the auth
 * user it was resolved for: while the backend layer holds another user's session (a sign-in cut
 * short before its profile was saved), it is no profile at all, so nothing of the other
 * representative is shown; it is resolved again at the next sign-in. With no session held it is
 * read as cached.
 */
export async function lerSessao(backend: Backend = backendDoApp()): Promise<Sessao | null> {
  const [sessao, usuario] = await Promise.all([
    db.sessao.orderBy('id').last(),
    usuarioGuardado(backend),
  ]);
  if (sessao === undefined) return null;
  return usuario !== null && sessao.authUserId !== usuario ? null : sessao;
}
