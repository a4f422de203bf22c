// The outcome of each delivered item is written while the next item is posted. These cases hold
// writes back (or fail them) at chosen moments, to check what that overlap must never change: a
// failed write stops the run before anything else goes, writes land one at a time in queue
// order, and a run answers its figures, or lets the order run start, only once its last write
// has landed.
import * as store from '../store';
import { db, type ClienteOutboxItem, type PedidoOutboxItem } from '../store';
import type * as ModuloStore from '../store';
import {
  enviarFilas,
  enviarPedidosPendentes,
  type ClienteHttp,
  type OpcoesEnvio,
  type ResultadoEnvio,
} from './envio';
import { umCliente, umItemCliente, umPedido } from '../../test/fixtures';
import { criarBackendFalso } from '../../test/backendFalso';
import { capturarFalhas } from '../../test/falhas';

// The pending count a run answers, watched: it must come after the run's last write.
vi.mock('../store', async (original) => {
  const real = await original<typeof ModuloStore>();
  return { ...real, contarPendentes: vi.fn(real.contarPendentes) };
});

const BASE = 'http://api.teste';

interface Adiado<T = void> {
  promessa: Promise<T>;
  resolver: (valor: T) => void;
  rejeitar: (erro: unknown) => void;
}

function adiado<T = void>(): Adiado<T> {
  let resolver!: (valor: T) => void;
  let rejeitar!: (erro: unknown) => void;
  const promessa = new Promise<T>((sim, nao) => {
    resolver = sim;
    rejeitar = nao;
  });
  // Rejected before anyone waits on it is still a failure the code under test must meet.
  promessa.catch(() => undefined);
  return { promessa, resolver, rejeitar };
}

/** Lets every piece of work already queued run (the microtasks and one turn of the loop). */
const rodarOQueEstaNaFila = () => new Promise<void>((pronto) => setImmediate(pronto));

const pedido = (chave: string, segundo: number, extra: Partial<PedidoOutboxItem> = {}) =>
  umPedido(chave, {
    clienteId: 'srv-1',
    vencimentos: [7],
    criadoEm: `2026-03-01T10:00:0${segundo}.000Z`,
    ...extra,
  });

const chaveDoCorpo = (corpo: string): string => {
  const lido = JSON.parse(corpo) as { clientRef?: string; id?: string };
  return lido.clientRef ?? lido.id ?? '';
};

/** Answers each post with `responder` (200 by default); records the keys posted, in order. */
function fetchFalso(responder: (chave: string) => Promise<number> | number = () => 200) {
  const posts: string[] = [];
  const fetch: ClienteHttp = async (_url, init) => {
    const chave = chaveDoCorpo(String(init.body));
    posts.push(chave);
    const status = await responder(chave);
    return { status, text: async () => (status === 200 ? '{}' : '') } as unknown as Response;
  };
  return { fetch, posts };
}

const opcoesCom = (fetch: ClienteHttp): OpcoesEnvio => ({ fetch, baseUrl: BASE });

/**
 * Each call of the order queue's update: when it started and when it landed, by item key.
 * `segurar` gives, for a key, a promise the write waits on before it goes to the store.
 */
async function vigiarGravacoes(
  segurar: (chave: string) => Promise<void> | undefined = () => undefined,
) {
  const chaves = new Map(
    (await db.pedidosOutbox.toArray()).map((item) => [item.id, item.idempotencyKey]),
  );
  const eventos: string[] = [];
  const atualizar = db.pedidosOutbox.update.bind(db.pedidosOutbox);
  vi.spyOn(db.pedidosOutbox, 'update').mockImplementation((async (
    id: number,
    mudancas: Partial<PedidoOutboxItem>,
  ) => {
    const chave = chaves.get(id) ?? String(id);
    eventos.push(`começa ${chave}`);
    await segurar(chave);
    const n = await atualizar(id, mudancas);
    eventos.push(`termina ${chave}`);
    return n;
  }) as unknown as typeof atualizar);
  return eventos;
}

