// The new order screen in the real browser, with the network cut: the worked prices under the
// built-in configuration, the pages that stand in for the form, a price under the safety floor
// on a phone-sized screen, and an order below the class floor that goes through the queue to
// the devserver.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PRECO_CONFIG_PADRAO, type PrecoConfig } from '../src/pricing';
import {
  ambiente,
  caminho,
  capturar,
  entrar,
  esperarAnimacoes,
  limparTabela,
  tokenDoApp,
  usarNavegador,
  VIEWPORT,
  violacoesGraves,
} from './apoio';

const nav = usarNavegador();

interface ClienteNoAparelho {
  id: string;
  razaoSocial: string;
  nomeFantasia: string | null;
  classificacao: string | null;
}

interface PedidoNaFila {
  idempotencyKey: string;
  clienteId: string;
  precoAVista: number;
  precoLitro: number;
  vencimentos: number[];
  prazoLabel: string;
  status: string;
  precisaAprovacao?: boolean;
}

/** One read of the device database inside the page. */
function noBanco<T>(
  pagina: Page,
  tabela: string,
  modo: 'ler' | 'gravar',
  registro?: unknown,
): Promise<T[]> {
  return pagina.evaluate(
    ({ tabela, modo, registro }) =>
      new Promise<T[]>((resolver, rejeitar) => {
        const aberto = indexedDB.open('TarveloDB');
        aberto.onerror = () => rejeitar(aberto.error);
        aberto.onsuccess = () => {
          const banco = aberto.result;
          const tx = banco.transaction(tabela, modo === 'ler' ? 'readonly' : 'readwrite');
          const loja = tx.objectStore(tabela);
          const pedido = modo === 'ler' ? loja.getAll() : loja.put(registro);
          tx.oncomplete = () => {
            banco.close();
            resolver(modo === 'ler' ? (pedido.result as T[]) : []);
          };
          tx.onerror = () => rejeitar(tx.error);
        };
      }),
    { tabela, modo, registro },
  );
}

/** Waits for the portfolio that the sign-in downloads, and picks a customer with a trade name. */
async function umClienteDaCarteira(pagina: Page): Promise<ClienteNoAparelho> {
  let escolhido: ClienteNoAparelho | undefined;
  // The sign-in's download may still be writing: look until a customer is there.
  await expect
    .poll(
      async () => {
        const clientes = await noBanco<ClienteNoAparelho>(pagina, 'clientes', 'ler');
        // Class A when there is one: its colours are the ones every check below is made with.
        escolhido =
          clientes.find((c) => c.nomeFantasia && c.classificacao === 'A') ??
          clientes.find((c) => c.nomeFantasia) ??
          clientes[0];
        return escolhido !== undefined;
      },
      {
        timeout: 20_000,
        message: `a carteira não chegou ao aparelho depois da entrada (em ${caminho(pagina)})`,
      },
    )
    .toBe(true);
  return escolhido!;
}

/** Signed in, with the sign-in's downloads over, and the network cut. */
async function entrarEDesligarRede(pagina: Page): Promise<ClienteNoAparelho> {
  await entrar(pagina);
  const cliente = await umClienteDaCarteira(pagina);
  // The screen's code must come from the service worker's precache once offline.
  await pagina.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The home screen, as it opens, fetches its figures and then the prices again. That price write
  // must be in before a test empties the table: on a busy machine it could land after and bring
  // the server's prices back under a test of the defaults. It is in once the stored prices are
  // newer than the figures, which only the home screen fetches.
  await expect
    .poll(
      async () => {
        const [meta, precos] = await Promise.all([
          noBanco<{ chave: string; valor: string }>(pagina, 'meta', 'ler'),
          noBanco<{ atualizadoEm: string }>(pagina, 'precoConfig', 'ler'),
        ]);
        const painel = meta.find((item) => item.chave === 'dashboard')?.valor;
        const figuras =
          painel === undefined
            ? undefined
            : (JSON.parse(painel) as { atualizadoEm: string }).atualizadoEm;
        const precosEm = precos[0]?.atualizadoEm;
        return figuras !== undefined && precosEm !== undefined && precosEm > figuras;
      },
      { timeout: 20_000, message: 'os preços do início não chegaram ao aparelho' },
    )
    .toBe(true);
  await pagina.waitForLoadState('networkidle');
  await nav.contexto.setOffline(true);
  return cliente;
}

