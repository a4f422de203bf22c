// What every modal dialog or sheet does: Escape closes, Tab stays inside, a tap on the dimmed page closes.
import {
  useEffect,
  useRef,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type RefObject,
} from 'react';

const SELETOR_FOCAVEIS = 'button:not(:disabled), [href], input, [tabindex]:not([tabindex="-1"])';

export interface OpcoesDialogoModal {
  aoFechar: () => void;
  /** Which elements inside the panel Tab cycles through. */
  focaveis?: string;
  /** Escape anywhere runs the close action (the default). */
  fecharComEscape?: boolean;
}

export interface DialogoModal {
  /** For the panel's onKeyDown. */
  prenderFoco: (evento: KeyboardEvent<HTMLElement>) => void;
  /** For the dimmed backdrop's onPointerDown. */
  aoPressionarFundo: (evento: PointerEvent<HTMLElement>) => void;
  /** For the dimmed backdrop's onClick. */
  aoTocarFundo: (evento: MouseEvent<HTMLElement>) => void;
}

export function useDialogoModal(
  painel: RefObject<HTMLElement | null>,
  { aoFechar, focaveis = SELETOR_FOCAVEIS, fecharComEscape = true }: OpcoesDialogoModal,
): DialogoModal {
  useEffect(() => {
    if (!fecharComEscape) return;
    const aoTeclar = (evento: globalThis.KeyboardEvent) => {
      if (evento.key === 'Escape') {
        evento.preventDefault();
        aoFechar();
      }
    };
    document.addEventListener('keydown', aoTeclar);
    return () => document.removeEventListener('keydown', aoTeclar);
  }, [aoFechar, fecharComEscape]);

  const prenderFoco = (evento: KeyboardEvent<HTMLElement>) => {
    if (evento.key !== 'Tab' || painel.current === null) return;
    const lista = Array.from(painel.current.querySelectorAll<HTMLElement>(focaveis));
    if (lista.length === 0) return;
    const inicio = lista[0];
    const fim = lista[lista.length - 1];
    if (evento.shiftKey && document.activeElement === inicio) {
      evento.preventDefault();
      fim.focus();
    } else if (!evento.shiftKey && document.activeElement === fim) {
      evento.preventDefault();
      inicio.focus();
    }
  };

  // Taps inside the panel bubble up to the backdrop too, and a press that began inside and slid
  // out ends as a click there as well: only one that starts and ends on the backdrop closes.
  const comecouFora = useRef(false);
  const aoPressionarFundo = (evento: PointerEvent<HTMLElement>) => {
    comecouFora.current = evento.target === evento.currentTarget;
  };
  const aoTocarFundo = (evento: MouseEvent<HTMLElement>) => {
    if (evento.target === evento.currentTarget && comecouFora.current) aoFechar();
  };

  return { prenderFoco, aoPressionarFundo, aoTocarFundo };
}
