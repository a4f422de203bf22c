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
