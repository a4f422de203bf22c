// What an order's detail says, line by line, from the order as the phone holds it.
import { datasDeVencimento } from '../../pricing';
import type { PedidoOutboxItem } from '../../store';
import { mascaraDocumento, somenteDigitos } from '../../services/documentos';
import { formatoData, formatoDataHora } from '../../services/formatos';
import { dataLocalIso } from '../../services/relogio';
import {
  ERRO_PEDIDO_RECUSADO,
  TEXTO_APROVACAO,
  TEXTO_APROVACAO_ENVIADO,
  TEXTOS_ESPERA,
  type MotivoEspera,
} from '../../sync';

/** "CPF 529.982.247-25" or "CNPJ …"; none when the customer has no valid-length document. */
export function documentoDoCliente(cpfCnpj: string | null | undefined): string | null {
  const digitos = somenteDigitos(cpfCnpj ?? '');
  if (digitos.length === 11) return `CPF ${mascaraDocumento(digitos)}`;
  if (digitos.length === 14) return `CNPJ ${mascaraDocumento(digitos)}`;
  return null;
}

/** "25/12/2026, 14:32" on the device's clock; none for a time that cannot be read. */
export function dataHora(iso: string | null | undefined): string | null {
  if (typeof iso !== 'string') return null;
  const instante = new Date(iso);
  return Number.isNaN(instante.getTime()) ? null : formatoDataHora(instante);
}

/**
 * The term and its due dates, counted from the day the order was made: "14/28 D", and
 * "08/01/2027 e 22/01/2027". Cash has no due date; an order of an older version, with no due
 * days, or one whose date cannot be read, shows its label alone.
 */
export function prazoDoPedido(
  pedido: Pick<PedidoOutboxItem, 'prazoLabel' | 'vencimentos' | 'criadoEm'>,
): {
  prazo: string;
  vencimentos: string | null;
} {
  const prazo = pedido.prazoLabel;
  const dias = pedido.vencimentos;
  if (dias === undefined) return { prazo, vencimentos: null };
  if (dias.length === 0) return { prazo, vencimentos: 'À vista, sem vencimentos' };
  const instante = new Date(pedido.criadoEm);
  const datas = Number.isNaN(instante.getTime())
    ? null
    : datasDeVencimento(dataLocalIso(instante), dias);
  if (datas === null) return { prazo, vencimentos: null };
  const formatadas = datas.map(formatoData);
  const lista =
    formatadas.length === 1
      ? formatadas[0]
      : `${formatadas.slice(0, -1).join(', ')} e ${formatadas[formatadas.length - 1]}`;
  return { prazo, vencimentos: lista };
}

/** Whether the price goes to the director, before or after the order went. */
export function linhaAprovacaoDetalhe(item: PedidoOutboxItem): string {
  if (item.precisaAprovacao === true) {
    return item.status === 'synced' ? TEXTO_APROVACAO_ENVIADO : TEXTO_APROVACAO;
  }
  if (item.precisaAprovacao === false) return 'Não precisa de aprovação';
  return 'Não informado (pedido de uma versão anterior do app)';
}

export type SeloDetalhe = 'Pendente' | 'Enviado' | 'Recusado';

/**
 * The order's state and why: the reason a pending one waits (the cards' own words), or
 * the server's text for a refused one.
 */
export function estadoDoPedido(
  item: PedidoOutboxItem,
  motivo: MotivoEspera | null,
): { selo: SeloDetalhe; motivo: string } {
  if (item.status === 'synced') return { selo: 'Enviado', motivo: 'Recebido pelo servidor' };
  if (item.status === 'rejected') {
    const erro = item.lastError?.trim();
    return { selo: 'Recusado', motivo: erro ? erro : ERRO_PEDIDO_RECUSADO };
  }
  if (motivo === 'outroVendedor') {
    return { selo: 'Pendente', motivo: 'Pedido de outro vendedor: só vai quando ele entrar' };
  }
  if (motivo !== null) return { selo: 'Pendente', motivo: TEXTOS_ESPERA[motivo] };
  return { selo: 'Pendente', motivo: 'Aguardando o próximo envio' };
}

/** When the web API took it, or why there is no such time. */
export function linhaEnvio(item: PedidoOutboxItem): string {
  if (item.status === 'synced') {
    return dataHora(item.enviadoEm) ?? 'Enviado (horário não registrado neste aparelho)';
  }
  if (item.status === 'rejected') return 'Não enviado: recusado pelo servidor';
  return 'Ainda não enviado';
}
