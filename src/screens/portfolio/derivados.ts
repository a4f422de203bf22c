// What the portfolio screen derives from the stored customers: an index built once per portfolio
// change (city keys, counts; search lines as they are needed) and the visible list for the current filters.
import type { Classe } from '../../pricing';
import type { Cliente } from '../../store';
import {
  atendeBusca,
  documentoDeBusca,
  linhaDeBusca,
  refinaBusca,
  termosDeBusca,
  type TermoBusca,
} from './busca';

/**
 * A list filtered from an index, kept for the searches typed after it: one that only narrows it
 * scans these rows alone, and the same search again (a backspace back to it) answers the same
 * list, so the cards are not drawn anew.
 */
interface Filtragem {
  classe: Classe | null;
  cidade: string | null;
  termos: readonly TermoBusca[];
  /**
   * Positions of the customers it kept, in order. Typed: kept lists are long-lived and large, and
   * the collector then has no pointers to follow in them.
   */
  posicoes: Int32Array;
  clientes: readonly Cliente[];
}

/** Enough for a backspace over a long word or two; each is at most a list of the portfolio. */
const FILTRAGENS_GUARDADAS = 16;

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
  /** Each customer's CPF or CNPJ digits, by position, made with its search line. */
  documentos: (string | undefined)[];
  /** Most customers first; ties in pt-BR collation, "" first among equals. */
  cidades: readonly ContagemCidade[];
  /** Customers per `classificacao`, over those that have one. */
  classes: ReadonlyMap<string, number>;
  /** What `filtrarCarteira` answered lately for this portfolio, the latest first. */
  recentes: Filtragem[];
  /** Where a scan writes the positions it finds, one per customer, made once. */
  rascunho: Int32Array;
  /**
   * For each character (UTF-16 unit), the positions whose search line has it, in order: made
   * with the lines in idle time, so the first letter typed finds its customers without a scan.
   * Whole only once `letrasFeitas` reaches the portfolio's size.
   */
  porLetra: Map<number, number[] | Int32Array>;
  /** How many lines, from the first, `porLetra` has taken in. */
  letrasFeitas: number;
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
    documentos: new Array<string | undefined>(clientes.length),
    cidades,
    classes,
    recentes: [],
    rascunho: new Int32Array(clientes.length),
    porLetra: new Map(),
    letrasFeitas: 0,
  };
}

// Which characters the line being taken in has shown already: the line's mark, one per unit.
const MARCAS = new Int32Array(0x10000);
let marcaAtual = 0;

/** Takes the next line in order into `porLetra`, once per character it has. */
function anotarLetras(indice: IndiceCarteira, linha: string): void {
  const posicao = indice.letrasFeitas;
  marcaAtual += 1;
  for (let i = 0; i < linha.length; i += 1) {
    const letra = linha.charCodeAt(i);
    if (MARCAS[letra] === marcaAtual) continue;
    MARCAS[letra] = marcaAtual;
    const posicoes = indice.porLetra.get(letra);
    if (posicoes === undefined) indice.porLetra.set(letra, [posicao]);
    else (posicoes as number[]).push(posicao);
  }
  indice.letrasFeitas = posicao + 1;
}

/**
 * The positions whose line has `letra`, once every line was taken in; null before. Typed on
 * first use, as the kept lists are.
 */
function posicoesDaLetra(indice: IndiceCarteira, letra: number): Int32Array | null {
  if (indice.letrasFeitas < indice.clientes.length) return null;
  const posicoes = indice.porLetra.get(letra);
  if (posicoes === undefined) return new Int32Array(0);
  if (posicoes instanceof Int32Array) return posicoes;
  const tipadas = Int32Array.from(posicoes);
  indice.porLetra.set(letra, tipadas);
  return tipadas;
}

/** The search line at `posicao`, made and kept on first use, with the CPF/CNPJ's digits. */
function linhaNaPosicao(indice: IndiceCarteira, posicao: number): string {
  const feita = indice.linhas[posicao];
  if (feita !== undefined) return feita;
  const cliente = indice.clientes[posicao];
  indice.documentos[posicao] = documentoDeBusca(cliente);
  return (indice.linhas[posicao] = linhaDeBusca(cliente));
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
    for (; posicao < fim; posicao += 1) {
      const linha = linhaNaPosicao(indice, posicao);
      if (posicao === indice.letrasFeitas) anotarLetras(indice, linha);
    }
  }
  return posicao;
}

export function filtroAtivo(filtros: FiltrosCarteira): boolean {
  return filtros.busca.trim() !== '' || filtros.classe !== null || filtros.cidade !== null;
}

/**
 * Positions among `candidatas` (the whole portfolio when null) that pass the class, city and
 * search. One plain loop over the prepared lines: the first letter typed scans every customer.
 */
