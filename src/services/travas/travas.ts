// One runner per send queue: a run started while another run over the same queue is under
// way waits for it, then reads the queue afresh. Two runners posting the same item side by
// side is how duplicate orders happen; the server's idempotency is the second line of defence.
// The sign-out takes the same locks, so it never wipes a queue under a running delivery.

/** The part of the Web Locks API we use (present in browsers, absent in some web views). */
export interface GerenciadorTravas {
  request<T>(nome: string, tarefa: () => Promise<T>): Promise<T>;
  /**
   * Runs `tarefa` at once: holding the lock (`true`) when nobody holds it, without it (`false`)
   * otherwise (the Web Locks `ifAvailable` request). A manager without it is tried in this page only.
   */
  tentar?<T>(nome: string, tarefa: (obtida: boolean) => Promise<T>): Promise<T>;
}

export type NomeFila = 'clientesOutbox' | 'pedidosOutbox';

/** Runs `tarefa` alone among the tasks of the same queue. */
export type Trava = <T>(fila: NomeFila, tarefa: () => Promise<T>) => Promise<T>;

/** What a lock attempt that does not wait gives: the task's value, or that the lock was held. */
export type Tentativa<T> = { obtida: true; valor: T } | { obtida: false };

/** A queue lock that can also be tried without waiting, for actions a user is looking at. */
export interface TravaComTentativa extends Trava {
  /** Runs `tarefa` under the lock if no run holds or awaits it; otherwise does not run it. */
  tentar<T>(fila: NomeFila, tarefa: () => Promise<T>): Promise<Tentativa<T>>;
}

const PREFIXO = 'tarvelo:fila:';

interface LocksDoNavegador {
  request(nome: string, tarefa: () => Promise<unknown>): Promise<unknown>;
  request(
    nome: string,
    opcoes: { ifAvailable: boolean },
    tarefa: (trava: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}

function gerenciadorDoNavegador(): GerenciadorTravas | null {
  const nav = (globalThis as { navigator?: { locks?: unknown } }).navigator;
  const locks = nav?.locks as { request?: unknown } | undefined;
  if (!locks || typeof locks.request !== 'function') return null;
  const api = locks as LocksDoNavegador;
  return {
    request: <T>(nome: string, tarefa: () => Promise<T>) => api.request(nome, tarefa) as Promise<T>,
    tentar: <T>(nome: string, tarefa: (obtida: boolean) => Promise<T>) =>
      api.request(nome, { ifAvailable: true }, (trava) => tarefa(trava !== null)) as Promise<T>,
  };
}

/**
 * A per-queue lock. With a lock manager (the browser's `navigator.locks` by default) the lock
 * also holds across tabs; without one, a promise chain per queue serialises runs in this page.
 */
export function criarTrava(
  gerenciador: GerenciadorTravas | null = gerenciadorDoNavegador(),
): TravaComTentativa {
  // Tasks of this page that hold or await each queue's lock, for the attempts that do not wait.
  const ocupadas = new Map<NomeFila, number>();
  const marcar = (fila: NomeFila, passo: 1 | -1) => {
    const total = (ocupadas.get(fila) ?? 0) + passo;
    if (total === 0) ocupadas.delete(fila);
    else ocupadas.set(fila, total);
  };

  const caudas = new Map<NomeFila, Promise<unknown>>();
  const emCadeia = <T>(fila: NomeFila, tarefa: () => Promise<T>): Promise<T> => {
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

  const pedir = <T>(fila: NomeFila, tarefa: () => Promise<T>): Promise<T> =>
    gerenciador ? gerenciador.request(PREFIXO + fila, () => tarefa()) : emCadeia(fila, tarefa);

  const trava = async <T>(fila: NomeFila, tarefa: () => Promise<T>): Promise<T> => {
    marcar(fila, 1);
    try {
      return await pedir(fila, tarefa);
    } finally {
      marcar(fila, -1);
    }
  };

  const tentar = async <T>(fila: NomeFila, tarefa: () => Promise<T>): Promise<Tentativa<T>> => {
    if (ocupadas.has(fila)) return { obtida: false };
    if (gerenciador?.tentar === undefined) {
      // Nothing of this page holds it: taking it now starts at once (or behind another tab's run).
      return { obtida: true, valor: await trava(fila, tarefa) };
    }
    marcar(fila, 1);
    try {
      return await gerenciador.tentar<Tentativa<T>>(
        PREFIXO + fila,
        async (obtida): Promise<Tentativa<T>> =>
          obtida ? { obtida: true, valor: await tarefa() } : { obtida: false },
      );
    } finally {
      marcar(fila, -1);
    }
  };

  return Object.assign(trava, { tentar });
}

let travaDoApp: TravaComTentativa | null = null;

/** The app's lock, made on first use (not at import time). */
export function travaPadrao(): TravaComTentativa {
  travaDoApp ??= criarTrava();
  return travaDoApp;
}
