// The read retry policy, on a scripted fetch: one more try after a network failure or a 503/520,
// and then the answer, whatever it is.
import { armazenamentoEmMemoria, chaveDaSessao } from './armazenamento';
import {
  ESPERA_NOVA_LEITURA_MS,
  ErroRenovacaoSemResposta,
  TEMPO_LIMITE_RENOVACAO_MS,
  criarBackend,
  type OpcoesBackend,
} from './supabase';

// auth-js warns when a second client opens on another's storage key in the same page: each test's
// client gets a host, so a session key, of its own.
let clientes = 0;
const novaUrl = () => `http://teste${++clientes}.tarvelo.test:54321`;
const LEITURA = { esquema: 'crm', tabela: 'metas', colunas: 'mes', modo: 'todas' } as const;

/** A scripted answer: a response, a failure of the fetch, or no answer ever. */
type Passo = Response | Error | 'mudo';

/** `expiraEmS`: seconds from now to the stored access token's expiry (negative: expired). */
function montar(
  passos: Passo[] | ((pedido: Request) => Passo),
  expiraEmS = 3600,
  opcoes: OpcoesBackend = {},
) {
  const url = novaUrl();
  const pedidos: Request[] = [];
  const armazenamento = armazenamentoEmMemoria();
  const agora = Math.floor(Date.now() / 1000);
  void armazenamento.setItem(
    chaveDaSessao(url),
    JSON.stringify({
      access_token: 'token-1',
      refresh_token: 'r-1',
      token_type: 'bearer',
      expires_in: Math.max(expiraEmS, 0),
      expires_at: agora + expiraEmS,
      user: { id: 'u-1', aud: 'authenticated' },
    }),
  );
  const backend = criarBackend({
    url,
    anonKey: 'chave-publica',
    armazenamento,
    renovarAutomaticamente: false,
    ...opcoes,
    fetch: async (entrada, init) => {
      const pedido = new Request(entrada, init);
      pedidos.push(pedido);
      const passo = typeof passos === 'function' ? passos(pedido) : passos.shift();
      if (passo === undefined) throw new Error('pedido a mais');
      if (passo instanceof Error) throw passo;
      if (passo === 'mudo') return new Promise<Response>(() => {});
      return passo;
    },
  });
  return { backend, pedidos, armazenamento, url };
}

const json = (corpo: unknown, status = 200) =>
  new Response(JSON.stringify(corpo), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });

// The auth and row clients are loaded on first use; loaded beforehand, the fake clock sees only
// the waits.
beforeAll(async () => {
  await Promise.all([import('@supabase/auth-js'), import('@supabase/postgrest-js')]);
});
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('leituras: uma nova tentativa', () => {
  it.each<[string, Passo]>([
    ['falha de rede', new TypeError('fetch failed')],
    ['503', json({ message: 'schema cache' }, 503)],
    ['520', json({ message: 'origem' }, 520)],
  ])('depois de %s, tenta mais uma vez após a espera', async (_caso, primeiro) => {
    const { backend, pedidos } = montar([primeiro, json([{ mes: '2026-12-01' }])]);
    const lido = backend.ler(LEITURA);
    await vi.advanceTimersByTimeAsync(ESPERA_NOVA_LEITURA_MS);
    expect(await lido).toEqual({ dados: [{ mes: '2026-12-01' }], erro: null });
    expect(pedidos).toHaveLength(2);
    expect(pedidos[0]?.headers.get('x-retry-count')).toBeNull();
    expect(pedidos[1]?.headers.get('x-retry-count')).toBe('1');
    expect(pedidos[1]?.headers.get('authorization')).toBe('Bearer token-1');
    expect(pedidos[1]?.headers.get('accept-profile')).toBe('crm');
  });

  it('duas falhas de rede: responde o erro, sem uma terceira', async () => {
    const { backend, pedidos } = montar([
      new TypeError('fetch failed'),
      new TypeError('fetch failed'),
    ]);
    const lido = backend.ler(LEITURA);
    await vi.advanceTimersByTimeAsync(ESPERA_NOVA_LEITURA_MS);
    const resultado = await lido;
    expect(resultado).toMatchObject({ dados: null, tipo: 'rede' });
    expect(resultado.erro).toContain('fetch failed');
    expect(pedidos).toHaveLength(2);
  });

  it.each([
    [400, 'servidor'],
    [401, 'sessao'],
    [403, 'sessao'],
    [404, 'servidor'],
    [500, 'servidor'],
  ])('um %i responde na hora, sem repetir, como falha de %s', async (status, tipo) => {
    const { backend, pedidos } = montar([json({ message: `erro ${status}` }, status)]);
    expect(await backend.ler(LEITURA)).toEqual({ dados: null, erro: `erro ${status}`, tipo });
    expect(pedidos).toHaveLength(1);
  });
});

