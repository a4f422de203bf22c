// The home screen against the devserver's demo month: figures, prices, privacy, offline and sync.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { precoAlvo, precoDeTabela, PRAZOS, type PrecoConfig } from '../src/pricing';
import { formatoMoeda, formatoNumero } from '../src/services/formatos';
import {
  capturar,
  enfileirarPedidoPendente,
  entrar,
  ESPERA,
  irNoApp,
  lerTabela,
  usarNavegador,
  violacoesGraves,
} from './apoio';

const nav = usarNavegador();

/**
 * Queues an order behind the app's back and opens the home screen again: live reads see only
 * the app's own writes, so the screen must be mounted after the write.
 */
async function enfileirarEReabrir(pagina: Page, chave: string): Promise<void> {
  await enfileirarPedidoPendente(pagina, chave);
  // Going to the profile and waiting for its button proves the home screen was unmounted, so
  // returning mounts it anew and it reads the queue again.
  await irNoApp(pagina, '/perfil');
  await pagina.getByRole('button', { name: 'Sair', exact: true }).waitFor();
  await irNoApp(pagina, '/');
}

/**
 * Reads the element's real `disabled` property, which stops clicks. The `aria-disabled` attribute
 * only announces the state, and the tests tell the two apart.
 */
const desativadoDeFato = (pagina: Page) =>
  botaoSync(pagina).evaluate((b) => (b as HTMLButtonElement).disabled);

/**
 * The row order of the price table on screen. Expected prices are built by mapping over it and
 * compared row by row, so it must follow the screen.
 */
const ORDEM = ['A_PLUS', 'A', 'B_PLUS', 'B', 'C_PLUS', 'C', 'D', 'E'] as const;

/**
 * Matches the start of each label the button takes, so one locator keeps finding it as it goes
 * from pending to sending to done or offline.
 */
const botaoSync = (pagina: Page) =>
  pagina.getByRole('button', { name: /^(Sincroniz|Tudo sincronizado|Sem conexão)/ });

/** The card the button covers: its texts and its shake. */
const cartaoSync = (pagina: Page) => pagina.locator('.botao-sync');

const valorDoCartao = (pagina: Page, rotulo: string) =>
  pagina.locator('.cartao-numero', { hasText: rotulo }).locator('.cartao-numero__valor');

/**
 * The shape expected in the JSON kept under `dashboard`. The parse is only cast to it, so a
 * renamed field would show up as undefined, not as an error here.
 */
interface ResumoGuardado {
  metaLitrosMes: number | null;
  litrosMes: number;
  pedidosHoje: number;
  ticketMedioLitros: number;
  novosClientesMes: number;
}

async function resumoGuardado(pagina: Page): Promise<ResumoGuardado> {
  const metas = await lerTabela<{ chave: string; valor: string }>(pagina, 'meta');
  const item = metas.find((m) => m.chave === 'dashboard');
  if (!item) throw new Error('nenhum resumo guardado');
  return JSON.parse(item.valor) as ResumoGuardado;
}

async function configGuardada(pagina: Page): Promise<PrecoConfig> {
  const [item] = await lerTabela<{ config: PrecoConfig }>(pagina, 'precoConfig');
  return item.config;
}

/**
 * Gives one array of cell texts per body row. Only `td` cells are read, and the tests expect two
 * of them, S10 and then S500.
 */
const precosNaTela = (pagina: Page) =>
  pagina
    .locator('.tabela-precos tbody tr')
    .evaluateAll((linhas) =>
      linhas.map((l) => [...l.querySelectorAll('td')].map((c) => c.textContent ?? '')),
    );

/** Waits for the figures of the refresh that runs when the screen opens online. */
async function esperarNumerosDoMes(pagina: Page): Promise<ResumoGuardado> {
  // The goal appearing on screen is the sign that the refresh has come through. Reading the device
  // sooner could find no summary, and `resumoGuardado` would throw.
  await pagina.getByText('de 120.000 L').waitFor();
  return resumoGuardado(pagina);
}

