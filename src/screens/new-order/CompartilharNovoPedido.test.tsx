// "Compartilhar" beside "Confirmar pedido": the customer gets the order as it will be queued.
import { screen } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import { umCliente } from '../../../test/fixtures';
import { renderizarTela } from '../../../test/renderizarTela';
import { db } from '../../store';
import { TelaNovoPedido } from './TelaNovoPedido';
import type * as ModuloBackend from '../../services/backend';
// The app's backend holds Ana's session: capture stamps the work with its user, and refuses
// without one.
vi.mock('../../services/backend', async (original) => {
  // The rest of the module stays real; only backendDoApp is swapped, and it hands out one shared
  // backend.
  const real = await original<typeof ModuloBackend>();
  // Imported inside the factory because vi.mock is hoisted above the file's imports.
  const { backendComSessao } = await import('../../../test/backendFalso');
  const backend = backendComSessao('u-ana');
  return { ...real, backendDoApp: () => backend };
});

/**
 * Its first six characters, 0f8e4c, are the order code in the button's name and in the shared
 * text.
 */
const CHAVE = '0f8e4c2a-6b1d-4e3f-9a7c-5d2b1e0f3a4c';
const NOME_BOTAO = 'Compartilhar pedido #0f8e4c';
const share = vi.fn(async (_dados: { text: string }) => undefined);

beforeEach(async () => {
  await Promise.all([db.clientes.clear(), db.pedidosOutbox.clear(), db.precoConfig.clear()]);
  await db.clientes.put(
    umCliente('c-1', {
      razaoSocial: 'Comercial Boa Vista Ltda',
      classificacao: 'A',
      cpfCnpj: '11222333000181',
    }),
  );
  // Drops the recorded calls but keeps the implementation, so calls[0] belongs to the running
  // test.
  share.mockClear();
  // configurable lets afterEach delete the property again; navigator is shared by the tests here.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
});

async function montar() {
  const tela = renderizarTela(
    <Routes>
      <Route path="/novo-pedido/:clienteId" element={<TelaNovoPedido gerarUuid={() => CHAVE} />} />
      <Route path="/carteira" element={<h1>Tela da carteira</h1>} />
    </Routes>,
    { em: '/novo-pedido/c-1', caminho: '/*' },
  );
  // The customer comes from the database, so the form appears after a wait.
  await screen.findByRole('button', { name: /Confirmar pedido/ });
  return tela;
}

const campoPreco = (prazo: string) =>
  screen.getByRole<HTMLInputElement>('textbox', { name: `Preço por litro no prazo ${prazo}` });

describe('TelaNovoPedido: Compartilhar', () => {
  it('shares the order as it stands, with the key the queue then gets', async () => {
    const { usuario } = await montar();
    await usuario.click(screen.getByRole('button', { name: NOME_BOTAO }));

    const linhas = share.mock.calls[0]![0].text.split('\n');
    // A subset check, in no set order. The due date moves with the day the test runs, so a pattern
    // matches its shape.
    expect(linhas).toEqual(
      expect.arrayContaining([
        'Pedido Tarvelo #0f8e4c',
        'Cliente: Comercial Boa Vista Ltda',
        'CNPJ: 11.222.333/0001-81',
        'Produto: Diesel S-500',
        'Quantidade: 5.000 litros',
        expect.stringMatching(/^Prazo: 7 D \(vencimento \d{2}\/\d{2}\/\d{4}\)$/),
        'Pendente de envio',
      ]),
    );
    expect(linhas).not.toContain('Preço sujeito a aprovação do gestor.');

    await usuario.click(screen.getByRole('button', { name: /Confirmar pedido/ }));
    await screen.findByRole('heading', { name: 'Tela da carteira' });
    // The queued order carries the key whose code was shared, so the customer's copy can be
    // matched to it.
    expect((await db.pedidosOutbox.toArray()).map((p) => p.idempotencyKey)).toEqual([CHAVE]);
  });

  it('a price under the class floor says it goes for approval; PIX is cash', async () => {
    const { usuario } = await montar();
    // PIX comes first: the price field is named after the term, and the amount typed is read at
    // that term.
    await usuario.click(screen.getByRole('button', { name: 'PIX' }));
    await usuario.clear(campoPreco('PIX'));
    await usuario.type(campoPreco('PIX'), '5,30');
    // Leaving the field is what applies the price; before that the order to share still has the
    // old one.
    await usuario.tab();
    await usuario.click(screen.getByRole('button', { name: NOME_BOTAO }));

    // Currency formatting puts a no-break space after R$. The total is 5 000 L × 5,300 = R$
    // 26.500,00.
    const linhas = share.mock.calls[0]![0].text.replace(/\u00a0/g, ' ').split('\n');
    expect(linhas).toEqual(
      expect.arrayContaining([
        'Preço por litro: R$ 5,300',
        'Prazo: PIX (à vista)',
        'Total: R$ 26.500,00',
        'Preço sujeito a aprovação do gestor.',
      ]),
    );
  });

  it('an order that cannot be confirmed cannot be shared', async () => {
    const { usuario } = await montar();
    const litros = screen.getByRole<HTMLInputElement>('textbox', { name: 'Litros' });
    await usuario.clear(litros);
    // With no litres the check refuses the order and the share button is not drawn; 2000 litres
    // bring it back.
    expect(screen.queryByRole('button', { name: NOME_BOTAO })).not.toBeInTheDocument();
    await usuario.type(litros, '2000');
    expect(screen.getByRole('button', { name: NOME_BOTAO })).toBeInTheDocument();
  });
});
