// Capture and delivery against the local backend, with faults injected on the server side.
// Each suite run gets its own server instance, so its faults and rows touch no other suite.
import {
  backendDeTeste,
  chamarAdmin,
  primeiroClienteDoServidor,
  usarInstanciaIsolada,
  type Instancia,
} from '../../test/devserverTeste';
import type { Backend } from '../services/backend';
import { CHAVE_ULTIMO_ENVIO, db, gerarUuid } from '../store';
import { sincronizarPelaTelaSincronizacao } from './orquestracao';
import { corrigirClienteRecusado, salvarClienteLocal, salvarPedidoLocal } from './captura';
import { capturarFalhas } from '../../test/falhas';
import { valorDe } from '../../test/fixtures';
import {
  enviarClientesPendentes,
  enviarFilas,
  enviarPedidosPendentes,
  type ClienteHttp,
  type OpcoesEnvio,
} from './envio';

/**
 * Saves customers and orders on the device, sends them to a live server and compares the two sides
 * after each run. Every post passes through a counting fetch, whose hook can arm a server fault
 * just before a chosen request. The tests then check the status in the outbox, the number of rows
 * on the server and the failures reported. Before each test the device tables, the server and the
 * post log are reset, then a fresh sign-in is made. Most tests run the delivery twice, once with
 * the fault and once without, to show that nothing is lost or stored twice.
 */
const isolada = usarInstanciaIsolada(3);
let instancia: Instancia;
let backend: Backend;
/**
 * A customer the server already holds. Orders for it need no customer delivery first, which lets a
 * test exercise the order queue alone.
 */
let clienteBaixado: string;

/** Every post goes through here, so a test can count them or arm a fault before one. */
let antesDoPost: (url: string, n: number, corpo: string) => Promise<void> = async () => undefined;
/**
 * One list for the whole file, emptied in place before each test because fetchContado keeps
 * writing to this same array.
 */
const posts: string[] = [];
const fetchContado: ClienteHttp = async (url, init) => {
  posts.push(url);
  // The url is logged before the hook runs, so n is 1 for the first post to that address. The hook
  // is awaited before the real fetch, so a fault armed in it hits this very request.
  await antesDoPost(url, posts.filter((u) => u === url).length, String(init.body));
  return fetch(url, init);
};
let opcoes: OpcoesEnvio;

/**
 * A rule applies to one request unless the caller passes its own vezes, since the spread comes
 * after the default.
 */
const falhar = (regra: Record<string, unknown>) =>
  chamarAdmin(instancia.adminUrl, 'POST', '/falhas', { vezes: 1, ...regra });

// The options need the instance's address, so they are built here and then shared by the tests.
beforeAll(() => {
  instancia = isolada();
  opcoes = { baseUrl: instancia.url, fetch: fetchContado };
});

// Order matters: spies from the previous test go first so that the tables work normally, the
// server is reset before the sign-in, and the customer is read last because that read uses the new
// session.
beforeEach(async () => {
  vi.restoreAllMocks();
  await Promise.all(db.tables.map((t) => t.clear()));
  await chamarAdmin(instancia.adminUrl, 'POST', '/reiniciar');
  posts.length = 0;
  antesDoPost = async () => undefined;
  backend = backendDeTeste(instancia);
  const entrada = await backend.entrarComSenha(
    instancia.representante.email,
    instancia.representante.senha,
  );
  expect(entrada).toEqual({ ok: true });
  clienteBaixado = await primeiroClienteDoServidor(backend);
});

/**
 * Returns the id given on the device. The server stores the customer under the same id, which is
 * how clientesNoServidor finds it.
 */
async function novoCliente(nome: string): Promise<string> {
  return valorDe(
    await salvarClienteLocal(
      { razaoSocial: nome, classificacao: 'B', cidade: 'Campinas' },
      undefined,
      backend,
    ),
  );
}

