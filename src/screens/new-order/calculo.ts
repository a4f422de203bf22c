// What the order form shows, worked out from its inputs with the price engine. Pure: the screen
// memoises it on the inputs, so a render that changes none of them calls no engine function.
import {
  arredondarSeNumero,
  contextoDoPrazo,
  LITROS_MAX,
  LITROS_MIN,
  precoAVistaParaPrazo,
  precoNoPrazo,
  precoPisoDeSeguranca,
  precosDaClasse,
  tomDoPreco,
  totalDoPedido,
  validarPedido,
  type ContextoDePreco,
  type PrecoConfig,
  type PrecosDaClasse,
  type Produto,
  type TomDoPreco,
  type ValidacaoPedido,
} from '../../pricing';
import { TOM_PISO_SEGURANCA } from './textos';

export interface EntradasPedido {
  produto: Produto;
  /** Index into `PRAZOS`. */
  prazo: number;
  /** As `filtrarLitros` keeps it: the digits of a whole number, or else the text as typed. */
  litrosTexto: string;
  /** Cash price set by an applied price at term; null for the class target. */
  precoAVistaFixado: number | null;
  config: PrecoConfig;
}

export interface ValoresPedido {
  contexto: ContextoDePreco;
  precos: PrecosDaClasse;
  precoAVista: number;
  precoNoPrazo: number;
  pisoNoPrazo: number;
  alvoNoPrazo: number;
  /** The safety floor at the term: under it the order is refused. */
  pisoSegurancaNoPrazo: number;
  /** The litres as typed: NaN for an empty text or one that is no whole number. */
  litrosPedido: number;
  validacao: ValidacaoPedido;
  /** The chip beside the price: never "vai para aprovação" for an order that is refused. */
  tom: TomDoPreco;
  /** To the cent, as the installments and the server reckon it; 0 when litres or price are NaN. */
  total: number;
  /** The price at term is far above the target at the term (`muitoAcimaDoAlvo`). */
  muitoAcimaDoAlvo: boolean;
}

/**
 * "Far above the target": more than 50 % over the target at the same term. A price that high is
 * far more likely a slip of the comma ("55" typed for 5,50) than a deal, so the screen asks for a
 * second, explicit confirmation; it never refuses it, as the engine sets no ceiling.
 */
export const FATOR_MUITO_ACIMA_DO_ALVO = 1.5;

export function muitoAcimaDoAlvo(precoNoPrazo: number, alvoNoPrazo: number): boolean {
  return (
    Number.isFinite(precoNoPrazo) &&
    Number.isFinite(alvoNoPrazo) &&
    precoNoPrazo > alvoNoPrazo * FATOR_MUITO_ACIMA_DO_ALVO
  );
}

/** Prices are those of at least one litre, even while the field is empty or 0. */
export function litrosDePreco(litrosTexto: string): number {
  const litros = litrosDoTexto(litrosTexto);
  return Number.isFinite(litros) && litros >= LITROS_MIN ? litros : LITROS_MIN;
}

function noPrazoOu(precoAVista: number, contexto: ContextoDePreco): number {
  return precoNoPrazo(precoAVista, contexto) ?? precoAVista;
}

/**
 * The class tone, except for a price the check refuses: under the safety floor the order cannot
 * be confirmed at all, which the class tone ("vai para aprovação") would contradict.
 */
function tomDoPedido(
  precoAVista: number,
  precos: PrecosDaClasse,
  validacao: ValidacaoPedido,
): TomDoPreco {
  const recusado =
    Number.isFinite(precoAVista) && validacao.pendencias.some((p) => p.campo === 'preco');
  return recusado ? { tone: 'bad', texto: TOM_PISO_SEGURANCA } : tomDoPreco(precoAVista, precos);
}