async function statusDosPedidos() {
  return (await db.pedidosOutbox.orderBy('id').toArray()).map((p) => [
    p.idempotencyKey,
    p.status,
    p.tentativas ?? 0,
  ]);
}

const feito = (valor: ResultadoEnvio) => ({ ok: true, valor });

beforeEach(async () => {
  vi.restoreAllMocks();
  vi.mocked(store.contarPendentes).mockClear();
  await Promise.all(db.tables.map((t) => t.clear()));
});

describe('a gravação de um desfecho corre junto com o post seguinte', () => {
  it('o próximo post sai com a gravação anterior a caminho; as gravações vão uma a uma, na ordem', async () => {
    await db.pedidosOutbox.bulkAdd([pedido('p-1', 1), pedido('p-2', 2), pedido('p-3', 3)]);
    const primeira = adiado();
    const eventos = await vigiarGravacoes((chave) =>
      chave === 'p-1' ? primeira.promessa : undefined,
    );
    const segundoPost = adiado();
    const { fetch, posts } = fetchFalso((chave) => {
      if (chave === 'p-2') segundoPost.resolver();
      return 200;
    });
    const backend = criarBackendFalso({ tokenAtual: () => 'tok-1' });

    const corrida = enviarPedidosPendentes(backend, opcoesCom(fetch));
    await segundoPost.promessa;
    await rodarOQueEstaNaFila();
    // p-2 was answered, but its write waits for p-1's, and p-3 waits for p-2's write to start.
    expect(eventos).toEqual(['começa p-1']);
    expect(posts).toEqual(['p-1', 'p-2']);

    primeira.resolver();
    expect(await corrida).toEqual(feito({ enviados: 3, rejeitados: 0, pendentes: 0 }));
    expect(eventos).toEqual([
      'começa p-1',
      'termina p-1',
      'começa p-2',
      'termina p-2',
      'começa p-3',
      'termina p-3',
    ]);
    expect(posts).toEqual(['p-1', 'p-2', 'p-3']);
  });

  it('as figuras e a contagem de pendentes só são lidas depois que a última gravação chegou', async () => {
    await db.pedidosOutbox.bulkAdd([pedido('p-1', 1), pedido('p-2', 2)]);
    const ultima = adiado();
    const comecou = adiado();
    await vigiarGravacoes((chave) => {
      if (chave !== 'p-2') return undefined;
      comecou.resolver();
      return ultima.promessa;
    });
    const { fetch } = fetchFalso();
    const backend = criarBackendFalso({ tokenAtual: () => 'tok-1' });
    let respondeu = false;

    const corrida = enviarPedidosPendentes(backend, opcoesCom(fetch)).finally(
      () => (respondeu = true),
    );
    await comecou.promessa;
    await rodarOQueEstaNaFila();
    expect(store.contarPendentes).not.toHaveBeenCalled();
    expect(respondeu).toBe(false);

    ultima.resolver();
    // Counted before p-2's write landed, p-2 would still read as pending.
    expect(await corrida).toEqual(feito({ enviados: 2, rejeitados: 0, pendentes: 0 }));
    expect(store.contarPendentes).toHaveBeenCalledTimes(1);
    expect(await statusDosPedidos()).toEqual([
      ['p-1', 'synced', 1],
      ['p-2', 'synced', 1],
    ]);
  });
});

