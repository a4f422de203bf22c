// The one table every measurement adds its rows to, and the number formats it uses. Each row
// sets the app's figure beside its reference, measured in the same run, and their ratio.

export interface Linha {
  medida: string;
  /** Portfolio size the row was measured at; null when it does not depend on one. */
  clientes: number | null;
  /** The app's figure, or the dash with the reason it could not be measured. */
  app: string;
  /** What the app is compared with, measured in the same run; blank when nothing is. */
  referencia: string;
  /** The app's figure over the reference's. */
  razao: string;
  meta: string;
  /** Whether the goal holds; null when the row has no goal or could not be measured. */
  atende: boolean | null;
}

const NUMERO = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });
const DECIMAL = new Intl.NumberFormat('pt-BR', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});
const RAZAO = new Intl.NumberFormat('pt-BR', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

export const ms = (valor: number) => `${NUMERO.format(valor)} ms`;
export const ms1 = (valor: number) => `${DECIMAL.format(valor)} ms`;
export const segundos = (valorMs: number) => `${DECIMAL.format(valorMs / 1000)} s`;
/** Milliseconds under ten seconds, seconds above. */
export const duracao = (valorMs: number) => (valorMs < 10_000 ? ms(valorMs) : segundos(valorMs));
export const kb = (bytes: number) => `${DECIMAL.format(bytes / 1000)} kB`;
export const vezes = (razao: number) => `${RAZAO.format(razao)}×`;
export const inteiro = (valor: number) => NUMERO.format(valor);

export function mediana(valores: number[]): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  const meio = Math.floor(ordenados.length / 2);
  return ordenados.length % 2 === 1 ? ordenados[meio] : (ordenados[meio - 1] + ordenados[meio]) / 2;
}

/** Nearest-rank percentile: the smallest value with at least `p` % of the values at or below it. */
export function percentil(valores: number[], p: number): number {
  if (valores.length === 0) throw new Error('percentil de nenhum valor');
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[
    Math.min(ordenados.length, Math.max(1, Math.ceil((p / 100) * ordenados.length))) - 1
  ];
}

/** "median (min–max)" of repeated timings, or the one value. */
export function faixa(valores: number[], formato: (valor: number) => string = ms): string {
  if (valores.length === 1) return formato(valores[0]);
  return `${formato(mediana(valores))} (${formato(Math.min(...valores))}–${formato(Math.max(...valores))})`;
}

/** A row that could not be measured: the dash, and why, never a figure. */
export const semMedida = (
  medida: string,
  clientes: number | null,
  motivo: string,
  meta = '',
): Linha => ({
  medida,
  clientes,
  app: `— (${motivo})`,
  referencia: '',
  razao: '',
  meta,
  atende: null,
});

/** The short reason of a failure, for the dash of the rows it leaves. */
export const motivoDe = (erro: unknown) =>
  `falhou: ${(erro instanceof Error ? erro.message : String(erro)).split('\n')[0]}`;

/**
 * Runs one group of rows; when it throws, the same rows come back as dashes with the reason,
 * so that a row never goes missing from the table.
 */
export async function linhasOuTracos(
  vazias: { medida: string; meta?: string }[],
  clientes: number | null,
  medir: () => Promise<Linha[]>,
): Promise<Linha[]> {
  try {
    return await medir();
  } catch (erro) {
    return vazias.map((v) => semMedida(v.medida, clientes, motivoDe(erro), v.meta));
  }
}

const celula = (texto: string) => texto.replace(/\|/g, '\\|').replace(/\n/g, ' ');

export function montarTabela(linhas: Linha[]): string {
  const cabecalho = ['Medida', 'Clientes', 'App', 'Referência', 'Razão', 'Meta', 'Atende'];
  const corpo = linhas.map((linha) => [
    linha.medida,
    linha.clientes === null ? '' : inteiro(linha.clientes),
    linha.app,
    linha.referencia,
    linha.razao,
    linha.meta,
    linha.atende === null ? '' : linha.atende ? 'sim' : 'não',
  ]);
  return [cabecalho, cabecalho.map(() => '---'), ...corpo]
    .map((colunas) => `| ${colunas.map(celula).join(' | ')} |`)
    .join('\n');
}
