import { arredondarMilesimos } from './arredondamento';
import { PRECO_CONFIG_PADRAO } from './padrao';
import {
  CLASSES,
  type Classe,
  type Faixa,
  type PrecoConfig,
  type PrecosDaClasse,
  type Produto,
  type ReferenciaPreco,
} from './tipos';

/**
 * The class whose band has the largest lower bound not above the litres; on equal bounds the
 * earlier class in engine order wins. Upper bounds are not consulted.
 */
export function classeDoVolume(
  litros: number,
  faixas: Partial<Record<Classe, Faixa | null>>,
): Classe | null {
  if (!Number.isFinite(litros) || litros < 0) return null;
  let atual: Classe | null = null;
  let melhorDe = -1;
  for (const classe of CLASSES) {
    const faixa = faixas?.[classe];
    if (!faixa) continue;
    if (litros >= faixa.de && faixa.de > melhorDe) {
      atual = classe;
      melhorDe = faixa.de;
    }
  }
  return atual;
}

/**
 * Cost plus the reference margin, to the thousandth; without a reference margin (missing at any
 * level) both references fall back to the class's target margin.
 */
export function precoDeReferencia(
  produto: Produto,
  classe: Classe,
  referencia: ReferenciaPreco,
  config: PrecoConfig,
): number {
  const custo = config.custo?.[produto];
  const margem = config.margemRef?.[produto]?.[classe]?.[referencia];
  if (typeof margem === 'number') return arredondarMilesimos(custo + margem);
  const tgt = config.margens?.[classe]?.tgt;
  return arredondarMilesimos(custo + tgt);
}

/** The class floor per litre, cash basis. */
export function precoMedio(
  produto: Produto,
  classe: Classe,
  config: PrecoConfig | null = PRECO_CONFIG_PADRAO,
): number {
  return precoDeReferencia(produto, classe, 'medio', config ?? PRECO_CONFIG_PADRAO);
}

/** The class target per litre, cash basis. */
export function precoAlvo(
  produto: Produto,
  classe: Classe,
  config: PrecoConfig | null = PRECO_CONFIG_PADRAO,
): number {
  return precoDeReferencia(produto, classe, 'alvo', config ?? PRECO_CONFIG_PADRAO);
}

export function precosDaClasse(
  produto: Produto,
  litros: number,
  config: PrecoConfig | null = PRECO_CONFIG_PADRAO,
): PrecosDaClasse | null {
  const c = config ?? PRECO_CONFIG_PADRAO;
  const classe = classeDoVolume(litros, c.faixas);
  if (classe === null) return null;
  return {
    classe,
    precoMedio: precoMedio(produto, classe, c),
    precoAlvo: precoAlvo(produto, classe, c),
  };
}

/** The safety add-on per litre: the minimum margin percentage of the cost, to the thousandth. */
export function pisoDeSeguranca(
  produto: Produto,
  config: PrecoConfig | null = PRECO_CONFIG_PADRAO,
): number {
  const c = config ?? PRECO_CONFIG_PADRAO;
  return arredondarMilesimos(c.custo?.[produto] * (c.margemMinimaPct / 100));
}

/**
 * The safety floor per litre, cash basis: the cost plus the safety add-on, to the thousandth.
 * An order priced more than half a cent under it is refused, whatever its class.
 */
export function precoPisoDeSeguranca(
  produto: Produto,
  config: PrecoConfig | null = PRECO_CONFIG_PADRAO,
): number {
  const c = config ?? PRECO_CONFIG_PADRAO;
  return arredondarMilesimos(c.custo?.[produto] + pisoDeSeguranca(produto, c));
}
