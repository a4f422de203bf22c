/*
 * Fixes the tone and message a price gets against a class's floor and target, and its position
 * from 0 to 100 on a scale around those two prices.
 */
import fc from 'fast-check';
import type { PrecosDaClasse, Tom } from './tipos';
import { posicaoNaRegua, tomDoPreco } from './tom';

const faixa: PrecosDaClasse = { classe: 'A', precoMedio: 5.3, precoAlvo: 5.4 };

describe('tomDoPreco', () => {
  // The edges matter most here: 5.4004 still counts as on target, 5.401 is above it by an amount
  // that prints as 0,00, and 5.296 stays a warning although the floor is 5.3.
  it.each<[number, Tom, string]>([
    [5.4, 'ok', 'No alvo'],
    [5.4004, 'ok', 'No alvo'],
    [5.401, 'ok', 'R$\u00a00,00 acima do alvo'],
    [5.45, 'ok', 'R$\u00a00,05 acima do alvo'],
    [5.3996, 'ok', 'No alvo'],
    [5.37, 'warn', 'R$\u00a00,03 abaixo do alvo'],
    [5.296, 'warn', 'R$\u00a00,10 abaixo do alvo'],
    [5.29, 'bad', 'Abaixo do piso — vai para aprovação'],
    [1, 'bad', 'Abaixo do piso — vai para aprovação'],
    [NaN, 'warn', 'Informe o preço'],
    [Infinity, 'warn', 'Informe o preço'],
  ])('%s gives %s with %j', (preco, tone, texto) => {
    expect(tomDoPreco(preco, faixa)).toEqual({ tone, texto });
  });
});

describe('posicaoNaRegua', () => {
  // With floor 5.3 and target 5.4 the expected scale runs from 5.24 to 5.46; when both are 5.33 it
  // runs from 5.23 to 5.43.
  it.each<[string, number, number, number, number | null]>([
    ['the floor when floor and target coincide', 5.33, 5.33, 5.33, 50],
    ['above a coinciding floor and target', 5.38, 5.33, 5.33, 75],
    ['far below', 5.2, 5.33, 5.33, 0],
    ['far above', 5.6, 5.33, 5.33, 100],
    ['the floor of a spread scale', 5.3, 5.3, 5.4, (0.06 / 0.22) * 100],
    ['the target of a spread scale', 5.4, 5.3, 5.4, (0.16 / 0.22) * 100],
    // 5.02 - 0.1 and 4.82 + 0.1 are the same double, 4.92: a scale of no length
    ['the single point of a scale with no length', 4.92, 5.02, 4.82, 50],
    ['under a scale with no length', 4.9, 5.02, 4.82, 0],
    ['over a scale with no length', 4.95, 5.02, 4.82, 100],
    ['on a backward scale', 5.3, 5.5, 5.0, ((5.3 - 5.4) / (5.1 - 5.4)) * 100],
    ['a value that is not a number', NaN, 5.3, 5.4, null],
    ['an infinite value', Infinity, 5.3, 5.4, null],
  ])('%s', (_nome, valor, piso, alvo, esperado) => {
    const posicao = posicaoNaRegua(valor, piso, alvo);
    if (esperado === null) expect(posicao).toBeNull();
    else expect(posicao).toBeCloseTo(esperado, 9);
  });

  // The three prices are drawn independently, so the floor may lie above the target. A null
  // position would fail too.
  it('keeps every finite value between 0 and 100', () => {
    const preco = fc.double({ min: 0, max: 20, noNaN: true });
    fc.assert(
      fc.property(preco, preco, preco, (valor, piso, alvo) => {
        const posicao = posicaoNaRegua(valor, piso, alvo);
        expect(posicao).toBeGreaterThanOrEqual(0);
        expect(posicao).toBeLessThanOrEqual(100);
      }),
    );
  });
});
