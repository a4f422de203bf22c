// What each trigger of the app runs, in which order, and what it leaves to show.
// No sync runs on a timer: screens and the sign-in call these. Every step's failure is
// swallowed here, except what the buttons tell: the portfolio button's downloads, and every
// button's deliveries that did not reach the web API, which become their message.
import type { PrecoConfig } from '../pricing';
import {
  carregarPrecoConfig,
  sincronizarPrecoConfig,
  type ResultadoPrecoConfig,
} from './precoConfig';
import type { Backend } from '../services/backend';
import { estaOnline } from '../services/rede';
import { agoraIso } from '../services/relogio';
import {
  CHAVE_ULTIMO_ENVIO,
  contarNaoEnviados,
  gravarMeta,
  lerSessao,
  registrarFalha,
  type Sessao,
} from '../store';
import {
  capturar,
  falhou,
  TEXTOS_FALHA,
  tipoDaExcecao,
  valorOu,
  type Resultado,
} from './resultado';
import { sincronizarCarteira, type ProgressoCarteira, type ResultadoCarteira } from './carteira';
import { carregarDashboard, sincronizarDashboard, type DashboardResumo } from './dashboard';
import {
  enviarClientesPendentes,
  enviarFilas,
  enviarPedidosPendentes,
  type ResultadoEnvio,
} from './envio';

/**
 * The steps the sequences are made of; tests and callers may replace any of them. Every step
 * answers a Resultado, as the app's own do.
 */
export interface PassosSync {
  sincronizarCarteira: (
    backend: Backend,
    aoProgresso?: (progresso: ProgressoCarteira) => void,
  ) => Promise<Resultado<ResultadoCarteira>>;
  sincronizarPrecoConfig: (backend: Backend) => Promise<Resultado<ResultadoPrecoConfig>>;
  sincronizarDashboard: (backend: Backend) => Promise<Resultado<DashboardResumo>>;
  carregarDashboard: () => Promise<Resultado<DashboardResumo | null>>;
  carregarPrecoConfig: () => Promise<Resultado<PrecoConfig>>;
  lerSessao: () => Promise<Resultado<Sessao | null>>;
  enviarClientesPendentes: (backend: Backend) => Promise<Resultado<ResultadoEnvio>>;
  enviarPedidosPendentes: (backend: Backend) => Promise<Resultado<ResultadoEnvio>>;
  /** Both queues, in the background: what it answers is never shown. */
  enviarFilas: (backend: Backend) => Promise<Resultado<unknown>>;
  gravarMeta: (chave: string, valor: string) => Promise<Resultado<void>>;
  /** The representative's items still pending, when a delivery could not say. */
  contarNaoEnviados: () => Promise<Resultado<number>>;
  agoraIso: () => string;
  estaOnline: () => boolean;
}

export const PASSOS_SYNC: PassosSync = {
  sincronizarCarteira,
  sincronizarPrecoConfig,
  sincronizarDashboard,
  carregarDashboard,
  carregarPrecoConfig: () => capturar('sync.precoConfig.leitura', carregarPrecoConfig),
  lerSessao: () => capturar('sync.sessao', lerSessao),
  enviarClientesPendentes: (backend) => enviarClientesPendentes(backend),
  enviarPedidosPendentes: (backend) => enviarPedidosPendentes(backend),
  enviarFilas: (backend) => enviarFilas(backend),
  gravarMeta,
  contarNaoEnviados,
  agoraIso,
  estaOnline,
};

export const MENSAGEM_CARTEIRA_OFFLINE = TEXTOS_FALHA.rede;

export const MENSAGEM_PRECO_NAO_ATUALIZOU =
  'Carteira sincronizada, mas a config de preço não atualizou.';

/**
 * Runs a step and answers its Resultado. A step that throws (a replaced one, or one that fails
 * before returning a promise) is a recorded failure; it carries no text of its own, so a screen
 * shows the sync's general one.
 */
async function tentar<T>(passo: () => Promise<Resultado<T>>): Promise<Resultado<T>> {
  try {
    return await passo();
  } catch (erro) {
    return falhou('sync.passo', tipoDaExcecao(erro), erro, MENSAGEM_CARTEIRA_OFFLINE);
  }
}

/** A screen's display callback must never break the sequence that feeds it. */
function mostrarSemFalhar<T>(mostrar: ((valor: T) => void) | undefined, valor: T): void {
  try {
    mostrar?.(valor);
  } catch (erro) {
    // The screen is gone or failed to draw; the sequence goes on.
    registrarFalha('sync.mostrar', erro);
  }
}

