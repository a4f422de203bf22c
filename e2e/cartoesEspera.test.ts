// The sync screen's order cards say why each order is still on the phone: one the server did not
// answer (the post aborted once, the page still online), one held behind a provisional customer,
// one whose price goes to the director, whose shared text carries the approval note and whose
// total is the order's to the cent; once delivered, the sent one says it went for approval.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  botaoDeSincronizar,
  capturar,
  clientesDoAparelho,
  entrar,
  ESPERA,
  gravarNaTabela,
  irNoApp,
  lerTabela,
  pedidoNaFila,
  usarNavegador,
  violacoesGraves,
} from './apoio';

const nav = usarNavegador();

const SEM_RESPOSTA = '0a0a0a0a-1111-4000-8000-000000000001';
const ATRAS_DO_CLIENTE = '0b0b0b0b-2222-4000-8000-000000000002';
const APROVACAO = '3f9a1c2e-3333-4000-8000-000000000003';
const CLIENTE_PROVISORIO = '0c0c0c0c-4444-4000-8000-000000000004';

/** A pending order as capture saves it, with the approval flag it now always writes. */
const pedido = (idempotencyKey: string, cliente: { id: string; razaoSocial: string }, extra = {}) =>
  pedidoNaFila(idempotencyKey, cliente, { precisaAprovacao: false, ...extra });

/** Replaces the phone's share sheet, recording each text it is given. */
async function gravarCompartilhamentos(pagina: Page): Promise<void> {
  await pagina.addInitScript(() => {
    const textos: string[] = [];
    Object.defineProperty(window, '__compartilhado', { value: textos });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (dados: { text: string }) => {
        textos.push(dados.text);
      },
    });
  });
}

const compartilhados = (pagina: Page) =>
  pagina.evaluate(() => (window as unknown as { __compartilhado: string[] }).__compartilhado);

const cartao = (pagina: Page, chave: string) =>
  pagina
    .locator('.cartao-pedido')
    .filter({ hasText: `#${chave.slice(0, 6)}` })
    .first();

const ehPostDePedido = (rota: Route) =>
  rota.request().method() === 'POST' && new URL(rota.request().url()).pathname === '/api/pedidos';

describe('cartões da sincronização: por que cada pedido espera', () => {
  it('sem resposta do servidor, atrás de um cliente provisório, para aprovação; depois enviado para aprovação', async () => {
    const { pagina, contexto } = nav;
    await gravarCompartilhamentos(pagina);
    await entrar(pagina);
    const [primeiro, segundo] = await clientesDoAparelho<{ id: string; razaoSocial: string }>(
      pagina,
    );

    // The first post of an order gets no answer; the page still reports the network online.
    let abortados = 0;
    await contexto.route('**/api/pedidos', async (rota) => {
      if (!ehPostDePedido(rota) || abortados > 0) return rota.continue();
      abortados += 1;
      await rota.abort('failed');
    });
    await gravarNaTabela(pagina, 'pedidosOutbox', [pedido(SEM_RESPOSTA, primeiro!)]);
    await irNoApp(pagina, '/sincronizacao');
    await pagina.getByRole('button', { name: 'Sincronizar agora, 1 na fila' }).click();
    const semResposta = cartao(pagina, SEM_RESPOSTA);
    await semResposta
      .getByText('Servidor não respondeu — será reenviado · agora', { exact: true })
      .waitFor(ESPERA);
    expect(abortados).toBe(1);
    await expect.poll(() => botaoDeSincronizar(pagina).getAttribute('aria-busy')).toBe('false');
    expect(await pagina.getByRole('status', { name: 'Conexão: online' }).count()).toBe(1);

    // A provisional customer not accepted yet, an order for it, and an order of 5 L at 5,451
    // whose price needs approval. Written behind the app's back, which Dexie's live reads (and
    // their cache) do not see: the page is loaded again to show them.
    await gravarNaTabela(pagina, 'clientesOutbox', [
      {
        clienteId: CLIENTE_PROVISORIO,
        razaoSocial: 'Posto Provisório do Teste',
        nomeFantasia: null,
        cpfCnpj: null,
        cidade: null,
        classificacao: 'C',
        segmento: null,
        status: 'pending',
        criadoEm: new Date().toISOString(),
        lastError: null,
      },
    ]);
    await gravarNaTabela(pagina, 'pedidosOutbox', [
      pedido(ATRAS_DO_CLIENTE, {
        id: CLIENTE_PROVISORIO,
        razaoSocial: 'Posto Provisório do Teste',
      }),
      pedido(APROVACAO, segundo!, { litros: 5, precoLitro: 5.451, precisaAprovacao: true }),
    ]);
    await pagina.reload();
    const atras = cartao(pagina, ATRAS_DO_CLIENTE);
    const aprovacao = cartao(pagina, APROVACAO);
    await atras.getByText('Aguardando o cadastro do cliente', { exact: true }).waitFor(ESPERA);
    await aprovacao.getByText('Vai para aprovação do Diretor', { exact: true }).waitFor(ESPERA);
    // 5 × 5,451 is 27,254999… as a float; the order's total is R$ 27,26.
    expect((await aprovacao.locator('.cartao-pedido__total').textContent())?.trim()).toBe(
      'R$\u00a027,26',
    );
    expect(await atras.textContent()).not.toContain('Servidor não respondeu');
    expect(await aprovacao.textContent()).not.toMatch(/Aguardando|Servidor não respondeu/);

    await pagina.locator('.sync__lista').scrollIntoViewIfNeeded();
    await capturar(pagina, 'cartoes-espera');
    expect(await violacoesGraves(pagina)).toEqual([]);

    // Shared from this screen, the approval order keeps its note and its exact total.
    await aprovacao.getByRole('button', { name: 'Compartilhar pedido #3f9a1c' }).click();
    await expect.poll(async () => (await compartilhados(pagina)).length).toBe(1);
    const linhas = (await compartilhados(pagina))[0]!.replace(/\u00a0/g, ' ').split('\n');
    expect(linhas).toContain('Total: R$ 27,26');
    expect(linhas).toContain('Preço sujeito a aprovação do gestor.');
    expect(linhas).toContain('Pendente de envio');

    // The network answers again: the customer goes first, then its order and the other two.
    await contexto.unroute('**/api/pedidos');
    await pagina.getByRole('button', { name: 'Sincronizar agora, 4 na fila' }).click();
    await pagina.getByRole('button', { name: 'Tudo sincronizado' }).waitFor({ timeout: 20_000 });
    const fila = await lerTabela<{ idempotencyKey: string; status: string }>(
      pagina,
      'pedidosOutbox',
    );
    expect(Object.fromEntries(fila.map((p) => [p.idempotencyKey, p.status]))).toEqual({
      [SEM_RESPOSTA]: 'synced',
      [ATRAS_DO_CLIENTE]: 'synced',
      [APROVACAO]: 'synced',
    });

    await pagina.getByRole('tab', { name: 'Sincronizados 3' }).click();
    await cartao(pagina, APROVACAO)
      .getByText('Enviado para aprovação do Diretor', { exact: true })
      .waitFor(ESPERA);
    for (const chave of [SEM_RESPOSTA, ATRAS_DO_CLIENTE]) {
      expect(await cartao(pagina, chave).textContent()).not.toMatch(
        /aprovação|Aguardando|Servidor não respondeu/,
      );
    }
    await capturar(pagina, 'cartoes-enviado-para-aprovacao');
    expect(await violacoesGraves(pagina)).toEqual([]);
  });
});
