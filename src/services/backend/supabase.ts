// The backend on Supabase's auth and row clients (only these two: the app uses no realtime channel,
// file storage or function): one pair per instance, an explicit storage adapter, fetch with a
// time-out, and one retry policy for reads.
import type { AuthClient } from '@supabase/auth-js';
import { quandoOcioso } from '../agenda';
import { CONFIG } from '../config';
import {
  armazenamentoPadrao,
  chaveDaSessao,
  chavesDaSessao,
  chaveDaRecusa,
  renovacaoDoTexto,
  renovacaoGuardada,
  sessaoGuardada,
  tokenGuardado,
} from './armazenamento';
import type { AdaptadorArmazenamento } from './armazenamento';
import { TEMPO_LIMITE_PADRAO_MS, fetchComTempoLimite } from './tempoLimite';
import type { Backend, Filtro, Leitura, ResultadoLeitura, TipoErroLeitura } from './tipos';

export interface OpcoesBackend {
  url?: string;
  anonKey?: string;
  armazenamento?: AdaptadorArmazenamento;
  fetch?: typeof fetch;
  /** Time-out of every request, in milliseconds. */
  tempoLimiteMs?: number;
  /** Ignored: no realtime client is made any more. Kept so older callers still compile. */
  transporteRealtime?: unknown;
  /** Refresh the session in the background before it expires (default true). */
  renovarAutomaticamente?: boolean;
  /** How long sign-out waits for the backend before removing the session anyway, in milliseconds. */
  tempoLimiteSaidaMs?: number;
  /** How long a refresh of the session may wait for an answer before it counts as no network. */
  tempoLimiteRenovacaoMs?: number;
}

/**
 * With an expired access token supabase-js refreshes before /logout, and offline that retries for
 * about 25 s; the person pressing "Sair" must not wait for it.
 */
export const TEMPO_LIMITE_SAIDA_MS = 5_000;

export const MENSAGEM_SEM_SESSAO = 'Nenhuma sessão ativa.';

/**
 * Offline, auth-js retries a refresh for about 25 s (60 s on a link that never answers) before it
 * fails: a sync must hear "no network" long before that. The refresh goes on in the background
 * and stores its session if it gets one.
 */
export const TEMPO_LIMITE_RENOVACAO_MS = 5_000;

/**
 * A refresh that got no answer (no network, or our time-out): the session was not judged, so it
 * is not over. The name is the one a failed fetch carries, so every caller reads it as the network.
 */
export class ErroRenovacaoSemResposta extends Error {
  override name = 'NetworkError';
  constructor(detalhe = 'tempo esgotado') {
    super(`Sem resposta do servidor ao renovar a sessão: ${detalhe}.`);
  }
}

/**
 * A read that meets a network failure (or a 503/520, the backend's "try again") goes once more
 * after this wait, and then answers. postgrest-js's own policy (three more after 1, 2 and 4 s) kept
 * every read against a dead backend waiting about 7 s.
 */
export const ESPERA_NOVA_LEITURA_MS = 500;
const STATUS_REPETIVEIS = [503, 520];

/** What the client says it is, as the backend has always seen it from this app. */
const INFO_CLIENTE = `supabase-js/2.109.0; runtime=${typeof document !== 'undefined' ? 'web' : 'node'}`;

/** What postgrest-js builders offer for the reads this app makes. */
interface Consulta extends PromiseLike<RespostaPostgrest> {
  eq(coluna: string, valor: unknown): Consulta;
  neq(coluna: string, valor: unknown): Consulta;
  is(coluna: string, valor: null): Consulta;
  gte(coluna: string, valor: unknown): Consulta;
  lte(coluna: string, valor: unknown): Consulta;
  order(coluna: string, opcoes: { ascending: boolean }): Consulta;
  range(de: number, ate: number): Consulta;
  limit(n: number): Consulta;
  single(): PromiseLike<RespostaPostgrest>;
  maybeSingle(): PromiseLike<RespostaPostgrest>;
}

interface RespostaPostgrest {
  data: unknown;
  error: { message?: string; code?: string } | null;
  /** With `count: 'exact'`: the total from `Content-Range`, or null. */
  count?: number | null;
  /** 0 when no answer arrived. */
  status?: number;
}

/** No answer is the network; 401 and 403 are the session (expired, revoked); the rest the server. */
function tipoDoStatus(status: number | undefined): TipoErroLeitura {
  if (status === undefined || status === 0) return 'rede';
  if (status === 401 || status === 403) return 'sessao';
  return 'servidor';
}

