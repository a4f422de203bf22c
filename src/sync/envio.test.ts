/*
 * Runs the delivery of the customer and order outboxes against a scripted HTTP client and a fake
 * backend, and checks what each run leaves behind. The usual test fills the `db` outbox tables,
 * calls one of the `enviar…` functions, then compares the posts made, the rows left in the tables,
 * the result returned and the failures logged. A result comes in two forms: `ok: true` with
 * figures, plus `naoAlcancou` when some item got no verdict for want of network, session or
 * server, or `ok: false` when the run itself failed. The tables, the spies and `doApp` are shared
 * by the tests, so the hook before each test clears the tables and restores the spies, while the
 * test that sets `doApp` resets it itself.
 */
import { db, type Cliente, type ClienteOutboxItem, type PedidoOutboxItem } from '../store';
import type { Backend } from '../services/backend';
import type * as ModuloBackend from '../services/backend';
import {
  classificarResposta,
  classificarStatus,
  enviarClientesPendentes,
  enviarFilas,
  enviarPedido,
  enviarPedidosPendentes,
  montarCorpoPedido,
  ordemDeEnvio,
  renovarToken,
  type ClienteHttp,
  type OpcoesEnvio,
  type ResultadoEnvio,
} from './envio';
import { criarTrava, type GerenciadorTravas } from './filas';
import { umCliente, umItemCliente, umPedido } from '../../test/fixtures';
import { criarBackendFalso } from '../../test/backendFalso';
import { capturarFalhas } from '../../test/falhas';
import type { TipoFalha } from './resultado';

// The app's own backend, for `enviarFilas` called without one.
const doApp = vi.hoisted(() => ({ atual: null as Backend | null }));
// Vitest moves this call above the imports, so the factory may only touch variables that exist by
// then; that is why `doApp` is made with `vi.hoisted`. The rest of the real module is kept, and
// only `backendDoApp` is replaced.
vi.mock('../services/backend', async (original) => ({
  ...(await original<typeof ModuloBackend>()),
  // Reads `doApp.atual` when called, not when the module loads, so a test can put its backend
  // there after `./envio` has been imported.
  backendDoApp: () => {
    // A run that falls back to the app's backend without a test having prepared one stops here
    // with a clear message instead of working with null.
    if (doApp.atual === null) throw new Error('backend do app não preparado');
    return doApp.atual;
  },
}));

// ---------- fixtures ----------

const BASE = 'http://api.teste';

/**
 * `extra` is spread last, so a test can override any default. `origem: 'local'` is the starting
 * point that matters: an accepted customer is expected to turn to `'servidor'`.
 */
const cliente = (id: string, extra: Partial<Cliente> = {}) =>
  umCliente(id, { classificacao: 'B', origem: 'local', ...extra });

/**
 * The fixed `criadoEm` makes all items built without an override tie on age, so their sending
 * order then rests on the order of insertion.
 */
const itemCliente = (clienteId: string, extra: Partial<ClienteOutboxItem> = {}) =>
  umItemCliente(clienteId, { classificacao: 'B', criadoEm: '2026-03-01T10:00:00.000Z', ...extra });

/**
 * No test queues a customer `srv-1`, so an order with these defaults is never held back waiting
 * for its customer. `precoAVista` (5.25) and `precoLitro` (5.367) differ on purpose of the checks:
 * a body that mixed the two up would not match.
 */
const pedido = (chave: string, extra: Partial<PedidoOutboxItem> = {}) =>
  umPedido(chave, {
    clienteId: 'srv-1',
    litros: 5000,
    precoAVista: 5.25,
    precoLitro: 5.367,
    vencimentos: [7],
    prazoLabel: '7 D',
    criadoEm: '2026-03-01T10:00:00.000Z',
    ...extra,
  });

/**
 * One scripted answer. `'sem-resposta'` makes the fetch reject, as when the network is down; an
 * answer without `corpo` reads as an empty text, which is not JSON.
 */
type Roteiro = { status: number; corpo?: string } | 'sem-resposta';

/**
 * What one post carried, recorded as it was sent, so a repeat of the same item shows up as a
 * second entry.
 */
interface Chamada {
  url: string;
  metodo: string | undefined;
  headers: Record<string, string>;
  corpo: string;
  /**
   * Optional because it is attached apart from the other fields, in a way that equality checks on
   * the recorded calls do not see.
   */
  signal?: AbortSignal | null;
}

/** Answers each post by the script; records what was sent. */
function fetchFalso(responder: (url: string, corpo: string) => Roteiro = () => ({ status: 200 })) {
  // Returned to the caller as a live array: it grows while a run goes on, and a responder can read
  // it in the middle of a post.
  const chamadas: Chamada[] = [];
  const fetch: ClienteHttp = async (url, init) => {
    const corpo = String(init.body);
    // Recorded before the responder runs, for two reasons: a post that ends without an answer
    // still counts as made, and a responder that reads `chamadas.at(-1)` finds the very post it is
    // answering.
    chamadas.push({
      url,
      metodo: init.method,
      headers: init.headers as Record<string, string>,
      corpo,
    });
    // Non-enumerable so that `toEqual` on a whole call ignores it. The test of headers and bodies
    // lists every field of a call, and would fail on the signal if it were an ordinary property.
    Object.defineProperty(chamadas.at(-1)!, 'signal', { value: init.signal, enumerable: false });
    const r = responder(url, corpo);
    // A `TypeError` is what the Fetch standard rejects with on a network error, so the code under
    // test sees the same kind of failure as in a browser.
    if (r === 'sem-resposta') throw new TypeError('Failed to fetch');
    // Only `status` and `text()` exist on this answer. Sending code that came to use `json()`,
    // `ok` or the response headers would need them added here first.
    return { status: r.status, text: async () => r.corpo ?? '' } as unknown as Response;
  };
  // An order is known by `clientRef` and a customer by `id`. The customer body has no `clientRef`,
  // so one list can show both queues in the order posted, such as `['c-1', 'c-2', 'p-1', 'p-2']`.
  const chaves = () => chamadas.map((c) => JSON.parse(c.corpo).clientRef ?? JSON.parse(c.corpo).id);
  return { fetch, chamadas, chaves };
}

/**
 * A signed-in backend by default, whose session cannot be renewed. Tests about a 401 pass their
 * own `renovar`.
 */
function backendFalso(
  opcoes: { token?: string | null; renovar?: () => Promise<string | null> } = {},
) {
  // The default renewal gives null, meaning no session. A scripted 401 therefore stops the run
  // after one post, unless the test says otherwise.
  const renovarSessao = vi.fn(opcoes.renovar ?? (async () => null));
  const backend = criarBackendFalso({
    // Compared with `undefined` rather than defaulted with `??`, because null has a meaning of its
    // own: `{ token: null }` is a signed-out device, while leaving `token` out gives `'tok-1'`.
    tokenAtual: async () => (opcoes.token === undefined ? 'tok-1' : opcoes.token),
    renovarSessao,
  });
  // The spy is handed back beside the backend so a test can count the renewals.
  return { backend, renovarSessao };
}

/** A delivery that ran to its end, with its figures. */
const feito = <T>(valor: T) => ({ ok: true, valor });

/** A run that did not reach the web API for every item, and why; the figures when given. */
const parou = (tipo: TipoFalha, figuras?: Partial<ResultadoEnvio>) => ({
  ok: true,
  valor: expect.objectContaining({ ...figuras, naoAlcancou: expect.objectContaining({ tipo }) }),
});

/** A failure, of this kind. */
const falhouCom = (tipo: TipoFalha) => ({ ok: false, falha: expect.objectContaining({ tipo }) });

/**
 * Passes no lock and no time limit; the tests that care about either add `trava` or
 * `tempoLimiteMs` on top.
 */
const opcoesCom = (fetch: ClienteHttp): OpcoesEnvio => ({ fetch, baseUrl: BASE });

/**
 * Rows come in `id` order, whatever order they were sent in, so an expectation reads like the list
 * that was inserted. The sending order is checked separately, through `chaves()`.
 */
async function statusDosPedidos() {
  return (await db.pedidosOutbox.orderBy('id').toArray()).map((p) => [
    p.idempotencyKey,
    p.status,
    p.lastError,
  ]);
}

/**
 * The same three-part view for the customer queue, so that the table of answers can compare both
 * queues against the same outcome.
 */
async function statusDosClientes() {
  return (await db.clientesOutbox.orderBy('id').toArray()).map((c) => [
    c.clienteId,
    c.status,
    c.lastError,
  ]);
}

// Runs before the tests of every group below, since it is registered outside any `describe`.
beforeEach(async () => {
  // Comes before the clearing: several tests leave spies on the tables' own methods, one of them
  // throwing on every call, and these must not reach into the next test.
  vi.restoreAllMocks();
  // Clears every table `db` knows, not just the outboxes, because accepted customers also change
  // the `clientes` table.
  await Promise.all(db.tables.map((t) => t.clear()));
});

// ---------- status table ----------

