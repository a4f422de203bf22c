// The visible customers, windowed: only the cards near the viewport are in the page, so a
// portfolio of tens of thousands scrolls and filters as quickly as one of a hundred.
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { Cliente } from '../../store';
import { CartaoCliente } from './CartaoCliente';

export interface PropsListaClientes {
  clientes: readonly Cliente[];
  aoAbrir: (id: string) => void;
}

// Space under each card, inside its row, so measured rows include it.
const INTERVALO = 10;
const preenchido = (texto: string | null | undefined) => typeof texto === 'string' && texto !== '';

/** A first guess of a row's height from the lines the card will draw; measuring corrects it. */
function alturaEstimada(cliente: Cliente): number {
  let linhas = 0;
  if (preenchido(cliente.nomeFantasia)) linhas += 1;
  if (preenchido(cliente.cidade) || preenchido(cliente.segmento)) linhas += 1;
  if (cliente.origem === 'local') linhas += 1;
  return Math.max(72, 46 + 20 * linhas) + INTERVALO;
}

/** Memoised: a keystroke redraws the screen around the list before the list itself changes. */
export const ListaClientes = memo(function ListaClientes({
  clientes,
  aoAbrir,
}: PropsListaClientes) {
  const lista = useRef<HTMLUListElement>(null);
  const [margem, setMargem] = useState(0);

  // Where the list starts in the page; what stands above it (chips, an error line) can change,
  // and then the page around the list changes size.
  useLayoutEffect(() => {
    const elemento = lista.current;
    if (elemento === null) return;
    const medir = () => {
      const topo = Math.round(elemento.getBoundingClientRect().top + window.scrollY);
      setMargem((atual) => (atual === topo ? atual : topo));
    };
    medir();
    if (typeof ResizeObserver === 'undefined' || elemento.parentElement === null) return;
    const observador = new ResizeObserver(medir);
    observador.observe(elemento.parentElement);
    return () => observador.disconnect();
  }, []);

  const virtual = useWindowVirtualizer({
    count: clientes.length,
    estimateSize: (indice) => alturaEstimada(clientes[indice]),
    getItemKey: (indice) => clientes[indice].id,
    overscan: 6,
    scrollMargin: margem,
    initialRect:
      typeof window === 'undefined'
        ? undefined
        : { width: window.innerWidth, height: window.innerHeight },
  });

  return (
    <ul
      ref={lista}
      className="carteira__lista"
      aria-label="Clientes"
      style={{ height: virtual.getTotalSize() }}
    >
      {virtual.getVirtualItems().map((linha) => {
        const cliente = clientes[linha.index];
        return (
          <li
            key={linha.key}
            ref={virtual.measureElement}
            data-index={linha.index}
            className="carteira__item"
            aria-setsize={clientes.length}
            aria-posinset={linha.index + 1}
            style={{
              transform: `translateY(${linha.start - virtual.options.scrollMargin}px)`,
              paddingBottom: INTERVALO,
            }}
          >
            <CartaoCliente cliente={cliente} aoAbrir={aoAbrir} />
          </li>
        );
      })}
    </ul>
  );
});
