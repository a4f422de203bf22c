/*
 * Mounts the share button alone, presses it and reads the text passed to a fake navigator.share.
 * The order supplies the customer's name and the stored portfolio supplies the document, so the
 * tests vary what the clientes table holds: a CNPJ, a null document, or no such customer.
 */
import { screen } from '@testing-library/react';
import { umCliente, umPedido } from '../../../test/fixtures';
import { renderizarTela } from '../../../test/renderizarTela';
import { db } from '../../store';
import { CompartilharPedido } from './CompartilharPedido';

const share = vi.fn(async (_dados: { text: string }) => undefined);

beforeEach(async () => {
  await Promise.all([db.clientes.clear(), db.pedidosOutbox.clear()]);
  share.mockClear();
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
});

describe('CompartilharPedido', () => {
  // The last column is the expected document line; null means that no line may start with CPF or
  // CNPJ.
  it.each<[string, string | null, string | null]>([
    ['a CNPJ', '11222333000181', 'CNPJ: 11.222.333/0001-81'],
    ['a customer without a document', null, null],
  ])('shares the summary with the stored customer’s document (%s)', async (_caso, doc, linha) => {
    await db.clientes.add(umCliente('c-1', { cpfCnpj: doc }));
    const pedido = umPedido('3f9a1c2e-0000-4000-8000-000000000000', { clienteId: 'c-1' });
    const { usuario } = renderizarTela(<CompartilharPedido item={pedido} />);
    await usuario.click(await screen.findByRole('button', { name: 'Compartilhar pedido #3f9a1c' }));

    expect(share).toHaveBeenCalledTimes(1);
    const texto = share.mock.calls[0]![0].text.split('\n');
    expect(texto[0]).toBe('Pedido Tarvelo #3f9a1c');
    expect(texto).toContain('Pendente de envio');
    if (linha === null) expect(texto.some((l) => /^(CPF|CNPJ):/.test(l))).toBe(false);
    else expect(texto).toContain(linha);
  });

  it('a customer no longer stored still lets the order be shared, without a document', async () => {
    // The tables were just cleared, so this clienteId finds nobody and the read answers without a
    // customer. The button must still appear, and the name in the text comes from the order
    // itself.
    const pedido = umPedido('aaaaaa00-0000-4000-8000-000000000000', { clienteId: 'sumiu' });
    const { usuario } = renderizarTela(<CompartilharPedido item={pedido} />);
    await usuario.click(await screen.findByRole('button', { name: 'Compartilhar pedido #aaaaaa' }));
    expect(share.mock.calls[0]![0].text).toContain('Cliente: Posto Alfa');
  });
});
