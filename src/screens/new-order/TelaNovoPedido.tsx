import { TelaEmConstrucao } from '../common';

/** Stand-in until the screen is built. */
export function TelaNovoPedido() {
  return <TelaEmConstrucao titulo="Novo pedido" />;
}
