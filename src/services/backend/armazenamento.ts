// Where supabase-js keeps the session. The same adapter is read directly for the offline token read.

export interface AdaptadorArmazenamento {
  getItem(chave: string): string | null | Promise<string | null>;
  setItem(chave: string, valor: string): void | Promise<void>;
  removeItem(chave: string): void | Promise<void>;
}

/** supabase-js's own key for a project address: `sb-<first label of the host>-auth-token`. */
export function chaveDaSessao(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}

/** Where the refresh token the server refused is kept, beside the session it belonged to. */
export const chaveDaRecusa = (chave: string) => `${chave}-recusada`;

/** The keys a sign-out must leave empty. */
export function chavesDaSessao(url: string): string[] {
  const base = chaveDaSessao(url);
  return [base, `${base}-code-verifier`, `${base}-user`, chaveDaRecusa(base)];
}

export function armazenamentoEmMemoria(): AdaptadorArmazenamento {
  const itens = new Map<string, string>();
  return {
    getItem: (chave) => itens.get(chave) ?? null,
    setItem: (chave, valor) => void itens.set(chave, valor),
    removeItem: (chave) => void itens.delete(chave),
  };
}

/** The page's localStorage, or memory where there is none (Node). */
export function armazenamentoPadrao(): AdaptadorArmazenamento {
  const local = typeof window !== 'undefined' ? window.localStorage : undefined;
  if (!local) return armazenamentoEmMemoria();
  return {
    getItem: (chave) => local.getItem(chave),
    setItem: (chave, valor) => local.setItem(chave, valor),
    removeItem: (chave) => local.removeItem(chave),
  };
}

/**
 * The stored session's access token and when it expires (epoch ms; 0 when unknown), with no
 * network; null when none is stored or it is unreadable.
 */
export async function sessaoGuardada(
  armazenamento: AdaptadorArmazenamento,
  chave: string,
): Promise<{ token: string; expiraEm: number } | null> {
  try {
    const texto = await armazenamento.getItem(chave);
    if (!texto) return null;
    const sessao = JSON.parse(texto) as { access_token?: unknown; expires_at?: unknown } | null;
    const token = sessao?.access_token;
    if (typeof token !== 'string' || token === '') return null;
    const expiraEm = typeof sessao?.expires_at === 'number' ? sessao.expires_at * 1000 : 0;
    return { token, expiraEm };
  } catch {
    return null;
  }
}

/** The refresh token in a stored session's text; null when there is none or it is unreadable. */
export function renovacaoDoTexto(texto: string | null): string | null {
  if (!texto) return null;
  try {
    const renovacao = (JSON.parse(texto) as { refresh_token?: unknown } | null)?.refresh_token;
    return typeof renovacao === 'string' && renovacao !== '' ? renovacao : null;
  } catch {
    return null;
  }
}

/** The refresh token of the stored session, with no network; null when none is stored or it is unreadable. */
export async function renovacaoGuardada(
  armazenamento: AdaptadorArmazenamento,
  chave: string,
): Promise<string | null> {
  try {
    return renovacaoDoTexto(await armazenamento.getItem(chave));
  } catch {
    return null;
  }
}

/** The access token of the stored session, with no network; null when none is stored or it is unreadable. */
export async function tokenGuardado(
  armazenamento: AdaptadorArmazenamento,
  chave: string,
): Promise<string | null> {
  return (await sessaoGuardada(armazenamento, chave))?.token ?? null;
}
