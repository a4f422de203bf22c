/*
 * Runs the store's reads of customers and send queues against the real database, with rows built
 * by fixtures. The customer tests pin one reading order, for the whole list and for a limited
 * first page, and use a recording layer inside Dexie to check how many index requests that page
 * costs. The queue tests mix statuses and customers so that a read with too wide a filter shows up
 * in the counts.
 */
import { umaSessao, umCliente, umItemCliente, umPedido } from '../../test/fixtures';
import { db } from './db';
import {
  compararClientes,
  contarFilas,
  contarFilasAbertas,
  lerCarteira,
  lerClientesRecusadosComPedidos,
  lerPedidosPendentesDoCliente,
  lerPedidosRecusados,
  lerPrimeirosClientes,
} from './leituras';
import type { Cliente } from './registros';
import { salvarSessao } from './sessao';

// The tests share one database, so rows left by an earlier one would change both the lists and the
// counts.
beforeEach(async () => {
  await Promise.all([
    db.clientes.clear(),
    db.pedidosOutbox.clear(),
    db.clientesOutbox.clear(),
    db.sessao.clear(),
  ]);
});

/** Every request the reads below make of the customer table, as Dexie's core sees them. */
async function registrarPedidosDeClientes(): Promise<{
  pedidos: string[];
  parar: () => Promise<void>;
}> {
  const pedidos: string[] = [];
  const nome = 'registro-clientes';
  // Dexie builds its middleware stack when the database opens, so the layer takes effect only
  // after a close and reopen. The stored rows survive both.
  db.close();
  db.use({
    stack: 'dbcore',
    name: nome,
    create: (core) => ({
      ...core,
      table: (tabela) => {
        const base = core.table(tabela);
        // Other tables pass through untouched, so reading the session, for example, adds nothing
        // to the record.
        if (tabela !== 'clientes') return base;
        // The primary key has no index name in Dexie's core, so it is recorded as 'id'.
        const indice = (req: { query: { index: { name: string | null } } }) =>
          req.query.index.name ?? 'id';
        return {
          ...base,
          query: (req) => {
            // Requests are noted and then forwarded unchanged, so recording does not alter what
            // the reads return.
            pedidos.push(`query ${indice(req)} limit ${String(req.limit ?? '-')}`);
            return base.query(req);
          },
          openCursor: (req) => {
            pedidos.push(`cursor ${indice(req)}`);
            return base.openCursor(req);
          },
        };
      },
    }),
  });
  await db.open();
  return {
    pedidos,
    // Removes the layer by its name and reopens, so later tests run on the plain stack.
    parar: async () => {
      db.close();
      db.unuse({ stack: 'dbcore', name: nome });
      await db.open();
    },
  };
}

describe('lerCarteira', () => {
  it('lista todos na ordem de leitura do português, inclusive quem chegou sem razão social', async () => {
    await db.clientes.bulkPut([
      umCliente('3', { razaoSocial: 'beta' }),
      umCliente('2', { razaoSocial: 'Beta' }),
      umCliente('1', { razaoSocial: ' BETA' }),
      umCliente('4', { razaoSocial: 'Ávila' }),
      umCliente('5', { razaoSocial: null as unknown as string }),
      umCliente('6', { razaoSocial: '' }),
      umCliente('7', { razaoSocial: 'Zeta' }),
      umCliente('8', { razaoSocial: 'Posto 169' }),
      umCliente('9', { razaoSocial: 'Posto 65' }),
    ]);
    // No name first (by id), then accents, case and leading blanks folded, equal names by id,
    // numbers by value.
    expect((await lerCarteira()).map((c: Cliente) => c.id)).toEqual([
      '5',
      '6',
      '4',
      '1',
      '2',
      '3',
      '9',
      '8',
      '7',
    ]);
  });

  it.each<[string, Partial<Cliente>]>([
    ['sem a chave', { chaveOrdem: undefined as unknown as string }],
    ['com uma chave que não é texto', { chaveOrdem: 42 as unknown as string }],
  ])('um registro %s ainda sai no seu lugar', async (_caso, defeito) => {
    // An index alone would misplace 'Gama': IndexedDB leaves a row with no key out of the index,
    // and sorts the number 42 before all text. It must still come last, after 'épsilon'.
    await db.clientes.bulkPut([
      umCliente('b', { razaoSocial: 'Beta' }),
      umCliente('a', { razaoSocial: 'Águia' }),
      umCliente('c', { razaoSocial: 'Gama', ...defeito }),
      umCliente('d', { razaoSocial: 'épsilon' }),
    ]);
    expect((await lerCarteira()).map((c) => c.id)).toEqual(['a', 'b', 'd', 'c']);
  });

  it('a ordem em memória é a do índice', async () => {
    const clientes = ['Beta', 'Beta', 'alfa', '', 'Épsilon', '10 Irmãos', '9 Irmãos'].map(
      (nome, i) => umCliente(`c${i}`, { razaoSocial: nome }),
    );
    await db.clientes.bulkPut(clientes);
    // The two 'Beta' rows, c0 and c1, tie on the name, so the comparator must break ties by id
    // just as the index read does.
    const esperado = [...clientes].sort(compararClientes).map((c) => c.id);
    expect((await lerCarteira()).map((c) => c.id)).toEqual(esperado);
  });
});

