// "Compartilhar" on an order card: the summary with the customer's document, read from the
// stored portfolio (an order keeps only the customer's name).
import { useConsultaVivaAtual, lerCliente, type PedidoOutboxItem } from '../../store';
import { BotaoCompartilhar } from '../common';

export function CompartilharPedido({ item }: { item: PedidoOutboxItem }) {
  const cliente = useConsultaVivaAtual(() => lerCliente(item.clienteId), [item.clienteId]);
  // Shown once the read has answered: the share sheet must open in the tap itself, with the
  // whole text, so nothing is awaited at the press.
  if (cliente === undefined) return null;
  return <BotaoCompartilhar pedido={item} documento={cliente?.cpfCnpj ?? null} />;
}