describe('renovação sem rede', () => {
  // auth-js bounds its retries by the clock: it must move with the timers.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  });
  const SESSAO_NOVA = {
    access_token: 'token-2',
    refresh_token: 'r-2',
    token_type: 'bearer',
    expires_in: 3600,
    user: { id: 'u-1', aud: 'authenticated' },
  };
  const ehRenovacao = (p: Request) => p.url.includes('grant_type=refresh_token');
  // Enough answers for every retry auth-js makes within the time-out.
  const semRede = () => Array.from({ length: 40 }, () => new TypeError('fetch failed'));

  it.each<[string, () => Passo[]]>([
    ['um servidor que nunca responde', () => ['mudo']],
    ['uma rede que falha na hora', semRede],
  ])(
    'com %s, falha como rede dentro do tempo limite da camada e guarda a sessão',
    async (_caso, passos) => {
      const { backend, armazenamento, url } = montar(passos(), -60);
      const guardada = await armazenamento.getItem(chaveDaSessao(url));
      let fim: unknown = 'pendente';
      const renovando = backend.renovarSessao().then(
        (token) => (fim = token),
        (erro: unknown) => (fim = erro),
      );
      await vi.advanceTimersByTimeAsync(TEMPO_LIMITE_RENOVACAO_MS - 1);
      expect(fim).toBe('pendente');
      await vi.advanceTimersByTimeAsync(1);
      await renovando;
      expect(fim).toBeInstanceOf(ErroRenovacaoSemResposta);
      expect((fim as Error).name).toBe('NetworkError');
      expect(await armazenamento.getItem(chaveDaSessao(url))).toBe(guardada);
    },
  );

  it.each<[string, () => Passo[]]>([
    ['um servidor que nunca responde', () => ['mudo']],
    ['uma rede que falha na hora', semRede],
  ])(
    'com o token vencido e %s, a leitura falha como rede, não como sessão',
    async (_caso, passos) => {
      const { backend, pedidos } = montar(passos(), -60);
      const lido = backend.ler(LEITURA);
      await vi.advanceTimersByTimeAsync(TEMPO_LIMITE_RENOVACAO_MS);
      const resultado = await lido;
      expect(resultado).toMatchObject({ dados: null, tipo: 'rede' });
      expect(pedidos.filter((p) => p.url.includes('/rest/'))).toEqual([]);
    },
  );

  it('com o token ainda válido mas perto de vencer, a leitura vai com ele', async () => {
    const { backend, pedidos } = montar(
      (p) => (ehRenovacao(p) ? new TypeError('fetch failed') : json([{ mes: '2026-12-01' }])),
      30,
    );
    const lido = backend.ler(LEITURA);
    await vi.advanceTimersByTimeAsync(TEMPO_LIMITE_RENOVACAO_MS);
    expect(await lido).toEqual({ dados: [{ mes: '2026-12-01' }], erro: null });
    const leituras = pedidos.filter((p) => p.url.includes('/rest/'));
    expect(leituras.map((p) => p.headers.get('authorization'))).toEqual(['Bearer token-1']);
  });

  it('a falha sem rede não é lembrada: a volta da rede renova na primeira chamada', async () => {
    let rede = false;
    const { backend, pedidos } = montar(
      () => (rede ? json(SESSAO_NOVA) : new TypeError('fetch failed')),
      -60,
    );
    const primeira = backend.renovarSessao().catch((erro: unknown) => erro);
    await vi.advanceTimersByTimeAsync(TEMPO_LIMITE_RENOVACAO_MS);
    expect(await primeira).toBeInstanceOf(ErroRenovacaoSemResposta);
    // Let auth-js's own retries run out, so its failure is the one it would remember.
    await vi.advanceTimersByTimeAsync(60_000);
    const tentativasOffline = pedidos.filter(ehRenovacao).length;
    rede = true;
    const segunda = backend.renovarSessao();
    expect(await segunda).toBe('token-2');
    // It asked the server (auth-js refreshes the expired session, then the one it was asked for).
    expect(pedidos.filter(ehRenovacao).length).toBeGreaterThan(tentativasOffline);
  });
});
