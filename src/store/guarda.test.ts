/*
 * Exercises the route guard with fake backends whose token answers the tests control, down to the
 * moment they arrive. The first groups follow the state a screen sees: the first question, the
 * change from one screen to the next, and the answer asked ahead of the first draw, which sits in
 * module state and is used up by the first guard to mount. The last group follows the work the
 * guard starts in the background once it sees a session: comparing the token's user with the
 * cached profile, and clearing or re-reading local data when they differ.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { Backend } from '../services/backend';
import { anteciparAcesso, useAcessoProtegido, verificarAcesso } from './guarda';
import { criarBackendFalso } from '../../test/backendFalso';
import { capturarFalhas } from '../../test/falhas';
import { sucesso } from './resultado';
import { db } from './db';
import { lerSessao, salvarSessao } from './sessao';
import { umCliente, umPedido, umaSessao } from '../../test/fixtures';
import { CHAVE_RESUMO_PAINEL, CHAVE_ULTIMA_CARTEIRA } from './meta';
import { relerPerfilSeOutro } from './autenticacao';

/** Only the held session matters to the guard; any other call fails the test. */
function backendComToken(tokenAtual: () => Promise<string | null>): Backend {
  return criarBackendFalso({ tokenAtual });
}

/**
 * A promise settled from outside, so a test decides when an answer arrives and in which order. The
 * executor runs synchronously, so `resolver` is already assigned when the function returns.
 */
function adiado<T>() {
  let resolver!: (valor: T) => void;
  const promessa = new Promise<T>((r) => (resolver = r));
  return { promessa, resolver };
}

describe('verificarAcesso', () => {
  it.each<{ caso: string; tokenAtual: () => Promise<string | null>; esperado: 'authed' | 'anon' }>([
    {
      caso: 'sessão guardada (mesmo vencida)',
      // The guard does not look at expiry: a token that is not null counts as a session, which
      // lets the app open with no network.
      tokenAtual: async () => 'token-vencido',
      esperado: 'authed',
    },
    { caso: 'sem sessão', tokenAtual: async () => null, esperado: 'anon' },
  ])('$caso → $esperado', async ({ tokenAtual, esperado }) => {
    expect(await verificarAcesso(backendComToken(tokenAtual))).toEqual(sucesso(esperado));
  });

  it('o armazenamento que falha é uma falha registrada; o guarda a trata como sem sessão', async () => {
    const falhas = capturarFalhas();
    const backend = backendComToken(() => Promise.reject(new Error('storage')));
    // The direct call keeps the failure for its caller, while the hook below folds it into 'anon'.
    // Each of them asks once, hence the two recorded origins at the end.
    expect(await verificarAcesso(backend)).toMatchObject({
      ok: false,
      falha: { tipo: 'aparelho', detalhe: 'storage' },
    });
    const { result } = renderHook(() => useAcessoProtegido(backend));
    await waitFor(() => expect(result.current).toBe('anon'));
    expect(falhas.origens()).toEqual(['guarda.token', 'guarda.token']);
  });
});

describe('useAcessoProtegido', () => {
  it('começa em checking e passa à resposta', async () => {
    const token = adiado<string | null>();
    const backend = backendComToken(() => token.promessa);
    const { result } = renderHook(() => useAcessoProtegido(backend));
    expect(result.current).toBe('checking');

    // `act` lets the promise callbacks and the state update finish, so the result can be read
    // without polling.
    await act(async () => token.resolver(null));

    expect(result.current).toBe('anon');
  });

  it('pergunta de novo a cada tela e ignora a resposta atrasada da anterior', async () => {
    const respostas = [adiado<string | null>(), adiado<string | null>()];
    let chamada = 0;
    const backend = backendComToken(() => respostas[chamada++]!.promessa);
    const { result, rerender } = renderHook(({ tela }) => useAcessoProtegido(backend, tela), {
      initialProps: { tela: '/carteira' },
    });

    // The first answer is still pending, so there is no earlier session to carry over and the new
    // screen also starts in 'checking'.
    rerender({ tela: '/perfil' });
    expect(result.current).toBe('checking');
    expect(chamada).toBe(2);

    // The answers come back in reverse order. The late 'token' belongs to an effect already
    // cleaned up and must be dropped; if stored, it would count as a session seen on '/carteira'
    // and turn the result to 'authed'.
    await act(async () => respostas[1]!.resolver(null));
    await act(async () => respostas[0]!.resolver('token'));

    expect(result.current).toBe('anon');
  });

  it.each([
    ['a sessão segue', 'token', 'authed'],
    ['a sessão acabou entre as telas', null, 'anon'],
  ] as const)(
    'a próxima tela já abre com a sessão vista e pergunta de novo (%s)',
    async (_caso, tokenDaSegunda, esperado) => {
      const segunda = adiado<string | null>();
      let chamada = 0;
      // The first screen is answered at once; the second answer is held back so the state in
      // between can be observed.
      const backend = backendComToken(() =>
        chamada++ === 0 ? Promise.resolve('token') : segunda.promessa,
      );
      const { result, rerender } = renderHook(({ tela }) => useAcessoProtegido(backend, tela), {
        initialProps: { tela: '/carteira' },
      });
      await waitFor(() => expect(result.current).toBe('authed'));

      rerender({ tela: '/perfil' });

      // The stored answer still belongs to '/carteira', but an 'authed' one is carried over while
      // the second question is open. Without this the screen would fall back to 'checking' on each
      // navigation.
      expect(result.current).toBe('authed');
      expect(chamada).toBe(2);
      await act(async () => segunda.resolver(tokenDaSegunda));
      expect(result.current).toBe(esperado);
    },
  );

  it('sem sessão na tela anterior, a próxima espera a sua resposta', async () => {
    const segunda = adiado<string | null>();
    let chamada = 0;
    const backend = backendComToken(() =>
      chamada++ === 0 ? Promise.resolve(null) : segunda.promessa,
    );
    const { result, rerender } = renderHook(({ tela }) => useAcessoProtegido(backend, tela), {
      initialProps: { tela: '/carteira' },
    });
    await waitFor(() => expect(result.current).toBe('anon'));

    rerender({ tela: '/perfil' });

    // Only a seen session is carried over. An 'anon' answer from the previous screen is not, or
    // someone who has just signed in would be sent away again.
    expect(result.current).toBe('checking');
    await act(async () => segunda.resolver('token'));
    expect(result.current).toBe('authed');
  });
});

