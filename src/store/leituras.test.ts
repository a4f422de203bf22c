import { umCliente, umItemCliente, umPedido } from '../../test/fixtures';
import { db } from './db';
import {
  compararClientes,
  contarFilas,
  lerCarteira,
  lerClientesRecusadosComPedidos,
  lerPedidosPendentesDoCliente,
  lerPedidosRecusados,
  lerPrimeirosClientes,
} from './leituras';
import type { Cliente } from './registros';

beforeEach(async () => {
  await Promise.all([
    db.clientes.clear(),
    db.pedidosOutbox.clear(),
    db.clientesOutbox.clear(),
    db.sessao.clear(),
  ]);
});

describe('lerCarteira', () => {
  it('lista todos na ordem do índice, inclusive quem chegou sem razão social', async () => {
    await db.clientes.bulkPut([
      umCliente('3', { razaoSocial: 'beta' }),
      umCliente('2', { razaoSocial: 'Beta' }),
      umCliente('1', { razaoSocial: 'Beta' }),
      umCliente('4', { razaoSocial: 'Ávila' }),
      umCliente('5', { razaoSocial: null as unknown as string }),
      umCliente('6', { razaoSocial: '' }),
      umCliente('7', { razaoSocial: 'Zeta' }),
    ]);
    // "" first (the nameless too), then upper case, lower case, and accented letters last;
    // equal names by id.
    expect((await lerCarteira()).map((c: Cliente) => c.id)).toEqual([
      '5',
      '6',
      '1',
      '2',
      '7',
      '3',
      '4',
    ]);
  });

  it.each<[string, unknown]>([
    ['todos com nome em texto', 'Gama'],
    ['um nome numérico', 42],
  ])('a mesma ordem da ordenação em memória: %s', async (_caso, nomeDoUltimo) => {
    const clientes = [
      umCliente('b', { razaoSocial: 'Beta' }),
      umCliente('a', { razaoSocial: 'Beta' }),
      umCliente('e', { razaoSocial: 'alfa' }),
      umCliente('d', { razaoSocial: '' }),
      umCliente('c', { razaoSocial: 'Épsilon' }),
      umCliente('f', { razaoSocial: nomeDoUltimo as string }),
    ];
    await db.clientes.bulkPut(clientes);
    const esperado = [...clientes].sort(compararClientes).map((c) => c.id);
    expect((await lerCarteira()).map((c) => c.id)).toEqual(esperado);
  });

  it('a primeira leitura pequena segue a mesma ordem', async () => {
    await db.clientes.bulkPut(
      ['Delta', 'alfa', 'Charlie', 'Bravo', 'Eco'].map((nome, i) =>
        umCliente(`c${i}`, { razaoSocial: nome }),
      ),
    );
    const todos = (await lerCarteira()).map((c) => c.id);
    expect((await lerPrimeirosClientes(3)).map((c) => c.id)).toEqual(todos.slice(0, 3));
  });
});

describe('leituras das filas', () => {
  it('contarFilas separa fila e status', async () => {
    await db.pedidosOutbox.bulkAdd([
      umPedido('p1'),
      umPedido('p2', { status: 'rejected' }),
      umPedido('p3', { status: 'synced' }),
    ]);
    await db.clientesOutbox.bulkAdd([umItemCliente('c1', { status: 'rejected' })]);
    expect(await contarFilas()).toEqual({
      pedidos: { pending: 1, synced: 1, rejected: 1 },
      clientes: { pending: 0, synced: 0, rejected: 1 },
    });
  });

  it('clientes recusados com os pedidos pendentes de cada um; recusados em ordem de fila', async () => {
    await db.clientesOutbox.bulkAdd([
      umItemCliente('x', { status: 'rejected' }),
      umItemCliente('y', { status: 'pending' }),
      umItemCliente('z', { status: 'rejected' }),
    ]);
    await db.pedidosOutbox.bulkAdd([
      umPedido('k1', { clienteId: 'x' }),
      umPedido('k2', { clienteId: 'x' }),
      umPedido('k3', { clienteId: 'x', status: 'rejected' }),
      umPedido('k4', { clienteId: 'x', status: 'synced' }),
      umPedido('k5', { clienteId: 'y' }),
    ]);
    const lidos = await lerClientesRecusadosComPedidos();
    expect(lidos.map(({ item, pedidosPendentes }) => [item.clienteId, pedidosPendentes])).toEqual([
      ['x', 2],
      ['z', 0],
    ]);
    expect((await lerPedidosPendentesDoCliente('x')).map((p) => p.idempotencyKey)).toEqual([
      'k1',
      'k2',
    ]);
    expect((await lerPedidosRecusados()).map((p) => p.idempotencyKey)).toEqual(['k3']);
  });
});