function semCarregando(pagina: Page): Promise<unknown> {
  return pagina.waitForFunction(() => !document.body.innerText.includes('Carregando…'));
}

/** Moves the app to a path without a page load, as a tap on a link would. */
async function irPeloApp(pagina: Page, para: string): Promise<void> {
  await pagina.evaluate((destino) => {
    window.history.pushState({}, '', destino);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, para);
}

const botao = (pagina: Page, nome: string) =>
  pagina.getByRole('button', { name: nome, exact: true });
const campoPreco = (pagina: Page, prazo: string) =>
  pagina.getByRole('textbox', { name: `Preço por litro no prazo ${prazo}` });
const campoLitros = (pagina: Page) => pagina.getByRole('textbox', { name: 'Litros', exact: true });
const confirmar = (pagina: Page) => pagina.getByRole('button', { name: 'Confirmar pedido' });
const resumo = (pagina: Page) => pagina.getByRole('region', { name: 'Resumo do pedido' });
const cartaoPreco = (pagina: Page) => pagina.getByRole('region', { name: /^Preço por litro · / });
const pendencias = (pagina: Page) =>
  pagina.getByRole('list', { name: 'Pendências do pedido' }).getByRole('listitem');
const TOM_RECUSADO = 'Abaixo do piso de segurança — não pode ser confirmado';

/**
 * Opens the form inside the app: a page loaded while the context is offline may report
 * `navigator.onLine === true` in Chromium, so the offline journeys never reload the page.
 */
async function abrirFormulario(pagina: Page, clienteId: string): Promise<void> {
  await irPeloApp(pagina, `/novo-pedido/${clienteId}`);
  await confirmar(pagina).waitFor();
}

async function digitarPreco(pagina: Page, prazo: string, texto: string): Promise<void> {
  await campoPreco(pagina, prazo).fill(texto);
  await pagina.keyboard.press('Tab');
}

async function digitarLitros(pagina: Page, texto: string): Promise<void> {
  await campoLitros(pagina).fill(texto);
}

describe('novo pedido, sem rede, com a configuração padrão', () => {
  it('os exemplos de preço valem no navegador', async () => {
    const pagina = nav.pagina;
    const errosDaPagina: string[] = [];
    pagina.on('pageerror', (erro) => errosDaPagina.push(erro.message));
    const cliente = await entrarEDesligarRede(pagina);
    await limparTabela(pagina, 'precoConfig');
    await abrirFormulario(pagina, cliente.id);
    expect(await pagina.evaluate(() => navigator.onLine)).toBe(false);

    // Opening: class A, 5,367 at "7 D", the gauge in the middle, on target.
    expect(await campoPreco(pagina, '7 D').inputValue()).toBe('5,367');
    expect(await campoLitros(pagina).inputValue()).toBe('5.000');
    expect(await pagina.getByText('CLASSE A', { exact: true }).count()).toBe(1);
    const marcas = await pagina.evaluate(() =>
      ['piso', 'alvo', 'preco'].map(
        (m) => (document.querySelector(`[data-marca="${m}"]`) as HTMLElement | null)?.style.left,
      ),
    );
    expect(marcas).toEqual(['50%', '50%', '50%']);
    expect(await pagina.getByText('No alvo', { exact: true }).count()).toBe(1);
    expect(await pagina.getByText(/^Base PIX/).textContent()).toBe(
      'Base PIX R$\u00a05,33 · juro do prazo embutido',
    );
    expect(await resumo(pagina).textContent()).toBe(
      'Litros5.000 LTotalR$\u00a026.835,00R$\u00a05,367/L · 7 D',
    );
    expect(await pendencias(pagina).count()).toBe(0);
    expect(await confirmar(pagina).getAttribute('aria-disabled')).toBe('false');
    await capturar(pagina, 'novo-pedido-formulario');
    await pagina.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await capturar(pagina, 'novo-pedido-formulario-fim');
    expect(await violacoesGraves(pagina)).toEqual([]);

    await botao(pagina, 'PIX').click();
    expect(await campoPreco(pagina, 'PIX').inputValue()).toBe('5,330');
    expect(await pagina.getByText(/^Base PIX/).count()).toBe(0);

    await botao(pagina, '7 D').click();
    await digitarPreco(pagina, '7 D', '5,40');
    expect(await campoPreco(pagina, '7 D').inputValue()).toBe('5,400');
    expect(await pagina.getByText(/^Base PIX/).textContent()).toContain('R$\u00a05,36');

    // The 5.363 cash price carried to S10 lies under its safety floor.
    await botao(pagina, 'S10').click();
    expect(await pendencias(pagina).allTextContents()).toEqual([
      'Preço abaixo do piso de segurança (R$ 5.79/L).',
    ]);
    expect(await pagina.getByText(TOM_RECUSADO, { exact: true }).count()).toBe(1);
    expect(await confirmar(pagina).getAttribute('aria-disabled')).toBe('true');
    await capturar(pagina, 'novo-pedido-erros');
    await confirmar(pagina).click({ force: true });
    expect(
      await pagina.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null),
    ).toBe('Preço por litro no prazo 7 D');
    await botao(pagina, 'S500').click();

    await digitarLitros(pagina, '');
    expect(await campoLitros(pagina).inputValue()).toBe('');
    expect(await pendencias(pagina).allTextContents()).toEqual([
      'Informe a litragem em número inteiro.',
    ]);
    expect(await resumo(pagina).textContent()).toMatch(
      /^Litros0 LTotalR\$\u00a00,00R\$\u00a0\d,\d{3}\/L · 7 D$/,
    );
    expect(await pagina.getByText('CLASSE E', { exact: true }).count()).toBe(1);
    expect(await botao(pagina, 'Diminuir 500 litros').isDisabled()).toBe(true);
    await botao(pagina, 'Aumentar 500 litros').click();
    expect(await campoLitros(pagina).inputValue()).toBe('500');

    await digitarLitros(pagina, '30001');
    expect(await campoLitros(pagina).inputValue()).toBe('30.001');
    expect(await pendencias(pagina).allTextContents()).toEqual(['Litragem máxima é 30000 L.']);
    expect(await botao(pagina, 'Aumentar 500 litros').isDisabled()).toBe(true);
    await botao(pagina, 'Diminuir 500 litros').click();
    expect(await campoLitros(pagina).inputValue()).toBe('29.501');

    // Typing inside the grouped number keeps the caret among the digits.
    await digitarLitros(pagina, '123456');
    await campoLitros(pagina).evaluate((campo: HTMLInputElement) => campo.setSelectionRange(1, 1));
    await pagina.keyboard.type('98');
    expect(await campoLitros(pagina).inputValue()).toBe('19.823.456');

    // The total is the order's to the cent, as the installments and the server reckon it: the
    // float product 5 × 5.451 = 27.254999… would show R$ 27,25.
    await botao(pagina, 'PIX').click();
    await digitarLitros(pagina, '5');
    await digitarPreco(pagina, 'PIX', '5,451');
    expect(await resumo(pagina).textContent()).toBe(
      'Litros5 LTotalR$\u00a027,26R$\u00a05,451/L · PIX',
    );
    expect(errosDaPagina).toEqual([]);
  });

  it('as páginas no lugar do formulário: carregando, cliente não encontrado, tabela indisponível', async () => {
    const pagina = nav.pagina;
    const cliente = await entrarEDesligarRede(pagina);
    await irPeloApp(pagina, '/carteira');
    await semCarregando(pagina);

    // Hold the customer table in a write for a moment: the screen waits on its read.
    await pagina.evaluate(() => {
      const aberto = indexedDB.open('TarveloDB');
      aberto.onsuccess = () => {
        const tx = aberto.result.transaction('clientes', 'readwrite');
        const fim = Date.now() + 1500;
        const girar = () => {
          if (Date.now() < fim) tx.objectStore('clientes').count().onsuccess = girar;
        };
        girar();
      };
    });
    await irPeloApp(pagina, `/novo-pedido/${cliente.id}`);
    await pagina.getByText('Carregando…').first().waitFor();
    await capturar(pagina, 'novo-pedido-carregando');
    await confirmar(pagina).waitFor();

    await irPeloApp(pagina, '/novo-pedido/nao-existe');
    await pagina.getByRole('heading', { name: 'Cliente não encontrado.' }).waitFor();
    await capturar(pagina, 'novo-pedido-sem-cliente');
    expect(await violacoesGraves(pagina)).toEqual([]);

    const semFaixa: PrecoConfig = {
      ...PRECO_CONFIG_PADRAO,
      faixas: Object.fromEntries(
        Object.keys(PRECO_CONFIG_PADRAO.faixas).map((c) => [c, { de: 90000, ate: null }]),
      ) as PrecoConfig['faixas'],
    };
    await noBanco(pagina, 'precoConfig', 'gravar', {
      id: 'atual',
      config: semFaixa,
      atualizadoEm: new Date().toISOString(),
    });
    await irPeloApp(pagina, `/novo-pedido/${cliente.id}`);
    await pagina.getByRole('heading', { name: 'Tabela de preço indisponível.' }).waitFor();
    expect(
      await pagina
        .getByText('As faixas de litragem não cobrem este pedido — fale com o gestor.')
        .count(),
    ).toBe(1);
    await capturar(pagina, 'novo-pedido-sem-tabela');
    expect(await violacoesGraves(pagina)).toEqual([]);
    await pagina
      .getByRole('region', { name: 'Tabela de preço indisponível.' })
      .getByRole('button', { name: 'Voltar para a carteira' })
      .click();
    await pagina.waitForURL((url) => url.pathname === '/carteira');
  });
});

