import { memo } from 'react';
import { GlifoFechar, Icone } from '../common';

export interface PropsCampoBusca {
  /** The search the screen filters by; set from outside too ("Limpar"). */
  valor: string;
  /** Keep it stable. */
  aoMudar: (busca: string) => void;
}

/**
 * The search field shows the screen's search: a key changes it at once, so the typed letter and
 * the list it filters are drawn in the same frame (a field that echoed first and told the screen
 * later would cost every key a second frame).
 */
export const CampoBusca = memo(function CampoBusca({ valor, aoMudar }: PropsCampoBusca) {
  return (
    <div className="t-campo carteira__busca">
      <Icone name="buscar" size={20} className="carteira__busca-icone" />
      <input
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        aria-label="Buscar por nome, fantasia ou cidade…"
        placeholder="Buscar por nome, fantasia ou cidade…"
        value={valor}
        onChange={(evento) => aoMudar(evento.target.value)}
      />
      {valor !== '' && (
        <button
          type="button"
          className="carteira__limpar-busca"
          aria-label="Limpar busca"
          onClick={() => aoMudar('')}
        >
          <GlifoFechar size={18} />
        </button>
      )}
    </div>
  );
});
