// A provisional customer the server refused is mended instead of discarded: corrected on the
// phone under the same id, sent again, and its held order goes with it, once.
import { afterEach, describe, expect, it } from 'vitest';
import {
  caminho,
  clientesDoAparelho,
  contarNoServidor,
  entrar,
  esperarAppOffline,
  injetarFalha,
  irNoApp,
  lerTabela,
  reiniciarFalhas,
  sincronizarPelaTela,
  statusNoAparelho,
  usarNavegador,
} from './apoio';

const nav = usarNavegador();

// Runs after a failing test as well, so an injected fault does not carry over into the next one.
afterEach(reiniciarFalhas);

describe('cliente recusado corrigido', () => {
  it('corrigido com o mesmo id, vai de novo e leva o pedido retido, cada um uma vez', async () => {
    const { pagina, contexto } = nav;
    await entrar(pagina);
    await clientesDoAparelho(pagina);
    await esperarAppOffline(pagina);
    // Customer and order are both captured without a network, so neither can reach the server
    // before the fault is in place.
    await contexto.setOffline(true);
    await irNoApp(pagina, '/novo-cliente');
    await pagina.getByRole('textbox', { name: 'Razão social' }).fill('Posto Recusado do Vale');
    await pagina.getByRole('button', { name: 'Classe B', exact: true }).click();
    await pagina.getByRole('button', { name: 'Salvar e fazer pedido' }).click();
    await pagina.waitForURL((url) => url.pathname.startsWith('/novo-pedido/'));
    // The provisional id is the last part of the path: `/novo-pedido/abc` gives `abc`. Every later
    // check uses this same id.
    const clienteId = caminho(pagina).split('/').pop()!;
    await pagina.getByRole('button', { name: 'Confirmar pedido' }).click();
    await pagina.waitForURL((url) => url.pathname === '/carteira');
    await pagina
      .getByRole('status')
      .getByText(/^Pedido salvo/)
      .waitFor();
    const [pedido] = await lerTabela<{ idempotencyKey: string }>(pagina, 'pedidosOutbox');
    const chave = pedido!.idempotencyKey;
    // Counted while the phone is still offline, so the totals include nothing from this test.
    const antes = await contarNoServidor({});

    // Has to come before the network returns, or the customer could be accepted on the first try.
    await injetarFalha({
      rota: '/api/clientes',
      metodo: 'POST',
      status: 422,
      corpo: { error: 'Razão social não confere com o CNPJ.' },
    });
    await contexto.setOffline(false);
    await sincronizarPelaTela(pagina);
    // The order stays pending, not rejected: its customer's refusal holds it back without
    // condemning it.
    expect(await statusNoAparelho(pagina)).toEqual({
      clientes: { [clienteId]: 'rejected' },
      pedidos: { [chave]: 'pending' },
    });

    // The refusal sheet offers the mend beside the discard.
    await irNoApp(pagina, '/carteira');
    await pagina.getByRole('button', { name: '1 clientes recusados' }).click();
    const folha = pagina.getByRole('dialog', { name: 'Clientes recusados' });
    await folha.getByText('Razão social não confere com o CNPJ.').waitFor();
    await folha.getByRole('button', { name: 'Corrigir' }).click();
    await pagina.waitForURL((url) => url.pathname === '/novo-cliente');
    await pagina.getByRole('heading', { name: 'Corrigir cliente' }).waitFor();
    const razao = pagina.getByRole('textbox', { name: 'Razão social' });
    // The form opens with what was typed before, so the representative changes only what was
    // wrong.
    expect(await razao.inputValue()).toBe('Posto Recusado do Vale');
    await razao.fill('Posto Corrigido do Vale');
    await pagina.getByRole('button', { name: 'Salvar correção' }).click();
    await pagina.waitForURL((url) => url.pathname === '/carteira');

    // Online, the portfolio sends the queues as it opens: the sync screen then has nothing left.
    await irNoApp(pagina, '/sincronizacao');
    await pagina.getByRole('button', { name: 'Tudo sincronizado' }).waitFor({ timeout: 20_000 });
    expect(await statusNoAparelho(pagina)).toEqual({
      clientes: { [clienteId]: 'synced' },
      pedidos: { [chave]: 'synced' },
    });
    // The phone's portfolio must carry the new name under the old id, not just the queue.
    const guardado = (
      await lerTabela<{ id: string; razaoSocial: string }>(pagina, 'clientes')
    ).find((c) => c.id === clienteId);
    expect(guardado?.razaoSocial).toBe('Posto Corrigido do Vale');
    // The counts by id show that each arrived once. The totals catch what those cannot: a second
    // customer stored under another id would raise the total by 2. They hold only while nothing
    // else writes to this server during the test.
    const fim = await contarNoServidor({ clientes: [clienteId], pedidos: [chave] });
    expect(fim.clientes).toEqual({ [clienteId]: 1 });
    expect(fim.pedidos).toEqual({ [chave]: 1 });
    expect(fim.totalPedidos).toBe(antes.totalPedidos + 1);
    expect(fim.totalClientes).toBe(antes.totalClientes + 1);
  });
});
