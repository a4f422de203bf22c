import { TelaEmConstrucao } from '../common';

/** Stand-in until the screen is built. */
export function TelaInicio() {
  return <TelaEmConstrucao titulo="Início" />;
}
