// Taking an order back before it goes: a cancelled order never reaches the server, one put back
// with "Desfazer" goes once, and a cancel pressed while a delivery is posting leaves the order
// to that delivery. The server's rows are counted through the devserver.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  botaoDeSincronizar,
  capturar,
  contarNoServidor,
  entrar,
  ESPERA,
  filaDePedidosOffline,
  gravarNaTabela,
  irNoApp,
  lerTabela,
  pedidoNaFila,
  sincronizarPelaTela,
  statusNoAparelho,
  usarNavegador,
  violacoesForaDosChips,
  violacoesGraves,
} from './apoio';

const nav = usarNavegador();

interface PedidoGuardado {
  id: number;
  idempotencyKey: string;
  clienteNome: string;
  status: string;
}

/**
 * Reads the whole outbox table and picks the record by its key. It gives undefined when the order
 * is gone, which the tests take as proof that it left the device.
 */
const pedidoNoAparelho = async (pagina: Page, chave: string) =>
  (await lerTabela<PedidoGuardado>(pagina, 'pedidosOutbox')).find(
    (p) => p.idempotencyKey === chave,
  );

/** Finds the order by its code on the sync screen and opens its detail. */
async function abrirDetalhe(pagina: Page, chave: string) {
  // The code is the first six characters of the key, so a key starting "3f9a1c20" is searched as
  // "#3f9a1c". The same code names the detail dialog below.
  const codigo = chave.slice(0, 6);
  const busca = pagina.getByRole('searchbox', { name: 'Buscar pedido por cliente ou código' });
  await busca.fill(`#${codigo}`);
  const cartoes = pagina.getByRole('tabpanel').getByRole('listitem');
  // The list must have narrowed to one card before the click, which goes by customer name: two
  // orders of the same customer would make that button ambiguous.
  await expect.poll(() => cartoes.count(), ESPERA).toBe(1);
  // The name comes from the device's record, so this helper works only for an order still in the
  // table, pending or sent, not for a cancelled one.
  const pedido = await pedidoNoAparelho(pagina, chave);
  await cartoes.getByRole('button', { name: pedido!.clienteNome }).click();
  const detalhe = pagina.getByRole('dialog', { name: `Pedido #${codigo}` });
  await detalhe.getByText('Total', { exact: true }).waitFor(ESPERA);
  return detalhe;
}

/**
 * Returns right after the confirmation without waiting for its outcome, because callers expect
 * different ones: the dialog closes when the cancel succeeds, but stays open with an alert while a
 * delivery is running.
 */
async function cancelar(pagina: Page, chave: string) {
  const detalhe = await abrirDetalhe(pagina, chave);
  await detalhe.getByRole('button', { name: 'Cancelar pedido' }).click();
  await detalhe.getByRole('button', { name: 'Sim, cancelar' }).click();
  return detalhe;
}

