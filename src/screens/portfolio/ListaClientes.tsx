// The visible customers, windowed: only the cards near the viewport are in the page, so a
// portfolio of tens of thousands scrolls and filters as quickly as one of a hundred.
import {
  measureElement as medirNaPagina,
  useWindowVirtualizer,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Cliente } from '../../store';
import { depoisDoProximoDesenho, quandoOcioso } from '../../services/agenda';
import {
  alturaDaLinha,
  FORA_DO_NOME,
  INTERVALO,
  linhasDoNome,
  medirLinha,
  nomeNoCartao,
} from './alturaDaLinha';
import { CartaoCliente } from './CartaoCliente';
import { rolagemDaJanela } from './rolagem';
import { aoCarregarFonteDoNome, larguraDoNome } from './larguraDoNome';

export interface PropsListaClientes {
  clientes: readonly Cliente[];
  /**
   * What the list answers (the search and filters); a new one shows its list from the first
   * rows again. Compared by identity.
   */
  consulta: unknown;
  aoAbrir: (id: string) => void;
}

/**
 * Rows the virtualizer is given at first: it works out every row's place whenever the list
 * changes, so a search over a large portfolio costs as much as the rows it is handed, not as
 * the customers it found. The window grows as the drawn rows near its end.
 */
export const JANELA_INICIAL = 300;
/** Drawn rows this close to the window's end grow it. */
const FOLGA_DA_JANELA = 100;

/**
 * Rows drawn beyond the screen's edges: a few while the list stands (a key typed in the search
 * redraws every drawn card), more while it scrolls, so a quick swipe finds its rows drawn.
 */
const SOBRA_PARADA = 1;
const SOBRA_ROLANDO = 6;

/** At most this long after the list is in the window, it checks whether its cards fit their rows. */
const LIMITE_DA_VERIFICACAO_MS = 500;

/** The next window: doubled, so scrolling to the end of a long list rebuilds it a few times only. */
export function janelaSeguinte(limite: number, ultimaDesenhada: number): number {
  return Math.max(limite * 2, ultimaDesenhada + 1 + FOLGA_DA_JANELA * 2);
}

// The list's width as the page lays it out at a window this wide, until it is read: the screen's
// side paddings, up to the widest screen.
const LARGURA_MAXIMA = 480;
const FORA_DA_LISTA = 40;

/**
 * The window's size, read when this code loads (at idle, before any tap) and at each resize:
 * read as the list renders, right after a tap, it would make the browser update the page's
 * style and layout out of turn.
 */
const janelaAtual: Rect = { width: 390, height: 844 };
if (typeof window !== 'undefined') {
  const ler = () => {
    janelaAtual.width = window.innerWidth;
    janelaAtual.height = window.innerHeight;
  };
  ler();
  window.addEventListener('resize', ler, { passive: true });
}

/** The list's width before it is read: the window's, less the screen's paddings. */
function larguraPrevista(): number {
  return Math.min(janelaAtual.width, LARGURA_MAXIMA) - FORA_DA_LISTA;
}

/**
 * The window's size for the virtualizer, told at each resize only (as kept above, whose
 * listener runs first): the size it starts with is `initialRect`, the size kept as the list
 * first renders. Read again as the list mounts (the library's way), it would make the browser
 * lay out the new screen out of turn, before its first frame.
 */
function observarJanela(
  virtual: Virtualizer<Window, Element>,
  avisar: (retangulo: Rect) => void,
): (() => void) | undefined {
  const janela = virtual.scrollElement;
  if (!janela) return undefined;
  const aoMudar = () => avisar({ ...janelaAtual });
  janela.addEventListener('resize', aoMudar, { passive: true });
  return () => janela.removeEventListener('resize', aoMudar);
}

const tamanhoDaJanela = (): Rect => ({ ...janelaAtual });

