// The width of a customer's name as its card sets it (bold 16 px Archivo, without kerning or
// ligatures), from the font's own advances, measured once per character: the list knows how many
// lines each card's name takes without laying a card out.
import type { Cliente } from '../../store';
import { larguraDoTexto, nomeNoCartao, type Avanco } from './alturaDaLinha';

const FONTE = '700 16px Archivo';

let contexto: CanvasRenderingContext2D | null | undefined;
const avancos = new Map<string, number>();
const larguras = new WeakMap<Cliente, number>();

function avancoMedido(caractere: string): number {
  let avanco = avancos.get(caractere);
  if (avanco === undefined) {
    avanco = (contexto as CanvasRenderingContext2D).measureText(caractere).width;
    avancos.set(caractere, avanco);
  }
  return avanco;
}

/** The advances of the name's font; null while it is not in (or the page cannot measure text). */
function avancoDaFonte(): Avanco | null {
  if (typeof document === 'undefined' || !document.fonts?.check(FONTE)) return null;
  if (contexto === undefined) {
    contexto = document.createElement('canvas').getContext('2d');
    if (contexto !== null) contexto.font = `${FONTE}, sans-serif`;
  }
  return contexto === null ? null : avancoMedido;
}

/** The width of the customer's name on its card; null while the font's widths are unknown. */
export function larguraDoNome(cliente: Cliente): number | null {
  const feita = larguras.get(cliente);
  if (feita !== undefined) return feita;
  const avanco = avancoDaFonte();
  if (avanco === null) return null;
  const largura = larguraDoTexto(nomeNoCartao(cliente.razaoSocial), avanco);
  larguras.set(cliente, largura);
  return largura;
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