describe('cancelar um pedido ainda no aparelho', () => {
  it('o cancelado nunca chega ao servidor; o desfeito chega uma vez', async () => {
    const { pagina, contexto } = nav;
    // The third order is never touched. It shows that cancelling and restoring its neighbours
    // leaves the rest of the queue to be sent as usual.
    const [desfeito, cancelado, outro] = (await filaDePedidosOffline(pagina, 3)) as [
      string,
      string,
      string,
    ];
    // The whole record is kept for the comparison after "Desfazer", so an order put back under a
    // new id or with any changed field would fail.
    const antesDoCancelamento = await pedidoNoAparelho(pagina, desfeito);
    await irNoApp(pagina, '/sincronizacao');

    // Cancel, then take it back with the toast's button: the very record returns.
    const detalhe = await abrirDetalhe(pagina, desfeito);
    await capturar(pagina, 'cancelar-detalhe');
    expect(await violacoesGraves(pagina)).toEqual([]);
    await detalhe.getByRole('button', { name: 'Cancelar pedido' }).click();
    await detalhe.getByRole('group', { name: /^Cancelar este pedido\?/ }).waitFor();
    await capturar(pagina, 'cancelar-confirmacao');
    await detalhe.getByRole('button', { name: 'Sim, cancelar' }).click();
    await detalhe.waitFor({ state: 'detached' });
    // A locator is looked up again on each use, so this one also serves for the second cancel
    // further down.
    const toast = pagina.getByRole('status').filter({ hasText: 'Pedido cancelado.' });
    await toast.waitFor(ESPERA);
    await capturar(pagina, 'cancelar-toast');
    expect(await violacoesGraves(pagina)).toEqual([]);
    // Checked while the toast is still up: the record leaves the table on confirmation, not when
    // the time to undo runs out.
    expect(await pedidoNoAparelho(pagina, desfeito)).toBeUndefined();
    await toast.getByRole('button', { name: 'Desfazer' }).click();
    await pagina
      .getByRole('status')
      .filter({ hasText: 'Pedido de volta na fila.' })
      .waitFor(ESPERA);
    expect(await pedidoNoAparelho(pagina, desfeito)).toEqual(antesDoCancelamento);

    // This one stays cancelled: its toast goes by untouched.
    await pagina.getByRole('button', { name: 'Limpar busca' }).click();
    await cancelar(pagina, cancelado);
    await toast.waitFor(ESPERA);
    // Once the toast has gone by itself there is no "Desfazer" left to press, so the absence
    // checked next is final.
    await toast.waitFor({ state: 'hidden', timeout: 15_000 });
    expect(await pedidoNoAparelho(pagina, cancelado)).toBeUndefined();

    // The network returns only after both cancels are settled, so no early send can account for
    // the server counts below.
    await contexto.setOffline(false);
    await sincronizarPelaTela(pagina);
    // The comparison is exact: the cancelled key must be missing from the device, not merely
    // present with another status.
    expect((await statusNoAparelho(pagina)).pedidos).toEqual({
      [desfeito]: 'synced',
      [outro]: 'synced',
    });
    // All three keys are asked for, so the cancelled one answers 0. A count of 1 for the restored
    // order rules out both a loss and a second send.
    const noServidor = await contarNoServidor({ pedidos: [desfeito, cancelado, outro] });
    expect(noServidor.pedidos).toEqual({ [desfeito]: 1, [cancelado]: 0, [outro]: 1 });

    // Sent now: the detail says the office cancels it, and offers no cancel.
    await pagina.getByRole('tab', { name: /Sincronizados/ }).click();
    const enviado = await abrirDetalhe(pagina, desfeito);
    await enviado.getByText(/Para cancelar um pedido enviado, fale com o escritório\./).waitFor();
    expect(await enviado.getByRole('button', { name: 'Cancelar pedido' }).count()).toBe(0);
    await capturar(pagina, 'cancelar-enviado');
    await pagina.keyboard.press('Escape');
    await enviado.waitFor({ state: 'detached' });
  });

  it('com um envio em andamento, o cancelamento não tira o pedido, que chega uma vez', async () => {
    const { pagina, contexto } = nav;
    const [chave] = (await filaDePedidosOffline(pagina, 1)) as [string];
    await irNoApp(pagina, '/sincronizacao');

    // The web API holds its answer until the cancel has been tried.
    let soltar: () => void = () => undefined;
    // A promise runs its executor at once, so both no-op functions are replaced by the real
    // resolvers before the route can use them. One promise reports that the post has arrived, the
    // other holds it.
    const solto = new Promise<void>((r) => (soltar = r));
    let chegou: () => void = () => undefined;
    const postado = new Promise<void>((r) => (chegou = r));
    // Installed before the network returns, so that no automatic send slips through unheld. The
    // request waits here before being forwarded, and the server has nothing of it until soltar()
    // runs.
    await contexto.route('**/api/pedidos', async (rota: Route) => {
      chegou();
      await solto;
      await rota.continue();
    });
    await contexto.setOffline(false);
    const botao = botaoDeSincronizar(pagina);
    await expect.poll(() => botao.getAttribute('aria-label'), ESPERA).toMatch(/^Sincronizar agora/);
    await botao.click();
    // Without this wait the cancel could come before the post and simply remove the order, which
    // is the other test's case.
    await postado;

    const detalhe = await cancelar(pagina, chave);
    await detalhe
      .getByRole('alert')
      .filter({ hasText: 'O envio está em andamento' })
      .waitFor(ESPERA);
    await capturar(pagina, 'cancelar-durante-envio');
    // The refused cancel must leave the record in the table, still pending, because the delivery
    // under way has yet to settle it.
    expect(await pedidoNoAparelho(pagina, chave)).toMatchObject({ status: 'pending' });

    soltar();
    // The open detail follows the order: once sent, it says so.
    await detalhe.getByText('Enviado', { exact: true }).waitFor({ timeout: 30_000 });
    expect(await detalhe.getByRole('button', { name: 'Cancelar pedido' }).count()).toBe(0);
    await contexto.unroute('**/api/pedidos');
    expect((await contarNoServidor({ pedidos: [chave] })).pedidos).toEqual({ [chave]: 1 });
  });
});

