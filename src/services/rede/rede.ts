// Reachability and visibility of the app, behind a small manager whose event source can be
// replaced, so screens and tests can drive it. Nothing listens to the platform until someone
// subscribes.

/** Where the reports come from. */
export interface FonteRede {
  /** The device's current report; null when the platform cannot tell. */
  online(): boolean | null;
  /** Calls `aoMudar` on each reachability event; gives the function that stops listening. */
  ouvirConexao(aoMudar: (online: boolean) => void): () => void;
  /** Calls `aoFicarVisivel` each time the app becomes visible again; gives the stop function. */
  ouvirVisibilidade(aoFicarVisivel: () => void): () => void;
}

export interface Rede {
  /** The device's report now; true when the platform gives none. */
  estaOnline(): boolean;
  /** `ouvinte(true)` when the network comes back, `ouvinte(false)` when it is lost. */
  aoMudarConexao(ouvinte: (online: boolean) => void): () => void;
  aoFicarVisivel(ouvinte: () => void): () => void;
  /** Replaces the source; current subscribers follow the new one from now on. */
  usarFonte(fonte: FonteRede): void;
}

/** Reports of the page: navigator.onLine, the online/offline events and visibilitychange. */
export function fonteDoNavegador(): FonteRede {
  return {
    online() {
      const relato = typeof navigator === 'undefined' ? undefined : navigator.onLine;
      return typeof relato === 'boolean' ? relato : null;
    },
    ouvirConexao(aoMudar) {
      if (typeof window === 'undefined') return () => {};
      const voltou = () => aoMudar(true);
      const caiu = () => aoMudar(false);
      window.addEventListener('online', voltou);
      window.addEventListener('offline', caiu);
      return () => {
        window.removeEventListener('online', voltou);
        window.removeEventListener('offline', caiu);
      };
    },
    ouvirVisibilidade(aoFicarVisivel) {
      if (typeof document === 'undefined') return () => {};
      const mudou = () => {
        if (document.visibilityState === 'visible') aoFicarVisivel();
      };
      document.addEventListener('visibilitychange', mudou);
      return () => document.removeEventListener('visibilitychange', mudou);
    },
  };
}

export interface FonteManual extends FonteRede {
  /** Sets the report and delivers a reachability event to the listeners. */
  definirOnline(online: boolean): void;
  /** Delivers a "became visible" event to the listeners. */
  ficarVisivel(): void;
}

/** A source driven by hand: for tests, or a platform whose reports arrive some other way. */
export function criarFonteManual(online: boolean | null = true): FonteManual {
  let relato = online;
  const conexao = new Set<(online: boolean) => void>();
  const visivel = new Set<() => void>();
  return {
    online: () => relato,
    ouvirConexao(aoMudar) {
      const ouvinte = (valor: boolean) => aoMudar(valor);
      conexao.add(ouvinte);
      return () => conexao.delete(ouvinte);
    },
    ouvirVisibilidade(aoFicarVisivel) {
      const ouvinte = () => aoFicarVisivel();
      visivel.add(ouvinte);
      return () => visivel.delete(ouvinte);
    },
    definirOnline(valor) {
      relato = valor;
      for (const ouvinte of [...conexao]) ouvinte(valor);
    },
    ficarVisivel() {
      for (const ouvinte of [...visivel]) ouvinte();
    },
  };
}

/**
 * A listener set that holds one subscription to the source while it has members, and none
 * while it is empty.
 */
function criarCanal<A extends unknown[]>(
  ouvir: (fonte: FonteRede, emitir: (...a: A) => void) => () => void,
) {
  const ouvintes = new Set<(...a: A) => void>();
  let cancelarFonte: (() => void) | null = null;
  let fonteAtual: FonteRede | null = null;

  const emitir = (...args: A) => {
    for (const ouvinte of [...ouvintes]) ouvinte(...args);
  };
  const ligar = () => {
    if (fonteAtual && !cancelarFonte && ouvintes.size > 0) {
      cancelarFonte = ouvir(fonteAtual, emitir);
    }
  };
  const desligar = () => {
    cancelarFonte?.();
    cancelarFonte = null;
  };

  return {
    usarFonte(fonte: FonteRede) {
      desligar();
      fonteAtual = fonte;
      ligar();
    },
    inscrever(ouvinte: (...a: A) => void): () => void {
      // A wrapper per subscription, so the same function subscribed twice is two subscriptions.
      const inscricao = (...args: A) => ouvinte(...args);
      ouvintes.add(inscricao);
      ligar();
      return () => {
        ouvintes.delete(inscricao);
        if (ouvintes.size === 0) desligar();
      };
    },
  };
}

export function criarRede(fonte: FonteRede = fonteDoNavegador()): Rede {
  let fonteAtual = fonte;
  const conexao = criarCanal<[boolean]>((f, emitir) => f.ouvirConexao(emitir));
  const visivel = criarCanal<[]>((f, emitir) => f.ouvirVisibilidade(emitir));
  conexao.usarFonte(fonte);
  visivel.usarFonte(fonte);

  return {
    estaOnline: () => fonteAtual.online() ?? true,
    aoMudarConexao: (ouvinte) => conexao.inscrever(ouvinte),
    aoFicarVisivel: (ouvinte) => visivel.inscrever(ouvinte),
    usarFonte(nova) {
      fonteAtual = nova;
      conexao.usarFonte(nova);
      visivel.usarFonte(nova);
    },
  };
}

/** The app's manager; it listens to the page only while someone subscribes. */
export const rede: Rede = criarRede();

export const estaOnline = (): boolean => rede.estaOnline();
export const aoMudarConexao = (ouvinte: (online: boolean) => void): (() => void) =>
  rede.aoMudarConexao(ouvinte);
export const aoFicarVisivel = (ouvinte: () => void): (() => void) => rede.aoFicarVisivel(ouvinte);
