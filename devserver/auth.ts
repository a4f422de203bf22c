// The GoTrue endpoints that supabase-js calls: password and refresh grants, current user, logout.
import { randomBytes } from 'node:crypto';
import type { HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { bearer } from './contexto';
import type { Contexto } from './contexto';
import { conferirSenha, hashSenha } from './senhas';
import { hashToken, novoRefreshToken } from './tokens';

interface LinhaUsuario {
  id: string;
  email: string;
  encrypted_password: string;
  email_confirmed_at: string | null;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The status is repeated inside the body as `code`, next to a machine-readable `error_code`. This
 * differs from the plain `{ error }` of the order API.
 */
function falhaAuth(c: Context, status: ContentfulStatusCode, error_code: string, msg: string) {
  return c.json({ code: status, error_code, msg }, status);
}

/**
 * Accepts a Date as well as text, so the answer has one ISO format whichever of the two the driver
 * returns; null stays null.
 */
const iso = (v: string | Date | null) => (v === null ? null : new Date(v).toISOString());

/**
 * The fields are picked one by one because the rows come from `SELECT *` and `u.*`. Spreading the
 * row instead would send `encrypted_password` to the client.
 */
function usuarioJson(u: LinhaUsuario) {
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: '',
    confirmed_at: iso(u.email_confirmed_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    identities: [],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: false,
  };
}

/**
 * Gives null both for text that does not parse and for JSON that is not an object, such as `[1]`
 * or `null`. The caller can then destructure fields without further checks on the body itself.
 */
async function lerJson(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const corpo: unknown = await c.req.json();
    return corpo && typeof corpo === 'object' && !Array.isArray(corpo)
      ? (corpo as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Caches the promise, not the finished hash, so several first calls arriving together share one
 * scrypt run. The password behind it is random and is not kept.
 */
let ficticio: Promise<string> | null = null;
const hashFicticio = () => (ficticio ??= hashSenha(randomBytes(16).toString('hex')));

export function rotasAuth(ctx: Contexto): Hono<{ Bindings: HttpBindings }> {
  const app = new Hono<{ Bindings: HttpBindings }>();
  const { db, tokens } = ctx;

  // The last step of both grants. Only the hash of the refresh token is stored, so this response
  // is the one chance to hand over the plain value. The session row must exist already, and a
  // renewal must have spent its old token before coming here.
  async function sessaoJson(usuario: LinhaUsuario, sessaoId: string) {
    const refresh = novoRefreshToken();
    await db.query('INSERT INTO auth.refresh_tokens (token_hash, session_id) VALUES ($1, $2)', [
      hashToken(refresh),
      sessaoId,
    ]);
    const acesso = await tokens.emitir(usuario, sessaoId);
    return {
      access_token: acesso.token,
      token_type: 'bearer',
      expires_in: acesso.duracao,
      expires_at: acesso.expiraEm,
      refresh_token: refresh,
      user: usuarioJson(usuario),
    };
  }

  app.post('/token', async (c) => {
    const tipo = c.req.query('grant_type');
    const corpo = await lerJson(c);
    if (!corpo) return falhaAuth(c, 400, 'bad_json', 'Could not parse request body as JSON');

    if (tipo === 'password') {
      const { email, password } = corpo;
      if (typeof email !== 'string' || typeof password !== 'string' || !email || !password) {
        return falhaAuth(c, 400, 'validation_failed', 'missing email or phone');
      }
      // Too many wrong passwords from this address: refused before any check, so the answer says
      // nothing about whether this one would have been right.
      const endereco = c.env.incoming.socket.remoteAddress ?? '';
      const espera = ctx.limiteSenha.esperaS(endereco);
      // The wait goes out in seconds as Retry-After. This return happens before the user lookup,
      // so a blocked attempt costs no scrypt run and is not counted as a further failure.
      if (espera > 0) {
        c.header('Retry-After', String(espera));
        return falhaAuth(c, 429, 'over_request_rate_limit', 'Request rate limit reached');
      }
      const { rows } = await db.query<LinhaUsuario>('SELECT * FROM auth.users WHERE email = $1', [
        email.trim().toLowerCase(),
      ]);
      const usuario = rows[0];
      // An unknown e-mail costs the same scrypt run as a wrong password: the answer time tells nothing.
      const confere = await conferirSenha(
        password,
        usuario?.encrypted_password ?? (await hashFicticio()),
      );
      if (!usuario || !confere) {
        ctx.limiteSenha.registrarFalha(endereco);
        return falhaAuth(c, 400, 'invalid_credentials', 'Invalid login credentials');
      }
      // RETURNING gives the row after the update, so the user in the answer already carries the
      // new `last_sign_in_at`.
      const atualizado = await db.query<LinhaUsuario>(
        'UPDATE auth.users SET last_sign_in_at = now() WHERE id = $1 RETURNING *',
        [usuario.id],
      );
      // Each sign-in opens its own session, which is what lets one device sign out while the
      // others stay signed in.
      const sessao = await db.query<{ id: string }>(
        'INSERT INTO auth.sessions (user_id) VALUES ($1) RETURNING id',
        [usuario.id],
      );
      return c.json(await sessaoJson(atualizado.rows[0], sessao.rows[0].id));
    }

    if (tipo === 'refresh_token') {
      const { refresh_token } = corpo;
      if (typeof refresh_token !== 'string' || !refresh_token) {
        return falhaAuth(c, 400, 'validation_failed', 'refresh_token required');
      }
      const hash = hashToken(refresh_token);
      // Marking the token used and reading its session is one statement, so two refreshes racing
      // with the same token cannot both win.
      const usado = await db.query<{ session_id: string }>(
        `UPDATE auth.refresh_tokens r SET usado = true
           FROM auth.sessions s
          WHERE r.token_hash = $1 AND r.usado = false AND s.id = r.session_id AND s.revogada = false
         RETURNING r.session_id`,
        [hash],
      );
      // No row updated can mean an unknown token, a used one or a revoked session. This second
      // read tells them apart; it cannot grant anything, because only the update above does that.
      if (usado.rows.length === 0) {
        const existente = await db.query<{ session_id: string; usado: boolean; revogada: boolean }>(
          `SELECT r.session_id, r.usado, s.revogada FROM auth.refresh_tokens r
             JOIN auth.sessions s ON s.id = r.session_id WHERE r.token_hash = $1`,
          [hash],
        );
        const linha = existente.rows[0];
        // The `revogada` test makes the "already used" answer a one-time event. The first replay
        // ends the session and gets `refresh_token_already_used`; the same token sent again finds
        // the session revoked and gets `refresh_token_not_found`.
        if (linha && linha.usado && !linha.revogada) {
          // A replayed token may be stolen: end the whole session, as the hosted service does.
          await db.query('UPDATE auth.sessions SET revogada = true WHERE id = $1', [
            linha.session_id,
          ]);
          return falhaAuth(
            c,
            400,
            'refresh_token_already_used',
            'Invalid Refresh Token: Already Used',
          );
        }
        return falhaAuth(
          c,
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        );
      }
      // A renewal stays in the same session, so revoking that session later also stops the tokens
      // issued by renewals. `last_sign_in_at` is left as it was.
      const sessaoId = usado.rows[0].session_id;
      const { rows } = await db.query<LinhaUsuario>(
        'SELECT u.* FROM auth.users u JOIN auth.sessions s ON s.user_id = u.id WHERE s.id = $1',
        [sessaoId],
      );
      return c.json(await sessaoJson(rows[0], sessaoId));
    }

    return falhaAuth(c, 400, 'validation_failed', 'unsupported_grant_type');
  });

  // Shared by the user and logout routes: returns the user with the session id, or a ready refusal
  // under `falha`. A valid signature is not enough, since the session row is read each time and a
  // revoked session is refused before its token expires.
  async function sessaoDoPedido(c: Context) {
    const token = bearer(c.req.header('authorization'));
    // The app sends the public key as bearer when it holds no session, so that value counts as no
    // token. Otherwise it would go to verification and come back as `bad_jwt`.
    if (!token || token === ctx.config.anonKey) {
      return {
        falha: falhaAuth(c, 401, 'no_authorization', 'This endpoint requires a valid Bearer token'),
      };
    }
    const v = await tokens.verificar(token);
    if (!v.ok) {
      const detalhe = v.motivo === 'expirado' ? 'token is expired' : 'signature is invalid';
      return {
        falha: falhaAuth(
          c,
          401,
          'bad_jwt',
          `invalid JWT: unable to parse or verify signature, ${detalhe}`,
        ),
      };
    }
    // The session must belong to the user named in `sub`; a mismatch returns no row and ends like
    // a missing session.
    const { rows } = await db.query<LinhaUsuario & { revogada: boolean }>(
      `SELECT u.*, s.revogada FROM auth.sessions s JOIN auth.users u ON u.id = s.user_id
        WHERE s.id = $1 AND u.id = $2`,
      [v.claims.session_id, v.claims.sub],
    );
    if (!rows[0] || rows[0].revogada) {
      return {
        falha: falhaAuth(
          c,
          403,
          'session_not_found',
          'Session from session_id claim in JWT does not exist',
        ),
      };
    }
    return { usuario: rows[0], sessaoId: v.claims.session_id };
  }

  app.get('/user', async (c) => {
    const r = await sessaoDoPedido(c);
    if ('falha' in r) return r.falha;
    return c.json(usuarioJson(r.usuario));
  });

  app.post('/logout', async (c) => {
    const r = await sessaoDoPedido(c);
    if ('falha' in r) return r.falha;
    // With sessions A, B and C and a call from A, `local` revokes A, `others` revokes B and C, and
    // `global` revokes all three. Leaving the scope out means `global`; an unknown scope changes
    // nothing and gets 400.
    const escopo = c.req.query('scope') ?? 'global';
    if (escopo === 'local') {
      await db.query('UPDATE auth.sessions SET revogada = true WHERE id = $1', [r.sessaoId]);
    } else if (escopo === 'others') {
      await db.query('UPDATE auth.sessions SET revogada = true WHERE user_id = $1 AND id <> $2', [
        r.usuario.id,
        r.sessaoId,
      ]);
    } else if (escopo === 'global') {
      await db.query('UPDATE auth.sessions SET revogada = true WHERE user_id = $1', [r.usuario.id]);
    } else {
      return falhaAuth(c, 400, 'validation_failed', 'Unsupported logout scope');
    }
    return c.body(null, 204);
  });

  // Registered after the real routes, because Hono tries handlers in order and this pattern
  // matches every path.
  app.all('*', (c) => falhaAuth(c, 404, 'not_found', 'Not Found'));
  return app;
}
