// The outcomes of delivered items are written while the next items are posted. These cases hold
// writes back (or fail them) at chosen moments, to check what that overlap must never change: a
// failed write stops the run before anything else goes and takes with it every outcome it
// carried, writes land one at a time in queue order, and a run answers its figures, or lets the
// order run start, only once its last write has landed.
import * as store from '../store';
import { db, type ClienteOutboxItem, type PedidoOutboxItem } from '../store';
import type * as ModuloStore from '../store';
import {
  enviarFilas,
  enviarPedidosPendentes,
  GRAVACOES_EM_ESPERA_MAX,
  PAUSA_GRAVACOES_MS,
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

/**
 * Without the pause between writes each outcome is written as soon as the next post went out:
 * the cases below hold writes at chosen moments, and need to know which write carries which item.
 */
const opcoesCom = (fetch: ClienteHttp, pausaGravacoesMs = 0): OpcoesEnvio => ({
  fetch,
  baseUrl: BASE,
  pausaGravacoesMs,
});

/**
 * The order queue's writes, one transaction each: when each started and landed, and the items it
 * wrote, in the order they were written; `terminou(n)` resolves once write `n` (numbered from 1)
 * landed. `segurar` gives, for a write, a promise it waits on before its transaction opens (a
 * rejected one fails that write); the update of the item keyed `falharItem` fails.
 */
async function vigiarGravacoes(
  segurar: (lote: number) => Promise<void> | undefined = () => undefined,
  falharItem?: string,
) {
  const chaves = new Map(
    (await db.pedidosOutbox.toArray()).map((item) => [item.id, item.idempotencyKey]),
  );
  const eventos: string[] = [];
  const lotes: string[][] = [];
  const terminadas: Adiado[] = [];
  const terminada = (n: number) => (terminadas[n] ??= adiado());
  const transacao = db.transaction.bind(db) as (...args: unknown[]) => Promise<unknown>;
  vi.spyOn(db, 'transaction').mockImplementation((async (...args: unknown[]) => {
    // One table, an array, or several tables before the body.
    const tabelas = args.slice(1, -1).flat() as { name: string }[];
    if (args[0] !== 'rw' || !tabelas.some((t) => t.name === 'pedidosOutbox')) {
      return transacao(...args);
    }
    const n = lotes.length + 1;
    lotes.push([]);
    eventos.push(`começa ${n}`);
    await segurar(n);
    const feita = await transacao(...args);
    eventos.push(`termina ${n}`);
    terminada(n).resolver();
    return feita;
  }) as unknown as typeof db.transaction);
  const atualizar = db.pedidosOutbox.bulkUpdate.bind(db.pedidosOutbox);
  vi.spyOn(db.pedidosOutbox, 'bulkUpdate').mockImplementation(((
    mudancas: { key: number; changes: Partial<PedidoOutboxItem> }[],
  ) => {
    const escritas = mudancas.map(({ key }) => chaves.get(key) ?? String(key));
    lotes.at(-1)?.push(...escritas);
    if (falharItem !== undefined && escritas.includes(falharItem)) {
      return Promise.reject(new Error('QuotaExceededError'));
    }
    return atualizar(mudancas);
  }) as unknown as typeof atualizar);
  return { eventos, lotes, terminou: (n: number) => terminada(n).promessa };
}

async function statusDosPedidos() {
  return (await db.pedidosOutbox.orderBy('id').toArray()).map((p) => [
    p.idempotencyKey,
    p.status,
    p.tentativas ?? 0,
  ]);
}

const feito = (valor: ResultadoEnvio) => ({ ok: true, valor });

const pedidos = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    umPedido(`p-${String(i).padStart(3, '0')}`, {
      clienteId: 'srv-1',
      vencimentos: [7],
      criadoEm: new Date(Date.UTC(2026, 2, 1, 10, 0, i)).toISOString(),
    }),
  );

beforeEach(async () => {
  vi.restoreAllMocks();
  vi.mocked(store.contarPendentes).mockClear();
  await Promise.all(db.tables.map((t) => t.clear()));
});

