// The portfolio's sort key. Customers are listed in the order a Brazilian reader expects, the
// order of `Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true })` over the trimmed
// name (accents and case folded, numbers by value), ties by id. The key turns that order into
// plain code-unit order, the order of an IndexedDB index, so the list is read already sorted.
//
// The key's alphabet, lowest first:
//   U+0000            end of the name; the id follows, so equal names keep their id order
//   U+0001 ...        white space and punctuation, one code per group the collator holds equal
//   then one code     any other symbol (the collator puts every symbol before digits)
//   then length codes a number: its digit count (leading zeros dropped), then its digits, so a
//                     shorter number sorts first and numbers of one length sort digit by digit
//   '`'               a number longer than the length codes reach: its length written as a number
//   'a' to 'z'        letters, accents and case removed; ß, æ, œ, ø, đ, ł, ħ, ð spelled as the
//                     collator reads them
//   above 'z'         letters of other alphabets, as themselves (lower case, accents removed)
//
// Where the key and the collator differ: letters that do not decompose into a–z but that the
// collator sorts inside the Latin alphabet (ı, ĸ, ŋ, ŧ, þ and most of Latin Extended-B: here
// after z), letters of one other alphabet among themselves (here by code point), digits of other
// scripts, superscripts and vulgar fractions (here plain digits), symbols outside the table below
// (here all in one place just before the digits), and numbers longer than 254 digits (the
// collator splits them). Customer names are Latin letters with Portuguese accents, digits, blanks
// and common punctuation, for which the two orders are equal (`ordem.test.ts` checks it).

/**
 * White space and punctuation in the collator's order (CLDR root, which pt-BR keeps); the
 * characters of one entry compare equal. Characters that NFKD decomposes into others that the
 * collator holds equal ("…" into "...") are left out: the decomposition spells them.
 */
const PONTUACAO: readonly string[] = [
  '\t',
  '\n',
  '\v',
  '\f',
  '\r',
  '\u0085',
  '\u2028',
  '\u2029',
  ' ',
  '_',
  '-',
  '‐',
  '‒',
  '–',
  '—',
  '―',
  ',',
  ';',
  ':',
  '!',
  '¡',
  '?',
  '¿',
  '.',
  '·',
  "'‘’‚‛",
  '‹',
  '›',
  '"“”„‟',
  '«',
  '»',
  '(',
  ')',
  '[',
  ']',
  '{',
  '}',
  '§',
  '¶',
  '@',
  '*',
  '/',
  '\\',
  '&',
  '#',
  '%',
  '‰',
  '†',
  '‡',
  '•',
  '′',
  '`',
  '´',
  '˜',
  '^',
  '¯',
  '¨',
  '¸',
  'ˆ',
  '°',
  '©',
  '®',
  '+',
  '±',
  '÷',
  '×',
  '<',
  '=',
  '>',
  '¬',
  '|',
  '¦',
  '~',
  '⁄',
  '¤',
  '¢',
  '$',
  '£',
  '¥',
  '€',
];

/** Stands for any symbol outside the table while a character is folded; never in a name. */
const OUTRO_SIMBOLO = '\uFDD0';
/** Stands for an ignored character while a name is folded: it codes to nothing but ends a number. */
const IGNORADO = '\uFDD1';
const CODIGOS = new Map<string, string>([[IGNORADO, '']]);
PONTUACAO.forEach((grupo, posicao) => {
  for (const caractere of grupo) CODIGOS.set(caractere, String.fromCharCode(1 + posicao));
});
CODIGOS.set(OUTRO_SIMBOLO, String.fromCharCode(1 + PONTUACAO.length));

const FIM_DO_NOME = '\u0000';
const PRIMEIRO_COMPRIMENTO = 2 + PONTUACAO.length;
/** Just below 'a': a number whose length has no code of its own. */
const COMPRIMENTO_LONGO = 0x60;

/** Letters that do not decompose but that the collator reads as these. */
const LETRAS_EQUIVALENTES: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ł: 'l',
  ħ: 'h',
  ð: 'd',
};

/** Code for each ASCII character; digits stand for themselves, "" is ignored. */
const ASCII: readonly string[] = Array.from({ length: 0x80 }, (_, codigo) => {
  const caractere = String.fromCharCode(codigo);
  if (/[0-9a-z]/.test(caractere)) return caractere;
  if (/[A-Z]/.test(caractere)) return caractere.toLowerCase();
  return CODIGOS.get(caractere) ?? '';
});

const IGNORAVEL = /^[\p{M}\p{Cc}\p{Cf}]$/u;
const LETRA = /^\p{L}$/u;

