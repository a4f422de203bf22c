// After one online sign-in the app must start again with no network: the shell from the
// service worker's cache, the session from the device.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { abrirNavegador, caminho, capturar, entrar, novaPagina } from './apoio';

let navegador: Browser;
let contexto: BrowserContext;
let pagina: Page;

beforeAll(async () => {
  navegador = await abrirNavegador();
});

afterAll(async () => {
  await navegador?.close();
});

beforeEach(async () => {
  ({ contexto, pagina } = await novaPagina(navegador));
});

afterEach(async () => {
  await contexto?.close();
});

/** Resolves once the service worker has finished caching the shell and taken over. */
async function esperarServiceWorker(): Promise<void> {
  await pagina.evaluate(async () => {
    const registro = await navigator.serviceWorker.ready;
    const ativo = registro.active;
    if (ativo && ativo.state !== 'activated') {
      await new Promise<void>((resolver) =>
        ativo.addEventListener('statechange', () => ativo.state === 'activated' && resolver()),
      );
    }
  });
}

describe('sem rede', () => {
  it.each(['/perfil', '/carteira'])(
    'recarregar %s offline mantém o app e a sessão',
    async (rota) => {
      await entrar(pagina);
      await esperarServiceWorker();
      await pagina.goto(rota);
      await pagina.getByText('Carregando…').waitFor({ state: 'detached' });

      await contexto.setOffline(true);
      expect(await pagina.evaluate(() => navigator.onLine)).toBe(false);
      await pagina.reload();

      // The guard answered from the held session: no redirect to the login.
      await pagina.getByText('Carregando…').waitFor({ state: 'detached' });
      expect(caminho(pagina)).toBe(rota);
      expect(await pagina.getByLabel('CPF', { exact: true }).count()).toBe(0);
      // The page came from the service worker's cache, not from the server.
      expect(await pagina.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(
        /\/sw\.js$/,
      );
      if (rota === '/perfil') {
        await pagina.getByRole('heading', { name: 'Mariana Azevedo Lima' }).waitFor();
        await capturar(pagina, 'perfil-offline');
      }
    },
  );
});
