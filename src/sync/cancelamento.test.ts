/*
 * Runs the cancel, undo and discard functions of `./cancelamento` against the real `db` tables,
 * with a fake web API standing behind delivery. Tests queue orders or customers, act on them, then
 * compare the tables with a snapshot taken before, so an undo has to bring back ids as well as
 * contents. Where a cancel meets a delivery, both are given locks built on one `criarTrava` lock,
 * and hand-resolved promises fix which of them takes it first. The refusal texts are read from
 * `RECUSAS_CANCELAMENTO`, so the tests follow the reason and not the wording.
 */
import { db, type PedidoOutboxItem } from '../store';
import { backendComSessao } from '../../test/backendFalso';
import { capturarFalhas } from '../../test/falhas';
import { umCliente, umItemCliente, umPedido } from '../../test/fixtures';
import { criarTrava, type Trava, type TravaComTentativa } from '../services/travas';
import {
  cancelarPedido,
  desfazerCancelamento,
  descartarClienteComCopia,
  descartarPedidoComCopia,
  RECUSAS_CANCELAMENTO,
  restaurarDescarte,
} from './cancelamento';
import { enviarPedidosPendentes, type ClienteHttp } from './envio';

/**
 * The first six characters, `cccccc`, are the short code that `cancelarPedido` puts in its refusal
 * texts, so the expected messages below depend on this value.
 */
const CHAVE = 'cccccc33-0000-4000-8000-000000000003';
const OUTRA = 'dddddd44-0000-4000-8000-000000000004';
const BASE = 'http://api.teste';

/** Ana's pending order of 5 000 L, as capture queues it. */
const meu = (extra: Partial<PedidoOutboxItem> = {}) =>
  umPedido(CHAVE, {
    clienteId: 'c-1',
    litros: 5000,
    precoAVista: 5.33,
    precoLitro: 5.367,
    vencimentos: [7],
    prazoLabel: '7 D',
    precisaAprovacao: true,
    tentativas: 0,
    dono: 'u-ana',
    ...extra,
  });

/**
 * Sorted by id, which is the order of insertion, so an order put back under its old id shows up in
 * its old place and not at the end.
 */
const fila = async () =>
  (await db.pedidosOutbox.orderBy('id').toArray()).map((p) => [p.idempotencyKey, p.status]);

/**
 * A promise settled from outside, used to hold a step until the test lets it go on. The executor
 * runs synchronously inside the constructor, so `resolver` is set before the return, which is what
 * the `!` relies on.
 */
function adiado<T = void>() {
  let resolver!: (valor: T) => void;
  const promessa = new Promise<T>((r) => {
    resolver = r;
  });
  return { promessa, resolver };
}

/** A web API that accepts every order at once and records the keys it got. */
function apiQueAceita() {
  const chaves: string[] = [];
  const fetch: ClienteHttp = async (_url, init) => {
    // `clientRef` in the posted body is the order's idempotency key, so this list shows which
    // orders were posted, in what order and how often.
    chaves.push(JSON.parse(String(init.body)).clientRef as string);
    return { status: 200, text: async () => '' } as unknown as Response;
  };
  return { fetch, chaves };
}

/** One whose answers wait until the test gives them. */
function apiSegura() {
  const chaves: string[] = [];
  const respostas: Array<(status: number) => void> = [];
  // Resolves at the first post. Resolving it again on a later post has no effect.
  const chegou = adiado();
  const fetch: ClienteHttp = (_url, init) => {
    chaves.push(JSON.parse(String(init.body)).clientRef as string);
    chegou.resolver();
    return new Promise((resolver) => {
      respostas.push((status) => resolver({ status, text: async () => '' } as unknown as Response));
    });
  };
  // `responder` answers the first post alone, and does nothing if no post has arrived yet, so a
  // test awaits `chegou` before calling it.
  return { fetch, chaves, chegou: chegou.promessa, responder: (s: number) => respostas[0]?.(s) };
}

const ana = () => backendComSessao('u-ana');

beforeEach(async () => {
  // All tests share one database. Clearing a table does not restart its id counter in IndexedDB,
  // so tests read ids from the stored records and do not assume they start at 1.
  await Promise.all(db.tables.map((t) => t.clear()));
});

