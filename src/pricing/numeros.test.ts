/*
 * Pins how raw values and typed text become numbers. The tables separate the two treatments of
 * blank text: a received value reads it as 0, while text typed on a screen reads it as NaN.
 */
import { arredondarSeNumero, lerNumero, numeroOuPadrao } from './numeros';

describe('numeroOuPadrao', () => {
  it.each<[string, unknown, number]>([
    ['none', null, 7],
    ['missing', undefined, 7],
    ['a text of letters', 'abc', 7],
    ['an infinite number', Infinity, 7],
    ['not a number', NaN, 7],
    ['a text that is partly a number', '12abc', 7],
    ['a hexadecimal text', '0x10', 7],
    ['the text Infinity', 'Infinity', 7],
    ['an overflowing text', '1e999', 7],
    ['a boolean', true, 7],
    ['the empty text', '', 0],
    ['a blank text', '   ', 0],
    ['1e3', '1e3', 1000],
    ['2.5 with blanks around it', '  2.5 ', 2.5],
    ['a signed text', '-0.03', -0.03],
    ['a number', 5.13, 5.13],
    ['zero', 0, 0],
  ])('%s', (_nome, valor, esperado) => {
    expect(numeroOuPadrao(valor, 7)).toBe(esperado);
  });
});

describe('lerNumero', () => {
  it.each<[string, number]>([
    [' 5,43 ', 5.43],
    ['5.43', 5.43],
    ['5', 5],
    ['-1,5', -1.5],
    ['1e3', 1000],
  ])('reads %j as %s', (texto, esperado) => {
    expect(lerNumero(texto)).toBe(esperado);
  });

  // Only the first comma turns into a point, so "1.234,5" becomes "1.234.5" and "5,4,3" becomes
  // "5.4,3"; neither matches the decimal pattern.
  it.each(['', '   ', '1.234,5', '5,4,3', 'abc', '5 L', 'Infinity'])(
    '%j is not a number',
    (texto) => {
      expect(lerNumero(texto)).toBeNaN();
    },
  );
});

describe('arredondarSeNumero', () => {
  it.each([
    [5.3334, 5.333],
    [5.3335, 5.334],
    [Infinity, Infinity],
  ])('%s gives %s', (valor, esperado) => {
    expect(arredondarSeNumero(valor)).toBe(esperado);
  });

  // NaN skips the rounding and comes back as it is, so a caller can still tell an unreadable
  // price.
  it('keeps not a number', () => {
    expect(arredondarSeNumero(NaN)).toBeNaN();
  });
});