/** Where a box lies on the screen, and whether what is drawn at its centre is the box itself. */
async function vistoNaTela(
  alvo: Locator,
): Promise<{ caixa: { x: number; y: number; width: number; height: number }; porCima: boolean }> {
  const caixa = await alvo.boundingBox();
  if (caixa === null) throw new Error('o elemento não está desenhado');
  const livre = await alvo.evaluate((elemento) => {
    const { left, top, width, height } = elemento.getBoundingClientRect();
    const topo = document.elementFromPoint(left + width / 2, top + height / 2);
    return topo !== null && (elemento === topo || elemento.contains(topo));
  });
  return { caixa, porCima: livre };
}

function dentroDaTela(
  caixa: { x: number; y: number; width: number; height: number },
  tela: { width: number; height: number } = VIEWPORT,
): boolean {
  return (
    caixa.x >= 0 &&
    caixa.y >= 0 &&
    caixa.x + caixa.width <= tela.width &&
    caixa.y + caixa.height <= tela.height
  );
}

describe('novo pedido abaixo do piso de segurança, num telefone de 390×844', () => {
  it('o chip diz que não pode ser confirmado, o motivo está ao lado do botão e um toque não salva', async () => {
    const pagina = nav.pagina;
    const cliente = await entrarEDesligarRede(pagina);
    await limparTabela(pagina, 'precoConfig');
    await abrirFormulario(pagina, cliente.id);
    expect(pagina.viewportSize()).toEqual(VIEWPORT);

    // 5,20 at "7 D" stands for a cash price of about 5.16, under the S500 safety floor (5.233).
    await digitarPreco(pagina, '7 D', '5,20');
    const chip = pagina.getByText(TOM_RECUSADO, { exact: true });
    await chip.waitFor();
    expect(await pagina.getByText('Abaixo do piso — vai para aprovação').count()).toBe(0);
    expect(await chip.evaluate((e) => e.className)).toContain('novo-pedido__tom--bad');

    // The gauge marks the safety floor at term (5,269 on a scale of 5,267 to 5,467: 1 %).
    const seguranca = await pagina.evaluate(
      () => (document.querySelector('[data-marca="seguranca"]') as HTMLElement | null)?.style.left,
    );
    expect(Number.parseFloat(seguranca ?? '')).toBeCloseTo(1, 6);

    const motivo = pagina
      .getByRole('list', { name: 'Pendências do pedido' })
      .getByText('Preço abaixo do piso de segurança (R$ 5.23/L).', { exact: true });
    expect(await confirmar(pagina).getAttribute('aria-disabled')).toBe('true');

    // At the top of the form and at its end alike, the reason and the button are on the screen,
    // uncovered, the reason right above the button.
    for (const onde of ['topo', 'fim'] as const) {
      if (onde === 'fim')
        await pagina.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      else await pagina.evaluate(() => window.scrollTo(0, 0));
      await esperarAnimacoes(pagina);
      const noMotivo = await vistoNaTela(motivo);
      const noBotao = await vistoNaTela(confirmar(pagina));
      expect({ onde, ...noMotivo, dentro: dentroDaTela(noMotivo.caixa) }).toMatchObject({
        porCima: true,
        dentro: true,
      });
      expect({ onde, ...noBotao, dentro: dentroDaTela(noBotao.caixa) }).toMatchObject({
        porCima: true,
        dentro: true,
      });
      const folga = noBotao.caixa.y - (noMotivo.caixa.y + noMotivo.caixa.height);
      expect(folga).toBeGreaterThanOrEqual(0);
      expect(folga).toBeLessThan(24);
      await capturar(pagina, `novo-pedido-piso-seguranca-${onde}`);
      expect(await violacoesGraves(pagina)).toEqual([]);
    }

    // Nothing hides under the bar: at the end of the form, the price card, the form's last,
    // ends above it, and the summary is in it.
    const barra = await pagina.locator('.novo-pedido__barra').boundingBox();
    const fimDoPreco = await cartaoPreco(pagina).boundingBox();
    expect(fimDoPreco!.y + fimDoPreco!.height).toBeLessThanOrEqual(barra!.y);
    expect(await pagina.locator('.novo-pedido__barra').getByRole('region').count()).toBe(1);

    // A press saves nothing, stays on the form and points at the price, which names the reason.
    await confirmar(pagina).click({ force: true });
    await expect
      .poll(() => pagina.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null))
      .toBe('Preço por litro no prazo 7 D');
    expect(await noBanco(pagina, 'pedidosOutbox', 'ler')).toEqual([]);
    expect(caminho(pagina)).toBe(`/novo-pedido/${cliente.id}`);
    expect((await vistoNaTela(motivo)).porCima).toBe(true);
    await capturar(pagina, 'novo-pedido-piso-seguranca-toque');
    expect(await violacoesGraves(pagina)).toEqual([]);
  });
});