/**
 * The key is made here and returned, because it identifies the order on both sides: idempotencyKey
 * in the outbox and client_ref on the server.
 */
async function novoPedido(clienteId: string, litros = 1000): Promise<string> {
  const idempotencyKey = gerarUuid();
  await salvarPedidoLocal(
    {
      idempotencyKey,
      clienteId,
      clienteNome: `Cliente ${clienteId.slice(0, 4)}`,
      produto: 'S10',
      litros,
      precoLitro: 5.967,
      precoAVista: 5.951,
      vencimentos: [14],
      prazoLabel: '14 D',
    },
    backend,
  );
  return idempotencyKey;
}

/** How many rows the server holds for each clientRef given. */
async function pedidosNoServidor(refs: string[]): Promise<Record<string, number>> {
  const lido = await backend.ler<{ client_ref: string | null }[]>({
    esquema: 'crm',
    tabela: 'pedidos',
    colunas: 'client_ref',
    modo: 'todas',
  });
  if (lido.erro !== null) throw new Error(lido.erro);
  // Counting rows, rather than testing for presence, tells the three outcomes apart: 0 is not
  // delivered, 1 is right and 2 would be a duplicate.
  return Object.fromEntries(
    refs.map((ref) => [ref, lido.dados.filter((p) => p.client_ref === ref).length]),
  );
}

/**
 * The same count for customers, by id; an id the server does not hold gives 0.
 */
async function clientesNoServidor(ids: string[]): Promise<Record<string, number>> {
  const lido = await backend.ler<{ id: string }[]>({
    esquema: 'crm',
    tabela: 'clientes',
    colunas: 'id',
    modo: 'todas',
  });
  if (lido.erro !== null) throw new Error(lido.erro);
  return Object.fromEntries(ids.map((id) => [id, lido.dados.filter((c) => c.id === id).length]));
}

/**
 * Builds an expected map with one value for all keys: cada([a, b], 1) gives { [a]: 1, [b]: 1 }.
 */
const cada = <T>(chaves: string[], valor: T): Record<string, T> =>
  Object.fromEntries(chaves.map((k) => [k, valor]));

/**
 * Covers every row in both outboxes, so comparing it with toEqual also catches a row that vanished
 * or one that should not be there.
 */
async function statusNoAparelho() {
  return {
    clientes: Object.fromEntries(
      (await db.clientesOutbox.toArray()).map((c) => [c.clienteId, c.status]),
    ),
    pedidos: Object.fromEntries(
      (await db.pedidosOutbox.toArray()).map((p) => [p.idempotencyKey, p.status]),
    ),
  };
}

