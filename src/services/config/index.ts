// Build settings, read once. Defaults point at the local devserver.
// VITE_* values are public by nature (they end up in the bundle): the anon key is a public client key.

function ler(nome: string, padrao: string): string {
  const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env;
  const valor = env?.[nome]?.trim();
  return valor ? valor : padrao;
}

export interface ConfigApp {
  /** Supabase project address. */
  supabaseUrl: string;
  /** Supabase public (anon) client key. */
  supabaseAnonKey: string;
  /** Base address of the order-intake web API (POST /api/clientes, /api/pedidos). */
  apiBaseUrl: string;
  /** The sign-in identity is `{cpf digits}@{loginEmailDomain}`. */
  loginEmailDomain: string;
}

export const CONFIG: ConfigApp = Object.freeze({
  supabaseUrl: ler('VITE_SUPABASE_URL', 'http://127.0.0.1:54321'),
  supabaseAnonKey: ler('VITE_SUPABASE_ANON_KEY', 'tarvelo-dev-anon-key'),
  apiBaseUrl: ler('VITE_API_BASE_URL', 'http://127.0.0.1:54321'),
  loginEmailDomain: ler('VITE_LOGIN_EMAIL_DOMAIN', 'vendedores.tarvelo.app'),
});

/** Slug of the one organisation whose membership decides the role. */
export const ORG_SLUG = 'brevant';
