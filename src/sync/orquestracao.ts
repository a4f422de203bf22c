// What each trigger of the app runs, in which order, and what it leaves to show.
// No sync runs on a timer: screens and the sign-in call these. Every step's failure is
// swallowed here, except the portfolio button's downloads, which become its message.
import type { PrecoConfig } from '../pricing';
import {
  carregarPrecoConfig,
  sincronizarPrecoConfig,
  type ResultadoPrecoConfig,
} from './precoConfig';
import type { Backend } from '../services/backend';
import { estaOnline } from '../services/rede';
import { agoraIso } from '../services/relogio';
import { CHAVE_ULTIMO_ENVIO, gravarMeta, lerSessao, registrarFalha, type Sessao } from '../store';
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

/** The home screen's sync button. */
export async function sincronizarPeloInicio(
  backend: Backend,
  mostrar: Pick<MostrarInicio, 'dashboard'> = {},
  passos: Partial<PassosSync> = {},
): Promise<void> {
  const p = passosCom(passos);
  await tentar(() => p.enviarClientesPendentes(backend));
  await tentar(() => p.enviarPedidosPendentes(backend));
  await tentar(() => p.sincronizarDashboard(backend));
  await recarregarDashboard(p, mostrar);
  await gravarUltimoEnvio(p);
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

export function mensagemDaCarteira(
  carteira: Resultado<unknown>,
  precoConfig: Resultado<unknown>,
): string | null {
  if (!carteira.ok) return carteira.falha.texto;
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
  const clientes = valorOu(await tentar(() => p.enviarClientesPendentes(backend)), NADA_ENVIADO);
  const [carteira, precoConfig] = await Promise.all([
    tentar(() => p.sincronizarCarteira(backend)),
    tentar(() => p.sincronizarPrecoConfig(backend)),
  ]);
  const pedidos = valorOu(await tentar(() => p.enviarPedidosPendentes(backend)), NADA_ENVIADO);
  return {
    mensagem: mensagemDaCarteira(carteira, precoConfig),
    toast: toastDaCarteira(clientes, pedidos),
  };
}

/** The sync screen's button; the screen notes its pending total at the press. */
export async function sincronizarPelaTelaSincronizacao(
  backend: Backend,
  passos: Partial<PassosSync> = {},
): Promise<void> {
  const p = passosCom(passos);
  await tentar(() => p.enviarClientesPendentes(backend));
  await tentar(() => p.enviarPedidosPendentes(backend));
  await gravarUltimoEnvio(p);
}
