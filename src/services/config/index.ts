// Build settings, read once. Defaults point at the local devserver.
// Each setting is named in full: Vite then inlines that one value, where reading
// `import.meta.env` as a whole object would put every VITE_* value of the build into the bundle.
// These four are public by nature (the anon key is a public client key).

function valorOu(valor: string | undefined, padrao: string): string {
  const aparado = valor?.trim();
  return aparado ? aparado : padrao;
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
  supabaseUrl: valorOu(import.meta.env.VITE_SUPABASE_URL, 'http://127.0.0.1:54321'),
  supabaseAnonKey: valorOu(import.meta.env.VITE_SUPABASE_ANON_KEY, 'tarvelo-dev-anon-key'),
  apiBaseUrl: valorOu(import.meta.env.VITE_API_BASE_URL, 'http://127.0.0.1:54321'),
  loginEmailDomain: valorOu(import.meta.env.VITE_LOGIN_EMAIL_DOMAIN, 'vendedores.tarvelo.app'),
});

/** Slug of the one organisation whose membership decides the role. */
export const ORG_SLUG = 'brevant';
