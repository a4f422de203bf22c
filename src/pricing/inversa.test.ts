/*
 * Tests the search that goes from a wanted price at term back to a cash price, using the forward
 * quote as the reference. Fixed examples pin rounding, ties and refusals, and a counter bounds the
 * number of quotes. A property test then compares the result with its neighbouring cash prices
 * over random products, volumes, terms and rates.
 */
import fc from 'fast-check';
import { arredondarMilesimos } from './arredondamento';
import { precoNoPrazo } from './cotacao';
import { taxasPorClasse } from './grupos';
import { precoAVistaParaPrazo } from './inversa';
import { PRECO_CONFIG_PADRAO } from './padrao';
import { contextoDoPrazo, PRAZOS } from './prazos';
import { PRODUTOS, type ContextoDePreco } from './tipos';

const padrao = PRECO_CONFIG_PADRAO;
const seteDias = contextoDoPrazo(5000, 'S500', 2, padrao);
const pix = contextoDoPrazo(5000, 'S500', 0, padrao);

describe('precoAVistaParaPrazo', () => {
  // For 5.377 at seven days, the first probe quotes 5.414 and the slope is about 1.007, so the
  // step is 5.377 - 0.037 / 1.007, which rounds to 5.34. For 5.3705, cash prices 5.333 and 5.334
  // give 5.37 and 5.371, equally far away, and the higher one wins.
  it.each<[string, number, ContextoDePreco, number]>([
    ['a reachable price at "7 D"', 5.377, seteDias, 5.34],
    [
      'a price halfway between 5.370 and 5.371 goes to the higher cash price',
      5.3705,
      seteDias,
      5.334,
    ],
    ['"PIX" just under a half', 5.3774, pix, 5.377],
    ['"PIX" at a half', 5.3775, pix, 5.378],
  ])('%s', (_nome, desejado, contexto, aVista) => {
    expect(precoAVistaParaPrazo(desejado, contexto)).toBe(aVista);
  });

  it('finds the cash price of the price-stepper example', () => {
    expect(precoNoPrazo(5.34, seteDias)).toBe(5.377);
    expect(precoNoPrazo(5.333, seteDias)).toBe(5.37);
    expect(precoNoPrazo(5.334, seteDias)).toBe(5.371);
  });

  // 0.0004 passes the positive check but rounds to zero thousandths, so the second guard refuses
  // it.
  it.each([0.0004, 0, -5, NaN, Infinity, -Infinity])('gives none for a wanted price of %s', (p) => {
    expect(precoAVistaParaPrazo(p, seteDias)).toBeNull();
  });

  it('gives none when the context cannot be priced', () => {
    expect(precoAVistaParaPrazo(5, contextoDoPrazo(-1, 'S500', 2, padrao))).toBeNull();
  });

  it('makes at most eight price evaluations', () => {
    let avaliacoes = 0;
    // Each quote reads `faixas` once to find the class, so counting those reads counts quotes. The
    // limit of eight is two probes, one quote after the first step and five neighbours.
    const config = new Proxy(padrao, {
      get(alvo, chave, receptor) {
        if (chave === 'faixas') avaliacoes += 1;
        return Reflect.get(alvo, chave, receptor);
      },
    });
    precoAVistaParaPrazo(5.3705, contextoDoPrazo(5000, 'S500', 2, config));
    // Guards against a counter that never fires, which would satisfy the upper limit trivially.
    expect(avaliacoes).toBeGreaterThan(0);
    expect(avaliacoes).toBeLessThanOrEqual(8);
  });
});

describe('precoAVistaParaPrazo against every nearby cash price', () => {
  const contextos = fc
    .record({
      produto: fc.constantFrom(...PRODUTOS),
      litros: fc.integer({ min: 1, max: 30000 }),
      indice: fc.integer({ min: 0, max: PRAZOS.length - 1 }),
      taxaMaior: fc.double({ min: 0, max: 0.1, noNaN: true }),
      taxaMenor: fc.double({ min: 0, max: 0.1, noNaN: true }),
    })
    .map(({ produto, litros, indice, taxaMaior, taxaMenor }) =>
      contextoDoPrazo(litros, produto, indice, {
        ...padrao,
        taxaJurosMensal: taxasPorClasse(taxaMaior, taxaMenor),
      }),
    );

  it('lands on the nearest reachable price at term, ties to the higher cash price', () => {
    fc.assert(
      fc.property(
        contextos,
        fc.double({ min: 0.5, max: 50, noNaN: true }),
        (contexto, desejado) => {
          const resultado = precoAVistaParaPrazo(desejado, contexto);
          expect(resultado).not.toBeNull();
          if (resultado === null) return;
          expect(arredondarMilesimos(resultado)).toBe(resultado);
          // A cash price without a quote becomes NaN, which fails the comparisons below instead of
          // passing unnoticed.
          const distancia = (aVista: number) =>
            Math.abs((precoNoPrazo(aVista, contexto) ?? NaN) - desejado);
          const melhor = distancia(resultado);
          // Tries the 61 thousandths from 0.030 below to 0.030 above the result.
          for (let i = -30; i <= 30; i += 1) {
            const outro = arredondarMilesimos(resultado + i / 1000);
            if (outro <= 0) continue;
            const d = distancia(outro);
            expect(d).toBeGreaterThanOrEqual(melhor - 1e-9);
            // A higher cash price must be strictly farther away, since on a tie it should have
            // been chosen; lower ones may tie. The 1e-9 margin absorbs floating-point noise.
            if (outro > resultado) expect(d - melhor).toBeGreaterThan(1e-9);
          }
        },
      ),
    );
  });
});
