// Work that must not be lost, doubled or sent under the wrong name, against an instance of the
// local backend of this file's own: two representatives on one phone, a sign-out racing a
// delivery, a server failing on one item, a misrouted API, text that cannot travel.
import {
  backendDeTeste,
  chamarAdmin,
  primeiroClienteDoServidor,
  usarInstanciaIsolada,
  type Instancia,
} from '../../test/devserverTeste';
import type { Backend } from '../services/backend';
import { somenteDigitos } from '../services/documentos';
import {
  contarDeOutroVendedor,
  contarNaoEnviados,
  db,
  entrarComCpf,
  gerarUuid,
  sair,
} from '../store';
import { salvarClienteLocal, salvarPedidoLocal } from './captura';
import { valorDe } from '../../test/fixtures';
import { capturarFalhas } from '../../test/falhas';
import { enviarFilas, enviarPedidosPendentes, type ClienteHttp, type OpcoesEnvio } from './envio';

const isolada = usarInstanciaIsolada(5);
let instancia: Instancia;
let backend: Backend;
let clienteBaixado: string;

/** Every post goes through here, so a test can count them or arm a fault before one. */
let antesDoPost: (url: string, corpo: string) => Promise<void> = async () => undefined;
/**
 * The body of each post, recorded before the hook and the network call, so a post that then fails
 * is counted too.
 */
const posts: string[] = [];
/**
 * The order matters: record, run the hook, then send. A fault armed in `antesDoPost` is in place
 * on the server before the request it is meant for arrives.
 */
const fetchContado: ClienteHttp = async (url, init) => {
  posts.push(String(init.body));
  await antesDoPost(url, String(init.body));
  return fetch(url, init);
};
let opcoes: OpcoesEnvio;

const admin = (rota: string, corpo: unknown = {}) =>
  chamarAdmin(instancia.adminUrl, 'POST', rota, corpo);
/**
 * Arms a fault on the local server for one request; a `vezes` in `regra` comes later in the spread
 * and overrides that 1.
 */
const falhar = (regra: Record<string, unknown>) => admin('/falhas', { vezes: 1, ...regra });

/** Signs a representative in the way the login screen does, on the device's one backend. */
async function entrarComo(quem: { cpf: string; senha: string }) {
  expect(await entrarComCpf(backend, somenteDigitos(quem.cpf), quem.senha)).toEqual({ ok: true });
}

/**
 * Queues an order under the representative signed in on `backend` and answers its key, which the
 * server stores as `client_ref`. That shared key is how the tests match a queued order with what
 * arrived.
 */
async function novoPedido(clienteId: string, litros = 1000): Promise<string> {
  const idempotencyKey = gerarUuid();
  await salvarPedidoLocal(
    {
      idempotencyKey,
      clienteId,
      clienteNome: 'Posto',
      produto: 'S10',
      litros,
      precoLitro: 5.967,
      precoAVista: 5.951,
      vencimentos: [7],
      prazoLabel: '7 D',
    },
    backend,
  );
  return idempotencyKey;
}

/** The server's orders as the representative signed in on `b` sees them, by clientRef. */
async function pedidosNoServidor(b: Backend, refs: string[]): Promise<Record<string, number>> {
  const lido = await b.ler<{ client_ref: string | null }[]>({
    esquema: 'crm',
    tabela: 'pedidos',
    colunas: 'client_ref',
    modo: 'todas',
  });
  if (lido.erro !== null) throw new Error(lido.erro);
  // A count for each key rather than a yes or no: 0 is an order that never arrived, 1 is right,
  // and 2 would be one sent double.
  return Object.fromEntries(
    refs.map((ref) => [ref, lido.dados.filter((p) => p.client_ref === ref).length]),
  );
}

const cada = <T>(chaves: string[], valor: T): Record<string, T> =>
  Object.fromEntries(chaves.map((k) => [k, valor]));

async function statusDosPedidos(): Promise<Record<string, string>> {
  return Object.fromEntries(
    (await db.pedidosOutbox.toArray()).map((p) => [p.idempotencyKey, p.status]),
  );
}

