// Accent- and case-blind search by words over the customer's names and city, and by the digits
// of its CPF or CNPJ.
import { somenteDigitos } from '../../services/documentos';
import type { Cliente } from '../../store';

const MARCAS_COMBINANTES = /[\u0300-\u036f]/g;
// Any character outside printable ASCII (accents, marks, tabs) takes the full path.
const FORA_DO_ASCII = /[^ -~]/;

/** Decomposed, without combining marks, lower case regardless of the device's locale. */
export function normalizarBusca(texto: string): string {
  // Plain ASCII decomposes to itself: skip the costly step for such texts.
  if (!FORA_DO_ASCII.test(texto)) return texto.toLowerCase();
  return texto.normalize('NFD').replace(MARCAS_COMBINANTES, '').toLowerCase();
}

/** One typed word as it is compared. */
export interface TermoBusca {
  /** The word, normalised: found anywhere in the search line. */
  texto: string;
  /**
   * For a word of digits, with or without the mask's dots, slash and dash: its digits, which
   * also find the customers whose CPF or CNPJ starts with them. null for any other word.
   */
  digitos: string | null;
}

// Digits with the punctuation of a CPF or CNPJ mask, as typed or pasted.
const DOCUMENTO_DIGITADO = /^[\d./-]*\d[\d./-]*$/;

/**
 * The typed search as words: trimmed, normalised, split at blanks. No words means "no search".
 * Every word must match, in any order.
 */
export function termosDeBusca(digitado: string): TermoBusca[] {
  const normalizado = normalizarBusca(digitado.trim());
  if (normalizado === '') return [];
  return normalizado.split(/\s+/).map((texto) => ({
    texto,
    digitos: DOCUMENTO_DIGITADO.test(texto) ? somenteDigitos(texto) : null,
  }));
}

function preenchido(texto: string | null | undefined): texto is string {
  return typeof texto === 'string' && texto !== '';
}

type CamposDeBusca = Pick<Cliente, 'razaoSocial' | 'nomeFantasia' | 'cidade'>;

/** Legal name, trade name and city joined by single spaces, each as stored. */
export function linhaBruta(cliente: CamposDeBusca): string {
  return [cliente.razaoSocial, cliente.nomeFantasia, cliente.cidade].filter(preenchido).join(' ');
}

/** The customer's search line: `linhaBruta`, normalised. */
export function linhaDeBusca(cliente: CamposDeBusca): string {
  return normalizarBusca(linhaBruta(cliente));
}

/** The digits of the customer's CPF or CNPJ, however it was stored; "" without one. */
export function documentoDeBusca(cliente: Pick<Cliente, 'cpfCnpj'>): string {
  return typeof cliente.cpfCnpj === 'string' ? somenteDigitos(cliente.cpfCnpj) : '';
}

/** Whether every word is in the search line, or, for a word of digits, starts the CPF/CNPJ. */
export function atendeBusca(
  linha: string,
  documento: string,
  termos: readonly TermoBusca[],
): boolean {
  for (const termo of termos) {
    if (linha.includes(termo.texto)) continue;
    if (termo.digitos !== null && documento.startsWith(termo.digitos)) continue;
    return false;
  }
  return true;
}

/**
 * Whether every customer that `novos` finds is also found by `anteriores`, so that the new
 * search may scan the previous results only. It holds when each earlier word lies inside a new
 * one, and a new word that may match the CPF/CNPJ only extends an earlier word that could too:
 * what typing on at the end of the field does.
 */
export function refinaBusca(
  anteriores: readonly TermoBusca[],
  novos: readonly TermoBusca[],
): boolean {
  return anteriores.every((anterior) =>
    novos.some(
      (novo) =>
        novo.texto.includes(anterior.texto) &&
        (novo.digitos === null ||
          (anterior.digitos !== null && novo.digitos.startsWith(anterior.digitos))),
    ),
  );
}