/** The device's report now; a device that cannot tell counts as online. */
function onlineAgora(p: PassosSync): boolean {
  try {
    return p.estaOnline();
  } catch (erro) {
    registrarFalha('sync.estaOnline', erro);
    return true;
  }
}

function passosCom(passos: Partial<PassosSync>): PassosSync {
  return { ...PASSOS_SYNC, ...passos };
}

/** What the home screen shows as answers arrive; each callback runs only for a value to show. */
export interface MostrarInicio {
  sessao?: (sessao: Sessao | null) => void;
  dashboard?: (resumo: DashboardResumo) => void;
  precoConfig?: (config: PrecoConfig) => void;
}

async function recarregarDashboard(p: PassosSync, mostrar: MostrarInicio): Promise<void> {
  const lido = await tentar(p.carregarDashboard);
  if (lido.ok && lido.valor !== null) mostrarSemFalhar(mostrar.dashboard, lido.valor);
}

async function recarregarPrecoConfig(p: PassosSync, mostrar: MostrarInicio): Promise<void> {
  const lido = await tentar(p.carregarPrecoConfig);
  if (lido.ok) mostrarSemFalhar(mostrar.precoConfig, lido.valor);
}

async function gravarUltimoEnvio(p: PassosSync): Promise<void> {
  await tentar(() => p.gravarMeta(CHAVE_ULTIMO_ENVIO, p.agoraIso()));
}

/** What a button's delivery tells its screen. */
export interface AvisoEnvio {
  /** What to show: null when every item tried reached the web API, or there was nothing to send. */
  mensagem: string | null;
  /** Orders and customers accepted by this sequence. */
  enviados: number;
  /** The signed-in representative's items still pending afterwards (orders + customers). */
  pendentes: number;
}

type Entrega = Resultado<ResultadoEnvio>;

/** Whether both runs reached the web API for every item they tried (or had none to try). */
function alcancouTudo(clientes: Entrega, pedidos: Entrega): boolean {
  return [clientes, pedidos].every((r) => r.ok && r.valor.naoAlcancou === undefined);
}

function quantos(n: number, um: string, varios: string): string {
  return `${n} ${n === 1 ? um : varios}`;
}

/**
 * What is still on the phone, and that it goes at the next sync: "3 pedidos continuam no
 * aparelho e vão na próxima sincronização."; null when nothing is.
 */
function oQueFicou(clientes: number, pedidos: number): string | null {
  const partes = [
    ...(pedidos > 0 ? [quantos(pedidos, 'pedido', 'pedidos')] : []),
    ...(clientes > 0 ? [quantos(clientes, 'cliente', 'clientes')] : []),
  ];
  if (partes.length === 0) return null;
  const um = clientes + pedidos === 1;
  return `${partes.join(' e ')} ${um ? 'continua' : 'continuam'} no aparelho e ${um ? 'vai' : 'vão'} na próxima sincronização.`;
}

export const ABERTURA_ENVIO = {
  rede: 'Não foi possível falar com o servidor.',
  servidor: 'O servidor não respondeu.',
} as const;

/**
 * Customers the server already held (a copy sent again after it was accepted), taken as
 * accepted: "O servidor já tinha 1 cliente deste aparelho: ficou o cadastro do servidor e os
 * pedidos dele seguem."
 */
export function notaJaNoServidor(n: number): string {
  return n === 1
    ? 'O servidor já tinha 1 cliente deste aparelho: ficou o cadastro do servidor e os pedidos dele seguem.'
    : `O servidor já tinha ${n} clientes deste aparelho: ficaram os cadastros do servidor e os pedidos deles seguem.`;
}

/**
 * The message of a delivery of both queues: null when every item tried reached the web API and
 * nothing needs telling. A failure of the device, then a session that needs signing in, say so
 * in their own words; a run that could not reach the web API (network, time-out, a 5xx, a page
 * that is not the web API's, a misrouted answer) says what is still on the phone and that it
 * goes at the next sync. Customers the server already held are told after that.
 */
export function mensagemDoEnvio(clientes: Entrega, pedidos: Entrega): string | null {
  const motivo = motivoDoEnvio(clientes, pedidos);
  const repetidos = clientes.ok ? (clientes.valor.jaNoServidor ?? 0) : 0;
  if (repetidos === 0) return motivo;
  const nota = notaJaNoServidor(repetidos);
  return motivo === null ? nota : `${motivo} ${nota}`;
}

