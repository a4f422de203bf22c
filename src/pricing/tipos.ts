// The records and enumerations the price engine works over.

/** Volume classes in engine order: this order breaks ties in the class lookup and fixes the groups. */
export const CLASSES = ['A', 'A_PLUS', 'B', 'B_PLUS', 'C', 'C_PLUS', 'D', 'E'] as const;
export type Classe = (typeof CLASSES)[number];

export const PRODUTOS = ['S500', 'S10'] as const;
export type Produto = (typeof PRODUTOS)[number];

export type GrupoVolume = 'maiorVolume' | 'menorVolume';

/** Legacy payment-term codes, carried in `prazoAdj`. */
export const CODIGOS_PRAZO_ADJ = ['ANTECIPADO', 'BOL_7D', 'BOL_20D', 'A_PRAZO'] as const;
export type CodigoPrazoLegado = (typeof CODIGOS_PRAZO_ADJ)[number];

export interface Margem {
  min: number;
  tgt: number;
  max: number;
}

export interface Faixa {
  de: number;
  ate: number | null;
}

export interface MargemRef {
  medio: number | null;
  alvo: number | null;
}

export interface PrecoConfig {
  custo: Record<Produto, number>;
  margens: Record<Classe, Margem>;
  prazoAdj: Record<CodigoPrazoLegado, number>;
  margemMinimaPct: number;
  faixas: Record<Classe, Faixa>;
  taxaJurosMensal: Record<Classe, number>;
  precoAVista: Record<Produto, Record<Classe, number | null>>;
  /** May be missing, or lack a product or class: each missing entry counts as none. */
  margemRef?: Partial<Record<Produto, Partial<Record<Classe, MargemRef>>>>;
}

/** Which reference margin of `margemRef` a price is built from. */
export type ReferenciaPreco = 'medio' | 'alvo';

/** One interest rate per volume group. */
export interface TaxasPorGrupo {
  maiorVolume: number;
  menorVolume: number;
}

/** Floor and target prices per litre of a class, on the cash basis. */
export interface PrecosDaClasse {
  classe: Classe;
  precoMedio: number;
  precoAlvo: number;
}

/** A payment plan before the class's interest rate is known. */
export interface PlanoSemTaxa {
  /** Down payment in reais; 0 for none. */
  entrada: number;
  /** Days until the down payment falls due; missing counts as 0. */
  entradaDias?: number | null;
  /** Due days of the installments, counted from the order, in the order given. Empty: cash. */
  vencimentos: readonly number[];
}

/** Input of the installment engine. */
export interface PlanoParcelamento extends PlanoSemTaxa {
  /** Monthly rate as a fraction (0.03 is 3 % a month). */
  taxaMensal: number;
}

export interface Parcela {
  dias: number;
  /** Amount in reais, to the cent. */
  valor: number;
}

export interface ResultadoParcelamento {
  /** Price per litre at the term, to the thousandth. */
  precoLitro: number;
  /** Order total in reais, to the cent. */
  total: number;
  parcelas: Parcela[];
}

/** Input of a quote. */
export interface DadosDoPedido extends PlanoSemTaxa {
  produto: Produto;
  litros: number;
  /** Cash price per litre; none means the class's target price. */
  precoAVista: number | null;
}

export interface Cotacao {
  classe: Classe;
  /** The cash price used, to the thousandth. */
  precoAVista: number;
  precoLitro: number;
  total: number;
  parcelas: Parcela[];
}

/** A payment term the screens offer. */
export interface Prazo {
  label: string;
  vencimentos: readonly number[];
}

/** Everything but the cash price that a price at term depends on. */
export interface ContextoDePreco {
  produto: Produto;
  litros: number;
  plano: PlanoSemTaxa;
  config: PrecoConfig;
}

/** The order input a check's message is about. */
export type CampoPedido = 'litros' | 'preco';

export interface PendenciaPedido {
  campo: CampoPedido;
  mensagem: string;
}

export interface ValidacaoPedido {
  ok: boolean;
  erros: string[];
  /** The same messages in the same order, each with its field, so a form points at the field. */
  pendencias: PendenciaPedido[];
  /** Accepted, but priced under the class floor: waits for approval. */
  precisaAprovacao: boolean;
}

export type Tom = 'ok' | 'warn' | 'bad';

export interface TomDoPreco {
  tone: Tom;
  texto: string;
}
