// Accent- and case-blind search over the customer's names and city.
import type { Cliente } from '../../store';

const MARCAS_COMBINANTES = /[\u0300-\u036f]/g;

/** Decomposed, without combining marks, lower case regardless of the device's locale. */
export function normalizarBusca(texto: string): string {
  return texto.normalize('NFD').replace(MARCAS_COMBINANTES, '').toLowerCase();
}

/** The typed search as it is compared: trimmed, then normalised. Empty means "no search". */
export function termoDeBusca(digitado: string): string {
  return normalizarBusca(digitado.trim());
}

function preenchido(texto: string | null | undefined): texto is string {
  return typeof texto === 'string' && texto !== '';
}

/** Legal name, trade name and city joined by single spaces, each as stored, then normalised. */
export function linhaDeBusca(
  cliente: Pick<Cliente, 'razaoSocial' | 'nomeFantasia' | 'cidade'>,
): string {
  const partes = [cliente.razaoSocial, cliente.nomeFantasia, cliente.cidade].filter(preenchido);
  return normalizarBusca(partes.join(' '));
}
