// One runner per send queue: a run started while another run over the same queue is under
// way waits for it, then reads the queue afresh. Two runners posting the same item side by
// side is how duplicate orders happen; the server's idempotency is the second line of defence.
// The sign-out takes the same locks, so it never wipes a queue under a running delivery.

/** The part of the Web Locks API we use (present in browsers, absent in some web views). */
export interface GerenciadorTravas {
  request<T>(nome: string, tarefa: () => Promise<T>): Promise<T>;
}

export type NomeFila = 'clientesOutbox' | 'pedidosOutbox';

/** Runs `tarefa` alone among the tasks of the same queue. */
export type Trava = <T>(fila: NomeFila, tarefa: () => Promise<T>) => Promise<T>;

const PREFIXO = 'tarvelo:fila:';

function gerenciadorDoNavegador(): GerenciadorTravas | null {
  const nav = (globalThis as { navigator?: { locks?: unknown } }).navigator;
  const locks = nav?.locks as { request?: unknown } | undefined;
  return locks && typeof locks.request === 'function' ? (locks as GerenciadorTravas) : null;
}

/**
 * A per-queue lock. With a lock manager (the browser's `navigator.locks` by default) the lock
 * also holds across tabs; without one, a promise chain per queue serialises runs in this page.
 */
export function criarTrava(
  gerenciador: GerenciadorTravas | null = gerenciadorDoNavegador(),
): Trava {
  if (gerenciador) {
    return (fila, tarefa) => gerenciador.request(PREFIXO + fila, () => tarefa());
  }
  const caudas = new Map<NomeFila, Promise<unknown>>();
  return <T>(fila: NomeFila, tarefa: () => Promise<T>): Promise<T> => {
    const anterior = caudas.get(fila) ?? Promise.resolve();
    // Whatever the previous run did, the next one starts after it.
    const atual = anterior.then(tarefa, tarefa);
    const cauda = atual.then(
      () => undefined,
      () => undefined,
    );
    caudas.set(fila, cauda);
    void cauda.then(() => {
      if (caudas.get(fila) === cauda) caudas.delete(fila);
    });
    return atual;
  };
}

let travaDoApp: Trava | null = null;

/** The app's lock, made on first use (not at import time). */
export function travaPadrao(): Trava {
  travaDoApp ??= criarTrava();
  return travaDoApp;
}
