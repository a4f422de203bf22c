// The search over the sync screen's order lists.
import { useId } from 'react';
import { GlifoFechar, Icone } from '../common';

export interface PropsCampoBuscaPedidos {
  valor: string;
  aoMudar: (valor: string) => void;
}

/**
 * The field keeps no text of its own: typing and the clear button both report through aoMudar, and
 * the shown text changes once the parent passes the new valor back. The clear button is drawn just
 * while valor is not empty.
 */
export function CampoBuscaPedidos({ valor, aoMudar }: PropsCampoBuscaPedidos) {
  // Links the label to its input with an id that stays unique if the field is rendered twice.
  const id = useId();
  return (
    <div className="sync__busca" role="search">
      <label className="t-oculto-visual" htmlFor={id}>
        Buscar pedido por cliente ou código
      </label>
      <div className="t-campo sync__busca-campo">
        <Icone name="buscar" size={18} />
        <input
          id={id}
          type="search"
          inputMode="search"
          autoComplete="off"
          enterKeyHint="search"
          placeholder="Cliente ou código do pedido"
          value={valor}
          onChange={(evento) => aoMudar(evento.target.value)}
        />
        {valor !== '' && (
          <button
            type="button"
            className="sync__busca-limpar"
            aria-label="Limpar busca"
            onClick={() => aoMudar('')}
          >
            <GlifoFechar size={16} />
          </button>
        )}
      </div>
    </div>
  );
}
