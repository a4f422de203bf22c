// Delivery of the two send queues to the order-intake web API.
// Posts happen outside any database transaction (awaiting a fetch inside one commits it early);
// each outcome is written afterwards, and that write lands while the next items are posted: at
// most one write in flight, in queue order, the outcomes answered meanwhile going together in
// the next one, and the run ends only once the last landed. When the post reached the server but
// the write of its outcome failed (or the app died with it in flight), the item stays "pending"
// and goes again with the same `id` / `clientRef`, which the server recognises as a repeat.
import { CODIGOS_PRAZO_ADJ } from '../pricing';
import {
  contarPendentes,
  db,
  deOutroVendedor,
  emTransacao,
  lerClientesEmEspera,
  lerUsuarioDoAparelho,
  registrarFalha,
  type ClienteOutboxItem,
  type FalhaDeEntrega,
  type PedidoOutboxItem,
  type RegistroDeEntrega,
} from '../store';
import {
  backendDoApp,
  ErroRenovacaoSemResposta,
  sinalDeTempoLimite,
  usuarioDoToken,
  type Backend,
} from '../services/backend';
import { CONFIG } from '../services/config';
import { agoraIso } from '../services/relogio';
import { travaPadrao, type Trava } from './filas';
import {
  falhou,
  sucesso,
  TEXTOS_FALHA,
  tipoDaExcecao,
  type Falha,
  type Resultado,
  type TipoFalha,
} from './resultado';

export interface RespostaEnvio {
  /** HTTP status; null when no response arrived. */
  status: number | null;
  /** The `error` text of the response body, when it had one. */
  error: string | null;
  /** The body was not JSON (a proxy's or gateway's page): the web API itself did not answer. */
  semJson?: true;
}

export type DesfechoEnvio = 'synced' | 'rejected' | 'retry';

export interface ResultadoEnvio {
  enviados: number;
  rejeitados: number;
  pendentes: number;
  /**
   * Why the web API gave no verdict on an item this run tried, or on the items a stop left
   * untried (no answer, a 5xx or a page that is not the web API's, a misrouted answer, the
   * session): the last such reason. Absent when every item tried got a verdict, or none waited.
   */
  naoAlcancou?: Falha;
  /**
   * Customers taken as accepted because the server already held their id (a 409); absent when
   * none. They count among `enviados`.
   */
  jaNoServidor?: number;
}

/** Term codes of items saved by older versions of the app: the price engine's adjustment codes. */
export const CODIGOS_PRAZO_LEGADO: ReadonlySet<string> = new Set(CODIGOS_PRAZO_ADJ);

export const ERRO_PEDIDO_ANTIGO = 'Pedido criado numa versão anterior do app — refaça o pedido.';
export const ERRO_CLIENTE_RECUSADO = 'Cliente recusado pelo servidor.';
export const ERRO_PEDIDO_RECUSADO = 'Pedido recusado pelo servidor.';

export type ClienteHttp = (url: string, init: RequestInit) => Promise<Response>;

export interface OpcoesEnvio {
  /** HTTP client; `globalThis.fetch` by default. */
  fetch?: ClienteHttp;
  /** Base address of the web API; `CONFIG.apiBaseUrl` by default. */
  baseUrl?: string;
  /** Per-queue lock; the app's lock by default. */
  trava?: Trava;
  /** How long one post may wait for its answer, in milliseconds. */
  tempoLimiteMs?: number;
  /** The least time between the starts of two outcome writes; `PAUSA_GRAVACOES_MS` by default. */
  pausaGravacoesMs?: number;
}

/**
 * A post with no answer after this long counts as a network failure: the item stays pending and
 * goes again, with the same key, at the next sync. Without it a dead network would hold the
 * queue's lock, and every later sync, forever.
 */
export const TEMPO_LIMITE_ENVIO_MS = 30_000;

/** The customer fields of an outbox item, keyed by the provisional id. */
export type CorpoCliente = Pick<
  ClienteOutboxItem,
  'razaoSocial' | 'nomeFantasia' | 'cpfCnpj' | 'cidade' | 'classificacao' | 'segmento'