describe('descartar um recusado na carteira', () => {
  it('pergunta uma vez, e "Desfazer" põe o pedido de volta como era', async () => {
    const { pagina } = nav;
    await entrar(pagina);
    const chave = crypto.randomUUID();
    // The refused order is written straight into the table, so this test needs no server to refuse
    // it.
    await gravarNaTabela(pagina, 'pedidosOutbox', [
      pedidoNaFila(chave, undefined, { status: 'rejected', lastError: 'Cliente sem limite.' }),
    ]);
    // Read back from the table instead of reusing the object just built, so the final comparison
    // is between two stored records.
    const antes = await pedidoNoAparelho(pagina, chave);
    await irNoApp(pagina, '/carteira');
    await pagina.getByRole('button', { name: '1 pedidos recusados' }).click();
    const folha = pagina.getByRole('dialog', { name: 'Pedidos recusados' });
    const cartao = folha.getByRole('article', { name: 'Posto Boa Vista' });
    await cartao.waitFor(ESPERA);

    // The detail opens over the sheet and Escape closes it alone.
    await cartao.getByRole('button', { name: 'Ver pedido' }).click();
    const detalhe = pagina.getByRole('dialog', { name: `Pedido #${chave.slice(0, 6)}` });
    await detalhe.getByText('Cliente sem limite.').waitFor(ESPERA);
    await capturar(pagina, 'descartar-detalhe-recusado');
    expect(await violacoesForaDosChips(pagina)).toEqual([]);
    await pagina.keyboard.press('Escape');
    await detalhe.waitFor({ state: 'detached' });
    // The card must still be there: had Escape reached the sheet as well, the discard below would
    // have nothing to press.
    await cartao.waitFor();

    await cartao.getByRole('button', { name: 'Descartar' }).click();
    await cartao.getByRole('group', { name: 'Descartar este pedido?' }).waitFor();
    await capturar(pagina, 'descartar-pergunta');
    expect(await violacoesForaDosChips(pagina)).toEqual([]);
    await cartao.getByRole('button', { name: 'Sim, descartar' }).click();
    // This was the only refused order, so the sheet closes by itself once it is discarded.
    await folha.waitFor({ state: 'detached' });
    const toast = pagina.getByRole('status').filter({ hasText: 'Pedido descartado.' });
    await toast.waitFor(ESPERA);
    await capturar(pagina, 'descartar-toast');
    expect(await pedidoNoAparelho(pagina, chave)).toBeUndefined();

    await toast.getByRole('button', { name: 'Desfazer' }).click();
    // The chip coming back shows that the order is counted as refused again. The comparison after
    // it covers the remaining fields, the refusal text among them.
    await pagina.getByRole('button', { name: '1 pedidos recusados' }).waitFor(ESPERA);
    expect(await pedidoNoAparelho(pagina, chave)).toEqual(antes);
  });
});
