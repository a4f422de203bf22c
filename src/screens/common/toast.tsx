// The transient message at the foot of a screen, and the one-shot message carried by a navigation.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';

export const DURACAO_TOAST_MS = 2200;

export interface ControleToast {
  /** The text shown, or null. */
  texto: string | null;
  /**
   * Shows `texto`. A different text replaces the one shown and restarts the clock; the text
   * already shown changes nothing. `duracaoMs` null keeps it until the screen is left.
   */
  mostrar: (texto: string, duracaoMs?: number | null) => void;
  limpar: () => void;
}

export function useToast(): ControleToast {
  const [texto, setTexto] = useState<string | null>(null);
  const atual = useRef<string | null>(null);
  const relogio = useRef<ReturnType<typeof setTimeout> | null>(null);

  const pararRelogio = useCallback(() => {
    if (relogio.current !== null) clearTimeout(relogio.current);
    relogio.current = null;
  }, []);

  const limpar = useCallback(() => {
    pararRelogio();
    atual.current = null;
    setTexto(null);
  }, [pararRelogio]);

  const mostrar = useCallback(
    (novo: string, duracaoMs: number | null = DURACAO_TOAST_MS) => {
      if (novo === atual.current) return;
      pararRelogio();
      atual.current = novo;
      setTexto(novo);
      if (duracaoMs !== null) {
        relogio.current = setTimeout(() => {
          relogio.current = null;
          atual.current = null;
          setTexto(null);
        }, duracaoMs);
      }
    },
    [pararRelogio],
  );

  // Leaving the screen cancels the pending clear.
  useEffect(() => pararRelogio, [pararRelogio]);

  return { texto, mostrar, limpar };
}

export interface PropsToast {
  texto: string | null;
}

/** Draws the toast while there is a text. */
export function Toast({ texto }: PropsToast) {
  return (
    <div className="t-toast-area" role="status" aria-live="polite">
      {texto !== null && (
        <div className="t-toast" key={texto}>
          {texto}
        </div>
      )}
    </div>
  );
}

/** Navigation state that carries a one-shot message to the next screen. */
export interface EstadoComToast {
  toast: string;
}

export function estadoComToast(texto: string): EstadoComToast {
  return { toast: texto };
}

function toastDoEstado(estado: unknown): string | null {
  if (typeof estado !== 'object' || estado === null || !('toast' in estado)) return null;
  const { toast } = estado as { toast: unknown };
  return typeof toast === 'string' && toast !== '' ? toast : null;
}

/**
 * Hands a message carried by the navigation to `aoReceber` once, and at once replaces the
 * current history entry by the same path without it, so going back or forward to the entry
 * does not show it again. Pass a stable `aoReceber` (such as `useToast().mostrar`).
 */
export function useToastDaNavegacao(aoReceber: (texto: string) => void): void {
  const local = useLocation();
  const navegar = useNavigate();
  const recebido = toastDoEstado(local.state);
  const { pathname, search, hash, key } = local;

  useEffect(() => {
    if (recebido === null) return;
    aoReceber(recebido);
    void navegar({ pathname, search, hash }, { replace: true, state: null });
  }, [key, recebido, aoReceber, navegar, pathname, search, hash]);
}
