import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { GlifoFechar, Icone } from '../common';

export interface PropsCampoBusca {
  /** The search the screen filters by; set from outside too ("Limpar"). */
  valor: string;
  aoMudar: (busca: string) => void;
}

const ROTULO = 'Buscar por nome, fantasia ou cidade…';

// Made once: the field draws again on every key, and its icons never change.
const LUPA = <Icone name="buscar" size={20} className="carteira__busca-icone" />;
const X_LIMPAR = <GlifoFechar size={18} />;

function criarCampo(valor: string, aoDigitar: (texto: string) => void): HTMLInputElement {
  const campo = document.createElement('input');
  campo.type = 'search';
  campo.enterKeyHint = 'search';
  campo.autocomplete = 'off';
  campo.spellcheck = false;
  campo.setAttribute('aria-label', ROTULO);
  campo.placeholder = ROTULO;
  campo.value = valor;
  campo.addEventListener('input', () => aoDigitar(campo.value));
  return campo;
}

/**
 * The field holds what is typed, and a key tells the screen at once, so the typed letter and the
 * list it filters are drawn in the same frame (a field that echoed first and told the screen
 * later would cost every key a second frame). The field itself is made here, not by React: React
 * writes an input it renders again after every key it sees typed there (its name and type
 * attributes, even when nothing changed), and each write makes the browser restyle the field,
 * on every key. Only a search set from outside ("Limpar") is written into it.
 */
export const CampoBusca = memo(function CampoBusca({ valor, aoMudar }: PropsCampoBusca) {
  const campo = useRef<HTMLInputElement | null>(null);
  const avisar = useRef(aoMudar);
  useLayoutEffect(() => {
    avisar.current = aoMudar;
  }, [aoMudar]);
  const valorInicial = useRef(valor);
  const colocar = useCallback((lugar: HTMLSpanElement | null) => {
    if (lugar === null) return;
    campo.current ??= criarCampo(valorInicial.current, (texto) => avisar.current(texto));
    lugar.replaceChildren(campo.current);
  }, []);
  useLayoutEffect(() => {
    const elemento = campo.current;
    if (elemento && elemento.value !== valor) elemento.value = valor;
  }, [valor]);
  return (
    <div className="t-campo carteira__busca">
      {LUPA}
      <span ref={colocar} className="carteira__busca-entrada" />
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
