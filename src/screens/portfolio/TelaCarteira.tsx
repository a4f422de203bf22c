import { TelaEmConstrucao } from '../common';

/** Stand-in until the screen is built. */
export function TelaCarteira() {
  return <TelaEmConstrucao titulo="Carteira" />;
}
