/*
 * Runs the queue counts and the list reads against the app's own `db`, filling its tables directly
 * and comparing figures and key lists. The first group covers counting by status and how a failed
 * read comes back; the second mixes two representatives' work on one device and checks who each
 * figure belongs to. The same `db` object serves all the tests, so tables are cleared before each
 * one, and spies, hooks and subscriptions have to be taken off again.
 */
import { liveQuery } from 'dexie';
import { db } from './db';
import {
  contarDeOutroVendedor,
  contarNaoEnviados,
  contarNaoSincronizados,
  contarPendentes,
  deOutroVendedor,
} from './contagens';
import { sucesso, valorOu, type Resultado } from './resultado';
import {
  contarFilas,
  lerCarteira,
  lerClientesRecusados,
  lerClientesRecusadosComPedidos,
  lerItensDeOutroVendedor,
  lerPedidosPorStatus,
  lerPedidosRecusados,
  lerPrimeirosClientes,
} from './leituras';
import { salvarSessao } from './sessao';
import type { StatusFila } from './registros';
import { umCliente, umItemCliente, umPedido, umaSessao } from '../../test/fixtures';

/**
 * The number goes into the key because `idempotencyKey` is a unique index: two orders built with
 * the same `n` could not be stored together.
 */
const pedido = (n: number, status: StatusFila) => umPedido(`k-${n}`, { status });

const cliente = (n: number, status: StatusFila) =>
  umItemCliente(`c-${n}`, { razaoSocial: `Cliente ${n}`, classificacao: 'A', status });

describe('contarNaoEnviados', () => {
  beforeEach(async () => {
    // Clearing the session matters as much as clearing the queues: a profile left by another test
    // would make the count subtract items by owner.
    await Promise.all([db.pedidosOutbox.clear(), db.clientesOutbox.clear(), db.sessao.clear()]);
  });
  afterEach(() => {
    // The failure cases replace `where` on the shared table object, so without this the next
    // test's counts would throw too.
    vi.restoreAllMocks();
  });

  it.each<[string, StatusFila[], StatusFila[], number]>([
    ['filas vazias', [], [], 0],
    ['um pedido pendente', ['pending'], [], 1],
    ['um pedido e um cliente pendentes', ['pending'], ['pending'], 2],
    [
      'enviados e recusados não contam',
      ['synced', 'rejected', 'pending'],
      ['rejected', 'synced'],
      1,
    ],
  ])('%s', async (_caso, pedidos, clientes, esperado) => {
    // The array position becomes the key, so repeated statuses in a case cannot collide. In the
    // last case k-0 is synced, k-1 rejected and k-2 pending, and neither customer is pending,
    // which gives 1.
    await db.pedidosOutbox.bulkAdd(pedidos.map((s, i) => pedido(i, s)));
    await db.clientesOutbox.bulkAdd(clientes.map((s, i) => cliente(i, s)));
    expect(await contarNaoEnviados()).toEqual(sucesso(esperado));
  });

  // "Sair" trusts these counts: a failed read must never read as an empty queue.
  it.each<[string, () => Promise<Resultado<number>>]>([
    ['contarNaoEnviados', contarNaoEnviados],
    ['contarNaoSincronizados', contarNaoSincronizados],
    ['contarDeOutroVendedor', contarDeOutroVendedor],
    ['contarPendentes', () => contarPendentes('clientesOutbox')],
  ])('%s: uma leitura que falha é uma falha registrada, não 0', async (_caso, contar) => {
    // Someone is known, so every count has another representative's items to read too.
    await salvarSessao(umaSessao({ authUserId: 'u-ana' }));
    // The order queue stays readable and holds one pending item, so a count that swallowed the
    // customer queue's error would show 1 rather than fail.
    await db.pedidosOutbox.add(pedido(1, 'pending'));
    // The throw happens inside the function given to `capturar`, on the first index lookup in the
    // customer queue, and all four counts make that lookup.
    vi.spyOn(db.clientesOutbox, 'where').mockImplementation(() => {
      throw new Error('disco cheio');
    });
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const contagem = await contar();
    expect(contagem).toMatchObject({
      ok: false,
      falha: { tipo: 'aparelho', detalhe: 'disco cheio' },
    });
    // The null fallback can be told apart from a real figure, which a fallback of 0 could not.
    expect(valorOu(contagem, null)).toBeNull();
    expect(aviso).toHaveBeenCalledWith(
      '[tarvelo] falha',
      expect.objectContaining({
        origem: expect.stringMatching(/^contagem\./),
        mensagem: 'disco cheio',
      }),
    );
  });
});