describe('desfecho de cada resposta', () => {
  // Each case: the first item of each queue gets this answer, the next one a 200. "segue": a 5xx,
  // the item stays pending and the run goes on with the next one. A "retry" stops the run, which
  // then fails with the stop's kind: the network, the session, or a server that did not accept.
  it.each<
    [string, Roteiro, 'synced' | 'rejected' | TipoFalha | 'segue', string | null, string | null]
  >([
    ['sem resposta (rede caiu)', 'sem-resposta', 'rede', null, null],
    ['200', { status: 200, corpo: '{"ok":true}' }, 'synced', null, null],
    ['200 com corpo que não é JSON', { status: 200, corpo: 'ok' }, 'synced', null, null],
    ['101', { status: 101 }, 'servidor', null, null],
    ['201', { status: 201, corpo: '{"id":1}' }, 'servidor', null, null],
    ['204', { status: 204 }, 'servidor', null, null],
    ['302', { status: 302 }, 'servidor', null, null],
    ['399', { status: 399 }, 'servidor', null, null],
    // A proxy's or firewall's page for this one request, not the web API's verdict: the item
    // waits and the run goes on, as for a 5xx.
    ['400 sem JSON', { status: 400, corpo: '<html>Bad</html>' }, 'segue', null, null],
    [
      '403 em HTML de um firewall',
      { status: 403, corpo: '<html>Blocked</html>' },
      'segue',
      null,
      null,
    ],
    ['404 em HTML', { status: 404, corpo: '<html>Not Found</html>' }, 'segue', null, null],
    ['401 sem renovação', { status: 401, corpo: '{"error":"jwt expired"}' }, 'sessao', null, null],
    ['401 em HTML sem renovação', { status: 401, corpo: '<html>401</html>' }, 'sessao', null, null],
    [
      '403 com error',
      { status: 403, corpo: '{"error":"Sem permissão"}' },
      'rejected',
      'Sem permissão',
      'Sem permissão',
    ],
    // The API was not reached (a wrong route), whatever the body says.
    [
      '404 com error não texto',
      { status: 404, corpo: '{"error":{"code":1}}' },
      'servidor',
      null,
      null,
    ],
    ['404 com error', { status: 404, corpo: '{"error":"Not Found"}' }, 'servidor', null, null],
    ['405', { status: 405, corpo: '{"error":"Method Not Allowed"}' }, 'servidor', null, null],
    [
      '410 com error',
      { status: 410, corpo: '{"error":"Removido"}' },
      'rejected',
      'Removido',
      'Removido',
    ],
    // With no body of the web API's, as any 4xx page that is not its JSON.
    ['408 sem corpo', { status: 408 }, 'segue', null, null],
    ['408 com JSON', { status: 408, corpo: '{"error":"Timeout"}' }, 'servidor', null, null],
    // A 409 is told apart by queue: see "um 409" below.
    ['422 com error vazio', { status: 422, corpo: '{"error":""}' }, 'rejected', '', ''],
    ['425 sem corpo', { status: 425 }, 'segue', null, null],
    ['425 com JSON', { status: 425, corpo: '{"error":"Cedo"}' }, 'servidor', null, null],
    ['429', { status: 429, corpo: '{"error":"Calma"}' }, 'servidor', null, null],
    [
      '499',
      { status: 499, corpo: '[1,2]' },
      'rejected',
      'Cliente recusado pelo servidor.',
      'Pedido recusado pelo servidor.',
    ],
    ['500', { status: 500, corpo: '{"error":"boom"}' }, 'segue', null, null],
    ['502 em HTML', { status: 502, corpo: '<html>Bad Gateway</html>' }, 'segue', null, null],
    ['503', { status: 503 }, 'segue', null, null],
  ])('%s', async (_caso, roteiro, desfecho, erroCliente, erroPedido) => {
    // Started before the run, so the failures logged by both deliveries are gathered in one list,
    // customers' first.
    const falhas = capturarFalhas();
    // One second apart, so the first item is certain to be the one that meets the scripted answer.
    await db.clientesOutbox.bulkAdd([
      itemCliente('c-1', { criadoEm: '2026-03-01T10:00:00.000Z' }),
      itemCliente('c-2', { criadoEm: '2026-03-01T10:00:01.000Z' }),
    ]);
    await db.pedidosOutbox.bulkAdd([
      pedido('p-1', { criadoEm: '2026-03-01T10:00:00.000Z' }),
      pedido('p-2', { criadoEm: '2026-03-01T10:00:01.000Z' }),
    ]);
    // Remembers the addresses already posted to. Each queue has its own address, so the first post
    // of each gets the scripted answer and the later ones a 200, with one responder serving both
    // runs.
    const vistos = new Set<string>();
    const { fetch } = fetchFalso((url) => {
      if (vistos.has(url)) return { status: 200 };
      vistos.add(url);
      return roteiro;
    });
    // With the default renewal, which gives null, a 401 cannot lead to a second post of the same
    // item; that post would otherwise meet a 200 here and hide the outcome.
    const { backend } = backendFalso();

    // The two queues run one after the other with the same script, which shows that they treat
    // these answers alike apart from the default refusal text.
    const rc = await enviarClientesPendentes(backend, opcoesCom(fetch));
    const rp = await enviarPedidosPendentes(backend, opcoesCom(fetch));

    // Three outcomes let the run reach the second item; the others are stops named by their kind
    // of failure. For `'segue'` the first item stays `pending` and the second becomes `synced`;
    // for `'rede'` both stay `pending`.
    const continua = ['synced', 'rejected', 'segue'].includes(desfecho);
    const segundo = continua ? 'synced' : 'pending';
    // Only a verdict changes the first item's status. Both `'segue'` and a stop leave it `pending`
    // with no `lastError`, ready for the next run.
    const primeiro = desfecho === 'synced' || desfecho === 'rejected' ? desfecho : 'pending';
    expect(await statusDosClientes()).toEqual([
      ['c-1', primeiro, erroCliente],
      ['c-2', segundo, null],
    ]);
    // The orders belong to a downloaded customer (no queue entry), so none is held back.
    expect(await statusDosPedidos()).toEqual([
      ['p-1', primeiro, erroPedido],
      ['p-2', segundo, null],
    ]);
    // Figures for a run that reached the second item, hence the constant 1 for its acceptance.
    // They come to 2, 0, 0 when the first is accepted, 1, 1, 0 when refused and 1, 0, 1 when it is
    // left waiting.
    const figuras = {
      enviados: (desfecho === 'synced' ? 1 : 0) + 1,
      rejeitados: desfecho === 'rejected' ? 1 : 0,
      pendentes: desfecho === 'segue' ? 1 : 0,
    };
    // An item left waiting makes the run report `naoAlcancou` even though it went to the end of
    // the queue. A stop instead leaves both items pending and nothing sent.
    const esperado =
      desfecho === 'segue'
        ? parou('servidor', figuras)
        : continua
          ? feito(figuras)
          : parou(desfecho as TipoFalha, { enviados: 0, rejeitados: 0, pendentes: 2 });
    expect(rc).toEqual(esperado);
    expect(rp).toEqual(esperado);
    // The expected log follows from the outcome alone, with the customer queue's entries first
    // because that queue ran first.
    expect(falhas.origens()).toEqual(falhasRegistradas(desfecho));
  });
});

// A customer's id is made on the device: a 409 says the server holds that very customer (a copy
// sent again after it was accepted, its data changed since). An order's 409 stays a refusal: its
// key may come back with other contents only from a fault, which the office must look at.
describe('um 409', () => {
  // A body in the web API's own form, JSON with an `error` text. The same status with a page that
  // is not JSON is no verdict, as the cases after this test show.
  const JA_EXISTE = '{"error":"Já existe um cliente com este id e outros dados."}';

  // Joins both queues because the effect on the orders is the point: an order waits until its
  // customer's entry is `synced`, so a 409 treated as a refusal would hold `p-1` back.
  it('num cliente é o mesmo cliente: aceito com a nota, e os pedidos que o esperavam vão', async () => {
    const falhas = capturarFalhas();
    await db.clientes.bulkAdd([cliente('c-1'), cliente('c-2')]);
    await db.clientesOutbox.bulkAdd([
      itemCliente('c-1', { criadoEm: '2026-03-01T10:00:00.000Z' }),
      itemCliente('c-2', { criadoEm: '2026-03-01T10:00:01.000Z' }),
    ]);
    // `p-1` belongs to the customer that gets the 409, `p-2` to the downloaded `srv-1`, which
    // needs no acceptance.
    await db.pedidosOutbox.bulkAdd([pedido('p-1', { clienteId: 'c-1' }), pedido('p-2')]);
    // Only the customer `c-1` gets the 409. The address is tested first, so an order's body is
    // never searched for a customer id.
    const { fetch, chaves } = fetchFalso((url, corpo) =>
      url.endsWith('/api/clientes') && JSON.parse(corpo).id === 'c-1'
        ? { status: 409, corpo: JA_EXISTE }
        : { status: 200 },
    );
    const { backend } = backendFalso();

    const feitoEnvio = await enviarFilas(backend, opcoesCom(fetch));

    // `jaNoServidor` counts some of the `enviados`, not an extra group: two customers were
    // delivered, and one of those two was already on the server.
    expect(feitoEnvio).toEqual(
      feito({
        clientes: { enviados: 2, rejeitados: 0, pendentes: 0, jaNoServidor: 1 },
        pedidos: { enviados: 2, rejeitados: 0, pendentes: 0 },
      }),
    );
    // `p-1` can go in the same call because the customer queue has finished, and recorded its
    // outcome, before the orders are read.
    expect(chaves()).toEqual(['c-1', 'c-2', 'p-1', 'p-2']);
    // The server's error text is not kept: `lastError` stays null and the row carries
    // `jaNoServidor: true` in its place. On a plainly accepted customer the field is absent or
    // null.
    expect(await db.clientesOutbox.orderBy('id').toArray()).toEqual([
      expect.objectContaining({
        clienteId: 'c-1',
        status: 'synced',
        lastError: null,
        jaNoServidor: true,
      }),
      expect.not.objectContaining({ jaNoServidor: expect.anything() }),
    ]);
    // The local record is marked as being on the server just as after a 200.
    expect((await db.clientes.get('c-1'))?.origem).toBe('servidor');
    expect(await statusDosPedidos()).toEqual([
      ['p-1', 'synced', null],
      ['p-2', 'synced', null],
    ]);
    expect(falhas.registros()).toEqual([]);
  });

  // Two contrasts to the accepted 409: the same status on a customer without the web API's JSON,
  // and on an order with it.
  it.each<[string, Roteiro, 'pending' | 'rejected', string | null]>([
    // Not the web API's answer (a proxy's page): no verdict at all.
    ['num cliente, sem JSON, não é veredito', { status: 409, corpo: '<html>' }, 'pending', null],
    [
      'num pedido continua recusa',
      { status: 409, corpo: '{"error":"Já existe"}' },
      'rejected',
      'Já existe',
    ],
  ])('%s', async (caso, roteiro, status, erro) => {
    // The case's title picks the queue, so rewording a title so that it no longer starts with "num
    // cliente" would move that case to the orders.
    const doCliente = caso.startsWith('num cliente');
    const falhas = capturarFalhas();
    if (doCliente) {
      await db.clientes.add(cliente('c-1'));
      await db.clientesOutbox.add(itemCliente('c-1'));
    } else {
      await db.pedidosOutbox.add(pedido('p-1'));
    }
    const { fetch } = fetchFalso(() => roteiro);
    const { backend } = backendFalso();

    const r = await enviarFilas(backend, opcoesCom(fetch));

    // A single row is expected, because only the chosen queue was filled; the other runs empty
    // inside the same `enviarFilas` call.
    const lido = doCliente ? await statusDosClientes() : await statusDosPedidos();
    expect(lido).toEqual([[doCliente ? 'c-1' : 'p-1', status, erro]]);
    expect(r.ok && r.valor.clientes.jaNoServidor).toBeFalsy();
    // The page that is not the web API's is logged; a refusal is an answer, not a fault.
    if (doCliente) expect(falhas.origens()).toEqual(['envio.clientes']);
    else expect(falhas.registros()).toEqual([]);
  });
});

