// Delivery of the two send queues to the order-intake web API.
// Posts happen outside any database transaction (awaiting a fetch inside one commits it early);
// each outcome is written afterwards on its own. When the post reached the server but the write
// of its outcome failed, the item stays "pending" and goes again with the same `id` / `clientRef`,
// which the server recognises as a repeat.
import { db, emTransacao, type ClienteOutboxItem, type PedidoOutboxItem } from '../store';
import { backendDoApp, type Backend } from '../services/backend';
import { CONFIG } from '../services/config';
import { travaPadrao, type Trava } from './filas';

export interface RespostaEnvio {
  /** HTTP status; null when no response arrived. */
  status: number | null;
  /** The `error` text of the response body, when it had one. */
  error: string | null;
}

export type DesfechoEnvio = 'synced' | 'rejected' | 'retry';

export interface ResultadoEnvio {
  enviados: number;
  rejeitados: number;
  pendentes: number;
}

export const CODIGOS_PRAZO_LEGADO: ReadonlySet<string> = new Set([
  'ANTECIPADO',
  'BOL_7D',
  'BOL_20D',
  'A_PRAZO',
]);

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
}

/**
 * A post with no answer after this long counts as a network failure: the item stays pending and
 * goes again, with the same key, at the next sync. Without it a dead network would hold the
 * queue's lock, and every later sync, forever.
 */
export const TEMPO_LIMITE_ENVIO_MS = 30_000;

