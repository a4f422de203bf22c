// Screens whose code comes on demand. Unlike `React.lazy`, a screen whose module is already in
// renders at once (lazy's first render suspends even then, and React holds the reveal for its
// fallback throttle), and a load that failed is tried afresh: lazy keeps a rejected promise forever,
// so a chunk lost to a dropped network would break that screen until a reload.
import { createContext, createElement, use, useContext, type ComponentType } from 'react';

type EstadoTela<P> =
  | { tipo: 'ocioso' }
  | { tipo: 'carregando'; promessa: Promise<ComponentType<P>> }
  | { tipo: 'carregada'; Tela: ComponentType<P> }
  | { tipo: 'falhou'; promessa: Promise<ComponentType<P>> };

export interface TelaSobDemanda<P extends object = object> {
  /** Draws the screen: at once when its code is in, otherwise it suspends until the code arrives. */
  Tela: ComponentType<P>;
  /** Fetches the code, or answers the load under way; rejects when it failed. */
  carregar: () => Promise<ComponentType<P>>;
}

/** What the screens and the error boundary may ask of the loader. */
export interface ControleCarregamento {
  /** Fetches every screen's code; true once all of it is in, false when some failed. */
  carregarTodas: () => Promise<boolean>;
  /** Loads that failed start afresh at the next draw (the error page has shown them). */
  esquecerFalhas: () => void;
}

export interface CarregadorDeTelas extends ControleCarregamento {
  tela: <P extends object>(carregar: () => Promise<ComponentType<P>>) => TelaSobDemanda<P>;
  /**
   * Fetches again the code whose last load failed and is not in yet (once the network is back);
   * true once all of it is in.
   */
  repetirFalhas: () => Promise<boolean>;
}

interface Entrada {
  /** The last load failed and none has succeeded since. */
  faltando: () => boolean;
  esquecerFalha: () => void;
  carregar: () => Promise<unknown>;
}

export function criarCarregadorDeTelas(): CarregadorDeTelas {
  const entradas: Entrada[] = [];

  const todasCarregadas = (promessas: Promise<unknown>[]) =>
    Promise.allSettled(promessas).then((fins) => fins.every((fim) => fim.status === 'fulfilled'));

  function tela<P extends object>(buscar: () => Promise<ComponentType<P>>): TelaSobDemanda<P> {
    let estado: EstadoTela<P> = { tipo: 'ocioso' };
    let faltando = false;

    const carregar = (): Promise<ComponentType<P>> => {
      if (estado.tipo === 'carregada') return Promise.resolve(estado.Tela);
      if (estado.tipo !== 'ocioso') return estado.promessa;
      const promessa = buscar().then(
        (Tela) => {
          estado = { tipo: 'carregada', Tela };
          faltando = false;
          return Tela;
        },
        (erro: unknown) => {
          // Kept rejected, so the boundary shows the failure instead of a load tried on every draw.
          if (estado.tipo === 'carregando' && estado.promessa === promessa) {
            estado = { tipo: 'falhou', promessa };
          }
          faltando = true;
          throw erro;
        },
      );
      estado = { tipo: 'carregando', promessa };
      return promessa;
    };

    function Tela(props: P) {
      // The component is one of the loaded module's own, the same on every draw.
      return createElement(estado.tipo === 'carregada' ? estado.Tela : use(carregar()), props);
    }

    entradas.push({
      faltando: () => faltando && estado.tipo !== 'carregada',
      esquecerFalha: () => {
        if (estado.tipo === 'falhou') estado = { tipo: 'ocioso' };
      },
      carregar,
    });
    return { Tela, carregar };
  }

  const esquecerFalhas = () => {
    for (const entrada of entradas) entrada.esquecerFalha();
  };

  return {
    tela,
    carregarTodas: () => todasCarregadas(entradas.map((entrada) => entrada.carregar())),
    esquecerFalhas,
    repetirFalhas: () => {
      const faltando = entradas.filter((entrada) => entrada.faltando());
      for (const entrada of faltando) entrada.esquecerFalha();
      return todasCarregadas(faltando.map((entrada) => entrada.carregar()));
    },
  };
}

const SEM_CARREGADOR: ControleCarregamento = {
  carregarTodas: () => Promise.resolve(true),
  esquecerFalhas: () => undefined,
};

export const ContextoCarregamento = createContext<ControleCarregamento>(SEM_CARREGADOR);

/** The app's screen loader; one that has nothing to load when none is given. */
export function useCarregamento(): ControleCarregamento {
  return useContext(ContextoCarregamento);
}