const TELA_ESTREITA = { width: 360, height: 740 };

/** Whether the page scrolls sideways, and which boxes reach past the screen's right edge. */
function largura(pagina: Page): Promise<{ rola: boolean; alemDaBorda: string[] }> {
  return pagina.evaluate(() => ({
    rola: document.documentElement.scrollWidth > window.innerWidth,
    alemDaBorda: [...document.querySelectorAll<HTMLElement>('main *')]
      .filter((e) => e.getBoundingClientRect().right > window.innerWidth + 0.5)
      .map((e) => `${e.tagName.toLowerCase()}.${e.className}`)
      .slice(0, 8),
  }));
}

describe('novo pedido num telefone estreito de 360×740', () => {
  it('sem rolagem para o lado, os prazos inteiros na tela e o total na barra ao mudar o prazo', async () => {
    const pagina = nav.pagina;
    const cliente = await entrarEDesligarRede(pagina);
    await limparTabela(pagina, 'precoConfig');
    await pagina.setViewportSize(TELA_ESTREITA);
    await abrirFormulario(pagina, cliente.id);

    const total = resumo(pagina).getByText(/^R\$\u00a0[\d.]+,\d{2}$/);
    for (const onde of ['topo', 'fim'] as const) {
      if (onde === 'fim')
        await pagina.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      else await pagina.evaluate(() => window.scrollTo(0, 0));
      await esperarAnimacoes(pagina);
      expect({ onde, ...(await largura(pagina)) }).toEqual({ onde, rola: false, alemDaBorda: [] });
      // The total is in the bar, on the screen and uncovered, wherever the form is scrolled.
      const noTotal = await vistoNaTela(total);
      expect({
        onde,
        porCima: noTotal.porCima,
        dentro: dentroDaTela(noTotal.caixa, TELA_ESTREITA),
      }).toEqual({ onde, porCima: true, dentro: true });
      await capturar(pagina, `novo-pedido-360-${onde}`);
      expect(await violacoesGraves(pagina)).toEqual([]);
    }

    // Three to a row, every term whole on the screen and clear of the bar.
    const prazos = pagina.getByRole('region', { name: 'Prazo' }).getByRole('button');
    expect(await prazos.allTextContents()).toEqual(['PIX', '3 D', '7 D', '14 D', '21 D', '28 D']);
    await prazos.last().scrollIntoViewIfNeeded();
    for (const prazo of await prazos.all()) {
      const noPrazo = await vistoNaTela(prazo);
      expect({
        prazo: await prazo.textContent(),
        porCima: noPrazo.porCima,
        dentro: dentroDaTela(noPrazo.caixa, TELA_ESTREITA),
      }).toMatchObject({ porCima: true, dentro: true });
    }
    const linhas = new Set<number>();
    for (const prazo of await prazos.all()) linhas.add(Math.round((await prazo.boundingBox())!.y));
    expect(linhas.size).toBe(2);

    // The term changes the total, and the new total is seen in the bar, beside the button.
    const antes = await total.textContent();
    await botao(pagina, '28 D').click();
    await campoPreco(pagina, '28 D').waitFor();
    expect(await total.textContent()).not.toBe(antes);
    expect(await resumo(pagina).textContent()).toContain('/L · 28 D');
    const noTotal = await vistoNaTela(total);
    expect({
      porCima: noTotal.porCima,
      dentro: dentroDaTela(noTotal.caixa, TELA_ESTREITA),
    }).toEqual({ porCima: true, dentro: true });
    expect((await largura(pagina)).rola).toBe(false);

    // A field brought into view from the top of the form stops above the bar, not under it.
    await pagina.evaluate(() => window.scrollTo(0, 0));
    await campoPreco(pagina, '28 D').focus();
    const noCampo = await vistoNaTela(campoPreco(pagina, '28 D'));
    expect({
      porCima: noCampo.porCima,
      dentro: dentroDaTela(noCampo.caixa, TELA_ESTREITA),
    }).toEqual({ porCima: true, dentro: true });

    // Reasons in the bar: the form still ends above it, the price card's end included.
    await digitarPreco(pagina, '28 D', '1,00');
    await pendencias(pagina).first().waitFor();
    await pagina.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await esperarAnimacoes(pagina);
    const barra = await pagina.locator('.novo-pedido__barra').boundingBox();
    const fimDoPreco = await cartaoPreco(pagina).boundingBox();
    expect(fimDoPreco!.y + fimDoPreco!.height).toBeLessThanOrEqual(barra!.y);
    expect((await largura(pagina)).rola).toBe(false);
    await capturar(pagina, 'novo-pedido-360-erros');
    expect(await violacoesGraves(pagina)).toEqual([]);
  });
});

