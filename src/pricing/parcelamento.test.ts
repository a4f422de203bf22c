/*
 * Checks the installment engine first on worked examples and refusals, then on random orders. The
 * examples fix exact prices, totals and schedules. The random part checks what must hold for any
 * accepted plan: amounts in whole cents that add up to the total, and due days kept in order.
 */
import fc from 'fast-check';
import { arredondarCentavos, arredondarMilesimos } from './arredondamento';
import { calcularParcelamento } from './parcelamento';
import type { PlanoParcelamento } from './tipos';

/**
 * A cash plan at 3 % a month unless overridden. The spread comes last so that the fields of
 * `parcial` win.
 */
const plano = (parcial: Partial<PlanoParcelamento>): PlanoParcelamento => ({
  entrada: 0,
  entradaDias: 0,
  vencimentos: [],
  taxaMensal: 0.03,
  ...parcial,
});

describe('calcularParcelamento', () => {
  it('prices a cash payment as one installment due at once', () => {
    expect(calcularParcelamento(5000, 5.33, plano({}))).toEqual({
      precoLitro: 5.33,
      total: 26650,
      parcelas: [{ dias: 0, valor: 26650 }],
    });
  });

  // The term value per litre is 26834.44 / 5000 = 5.36689, rounded to 5.367; times 5000 litres
  // that makes 26835, so rounding the price is what creates the residual.
  it('embeds seven days of interest and puts the residual on the installment', () => {
    // 26834.44 at term plus a residual of 0.56
    expect(calcularParcelamento(5000, 5.33, plano({ vencimentos: [7] }))).toEqual({
      precoLitro: 5.367,
      total: 26835,
      parcelas: [{ dias: 7, valor: 26835 }],
    });
  });

  it('compounds the down payment by its own days and the residual lands on the last installment', () => {
    const r = calcularParcelamento(
      1234,
      5.432,
      plano({ entrada: 1000.004, entradaDias: 10, vencimentos: [14, 28, 42] }),
    );
    // The down payment is cut to 1000.00 and leaves 5703.088, or 1901.03 per installment before
    // interest. The value at term, 6872.89, gives 5.5696 per litre, rounded to 5.57, and a total
    // of 6873.38. The 0.49 between the two raises the last installment from 1981.35 to 1981.84.
    expect(r).toEqual({
      precoLitro: 5.57,
      total: 6873.38,
      parcelas: [
        { dias: 10, valor: 1009.9 },
        { dias: 14, valor: 1927.43 },
        { dias: 28, valor: 1954.21 },
        { dias: 42, valor: 1981.84 },
      ],
    });
  });

  it.each<[string, Partial<PlanoParcelamento>]>([
    ['a due day 0', { vencimentos: [0] }],
    ['a rate of 0', { vencimentos: [28], taxaMensal: 0 }],
  ])('%s leaves the price at term at the cash price', (_nome, parcial) => {
    // Either case makes the interest factor exactly 1, as 1.03 to the power 0 or 1 to any power,
    // so only the rounding to thousandths changes 5.3334.
    expect(calcularParcelamento(5000, 5.3334, plano(parcial))?.precoLitro).toBe(5.333);
  });

  // Only amounts below 0 cause a refusal, so shares of exactly 0 stay in the schedule with their
  // due days.
  it('keeps zero installments after a down payment equal to the cash value', () => {
    const r = calcularParcelamento(100, 5, plano({ entrada: 500, vencimentos: [7, 14] }));
    expect(r?.parcelas).toEqual([
      { dias: 0, valor: 500 },
      { dias: 7, valor: 0 },
      { dias: 14, valor: 0 },
    ]);
    expect(r?.total).toBe(500);
  });

  it('counts a missing entradaDias as 0', () => {
    const com = calcularParcelamento(
      100,
      5,
      plano({ entrada: 100, entradaDias: 0, vencimentos: [7] }),
    );
    // Written without `plano`, which would fill in `entradaDias: 0` and hide the missing field.
    const sem = calcularParcelamento(100, 5, { entrada: 100, vencimentos: [7], taxaMensal: 0.03 });
    expect(sem).toEqual(com);
    expect(sem?.parcelas[0]).toEqual({ dias: 0, valor: 100 });
  });

  it('uses due days as given, unsorted and repeated', () => {
    const r = calcularParcelamento(1000, 5, plano({ vencimentos: [28, 7, 7] }));
    expect(r?.parcelas.map((p) => p.dias)).toEqual([28, 7, 7]);
    // About 1713.29 at 28 days against 1678.20 at 7. Neither is the last installment, so the
    // residual does not blur the comparison. The Infinity fallback makes a missing second
    // installment fail.
    expect(r?.parcelas[0].valor).toBeGreaterThan(r?.parcelas[1].valor ?? Infinity);
  });

  // The check for a down payment on a cash plan runs after rounding to cents: 0.004 becomes 0,
  // while 0.005 is refused in the table below.
  it('accepts a cash down payment that rounds to nothing', () => {
    expect(calcularParcelamento(10, 5, plano({ entrada: 0.004 }))?.total).toBe(50);
  });

  it.each<[string, number, number, Partial<PlanoParcelamento>]>([
    ['0 litres', 0, 5, {}],
    ['negative litres', -1, 5, {}],
    ['litres not a number', NaN, 5, {}],
    ['a price of 0', 10, 0, {}],
    ['an infinite price', 10, Infinity, {}],
    ['a negative down payment', 10, 5, { entrada: -1, vencimentos: [7] }],
    ['a down payment not a number', 10, 5, { entrada: NaN, vencimentos: [7] }],
    ['a negative rate', 10, 5, { taxaMensal: -0.01, vencimentos: [7] }],
    ['an infinite rate', 10, 5, { taxaMensal: Infinity, vencimentos: [7] }],
    ['a negative due day', 10, 5, { vencimentos: [7, -1] }],
    ['a due day not a number', 10, 5, { vencimentos: [NaN] }],
    ['negative down-payment days', 10, 5, { entrada: 1, entradaDias: -1, vencimentos: [7] }],
    ['down-payment days not a number', 10, 5, { entradaDias: NaN, vencimentos: [7] }],
    ['a down payment above the cash value', 10, 5, { entrada: 50.01, vencimentos: [7] }],
    ['a down payment with no due days', 10, 5, { entrada: 10 }],
    ['a cash down payment that rounds to a cent', 10, 5, { entrada: 0.005 }],
    // total 500.00 from 5.000/L, yet 500.04 paid down: the last installment would be -0.04
    [
      'an installment driven below 0',
      100,
      5.0004,
      { entrada: 500.04, vencimentos: [7], taxaMensal: 0 },
    ],
  ])('refuses %s', (_nome, litros, preco, parcial) => {
    expect(calcularParcelamento(litros, preco, plano(parcial))).toBeNull();
  });
});

