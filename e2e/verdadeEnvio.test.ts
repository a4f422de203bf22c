// One bad order never holds the queue: a firewall in front of the web API answers one chosen
// order with its own 403 page (not the web API's JSON), sync after sync. Every other order goes,
// once; the bad one stays on the phone, never taken for a refusal, and goes once it gets through.
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  contarNoServidor,
  filaDePedidosOffline,
  lerTabela,
  sincronizarPelaTela,
  statusNoAparelho,
  todos,
  ultimoEnvio,
  usarNavegador,
} from './apoio';

const nav = usarNavegador();

const PAGINA_DO_FIREWALL =
  '<!doctype html><html><head><title>Acesso negado</title></head>' +
  '<body><h1>403</h1><p>Requisição bloqueada pela política da rede.</p></body></html>';

const chaveDoPost = (rota: Route): string | null => {
  const pedido = rota.request();
  if (pedido.method() !== 'POST' || new URL(pedido.url()).pathname !== '/api/pedidos') return null;
  return (JSON.parse(pedido.postData() ?? '{}') as { clientRef?: string }).clientRef ?? null;
};

describe('um pedido ruim não segura a fila', () => {
  it('a página de um firewall para o primeiro pedido da fila: os outros chegam uma vez cada, ele espera no aparelho', async () => {
    const { pagina, contexto } = nav;
    const chaves = await filaDePedidosOffline(pagina, 4);
    expect(chaves).toHaveLength(4);
    const [ruim, ...bons] = chaves as [string, ...string[]];
    const totalAntes = (await contarNoServidor({})).totalPedidos;

    const postsDoRuim: string[] = [];
    await contexto.route('**/api/pedidos', async (rota) => {
      if (chaveDoPost(rota) !== ruim) return rota.continue();
      postsDoRuim.push(ruim);
      await rota.fulfill({ status: 403, contentType: 'text/html', body: PAGINA_DO_FIREWALL });
    });
    await contexto.setOffline(false);

    // Twice: the bad one is tried each time and never holds the others.
    for (let sincronizacao = 1; sincronizacao <= 2; sincronizacao += 1) {
      await sincronizarPelaTela(pagina);
      expect(postsDoRuim).toHaveLength(sincronizacao);
      expect((await statusNoAparelho(pagina)).pedidos).toEqual({
        ...todos(bons, 'synced'),
        [ruim]: 'pending',
      });
      const noServidor = await contarNoServidor({ pedidos: chaves });
      expect(noServidor.pedidos).toEqual({ ...todos(bons, 1), [ruim]: 0 });
      expect(noServidor.totalPedidos).toBe(totalAntes + bons.length);
      await pagina.getByRole('button', { name: 'Sincronizar agora, 1 na fila' }).waitFor();
    }
    const [naFila] = (
      await lerTabela<{
        idempotencyKey: string;
        lastError: string | null;
        tentativas?: number;
        ultimaFalha?: { tipo: string } | null;
      }>(pagina, 'pedidosOutbox')
    ).filter((p) => p.idempotencyKey === ruim);
    // No verdict from the web API: no refusal text, and the card can tell why it waits.
    expect(naFila).toMatchObject({
      lastError: null,
      tentativas: 2,
      ultimaFalha: { tipo: 'servidor' },
    });
    // A run that did not reach the web API for every order is not recorded as a sync.
    expect(await ultimoEnvio(pagina)).toBeNull();

    // The firewall lets it through: it goes, once, and the sync is recorded.
    await contexto.unroute('**/api/pedidos');
    await sincronizarPelaTela(pagina);
    expect((await statusNoAparelho(pagina)).pedidos).toEqual(todos(chaves, 'synced'));
    const fim = await contarNoServidor({ pedidos: chaves });
    expect(fim.pedidos).toEqual(todos(chaves, 1));
    expect(fim.totalPedidos).toBe(totalAntes + chaves.length);
    await pagina.getByRole('button', { name: 'Tudo sincronizado' }).waitFor();
    expect(await ultimoEnvio(pagina)).not.toBeNull();
  });
});
