// What the portfolio screen derives from the stored customers: an index built once per portfolio
// change (search lines, city keys, counts) and the visible list for the current filters.
import type { Classe } from '../../pricing';
import type { Cliente } from '../../store';
import { linhaDeBusca, termoDeBusca } from './busca';

export interface ClienteIndexado {
  cliente: Cliente;
  /** Normalised search line. */
  linha: string;
  chaveCidade: string;
}

export interface ContagemCidade {
  /** The trimmed city text; "" for customers without a city. */
  chave: string;
  quantidade: number;
}

export interface IndiceCarteira {
  itens: readonly ClienteIndexado[];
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
  const itens = clientes.map((cliente): ClienteIndexado => {
    const chave = chaveCidade(cliente.cidade);
    porCidade.set(chave, (porCidade.get(chave) ?? 0) + 1);
    const classe = cliente.classificacao;
    if (typeof classe === 'string' && classe !== '')
      classes.set(classe, (classes.get(classe) ?? 0) + 1);
    return { cliente, linha: linhaDeBusca(cliente), chaveCidade: chave };
  });
  const cidades = [...porCidade].map(([chave, quantidade]) => ({ chave, quantidade }));
  cidades.sort(compararCidades);
  return { itens, cidades, classes };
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
  for (const item of indice.itens) {
    if (classe !== null && item.cliente.classificacao !== classe) continue;
    if (cidade !== null && item.chaveCidade !== cidade) continue;
    if (termo !== '' && !item.linha.includes(termo)) continue;
    visiveis.push(item.cliente);
  }
  return visiveis;
}
