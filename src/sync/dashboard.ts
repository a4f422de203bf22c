// The home screen's month figures, computed on the device from three reads and kept as one JSON
// text in `meta`, so the last known figures show without a network.
import { numeroOuNulo, numeroOuPadrao } from '../pricing';
import type { Backend } from '../services/backend';
import { agora, agoraIso, dataLocalIso } from '../services/relogio';
import { CHAVE_RESUMO_PAINEL, db, registrarFalha, type MetaItem } from '../store';
import { falhou, sucesso, tipoDaLeitura, type Resultado } from './resultado';

export interface DashboardResumo {
  metaLitrosMes: number | null;
  litrosMes: number;
  litrosHoje: number;
  pedidosHoje: number;
  ticketMedioLitros: number;
  novosClientesMes: number;
  /** Litres per day for the seven days ending today, oldest first. */
  sparkline7d: number[];
  /** Only in stored records. */
  atualizadoEm?: string;
}

export type ResumoPedidos = Pick<
  DashboardResumo,
  'litrosMes' | 'litrosHoje' | 'pedidosHoje' | 'ticketMedioLitros' | 'sparkline7d'
>;

export const DASHBOARD_VAZIO: DashboardResumo = {
  metaLitrosMes: null,
  litrosMes: 0,
  litrosHoje: 0,
  pedidosHoje: 0,
  ticketMedioLitros: 0,
  novosClientesMes: 0,
  sparkline7d: [0, 0, 0, 0, 0, 0, 0],
};

export interface PedidoServidor {
  data?: string | null;
  quantidade_litros?: unknown;
  status?: string | null;
}

interface MetaServidor {
  litros_meta?: unknown;
  mes?: string | null;
}

const DIA_EM_MS = 86_400_000;

/** The moment's date in the device's time zone, as YYYY-MM-DD. */
export function dataLocal(momento: Date | number): string {
  return dataLocalIso(new Date(momento));
}

/** The date n days earlier. Counted in UTC, so a daylight-saving change never shifts it. */
export function recuarDias(data: string, n: number): string {
  const meiaNoiteUtc = Date.parse(`${data.slice(0, 10)}T00:00:00.000Z`);
  return new Date(meiaNoiteUtc - n * DIA_EM_MS).toISOString().slice(0, 10);
}

/** The date part of a date or date-time; the empty text when there is no value. */
export function diaDoTexto(valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  return String(valor).slice(0, 10);
}

export function calcularResumo(pedidos: readonly PedidoServidor[], hoje: string): ResumoPedidos {
  const dia = hoje.slice(0, 10);
  const dias = [6, 5, 4, 3, 2, 1, 0].map((n) => recuarDias(dia, n));
  const sparkline7d = dias.map(() => 0);
  let litrosMes = 0;
  let litrosHoje = 0;
  let pedidosHoje = 0;

  for (const pedido of pedidos) {
    const litros = numeroOuPadrao(pedido.quantidade_litros, 0);
    const diaDoPedido = diaDoTexto(pedido.data);
    litrosMes += litros;
    if (diaDoPedido === dia) {
      litrosHoje += litros;
      pedidosHoje += 1;
    }
    const posicao = dias.indexOf(diaDoPedido);
    if (posicao >= 0) sparkline7d[posicao] += litros;
  }

  return {
    litrosMes,
    litrosHoje,
    pedidosHoje,
    ticketMedioLitros: pedidos.length > 0 ? litrosMes / pedidos.length : 0,
    sparkline7d,
  };
}

async function atualizarDashboard(backend: Backend): Promise<Resultado<DashboardResumo>> {
  const momento = agora();
  const hoje = dataLocal(momento);
  const inicioDoMes = `${hoje.slice(0, 7)}-01`;
  // Local midnight of the month's first day, written in UTC (03:00Z three hours behind UTC).
  const inicioDoMesInstante = new Date(momento.getFullYear(), momento.getMonth(), 1).toISOString();

  const meta = await backend.ler<MetaServidor | null>({
    esquema: 'crm',
    tabela: 'metas',
    colunas: 'litros_meta, mes',
    filtros: [{ tipo: 'lte', coluna: 'mes', valor: hoje }],
    ordem: [{ coluna: 'mes', ascendente: false }],
    limite: 1,
    modo: 'talvezUma',
  });
  const pedidos = await backend.ler<PedidoServidor[] | null>({
    esquema: 'crm',
    tabela: 'pedidos',
    colunas: 'data, quantidade_litros, status',
    filtros: [
      { tipo: 'gte', coluna: 'data', valor: inicioDoMes },
      { tipo: 'neq', coluna: 'status', valor: 'cancelado' },
    ],
    modo: 'todas',
  });
  const novos = await backend.ler<unknown[] | null>({
    esquema: 'crm',
    tabela: 'clientes',
    colunas: 'id, created_at',
    filtros: [
      { tipo: 'eq', coluna: 'origem', valor: 'vendedor' },
      { tipo: 'gte', coluna: 'created_at', valor: inicioDoMesInstante },
    ],
    modo: 'todas',
  });

  const falhas = [
    ['metas', meta],
    ['pedidos', pedidos],
    ['clientes', novos],
  ] as const;
  const falhadas = falhas.flatMap(([nome, r]) => (r.erro !== null ? [{ nome, r }] : []));
  const primeira = falhadas[0];
  if (primeira !== undefined) {
    const itens = falhadas.map(({ nome, r }) => `${nome} (${r.erro})`);
    return falhou(
      'sync.dashboard',
      tipoDaLeitura(primeira.r),
      `sincronizarDashboard: falha ao ler ${itens.join(', ')}`,
    );
  }

  const doMes = calcularResumo(pedidos.dados ?? [], hoje);
  // Built field by field: this is also the order of the stored JSON text.
  const resumo: DashboardResumo = {
    metaLitrosMes: meta.dados ? numeroOuNulo(meta.dados.litros_meta) : null,
    litrosMes: doMes.litrosMes,
    litrosHoje: doMes.litrosHoje,
    pedidosHoje: doMes.pedidosHoje,
    ticketMedioLitros: doMes.ticketMedioLitros,
    novosClientesMes: novos.dados?.length ?? 0,
    sparkline7d: doMes.sparkline7d,
    atualizadoEm: agoraIso(),
  };
  await db.meta.put({ chave: CHAVE_RESUMO_PAINEL, valor: JSON.stringify(resumo) });
  return sucesso(resumo);
}

/** Fetches and stores the figures. Never throws: on a failure the stored figures stay. */
export async function sincronizarDashboard(backend: Backend): Promise<Resultado<DashboardResumo>> {
  try {
    return await atualizarDashboard(backend);
  } catch (erro) {
    // A store failure: the old figures keep showing.
    return falhou('sync.dashboard', 'aparelho', erro);
  }
}

/**
 * The stored figures, or null when none are stored. A stored text that is not such a record
 * counts as none (the screen shows the empty figures); a failed read is a failure.
 */
export async function carregarDashboard(): Promise<Resultado<DashboardResumo | null>> {
  let item: MetaItem | undefined;
  try {
    item = await db.meta.get(CHAVE_RESUMO_PAINEL);
  } catch (erro) {
    return falhou('sync.dashboard.leitura', 'aparelho', erro);
  }
  if (!item) return sucesso(null);
  try {
    return sucesso(JSON.parse(item.valor) as DashboardResumo);
  } catch (erro) {
    registrarFalha('sync.dashboard.leitura', erro);
    return sucesso(null);
  }
}