describe('useAcessoProtegido: a resposta pedida antes de o app desenhar', () => {
  afterEach(() => {
    // Puts the real clock back even when the test that fakes it fails halfway.
    vi.useRealTimers();
  });

  it.each([
    ['com sessão', 'token', 'authed'],
    ['sem sessão', null, 'anon'],
  ] as const)(
    '%s, o primeiro guarda já desenha com ela e ainda pergunta de novo',
    async (_caso, token, esperado) => {
      let perguntas = 0;
      const backend = backendComToken(async () => {
        perguntas += 1;
        return token;
      });
      // This is the first question. The hook takes its answer while setting up its state, then
      // asks the second one from its effect, so the count below reaches 2.
      await anteciparAcesso(backend);

      const { result } = renderHook(() => useAcessoProtegido(backend, '/'));

      // Read with no wait after mounting, so this can only be the answer asked ahead.
      expect(result.current).toBe(esperado);
      await waitFor(() => expect(perguntas).toBe(2));
      expect(result.current).toBe(esperado);
    },
  );

  it('só o primeiro guarda a usa: o seguinte, depois de a sessão sair, espera a sua resposta', async () => {
    let sessao: string | null = 'token';
    // Reads the variable at call time, so changing `sessao` later changes the next answer.
    const backend = backendComToken(async () => sessao);
    await anteciparAcesso(backend);
    const primeiro = renderHook(() => useAcessoProtegido(backend, '/'));
    expect(primeiro.result.current).toBe('authed');
    primeiro.unmount();

    sessao = null;
    const segundo = renderHook(() => useAcessoProtegido(backend, '/carteira'));

    // Well within the second the answer stays valid, so 'checking' here shows that the first guard
    // used it up, not that it grew old.
    expect(segundo.result.current).toBe('checking');
    await waitFor(() => expect(segundo.result.current).toBe('anon'));
  });

  // Each row breaks one condition alone: another backend with no time passed, or the same backend
  // at exactly 1000 ms, the first age that is no longer accepted.
  it.each([
    ['de outro backend', 0, true],
    ['de mais de um segundo atrás', 1000, false],
  ])('a resposta %s não vale: começa em checking', async (_caso, passados, outroBackend) => {
    // Only `Date` is faked. Timers stay real, since `waitFor` needs them to poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    const antecipado = backendComToken(async () => 'token');
    await anteciparAcesso(antecipado);
    vi.setSystemTime(Date.now() + passados);
    const backend = outroBackend ? backendComToken(async () => null) : antecipado;

    const { result } = renderHook(() => useAcessoProtegido(backend, '/'));

    expect(result.current).toBe('checking');
    await waitFor(() => expect(result.current).toBe(outroBackend ? 'anon' : 'authed'));
  });
});

