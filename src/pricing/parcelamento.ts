import { arredondarCentavos, arredondarMilesimos, totalDoPedido } from './arredondamento';
import type { Parcela, PlanoParcelamento, ResultadoParcelamento } from './tipos';

// Absorbs the noise of double arithmetic when a down payment equals the cash value.
const FOLGA_ENTRADA = 1e-9;

const invalido = (x: number): boolean => !Number.isFinite(x) || x < 0;

/**
 * Prices a cash value over a payment plan. Interest compounds monthly over a 30-day month and is
 * embedded in the price per litre; the schedule always adds up to `total` to the cent, the rounding
 * residual landing on the last installment. None for any input it cannot price.
 */
export function calcularParcelamento(
  litros: number,
  precoAVista: number,
  plano: PlanoParcelamento,
): ResultadoParcelamento | null {
  const { entrada, taxaMensal, vencimentos } = plano;
  if (!Number.isFinite(litros) || litros <= 0) return null;
  if (!Number.isFinite(precoAVista) || precoAVista <= 0) return null;
  if (invalido(entrada) || invalido(taxaMensal)) return null;
  if (!Array.isArray(vencimentos) || vencimentos.some(invalido)) return null;

  const diasEntrada = plano.entradaDias ?? 0;
  if (invalido(diasEntrada)) return null;

  const e = arredondarCentavos(entrada);
  const valorAVista = litros * precoAVista;
  if (e > valorAVista + FOLGA_ENTRADA) return null;

  if (vencimentos.length === 0) {
    // A down payment needs something after it to be a down payment.
    if (e > 0) return null;
    const precoLitro = arredondarMilesimos(precoAVista);
    const total = totalDoPedido(litros, precoLitro);
    return { precoLitro, total, parcelas: [{ dias: 0, valor: total }] };
  }

  const n = vencimentos.length;
  const cota = (valorAVista - e) / n;
  const fator = (dias: number): number => (1 + taxaMensal) ** (dias / 30);

  const noPrazo = vencimentos.map((dias) => cota * fator(dias));
  const entradaNoPrazo = e * fator(diasEntrada);
  const valorEntrada = arredondarCentavos(entradaNoPrazo);

  let somaNoPrazo = 0;
  for (const s of noPrazo) somaNoPrazo += s;
  const valorNoPrazo = entradaNoPrazo + somaNoPrazo;

  const precoLitro = arredondarMilesimos(valorNoPrazo / litros);
  const total = totalDoPedido(litros, precoLitro);

  const parcelas: Parcela[] = vencimentos.map((dias, i) => ({
    dias,
    valor: arredondarCentavos(noPrazo[i]),
  }));
  let somaParcelas = 0;
  for (const p of parcelas) somaParcelas += p.valor;
  const residuo = arredondarCentavos(total - valorEntrada - somaParcelas);
  const ultima = parcelas[n - 1];
  ultima.valor = arredondarCentavos(ultima.valor + residuo);

  if (parcelas.some((p) => p.valor < 0)) return null;

  return {
    precoLitro,
    total,
    parcelas: e > 0 ? [{ dias: diasEntrada, valor: valorEntrada }, ...parcelas] : parcelas,
  };
}