// The instance's address is known only once `isolada()` answers, so the delivery options are built
// here and not at the top.
beforeAll(() => {
  instancia = isolada();
  opcoes = { baseUrl: instancia.url, fetch: fetchContado };
});

// The steps depend on each other: the device and the server are emptied first, the post record and
// the hook are reset, and only then does a fresh backend sign in. The downloaded customer is read
// last because that read needs the session.
beforeEach(async () => {
  vi.restoreAllMocks();
  await Promise.all(db.tables.map((t) => t.clear()));
  await admin('/reiniciar');
  posts.length = 0;
  antesDoPost = async () => undefined;
  backend = backendDeTeste(instancia);
  await entrarComo(instancia.representante);
  clienteBaixado = await primeiroClienteDoServidor(backend);
});

describe('um aparelho, dois vendedores', () => {
  it('a sessão de A caduca e B sincroniza: nada de A vai com o nome de B, e o item de A fica', async () => {
    // Both items are saved while A is signed in, so they carry A as owner; the rest of the test
    // depends on that stamp.
    const ref = await novoPedido(clienteBaixado);
    const idA = valorDe(
      await salvarClienteLocal(
        { razaoSocial: 'Posto Novo de A', classificacao: 'B' },
        undefined,
        backend,
      ),
    );
    // A's session lapses without "Sair": the refresh is refused, the held session dropped.
    await admin('/revogar-sessoes');
    await admin('/expirar-tokens');
    expect(await backend.renovarSessao()).toBeNull();

    // B signs in on the same backend with A's two items still in the queues; nothing is cleared in
    // between.
    await entrarComo(instancia.outro);
    await enviarFilas(backend, opcoes);

    // Checked on the posts and not just on the server's orders: A's work must not even be tried
    // under B's session.
    expect(posts).toEqual([]);
    expect(await pedidosNoServidor(backend, [ref])).toEqual({ [ref]: 0 });
    expect(await statusDosPedidos()).toEqual({ [ref]: 'pending' });
    expect((await db.clientesOutbox.get({ clienteId: idA }))?.status).toBe('pending');
    // B is told about A's held work, and it is not counted as B's.
    expect(await contarDeOutroVendedor()).toEqual({ ok: true, valor: 2 });
    // The same two items, the order and the customer, make 2 in the count above and 0 here: an
    // item is counted as held or as B's own, not as both.
    expect(await contarNaoEnviados()).toEqual({ ok: true, valor: 0 });

    // A signs in again on the phone: the order goes, once, under A's name.
    await entrarComo(instancia.representante);
    await enviarFilas(backend, opcoes);
    // The order held back during B's run arrives exactly once, so waiting neither lost nor doubled
    // it.
    expect(await pedidosNoServidor(backend, [ref])).toEqual({ [ref]: 1 });
    expect(await statusDosPedidos()).toEqual({ [ref]: 'synced' });
  });
});

describe('sair durante uma entrega', () => {
  it('"Sair e descartar" com um post a caminho: nada mais sai depois, e o aparelho fica vazio', async () => {
    // Three orders, so that two are still unsent when the sign-out starts during the first post.
    const refs = [await novoPedido(clienteBaixado, 1000), await novoPedido(clienteBaixado, 2000)];
    refs.push(await novoPedido(clienteBaixado, 3000));
    const falhas = capturarFalhas();
    // Keeps the sign-out's promise outside the hook: it is started in the middle of a post and its
    // result is checked after the delivery run has ended.
    let saida: ReturnType<typeof sair> | null = null;
    antesDoPost = async () => {
      // The representative confirms "Sair e descartar" while the first order is on its way.
      saida ??= sair(backend);
      // The post goes on only once the sign-out has ended the session on the device.
      await vi.waitFor(async () => expect(await backend.tokenAtual()).toBeNull(), {
        timeout: 15_000,
      });
    };

    await enviarFilas(backend, opcoes);
    // The sign-out succeeds even though it began with a post under way.
    expect(await saida).toMatchObject({ ok: true });

    // The first order was already recorded when the session ended; the second and third never
    // reach `fetch`.
    expect(posts).toHaveLength(1);
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ mensagem: expect.stringMatching(/sessão terminou/) }),
    ]);
    // Counts the records of each table by name, so the check covers downloaded customers and the
    // session as well as the queues.
    const tabelas = await Promise.all(db.tables.map(async (t) => [t.name, await t.count()]));
    expect(Object.fromEntries(tabelas)).toMatchObject({
      sessao: 0,
      clientes: 0,
      pedidosOutbox: 0,
      clientesOutbox: 0,
    });
    // `backend` holds no session after the sign-out, so a second one signs in to look at the
    // server.
    const outro = backendDeTeste(instancia);
    expect(
      await outro.entrarComSenha(instancia.representante.email, instancia.representante.senha),
    ).toEqual({ ok: true });
    const noServidor = await pedidosNoServidor(outro, refs);
    // The sum over the three keys is 1: the post under way still reached the server, and neither
    // of the others did.
    expect(Object.values(noServidor).reduce((a, b) => a + b, 0)).toBe(1);
  });
});

