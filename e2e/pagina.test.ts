// The page itself as the built app serves it: document settings, bundled fonts, the
// Content-Security-Policy in force, and where fixed pieces sit on a screen's page.
import { describe, expect, it } from 'vitest';
import { esperarAnimacoes, VIEWPORT, usarNavegador } from './apoio';

const nav = usarNavegador();

// Each test opens the address it needs itself, so none relies on the page another one left open.
describe('página', () => {
  it('idioma, título, viewport, codificação e um único #root', async () => {
    await nav.pagina.goto('/login');
    // The login form is drawn by the app's scripts, so its field is the sign that the app has
    // rendered and the body can be examined.
    await nav.pagina.getByLabel('CPF', { exact: true }).waitFor();
    // The function runs in the browser and its result is serialized back, so it returns plain
    // strings, numbers and ids, not elements. Scripts are left out of the body's children; any
    // other element beside #root would add an id and fail the comparison.
    const documento = await nav.pagina.evaluate(() => ({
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
    await nav.pagina.goto('/login');
    await nav.pagina.getByLabel('CPF', { exact: true }).waitFor();
    // document.fonts lists the faces the page's styles declare, even those not loaded yet. The
    // quotes are stripped because a family name with spaces may be reported with them.
    const fontes = await nav.pagina.evaluate(() =>
      Array.from(document.fonts)
        .map((f) => `${f.family.replace(/['"]/g, '')} ${f.weight}`)
        .filter((f) => /^(Archivo|IBM Plex Mono) /.test(f)),
    );
    // Compared as sets, since one family and weight can be declared several times, once for each
    // range of characters.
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
    // Must be registered before goto: it then runs in the new document ahead of the page's own
    // scripts, so the listener is there when they start.
    await nav.pagina.addInitScript(() => {
      const vistas: string[] = [];
      Object.defineProperty(window, '__violacoesCsp', { get: () => vistas });
      document.addEventListener('securitypolicyviolation', (e) =>
        vistas.push(`${e.effectiveDirective} ${e.blockedURI}`),
      );
    });
    await nav.pagina.goto('/login');
    await nav.pagina.getByLabel('CPF', { exact: true }).waitFor();
    await nav.pagina.getByRole('button', { name: 'Mostrar senha' }).click();
    await nav.pagina.goto('/caminho-desconhecido');
    await nav.pagina.getByText('Página não encontrada').waitFor();
    await esperarAnimacoes(nav.pagina);
    const politica = await nav.pagina.evaluate(
      () =>
        document
          .querySelector('meta[http-equiv="Content-Security-Policy"]')
          ?.getAttribute('content') ?? '',
    );
    expect(politica).toContain("script-src 'self'");
    expect(
      await nav.pagina.evaluate(
        () => (window as unknown as { __violacoesCsp: string[] }).__violacoesCsp,
      ),
    ).toEqual([]);
  });

  it('uma peça fixa na página de uma tela fica no pé da tela, também enquanto a página entra', async () => {
    await nav.pagina.goto('/caminho-desconhecido');
    // The first call creates the piece and later calls find it by id, so both measurements are of
    // the same element. Creating and measuring happen in one evaluate, with no round trip to the
    // test between them.
    const medir = () =>
      nav.pagina.evaluate(() => {
        const tela = document.querySelector('main.t-tela');
        // A missing screen gives null, which fails the comparison with the viewport's height.
        if (tela === null) return null;
        let peca = document.getElementById('peca-fixa');
        if (peca === null) {
          peca = document.createElement('div');
          peca.id = 'peca-fixa';
          // Set through the CSSOM, which the page's style policy does not block as it would a
          // style attribute in the markup.
          peca.style.cssText = 'position:fixed;left:0;right:0;bottom:0;height:40px';
          tela.append(peca);
          // A page taller than the screen, so the page's foot and the screen's differ.
          (tela as HTMLElement).style.minHeight = '1600px';
        }
        // The rectangle is relative to the viewport, so a piece held to the screen ends exactly at
        // VIEWPORT.height. A transform on an ancestor would make that ancestor the reference for
        // position: fixed, and the bottom would then follow the 1600px page instead.
        return peca.getBoundingClientRect().bottom;
      });
    await nav.pagina.waitForSelector('main.t-tela');
    // Right away, while the page's entrance may still run, and once it has settled.
    expect(await medir()).toBe(VIEWPORT.height);
    await esperarAnimacoes(nav.pagina);
    // Measured again because an entrance animation can leave a final transform in force after it
    // ends, which would move the piece just as a running one does.
    expect(await medir()).toBe(VIEWPORT.height);
  });
});
