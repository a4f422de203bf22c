// The one table every measurement adds its rows to, and the number formats it uses.

export interface Linha {
  medida: string;
  /** Portfolio size the row was measured at; null when it does not depend on one. */
  clientes: number | null;
  resultado: string;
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
export const kb = (bytes: number) => `${DECIMAL.format(bytes / 1000)} kB`;
export const vezes = (razao: number) => `${RAZAO.format(razao)}×`;
export const inteiro = (valor: number) => NUMERO.format(valor);

export function mediana(valores: number[]): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  const meio = Math.floor(ordenados.length / 2);
  return ordenados.length % 2 === 1 ? ordenados[meio] : (ordenados[meio - 1] + ordenados[meio]) / 2;
}

/**
 * A percentile of `total` interactions of which only `reportados` were reported (the Event
 * Timing API leaves out those under 16 ms): null when it falls among the unreported ones.
 */
export function percentilComLimiar(reportados: number[], total: number, p: number): number | null {
  const posicao = Math.max(0, Math.ceil((p / 100) * total) - 1);
  const naoReportados = total - reportados.length;
  if (posicao < naoReportados) return null;
  return [...reportados].sort((a, b) => a - b)[posicao - naoReportados];
}

/** A row that could not be measured: the dash, and why, never a figure. */
export const semMedida = (
  medida: string,
  clientes: number | null,
  motivo: string,
  meta = '',
): Linha => ({ medida, clientes, resultado: `— (${motivo})`, meta, atende: null });

const celula = (texto: string) => texto.replace(/\|/g, '\\|').replace(/\n/g, ' ');

export function montarTabela(linhas: Linha[]): string {
  const cabecalho = ['Medida', 'Clientes', 'Resultado', 'Meta', 'Atende'];
  const corpo = linhas.map((linha) => [
    linha.medida,
    linha.clientes === null ? '' : inteiro(linha.clientes),
    linha.resultado,
    linha.meta,
    linha.atende === null ? '' : linha.atende ? 'sim' : 'não',
  ]);
  return [cabecalho, cabecalho.map(() => '---'), ...corpo]
    .map((colunas) => `| ${colunas.map(celula).join(' | ')} |`)
    .join('\n');
}