/** The failure log after both queues met the answer: an item held back or a stop, per queue. */
function falhasRegistradas(desfecho: 'synced' | 'rejected' | TipoFalha | 'segue'): string[] {
  // The web API gave its verdict, and neither an acceptance nor a refusal counts as a failure to
  // log.
  if (desfecho === 'synced' || desfecho === 'rejected') return [];
  // A 401 that no refresh answers is the refresh's failure, once per queue.
  if (desfecho === 'sessao') return ['envio.renovarToken', 'envio.renovarToken'];
  // The post that got no answer, then the queue it stopped.
  if (desfecho === 'rede') return ['envio.post', 'envio.clientes', 'envio.post', 'envio.pedidos'];
  // Reached by `'segue'` and by a `'servidor'` stop alike: one entry per queue, under the queue's
  // own name, since an answer did arrive and no `envio.post` failure precedes it.
  return ['envio.clientes', 'envio.pedidos'];
}

// Looks at the classification on its own, without queues. It knows three results only; whether a
// `'retry'` stops the run or lets it go on is decided elsewhere, and the table of answers above
// covers that.
describe('classificação de uma resposta', () => {
  // The third column says that the body was not JSON. It turns a 400 from `'rejected'` into
  // `'retry'`, but leaves a 200 `'synced'`.
  it.each<[string, number | null, boolean, 'synced' | 'rejected' | 'retry']>([
    ['sem resposta', null, false, 'retry'],
    ['200 sem JSON', 200, true, 'synced'],
    ['400 com JSON', 400, false, 'rejected'],
    ['400 sem JSON', 400, true, 'retry'],
    ['403 sem JSON', 403, true, 'retry'],
    ['404', 404, false, 'retry'],
    ['405', 405, false, 'retry'],
    ['409 com JSON', 409, false, 'rejected'],
    ['500 com JSON', 500, false, 'retry'],
  ])('%s', (_caso, status, semJson, esperado) => {
    // The spread leaves `semJson` out altogether when it is false, so the cases with JSON also
    // show that an absent flag counts as JSON received.
    expect(classificarResposta({ status, error: null, ...(semJson && { semJson }) })).toBe(
      esperado,
    );
    // `classificarStatus` sees the number alone and cannot tell a proxy's page from a verdict, so
    // the two are compared only in the cases where the body plays no part.
    if (!semJson) expect(classificarStatus(status)).toBe(esperado);
  });
});

// ---------- bodies ----------

describe('corpos e cabeçalhos', () => {
  // Compares the body as text rather than as parsed JSON, so the order of the fields and a null
  // written out as `null` are both fixed. A field renamed, moved or dropped fails here.
  it('posta o cliente com os campos na ordem, nulos como null, e os dois cabeçalhos', async () => {
    await db.clientesOutbox.add(
      itemCliente('c-9', {
        razaoSocial: 'Posto Beta Ltda',
        nomeFantasia: 'Beta',
        cpfCnpj: '11222333000181',
        cidade: null,
        segmento: 'Transportadora',
      }),
    );
    const { fetch, chamadas } = fetchFalso();
    // The base address ends in a slash here, unlike in the other tests; the expected address still
    // has a single one before `api`.
    await enviarClientesPendentes(backendFalso({ token: 'abc.def' }).backend, {
      fetch,
      baseUrl: `${BASE}/`,
    });
    // The whole call is compared, so an additional header would fail the test. The abort signal
    // does not take part, being non-enumerable.
    expect(chamadas).toEqual([
      {
        url: `${BASE}/api/clientes`,
        metodo: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer abc.def' },
        corpo:
          '{"id":"c-9","razaoSocial":"Posto Beta Ltda","nomeFantasia":"Beta","cpfCnpj":"11222333000181",' +
          '"cidade":null,"classificacao":"B","segmento":"Transportadora"}',
      },
    ]);
  });

  // Fixes the numbers as JSON writes them, so 5.1 goes out as `5.1` and not `5.10`. The two due
  // dates go inside `parcelamento` with the cash price, while `precoLitro` stays at the top level.
  it('posta o pedido com parcelamento e números na forma curta', async () => {
    await db.pedidosOutbox.add(
      pedido('k-1', { vencimentos: [7, 14], precoAVista: 5.1, litros: 3000 }),
    );
    const { fetch, chamadas } = fetchFalso();
    await enviarPedidosPendentes(backendFalso().backend, opcoesCom(fetch));
    expect(chamadas.map((c) => [c.url, c.corpo])).toEqual([
      [
        `${BASE}/api/pedidos`,
        '{"clientRef":"k-1","clienteId":"srv-1","produto":"S10","litros":3000,"precoLitro":5.367,' +
          '"parcelamento":{"entrada":0,"entradaDias":0,"vencimentos":[7,14],"precoAVista":5.1}}',
      ],
    ]);
  });

  // An order as an earlier version of the app stored it. The two newer fields are really taken
  // out, not set to undefined, and `prazo` is added only when given, so `legado()` has neither
  // form of terms.
  const legado = (prazo?: string): PedidoOutboxItem => {
    const { vencimentos: _v, precoAVista: _p, ...resto } = pedido('k-old');
    return prazo === undefined ? resto : { ...resto, prazo };
  };

  // These four old terms are the ones still accepted. Whatever the term, the body gets no due
  // dates and takes its cash price from `precoLitro`: 5.367 per litre, with `vencimentos` empty.
  it.each(['ANTECIPADO', 'BOL_7D', 'BOL_20D', 'A_PRAZO'])(
    'item antigo com prazo %s vai à vista pelo precoLitro',
    (prazo) => {
      expect(montarCorpoPedido(legado(prazo))?.parcelamento).toEqual({
        entrada: 0,
        entradaDias: 0,
        vencimentos: [],
        precoAVista: 5.367,
      });
    },
  );

  // The newer fields win over an old `prazo`. The result keeps `[7]` and 5.25; had the old term
  // been followed, it would have been an empty list and 5.367.
  it('item com vencimentos e precoAVista usa os próprios, mesmo que traga um prazo antigo', () => {
    expect(montarCorpoPedido({ ...pedido('k'), prazo: 'BOL_7D' })?.parcelamento).toEqual({
      entrada: 0,
      entradaDias: 0,
      vencimentos: [7],
      precoAVista: 5.25,
    });
  });

  // Three ways to lack usable terms: an old term that is not accepted, no terms at all, and due
  // dates without a cash price. The last shows that half of the newer pair is not enough.
  it.each<[string, PedidoOutboxItem]>([
    ['prazo fora da lista', legado('BOL_14D')],
    ['sem vencimentos nem prazo', legado()],
    [
      'só vencimentos, precoAVista nulo',
      { ...pedido('k-old'), precoAVista: null as unknown as number },
    ],
  ])('%s: recusado sem requisição', async (_caso, item) => {
    // Null is how the body builder says that the item cannot be sent; it does not throw and does
    // not send a partial order.
    expect(montarCorpoPedido(item)).toBeNull();
    const { fetch, chamadas } = fetchFalso();
    // `enviarPedido` answers for itself with a 422 in the same form as a server's answer, so the
    // ordinary handling turns it into a refusal with this text as its reason.
    expect(await enviarPedido(item, 'tok', opcoesCom(fetch))).toEqual({
      status: 422,
      error: 'Pedido criado numa versão anterior do app — refaça o pedido.',
    });

    // The unusable item is the older one, so the run meets it first and must still go on to `k-2`.
    await db.pedidosOutbox.bulkAdd([item, pedido('k-2', { criadoEm: '2026-03-02T00:00:00.000Z' })]);
    const r = await enviarPedidosPendentes(backendFalso().backend, opcoesCom(fetch));
    expect(r).toEqual(feito({ enviados: 1, rejeitados: 1, pendentes: 0 }));
    // This `fetch` also served the direct `enviarPedido` call above, so a list holding just `k-2`
    // shows that neither attempt at the old item made a request.
    expect(chamadas.map((c) => JSON.parse(c.corpo).clientRef)).toEqual(['k-2']);
    expect(await statusDosPedidos()).toEqual([
      ['k-old', 'rejected', 'Pedido criado numa versão anterior do app — refaça o pedido.'],
      ['k-2', 'synced', null],
    ]);
  });
});

// ---------- runs ----------

