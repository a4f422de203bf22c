// Capture under faults: a provisional customer the server refuses (its order held back, then
// both discarded), the page reloaded in the middle of a save, the device's storage full. Each
// ends by counting the device's tables and the server's rows.
import type { Page } from 'playwright-core';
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

afterEach(reiniciarFalhas);

interface ClienteGuardado {
  id: string;
  razaoSocial: string;
  origem?: string;
}

interface ItemCliente {
  clienteId: string;
  razaoSocial: string;
}

/** Signs in and leaves the app able to work offline, the network still up. */
async function prepararAparelho(pagina: Page): Promise<ClienteGuardado[]> {
  await entrar(pagina);
  const clientes = await clientesDoAparelho<ClienteGuardado>(pagina);
  await esperarAppOffline(pagina);
  return clientes;
}

/** Fills the new customer form of an open screen. */
async function preencherCliente(pagina: Page, razaoSocial: string): Promise<void> {
  await pagina.getByRole('textbox', { name: 'Razão social' }).fill(razaoSocial);
  await pagina.getByRole('button', { name: 'Classe B', exact: true }).click();
}

/** The provisional customers with this name and their queue entries, on the device. */
async function gravadosComNome(pagina: Page, razaoSocial: string) {
  const clientes = (await lerTabela<ClienteGuardado>(pagina, 'clientes')).filter(
    (c) => c.razaoSocial === razaoSocial,
  );
  const fila = (await lerTabela<ItemCliente>(pagina, 'clientesOutbox')).filter(
    (c) => c.razaoSocial === razaoSocial,
  );
  return { clientes, fila };
}

/** Every order and customer post the page makes from now on. */
function gravarPosts(pagina: Page): string[] {
  const posts: string[] = [];
  pagina.on('request', (pedido) => {
    const url = new URL(pedido.url());
    if (pedido.method() === 'POST' && url.pathname.startsWith('/api/')) posts.push(url.pathname);
  });
  return posts;
}

