// The width of a customer's name as its card sets it (bold 16 px Archivo, without kerning or
// ligatures), from the font's own advances, measured once per character: the list knows how many
// lines each card's name takes without laying a card out.
import type { Cliente } from '../../store';
import { nomeNoCartao } from './alturaDaLinha';

const FONTE = '700 16px Archivo';
/** Characters up to here (Latin with its accents) are kept in a table; the rest in a map. */
const NA_TABELA = 0x250;

let contexto: CanvasRenderingContext2D | null | undefined;
// 0 for a character not measured yet.
const tabela = new Float64Array(NA_TABELA);
const outros = new Map<number, number>();
const larguras = new WeakMap<Cliente, number>();

function medir(codigo: number): number {
  return (contexto as CanvasRenderingContext2D).measureText(String.fromCharCode(codigo)).width;
}

/** The sum of the characters' advances (UTF-16 units: a pair outside the table counts apart). */
function larguraMedida(texto: string): number {
  let largura = 0;
  for (let i = 0; i < texto.length; i += 1) {
    const codigo = texto.charCodeAt(i);
    if (codigo < NA_TABELA) {
      let avanco = tabela[codigo];
      if (avanco === 0) avanco = tabela[codigo] = medir(codigo);
      largura += avanco;
    } else {
      let avanco = outros.get(codigo);
      if (avanco === undefined) outros.set(codigo, (avanco = medir(codigo)));
      largura += avanco;
    }
  }
  return largura;
}

/** Whether the name's font is in and the page can measure text with it. */
function fontePronta(): boolean {
  if (typeof document === 'undefined' || !document.fonts?.check(FONTE)) return false;
  if (contexto === undefined) {
    contexto = document.createElement('canvas').getContext('2d');
    if (contexto !== null) contexto.font = `${FONTE}, sans-serif`;
  }
  return contexto !== null;
}

/** The width of the customer's name on its card; null while the font's widths are unknown. */
export function larguraDoNome(cliente: Cliente): number | null {
  const feita = larguras.get(cliente);
  if (feita !== undefined) return feita;
  if (!fontePronta()) return null;
  const largura = larguraMedida(nomeNoCartao(cliente.razaoSocial));
  larguras.set(cliente, largura);
  return largura;
}

/** Measures the printable Latin characters ahead, so that a tap does not. */
function prepararTabela(): void {
  if (!fontePronta()) return;
  for (let codigo = 0x20; codigo < NA_TABELA; codigo += 1) {
    if (codigo >= 0x7f && codigo < 0xa0) continue;
    if (tabela[codigo] === 0) tabela[codigo] = medir(codigo);
  }
}

/**
 * Calls `pronta` once the name's font is in, when it is not yet (the widths guessed until then are
 * worked out again); returns a cancel.
 */
export function aoCarregarFonteDoNome(pronta: () => void): () => void {
  if (typeof document === 'undefined' || document.fonts === undefined) return () => {};
  if (document.fonts.check(FONTE)) return () => {};
  let ativo = true;
  document.fonts.load(FONTE).then(
    () => {
      if (ativo && document.fonts.check(FONTE)) pronta();
    },
    () => {},
  );
  return () => {
    ativo = false;
  };
}

// This code loads at idle, before any tap: the characters are measured then, once the font is in.
if (typeof document !== 'undefined' && document.fonts !== undefined) {
  document.fonts.load(FONTE).then(prepararTabela, () => {});
}
