// Sharing a queued order from the sync screen: the phone's share sheet gets the order's summary,
// also with the network off; without a share sheet the chat app's link opens with the same text.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { capturar, enfileirarPedidoPendente, entrar, lerTabela, usarNavegador } from './apoio';

const nav = usarNavegador();
/**
 * The cards show a key's first six characters, so both tests look for `#3f9a1c`; a key that starts
 * differently needs those labels changed too.
 */
const CHAVE = '3f9a1c2e-5b7d-4e1a-9c3f-0a1b2c3d4e5f';

interface ClienteGuardado {
  id: string;
  razaoSocial: string;
  cpfCnpj: string | null;
}

/** Replaces the page's share sheet (or removes it) and the window opener, recording each call. */
async function gravarCompartilhamentos(pagina: Page, comFolha: boolean): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the first navigation. Every full load also starts an empty record. The function
  // is sent to the browser as text and cannot see `comFolha`, which is why it is passed as an
  // argument.
  await pagina.addInitScript((folha) => {
    const registro = { textos: [] as string[], abertos: [] as string[] };
    Object.defineProperty(window, '__compartilhado', { value: registro });
    if (folha) {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (dados: { text: string }) => {
          registro.textos.push(dados.text);
        },
      });
    } else {
      // An own property set to undefined hides the browser's built-in `share`, so reading
      // `navigator.share` finds nothing to call.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    }
    // Null is also what a browser returns for a blocked window. No tab opens, so the test never
    // leaves for the outside site.
    window.open = (url?: string | URL) => {
      registro.abertos.push(String(url));
      return null;
    };
  }, comFolha);
}

function compartilhado(pagina: Page): Promise<{ textos: string[]; abertos: string[] }> {
  return pagina.evaluate(
    () =>
      (window as unknown as { __compartilhado: { textos: string[]; abertos: string[] } })
        .__compartilhado,
  );
}

/** A customer with a CNPJ, and one pending order of 5 000 L at 7 D for it. */
async function prepararPedido(pagina: Page): Promise<ClienteGuardado> {
  await entrar(pagina);
  const clientes = await lerTabela<ClienteGuardado>(pagina, 'clientes');
  // A CNPJ has 14 digits and a CPF 11; a null document fails the comparison and is passed over.
  const cliente = clientes.find((c) => c.cpfCnpj?.length === 14);
  if (!cliente) throw new Error('nenhum cliente com CNPJ na carteira semeada');
  await enfileirarPedidoPendente(pagina, CHAVE, cliente.id, cliente.razaoSocial);
  return cliente;
}

async function abrirSincronizacao(pagina: Page): Promise<void> {
  await pagina.goto('/sincronizacao');
  await pagina.getByRole('tablist', { name: 'Filtrar pedidos' }).waitFor();
}

function cnpjMascarado(digitos: string): string {
  // 12345678000195 becomes 12.345.678/0001-95. A text that is not exactly 14 digits comes back
  // unchanged.
  return digitos.replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/, '$1.$2.$3/$4-$5');
}

describe('compartilhar um pedido', () => {
  it('da tela de sincronização, sem rede: a folha de compartilhar recebe o resumo', async () => {
    const pagina = nav.pagina;
    await gravarCompartilhamentos(pagina, true);
    const cliente = await prepararPedido(pagina);
    await abrirSincronizacao(pagina);
    // Cut only once the screen has loaded, so the summary must come from what the phone already
    // holds.
    await nav.contexto.setOffline(true);

    await pagina.getByRole('button', { name: 'Compartilhar pedido #3f9a1c' }).click();
    await expect.poll(async () => (await compartilhado(pagina)).textos.length).toBe(1);

    const { textos, abertos } = await compartilhado(pagina);
    const linhas = textos[0]!.replace(/\u00a0/g, ' ').split('\n');
    // The whole array is compared, so an extra, missing or moved line fails. The total is 5 000 ×
    // 5,740 = 28 700,00; the due date depends on the day of the run, so only its shape is checked.
    expect(linhas).toEqual([
      'Pedido Tarvelo #3f9a1c',
      // One tidy line: some demo customers' names carry stray spaces.
      `Cliente: ${cliente.razaoSocial.replace(/\s+/g, ' ').trim()}`,
      `CNPJ: ${cnpjMascarado(cliente.cpfCnpj!)}`,
      'Produto: Diesel S-10',
      'Quantidade: 5.000 litros',
      'Preço por litro: R$ 5,740',
      expect.stringMatching(/^Prazo: 7 D \(vencimento \d{2}\/\d{2}\/\d{4}\)$/),
      'Total: R$ 28.700,00',
      'Pendente de envio',
    ]);
    expect(abertos).toEqual([]);
    await capturar(pagina, 'compartilhar-sincronizacao');
  });

  it('sem folha de compartilhar, abre o link do WhatsApp com o mesmo texto', async () => {
    const pagina = nav.pagina;
    await gravarCompartilhamentos(pagina, false);
    await prepararPedido(pagina);
    await abrirSincronizacao(pagina);

    await pagina.getByRole('button', { name: 'Compartilhar pedido #3f9a1c' }).click();
    await expect.poll(async () => (await compartilhado(pagina)).abertos.length).toBe(1);

    const [link] = (await compartilhado(pagina)).abertos;
    // Parsing the link decodes its query, so the text is compared as the reader would see it.
    const url = new URL(link!);
    expect(url.origin + url.pathname).toBe('https://wa.me/');
    const texto = url.searchParams.get('text') ?? '';
    expect(texto.split('\n')[0]).toBe('Pedido Tarvelo #3f9a1c');
    expect(texto).toContain('Pendente de envio');
  });
});