describe('captura sob falhas', () => {
  it('cliente provisório recusado: o pedido dele fica retido, e sai do aparelho junto com o cliente', async () => {
    const { pagina, contexto } = nav;
    await prepararAparelho(pagina);
    await contexto.setOffline(true);
    await irNoApp(pagina, '/novo-cliente');
    await preencherCliente(pagina, 'Posto Recusado da Serra');
    await pagina.getByRole('button', { name: 'Salvar e fazer pedido' }).click();
    await pagina.waitForURL((url) => url.pathname.startsWith('/novo-pedido/'), { timeout: 10_000 });
    const clienteId = caminho(pagina).split('/').pop()!;
    await pagina.getByRole('button', { name: 'Confirmar pedido' }).click();
    await pagina.waitForURL((url) => url.pathname === '/carteira');
    const [pedido] = await lerTabela<{ idempotencyKey: string }>(pagina, 'pedidosOutbox');
    const chave = pedido!.idempotencyKey;
    const antes = await contarNoServidor({});

    await injetarFalha({
      rota: '/api/clientes',
      metodo: 'POST',
      status: 422,
      corpo: { error: 'CNPJ já cadastrado em outra carteira.' },
    });
    const posts = gravarPosts(pagina);
    await contexto.setOffline(false);
    await sincronizarPelaTela(pagina);

    // The customer is refused; its order is never posted and waits, held back.
    expect(posts).toEqual(['/api/clientes']);
    expect(await statusNoAparelho(pagina)).toEqual({
      clientes: { [clienteId]: 'rejected' },
      pedidos: { [chave]: 'pending' },
    });
    await pagina.getByRole('button', { name: 'Sincronizar agora, 1 na fila' }).waitFor();
    const meio = await contarNoServidor({ clientes: [clienteId], pedidos: [chave] });
    expect(meio).toEqual({ ...antes, clientes: { [clienteId]: 0 }, pedidos: { [chave]: 0 } });

    // Discarding the refused customer takes its waiting order with it.
    await irNoApp(pagina, '/carteira');
    await pagina.getByRole('button', { name: '1 clientes recusados' }).click();
    const folha = pagina.getByRole('dialog', { name: 'Clientes recusados' });
    await folha.getByText('CNPJ já cadastrado em outra carteira.').waitFor();
    await folha.getByText('1 pedido(s) deste cliente também serão descartados.').waitFor();
    await folha.getByRole('button', { name: 'Descartar' }).click();
    await folha.getByRole('button', { name: 'Sim, descartar' }).click();
    await folha.waitFor({ state: 'detached' });

    expect(await statusNoAparelho(pagina)).toEqual({ clientes: {}, pedidos: {} });
    expect((await lerTabela<ClienteGuardado>(pagina, 'clientes')).map((c) => c.id)).not.toContain(
      clienteId,
    );
    await irNoApp(pagina, '/sincronizacao');
    await pagina.getByRole('button', { name: 'Tudo sincronizado' }).waitFor();
    // Opening the portfolio online sent the queues again: still nothing posted for them.
    expect(posts).toEqual(['/api/clientes']);
    const fim = await contarNoServidor({ clientes: [clienteId], pedidos: [chave] });
    expect(fim).toEqual(meio);
  });

  it('a página recarrega no meio de salvar um cliente: nada fica pela metade, e ele chega uma vez ao servidor', async () => {
    const { pagina, contexto } = nav;
    const nome = 'Posto Recarga no Meio';
    await prepararAparelho(pagina);
    await contexto.setOffline(true);
    await irNoApp(pagina, '/novo-cliente');
    await preencherCliente(pagina, nome);
    // The reload starts as the save writes its second table, and small reads keep that one
    // transaction open until the page goes, so the reload lands in its middle.
    await pagina.evaluate(() => {
      const original = IDBObjectStore.prototype.add;
      IDBObjectStore.prototype.add = function (this: IDBObjectStore, ...args) {
        const pedido = original.apply(this, args);
        if (this.name === 'clientesOutbox') {
          const manterAberta = () => {
            try {
              this.count().onsuccess = manterAberta;
            } catch {
              // the transaction was told to commit: nothing more can be asked of it
            }
          };
          manterAberta();
          window.location.reload();
        }
        return pedido;
      } as typeof original;
    });
    const recarregou = pagina.waitForEvent('load');
    await pagina.getByRole('button', { name: 'Salvar e fazer pedido' }).click();
    await recarregou;
    await pagina.getByRole('textbox', { name: 'Razão social' }).waitFor();

    // The transaction was cut: the customer it had already written is gone with its queue entry.
    expect(await gravadosComNome(pagina, nome)).toEqual({ clientes: [], fila: [] });
    // The form, shown again, saves it.
    await preencherCliente(pagina, nome);
    await pagina.getByRole('button', { name: 'Salvar e fazer pedido' }).click();
    await pagina.waitForURL((url) => url.pathname.startsWith('/novo-pedido/'), {
      timeout: 10_000,
    });
    const salvos = await gravadosComNome(pagina, nome);
    expect(salvos.clientes).toHaveLength(1);
    expect(salvos.fila.map((c) => c.clienteId)).toEqual([salvos.clientes[0]!.id]);
    const id = salvos.clientes[0]!.id;
    const antes = await contarNoServidor({ clientes: [id] });
    expect(antes.clientes).toEqual({ [id]: 0 });

    await contexto.setOffline(false);
    await sincronizarPelaTela(pagina);
    expect((await statusNoAparelho(pagina)).clientes).toEqual({ [id]: 'synced' });
    const fim = await contarNoServidor({ clientes: [id] });
    expect(fim.clientes).toEqual({ [id]: 1 });
    expect(fim.totalClientes).toBe(antes.totalClientes + 1);
  });

  describe('armazenamento do aparelho cheio', () => {
    /**
     * From now on, every write to the named tables fails as a full disk makes it fail, with a
     * QuotaExceededError (Chromium's quota override does not reach a database the page
     * already has open, so the failure is made at the write itself).
     */
    async function encherDisco(pagina: Page, tabelas: string[]): Promise<() => Promise<void>> {
      await pagina.evaluate((nomes) => {
        const janela = window as unknown as { __discoCheio?: boolean };
        janela.__discoCheio = true;
        for (const metodo of ['add', 'put'] as const) {
          const original = IDBObjectStore.prototype[metodo];
          IDBObjectStore.prototype[metodo] = function (this: IDBObjectStore, ...args) {
            if (janela.__discoCheio && nomes.includes(this.name)) {
              throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
            }
            return original.apply(this, args);
          } as typeof original;
        }
      }, tabelas);
      return async () => {
        await pagina.evaluate(() => {
          (window as unknown as { __discoCheio?: boolean }).__discoCheio = false;
        });
      };
    }

    it('ao salvar um pedido: o texto de falha da tela, nada na fila; depois salva uma vez', async () => {
      const [cliente] = await prepararAparelho(nav.pagina);
      await nav.contexto.setOffline(true);
      await irNoApp(nav.pagina, `/novo-pedido/${cliente!.id}`);
      const tela = nav.pagina;
      const liberar = await encherDisco(tela, ['pedidosOutbox']);
      const confirmar = tela.getByRole('button', { name: 'Confirmar pedido' });
      await confirmar.click();
      await tela
        .getByRole('alert')
        .getByText('Não foi possível salvar o pedido. Tente novamente.')
        .waitFor();
      expect(caminho(tela)).toBe(`/novo-pedido/${cliente!.id}`);
      expect(await statusNoAparelho(tela)).toEqual({ clientes: {}, pedidos: {} });

      // Room again: the same press saves the order once, under the key the screen kept.
      await liberar();
      await confirmar.click();
      await tela.waitForURL((url) => url.pathname === '/carteira');
      const fila = await lerTabela<{ idempotencyKey: string }>(tela, 'pedidosOutbox');
      expect(fila).toHaveLength(1);
      const chave = fila[0]!.idempotencyKey;
      const antes = await contarNoServidor({ pedidos: [chave] });
      await nav.contexto.setOffline(false);
      await sincronizarPelaTela(tela);
      expect((await statusNoAparelho(tela)).pedidos).toEqual({ [chave]: 'synced' });
      const fim = await contarNoServidor({ pedidos: [chave] });
      expect(fim.pedidos).toEqual({ [chave]: 1 });
      expect(fim.totalPedidos).toBe(antes.totalPedidos + 1);
    });

    it('ao salvar um cliente: o texto de falha da tela, nem cliente nem fila pela metade', async () => {
      const nome = 'Posto Sem Espaço';
      await prepararAparelho(nav.pagina);
      await nav.contexto.setOffline(true);
      await irNoApp(nav.pagina, '/novo-cliente');
      const clientesAntes = (await lerTabela<ClienteGuardado>(nav.pagina, 'clientes')).length;
      const tela = nav.pagina;
      // The customer's own write goes through; its queue entry's fails, inside the one transaction.
      const liberar = await encherDisco(tela, ['clientesOutbox']);
      await preencherCliente(tela, nome);
      const salvar = tela.getByRole('button', { name: 'Salvar e fazer pedido' });
      await salvar.click();
      await tela
        .getByRole('alert')
        .getByText('Não foi possível salvar o cliente. Tente novamente.')
        .waitFor();
      expect(caminho(tela)).toBe('/novo-cliente');
      expect(await tela.getByRole('textbox', { name: 'Razão social' }).inputValue()).toBe(nome);
      // The customer written before the failure is undone with it.
      expect(await gravadosComNome(tela, nome)).toEqual({ clientes: [], fila: [] });
      expect((await lerTabela<ClienteGuardado>(tela, 'clientes')).length).toBe(clientesAntes);

      await liberar();
      await salvar.click();
      await tela.waitForURL((url) => url.pathname.startsWith('/novo-pedido/'), {
        timeout: 10_000,
      });
      const salvos = await gravadosComNome(tela, nome);
      expect(salvos.clientes).toHaveLength(1);
      expect(salvos.fila.map((c) => c.clienteId)).toEqual([salvos.clientes[0]!.id]);
      const id = salvos.clientes[0]!.id;
      await nav.contexto.setOffline(false);
      await sincronizarPelaTela(tela);
      expect((await statusNoAparelho(tela)).clientes).toEqual({ [id]: 'synced' });
      expect((await contarNoServidor({ clientes: [id] })).clientes).toEqual({ [id]: 1 });
    });
  });
});
