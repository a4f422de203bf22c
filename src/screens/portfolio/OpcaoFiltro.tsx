import type { ReactNode } from 'react';
import { GlifoCheck } from '../common';

export interface PropsOpcaoFiltro {
  selecionada: boolean;
  aoTocar: () => void;
  children: ReactNode;
  contagem?: number;
  desabilitada?: boolean;
}

/** One row of a filter sheet: a full-width button pressed while its choice is in force. */
export function OpcaoFiltro({
  selecionada,
  aoTocar,
  children,
  contagem,
  desabilitada = false,
}: PropsOpcaoFiltro) {
  return (
    <button
      type="button"
      className="opcao-filtro"
      aria-pressed={selecionada}
      disabled={desabilitada}
      onClick={aoTocar}
    >
      <span className="opcao-filtro__conteudo">{children}</span>
      {contagem !== undefined && (
        <span className="opcao-filtro__contagem t-numero">{contagem}</span>
      )}
      {/* Takes its place when hidden, so the counts line up. */}
      <span className="opcao-filtro__check" aria-hidden="true">
        <GlifoCheck size={18} strokeWidth={2.4} />
      </span>
    </button>
  );
}