function motivoDoEnvio(clientes: Entrega, pedidos: Entrega): string | null {
  if (!clientes.ok) return clientes.falha.texto;
  if (!pedidos.ok) return pedidos.falha.texto;
  const motivos = [clientes.valor.naoAlcancou, pedidos.valor.naoAlcancou].filter(
    (m) => m !== undefined,
  );
  if (motivos.length === 0) return null;
  const sessao = motivos.find((m) => m.tipo === 'sessao');
  if (sessao !== undefined) return sessao.texto;
  const ficou = oQueFicou(clientes.valor.pendentes, pedidos.valor.pendentes);
  if (ficou === null) return null;
  const abertura = motivos.some((m) => m.tipo === 'rede')
    ? ABERTURA_ENVIO.rede
    : ABERTURA_ENVIO.servidor;
  return `${abertura} ${ficou}`;
}

/**
 * The button's whole answer; when a run failed on the device, its pending count comes from a
 * fresh count (0 when that fails too: a figure shown, never acted on).
 */
async function avisoDoEnvio(
  p: PassosSync,
  clientes: Entrega,
  pedidos: Entrega,
): Promise<AvisoEnvio> {
  const valores = [clientes, pedidos].flatMap((r) => (r.ok ? [r.valor] : []));
  const enviados = valores.reduce((soma, r) => soma + r.enviados, 0);
  const pendentes =
    valores.length === 2
      ? valores.reduce((soma, r) => soma + r.pendentes, 0)
      : valorOu(await tentar(p.contarNaoEnviados), 0);
  return { mensagem: mensagemDoEnvio(clientes, pedidos), enviados, pendentes };
}

/**
 * Both queues, customers first, as the home and sync buttons deliver them; "lastSyncPedidos"
 * is written only when the web API was reached for every item tried.
 */
async function entregarAsFilas(
  backend: Backend,
  p: PassosSync,
  depois: () => Promise<void> = async () => undefined,
): Promise<AvisoEnvio> {
  const clientes = await tentar(() => p.enviarClientesPendentes(backend));
  const pedidos = await tentar(() => p.enviarPedidosPendentes(backend));
  await depois();
  if (alcancouTudo(clientes, pedidos)) await gravarUltimoEnvio(p);
  return avisoDoEnvio(p, clientes, pedidos);
}

/** Where the sign-in downloads are, for the login screen: each one's state and the rows read. */
export interface ProgressoEntrada {
  carteira: 'baixando' | 'gravando' | 'concluida' | 'falhou';
  clientes: number;
  precos: 'baixando' | 'concluida' | 'falhou';
}

/**
 * After a sign-in: both downloads together; the home screen opens whatever they did.
 * `aoProgresso` gets the whole state at each change.
 */
export async function sincronizarAposEntrar(
  backend: Backend,
  passos: Partial<PassosSync> = {},
  aoProgresso?: (progresso: ProgressoEntrada) => void,
): Promise<void> {
  const p = passosCom(passos);
  let estado: ProgressoEntrada = { carteira: 'baixando', clientes: 0, precos: 'baixando' };
  const mudar = (mudanca: Partial<ProgressoEntrada>) => {
    estado = { ...estado, ...mudanca };
    mostrarSemFalhar(aoProgresso, estado);
  };
  mostrarSemFalhar(aoProgresso, estado);
  await Promise.all([
    tentar(() =>
      p.sincronizarCarteira(backend, ({ fase, clientes }) =>
        mudar({ carteira: fase === 'lendo' ? 'baixando' : 'gravando', clientes }),
      ),
    ).then((d) => mudar({ carteira: d.ok ? 'concluida' : 'falhou' })),
    tentar(() => p.sincronizarPrecoConfig(backend)).then((d) =>
      mudar({ precos: d.ok ? 'concluida' : 'falhou' }),
    ),
  ]);
}

/**
 * The home screen opening: the three stored reads at once, and, when the device reports a
 * network at this moment, the refresh of the figures and prices. Resolves when all have ended.
 */
