// One Node process standing in for the Supabase project and the order-intake API, on loopback only.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PGlite } from '@electric-sql/pglite';
import { getRequestListener } from '@hono/node-server';
import type { HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { criarAdmin } from './admin';
import { rotasApi } from './api';
import { rotasAuth } from './auth';
import { lerCatalogo } from './catalogo';
import { configDoAmbiente, segredoJwt } from './configuracao';
import type { ConfigDevserver } from './configuracao';
import { bearer, LIMITE_CORPO } from './contexto';
import type { Contexto } from './contexto';
import { criarFalhas } from './falhas';
import type { Falhas, RegraFalha } from './falhas';
import { criarLimiteFalhas } from './limiteSenha';
import { rotasRest } from './rest';
import { semear } from './semente';
import type { Representante } from './semente';
import { criarEmissor } from './tokens';

const ESQUEMA_SQL = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

const CABECALHOS_PERMITIDOS =
  'authorization, x-client-info, apikey, content-type, x-retry-count, accept-profile, content-profile, prefer, range, range-unit, x-supabase-api-version';

export interface OpcoesDevserver {
  /** 0 picks a free port; default from the settings (54321). */
  porta?: number;
  /** PGlite data folder; null or missing keeps the data in memory. */
  dados?: string | null;
  /** Seed a fresh database (default true); `clientes` sets the portfolio size. */
  semente?: boolean | { clientes?: number };
  /** Overrides of the settings read from the environment. */
  config?: Partial<ConfigDevserver>;
}

export interface Devserver {
  url: string;
  anonKey: string;
  adminUrl: string;
  /** The seeded representative; null when the data folder was seeded earlier or seeding was off. */
  representante: Omit<Representante, 'userId' | 'vendedorId'> | null;
  outro: Omit<Representante, 'userId' | 'vendedorId'> | null;
  parar(): Promise<void>;
}

function aplicarFalha(regra: RegraFalha, req: IncomingMessage, res: ServerResponse): boolean {
  if (regra.derrubarConexao) {
    req.socket.destroy();
    return true;
  }
  const origem = req.headers.origin;
  const cors = { 'Access-Control-Allow-Origin': origem ?? '*', Vary: 'Origin' };
  if (regra.corpoNaoJson) {
    res.writeHead(regra.status ?? 502, { ...cors, 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<html><body><h1>Falha simulada</h1></body></html>');
    return true;
  }
  if (regra.status !== undefined) {
    const corpo = regra.corpo ?? { error: `Falha simulada (status ${regra.status}).` };
    res.writeHead(regra.status, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
    res.end(typeof corpo === 'string' ? corpo : JSON.stringify(corpo));
    return true;
  }
  return false;
}

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A proxy that cuts a list short: the first `linhas` items of a JSON array, headers untouched. */
async function cortarLinhas(resposta: Response, linhas: number): Promise<Response> {
  const texto = await resposta.text();
  let corpo: unknown;
  try {
    corpo = JSON.parse(texto);
  } catch {
    corpo = null;
  }
  const cabecalhos = new Headers(resposta.headers);
  cabecalhos.delete('content-length');
  const novo = Array.isArray(corpo) ? JSON.stringify(corpo.slice(0, linhas)) : texto;
  return new Response(novo, { status: resposta.status, headers: cabecalhos });
}

/** The portfolio changing under a download: the caller's first `n` active customers, in page order. */
async function desativarClientes(ctx: Contexto, autorizacao: string | undefined, n: number) {
  const token = bearer(autorizacao);
  const v = token ? await ctx.tokens.verificar(token) : null;
  if (!v?.ok) return;
  await ctx.db.query(
    `UPDATE crm.clientes SET status = 'inativo' WHERE id IN (
       SELECT c.id FROM crm.clientes c
        WHERE c.status = 'ativo'
          AND c.vendedor_id IN (SELECT v.id FROM crm.vendedores v WHERE v.user_id = $1)
        ORDER BY c.razao_social, c.id LIMIT $2)`,
    [v.claims.sub, n],
  );
}

export async function iniciarDevserver(opcoes: OpcoesDevserver = {}): Promise<Devserver> {
  const config: ConfigDevserver = {
    ...configDoAmbiente(),
    ...opcoes.config,
    ...(opcoes.dados !== undefined ? { pastaDados: opcoes.dados } : {}),
  };
  if (typeof opcoes.semente === 'object' && opcoes.semente.clientes !== undefined) {
    config.clientes = opcoes.semente.clientes;
  }
  const porta = opcoes.porta ?? config.porta;

  const db = config.pastaDados ? await PGlite.create(config.pastaDados) : await PGlite.create();
  await db.exec(`SET TimeZone = 'UTC'; SET work_mem = '64MB'; ${ESQUEMA_SQL}`);
  const jaSemeado =
    (await db.query<{ n: number }>('SELECT count(*)::int AS n FROM auth.users')).rows[0].n > 0;
  const semente = opcoes.semente !== false && !jaSemeado ? await semear(db, config) : null;
  // Fresh statistics for the planner, and a visibility map so index-only scans skip the heap.
  if (semente) await db.exec('VACUUM ANALYZE');

  const ctx: Contexto = {
    db,
    catalogo: await lerCatalogo(db),
    config,
    tokens: criarEmissor(segredoJwt(config), config.duracaoTokenS),
    limiteSenha: criarLimiteFalhas(config.maxFalhasSenha, config.janelaFalhasSenhaS * 1000),
  };
  const falhas = criarFalhas();
  const admin = criarAdmin({
    ctx,
    falhas,
    limiteSenha: ctx.limiteSenha,
    iniciarInstancia: (clientes) =>
      iniciarDevserver({ porta: 0, dados: null, semente: { clientes }, config: { ...config } }),
  });

  const app = new Hono<{ Bindings: HttpBindings }>();
  app.onError((e, c) => {
    console.error('[devserver]', e);
    return c.json({ error: 'Erro interno do servidor local.' }, 500);
  });

  app.use('*', async (c, next) => {
    if (c.req.path.startsWith('/__admin')) return next();
    const origem = c.req.header('origin') ?? '*';
    const cors: Record<string, string> = {
      'Access-Control-Allow-Origin': origem,
      'Access-Control-Allow-Headers': CABECALHOS_PERMITIDOS,
      'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
      'Access-Control-Expose-Headers': 'content-range',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    };
    if (c.req.method === 'OPTIONS') return c.body(null, 204, cors);
    await next();
    for (const [k, v] of Object.entries(cors)) c.res.headers.set(k, v);
  });

  // No route takes more than a small JSON body; a larger one is refused before it is buffered.
  app.use(
    '*',
    bodyLimit({
      maxSize: LIMITE_CORPO,
      onError: (c) => {
        // The rest of the body is never read, so the connection cannot carry another request.
        c.header('Connection', 'close');
        return c.req.path.startsWith('/auth/')
          ? c.json(
              { code: 413, error_code: 'request_too_large', msg: 'Request body too large' },
              413,
            )
          : c.json({ error: 'Corpo da requisição grande demais.' }, 413);
      },
    }),
  );

  // The hosted gateway refuses requests without the project's public key.
  const exigirChave = rotaChave(config.anonKey);
  app.use('/auth/v1/*', exigirChave);
  app.use('/rest/v1/*', exigirChave);
  app.route('/auth/v1', rotasAuth(ctx));
  app.route('/rest/v1', rotasRest(ctx));
  app.route('/api', rotasApi(ctx));
  app.route('/__admin', admin.rotas);
  app.all('*', (c) => c.json({ error: 'Rota não encontrada.' }, 404));

  // Faults that let the request through and then cut its answer, keyed by the request they took.
  const cortes = new WeakMap<IncomingMessage, number>();
  const hono = getRequestListener(async (pedido, env) => {
    const resposta = await app.fetch(pedido, env);
    const linhas = cortes.get(env.incoming as IncomingMessage);
    return linhas === undefined ? resposta : cortarLinhas(resposta, linhas);
  });
  const servidor = createServer(async (req, res) => {
    try {
      const caminho = (req.url ?? '/').split('?')[0];
      if (!caminho.startsWith('/__admin')) {
        if (falhas.latenciaMs > 0 && req.method !== 'OPTIONS') await esperar(falhas.latenciaMs);
        const regra = falhas.consumir(req.method ?? 'GET', caminho);
        if (regra?.atrasoMs) await esperar(regra.atrasoMs);
        if (regra?.desativarClientes) {
          await desativarClientes(ctx, req.headers.authorization, regra.desativarClientes);
        }
        if (regra?.limitarLinhas !== undefined) cortes.set(req, regra.limitarLinhas);
        if (regra && aplicarFalha(regra, req, res)) return;
      }
      await hono(req, res);
    } catch (e) {
      console.error('[devserver]', e);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: 'Erro interno do servidor local.' }));
    }
  });
  // Idle connections are left for the client to close. With a server time-out, a client busy for a
  // moment past its own (shorter) one sends its next request on a socket the server is closing,
  // and Node's fetch fails such a request instead of sending it again as a browser does.
  servidor.keepAliveTimeout = 0;
  await new Promise<void>((resolve, reject) => {
    servidor.once('error', reject);
    servidor.listen(porta, '127.0.0.1', () => resolve());
  });
  const url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  const publico = (r: Representante) => ({ cpf: r.cpf, senha: r.senha, email: r.email });

  return {
    url,
    anonKey: config.anonKey,
    adminUrl: `${url}/__admin`,
    representante: semente ? publico(semente.principal) : null,
    outro: semente ? publico(semente.outro) : null,
    async parar() {
      await admin.pararInstancias();
      await new Promise<void>((resolve) => {
        servidor.close(() => resolve());
        servidor.closeAllConnections();
      });
      await db.close();
    },
  };
}

function rotaChave(anonKey: string) {
  return async (
    c: {
      req: { header(n: string): string | undefined; query(n: string): string | undefined };
      json(b: unknown, s: 401): Response;
    },
    next: () => Promise<void>,
  ) => {
    const chave = c.req.header('apikey') ?? c.req.query('apikey');
    if (!chave) {
      return c.json(
        {
          message: 'No API key found in request',
          hint: 'No `apikey` request header or url param was found.',
        },
        401,
      );
    }
    if (chave !== anonKey) {
      return c.json(
        {
          message: 'Invalid API key',
          hint: 'Double check your Supabase `anon` or `service_role` API key.',
        },
        401,
      );
    }
    await next();
  };
}

export type { Falhas };
