import type { ReactNode } from 'react';
import { BarraAbas } from './BarraAbas';
import { RotaProtegida } from './RotaProtegida';

export interface PropsMolduraProtegida {
  children: ReactNode;
  /** The four main screens carry the tab bar. */
  comAbas?: boolean;
}

/**
 * What surrounds a signed-in screen: its guard and, on the main screens, the tab bar. It comes on
 * demand with the screens, so the login page carries neither the guard's reads nor the device
 * database's code.
 */
export function MolduraProtegida({ children, comAbas = false }: PropsMolduraProtegida) {
  return (
    <RotaProtegida>
      {comAbas ? (
        <div className="t-com-abas">
          {children}
          <BarraAbas />
        </div>
      ) : (
        children
      )}
    </RotaProtegida>
  );
}
