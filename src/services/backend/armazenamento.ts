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

/** The keys a sign-out must leave empty. */
export function chavesDaSessao(url: string): string[] {
  const base = chaveDaSessao(url);
  return [base, `${base}-code-verifier`, `${base}-user`];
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

/** The access token of the stored session, with no network; null when none is stored or it is unreadable. */
export async function tokenGuardado(
  armazenamento: AdaptadorArmazenamento,
  chave: string,
): Promise<string | null> {
  try {
    const texto = await armazenamento.getItem(chave);
    if (!texto) return null;
    const sessao: unknown = JSON.parse(texto);
    const token = (sessao as { access_token?: unknown } | null)?.access_token;
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}