function aplicarFiltro(q: Consulta, f: Filtro): Consulta {
  switch (f.tipo) {
    case 'eq':
      return q.eq(f.coluna, f.valor);
    case 'neq':
      return q.neq(f.coluna, f.valor);
    case 'isNull':
      return q.is(f.coluna, null);
    case 'gte':
      return q.gte(f.coluna, f.valor);
    case 'lte':
      return q.lte(f.coluna, f.valor);
  }
}

const mensagemDe = (e: unknown): string =>
  e instanceof Error ? e.message : typeof e === 'string' ? e : 'Erro desconhecido.';

function cabecalhoAutorizacao(entrada: RequestInfo | URL, init?: RequestInit): string | null {
  const deInit = init?.headers ? new Headers(init.headers).get('authorization') : null;
  if (deInit !== null) return deInit;
  return entrada instanceof Request ? entrada.headers.get('authorization') : null;
}

const enderecoDe = (entrada: RequestInfo | URL): string =>
  entrada instanceof Request ? entrada.url : String(entrada);

/**
 * The auth client and the one check of its errors the backend needs, loaded on demand: the
 * sign-in form draws before they arrive.
 */
async function criarClienteAuth(opcoes: ConstructorParameters<typeof AuthClient>[0]) {
  const { AuthClient, isAuthApiError, isAuthRetryableFetchError, isAuthSessionMissingError } =
    await import('@supabase/auth-js');
  const cliente = new AuthClient(opcoes);
  return {
    cliente,
    /** The server refused the refresh token (or there is no session to refresh). */
    recusada: (erro: unknown) => isAuthApiError(erro) || isAuthSessionMissingError(erro),
    /** The request got no answer at all (a failed fetch or our time-out): status 0. */
    semResposta: (erro: unknown) => isAuthRetryableFetchError(erro) && erro.status === 0,
    /** No verdict on the refresh token: no answer, or the service's "try again" (502–504). */
    semVeredito: (erro: unknown) => isAuthRetryableFetchError(erro),
    /**
     * auth-js answers every refresh of the same refresh token with its last failure for a minute
     * (`lastRefreshFailure`, 2.109), without asking the server. A failure for want of network
     * says nothing about the token: it is forgotten, so the first refresh once the network is
     * back really asks. A refusal stays remembered.
     */
    esquecerFalhaSemVeredito: () => {
      const interno = cliente as unknown as {
        lastRefreshFailure?: { result?: { error?: unknown } } | null;
      };
      const guardada = interno.lastRefreshFailure;
      if (guardada && isAuthRetryableFetchError(guardada.result?.error)) {
        interno.lastRefreshFailure = null;
      }
    },
  };
}

async function criarClienteRest(endereco: string, fetchRest: typeof fetch) {
  const { PostgrestClient } = await import('@supabase/postgrest-js');
  return new PostgrestClient(endereco, {
    headers: { 'X-Client-Info': INFO_CLIENTE },
    schema: 'public',
    fetch: fetchRest,
    retry: false,
  });
}

type ClienteRest = Awaited<ReturnType<typeof criarClienteRest>>;