describe('início', () => {
  it('mostra os números do mês semeado e a tabela em "7 D" e em "PIX"', async () => {
    const { pagina } = nav;
    await entrar(pagina);
    await pagina.getByRole('heading', { name: 'Olá, Mariana' }).waitFor();
    const resumo = await esperarNumerosDoMes(pagina);
    expect(resumo.metaLitrosMes).toBe(120000);
    expect(resumo.litrosMes).toBeGreaterThan(0);

    // Expected texts are worked out from the stored summary, so they follow whatever the seed
    // produced. `textContent` joins the number and its unit without a space.
    const litros = formatoNumero(Math.round(resumo.litrosMes));
    expect(await pagina.getByTestId('litros-alcancados').textContent()).toBe(`${litros}L`);
    expect(await valorDoCartao(pagina, 'Litros no mês').textContent()).toBe(`${litros}L`);
    expect(await valorDoCartao(pagina, 'Pedidos hoje').textContent()).toBe(
      String(resumo.pedidosHoje),
    );
    expect(await valorDoCartao(pagina, 'Ticket médio').textContent()).toBe(
      `${formatoNumero(Math.round(resumo.ticketMedioLitros))}L`,
    );
    // With 60000 litres against the goal of 120000 this gives 50, and the ring's centre reads
    // "50%da meta".
    const pct = Math.round((resumo.litrosMes / 120000) * 100);
    expect(await pagina.locator('.anel-meta__centro').textContent()).toBe(`${pct}%da meta`);
    expect(await botaoSync(pagina).getAttribute('aria-label')).toBe('Tudo sincronizado');

    const config = await configGuardada(pagina);
    // `precoDeTabela` takes the term's position in `PRAZOS`, so it is looked up by label and
    // survives a reordering of the list.
    const seteDias = PRAZOS.findIndex((p) => p.label === '7 D');
    expect(await pagina.getByRole('button', { name: '7 D' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await expect
      .poll(() => precosNaTela(pagina), ESPERA)
      .toEqual(
        ORDEM.map((c) => [
          formatoMoeda(precoDeTabela('S10', c, seteDias, config)),
          formatoMoeda(precoDeTabela('S500', c, seteDias, config)),
        ]),
      );
    await capturar(pagina, 'inicio');
    // Compared with an empty list rather than by length, so a failure prints the violations
    // themselves.
    expect(await violacoesGraves(pagina)).toEqual([]);

    // The PIX prices come from `precoAlvo`, which takes no payment term, while the other buttons'
    // prices depend on the term's position.
    await pagina.getByRole('button', { name: 'PIX' }).click();
    expect(await precosNaTela(pagina)).toEqual(
      ORDEM.map((c) => [
        formatoMoeda(precoAlvo('S10', c, config)),
        formatoMoeda(precoAlvo('S500', c, config)),
      ]),
    );
    await pagina.locator('.tabela-precos').scrollIntoViewIfNeeded();
    await capturar(pagina, 'inicio-tabela-pix');

    await pagina.getByRole('button', { name: 'Dia' }).click();
    await pagina.getByText('Meta do dia').waitFor();
    await pagina.getByRole('button', { name: 'Ocultar valores' }).click();
    await pagina.evaluate(() => window.scrollTo(0, 0));
    await capturar(pagina, 'inicio-privado');
  });

  it('sem números guardados mostra o painel vazio', async () => {
    const { pagina } = nav;
    // The goal read fails, so no summary is ever stored on this device.
    await pagina.route('**/rest/v1/metas**', (rota) => rota.abort());
    // Signing in comes after the route is set, because the refresh runs as soon as the home screen
    // opens.
    await entrar(pagina);
    await pagina.getByText('Sem meta definida').waitFor();
    expect(await pagina.getByTestId('litros-alcancados').textContent()).toBe('0L');
    expect(await pagina.locator('.anel-meta__centro').textContent()).toBe('—');
    // Without a goal the arc is left out altogether, not drawn at zero length.
    expect(await pagina.getByTestId('arco-da-meta').count()).toBe(0);
    expect(await valorDoCartao(pagina, 'Novos clientes').textContent()).toBe('0');
    await capturar(pagina, 'inicio-vazio');
  });

  it('offline: mostra o guardado, o botão diz "Sem conexão" e treme 520 ms sem enviar', async () => {
    const { pagina, contexto } = nav;
    await entrar(pagina);
    await esperarNumerosDoMes(pagina);
    await enfileirarEReabrir(pagina, 'e2e-inicio-offline');
    await contexto.setOffline(true);
    const botao = botaoSync(pagina);
    await expect
      .poll(() => botao.getAttribute('aria-label'), ESPERA)
      .toBe('Sem conexão — não é possível sincronizar');
    expect(await botao.getAttribute('aria-disabled')).toBe('true');
    // The button must stay really enabled while offline: a disabled one would receive no click,
    // and the shake that answers the press could not start.
    expect(await desativadoDeFato(pagina)).toBe(false);
    expect(await pagina.locator('.inicio__selo').getAttribute('data-tom')).toBe('pendente');

    const posts: string[] = [];
    pagina.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/api/')) posts.push(r.url());
    });
    // The shake's start and end, timed in the page.
    await pagina.evaluate(() => {
      const cartao = document.querySelector('.botao-sync')!;
      // The marks hang on `window` so that later `evaluate` calls can read them; a page load would
      // lose them. `??=` keeps the first start and the first end, so a later change of class
      // cannot overwrite either.
      const marcas: { inicio?: number; fim?: number } = {};
      Object.defineProperty(window, '__tremor', { value: marcas });
      new MutationObserver(() => {
        if (cartao.classList.contains('t-tremer')) marcas.inicio ??= performance.now();
        else if (marcas.inicio !== undefined) marcas.fim ??= performance.now();
      }).observe(cartao, { attributes: true, attributeFilter: ['class'] });
    });
    // aria-disabled makes Playwright wait for "enabled"; a finger taps it anyway.
    await botao.click({ force: true });
    expect(await cartaoSync(pagina).getAttribute('class')).toContain('t-tremer');
    // A second press well into the shake, noted in the page when it lands.
    await pagina.waitForFunction(() => {
      // Waiting 150 ms sets the second press clearly apart from the first, so that a restarted
      // shake would end measurably later.
      const marcas = (window as unknown as { __tremor: { inicio?: number } }).__tremor;
      return marcas.inicio !== undefined && performance.now() - marcas.inicio >= 150;
    });
    await pagina.evaluate(() => {
      const marcas = (window as unknown as { __tremor: { segundo?: number } }).__tremor;
      // The press is stamped inside the page, on the same clock as the other marks, so the delay
      // between the test and the browser stays out of the figures. The listener has to be in place
      // before the click below.
      document
        .querySelector('.botao-sync')!
        .addEventListener('click', () => (marcas.segundo ??= performance.now()), {
          capture: true,
          once: true,
        });
    });
    await botao.click({ force: true });
    await pagina.waitForFunction(() => {
      const marcas = (window as unknown as { __tremor: { fim?: number } }).__tremor;
      return marcas.fim !== undefined;
    });
    const { inicio, fim, segundo } = await pagina.evaluate(
      () =>
        (window as unknown as { __tremor: { inicio: number; fim: number; segundo: number } })
          .__tremor,
    );
    // 520 ms from the first press; the second press, still during the shake, does not start it
    // again (that would end it 520 ms after the second press or later).
    expect(segundo).toBeLessThan(fim);
    // Asks for 500 rather than the full 520, leaving 20 ms of slack in the timing.
    expect(fim - inicio).toBeGreaterThanOrEqual(500);
    // With the second press at 150 ms, a shake left alone ends about 370 ms after it; one started
    // again would end 520 ms after it or later and fail here.
    expect(fim - segundo).toBeLessThan(520);
    expect(posts).toEqual([]);
    expect(await pagina.getByText('de 120.000 L').count()).toBe(1);
    await capturar(pagina, 'inicio-offline');
  });

  it('o botão envia a fila: "Enviando…" e depois segue a fila', async () => {
    const { pagina } = nav;
    await entrar(pagina);
    await esperarNumerosDoMes(pagina);
    await enfileirarEReabrir(pagina, 'e2e-inicio-envio');
    const botao = botaoSync(pagina);
    await expect
      .poll(() => botao.getAttribute('aria-label'), ESPERA)
      .toBe('Sincronizar agora, 1 pendentes');
    expect(await cartaoSync(pagina).textContent()).toBe('Sincronizar agora1 pendente');
    await capturar(pagina, 'inicio-pendente');

    // The promise executor replaces this placeholder at once, so `soltar()` below releases the
    // held post.
    let soltar = () => {};
    const segurado = new Promise<void>((r) => (soltar = r));
    // Holding the post keeps the app in its sending state long enough to check the label, the card
    // and the screenshot; otherwise the answer could arrive first.
    await pagina.route('**/api/pedidos', async (rota) => {
      await segurado;
      await rota.continue();
    });
    await botao.click();
    await expect.poll(() => botao.getAttribute('aria-label'), ESPERA).toBe('Sincronizando');
    // While sending, the button is really disabled, unlike the offline state, where only
    // `aria-disabled` is set.
    expect(await desativadoDeFato(pagina)).toBe(true);
    expect(await cartaoSync(pagina).textContent()).toBe('Enviando…1 pendente');
    await capturar(pagina, 'inicio-enviando');
    soltar();
    // The demo server refuses an order for an unknown customer: rejected, so nothing is pending.
    await expect.poll(() => botao.getAttribute('aria-label'), ESPERA).toBe('Tudo sincronizado');
    expect(await pagina.locator('.inicio__selo').getAttribute('data-tom')).toBe('ok');
    await capturar(pagina, 'inicio-concluido');
  });
});