describe('entrega contra o servidor local', () => {
  it('503 no segundo cliente: segue com o terceiro, retém os pedidos do segundo e entrega tudo na próxima', async () => {
    // The awaits in the array run one after the other, so the customers enter the queue as c1, c2,
    // c3 and the second customer post belongs to c2.
    const [c1, c2, c3] = [
      await novoCliente('Posto Um'),
      await novoCliente('Posto Dois'),
      await novoCliente('Posto Três'),
    ];
    const [p1, p2, p3, pb] = [
      await novoPedido(c1),
      await novoPedido(c2),
      await novoPedido(c3),
      await novoPedido(clienteBaixado),
    ];
    // n counts posts to this one address, so order posts do not shift it. The 503 is armed just
    // before c2's post and is used up by it.
    antesDoPost = async (url, n) => {
      if (url.endsWith('/api/clientes') && n === 2)
        await falhar({ rota: '/api/clientes', status: 503 });
    };

    const falhas = capturarFalhas();
    await enviarFilas(backend, opcoes);
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'envio.clientes', mensagem: expect.stringMatching(/503/) }),
    ]);
    // p2 waits because its customer has not reached the server. pb belongs to a customer already
    // there, so it goes out in the same run.
    expect(await statusNoAparelho()).toEqual({
      clientes: { [c1]: 'synced', [c2]: 'pending', [c3]: 'synced' },
      pedidos: { [p1]: 'synced', [p2]: 'pending', [p3]: 'synced', [pb]: 'synced' },
    });
    // A customer's origem turns to 'servidor' only when its delivery succeeds; c2 stays 'local'.
    expect((await db.clientes.get(c1))?.origem).toBe('servidor');
    expect((await db.clientes.get(c2))?.origem).toBe('local');
    expect(await clientesNoServidor([c1, c2, c3])).toEqual({ [c1]: 1, [c2]: 0, [c3]: 1 });
    expect(await pedidosNoServidor([p1, p2, p3, pb])).toEqual({
      [p1]: 1,
      [p2]: 0,
      [p3]: 1,
      [pb]: 1,
    });

    antesDoPost = async () => undefined;
    await enviarFilas(backend, opcoes);
    expect(await statusNoAparelho()).toEqual({
      clientes: cada([c1, c2, c3], 'synced'),
      pedidos: cada([p1, p2, p3, pb], 'synced'),
    });
    // c1 and c3 still have one row each after the second run, so items already synced were not
    // stored again.
    expect(await clientesNoServidor([c1, c2, c3])).toEqual(cada([c1, c2, c3], 1));
    expect(await pedidosNoServidor([p1, p2, p3, pb])).toEqual(cada([p1, p2, p3, pb], 1));
  });

  it('conexão derrubada: a fila fica intacta e sai inteira depois, uma vez cada', async () => {
    const refs = [await novoPedido(clienteBaixado, 1000), await novoPedido(clienteBaixado, 2000)];
    // The rule is spent on the first order's post. The second would have gone through if tried, so
    // finding neither on the server shows that the run stopped there.
    await falhar({ rota: '/api/pedidos', derrubarConexao: true });

    // The run stops at the dropped connection and says so.
    const falhas = capturarFalhas();
    expect(await enviarPedidosPendentes(backend, opcoes)).toMatchObject({
      ok: true,
      valor: { enviados: 0, pendentes: 2, naoAlcancou: { tipo: 'rede' } },
    });
    // Two reports for one drop: the post that failed, then the order run that ended because of it.
    expect(falhas.origens()).toEqual(['envio.post', 'envio.pedidos']);
    expect((await statusNoAparelho()).pedidos).toEqual(cada(refs, 'pending'));
    expect(await pedidosNoServidor(refs)).toEqual(cada(refs, 0));

    // A complete run carries no naoAlcancou; toEqual would fail if it held a value.
    expect(await enviarPedidosPendentes(backend, opcoes)).toEqual({
      ok: true,
      valor: {
        enviados: 2,
        rejeitados: 0,
        pendentes: 0,
      },
    });
    expect(await pedidosNoServidor(refs)).toEqual(cada(refs, 1));
  });

  it('resposta não JSON com 502: pendente, e entregue na próxima', async () => {
    const ref = await novoPedido(clienteBaixado);
    // The body cannot be parsed as JSON, so the outcome has to be decided without reading an error
    // out of it.
    await falhar({ rota: '/api/pedidos', status: 502, corpoNaoJson: true });
    const falhas = capturarFalhas();
    await enviarPedidosPendentes(backend, opcoes);
    expect((await statusNoAparelho()).pedidos).toEqual({ [ref]: 'pending' });
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'envio.pedidos', mensagem: expect.stringMatching(/502/) }),
    ]);
    await enviarPedidosPendentes(backend, opcoes);
    expect(await pedidosNoServidor([ref])).toEqual({ [ref]: 1 });
  });

  it('sessão expirada: renova, reposta e entrega com o token novo', async () => {
    const refs = [await novoPedido(clienteBaixado), await novoPedido(clienteBaixado, 3000)];
    // Read before the tokens expire, so that the end of the test can show the backend holds a
    // different one.
    const tokenAntigo = await backend.tokenAtual();
    await chamarAdmin(instancia.adminUrl, 'POST', '/expirar-tokens');

    expect(await enviarPedidosPendentes(backend, opcoes)).toEqual({
      ok: true,
      valor: {
        enviados: 2,
        rejeitados: 0,
        pendentes: 0,
      },
    });
    expect(await backend.tokenAtual()).not.toBe(tokenAntigo);
    // One refused post, its one re-post, then the second item straight away.
    expect(posts).toHaveLength(3);
    expect(await pedidosNoServidor(refs)).toEqual(cada(refs, 1));
  });

  it('sessão expirada e revogada: nada sai e nada se perde', async () => {
    const ref = await novoPedido(clienteBaixado);
    // Both steps are needed. Expired tokens alone are renewed, as in the test before; revoking the
    // sessions is what makes the renewal fail.
    await chamarAdmin(instancia.adminUrl, 'POST', '/revogar-sessoes');
    await chamarAdmin(instancia.adminUrl, 'POST', '/expirar-tokens');

    // The refused refresh ends the run as a session failure, not as a delivered queue.
    const falhas = capturarFalhas();
    expect(await enviarPedidosPendentes(backend, opcoes)).toMatchObject({
      ok: true,
      valor: { enviados: 0, pendentes: 1, naoAlcancou: { tipo: 'sessao' } },
    });
    expect(falhas.origens()).toEqual(['envio.renovarToken']);
    expect(await db.pedidosOutbox.count()).toBe(1);
    expect((await statusNoAparelho()).pedidos).toEqual({ [ref]: 'pending' });
    // The session failed, not the order, so no error is written against the item.
    expect((await db.pedidosOutbox.toArray())[0]).toMatchObject({ lastError: null });
    // One refused post and no second try, since there was no new token to send it with.
    expect(posts).toHaveLength(1);
  });

  it('resposta perdida antes de gravar o status: reposta com a mesma chave e fica um registro', async () => {
    const c1 = await novoCliente('Posto Repetido');
    const ref = await novoPedido(clienteBaixado);
    // The server accepts the items, but the first write of the result on the device fails. Each
    // spy rejects once and then falls back to the real bulkUpdate, so the second run can save.
    vi.spyOn(db.clientes, 'bulkUpdate').mockRejectedValueOnce(new Error('falha de disco'));
    vi.spyOn(db.pedidosOutbox, 'bulkUpdate').mockRejectedValueOnce(new Error('falha de disco'));

    const falhas = capturarFalhas();
    await enviarFilas(backend, opcoes);
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'envio.clientes', mensagem: 'falha de disco' }),
      expect.objectContaining({ origem: 'envio.pedidos', mensagem: 'falha de disco' }),
    ]);
    // The device still says pending while the server already holds both rows, the same state a
    // lost response would leave.
    expect(await statusNoAparelho()).toEqual({
      clientes: { [c1]: 'pending' },
      pedidos: { [ref]: 'pending' },
    });
    expect(await clientesNoServidor([c1])).toEqual({ [c1]: 1 });
    expect(await pedidosNoServidor([ref])).toEqual({ [ref]: 1 });

    await enviarFilas(backend, opcoes);
    expect(await statusNoAparelho()).toEqual({
      clientes: { [c1]: 'synced' },
      pedidos: { [ref]: 'synced' },
    });
    // Two posts for each item and one row for each: the repeated id and order key led to no second
    // record.
    expect(posts.filter((u) => u.endsWith('/api/clientes'))).toHaveLength(2);
    expect(posts.filter((u) => u.endsWith('/api/pedidos'))).toHaveLength(2);
    expect(await clientesNoServidor([c1])).toEqual({ [c1]: 1 });
    expect(await pedidosNoServidor([ref])).toEqual({ [ref]: 1 });
  });

  it('duas execuções ao mesmo tempo postam cada item uma vez', async () => {
    const c1 = await novoCliente('Posto Concorrido');
    const refs = [await novoPedido(c1), await novoPedido(clienteBaixado)];
    // Neither call is awaited before the other starts. One customer and two orders make three
    // posts; six would mean that both runs sent the whole queue.
    await Promise.all([enviarFilas(backend, opcoes), enviarFilas(backend, opcoes)]);
    expect(posts).toHaveLength(3);
    expect(await pedidosNoServidor(refs)).toEqual(cada(refs, 1));
    expect(await enviarClientesPendentes(backend, opcoes)).toMatchObject({
      ok: true,
      valor: { pendentes: 0 },
    });
  });
});

