// Builds a complete PrecoConfig from the backend's price tables. Every field is built on its own,
// with its own fallback to the built-in configuration, so a backend that holds only part of the
// parameters (or values that cannot be read) still yields a full configuration. Pure.
import { taxasPorClasse, taxasPorGrupo } from './grupos';
import { numeroOuPadrao } from './numeros';
import { PRECO_CONFIG_PADRAO } from './padrao';
import {
  CLASSES,
  PRODUTOS,
  type Classe,
  type CodigoPrazoLegado,
  type Faixa,
  type Margem,
  type MargemRef,
  type PrecoConfig,
  type Produto,
} from './tipos';

/** Rows come as the backend sends them: numbers, texts, null, or the column absent. */
export interface LinhaEstoque {
  produto?: unknown;
  custo_medio?: unknown;
}

export interface LinhaMargem {
  classificacao?: unknown;
  margem?: unknown;
  margem_min?: unknown;
  margem_max?: unknown;
  vigente_desde?: unknown;
}

export interface LinhaConfigPrecos {
  ajuste_antecipado?: unknown;
  ajuste_bol7?: unknown;
  ajuste_bol20?: unknown;
  ajuste_aprazo?: unknown;
  margem_minima_pct?: unknown;
  taxa_juros_mensal?: unknown;
  taxa_juros_mensal_menor_volume?: unknown;
}

export interface LinhaFaixa {
  classificacao?: unknown;
  litros_de?: unknown;
  litros_ate?: unknown;
}

export interface LinhaAVista {
  classificacao?: unknown;
  produto?: unknown;
  preco_avista?: unknown;
  margem_medio?: unknown;
  margem_alvo?: unknown;
  vigente_desde?: unknown;
}

/** One entry per read; a missing entry counts as no rows. */
export interface LinhasDePreco {
  estoque?: readonly LinhaEstoque[] | null;
  margens?: readonly LinhaMargem[] | null;
  config?: LinhaConfigPrecos | null;
  faixas?: readonly LinhaFaixa[] | null;
  avista?: readonly LinhaAVista[] | null;
}

function ausente(valor: unknown): valor is null | undefined {
  return valor === null || valor === undefined;
}

/** The value read as a number the way the backend's values are read; not finite when unreadable. */
function converter(valor: unknown): number {
  return numeroOuPadrao(valor, Number.NaN);
}

/** A value as a number, or null when it is missing or reads as no finite number. */
export function numeroOuNulo(valor: unknown): number | null {
  if (ausente(valor)) return null;
  const numero = converter(valor);
  return Number.isFinite(numero) ? numero : null;
}

/**
 * The latest of some rows by `vigente_desde`, compared as texts. The first row is the pick; a
 * later row replaces it only when both are dated and the later date is greater, so ties and
 * undated rows keep the earlier pick. No rows gives null.
 */
export function linhaMaisRecente<T extends { vigente_desde?: unknown }>(
  linhas: readonly T[],
): T | null {
  let escolhida: T | null = null;
  for (const linha of linhas) {
    if (escolhida === null) {
      escolhida = linha;
      continue;
    }
    const atual = escolhida.vigente_desde;
    const candidata = linha.vigente_desde;
    if (ausente(atual) || ausente(candidata)) continue;
    if (String(candidata) > String(atual)) escolhida = linha;
  }
  return escolhida;
}

function porProdutoEClasse<T extends { produto?: unknown; classificacao?: unknown }>(
  linhas: readonly T[],
  produto: Produto,
  classe: Classe,
): T[] {
  return linhas.filter((l) => l.produto === produto && l.classificacao === classe);
}

function porClasse<T extends { classificacao?: unknown }>(
  linhas: readonly T[],
  classe: Classe,
): T[] {
  return linhas.filter((l) => l.classificacao === classe);
}

/** Cost per product from the first row of that product; a missing or unreadable value keeps the default. */
export function montarCustos(
  linhas: readonly LinhaEstoque[] | null | undefined,
): Record<Produto, number> {
  const custos = { ...PRECO_CONFIG_PADRAO.custo };
  for (const produto of PRODUTOS) {
    const linha = (linhas ?? []).find((l) => l.produto === produto);
    if (linha === undefined || ausente(linha.custo_medio)) continue;
    const custo = converter(linha.custo_medio);
    if (Number.isFinite(custo)) custos[produto] = custo;
  }
  return custos;
}

export function montarMargens(
  linhas: readonly LinhaMargem[] | null | undefined,
): Record<Classe, Margem> {
  const margens = {} as Record<Classe, Margem>;
  for (const classe of CLASSES) {
    const padrao = PRECO_CONFIG_PADRAO.margens[classe];
    const linha = linhaMaisRecente(porClasse(linhas ?? [], classe));
    margens[classe] =
      linha === null
        ? { ...padrao }
        : {
            min: numeroOuPadrao(linha.margem_min, padrao.min),
            tgt: numeroOuPadrao(linha.margem, padrao.tgt),
            max: numeroOuPadrao(linha.margem_max, padrao.max),
          };
  }
  return margens;
}