> & { id: ClienteOutboxItem['clienteId'] };

export interface CorpoPedido {
  clientRef: string;
  clienteId: string;
  produto: string;
  litros: number;
  precoLitro: number;
  parcelamento: {
    entrada: 0;
    entradaDias: 0;
    vencimentos: number[];
    precoAVista: number;
  };
}

type ComChave<T> = T & { id: number };

function temChave<T extends { id?: number }>(item: T): item is ComChave<T> {
  return typeof item.id === 'number';
}

function clienteHttp(opcoes: OpcoesEnvio): ClienteHttp {
  // Bound, so a browser does not refuse a fetch called off its global object.
  return opcoes.fetch ?? ((url, init) => globalThis.fetch(url, init));
}

function urlDe(opcoes: OpcoesEnvio, caminho: string): string {
  const base = (opcoes.baseUrl ?? CONFIG.apiBaseUrl).replace(/\/+$/, '');
  return base + caminho;
}

async function postar(
  caminho: string,
  corpo: CorpoCliente | CorpoPedido,
  token: string,
  opcoes: OpcoesEnvio,
): Promise<RespostaEnvio> {
  let resposta: Response;
  try {
    resposta = await clienteHttp(opcoes)(urlDe(opcoes, caminho), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(corpo),
      // Older web views have no AbortSignal.timeout: calling it would fail every post.
      signal: sinalDeTempoLimite(opcoes.tempoLimiteMs ?? TEMPO_LIMITE_ENVIO_MS),
    });
  } catch (erro) {
    registrarFalha('envio.post', erro, caminho);
    return { status: null, error: null };
  }
  let error: string | null = null;
  try {
    const lido: unknown = JSON.parse(await resposta.text());
    if (lido !== null && typeof lido === 'object' && 'error' in lido) {
      const valor = (lido as { error: unknown }).error;
      if (typeof valor === 'string') error = valor;
    }
  } catch {
    // A body that is not JSON (or cannot be read) carries no reason.
    return { status: resposta.status, error, semJson: true };
  }
  return { status: resposta.status, error };
}

export function corpoCliente(item: ClienteOutboxItem): CorpoCliente {
  return {
    id: item.clienteId,
    razaoSocial: item.razaoSocial,
    nomeFantasia: item.nomeFantasia ?? null,
    cpfCnpj: item.cpfCnpj ?? null,
    cidade: item.cidade ?? null,
    classificacao: item.classificacao ?? null,
    segmento: item.segmento ?? null,
  };
}

export async function enviarCliente(
  item: ClienteOutboxItem,
  token: string,
  opcoes: OpcoesEnvio = {},
): Promise<RespostaEnvio> {
  return postar('/api/clientes', corpoCliente(item), token, opcoes);
}

export function montarCorpoPedido(item: PedidoOutboxItem): CorpoPedido | null {
  let vencimentos: number[];
  let precoAVista: number;
  if (item.vencimentos != null && item.precoAVista != null) {
    vencimentos = [...item.vencimentos];
    precoAVista = item.precoAVista;
  } else if (item.prazo != null && CODIGOS_PRAZO_LEGADO.has(item.prazo)) {
    // Older items knew only a term code: they go as cash orders at their stored price.
    vencimentos = [];
    precoAVista = item.precoLitro;
  } else {
    return null;
  }
  return {
    clientRef: item.idempotencyKey,
    clienteId: item.clienteId,
    produto: item.produto,
    litros: item.litros,
    precoLitro: item.precoLitro,
    parcelamento: { entrada: 0, entradaDias: 0, vencimentos, precoAVista },
  };
}

export async function enviarPedido(
  item: PedidoOutboxItem,
  token: string,
  opcoes: OpcoesEnvio = {},
): Promise<RespostaEnvio> {
  const corpo = montarCorpoPedido(item);
  if (corpo === null) return { status: 422, error: ERRO_PEDIDO_ANTIGO };
  return postar('/api/pedidos', corpo, token, opcoes);
}

