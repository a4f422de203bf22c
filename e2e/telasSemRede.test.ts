// The first visit, before the service worker controls the page: a network lost right after
// sign-in leaves every screen usable (their code came with the sign-in), and a screen whose code
// failed to load opens once the network is back, on "Tentar de novo" or by itself.
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { abrirNavegador, ambiente, caminho, capturar, irNoApp, VIEWPORT } from './apoio';

let navegador: Browser;
let contexto: BrowserContext | undefined;

beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(async () => {
  await navegador?.close();
});
afterEach(async () => {
  await contexto?.close();
  contexto = undefined;
});

/** A fresh phone with no service worker at all: what a first visit has before it takes over. */
async function primeiraVisita(): Promise<Page> {
  contexto = await navegador.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    baseURL: ambiente().urlApp,
    serviceWorkers: 'block',
  });
  return contexto.newPage();
}

const ehCodigo = (url: URL) => /^\/assets\/[^/]+\.js$/.test(url.pathname);
const ehCodigoDoPerfil = (url: URL) => /^\/assets\/profile-[^/]+\.js$/.test(url.pathname);

async function entrarPeloFormulario(pagina: Page): Promise<void> {
  await pagina.goto('/login');
  await pagina.getByLabel('CPF', { exact: true }).fill(ambiente().cpf);
  await pagina.getByLabel('Senha', { exact: true }).fill(ambiente().senha);
  await pagina.getByRole('button', { name: 'Entrar' }).click();
  await pagina.waitForURL((url) => url.pathname === '/', { timeout: 45_000 });
}

const falhaDaTela = (pagina: Page) =>
  pagina.getByRole('alert').filter({ hasText: 'Algo deu errado nesta tela' });

const TELAS: [string, string][] = [
  ['/perfil', 'Perfil'],
  ['/sincronizacao', 'Sincronização'],
  ['/carteira', 'Carteira'],
  ['/novo-cliente', 'Cadastrar cliente'],
];

describe('telas numa primeira visita sem rede', () => {
  it('a rede cai logo depois de entrar: todas as telas abrem, pois vieram com a entrada', async () => {
    const pagina = await primeiraVisita();
    // No code reaches the page once it has left the login: the network is gone from then on.
    await pagina.route(ehCodigo, (rota: Route) =>
      caminho(pagina) === '/login' ? rota.continue() : rota.abort('internetdisconnected'),
    );
    await entrarPeloFormulario(pagina);
    await contexto!.setOffline(true);

    await pagina.getByRole('heading', { name: /^Olá/ }).waitFor();
    for (const [endereco, titulo] of TELAS) {
      await irNoApp(pagina, endereco);
      await pagina.getByRole('heading', { name: titulo, exact: true }).waitFor();
      expect(await falhaDaTela(pagina).count()).toBe(0);
    }
    await capturar(pagina, 'telas-sem-rede-depois-de-entrar');
  });

  it('um código que não chegou: "Tentar de novo" o busca outra vez quando a rede voltou', async () => {
    const pagina = await primeiraVisita();
    await pagina.route(ehCodigoDoPerfil, (rota) => rota.abort('internetdisconnected'));
    await entrarPeloFormulario(pagina);

    await irNoApp(pagina, '/perfil');
    await falhaDaTela(pagina).waitFor();
    await capturar(pagina, 'telas-sem-rede-falha');

    await pagina.unroute(ehCodigoDoPerfil);
    await pagina.getByRole('button', { name: 'Tentar de novo' }).click();
    await pagina.getByRole('heading', { name: 'Perfil', exact: true }).waitFor();
    expect(caminho(pagina)).toBe('/perfil');
  });

  it('um código que não chegou é buscado de novo quando a rede volta, sem toque', async () => {
    const pagina = await primeiraVisita();
    await pagina.route(ehCodigoDoPerfil, (rota) => rota.abort('internetdisconnected'));
    await entrarPeloFormulario(pagina);
    await irNoApp(pagina, '/perfil');
    await falhaDaTela(pagina).waitFor();

    await pagina.unroute(ehCodigoDoPerfil);
    await contexto!.setOffline(true);
    const buscado = pagina.waitForResponse(
      (resposta) => ehCodigoDoPerfil(new URL(resposta.url())) && resposta.ok(),
    );
    await contexto!.setOffline(false);
    await buscado;

    // Already in: the new try draws it.
    await pagina.getByRole('button', { name: 'Tentar de novo' }).click();
    await pagina.getByRole('heading', { name: 'Perfil', exact: true }).waitFor();
  });
});