describe('execução das filas', () => {
  // `b` and `c` share a time and go in the order inserted; `a` is older though inserted after `b`.
  // `x` is the oldest of all but already `synced`, so it must not be posted.
  it('posta do mais antigo ao mais novo, empates pela ordem de inclusão', async () => {
    await db.pedidosOutbox.bulkAdd([
      pedido('b', { criadoEm: '2026-03-01T10:00:02.000Z' }),
      pedido('a', { criadoEm: '2026-03-01T10:00:01.000Z' }),
      pedido('c', { criadoEm: '2026-03-01T10:00:02.000Z' }),
      pedido('x', { criadoEm: '2026-03-01T09:00:00.000Z', status: 'synced' }),
    ]);
    const { fetch, chaves } = fetchFalso();
    await enviarPedidosPendentes(backendFalso().backend, opcoesCom(fetch));
    expect(chaves()).toEqual(['a', 'b', 'c']);
  });

  it('três clientes, o segundo com 503: o terceiro sai mesmo assim, o segundo fica no lugar', async () => {
    const falhas = capturarFalhas();
    await db.clientes.bulkAdd([cliente('c-1'), cliente('c-2'), cliente('c-3')]);
    // All three share the default `criadoEm`, so `c-2` sits in the middle by insertion alone.
    await db.clientesOutbox.bulkAdd([itemCliente('c-1'), itemCliente('c-2'), itemCliente('c-3')]);
    const { fetch, chaves } = fetchFalso((_u, corpo) =>
      JSON.parse(corpo).id === 'c-2' ? { status: 503 } : { status: 200 },
    );
    const r = await enviarClientesPendentes(backendFalso().backend, opcoesCom(fetch));
    // The run went to the end and still reports the server as not reached, because `c-2` got no
    // verdict. A caller that looked only at `ok` would miss this.
    expect(r).toEqual(parou('servidor', { enviados: 2, rejeitados: 0, pendentes: 1 }));
    expect(chaves()).toEqual(['c-1', 'c-2', 'c-3']);
    expect(await statusDosClientes()).toEqual([
      ['c-1', 'synced', null],
      ['c-2', 'pending', null],
      ['c-3', 'synced', null],
    ]);
    // The customer's record changes only with its own acceptance, so `c-2` stays `local` between
    // two that became `servidor`.
    expect((await db.clientes.orderBy('id').toArray()).map((c) => c.origem)).toEqual([
      'servidor',
      'local',
      'servidor',
    ]);
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'envio.clientes', mensagem: expect.stringMatching(/503/) }),
    ]);
  });

  it('um item que sempre dá 5xx não segura a fila, nunca vira recusado, e é tentado a cada execução', async () => {
    const falhas = capturarFalhas();
    await db.pedidosOutbox.bulkAdd([
      pedido('p-ruim', { criadoEm: '2026-03-01T10:00:00.000Z' }),
      pedido('p-2', { criadoEm: '2026-03-01T10:00:01.000Z' }),
      pedido('p-3', { criadoEm: '2026-03-01T10:00:02.000Z' }),
    ]);
    const { fetch, chaves } = fetchFalso((_u, corpo) =>
      JSON.parse(corpo).clientRef === 'p-ruim' ? { status: 500 } : { status: 200 },
    );
    const { backend } = backendFalso();
    // The same backend, script and tables serve all three runs, so what one run stored decides
    // what the next one posts.
    for (let execucao = 0; execucao < 3; execucao += 1) {
      await enviarPedidosPendentes(backend, opcoesCom(fetch));
    }
    // The first run posts all three; the second and third find `p-ruim` alone in the queue.
    // Failing again and again neither drops it nor turns it into a refusal.
    expect(chaves()).toEqual(['p-ruim', 'p-2', 'p-3', 'p-ruim', 'p-ruim']);
    expect(await statusDosPedidos()).toEqual([
      ['p-ruim', 'pending', null],
      ['p-2', 'synced', null],
      ['p-3', 'synced', null],
    ]);
    // Each run records the item it held back.
    expect(falhas.origens()).toEqual(['envio.pedidos', 'envio.pedidos', 'envio.pedidos']);
  });

  // What stops a run is two such failures in a row, not two in total. With 500, 503 the third
  // order is never posted; with 500, 200, 502, 200 the acceptance in between breaks the row and
  // all four go out.
  it.each<[string, number[], string[], unknown, RegExp[]]>([
    [
      'dois 5xx seguidos param a execução',
      [500, 503, 200],
      ['p-1', 'p-2'],
      parou('servidor', { enviados: 0, rejeitados: 0, pendentes: 3 }),
      [/500 num item/, /parado/],
    ],
    [
      'um 5xx, um 200, outro 5xx: segue até o fim',
      [500, 200, 502, 200],
      ['p-1', 'p-2', 'p-3', 'p-4'],
      parou('servidor', { enviados: 2, rejeitados: 0, pendentes: 2 }),
      [/500 num item/, /502 num item/],
    ],
  ])('%s', async (_caso, respostas, postados, esperado, registradas) => {
    const falhas = capturarFalhas();
    // The position is written as the last digit of the seconds, so the sending order follows the
    // list of answers. This form holds for at most ten items.
    await db.pedidosOutbox.bulkAdd(
      respostas.map((_s, i) => pedido(`p-${i + 1}`, { criadoEm: `2026-03-01T10:00:0${i}.000Z` })),
    );
    // Looks the answer up by order key rather than by call count, so each order keeps its own
    // answer whatever the sending order.
    const status = new Map(respostas.map((s, i) => [`p-${i + 1}`, s]));
    const { fetch, chaves } = fetchFalso((_u, corpo) => ({
      status: status.get(JSON.parse(corpo).clientRef)!,
    }));
    const r = await enviarPedidosPendentes(backendFalso().backend, opcoesCom(fetch));
    expect(chaves()).toEqual(postados);
    expect(r).toEqual(esperado);
    // The number of patterns also fixes the number of entries. When the second failure in a row
    // ends the run, it is logged as the stop and not also as an item left behind.
    expect(falhas.registros()).toEqual(
      registradas.map((mensagem) =>
        expect.objectContaining({
          origem: 'envio.pedidos',
          mensagem: expect.stringMatching(mensagem),
        }),
      ),
    );
  });

  it('um post que não responde expira: o pedido fica pendente e a fila fica livre', async () => {
    const falhas = capturarFalhas();
    await db.pedidosOutbox.add(pedido('mudo'));
    // Answers only by failing when its signal aborts, like a request on a dead network.
    const mudo: ClienteHttp = (_url, init) =>
      new Promise((_ok, falhar) =>
        init.signal?.addEventListener('abort', () => falhar(init.signal?.reason)),
      );
    // Twenty milliseconds stand in for the real limit so the test does not wait for it; the
    // promise above has no other way to end.
    const opcoes = { ...opcoesCom(mudo), tempoLimiteMs: 20 };
    const r = await enviarPedidosPendentes(backendFalso().backend, opcoes);
    expect(r).toEqual(parou('rede', { enviados: 0, rejeitados: 0, pendentes: 1 }));
    // Two entries for one event: the post that got no answer, and the queue that stopped because
    // of it.
    expect(falhas.origens()).toEqual(['envio.post', 'envio.pedidos']);
    expect((await db.pedidosOutbox.toArray()).map((p) => p.status)).toEqual(['pending']);
    // A second run must find the order still pending and the queue's lock released. `fetch` is
    // placed after the spread options, so it replaces the silent client while the short limit
    // stays.
    const { fetch, chaves } = fetchFalso();
    await enviarPedidosPendentes(backendFalso().backend, { ...opcoes, fetch });
    expect(chaves()).toEqual(['mudo']);
  });

  it('cliente aceito cujo registro foi descartado: a entrada fica synced e nada mais muda', async () => {
    // A bystander: comparing the whole table at the end shows that no record was created for
    // `sumiu` and that this one was left as it was.
    await db.clientes.add(cliente('outro'));
    await db.clientesOutbox.add(itemCliente('sumiu'));
    const { fetch } = fetchFalso();
    const r = await enviarClientesPendentes(backendFalso().backend, opcoesCom(fetch));
    // A customer's record missing on the device does not count as a failure, since the server did
    // accept the customer.
    expect(r).toEqual(feito({ enviados: 1, rejeitados: 0, pendentes: 0 }));
    expect(await statusDosClientes()).toEqual([['sumiu', 'synced', null]]);
    expect(await db.clientes.toArray()).toEqual([cliente('outro')]);
  });

  it('sem sessão não posta nada e diz que foi a sessão, com os itens intactos e contados', async () => {
    const falhas = capturarFalhas();
    // `c-2` is already refused, so only `c-1` counts as pending in the customer queue.
    await db.clientesOutbox.bulkAdd([
      itemCliente('c-1'),
      itemCliente('c-2', { status: 'rejected' }),
    ]);
    await db.pedidosOutbox.bulkAdd([
      pedido('p-1', { clienteId: 'c-1' }),
      pedido('p-2', { clienteId: 'c-2' }),
      pedido('p-3'),
    ]);
    const { fetch, chamadas } = fetchFalso();
    const { backend } = backendFalso({ token: null });
    expect(await enviarClientesPendentes(backend, opcoesCom(fetch))).toEqual(
      parou('sessao', { enviados: 0, rejeitados: 0, pendentes: 1 }),
    );
    // Held-back orders count as pending too.
    expect(await enviarPedidosPendentes(backend, opcoesCom(fetch))).toEqual(
      parou('sessao', { enviados: 0, rejeitados: 0, pendentes: 3 }),
    );
    expect(chamadas).toEqual([]);
    expect(falhas.origens()).toEqual(['envio.clientes', 'envio.pedidos']);
  });

  it('retém pedidos de clientes ainda não aceitos e posta os demais', async () => {
    // One customer in each state. Only `synced` frees the orders: one refused holds them back just
    // like one still pending.
    await db.clientesOutbox.bulkAdd([
      itemCliente('pendente'),
      itemCliente('recusado', { status: 'rejected', lastError: 'CNPJ inválido' }),
      itemCliente('aceito', { status: 'synced' }),
    ]);
    await db.pedidosOutbox.bulkAdd([
      pedido('p-pendente', { clienteId: 'pendente' }),
      pedido('p-recusado', { clienteId: 'recusado' }),
      pedido('p-aceito', { clienteId: 'aceito' }),
      pedido('p-baixado', { clienteId: 'srv-1' }),
    ]);
    // The orders run by itself here, so no customer can be accepted on the way and free an order.
    const { fetch, chaves } = fetchFalso();
    const r = await enviarPedidosPendentes(backendFalso().backend, opcoesCom(fetch));
    expect(chaves()).toEqual(['p-aceito', 'p-baixado']);
    // Orders held back for their customer count as pending but bring no `naoAlcancou`: nothing
    // failed to reach the server, they were simply not due.
    expect(r).toEqual(feito({ enviados: 2, rejeitados: 0, pendentes: 2 }));
    expect(await statusDosPedidos()).toEqual([
      ['p-pendente', 'pending', null],
      ['p-recusado', 'pending', null],
      ['p-aceito', 'synced', null],
      ['p-baixado', 'synced', null],
    ]);
  });

  it('enviarFilas entrega no mesmo chamado o pedido de um cliente aceito agora', async () => {
    // The customer and its only order are both new, so the order can go only if the customer queue
    // runs first and its outcome is stored before the orders are picked.
    await db.clientes.add(cliente('novo'));
    await db.clientesOutbox.add(itemCliente('novo'));
    await db.pedidosOutbox.add(pedido('p-novo', { clienteId: 'novo' }));
    const { fetch, chamadas } = fetchFalso();
    expect(await enviarFilas(backendFalso().backend, opcoesCom(fetch))).toEqual(
      feito({
        clientes: { enviados: 1, rejeitados: 0, pendentes: 0 },
        pedidos: { enviados: 1, rejeitados: 0, pendentes: 0 },
      }),
    );
    expect(chamadas.map((c) => c.url)).toEqual([`${BASE}/api/clientes`, `${BASE}/api/pedidos`]);
    expect(await statusDosPedidos()).toEqual([['p-novo', 'synced', null]]);
  });

  it('enviarFilas: a fila de clientes que para não segura os pedidos, e a resposta diz por quê', async () => {
    await db.clientesOutbox.add(itemCliente('c-1'));
    await db.pedidosOutbox.add(pedido('p-baixado', { clienteId: 'srv-1' }));
    // The customers' address gives no answer while the orders' address works, which isolates a
    // stop to one queue.
    const { fetch, chamadas } = fetchFalso((url) =>
      url.endsWith('/api/clientes') ? 'sem-resposta' : { status: 200 },
    );
    // Watches the console itself, because this test also checks the form of the logged line: the
    // prefix and an object with `origem` and `detalhe`.
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The outer result is `ok` although one queue stopped. The reason sits inside `clientes`, and
    // the orders' figures carry none, so a caller has to look at each queue.
    expect(await enviarFilas(backendFalso().backend, opcoesCom(fetch))).toEqual(
      feito({
        clientes: {
          enviados: 0,
          rejeitados: 0,
          pendentes: 1,
          naoAlcancou: expect.objectContaining({ tipo: 'rede' }),
        },
        pedidos: { enviados: 1, rejeitados: 0, pendentes: 0 },
      }),
    );
    expect(chamadas.map((c) => c.url)).toEqual([`${BASE}/api/clientes`, `${BASE}/api/pedidos`]);
    expect(await statusDosPedidos()).toEqual([['p-baixado', 'synced', null]]);
    expect(aviso).toHaveBeenCalledWith(
      '[tarvelo] falha',
      expect.objectContaining({ origem: 'envio.clientes', detalhe: 'rede' }),
    );
  });

  it('enviarFilas sem backend entrega com o do app', async () => {
    await db.pedidosOutbox.add(pedido('p-app'));
    const { fetch, chamadas } = fetchFalso();
    // A token unlike the default `'tok-1'`, so the header proves that the app's backend was the
    // one used.
    doApp.atual = backendFalso({ token: 'tok-app' }).backend;
    try {
      await enviarFilas(undefined, opcoesCom(fetch));
    } finally {
      // The hook before each test does not reset this variable, so it is put back even when the
      // run throws.
      doApp.atual = null;
    }
    expect(chamadas.map((c) => c.headers.Authorization)).toEqual(['Bearer tok-app']);
    expect(await statusDosPedidos()).toEqual([['p-app', 'synced', null]]);
  });
});