/**
 * 404 and 405 mean the request never reached the order-intake API (a wrong address, a proxy's
 * route): no verdict on the item, which stays pending.
 */
export function classificarStatus(status: number | null): DesfechoEnvio {
  if (status === null) return 'retry';
  if (status === 200) return 'synced';
  if ([401, 404, 405, 408, 425, 429].includes(status) || status >= 500) return 'retry';
  if (status >= 400 && status <= 499) return 'rejected';
  return 'retry';
}

/** The outcome of a whole answer: a 4xx whose body is not JSON is a gateway's page, not a refusal. */
export function classificarResposta(resposta: RespostaEnvio): DesfechoEnvio {
  const desfecho = classificarStatus(resposta.status);
  return desfecho === 'rejected' && resposta.semJson ? 'retry' : desfecho;
}

/**
 * A 5xx, or a 4xx page that is not the web API's (a proxy or firewall refusing that one
 * request), is a failure on this item, not a verdict: the run may try the next one. A 401 is the
 * session's, whatever its body.
 */
function falhaNoItem(resposta: RespostaEnvio): boolean {
  const { status } = resposta;
  if (status === null) return false;
  if (status >= 500) return true;
  return status >= 400 && status <= 499 && status !== 401 && resposta.semJson === true;
}

/** What a post with no verdict says about the item: no answer, or the server's; a 401 says nothing. */
function falhaDeEntrega(resposta: RespostaEnvio): FalhaDeEntrega['tipo'] | null {
  if (resposta.status === null) return 'rede';
  if (resposta.status === 401) return null;
  return 'servidor';
}

/**
 * The refreshed access token; a refresh the server refused is the session's failure, one that got
 * no answer the network's (the session was not judged), anything else the device's.
 */
export async function renovarToken(backend: Backend): Promise<Resultado<string>> {
  try {
    const token = await backend.renovarSessao();
    if (token) return sucesso(token);
    return falhou('envio.renovarToken', 'sessao', 'a renovação da sessão não deu um token');
  } catch (erro) {
    const tipo = erro instanceof ErroRenovacaoSemResposta ? 'rede' : tipoDaExcecao(erro);
    return falhou('envio.renovarToken', tipo, erro);
  }
}

async function tokenDaSessao(backend: Backend): Promise<string | null> {
  return (await backend.tokenAtual()) || null;
}

/**
 * Posts one item, refreshing the token once after a 401; `token` carries over to later items.
 * `renovacao` is the refresh's failure when a 401 could not be answered with a new token;
 * `posts` how many posts the item took. `antesDoPost` may stop a post by throwing; `aoPostar`
 * runs once a post has gone out, while its answer is awaited.
 */
async function postarComRenovacao<T>(
  item: T,
  sessao: { token: string },
  backend: Backend,
  enviar: (item: T, token: string) => Promise<RespostaEnvio>,
  ganchos: { antesDoPost: () => void; aoPostar: () => void },
): Promise<{
  resposta: RespostaEnvio;
  desfecho: DesfechoEnvio;
  posts: number;
  renovacao?: Extract<Resultado<never>, { ok: false }>;
}> {
  const postar = (token: string) => {
    ganchos.antesDoPost();
    const resposta = enviar(item, token);
    ganchos.aoPostar();
    return resposta;
  };
  let resposta = await postar(sessao.token);
  let desfecho = classificarResposta(resposta);
  if (desfecho === 'retry' && resposta.status === 401) {
    const novo = await renovarToken(backend);
    if (!novo.ok) return { resposta, desfecho, posts: 1, renovacao: novo };
    sessao.token = novo.valor;
    resposta = await postar(sessao.token);
    desfecho = classificarResposta(resposta);
    return { resposta, desfecho, posts: 2 };
  }
  return { resposta, desfecho, posts: 1 };
}

