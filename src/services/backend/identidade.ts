// Whose session a held access token is, read from the token itself with no network: the
// representative under whose name a post would go.

/** The `sub` claim (the auth user id) of a JWT, unverified; null when it cannot be read. */
export function usuarioDoToken(token: string): string | null {
  try {
    const carga = token.split('.')[1];
    if (!carga) return null;
    const base64 = carga.replace(/-/g, '+').replace(/_/g, '/');
    const preenchido = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
    const dados: unknown = JSON.parse(atob(preenchido));
    const sub = (dados as { sub?: unknown } | null)?.sub;
    return typeof sub === 'string' && sub !== '' ? sub : null;
  } catch {
    return null;
  }
}

/**
 * The auth user id of the session the backend layer holds, read with no network: the one
 * representative the device's work and cached profile may belong to. Null when no session is
 * held, it cannot be read, or its token names nobody.
 */
export async function usuarioGuardado(backend: {
  tokenAtual(): Promise<string | null>;
}): Promise<string | null> {
  try {
    const token = await backend.tokenAtual();
    return token === null ? null : usuarioDoToken(token);
  } catch {
    return null;
  }
}
