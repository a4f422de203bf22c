// Delivery of the order queue under faults: the network dropping mid-run, a server error, the
// page reloaded mid-run, two tabs pressing sync together. Each ends by counting the device's
// queue and the server's rows: nothing lost, nothing doubled.
import type { Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  botaoDeSincronizar,
  contarNoServidor,
  filaDePedidosOffline,
  injetarFalha,
  irNoApp,
  reiniciarFalhas,
  sincronizarPelaTela,
  statusNoAparelho,
  todos,
  usarNavegador,
} from './apoio';

const nav = usarNavegador();

afterEach(reiniciarFalhas);

/**
 * Matches on method and exact path. The route glob looks at the URL alone, so without the method
 * check another kind of request to the same path would be counted as a post and shift the "fifth"
 * or "second" one.
 */
const ehPostDePedido = (rota: Route) =>
  rota.request().method() === 'POST' && new URL(rota.request().url()).pathname === '/api/pedidos';

/** The shared offline queue, checked to hold all `quantos` orders before the faults begin. */
async function filaDePedidos(pagina: Page, quantos: number): Promise<string[]> {
  const chaves = await filaDePedidosOffline(pagina, quantos);
  // The tests slice and index this list by position, so a short queue has to fail here rather than
  // as a confusing mismatch later.
  expect(chaves).toHaveLength(quantos);
  return chaves;
}

