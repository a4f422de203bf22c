// An access token that expired while the device was offline, on the real backend layer with a
// scripted network: delivery and the portfolio download hear "no network" within the layer's
// refresh time-out, never "your session expired".
import {
  TEMPO_LIMITE_RENOVACAO_MS,
  armazenamentoEmMemoria,
  chaveDaSessao,
  criarBackend,
  type Backend,
} from '../services/backend';
import { db } from '../store';
import { umPedido } from '../../test/fixtures';
import { capturarFalhas } from '../../test/falhas';
import { sincronizarCarteira } from './carteira';
import { enviarPedidosPendentes } from './envio';
import { criarTrava } from './filas';
import type { Resultado } from './resultado';

let clientes = 0;

type Rede = 'muda' | 'caida';

/**
 * A backend whose stored access token expired a minute ago, on a network that does not answer;
 * `renovando` settles once the first refresh has gone out.
 */
function backendSemRede(rede: Rede): { backend: Backend; renovando: Promise<void> } {
  let avisar = () => {};
  const renovando = new Promise<void>((pronto) => (avisar = pronto));
  const url = `http://sem-rede${++clientes}.tarvelo.test:54321`;
  const armazenamento = armazenamentoEmMemoria();
  const agora = Math.floor(Date.now() / 1000);
  void armazenamento.setItem(
    chaveDaSessao(url),
    JSON.stringify({
      access_token: 'token-vencido',
      refresh_token: 'r-1',
      token_type: 'bearer',
      expires_in: 0,
      expires_at: agora - 60,
      user: { id: 'u-1', aud: 'authenticated' },
    }),
  );
  const backend = criarBackend({
    url,
    anonKey: 'chave-publica',
    armazenamento,
    renovarAutomaticamente: false,
    fetch: (entrada) => {
      if (String(entrada).includes('grant_type=refresh_token')) avisar();
      return rede === 'muda'
        ? new Promise<Response>(() => {})
        : Promise.reject(new TypeError('fetch failed'));
    },
  });
  return { backend, renovando };
}

/**
 * Runs `passo` with the clock moved to the layer's refresh time-out and no further: whether it
 * had ended a moment before, and its end (a step that needed more time would never end).
 */
async function dentroDoTempoLimite<T>(
  { backend, renovando }: ReturnType<typeof backendSemRede>,
  passo: (backend: Backend) => Promise<T>,
): Promise<{ antes: boolean; fim: T }> {
  let acabou = false;
  const promessa = passo(backend).finally(() => (acabou = true));
  await renovando;
  await vi.advanceTimersByTimeAsync(TEMPO_LIMITE_RENOVACAO_MS - 1);
  const antes = acabou;
  await vi.advanceTimersByTimeAsync(1);
  return { antes, fim: await promessa };
}

const tipoDa = (r: Resultado<unknown>) => (r.ok ? null : r.falha.tipo);

beforeAll(async () => {
  // Loaded beforehand, so the fake clock sees only the waits.
  await Promise.all([import('@supabase/auth-js'), import('@supabase/postgrest-js')]);
});
beforeEach(async () => {
  // auth-js bounds its retries by the clock: it moves with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  await db.pedidosOutbox.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each<Rede>(['muda', 'caida'])('token vencido offline, rede %s', (rede) => {
  it('a entrega que recebe 401 não consegue renovar: falha de rede, o pedido fica', async () => {
    await db.pedidosOutbox.add(umPedido('ref-1'));
    const falhas = capturarFalhas();
    const { antes, fim } = await dentroDoTempoLimite(backendSemRede(rede), (backend) =>
      enviarPedidosPendentes(backend, {
        // The web API answered, the token is stale; the auth service is out of reach.
        fetch: async () => new Response(JSON.stringify({ error: 'JWT expired' }), { status: 401 }),
        trava: criarTrava(null),
      }),
    );
    expect(antes).toBe(false);
    expect(fim).toMatchObject({ ok: true, valor: { enviados: 0, pendentes: 1 } });
    expect(fim.ok && fim.valor.naoAlcancou?.tipo).toBe('rede');
    expect(falhas.origens()).toEqual(['envio.renovarToken']);
    expect(await db.pedidosOutbox.toArray()).toMatchObject([{ status: 'pending' }]);
  });

  it('a carteira não baixa por falta de rede, não por sessão', async () => {
    const falhas = capturarFalhas();
    const { antes, fim } = await dentroDoTempoLimite(backendSemRede(rede), sincronizarCarteira);
    expect(antes).toBe(false);
    expect(tipoDa(fim)).toBe('rede');
    expect(falhas.origens()).toEqual(['sync.carteira']);
  });
});
