// What the portfolio screen derives from the stored customers: an index built once per portfolio
// change (city keys, counts; search lines as they are needed) and the visible list for the current filters.
import type { Classe } from '../../pricing';
import type { Cliente } from '../../store';
import { linhaDeBusca, termoDeBusca } from './busca';

export interface ContagemCidade {
  /** The trimmed city text; "" for customers without a city. */
  chave: string;
  quantidade: number;
}

export interface IndiceCarteira {
  /** The portfolio in its order. */
  clientes: readonly Cliente[];
  /** Each customer's `chaveCidade`, by position. */
  chavesCidade: readonly string[];
  /**
   * Each customer's normalised search line, by position, made when first needed: normalising a
   * large portfolio is long, and most visits never search.
   */
  linhas: (string | undefined)[];
  /** Most customers first; ties in pt-BR collation, "" first among equals. */
  cidades: readonly ContagemCidade[];
  /** Customers per `classificacao`, over those that have one. */
  classes: ReadonlyMap<string, number>;
}

export interface FiltrosCarteira {
  busca: string;
  classe: Classe | null;
  /** null: no city filter; "": customers without a city. */
  cidade: string | null;
}

export const SEM_FILTROS: FiltrosCarteira = { busca: '', classe: null, cidade: null };

/** The city text without surrounding white space; "" when absent or blank. */
export function chaveCidade(cidade: string | null | undefined): string {
  return typeof cidade === 'string' ? cidade.trim() : '';
}

const COLACAO = new Intl.Collator('pt-BR');

function compararCidades(a: ContagemCidade, b: ContagemCidade): number {
  if (a.quantidade !== b.quantidade) return b.quantidade - a.quantidade;
  // The empty key first among equal counts, whatever the collation does with "".
  if (a.chave === '' || b.chave === '') return a.chave === '' ? (b.chave === '' ? 0 : -1) : 1;
  return COLACAO.compare(a.chave, b.chave);
}

/** One pass over the portfolio, then one sort of the distinct cities. */
export function indexarCarteira(clientes: readonly Cliente[]): IndiceCarteira {
  const porCidade = new Map<string, number>();
  const classes = new Map<string, number>();
  const chavesCidade = clientes.map((cliente) => {
    const chave = chaveCidade(cliente.cidade);
    porCidade.set(chave, (porCidade.get(chave) ?? 0) + 1);
    const classe = cliente.classificacao;
    if (typeof classe === 'string' && classe !== '')
      classes.set(classe, (classes.get(classe) ?? 0) + 1);
    return chave;
  });
  const cidades = [...porCidade].map(([chave, quantidade]) => ({ chave, quantidade }));
  cidades.sort(compararCidades);
  return {
    clientes,
    chavesCidade,
    linhas: new Array<string | undefined>(clientes.length),
    cidades,
    classes,
  };
}

/** The search line at `posicao`, made and kept on first use. */
function linhaNaPosicao(indice: IndiceCarteira, posicao: number): string {
  return (indice.linhas[posicao] ??= linhaDeBusca(indice.clientes[posicao]));
}

/**
 * Makes the search lines from `inicio` on while `continuar()` says so, a hundred at a time;
 * returns where it stopped (the portfolio's size once all are made). For idle time, so that the
 * first search does not have to make them all.
 */
export function prepararLinhas(
  indice: IndiceCarteira,
  inicio: number,
  continuar: () => boolean,
): number {
  let posicao = inicio;
  const total = indice.clientes.length;
  while (posicao < total && continuar()) {
    const fim = Math.min(total, posicao + 100);
    for (; posicao < fim; posicao += 1) linhaNaPosicao(indice, posicao);
  }
  return posicao;
}

export function filtroAtivo(filtros: FiltrosCarteira): boolean {
  return filtros.busca.trim() !== '' || filtros.classe !== null || filtros.cidade !== null;
}

/** The portfolio in its order, narrowed by class, then city, then search. */
export function filtrarCarteira(
  indice: IndiceCarteira,
  filtros: FiltrosCarteira,
): readonly Cliente[] {
  const { classe, cidade } = filtros;
  const termo = termoDeBusca(filtros.busca);
  const visiveis: Cliente[] = [];
  const { clientes, chavesCidade } = indice;
  for (let posicao = 0; posicao < clientes.length; posicao += 1) {
    const cliente = clientes[posicao];
    if (classe !== null && cliente.classificacao !== classe) continue;
    if (cidade !== null && chavesCidade[posicao] !== cidade) continue;
    if (termo !== '' && !linhaNaPosicao(indice, posicao).includes(termo)) continue;
    visiveis.push(cliente);
  }
  return visiveis;
}
