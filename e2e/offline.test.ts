// After one online sign-in the app must start again with no network: the shell from the
// service worker's cache, the session from the device.
import { describe, expect, it } from 'vitest';
import { caminho, capturar, entrar, usarNavegador } from './apoio';

const nav = usarNavegador();

/** Resolves once the service worker has finished caching the shell and taken over. */
async function esperarServiceWorker(): Promise<void> {
  await nav.pagina.evaluate(async () => {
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
      await entrar(nav.pagina);
      await esperarServiceWorker();
      await nav.pagina.goto(rota);
      await nav.pagina.getByText('Carregando…').waitFor({ state: 'detached' });

      await nav.contexto.setOffline(true);
      expect(await nav.pagina.evaluate(() => navigator.onLine)).toBe(false);
      await nav.pagina.reload();

      // The guard answered from the held session: no redirect to the login.
      await nav.pagina.getByText('Carregando…').waitFor({ state: 'detached' });
      expect(caminho(nav.pagina)).toBe(rota);
      expect(await nav.pagina.getByLabel('CPF', { exact: true }).count()).toBe(0);
      // The page came from the service worker's cache, not from the server.
      expect(
        await nav.pagina.evaluate(() => navigator.serviceWorker.controller?.scriptURL),
      ).toMatch(/\/sw\.js$/);
      if (rota === '/perfil') {
        await nav.pagina.getByRole('heading', { name: 'Mariana Azevedo Lima' }).waitFor();
        await capturar(nav.pagina, 'perfil-offline');
      }
    },
  );
});