describe('um pedido ruim nunca segura a fila, contra o servidor local', () => {
  /** The orders whose every post the proxy in front of the web API answers with `regra`. */
  const responderAos = (ruins: string[], regra: Record<string, unknown>) => {
    // Bad orders are recognised by the clientRef in the body, not by position, since a later run
    // may try them in another order. The one-shot rule is armed again before each of their posts,
    // so they fail every time while other orders pass.
    antesDoPost = async (url, _n, corpo) => {
      const { clientRef } = JSON.parse(corpo) as { clientRef?: string };
      if (url.endsWith('/api/pedidos') && clientRef && ruins.includes(clientRef)) {
        await falhar({ rota: '/api/pedidos', ...regra });
      }
    };
  };

  it('a página de um firewall para o primeiro da fila: os outros chegam uma vez, ele espera com o porquê', async () => {
    const falhas = capturarFalhas();
    const refs = [
      await novoPedido(clienteBaixado, 1000),
      await novoPedido(clienteBaixado, 2000),
      await novoPedido(clienteBaixado, 3000),
    ];
    // The oldest order is the bad one, so the two behind it arrive only if the run carries on past
    // the failure.
    const [ruim] = refs;
    responderAos([ruim!], { status: 403, corpoNaoJson: true });

    for (let sincronizacao = 0; sincronizacao < 2; sincronizacao += 1) {
      // One order is left after both runs: the first delivers the other two, and the second has
      // only the bad one to try.
      expect(await enviarPedidosPendentes(backend, opcoes)).toMatchObject({
        ok: true,
        valor: { pendentes: 1, naoAlcancou: { tipo: 'servidor' } },
      });
    }
    expect((await statusNoAparelho()).pedidos).toEqual({
      ...cada(refs.slice(1), 'synced'),
      [ruim!]: 'pending',
    });
    expect(await pedidosNoServidor(refs)).toEqual({ ...cada(refs.slice(1), 1), [ruim!]: 0 });
    // tentativas went up once per run. lastError stays null because the order was not refused; the
    // reason it is waiting is kept in ultimaFalha.
    expect(await db.pedidosOutbox.get({ idempotencyKey: ruim! })).toMatchObject({
      lastError: null,
      tentativas: 2,
      ultimaFalha: { tipo: 'servidor', em: expect.any(String) },
    });
    expect(falhas.origens()).toEqual(['envio.pedidos', 'envio.pedidos']);

    // The proxy lets it through: it goes, once.
    antesDoPost = async () => undefined;
    await enviarPedidosPendentes(backend, opcoes);
    expect(await pedidosNoServidor(refs)).toEqual(cada(refs, 1));
    // The successful try counts too, making three, and delivery clears the recorded failure.
    expect(await db.pedidosOutbox.get({ idempotencyKey: ruim! })).toMatchObject({
      status: 'synced',
      tentativas: 3,
      ultimaFalha: null,
    });
  });

  it('dez pedidos, dois vizinhos sempre com 500: em duas sincronizações os outros oito chegam uma vez', async () => {
    const falhas = capturarFalhas();
    const refs: string[] = [];
    for (let i = 0; i < 10; i += 1) refs.push(await novoPedido(clienteBaixado, 1000 + i));
    // The fifth and sixth orders, side by side, so the run meets two failures in a row.
    const ruins = refs.slice(4, 6);
    responderAos(ruins, { status: 500 });

    // First run: orders 1 to 4 are delivered, 5 and 6 fail and the run stops, leaving 7 to 10
    // untried. Second run: 7 to 10 go first, then the pair fails again. That makes eight delivered
    // and two pending.
    await enviarPedidosPendentes(backend, opcoes);
    await enviarPedidosPendentes(backend, opcoes);

    const bons = refs.filter((r) => !ruins.includes(r));
    expect((await statusNoAparelho()).pedidos).toEqual({
      ...cada(bons, 'synced'),
      ...cada(ruins, 'pending'),
    });
    expect(await pedidosNoServidor(refs)).toEqual({ ...cada(bons, 1), ...cada(ruins, 0) });
    // The first run stops at the pair; the second tries them after the other four.
    expect(falhas.registros().map((f) => f.mensagem)).toEqual([
      expect.stringMatching(/500 num item/),
      expect.stringMatching(/^envio parado/),
      expect.stringMatching(/500 num item/),
      expect.stringMatching(/500 num item/),
    ]);
  });
});