/** An answer as the failure log names it. */
function resumoDaResposta({ status, semJson }: RespostaEnvio): string {
  if (status === null) return 'status sem resposta';
  return semJson && status < 500 ? `status ${status} sem JSON` : `status ${status}`;
}

/** Why an answer that leaves the item pending stops the run. */
function tipoDaParada(resposta: RespostaEnvio): TipoFalha {
  if (resposta.status === null) return 'rede';
  if (resposta.status === 401) return 'sessao';
  return 'servidor';
}

function porOrdemDeCriacao<T extends { criadoEm: string; id: number }>(a: T, b: T): number {
  if (a.criadoEm < b.criadoEm) return -1;
  if (a.criadoEm > b.criadoEm) return 1;
  return a.id - b.id;
}

type ItemDaFila = RegistroDeEntrega & { id?: number; criadoEm: string; dono?: string };

/** One item's outcome as it is written: the changes to its queue entry, made at its answer. */
interface Gravacao<I extends ItemDaFila> {
  item: ComChave<I>;
  mudancas: Partial<I>;
  /** Accepted (or taken as accepted): the customer's own record changes with it. */
  aceito: boolean;
}

/** What tells the two queues apart; the delivery loop is the same for both. */
interface Fila<I extends ItemDaFila> {
  nome: 'clientesOutbox' | 'pedidosOutbox';
  /**
   * The queue's pending items, in queue order, and which of them wait for something else first
   * (held back: not posted by this run, still counted as pending).
   */
  aEnviar: () => Promise<{ pendentes: ComChave<I>[]; retido: (item: I) => boolean }>;
  enviar: (item: I, token: string, opcoes: OpcoesEnvio) => Promise<RespostaEnvio>;
  /** The changes of an accepted item, with its delivery record. */
  aceito: (registro: RegistroDeEntrega & { jaNoServidor?: true }) => Partial<I>;
  /** A refusal that says the server already holds this very item: taken as its acceptance. */
  jaNoServidor?: (resposta: RespostaEnvio) => boolean;
  recusado: (motivo: string | null, registro: RegistroDeEntrega) => Partial<I>;
  /**
   * Writes the outcomes of several items, in queue order, in one transaction: all of them land
   * or none does. An item that got no verdict stays pending, with its record.
   */
  gravar: (lote: readonly Gravacao<I>[]) => Promise<void>;
}

function emOrdem<I extends { id?: number; criadoEm: string }>(itens: I[]): ComChave<I>[] {
  return itens.filter(temChave).sort(porOrdemDeCriacao);
}

/**
 * Items that got no verdict at their last post go after the others, each group in queue order:
 * then a run always reaches every item that has not failed, and no pair of bad items can hold
 * the queue at its head.
 */
export function ordemDeEnvio<I extends RegistroDeEntrega>(itens: readonly I[]): I[] {
  return [...itens.filter((i) => !i.ultimaFalha), ...itens.filter((i) => i.ultimaFalha)];
}

const FILA_CLIENTES: Fila<ClienteOutboxItem> = {
  nome: 'clientesOutbox',
  aEnviar: async () => ({
    pendentes: emOrdem(await db.clientesOutbox.where('status').equals('pending').toArray()),
    retido: () => false,
  }),
  enviar: enviarCliente,
  // The id is made on the device and never reused: a 409 is this customer, accepted earlier (a
  // copy of the queue imported after it went), with data changed since. The server's stands.
  jaNoServidor: (resposta) => resposta.status === 409 && !resposta.semJson,
  aceito: (registro) => ({ status: 'synced', lastError: null, ...registro }),
  recusado: (motivo, registro) => ({
    status: 'rejected',
    lastError: motivo ?? ERRO_CLIENTE_RECUSADO,
    ...registro,
  }),
  gravar: (lote) =>
    emTransacao([db.clientesOutbox, db.clientes], async () => {
      await db.clientesOutbox.bulkUpdate(
        lote.map(({ item, mudancas }) => ({ key: item.id, changes: mudancas })),
      );
      const aceitos = lote.filter((g) => g.aceito);
      // A customer discarded meanwhile is simply not there to update.
      if (aceitos.length > 0) {
        await db.clientes.bulkUpdate(
          aceitos.map(({ item }) => ({ key: item.clienteId, changes: { origem: 'servidor' } })),
        );
      }
    }),
};

