// How the portfolio's virtual list measures its drawn rows.
import type { Virtualizer } from '@tanstack/react-virtual';

/** The parts of the virtualizer a row's height is read from. */
type Medidor = Pick<Virtualizer<Window, Element>, 'indexFromElement' | 'itemSizeCache'> & {
  options: Pick<Virtualizer<Window, Element>['options'], 'getItemKey' | 'estimateSize'>;
};

/**
 * A row's height as the resize observer reports it once the row is laid out; a row just put in
 * the page keeps its known or estimated height until then. Reading the drawn height at once (the
 * library's default) would make the browser lay out every new row out of turn, on each commit.
 */
export function alturaDaLinha(
  elemento: Element,
  entrada: ResizeObserverEntry | undefined,
  virtual: Medidor,
): number {
  // Laid out by now: an observer without box sizes (older web views) reads the element.
  if (entrada !== undefined) {
    const caixa = entrada.borderBoxSize?.[0];
    return Math.round(
      caixa === undefined ? elemento.getBoundingClientRect().height : caixa.blockSize,
    );
  }
  const indice = virtual.indexFromElement(elemento);
  return (
    virtual.itemSizeCache.get(virtual.options.getItemKey(indice)) ??
    virtual.options.estimateSize(indice)
  );
}
