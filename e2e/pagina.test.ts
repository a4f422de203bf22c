// The page itself as the built app serves it: document settings, bundled fonts, the
// Content-Security-Policy in force, and where fixed pieces sit on a screen's page.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { abrirNavegador, esperarAnimacoes, novaPagina, VIEWPORT } from './apoio';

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

describe('página', () => {
  it('idioma, título, viewport, codificação e um único #root', async () => {
    await pagina.goto('/login');
    await pagina.getByLabel('CPF', { exact: true }).waitFor();
    const documento = await pagina.evaluate(() => ({
      lang: document.documentElement.lang,
      titulo: document.title,
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content'),
      codificacao: document.characterSet,
      raizes: document.querySelectorAll('#root').length,
      elementosDoCorpo: Array.from(document.body.children)
        .filter((filho) => filho.tagName !== 'SCRIPT')
        .map((filho) => filho.id),
    }));
    expect(documento).toEqual({
      lang: 'pt-BR',
      titulo: 'Tarvelo',
      viewport: 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no',
      codificacao: 'UTF-8',
      raizes: 1,
      elementosDoCorpo: ['root'],
    });
  });

  it('traz Archivo 400–800 e IBM Plex Mono 500 e 600 no próprio pacote', async () => {
    await pagina.goto('/login');
    await pagina.getByLabel('CPF', { exact: true }).waitFor();
    const fontes = await pagina.evaluate(() =>
      Array.from(document.fonts)
        .map((f) => `${f.family.replace(/['"]/g, '')} ${f.weight}`)
        .filter((f) => /^(Archivo|IBM Plex Mono) /.test(f)),
    );
    expect(new Set(fontes)).toEqual(
      new Set([
        'Archivo 400',
        'Archivo 500',
        'Archivo 600',
        'Archivo 700',
        'Archivo 800',
        'IBM Plex Mono 500',
        'IBM Plex Mono 600',
      ]),
    );
  });

  it('nenhuma violação da política de conteúdo no login e na página de caminho desconhecido', async () => {
    await pagina.addInitScript(() => {
      const vistas: string[] = [];
      Object.defineProperty(window, '__violacoesCsp', { get: () => vistas });
      document.addEventListener('securitypolicyviolation', (e) =>
        vistas.push(`${e.effectiveDirective} ${e.blockedURI}`),
      );
    });
    await pagina.goto('/login');
    await pagina.getByLabel('CPF', { exact: true }).waitFor();
    await pagina.getByRole('button', { name: 'Mostrar senha' }).click();
    await pagina.goto('/caminho-desconhecido');
    await pagina.getByText('Página não encontrada').waitFor();
    await esperarAnimacoes(pagina);
    const politica = await pagina.evaluate(
      () =>
        document
          .querySelector('meta[http-equiv="Content-Security-Policy"]')
          ?.getAttribute('content') ?? '',
    );
    expect(politica).toContain("script-src 'self'");
    expect(
      await pagina.evaluate(() => (window as unknown as { __violacoesCsp: string[] }).__violacoesCsp),
    ).toEqual([]);
  });

  it('uma peça fixa na página de uma tela fica no pé da tela, também enquanto a página entra', async () => {
    await pagina.goto('/caminho-desconhecido');
    const medir = () =>
      pagina.evaluate(() => {
        const tela = document.querySelector('main.t-tela');
        if (tela === null) return null;
        let peca = document.getElementById('peca-fixa');
        if (peca === null) {
          peca = document.createElement('div');
          peca.id = 'peca-fixa';
          peca.style.cssText = 'position:fixed;left:0;right:0;bottom:0;height:40px';
          tela.append(peca);
          // A page taller than the screen, so the page's foot and the screen's differ.
          (tela as HTMLElement).style.minHeight = '1600px';
        }
        return peca.getBoundingClientRect().bottom;
      });
    await pagina.waitForSelector('main.t-tela');
    // Right away, while the page's entrance may still run, and once it has settled.
    expect(await medir()).toBe(VIEWPORT.height);
    await esperarAnimacoes(pagina);
    expect(await medir()).toBe(VIEWPORT.height);
  });
});
