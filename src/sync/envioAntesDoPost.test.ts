// What a delivery run reads before it posts: the order queue's first post waits for one read of
// the store (its pending orders and the customers that hold orders back, together), and a run
// with nothing to post answers the pending count its own read found instead of reading again,
// so the order run starts sooner after an empty customer queue. The counts it answers must be
// the ones a read afterwards gives.
import * as store from '../store';
import { db, type ClienteOutboxItem, type PedidoOutboxItem } from '../store';
import type * as ModuloStore from '../store';
import {
  enviarClientesPendentes,
  enviarFilas,
  enviarPedidosPendentes,
  type ClienteHttp,
  type OpcoesEnvio,
} from './envio';
import { umItemCliente, umPedido } from '../../test/fixtures';
import { criarBackendFalso, tokenDoUsuario } from '../../test/backendFalso';
import { capturarFalhas } from '../../test/falhas';

vi.mock('../store', async (original) => {
  const real = await original<typeof ModuloStore>();
  return { ...real, contarPendentes: vi.fn(real.contarPendentes) };
});

const EU = 'vendedor-eu';
const OUTRO = 'vendedor-outro';

/** Answers every post with a 200; records the keys posted and how many transactions preceded each. */
function fetchFalso(transacoes: () => number) {
  const posts: { chave: string; transacoesAntes: number }[] = [];
  const fetch: ClienteHttp = async (_url, init) => {
    const corpo = JSON.parse(String(init.body)) as { clientRef?: string; id?: string };
    posts.push({ chave: corpo.clientRef ?? corpo.id ?? '', transacoesAntes: transacoes() });
    return { status: 200, text: async () => '{}' } as unknown as Response;
  };
  return { fetch, posts };
}

/** Every IndexedDB transaction Dexie opens from now on, counted at its lowest layer. */
async function contarTransacoes(): Promise<() => number> {
  await db.open();
  let abertas = 0;
  const original = db.core.transaction.bind(db.core);
  vi.spyOn(db.core, 'transaction').mockImplementation((...args) => {
    abertas += 1;
    return original(...args);
  });
  return () => abertas;
}

const opcoesCom = (fetch: ClienteHttp): OpcoesEnvio => ({
  fetch,
  baseUrl: 'http://api.teste',
  pausaGravacoesMs: 0,
});

const pedido = (chave: string, extra: Partial<PedidoOutboxItem> = {}) =>
  umPedido(chave, { clienteId: 'srv-1', vencimentos: [7], dono: EU, ...extra });

const cliente = (id: string, extra: Partial<ClienteOutboxItem> = {}) =>
  umItemCliente(id, { dono: EU, ...extra });

beforeEach(async () => {
  vi.restoreAllMocks();
  vi.mocked(store.contarPendentes).mockClear();
  await Promise.all(db.tables.map((t) => t.clear()));
});

describe('o que o envio lê antes do primeiro post', () => {
  it('os pedidos pendentes e os clientes que os retêm vêm de uma só transação', async () => {
    await db.clientesOutbox.add(cliente('novo', { status: 'rejected' }));
    await db.pedidosOutbox.bulkAdd([
      pedido('p-1', { criadoEm: '2026-03-01T10:00:01.000Z' }),
      // Held back: its customer was refused and is not on the server.
      pedido('p-retido', { clienteId: 'novo', criadoEm: '2026-03-01T10:00:02.000Z' }),
      pedido('p-2', { criadoEm: '2026-03-01T10:00:03.000Z' }),
    ]);
    const transacoes = await contarTransacoes();
    const { fetch, posts } = fetchFalso(transacoes);
    const backend = criarBackendFalso({ tokenAtual: () => tokenDoUsuario(EU) });

    const resultado = await enviarPedidosPendentes(backend, opcoesCom(fetch));

    expect(resultado).toEqual({ ok: true, valor: { enviados: 2, rejeitados: 0, pendentes: 1 } });
    expect(posts.map((p) => p.chave)).toEqual(['p-1', 'p-2']);
    expect(posts[0]!.transacoesAntes).toBe(1);
  });
});

