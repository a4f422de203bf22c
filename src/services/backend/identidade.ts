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
