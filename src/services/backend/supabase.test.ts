// The read retry policy, on a scripted fetch: one more try after a network failure or a 503/520,
// and then the answer, whatever it is.
import { armazenamentoEmMemoria, chaveDaSessao } from './armazenamento';
import { ESPERA_NOVA_LEITURA_MS, criarBackend } from './supabase';

// auth-js warns when a second client opens on another's storage key in the same page: each test's
// client gets a host, so a session key, of its own.
let clientes = 0;
const novaUrl = () => `http://teste${++clientes}.tarvelo.test:54321`;
const LEITURA = { esquema: 'crm', tabela: 'metas', colunas: 'mes', modo: 'todas' } as const;

type Passo = Response | Error;

function montar(passos: Passo[]) {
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
      expires_in: 3600,
      expires_at: agora + 3600,
      user: { id: 'u-1', aud: 'authenticated' },
    }),
  );
  const backend = criarBackend({
    url,
    anonKey: 'chave-publica',
    armazenamento,
    renovarAutomaticamente: false,
    fetch: async (entrada, init) => {
      pedidos.push(new Request(entrada, init));
      const passo = passos.shift();
      if (passo === undefined) throw new Error('pedido a mais');
      if (passo instanceof Error) throw passo;
      return passo;
    },
  });
  return { backend, pedidos };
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
