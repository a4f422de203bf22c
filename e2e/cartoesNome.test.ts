// The portfolio's cards are as tall as their rows were worked out to be, from the customer alone:
// every drawn name takes the lines its row was given, neither cut short on one line nor leaving
// a second one empty, at the widths a phone has.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { entrar, usarNavegador } from './apoio';

const nav = usarNavegador();

beforeEach(async () => {
  await entrar(nav.pagina);
});

const lista = (pagina: Page) => pagina.getByRole('list', { name: 'Clientes' });

interface NomeDesenhado {
  nome: string;
  /** The card cuts the name at one line. */
  umaLinha: boolean;
  /** The lines the name's text takes as laid out (all of them, the cut ones too). */
  linhas: number;
  /** The card runs past its row, or its texts past the card. */
  vaza: boolean;
}

/** Every drawn card's name as laid out. */
function nomesDesenhados(pagina: Page): Promise<NomeDesenhado[]> {
  return lista(pagina)
    .getByRole('listitem')
    .evaluateAll((itens) =>
      itens.map((item) => {
        const nome = item.querySelector('.cartao-cliente__nome')!;
        const intervalo = document.createRange();
        intervalo.selectNodeContents(nome);
        const topos = new Set([...intervalo.getClientRects()].map((r) => Math.round(r.top)));
        const cartao = item.querySelector('.cartao-cliente')!.getBoundingClientRect();
        const textos = item.querySelector('.cartao-cliente__textos')!.getBoundingClientRect();
        return {
          nome: nome.textContent ?? '',
          umaLinha: nome.classList.contains('cartao-cliente__nome--uma'),
          linhas: topos.size,
          vaza:
            cartao.bottom > item.getBoundingClientRect().bottom + 0.5 ||
            textos.top < cartao.top ||
            textos.bottom > cartao.bottom,
        };
      }),
    );
}

/**
 * The cards whose name does not take the lines its row was given; `vistas` collects how many
 * lines the rows gave.
 */
async function foraDoPrevisto(pagina: Page, vistas: Set<number>): Promise<NomeDesenhado[]> {
  const nomes = await nomesDesenhados(pagina);
  expect(nomes.length).toBeGreaterThan(0);
  for (const n of nomes) vistas.add(n.umaLinha ? 1 : 2);
  return nomes.filter((n) => n.vaza || (n.umaLinha ? n.linhas !== 1 : n.linhas < 2));
}

describe('cartões da carteira', () => {
  it.each([
    [390, 844],
    [360, 740],
  ])(
    'em %i×%i cada nome ocupa as linhas que sua linha da lista previu',
    async (largura, altura) => {
      await nav.pagina.setViewportSize({ width: largura, height: altura });
      await nav.pagina.goto('/carteira');
      await lista(nav.pagina).getByRole('listitem').first().waitFor();
      // The name's font is in once a card shows it: the rows are worked out with its widths.
      await nav.pagina.evaluate(() => document.fonts.ready);
      const vistas = new Set<number>();
      await expect.poll(() => foraDoPrevisto(nav.pagina, vistas)).toEqual([]);
      // Further down, other names.
      for (const y of [1500, 4000]) {
        await nav.pagina.evaluate((alvo) => window.scrollTo(0, alvo), y);
        await expect.poll(() => nav.pagina.evaluate(() => window.scrollY)).toBeGreaterThan(y - 10);
        await expect.poll(() => foraDoPrevisto(nav.pagina, vistas)).toEqual([]);
      }
      // Searches that draw other customers into the same rows, the list as long each time.
      await nav.pagina.evaluate(() => window.scrollTo(0, 0));
      const campo = nav.pagina.getByRole('searchbox', {
        name: 'Buscar por nome, fantasia ou cidade…',
      });
      for (const busca of ['a', 'ag', 'agu', 'aguia branca']) {
        await campo.fill(busca);
        await expect
          .poll(() => lista(nav.pagina).locator('.cartao-cliente__nome').first().textContent())
          .toMatch(/[ÁáAa]/);
        await expect.poll(() => foraDoPrevisto(nav.pagina, vistas)).toEqual([]);
      }
      // Names of both kinds were looked at.
      expect([...vistas].sort()).toEqual([1, 2]);
    },
  );

  it('com o texto maior que o previsto (o zoom de texto do aparelho), nenhum cartão passa da sua linha nem cobre o seguinte', async () => {
    await nav.pagina.setViewportSize({ width: 390, height: 844 });
    // What a text zoom does to the page: every text of the cards larger than their style sheet
    // says. Through the style sheet's own rules, which the page's policy allows. Set on the home
    // screen, as a device's zoom is in place before the portfolio opens: the list checks its
    // cards once, as it first draws them.
    await nav.pagina.evaluate(() => {
      const folha = [...document.styleSheets].find((f) => f.href !== null)!;
      folha.insertRule(
        '.cartao-cliente__textos, .cartao-cliente__textos * { font-size: 22px !important; line-height: 32px !important; }',
        folha.cssRules.length,
      );
    });
    await nav.pagina
      .getByRole('navigation', { name: 'Navegação principal' })
      .getByRole('link', { name: /^Carteira/ })
      .click();
    await lista(nav.pagina).getByRole('listitem').first().waitFor();
    const sobrepostos = () =>
      lista(nav.pagina)
        .getByRole('listitem')
        .evaluateAll((itens) => {
          const caixas = itens
            .map((item) => ({
              item: item.getBoundingClientRect(),
              cartao: item.querySelector('.cartao-cliente')!,
            }))
            .sort((a, b) => a.item.top - b.item.top);
          return caixas.flatMap(({ item, cartao }, i) => {
            const caixa = cartao.getBoundingClientRect();
            const seguinte = caixas[i + 1]?.item;
            const vaza =
              cartao.scrollHeight > cartao.clientHeight + 1 ||
              caixa.bottom > item.bottom + 0.5 ||
              (seguinte !== undefined && caixa.bottom > seguinte.top + 0.5);
            return vaza ? [cartao.textContent ?? ''] : [];
          });
        });
    await expect.poll(sobrepostos, { timeout: 15_000 }).toEqual([]);
    // A search draws other customers into the same rows: they too take the room they need.
    await nav.pagina
      .getByRole('searchbox', { name: 'Buscar por nome, fantasia ou cidade…' })
      .fill('ag');
    await expect
      .poll(() => lista(nav.pagina).locator('.cartao-cliente__nome').first().textContent())
      .toMatch(/ag/i);
    await expect.poll(sobrepostos, { timeout: 15_000 }).toEqual([]);
  });
});