/** Null when no band of the configuration holds the pricing litres. */
export function calcularPedido(entradas: EntradasPedido): ValoresPedido | null {
  const { produto, prazo, litrosTexto, precoAVistaFixado, config } = entradas;
  const litros = litrosDePreco(litrosTexto);
  const contexto = contextoDoPrazo(litros, produto, prazo, config);
  const precos = precosDaClasse(produto, litros, config);
  if (precos === null) return null;
  const precoAVista = precoAVistaFixado ?? precos.precoAlvo;
  const litrosPedido = litrosDoTexto(litrosTexto);
  const noPrazo = noPrazoOu(precoAVista, contexto);
  const alvoNoPrazo = noPrazoOu(precos.precoAlvo, contexto);
  const validacao = validarPedido(litrosPedido, precoAVista, precos, produto, config);
  return {
    contexto,
    precos,
    precoAVista,
    precoNoPrazo: noPrazo,
    pisoNoPrazo: noPrazoOu(precos.precoMedio, contexto),
    alvoNoPrazo,
    pisoSegurancaNoPrazo: noPrazoOu(precoPisoDeSeguranca(produto, config), contexto),
    litrosPedido,
    validacao,
    tom: tomDoPedido(precoAVista, precos, validacao),
    total:
      Number.isFinite(noPrazo) && Number.isFinite(litrosPedido)
        ? totalDoPedido(litrosPedido, noPrazo)
        : 0,
    muitoAcimaDoAlvo: muitoAcimaDoAlvo(noPrazo, alvoNoPrazo),
  };
}

/**
 * The cash price that a price typed at the term stands for; the typed price itself when the
 * inverse finds none. Null for a price that is not a finite number.
 */
export function precoAVistaDoPrazo(precoPrazo: number, contexto: ContextoDePreco): number | null {
  if (!Number.isFinite(precoPrazo)) return null;
  return arredondarSeNumero(precoAVistaParaPrazo(precoPrazo, contexto) ?? precoPrazo);
}

/** A price at term in the field: exactly three decimals (half up), decimal comma. */
export function textoDoPreco(preco: number): string {
  return preco.toFixed(3).replace('.', ',');
}

/** What a typed price keeps: digits, points and commas. */
export function filtrarPreco(texto: string): string {
  return texto.replace(/[^\d.,]/g, '');
}

// Longer than any order can be; also keeps the grouped display exact (no float rounding).
const DIGITOS_LITROS = 9;
// What the field keeps of a text that is no whole number: enough to show what was typed.
const CARACTERES_LITROS = 20;

const SO_DIGITOS = /^\d*$/;

/**
 * What a typed litres text keeps. A whole number, with or without the grouping points the field
 * shows, keeps its digits. Anything else is kept as typed: dropping a decimal comma or an
 * exponent would read "2,5" as 25 L, "1.000,5" as 10 005 L and "1e9" as 19 L, so the field shows
 * the text and the check asks for whole litres instead. Points count as grouping (pt-BR), so
 * deleting a digit of "5.000" leaves 500 L, as the field shows.
 */
export function filtrarLitros(texto: string): string {
  const semGrupos = texto.replace(/[.\s]/g, '');
  return SO_DIGITOS.test(semGrupos)
    ? semGrupos.slice(0, DIGITOS_LITROS)
    : texto.slice(0, CARACTERES_LITROS);
}

/** Whether the kept text is a whole number's digits (or empty), as the field groups it. */
export function litrosSoDigitos(litrosTexto: string): boolean {
  return SO_DIGITOS.test(litrosTexto);
}

/** The litres of a kept text: NaN when empty or no whole number. */
export function litrosDoTexto(litrosTexto: string): number {
  return litrosTexto !== '' && litrosSoDigitos(litrosTexto) ? Number(litrosTexto) : NaN;
}

/** The field's text: a whole number grouped in thousands, anything else as typed. */
export function textoDosLitros(litrosTexto: string, agrupar: (n: number) => string): string {
  return litrosTexto !== '' && litrosSoDigitos(litrosTexto)
    ? agrupar(Number(litrosTexto))
    : litrosTexto;
}

/** The litres after a step of `passo` from what is typed (0 when nothing readable), in bounds. */
export function litrosAposPasso(litrosPedido: number, passo: number): number {
  const base = Number.isFinite(litrosPedido) ? Math.round(litrosPedido) : 0;
  return Math.min(LITROS_MAX, Math.max(LITROS_MIN, base + passo));
}

/** The caret position in a shown text that leaves `digitos` digits before it. */
export function posicaoAposDigitos(texto: string, digitos: number): number {
  if (digitos <= 0) return 0;
  let vistos = 0;
  for (let i = 0; i < texto.length; i += 1) {
    if (/\d/.test(texto[i] ?? '')) vistos += 1;
    if (vistos === digitos) return i + 1;
  }
  return texto.length;
}
