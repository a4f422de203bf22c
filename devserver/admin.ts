// Loopback-only routes the tests use to inject faults, expire tokens and start isolated instances.
import { Hono } from 'hono';
import type { Context } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import type { Contexto } from './contexto';
import { lerRegra } from './falhas';
import type { Falhas } from './falhas';
import type { LimiteFalhas } from './limiteSenha';

export interface InstanciaAdmin {
  url: string;
  anonKey: string;
  adminUrl: string;
  representante: { cpf: string; senha: string; email: string } | null;
  outro: { cpf: string; senha: string; email: string } | null;
  parar(): Promise<void>;
}

export interface DependenciasAdmin {
  ctx: Contexto;
  falhas: Falhas;
  limiteSenha: LimiteFalhas;
  /** Starts an isolated devserver with the same settings and its own data. */
  iniciarInstancia(clientes: number): Promise<InstanciaAdmin>;
}

export interface Admin {
  rotas: Hono<{ Bindings: HttpBindings }>;
  /** Stops every instance started through these routes. */
  pararInstancias(): Promise<void>;
}

type Ctx = Context<{ Bindings: HttpBindings }>;

const ehLoopback = (endereco: string | undefined) =>
  endereco === '127.0.0.1' || endereco === '::1' || endereco === '::ffff:127.0.0.1';

// A page served from a name that resolves to 127.0.0.1 (DNS rebinding) reaches this port as
// same-origin, with no preflight: only requests addressed to a loopback name are taken.
const HOST_LOOPBACK = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i;

/** `application/json`, with parameters or not; never a text type that merely mentions it. */
export function ehTipoJson(cabecalho: string | undefined): boolean {
  const essencia = (cabecalho ?? '').split(';')[0].trim().toLowerCase();
  return essencia === 'application/json';
}

const inteiroEntre = (v: unknown, min: number): v is number =>
  Number.isInteger(v) && (v as number) >= min;

export function criarAdmin(deps: DependenciasAdmin): Admin {
  const { ctx, falhas, limiteSenha } = deps;
  const instancias = new Map<string, InstanciaAdmin>();
  const admin = new Hono<{ Bindings: HttpBindings }>();
  const naoEncontrada = (c: Ctx) => c.json({ error: 'Rota não encontrada.' }, 404);

  admin.use('*', async (c, next) => {
    if (!ehLoopback(c.env.incoming.socket.remoteAddress)) return naoEncontrada(c);
    if (!HOST_LOOPBACK.test(c.req.header('host') ?? '')) return naoEncontrada(c);
    // A browser sends a JSON type only after a preflight, and no CORS is answered here: no web page
    // can arm a fault or start an instance. Every method that changes something must carry it.
    if (
      c.req.method !== 'GET' &&
      c.req.method !== 'HEAD' &&
      !ehTipoJson(c.req.header('content-type'))
    ) {
      return c.json({ error: 'Envie Content-Type: application/json.' }, 415);
    }
    return next();
  });

  const corpo = async (c: Ctx): Promise<Record<string, unknown> | null> => {
    const lido: unknown = await c.req.json().catch(() => null);
    return typeof lido === 'object' && lido !== null && !Array.isArray(lido)
      ? (lido as Record<string, unknown>)
      : null;
  };

  admin.post('/falhas', async (c) => {
    const regra = lerRegra(await corpo(c));
    if (typeof regra === 'string') return c.json({ error: regra }, 400);
    falhas.adicionar(regra);
    return c.json({ ok: true, pendentes: falhas.pendentes() });
  });
  admin.get('/falhas', (c) =>
    c.json({ pendentes: falhas.pendentes(), latenciaMs: falhas.latenciaMs }),
  );
  admin.post('/latencia', async (c) => {
    const ms = (await corpo(c))?.ms;
    if (!inteiroEntre(ms, 0)) return c.json({ error: 'ms deve ser um inteiro ≥ 0' }, 400);
    falhas.latenciaMs = ms;
    return c.json({ ok: true });
  });
  admin.post('/expirar-tokens', (c) => {
    ctx.tokens.expirarTodos();
    return c.json({ ok: true });
  });
  admin.post('/duracao-token', async (c) => {
    const s = (await corpo(c))?.segundos;
    if (!inteiroEntre(s, 1)) return c.json({ error: 'segundos deve ser um inteiro ≥ 1' }, 400);
    ctx.tokens.duracaoS = s;
    return c.json({ ok: true });
  });
  admin.post('/revogar-sessoes', async (c) => {
    await ctx.db.query('UPDATE auth.sessions SET revogada = true');
    return c.json({ ok: true });
  });
  admin.post('/limite-senha', async (c) => {
    const pedido = await corpo(c);
    const maximo = pedido?.maxFalhas ?? limiteSenha.maximo;
    const janelaS = pedido?.janelaS ?? limiteSenha.janelaMs / 1000;
    if (!inteiroEntre(maximo, 0))
      return c.json({ error: 'maxFalhas deve ser um inteiro ≥ 0' }, 400);
    if (!inteiroEntre(janelaS, 1)) return c.json({ error: 'janelaS deve ser um inteiro ≥ 1' }, 400);
    limiteSenha.ajustar(maximo, janelaS * 1000);
    return c.json({ ok: true, maxFalhas: maximo, janelaS });
  });
  admin.post('/reiniciar', (c) => {
    falhas.limpar();
    ctx.tokens.duracaoS = ctx.config.duracaoTokenS;
    limiteSenha.ajustar(ctx.config.maxFalhasSenha, ctx.config.janelaFalhasSenhaS * 1000);
    limiteSenha.limpar();
    return c.json({ ok: true });
  });
  admin.post('/instancias', async (c) => {
    const clientes = (await corpo(c))?.clientes;
    const nova = await deps.iniciarInstancia(inteiroEntre(clientes, 0) ? clientes : 30);
    const id = new URL(nova.url).port;
    instancias.set(id, nova);
    const { parar: _parar, ...dados } = nova;
    return c.json({ id, ...dados });
  });
  admin.delete('/instancias/:id', async (c) => {
    const alvo = instancias.get(c.req.param('id'));
    if (!alvo) return c.json({ error: 'Instância não encontrada.' }, 404);
    instancias.delete(c.req.param('id'));
    await alvo.parar();
    return c.json({ ok: true });
  });
  admin.all('*', naoEncontrada);

  return {
    rotas: admin,
    async pararInstancias() {
      const todas = [...instancias.values()];
      instancias.clear();
      await Promise.all(todas.map((i) => i.parar()));
    },
  };
}
