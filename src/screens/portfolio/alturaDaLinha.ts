// How tall a row of the portfolio's list is, worked out from its customer alone: the list never
// reads the layout to place its rows, and a key that draws other customers into the cards lays
// out each card once, at its final place.
import type { Virtualizer } from '@tanstack/react-virtual';
import type { Cliente } from '../../store';

/** Space under each card, inside its row. */
export const INTERVALO = 10;

// The card's parts as drawn (16 px name and 14 px trade name at a 1.45 line height, 12 px place,
// the pending mark, 2 px between lines): paddings and border with one name line, then each
// further line with its gap.
const ALTURA = { base: 49.2, segundaLinhaNome: 23.2, fantasia: 22.3, local: 19.4, pendente: 22 };
const ALTURA_MINIMA = 72;

/** What the card leaves of the list's width to the name's first line (badge, chip, arrow, gaps). */
export const FORA_DO_NOME = 150;
/** About how wide a letter of the name is, before the font's own widths are known. */
const LARGURA_DA_LETRA = 8.2;

const preenchido = (texto: string | null | undefined) => typeof texto === 'string' && texto !== '';

/** The name as the card lays it out: runs of white space as one, none at the ends. */
export function nomeNoCartao(razaoSocial: unknown): string {
  return typeof razaoSocial === 'string' ? razaoSocial.replace(/\s+/g, ' ').trim() : '';
}

/**
 * The lines the card gives the name (it cuts at two): one when it fits in `livre` pixels. Without
 * the font's widths, a guess from its letters.
 */
export function linhasDoNome(nome: string, livre: number, largura: number | null): 1 | 2 {
  if (largura === null)
    return nome.length > Math.max(10, Math.floor(livre / LARGURA_DA_LETRA)) ? 2 : 1;
  return largura <= livre ? 1 : 2;
}

/** The row's height, its gap included, for a card whose name takes `linhas` lines. */
export function alturaDaLinha(cliente: Cliente, linhas: 1 | 2): number {
  let altura = ALTURA.base;
  if (linhas === 2) altura += ALTURA.segundaLinhaNome;
  if (preenchido(cliente.nomeFantasia)) altura += ALTURA.fantasia;
  if (preenchido(cliente.cidade) || preenchido(cliente.segmento)) altura += ALTURA.local;
  if (cliente.origem === 'local') altura += ALTURA.pendente;
  return Math.max(ALTURA_MINIMA, Math.ceil(altura)) + INTERVALO;
}

/** The parts of the virtualizer a row's height is read from. */
type Medidor = Pick<Virtualizer<Window, Element>, 'indexFromElement'> & {
  measurementsCache: ReadonlyArray<{ size: number } | undefined>;
  options: Pick<Virtualizer<Window, Element>['options'], 'estimateSize'>;
};

/**
 * A drawn row's height for the virtualizer: the one it worked out for the row from its customer,
 * which the row is given as its own height. Never read from the page: a read at commit would lay
 * out every new row out of turn, and one from the resize observer would place the rows again a
 * frame later. Answering what it holds, the virtualizer never takes a row's height as measured
 * (a measured height would stay with the row's place, for the customers another search draws
 * there).
 */
export function medirLinha(elemento: Element, _entrada: unknown, virtual: Medidor): number {
  const indice = virtual.indexFromElement(elemento);
  return virtual.measurementsCache[indice]?.size ?? virtual.options.estimateSize(indice);
}
