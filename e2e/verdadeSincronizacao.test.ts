// What the sync buttons say is true: on a network that lies (the phone reports a connection,
// nothing reaches the server) a press says the orders are still on the phone and is not counted
// as a sync; the next press that reaches the server delivers them and the notice goes. The
// portfolio offline says so, and tells the order it just saved once a background send took it.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  ambiente,
  capturar,
  clientesDoAparelho,
  contarNoServidor,
  enfileirarPedidoPendente,
  entrar,
  ESPERA,
  gravarNaTabela,
  irNoApp,
  lerTabela,
  pedidoNaFila,
  statusNoAparelho,
  todos,
  ultimoEnvio,
  usarNavegador,
  violacoesForaDosChips,
  violacoesGraves,
} from './apoio';

const nav = usarNavegador();

const HORA_MS = 60 * 60_000;

/** Every request to the backend and web API fails as on a Wi-Fi with no internet. */
async function redeQueMente(contexto: BrowserContext): Promise<() => Promise<void>> {
  const origem = `${ambiente().urlDevserver}/**`;
  const abortar = (rota: Parameters<Parameters<BrowserContext['route']>[1]>[0]) =>
    rota.abort('internetdisconnected');
  await contexto.route(origem, abortar);
  return () => contexto.unroute(origem, abortar);
}

/**
 * Signed in, two orders of a real customer queued, and the portfolio's last download an hour
 * back (the sign-in's own download would otherwise make "agora" true).
 */
async function duasNaFila(pagina: Page): Promise<string[]> {
  await entrar(pagina);
  const [cliente] = await clientesDoAparelho<{ id: string; razaoSocial: string }>(pagina);
  const chaves = [crypto.randomUUID(), crypto.randomUUID()];
  for (const chave of chaves) {
    await enfileirarPedidoPendente(pagina, chave, cliente!.id, cliente!.razaoSocial);
  }
  await gravarNaTabela(pagina, 'meta', [
    { chave: 'lastSyncCarteira', valor: new Date(Date.now() - HORA_MS).toISOString() },
  ]);
  return chaves;
}

const AVISO_DUAS =
  'Não foi possível falar com o servidor. 2 pedidos continuam no aparelho e vão na próxima sincronização.';

/**
 * Presses `botao` on a network that lies: the notice says both orders stay, and once the press is
 * over nothing moved. `religar` gives the network back.
 */
async function pressionarNaRedeQueMente(
  pagina: Page,
  contexto: BrowserContext,
  botao: Locator,
  chaves: string[],
): Promise<{ religar: () => Promise<void>; aviso: Locator }> {
  const religar = await redeQueMente(contexto);
  await botao.click();
  const aviso = pagina.getByRole('alert');
  await aviso.waitFor(ESPERA);
  expect(await aviso.textContent()).toBe(AVISO_DUAS);
  await botao.waitFor(ESPERA);
  expect((await statusNoAparelho(pagina)).pedidos).toEqual(todos(chaves, 'pending'));
  expect(await ultimoEnvio(pagina)).toBeNull();
  return { religar, aviso };
}

