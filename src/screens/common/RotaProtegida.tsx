import type { ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { useAcessoProtegido, useSessaoEncerrada } from '../../store';
import { AvisoSessaoEncerrada } from './AvisoSessaoEncerrada';
import { useBackend } from './contexto';
import { PaginaCarregando } from './PaginaCarregando';

export interface PropsRotaProtegida {
  children: ReactNode;
}

/**
 * Shows its screen only while the backend holds a session; otherwise goes to "/login". A session
 * the server refused still opens every screen (the work on the device stays usable offline), with
 * the notice that offers to sign in again above it.
 */
export function RotaProtegida({ children }: PropsRotaProtegida) {
  const backend = useBackend();
  const { pathname } = useLocation();
  const estado = useAcessoProtegido(backend, pathname);
  const encerrada = useSessaoEncerrada(backend, pathname);
  if (estado === 'checking') return <PaginaCarregando semLogo />;
  // Replacing, so going back does not return to the guarded path.
  if (estado === 'anon') return <Navigate to="/login" replace />;
  return (
    <>
      {encerrada && <AvisoSessaoEncerrada />}
      {children}
    </>
  );
}
