// A representative's day at two phone sizes: home, the portfolio by its tab, a search of two
// words, an order with the term changed, the sync and profile screens by their tabs, and the back
// gesture; on every screen, nothing scrolls sideways and no field stays under the fixed bar.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { caminho, capturar, entrar, ESPERA, lerTabela, usarNavegador } from './apoio';

const nav = usarNavegador();

interface ClienteGuardado {
  id: string;
  razaoSocial: string;
  nomeFantasia: string | null;
  cidade: string | null;
}

const TELAS = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
];

// The bars fixed at the foot of the screen: the main screens' tabs, the order's summary bar.
const BARRAS_FIXAS = 'nav[aria-label="Navegação principal"], .novo-pedido__barra';

const BUSCA = 'Buscar por nome, fantasia ou cidade…';
const CAMPOS_DO_PEDIDO = [/^Litros/i, /^Preço por litro no prazo/];

const abas = (pagina: Page) => pagina.getByRole('navigation', { name: 'Navegação principal' });
const lista = (pagina: Page) => pagina.getByRole('list', { name: 'Clientes' });
const busca = (pagina: Page) => pagina.getByRole('searchbox', { name: BUSCA });
const contagem = (pagina: Page) => pagina.locator('.carteira__contagem');
const barraDoPedido = (pagina: Page) => pagina.locator('.novo-pedido__barra');
const resumo = (pagina: Page) => pagina.getByRole('region', { name: 'Resumo do pedido' });
const totalNaBarra = (pagina: Page) => resumo(pagina).getByText(/^R\$\u00a0[\d.]+,\d{2}$/);
const confirmar = (pagina: Page) => pagina.getByRole('button', { name: 'Confirmar pedido' });
const entradasNoHistorico = (pagina: Page) => pagina.evaluate(() => history.length);

/** What a person sees once each screen has opened. */
const SINAIS: Record<string, (pagina: Page) => Locator> = {
  '/': (p) => p.getByRole('button', { name: 'Novo pedido' }),
  '/carteira': (p) => lista(p).getByRole('listitem').first(),
  '/novo-pedido': (p) => confirmar(p),
  '/sincronizacao': (p) => p.getByRole('heading', { level: 1, name: 'Sincronização' }),
  '/perfil': (p) => p.getByRole('button', { name: 'Sair', exact: true }),
};

const semAcento = (texto: string) =>
  texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