export function criarBackend(opcoes: OpcoesBackend = {}): Backend {
  const url = opcoes.url ?? CONFIG.supabaseUrl;
  const anonKey = opcoes.anonKey ?? CONFIG.supabaseAnonKey;
  const armazenamento = opcoes.armazenamento ?? armazenamentoPadrao();
  const tempoLimiteSaida = opcoes.tempoLimiteSaidaMs ?? TEMPO_LIMITE_SAIDA_MS;
  const tempoLimiteRenovacao = opcoes.tempoLimiteRenovacaoMs ?? TEMPO_LIMITE_RENOVACAO_MS;
  const chave = chaveDaSessao(url);
  const base = opcoes.fetch ?? ((entrada, init) => globalThis.fetch(entrada, init));
  const comLimite = fetchComTempoLimite(base, opcoes.tempoLimiteMs ?? TEMPO_LIMITE_PADRAO_MS);
  const prefixoRest = `${url.replace(/\/+$/, '')}/rest/`;

  // With no usable session the row client sends reads with the public key, which the backend reads as
  // the anonymous role: an empty answer that looks like success. Such a read never leaves the device.
  const fetchDoCliente: typeof fetch = async (entrada, init) => {
    if (
      enderecoDe(entrada).startsWith(prefixoRest) &&
      cabecalhoAutorizacao(entrada, init) === `Bearer ${anonKey}`
    ) {
      return new Response(
        JSON.stringify({
          code: 'SEM_SESSAO',
          details: null,
          hint: null,
          message: MENSAGEM_SEM_SESSAO,
        }),
        {
          status: 401,
          headers: { 'Content-Type': 'application/json' },
        },
      );
    }
    return comLimite(entrada, init);
  };

  const raiz = url.endsWith('/') ? url : `${url}/`;
  const renovarAutomaticamente = opcoes.renovarAutomaticamente ?? true;
  // Made on first use; a failed load (no network and no cached copy) is tried again next time.
  let auth: ReturnType<typeof criarClienteAuth> | null = null;
  const clienteAuth = () =>
    (auth ??= criarClienteAuth({
      url: new URL('auth/v1', raiz).href,
      headers: {
        Authorization: `Bearer ${anonKey}`,
        apikey: anonKey,
        'X-Client-Info': INFO_CLIENTE,
      },
      storage: armazenamento,
      storageKey: chave,
      persistSession: true,
      autoRefreshToken: renovarAutomaticamente,
      detectSessionInUrl: false,
      flowType: 'implicit',
      fetch: fetchDoCliente,
    }).catch((erro: unknown) => {
      auth = null;
      throw erro;
    }));

  /**
   * A step of the auth client that may refresh the session, within the refresh's time-out: past
   * it, or when auth-js says no answer came, it rejects with `ErroRenovacaoSemResposta`.
   */
  async function comRenovacao<T extends { error: unknown }>(
    passo: (cliente: Awaited<ReturnType<typeof clienteAuth>>['cliente']) => Promise<T>,
  ): Promise<T> {
    const { cliente, semVeredito, esquecerFalhaSemVeredito } = await clienteAuth();
    esquecerFalhaSemVeredito();
    let esgotou: ReturnType<typeof setTimeout> | undefined;
    const tempoEsgotado = new Promise<never>((_, rejeitar) => {
      esgotou = setTimeout(() => rejeitar(new ErroRenovacaoSemResposta()), tempoLimiteRenovacao);
    });
    try {
      const resposta = await Promise.race([passo(cliente), tempoEsgotado]);
      if (semVeredito(resposta.error)) {
        throw new ErroRenovacaoSemResposta(mensagemDe(resposta.error));
      }
      return resposta;
    } finally {
      clearTimeout(esgotou);
    }
  }

  /**
   * The access token a read goes with. Near its expiry getSession refreshes first; when that
   * gets no answer, a token that has not yet expired still serves, and an expired one fails the
   * read as the network's failure.
   */
  async function tokenDaLeitura(): Promise<string | null> {
    try {
      const renovacaoAntes = await renovacaoGuardada(armazenamento, chave);
      const { data, error } = await comRenovacao((cliente) => cliente.getSession());
      if (error && renovacaoAntes !== null && (await clienteAuth()).recusada(error)) {
        await marcarRecusa(renovacaoAntes);
      }
      return data.session?.access_token ?? null;
    } catch (erro) {
      if (!(erro instanceof ErroRenovacaoSemResposta)) throw erro;
      const guardada = await sessaoGuardada(armazenamento, chave);
      if (guardada !== null && guardada.expiraEm > Date.now()) return guardada.token;
      throw erro;
    }
  }

  // Row reads carry the session's access token, or the public key when there is none (which
  // fetchDoCliente then answers on the device). With an expired token getSession refreshes first:
  // a refresh that gets no answer fails the read as the network's failure, never as "no session".
  const fetchRest: typeof fetch = async (entrada, init) => {
    const token = await tokenDaLeitura();
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', anonKey);
    if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${token ?? anonKey}`);
    const pedido = { ...init, headers };
    const metodo = (init?.method ?? 'GET').toUpperCase();
    if (metodo !== 'GET' && metodo !== 'HEAD') return fetchDoCliente(entrada, pedido);
    try {
      const resposta = await fetchDoCliente(entrada, pedido);
      if (!STATUS_REPETIVEIS.includes(resposta.status)) return resposta;
      await resposta.text().catch(() => undefined);
    } catch (erro) {
      if (erro instanceof Error && erro.name === 'AbortError') throw erro;
    }
    await new Promise((pronto) => setTimeout(pronto, ESPERA_NOVA_LEITURA_MS));
    headers.set('X-Retry-Count', '1');
    return fetchDoCliente(entrada, pedido);
  };
  // The row client comes on demand: the sign-in page needs only the auth client. A failed load
  // (no network and no cached copy) is tried again at the next read.
  let rest: Promise<ClienteRest> | null = null;
  const clienteRest = () =>
    (rest ??= criarClienteRest(new URL('rest/v1', raiz).href, fetchRest).catch((erro: unknown) => {
      rest = null;
      throw erro;
    }));

  // Sign-outs under way: from the moment one is asked the held session counts as gone, so a
  // delivery stops at its next item instead of posting while the server call is slow.
  let saindo = 0;
  const tokenAtual = async () => (saindo > 0 ? null : tokenGuardado(armazenamento, chave));
  const ouvintesDaSessao = new Set<() => void>();
  const avisarSessao = () => {
    for (const ouvinte of ouvintesDaSessao) ouvinte();
  };
  const apagarSessao = async () => {
    for (const k of chavesDaSessao(url)) await armazenamento.removeItem(k);
    avisarSessao();
  };
  /**
   * Keeps the refresh token the server refused. auth-js keeps such a session while its access
   * token has not run out by the clock, and drops it afterwards; either way the device's work
   * stays, and the screens offer to sign in again instead of a sign-out that discards.
   */
  const marcarRecusa = async (renovacao: string) => {
    await armazenamento.setItem(chaveDaRecusa(chave), renovacao);
    avisarSessao();
  };
  // Counts sign-outs, so a refresh that was under way during one cannot bring the session back.
  let saidas = 0;
  // Counts sign-ins, so a sign-out finishing late never removes the next user's session.
  let entradas = 0;

  /** The sign-out itself; `encerrarSessao` counts it as under way meanwhile. */
  async function encerrar(): Promise<void> {
    let falha: unknown = null;
    let esgotou: ReturnType<typeof setTimeout> | undefined;
    const tempoEsgotado = new Promise<{ error: Error }>((resolver) => {
      esgotou = setTimeout(
        () => resolver({ error: new Error('Tempo esgotado ao encerrar a sessão no servidor.') }),
        tempoLimiteSaida,
      );
    });
    const entradasAntes = entradas;
    const saida = clienteAuth().then(({ cliente }) => cliente.signOut({ scope: 'local' }));
    // Given up on after the time-out, the auth client's sign-out goes on: with an expired token
    // it first refreshes, and a refresh that lands later stores the session again. Whenever it
    // ends, the session it may have written goes too, unless someone signed in since.
    void saida
      .catch(() => undefined)
      .then(async () => {
        if (entradas === entradasAntes) await apagarSessao();
      })
      .catch(() => undefined);
    try {
      const { error } = await Promise.race([saida, tempoEsgotado]);
      falha = error;
    } catch (e) {
      falha = e;
    } finally {
      clearTimeout(esgotou);
    }
    // The auth client keeps the session when /logout cannot be reached; a sign-out must not.
    await apagarSessao();
    if (falha) throw falha instanceof Error ? falha : new Error(mensagemDe(falha));
  }

  // With a session on the device the auth client is made once the page is idle (in a page; at
  // once elsewhere), so its background refresh keeps that session fresh without its code holding
  // up the first screen; without one it waits for the sign-in. Anything that needs it sooner
  // makes it then.
  if (renovarAutomaticamente) {
    const criar = () =>
      void tokenAtual()
        .then((token) => (token !== null ? clienteAuth() : null))
        .catch(() => undefined);
    if (typeof requestIdleCallback === 'function') quandoOcioso(criar);
    else criar();
  }

  return {
    async entrarComSenha(email, senha) {
      entradas += 1;
      let auth: Awaited<ReturnType<typeof clienteAuth>>;
      try {
        auth = await clienteAuth();
      } catch (e) {
        // The auth client's code could not be loaded: no network and no cached copy.
        return { ok: false, mensagem: mensagemDe(e), semConexao: true };
      }
      try {
        const { cliente, semResposta } = auth;
        const { data, error } = await cliente.signInWithPassword({ email, password: senha });
        if (error) {
          // The auth service limits failed attempts per address with a 429.
          const status = (error as { status?: unknown }).status;
          const muitasTentativas = status === 429;
          const semConexao = semResposta(error);
          const servidorFalhou = typeof status === 'number' && status >= 500;
          return {
            ok: false,
            mensagem: error.message,
            ...(muitasTentativas && { muitasTentativas }),
            ...(semConexao && { semConexao }),
            ...(servidorFalhou && { servidorFalhou }),
          };
        }
        if (!data.session) return { ok: false, mensagem: 'O servidor não abriu uma sessão.' };
        // A new session: a refusal of the one before it says nothing of this one.
        await armazenamento.removeItem(chaveDaRecusa(chave));
        avisarSessao();
        return { ok: true };
      } catch (e) {
        return { ok: false, mensagem: mensagemDe(e) };
      }
    },

    async usuarioAtual() {
      try {
        const { data, error } = await (await clienteAuth()).cliente.getUser();
        return !error && data.user ? { id: data.user.id } : null;
      } catch {
        return null;
      }
    },

    tokenAtual,

    async renovarSessao() {
      const saidasAntes = saidas;
      const guardada = await armazenamento.getItem(chave);
      // Only the server refusing the refresh token ends the session; a lost connection must not.
      const restaurar = async (erro: unknown) => {
        const { recusada } = await clienteAuth();
        if (!guardada) return;
        if (recusada(erro)) {
          const renovacao = renovacaoDoTexto(guardada);
          if (renovacao !== null) await marcarRecusa(renovacao);
        } else if ((await armazenamento.getItem(chave)) === null) {
          await armazenamento.setItem(chave, guardada);
        }
      };
      try {
        const { data, error } = await comRenovacao((cliente) => cliente.refreshSession());
        if (saidas !== saidasAntes) {
          // A sign-out ran meanwhile: whatever the refresh stored must not outlive it.
          await apagarSessao();
          return null;
        }
        if (!error && data.session) return data.session.access_token;
        await restaurar(error);
        return null;
      } catch (erro) {
        if (saidas !== saidasAntes) {
          await apagarSessao().catch(() => undefined);
          return null;
        }
        if (erro instanceof ErroRenovacaoSemResposta) {
          await restaurar(erro).catch(() => undefined);
          throw erro;
        }
        return null;
      }
    },

    async encerrarSessao() {
      saidas += 1;
      saindo += 1;
      try {
        await encerrar();
      } finally {
        saindo -= 1;
      }
    },

    async sessaoEncerrada() {
      try {
        const recusada = await armazenamento.getItem(chaveDaRecusa(chave));
        if (!recusada) return false;
        return recusada === (await renovacaoGuardada(armazenamento, chave));
      } catch {
        return false;
      }
    },

    aoMudarSessao(aoMudar) {
      ouvintesDaSessao.add(aoMudar);
      return () => void ouvintesDaSessao.delete(aoMudar);
    },

    async ler<T>(leitura: Leitura): Promise<ResultadoLeitura<T>> {
      if ((await tokenAtual()) === null) {
        return { dados: null, erro: MENSAGEM_SEM_SESSAO, tipo: 'sessao' };
      }
      try {
        const cliente = await clienteRest();
        const origem = leitura.esquema === 'crm' ? cliente.schema('crm') : cliente;
        const contagem = leitura.contarTotal ? { count: 'exact' as const } : undefined;
        let q = origem
          .from(leitura.tabela)
          .select(leitura.colunas, contagem) as unknown as Consulta;
        for (const f of leitura.filtros ?? []) q = aplicarFiltro(q, f);
        for (const o of leitura.ordem ?? [])
          q = q.order(o.coluna, { ascending: o.ascendente !== false });
        if (leitura.intervalo) q = q.range(leitura.intervalo.de, leitura.intervalo.ate);
        else if (leitura.limite !== undefined) q = q.limit(leitura.limite);
        const pedido =
          leitura.modo === 'uma' ? q.single() : leitura.modo === 'talvezUma' ? q.maybeSingle() : q;
        const { data, error, count, status } = await pedido;
        if (error) {
          return {
            dados: null,
            erro: error.message || error.code || 'Erro na leitura.',
            tipo: tipoDoStatus(status),
          };
        }
        // A counted read hands the body over as it came, so an empty one is not taken for [].
        if (leitura.contarTotal) return { dados: data as T, erro: null, total: count ?? null };
        const dados = leitura.modo === 'todas' ? (data ?? []) : (data ?? null);
        return { dados: dados as T, erro: null };
      } catch (e) {
        // Only an aborted request (the time-out) or a row client that could not load gets here:
        // postgrest-js answers the rest.
        return { dados: null, erro: mensagemDe(e), tipo: 'rede' };
      }
    },
  };
}

let doApp: Backend | null = null;

/** The app's one backend, made on first use with the build settings. */
export function backendDoApp(): Backend {
  doApp ??= criarBackend();
  return doApp;
}