/** Bands from the first row of each class; a missing upper bound is an open band. */
export function montarFaixas(
  linhas: readonly LinhaFaixa[] | null | undefined,
): Record<Classe, Faixa> {
  const faixas = {} as Record<Classe, Faixa>;
  for (const classe of CLASSES) {
    const padrao = PRECO_CONFIG_PADRAO.faixas[classe];
    const linha = (linhas ?? []).find((l) => l.classificacao === classe);
    if (linha === undefined) {
      faixas[classe] = { ...padrao };
      continue;
    }
    const de = Math.round(numeroOuPadrao(linha.litros_de, padrao.de));
    let ate: number | null;
    if (ausente(linha.litros_ate)) {
      ate = null;
    } else {
      const lido = converter(linha.litros_ate);
      ate = Number.isFinite(lido) ? Math.round(lido) : padrao.ate;
    }
    faixas[classe] = { de, ate };
  }
  return faixas;
}

function porProdutoEClasseMaisRecente(
  linhas: readonly LinhaAVista[] | null | undefined,
  produto: Produto,
  classe: Classe,
): LinhaAVista | null {
  return linhaMaisRecente(porProdutoEClasse(linhas ?? [], produto, classe));
}

export function montarPrecosAVista(
  linhas: readonly LinhaAVista[] | null | undefined,
): Record<Produto, Record<Classe, number | null>> {
  const precos = {} as Record<Produto, Record<Classe, number | null>>;
  for (const produto of PRODUTOS) {
    const porClasseDoProduto = {} as Record<Classe, number | null>;
    for (const classe of CLASSES) {
      const linha = porProdutoEClasseMaisRecente(linhas, produto, classe);
      porClasseDoProduto[classe] =
        linha === null || ausente(linha.preco_avista) ? null : converter(linha.preco_avista);
    }
    precos[produto] = porClasseDoProduto;
  }
  return precos;
}

export function montarMargensRef(
  linhas: readonly LinhaAVista[] | null | undefined,
): Record<Produto, Record<Classe, MargemRef>> {
  const refs = {} as Record<Produto, Record<Classe, MargemRef>>;
  for (const produto of PRODUTOS) {
    const porClasseDoProduto = {} as Record<Classe, MargemRef>;
    for (const classe of CLASSES) {
      const linha = porProdutoEClasseMaisRecente(linhas, produto, classe);
      porClasseDoProduto[classe] = {
        medio: linha === null ? null : numeroOuNulo(linha.margem_medio),
        alvo: linha === null ? null : numeroOuNulo(linha.margem_alvo),
      };
    }
    refs[produto] = porClasseDoProduto;
  }
  return refs;
}

function montarPrazoAdj(linha: LinhaConfigPrecos | null): Record<CodigoPrazoLegado, number> {
  const padrao = PRECO_CONFIG_PADRAO.prazoAdj;
  return {
    ANTECIPADO: numeroOuPadrao(linha?.ajuste_antecipado, padrao.ANTECIPADO),
    BOL_7D: numeroOuPadrao(linha?.ajuste_bol7, padrao.BOL_7D),
    BOL_20D: numeroOuPadrao(linha?.ajuste_bol20, padrao.BOL_20D),
    A_PRAZO: numeroOuPadrao(linha?.ajuste_aprazo, padrao.A_PRAZO),
  };
}

/** The backend keeps the two group rates as percentages a month; the engine holds fractions. */
function montarTaxas(linha: LinhaConfigPrecos | null): Record<Classe, number> {
  const padrao = taxasPorGrupo(PRECO_CONFIG_PADRAO.taxaJurosMensal);
  const maior = numeroOuPadrao(linha?.taxa_juros_mensal, padrao.maiorVolume * 100) / 100;
  // A present but unreadable smaller-volume rate falls back to the default, not to the larger one.
  const menor =
    linha === null || ausente(linha.taxa_juros_mensal_menor_volume)
      ? maior
      : numeroOuPadrao(linha.taxa_juros_mensal_menor_volume, padrao.menorVolume * 100) / 100;
  return taxasPorClasse(maior, menor);
}

export function montarPrecoConfig(linhas: LinhasDePreco): PrecoConfig {
  const config = linhas.config ?? null;
  return {
    custo: montarCustos(linhas.estoque),
    margens: montarMargens(linhas.margens),
    prazoAdj: montarPrazoAdj(config),
    margemMinimaPct: numeroOuPadrao(config?.margem_minima_pct, PRECO_CONFIG_PADRAO.margemMinimaPct),
    faixas: montarFaixas(linhas.faixas),
    taxaJurosMensal: montarTaxas(config),
    precoAVista: montarPrecosAVista(linhas.avista),
    margemRef: montarMargensRef(linhas.avista),
  };
}