describe('401 e renovação da sessão', () => {
  // Shows that the renewed token lasts for the rest of the run. If it served only the repeated
  // post, `p-2` would start with the old one and cause a second renewal.
  it('renova uma vez, reposta com o token novo e segue com ele', async () => {
    await db.pedidosOutbox.bulkAdd([
      pedido('p-1', { criadoEm: '2026-03-01T10:00:00.000Z' }),
      pedido('p-2', { criadoEm: '2026-03-01T10:00:01.000Z' }),
    ]);
    // The responder reads `chamadas` from the very result being assigned. That works because it
    // runs only once a post is made, and by then the post is already recorded with its header.
    const { fetch, chamadas } = fetchFalso((_u, _c) =>
      chamadas.at(-1)?.headers.Authorization === 'Bearer velho' ? { status: 401 } : { status: 200 },
    );
    const { backend, renovarSessao } = backendFalso({
      token: 'velho',
      // The fake's `tokenAtual` goes on giving `'velho'` after the renewal, so `p-2` can carry
      // `'novo'` only if the run itself keeps the renewed token.
      renovar: async () => 'novo',
    });
    const r = await enviarPedidosPendentes(backend, opcoesCom(fetch));
    expect(r).toEqual(feito({ enviados: 2, rejeitados: 0, pendentes: 0 }));
    expect(renovarSessao).toHaveBeenCalledTimes(1);
    // Three posts for two orders: `p-1` with the old token gets a 401 and is repeated with the new
    // one, then `p-2` starts with the new one at once.
    expect(chamadas.map((c) => [JSON.parse(c.corpo).clientRef, c.headers.Authorization])).toEqual([
      ['p-1', 'Bearer velho'],
      ['p-1', 'Bearer novo'],
      ['p-2', 'Bearer novo'],
    ]);
  });

  // Both renewals fail, but the kind reported differs: no session given is `'sessao'`, while a
  // renewal that throws for lack of network is `'rede'`, so signing in again is not given as the
  // cause.
  it.each<[string, () => Promise<string | null>, TipoFalha]>([
    ['a renovação não dá sessão', async () => null, 'sessao'],
    [
      'a renovação lança sem rede',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      'rede',
    ],
  ])(
    '%s: o item fica pendente, a fila intacta e a execução falha',
    async (_caso, renovar, tipo) => {
      const falhas = capturarFalhas();
      await db.pedidosOutbox.bulkAdd([
        pedido('p-1', { criadoEm: '2026-03-01T10:00:00.000Z' }),
        pedido('p-2', { criadoEm: '2026-03-01T10:00:01.000Z' }),
      ]);
      const { fetch, chaves } = fetchFalso(() => ({
        status: 401,
        corpo: '{"error":"jwt expired"}',
      }));
      const { backend, renovarSessao } = backendFalso({ renovar });
      const r = await enviarPedidosPendentes(backend, opcoesCom(fetch));
      expect(r).toEqual(parou(tipo, { enviados: 0, rejeitados: 0, pendentes: 2 }));
      // One renewal and one post for two items: after the failed renewal the run ends instead of
      // trying again with `p-2`.
      expect(renovarSessao).toHaveBeenCalledTimes(1);
      expect(chaves()).toEqual(['p-1']);
      expect(await statusDosPedidos()).toEqual([
        ['p-1', 'pending', null],
        ['p-2', 'pending', null],
      ]);
      // The renewal logs its own failure, and the queue does not add a second entry for the same
      // cause.
      expect(falhas.origens()).toEqual(['envio.renovarToken']);
    },
  );

  it('um segundo 401 depois da renovação encerra a execução sem outra renovação', async () => {
    const falhas = capturarFalhas();
    await db.clientesOutbox.bulkAdd([itemCliente('c-1'), itemCliente('c-2')]);
    const { fetch, chaves } = fetchFalso(() => ({ status: 401 }));
    // Here the renewal does give a token, and it is the server that turns it down.
    const { backend, renovarSessao } = backendFalso({ renovar: async () => 'novo' });
    const r = await enviarClientesPendentes(backend, opcoesCom(fetch));
    expect(r).toEqual(parou('sessao'));
    expect(renovarSessao).toHaveBeenCalledTimes(1);
    // The same customer twice, once with each token; `c-2` is not tried. Without this end, a
    // server that answers 401 to everything would be asked for a renewal with each item.
    expect(chaves()).toEqual(['c-1', 'c-1']);
    // Logged by the queue this time and not by `envio.renovarToken`, since the renewal itself
    // worked.
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'envio.clientes', mensagem: expect.stringMatching(/401/) }),
    ]);
  });

  it('renovarToken falha como sessão para token vazio', async () => {
    const falhas = capturarFalhas();
    expect(await renovarToken(backendFalso({ renovar: async () => '' }).backend)).toEqual(
      falhouCom('sessao'),
    );
    expect(falhas.origens()).toEqual(['envio.renovarToken']);
    expect(await renovarToken(backendFalso({ renovar: async () => 't2' }).backend)).toEqual(
      feito('t2'),
    );
  });
});