interface LinhaPedido {
  client_ref: string;
  cliente_id: string;
  preco_avista: number | string;
  preco_litro: number | string;
  vencimentos: number[];
}

async function pedidoNoDevserver(
  chave: string,
  token: string,
  apikey: string,
): Promise<LinhaPedido | null> {
  const url = new URL(`${ambiente().urlDevserver}/rest/v1/pedidos`);
  url.searchParams.set('select', 'client_ref,cliente_id,preco_avista,preco_litro,vencimentos');
  url.searchParams.set('client_ref', `eq.${chave}`);
  const resposta = await fetch(url, {
    headers: { apikey, Authorization: `Bearer ${token}`, 'Accept-Profile': 'crm' },
  });
  if (!resposta.ok) throw new Error(`leitura de crm.pedidos: ${String(resposta.status)}`);
  const linhas = (await resposta.json()) as LinhaPedido[];
  return linhas[0] ?? null;
}

describe('novo pedido: da carteira ao servidor', () => {
  it('abaixo do piso da classe, sem rede: aprovação, fila, e depois o pedido no crm.pedidos', async () => {
    const pagina = nav.pagina;
    let apikey = '';
    pagina.on('request', (pedido) => {
      const chave = pedido.headers()['apikey'];
      if (chave) apikey = chave;
    });
    const cliente = await entrarEDesligarRede(pagina);
    const nome = cliente.nomeFantasia ?? cliente.razaoSocial;

    await irPeloApp(pagina, '/carteira');
    await semCarregando(pagina);
    // Found through the search, as a representative would, by its unique legal name.
    await pagina.getByRole('searchbox').fill(cliente.razaoSocial);
    await pagina.getByRole('button', { name: cliente.razaoSocial }).first().click();
    await pagina.waitForURL((url) => url.pathname === `/novo-pedido/${cliente.id}`);
    await confirmar(pagina).waitFor();
    expect(await pagina.getByRole('heading', { name: nome }).count()).toBe(1);

    // "14 D", then a cent at a time under the class floor, staying above the safety floor.
    await botao(pagina, '14 D').click();
    const aviso = pagina.getByText(/^Abaixo do piso de .* \(base PIX\)\./);
    for (let passo = 0; passo < 300 && (await aviso.count()) === 0; passo += 1) {
      await botao(pagina, 'Diminuir R$ 0,01').click();
    }
    expect(await aviso.count()).toBe(1);
    expect(await pagina.getByText('Abaixo do piso — vai para aprovação').count()).toBe(1);
    expect(await confirmar(pagina).getAttribute('aria-disabled')).toBe('false');
    const precoNoPrazo = Number((await campoPreco(pagina, '14 D').inputValue()).replace(',', '.'));
    await capturar(pagina, 'novo-pedido-aprovacao');
    await aviso.scrollIntoViewIfNeeded();
    await capturar(pagina, 'novo-pedido-aprovacao-aviso');
    expect(await violacoesGraves(pagina)).toEqual([]);

    expect(await pagina.evaluate(() => navigator.onLine)).toBe(false);
    // Two quick presses queue one order.
    await confirmar(pagina).dblclick();
    await pagina.waitForURL((url) => url.pathname === '/carteira');
    const fila = await noBanco<PedidoNaFila>(pagina, 'pedidosOutbox', 'ler');
    expect(fila).toHaveLength(1);
    const [pedido] = fila;
    expect(pedido).toMatchObject({
      clienteId: cliente.id,
      precoLitro: precoNoPrazo,
      vencimentos: [14],
      prazoLabel: '14 D',
      status: 'pending',
      precisaAprovacao: true,
    });
    expect(pedido!.precoAVista).toBeLessThan(precoNoPrazo);
    await pagina.getByText('Pedido salvo — vai para aprovação do Diretor ao sincronizar').waitFor();
    await capturar(pagina, 'novo-pedido-toast-carteira');
    expect(await pagina.getByText('1 na fila').count()).toBeGreaterThan(0);
    // Going back does not return to the saved order.
    await pagina.goBack();
    expect(caminho(pagina)).not.toBe(`/novo-pedido/${cliente.id}`);

    // Back online, the portfolio's sync delivers the queue.
    await nav.contexto.setOffline(false);
    await pagina.goto('/carteira');
    const token = await tokenDoApp(pagina);
    // The portfolio's opening sends the queue: wait for the order to reach the server.
    await expect
      .poll(() => pedidoNoDevserver(pedido!.idempotencyKey, token, apikey), { timeout: 20_000 })
      .not.toBeNull();
    const linha = await pedidoNoDevserver(pedido!.idempotencyKey, token, apikey);
    expect(Number(linha!.preco_avista)).toBe(pedido!.precoAVista);
    expect(Number(linha!.preco_litro)).toBe(precoNoPrazo);
    expect(linha!.vencimentos).toEqual([14]);
    expect(linha!.cliente_id).toBe(cliente.id);
  });
});
