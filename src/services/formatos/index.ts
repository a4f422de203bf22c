// Number and currency display for pt-BR. Each formatter is made once and reused for every value.

const NUMERO = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 3 });
const MOEDA = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/** 30000 as "30.000", 2.5 as "2,5", one third as "0,333": at most three decimals, none added. */
export function formatoNumero(valor: number): string {
  return NUMERO.format(valor);
}

/**
 * "R$ 5,68" with the no-break space Intl puts after the sign; "-R$ 5,68" for a negative amount.
 * Cents are rounded on the number's exact binary value (what `toFixed` does): Intl rounds the
 * shortest decimal text instead, so 5 L at 5.451 (27.254999…) would read R$ 27,26.
 */
export function formatoMoeda(valor: number): string {
  return MOEDA.format(Number.isFinite(valor) ? Number(valor.toFixed(2)) : valor);
}
