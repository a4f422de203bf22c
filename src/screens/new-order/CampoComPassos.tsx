/*
 * Draws a row with a button on either side of whatever content it is given. It keeps no value:
 * presses go to the caller's callbacks, and the caller sends back new content and switches a
 * button off at a limit.
 */
import type { ReactNode } from 'react';
import { GlifoMais, GlifoMenos } from '../common';

export interface PropsCampoComPassos {
  aoDiminuir: () => void;
  aoAumentar: () => void;
  diminuirDesligado?: boolean;
  aumentarDesligado?: boolean;
  /**
   * Each button shows a bare glyph, so these texts are the names a screen reader gets.
   */
  rotuloDiminuir: string;
  rotuloAumentar: string;
  children: ReactNode;
}

/** One bordered row: a minus button, the content, a plus button. A button that is off does nothing. */
export function CampoComPassos({
  aoDiminuir,
  aoAumentar,
  diminuirDesligado = false,
  aumentarDesligado = false,
  rotuloDiminuir,
  rotuloAumentar,
  children,
}: PropsCampoComPassos) {
  return (
    <div className="passos">
      <button
        type="button"
        className="passos__botao"
        aria-label={rotuloDiminuir}
        disabled={diminuirDesligado}
        onClick={aoDiminuir}
      >
        <GlifoMenos size={22} strokeWidth={2.2} />
      </button>
      <div className="passos__conteudo">{children}</div>
      <button
        type="button"
        className="passos__botao"
        aria-label={rotuloAumentar}
        disabled={aumentarDesligado}
        onClick={aoAumentar}
      >
        <GlifoMais size={22} strokeWidth={2.2} />
      </button>
    </div>
  );
}