export interface CorpoCliente {
  id: string;
  razaoSocial: string;
  nomeFantasia: string | null;
  cpfCnpj: string | null;
  cidade: string | null;
  classificacao: string | null;
  segmento: string | null;
}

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
      signal: AbortSignal.timeout(opcoes.tempoLimiteMs ?? TEMPO_LIMITE_ENVIO_MS),
    });
  } catch {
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

export function classificarStatus(status: number | null): DesfechoEnvio {
  if (status === null) return 'retry';
  if (status === 200) return 'synced';
  if ([401, 408, 425, 429].includes(status) || status >= 500) return 'retry';
  if (status >= 400 && status <= 499) return 'rejected';
  return 'retry';
}

export async function renovarToken(backend: Backend): Promise<string | null> {
  try {
    return (await backend.renovarSessao()) || null;
  } catch {
    return null;
  }
}

async function tokenDaSessao(backend: Backend): Promise<string | null> {
  return (await backend.tokenAtual()) || null;
}

/** Posts one item, refreshing the token once after a 401; `token` carries over to later items. */
async function postarComRenovacao<T>(
  item: T,
  sessao: { token: string },
  backend: Backend,
  enviar: (item: T, token: string) => Promise<RespostaEnvio>,
): Promise<{ resposta: RespostaEnvio; desfecho: DesfechoEnvio }> {
  let resposta = await enviar(item, sessao.token);
  let desfecho = classificarStatus(resposta.status);
  if (desfecho === 'retry' && resposta.status === 401) {
    const novo = await renovarToken(backend);
    if (novo !== null) {
      sessao.token = novo;
      resposta = await enviar(item, sessao.token);
      desfecho = classificarStatus(resposta.status);
    }
  }
  return { resposta, desfecho };
}

function porOrdemDeCriacao<T extends { criadoEm: string; id: number }>(a: T, b: T): number {
  if (a.criadoEm < b.criadoEm) return -1;
  if (a.criadoEm > b.criadoEm) return 1;
  return a.id - b.id;
}

async function contarPendentes(tabela: 'clientesOutbox' | 'pedidosOutbox'): Promise<number> {
  try {
    return await db[tabela].where('status').equals('pending').count();
  } catch {
    return 0;
  }
}

async function rodarClientes(backend: Backend, opcoes: OpcoesEnvio): Promise<ResultadoEnvio> {
  let enviados = 0;
  let rejeitados = 0;
  try {
    const itens = (await db.clientesOutbox.where('status').equals('pending').toArray())
      .filter(temChave)
      .sort(porOrdemDeCriacao);
    const token = await tokenDaSessao(backend);
    if (token === null) return { enviados: 0, rejeitados: 0, pendentes: itens.length };
    const sessao = { token };
    for (const item of itens) {
      const { resposta, desfecho } = await postarComRenovacao(item, sessao, backend, (i, t) =>
        enviarCliente(i, t, opcoes),
      );
      if (desfecho === 'retry') break;
      if (desfecho === 'synced') {
        await emTransacao([db.clientesOutbox, db.clientes], async () => {
          await db.clientesOutbox.update(item.id, { status: 'synced', lastError: null });
          // A customer discarded meanwhile is simply not there to update.
          await db.clientes.update(item.clienteId, { origem: 'servidor' });
        });
        enviados += 1;
      } else {
        await db.clientesOutbox.update(item.id, {
          status: 'rejected',
          lastError: resposta.error ?? ERRO_CLIENTE_RECUSADO,
        });
        rejeitados += 1;
      }
    }
  } catch {
    // A failing store ends the run; what was written stays, the rest goes next time.
  }
  return { enviados, rejeitados, pendentes: await contarPendentes('clientesOutbox') };
}

async function rodarPedidos(backend: Backend, opcoes: OpcoesEnvio): Promise<ResultadoEnvio> {
  let enviados = 0;
  let rejeitados = 0;
  try {
    const pendentes = (await db.pedidosOutbox.where('status').equals('pending').toArray())
      .filter(temChave)
      .sort(porOrdemDeCriacao);
    // Orders of customers the server has not accepted yet would be refused for an unknown customer.
    const clientesEmEspera = new Set(
      (await db.clientesOutbox.where('status').notEqual('synced').toArray()).map(
        (c) => c.clienteId,
      ),
    );
    const itens = pendentes.filter((p) => !clientesEmEspera.has(p.clienteId));
    const token = await tokenDaSessao(backend);
    if (token === null) return { enviados: 0, rejeitados: 0, pendentes: pendentes.length };
    const sessao = { token };
    for (const item of itens) {
      const { resposta, desfecho } = await postarComRenovacao(item, sessao, backend, (i, t) =>
        enviarPedido(i, t, opcoes),
      );
      if (desfecho === 'retry') break;
      if (desfecho === 'synced') {
        await db.pedidosOutbox.update(item.id, { status: 'synced', lastError: null });
        enviados += 1;
      } else {
        await db.pedidosOutbox.update(item.id, {
          status: 'rejected',
          lastError: resposta.error ?? ERRO_PEDIDO_RECUSADO,
        });
        rejeitados += 1;
      }
    }
  } catch {
    // As for customers: the run ends, nothing is raised.
  }
  return { enviados, rejeitados, pendentes: await contarPendentes('pedidosOutbox') };
}

async function sobTrava(
  fila: 'clientesOutbox' | 'pedidosOutbox',
  opcoes: OpcoesEnvio,
  rodar: () => Promise<ResultadoEnvio>,
): Promise<ResultadoEnvio> {
  try {
    return await (opcoes.trava ?? travaPadrao())(fila, rodar);
  } catch {
    return { enviados: 0, rejeitados: 0, pendentes: await contarPendentes(fila) };
  }
}

export function enviarClientesPendentes(
  backend: Backend,
  opcoes: OpcoesEnvio = {},
): Promise<ResultadoEnvio> {
  return sobTrava('clientesOutbox', opcoes, () => rodarClientes(backend, opcoes));
}

export function enviarPedidosPendentes(
  backend: Backend,
  opcoes: OpcoesEnvio = {},
): Promise<ResultadoEnvio> {
  return sobTrava('pedidosOutbox', opcoes, () => rodarPedidos(backend, opcoes));
}

/**
 * Customers first, so an order whose customer is accepted now goes in the same call.
 * Without a backend, the app's own.
 */
export async function enviarFilas(
  backend: Backend = backendDoApp(),
  opcoes: OpcoesEnvio = {},
): Promise<void> {
  try {
    await enviarClientesPendentes(backend, opcoes);
    await enviarPedidosPendentes(backend, opcoes);
  } catch {
    // Results and failures are dropped by design.
  }
}
