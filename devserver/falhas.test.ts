/*
 * Starts real devservers and drives them over HTTP, to check injected faults, token expiry, admin
 * request guards, session logout and data kept on disk. Most tests share one seeded server and its
 * representative's credentials: they set a state through the admin address, then watch how the
 * ordinary routes answer. Because that server lives across tests, a rule left unconsumed would hit
 * a later one, so the cases use up their rules or reset. The last test runs its own pair of
 * servers on a temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postar, rest, sessao } from './ajudaTeste';
import { iniciarDevserver } from './servidor';
import type { Devserver } from './servidor';

let srv: Devserver;
let email: string;
let senha: string;

beforeAll(async () => {
  srv = await iniciarDevserver({ porta: 0, dados: null, semente: { clientes: 5 } });
  // The assertion holds because this start seeds data; a start on a folder that already has data
  // gives null here, as the last test shows.
  ({ email, senha } = srv.representante!);
});
afterAll(() => srv.parar());

/**
 * The body is JSON whatever `tipo` says, so a test can vary the header alone. The answer is parsed
 * as JSON too, refusals included.
 */
async function admin(rota: string, corpo: unknown = {}, tipo = 'application/json') {
  const r = await fetch(`${srv.adminUrl}${rota}`, {
    method: 'POST',
    headers: { 'Content-Type': tipo },
    body: JSON.stringify(corpo),
  });
  return { status: r.status, corpo: (await r.json()) as Record<string, unknown> };
}

