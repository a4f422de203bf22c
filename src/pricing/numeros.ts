import { arredondarMilesimos } from './arredondamento';

// A whole decimal number: sign, digits, fraction, exponent. Hex, binary and "Infinity" are not
// accepted, although Number() would read them.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function lerDecimal(texto: string): number {
  return DECIMAL.test(texto) ? Number(texto) : NaN;
}

/**
 * A value received from the backend as a number, or the default when it is missing or cannot be
 * read. An empty or blank text reads as 0, not as the default.
 */
export function numeroOuPadrao(valor: unknown, padrao: number): number {
  if (valor === null || valor === undefined) return padrao;
  let numero: number;
  if (typeof valor === 'number') numero = valor;
  else if (typeof valor === 'string') {
    const texto = valor.trim();
    numero = texto === '' ? 0 : lerDecimal(texto);
  } else numero = NaN;
  return Number.isFinite(numero) ? numero : padrao;
}

/** A number typed on a screen: a decimal comma (the first one) or a point; NaN when unreadable. */
export function lerNumero(texto: string): number {
  const limpo = String(texto).trim().replace(',', '.');
  if (limpo === '') return NaN;
  return lerDecimal(limpo);
}

/** Thousandths when finite; NaN and the infinities unchanged. */
export function arredondarSeNumero(valor: number): number {
  return Number.isFinite(valor) ? arredondarMilesimos(valor) : valor;
}