describe('falhas do servidor e da rota', () => {
  it('um pedido que sempre dá 500 não segura os outros e nunca é recusado', async () => {
    const [ruim, bom1, bom2] = [
      await novoPedido(clienteBaixado, 1000),
      await novoPedido(clienteBaixado, 2000),
      await novoPedido(clienteBaixado, 3000),
    ];
    const falhas = capturarFalhas();
    // Arms one 500 right before each post of the bad order, picked out by its `clientRef`, so the
    // two good orders never meet the fault.
    antesDoPost = async (_url, corpo) => {
      if (JSON.parse(corpo).clientRef === ruim) await falhar({ rota: '/api/pedidos', status: 500 });
    };
    await enviarPedidosPendentes(backend, opcoes);
    // The second run shows that the item is tried again after a 500 and fails alone again; the
    // good orders, already `synced`, are not posted a second time.
    await enviarPedidosPendentes(backend, opcoes);

    expect(await statusDosPedidos()).toEqual({
      [ruim]: 'pending',
      [bom1]: 'synced',
      [bom2]: 'synced',
    });
    expect(await pedidosNoServidor(backend, [ruim, bom1, bom2])).toEqual({
      [ruim]: 0,
      [bom1]: 1,
      [bom2]: 1,
    });
    const tentativas = posts.filter((c) => JSON.parse(c).clientRef === ruim).length;
    // One post for each run: within a run the failing item is not retried.
    expect(tentativas).toBe(2);
    // Each 500 is logged as a failure on that item, and the run went on.
    expect(falhas.registros().map((r) => r.mensagem)).toEqual([
      expect.stringMatching(/500 num item/),
      expect.stringMatching(/500 num item/),
    ]);

    // With the fault no longer armed, the same order goes through, which a final refusal would
    // have prevented.
    antesDoPost = async () => undefined;
    await enviarPedidosPendentes(backend, opcoes);
    expect(await pedidosNoServidor(backend, [ruim])).toEqual({ [ruim]: 1 });
  });

  it('servidor fora do ar: dois 5xx seguidos param a execução e nada se perde', async () => {
    const refs = [
      await novoPedido(clienteBaixado, 1000),
      await novoPedido(clienteBaixado, 2000),
      await novoPedido(clienteBaixado, 3000),
    ];
    // Five failures are armed for three orders, so a run that did not stop by itself would show a
    // third post.
    await falhar({ rota: '/api/pedidos', status: 503, vezes: 5 });
    const falhas = capturarFalhas();
    await enviarPedidosPendentes(backend, opcoes);
    expect(posts).toHaveLength(2);
    // The first failure is logged against its item and the second as the reason for stopping,
    // since two in a row with no verdict point at the server and not at one order.
    expect(falhas.registros().map((r) => r.mensagem)).toEqual([
      expect.stringMatching(/503 num item/),
      expect.stringMatching(/dois itens seguidos sem veredito/),
    ]);
    expect(await statusDosPedidos()).toEqual(cada(refs, 'pending'));
    // Two of the five armed failures were used; the restart comes before the next run so that its
    // posts are answered normally.
    await admin('/reiniciar');
    await enviarPedidosPendentes(backend, opcoes);
    expect(await pedidosNoServidor(backend, refs)).toEqual(cada(refs, 1));
  });

  it.each<[string, Record<string, unknown>]>([
    ['404 de uma rota errada', { status: 404, corpo: { error: 'Not Found' } }],
    ['405', { status: 405, corpo: { error: 'Method Not Allowed' } }],
  ])(
    '%s: a API não foi alcançada; o pedido fica pendente e vai depois',
    async (_caso, resposta) => {
      const refs = [await novoPedido(clienteBaixado, 1000), await novoPedido(clienteBaixado, 2000)];
      // Armed for one request only: the second order would have been accepted, so the single post
      // below shows that the run stopped at the first answer.
      await falhar({ rota: '/api/pedidos', ...resposta });
      const falhas = capturarFalhas();
      await enviarPedidosPendentes(backend, opcoes);
      expect(posts).toHaveLength(1);
      expect(falhas.registros()).toEqual([
        expect.objectContaining({ mensagem: `envio parado: status ${String(resposta.status)}` }),
      ]);
      expect(await statusDosPedidos()).toEqual(cada(refs, 'pending'));
      // No error is kept on the orders: a wrong route says nothing about their content, so they
      // stay `pending` and the next run sends them both.
      expect((await db.pedidosOutbox.toArray()).map((p) => p.lastError)).toEqual([null, null]);

      await enviarPedidosPendentes(backend, opcoes);
      expect(await pedidosNoServidor(backend, refs)).toEqual(cada(refs, 1));
    },
  );

  it('403 com a página HTML de um proxy para um pedido: ele espera, o próximo sai na mesma execução', async () => {
    const falhas = capturarFalhas();
    const refs = [await novoPedido(clienteBaixado, 1000), await novoPedido(clienteBaixado, 2000)];
    // `corpoNaoJson` makes the answer a page instead of JSON. The 403 is then not taken as the
    // API's verdict on the order, which stays `pending` instead of becoming `rejected`.
    await falhar({ rota: '/api/pedidos', status: 403, corpoNaoJson: true });
    await enviarPedidosPendentes(backend, opcoes);
    // Unlike the 404 and 405 cases, this answer sets aside one item and the run goes on to the
    // next.
    expect(posts).toHaveLength(2);
    expect(await statusDosPedidos()).toEqual({ [refs[0]!]: 'pending', [refs[1]!]: 'synced' });
    expect((await db.pedidosOutbox.toArray()).map((p) => p.lastError)).toEqual([null, null]);
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ mensagem: expect.stringMatching(/403 sem JSON num item/) }),
    ]);

    await enviarPedidosPendentes(backend, opcoes);
    // One of each: the second run sends the order that waited and does not repeat the one already
    // accepted.
    expect(await pedidosNoServidor(backend, refs)).toEqual(cada(refs, 1));
  });
});

