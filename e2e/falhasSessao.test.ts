// Delivery when the session's access token is refused: a refresh that works carries the run on
// with the new token; a revoked refresh leaves everything queued, sent once after signing in
// again. Each ends by counting the device's queue and the server's rows.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  contarNoServidor,
  entrar,
  filaDePedidosOffline,
  reiniciarFalhas,
  sincronizarPelaTela,
  statusNoAparelho,
  todos,
  usarNavegador,
  chamarAdmin,
} from './apoio';

const nav = usarNavegador();

afterEach(reiniciarFalhas);

/** Counts the page's order posts (with the status they got) and its token refreshes. */
function gravarRequisicoes(pagina: Page): { posts: number[]; renovacoes: number[] } {
  const visto = { posts: [] as number[], renovacoes: [] as number[] };
  pagina.on('response', (resposta) => {
    const pedido = resposta.request();
    const url = new URL(pedido.url());
    if (pedido.method() === 'POST' && url.pathname === '/api/pedidos') {
      visto.posts.push(resposta.status());
    }
    if (
      url.pathname === '/auth/v1/token' &&
      url.searchParams.get('grant_type') === 'refresh_token'
    ) {
      visto.renovacoes.push(resposta.status());
    }
  });
  return visto;
}

describe('sessão recusada no envio', () => {
  it('401 com renovação que funciona: o pedido vai de novo e os seguintes vão com o token novo', async () => {
    const { pagina, contexto } = nav;
    const chaves = await filaDePedidosOffline(pagina, 3);
    const totalAntes = (await contarNoServidor({})).totalPedidos;
    const visto = gravarRequisicoes(pagina);
    // Every access token issued so far is refused from now on; refresh tokens still work.
    await chamarAdmin('/expirar-tokens');
    await contexto.setOffline(false);
    await sincronizarPelaTela(pagina);

    expect(visto.renovacoes).toContain(200);
    // The first post is refused and made once more; the other two go straight with the new token.
    expect(visto.posts).toEqual([401, 200, 200, 200]);
    expect((await statusNoAparelho(pagina)).pedidos).toEqual(todos(chaves, 'synced'));
    const fim = await contarNoServidor({ pedidos: chaves });
    expect(fim.pedidos).toEqual(todos(chaves, 1));
    expect(fim.totalPedidos).toBe(totalAntes + 3);
  });

  it('401 com renovação revogada: nada sai nem se perde, e tudo vai uma vez depois de entrar de novo', async () => {
    const { pagina, contexto } = nav;
    const chaves = await filaDePedidosOffline(pagina, 3);
    const totalAntes = (await contarNoServidor({})).totalPedidos;
    const visto = gravarRequisicoes(pagina);
    await chamarAdmin('/revogar-sessoes');
    await chamarAdmin('/expirar-tokens');
    await contexto.setOffline(false);
    await sincronizarPelaTela(pagina);

    expect(visto.renovacoes.length).toBeGreaterThan(0);
    expect(visto.renovacoes).not.toContain(200);
    // One refused post, then the run stops: no post goes out without a session.
    expect(visto.posts).toEqual([401]);
    expect((await statusNoAparelho(pagina)).pedidos).toEqual(todos(chaves, 'pending'));
    const meio = await contarNoServidor({ pedidos: chaves });
    expect(meio.pedidos).toEqual(todos(chaves, 0));
    expect(meio.totalPedidos).toBe(totalAntes);

    // The device still holds the dead session (its access token has not run out by the phone's
    // clock, so the auth client keeps it). Signing in again as the same representative keeps
    // the queue, and the next sync sends it.
    await entrar(pagina);
    expect((await statusNoAparelho(pagina)).pedidos).toEqual(todos(chaves, 'pending'));
    await sincronizarPelaTela(pagina);
    expect((await statusNoAparelho(pagina)).pedidos).toEqual(todos(chaves, 'synced'));
    const fim = await contarNoServidor({ pedidos: chaves });
    expect(fim.pedidos).toEqual(todos(chaves, 1));
    expect(fim.totalPedidos).toBe(totalAntes + 3);
  });
});
