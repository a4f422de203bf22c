// The one count of unsent work the profile shows and "Sair" trusts. It is taken when the screen
// opens and again on request (an import put items back); only the latest request's answer
// counts, so a slow earlier read can never replace a newer figure.
import { useCallback, useEffect, useState } from 'react';
import { falhou, type Resultado } from '../../store';

/** A replaced count that throws is a failed count, never 0. */
function contarSemLancar(contar: () => Promise<Resultado<number>>): Promise<Resultado<number>> {
  return Promise.resolve()
    .then(contar)
    .catch((erro: unknown) => falhou<number>('tela.perfil.contagem', 'aparelho', erro));
}

export interface ContagemNaoEnviados {
  /** The latest count that arrived; none before the first. */
  contagem: Resultado<number> | null;
  /** Whether `contagem` answers the latest request: "Sair" waits until it does. */
  atual: boolean;
  /** Counts again; an answer still on its way from an earlier request is dropped. */
  recontar: () => void;
}

export function useContagemNaoEnviados(
  contar: () => Promise<Resultado<number>>,
): ContagemNaoEnviados {
  const [pedido, setPedido] = useState(0);
  const [lida, setLida] = useState<{ pedido: number; contagem: Resultado<number> } | null>(null);

  useEffect(() => {
    let ativa = true;
    void contarSemLancar(contar).then((contagem) => {
      if (ativa) setLida({ pedido, contagem });
    });
    return () => {
      ativa = false;
    };
  }, [pedido, contar]);

  const recontar = useCallback(() => setPedido((n) => n + 1), []);

  return {
    contagem: lida?.contagem ?? null,
    atual: lida !== null && lida.pedido === pedido,
    recontar,
  };
}
