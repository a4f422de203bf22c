// The tab bar of the main screens at two phone widths: the current tab, history that does not
// pile up, no sideways scroll and no serious axe finding on each screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { capturar, caminho, entrar, ESPERA, usarNavegador, violacoesForaDosChips } from './apoio';

const nav = usarNavegador();

const barra = (pagina: Page) => pagina.getByRole('navigation', { name: 'Navegação principal' });

/** The screen is settled when its own landmark heading or control shows. */
const SINAIS: Record<string, (pagina: Page) => ReturnType<Page['getByRole']>> = {
  '/': (p) => p.getByRole('button', { name: 'Novo pedido' }),
  '/carteira': (p) => p.getByRole('button', { name: 'Novo cliente' }),
  '/sincronizacao': (p) => p.getByRole('heading', { level: 1 }),
  '/perfil': (p) => p.getByRole('button', { name: 'Sair', exact: true }),
};

async function conferirTela(pagina: Page, destino: string, aba: string, nome: string) {
  await pagina.waitForURL((url) => url.pathname === destino, ESPERA);
  await SINAIS[destino]!(pagina).first().waitFor(ESPERA);
  const atuais = barra(pagina).locator('[aria-current="page"] .t-abas__rotulo');
  await expect.poll(() => atuais.allTextContents(), ESPERA).toEqual([aba]);
  const largura = await pagina.evaluate(() => ({
    rolagem: document.documentElement.scrollWidth,
    janela: window.innerWidth,
  }));
  expect(largura.rolagem).toBeLessThanOrEqual(largura.janela);
  expect(await violacoesForaDosChips(pagina)).toEqual([]);
  await capturar(pagina, nome);
}

describe('abas das telas principais', () => {
  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 740 },
  ])('em $width×$height: início → carteira → sincronização → perfil pelas abas', async (tela) => {
    const { pagina } = nav;
    await pagina.setViewportSize(tela);
    await entrar(pagina);
    const sufixo = `${tela.width}x${tela.height}`;
    await conferirTela(pagina, '/', 'Início', `abas-inicio-${sufixo}`);
    const entradas = await pagina.evaluate(() => history.length);

    for (const [destino, aba, nome] of [
      ['/carteira', 'Carteira', 'carteira'],
      ['/sincronizacao', 'Sincronização', 'sincronizacao'],
      ['/perfil', 'Perfil', 'perfil'],
    ] as const) {
      await barra(pagina)
        .getByRole('link', { name: new RegExp(`^${aba}`) })
        .click();
      await conferirTela(pagina, destino, aba, `abas-${nome}-${sufixo}`);
      expect(await pagina.evaluate(() => history.length)).toBe(entradas);
    }

    // Every tab replaced the entry: one back leaves the main screens for the sign-in page.
    await pagina.goBack();
    await pagina.waitForURL((url) => url.pathname === '/login', ESPERA);
    expect(caminho(pagina)).toBe('/login');
  });

  it('na carteira, o botão "Novo cliente" e o fim da página ficam acima das abas', async () => {
    const { pagina } = nav;
    await pagina.setViewportSize({ width: 360, height: 740 });
    await entrar(pagina);
    await pagina.getByRole('button', { name: 'Novo pedido' }).click();
    await expect
      .poll(() => pagina.getByRole('status').allTextContents(), ESPERA)
      .toContain('Escolha o cliente para o novo pedido.');
    const topoDaBarra = await barra(pagina).evaluate((b) => b.getBoundingClientRect().top);
    const novo = await pagina
      .getByRole('button', { name: 'Novo cliente' })
      .evaluate((b) => b.getBoundingClientRect().bottom);
    expect(novo).toBeLessThanOrEqual(topoDaBarra);
    // The toast's area: its foot is the toast's, and it stays after the toast is gone.
    const toast = await pagina
      .locator('.carteira .t-toast-area')
      .evaluate((t) => t.getBoundingClientRect().bottom);
    expect(toast).toBeLessThanOrEqual(topoDaBarra);
    await capturar(pagina, 'abas-carteira-novo-pedido-360x740');

    // A sheet is modal: the bar under its dimmed page is neither tapped nor read meanwhile.
    await pagina.getByRole('button', { name: 'Cidade' }).click();
    await pagina.getByRole('dialog', { name: 'Filtrar por cidade' }).waitFor(ESPERA);
    await barra(pagina).waitFor({ state: 'hidden', ...ESPERA });
    await pagina.keyboard.press('Escape');
    await barra(pagina).waitFor({ state: 'visible', ...ESPERA });

    // Scrolled to the end, the last thing on the profile screen shows above the bar.
    await barra(pagina).getByRole('link', { name: 'Perfil' }).click();
    const rodape = pagina.getByText('Conexão segura · Solmarck');
    await rodape.waitFor(ESPERA);
    await pagina.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const fimDoRodape = await rodape.evaluate((r) => r.getBoundingClientRect().bottom);
    const topo = await barra(pagina).evaluate((b) => b.getBoundingClientRect().top);
    expect(fimDoRodape).toBeLessThanOrEqual(topo);
  });
});
