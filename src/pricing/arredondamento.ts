// The only rounding the engine uses. It acts on the scaled double (2.675 * 100 is exactly 267.5,
// so 2.675 becomes 2.68, while 1.005 * 100 is just under 100.5 and stays 1.00), never on decimal
// text: toFixed rounds the exact binary value and would turn 2.675 into 2.67.

/** Nearest whole number, halves towards positive infinity; a zero result is always +0. */
function inteiroMaisProximo(x: number): number {
  // Math.round already sends halves up (-2.5 gives -2) and, unlike floor(x + 0.5), stays exact
  // for 0.49999999999999994 and for odd integers beyond 2^52.
  const r = Math.round(x);
  // -0 would surface as "-R$ 0,00" on screen.
  return r === 0 ? 0 : r;
}

function arredondar(x: number, escala: number): number {
  if (!Number.isFinite(x)) return x;
  return inteiroMaisProximo(x * escala) / escala;
}

/** The number rounded to 2 decimals. */
export function arredondarCentavos(x: number): number {
  return arredondar(x, 100);
}

/** The number rounded to 3 decimals. */
export function arredondarMilesimos(x: number): number {
  return arredondar(x, 1000);
}

/**
 * The total in reais, to the cent. The price is first put on whole thousandths of a real, so
 * 1000 L at 5.3675 costs 5368.00, not 5367.50.
 */
export function totalDoPedido(litros: number, preco: number): number {
  const milesimos = Number.isFinite(preco) ? inteiroMaisProximo(preco * 1000) : preco;
  const centavos = (litros * milesimos) / 10;
  if (!Number.isFinite(centavos)) return centavos;
  return inteiroMaisProximo(centavos) / 100;
}