describe('lerPrimeirosClientes', () => {
  // Names run from 'Posto 1' to 'Posto 60' and ids from c00 to c59, zero-padded so that text order
  // matches number order.
  const nomes = Array.from({ length: 60 }, (_, i) => `Posto ${i + 1}`);
  const carteira = nomes.map((nome, i) =>
    umCliente(`c${String(i).padStart(2, '0')}`, { razaoSocial: nome }),
  );
  // Provisional customers of another representative, at the top of the list.
  const deOutro = (quantidade: number) =>
    Array.from({ length: quantidade }, (_, i) =>
      umCliente(`o${i}`, { razaoSocial: `Auto ${i}`, origem: 'local', dono: 'u-outro' }),
    );

  beforeEach(async () => {
    // The list depends on who is signed in: as u-1, the provisional customers of 'u-outro' are
    // hidden.
    await salvarSessao(umaSessao({ authUserId: 'u-1' }));
  });

  // Asking for 30 reads 40 rows, a slack of 10. With 10 hidden rows on top, the first 40 still
  // hold 30 visible ones; with 25 hidden they hold only 15, so a second request is needed.
  it.each<[string, number, string[]]>([
    ['nenhum escondido', 0, ['query chaveOrdem limit 40']],
    ['alguns escondidos, dentro da folga', 10, ['query chaveOrdem limit 40']],
    [
      'mais escondidos que a folga: lê adiante',
      25,
      ['query chaveOrdem limit 40', 'query chaveOrdem limit 40'],
    ],
  ])(
    'os primeiros da carteira, numa leitura do índice com limite: %s',
    async (_caso, escondidos, pedidosEsperados) => {
      await db.clientes.bulkPut([...carteira, ...deOutro(escondidos)]);
      // Read before the recorder goes in, so the requests of the full list are not counted.
      const todos = (await lerCarteira()).map((c) => c.id);
      const registro = await registrarPedidosDeClientes();
      try {
        const primeiros = await lerPrimeirosClientes(30);
        expect(primeiros.map((c) => c.id)).toEqual(todos.slice(0, 30));
        // No cursor stepping over rows one by one.
        expect(registro.pedidos).toEqual(pedidosEsperados);
      } finally {
        // Runs even when an expectation fails; otherwise the recorder would stay in place for the
        // following tests.
        await registro.parar();
      }
    },
  );

  it('uma carteira menor que a tela vem inteira', async () => {
    // Eight rows are stored, fewer than a single request asks for; the three that belong to
    // someone else drop out and five remain.
    await db.clientes.bulkPut([...carteira.slice(0, 5), ...deOutro(3)]);
    expect((await lerPrimeirosClientes(30)).map((c) => c.id)).toEqual(
      (await lerCarteira()).map((c) => c.id),
    );
    expect(await lerPrimeirosClientes(30)).toHaveLength(5);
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
    // A status with no entries is still present and reads 0, so callers need no check for a
    // missing key.
    expect(await contarFilas()).toEqual({
      pedidos: { pending: 1, synced: 1, rejected: 1 },
      clientes: { pending: 0, synced: 0, rejected: 1 },
    });
    // What is left to do only: the sent entries are not walked, and read 0.
    expect(await contarFilasAbertas()).toEqual({
      pedidos: { pending: 1, synced: 0, rejected: 1 },
      clientes: { pending: 0, synced: 0, rejected: 1 },
    });
  });

  it('clientes recusados com os pedidos pendentes de cada um; recusados em ordem de fila', async () => {
    await db.clientesOutbox.bulkAdd([
      umItemCliente('x', { status: 'rejected' }),
      umItemCliente('y', { status: 'pending' }),
      umItemCliente('z', { status: 'rejected' }),
    ]);
    // Customer x has four orders but only k1 and k2 are pending, so its count is 2. Customer z has
    // none and must still be listed, with 0. Customer y is not rejected, so neither it nor k5 may
    // appear.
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