describe('texto que não viaja', () => {
  it('caracteres de controle e surrogates soltos saem na captura e o cliente chega inteiro', async () => {
    // The name holds a NUL, half of a surrogate pair, a line break and an escape character; the
    // trade name starts with the other half of a pair, alone.
    const id = valorDe(
      await salvarClienteLocal(
        {
          razaoSocial: 'Posto\u0000 Estrela\uD83D\ndo Sul\u001b',
          nomeFantasia: '\uDE00Estrela',
          classificacao: 'B',
        },
        undefined,
        backend,
      ),
    );
    await enviarFilas(backend, opcoes);

    // The queue must show the customer as accepted before the server's copy is worth comparing.
    expect((await db.clientesOutbox.get({ clienteId: id }))?.status).toBe('synced');
    const lido = await backend.ler<{ id: string; razao_social: string; nome_fantasia: string }[]>({
      esquema: 'crm',
      tabela: 'clientes',
      colunas: 'id, razao_social, nome_fantasia',
      filtros: [{ tipo: 'eq', coluna: 'id', valor: id }],
      modo: 'todas',
    });
    // The NUL and the escape character are gone, the line break has become a space, and each lone
    // surrogate is U+FFFD, the replacement character. The words around them are unchanged.
    expect(lido.dados).toEqual([
      { id, razao_social: 'Posto Estrela\uFFFD do Sul', nome_fantasia: '\uFFFDEstrela' },
    ]);
  });
});
