import { TelaEmConstrucao } from '../common';

/** Stand-in until the screen is built. */
export function TelaNovoCliente() {
  return <TelaEmConstrucao titulo="Novo cliente" />;
}
