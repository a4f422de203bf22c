/*
 * Checks the two reads of the order queue against the app's own Dexie database, with a fake
 * backend standing for the signed-in representative. Orders go straight into `pedidosOutbox`, and
 * the lists that come back are compared by `idempotencyKey`, order included. The user is taken
 * from the token's `sub`, so a test picks whose phone it is through `sessaoDe`. The tests share
 * one database, emptied before each of them.
 */
import { liveQuery } from 'dexie';
import { criarBackendFalso } from '../../test/backendFalso';
import { umPedido } from '../../test/fixtures';
import { db } from './db';
import { lerPedidoPorChave, lerPedidosRecentes } from './recentes';

const base64url = (texto: string) =>
  btoa(texto).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
/**
 * The signature part is a plain `x`: these tests need just a readable payload with a `sub`.
 */
const tokenDe = (sub: string) =>
  `${base64url('{"alg":"HS256","typ":"JWT"}')}.${base64url(JSON.stringify({ sub }))}.x`;
const sessaoDe = (sub: string) => criarBackendFalso({ tokenAtual: async () => tokenDe(sub) });

const chaves = (itens: { idempotencyKey: string }[]) => itens.map((i) => i.idempotencyKey);

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
});

describe('lerPedidosRecentes', () => {
  it("lists one customer's orders newest first, of every status, up to the limit", async () => {
    await db.pedidosOutbox.bulkAdd([
      umPedido('k1', { status: 'synced' }),
      umPedido('x1', { clienteId: 'c-2' }),
      umPedido('k2', { status: 'rejected' }),
      umPedido('k3'),
      umPedido('k4'),
    ]);
    const backend = sessaoDe('u-ana');
    expect(chaves(await lerPedidosRecentes('c-1', 5, backend))).toEqual(['k4', 'k3', 'k2', 'k1']);
    // The limit cuts after the newest-first sort, so 2 of the four matching orders drops the two
    // oldest.
    expect(chaves(await lerPedidosRecentes('c-1', 2, backend))).toEqual(['k4', 'k3']);
    expect(await lerPedidosRecentes('c-3', 5, backend)).toEqual([]);
  });

  it("leaves out another representative's orders, keeping unstamped ones", async () => {
    await db.pedidosOutbox.bulkAdd([
      umPedido('antigo'),
      umPedido('da-ana', { dono: 'u-ana' }),
      umPedido('da-bia', { dono: 'u-bia' }),
    ]);
    expect(chaves(await lerPedidosRecentes('c-1', 5, sessaoDe('u-ana')))).toEqual([
      'da-ana',
      'antigo',
    ]);
  });

  it('answers again, as a live read, when an order of the customer is queued', async () => {
    const backend = sessaoDe('u-ana');
    const vistos: string[][] = [];
    const inscricao = liveQuery(() => lerPedidosRecentes('c-1', 5, backend)).subscribe({
      next: (itens) => vistos.push(chaves(itens)),
    });
    // The empty answer must arrive before the order is added; otherwise the first answer could
    // already hold `k1` and prove no second read.
    await vi.waitFor(() => expect(vistos).toEqual([[]]));
    await db.pedidosOutbox.add(umPedido('k1'));
    await vi.waitFor(() => expect(vistos.at(-1)).toEqual(['k1']));
    inscricao.unsubscribe();
  });
});

describe('lerPedidoPorChave', () => {
  it('finds an order by its key, and none for a key not queued', async () => {
    await db.pedidosOutbox.bulkAdd([umPedido('k1', { litros: 700 }), umPedido('k2')]);
    expect(await lerPedidoPorChave('k1')).toMatchObject({ idempotencyKey: 'k1', litros: 700 });
    expect(await lerPedidoPorChave('k9')).toBeNull();
  });
});