describe('a verdade sobre a sincronização', () => {
  it('tela de sincronização: a rede que mente deixa os dois pedidos e diz isso; a seguinte entrega os dois', async () => {
    const { pagina, contexto } = nav;
    const chaves = await duasNaFila(pagina);
    await irNoApp(pagina, '/sincronizacao');
    const botao = pagina.getByRole('button', { name: 'Sincronizar agora, 2 na fila' });
    await botao.waitFor(ESPERA);
    const ultima = pagina.locator('.sync__ultima-valor');
    expect(await ultima.textContent()).toBe('há 1h');

    const { religar, aviso } = await pressionarNaRedeQueMente(pagina, contexto, botao, chaves);
    // Nothing reached the server, yet the phone still reports a network.
    expect(await pagina.evaluate(() => navigator.onLine)).toBe(true);
    expect(await ultima.textContent()).toBe('há 1h');
    expect(await pagina.locator('.sync__linha-pedidos').textContent()).toBe(
      '2 aguardando envio·0 enviados',
    );
    expect((await contarNoServidor({ pedidos: chaves })).pedidos).toEqual(todos(chaves, 0));
    await capturar(pagina, 'verdade-sincronizacao-rede-que-mente');
    expect(await violacoesGraves(pagina)).toEqual([]);

    await religar();
    await botao.click();
    await pagina.getByRole('button', { name: 'Tudo sincronizado' }).waitFor(ESPERA);
    await aviso.waitFor({ state: 'detached', ...ESPERA });
    expect((await statusNoAparelho(pagina)).pedidos).toEqual(todos(chaves, 'synced'));
    expect((await contarNoServidor({ pedidos: chaves })).pedidos).toEqual(todos(chaves, 1));
    expect(await ultimoEnvio(pagina)).not.toBeNull();
    expect(await ultima.textContent()).toBe('agora');
    expect(await pagina.locator('.sync__linha-pedidos').textContent()).toBe(
      '0 aguardando envio·2 enviados',
    );
    await capturar(pagina, 'verdade-sincronizacao-entregue');
  });

  it('início e carteira: o aviso do botão do início; a carteira sem conexão diz que os pedidos ficam', async () => {
    const { pagina, contexto } = nav;
    const chaves = await duasNaFila(pagina);
    // The orders were written behind the app's back, which its live reads cannot see: the home
    // screen the sign-in opened is left (for one that sends nothing by itself), so the one that
    // opens now reads them.
    await irNoApp(pagina, '/perfil');
    await irNoApp(pagina, '/');
    const botao = pagina.getByRole('button', { name: 'Sincronizar agora, 2 pendentes' });
    await botao.waitFor(ESPERA);

    const { religar } = await pressionarNaRedeQueMente(pagina, contexto, botao, chaves);
    await capturar(pagina, 'verdade-inicio-rede-que-mente');
    expect(await violacoesGraves(pagina)).toEqual([]);

    // The phone now says it is offline: the portfolio's header and button say so, and a press
    // tries nothing.
    await religar();
    await contexto.setOffline(true);
    await irNoApp(pagina, '/carteira');
    const semConexao = pagina.getByRole('button', {
      name: 'Sem conexão — não é possível sincronizar',
    });
    await semConexao.waitFor(ESPERA);
    // The line follows the stored time once its read answers.
    await pagina
      .locator('.carteira__ultima')
      .filter({ hasText: /^Offline · Sincronizado há 1h$/ })
      .waitFor(ESPERA);
    // Announced as unavailable, still pressable: a person can tap it.
    await semConexao.click({ force: true });
    const alerta = pagina.getByRole('alert');
    await alerta.waitFor(ESPERA);
    expect(await alerta.textContent()).toBe(
      'Sem conexão. Os pedidos ficam salvos no aparelho e vão na próxima sincronização.',
    );
    await capturar(pagina, 'verdade-carteira-offline');
    expect(await violacoesForaDosChips(pagina)).toEqual([]);

    // Back online the notice goes and "Sincronizar" is there again.
    await contexto.setOffline(false);
    await alerta.waitFor({ state: 'detached', ...ESPERA });
    await pagina.getByRole('button', { name: 'Sincronizar', exact: true }).waitFor(ESPERA);
  });

  it('carteira: o pedido recém-salvo, levado pelo envio ao abrir, é anunciado como enviado', async () => {
    const { pagina } = nav;
    await entrar(pagina);
    const [cliente] = await clientesDoAparelho<{ id: string }>(pagina);
    await irNoApp(pagina, `/novo-pedido/${cliente!.id}`);
    await pagina.getByRole('button', { name: 'Confirmar pedido' }).click();
    await pagina.waitForURL((url) => url.pathname === '/carteira');
    const enviado = pagina.getByText('Pedido enviado', { exact: true });
    await enviado.waitFor(ESPERA);
    // The toast goes after 2.2 s: its picture first.
    await capturar(pagina, 'verdade-carteira-pedido-enviado');
    const [pedido] = await lerTabela<{ idempotencyKey: string; status: string }>(
      pagina,
      'pedidosOutbox',
    );
    expect(pedido?.status).toBe('synced');
    expect((await contarNoServidor({ pedidos: [pedido!.idempotencyKey] })).pedidos).toEqual({
      [pedido!.idempotencyKey]: 1,
    });
    expect(await violacoesForaDosChips(pagina)).toEqual([]);
  });

  it('carteira: um descarte que o aparelho não grava diz isso no cartão, e a folha continua', async () => {
    const { pagina } = nav;
    await entrar(pagina);
    await gravarNaTabela(pagina, 'pedidosOutbox', [
      pedidoNaFila(crypto.randomUUID(), undefined, {
        status: 'rejected',
        lastError: 'Preço abaixo do piso da faixa.',
      }),
    ]);
    await irNoApp(pagina, '/carteira');
    await pagina.getByRole('button', { name: '1 pedidos recusados' }).click();
    const folha = pagina.getByRole('dialog', { name: 'Pedidos recusados' });
    const cartao = folha.getByRole('article', { name: 'Posto Boa Vista' });
    await cartao.waitFor(ESPERA);
    // From now on the device refuses to delete from the queue, as a failing disk would.
    await pagina.evaluate(() => {
      const original = IDBObjectStore.prototype.delete;
      IDBObjectStore.prototype.delete = function (this: IDBObjectStore, chave) {
        if (this.name === 'pedidosOutbox')
          throw new DOMException('Falha de disco.', 'UnknownError');
        return original.call(this, chave);
      };
    });
    await cartao.getByRole('button', { name: 'Descartar' }).click();
    await cartao.getByRole('button', { name: 'Sim, descartar' }).click();
    const alerta = cartao.getByRole('alert');
    await alerta.waitFor(ESPERA);
    expect(await alerta.textContent()).toBe('Não foi possível gravar no aparelho. Tente de novo.');
    expect(await cartao.getByRole('button', { name: 'Descartar' }).isEnabled()).toBe(true);
    expect(await pagina.getByText('Algo deu errado nesta tela').count()).toBe(0);
    await capturar(pagina, 'verdade-carteira-descarte-falhou');
    expect(await violacoesForaDosChips(pagina)).toEqual([]);
  });
});