/** A non-ASCII character as ASCII characters, table characters and other letters. */
function dobrar(caractere: string): string {
  if (CODIGOS.has(caractere)) return caractere;
  const decomposto = caractere.normalize('NFKD');
  if (decomposto !== caractere) {
    let dobrado = '';
    for (const parte of decomposto) {
      dobrado += parte.charCodeAt(0) < 0x80 || CODIGOS.has(parte) ? parte : dobrar(parte);
    }
    return dobrado;
  }
  if (IGNORAVEL.test(caractere)) return IGNORADO;
  if (!LETRA.test(caractere)) return OUTRO_SIMBOLO;
  const minuscula = caractere.toLowerCase();
  if (minuscula !== caractere) return [...minuscula].map(dobrar).join('');
  return LETRAS_EQUIVALENTES[caractere] ?? caractere;
}

function comprimento(digitos: number): string {
  const codigo = PRIMEIRO_COMPRIMENTO + digitos - 1;
  if (codigo < COMPRIMENTO_LONGO) return String.fromCharCode(codigo);
  return String.fromCharCode(COMPRIMENTO_LONGO) + numero(String(digitos));
}

/** Digits as a number: leading zeros dropped ("007" is 7, "00" is 0). */
function numero(digitos: string): string {
  let inicio = 0;
  while (inicio < digitos.length - 1 && digitos.charCodeAt(inicio) === 0x30) inicio += 1;
  const valor = inicio === 0 ? digitos : digitos.slice(inicio);
  return comprimento(valor.length) + valor;
}

/** The code of a folded character that is no digit. */
function codigoSimples(simples: string): string {
  const codigo = simples.charCodeAt(0);
  return codigo < 0x80 ? ASCII[codigo] : (CODIGOS.get(simples) ?? simples);
}

// Names repeat the same few accented letters: each is folded and coded once.
const CODIFICADOS = new Map<string, string | null>();
const LIMITE_CODIFICADOS = 4096;
const DIGITO = /[0-9]/;

/** A non-ASCII character's codes; null when it folds into digits, which join a number. */
function codificado(caractere: string): string | null {
  let resultado = CODIFICADOS.get(caractere);
  if (resultado === undefined) {
    const dobrado = dobrar(caractere);
    resultado = DIGITO.test(dobrado) ? null : [...dobrado].map(codigoSimples).join('');
    if (CODIFICADOS.size < LIMITE_CODIFICADOS) CODIFICADOS.set(caractere, resultado);
  }
  return resultado;
}

const ehDigito = (codigo: number) => codigo >= 0x30 && codigo <= 0x39;

/**
 * The key of a trimmed name in one pass: runs of a–z copied as they are, each run of digits as
 * a number, anything else by its code. null when a character folds into digits ("１", "①"): the
 * name is then folded first.
 */
function codificar(texto: string): string | null {
  let chave = '';
  let copiarDe = 0;
  let posicao = 0;
  for (; posicao < texto.length; posicao += 1) {
    const codigo = texto.charCodeAt(posicao);
    if (codigo >= 0x61 && codigo <= 0x7a) continue;
    if (copiarDe < posicao) chave += texto.slice(copiarDe, posicao);
    if (ehDigito(codigo)) {
      let fim = posicao + 1;
      while (fim < texto.length && ehDigito(texto.charCodeAt(fim))) fim += 1;
      chave += numero(texto.slice(posicao, fim));
      posicao = fim - 1;
    } else if (codigo < 0x80) {
      chave += ASCII[codigo];
    } else {
      const par =
        codigo >= 0xd800 &&
        codigo <= 0xdbff &&
        posicao + 1 < texto.length &&
        texto.charCodeAt(posicao + 1) >= 0xdc00 &&
        texto.charCodeAt(posicao + 1) <= 0xdfff;
      const caractere = texto.slice(posicao, posicao + (par ? 2 : 1));
      const parte = CODIGOS.get(caractere) ?? codificado(caractere);
      if (parte === null) return null;
      chave += parte;
      if (par) posicao += 1;
    }
    copiarDe = posicao + 1;
  }
  if (copiarDe < posicao) chave += texto.slice(copiarDe, posicao);
  return chave;
}

/** Every non-ASCII character folded: digits it stands for become ASCII digits. */
function simplificar(texto: string): string {
  let simples = '';
  for (const caractere of texto) {
    simples +=
      caractere.charCodeAt(0) < 0x80 || CODIGOS.has(caractere) ? caractere : dobrar(caractere);
  }
  return simples;
}

/** The name's part of the key: the trimmed name coded as above; "" for a name that is no text. */
export function chaveDoNome(nome: unknown): string {
  const texto = typeof nome === 'string' ? nome.trim() : '';
  // A folded name holds no character that folds into digits: the second pass always answers.
  return codificar(texto) ?? codificar(simplificar(texto)) ?? '';
}

/** A customer's sort key: its name's part, then its id. */
export function chaveOrdemCliente(razaoSocial: unknown, id: string): string {
  return chaveDoNome(razaoSocial) + FIM_DO_NOME + id;
}