describe('falhas do aparelho', () => {
  it('a contagem final que falha é uma falha do aparelho, nunca 0 pendentes', async () => {
    await db.pedidosOutbox.add(pedido('p-1'));
    const { fetch, chaves } = fetchFalso();
    // The real method is taken, bound to its table, before the spy replaces it. Calling
    // `db.pedidosOutbox.where` from inside the spy would lead back into the spy.
    const where = db.pedidosOutbox.where.bind(db.pedidosOutbox);
    let leituras = 0;
    // The run's own read of the queue works; the count after it fails.
    vi.spyOn(db.pedidosOutbox, 'where').mockImplementation(((indice: string) => {
      leituras += 1;
      // The first read, which picks the items to send, gets through; the second, which counts what
      // is left, throws. A further read of this table through `where` placed before the count
      // would shift the failure to another step.
      if (leituras > 1) throw new Error('banco fechado');
      return where(indice);
    }) as typeof where);
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const r = await enviarPedidosPendentes(backendFalso().backend, opcoesCom(fetch));
    // The order did go out before the count failed, so an `aparelho` failure does not mean that
    // nothing was sent.
    expect(chaves()).toEqual(['p-1']);
    expect(r).toEqual(falhouCom('aparelho'));
    expect(aviso).toHaveBeenCalledWith(
      '[tarvelo] falha',
      expect.objectContaining({ mensagem: 'banco fechado' }),
    );
  });

  it('pedido aceito cuja gravação falhou é repostado depois com a mesma clientRef', async () => {
    const falhas = capturarFalhas();
    await db.pedidosOutbox.add(pedido('p-1'));
    const { fetch, chaves } = fetchFalso();
    // The post got its 200; the write of that outcome fails once.
    vi.spyOn(db.pedidosOutbox, 'bulkUpdate').mockRejectedValueOnce(new Error('QuotaExceededError'));
    const { backend } = backendFalso();

    // The server accepted the order, but the device could not record it, so the run fails as
    // `aparelho` instead of counting a delivery that the table does not show.
    const primeira = await enviarPedidosPendentes(backend, opcoesCom(fetch));
    expect(primeira).toMatchObject({ ok: false, falha: { tipo: 'aparelho' } });
    // Left pending, which is what makes the next run send it again.
    expect(await statusDosPedidos()).toEqual([['p-1', 'pending', null]]);
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'envio.pedidos', mensagem: 'QuotaExceededError' }),
    ]);

    // The spy fails once only, so this run's write goes through. The order is posted a second time
    // under the same `clientRef`.
    const segunda = await enviarPedidosPendentes(backend, opcoesCom(fetch));
    expect(segunda).toEqual(feito({ enviados: 1, rejeitados: 0, pendentes: 0 }));
    expect(chaves()).toEqual(['p-1', 'p-1']);
  });

  it('cliente aceito cuja transação falhou fica pendente, com o cliente ainda local', async () => {
    const falhas = capturarFalhas();
    await db.clientes.add(cliente('c-1'));
    await db.clientesOutbox.add(itemCliente('c-1'));
    // The failure is placed in the second table of the outcome, the customer's own record, to see
    // whether the change to the queue entry survives it.
    vi.spyOn(db.clientes, 'bulkUpdate').mockRejectedValueOnce(new Error('falha de disco'));
    const { fetch, chaves } = fetchFalso();
    const r = await enviarClientesPendentes(backendFalso().backend, opcoesCom(fetch));
    expect(r).toMatchObject({ ok: false, falha: { tipo: 'aparelho' } });
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'envio.clientes', mensagem: 'falha de disco' }),
    ]);
    // The queue update ran inside the same transaction and was undone with it.
    expect(await statusDosClientes()).toEqual([['c-1', 'pending', null]]);
    // Both sides agree after the failure: the entry is pending and the record still local. A
    // `synced` entry beside a `local` record would never be sent again to put it right.
    expect((await db.clientes.get('c-1'))?.origem).toBe('local');

    await enviarClientesPendentes(backendFalso().backend, opcoesCom(fetch));
    expect(chaves()).toEqual(['c-1', 'c-1']);
    expect(await statusDosClientes()).toEqual([['c-1', 'synced', null]]);
  });

  it('nunca lança: leitura da fila ou da sessão falhando é uma falha do aparelho', async () => {
    const falhas = capturarFalhas();
    await db.pedidosOutbox.add(pedido('p-1'));
    const { fetch, chamadas } = fetchFalso();
    const { backend } = backendFalso();
    // Fails a single time, so the second run gets past the session and meets the failure in the
    // queue's read instead.
    vi.spyOn(backend, 'tokenAtual').mockRejectedValueOnce(new Error('storage'));
    expect(await enviarPedidosPendentes(backend, opcoesCom(fetch))).toMatchObject({
      ok: false,
      falha: { tipo: 'aparelho' },
    });
    // Stays in force until the hook before the next test restores the spies.
    vi.spyOn(db.pedidosOutbox, 'where').mockImplementation(() => {
      throw new Error('banco fechado');
    });
    expect(await enviarPedidosPendentes(backend, opcoesCom(fetch))).toMatchObject({
      ok: false,
      falha: { tipo: 'aparelho' },
    });
    // Both failures come before any post, and both return a result instead of rejecting, so a
    // caller needs no `catch` for them.
    expect(chamadas).toEqual([]);
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'envio.pedidos', mensagem: 'storage' }),
      expect.objectContaining({ origem: 'envio.pedidos', mensagem: 'banco fechado' }),
    ]);
  });
});

describe('uma execução por fila', () => {
  it('uma segunda execução espera a primeira e relê a fila: cada item sai uma vez', async () => {
    await db.pedidosOutbox.bulkAdd([
      pedido('p-1', { criadoEm: '2026-03-01T10:00:00.000Z' }),
      pedido('p-2', { criadoEm: '2026-03-01T10:00:01.000Z' }),
    ]);
    // A placeholder until the promise below is built; its executor runs at once and puts the real
    // release function here.
    let liberar: () => void = () => undefined;
    const segurar = new Promise<void>((r) => (liberar = r));
    const { fetch: base, chaves } = fetchFalso();
    const fetch: ClienteHttp = async (url, init) => {
      // The post is made, and so recorded, before the wait; only its answer is held back. That
      // keeps the first run in the middle of an item while the second one is asking for the queue.
      const resposta = base(url, init);
      await segurar;
      return resposta;
    };
    // Both runs are given this one lock, built without a lock manager.
    const opcoes = { ...opcoesCom(fetch), trava: criarTrava(null) };
    const { backend } = backendFalso();

    const a = enviarPedidosPendentes(backend, opcoes);
    const b = enviarPedidosPendentes(backend, opcoes);
    // One turn of the timer queue lets the runs get under way before the answers are released.
    await new Promise((r) => setTimeout(r, 0));
    liberar();
    const [ra, rb] = await Promise.all([a, b]);

    // Had the second run read the queue while the first was sending, `p-1` or `p-2` would appear
    // twice.
    expect(chaves()).toEqual(['p-1', 'p-2']);
    expect(ra).toEqual(feito({ enviados: 2, rejeitados: 0, pendentes: 0 }));
    // The second run reads the queue only after its wait, finds nothing left, and ends well with
    // zeros instead of being skipped or failing.
    expect(rb).toEqual(feito({ enviados: 0, rejeitados: 0, pendentes: 0 }));
  });

  it('as duas filas não se esperam, e uma tarefa que falha não trava a fila', async () => {
    const trava = criarTrava(null);
    const ordem: string[] = [];
    let liberar: () => void = () => undefined;
    // Holds the orders' lock until `liberar` is called. The release function is set only when the
    // task starts, which has to happen before the call further down.
    const lenta = trava('pedidosOutbox', () =>
      new Promise<void>((r) => (liberar = r)).then(() => ordem.push('pedidos')),
    );
    // Awaited while the orders' lock is still held. If both queues shared a lock, this would wait
    // for a task that is released only on the next line, and the test would hang.
    await trava('clientesOutbox', async () => ordem.push('clientes'));
    liberar();
    await lenta;
    // The failure reaches the caller of that task, and the next task on the same queue still runs,
    // which is where `'depois'` comes from.
    await expect(trava('pedidosOutbox', () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    await trava('pedidosOutbox', async () => ordem.push('depois'));
    expect(ordem).toEqual(['clientes', 'pedidos', 'depois']);
  });

  it('com um gerenciador de travas, cada fila usa o seu nome', async () => {
    const nomes: string[] = [];
    // Runs every task at once and only notes the name, so the test is about the names and not
    // about waiting.
    const gerenciador: GerenciadorTravas = {
      request: (nome, tarefa) => {
        nomes.push(nome);
        return tarefa();
      },
    };
    const trava = criarTrava(gerenciador);
    await db.pedidosOutbox.add(pedido('p-1'));
    const { fetch } = fetchFalso();
    await enviarFilas(backendFalso().backend, { ...opcoesCom(fetch), trava });
    // Each name holds the table's name, so the two queues never wait for each other. The order
    // shows that the customers' lock is taken first.
    expect(nomes).toEqual(['tarvelo:fila:clientesOutbox', 'tarvelo:fila:pedidosOutbox']);
    expect(await statusDosPedidos()).toEqual([['p-1', 'synced', null]]);
  });
});

// ---------- whose work goes under this session ----------

const base64url = (texto: string) =>
  btoa(texto).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
/** An access token as the auth service issues it, for the auth user `sub`. */
const tokenDe = (sub: string) =>
  `${base64url('{"alg":"HS256","typ":"JWT"}')}.${base64url(JSON.stringify({ sub }))}.x`;

describe('aparelho compartilhado', () => {
  it('entrega só os itens de quem entrou e os sem marca; os de outro vendedor ficam retidos', async () => {
    // Both customers are pending on the same device; only the `dono` mark tells whose they are.
    await db.clientesOutbox.bulkAdd([
      itemCliente('c-ana', { dono: 'u-ana' }),
      itemCliente('c-bruno', { dono: 'u-bruno' }),
    ]);
    await db.pedidosOutbox.bulkAdd([
      pedido('p-ana', { dono: 'u-ana', criadoEm: '2026-03-01T10:00:00.000Z' }),
      pedido('p-bruno', { dono: 'u-bruno', criadoEm: '2026-03-01T10:00:01.000Z' }),
      pedido('p-antigo', { criadoEm: '2026-03-01T10:00:02.000Z' }),
    ]);
    const { fetch, chaves, chamadas } = fetchFalso();
    // The token names its user in `sub`, and that is what the marks are compared with. The plain
    // `'tok-1'` of other tests has no such part.
    const { backend } = backendFalso({ token: tokenDe('u-ana') });

    const filas = await enviarFilas(backend, opcoesCom(fetch));

    // `p-antigo` has no mark and goes under whoever is signed in, while `c-bruno` and `p-bruno`
    // are passed over without a post.
    expect(chaves()).toEqual(['c-ana', 'p-ana', 'p-antigo']);
    // A set, because three posts were made: it must come down to the one header with Ana's token.
    expect(new Set(chamadas.map((c) => c.headers.Authorization))).toEqual(
      new Set([`Bearer ${tokenDe('u-ana')}`]),
    );
    // Bruno's work stays pending, and is not counted as Ana's.
    expect(filas).toEqual(
      feito({
        clientes: { enviados: 1, rejeitados: 0, pendentes: 0 },
        pedidos: { enviados: 2, rejeitados: 0, pendentes: 0 },
      }),
    );
    expect(await statusDosPedidos()).toEqual([
      ['p-ana', 'synced', null],
      ['p-bruno', 'pending', null],
      ['p-antigo', 'synced', null],
    ]);
    expect((await db.clientesOutbox.get({ clienteId: 'c-bruno' }))?.status).toBe('pending');
  });

  it('a sessão que termina no meio da execução para a entrega antes do próximo item e falha', async () => {
    await db.pedidosOutbox.bulkAdd([
      pedido('p-1', { criadoEm: '2026-03-01T10:00:00.000Z' }),
      pedido('p-2', { criadoEm: '2026-03-01T10:00:01.000Z' }),
      pedido('p-3', { criadoEm: '2026-03-01T10:00:02.000Z' }),
    ]);
    let token: string | null = tokenDe('u-ana');
    // Reads the variable at every call, so a change made during a post is visible to the next
    // check of the session.
    const backend = criarBackendFalso({ tokenAtual: async () => token });
    const { fetch, chaves } = fetchFalso(() => {
      token = null; // signed out while the first post was on its way
      return { status: 200 };
    });

    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const r = await enviarPedidosPendentes(backend, opcoesCom(fetch));
    expect(chaves()).toEqual(['p-1']);
    // `p-1` was already on its way and was accepted, so its outcome is stored even though the
    // session ended in the meantime. The two after it are untouched.
    expect(await statusDosPedidos()).toEqual([
      ['p-1', 'synced', null],
      ['p-2', 'pending', null],
      ['p-3', 'pending', null],
    ]);
    // A stop is not a delivered queue: the caller learns the session ended.
    expect(r).toEqual(parou('sessao'));
    expect(aviso).toHaveBeenCalledWith(
      '[tarvelo] falha',
      expect.objectContaining({ origem: 'envio.pedidos', detalhe: 'sessao' }),
    );
  });

  it('outro vendedor entrando no meio da execução também a para, como falha de sessão', async () => {
    const falhas = capturarFalhas();
    await db.pedidosOutbox.bulkAdd([
      pedido('p-1', { criadoEm: '2026-03-01T10:00:00.000Z' }),
      pedido('p-2', { criadoEm: '2026-03-01T10:00:01.000Z' }),
    ]);
    // Both tokens are well formed, so the run can notice the change only by comparing the user in
    // them, not by finding no token.
    let token = tokenDe('u-ana');
    const backend = criarBackendFalso({ tokenAtual: async () => token });
    const { fetch, chaves } = fetchFalso(() => {
      token = tokenDe('u-bruno');
      return { status: 200 };
    });
    // Going on would post `p-2` under Bruno's session, though the run began as Ana's. Unmarked
    // orders like these make the check matter, since no owner mark would hold them back.
    expect(await enviarPedidosPendentes(backend, opcoesCom(fetch))).toEqual(parou('sessao'));
    expect(chaves()).toEqual(['p-1']);
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'envio.pedidos', detalhe: 'sessao' }),
    ]);
  });
});

