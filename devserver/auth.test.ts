/*
 * Drives the auth endpoints over HTTP and checks status codes, error codes and token contents. One
 * test server is shared by the whole file, and tests that need a session sign in for themselves,
 * so ending one session does not disturb the next test. The small request helpers return refusals
 * as ordinary results, because most cases here are about being refused. Within a test the order of
 * calls matters, since renewing or signing out changes what the same tokens are worth afterwards.
 */
import { describe, expect, it } from 'vitest';
import { entrarRaw, servidorDeTeste, sessao } from './ajudaTeste';

const srv = servidorDeTeste();
/**
 * Without a token no Authorization header is sent at all; the grant requests rely on this, since
 * they identify the caller by the body.
 */
const cab = (token?: string) => ({
  apikey: srv.anonKey,
  'Content-Type': 'application/json',
  ...(token ? { Authorization: `Bearer ${token}` } : {}),
});

async function renovar(refresh_token: string) {
  const r = await fetch(`${srv.url}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: cab(),
    body: JSON.stringify({ refresh_token }),
  });
  return { status: r.status, corpo: (await r.json()) as Record<string, unknown> };
}

const usuario = (token: string) => fetch(`${srv.url}/auth/v1/user`, { headers: cab(token) });
const sair = (token: string, scope: string) =>
  fetch(`${srv.url}/auth/v1/logout?scope=${scope}`, { method: 'POST', headers: cab(token) });

describe('concessão por senha', () => {
  // The second case pairs an unknown e-mail with the correct password, so just one thing is wrong
  // in each. `toEqual` demands the identical body for both: the answer must not reveal which part
  // failed.
  it.each([
    ['senha errada', srv.email, 'x'],
    ['e-mail desconhecido', `12345678909@${srv.dominioEmail}`, srv.senha],
  ])('%s: 400 invalid_credentials', async (_caso, email, senha) => {
    expect(await entrarRaw(srv, email, senha)).toEqual({
      status: 400,
      corpo: { code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' },
    });
  });

  it('sessão com token HS256 do usuário e validade real', async () => {
    const s = (await sessao(srv, srv.email, srv.senha)) as unknown as Record<string, unknown>;
    expect(s).toMatchObject({
      token_type: 'bearer',
      expires_in: expect.any(Number),
      refresh_token: expect.any(String),
    });
    // A JWT is header.payload.signature, each part in base64url. The slice drops the signature,
    // which is not JSON and would make the parse throw.
    const [cabecalho, carga] = (s.access_token as string)
      .split('.')
      .slice(0, 2)
      .map((p) => JSON.parse(Buffer.from(p, 'base64url').toString()));
    expect(cabecalho.alg).toBe('HS256');
    expect(carga).toMatchObject({
      role: 'authenticated',
      aud: 'authenticated',
      email: srv.email,
      session_id: expect.any(String),
    });
    // The lifetime told to the client must match the token's own claims: with `iat` 1000 and `exp`
    // 4600, `expires_in` has to be 3600 and `expires_at` 4600.
    expect(carga.exp - carga.iat).toBe(s.expires_in);
    expect(s.expires_at).toBe(carga.exp);
  });

  it('corpo grande demais: 413 antes de ler a senha', async () => {
    const r = await fetch(`${srv.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: cab(),
      body: JSON.stringify({ email: srv.email, password: 'x'.repeat(200_000) }),
    });
    expect(r.status).toBe(413);
    expect(await r.json()).toMatchObject({ code: 413, error_code: 'request_too_large' });
  });

  // The first body fails to parse; the second is valid JSON and fails later, at the field check.
  // Their error codes differ, so only the type of `error_code` is asserted.
  it.each([
    ['corpo não JSON', '{'],
    ['sem senha', JSON.stringify({ email: srv.email })],
  ])('%s: 400 claro', async (_caso, corpo) => {
    const r = await fetch(`${srv.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: cab(),
      body: corpo,
    });
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ code: 400, error_code: expect.any(String) });
  });
});

describe('renovação com rotação', () => {
  // The sequence is the point: the first renewal spends the original token, the second replays it,
  // and the third shows what the replay did to its successor.
  it('cada refresh token vale uma vez; reusá-lo encerra a sessão', async () => {
    const s = await sessao(srv, srv.email, srv.senha);
    const nova = await renovar(s.refresh_token);
    expect(nova.status).toBe(200);
    expect(nova.corpo.refresh_token).not.toBe(s.refresh_token);
    expect(await renovar(s.refresh_token)).toMatchObject({
      status: 400,
      corpo: { error_code: 'refresh_token_already_used' },
    });
    // The replay ended the session, so even the newest token is dead now.
    expect(await renovar(nova.corpo.refresh_token as string)).toMatchObject({
      status: 400,
      corpo: { error_code: 'refresh_token_not_found' },
    });
  });

  it('token desconhecido: 400 refresh_token_not_found', async () => {
    expect(await renovar('nao-existe')).toMatchObject({
      status: 400,
      corpo: { error_code: 'refresh_token_not_found' },
    });
  });
});

describe('usuário e saída', () => {
  it('GET user devolve o usuário no topo; depois do logout local, 403 session_not_found', async () => {
    const s = await sessao(srv, srv.email, srv.senha);
    const antes = await usuario(s.access_token);
    expect(await antes.json()).toMatchObject({
      id: s.user.id,
      email: srv.email,
      aud: 'authenticated',
    });
    expect((await sair(s.access_token, 'local')).status).toBe(204);
    // The access token has not changed since the successful call above. What refuses it is the
    // session row, which logout marked as revoked.
    const depois = await usuario(s.access_token);
    expect(depois.status).toBe(403);
    expect(await depois.json()).toMatchObject({ error_code: 'session_not_found' });
    expect(await renovar(s.refresh_token)).toMatchObject({ status: 400 });
  });

  // A bearer value is present here, so the request gets past the missing-token check and fails in
  // verification, which has its own error code.
  it('token inválido: 401 bad_jwt', async () => {
    const r = await usuario('abc.def.ghi');
    expect(r.status).toBe(401);
    expect(await r.json()).toMatchObject({ error_code: 'bad_jwt' });
  });
});
