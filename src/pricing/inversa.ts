import { arredondarMilesimos } from './arredondamento';
import { precoNoPrazo } from './cotacao';
import type { ContextoDePreco } from './tipos';

// Cash price added for the probe that measures the slope of price at term over cash price.
const SONDA = 8;
// A flatter slope would send the secant step far off: the price at term must follow the cash price.
const INCLINACAO_MINIMA = 0.5;
const EMPATE = 1e-9;
const VIZINHOS = [-0.002, -0.001, 0, 0.001, 0.002];

/**
 * The cash price, to the thousandth, whose price at term comes nearest to the wanted one; on a tie
 * the higher cash price. Two secant steps on a near-linear map, then a look at the neighbouring
 * thousandths: eight price evaluations at most. None when no cash price can be found.
 */
export function precoAVistaParaPrazo(
  precoDesejado: number,
  contexto: ContextoDePreco,
): number | null {
  const P = precoDesejado;
  if (!Number.isFinite(P) || P <= 0) return null;

  const a = arredondarMilesimos(P);
  if (a <= 0) return null;
  const b = arredondarMilesimos(a + SONDA);
  const pa = precoNoPrazo(a, contexto);
  const pb = precoNoPrazo(b, contexto);
  if (pa === null || pb === null) return null;

  const k = (pb - pa) / (b - a);
  if (!Number.isFinite(k) || k < INCLINACAO_MINIMA) return null;

  let m = arredondarMilesimos(a + (P - pa) / k);
  if (m <= 0) return null;
  const pm = precoNoPrazo(m, contexto);
  if (pm !== null) {
    m = arredondarMilesimos(m + (P - pm) / k);
    if (m <= 0) return null;
  }

  let melhor: number | null = null;
  let melhorDistancia = Infinity;
  for (const passo of VIZINHOS) {
    const candidato = arredondarMilesimos(m + passo);
    if (candidato <= 0) continue;
    const noPrazo = precoNoPrazo(candidato, contexto);
    if (noPrazo === null) continue;
    const distancia = Math.abs(noPrazo - P);
    if (
      melhor === null ||
      melhorDistancia - distancia > EMPATE ||
      (Math.abs(distancia - melhorDistancia) <= EMPATE && candidato > melhor)
    ) {
      melhor = candidato;
      melhorDistancia = distancia;
    }
  }
  return melhor;
}