describe('useAcessoProtegido: o perfil de quem tem a sessão', () => {
  // `btoa` writes the standard alphabet with padding; token parts use '-' and '_' in place of '+'
  // and '/', and carry no '='.
  const base64url = (texto: string) =>
    btoa(texto).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  /** An access token as the auth service issues it, for the auth user `sub`. */
  const tokenDe = (sub: string) =>
    `${base64url('{"alg":"HS256","typ":"JWT"}')}.${base64url(JSON.stringify({ sub }))}.x`;

  /** Bia holds the session; the profile read answers for `quemResponde`. */
  function sessaoDeBia(quemResponde = 'u-bia') {
    return criarBackendFalso({
      tokenAtual: async () => tokenDe('u-bia'),
      // The token stays with u-bia whatever this returns, so a test can make the profile read
      // answer for someone else.
      usuarioAtual: async () => ({ id: quemResponde }),
      ler: (leitura) => {
        if (leitura.tabela === 'profiles') {
          return { dados: { id: 'p-bia', full_name: 'Bia Reis', cpf: '111' }, erro: null };
        }
        return { dados: null, erro: null };
      },
    });
  }

  beforeEach(async () => {
    await db.sessao.clear();
  });

  it('com o perfil de outra vendedora em cache (entrada interrompida), lê de novo o de quem tem a sessão e o guarda', async () => {
    // The cached profile belongs to u-ana while the token names u-bia; that mismatch is what sets
    // off the new read.
    await salvarSessao(umaSessao({ authUserId: 'u-ana' }));
    const backend = sessaoDeBia();
    const { result } = renderHook(() => useAcessoProtegido(backend));
    await waitFor(() => expect(result.current).toBe('authed'));
    // The guard does not wait for the profile read, so 'authed' may show before the new row is
    // stored.
    await waitFor(async () =>
      expect(await lerSessao(backend)).toMatchObject({ authUserId: 'u-bia', fullName: 'Bia Reis' }),
    );
    // The new profile replaces the old row instead of joining it.
    expect(await db.sessao.count()).toBe(1);
  });

  it('com o próprio perfil em cache, não lê nada', async () => {
    await salvarSessao(umaSessao({ authUserId: 'u-bia', fullName: 'Bia' }));
    const backend = sessaoDeBia();
    const { result } = renderHook(() => useAcessoProtegido(backend));
    await waitFor(() => expect(result.current).toBe('authed'));
    // The re-read under way, if any, is the one this call waits for.
    await relerPerfilSeOutro(backend, 'u-bia');
    // The guard's own token question is expected; with any other call left in the list, the
    // profile would have been read without need.
    expect(backend.chamadas.filter((c) => c !== 'tokenAtual')).toEqual([]);
    expect((await db.sessao.toArray()).map((s) => s.fullName)).toEqual(['Bia']);
  });

  it('sem perfil em cache (a primeira entrada interrompida), lê o de quem tem a sessão', async () => {
    const backend = sessaoDeBia();
    const { result } = renderHook(() => useAcessoProtegido(backend));
    await waitFor(() => expect(result.current).toBe('authed'));
    await relerPerfilSeOutro(backend, 'u-bia');
    await waitFor(async () =>
      expect((await db.sessao.toArray()).map((s) => s.fullName)).toEqual(['Bia Reis']),
    );
  });

  it('esquece na hora, sem rede, o perfil, a carteira baixada e o painel do outro; a fila e o cliente provisório ficam', async () => {
    await salvarSessao(umaSessao({ authUserId: 'u-ana' }));
    // One row can be downloaded again, the other exists only on this device. Only the first may
    // go.
    await db.clientes.bulkPut([
      umCliente('c-servidor', { origem: 'servidor' }),
      umCliente('c-ana', { origem: 'local', dono: 'u-ana' }),
    ]);
    await db.meta.bulkPut([
      { chave: CHAVE_ULTIMA_CARTEIRA, valor: '2026-12-01T10:00:00.000Z' },
      { chave: CHAVE_RESUMO_PAINEL, valor: '{}' },
    ]);
    await db.pedidosOutbox.add(umPedido('k-ana', { dono: 'u-ana' }));
    // No network: the profile read never answers.
    const backend = criarBackendFalso({
      tokenAtual: async () => tokenDe('u-bia'),
      usuarioAtual: () => new Promise<null>(() => undefined),
    });
    renderHook(() => useAcessoProtegido(backend));
    // The row leaving `sessao` is the signal that the clearing is done. The checks after it read
    // once without waiting, so they rely on the customers and both `meta` keys being gone by then
    // too.
    await waitFor(async () => expect(await db.sessao.count()).toBe(0));
    expect((await db.clientes.toArray()).map((c) => c.id)).toEqual(['c-ana']);
    expect(await db.meta.bulkGet([CHAVE_ULTIMA_CARTEIRA, CHAVE_RESUMO_PAINEL])).toEqual([
      undefined,
      undefined,
    ]);
    expect((await db.pedidosOutbox.toArray()).map((p) => p.idempotencyKey)).toEqual(['k-ana']);
  });

  it('um perfil lido que é de outro usuário não é guardado', async () => {
    await salvarSessao(umaSessao({ authUserId: 'u-ana' }));
    // Three users are in play: u-ana in the cache, u-bia in the token and u-carla in the answer.
    // Neither the old profile nor the answered one may remain.
    const backend = sessaoDeBia('u-carla');
    const { result } = renderHook(() => useAcessoProtegido(backend));
    await waitFor(() => expect(result.current).toBe('authed'));
    // The other user's row is cleared without waiting for the network, so an empty table alone
    // would prove nothing. Waiting for this read makes sure the fetch really got under way.
    await waitFor(() => expect(backend.chamadas).toContain('ler:vendedores'));
    await waitFor(async () =>
      expect((await db.sessao.toArray()).map((s) => s.authUserId)).toEqual([]),
    );
    expect(await lerSessao(backend)).toBeNull();
  });
});
