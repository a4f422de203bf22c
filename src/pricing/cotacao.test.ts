/*
 * Exercises the path from an order to its quote: litres pick the class, the class picks the
 * monthly rate and, without a given cash price, the target, and the payment plan turns the cash
 * price into a price at term. The term table feeds this path through plans and contexts built from
 * an index. Expected figures rest on the built-in configuration, so changing its costs, margins,
 * bands or rates moves them.
 */
import { cotarPedido, precoNoPrazo } from './cotacao';
import { PRECO_CONFIG_PADRAO } from './padrao';
import {
  contextoDoPrazo,
  LITROS_MAX,
  LITROS_MIN,
  planoDoPrazo,
  PRAZO_PADRAO,
  PRAZOS,
  precoDeTabela,
  rotuloDoPrazo,
} from './prazos';
import { taxasPorClasse } from './grupos';
import type { DadosDoPedido, PrecoConfig } from './tipos';

const padrao = PRECO_CONFIG_PADRAO;

const pedido = (parcial: Partial<DadosDoPedido>): DadosDoPedido => ({
  produto: 'S500',
  litros: 5000,
  precoAVista: null,
  entrada: 0,
  entradaDias: 0,
  vencimentos: [],
  ...parcial,
});

describe('cotarPedido', () => {
  // S500 costs 5.13 and class A aims at 0.20 more, giving 5.33 cash. Seven days at 3% a month,
  // compounded as 5.33 × 1.03^(7/30), give 5.3669, rounded to 5.367; 5000 litres then total 26835.
  it('prices at the class target when no cash price is given', () => {
    expect(cotarPedido(pedido({ vencimentos: [7] }))).toEqual({
      classe: 'A',
      precoAVista: 5.33,
      precoLitro: 5.367,
      total: 26835,
      parcelas: [{ dias: 7, valor: 26835 }],
    });
  });

  it('prices with the built-in configuration when none is given', () => {
    const esperado = cotarPedido(pedido({ vencimentos: [7] }), padrao);
    // An explicit null does not trigger a default parameter, so this covers the `??` fallback
    // inside the function.
    expect(cotarPedido(pedido({ vencimentos: [7] }), null)).toEqual(esperado);
    // Without this check, two null quotes would also count as equal.
    expect(esperado).not.toBeNull();
  });

  it('rounds a given cash price and takes the rate of the class', () => {
    const cotacao = cotarPedido(
      pedido({
        litros: 1234,
        precoAVista: 5.4321,
        entrada: 1000.004,
        entradaDias: 10,
        vencimentos: [14, 28, 42],
      }),
      padrao,
    );
    // The total follows from the rounded price at term: 1234 × 5.57 = 6873.38.
    expect(cotacao).toMatchObject({
      classe: 'C',
      precoAVista: 5.432,
      precoLitro: 5.57,
      total: 6873.38,
    });
  });

  it('prices fractional litres like any volume', () => {
    expect(cotarPedido(pedido({ litros: 2500.5, precoAVista: 5 }))).toMatchObject({
      classe: 'B_PLUS',
      total: 12502.5,
    });
  });

  // With 0% for the larger group and 10% for the smaller, 5000 litres (class A) stay at 5 after 30
  // days, while 100 litres (class E) rise to 5.5.
  it('applies the rate of the volume group', () => {
    const config: PrecoConfig = { ...padrao, taxaJurosMensal: taxasPorClasse(0, 0.1) };
    expect(cotarPedido(pedido({ precoAVista: 5, vencimentos: [30] }), config)?.precoLitro).toBe(5);
    expect(
      cotarPedido(pedido({ litros: 100, precoAVista: 5, vencimentos: [30] }), config)?.precoLitro,
    ).toBe(5.5);
  });

  // The first two rows stop at the class lookup. NaN is neither null nor undefined, so it does not
  // fall back to the target price; it and the down payment without due dates are turned down by
  // the instalment calculation.
  it.each<[string, Partial<DadosDoPedido>, PrecoConfig]>([
    [
      'litres under every band',
      { litros: 100 },
      { ...padrao, faixas: { ...padrao.faixas, E: { de: 300, ate: 300 } } },
    ],
    ['negative litres', { litros: -1 }, padrao],
    ['a cash price that is not a number', { precoAVista: NaN }, padrao],
    ['a refused plan', { entrada: 10 }, padrao],
  ])('gives none for %s', (_nome, parcial, config) => {
    expect(cotarPedido(pedido(parcial), config)).toBeNull();
  });
});

