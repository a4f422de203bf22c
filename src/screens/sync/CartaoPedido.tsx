// One queued order on the sync screen.
import type { ReactNode } from 'react';
import type { PedidoOutboxItem } from '../../store';
import { formatoMoeda, formatoNumero, Icone, type NomeIcone } from '../common';
import { CompartilharPedido } from './CompartilharPedido';
import { codigoDoPedido, tempoRelativo } from './textos';

export type VarianteCartao = 'rejected' | 'pending' | 'synced';

export interface PropsCartaoPedido {
  item: PedidoOutboxItem;
  variante: VarianteCartao;
  /** The moment "criado há…" is counted from; the device clock by default. */
  agora?: number;
  /** A row of actions under the card's lines. */
  acoes?: ReactNode;
}

const SELO: Record<VarianteCartao, { icone: NomeIcone; texto: string }> = {
  pending: { icone: 'pendente', texto: 'Pendente' },
  synced: { icone: 'sucesso', texto: 'Enviado' },
  rejected: { icone: 'alerta', texto: 'Recusado' },
};

export function CartaoPedido({ item, variante, agora, acoes }: PropsCartaoPedido) {
  const selo = SELO[variante];
  const erro = variante === 'rejected' && item.lastError ? item.lastError.trim() : '';
  return (
    <li className={`cartao-pedido cartao-pedido--${variante}`}>
      <div className="cartao-pedido__linha1">
        <span className="cartao-pedido__cliente">{item.clienteNome}</span>
        <span className={`cartao-pedido__selo cartao-pedido__selo--${variante}`}>
          <Icone name={selo.icone} size={14} strokeWidth={2} />
          {selo.texto}
        </span>
      </div>
      <p className="cartao-pedido__linha2 t-mono">
        {item.produto} · {formatoNumero(item.litros)} L · {codigoDoPedido(item.idempotencyKey)}
      </p>
      <div className="cartao-pedido__linha3">
        <span className="cartao-pedido__total t-numero">
          {formatoMoeda(item.precoLitro * item.litros)}
        </span>
        <span className="cartao-pedido__quando">criado {tempoRelativo(item.criadoEm, agora)}</span>
      </div>
      {erro !== '' && <p className="cartao-pedido__erro">{item.lastError}</p>}
      {acoes !== undefined && <div className="cartao-pedido__acoes">{acoes}</div>}
      {/* A refused order will not go as it is: only what is waiting or sent is shared. */}
      {variante !== 'rejected' && (
        <div className="cartao-pedido__acoes">
          <CompartilharPedido item={item} />
        </div>
      )}
    </li>
  );
}