describe('uma gravação que falha', () => {
  type Momento = 'na verificação da sessão' | 'com o post seguinte a caminho' | 'na renovação';
  it.each<[Momento, string[]]>([
    // Known before p-2 goes: nothing more is posted.
    ['na verificação da sessão', ['p-0', 'p-1']],
    // p-2 was already on its way; its answer is not written, and p-3 never goes.
    ['com o post seguinte a caminho', ['p-0', 'p-1', 'p-2']],
    // p-2 got a 401; the token is refreshed, but p-2 is not posted again.
    ['na renovação', ['p-0', 'p-1', 'p-2']],
  ])(
    'ficando conhecida %s: a execução para como falha do aparelho e o que foi gravado fica',
    async (momento, postados) => {
      const falhas = capturarFalhas();
      await db.pedidosOutbox.bulkAdd([
        pedido('p-0', 0),
        pedido('p-1', 1),
        pedido('p-2', 2),
        pedido('p-3', 3),
      ]);
      const escritaDoP1 = adiado();
      await vigiarGravacoes((chave) => (chave === 'p-1' ? escritaDoP1.promessa : undefined));
      const falhar = async () => {
        escritaDoP1.rejeitar(new Error('QuotaExceededError'));
        await rodarOQueEstaNaFila();
      };
      const { fetch, posts } = fetchFalso(async (chave) => {
        if (chave !== 'p-2') return 200;
        if (momento === 'com o post seguinte a caminho') await falhar();
        return momento === 'na renovação' ? 401 : 200;
      });
      const backend = criarBackendFalso({
        tokenAtual: async () => {
          // After p-1's answer, the session is read again before p-2 goes.
          if (momento === 'na verificação da sessão' && posts.length === 2) await falhar();
          return 'tok-1';
        },
        renovarSessao: async () => {
          await falhar();
          return 'tok-2';
        },
      });

      expect(await enviarPedidosPendentes(backend, opcoesCom(fetch))).toEqual({
        ok: false,
        falha: expect.objectContaining({ tipo: 'aparelho' }),
      });
      expect(posts).toEqual(postados);
      expect(await statusDosPedidos()).toEqual([
        ['p-0', 'synced', 1],
        ['p-1', 'pending', 0],
        ['p-2', 'pending', 0],
        ['p-3', 'pending', 0],
      ]);
      expect(falhas.registros()).toEqual([
        expect.objectContaining({ origem: 'envio.pedidos', mensagem: 'QuotaExceededError' }),
      ]);
    },
  );
});

describe('enviarFilas', () => {
  it('a fila de pedidos só começa depois que o aceite do cliente foi gravado, e o pedido dele vai', async () => {
    await db.clientes.add(umCliente('novo', { origem: 'local' }));
    await db.clientesOutbox.add(umItemCliente('novo', { criadoEm: '2026-03-01T10:00:00.000Z' }));
    await db.pedidosOutbox.add(pedido('p-novo', 1, { clienteId: 'novo' }));
    const aceite = adiado();
    const comecou = adiado();
    // The customer's outcome is one transaction; it is held before it opens.
    const transacao = db.transaction.bind(db) as (...args: unknown[]) => Promise<unknown>;
    vi.spyOn(db, 'transaction').mockImplementation((async (...args: unknown[]) => {
      const tabelas = args[1] as { name: string }[];
      if (args[0] === 'rw' && tabelas.some((t) => t.name === 'clientesOutbox')) {
        comecou.resolver();
        await aceite.promessa;
      }
      return transacao(...args);
    }) as unknown as typeof db.transaction);
    const { fetch, posts } = fetchFalso();
    const backend = criarBackendFalso({ tokenAtual: () => 'tok-1' });

    const corrida = enviarFilas(backend, opcoesCom(fetch));
    await comecou.promessa;
    await rodarOQueEstaNaFila();
    expect(posts).toEqual(['novo']);
    expect(store.contarPendentes).not.toHaveBeenCalled();

    aceite.resolver();
    expect(await corrida).toEqual({
      ok: true,
      valor: {
        clientes: { enviados: 1, rejeitados: 0, pendentes: 0 },
        pedidos: { enviados: 1, rejeitados: 0, pendentes: 0 },
      },
    });
    expect(posts).toEqual(['novo', 'p-novo']);
    expect(await db.clientesOutbox.toArray()).toEqual([
      expect.objectContaining<Partial<ClienteOutboxItem>>({ clienteId: 'novo', status: 'synced' }),
    ]);
    expect((await db.clientes.get('novo'))?.origem).toBe('servidor');
    expect(await statusDosPedidos()).toEqual([['p-novo', 'synced', 1]]);
  });
});
