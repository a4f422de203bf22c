// The order detail of the sync screen: opened from any card, it can cancel a pending order (with
// "Desfazer" on the screen's toast) or leave for the new order screen to correct it.
import { useCallback } from 'react';
import type { PedidoOutboxItem } from '../../store';
import { desfazerCancelamento } from '../../sync';
import { DURACAO_DESFAZER_MS, useDetalhePedido, useToast } from '../common';

export const TEXTOS_CANCELAMENTO = {
  cancelado: 'Pedido cancelado.',
  desfeito: 'Pedido de volta na fila.',
  desfazer: 'Desfazer',
} as const;

export function useDetalheNaSincronizacao() {
  const detalhe = useDetalhePedido();
  const toast = useToast();
  const { fechar, sairPara } = detalhe;
  const { mostrar } = toast;

  const aoCancelar = useCallback(
    (copia: PedidoOutboxItem) => {
      fechar();
      mostrar(TEXTOS_CANCELAMENTO.cancelado, DURACAO_DESFAZER_MS, {
        rotulo: TEXTOS_CANCELAMENTO.desfazer,
        executar: () => {
          void desfazerCancelamento(copia).then((resultado) => {
            mostrar(resultado.ok ? TEXTOS_CANCELAMENTO.desfeito : resultado.falha.texto);
          });
        },
      });
    },
    [fechar, mostrar],
  );

  const aoCorrigir = useCallback(
    (pedido: PedidoOutboxItem) =>
      sairPara(`/novo-pedido/${encodeURIComponent(pedido.clienteId)}`, {
        corrigir: pedido.idempotencyKey,
      }),
    [sairPara],
  );

  return { detalhe, toast, aoCancelar, aoCorrigir };
}
