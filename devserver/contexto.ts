// What every route module is handed: the database, the settings, the token issuer.
import type { PGlite } from '@electric-sql/pglite';
import type { Catalogo } from './catalogo';
import type { ConfigDevserver } from './configuracao';
import type { LimiteFalhas } from './limiteSenha';
import type { EmissorTokens } from './tokens';

/** Largest request body any route takes; a larger one is refused with 413 before it is buffered. */
export const LIMITE_CORPO = 64 * 1024;

export interface Contexto {
  db: PGlite;
  catalogo: Catalogo;
  config: ConfigDevserver;
  tokens: EmissorTokens;
  limiteSenha: LimiteFalhas;
}

/** The bearer token of a request, or null. */
export function bearer(cabecalho: string | undefined): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(cabecalho ?? '');
  return m ? m[1] : null;
}

/** Today's date in this machine's time zone, YYYY-MM-DD (the same clock the app reads here). */
export function hojeLocal(agora = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${agora.getFullYear()}-${p(agora.getMonth() + 1)}-${p(agora.getDate())}`;
}
