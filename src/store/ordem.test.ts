/*
 * Checks the sort key of `ordem.ts` against the pt-BR collator, which serves as the reference
 * order. Hand-written lists fix the order of chosen names, and pairs of spellings that read alike
 * must give one identical key. Generated names then go through both paths, by key and by collator,
 * and the two results must agree. The generators draw only on letters, digits, punctuation and
 * marks for which the key is meant to match the collator, so widening them can make a property
 * fail.
 */
import fc from 'fast-check';
import { chaveDoNome, chaveOrdemCliente } from './ordem';

// The order the portfolio promises: pt-BR collation of the trimmed names, ties by id.
const COLACAO = new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true });
/**
 * Compares by code unit, as an IndexedDB index orders string keys. A locale-aware comparison here
 * would fold accents and case itself and could hide a wrong key.
 */
const compararTextos = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The ids count only when the collator returns 0. The trim mirrors the one in `chaveDoNome`, since
 * the collator would otherwise weigh the outer blanks.
 */
function ordemDeLeitura(a: { nome: string; id: string }, b: { nome: string; id: string }) {
  return COLACAO.compare(a.nome.trim(), b.nome.trim()) || compararTextos(a.id, b.id);
}

const chaveDe = (cliente: { nome: string; id: string }) =>
  chaveOrdemCliente(cliente.nome, cliente.id);

describe('chaveDoNome', () => {
  // Each list is written in its expected order. In the last one, 12 digits still have a length
  // code of their own, while the numbers of 16 and 41 digits get '`' followed by their length
  // written as a number, so 16 sorts before 41.
  it.each<[string, string[]]>([
    ['números pelo valor', ['Posto 9', 'Posto 65', 'Posto 169', 'Posto 1000']],
    ['acentos entre as letras sem acento', ['Agro', 'Águia', 'Azul', 'Ébano', 'Esso', 'Zebu']],
    ['cedilha e til', ['Acougue', 'Açougue Central', 'Sao', 'São João', 'Sapé']],
    ['números antes das letras', ['3 Irmãos', '10 Irmãos', 'Auto Posto']],
    ['espaço, depois hífen, depois letra', ['Auto Posto', 'Auto-Posto', 'AutoPosto']],
    ['nome mais curto antes do que o continua', ['Posto', 'Posto Alfa', 'Postos']],
    ['partes numéricas uma a uma', ['1.000', '1.5', '1.50 Extra', '2']],
    ['o nome sem texto antes de todos', ['', '!', '0', 'a']],
    [
      'números mais longos do que os códigos de comprimento',
      ['9'.repeat(12), '1' + '0'.repeat(15), '9'.repeat(16), '1' + '0'.repeat(40)],
    ],
  ])('%s', (_caso, nomes) => {
    // The sort is stable, so names that wrongly shared a key would stay reversed and fail the
    // comparison.
    const embaralhados = [...nomes].reverse();
    const porChave = embaralhados.sort((a, b) => compararTextos(chaveDoNome(a), chaveDoNome(b)));
    expect(porChave).toEqual(nomes);
  });

  it.each<[string, string, string]>([
    ['maiúsculas', 'POSTO ÁGUIA', 'posto aguia'],
    ['espaços nas pontas', '  Posto Águia ', 'Posto Águia'],
    ['zeros à esquerda', 'Posto 007', 'Posto 7'],
    ['ordinais', 'Nº 5 Comércio', 'No 5 Comercio'],
    ['apóstrofos', 'D’Ávila', "D'Avila"],
    ['reticências', 'Posto…', 'Posto...'],
    ['acento já decomposto', 'Sa\u0303o Joa\u0303o', 'São João'],
    ['espaço inseparável', 'Auto\u00a0Posto', 'Auto Posto'],
    ['letras que não se decompõem', 'Ørsted Æther Straße', 'orsted aether strasse'],
    // Digits that fold into ASCII ones join the number they stand in.
    ['dígitos de largura inteira', 'Posto 1２3', 'Posto 123'],
  ])('iguais para a ordem: %s', (_caso, a, b) => {
    expect(chaveDoNome(a)).toBe(chaveDoNome(b));
    // The collator must hold the pair equal too, so a pair it tells apart cannot be listed here by
    // mistake.
    expect(COLACAO.compare(a.trim(), b.trim())).toBe(0);
  });

  it('um nome que não é texto ordena como o vazio', () => {
    expect(chaveDoNome(null)).toBe('');
    expect(chaveDoNome(42)).toBe('');
  });

  it('nomes iguais para a ordem ficam pela ordem dos ids', () => {
    const clientes = [
      { nome: 'Águia', id: 'c' },
      { nome: 'aguia ', id: 'a' },
      { nome: 'AGUIA', id: 'b' },
    ];
    // The three names share one name part, so the id after U+0000 decides. Without it the stable
    // sort would leave c, a, b.
    const ordenados = [...clientes].sort((a, b) => compararTextos(chaveDe(a), chaveDe(b)));
    expect(ordenados.map((c) => c.id)).toEqual(['a', 'b', 'c']);
  });
});