describe('a gravação dos desfechos corre junto com os posts seguintes', () => {
  it('os posts seguem com uma gravação a caminho; os desfechos respondidos nisso vão juntos na seguinte, na ordem', async () => {
    await db.pedidosOutbox.bulkAdd([pedido('p-1', 1), pedido('p-2', 2), pedido('p-3', 3)]);
    const primeira = adiado();
    const { eventos, lotes } = await vigiarGravacoes((n) =>
      n === 1 ? primeira.promessa : undefined,
    );
    const terceiroPost = adiado();
    const { fetch, posts } = fetchFalso((chave) => {
      if (chave === 'p-3') terceiroPost.resolver();
      return 200;
    });
    const backend = criarBackendFalso({ tokenAtual: () => 'tok-1' });

    const corrida = enviarPedidosPendentes(backend, opcoesCom(fetch));
    await terceiroPost.promessa;
    await rodarOQueEstaNaFila();
    // p-1's write is held; p-2 and p-3 went meanwhile, their outcomes waiting behind it.
    expect(eventos).toEqual(['começa 1']);
    expect(posts).toEqual(['p-1', 'p-2', 'p-3']);

    primeira.resolver();
    expect(await corrida).toEqual(feito({ enviados: 3, rejeitados: 0, pendentes: 0 }));
    expect(eventos).toEqual(['começa 1', 'termina 1', 'começa 2', 'termina 2']);
    expect(lotes).toEqual([['p-1'], ['p-2', 'p-3']]);
  });

  it('a gravação de um desfecho só começa depois que o post seguinte saiu', async () => {
    await db.pedidosOutbox.bulkAdd([pedido('p-1', 1), pedido('p-2', 2)]);
    const { eventos } = await vigiarGravacoes();
    const { fetch } = fetchFalso((chave) => {
      eventos.push(`post ${chave}`);
      return 200;
    });
    const backend = criarBackendFalso({ tokenAtual: () => 'tok-1' });

    expect(await enviarPedidosPendentes(backend, opcoesCom(fetch))).toEqual(
      feito({ enviados: 2, rejeitados: 0, pendentes: 0 }),
    );
    // The last outcome has no post to wait for: it is written as the run ends.
    expect(eventos).toEqual([
      'post p-1',
      'post p-2',
      'começa 1',
      'termina 1',
      'começa 2',
      'termina 2',
    ]);
  });

  it('a gravação seguinte começa só depois da pausa: o primeiro desfecho vai logo, os respondidos nela vão juntos', async () => {
    const fila = pedidos(6);
    await db.pedidosOutbox.bulkAdd(fila);
    const { lotes } = await vigiarGravacoes();
    const { fetch } = fetchFalso();
    const backend = criarBackendFalso({ tokenAtual: () => 'tok-1' });

    // A pause no run of this size outlasts: after the first write, the rest go as the run ends.
    expect(await enviarPedidosPendentes(backend, opcoesCom(fetch, 60_000))).toEqual(
      feito({ enviados: fila.length, rejeitados: 0, pendentes: 0 }),
    );
    const chaves = fila.map((p) => p.idempotencyKey);
    expect(lotes).toEqual([chaves.slice(0, 1), chaves.slice(1)]);
  });

  it('o que espera pela pausa é gravado quando ela acaba, sem esperar outro post', async () => {
    await db.pedidosOutbox.bulkAdd([pedido('p-0', 0), pedido('p-1', 1), pedido('p-2', 2)]);
    const { lotes, terminou } = await vigiarGravacoes();
    // p-2's answer comes only after p-1's outcome was written: by the pause's end alone.
    const { fetch } = fetchFalso(async (chave) => {
      if (chave === 'p-2') await terminou(2);
      return 200;
    });
    const backend = criarBackendFalso({ tokenAtual: () => 'tok-1' });

    expect(await enviarPedidosPendentes(backend, opcoesCom(fetch, PAUSA_GRAVACOES_MS))).toEqual(
      feito({ enviados: 3, rejeitados: 0, pendentes: 0 }),
    );
    expect(lotes).toEqual([['p-0'], ['p-1'], ['p-2']]);
  });

  it('com muitos desfechos esperando a gravação a caminho, o post seguinte espera que ela chegue', async () => {
    const fila = pedidos(GRAVACOES_EM_ESPERA_MAX + 3);
    await db.pedidosOutbox.bulkAdd(fila);
    const primeira = adiado();
    const { lotes } = await vigiarGravacoes((n) => (n === 1 ? primeira.promessa : undefined));
    const ultimoAntesDaEspera = adiado();
    const chaveLimite = fila[GRAVACOES_EM_ESPERA_MAX]!.idempotencyKey;
    const { fetch, posts } = fetchFalso((chave) => {
      if (chave === chaveLimite) ultimoAntesDaEspera.resolver();
      return 200;
    });
    const backend = criarBackendFalso({ tokenAtual: () => 'tok-1' });

    const corrida = enviarPedidosPendentes(backend, opcoesCom(fetch));
    await ultimoAntesDaEspera.promessa;
    await rodarOQueEstaNaFila();
    // The first item's write, then as many outcomes as may wait for it.
    expect(posts).toHaveLength(GRAVACOES_EM_ESPERA_MAX + 1);

    primeira.resolver();
    expect(await corrida).toEqual(feito({ enviados: fila.length, rejeitados: 0, pendentes: 0 }));
    expect(lotes.slice(0, 2)).toEqual([
      [fila[0]!.idempotencyKey],
      fila.slice(1, GRAVACOES_EM_ESPERA_MAX + 1).map((p) => p.idempotencyKey),
    ]);
    expect(lotes.flat()).toEqual(fila.map((p) => p.idempotencyKey));
  });

  it('as figuras e a contagem de pendentes só são lidas depois que a última gravação chegou', async () => {
    await db.pedidosOutbox.bulkAdd([pedido('p-1', 1), pedido('p-2', 2)]);
    const ultima = adiado();
    const comecou = adiado();
    // p-1 alone is the first write, written at once: p-2 is in the second.
    await vigiarGravacoes((n) => {
      if (n !== 2) return undefined;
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
  // p-1's outcome is written while p-2 is posted; its write fails once p-2 was answered.
  it.each<[Momento, string[]]>([
    // Known before p-3 goes: nothing more is posted.
    ['na verificação da sessão', ['p-0', 'p-1', 'p-2']],
    // p-3 was already on its way; its answer is not written, and p-4 never goes.
    ['com o post seguinte a caminho', ['p-0', 'p-1', 'p-2', 'p-3']],
    // p-3 got a 401; the token is refreshed, but p-3 is not posted again.
    ['na renovação', ['p-0', 'p-1', 'p-2', 'p-3']],
  ])(
    'ficando conhecida %s: a execução para como falha do aparelho e o que foi gravado fica',
    async (momento, postados) => {
      const falhas = capturarFalhas();
      await db.pedidosOutbox.bulkAdd([0, 1, 2, 3, 4].map((n) => pedido(`p-${n}`, n)));
      const escritaDoP1 = adiado();
      const { terminou } = await vigiarGravacoes((n) =>
        n === 2 ? escritaDoP1.promessa : undefined,
      );
      const falhar = async () => {
        escritaDoP1.rejeitar(new Error('QuotaExceededError'));
        await rodarOQueEstaNaFila();
      };
      const { fetch, posts } = fetchFalso(async (chave) => {
        // p-0's write lands before p-1 is answered, so p-1's is the second, alone.
        if (chave === 'p-1') await terminou(1);
        if (chave !== 'p-3') return 200;
        if (momento === 'com o post seguinte a caminho') await falhar();
        return momento === 'na renovação' ? 401 : 200;
      });
      const backend = criarBackendFalso({
        tokenAtual: async () => {
          // After p-2's answer, the session is read again before p-3 goes.
          if (momento === 'na verificação da sessão' && posts.length === 3) await falhar();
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
        ['p-4', 'pending', 0],
      ]);
      expect(falhas.registros()).toEqual([
        expect.objectContaining({ origem: 'envio.pedidos', mensagem: 'QuotaExceededError' }),
      ]);
    },
  );

  it('um item que não se grava desfaz o lote inteiro: os desfechos dele ficam por gravar', async () => {
    const falhas = capturarFalhas();
    await db.pedidosOutbox.bulkAdd([pedido('p-1', 1), pedido('p-2', 2), pedido('p-3', 3)]);
    const primeira = adiado();
    // p-3's update fails inside the second write, after p-2's went in it.
    await vigiarGravacoes((n) => (n === 1 ? primeira.promessa : undefined), 'p-3');
    const terceiroPost = adiado();
    const { fetch, posts } = fetchFalso((chave) => {
      if (chave === 'p-3') terceiroPost.resolver();
      return 200;
    });
    const backend = criarBackendFalso({ tokenAtual: () => 'tok-1' });

    const corrida = enviarPedidosPendentes(backend, opcoesCom(fetch));
    await terceiroPost.promessa;
    await rodarOQueEstaNaFila();
    primeira.resolver();
    expect(await corrida).toEqual({
      ok: false,
      falha: expect.objectContaining({ tipo: 'aparelho' }),
    });
    expect(posts).toEqual(['p-1', 'p-2', 'p-3']);
    expect(await statusDosPedidos()).toEqual([
      ['p-1', 'synced', 1],
      ['p-2', 'pending', 0],
      ['p-3', 'pending', 0],
    ]);
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'envio.pedidos', mensagem: 'QuotaExceededError' }),
    ]);
  });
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
      const tabelas = args.slice(1, -1).flat() as { name: string }[];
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
