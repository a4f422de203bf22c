import type { ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { useAcessoProtegido } from '../../store';
import { useBackend } from './contexto';
import { PaginaCarregando } from './PaginaCarregando';

export interface PropsRotaProtegida {
  children: ReactNode;
}

/** Shows its screen only while the backend holds a session; otherwise goes to "/login". */
export function RotaProtegida({ children }: PropsRotaProtegida) {
  const backend = useBackend();
  const { pathname } = useLocation();
  const estado = useAcessoProtegido(backend, pathname);
  if (estado === 'checking') return <PaginaCarregando semLogo />;
  // Replacing, so going back does not return to the guarded path.
  if (estado === 'anon') return <Navigate to="/login" replace />;
  return <>{children}</>;
}
