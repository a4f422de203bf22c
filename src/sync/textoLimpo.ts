// Text typed on a phone can carry what no server should store: control characters pasted from
// other apps, and broken UTF-16 (a lone surrogate) that JSON encoders turn into invalid text.

// Line breaks and tabs become a space, so "Posto\nAlfa" stays two words.
const QUEBRAS = /[\t\n\r\v\f\u2028\u2029]+/g;
// eslint-disable-next-line no-control-regex -- control characters are exactly what this removes
const CONTROLES = /[\u0000-\u001F\u007F-\u009F]/g;
const SURROGATE_SOLTO = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text without control characters, with each lone surrogate replaced by U+FFFD, trimmed. */
export function limparTexto(texto: string): string {
  return texto
    .replace(SURROGATE_SOLTO, '\uFFFD')
    .replace(QUEBRAS, ' ')
    .replace(CONTROLES, '')
    .trim();
}

/** An optional text: cleaned, and none when nothing is left. */
export function limparTextoOpcional(texto: string | null | undefined): string | null {
  if (typeof texto !== 'string') return null;
  const limpo = limparTexto(texto);
  return limpo === '' ? null : limpo;
}
