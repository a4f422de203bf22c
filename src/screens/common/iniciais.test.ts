/*
 * Runs the initials function over a table of names, from missing or blank ones that must give "?"
 * to padded and accented ones, comparing the exact upper-cased result.
 */
import { iniciais } from './iniciais';

describe('iniciais', () => {
  it.each([
    ['nome ausente', undefined, '?'],
    ['null', null, '?'],
    ['texto vazio', '', '?'],
    ['só espaços', '  \t \n ', '?'],
    ['uma palavra', 'Ouro', 'OU'],
    ['palavra de uma letra', 'x', 'X'],
    ['duas ou mais palavras: primeira e última', 'Comercial Boa Vista', 'CV'],
    ['espaços antes, entre e depois', '  comercial   de   grãos  ', 'CG'],
    ['acentos mantidos', 'água élfica', 'ÁÉ'],
  ])('%s', (_caso, nome, esperado) => {
    expect(iniciais(nome)).toBe(esperado);
  });
});