describe('falhas injetadas', () => {
  it('as próximas N respostas da rota falham com o status pedido, depois volta ao normal', async () => {
    const { access_token } = await sessao(srv, email, senha);
    expect(
      (await admin('/falhas', { rota: '/rest/v1/clientes', vezes: 2, status: 503 })).status,
    ).toBe(200);
    const ler = () => rest(srv, 'clientes?select=id', { token: access_token, perfil: 'crm' });
    expect((await ler()).status).toBe(503);
    // A request to another path does not use up the rule: `vezes` goes from 2 to 1 on the first
    // read, stays at 1 here, and reaches 0 on the next read, which removes the rule. The third
    // read is then answered normally.
    expect(
      (await rest(srv, 'cidades?select=id', { token: access_token, perfil: 'crm' })).status,
    ).toBe(200);
    expect((await ler()).status).toBe(503);
    expect(await ler()).toMatchObject({ status: 200, corpo: expect.any(Array) });
  });

  it('corpo dado, corpo não JSON e conexão derrubada', async () => {
    const { access_token } = await sessao(srv, email, senha);
    await admin('/falhas', { rota: '/api/pedidos', status: 409, corpo: { error: 'Duplicado.' } });
    // Without `vezes` a rule counts for one request, so this call uses it up and the next rule for
    // the same route starts with nothing ahead of it.
    expect(await postar(srv, '/api/pedidos', {}, access_token)).toMatchObject({
      status: 409,
      corpo: { error: 'Duplicado.' },
    });
    await admin('/falhas', { rota: '/api/pedidos', status: 400, corpoNaoJson: true });
    const html = await postar(srv, '/api/pedidos', {}, access_token);
    expect(html.status).toBe(400);
    // The status still arrives, but the HTML page is not JSON, which the helper reports as a null
    // body.
    expect(html.corpo).toBeNull();
    await admin('/falhas', { rota: '/api/clientes', metodo: 'POST', derrubarConexao: true });
    // A dropped connection leaves no status to compare, so the rejected promise is the only sign
    // of it.
    await expect(
      fetch(`${srv.url}/api/clientes`, { method: 'POST', body: '{}' }),
    ).rejects.toThrow();
  });

  it('expirar todos os tokens: REST 401 JWT expired, API 401; o refresh token continua valendo', async () => {
    const s = await sessao(srv, email, senha);
    // The session is opened first, because the point is that tokens already issued stop working.
    await admin('/expirar-tokens');
    expect(
      await rest(srv, 'clientes?select=id', { token: s.access_token, perfil: 'crm' }),
    ).toMatchObject({
      status: 401,
      corpo: { code: 'PGRST303', message: 'JWT expired' },
    });
    expect((await postar(srv, '/api/clientes', {}, s.access_token)).status).toBe(401);
    const r = await fetch(`${srv.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: srv.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: s.refresh_token }),
    });
    const nova = (await r.json()) as { access_token: string };
    // The token obtained by refreshing after the expiry is accepted, so the expiry does not reach
    // tokens issued later.
    expect(
      (await rest(srv, 'clientes?select=id', { token: nova.access_token, perfil: 'crm' })).status,
    ).toBe(200);
  });

  it('duração dos novos tokens ajustável; reiniciar volta ao padrão e limpa as falhas', async () => {
    await admin('/duracao-token', { segundos: 5 });
    expect((await sessao(srv, email, senha)) as unknown).toMatchObject({ expires_in: 5 });
    // Five failures are queued and none is used, so the empty list further down can only come from
    // the reset.
    await admin('/falhas', { rota: '/auth/v1/user', status: 500, vezes: 5 });
    await admin('/reiniciar');
    expect((await sessao(srv, email, senha)) as unknown).toMatchObject({ expires_in: 3600 });
    expect((await fetch(`${srv.adminUrl}/falhas`).then((r) => r.json())) as unknown).toMatchObject({
      pendentes: [],
    });
  });

  // Each case trips one check of `lerRegra`: no leading slash, nothing for the rule to do, 42
  // below the lowest status of 100, and 0 below the minimum of 1.
  it.each([
    ['rota sem barra', { rota: 'api', status: 500 }],
    ['nenhum efeito', { rota: '/api' }],
    ['status impossível', { rota: '/api', status: 42 }],
    ['vezes zero', { rota: '/api', status: 500, vezes: 0 }],
  ])('regra inválida (%s): 400', async (_caso, regra) => {
    expect((await admin('/falhas', regra)).status).toBe(400);
  });

  // Every type a page may send without a preflight, and one that merely names JSON.
  it.each([
    ['text/plain', 415],
    ['text/plain; charset=application/json', 415],
    ['application/x-www-form-urlencoded; a=application/json', 415],
    ['multipart/form-data; boundary=application/json', 415],
    ['application/jsonp', 415],
    ['application/json; charset=utf-8', 200],
    ['Application/JSON', 200],
  ])('Content-Type %s: %i', async (tipo, status) => {
    // A latency of 0 slows nothing down for later tests, and the body is valid in each case, so
    // the status depends on the header alone. Parameters that mention JSON do not count, nor does
    // a longer type that starts the same way, while letter case is ignored.
    expect((await admin('/latencia', { ms: 0 }, tipo)).status).toBe(status);
  });

  it('instância sem Content-Type JSON não é criada nem parada', async () => {
    const criar = await fetch(`${srv.adminUrl}/instancias`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain; charset=application/json' },
      body: JSON.stringify({ clientes: 1 }),
    });
    expect(criar.status).toBe(415);
    // This DELETE has neither body nor Content-Type, and a missing type is refused just like a
    // wrong one.
    const parar = await fetch(`${srv.adminUrl}/instancias/1`, { method: 'DELETE' });
    expect(parar.status).toBe(415);
  });

  it('um nome que não é de loopback no Host (DNS rebinding): 404', async () => {
    const { request } = await import('node:http');
    const { port } = new URL(srv.url);
    const status = await new Promise<number | undefined>((resolver, rejeitar) => {
      const pedido = request(
        {
          host: '127.0.0.1',
          port,
          path: '/__admin/expirar-tokens',
          method: 'POST',
          headers: { Host: `evil.test:${port}`, 'Content-Type': 'application/json' },
        },
        (resposta) => {
          // The body is not needed, but it has to be drained for the response to end and free its
          // socket.
          resposta.resume();
          resolver(resposta.statusCode);
        },
      );
      // A connection error rejects the promise; with no listener it would be thrown outside the
      // test.
      pedido.once('error', rejeitar);
      pedido.end('{}');
    });
    expect(status).toBe(404);
  });

  it('rotas de administração não respondem CORS', async () => {
    const r = await fetch(`${srv.adminUrl}/falhas`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.test' },
    });
    // Without this header a browser will not let a page from another origin go on with a request
    // that needs a preflight.
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('sessões', () => {
  it('logout local deixa as outras sessões; global encerra todas', async () => {
    const usuario = (t: string) =>
      fetch(`${srv.url}/auth/v1/user`, {
        headers: { apikey: srv.anonKey, Authorization: `Bearer ${t}` },
      });
    const sair = (t: string, scope: string) =>
      fetch(`${srv.url}/auth/v1/logout?scope=${scope}`, {
        method: 'POST',
        headers: { apikey: srv.anonKey, Authorization: `Bearer ${t}` },
      });
    const a = await sessao(srv, email, senha);
    const b = await sessao(srv, email, senha);
    await sair(a.access_token, 'local');
    // Logging out ends the session behind the token, so its access token is refused at once,
    // without waiting to expire.
    expect((await usuario(a.access_token)).status).toBe(403);
    expect((await usuario(b.access_token)).status).toBe(200);
    const c = await sessao(srv, email, senha);
    await sair(c.access_token, 'global');
    // The global logout was sent with the token of `c`, yet it also ends `b`, another session of
    // the same user.
    expect((await usuario(b.access_token)).status).toBe(403);
  });
});

describe('pasta de dados', () => {
  it('guarda os dados entre partidas e não semeia de novo', async () => {
    const pasta = mkdtempSync(join(tmpdir(), 'tarvelo-devserver-'));
    try {
      const primeiro = await iniciarDevserver({ porta: 0, dados: pasta, semente: { clientes: 3 } });
      expect(primeiro.representante).not.toBeNull();
      // The credentials come from the shared server, so this sign-in relies on both seeds creating
      // the same representative.
      const { access_token } = await sessao(primeiro, email, senha);
      const id = crypto.randomUUID();
      const novo = {
        id,
        razaoSocial: 'Persistido',
        nomeFantasia: null,
        cpfCnpj: null,
        cidade: null,
        classificacao: 'E',
        segmento: null,
      };
      expect((await postar(primeiro, '/api/clientes', novo, access_token)).status).toBe(200);
      // The first server is stopped before the second starts, so the two do not have the folder
      // open together.
      await primeiro.parar();

      const segundo = await iniciarDevserver({ porta: 0, dados: pasta });
      try {
        expect(segundo.representante).toBeNull();
        // The session of the first run still holds: same secret, same session rows.
        const r = await rest(segundo, 'clientes?select=id', {
          token: access_token,
          perfil: 'crm',
        });
        expect((r.corpo as { id: string }[]).map((c) => c.id)).toContain(id);
        // Three seeded customers plus the one created above; a second seeding would change the
        // count.
        expect(r.corpo).toHaveLength(4);
      } finally {
        await segundo.parar();
      }
    } finally {
      // Runs after the inner `finally`, so the second server has let go of the folder before it is
      // deleted.
      rmSync(pasta, { recursive: true, force: true });
    }
  });
});
