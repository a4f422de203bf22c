import { memo } from 'react';
import { GlifoFechar, Icone } from '../common';

export interface PropsCampoBusca {
  /** The search the screen filters by; set from outside too ("Limpar"). */
  valor: string;
  /** Keep it stable. */
  aoMudar: (busca: string) => void;
}

// Made once: the field draws again on every key, and its icons never change.
const LUPA = <Icone name="buscar" size={20} className="carteira__busca-icone" />;
const X_LIMPAR = <GlifoFechar size={18} />;

/**
 * The search field shows the screen's search: a key changes it at once, so the typed letter and
 * the list it filters are drawn in the same frame (a field that echoed first and told the screen
 * later would cost every key a second frame).
 */
export const CampoBusca = memo(function CampoBusca({ valor, aoMudar }: PropsCampoBusca) {
  return (
    <div className="t-campo carteira__busca">
      {LUPA}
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
          {X_LIMPAR}
        </button>
      )}
    </div>
  );
});