describe('cancelarPedido', () => {
  it('removes the pending order and the undo puts it back exactly as it was', async () => {
    await db.pedidosOutbox.bulkAdd([meu(), umPedido(OUTRA, { dono: 'u-ana' })]);
    // `meu()` was added first and has the lower id, so it is `antes[0]`, the record the cancel
    // must answer.
    const antes = await db.pedidosOutbox.toArray();
    const trava = criarTrava(null);

    const cancelado = await cancelarPedido(CHAVE, { trava, backend: ana() });
    // Throwing here narrows the result to its success branch, so `valor` can be used below, and
    // shows the refusal text if the cancel fails.
    if (!cancelado.ok) throw new Error(cancelado.falha.texto);
    expect(cancelado.valor).toEqual(antes[0]);
    expect(await fila()).toEqual([[OUTRA, 'pending']]);

    expect(await desfazerCancelamento(cancelado.valor)).toEqual({ ok: true, valor: undefined });
    // A second tap on "Desfazer" adds no twin.
    expect((await desfazerCancelamento(cancelado.valor)).ok).toBe(true);
    // Equality with `antes` covers the id too: under a fresh id the order would come after `OUTRA`
    // and the comparison would fail.
    expect(await db.pedidosOutbox.orderBy('id').toArray()).toEqual(antes);
  });

  // Each row gives the stored order and the key of the expected refusal. In the no-answer row the
  // order is still pending, and it is `ultimaFalha`, not the count in `tentativas`, that gets it
  // refused.
  it.each<[string, PedidoOutboxItem | null, keyof typeof RECUSAS_CANCELAMENTO]>([
    ['already sent', meu({ status: 'synced' }), 'enviado'],
    ['refused by the server', meu({ status: 'rejected', lastError: 'Sem limite' }), 'recusado'],
    [
      'with a post that got no answer (it may be on the server)',
      meu({ tentativas: 1, ultimaFalha: { em: '2026-03-01T10:05:00.000Z', tipo: 'rede' } }),
      'semResposta',
    ],
    ['of another representative', meu({ dono: 'u-bia' }), 'outroVendedor'],
    ['no longer on the phone', null, 'naoEncontrado'],
  ])('refuses an order %s and changes nothing', async (_caso, pedido, motivo) => {
    // A null row stores nothing, so the cancel looks up a key that is not in the queue.
    if (pedido !== null) await db.pedidosOutbox.add(pedido);
    const antes = await db.pedidosOutbox.toArray();
    const resultado = await cancelarPedido(CHAVE, { trava: criarTrava(null), backend: ana() });
    expect(resultado).toEqual({
      ok: false,
      falha: expect.objectContaining({
        tipo: 'invalido',
        texto: RECUSAS_CANCELAMENTO[motivo]('cccccc'),
      }),
    });
    expect(await db.pedidosOutbox.toArray()).toEqual(antes);
  });

  it('a cancelled order is never posted; once put back it is posted once', async () => {
    await db.pedidosOutbox.bulkAdd([meu(), umPedido(OUTRA, { dono: 'u-ana' })]);
    const trava = criarTrava(null);
    const api = apiQueAceita();
    // Delivery and cancel get the same lock object, as two separate locks would not exclude each
    // other.
    const opcoes = { fetch: api.fetch, baseUrl: BASE, trava };

    const cancelado = await cancelarPedido(CHAVE, { trava, backend: ana() });
    expect(cancelado.ok).toBe(true);
    expect((await enviarPedidosPendentes(ana(), opcoes)).ok).toBe(true);
    expect(api.chaves).toEqual([OUTRA]);

    if (cancelado.ok) await desfazerCancelamento(cancelado.valor);
    await enviarPedidosPendentes(ana(), opcoes);
    // The second run finds both orders synced and must post nothing, which is how the list below
    // proves a single post for each.
    await enviarPedidosPendentes(ana(), opcoes);
    // This list is in order of posting, so the restored order comes last, while `fila` sorts by id
    // and puts it first.
    expect(api.chaves).toEqual([OUTRA, CHAVE]);
    expect(await fila()).toEqual([
      [CHAVE, 'synced'],
      [OUTRA, 'synced'],
    ]);
    // Each carries when the web API took it, for the order's detail.
    const enviados = await db.pedidosOutbox.orderBy('id').toArray();
    // A missing `enviadoEm` becomes an empty string, which parses to NaN and would give true, so
    // false means a readable date was stored.
    expect(enviados.map((p) => Number.isNaN(Date.parse(p.enviadoEm ?? '')))).toEqual([
      false,
      false,
    ]);
  });

  it('refuses while a delivery holds the lock, and that delivery sends the order once', async () => {
    await db.pedidosOutbox.add(meu());
    const trava = criarTrava(null);
    const api = apiSegura();
    // Not awaited, because the run cannot end before the test answers its post further down.
    const entrega = enviarPedidosPendentes(ana(), { fetch: api.fetch, baseUrl: BASE, trava });
    // Once the post has arrived the run is surely holding the lock. Cancelling earlier could win
    // the lock and remove the order.
    await api.chegou;

    // The answer must come while the post is still open. If the cancel waited for the lock, this
    // line would hang, since the post is answered only afterwards.
    const resultado = await cancelarPedido(CHAVE, { trava, backend: ana() });
    expect(resultado).toMatchObject({
      ok: false,
      falha: { texto: RECUSAS_CANCELAMENTO.emEnvio('cccccc') },
    });
    expect(await fila()).toEqual([[CHAVE, 'pending']]);

    api.responder(200);
    expect((await entrega).ok).toBe(true);
    expect(api.chaves).toEqual([CHAVE]);
    expect(await fila()).toEqual([[CHAVE, 'synced']]);
    // Now it is on the server: the office cancels it.
    expect(await cancelarPedido(CHAVE, { trava, backend: ana() })).toMatchObject({
      ok: false,
      falha: { texto: RECUSAS_CANCELAMENTO.enviado('cccccc') },
    });
  });

  it('a delivery asked for while the cancel holds the lock does not see the order', async () => {
    await db.pedidosOutbox.bulkAdd([meu(), umPedido(OUTRA, { dono: 'u-ana' })]);
    const trava = criarTrava(null);
    const tomada = adiado();
    const soltar = adiado();
    // The cancel's attempt pauses once it holds the lock, so the delivery is asked for inside it.
    const travaDoCancelamento: TravaComTentativa = Object.assign(
      ((nome, tarefa) => trava(nome, tarefa)) as Trava,
      {
        // Wraps the attempt on the shared lock: it reports that the lock is held, waits for
        // `soltar`, and then runs the real removal, still under the lock.
        tentar: <T>(nome: 'pedidosOutbox' | 'clientesOutbox', tarefa: () => Promise<T>) =>
          trava.tentar(nome, async () => {
            tomada.resolver();
            await soltar.promessa;
            return tarefa();
          }),
      },
    );
    const api = apiQueAceita();
    const cancelamento = cancelarPedido(CHAVE, { trava: travaDoCancelamento, backend: ana() });
    // Without this wait the delivery could take the lock first, and the cancel would be refused.
    await tomada.promessa;
    const entrega = enviarPedidosPendentes(ana(), { fetch: api.fetch, baseUrl: BASE, trava });
    soltar.resolver();

    expect((await cancelamento).ok).toBe(true);
    expect((await entrega).ok).toBe(true);
    // The delivery reads the queue after the removal, so it finds `OUTRA` and not the cancelled
    // order.
    expect(api.chaves).toEqual([OUTRA]);
    expect(await fila()).toEqual([[OUTRA, 'synced']]);
  });

  it('a failing database says so and keeps the order', async () => {
    await db.pedidosOutbox.add(meu());
    const falhas = capturarFalhas();
    // Fails one delete inside the cancel's transaction, so the error reaches the `catch` in
    // `cancelarPedido`, which reports it as a device failure.
    const apagar = vi.spyOn(db.pedidosOutbox, 'delete').mockRejectedValueOnce(new Error('disco'));
    try {
      const resultado = await cancelarPedido(CHAVE, { trava: criarTrava(null), backend: ana() });
      expect(resultado).toMatchObject({ ok: false, falha: { tipo: 'aparelho' } });
      expect(falhas.origens()).toEqual(['cancelamento.pedido']);
    } finally {
      // Restored in `finally` because the spy sits on the shared `db` object and would outlive a
      // failed expectation.
      apagar.mockRestore();
    }
    expect(await fila()).toEqual([[CHAVE, 'pending']]);
  });
});