describe('uma execução que não posta nada responde a contagem da sua própria leitura', () => {
  type Caso = {
    caso: string;
    clientes: ClienteOutboxItem[];
    pedidos: PedidoOutboxItem[];
    token: string | null;
    pendentes: number;
  };
  const casos: Caso[] = [
    { caso: 'fila vazia', clientes: [], pedidos: [], token: tokenDoUsuario(EU), pendentes: 0 },
    {
      caso: 'todos retidos por um cliente recusado, e um de outro vendedor',
      clientes: [cliente('novo', { status: 'rejected' })],
      pedidos: [
        pedido('p-1', { clienteId: 'novo' }),
        pedido('p-2', { clienteId: 'novo' }),
        pedido('p-outro', { dono: OUTRO }),
      ],
      token: tokenDoUsuario(EU),
      pendentes: 2,
    },
    {
      caso: 'sem sessão guardada, um de outro vendedor e um de antes do carimbo',
      clientes: [],
      pedidos: [
        pedido('p-1'),
        pedido('p-outro', { dono: OUTRO }),
        pedido('p-antigo', { dono: undefined }),
      ],
      token: null,
      pendentes: 2,
    },
  ];

  it.each(casos)('$caso', async ({ clientes, pedidos, token, pendentes }) => {
    if (clientes.length > 0) await db.clientesOutbox.bulkAdd(clientes);
    if (pedidos.length > 0) await db.pedidosOutbox.bulkAdd(pedidos);
    // Without a session the cached profile says who is signed in.
    await db.sessao.put({ id: 1, authUserId: EU } as ModuloStore.Sessao);
    const { fetch, posts } = fetchFalso(() => 0);
    const backend = criarBackendFalso({ tokenAtual: () => token });
    const falhas = capturarFalhas();

    const resultado = await enviarPedidosPendentes(backend, opcoesCom(fetch));

    expect(posts).toEqual([]);
    expect(resultado.ok && resultado.valor.pendentes).toBe(pendentes);
    expect(store.contarPendentes).not.toHaveBeenCalled();
    // The count a read afterwards gives.
    expect(await store.contarPendentes('pedidosOutbox', EU)).toEqual({
      ok: true,
      valor: pendentes,
    });
    if (token === null) expect(falhas.origens()).toEqual(['envio.pedidos']);
    else expect(falhas.origens()).toEqual([]);
  });

  it('a fila de clientes vazia não lê de novo antes de a fila de pedidos começar; a que postou conta depois', async () => {
    await db.pedidosOutbox.add(pedido('p-1'));
    const { fetch, posts } = fetchFalso(() => 0);
    const backend = criarBackendFalso({ tokenAtual: () => tokenDoUsuario(EU) });

    const resultado = await enviarFilas(backend, opcoesCom(fetch));

    expect(resultado).toEqual({
      ok: true,
      valor: {
        clientes: { enviados: 0, rejeitados: 0, pendentes: 0 },
        pedidos: { enviados: 1, rejeitados: 0, pendentes: 0 },
      },
    });
    expect(posts.map((p) => p.chave)).toEqual(['p-1']);
    // Only the order run posted: only its count is read, after its write.
    expect(vi.mocked(store.contarPendentes).mock.calls).toEqual([['pedidosOutbox', EU]]);
  });

  it('clientes de outro vendedor ficam fora da contagem, como na leitura', async () => {
    await db.clientesOutbox.bulkAdd([cliente('c-outro', { dono: OUTRO })]);
    const { fetch, posts } = fetchFalso(() => 0);
    const backend = criarBackendFalso({ tokenAtual: () => tokenDoUsuario(EU) });

    const resultado = await enviarClientesPendentes(backend, opcoesCom(fetch));

    expect(posts).toEqual([]);
    expect(resultado).toEqual({ ok: true, valor: { enviados: 0, rejeitados: 0, pendentes: 0 } });
    expect(await store.contarPendentes('clientesOutbox', EU)).toEqual({ ok: true, valor: 0 });
  });
});
