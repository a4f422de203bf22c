// Small HTTP helpers for the devserver's own tests.
import { inject } from 'vitest';

export interface Alvo {
  url: string;
  anonKey: string;
}

export function servidorDeTeste() {
  return inject('devserver');
}

/**
 * Answers the status and body without judging them, so a test can also look at a refused sign-in.
 * A body that is not JSON rejects.
 */
export async function entrarRaw(alvo: Alvo, email: string, senha: string) {
  const r = await fetch(`${alvo.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: alvo.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: senha }),
  });
  return { status: r.status, corpo: (await r.json()) as Record<string, unknown> };
}

/**
 * Throws on any status but 200, so a failed sign-in stops the setup here instead of surfacing
 * later as an unrelated 401.
 */
export async function sessao(alvo: Alvo, email: string, senha: string) {
  const { status, corpo } = await entrarRaw(alvo, email, senha);
  if (status !== 200) throw new Error(`entrada falhou: ${status}`);
  return corpo as { access_token: string; refresh_token: string; user: { id: string } };
}

export async function rest(
  alvo: Alvo,
  caminho: string,
  opcoes: { token?: string | null; perfil?: string; cabecalhos?: Record<string, string> } = {},
) {
  const cabecalhos: Record<string, string> = { apikey: alvo.anonKey, ...opcoes.cabecalhos };
  // Three cases: `null` sends no Authorization, an omitted token sends the public key as the
  // bearer, and a string is sent as given.
  if (opcoes.token !== null) cabecalhos.Authorization = `Bearer ${opcoes.token ?? alvo.anonKey}`;
  if (opcoes.perfil) cabecalhos['Accept-Profile'] = opcoes.perfil;
  const r = await fetch(`${alvo.url}/rest/v1/${caminho}`, { headers: cabecalhos });
  const texto = await r.text();
  let corpo: unknown = texto;
  try {
    corpo = JSON.parse(texto);
  } catch {
    // left as text
  }
  return { status: r.status, corpo, cabecalhos: r.headers };
}

/**
 * Unlike `rest`, this sends no apikey, and a missing token means no Authorization header at all.
 */
export async function postar(alvo: Alvo, caminho: string, corpo: unknown, token?: string | null) {
  const cabecalhos: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) cabecalhos.Authorization = `Bearer ${token}`;
  // A string body goes out untouched, which is how a test sends broken JSON such as `{`.
  const r = await fetch(`${alvo.url}${caminho}`, {
    method: 'POST',
    headers: cabecalhos,
    body: typeof corpo === 'string' ? corpo : JSON.stringify(corpo),
  });
  const texto = await r.text();
  // Stays null when the answer is not JSON; `texto` still holds what came back.
  let json: unknown = null;
  try {
    json = JSON.parse(texto);
  } catch {
    json = null;
  }
  return { status: r.status, corpo: json as Record<string, unknown> | null, texto };
}
