/*
 * Checks which queued customers `lerClientesEmEspera` reports as waiting: each case of the table
 * fills the outbox, and the keys of the answer are compared with the ids expected.
 */
import { umItemCliente, umaSessao } from '../../test/fixtures';
import { db } from './db';
import { lerClientesEmEspera } from './leituras';
import type { StatusFila } from './registros';

beforeEach(async () => {
  await Promise.all([db.clientesOutbox.clear(), db.sessao.clear()]);
});

describe('lerClientesEmEspera', () => {
  it.each<[string, [string, StatusFila, string?][], string[]]>([
    ['fila vazia', [], []],
    [
      'pendente e recusado esperam',
      [
        ['c-1', 'pending'],
        ['c-2', 'rejected'],
      ],
      ['c-1', 'c-2'],
    ],
    [
      'o aceito não espera',
      [
        ['c-1', 'synced'],
        ['c-2', 'pending'],
      ],
      ['c-2'],
    ],
    // Delivery holds an order behind any customer not accepted, whoever queued it.
    ['de outro vendedor também', [['c-1', 'pending', 'u-bruno']], ['c-1']],
  ])('%s', async (_caso, itens, esperado) => {
    await db.sessao.add(umaSessao({ authUserId: 'u-ana' }));
    // A case without an owner leaves the `dono` key out altogether instead of passing it as
    // undefined.
    await db.clientesOutbox.bulkAdd(
      itens.map(([id, status, dono]) => umItemCliente(id, { status, ...(dono ? { dono } : {}) })),
    );
    // Sorted, so a case fixes which ids wait and not their order.
    expect([...(await lerClientesEmEspera()).keys()].sort()).toEqual(esperado);
  });
});
