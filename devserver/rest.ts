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
  if (token === null || token === ctx.config.anonKey) return { usuarioId: null };
  const v = await ctx.tokens.verificar(token);
  if (v.ok) return { usuarioId: v.claims.role === 'authenticated' ? v.claims.sub : null };
  return v.motivo === 'expirado'
    ? erro(401, 'PGRST303', 'JWT expired')
    : erro(401, 'PGRST301', 'JWSError JWSInvalidSignature');
}

export function rotasRest(ctx: Contexto): Hono {
  const app = new Hono();

  app.on(['GET', 'HEAD'], '/:tabela', async (c) => {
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
    if ('corpo' in quem) return responderErro(c, quem);

    const consulta = traduzirLeitura(ctx.catalogo, {
      esquema: perfil as EsquemaExposto,
      tabela: c.req.param('tabela'),
      busca: new URL(c.req.url).searchParams,
      range: c.req.header('range') ?? null,
      usuarioId: quem.usuarioId,
    });
    if ('corpo' in consulta) return responderErro(c, consulta);

    let linhas: string[];
    try {
      const r = await ctx.db.query<{ linha: string }>(consulta.sql, consulta.parametros);
      linhas = r.rows.map((l) => l.linha);
    } catch (e) {
      const pg = e as { code?: string; message?: string };
      return responderErro(c, erro(400, pg.code ?? '22P02', pg.message ?? String(e)));
    }

    const fim = consulta.offset + linhas.length - 1;
    c.header('Content-Range', linhas.length ? `${consulta.offset}-${fim}/*` : '*/*');

    if ((c.req.header('accept') ?? '').includes(OBJETO)) {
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
    return c.body(`[${linhas.join(',')}]`, 200, {
      'Content-Type': 'application/json; charset=utf-8',
    });
  });

  app.all('*', (c) =>
    responderErro(c, erro(405, 'PGRST117', `Unsupported HTTP method: ${c.req.method}`)),
  );
  return app;
}
