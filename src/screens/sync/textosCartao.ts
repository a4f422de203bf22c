// What an order card says about the order's delivery: why it waits, how often it was tried, and
// whether its price goes to the director.
import type { PedidoOutboxItem } from '../../store';
import {
  TEXTO_APROVACAO,
  TEXTO_APROVACAO_ENVIADO,
  TEXTOS_ESPERA,
  type MotivoEspera,
} from '../../sync';
import { tempoRelativo } from './textos';

/**
 * The waiting line of a pending order: the reason (with when the server last failed to answer)
 * and, after more than one try, how many; null when there is nothing to say.
 */
export function linhaEspera(
  item: PedidoOutboxItem,
  motivo: MotivoEspera | null,
  agora?: number,
): string | null {
  const partes: string[] = [];
  if (motivo !== null) partes.push(TEXTOS_ESPERA[motivo]);
  if (motivo === 'semResposta' && item.ultimaFalha) {
    partes.push(tempoRelativo(item.ultimaFalha.em, agora));
  }
  const tentativas = item.tentativas ?? 0;
  if (item.status === 'pending' && Number.isInteger(tentativas) && tentativas > 1) {
    partes.push(`${tentativas} tentativas`);
  }
  return partes.length === 0 ? null : partes.join(' · ');
}

/** The approval note of an order whose price needs the director: before or after it was sent. */
export function linhaAprovacao(item: PedidoOutboxItem): string | null {
  if (item.precisaAprovacao !== true) return null;
  if (item.status === 'synced') return TEXTO_APROVACAO_ENVIADO;
  return item.status === 'pending' ? TEXTO_APROVACAO : null;
}
