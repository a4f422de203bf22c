// Accent- and case-blind search over the customer's names and city.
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

/** The typed search as it is compared: trimmed, then normalised. Empty means "no search". */
export function termoDeBusca(digitado: string): string {
  return normalizarBusca(digitado.trim());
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