describe('o botão da tela de sincronização, contra o servidor local', () => {
  // Binds the real send steps to this suite's options, so the screen's sync posts to the isolated
  // instance through the counting fetch.
  const passos = () => ({
    enviarClientesPendentes: (b: Backend) => enviarClientesPendentes(b, opcoes),
    enviarPedidosPendentes: (b: Backend) => enviarPedidosPendentes(b, opcoes),
  });

  it('sem resposta do servidor: diz que os pedidos ficaram e não registra uma sincronização', async () => {
    const refs = [await novoPedido(clienteBaixado, 1000), await novoPedido(clienteBaixado, 2000)];
    // Only the first order's post is dropped, yet the message counts both orders, because the run
    // ends there and neither was delivered.
    await falhar({ rota: '/api/pedidos', derrubarConexao: true });
    const falhas = capturarFalhas();

    expect(await sincronizarPelaTelaSincronizacao(backend, passos())).toEqual({
      mensagem:
        'Não foi possível falar com o servidor. 2 pedidos continuam no aparelho e vão na próxima sincronização.',
      enviados: 0,
      pendentes: 2,
    });
    expect(falhas.origens()).toEqual(['envio.post', 'envio.pedidos']);
    // The time of the last delivery is not recorded when the server was not reached.
    expect(await db.meta.get(CHAVE_ULTIMO_ENVIO)).toBeUndefined();
    expect(await pedidosNoServidor(refs)).toEqual(cada(refs, 0));

    // The same call with the fault spent: there is nothing to tell the user, both orders leave and
    // the time is now stored.
    expect(await sincronizarPelaTelaSincronizacao(backend, passos())).toEqual({
      mensagem: null,
      enviados: 2,
      pendentes: 0,
    });
    expect(await db.meta.get(CHAVE_ULTIMO_ENVIO)).toMatchObject({ valor: expect.any(String) });
    expect(await pedidosNoServidor(refs)).toEqual(cada(refs, 1));
  });
});