describe('envio sob falhas', () => {
  it('a rede cai no meio do envio de dez pedidos: os outros esperam e vão na próxima, cada um uma vez', async () => {
    const { pagina, contexto } = nav;
    const chaves = await filaDePedidos(pagina, 10);
    // Totals are compared as a difference from this count. That also catches a row stored under a
    // key outside `chaves`, which the per-key counts would miss.
    const totalAntes = (await contarNoServidor({})).totalPedidos;

    // The fifth post reaches the server, which stores it; its answer is lost with the network.
    let posts = 0;
    // The order of the last three steps matters. `rota.fetch()` gets the order stored without
    // answering the page, and the context goes offline before the abort, so the app learns of the
    // failure with the network already gone and cannot post the sixth order.
    await pagina.route('**/api/pedidos', async (rota) => {
      if (!ehPostDePedido(rota)) return rota.continue();
      posts += 1;
      if (posts !== 5) return rota.continue();
      await rota.fetch();
      await contexto.setOffline(true);
      await rota.abort('internetdisconnected');
    });
    await contexto.setOffline(false);
    await sincronizarPelaTela(pagina);
    // Exactly five: the run ended at the drop and did not try orders six to ten.
    expect(posts).toBe(5);

    const depoisDaQueda = await statusNoAparelho(pagina);
    // The device and the server disagree about the fifth order, `chaves[4]`: it is pending here,
    // yet has one row in the server count below. Four are synced and six pending, against five
    // rows stored.
    expect(depoisDaQueda.pedidos).toEqual({
      ...todos(chaves.slice(0, 4), 'synced'),
      ...todos(chaves.slice(4), 'pending'),
    });
    const noServidor = await contarNoServidor({ pedidos: chaves });
    expect(noServidor.pedidos).toEqual({
      ...todos(chaves.slice(0, 5), 1),
      ...todos(chaves.slice(5), 0),
    });
    expect(noServidor.totalPedidos).toBe(totalAntes + 5);
    await pagina
      .getByRole('button', { name: 'Sem conexão — não é possível sincronizar' })
      .waitFor();

    // Back online, the next sync sends the six left, the one whose answer was lost included.
    await pagina.unroute('**/api/pedidos');
    await contexto.setOffline(false);
    await sincronizarPelaTela(pagina);
    expect((await statusNoAparelho(pagina)).pedidos).toEqual(todos(chaves, 'synced'));
    const fim = await contarNoServidor({ pedidos: chaves });
    expect(fim.pedidos).toEqual(todos(chaves, 1));
    // The fifth order was posted twice, so eleven posts were made in all, but the total grows by
    // ten: the repeat adds no second row.
    expect(fim.totalPedidos).toBe(totalAntes + 10);
    await pagina.getByRole('button', { name: 'Tudo sincronizado' }).waitFor();
  });

  // `aguardam` is how many orders still wait after the first sync. With one 503 the first order
  // waits and the other two go, leaving 1; with two, the run stops after the second refusal,
  // leaving all 3.
  it.each([
    {
      vezes: 1,
      caso: 'um 503: a fila segue, e o pedido volta na próxima no seu lugar',
      aguardam: 1,
    },
    { vezes: 2, caso: 'dois 503 seguidos: o envio para, nada é recusado', aguardam: 3 },
  ])('servidor responde 503, depois 200 — $caso', async ({ vezes, aguardam }) => {
    const { pagina, contexto } = nav;
    const chaves = await filaDePedidos(pagina, 3);
    const totalAntes = (await contarNoServidor({})).totalPedidos;
    // The rule covers `vezes` posts and is then used up, so the second sync below succeeds without
    // anything being reset.
    await injetarFalha({ rota: '/api/pedidos', metodo: 'POST', status: 503, vezes });
    await contexto.setOffline(false);
    await sincronizarPelaTela(pagina);

    // With one 503 only the first waits; two in a row end the run before the third is tried.
    const esperando = vezes === 1 ? [chaves[0]!] : chaves;
    // Empty in the two-503 case, where the server total is therefore expected not to move at all.
    const enviados = chaves.filter((c) => !esperando.includes(c));
    expect(esperando).toHaveLength(aguardam);
    expect((await statusNoAparelho(pagina)).pedidos).toEqual({
      ...todos(esperando, 'pending'),
      ...todos(enviados, 'synced'),
    });
    const meio = await contarNoServidor({ pedidos: chaves });
    // An injected 503 leaves no row behind, unlike the lost answer in the test above, so the
    // waiting orders count 0 here.
    expect(meio.pedidos).toEqual({ ...todos(esperando, 0), ...todos(enviados, 1) });
    expect(meio.totalPedidos).toBe(totalAntes + enviados.length);
    await pagina.getByRole('button', { name: `Sincronizar agora, ${aguardam} na fila` }).waitFor();

    await sincronizarPelaTela(pagina);
    expect((await statusNoAparelho(pagina)).pedidos).toEqual(todos(chaves, 'synced'));
    const fim = await contarNoServidor({ pedidos: chaves });
    expect(fim.pedidos).toEqual(todos(chaves, 1));
    expect(fim.totalPedidos).toBe(totalAntes + 3);
  });

  it('a página recarrega no meio do envio: o que ficou sem resposta vai de novo, uma vez só no servidor', async () => {
    const { pagina, contexto } = nav;
    const chaves = await filaDePedidos(pagina, 3);
    const totalAntes = (await contarNoServidor({})).totalPedidos;

    // The second post is stored by the server, and the page reloads before its answer arrives.
    let posts = 0;
    let preso: Route | null = null;
    let chegou!: () => void;
    // The promise executor runs at once, so `chegou` is assigned before the route handler can call
    // it; the `!` on its declaration tells the compiler so.
    const segundoNoServidor = new Promise<void>((r) => (chegou = r));
    await pagina.route('**/api/pedidos', async (rota) => {
      if (!ehPostDePedido(rota)) return rota.continue();
      posts += 1;
      if (posts !== 2) return rota.continue();
      // Once the server has the order, the handler returns without answering the route. The page's
      // request stays open and holds the run in the middle of its second post until the reload.
      await rota.fetch();
      preso = rota;
      chegou();
    });
    await contexto.setOffline(false);
    await irNoApp(pagina, '/sincronizacao');
    await pagina.getByRole('button', { name: 'Sincronizar agora, 3 na fila' }).click();
    // Reloading before this point could cut the request off before the server stored it, and the
    // count of 1 for the second order would no longer hold.
    await segundoNoServidor;
    await pagina.reload();
    // The cast is needed because the compiler does not see the assignment made inside the handler
    // and takes `preso` to be still null. The request may have gone with the reloaded page, so a
    // failing abort is ignored.
    await (preso as Route | null)?.abort().catch(() => undefined);
    await pagina.unroute('**/api/pedidos');
    await pagina.getByRole('tablist', { name: 'Filtrar pedidos' }).waitFor();

    expect((await statusNoAparelho(pagina)).pedidos).toEqual({
      [chaves[0]!]: 'synced',
      [chaves[1]!]: 'pending',
      [chaves[2]!]: 'pending',
    });
    const meio = await contarNoServidor({ pedidos: chaves });
    expect(meio.pedidos).toEqual({ [chaves[0]!]: 1, [chaves[1]!]: 1, [chaves[2]!]: 0 });
    expect(meio.totalPedidos).toBe(totalAntes + 2);

    // The reload let go of the queue's lock: the next press sends the two left.
    await sincronizarPelaTela(pagina);
    expect((await statusNoAparelho(pagina)).pedidos).toEqual(todos(chaves, 'synced'));
    const fim = await contarNoServidor({ pedidos: chaves });
    expect(fim.pedidos).toEqual(todos(chaves, 1));
    expect(fim.totalPedidos).toBe(totalAntes + 3);
  });

  it('duas abas apertam sincronizar ao mesmo tempo: cada pedido é postado uma vez', async () => {
    const { pagina, contexto } = nav;
    const chaves = await filaDePedidos(pagina, 5);
    const totalAntes = (await contarNoServidor({})).totalPedidos;
    await contexto.setOffline(false);
    await irNoApp(pagina, '/sincronizacao');
    const outra = await contexto.newPage();
    await outra.goto('/sincronizacao');

    // Every post the two tabs make, slowed a little so that the two runs would overlap.
    const postados: string[] = [];
    // Set on the context, not on one page, so that the posts of both tabs land in the same list.
    await contexto.route('**/api/pedidos', async (rota) => {
      if (!ehPostDePedido(rota)) return rota.continue();
      postados.push(
        (JSON.parse(rota.request().postData() ?? '{}') as { clientRef: string }).clientRef,
      );
      await new Promise((r) => setTimeout(r, 150));
      await rota.continue();
    });
    const botoes = [pagina, outra].map((p) =>
      p.getByRole('button', { name: 'Sincronizar agora, 5 na fila' }),
    );
    // Both tabs must show the full queue before either is pressed; otherwise the first run could
    // shorten it and the other tab's button would no longer match the name.
    await Promise.all(botoes.map((b) => b.waitFor()));
    await Promise.all(botoes.map((b) => b.click()));
    for (const p of [pagina, outra]) {
      await p.getByRole('button', { name: 'Tudo sincronizado' }).waitFor({ timeout: 15_000 });
      // Each tab must also stop being busy before the list is read, so that a late post from the
      // slower tab is still counted.
      await expect.poll(() => botaoDeSincronizar(p).getAttribute('aria-busy')).toBe('false');
    }

    // A doubled post would make this list six long against five keys. Sorting leaves the order of
    // sending out of the check.
    expect([...postados].sort()).toEqual([...chaves].sort());
    expect((await statusNoAparelho(pagina)).pedidos).toEqual(todos(chaves, 'synced'));
    const fim = await contarNoServidor({ pedidos: chaves });
    expect(fim.pedidos).toEqual(todos(chaves, 1));
    expect(fim.totalPedidos).toBe(totalAntes + 5);
    await outra.close();
  });
});
