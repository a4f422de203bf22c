// The plain-text summary of an order that a representative sends to the customer (chat apps).
import { datasDeVencimento, totalDoPedido } from '../../pricing';
import type { PedidoOutboxItem } from '../../store';
import { linhaLimpa } from '../../services/compartilhamento';
import { mascaraDocumento, somenteDigitos } from '../../services/documentos';
import {
  formatoData,
  formatoMoeda,
  formatoNumero,
  formatoPrecoLitro,
} from '../../services/formatos';
import { dataLocalIso } from '../../services/relogio';

export type PedidoParaCompartilhar = Pick<
  PedidoOutboxItem,
  | 'idempotencyKey'
  | 'clienteNome'
  | 'produto'
  | 'litros'
  | 'precoLitro'
  | 'prazoLabel'
  | 'vencimentos'
  | 'status'
  | 'criadoEm'
  | 'precisaAprovacao'
>;

export interface DadosCompartilhamento {
  pedido: PedidoParaCompartilhar;
  /** The customer's CPF or CNPJ as stored (digits, or none). */
  documento: string | null;
  /**
   * Set when the price is below the class floor and goes to a manager; the order's own flag
   * counts as well, so a queued order shared from any screen keeps the note.
   */
  precisaAprovacao?: boolean;
}

const ROTULO_PRODUTO: Record<string, string> = { S10: 'Diesel S-10', S500: 'Diesel S-500' };

function linhaDocumento(documento: string | null): string | null {
  const digitos = somenteDigitos(documento ?? '');
  if (digitos.length === 11) return `CPF: ${mascaraDocumento(digitos)}`;
  if (digitos.length === 14) return `CNPJ: ${mascaraDocumento(digitos)}`;
  return null;
}

/** The day the order was made, on the device's calendar; none when its time is unreadable. */
function diaDoPedido(criadoEm: string): string | null {
  const momento = new Date(criadoEm);
  return Number.isNaN(momento.getTime()) ? null : dataLocalIso(momento);
}

function linhaPrazo(pedido: PedidoParaCompartilhar): string {
  const prazo = linhaLimpa(pedido.prazoLabel);
  // Orders saved by older versions carry no due days: the label alone.
  const dias = pedido.vencimentos;
  if (dias === undefined) return `Prazo: ${prazo}`;
  if (dias.length === 0) return `Prazo: ${prazo} (à vista)`;
  const dia = diaDoPedido(pedido.criadoEm);
  const datas = dia === null ? null : datasDeVencimento(dia, dias);
  if (datas === null) return `Prazo: ${prazo}`;
  const rotulo = datas.length === 1 ? 'vencimento' : 'vencimentos';
  return `Prazo: ${prazo} (${rotulo} ${datas.map(formatoData).join(', ')})`;
}

/**
 * The message, one fact per line, in the order a customer reads an order. Every stored text
 * (the name comes from the server or a form) is made one clean line, so none can forge a line.
 */
export function textoCompartilharPedido({
  pedido,
  documento,
  precisaAprovacao = false,
}: DadosCompartilhamento): string {
  const codigo = linhaLimpa(pedido.idempotencyKey).slice(0, 6);
  const linhas = [
    `Pedido Tarvelo #${codigo}`,
    `Cliente: ${linhaLimpa(pedido.clienteNome)}`,
    linhaDocumento(documento),
    `Produto: ${ROTULO_PRODUTO[pedido.produto] ?? linhaLimpa(pedido.produto)}`,
    `Quantidade: ${formatoNumero(pedido.litros)} ${pedido.litros === 1 ? 'litro' : 'litros'}`,
    `Preço por litro: ${formatoPrecoLitro(pedido.precoLitro)}`,
    linhaPrazo(pedido),
    // The exact total the installments and the server use, never the float product.
    `Total: ${formatoMoeda(totalDoPedido(pedido.litros, pedido.precoLitro))}`,
    precisaAprovacao || pedido.precisaAprovacao === true
      ? 'Preço sujeito a aprovação do gestor.'
      : null,
    pedido.status === 'synced' ? null : 'Pendente de envio',
  ];
  return linhas.filter((linha): linha is string => linha !== null).join('\n');
}