export async function abrirInicio(
  backend: Backend,
  mostrar: MostrarInicio,
  passos: Partial<PassosSync> = {},
): Promise<void> {
  const p = passosCom(passos);
  const online = onlineAgora(p);
  const leituras = [
    tentar(p.lerSessao).then((lido) => {
      if (lido.ok) mostrarSemFalhar(mostrar.sessao, lido.valor);
    }),
    recarregarDashboard(p, mostrar),
    recarregarPrecoConfig(p, mostrar),
  ];
  const atualizacao = online
    ? (async () => {
        await tentar(() => p.sincronizarDashboard(backend));
        await recarregarDashboard(p, mostrar);
        await tentar(() => p.sincronizarPrecoConfig(backend));
        await recarregarPrecoConfig(p, mostrar);
      })()
    : Promise.resolve();
  await Promise.all([...leituras, atualizacao]);
}

/** The home screen's sync button: both queues, then the figures; tells how the deliveries ended. */
export async function sincronizarPeloInicio(
  backend: Backend,
  mostrar: Pick<MostrarInicio, 'dashboard'> = {},
  passos: Partial<PassosSync> = {},
): Promise<AvisoEnvio> {
  const p = passosCom(passos);
  return entregarAsFilas(backend, p, async () => {
    await tentar(() => p.sincronizarDashboard(backend));
    await recarregarDashboard(p, mostrar);
  });
}

/** The portfolio screen opening: both queues, only when the device reports a network. */
export async function enviarAoAbrirCarteira(
  backend: Backend,
  passos: Partial<PassosSync> = {},
): Promise<void> {
  const p = passosCom(passos);
  if (onlineAgora(p)) await tentar(() => p.enviarFilas(backend));
}

/** The app visible again while the portfolio is open: both queues, with no reachability test. */
export async function enviarAoVoltarAoApp(
  backend: Backend,
  passos: Partial<PassosSync> = {},
): Promise<void> {
  const p = passosCom(passos);
  await tentar(() => p.enviarFilas(backend));
}

/** What the portfolio button leaves for its screen: the message line and the toast. */
export interface AvisoCarteira {
  mensagem: string | null;
  toast: string | null;
}

/** A failed download's text first, then a delivery's (`envio`), then the price config's. */
export function mensagemDaCarteira(
  carteira: Resultado<unknown>,
  precoConfig: Resultado<unknown>,
  envio: string | null = null,
): string | null {
  if (!carteira.ok) return carteira.falha.texto;
  if (envio !== null) return envio;
  if (!precoConfig.ok) return MENSAGEM_PRECO_NAO_ATUALIZOU;
  return null;
}

export function toastDaCarteira(
  clientes: Pick<ResultadoEnvio, 'rejeitados'>,
  pedidos: Pick<ResultadoEnvio, 'rejeitados'>,
): string | null {
  if (clientes.rejeitados > 0) {
    return `${clientes.rejeitados} cliente(s) recusado(s) — veja os detalhes.`;
  }
  if (pedidos.rejeitados > 0) {
    return `${pedidos.rejeitados} pedido(s) recusado(s) — veja os detalhes.`;
  }
  return null;
}

/** A run that failed refused nothing the toast could name. */
const NADA_ENVIADO: ResultadoEnvio = { enviados: 0, rejeitados: 0, pendentes: 0 };

/**
 * The portfolio's "Sincronizar" button. Customers go first so the download keeps the ones
 * still waiting and the order run can send orders of customers accepted just now.
 * The screen clears its message line before calling.
 */
export async function sincronizarPelaCarteira(
  backend: Backend,
  passos: Partial<PassosSync> = {},
): Promise<AvisoCarteira> {
  const p = passosCom(passos);
  const clientes = await tentar(() => p.enviarClientesPendentes(backend));
  const [carteira, precoConfig] = await Promise.all([
    tentar(() => p.sincronizarCarteira(backend)),
    tentar(() => p.sincronizarPrecoConfig(backend)),
  ]);
  const pedidos = await tentar(() => p.enviarPedidosPendentes(backend));
  return {
    mensagem: mensagemDaCarteira(carteira, precoConfig, mensagemDoEnvio(clientes, pedidos)),
    toast: toastDaCarteira(valorOu(clientes, NADA_ENVIADO), valorOu(pedidos, NADA_ENVIADO)),
  };
}

/**
 * The sync screen's button; the screen notes its pending total at the press. Tells how the
 * deliveries ended.
 */
export async function sincronizarPelaTelaSincronizacao(
  backend: Backend,
  passos: Partial<PassosSync> = {},
): Promise<AvisoEnvio> {
  return entregarAsFilas(backend, passosCom(passos));
}
