// What the home screen works out from the stored summary and the clock before drawing.
import type { DashboardResumo } from '../../sync';

/** Sunday first, like Date#getDay. */
export const DIAS_SEMANA = ['DOM', 'SEG', 'TER', 'QUA', 'QUI', 'SEX', 'SÁB'] as const;
export const MESES = [
  'JAN',
  'FEV',
  'MAR',
  'ABR',
  'MAI',
  'JUN',
  'JUL',
  'AGO',
  'SET',
  'OUT',
  'NOV',
  'DEZ',
] as const;

/** "SEX · 5 DEZ", in the device's local calendar. */
export function rotuloDaData(hoje: Date): string {
  return `${DIAS_SEMANA[hoje.getDay()]} · ${hoje.getDate()} ${MESES[hoje.getMonth()]}`;
}

/** Days in the local month of `hoje` (28 to 31). */
export function diasNoMes(hoje: Date): number {
  return new Date(hoje.getFullYear(), hoje.getMonth() + 1, 0).getDate();
}

/** The text before the first run of white space of the trimmed name; "" for none. */
export function primeiroNome(nome: string | null | undefined): string {
  if (typeof nome !== 'string') return '';
  return nome.trim().split(/\s+/)[0] ?? '';
}

export function saudacao(nome: string | null | undefined): string {
  const primeiro = primeiroNome(nome);
  return primeiro === '' ? 'Olá' : `Olá, ${primeiro}`;
}

/** "1 pendente", "0 pendentes", "2 pendentes". */
export function linhaPendentes(n: number): string {
  return `${n} ${n === 1 ? 'pendente' : 'pendentes'}`;
}

const numeroFinito = (valor: unknown): valor is number =>
  typeof valor === 'number' && Number.isFinite(valor);

/**
 * A stored summary as the screen may draw it, or null when it is not one: the stored text is
 * only JSON, so a record that is not an object or lacks a figure counts as no record at all.
 */
export function resumoParaMostrar(valor: unknown): DashboardResumo | null {
  if (valor === null || typeof valor !== 'object' || Array.isArray(valor)) return null;
  const r = valor as Record<string, unknown>;
  const meta = r.metaLitrosMes;
  if (meta !== null && !numeroFinito(meta)) return null;
  const campos = [
    'litrosMes',
    'litrosHoje',
    'pedidosHoje',
    'ticketMedioLitros',
    'novosClientesMes',
  ] as const;
  if (!campos.every((campo) => numeroFinito(r[campo]))) return null;
  const serie = r.sparkline7d;
  if (!Array.isArray(serie) || serie.length === 0 || !serie.every(numeroFinito)) return null;
  return valor as DashboardResumo;
}

export type ModoMeta = 'dia' | 'mes';

export interface FigurasDaMeta {
  /** Achieved litres, rounded for display. */
  alcancado: number;
  /** The goal rounded for display; null when there is no goal. */
  meta: number | null;
  semMeta: boolean;
  /** Whole percentage, not clamped; null without a goal above 0. */
  pctLabel: number | null;
  /** The percentage for the ring (the ring clamps it); 0 without one. */
  pctRing: number;
}

export function figurasDaMeta(
  resumo: DashboardResumo,
  modo: ModoMeta,
  dias: number,
): FigurasDaMeta {
  const mensal = resumo.metaLitrosMes;
  const meta = mensal === null ? null : modo === 'dia' ? mensal / dias : mensal;
  const alcancado = modo === 'dia' ? resumo.litrosHoje : resumo.litrosMes;
  const pct = meta !== null && meta > 0 ? (alcancado / meta) * 100 : null;
  return {
    alcancado: Math.round(alcancado),
    meta: meta === null ? null : Math.round(meta),
    semMeta: meta === null,
    pctLabel: pct === null ? null : Math.round(pct),
    pctRing: pct ?? 0,
  };
}

/** The drawing box of the seven-day line. */
export const GRAFICO = { largura: 300, altura: 46, base: 42, topo: 4, margem: 4 } as const;

export interface Ponto {
  x: number;
  y: number;
}

/** One point per value: the largest (at least 1) touches the top, 0 lies on the baseline. */
export function pontosDoGrafico(valores: readonly number[]): Ponto[] {
  const n = valores.length;
  const maior = Math.max(1, ...valores);
  const vao = GRAFICO.largura - 2 * GRAFICO.margem;
  const alturaUtil = GRAFICO.base - GRAFICO.topo;
  return valores.map((valor, i) => ({
    x: n === 1 ? GRAFICO.margem : GRAFICO.margem + (i * vao) / (n - 1),
    y: GRAFICO.topo + alturaUtil * (1 - valor / maior),
  }));
}

const c = (valor: number) => valor.toFixed(1);
const par = (p: Ponto) => `${c(p.x)},${c(p.y)}`;

/** The polyline through the points, one decimal per coordinate. */
export function caminhoDaLinha(pontos: readonly Ponto[]): string {
  return pontos.map((p, i) => `${i === 0 ? 'M' : 'L'}${par(p)}`).join(' ');
}

/** The area under the line, closed along the baseline from the right end back to the left. */
export function caminhoDaArea(pontos: readonly Ponto[]): string {
  if (pontos.length === 0) return '';
  const direita = GRAFICO.largura - GRAFICO.margem;
  return `M${c(GRAFICO.margem)},${c(GRAFICO.base)} ${pontos.map((p) => `L${par(p)}`).join(' ')} L${c(direita)},${c(GRAFICO.base)} Z`;
}
