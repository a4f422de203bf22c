/*
 * Runs the two refusal sheets against the real local database and the real discard functions, with
 * a fake backend behind the app. Each test starts from the same seeded rows: a refused customer,
 * an order waiting for that customer and a refused order. The discard tests compare snapshots of
 * the tables taken before the discard, after it and after the undo. The others follow the buttons
 * that lead away from a card, to the order's detail and to the form that corrects a customer.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { backendComSessao } from '../../../test/backendFalso';
import { renderizarTela } from '../../../test/renderizarTela';
import { umCliente, umItemCliente, umPedido } from '../../../test/fixtures';
import { db } from '../../store';
import { descartarClienteRecusado, descartarPedidoRecusado } from '../../sync';
import { ProvedorApp, Toast, useToast } from '../common';
import {
  FolhaClientesRecusados,
  FolhaPedidosRecusados,
  useDescarteDesfazivel,
} from './FolhasRecusados';

/** The two sheets with the screen's toast, as the portfolio mounts them. */
function Folhas() {
  // One toast serves both: the hook below announces through it and the Toast element draws it,
  // with its "Desfazer" button.
  const toast = useToast();
  const descarte = useDescarteDesfazivel(descartarPedidoRecusado, descartarClienteRecusado, toast);
  return (
    <>
      <FolhaPedidosRecusados aoFechar={() => undefined} descartar={descarte.pedido} />
      <FolhaClientesRecusados aoFechar={() => undefined} descartar={descarte.cliente} />
      <Toast {...toast} />
    </>
  );
}

/**
 * Prints the navigation state as JSON, so a test can read from the heading exactly what was handed
 * over.
 */
function EstadoDoNovoCliente() {
  const { state } = useLocation();
  return <h1>Novo cliente {JSON.stringify(state)}</h1>;
}

const montar = () =>
  renderizarTela(<Folhas />, { em: '/carteira', backend: backendComSessao('u-ana') });

/**
 * Whole rows of the three tables a discard may touch. They are read in primary key order, so two
 * snapshots can be compared directly.
 */
const tudo = async () => ({
  clientes: await db.clientes.toArray(),
  clientesOutbox: await db.clientesOutbox.toArray(),
  pedidosOutbox: await db.pedidosOutbox.toArray(),
});

beforeEach(async () => {
  // The database outlives each test, so whatever the last one left is cleared before seeding.
  await Promise.all(db.tables.map((t) => t.clear()));
  // c-novo stands in three places: this local customer, its rejected entry in the customer queue
  // and the order p-espera below. Discarding the customer has to deal with them together.
  await db.clientes.add(
    umCliente('c-novo', { razaoSocial: 'Posto Novo', origem: 'local', cpfCnpj: '52998224725' }),
  );
  await db.clientesOutbox.add(
    umItemCliente('c-novo', {
      razaoSocial: 'Posto Novo',
      status: 'rejected',
      lastError: 'CNPJ já cadastrado.',
    }),
  );
  // p-espera is tied to c-novo by clienteId and is not marked rejected; r-alfa is the refused
  // order, with a reason of its own.
  await db.pedidosOutbox.bulkAdd([
    umPedido('p-espera', { clienteId: 'c-novo', clienteNome: 'Posto Novo' }),
    umPedido('r-alfa', {
      clienteNome: 'Posto Alfa',
      status: 'rejected',
      lastError: 'Preço abaixo do piso.',
    }),
  ]);
});

describe('descartes que se desfazem', () => {
  // Each row gives the case's title, the sheet, the card's name and the toast expected after the
  // discard.
  it.each([
    ['o pedido recusado', 'Pedidos recusados', 'Posto Alfa', 'Pedido descartado.'],
    [
      'o cliente recusado com o pedido que o esperava',
      'Clientes recusados',
      'Posto Novo',
      'Cliente descartado.',
    ],
  ])('"Desfazer" põe de volta %s, exatamente', async (_caso, folha, nome, aviso) => {
    const antes = await tudo();
    const { usuario } = montar();
    // Both sheets are mounted at once, so the card is sought inside the named dialog. It appears
    // only after a database read, hence the wait.
    const cartao = await within(screen.getByRole('dialog', { name: folha })).findByRole('article', {
      name: nome,
    });
    await usuario.click(within(cartao).getByRole('button', { name: 'Descartar' }));
    // Discarding takes two presses; the first one only brings up this confirmation.
    await usuario.click(within(cartao).getByRole('button', { name: 'Sim, descartar' }));
    const toast = screen.getByRole('status');
    await waitFor(() => expect(toast).toHaveTextContent(aviso));
    // Proves the discard changed the tables; without it, a discard that did nothing would pass the
    // undo check too.
    expect(await tudo()).not.toEqual(antes);

    await usuario.click(within(toast).getByRole('button', { name: 'Desfazer' }));
    await waitFor(() => expect(toast).toHaveTextContent('Descarte desfeito.'));
    // Strict on purpose: a row restored under another key or with one field altered fails here.
    expect(await tudo()).toEqual(antes);
    expect(await screen.findByRole('article', { name: nome })).toBeInTheDocument();
  });

  it('"Ver pedido" abre o detalhe do recusado, com o motivo e sem cancelar; Escape fecha só ele', async () => {
    const { usuario } = montar();
    const cartao = await screen.findByRole('article', { name: 'Posto Alfa' });
    await usuario.click(within(cartao).getByRole('button', { name: 'Ver pedido' }));
    const detalhe = await screen.findByRole('dialog', { name: 'Pedido #r-alfa' });
    expect(await within(detalhe).findByText('Preço abaixo do piso.')).toBeVisible();
    expect(within(detalhe).getByText('Recusado')).toBeVisible();
    // The detail is opened for a refused order, which offers no cancelling.
    expect(within(detalhe).queryByRole('button', { name: 'Cancelar pedido' })).toBeNull();
    await usuario.keyboard('{Escape}');
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Pedido #r-alfa' })).toBeNull(),
    );
    expect(screen.getByRole('dialog', { name: 'Pedidos recusados' })).toBeInTheDocument();
  });
});

it('"Corrigir" no cliente recusado abre o novo cliente com o cliente a corrigir', async () => {
  const usuario = userEvent.setup();
  // Built by hand with two routes, so that "Corrigir" really navigates and lands on a page that
  // shows its state.
  render(
    <MemoryRouter initialEntries={['/carteira']}>
      <ProvedorApp backend={backendComSessao('u-ana')}>
        <Routes>
          <Route path="/carteira" element={<Folhas />} />
          <Route path="/novo-cliente" element={<EstadoDoNovoCliente />} />
        </Routes>
      </ProvedorApp>
    </MemoryRouter>,
  );
  const cartao = await screen.findByRole('article', { name: 'Posto Novo' });
  await usuario.click(within(cartao).getByRole('button', { name: 'Corrigir' }));
  // The name is matched whole, so the state must carry the customer's id and nothing else.
  expect(
    await screen.findByRole('heading', { name: 'Novo cliente {"corrigirCliente":"c-novo"}' }),
  ).toBeVisible();
});
