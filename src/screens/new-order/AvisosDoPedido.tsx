// Notices above the form about an order already on the phone: one saved a moment ago for this
// customer (a reload right after "Confirmar pedido"), and the order a correction replaces.
import type { PedidoOutboxItem } from '../../store';
import { Icone } from '../common';
import { resumoDoPedido } from './repeticao';

export interface PropsAvisoSalvoHaInstantes {
  pedido: PedidoOutboxItem;
  /** Offered for an order that can still be corrected. */
  aoCorrigir?: () => void;
}

/** Says that an order was just saved, so a second confirm is a choice, never a slip. */
export function AvisoSalvoHaInstantes({ pedido, aoCorrigir }: PropsAvisoSalvoHaInstantes) {
  return (
    <section className="t-aviso-ambar novo-pedido__salvo-agora" aria-labelledby="novo-pedido-salvo">
      <Icone name="alerta" size={18} />
      <div className="novo-pedido__aviso-textos">
        <p id="novo-pedido-salvo">
          Um pedido para este cliente foi salvo há instantes:{' '}
          <span className="t-numero">{resumoDoPedido(pedido)}</span>.
        </p>
        <p className="novo-pedido__aviso-nota">Confirme um novo só se for outro pedido.</p>
        {aoCorrigir !== undefined && (
          <button
            type="button"
            className="t-botao t-botao--texto novo-pedido__aviso-acao"
            onClick={aoCorrigir}
          >
            Corrigir esse pedido
          </button>
        )}
      </div>
    </section>
  );
}

export interface PropsAvisoCorrecao {
  codigo: string;
  /** Why the order can no longer be corrected, when it cannot. */
  impedimento: string | null;
}

/** The form replaces an order: which one, and why it no longer can when that is so. */
export function AvisoCorrecao({ codigo, impedimento }: PropsAvisoCorrecao) {
  return (
    <section
      className={
        impedimento === null
          ? 't-aviso-ambar novo-pedido__correcao'
          : 't-alerta novo-pedido__correcao'
      }
      aria-labelledby="novo-pedido-correcao"
    >
      <Icone name="alerta" size={18} />
      <div className="novo-pedido__aviso-textos">
        <p id="novo-pedido-correcao">
          <strong>Corrigindo o pedido #{codigo}</strong>
        </p>
        <p className="novo-pedido__aviso-nota">
          {impedimento ??
            'Ao confirmar, o pedido corrigido substitui este na fila, e este não será enviado.'}
        </p>
      </div>
    </section>
  );
}
