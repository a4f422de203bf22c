// Live reads that answer a failure instead of rejecting: a rejected live read is thrown into the
// render, and would take the whole screen down for one line it could not read.
import { falhou, sucesso, type Resultado } from '../../sync';

/**
 * `ler` as a read that answers a Resultado; a failure is recorded under `origem` and carries
 * `texto`. The wrapper is an async function itself: Dexie follows every await of a live read
 * only when its query function is one.
 */
export function semRejeitar<T>(
  origem: string,
  texto: string,
  ler: () => Promise<T>,
): () => Promise<Resultado<T>> {
  return async () => {
    try {
      return sucesso(await ler());
    } catch (erro) {
      return falhou(origem, 'aparelho', erro, texto);
    }
  };
}
