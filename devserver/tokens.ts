// Access tokens (HS256 JWTs with real expiry) and opaque refresh tokens.
import { createHash, randomBytes } from 'node:crypto';
import { SignJWT, errors, jwtVerify } from 'jose';

export interface Reivindicacoes {
  sub: string;
  email: string;
  session_id: string;
  role: string;
  exp: number;
  iat: number;
  /** Issue counter: lets the admin route expire every token issued so far. */
  seq: number;
}

export type Verificacao =
  { ok: true; claims: Reivindicacoes } | { ok: false; motivo: 'expirado' | 'invalido' };

export interface EmissorTokens {
  emitir(
    usuario: { id: string; email: string },
    sessaoId: string,
  ): Promise<{ token: string; expiraEm: number; duracao: number }>;
  verificar(token: string): Promise<Verificacao>;
  /** Every token issued until now counts as expired from now on. */
  expirarTodos(): void;
  duracaoS: number;
}

const EMISSOR = 'tarvelo-devserver/auth/v1';

/**
 * The counter and the cut-off live in this closure, so both start at 0 with each new issuer. After
 * three tokens, expirarTodos sets the cut-off to 3: tokens 1 to 3 are refused, and the next one,
 * number 4, passes.
 */
export function criarEmissor(segredo: string, duracaoS: number): EmissorTokens {
  const chave = new TextEncoder().encode(segredo);
  let seq = 0;
  let expiradosAte = 0;
  const emissor: EmissorTokens = {
    duracaoS,
    async emitir(usuario, sessaoId) {
      const agora = Math.floor(Date.now() / 1000);
      // Read from the object, not from the parameter, so a duracaoS changed on the issuer applies
      // to the tokens issued afterwards.
      const duracao = emissor.duracaoS;
      const expiraEm = agora + duracao;
      // Raised and put in the payload before the first await, so overlapping calls cannot share a
      // number.
      seq += 1;
      const token = await new SignJWT({
        email: usuario.email,
        role: 'authenticated',
        session_id: sessaoId,
        aal: 'aal1',
        amr: [{ method: 'password', timestamp: agora }],
        is_anonymous: false,
        seq,
      })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(usuario.id)
        .setAudience('authenticated')
        .setIssuer(EMISSOR)
        .setIssuedAt(agora)
        .setExpirationTime(expiraEm)
        .sign(chave);
      return { token, expiraEm, duracao };
    },
    async verificar(token) {
      try {
        // jose checks exp only when the claim is present, so without requiredClaims a token
        // lacking it would never run out.
        const { payload } = await jwtVerify(token, chave, {
          algorithms: ['HS256'],
          requiredClaims: ['exp', 'sub'],
          issuer: EMISSOR,
          audience: 'authenticated',
        });
        const claims = payload as unknown as Reivindicacoes;
        if (typeof claims.sub !== 'string' || typeof claims.session_id !== 'string') {
          return { ok: false, motivo: 'invalido' };
        }
        // A token without a numeric seq cannot be placed against the cut-off, so it counts as
        // expired too.
        if (typeof claims.seq !== 'number' || claims.seq <= expiradosAte) {
          return { ok: false, motivo: 'expirado' };
        }
        return { ok: true, claims };
      } catch (e) {
        // jose checks the signature before the dates, so "expirado" is given only to a token
        // signed with this key.
        return { ok: false, motivo: e instanceof errors.JWTExpired ? 'expirado' : 'invalido' };
      }
    },
    expirarTodos() {
      expiradosAte = seq;
    },
  };
  return emissor;
}

/**
 * 24 random bytes make 32 base64url characters, with no padding.
 */
export function novoRefreshToken(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * There is no salt, so the same token gives the same 64 hex digits and can be found by comparing
 * digests.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
