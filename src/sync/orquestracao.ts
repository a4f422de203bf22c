// What each trigger of the app runs, in which order, and what it leaves to show.
// No sync runs on a timer: screens and the sign-in call these. Every step's failure is
// swallowed here, except the portfolio button's downloads, which become its message.
import type { PrecoConfig } from '../pricing';
import { carregarPrecoConfig, sincronizarPrecoConfig } from './precoConfig';
import type { Backend } from '../services/backend';
import { estaOnline } from '../services/rede';
import { agoraIso } from '../services/relogio';
import { db, lerSessao, registrarFalha, type Sessao } from '../store';
import { TEXTOS_FALHA, type Falha, type Resultado } from './resultado';
import { sincronizarCarteira, type ProgressoCarteira } from './carteira';
import { carregarDashboard, sincronizarDashboard, type DashboardResumo } from './dashboard';
import {
  enviarClientesPendentes,
  enviarFilas,
  enviarPedidosPendentes,
  type ResultadoEnvio,
} from './envio';

/** The steps the sequences are made of; tests and callers may replace any of them. */
export interface PassosSync {
  sincronizarCarteira: (
    backend: Backend,
    aoProgresso?: (progresso: ProgressoCarteira) => void,
  ) => Promise<unknown>;
  sincronizarPrecoConfig: (backend: Backend) => Promise<unknown>;
  // Downloads and deliveries answer a Resultado; a replacement may answer the bare figures.
  sincronizarDashboard: (backend: Backend) => Promise<unknown>;
  carregarDashboard: () => Promise<DashboardResumo | null>;
  carregarPrecoConfig: () => Promise<PrecoConfig>;
  lerSessao: () => Promise<Sessao | null>;
  enviarClientesPendentes: (
    backend: Backend,
  ) => Promise<ResultadoEnvio | Resultado<ResultadoEnvio>>;
  enviarPedidosPendentes: (backend: Backend) => Promise<ResultadoEnvio | Resultado<ResultadoEnvio>>;
  enviarFilas: (backend: Backend) => Promise<unknown>;
  gravarMeta: (chave: string, valor: string) => Promise<unknown>;
  agoraIso: () => string;
  estaOnline: () => boolean;
}

export const PASSOS_SYNC: PassosSync = {
  sincronizarCarteira,
  sincronizarPrecoConfig,
  sincronizarDashboard,
  carregarDashboard,
  carregarPrecoConfig,
  lerSessao,
  enviarClientesPendentes: (backend) => enviarClientesPendentes(backend),
  enviarPedidosPendentes: (backend) => enviarPedidosPendentes(backend),
  enviarFilas: (backend) => enviarFilas(backend),
  gravarMeta: (chave, valor) => db.meta.put({ chave, valor }),
  agoraIso,
  estaOnline,
};

export const CHAVE_ULTIMO_ENVIO = 'lastSyncPedidos';

export const MENSAGEM_CARTEIRA_OFFLINE = TEXTOS_FALHA.rede;

function ehFalha(erro: unknown): erro is Falha {
  return (
    erro !== null &&
    typeof erro === 'object' &&
    'texto' in erro &&
    typeof erro.texto === 'string' &&
    'tipo' in erro
  );
}
export const MENSAGEM_PRECO_NAO_ATUALIZOU =
  'Carteira sincronizada, mas a config de preço não atualizou.';

/** How a step ended; a failed download or delivery gives its `Falha` as `erro`. */
export type DesfechoPasso<T> = { ok: true; valor: T } | { ok: false; erro: unknown };

type Desembrulhar<U> = U extends { ok: true; valor: infer V }
  ? V
  : U extends { ok: false; falha: Falha }
    ? never
    : U;
type SemResultado<T> = Desembrulhar<Awaited<T>>;

function ehResultado(valor: unknown): valor is Resultado<unknown> {
  return (
    valor !== null &&
    typeof valor === 'object' &&
    'ok' in valor &&
    typeof valor.ok === 'boolean' &&
    ('valor' in valor || 'falha' in valor)
  );
}

/**
 * Runs a step and reports how it ended: a step's `Resultado` as it is, and a step that throws
 * (a replaced one, or before returning a promise) as a failure, recorded.
 */
async function tentar<T>(passo: () => Promise<T> | T): Promise<DesfechoPasso<SemResultado<T>>> {
  try {
    const valor = await passo();
    if (ehResultado(valor)) {
      return valor.ok
        ? { ok: true, valor: valor.valor as SemResultado<T> }
        : { ok: false, erro: valor.falha };
    }
    return { ok: true, valor: valor as SemResultado<T> };
  } catch (erro) {
    registrarFalha('sync.passo', erro);
    return { ok: false, erro };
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
  carteira: DesfechoPasso<unknown>,
  precoConfig: DesfechoPasso<unknown>,
): string | null {
  if (!carteira.ok) {
    // A download's failure brings its own text; anything else thrown is taken for the network.
    return ehFalha(carteira.erro) ? carteira.erro.texto : MENSAGEM_CARTEIRA_OFFLINE;
  }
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

const NADA_ENVIADO: ResultadoEnvio = { enviados: 0, rejeitados: 0, pendentes: 0 };

function resultadoOuNada(desfecho: DesfechoPasso<ResultadoEnvio>): ResultadoEnvio {
  return desfecho.ok ? desfecho.valor : NADA_ENVIADO;
}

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
  const clientes = resultadoOuNada(await tentar(() => p.enviarClientesPendentes(backend)));
  const [carteira, precoConfig] = await Promise.all([
    tentar(() => p.sincronizarCarteira(backend)),
    tentar(() => p.sincronizarPrecoConfig(backend)),
  ]);
  const pedidos = resultadoOuNada(await tentar(() => p.enviarPedidosPendentes(backend)));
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
