import { TelaEmConstrucao } from '../common';

/** Stand-in until the screen is built. */
export function TelaSincronizacao() {
  return <TelaEmConstrucao titulo="Sincronização" />;
}
