// The read-only PostgREST subset the app uses, scoped to the caller like row-level security.
import { Hono } from 'hono';
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { ESQUEMAS_EXPOSTOS } from './catalogo';
import type { EsquemaExposto } from './catalogo';
import { bearer } from './contexto';
import type { Contexto } from './contexto';
import { erro, traduzirLeitura } from './postgrest';
import type { ErroPostgrest } from './postgrest';

/**
 * Accept value with which a client asks for one bare object instead of an array.
 */
const OBJETO = 'application/vnd.pgrst.object+json';

function responderErro(c: Context, e: ErroPostgrest) {
  return c.json(e.corpo, e.status as ContentfulStatusCode);
}

/** User id of the caller: null for the anonymous role, or the error answer for a bad token. */
async function papel(
  ctx: Contexto,
  c: Context,
): Promise<{ usuarioId: string | null } | ErroPostgrest> {
  const token = bearer(c.req.header('authorization'));
  // supabase-js sends the public key as bearer when nobody is signed in, so that value means
  // anonymous and must not reach token verification, where it could be refused.
  if (token === null || token === ctx.config.anonKey) return { usuarioId: null };
  const v = await ctx.tokens.verificar(token);
  // A valid token with another role is treated as anonymous, not as an error.
  if (v.ok) return { usuarioId: v.claims.role === 'authenticated' ? v.claims.sub : null };
  // Expiry has its own code so a client can tell it from a bad token; every other reason becomes
  // PGRST301.
  return v.motivo === 'expirado'
    ? erro(401, 'PGRST303', 'JWT expired')
    : erro(401, 'PGRST301', 'JWSError JWSInvalidSignature');
}

/** `Prefer: count=exact` (planned and estimated too: here the estimate is the exact count). */
export function pedeContagem(prefer: string | undefined): boolean {
  // The header may hold several preferences: `return=minimal, count=exact` is split and trimmed,
  // and its second part matches. A missing header gives false.
  return (prefer ?? '')
    .split(',')
    .some((p) => /^count=(exact|planned|estimated)$/.test(p.trim().toLowerCase()));
}

/**
 * PostgREST's Content-Range and status: `0-999/*` with no count; with one, `0-999/50000` and 206 for
 * a part, 200 for the whole, `*\/0` for none, and 416 for an offset past the total.
 */
export function faixaDaResposta(
  offset: number,
  linhas: number,
  total: number | null,
): { cabecalho: string; status: 200 | 206 | 416 } {
  const faixa = linhas > 0 ? `${offset}-${offset + linhas - 1}` : '*';
  if (total === null) return { cabecalho: `${faixa}/*`, status: 200 };
  if (offset > total) return { cabecalho: `*/${total}`, status: 416 };
  return { cabecalho: `${faixa}/${total}`, status: linhas < total ? 206 : 200 };
}

export function rotasRest(ctx: Contexto): Hono {
  const app = new Hono();

  app.on(['GET', 'HEAD'], '/:tabela', async (c) => {
    // The schema is checked before the token, so an unexposed one answers 406 whoever asks.
    const perfil = c.req.header('accept-profile') ?? 'public';
    if (!(ESQUEMAS_EXPOSTOS as readonly string[]).includes(perfil)) {
      return responderErro(
        c,
        erro(
          406,
          'PGRST106',
          `Invalid schema: ${perfil}`,
          null,
          'Only the following schemas are exposed: public, crm',
        ),
      );
    }
    const quem = await papel(ctx, c);
    // The presence of `corpo` is what tells an error from a result, here and after the
    // translation, so no successful result may gain a field of that name.
    if ('corpo' in quem) return responderErro(c, quem);

    // The caller's id must go in here: the query later runs with nothing but its SQL and
    // parameters, so this is the only place where scope can enter.
    const consulta = traduzirLeitura(ctx.catalogo, {
      esquema: perfil as EsquemaExposto,
      tabela: c.req.param('tabela'),
      busca: new URL(c.req.url).searchParams,
      range: c.req.header('range') ?? null,
      usuarioId: quem.usuarioId,
    });
    if ('corpo' in consulta) return responderErro(c, consulta);

    const contar = pedeContagem(c.req.header('prefer'));
    let linhas: string[];
    let total: number | null = null;
    try {
      // Page and total in one transaction, so a write between the two cannot make them disagree.
      ({ linhas, total } = await ctx.db.transaction(async (tx) => {
        // Each row arrives as finished JSON text in `linha` and is never parsed here.
        const r = await tx.query<{ linha: string }>(consulta.sql, consulta.parametros);
        // The count runs with the page's parameters, so both statements must accept the same list.
        const t = contar
          ? (await tx.query<{ total: number }>(consulta.sqlTotal, consulta.parametros)).rows[0]
              .total
          : null;
        return { linhas: r.rows.map((l) => l.linha), total: t };
      }));
    } catch (e) {
      // A failing query answers 400 and passes on the database's own code and message; 22P02
      // stands in when the error has no code.
      const pg = e as { code?: string; message?: string };
      return responderErro(c, erro(400, pg.code ?? '22P02', pg.message ?? String(e)));
    }

    const faixa = faixaDaResposta(consulta.offset, linhas.length, total);
    // Set before the branches below, so the 416 and 406 answers carry it too.
    c.header('Content-Range', faixa.cabecalho);
    if (faixa.status === 416) {
      return responderErro(
        c,
        erro(
          416,
          'PGRST103',
          'Requested range not satisfiable',
          `An offset of ${consulta.offset} was requested, but there are only ${total} rows.`,
        ),
      );
    }

    if ((c.req.header('accept') ?? '').includes(OBJETO)) {
      // Zero rows are refused just like several. A single row is sent with 200 even if a count
      // made the range partial.
      if (linhas.length !== 1) {
        return responderErro(
          c,
          erro(
            406,
            'PGRST116',
            'Cannot coerce the result to a single JSON object',
            `The result contains ${linhas.length} rows`,
          ),
        );
      }
      return c.body(linhas[0], 200, { 'Content-Type': `${OBJETO}; charset=utf-8` });
    }
    // Joining the texts gives valid JSON, and `[]` when there are no rows.
    return c.body(`[${linhas.join(',')}]`, faixa.status, {
      'Content-Type': 'application/json; charset=utf-8',
    });
  });

  // Registered last, so it gets only what the read route did not match; writes end here before any
  // token is looked at.
  app.all('*', (c) =>
    responderErro(c, erro(405, 'PGRST117', `Unsupported HTTP method: ${c.req.method}`)),
  );
  return app;
}
