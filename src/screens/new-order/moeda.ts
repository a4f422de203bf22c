import { formatoMoeda } from '../common';

/**
 * Money as the currency format shows it, rounded on the number's exact binary value (half up):
 * Intl rounds the shortest decimal text instead, so 5 L at 5.451 (27.254999…) would read R$ 27,26.
 */
export function moeda(valor: number): string {
  return formatoMoeda(Number.isFinite(valor) ? Number(valor.toFixed(2)) : valor);
}