// The reading order a Brazilian expects: accents and case folded, leading blanks ignored,
// numbers by value; equal names by id.
const COLACAO = new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true });
const naOrdemDeLeitura = (clientes: readonly ClienteGuardado[]) =>
  [...clientes].sort(
    (a, b) =>
      COLACAO.compare(a.razaoSocial.trim(), b.razaoSocial.trim()) ||
      (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );

/** The drawn cards' names in list order, numbered by their place in the whole list. */
function nomesDesenhados(pagina: Page): Promise<{ posicao: number; nome: string }[]> {
  return lista(pagina)
    .getByRole('listitem')
    .evaluateAll((itens) =>
      itens
        .map((item) => ({
          posicao: Number(item.getAttribute('aria-posinset')),
          nome: item.querySelector('.cartao-cliente__nome')?.textContent ?? '',
        }))
        .sort((a, b) => a.posicao - b.posicao),
    );
}

/** The first `quantos` cards (fewer when the list is shorter), as drawn. */
async function primeirosDesenhados(pagina: Page, quantos: number): Promise<string[]> {
  const desenhados = await nomesDesenhados(pagina);
  return desenhados.filter((d) => d.posicao <= quantos).map((d) => d.nome);
}

/**
 * Each field and error list outside the fixed bars, brought into view: the names of those seen,
 * and of those left under a bar.
 */
async function camposSobABarra(pagina: Page): Promise<{ vistos: string[]; cobertos: string[] }> {
  const campos = pagina.locator(
    'input:visible, select:visible, textarea:visible, [class$="__erros"]:visible',
  );
  const vistos: string[] = [];
  const cobertos: string[] = [];
  for (const campo of await campos.all()) {
    if (await campo.evaluate((e, barras) => e.closest(barras) !== null, BARRAS_FIXAS)) continue;
    await campo.scrollIntoViewIfNeeded();
    const medida = await campo.evaluate((e, barras) => {
      const topos = [...document.querySelectorAll(barras)].map(
        (b) => b.getBoundingClientRect().top,
      );
      return {
        nome:
          e.getAttribute('aria-label') ??
          (e instanceof HTMLInputElement ? e.labels?.[0]?.textContent : null) ??
          e.className,
        fim: e.getBoundingClientRect().bottom,
        topo: Math.min(...topos),
      };
    }, BARRAS_FIXAS);
    vistos.push(medida.nome);
    if (medida.fim > medida.topo + 0.5) {
      cobertos.push(`${medida.nome}: fim ${medida.fim} abaixo do topo da barra ${medida.topo}`);
    }
  }
  return { vistos, cobertos };
}

/**
 * The screen at `destino` has opened: nothing wider than the screen, a fixed bar at its foot
 * and no field under it (`campos`: fields that must be among those looked at); a picture for
 * the record.
 */
async function conferirTela(
  pagina: Page,
  destino: string,
  nome: string,
  campos: (string | RegExp)[] = [],
): Promise<void> {
  await pagina.waitForURL((url) => url.pathname.startsWith(destino), ESPERA);
  await SINAIS[destino]!(pagina).waitFor(ESPERA);
  const largura = await pagina.evaluate(() => {
    const rolagem = document.scrollingElement!;
    return { conteudo: rolagem.scrollWidth, janela: rolagem.clientWidth };
  });
  expect(largura.conteudo, `${destino} rola para o lado`).toBeLessThanOrEqual(largura.janela);
  expect(await pagina.locator(BARRAS_FIXAS).count(), `${destino}: barra fixa`).toBe(1);
  const { vistos, cobertos } = await camposSobABarra(pagina);
  expect({ tela: destino, cobertos }).toEqual({ tela: destino, cobertos: [] });
  for (const campo of campos) {
    expect(vistos, destino).toContainEqual(
      typeof campo === 'string' ? campo : expect.stringMatching(campo),
    );
  }
  await pagina.evaluate(() => window.scrollTo(0, 0));
  await capturar(pagina, nome);
}

async function irPelaAba(pagina: Page, aba: string): Promise<void> {
  await abas(pagina)
    .getByRole('link', { name: new RegExp(`^${aba}`) })
    .click();
}

/** Whether the box is whole inside the window and the first thing drawn at its centre. */
function vistoNaTela(elemento: Locator) {
  return elemento.evaluate((e) => {
    const caixa = e.getBoundingClientRect();
    const x = caixa.left + caixa.width / 2;
    const y = caixa.top + caixa.height / 2;
    const noCentro = document.elementFromPoint(x, y);
    return {
      inteiro:
        caixa.top >= 0 &&
        caixa.left >= 0 &&
        caixa.bottom <= window.innerHeight &&
        caixa.right <= window.innerWidth,
      porCima: noCentro !== null && (noCentro === e || e.contains(noCentro)),
    };
  });
}

describe('um dia de trabalho', () => {
  it.each(TELAS)(
    'em $width×$height: início → carteira → busca → pedido com outro prazo → sincronização → perfil → voltar',
    async (tela) => {
      const { pagina } = nav;
      const sufixo = `${tela.width}x${tela.height}`;
      await pagina.setViewportSize(tela);
      await entrar(pagina);
      await conferirTela(pagina, '/', `dia-inicio-${sufixo}`);
      const entradas = await entradasNoHistorico(pagina);

      // The portfolio by its tab, in the pt-BR reading order of the seeded names.
      await irPelaAba(pagina, 'Carteira');
      await conferirTela(pagina, '/carteira', `dia-carteira-${sufixo}`);
      expect(await entradasNoHistorico(pagina)).toBe(entradas);
      const clientes = await lerTabela<ClienteGuardado>(pagina, 'clientes');
      const total = clientes.length;
      await expect
        .poll(() => contagem(pagina).textContent(), ESPERA)
        .toBe(total.toLocaleString('pt-BR'));
      const naOrdem = naOrdemDeLeitura(clientes).map((c) => c.razaoSocial);
      // A name starting with a number first; capitals and accents among the others.
      expect(naOrdem.slice(0, 3)).toEqual([
        '3 Irmãos Auto Posto',
        expect.stringMatching(/^agropecuária /i),
        expect.stringMatching(/^agropecuária /i),
      ]);
      await expect.poll(() => primeirosDesenhados(pagina, 5), ESPERA).toEqual(naOrdem.slice(0, 5));

      // Two words typed key by key, in another order and case than the name's, with an accent:
      // every word must be in the card, numbers in the name go by value (65 before 169).
      const digitado = 'branca ÁGUIA';
      await busca(pagina).pressSequentially(digitado);
      const palavras = semAcento(digitado).split(' ');
      const achados = naOrdemDeLeitura(clientes)
        .filter((c) => {
          const linha = semAcento([c.razaoSocial, c.nomeFantasia, c.cidade].join(' '));
          return palavras.every((p) => linha.includes(p));
        })
        .map((c) => c.razaoSocial);
      expect(achados).toEqual(['Águia Branca Posto Unidade 65', 'Águia Branca Posto Unidade 169']);
      await expect
        .poll(() => contagem(pagina).textContent(), ESPERA)
        .toBe(`2/${total.toLocaleString('pt-BR')}`);
      await expect.poll(() => primeirosDesenhados(pagina, 5), ESPERA).toEqual(achados);
      await conferirTela(pagina, '/carteira', `dia-carteira-busca-${sufixo}`, [BUSCA]);

      // The customer's order form; its term changed, the new total is in the bar beside
      // "Confirmar pedido", on the screen and uncovered.
      await lista(pagina).getByRole('button').filter({ hasText: 'Unidade 65' }).click();
      await conferirTela(pagina, '/novo-pedido', `dia-pedido-${sufixo}`, CAMPOS_DO_PEDIDO);
      const naBarra = barraDoPedido(pagina);
      expect(await naBarra.getByRole('button', { name: 'Confirmar pedido' }).count()).toBe(1);
      expect(await naBarra.getByRole('region', { name: 'Resumo do pedido' }).count()).toBe(1);
      const antes = await totalNaBarra(pagina).textContent();
      await pagina.getByRole('button', { name: '28 D', exact: true }).click();
      await pagina.getByRole('textbox', { name: 'Preço por litro no prazo 28 D' }).waitFor(ESPERA);
      await expect.poll(() => totalNaBarra(pagina).textContent(), ESPERA).not.toBe(antes);
      expect(await resumo(pagina).textContent()).toContain('/L · 28 D');
      for (const onde of ['topo', 'fim'] as const) {
        await pagina.evaluate(
          (fim) => window.scrollTo(0, fim ? document.documentElement.scrollHeight : 0),
          onde === 'fim',
        );
        expect({ onde, ...(await vistoNaTela(totalNaBarra(pagina))) }).toEqual({
          onde,
          inteiro: true,
          porCima: true,
        });
        expect({ onde, ...(await vistoNaTela(confirmar(pagina))) }).toEqual({
          onde,
          inteiro: true,
          porCima: true,
        });
      }
      await conferirTela(pagina, '/novo-pedido', `dia-pedido-28d-${sufixo}`, CAMPOS_DO_PEDIDO);

      // Confirmed: back on the portfolio, which tells of the order on its toast (sent by then,
      // or still to be sent) as it takes it off its history entry.
      await confirmar(pagina).click();
      await pagina.waitForURL((url) => url.pathname === '/carteira', ESPERA);
      await pagina
        .getByRole('status')
        .getByText(/^Pedido (salvo|enviado)/)
        .waitFor(ESPERA);
      // The order's form added one entry, which the portfolio took over on confirming.
      expect(await entradasNoHistorico(pagina)).toBe(entradas + 1);

      await irPelaAba(pagina, 'Sincronização');
      await conferirTela(pagina, '/sincronizacao', `dia-sincronizacao-${sufixo}`);
      await irPelaAba(pagina, 'Perfil');
      await conferirTela(pagina, '/perfil', `dia-perfil-${sufixo}`);
      // The tabs added none: back goes to the portfolio the order was opened from, then out of
      // the app's screens, never through the tabs visited.
      expect(await entradasNoHistorico(pagina)).toBe(entradas + 1);
      const depoisDeVoltar: string[] = [];
      for (const de of ['/perfil', '/carteira']) {
        await pagina.goBack();
        await pagina.waitForURL((url) => url.pathname !== de, ESPERA);
        depoisDeVoltar.push(caminho(pagina));
      }
      expect(depoisDeVoltar).toEqual(['/carteira', '/login']);
    },
  );
});
