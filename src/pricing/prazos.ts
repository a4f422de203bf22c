import { precoAlvo } from './classes';
import { calcularParcelamento } from './parcelamento';
import type { Classe, ContextoDePreco, PlanoSemTaxa, Prazo, PrecoConfig, Produto } from './tipos';

/** The payment terms the screens offer; screens and helpers refer to a term by its index. */
export const PRAZOS: readonly Prazo[] = Object.freeze(
  [
    { label: 'PIX', vencimentos: Object.freeze([]) },
    { label: '3 D', vencimentos: Object.freeze([3]) },
    { label: '7 D', vencimentos: Object.freeze([7]) },
    { label: '14 D', vencimentos: Object.freeze([14]) },
    { label: '21 D', vencimentos: Object.freeze([21]) },
    { label: '28 D', vencimentos: Object.freeze([28]) },
  ].map((prazo) => Object.freeze(prazo)),
);

/** Index of the screens' default term, "7 D" (the first term should that label ever go). */
export const PRAZO_PADRAO: number = Math.max(
  0,
  PRAZOS.findIndex((prazo) => prazo.label === '7 D'),
);

export const LITROS_MIN = 1;
export const LITROS_MAX = 30000;

/** An index outside the table means "PIX". */
function prazoDoIndice(indice: number): Prazo {
  return Number.isInteger(indice) && indice >= 0 && indice < PRAZOS.length
    ? PRAZOS[indice]
    : PRAZOS[0];
}

/** The plan of a term: no down payment, the term's due days. */
export function planoDoPrazo(indice: number): PlanoSemTaxa {
  return { entrada: 0, entradaDias: 0, vencimentos: [...prazoDoIndice(indice).vencimentos] };
}

const DIA_EM_MS = 86_400_000;

/**
 * The calendar dates of due days counted from the order's date (YYYY-MM-DD), as YYYY-MM-DD, in
 * the order given. Counted on whole days in UTC, so a daylight-saving change never shifts one.
 * None when the order's date cannot be read.
 */
export function datasDeVencimento(
  dataDoPedido: string,
  vencimentos: readonly number[],
): string[] | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(dataDoPedido)) return null;
  const meiaNoite = Date.parse(`${dataDoPedido}T00:00:00.000Z`);
  // Date.parse rolls 2026-02-30 over into March; such a date was never a day.
  if (Number.isNaN(meiaNoite) || new Date(meiaNoite).toISOString().slice(0, 10) !== dataDoPedido) {
    return null;
  }
  return vencimentos.map((dias) =>
    new Date(meiaNoite + dias * DIA_EM_MS).toISOString().slice(0, 10),
  );
}

export function rotuloDoPrazo(indice: number): string {
  return prazoDoIndice(indice).label;
}

export function contextoDoPrazo(
  litros: number,
  produto: Produto,
  indice: number,
  config: PrecoConfig,
): ContextoDePreco {
  return { produto, litros, plano: planoDoPrazo(indice), config };
}

/**
 * The home table's price: the class's target at the term, for one litre and the class's own rate
 * (the class is given, not looked up from litres). The target itself when the term is cash or
 * cannot be priced.
 */
export function precoDeTabela(
  produto: Produto,
  classe: Classe,
  indice: number,
  config: PrecoConfig,
): number {
  const alvo = precoAlvo(produto, classe, config);
  const { vencimentos } = planoDoPrazo(indice);
  if (vencimentos.length === 0) return alvo;
  const resultado = calcularParcelamento(1, alvo, {
    entrada: 0,
    entradaDias: 0,
    vencimentos,
    taxaMensal: config.taxaJurosMensal?.[classe],
  });
  return resultado === null ? alvo : resultado.precoLitro;
}
