import { formatCnpj, formatCpf, isValidCnpj, isValidCpf } from '@brazilian-utils/brazilian-utils';
import { CONFIG } from '../config';

const DIGITOS_CPF = 11;
const DIGITOS_CNPJ = 14;

/** The digits of the text, in order; nothing else. */
export function somenteDigitos(texto: string): string {
  return texto.replace(/\D+/g, '');
}

/**
 * True exactly for 11 digits (and nothing else) with valid check digits. One repeated digit
 * ("11111111111") passes the arithmetic but is not a real number, and is refused.
 */
export function cpfValido(digitos: string): boolean {
  return /^\d{11}$/.test(digitos) && isValidCpf(digitos);
}

/** A valid CPF (11 digits) or CNPJ (14 digits), masked or not. */
export function documentoValido(texto: string): boolean {
  const digitos = somenteDigitos(texto);
  if (digitos.length === DIGITOS_CPF) return isValidCpf(digitos);
  if (digitos.length === DIGITOS_CNPJ) return isValidCnpj(digitos);
  return false;
}

/** "000.000.000-00" as far as digits were typed; digits beyond the 11th are dropped. */
export function mascaraCpf(texto: string): string {
  return formatCpf(somenteDigitos(texto).slice(0, DIGITOS_CPF));
}

/**
 * CPF punctuation up to 11 digits, CNPJ punctuation ("00.000.000/0000-00") from the 12th;
 * digits beyond the 14th are dropped.
 */
export function mascaraDocumento(texto: string): string {
  const digitos = somenteDigitos(texto).slice(0, DIGITOS_CNPJ);
  return digitos.length <= DIGITOS_CPF ? formatCpf(digitos) : formatCnpj(digitos);
}

/** The e-mail identity under which the representative with this CPF signs in at the backend. */
export function emailDeLogin(digitos: string): string {
  return `${digitos}@${CONFIG.loginEmailDomain}`;
}
