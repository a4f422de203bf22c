// One action a press starts (save, sync, sign out, discard), so every screen follows the same
// rules: a press while it runs is ignored, its outcome reaches the screen only while the screen is
// mounted, and a throw is recorded and answered as a failed result, never left to a click handler.
import { useCallback, useEffect, useRef, useState } from 'react';
import { falhou, tipoDaExcecao, type Resultado } from './resultado';

/**
 * What `aoTerminar` answers for an outcome that leaves the screen (a save that moves on, the
 * sign-out): the action then stays busy, and presses ignored, until the screen is gone.
 */
export const SAINDO = 'saindo';

export type AoTerminar<T> = (resultado: Resultado<T>) => typeof SAINDO | void;

export interface Acao<T> {
  /** From a press that started the action until it ends. */
  ocupado: boolean;
  /**
   * Starts `fazer` unless a run is under way; false when the press was ignored. The work answers
   * a result (a failure it answers was recorded where it happened); a throw becomes a failure
   * recorded under the action's `origem`. The work runs to its end even when the screen is left;
   * `aoTerminar` gets the outcome only while it is mounted.
   */
  executar: (fazer: () => Promise<Resultado<T>>, aoTerminar?: AoTerminar<T>) => boolean;
}

/** `origem` names the action in the failure log, e.g. "tela.novoPedido.salvar". */
export function useAcao<T = void>(origem: string): Acao<T> {
  const [ocupado, setOcupado] = useState(false);
  // The state answers only from the next render: two presses in one frame must see the first.
  const emCurso = useRef(false);
  const montada = useRef(true);

  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  const executar = useCallback<Acao<T>['executar']>(
    (fazer, aoTerminar) => {
      if (emCurso.current) return false;
      emCurso.current = true;
      setOcupado(true);
      void (async () => {
        let resultado: Resultado<T>;
        try {
          resultado = await fazer();
        } catch (erro) {
          resultado = falhou(origem, tipoDaExcecao(erro), erro);
        }
        if (!montada.current) {
          emCurso.current = false;
          return;
        }
        if (aoTerminar?.(resultado) === SAINDO) return;
        emCurso.current = false;
        setOcupado(false);
      })();
      return true;
    },
    [origem],
  );

  return { ocupado, executar };
}
