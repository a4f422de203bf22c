// Finding an order on the sync screen: by the customer's name, accent- and case-blind, word by
// word as the portfolio searches, or by the order's code (the first characters of its key).
import type { PedidoOutboxItem } from '../../store';

const MARCAS_COMBINANTES = /[\u0300-\u036f]/g;

/** Decomposed, without combining marks, lower case regardless of the device's locale. */
export function normalizar(texto: string): string {
  return texto.normalize('NFD').replace(MARCAS_COMBINANTES, '').toLowerCase();
}

/** The typed search as normalised words; none means no search. */
export function termos(digitado: string): string[] {
  const limpo = normalizar(digitado.trim());
  return limpo === '' ? [] : limpo.split(/\s+/);
}

/**
 * Whether the order matches every word: each found in the customer's name, or, for a single
 * word (with or without the "#" the cards show), the start of the order's key.
 */
export function pedidoCombina(
  pedido: Pick<PedidoOutboxItem, 'clienteNome' | 'idempotencyKey'>,
  palavras: readonly string[],
): boolean {
  if (palavras.length === 0) return true;
  const nome = normalizar(pedido.clienteNome);
  if (palavras.every((palavra) => nome.includes(palavra))) return true;
  if (palavras.length !== 1) return false;
  const codigo = palavras[0].replace(/^#/, '');
  return codigo !== '' && pedido.idempotencyKey.toLowerCase().startsWith(codigo);
}

/** The orders that match the typed search, in their order. */
export function filtrarPedidos<P extends Pick<PedidoOutboxItem, 'clienteNome' | 'idempotencyKey'>>(
  pedidos: readonly P[],
  digitado: string,
): P[] {
  const palavras = termos(digitado);
  return palavras.length === 0 ? [...pedidos] : pedidos.filter((p) => pedidoCombina(p, palavras));
}