const FILA_PEDIDOS: Fila<PedidoOutboxItem> = {
  nome: 'pedidosOutbox',
  // Both reads at once, in one transaction: the first post waits for them.
  aEnviar: () =>
    db.transaction('r', [db.pedidosOutbox, db.clientesOutbox], async () => {
      const [pendentes, clientesEmEspera] = await Promise.all([
        db.pedidosOutbox.where('status').equals('pending').toArray(),
        lerClientesEmEspera(),
      ]);
      return {
        pendentes: emOrdem(pendentes),
        // Orders of customers the server has not accepted yet would be refused for an unknown
        // customer.
        retido: (pedido: PedidoOutboxItem) => clientesEmEspera.has(pedido.clienteId),
      };
    }),
  enviar: enviarPedido,
  aceito: (registro) => ({
    status: 'synced',
    lastError: null,
    enviadoEm: agoraIso(),
    ...registro,
  }),
  recusado: (motivo, registro) => ({
    status: 'rejected',
    lastError: motivo ?? ERRO_PEDIDO_RECUSADO,
    ...registro,
  }),
  gravar: (lote) =>
    emTransacao([db.pedidosOutbox], async () => {
      await db.pedidosOutbox.bulkUpdate(
        lote.map(({ item, mudancas }) => ({ key: item.id, changes: mudancas })),
      );
    }),
};

const ORIGEM: Record<Fila<never>['nome'], string> = {
  clientesOutbox: 'envio.clientes',
  pedidosOutbox: 'envio.pedidos',
};

/**
 * Whether the run may post its next item: the held session must still be the one the run
 * started with. A sign-out (or another representative signing in) meanwhile ends the run, so
 * work is never posted with a token kept in memory after its session ended.
 */
async function mesmaSessao(backend: Backend, sessao: { token: string }): Promise<boolean> {
  const atual = await tokenDaSessao(backend);
  if (atual === null) return false;
  if (atual === sessao.token) return true;
  const daExecucao = usuarioDoToken(sessao.token);
  const guardado = usuarioDoToken(atual);
  return daExecucao === null || guardado === null || daExecucao === guardado;
}

/** A reason already recorded in the failure log, as a result's failure carries it. */
function falhaRegistrada(tipo: TipoFalha, detalhe: string): Falha {
  return { tipo, texto: TEXTOS_FALHA[tipo], detalhe };
}

/** Why the run stops, recorded once in the failure log. */
function pararCom(origem: string, tipo: TipoFalha, detalhe: string): Falha {
  registrarFalha(origem, detalhe, tipo);
  return falhaRegistrada(tipo, detalhe);
}

/**
 * Posts the queue's items, those that failed at their last post after the others, until one
 * must wait for a reason that holds for every item (network, session, a misrouted API): that
 * one and the rest stay pending for the next run. A 5xx, or a 4xx page that is not the web
 * API's, is the server failing on that item: it stays pending and the run goes on; the server
 * counts as down, ending the run, only when two items in a row that had not failed before fail
 * so. Every post is counted on its item, and a post with no verdict records when and why, in the
 * same write as the item's outcome. Only the signed-in representative's items go (and those
 * queued before items were stamped); another's stay held on the device. The run answers its
 * figures, with why the web API was not reached when it was not; a failing store ends the run as
 * a device failure, and what was written stays. The figures count this run, and the user's
 * pending items afterwards.
 */