/** Memoised: the list is drawn again only when its customers change. */
export const ListaClientes = memo(function ListaClientes({
  clientes,
  consulta,
  aoAbrir,
}: PropsListaClientes) {
  const lista = useRef<HTMLUListElement>(null);
  const [margem, setMargem] = useState(0);
  // The list's width, read with its place; null until then.
  const [largura, setLargura] = useState<number | null>(null);
  // Counts the name font's arrival: the names' lines guessed until then are worked out again.
  const [fonte, setFonte] = useState(0);
  useEffect(() => aoCarregarFonteDoNome(() => setFonte((atual) => atual + 1)), []);
  // The window kept for the query it grew under; another query starts from the first rows
  // (a new portfolio under the same query, as a download brings, keeps it).
  const [janela, setJanela] = useState({ consulta, limite: JANELA_INICIAL });
  const limite = janela.consulta === consulta ? janela.limite : JANELA_INICIAL;
  const count = Math.min(clientes.length, limite);
  const [tamanhoInicial] = useState(tamanhoDaJanela);
  // The window is handed to the virtualizer once the first cards are drawn: taking it, the
  // virtualizer scrolls it to where the list is and reads the page's height, which would lay the
  // new screen out before its first frame. Until then it draws the rows in view from the size and
  // scroll read as the list first rendered, and none beyond them.
  const [naJanela, setNaJanela] = useState(false);
  useEffect(() => depoisDoProximoDesenho(() => setNaJanela(true)), []);

  // Where the list starts in the page; what stands above it (chips, an error line) can change,
  // and then the page around the list changes size. Read when the observer reports, after a
  // layout the browser made anyway, never forcing one of its own at the first render.
  useLayoutEffect(() => {
    const elemento = lista.current;
    const pai = elemento?.parentElement;
    if (!elemento || !pai) return;
    const medir = () => {
      const caixa = elemento.getBoundingClientRect();
      const topo = Math.round(caixa.top + window.scrollY);
      setMargem((atual) => (atual === topo ? atual : topo));
      // A list not laid out yet (no width) keeps the width foreseen.
      if (caixa.width > 0) setLargura((atual) => (atual === caixa.width ? atual : caixa.width));
    };
    if (typeof ResizeObserver === 'undefined') {
      medir();
      return;
    }
    const observador = new ResizeObserver(medir);
    observador.observe(pai);
    return () => observador.disconnect();
  }, []);

  // The rows are as tall as worked out for the sizes the style sheet sets. Where the page draws
  // the cards' texts larger (a text zoom set on the device), a card would run past its row and
  // under the next one: the rows then take the heights the page lays them out at, measured.
  const [medida, setMedida] = useState(false);
  useEffect(() => {
    if (medida || !naJanela) return;
    let cancelar = () => {};
    let ativo = true;
    // With the faces in: a card drawn in the fallback face for a moment says nothing of them.
    void (document.fonts?.ready ?? Promise.resolve()).then(() => {
      if (!ativo) return;
      // Idle, but soon: until then a card of a zoomed page runs over the next.
      cancelar = quandoOcioso(() => {
        const cartoes = lista.current?.querySelectorAll('.cartao-cliente') ?? [];
        if ([...cartoes].some((c) => c.scrollHeight > c.clientHeight + 1)) setMedida(true);
      }, LIMITE_DA_VERIFICACAO_MS);
    });
    return () => {
      ativo = false;
      cancelar();
    };
  }, [medida, naJanela]);

  // How many lines each card gives its name, worked out from the name's width and the room the
  // card leaves it; every row's height follows from it and its customer.
  const livre = (largura ?? larguraPrevista()) - FORA_DO_NOME;
  const linhasDe = useCallback(
    (cliente: Cliente) => {
      const doNome = larguraDoNome(cliente);
      // The name itself only for the guess made without the font.
      return linhasDoNome(doNome === null ? nomeNoCartao(cliente.razaoSocial) : '', livre, doNome);
    },
    // The font's arrival changes what `larguraDoNome` answers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [livre, fonte],
  );
  const instancia = useRef<Virtualizer<Window, Element>>(null);
  // Stable while the list is the same: a new key function makes the virtualizer work out every
  // row's place again, on every render (each scroll frame draws one).
  const estimateSize = useMemo(() => {
    // The virtualizer keeps the height of each place it has drawn, which would stay with the
    // place for the customers this list draws there: forgotten before it places this list.
    // Measured, a row's height is the one of the card at its place, measured again as soon as
    // other texts resize it.
    if (!medida) instancia.current?.itemSizeCache.clear();
    return (indice: number) => alturaDaLinha(clientes[indice], linhasDe(clientes[indice]));
  }, [clientes, linhasDe, medida]);
  // Rows are known by their place in the list, not by the customer they show (the library's
  // default key): a new search draws its customers into the cards already in the page, changing
  // their texts, instead of taking those cards out and making new ones. Each row's height is
  // worked out from the customer it shows, never read from the page. The key function is made
  // anew with the heights: the virtualizer works its rows' places out again when it changes (a
  // new height function alone it would not heed, where the list's length stays).
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const getItemKey = useMemo(() => (indice: number) => indice, [estimateSize]);
  // Whether the list was scrolling as it was last drawn: the virtualizer draws it again when
  // that changes.
  const rolando = instancia.current?.isScrolling ?? false;
  const virtual = useWindowVirtualizer({
    count,
    estimateSize,
    getItemKey,
    getScrollElement: () => (naJanela ? window : null),
    overscan: naJanela ? (rolando ? SOBRA_ROLANDO : SOBRA_PARADA) : 0,
    scrollMargin: margem,
    measureElement: medida ? medirNaPagina : medirLinha,
    initialRect: tamanhoInicial,
    // Where a list that mounts starts drawing its rows.
    initialOffset: rolagemDaJanela,
    observeElementRect: observarJanela,
    // Rows move where they belong in the same frame, written by the virtualizer itself, instead
    // of in a second render a frame later.
    directDomUpdates: true,
    // `top`, not a 3D transform: each row on a layer of its own costs the compositor more than
    // the layout of an absolutely placed box.
    directDomUpdatesMode: 'position',
  });
  useEffect(() => {
    instancia.current = virtual;
  });
  const linhas = virtual.getVirtualItems();
  const ultimaDesenhada = linhas.length > 0 ? linhas[linhas.length - 1].index : -1;
  useEffect(() => {
    if (count >= clientes.length || ultimaDesenhada < count - FOLGA_DA_JANELA) return;
    setJanela({ consulta, limite: janelaSeguinte(limite, ultimaDesenhada) });
  }, [count, clientes.length, ultimaDesenhada, consulta, limite]);

  const { containerRef } = virtual;
  const refLista = useCallback(
    (elemento: HTMLUListElement | null) => {
      lista.current = elemento;
      containerRef(elemento);
    },
    [containerRef],
  );

  return (
    <ul ref={refLista} className="carteira__lista" aria-label="Clientes">
      {linhas.map((linha) => {
        const cliente = clientes[linha.index];
        return (
          <li
            key={linha.index}
            ref={virtual.measureElement}
            data-index={linha.index}
            className={medida ? 'carteira__item carteira__item--medida' : 'carteira__item'}
            aria-setsize={clientes.length}
            aria-posinset={linha.index + 1}
            // Its own height, worked out: a card drawn anew lays out inside its row alone.
            style={
              medida
                ? { paddingBottom: INTERVALO }
                : { height: linha.size, paddingBottom: INTERVALO }
            }
          >
            <CartaoCliente
              cliente={cliente}
              nomeEmUmaLinha={!medida && linhasDe(cliente) === 1}
              aoAbrir={aoAbrir}
            />
          </li>
        );
      })}
    </ul>
  );
});