describe('web views sem AbortSignal.timeout', () => {
  it('o post usa o tempo-limite de reserva e entrega normalmente', async () => {
    // The property belongs to the global `AbortSignal`, so its full descriptor is kept in order to
    // put it back exactly as it was.
    const original = Object.getOwnPropertyDescriptor(AbortSignal, 'timeout');
    // `configurable: true` is needed so that the property can be redefined or deleted afterwards.
    Object.defineProperty(AbortSignal, 'timeout', { value: undefined, configurable: true });
    try {
      await db.pedidosOutbox.add(pedido('p-1'));
      const { fetch, chamadas } = fetchFalso();
      const r = await enviarPedidosPendentes(backendFalso().backend, opcoesCom(fetch));
      expect(r).toEqual(feito({ enviados: 1, rejeitados: 0, pendentes: 0 }));
      // The post still carries a signal, so a missing `timeout` does not leave it without a limit.
      expect(chamadas[0]?.signal).toBeInstanceOf(AbortSignal);
    } finally {
      // Where the runtime had no such property to begin with, it is deleted instead, so that no
      // `undefined` value stays behind for other tests.
      if (original) Object.defineProperty(AbortSignal, 'timeout', original);
      else delete (AbortSignal as { timeout?: unknown }).timeout;
    }
  });
});

// ---------- one bad item never holds the others ----------

/** Ten orders `p-0`…`p-9`, oldest first. */
async function dezPedidos(): Promise<string[]> {
  // The position doubles as the last digit of the seconds in `criadoEm`, so `p-0` is the oldest
  // and `p-9` the newest. More than ten would break the timestamps.
  const chaves = Array.from({ length: 10 }, (_v, i) => `p-${i}`);
  await db.pedidosOutbox.bulkAdd(
    chaves.map((chave, i) => pedido(chave, { criadoEm: `2026-03-01T10:00:0${i}.000Z` })),
  );
  return chaves;
}

/** Answers the chosen orders with `ruim`, every other one with a 200. */
const fetchComRuins = (ruins: readonly string[], ruim: Roteiro) =>
  fetchFalso((_u, corpo) =>
    ruins.includes(JSON.parse(corpo).clientRef as string) ? ruim : { status: 200 },
  );

/**
 * A 403 whose body is not JSON. With a JSON `error` the same status would be a refusal by the web
 * API, and the order would not be tried again.
 */
const PAGINA_DO_FIREWALL: Roteiro = {
  status: 403,
  corpo: '<html><body>Acesso bloqueado pela política da rede</body></html>',
};

describe('um item ruim não segura a fila', () => {
  // The bad item is the oldest, the worst place for it: stopping at the first failure would keep
  // the other two from ever going out.
  it('o primeiro da fila respondido com a página de um firewall: os outros saem, ele espera', async () => {
    const falhas = capturarFalhas();
    await db.pedidosOutbox.bulkAdd([
      pedido('p-ruim', { criadoEm: '2026-03-01T10:00:00.000Z' }),
      pedido('p-2', { criadoEm: '2026-03-01T10:00:01.000Z' }),
      pedido('p-3', { criadoEm: '2026-03-01T10:00:02.000Z' }),
    ]);
    const { fetch, chaves } = fetchComRuins(['p-ruim'], PAGINA_DO_FIREWALL);
    const { backend } = backendFalso();

    const r = await enviarPedidosPendentes(backend, opcoesCom(fetch));
    expect(r).toEqual(parou('servidor', { enviados: 2, rejeitados: 0, pendentes: 1 }));
    // Each order is posted once; the one left waiting is not repeated within the same run.
    expect(chaves()).toEqual(['p-ruim', 'p-2', 'p-3']);
    // Never taken for a refusal: no verdict came from the web API.
    expect(await statusDosPedidos()).toEqual([
      ['p-ruim', 'pending', null],
      ['p-2', 'synced', null],
      ['p-3', 'synced', null],
    ]);
    expect(falhas.registros()).toEqual([
      expect.objectContaining({
        origem: 'envio.pedidos',
        mensagem: expect.stringMatching(/403 sem JSON num item/),
      }),
    ]);
  });

  it('duas páginas dessas seguidas encerram a execução antes do terceiro', async () => {
    const falhas = capturarFalhas();
    // Ten orders but only the first two are bad, so the eight good ones show what the stop costs:
    // they stay pending until a later run.
    const todas = await dezPedidos();
    const { fetch, chaves } = fetchComRuins(['p-0', 'p-1'], PAGINA_DO_FIREWALL);
    const r = await enviarPedidosPendentes(backendFalso().backend, opcoesCom(fetch));
    expect(chaves()).toEqual(['p-0', 'p-1']);
    expect(r).toEqual(parou('servidor', { enviados: 0, rejeitados: 0, pendentes: todas.length }));
    // The first page is logged as an item left behind, the second as the stop, just as with two
    // 5xx answers.
    expect(falhas.registros().map((f) => f.mensagem)).toEqual([
      expect.stringMatching(/403 sem JSON num item/),
      expect.stringMatching(/^envio parado: dois itens seguidos/),
    ]);
  });

  it.each<[string, Roteiro]>([
    ['500', { status: 500, corpo: '{"error":"boom"}' }],
    ['403 em HTML', PAGINA_DO_FIREWALL],
  ])(
    'dez pedidos, dois vizinhos sempre com %s: em duas sincronizações os outros oito saem',
    async (_caso, ruim) => {
      const falhas = capturarFalhas();
      const todas = await dezPedidos();
      // Neighbours in the queue, so the first run meets them back to back. Apart from each other
      // they would not stop it.
      const ruins = ['p-4', 'p-5'];
      const { fetch, chaves } = fetchComRuins(ruins, ruim);
      const { backend } = backendFalso();

      // The first sync meets both in a row and stops: the server may be down.
      const primeira = await enviarPedidosPendentes(backend, opcoesCom(fetch));
      // `p-0` to `p-3` go out, then `p-4` and `p-5` fail in a row and end the run: 4 sent and 6
      // pending, of which `p-6` to `p-9` were never tried.
      expect(primeira).toEqual(parou('servidor', { enviados: 4, pendentes: 6 }));
      // The second tries the ones that had not failed first, then the two again, to the end.
      const segunda = await enviarPedidosPendentes(backend, opcoesCom(fetch));
      // Now `p-6` to `p-9` go first, then `p-4` and `p-5` fail again. Two failures in a row do not
      // stop the run this time, because both had failed before and so say nothing new about the
      // server.
      expect(segunda).toEqual(parou('servidor', { enviados: 4, pendentes: 2 }));

      const bons = todas.filter((c) => !ruins.includes(c));
      // Twelve posts in all: six in the first run, then the four untried orders, then the two bad
      // ones once more.
      expect(chaves()).toEqual([...todas.slice(0, 6), ...todas.slice(6), ...ruins]);
      expect(Object.fromEntries((await statusDosPedidos()).map(([k, st]) => [k, st]))).toEqual({
        ...Object.fromEntries(bons.map((k) => [k, 'synced'])),
        'p-4': 'pending',
        'p-5': 'pending',
      });
      // The first run logs one item and one stop. The second logs two items and no stop, which is
      // the visible difference between a fresh failure and a repeated one.
      expect(falhas.registros().map((f) => f.mensagem)).toEqual([
        expect.stringMatching(/num item; segue/),
        expect.stringMatching(/^envio parado/),
        expect.stringMatching(/num item; segue/),
        expect.stringMatching(/num item; segue/),
      ]);
    },
  );

  it('o servidor fora do ar ainda encerra a execução: dois que não tinham falhado falham', async () => {
    const falhas = capturarFalhas();
    await dezPedidos();
    // Gives the two oldest orders an earlier failure, as a previous run would have left it,
    // without having to run one.
    await db.pedidosOutbox
      .where('idempotencyKey')
      .anyOf(['p-0', 'p-1'])
      .modify({ ultimaFalha: { em: '2026-03-01T11:00:00.000Z', tipo: 'servidor' } });
    const { fetch, chaves } = fetchFalso(() => ({ status: 503 }));
    const r = await enviarPedidosPendentes(backendFalso().backend, opcoesCom(fetch));
    // The two that failed before wait at the back; the first two fresh ones prove the server down.
    expect(chaves()).toEqual(['p-2', 'p-3']);
    expect(r).toEqual(parou('servidor', { enviados: 0, pendentes: 10 }));
    // One entry for `p-2`, left behind, and one for the stop at `p-3`.
    expect(falhas.origens()).toEqual(['envio.pedidos', 'envio.pedidos']);
  });

  // Works on bare objects, since the order depends on `ultimaFalha` alone. A null there counts as
  // not failed, so `c` goes with `b` and `e`, and neither group is reordered inside.
  it('os que falharam vão depois dos outros, cada grupo na ordem da fila', () => {
    const falha = { em: '2026-03-01T11:00:00.000Z', tipo: 'rede' as const };
    const itens = [
      { k: 'a', ultimaFalha: falha },
      { k: 'b' },
      { k: 'c', ultimaFalha: null },
      { k: 'd', ultimaFalha: falha },
      { k: 'e' },
    ];
    expect(ordemDeEnvio(itens).map((i) => i.k)).toEqual(['b', 'c', 'e', 'a', 'd']);
  });
});

