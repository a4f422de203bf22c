// The sync screen: its empty and offline states, and the whole road of work queued offline
// through the app's own screens, sent with visible progress and counted on the home screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { formatoNumero } from '../src/services/formatos';
import {
  capturar,
  enfileirarPedidoPendente,
  entrar,
  ESPERA,
  esperarAppOffline,
  irNoApp,
  lerTabela,
  usarNavegador,
  violacoesGraves,
} from './apoio';

const nav = usarNavegador();

const botaoGrande = (pagina: Page) =>
  pagina.getByRole('button', { name: /^(Sincroniz|Tudo sincronizado|Sem conexão)/ });
const botaoInicio = botaoGrande;
const cartaoGrande = (pagina: Page) => pagina.locator('.sync-botao');

async function abrirPeloInicio(pagina: Page): Promise<void> {
  await pagina.getByRole('button', { name: 'Abrir sincronização' }).click();
  await pagina.waitForURL((url) => url.pathname === '/sincronizacao');
  await pagina.getByRole('tablist', { name: 'Filtrar pedidos' }).waitFor();
}

async function litrosDoMesGuardados(pagina: Page): Promise<number> {
  const metas = await lerTabela<{ chave: string; valor: string }>(pagina, 'meta');
  const item = metas.find((m) => m.chave === 'dashboard');
  return item ? (JSON.parse(item.valor) as { litrosMes: number }).litrosMes : Number.NaN;
}