async function rodarFila<I extends ItemDaFila>(
  fila: Fila<I>,
  backend: Backend,
  opcoes: OpcoesEnvio,
): Promise<Resultado<ResultadoEnvio>> {
  const origem = ORIGEM[fila.nome];
  let enviados = 0;
  let rejeitados = 0;
  let jaNoServidor = 0;
  let naoAlcancou: Falha | undefined;
  let usuario: string | null = null;
  /** The user's pending items as the run's own read found them, while nothing was posted. */
  let semPostar: number | null = null;
  try {
    const token = await tokenDaSessao(backend);
    // The token says under whose name a post goes; the cached profile when it cannot be read.
    usuario =
      (token !== null ? usuarioDoToken(token) : null) ?? (await lerUsuarioDoAparelho(backend));
    const { pendentes, retido } = await fila.aEnviar();
    const doUsuario = pendentes.filter((item) => !deOutroVendedor(item, usuario));
    const itens = ordemDeEnvio(doUsuario.filter((item) => !retido(item)));
    // With nothing to post, nothing is written: the count is the one just read, and the next
    // queue's run need not wait for another read.
    if (token === null || itens.length === 0) semPostar = doUsuario.length;
    if (token === null) {
      if (itens.length > 0)
        naoAlcancou = pararCom(origem, 'sessao', 'nenhum token de sessão guardado');
    } else {
      naoAlcancou = await postarItens(fila, itens, backend, { token }, opcoes, {
        aceito: (repetido) => {
          enviados += 1;
          if (repetido) jaNoServidor += 1;
        },
        recusado: () => (rejeitados += 1),
      });
    }
  } catch (erro) {
    return falhou(origem, 'aparelho', erro);
  }
  const pendentes =
    semPostar !== null ? sucesso(semPostar) : await contarPendentes(fila.nome, usuario);
  if (!pendentes.ok) return pendentes;
  const figuras: ResultadoEnvio = {
    enviados,
    rejeitados,
    pendentes: pendentes.valor,
    ...(jaNoServidor > 0 && { jaNoServidor }),
  };
  return sucesso(naoAlcancou === undefined ? figuras : { ...figuras, naoAlcancou });
}

/**
 * Outcomes answered while a write is in flight wait for it, at most this many; then the next
 * post waits until that write lands. Without a bound a store that stalls would let the whole
 * queue go out with nothing recorded, and all of it would go again at the next run.
 */
export const GRAVACOES_EM_ESPERA_MAX = 64;

/**
 * A write of outcomes starts at least this long after the previous one started. With posts a few
 * milliseconds apart, a transaction per outcome costs the page more than the posts themselves;
 * so those answered meanwhile go together. The first outcome of a run is written at once, and
 * none waits longer than this (plus the write in flight): only those few are posted again, with
 * the same key, when the app dies in the middle of a run.
 */
export const PAUSA_GRAVACOES_MS = 25;

/**
 * The outcome writes of one run, in queue order, at most one in flight. An outcome waits until
 * the next post has gone out (`soltar`), so starting its write never delays that post; those
 * answered while a write is in flight, or in the pause after one started, go together in the
 * next. So the posts never wait for the store, however slow each of its transactions is, and a
 * long run costs a transaction per few items, not one per item. A failed write is kept and
 * thrown by the next call, so the run ends as the device's failure, and the outcomes still
 * waiting are not written.
 */
interface Gravacoes<E> {
  /** Queues `entrada`; waits only when too many already wait for the write in flight. */
  gravar(entrada: E): Promise<void>;
  /** Starts writing what waits, unless a write is in flight or was started a moment ago. */
  soltar(): void;
  /** Writes all that waits and waits until it landed (or a write failed), then checks. */
  aguardar(): Promise<void>;
  /** Throws the failure of a write already known to have failed, without waiting. */
  conferir(): void;
}

