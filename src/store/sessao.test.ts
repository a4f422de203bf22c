/*
 * Checks the cached session from both sides: what a save leaves in the table, and which profile a
 * read answers for the token the backend holds. Saves go through `salvarSessao`, whose new key the
 * tests unwrap with `valorDe` and expect on the record read back. Fake backends supply the token,
 * so the same stored profile can be read as its owner, as someone else or with no user known.
 */
import { db } from './db';
import { lerSessao, salvarSessao } from './sessao';
import { capturarFalhas } from '../../test/falhas';
import { umaSessao, valorDe } from '../../test/fixtures';
import { criarBackendFalso } from '../../test/backendFalso';

const sessao = umaSessao;

describe('salvarSessao e lerSessao', () => {
  beforeEach(async () => {
    await db.sessao.clear();
  });

  it('sem sessão guardada lê null', async () => {
    expect(await lerSessao()).toBeNull();
  });

  it('depois de duas gravações só a segunda fica', async () => {
    await salvarSessao(sessao());
    const segunda = sessao({ authUserId: 'u-2', papel: 'gestor', vendedorId: null });
    const id = valorDe(await salvarSessao(segunda));
    expect(await db.sessao.count()).toBe(1);
    expect(await lerSessao()).toEqual({ ...segunda, id });
  });

  it('a sessão recebe uma chave nova, mesmo trazendo uma, sem mexer no objeto dado', async () => {
    const primeiro = valorDe(await salvarSessao(sessao()));
    const dada = sessao({ id: primeiro });
    const id = valorDe(await salvarSessao(dada));
    // Emptying a table does not restart its auto-increment counter, so the second key is higher
    // although the first record is gone.
    expect(id).toBeGreaterThan(primeiro);
    expect(dada.id).toBe(primeiro);
  });

  it('uma gravação que falha é uma falha registrada', async () => {
    const falhas = capturarFalhas();
    // Rejects one `add` only; `capturar` turns the rejection into a failure of its default kind,
    // `aparelho`.
    vi.spyOn(db.sessao, 'add').mockRejectedValueOnce(new Error('QuotaExceededError'));
    expect(await salvarSessao(sessao())).toMatchObject({
      ok: false,
      falha: { tipo: 'aparelho', detalhe: 'QuotaExceededError' },
    });
    expect(falhas.origens()).toEqual(['sessao.salvar']);
    vi.restoreAllMocks();
  });

  it('lerSessao traz a de maior chave quando há mais de uma', async () => {
    // Written past `salvarSessao`, which clears the table first and so would leave one record.
    await db.sessao.bulkAdd([sessao({ fullName: 'A' }), sessao({ fullName: 'B' })]);
    expect((await lerSessao())?.fullName).toBe('B');
  });
});

describe('lerSessao segue a sessão guardada', () => {
  const base64url = (texto: string) =>
    btoa(texto).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  const tokenDe = (sub: string) =>
    `${base64url('{"alg":"HS256","typ":"JWT"}')}.${base64url(JSON.stringify({ sub }))}.x`;

  beforeEach(async () => {
    await db.sessao.clear();
  });

  // Each row gives the token held and whether the profile of `u-1` is still answered. Only a
  // readable token of another user hides it: an unreadable one counts as no user known.
  it.each<[string, string | null, 'perfil' | null]>([
    ['token do mesmo usuário', tokenDe('u-1'), 'perfil'],
    // A sign-in cut short: the new user's token, the previous user's profile.
    ['token de outro usuário', tokenDe('u-2'), null],
    ['nenhuma sessão guardada', null, 'perfil'],
    ['token ilegível', 'nao-e-jwt', 'perfil'],
  ])('%s', async (_caso, token, esperado) => {
    const id = valorDe(await salvarSessao(sessao({ authUserId: 'u-1' })));
    const backend = criarBackendFalso({ tokenAtual: async () => token });
    expect(await lerSessao(backend)).toEqual(
      esperado === null ? null : { ...sessao({ authUserId: 'u-1' }), id },
    );
    // The cached record itself stays: signing in again resolves it afresh.
    expect(await db.sessao.count()).toBe(1);
  });

  it('sem perfil em cache lê null, com qualquer sessão', async () => {
    expect(await lerSessao(criarBackendFalso({ tokenAtual: async () => tokenDe('u-1') }))).toBe(
      null,
    );
  });
});
