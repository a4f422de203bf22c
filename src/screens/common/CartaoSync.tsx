// The sync card that home and the sync screen draw in their own sizes (theme: `t-cartao-sync`).
import { useId, type ReactNode } from 'react';
import type { EstadoSync } from '../../sync';

/** A sync card's line while the queue is still being counted. */
export const LINHA_CONTANDO_FILA = 'Contando a fila…';

export interface PropsCartaoSync {
  /** The screen's own block class, beside the theme's: `botao-sync`, `sync-botao`. */
  classe: string;
  estado: EstadoSync;
  /** The button's accessible name, fixed for each state. */
  nome: string;
  glifo: ReactNode;
  titulo: string;
  /** The line under the title, which describes the button; none, no line. */
  linha: string | null;
  tremendo: boolean;
  aoPressionar: () => void;
  /** Drawn after the texts, inside the card. */
  children?: ReactNode;
}

export function CartaoSync({
  classe,
  estado,
  nome,
  glifo,
  titulo,
  linha,
  tremendo,
  aoPressionar,
  children,
}: PropsCartaoSync) {
  const idLinha = useId();
  const classes = [
    't-cartao-sync',
    `t-cartao-sync--${estado}`,
    classe,
    `${classe}--${estado}`,
    tremendo ? 't-tremer' : '',
  ]
    .filter(Boolean)
    .join(' ');
  // The texts sit beside the button, not inside it: each state's accessible name is fixed and
  // differs from what the card shows ("Enviando…" is announced as "Sincronizando"), and a
  // control's visible text must be part of its name. The button covers the whole card.
  return (
    <div className={classes}>
      <button
        type="button"
        className={`t-cartao-sync__alvo ${classe}__alvo`}
        aria-label={nome}
        aria-describedby={linha === null ? undefined : idLinha}
        // Offline it stays pressable, so a press can shake it; only a running sync disables it.
        aria-disabled={estado === 'offline' ? true : undefined}
        disabled={estado === 'sincronizando'}
        aria-busy={estado === 'sincronizando'}
        onClick={aoPressionar}
      >
        <span className={`t-cartao-sync__glifo ${classe}__glifo`}>{glifo}</span>
      </button>
      <span className={`t-cartao-sync__textos ${classe}__textos`} aria-hidden="true">
        <span className={`${classe}__titulo`}>{titulo}</span>
        {linha !== null && (
          <span className={`${classe}__linha`} id={idLinha}>
            {linha}
          </span>
        )}
      </span>
      {children}
    </div>
  );
}