function gravacoesEmLotes<E>(
  escrever: (lote: readonly E[]) => Promise<void>,
  pausaMs: number,
  maximoEmEspera: number = GRAVACOES_EM_ESPERA_MAX,
): Gravacoes<E> {
  let esperando: E[] = [];
  /** Every write until nothing due waits; null when none is in flight. */
  let escoamento: Promise<void> | null = null;
  /** The write in flight. */
  let emVoo: Promise<void> = Promise.resolve();
  let falha: { erro: unknown } | null = null;
  /** The pause after a write started; its end writes what waits. */
  let pausa: ReturnType<typeof setTimeout> | undefined;
  /** Everything waiting is due now: the run ends, or too many wait. */
  let urgente = false;
  const conferir = () => {
    if (falha !== null) throw falha.erro;
  };
  const devido = () => esperando.length > 0 && falha === null && (urgente || pausa === undefined);
  const pausar = () => {
    if (pausaMs <= 0) return;
    pausa = setTimeout(() => {
      pausa = undefined;
      iniciar();
    }, pausaMs);
  };
  const escoar = async () => {
    while (devido()) {
      const lote = esperando;
      esperando = [];
      clearTimeout(pausa);
      pausar();
      emVoo = escrever(lote).catch((erro: unknown) => {
        falha = { erro };
        esperando = [];
      });
      await emVoo;
    }
    escoamento = null;
  };
  function iniciar() {
    if (devido()) escoamento ??= escoar();
  }
  return {
    conferir,
    soltar: iniciar,
    async aguardar() {
      urgente = true;
      iniciar();
      await escoamento;
      clearTimeout(pausa);
      pausa = undefined;
      conferir();
    },
    async gravar(entrada) {
      conferir();
      esperando.push(entrada);
      if (esperando.length >= maximoEmEspera) {
        urgente = true;
        iniciar();
        await emVoo;
        urgente = false;
        conferir();
      }
    },
  };
}

/** An outcome waiting to be written, and what the run counts once it landed. */
interface Desfecho<I extends ItemDaFila> {
  gravacao: Gravacao<I>;
  contar?: () => void;
}

/** What the run counts as each outcome lands: an acceptance (a repeat or new) or a refusal. */
interface ContarDesfechos {
  aceito: (jaNoServidor: boolean) => void;
  recusado: () => void;
}

/**
 * The loop of `rodarFila`; answers why the web API was not reached, if it was not. It returns,
 * or throws, only once the last outcome written has landed.
 */
async function postarItens<I extends ItemDaFila>(
  fila: Fila<I>,
  itens: readonly ComChave<I>[],
  backend: Backend,
  sessao: { token: string },
  opcoes: OpcoesEnvio,
  contar: ContarDesfechos,
): Promise<Falha | undefined> {
  const gravacoes = gravacoesEmLotes<Desfecho<I>>(async (lote) => {
    await fila.gravar(lote.map((d) => d.gravacao));
    for (const d of lote) d.contar?.();
  }, opcoes.pausaGravacoesMs ?? PAUSA_GRAVACOES_MS);
  try {
    return await percorrer(fila, itens, backend, sessao, opcoes, contar, gravacoes);
  } finally {
    // A write that failed makes the whole run the device's failure, whatever stopped it.
    await gravacoes.aguardar();
  }
}