function filtrarPosicoes(
  indice: IndiceCarteira,
  filtros: Pick<Filtragem, 'classe' | 'cidade' | 'termos'>,
  candidatas: Int32Array | null,
): Int32Array {
  const { classe, cidade, termos } = filtros;
  const { clientes, chavesCidade, linhas, documentos } = indice;
  // One word, the usual case, is compared inline.
  const unico = termos.length === 1 ? termos[0] : null;
  const quantas = candidatas === null ? clientes.length : candidatas.length;
  // Written in place, then copied out at their size: no array grown one push at a time.
  const posicoes = indice.rascunho;
  let achadas = 0;
  // The usual key: one word of letters over a kept list, every line made. The loop does that
  // comparison alone.
  if (
    classe === null &&
    cidade === null &&
    unico !== null &&
    unico.digitos === null &&
    candidatas !== null &&
    indice.letrasFeitas === clientes.length
  ) {
    const texto = unico.texto;
    for (let i = 0; i < quantas; i += 1) {
      const posicao = candidatas[i];
      if ((linhas[posicao] as string).includes(texto)) {
        posicoes[achadas] = posicao;
        achadas += 1;
      }
    }
    return posicoes.slice(0, achadas);
  }
  for (let i = 0; i < quantas; i += 1) {
    const posicao = candidatas === null ? i : candidatas[i];
    if (classe !== null && clientes[posicao].classificacao !== classe) continue;
    if (cidade !== null && chavesCidade[posicao] !== cidade) continue;
    if (termos.length > 0) {
      const linha = linhas[posicao] ?? linhaNaPosicao(indice, posicao);
      const documento = documentos[posicao] ?? '';
      if (unico !== null) {
        if (
          !linha.includes(unico.texto) &&
          (unico.digitos === null || !documento.startsWith(unico.digitos))
        )
          continue;
      } else if (!atendeBusca(linha, documento, termos)) continue;
    }
    posicoes[achadas] = posicao;
    achadas += 1;
  }
  return posicoes.slice(0, achadas);
}

/**
 * The customers of a search of one letter alone (no digit, no class or city), from the letters
 * taken in with the lines; null when it is another search or they are not all in.
 */
function comALetra(
  indice: IndiceCarteira,
  filtros: Pick<Filtragem, 'classe' | 'cidade' | 'termos'>,
): Int32Array | null {
  const { classe, cidade, termos } = filtros;
  if (classe !== null || cidade !== null || termos.length !== 1) return null;
  const [termo] = termos;
  if (termo.digitos !== null || termo.texto.length !== 1) return null;
  return posicoesDaLetra(indice, termo.texto.charCodeAt(0));
}

/**
 * The kept list to scan for a new search: the shortest one, under the same class and city, that
 * holds every customer the new search can find; the same search again when there is one. null
 * for none (then the whole portfolio is scanned).
 */
function melhorPonto(
  recentes: readonly Filtragem[],
  filtros: Pick<Filtragem, 'classe' | 'cidade' | 'termos'>,
): { filtragem: Filtragem; igual: boolean } | null {
  let melhor: Filtragem | null = null;
  for (const filtragem of recentes) {
    if (filtragem.classe !== filtros.classe || filtragem.cidade !== filtros.cidade) continue;
    if (!refinaBusca(filtragem.termos, filtros.termos)) continue;
    if (refinaBusca(filtros.termos, filtragem.termos)) return { filtragem, igual: true };
    if (melhor === null || filtragem.posicoes.length < melhor.posicoes.length) melhor = filtragem;
  }
  return melhor === null ? null : { filtragem: melhor, igual: false };
}

/**
 * The portfolio in its order, narrowed by class, then city, then search (every word). A search
 * that narrows one answered lately (more typed at the end) scans that one's results instead of
 * the whole portfolio; the same filters again (a backspace back to them) answer the very list
 * they answered then; one that finds every customer of the list it narrows answers that list.
 */
export function filtrarCarteira(
  indice: IndiceCarteira,
  filtros: FiltrosCarteira,
): readonly Cliente[] {
  const { classe, cidade } = filtros;
  const termos = termosDeBusca(filtros.busca);
  if (classe === null && cidade === null && termos.length === 0) return indice.clientes;
  const pedido = { classe, cidade, termos };
  const ponto = melhorPonto(indice.recentes, pedido);
  let feita: Filtragem;
  if (ponto?.igual) {
    feita = ponto.filtragem;
  } else {
    const posicoes =
      (ponto === null ? comALetra(indice, pedido) : null) ??
      filtrarPosicoes(indice, pedido, ponto?.filtragem.posicoes ?? null);
    if (ponto !== null && posicoes.length === ponto.filtragem.posicoes.length) {
      // It kept every customer of the list it narrowed: the very same list, so what shows it
      // need not be drawn again.
      feita = { ...pedido, posicoes: ponto.filtragem.posicoes, clientes: ponto.filtragem.clientes };
    } else {
      const clientes = new Array<Cliente>(posicoes.length);
      for (let i = 0; i < posicoes.length; i += 1) clientes[i] = indice.clientes[posicoes[i]];
      feita = { ...pedido, posicoes, clientes };
    }
  }
  indice.recentes = [feita, ...indice.recentes.filter((f) => f !== feita)].slice(
    0,
    FILTRAGENS_GUARDADAS,
  );
  return feita.clientes;
}
