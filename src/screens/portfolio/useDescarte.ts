import { useCallback, useEffect, useRef, useState } from 'react';
import { registrarFalha } from '../../store';

/**
 * Runs discards one entry at a time per key and tells which keys are under way. A failure is
 * swallowed: the entry stays listed because the live read still finds it.
 */
export function useDescarte<K>(origem: string): {
  emCurso: ReadonlySet<K>;
  descartar: (chave: K, acao: () => Promise<unknown>) => void;
} {
  const [emCurso, setEmCurso] = useState<ReadonlySet<K>>(() => new Set());
  const ativos = useRef(new Set<K>());
  const mostrada = useRef(true);
  useEffect(() => {
    mostrada.current = true;
    return () => {
      mostrada.current = false;
    };
  }, []);

  const descartar = useCallback(
    (chave: K, acao: () => Promise<unknown>) => {
      if (ativos.current.has(chave)) return;
      ativos.current.add(chave);
      setEmCurso(new Set(ativos.current));
      void Promise.resolve()
        .then(acao)
        .catch((erro: unknown) => registrarFalha(origem, erro, chave))
        .then(() => {
          ativos.current.delete(chave);
          if (mostrada.current) setEmCurso(new Set(ativos.current));
        });
    },
    [origem],
  );

  return { emCurso, descartar };
}