describe('calcularParcelamento invariants', () => {
  // At least one due day is drawn, so the cash branch is not exercised here. The down payment is a
  // fraction of the cash value, with a constant 0 mixed in so that plans without one come up
  // often.
  const entradas = fc.record({
    litros: fc.double({ min: 0.5, max: 30000, noNaN: true }),
    preco: fc.double({ min: 0.5, max: 20, noNaN: true }),
    fracaoEntrada: fc.oneof(fc.constant(0), fc.double({ min: 0, max: 1, noNaN: true })),
    entradaDias: fc.option(fc.integer({ min: 0, max: 60 }), { nil: undefined }),
    vencimentos: fc.array(fc.integer({ min: 0, max: 120 }), { minLength: 1, maxLength: 6 }),
    taxaMensal: fc.double({ min: 0, max: 0.2, noNaN: true }),
  });

  it('adds the schedule up to the total to the cent, every amount in whole cents', () => {
    fc.assert(
      fc.property(
        entradas,
        ({ litros, preco, fracaoEntrada, entradaDias, vencimentos, taxaMensal }) => {
          const valor = litros * preco;
          // Rounding to cents can lift the down payment above the cash value, which is refused:
          // 10.006 would round to 10.01. The floor caps it at 10.00.
          const entrada = Math.min(
            arredondarCentavos(valor * fracaoEntrada),
            Math.floor(valor * 100) / 100,
          );
          const r = calcularParcelamento(litros, preco, {
            entrada,
            entradaDias,
            vencimentos,
            taxaMensal,
          });
          // Near the cash value, the price cut to thousandths can leave the total under the down
          // payment plus the installments; that is a refusal, not a schedule to check.
          fc.pre(r !== null);
          const soma = r.parcelas.reduce((s, p) => s + p.valor, 0);
          // Adding doubles leaves noise in the sum, so it is rounded before the exact comparison.
          expect(arredondarCentavos(soma)).toBe(r.total);
          for (const p of r.parcelas) {
            expect(Math.abs(p.valor * 100 - Math.round(p.valor * 100))).toBeLessThan(1e-6);
          }
          expect(r.parcelas.length).toBe(
            vencimentos.length + (arredondarCentavos(entrada) > 0 ? 1 : 0),
          );
          // The due days are read from the end because a down payment, when there is one, takes
          // the first place.
          expect(r.parcelas.slice(-vencimentos.length).map((p) => p.dias)).toEqual(vencimentos);
          // Interest cannot lower the price; the thousandth of slack allows for rounding.
          expect(r.precoLitro).toBeGreaterThanOrEqual(arredondarMilesimos(preco) - 0.001);
        },
      ),
    );
  });

  // The residual could still push the last installment below 0, but the drawn ranges keep
  // installments large enough. The smallest order, 0.5 litre at 0.5, splits without interest into
  // six installments of 0.04 with a residual of 0.01.
  it('refuses nothing that is well formed without a down payment', () => {
    fc.assert(
      fc.property(entradas, ({ litros, preco, vencimentos, taxaMensal }) => {
        expect(
          calcularParcelamento(litros, preco, plano({ vencimentos, taxaMensal })),
        ).not.toBeNull();
      }),
    );
  });
});
