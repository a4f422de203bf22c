// The new order screen and the orders already on the phone: a reload right after "Confirmar
// pedido" tells that an order was saved a moment ago (a second order stays a deliberate choice),
// and that order can be corrected before it goes: the server then gets the corrected one only.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { totalDoPedido } from '../src/pricing';
import {
  capturar,
  clientesDoAparelho,
  contarNoServidor,
  entrar,
  esperarAppOffline,
  irNoApp,
  lerTabela,
  sincronizarPelaTela,
  violacoesGraves,
} from './apoio';
import { usarNavegador } from './apoio';

const nav = usarNavegador();

interface PedidoNaFila {
  idempotencyKey: string;
  clienteId: string;
  produto: string;
  litros: number;
  precoLitro: number;
  prazoLabel: string;
  status: string;
}

const confirmar = (pagina: Page) => pagina.getByRole('button', { name: 'Confirmar pedido' });
const AVISO = /^Um pedido para este cliente foi salvo há instantes/;
const fila = (pagina: Page) => lerTabela<PedidoNaFila>(pagina, 'pedidosOutbox');
const moeda = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
const litros = new Intl.NumberFormat('pt-BR');

/** "S500 · 5.000 L · R$ 26.835,00 · 7 D", as the notice tells an order. */
const resumo = (p: PedidoNaFila) =>
  `${p.produto} · ${litros.format(p.litros)} L · ${moeda.format(totalDoPedido(p.litros, p.precoLitro))} · ${p.prazoLabel}`;

/** Confirms the form as it opened and waits for the portfolio's toast. */
async function confirmarEVoltar(pagina: Page, toast: RegExp): Promise<void> {
  await confirmar(pagina).click();
  await pagina.waitForURL((url) => url.pathname === '/carteira');
  await pagina.getByRole('status').getByText(toast).waitFor();
}

describe('novo pedido: o que já está no aparelho', () => {
  it('recarregar logo depois de confirmar avisa do pedido salvo; um segundo pedido é escolha', async () => {
    const pagina = nav.pagina;
    await entrar(pagina);
    const [cliente] = await clientesDoAparelho<{ id: string }>(pagina);
    await irNoApp(pagina, `/novo-pedido/${cliente!.id}`);
    await confirmar(pagina).waitFor();
    expect(await pagina.getByText(AVISO).count()).toBe(0);
    // Online, the portfolio may send it at once and say so instead.
    await confirmarEVoltar(pagina, /^Pedido (salvo|enviado)/);

    // The page is loaded again at the form's address, as a reload right after the tap would.
    await pagina.goto(`/novo-pedido/${cliente!.id}`);
    const aviso = pagina.getByText(AVISO);
    await aviso.waitFor();
    const [salvo] = await fila(pagina);
    expect(await aviso.textContent()).toBe(
      `Um pedido para este cliente foi salvo há instantes: ${resumo(salvo!)}.`,
    );
    const recentes = pagina.getByRole('region', { name: 'Pedidos recentes neste aparelho' });
    expect(await recentes.getByRole('listitem').count()).toBe(1);
    await capturar(pagina, 'novo-pedido-salvo-ha-instantes');
    await recentes.scrollIntoViewIfNeeded();
    await capturar(pagina, 'novo-pedido-recentes');
    expect(await violacoesGraves(pagina)).toEqual([]);

    // A deliberate second order still goes through: two orders, two keys.
    await confirmarEVoltar(pagina, /^Pedido (salvo|enviado)/);
    const chaves = (await fila(pagina)).map((p) => p.idempotencyKey);
    expect(new Set(chaves).size).toBe(2);
  });

  it('corrigir o pedido salvo: o aparelho e o servidor ficam só com o corrigido', async () => {
    const pagina = nav.pagina;
    await entrar(pagina);
    const [cliente] = await clientesDoAparelho<{ id: string }>(pagina);
    // Offline, so the portfolio does not send the order before it is corrected.
    await esperarAppOffline(pagina);
    await nav.contexto.setOffline(true);
    await irNoApp(pagina, `/novo-pedido/${cliente!.id}`);
    await confirmar(pagina).waitFor();
    await confirmarEVoltar(pagina, /^Pedido salvo/);
    const [original] = await fila(pagina);

    await irNoApp(pagina, `/novo-pedido/${cliente!.id}`);
    await pagina.getByRole('button', { name: 'Corrigir esse pedido' }).click();
    const codigo = original!.idempotencyKey.slice(0, 6);
    await pagina.getByText(`Corrigindo o pedido #${codigo}`).waitFor();
    await capturar(pagina, 'novo-pedido-correcao');
    const campoLitros = pagina.getByRole('textbox', { name: 'Litros', exact: true });
    expect(await campoLitros.inputValue()).toBe(litros.format(original!.litros));
    await campoLitros.fill('6500');
    await pagina.getByRole('button', { name: '14 D', exact: true }).click();
    await capturar(pagina, 'novo-pedido-corrigindo');
    expect(await violacoesGraves(pagina)).toEqual([]);
    await confirmarEVoltar(pagina, /^Pedido corrigido/);

    const depois = await fila(pagina);
    expect(depois).toHaveLength(1);
    const [corrigido] = depois;
    expect(corrigido).toMatchObject({ litros: 6500, prazoLabel: '14 D', status: 'pending' });
    expect(corrigido!.idempotencyKey).not.toBe(original!.idempotencyKey);

    await nav.contexto.setOffline(false);
    await sincronizarPelaTela(pagina);
    const chaves = [original!.idempotencyKey, corrigido!.idempotencyKey];
    const servidor = await contarNoServidor({ pedidos: chaves });
    expect(servidor.pedidos).toEqual({ [chaves[0]!]: 0, [chaves[1]!]: 1 });
  });
});
