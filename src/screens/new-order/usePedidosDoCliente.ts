import { useState } from 'react';
import { agora } from '../../services/relogio';
import {
  capturar,
  lerPedidoPorChave,
  lerPedidosRecentes,
  lerUsuarioDoAparelho,
  useConsultaVivaAtual,
  type PedidoOutboxItem,
  type Resultado,
} from '../../store';
import { salvoHaInstantes } from './repeticao';

export interface PedidosDoCliente {
  /** The customer's last orders on this phone, newest first; undefined while the read runs. */
  recentes: Resultado<PedidoOutboxItem[]> | undefined;
  /** The newest of them when it was saved a moment before the screen opened; none otherwise. */
  salvoAgora: PedidoOutboxItem | null;
}

/** The customer's orders on this phone, followed live. */
export function usePedidosDoCliente(clienteId: string): PedidosDoCliente {
  // The moment the screen opened: the notice is about a save right before it, not a clock.
  const [abertura] = useState(agora);
  const recentes = useConsultaVivaAtual(
    () => capturar('tela.novoPedido.recentes', () => lerPedidosRecentes(clienteId)),
    [clienteId],
  );
  const salvoAgora = recentes?.ok ? salvoHaInstantes(recentes.valor, abertura) : null;
  return { recentes, salvoAgora };
}

export interface PedidoACorrigir {
  /** None when it is not on the phone. */
  pedido: PedidoOutboxItem | null;
  /** The signed-in representative, whose order alone can be corrected. */
  usuario: string | null;
}

/**
 * The order a correction is about, followed live (a delivery may send it meanwhile); undefined
 * while read, and none at once without a key.
 */
export function usePedidoACorrigir(chave: string | null): PedidoACorrigir | null | undefined {
  return useConsultaVivaAtual(async () => {
    if (chave === null) return null;
    // The table first: a live read follows only what it reads before a foreign await.
    const pedido = await lerPedidoPorChave(chave);
    return { pedido, usuario: await lerUsuarioDoAparelho() };
  }, [chave]);
}