describe('cliente recusado, corrigido, e cliente que o servidor já tinha, contra o servidor local', () => {
  const passos = () => ({
    enviarClientesPendentes: (b: Backend) => enviarClientesPendentes(b, opcoes),
    enviarPedidosPendentes: (b: Backend) => enviarPedidosPendentes(b, opcoes),
  });

  it('recusado pelo servidor, corrigido no aparelho: vai de novo com o mesmo id, e os pedidos dele chegam uma vez', async () => {
    const id = await novoCliente('Posto Recusado');
    const refs = [await novoPedido(id, 1000), await novoPedido(id, 2000)];
    // A 422 is a refusal of the data itself, so the customer becomes 'rejected' instead of staying
    // 'pending' as it does after a 503.
    await falhar({
      rota: '/api/clientes',
      status: 422,
      corpo: { error: 'Cadastro incompleto: informe o CNPJ.' },
    });

    await enviarFilas(backend, opcoes);
    // The orders are not refused along with their customer. They wait as pending until it is
    // accepted.
    expect(await statusNoAparelho()).toEqual({
      clientes: { [id]: 'rejected' },
      pedidos: cada(refs, 'pending'),
    });
    expect(await clientesNoServidor([id])).toEqual({ [id]: 0 });

    // The correction returns the same id, so the two saved orders still point at the right
    // customer and need no change.
    expect(
      await corrigirClienteRecusado(
        id,
        { razaoSocial: 'Posto Recusado Ltda', classificacao: 'B', cpfCnpj: '11.222.333/0001-81' },
        { backend },
      ),
    ).toEqual({ ok: true, valor: id });
    // Three sent: the corrected customer and its two orders, all in one sync.
    expect(await sincronizarPelaTelaSincronizacao(backend, passos())).toEqual({
      mensagem: null,
      enviados: 3,
      pendentes: 0,
    });

    expect(await statusNoAparelho()).toEqual({
      clientes: { [id]: 'synced' },
      pedidos: cada(refs, 'synced'),
    });
    const lido = await backend.ler<{ razao_social: string; cpf_cnpj: string | null }[]>({
      esquema: 'crm',
      tabela: 'clientes',
      colunas: 'razao_social,cpf_cnpj',
      filtros: [{ tipo: 'eq', coluna: 'id', valor: id }],
      modo: 'todas',
    });
    // The document number is stored as digits only: 11.222.333/0001-81 becomes 11222333000181. The
    // new name shows that the corrected data was sent, not the refused version.
    expect(lido.dados).toEqual([
      { razao_social: 'Posto Recusado Ltda', cpf_cnpj: '11222333000181' },
    ]);
    expect(await pedidosNoServidor(refs)).toEqual(cada(refs, 1));
  });

  it('o servidor já tem o id com outros dados (409): tomado como aceito, dito, e os pedidos dele chegam', async () => {
    const id = await novoCliente('Posto Antigo');
    // A normal delivery first, so the server really holds this id before the outdated copy is put
    // back.
    await enviarClientesPendentes(backend, opcoes);
    expect(await clientesNoServidor([id])).toEqual({ [id]: 1 });
    // An old copy of the queue brings the customer back, pending, as it was before a change.
    await db.clientesOutbox
      .where('clienteId')
      .equals(id)
      .modify({ status: 'pending', razaoSocial: 'Posto Antigo (cópia)' });
    // The customer row is set back together with its outbox entry, so the two tables agree that it
    // has not been delivered.
    await db.clientes.update(id, { origem: 'local' });
    // Saved while the customer is pending again, so this order can leave only if the conflict
    // counts as an acceptance.
    const ref = await novoPedido(id);

    // The two sent are the customer, taken as accepted, and its one order. The message is not
    // null, because the user has to know that the server's data was kept over the device's.
    expect(await sincronizarPelaTelaSincronizacao(backend, passos())).toEqual({
      mensagem:
        'O servidor já tinha 1 cliente deste aparelho: ficou o cadastro do servidor e os pedidos dele seguem.',
      enviados: 2,
      pendentes: 0,
    });

    // jaNoServidor separates this case from an ordinary delivery, which also ends as synced with
    // no error.
    expect(await db.clientesOutbox.get({ clienteId: id })).toMatchObject({
      status: 'synced',
      lastError: null,
      jaNoServidor: true,
    });
    expect((await db.clientes.get(id))?.origem).toBe('servidor');
    // Still one row: the second post neither added a customer nor removed the existing one.
    expect(await clientesNoServidor([id])).toEqual({ [id]: 1 });
    expect(await pedidosNoServidor([ref])).toEqual({ [ref]: 1 });
  });
});