describe('discards that can be undone', () => {
  // The three tables a discard may touch, so comparing two snapshots also shows that unrelated
  // records stayed as they were.
  const tudo = async () => ({
    clientes: await db.clientes.toArray(),
    clientesOutbox: await db.clientesOutbox.toArray(),
    pedidosOutbox: await db.pedidosOutbox.toArray(),
  });

  it('a refused order comes back exactly', async () => {
    await db.pedidosOutbox.bulkAdd([
      meu({ status: 'rejected', lastError: 'Preço abaixo do piso.', tentativas: 2 }),
      umPedido(OUTRA),
    ]);
    const antes = await tudo();
    const id = antes.pedidosOutbox[0].id as number;

    const descarte = await descartarPedidoComCopia(id);
    expect(descarte).toEqual({
      ok: true,
      valor: { tipo: 'pedido', pedido: antes.pedidosOutbox[0] },
    });
    expect(await fila()).toEqual([[OUTRA, 'pending']]);

    if (descarte.ok && descarte.valor !== null) await restaurarDescarte(descarte.valor);
    expect(await tudo()).toEqual(antes);
  });

  it('a refused customer comes back with its held orders, leaving the others as they are', async () => {
    await db.clientes.bulkAdd([
      umCliente('c-novo', { origem: 'local', dono: 'u-ana', cpfCnpj: '52998224725' }),
      umCliente('c-velho'),
    ]);
    await db.clientesOutbox.add(
      umItemCliente('c-novo', { status: 'rejected', lastError: 'CNPJ já cadastrado.' }),
    );
    // `p-1` and `p-3` are pending orders of the refused customer and go with it. `p-2` belongs to
    // another customer and `p-4` is already rejected, so both must stay.
    await db.pedidosOutbox.bulkAdd([
      umPedido('p-1', { clienteId: 'c-novo' }),
      umPedido('p-2', { clienteId: 'c-velho' }),
      umPedido('p-3', { clienteId: 'c-novo', litros: 700 }),
      umPedido('p-4', { clienteId: 'c-novo', status: 'rejected', lastError: 'x' }),
    ]);
    const antes = await tudo();
    const filaId = antes.clientesOutbox[0].id as number;

    const descarte = await descartarClienteComCopia('c-novo', filaId);
    // Narrows the copy to the customer kind, as the orders below exist on that branch alone.
    if (!descarte.ok || descarte.valor?.tipo !== 'cliente') throw new Error('sem cópia');
    expect(descarte.valor.pedidos.map((p) => p.idempotencyKey)).toEqual(['p-1', 'p-3']);
    expect((await tudo()).clientes.map((c) => c.id)).toEqual(['c-velho']);
    expect(await fila()).toEqual([
      ['p-2', 'pending'],
      ['p-4', 'rejected'],
    ]);

    expect((await restaurarDescarte(descarte.valor)).ok).toBe(true);
    expect(await tudo()).toEqual(antes);
  });

  it('a customer that came from the server meanwhile is not put back as provisional', async () => {
    await db.clientes.add(umCliente('c-novo', { origem: 'servidor' }));
    await db.clientesOutbox.add(umItemCliente('c-novo', { status: 'rejected' }));
    const filaId = (await db.clientesOutbox.toArray())[0].id as number;
    const descarte = await descartarClienteComCopia('c-novo', filaId);
    // The copy keeps the customer only when its `origem` is `local`, so here it holds null and the
    // restore leaves the customers table alone.
    expect(descarte).toMatchObject({ ok: true, valor: { tipo: 'cliente', cliente: null } });
    if (descarte.ok && descarte.valor !== null) await restaurarDescarte(descarte.valor);
    expect(await db.clientes.toArray()).toEqual([umCliente('c-novo', { origem: 'servidor' })]);
  });

  it('a discard that fails answers its own failure and removes nothing', async () => {
    await db.pedidosOutbox.add(meu({ status: 'rejected' }));
    const id = (await db.pedidosOutbox.toArray())[0].id as number;
    const falha = {
      ok: false as const,
      falha: { tipo: 'aparelho' as const, texto: 'Falhou.', detalhe: 'x' },
    };
    // The replacement discard fails without touching the database. Its failure must come back in
    // place of the copy already read, or the caller would offer an undo for something still there.
    const descarte = await descartarPedidoComCopia(id, async () => falha);
    expect(descarte).toEqual(falha);
    expect(await fila()).toEqual([[CHAVE, 'rejected']]);
  });
});
