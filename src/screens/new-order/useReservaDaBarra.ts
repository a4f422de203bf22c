// Keeps what the page scrolls to (a focused field, a message scrolled into view) clear of the
// bar held at the foot of the screen: the page's scroll padding follows the bar's height, which
// grows and shrinks with the reasons it shows.
import { useLayoutEffect, type RefObject } from 'react';

/** Room left between a field brought into view and the top of the bar. */
const FOLGA_PX = 8;

export function useReservaDaBarra(barra: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const elemento = barra.current;
    if (elemento === null || typeof ResizeObserver === 'undefined') return;
    const raiz = document.documentElement;
    const reservar = () => {
      raiz.style.scrollPaddingBottom = `${String(elemento.offsetHeight + FOLGA_PX)}px`;
    };
    reservar();
    const observador = new ResizeObserver(reservar);
    observador.observe(elemento);
    return () => {
      observador.disconnect();
      raiz.style.removeProperty('scroll-padding-bottom');
    };
  }, [barra]);
}