/** Records every text the big button shows from now on. */
async function gravarTextosDoBotao(pagina: Page): Promise<void> {
  await pagina.evaluate(() => {
    const vistos: string[] = [];
    Object.defineProperty(window, '__textosBotao', { value: vistos });
    const anotar = () => {
      const texto = document.querySelector('.sync-botao')?.textContent ?? '';
      if (vistos.at(-1) !== texto) vistos.push(texto);
    };
    anotar();
    new MutationObserver(anotar).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

const textosDoBotao = (pagina: Page) =>
  pagina.evaluate(() => (window as unknown as { __textosBotao: string[] }).__textosBotao);

describe('sincronização', () => {
  it('sem nada na fila: estados vazios das duas abas', async () => {
    const { pagina } = nav;
    await entrar(pagina);
    await abrirPeloInicio(pagina);
    // The sign-in's portfolio download counts as the last sync.
    await pagina.getByText('agora', { exact: true }).waitFor();
    expect(await pagina.getByRole('status', { name: 'Conexão: online' }).textContent()).toBe(
      'Online',
    );
    expect(await botaoGrande(pagina).getAttribute('aria-label')).toBe('Tudo sincronizado');
    expect(await cartaoGrande(pagina).textContent()).toBe('Tudo sincronizadoNada aguardando envio');
    await pagina.getByText('Nenhum pedido na fila').waitFor();
    await capturar(pagina, 'sincronizacao-vazia');
    expect(await violacoesGraves(pagina)).toEqual([]);

    await pagina.getByRole('tab', { name: 'Sincronizados' }).click();
    await pagina.getByText('Nenhum pedido enviado').waitFor();
    await pagina.getByRole('button', { name: 'Voltar para a carteira' }).click();
    await pagina.waitForURL((url) => url.pathname === '/carteira');
  });

  it('um pedido recusado fica em "Pendentes" com o motivo, e o botão diz "Fila vazia"', async () => {
    const { pagina } = nav;
    await entrar(pagina);
    // The demo server refuses this key: it is not a UUID.
    await enfileirarPedidoPendente(pagina, 'e2e-recusado-1');
    await abrirPeloInicio(pagina);
    const botao = botaoGrande(pagina);
    await expect
      .poll(() => botao.getAttribute('aria-label'), ESPERA)
      .toBe('Sincronizar agora, 1 na fila');
    await botao.click();
    await expect
      .poll(() => cartaoGrande(pagina).textContent(), ESPERA)
      .toBe('Fila vazia1 recusado · veja Pendentes');
    expect(await botao.getAttribute('aria-label')).toBe('Tudo sincronizado');
    const cartao = pagina.locator('.cartao-pedido--rejected');
    expect(await cartao.count()).toBe(1);
    expect(await cartao.locator('.cartao-pedido__erro').textContent()).not.toBe('');
    expect(await cartao.locator('.cartao-pedido__linha2').textContent()).toBe(
      'S10 · 5.000 L · #e2e-re',
    );
    await pagina.getByRole('tab', { name: 'Pendentes 1' }).waitFor();
    await capturar(pagina, 'sincronizacao-recusado');
    expect(await violacoesGraves(pagina)).toEqual([]);
  });

  // A long journey (sign-in, two screens, slowed posts): give it room on a busy machine.
  it('jornada: dois pedidos e um cliente na fila offline, envio com progresso, litros no início', async () => {
    const { pagina, contexto } = nav;
    await entrar(pagina);
    await esperarAppOffline(pagina);
    await pagina.getByText('de 120.000 L').waitFor();
    const litrosAntes = await litrosDoMesGuardados(pagina);
    const [clienteDaCarteira] = (
      await lerTabela<{ id: string; razaoSocial: string; origem?: string }>(pagina, 'clientes')
    ).sort((a, b) => (a.razaoSocial < b.razaoSocial ? -1 : 1));

    await contexto.setOffline(true);

    // A new customer and its first order, through the two capture screens.
    await pagina.getByRole('button', { name: 'Novo cliente' }).click();
    await pagina.waitForURL((url) => url.pathname === '/novo-cliente');
    await pagina.getByLabel(/^Razão social/).fill('Posto Jornada da Fila');
    await pagina.getByRole('button', { name: 'Classe B', exact: true }).click();
    await pagina.getByRole('button', { name: 'Salvar e fazer pedido' }).click();
    await pagina.waitForURL((url) => url.pathname.startsWith('/novo-pedido/'), { timeout: 10_000 });
    await pagina.getByRole('button', { name: 'Confirmar pedido' }).click();
    await pagina.waitForURL((url) => url.pathname === '/carteira');
    await pagina
      .getByRole('status')
      .getByText(/^Pedido salvo/)
      .waitFor();

    // A second order, for a customer of the portfolio.
    await irNoApp(pagina, `/novo-pedido/${clienteDaCarteira.id}`);
    await pagina.getByRole('button', { name: 'Confirmar pedido' }).click();
    await pagina.waitForURL((url) => url.pathname === '/carteira');
    // The portfolio takes its toast off its history entry as it opens; moving on before that
    // could have the next screen's entry replaced.
    await pagina
      .getByRole('status')
      .getByText(/^Pedido salvo/)
      .waitFor();

    // Home, offline: the badge turns amber and the button shakes instead of sending.
    await irNoApp(pagina, '/');
    const home = botaoInicio(pagina);
    await expect
      .poll(() => home.getAttribute('aria-label'), ESPERA)
      .toBe('Sem conexão — não é possível sincronizar');
    await expect
      .poll(() => pagina.locator('.inicio__selo').getAttribute('data-tom'), ESPERA)
      .toBe('pendente');
    await home.click({ force: true });
    expect(await pagina.locator('.botao-sync').getAttribute('class')).toContain('t-tremer');
    await capturar(pagina, 'jornada-inicio-offline');

    await abrirPeloInicio(pagina);
    expect(await pagina.getByRole('status', { name: 'Conexão: offline' }).count()).toBe(1);
    await pagina
      .getByText('Os pedidos ficam salvos no aparelho e serão enviados ao reconectar.')
      .waitFor();
    await pagina.getByRole('tab', { name: 'Pendentes 2' }).waitFor();
    await pagina.getByText('Clientes novos · 1 na fila · 0 enviados').waitFor();
    expect(await pagina.locator('.cartao-pedido--pending').count()).toBe(2);
    await capturar(pagina, 'sincronizacao-offline');

    // Each post waits a little, so every step of the progress can be seen.
    await pagina.route('**/api/**', async (rota) => {
      await new Promise((r) => setTimeout(r, 600));
      await rota.continue();
    });
    await contexto.setOffline(false);
    const botao = botaoGrande(pagina);
    await expect
      .poll(() => botao.getAttribute('aria-label'), ESPERA)
      .toBe('Sincronizar agora, 3 na fila');
    expect(await cartaoGrande(pagina).textContent()).toBe(
      'Sincronizar agora2 pedidos pendentes · 1 cliente',
    );
    await capturar(pagina, 'sincronizacao-pendente');

    await gravarTextosDoBotao(pagina);
    await botao.click();
    await pagina.getByText('0 de 3 enviados').waitFor();
    await capturar(pagina, 'sincronizacao-enviando');
    await expect
      .poll(() => botao.getAttribute('aria-label'), { timeout: 15_000 })
      .toBe('Tudo sincronizado');
    const vistos = await textosDoBotao(pagina);
    const progresso = vistos.filter((t) => t.startsWith('Enviando…'));
    expect(progresso.slice(0, 3)).toEqual([
      'Enviando…0 de 3 enviados',
      'Enviando…1 de 3 enviados',
      'Enviando…2 de 3 enviados',
    ]);
    // Nothing but "n de 3" on the way, never a negative count.
    expect(progresso.every((t) => /^Enviando…[0-3] de 3 enviados$/.test(t))).toBe(true);
    expect(vistos.at(-1)).toBe('Tudo sincronizadoNada aguardando envio');
    await pagina.getByText('Clientes novos · 0 na fila · 1 enviado').waitFor();
    await pagina.getByRole('tab', { name: 'Sincronizados 2' }).click();
    // The sent orders are read once their tab is shown.
    await pagina.locator('.cartao-pedido--synced').nth(1).waitFor();
    expect(await pagina.locator('.cartao-pedido--synced').count()).toBe(2);
    await capturar(pagina, 'sincronizacao-concluida');
    expect(await violacoesGraves(pagina)).toEqual([]);

    // Back home, its own sync fetches the figures: the 2 × 5.000 L are in the month.
    await irNoApp(pagina, '/');
    await botaoInicio(pagina).click();
    await expect
      .poll(() => litrosDoMesGuardados(pagina), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(litrosAntes + 10_000);
    const litros = await litrosDoMesGuardados(pagina);
    await expect
      .poll(() => pagina.getByTestId('litros-alcancados').textContent(), ESPERA)
      .toBe(`${formatoNumero(Math.round(litros))}L`);
    await expect
      .poll(() => botaoInicio(pagina).getAttribute('aria-label'), ESPERA)
      .toBe('Tudo sincronizado');
    await capturar(pagina, 'jornada-inicio-depois');
  }, 120_000);
});