describe('payment terms', () => {
  it('defaults to the "7 D" term', () => {
    expect(PRAZOS[PRAZO_PADRAO].label).toBe('7 D');
    expect([LITROS_MIN, LITROS_MAX]).toEqual([1, 30000]);
  });

  // The table has positions 0 to 5, so 6 is the first index past its end.
  it.each([6, -1, 1.5, NaN])('term index %s falls back to "PIX"', (indice) => {
    expect(planoDoPrazo(indice)).toEqual({ entrada: 0, entradaDias: 0, vencimentos: [] });
    expect(rotuloDoPrazo(indice)).toBe('PIX');
  });

  it('builds the plan and context of a term', () => {
    expect(planoDoPrazo(3)).toEqual({ entrada: 0, entradaDias: 0, vencimentos: [14] });
    expect(rotuloDoPrazo(5)).toBe('28 D');
    expect(contextoDoPrazo(1200, 'S10', 1, padrao)).toEqual({
      produto: 'S10',
      litros: 1200,
      plano: { entrada: 0, entradaDias: 0, vencimentos: [3] },
      config: padrao,
    });
  });

  it('hands out plans the caller may change without touching the table', () => {
    // Index 2 is the seven-day term; its table entry must survive a change to the returned plan.
    planoDoPrazo(2).vencimentos = [99];
    expect(PRAZOS[2].vencimentos).toEqual([7]);
  });
});

describe('precoNoPrazo', () => {
  it.each([
    [0, 5.3334, 5.333],
    [2, 5.33, 5.367],
  ])('term %s turns %s into %s', (indice, aVista, noPrazo) => {
    expect(precoNoPrazo(aVista, contextoDoPrazo(5000, 'S500', indice, padrao))).toBe(noPrazo);
  });

  it('gives none when the quote is none', () => {
    // Negative litres have no class, whereas the zero price below gets a class and fails later, in
    // the instalment calculation.
    expect(precoNoPrazo(5, contextoDoPrazo(-1, 'S500', 2, padrao))).toBeNull();
    expect(precoNoPrazo(0, contextoDoPrazo(5000, 'S500', 2, padrao))).toBeNull();
  });
});

describe('precoDeTabela', () => {
  it('gives the target of S500 class A at each term in table order', () => {
    expect(PRAZOS.map((_p, i) => precoDeTabela('S500', 'A', i, padrao))).toEqual([
      5.33, 5.346, 5.367, 5.404, 5.441, 5.479,
    ]);
  });

  it('uses the given class rather than a looked-up one', () => {
    const config: PrecoConfig = { ...padrao, taxaJurosMensal: taxasPorClasse(0, 0.1) };
    // With a zero rate the term adds nothing, so this is the S10 cost of 5.68 plus the class A
    // target of 0.20.
    expect(precoDeTabela('S10', 'A', 5, config)).toBe(5.88);
    expect(precoDeTabela('S10', 'E', 5, config)).toBe(6.81);
  });

  it('falls back to the target when the term cannot be priced', () => {
    // A monthly rate of -1 means -100%, which cannot be priced, so the cash target of 5.33 comes
    // back instead of null.
    const config: PrecoConfig = {
      ...padrao,
      taxaJurosMensal: { ...padrao.taxaJurosMensal, A: -1 },
    };
    expect(precoDeTabela('S500', 'A', 2, config)).toBe(5.33);
  });
});
