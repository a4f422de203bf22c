/*
 * Checks which tokens an issuer accepts and which of its two refusal reasons it gives for the
 * rest. One case sends the issuer's own token back through its check. The others build tokens by
 * hand, each departing from a valid one in a single respect, so a refusal can be traced to that
 * respect.
 */
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { criarEmissor } from './tokens';

const SEGREDO = 'segredo-de-teste-com-tamanho-suficiente';
const EMISSOR = 'tarvelo-devserver/auth/v1';
const agora = () => Math.floor(Date.now() / 1000);
const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');

/**
 * The high seq stays above a new issuer's cut-off of 0, so the counter check never causes the
 * refusal.
 */
const cargaValida = () => ({
  sub: 'u1',
  session_id: 's1',
  role: 'authenticated',
  email: 'a@b',
  seq: 1_000_000,
});

/**
 * exp is an offset in seconds from now: -10 gives a token that ran out ten seconds ago, and null
 * leaves the claim out.
 */
function assinar(carga: Record<string, unknown>, segredo = SEGREDO, exp: number | null = 600) {
  let jwt = new SignJWT(carga)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setAudience('authenticated')
    .setIssuer(EMISSOR)
    .setIssuedAt();
  if (exp !== null) jwt = jwt.setExpirationTime(agora() + exp);
  return jwt.sign(new TextEncoder().encode(segredo));
}

describe('verificação dos tokens de acesso', () => {
  it('aceita o que emitiu', async () => {
    const emissor = criarEmissor(SEGREDO, 60);
    const { token } = await emissor.emitir({ id: 'u1', email: 'a@b' }, 's1');
    expect(await emissor.verificar(token)).toMatchObject({ ok: true, claims: { sub: 'u1' } });
  });

  it.each<[string, () => Promise<string>, 'expirado' | 'invalido']>([
    [
      'alg none sem assinatura',
      async () =>
        `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ ...cargaValida(), aud: 'authenticated', iss: EMISSOR, exp: agora() + 600 })}.`,
      'invalido',
    ],
    [
      'assinado com outro segredo',
      () => assinar(cargaValida(), 'outro-segredo-qualquer-aqui'),
      'invalido',
    ],
    ['vencido', () => assinar(cargaValida(), SEGREDO, -10), 'expirado'],
    ['sem exp', () => assinar(cargaValida(), SEGREDO, null), 'invalido'],
    ['sem sub', () => assinar({ ...cargaValida(), sub: undefined }), 'invalido'],
  ])('%s: recusado', async (_caso, fazer, motivo) => {
    const emissor = criarEmissor(SEGREDO, 60);
    expect(await emissor.verificar(await fazer())).toEqual({ ok: false, motivo });
  });
});