// ---------- what delivery records on each item ----------

describe('tentativas e última falha de cada item', () => {
  // The moment that failures recorded by the run must carry. It is later than the date of the
  // earlier failure used below, so an old record left in place cannot pass for a new one.
  const AGORA = '2026-03-05T14:00:00.000Z';
  beforeEach(() => {
    // Only `Date` is faked. Timers stay real, so anything in the database or the sending code that
    // waits on them still goes forward.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(AGORA));
  });
  // The clock is global, so it is given back after each test for the sake of the other groups.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Reads the row back from the table, so the checks are about what was stored and not about what
  // the run returned.
  const registroDe = async (chave: string) => {
    const item = await db.pedidosOutbox.get({ idempotencyKey: chave });
    return { tentativas: item?.tentativas, ultimaFalha: item?.ultimaFalha };
  };

  const servidor = { em: AGORA, tipo: 'servidor' };
  // Every case starts from two attempts and ends with three: a post counts whether or not an
  // answer came. The last failure is replaced by a new one when there was no verdict, and set to
  // null when there was, a refusal included.
  it.each<[string, Roteiro, { tentativas: number; ultimaFalha: unknown }, string[]]>([
    [
      'sem resposta',
      'sem-resposta',
      { tentativas: 3, ultimaFalha: { em: AGORA, tipo: 'rede' } },
      ['envio.post', 'envio.pedidos'],
    ],
    ['503', { status: 503 }, { tentativas: 3, ultimaFalha: servidor }, ['envio.pedidos']],
    [
      'página de um firewall',
      PAGINA_DO_FIREWALL,
      { tentativas: 3, ultimaFalha: servidor },
      ['envio.pedidos'],
    ],
    ['201', { status: 201 }, { tentativas: 3, ultimaFalha: servidor }, ['envio.pedidos']],
    // A verdict clears the last failure.
    ['aceito', { status: 200 }, { tentativas: 3, ultimaFalha: null }, []],
    [
      'recusado',
      { status: 422, corpo: '{"error":"Não"}' },
      { tentativas: 3, ultimaFalha: null },
      [],
    ],
  ])(
    '%s: conta o post e grava por que não houve veredito',
    async (_caso, roteiro, esperado, origens) => {
      const falhas = capturarFalhas();
      // An earlier failure of kind `'rede'`, so that the `'servidor'` cases must change the kind
      // as well as the time.
      const antiga = { em: '2026-03-01T10:00:00.000Z', tipo: 'rede' as const };
      await db.pedidosOutbox.add(pedido('p-1', { tentativas: 2, ultimaFalha: antiga }));
      const { fetch } = fetchFalso(() => roteiro);
      await enviarPedidosPendentes(backendFalso().backend, opcoesCom(fetch));
      expect(await registroDe('p-1')).toEqual(esperado);
      expect(falhas.origens()).toEqual(origens);
    },
  );

  // The count is of posts, not of runs: a 401 followed by a successful repeat makes two in a
  // single run. The second case expects no `ultimaFalha`, and `toEqual` treats an absent field and
  // an undefined one alike.
  it.each<[string, string | null, { tentativas: number; ultimaFalha?: null }, string[]]>([
    ['renovado e aceito: conta os dois posts', 'novo', { tentativas: 2, ultimaFalha: null }, []],
    // The session's failure, not the server's: the item is not sent to the back of the queue.
    [
      'sem renovação: conta o post e não culpa o servidor',
      null,
      { tentativas: 1 },
      ['envio.renovarToken'],
    ],
  ])('um 401 %s', async (_caso, novo, esperado, origens) => {
    const falhas = capturarFalhas();
    await db.pedidosOutbox.add(pedido('p-1'));
    const { fetch, chamadas } = fetchFalso(() =>
      chamadas.at(-1)?.headers.Authorization === 'Bearer velho' ? { status: 401 } : { status: 200 },
    );
    // A single `novo` value drives both cases: a string renews the session, null refuses it.
    const { backend } = backendFalso({ token: 'velho', renovar: async () => novo });
    await enviarPedidosPendentes(backend, opcoesCom(fetch));
    const item = await db.pedidosOutbox.get({ idempotencyKey: 'p-1' });
    expect({ tentativas: item?.tentativas, ultimaFalha: item?.ultimaFalha }).toEqual(esperado);
    expect(falhas.origens()).toEqual(origens);
  });

  it('cliente aceito: status, tentativas e falha limpa na mesma transação que o cadastro', async () => {
    const antiga = { em: '2026-03-01T10:00:00.000Z', tipo: 'servidor' as const };
    await db.clientes.add(cliente('c-1'));
    // Starts with one attempt and a recorded failure, so an undone write and a completed one can
    // be told apart in all three fields.
    await db.clientesOutbox.add(itemCliente('c-1', { tentativas: 1, ultimaFalha: antiga }));
    // The customer's record fails: nothing of the outcome may stay written.
    vi.spyOn(db.clientes, 'bulkUpdate').mockRejectedValueOnce(new Error('falha de disco'));
    const falhas = capturarFalhas();
    const { fetch } = fetchFalso();
    expect(await enviarClientesPendentes(backendFalso().backend, opcoesCom(fetch))).toEqual(
      falhouCom('aparelho'),
    );
    expect(falhas.origens()).toEqual(['envio.clientes']);
    // The whole outcome was undone: not just the status but also the count and the cleared failure
    // are as before the run.
    expect(await db.clientesOutbox.get({ clienteId: 'c-1' })).toMatchObject({
      status: 'pending',
      tentativas: 1,
      ultimaFalha: antiga,
    });

    // Two posts were really made, yet the count goes from 1 to 2 and not 3. `tentativas` can
    // therefore be lower than the number of posts the server received.
    await enviarClientesPendentes(backendFalso().backend, opcoesCom(fetch));
    // The first post's count went with the write that was undone.
    expect(await db.clientesOutbox.get({ clienteId: 'c-1' })).toMatchObject({
      status: 'synced',
      tentativas: 2,
      ultimaFalha: null,
    });
  });

  it('uma escrita por item e uma só leitura da fila, qualquer que seja o tamanho da fila', async () => {
    const falhas = capturarFalhas();
    const todas = await dezPedidos();
    // The updates name rows by primary key only, so this map is needed to turn the recorded writes
    // back into order keys.
    const chaveDoId = new Map(
      (await db.pedidosOutbox.toArray()).map((p) => [p.id, p.idempotencyKey]),
    );
    // A spy without an implementation lets the real method run, so the writes happen and are
    // merely recorded.
    const atualizar = vi.spyOn(db.pedidosOutbox, 'bulkUpdate');
    // Set after the map is built and the orders are inserted, so only what the run does is
    // counted.
    const ler = vi.spyOn(db.pedidosOutbox, 'where');
    // Every third one a 500 (never two in a row), the others accepted or refused.
    const { fetch } = fetchFalso((_u, corpo) => {
      // Takes the number from the key, `p-4` giving 4. Orders 0, 3, 6 and 9 get a 500, 1, 4 and 7
      // are accepted, and 2, 5 and 8 are refused, so the run meets all three outcomes and never
      // stops.
      const n = Number((JSON.parse(corpo).clientRef as string).slice(2));
      if (n % 3 === 0) return { status: 500 };
      return n % 3 === 1 ? { status: 200 } : { status: 409, corpo: '{"error":"x"}' };
    });
    await enviarPedidosPendentes(backendFalso().backend, opcoesCom(fetch));
    // Each item written once, in queue order, however the writes grouped them.
    const escritos = atualizar.mock.calls.flatMap(([mudancas]) =>
      mudancas.map((m) => chaveDoId.get(m.key as number)),
    );
    // Flattening the calls leaves the writes free to be grouped, but a row written twice, skipped
    // or out of order changes the list.
    expect(escritos).toEqual(todas);
    // Of the queue's index reads (an update reads by key): the run's, and the count at its end.
    expect(ler.mock.calls.filter(([indice]) => (indice as unknown) === 'status')).toHaveLength(2);
    // Four entries, one for each 500 at positions 0, 3, 6 and 9; the refusals add none.
    expect(falhas.origens()).toEqual(Array(4).fill('envio.pedidos'));
  });
});
