// One queued order on the sync screen.
import type { ReactNode } from 'react';
import { totalDoPedido } from '../../pricing';
import type { PedidoOutboxItem } from '../../store';
import { motivoDaEspera, type ContextoEspera, type MotivoEspera } from '../../sync';
import { formatoMoeda, formatoNumero, Icone, type NomeIcone } from '../common';
import { CompartilharPedido } from './CompartilharPedido';
import { codigoDoPedido, tempoRelativo } from './textos';
import { linhaAprovacao, linhaEspera } from './textosCartao';
import './CartaoPedido.css';

export type VarianteCartao = 'rejected' | 'pending' | 'synced';

export interface PropsCartaoPedido {
  item: PedidoOutboxItem;
  variante: VarianteCartao;
  /** The moment "criado há…" is counted from; the device clock by default. */
  agora?: number;
  /**
   * What the card needs to tell why the order waits; without it the card names no reason
   * (the sent tab needs none).
   */
  espera?: ContextoEspera;
  /** A row of actions under the card's lines. */
  acoes?: ReactNode;
  /** Opens the order's detail; the customer's name is then the card's button. */
  aoAbrir?: () => void;
}

const SELO: Record<VarianteCartao, { icone: NomeIcone; texto: string }> = {
  pending: { icone: 'pendente', texto: 'Pendente' },
  synced: { icone: 'sucesso', texto: 'Enviado' },
  rejected: { icone: 'alerta', texto: 'Recusado' },
};

const ICONE_ESPERA: Record<Exclude<MotivoEspera, 'outroVendedor'>, NomeIcone> = {
  cadastroCliente: 'clientes',
  clienteRecusado: 'alerta',
  semResposta: 'alerta',
};

export function CartaoPedido({ item, variante, agora, espera, acoes, aoAbrir }: PropsCartaoPedido) {
  const selo = SELO[variante];
  const erro = variante === 'rejected' && item.lastError ? item.lastError.trim() : '';
  const motivo = espera === undefined ? null : motivoDaEspera(item, espera);
  const textoEspera = linhaEspera(item, motivo, agora);
  const aprovacao = linhaAprovacao(item);
  return (
    <li className={`cartao-pedido cartao-pedido--${variante}`}>
      <div className="cartao-pedido__linha1">
        {aoAbrir === undefined ? (
          <span className="cartao-pedido__cliente">{item.clienteNome}</span>
        ) : (
          // The whole card is the target (the button's ::after covers it); the name is its text.
          <button
            type="button"
            className="cartao-pedido__cliente cartao-pedido__abrir"
            aria-haspopup="dialog"
            onClick={aoAbrir}
          >
            {item.clienteNome}
          </button>
        )}
        <span className={`cartao-pedido__selo cartao-pedido__selo--${variante}`}>
          <Icone name={selo.icone} size={14} strokeWidth={2} />
          {selo.texto}
        </span>
      </div>
      <p className="cartao-pedido__linha2 t-mono">
        {item.produto} · {formatoNumero(item.litros)} L · {codigoDoPedido(item.idempotencyKey)}
      </p>
      <div className="cartao-pedido__linha3">
        {/* The exact total the installments and the server use, never the float product. */}
        <span className="cartao-pedido__total t-numero">
          {formatoMoeda(totalDoPedido(item.litros, item.precoLitro))}
        </span>
        <span className="cartao-pedido__quando">criado {tempoRelativo(item.criadoEm, agora)}</span>
      </div>
      {erro !== '' && <p className="cartao-pedido__erro">{item.lastError}</p>}
      {textoEspera !== null &&
        (motivo === 'outroVendedor' ? (
          <p className="cartao-pedido__espera">
            <span className="t-etiqueta-outro-vendedor">{textoEspera}</span>
          </p>
        ) : (
          <p className={`cartao-pedido__espera cartao-pedido__espera--${motivo ?? 'vez'}`}>
            {motivo !== null && <Icone name={ICONE_ESPERA[motivo]} size={14} strokeWidth={2} />}
            {textoEspera}
          </p>
        ))}
      {aprovacao !== null && (
        <p className={`cartao-pedido__aprovacao cartao-pedido__aprovacao--${variante}`}>
          <Icone name={variante === 'synced' ? 'sucesso' : 'pendente'} size={14} strokeWidth={2} />
          {aprovacao}
        </p>
      )}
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