// Names as customers carry them: letters with and without Portuguese accents in both cases,
// digits (leading zeros too), blanks and the punctuation people type or paste.
const LETRAS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const ACENTUADAS = 'áàâãäéèêëíìîïóòôõöúùûüçñÁÀÂÃÄÉÈÊËÍÌÎÏÓÒÔÕÖÚÙÛÜÇÑ';
const OUTRAS_LETRAS = 'ßæÆøØœŒªº';
const DIGITOS = '0123456789';
const PONTUACAO = ' \t!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~\u00a0’‘“”–—…«»·´¨°§';
const MARCAS = '\u0301\u0303\u0327';

const caractere = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...LETRAS) },
  { weight: 3, arbitrary: fc.constantFrom(...ACENTUADAS) },
  { weight: 1, arbitrary: fc.constantFrom(...OUTRAS_LETRAS) },
  { weight: 4, arbitrary: fc.constantFrom(...DIGITOS) },
  { weight: 3, arbitrary: fc.constantFrom(...PONTUACAO) },
  { weight: 1, arbitrary: fc.constantFrom(...MARCAS) },
);
const nome = fc.array(caractere, { maxLength: 24 }).map((partes) => partes.join(''));
// Names that share a start, so that the comparison reaches their later characters.
const parDeNomes = fc
  .tuple(fc.constantFrom('', 'Posto ', 'Auto Posto 1', 'Águia', 'posto  0'), nome, nome)
  .map(([inicio, a, b]) => [inicio + a, inicio + b] as const);

describe('chaveOrdemCliente contra a colação pt-BR', () => {
  it('a ordem das chaves é a ordem de leitura, em cada par', () => {
    fc.assert(
      fc.property(parDeNomes, fc.constantFrom('a', 'b'), ([nomeA, nomeB], idA) => {
        const a = { nome: nomeA, id: idA };
        // The two ids always differ, so `esperado` is never 0, and drawing `idA` makes ties fall
        // both ways.
        const b = { nome: nomeB, id: idA === 'a' ? 'b' : 'a' };
        const esperado = Math.sign(ordemDeLeitura(a, b));
        expect(Math.sign(compararTextos(chaveDe(a), chaveDe(b)))).toBe(esperado);
      }),
      { numRuns: 5000 },
    );
  });

  it('ordenar pelas chaves dá a lista da colação', () => {
    fc.assert(
      fc.property(fc.uniqueArray(nome, { maxLength: 40 }), (nomes) => {
        // Distinct names may still read alike, such as "a" and "A"; distinct ids leave just one
        // correct order for the list.
        const clientes = nomes.map((n, i) => ({ nome: n, id: String(i).padStart(3, '0') }));
        const porChave = [...clientes].sort((a, b) => compararTextos(chaveDe(a), chaveDe(b)));
        expect(porChave).toEqual([...clientes].sort(ordemDeLeitura));
      }),
      { numRuns: 300 },
    );
  });
});
