// The order lists under the sync screen's tabs, filtered by the search: each card opens the
// order's detail.
import type { PedidoOutboxItem } from '../../store';
import type { ContextoEspera } from '../../sync';
import { filtrarPedidos } from './buscaPedidos';
import { CartaoPedido } from './CartaoPedido';
import { EstadoVazio } from './EstadoVazio';

export type Aba = 'pendentes' | 'sincronizados';

/**
 * The lists must arrive oldest first, with equal times in queueing order, because the panel
 * reverses them and never sorts by date. They also arrive unfiltered, since the panel has to tell
 * an empty list from a search without matches.
 */
export interface PropsPainelPedidos {
  aba: Aba;
  busca: string;
  recusados: readonly PedidoOutboxItem[];
  pendentes: readonly PedidoOutboxItem[];
  /** Another representative's orders held on this phone. */
  deOutroVendedor: readonly PedidoOutboxItem[];
  /** The sent orders; null while they are being read. */
  enviados: readonly PedidoOutboxItem[] | null;
  /** How many were sent, known before the list itself. */
  totalEnviados: number;
  /**
   * One instant shared by the cards, so their ages are counted from the same moment.
   */
  agora: number;
  /**
   * Handed to the pending and held cards; refused and sent cards get none, so no reason is worked
   * out for them.
   */
  espera: ContextoEspera;
  aoAbrir: (idempotencyKey: string) => void;
}

/** Newest first; equal times keep the later-queued entry first. */
const maisNovosPrimeiro = (itens: readonly PedidoOutboxItem[]) => [...itens].reverse();

export function PainelPedidos({
  aba,
  busca,
  recusados: todosRecusados,
  pendentes: todosPendentes,
  deOutroVendedor,
  enviados: todosEnviados,
  totalEnviados: S,
  agora,
  espera,
  aoAbrir,
}: PropsPainelPedidos) {
  // Reverses a copy, leaving the caller's array as it was, and then applies the search.
  const lista = (itens: readonly PedidoOutboxItem[]) =>
    filtrarPedidos(maisNovosPrimeiro(itens), busca);
  const recusados = lista(todosRecusados);
  const pendentes = lista(todosPendentes);
  const deOutro = lista(deOutroVendedor);
  // Null has to survive the filter: it means the list is still being read and draws nothing, while
  // an empty array here means the search matched none.
  const enviados = todosEnviados === null ? null : lista(todosEnviados);
  // Counted before the search. With 3 orders queued and a search that matches none, this stays 3,
  // so the panel says nothing was found instead of claiming an empty queue.
  const aRever = todosRecusados.length + todosPendentes.length;
  const abrir = (item: PedidoOutboxItem) => () => aoAbrir(item.idempotencyKey);
  const semResultado = (
    <EstadoVazio
      icone="buscar"
      titulo="Nenhum pedido encontrado"
      texto={`Nenhum pedido desta aba combina com “${busca.trim()}”. Busque pelo nome do cliente ou pelo código.`}
    />
  );
  // Both tabs share this one panel, so the label switches between the two tab ids, which the tab
  // elements must carry. On the sent tab the total is tested before the list: zero shows the empty
  // state at once, without waiting for the read.
  return (
    <div
      className="sync__painel"
      role="tabpanel"
      id="painel-pedidos"
      aria-labelledby={aba === 'pendentes' ? 'aba-pendentes' : 'aba-sincronizados'}
    >
      {aba === 'pendentes' ? (
        aRever === 0 && deOutroVendedor.length === 0 ? (
          <EstadoVazio
            icone="sucesso"
            titulo="Nenhum pedido na fila"
            texto="Tudo em dia por aqui."
          />
        ) : recusados.length + pendentes.length + deOutro.length === 0 ? (
          semResultado
        ) : (
          <ul className="sync__lista">
            {recusados.map((item) => (
              <CartaoPedido
                key={item.id}
                item={item}
                variante="rejected"
                agora={agora}
                aoAbrir={abrir(item)}
              />
            ))}
            {pendentes.map((item) => (
              <CartaoPedido
                key={item.id}
                item={item}
                variante="pending"
                agora={agora}
                espera={espera}
                aoAbrir={abrir(item)}
              />
            ))}
            {/* Held: never sent under this session, never this representative's to discard. */}
            {deOutro.map((item) => (
              <CartaoPedido
                key={item.id}
                item={item}
                variante={item.status === 'rejected' ? 'rejected' : 'pending'}
                agora={agora}
                espera={espera}
                aoAbrir={abrir(item)}
              />
            ))}
          </ul>
        )
      ) : S === 0 ? (
        <EstadoVazio
          icone="sincronizar"
          titulo="Nenhum pedido enviado"
          texto="Os pedidos sincronizados aparecem aqui."
        />
      ) : enviados === null ? null : enviados.length === 0 ? (
        semResultado
      ) : (
        <ul className="sync__lista">
          {enviados.map((item) => (
            <CartaoPedido
              key={item.id}
              item={item}
              variante="synced"
              agora={agora}
              aoAbrir={abrir(item)}
            />
          ))}
        </ul>
      )}
    </div>
  );
}
