// The password grant's limit on repeated failures, on the wire and as supabase-js reads it.
import { AuthApiError, AuthClient } from '@supabase/auth-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { entrarRaw } from './ajudaTeste';
import { criarLimiteFalhas } from './limiteSenha';
import { iniciarDevserver } from './servidor';
import type { Devserver } from './servidor';

let srv: Devserver;
let email: string;
let senha: string;
/**
 * Used for the server's setting and for the loops below, so the tests follow if the number
 * changes.
 */
const MAXIMO = 3;

beforeAll(async () => {
  // A window of 300 seconds is far longer than these tests take, so no failure slides out of it
  // midway.
  srv = await iniciarDevserver({
    porta: 0,
    dados: null,
    semente: { clientes: 1 },
    config: { maxFalhasSenha: MAXIMO, janelaFalhasSenhaS: 300 },
  });
  ({ email, senha } = srv.representante!);
});
afterAll(() => srv.parar());
// The requests come from one address, so without this reset the failures of one test would count
// in the next.
beforeEach(async () => {
  await fetch(`${srv.adminUrl}/reiniciar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
});

const LIMITADO = {
  status: 429,
  corpo: { code: 429, error_code: 'over_request_rate_limit', msg: 'Request rate limit reached' },
};

describe('entrada por senha com falhas repetidas', () => {
  it('depois de N senhas erradas do mesmo endereço: 429, também para a senha certa', async () => {
    for (let i = 0; i < MAXIMO; i++) {
      // With a limit of 3, the three wrong passwords still get the ordinary 400; only the attempt
      // after them meets the limit.
      expect((await entrarRaw(srv, email, `errada-${i}`)).status).toBe(400);
    }
    expect(await entrarRaw(srv, email, 'outra-errada')).toEqual(LIMITADO);
    // The right password is refused as well, so the limit is decided before the password can
    // matter.
    expect(await entrarRaw(srv, email, senha)).toEqual(LIMITADO);
    // Every address and account: an unknown e-mail is refused the same way.
    expect(await entrarRaw(srv, `12345678909@x.test`, senha)).toEqual(LIMITADO);
  });

  it('entradas certas e pedidos malformados não contam', async () => {
    // Five rounds exceed the limit of 3, so if either a correct sign-in or an empty password
    // counted, a later round would get 429.
    for (let i = 0; i < MAXIMO + 2; i++) {
      expect((await entrarRaw(srv, email, senha)).status).toBe(200);
      expect((await entrarRaw(srv, email, '')).status).toBe(400);
    }
    // Two failures stay one short of the limit, so the right password still gets in.
    for (let i = 0; i < MAXIMO - 1; i++) await entrarRaw(srv, email, 'errada');
    expect((await entrarRaw(srv, email, senha)).status).toBe(200);
  });

  it('Retry-After diz quando tentar de novo; reiniciar zera as falhas', async () => {
    for (let i = 0; i < MAXIMO; i++) await entrarRaw(srv, email, 'errada');
    const r = await fetch(`${srv.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: srv.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: senha }),
    });
    expect(r.status).toBe(429);
    const espera = Number(r.headers.get('retry-after'));
    // The wait runs from the first of the three failures and is rounded up, so it starts at 300;
    // the lower bound leaves about ten seconds for the test itself.
    expect(espera).toBeGreaterThan(290);
    expect(espera).toBeLessThanOrEqual(300);
    await fetch(`${srv.adminUrl}/reiniciar`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect((await entrarRaw(srv, email, senha)).status).toBe(200);
  });

  it('o supabase-js recebe um AuthApiError com status 429 e o código do serviço', async () => {
    const auth = new AuthClient({
      url: `${srv.url}/auth/v1`,
      headers: { apikey: srv.anonKey, Authorization: `Bearer ${srv.anonKey}` },
      persistSession: false,
      autoRefreshToken: false,
    });
    // `signInWithPassword` returns service errors in its result instead of throwing, so the loop
    // needs no catch.
    for (let i = 0; i < MAXIMO; i++) await auth.signInWithPassword({ email, password: 'errada' });
    const { data, error } = await auth.signInWithPassword({ email, password: senha });
    expect(data.session).toBeNull();
    expect(error).toBeInstanceOf(AuthApiError);
    expect(error).toMatchObject({
      status: 429,
      code: 'over_request_rate_limit',
      message: 'Request rate limit reached',
    });
  });

  it('o limite se ajusta pela administração (0 desliga)', async () => {
    const ajustar = (corpo: unknown) =>
      fetch(`${srv.adminUrl}/limite-senha`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(corpo),
      });
    expect((await ajustar({ maxFalhas: 0 })).status).toBe(200);
    for (let i = 0; i < MAXIMO + 2; i++) await entrarRaw(srv, email, 'errada');
    expect((await entrarRaw(srv, email, senha)).status).toBe(200);
    expect((await ajustar({ maxFalhas: 1 })).status).toBe(200);
    // Failures are recorded even while the limit is off, so turning it on at 1 refuses this
    // address at once; the correct sign-in in between did not clear them.
    expect(await entrarRaw(srv, email, senha)).toEqual(LIMITADO);
    expect((await ajustar({ maxFalhas: -1 })).status).toBe(400);
  });
});

describe('janela deslizante', () => {
  it('cada falha deixa de contar quando sai da janela; 0 desliga', () => {
    // Times are passed in by hand, so the window can be followed to the millisecond without
    // waiting.
    const limite = criarLimiteFalhas(2, 10_000);
    limite.registrarFalha('a', 0);
    limite.registrarFalha('a', 4_000);
    expect(limite.esperaS('b', 4_000)).toBe(0);
    // Failures at 0 and 4000 fill the limit of 2. The older one leaves at 10000, which is 6000 ms
    // away, so 6 seconds.
    expect(limite.esperaS('a', 4_000)).toBe(6);
    // One millisecond remains, rounded up to a full second.
    expect(limite.esperaS('a', 9_999)).toBe(1);
    // A failure exactly 10000 ms old no longer counts, which leaves one.
    expect(limite.esperaS('a', 10_000)).toBe(0);
    limite.registrarFalha('a', 10_000);
    // The failures at 4000 and 10000 now count, and the older leaves at 14000, so 4 seconds.
    expect(limite.esperaS('a', 10_000)).toBe(4);
    expect(limite.esperaS('a', 14_000)).toBe(0);
    limite.ajustar(0, 10_000);
    limite.registrarFalha('a', 14_000);
    limite.registrarFalha('a', 14_000);
    expect(limite.esperaS('a', 14_000)).toBe(0);
  });
});
