import { memo, startTransition, useEffect, useRef, useState } from 'react';
import { GlifoFechar, Icone } from '../common';
import { depoisDoProximoDesenho } from './agenda';

export interface PropsCampoBusca {
  /** The search the screen filters by; set from outside too ("Limpar"). */
  valor: string;
  /** Keep it stable. */
  aoMudar: (busca: string) => void;
}

/**
 * The search field keeps the typed text itself, so a keystroke redraws only the field; the
 * screen hears of it after that frame is drawn, as an interruptible update.
 */
export const CampoBusca = memo(function CampoBusca({ valor, aoMudar }: PropsCampoBusca) {
  const [texto, setTexto] = useState(valor);
  const [valorVisto, setValorVisto] = useState(valor);
  // What this field last told the screen: when that comes back as `valor`, it is not a change
  // from outside, and the text typed since must stay.
  const avisado = useRef(valor);
  if (valor !== valorVisto) {
    setValorVisto(valor);
    if (valor !== avisado.current) setTexto(valor);
  }
  useEffect(() => {
    if (texto === avisado.current) return;
    return depoisDoProximoDesenho(() => {
      avisado.current = texto;
      startTransition(() => aoMudar(texto));
    });
  }, [texto, aoMudar]);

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
        value={texto}
        onChange={(evento) => setTexto(evento.target.value)}
      />
      {texto !== '' && (
        <button
          type="button"
          className="carteira__limpar-busca"
          aria-label="Limpar busca"
          onClick={() => setTexto('')}
        >
          <GlifoFechar size={18} />
        </button>
      )}
    </div>
  );
});