async function percorrer<I extends ItemDaFila>(
  fila: Fila<I>,
  itens: readonly ComChave<I>[],
  backend: Backend,
  sessao: { token: string },
  opcoes: OpcoesEnvio,
  contar: ContarDesfechos,
  gravacoes: Gravacoes<Desfecho<I>>,
): Promise<Falha | undefined> {
  const origem = ORIGEM[fila.nome];
  let naoAlcancou: Falha | undefined;
  let falhasSeguidas = 0;
  for (const [indice, item] of itens.entries()) {
    if (indice > 0 && !(await mesmaSessao(backend, sessao))) {
      return pararCom(origem, 'sessao', 'envio parado: a sessão terminou durante o envio');
    }
    // Nothing is posted once an outcome is known not to have been written.
    const { resposta, desfecho, posts, renovacao } = await postarComRenovacao(
      item,
      sessao,
      backend,
      (i, t) => fila.enviar(i, t, opcoes),
      // The outcomes waiting are written while this post is out.
      { antesDoPost: gravacoes.conferir, aoPostar: gravacoes.soltar },
    );
    const tentativas = (item.tentativas ?? 0) + posts;
    if (desfecho === 'synced' || desfecho === 'rejected') {
      falhasSeguidas = 0;
      const registro = { tentativas, ultimaFalha: null };
      const repetido = desfecho === 'rejected' && fila.jaNoServidor?.(resposta) === true;
      if (desfecho === 'synced' || repetido) {
        await gravacoes.gravar({
          gravacao: {
            item,
            mudancas: fila.aceito(repetido ? { ...registro, jaNoServidor: true } : registro),
            aceito: true,
          },
          contar: () => contar.aceito(repetido),
        });
      } else {
        await gravacoes.gravar({
          gravacao: { item, mudancas: fila.recusado(resposta.error, registro), aceito: false },
          contar: contar.recusado,
        });
      }
      continue;
    }
    const tipo = falhaDeEntrega(resposta);
    const registro =
      tipo === null ? { tentativas } : { tentativas, ultimaFalha: { em: agoraIso(), tipo } };
    await gravacoes.gravar({
      gravacao: { item, mudancas: registro as Partial<I>, aceito: false },
    });
    // The refresh's own failure says why (no session, or no network to refresh with).
    if (renovacao !== undefined) return renovacao.falha;
    const resumo = resumoDaResposta(resposta);
    if (!falhaNoItem(resposta)) {
      return pararCom(origem, tipoDaParada(resposta), `envio parado: ${resumo}`);
    }
    // An item that failed before proves nothing about the server: only fresh ones count.
    if (!item.ultimaFalha) falhasSeguidas += 1;
    if (falhasSeguidas >= 2) {
      const detalhe = `envio parado: dois itens seguidos sem veredito, o último com ${resumo}`;
      return pararCom(origem, 'servidor', detalhe);
    }
    registrarFalha(origem, `${resumo} num item; segue para o próximo`);
    naoAlcancou = falhaRegistrada('servidor', `${resumo} num item`);
  }
  return naoAlcancou;
}

async function sobTrava(
  fila: Fila<never>['nome'],
  opcoes: OpcoesEnvio,
  rodar: () => Promise<Resultado<ResultadoEnvio>>,
): Promise<Resultado<ResultadoEnvio>> {
  try {
    return await (opcoes.trava ?? travaPadrao())(fila, rodar);
  } catch (erro) {
    return falhou(ORIGEM[fila], 'aparelho', erro);
  }
}

export function enviarClientesPendentes(
  backend: Backend,
  opcoes: OpcoesEnvio = {},
): Promise<Resultado<ResultadoEnvio>> {
  return sobTrava('clientesOutbox', opcoes, () => rodarFila(FILA_CLIENTES, backend, opcoes));
}

export function enviarPedidosPendentes(
  backend: Backend,
  opcoes: OpcoesEnvio = {},
): Promise<Resultado<ResultadoEnvio>> {
  return sobTrava('pedidosOutbox', opcoes, () => rodarFila(FILA_PEDIDOS, backend, opcoes));
}

/** What a delivery of both queues did, each queue's run on its own. */
export interface ResultadoFilas {
  clientes: ResultadoEnvio;
  pedidos: ResultadoEnvio;
}

/**
 * Customers first, so an order whose customer is accepted now goes in the same call; the order
 * run goes whatever the customers' run answered. Each run's figures say whether it reached the
 * web API; fails only with the first run's failure of the device (each failure is recorded by its
 * own run). Without a backend, the app's own.
 */
export async function enviarFilas(
  backend: Backend = backendDoApp(),
  opcoes: OpcoesEnvio = {},
): Promise<Resultado<ResultadoFilas>> {
  const clientes = await enviarClientesPendentes(backend, opcoes);
  const pedidos = await enviarPedidosPendentes(backend, opcoes);
  if (!clientes.ok) return clientes;
  if (!pedidos.ok) return pedidos;
  return sucesso({ clientes: clientes.valor, pedidos: pedidos.valor });
}
