/*
 * Pins the rounding used for prices: halves go up, a zero result is never negative, and non-finite
 * input is not hidden. Worked values cover the known traps of binary fractions, and random doubles
 * check the general rule. The order total is tested apart because it rounds twice, first the price
 * and then the cents.
 */
import fc from 'fast-check';
import { arredondarCentavos, arredondarMilesimos, totalDoPedido } from './arredondamento';

describe('arredondarCentavos / arredondarMilesimos', () => {
  it.each([
    ['2.675 (exact half after scaling)', arredondarCentavos, 2.675, 2.68],
    ['1.005 (just under the half after scaling)', arredondarCentavos, 1.005, 1],
    ['-0.025 (half goes towards +infinity)', arredondarCentavos, -0.025, -0.02],
    ['-2.5 before scaling by 1000', arredondarMilesimos, -0.0025, -0.002],
    ['0.0005', arredondarMilesimos, 0.0005, 0.001],
    ['0.0025', arredondarMilesimos, 0.0025, 0.003],
    ['5.3334', arredondarMilesimos, 5.3334, 5.333],
    ['-0.0004 gives a plain zero', arredondarMilesimos, -0.0004, 0],
  ])('%s', (_nome, arredondar, x, esperado) => {
    // `toBe` compares with `Object.is`, so a result of -0 fails against the expected 0 and NaN
    // matches NaN.
    expect(arredondar(x)).toBe(esperado);
  });

  it.each([NaN, Infinity, -Infinity])('passes %s through', (x) => {
    expect(arredondarCentavos(x)).toBe(x);
    expect(arredondarMilesimos(x)).toBe(x);
  });

  it('never yields a negative zero', () => {
    expect(Object.is(arredondarCentavos(-0.001), 0)).toBe(true);
    expect(Object.is(arredondarCentavos(-0), 0)).toBe(true);
  });

  it('lands on the nearest hundredth of the scaled value, halves up', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (x) => {
        const inteiro = arredondarCentavos(x) * 100;
        const escalado = x * 100;
        // Scaling back by 100 is exact only to the last bits of a large value.
        const folga = Math.max(1e-6, Math.abs(inteiro) * 4 * Number.EPSILON);
        expect(Math.abs(Math.round(inteiro) - inteiro)).toBeLessThan(folga);
        // The two bounds are uneven on purpose: 267.5 goes to 268 and -2.5 to -2, both a
        // difference of +0.5, while -0.5 would mean a half rounded down.
        expect(Math.round(inteiro) - escalado).toBeLessThanOrEqual(0.5);
        expect(Math.round(inteiro) - escalado).toBeGreaterThan(-0.5);
      }),
    );
  });
});

describe('totalDoPedido', () => {
  it.each([
    [5000, 5.367, 26835],
    [1000, 5.3675, 5368], // the price is cut to thousandths before it is multiplied
    [3, 5.333, 16], // 1599.9 cents
    [2500.5, 5, 12502.5],
    [0, 5.33, 0],
  ])('%s L at %s is %s', (litros, preco, total) => {
    // For 1000 L at 5.3675 the price becomes 5368 thousandths, so the total is 5368; for 3 L at
    // 5.333, 1599.9 cents become 1600, so 16.
    expect(totalDoPedido(litros, preco)).toBe(total);
  });

  it.each([
    [NaN, 5],
    [5, NaN],
  ])('gives NaN for %s L at %s', (litros, preco) => {
    expect(totalDoPedido(litros, preco)).toBeNaN();
  });
});