describe('itens de outro vendedor no mesmo aparelho', () => {
  beforeEach(async () => {
    // Going through `db.tables` also empties `clientes`, which the portfolio test fills.
    await Promise.all(db.tables.map((t) => t.clear()));
  });

  // Ana is signed in; Bruno used this phone before her and left work behind.
  async function filasMisturadas() {
    await salvarSessao(umaSessao({ authUserId: 'u-ana' }));
    // Of these seven orders three are pending, two rejected and two synced. `antigo-pendente` is
    // given no owner and must count as the signed-in user's.
    await db.pedidosOutbox.bulkAdd([
      umPedido('ana-pendente', { dono: 'u-ana' }),
      umPedido('ana-recusado', { dono: 'u-ana', status: 'rejected' }),
      umPedido('ana-enviado', { dono: 'u-ana', status: 'synced' }),
      umPedido('antigo-pendente'),
      umPedido('bruno-pendente', { dono: 'u-bruno' }),
      umPedido('bruno-recusado', { dono: 'u-bruno', status: 'rejected' }),
      umPedido('bruno-enviado', { dono: 'u-bruno', status: 'synced' }),
    ]);
    // Both customers are pending, so the device holds five pending items in all: three for Ana and
    // two for Bruno.
    await db.clientesOutbox.bulkAdd([
      umItemCliente('c-ana', { dono: 'u-ana' }),
      umItemCliente('c-bruno', { dono: 'u-bruno' }),
    ]);
  }

  it('o botão conta só os pendentes de quem entrou; o aviso de saída conta tudo que se perderia', async () => {
    await filasMisturadas();
    expect(await contarNaoEnviados()).toEqual(sucesso(3)); // ana-pendente, antigo-pendente, c-ana
    expect(await contarNaoSincronizados()).toEqual(sucesso(7)); // every pending and rejected item
    expect(await contarDeOutroVendedor()).toEqual(sucesso(3)); // bruno-pendente, bruno-recusado, c-bruno
    // With a user the result is a subtraction, three pending orders less Bruno's one. Without a
    // user the status index is counted as it stands, so Bruno's order stays in.
    expect(await contarPendentes('pedidosOutbox', 'u-ana')).toEqual(sucesso(2));
    expect(await contarPendentes('pedidosOutbox')).toEqual(sucesso(3));
  });

  // Counts run again after every delivered item (live reads): they are the indexes' own, and the
  // only records they read are another representative's, so they cost the same however many
  // sent items pile up.
  it('as contagens não leem os itens da fila, só os de outro vendedor', async () => {
    await filasMisturadas();
    // Three hundred sent orders make a wrong access path visible: reading or stepping over them
    // would far exceed the limit checked below.
    await db.pedidosOutbox.bulkAdd(
      Array.from({ length: 300 }, (_, i) =>
        umPedido(`ana-enviado-${i}`, { dono: 'u-ana', status: 'synced' }),
      ),
    );
    const lidos: string[] = [];
    // Dexie hands the caller whatever a reading hook returns, so the item has to be passed on.
    // Orders carry a `clienteId` as well, so `idempotencyKey` is tried first.
    const ler = (item: { idempotencyKey?: string; clienteId?: string }) => {
      lidos.push(item.idempotencyKey ?? item.clienteId ?? '?');
      return item;
    };
    db.pedidosOutbox.hook('reading', ler);
    db.clientesOutbox.hook('reading', ler);
    // A cursor that steps over Ana's own items to skip them costs as much as reading them.
    const passos = vi.spyOn(IDBCursor.prototype, 'continue');
    try {
      expect(await contarNaoEnviados()).toEqual(sucesso(3));
      expect(await contarPendentes('pedidosOutbox', 'u-ana')).toEqual(sucesso(2));
      expect(await contarFilas()).toEqual({
        pedidos: { pending: 2, synced: 301, rejected: 1 },
        clientes: { pending: 1, synced: 0, rejected: 0 },
      });
      expect(await contarNaoSincronizados()).toEqual(sucesso(7));
      // The bound is loose because the exact number of cursor steps is up to Dexie; walking Ana's
      // entries would take over three hundred.
      expect(passos.mock.calls.length).toBeLessThan(20);
    } finally {
      // The cursor prototype and the shared tables outlive this test and this group has no
      // `afterEach`, so the clean-up must run even when an expectation fails.
      passos.mockRestore();
      db.pedidosOutbox.hook('reading').unsubscribe(ler);
      db.clientesOutbox.hook('reading').unsubscribe(ler);
    }
    // A set, because each count reads Bruno's items anew. `bruno-enviado` is among them since the
    // owner ranges fetch all statuses and filter afterwards; `antigo-pendente` is not, because a
    // record without `dono` has no entry in that index.
    expect(new Set(lidos)).toEqual(
      new Set(['bruno-pendente', 'bruno-recusado', 'bruno-enviado', 'c-bruno']),
    );
  });

  it('uma contagem ao vivo segue o perfil em cache quando não há sessão guardada', async () => {
    await filasMisturadas();
    const vistos: number[] = [];
    // The count itself is passed, not an arrow around it, so that the query function is a native
    // async one whose awaits Dexie can follow.
    const assinatura = liveQuery(contarDeOutroVendedor).subscribe((r) => {
      if (r.ok) vistos.push(r.valor);
    });
    try {
      // Waiting for the first figure proves the query has run and is watching its tables before
      // the session changes. Only the latest value is compared, as a live query may emit more than
      // once.
      await vi.waitFor(() => expect(vistos.at(-1)).toBe(3));
      // Carla is the one known now: Ana's items are another's too.
      await salvarSessao(umaSessao({ authUserId: 'u-carla' }));
      // Six is Bruno's three held items plus Ana's pending order, rejected order and pending
      // customer. `antigo-pendente` has no owner and stays out.
      await vi.waitFor(() => expect(vistos.at(-1)).toBe(6));
    } finally {
      assinatura.unsubscribe();
    }
  });

  it('sem sessão em cache, nada é de outro vendedor', async () => {
    await filasMisturadas();
    await db.sessao.clear();
    expect(await contarDeOutroVendedor()).toEqual(sucesso(0));
    // With nobody known nothing is subtracted, so all five pending items count, Bruno's two
    // included.
    expect(await contarNaoEnviados()).toEqual(sucesso(5));
  });

  it.each<[string, string | undefined, string | null, boolean]>([
    ['sem marca', undefined, 'u-ana', false],
    ['marcado por quem entrou', 'u-ana', 'u-ana', false],
    ['marcado por outro', 'u-bruno', 'u-ana', true],
    ['ninguém conhecido', 'u-bruno', null, false],
  ])('deOutroVendedor: %s', (_caso, dono, usuario, esperado) => {
    // An unstamped item is passed without the field at all, the way older stored records look.
    expect(deOutroVendedor(dono === undefined ? {} : { dono }, usuario)).toBe(esperado);
  });

  it('a carteira não lista os provisórios de outro vendedor', async () => {
    await salvarSessao(umaSessao({ authUserId: 'u-ana' }));
    await db.clientes.bulkAdd([
      umCliente('a', { razaoSocial: 'A do servidor' }),
      umCliente('b', { razaoSocial: 'B da Ana', origem: 'local', dono: 'u-ana' }),
      umCliente('c', { razaoSocial: 'C do Bruno', origem: 'local', dono: 'u-bruno' }),
      umCliente('d', { razaoSocial: 'D antigo', origem: 'local' }),
      umCliente('e', { razaoSocial: 'E aceito', origem: 'servidor', dono: 'u-bruno' }),
    ]);
    // An owner stamp hides a customer only while its `origem` is `local`: `e` carries Bruno's
    // stamp but comes from the server, so it is listed.
    expect((await lerCarteira()).map((c) => c.id)).toEqual(['a', 'b', 'd', 'e']);
    // The limit applies to customers that are shown: `c` is skipped and `d` fills the third place,
    // rather than two being returned.
    expect((await lerPrimeirosClientes(3)).map((c) => c.id)).toEqual(['a', 'b', 'd']);
  });

  it('filas, listas e recusados mostram só o trabalho de quem entrou; o de outro vem à parte', async () => {
    await filasMisturadas();
    await db.clientesOutbox.add(
      umItemCliente('c-bruno-recusado', { dono: 'u-bruno', status: 'rejected' }),
    );
    // `idempotencyKey` comes first because orders have a `clienteId` too, and would otherwise be
    // listed under their customer.
    const chaves = (itens: { idempotencyKey?: string; clienteId?: string }[]) =>
      itens.map((i) => i.idempotencyKey ?? i.clienteId);

    expect(await contarFilas()).toEqual({
      pedidos: { pending: 2, synced: 1, rejected: 1 },
      clientes: { pending: 1, synced: 0, rejected: 0 },
    });
    expect(chaves(await lerPedidosPorStatus('pending'))).toEqual([
      'ana-pendente',
      'antigo-pendente',
    ]);
    expect(chaves(await lerPedidosRecusados())).toEqual(['ana-recusado']);
    // The one refused customer on the device is Bruno's, so Ana's lists stay empty and it turns up
    // in `deOutro` below.
    expect(await lerClientesRecusados()).toEqual([]);
    expect(await lerClientesRecusadosComPedidos()).toEqual([]);
    const deOutro = await lerItensDeOutroVendedor();
    // `bruno-enviado` is missing because synced work is no longer held back: only pending and
    // rejected items are reported.
    expect(chaves(deOutro.pedidos)).toEqual(['bruno-pendente', 'bruno-recusado']);
    expect(chaves(deOutro.clientes)).toEqual(['c-bruno', 'c-bruno-recusado']);
  });
});
