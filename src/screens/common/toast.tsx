// The transient message at the foot of a screen, and the one-shot message carried by a navigation.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import './toast.css';

export const DURACAO_TOAST_MS = 2200;

/** How long a toast with an undo stays: long enough to read it and reach its button. */
export const DURACAO_DESFAZER_MS = 6000;

/** A button on the toast ("Desfazer"); pressing it runs `executar` and the toast goes. */
export interface AcaoToast {
  rotulo: string;
  executar: () => void;
}

export interface ControleToast {
  /** The text shown, or null. */
  texto: string | null;
  /** The button shown with the text, or null. */
  acao: AcaoToast | null;
  /**
   * Shows `texto`. A different text replaces the one shown and restarts the clock; the text
   * already shown changes nothing, unless it comes with an action (each action is its own toast).
   * `duracaoMs` null keeps it until the screen is left.
   */
  mostrar: (texto: string, duracaoMs?: number | null, acao?: AcaoToast) => void;
  limpar: () => void;
  /** Holds the toast while its button has the focus, and lets it go again afterwards. */
  segurar: () => void;
  soltar: () => void;
}

interface Mostrado {
  texto: string;
  acao: AcaoToast | null;
  duracaoMs: number | null;
}

export function useToast(): ControleToast {
  const [mostrado, setMostrado] = useState<Mostrado | null>(null);
  const atual = useRef<Mostrado | null>(null);
  const relogio = useRef<ReturnType<typeof setTimeout> | null>(null);

  const pararRelogio = useCallback(() => {
    if (relogio.current !== null) clearTimeout(relogio.current);
    relogio.current = null;
  }, []);

  const limpar = useCallback(() => {
    pararRelogio();
    atual.current = null;
    setMostrado(null);
  }, [pararRelogio]);

  const armar = useCallback(
    (duracaoMs: number | null) => {
      pararRelogio();
      if (duracaoMs === null) return;
      relogio.current = setTimeout(() => {
        relogio.current = null;
        atual.current = null;
        setMostrado(null);
      }, duracaoMs);
    },
    [pararRelogio],
  );

  const mostrar = useCallback(
    (novo: string, duracaoMs: number | null = DURACAO_TOAST_MS, acao?: AcaoToast) => {
      if (acao === undefined && atual.current?.acao === null && novo === atual.current.texto) {
        return;
      }
      const proximo = { texto: novo, acao: acao ?? null, duracaoMs };
      atual.current = proximo;
      setMostrado(proximo);
      armar(duracaoMs);
    },
    [armar],
  );

  const segurar = pararRelogio;
  const soltar = useCallback(() => {
    if (atual.current !== null) armar(atual.current.duracaoMs);
  }, [armar]);

  // Leaving the screen cancels the pending clear.
  useEffect(() => pararRelogio, [pararRelogio]);

  return {
    texto: mostrado?.texto ?? null,
    acao: mostrado?.acao ?? null,
    mostrar,
    limpar,
    segurar,
    soltar,
  };
}

export interface PropsToast {
  texto: string | null;
  /** A button beside the text; the controller's `limpar` is called once it is pressed. */
  acao?: AcaoToast | null;
  limpar?: () => void;
  segurar?: () => void;
  soltar?: () => void;
}

/** Draws the toast while there is a text. */
export function Toast({ texto, acao = null, limpar, segurar, soltar }: PropsToast) {
  return (
    <div className="t-toast-area" role="status" aria-live="polite">
      {texto !== null && (
        <div className={`t-toast${acao !== null ? ' t-toast--acao' : ''}`} key={texto}>
          <span>{texto}</span>
          {acao !== null && (
            <button
              type="button"
              className="t-toast__acao"
              onClick={() => {
                limpar?.();
                acao.executar();
              }}
              onFocus={segurar}
              onBlur={soltar}
            >
              {acao.rotulo}
            </button>
          )}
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
