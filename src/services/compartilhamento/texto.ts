// A shared message goes to another person's chat: a field must not forge lines of its own, ring
// the terminal bell, or turn the reading direction of what follows it (a bidi override can make
// "R$ 5,62" read as something else in the customer's app).

// Every kind of line break (NEL and the Unicode line and paragraph separators included) and tabs.
const QUEBRAS = /[\t\n\v\f\r\u0085\u2028\u2029]+/g;
// Controls (C0, DEL, C1) and format characters: bidi embeddings, overrides, isolates and marks,
// zero-width spaces, the BOM. The two joiners stay: emoji sequences and some scripts need them.
const INVISIVEIS = /(?![\u200C\u200D])[\p{Cc}\p{Cf}]/gu;
const SURROGATE_SOLTO = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const ESPACOS = /\s{2,}/g;

/** The text with each lone surrogate replaced by U+FFFD, so it can be encoded for a link. */
export function textoBemFormado(texto: string): string {
  return texto.replace(SURROGATE_SOLTO, '\uFFFD');
}

/**
 * One clean line of a shared message: line breaks become a space, controls and format
 * characters go, lone surrogates become U+FFFD, runs of spaces become one, trimmed.
 */
export function linhaLimpa(texto: string): string {
  return textoBemFormado(texto)
    .replace(QUEBRAS, ' ')
    .replace(INVISIVEIS, '')
    .replace(ESPACOS, ' ')
    .trim();
}
