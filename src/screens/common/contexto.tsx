// What the screens receive from the app's start: the one backend instance of the page.
import { createContext, useContext, type ReactNode } from 'react';
import type { Backend } from '../../services/backend';

export interface RecursosApp {
  backend: Backend;
}

const ContextoApp = createContext<RecursosApp | null>(null);

export interface PropsProvedorApp extends RecursosApp {
  children?: ReactNode;
}

export function ProvedorApp({ backend, children }: PropsProvedorApp) {
  return <ContextoApp.Provider value={{ backend }}>{children}</ContextoApp.Provider>;
}

function useRecursos(): RecursosApp {
  const recursos = useContext(ContextoApp);
  if (recursos === null) throw new Error('useBackend: a tela está fora do ProvedorApp.');
  return recursos;
}

/** The page's backend instance. */
export function useBackend(): Backend {
  return useRecursos().backend;
}
