/*
 * Checks the chain from litres to prices: a volume picks a class, class and product give the
 * average and target reference prices, and the cost with its minimum margin gives the floor price.
 * The cases start from the default configuration and replace only the fields under test. The
 * expected figures therefore depend on the default costs and margins, and changing those defaults
 * means recomputing them here.
 */
import {
  classeDoVolume,
  pisoDeSeguranca,
  precoPisoDeSeguranca,
  precoDeReferencia,
  precoAlvo,
  precoMedio,
  precosDaClasse,
} from './classes';
import { PRECO_CONFIG_PADRAO } from './padrao';
import type { Classe, Faixa, PrecoConfig } from './tipos';

const padrao = PRECO_CONFIG_PADRAO;

/**
 * Passing undefined also replaces the field, which is how the case without any `margemRef` is
 * built.
 */
function comMargemRef(margemRef: PrecoConfig['margemRef']): PrecoConfig {
  return { ...padrao, margemRef };
}

describe('classeDoVolume', () => {
  // A band starts at its lower bound, so 299 is E and 300 is D. Fractions leave no gap: 4999.5 has
  // not reached 5000 and stays A_PLUS.
  it.each<[number, Classe | null]>([
    [0, 'E'],
    [299, 'E'],
    [300, 'D'],
    [2500.5, 'B_PLUS'],
    [4999, 'A_PLUS'],
    [4999.5, 'A_PLUS'],
    [5000, 'A'],
    [30000, 'A'],
    [-1, null],
    [NaN, null],
    [Infinity, null],
  ])('with the default bands, %s L is %s', (litros, classe) => {
    expect(classeDoVolume(litros, padrao.faixas)).toBe(classe);
  });

  // A and A_PLUS both start at 4000, so 4500 L fits either and exposes the tie-break. C's start
  // varies by case, and the remaining classes are absent.
  const semFaixa = (de: number): Partial<Record<Classe, Faixa>> => ({
    A: { de: 4000, ate: null },
    A_PLUS: { de: 4000, ate: 5000 },
    C: { de, ate: 1000 },
  });

  it.each<[string, Partial<Record<Classe, Faixa>>, number, Classe | null]>([
    ['an equal lower bound goes to the earlier class', semFaixa(300), 4500, 'A'],
    ['litres under the smallest band have no class', semFaixa(300), 100, null],
    ['a band from -1 never matches', semFaixa(-1), 100, null],
    ['a missing class is skipped', semFaixa(0), 100, 'C'],
    ['the upper bound is not consulted', semFaixa(0), 3000, 'C'],
  ])('%s', (_nome, faixas, litros, classe) => {
    expect(classeDoVolume(litros, faixas)).toBe(classe);
  });
});

describe('reference prices', () => {
  it('falls back to the target margin for both references with the default', () => {
    // A null configuration and an omitted one both mean the default.
    expect(precosDaClasse('S500', 5000, null)).toEqual(precosDaClasse('S500', 5000));
    expect(precosDaClasse('S500', 5000)).toEqual({
      classe: 'A',
      precoMedio: 5.33,
      precoAlvo: 5.33,
    });
    expect(precosDaClasse('S10', 100, padrao)).toEqual({
      classe: 'E',
      precoMedio: 6.23,
      precoAlvo: 6.23,
    });
  });

  // A margin of 0 counts as given and yields the bare cost, 5.13, whereas null or a missing entry
  // falls back to the target margin: 5.13 + 0.20 = 5.33.
  it.each<[string, PrecoConfig, number, number]>([
    [
      'reference margins present',
      comMargemRef({ S500: { A: { medio: 0.1, alvo: 0.25 } } }),
      5.23,
      5.38,
    ],
    [
      'a reference margin of 0 is the cost',
      comMargemRef({ S500: { A: { medio: 0, alvo: null } } }),
      5.13,
      5.33,
    ],
    [
      'margemRef lacking the product',
      comMargemRef({ S10: { A: { medio: 0.1, alvo: 0.1 } } }),
      5.33,
      5.33,
    ],
    [
      'margemRef lacking the class',
      comMargemRef({ S500: { B: { medio: 0.1, alvo: 0.1 } } }),
      5.33,
      5.33,
    ],
    ['no margemRef at all', comMargemRef(undefined), 5.33, 5.33],
  ])('%s', (_nome, config, medio, alvo) => {
    expect(precoMedio('S500', 'A', config)).toBe(medio);
    expect(precoAlvo('S500', 'A', config)).toBe(alvo);
  });

  it('rounds cost plus margin to thousandths', () => {
    // 5.13 + 0.12345 = 5.25345, which rounds to 5.253.
    const config = comMargemRef({ S500: { A: { medio: 0.12345, alvo: null } } });
    expect(precoDeReferencia('S500', 'A', 'medio', config)).toBe(5.253);
  });

  it('gives no class prices when no band matches', () => {
    // E now starts at 300, so 100 L lies below every band.
    const faixas = { ...padrao.faixas, E: { de: 300, ate: 300 } };
    expect(precosDaClasse('S500', 100, { ...padrao, faixas })).toBeNull();
  });
});

describe('pisoDeSeguranca', () => {
  // The floors match 2 % of the cost, rounded to thousandths: 5.13 gives 0.1026, so 0.103, and
  // 5.68 gives 0.1136, so 0.114.
  it.each([
    ['S500', 0.103],
    ['S10', 0.114],
  ] as const)('%s with the default is %s', (produto, piso) => {
    expect(pisoDeSeguranca(produto)).toBe(piso);
  });

  it('follows the minimum margin percentage', () => {
    expect(pisoDeSeguranca('S500', { ...padrao, margemMinimaPct: 10 })).toBe(0.513);
  });
});

describe('precoPisoDeSeguranca', () => {
  // The price is the cost plus that rounded add-on: 5.13 + 0.103 = 5.233, and at 10 %, 5.13 +
  // 0.513 = 5.643. With a minimum of 0 it is the cost itself.
  it.each<[string, PrecoConfig, 'S500' | 'S10', number]>([
    ['S500 with the default', padrao, 'S500', 5.233],
    ['S10 with the default', padrao, 'S10', 5.794],
    ['a 10 % minimum margin', { ...padrao, margemMinimaPct: 10 }, 'S500', 5.643],
    [
      'no minimum margin',
      { ...padrao, margemMinimaPct: 0, custo: { S500: 5.125, S10: 5.68 } },
      'S500',
      5.125,
    ],
    // 4.0005 plus the add-on 0.080 is 4.0805: the sum is rounded, half up
    ['a cost off the thousandth', { ...padrao, custo: { S500: 4.0005, S10: 5.68 } }, 'S500', 4.081],
  ])('%s', (_nome, config, produto, piso) => {
    expect(precoPisoDeSeguranca(produto, config)).toBe(piso);
  });
});
