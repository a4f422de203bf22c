// Portfolio download: the server's active customers replace the device's portfolio, except the
// provisional customers still waiting for (or refused by) the web API.
import type { Backend, Leitura, ResultadoLeitura } from '../services/backend';
import { agoraIso } from '../services/relogio';
import {
  CHAVE_ULTIMA_CARTEIRA,
  chaveOrdemCliente,
  db,
  emTransacao,
  registrarFalha,
  type Cliente,
} from '../store';
import { falhou, sucesso, tipoDaLeitura, type Resultado, type TipoFalha } from './resultado';

export const TAMANHO_PAGINA_CARTEIRA = 1000;

const COLUNAS_CARTEIRA =
  'id, razao_social, nome_fantasia, classificacao, segmento, cpf_cnpj, cidade:cidades(nome)';

interface CidadeServidor {
  nome?: string | null;
}

/** A customer row as the backend sends it; the city embed may be a list, one row or null. */
export interface ClienteServidor {
  id: string;
  /** Text on the server; anything else (null included) is stored as the empty text. */
  razao_social: string | null;
  nome_fantasia?: string | null;
  classificacao?: string | null;
  segmento?: string | null;
  cpf_cnpj?: string | null;
  cidade?: CidadeServidor | CidadeServidor[] | null;
}

export interface ResultadoCarteira {
  total: number;
}

function nomeDaCidade(cidade: ClienteServidor['cidade']): string | null {
  const linha = Array.isArray(cidade) ? cidade[0] : cidade;
  return linha?.nome ?? null;
}

export function mapearCliente(linha: ClienteServidor): Cliente {
  const razaoSocial = typeof linha.razao_social === 'string' ? linha.razao_social : '';
  return {
    id: linha.id,
    razaoSocial,
    nomeFantasia: linha.nome_fantasia ?? null,
    cidade: nomeDaCidade(linha.cidade),
    classificacao: linha.classificacao ?? null,
    segmento: linha.segmento ?? null,
    cpfCnpj: linha.cpf_cnpj ?? null,
    origem: 'servidor',
    chaveOrdem: chaveOrdemCliente(razaoSocial, linha.id),
  };
}

function leituraDaPagina(inicio: number): Leitura {
  return {
    esquema: 'crm',
    tabela: 'clientes',
    colunas: COLUNAS_CARTEIRA,
    filtros: [{ tipo: 'eq', coluna: 'status', valor: 'ativo' }],
    // A total order, so that consecutive pages neither skip nor repeat rows.
    ordem: [
      { coluna: 'razao_social', ascendente: true },
      { coluna: 'id', ascendente: true },
    ],
    intervalo: { de: inicio, ate: inicio + TAMANHO_PAGINA_CARTEIRA - 1 },
    modo: 'todas',
    contarTotal: true,
  };
}

/** A download that must not be merged, with its kind and (when it has one) its own screen text. */
class ErroCarteira extends Error {
  constructor(
    readonly tipo: TipoFalha,
    mensagem: string,
    readonly texto?: string,
  ) {
    super(mensagem);
  }
}

const PREFIXO = 'sincronizarCarteira: ';

/** An inconsistent download; the screen shows its reason without the operation's prefix. */
function incompleta(mensagem: string): ErroCarteira {
  const motivo = mensagem.startsWith(PREFIXO) ? mensagem.slice(PREFIXO.length) : mensagem;
  return new ErroCarteira('incompleto', mensagem, motivo.charAt(0).toUpperCase() + motivo.slice(1));
}

/** Why a download that read its pages is still not merged; each can simply be run again. */
export const FALHAS_CARTEIRA = {
  paginaInvalida: 'sincronizarCarteira: o servidor enviou uma página inválida da carteira.',
  semTotal: 'sincronizarCarteira: o servidor não informou o total da carteira.',
  mudou: 'sincronizarCarteira: a carteira mudou durante o download. Sincronize de novo.',
  incompleta: 'sincronizarCarteira: a carteira chegou incompleta. Sincronize de novo.',
  semId: 'sincronizarCarteira: o servidor enviou um cliente sem identificador.',
} as const;

/** A read that throws instead of answering an error is reported the same way. */
function lerPagina(backend: Backend, inicio: number): Promise<ResultadoLeitura<unknown>> {
  return backend.ler<unknown>(leituraDaPagina(inicio));
}

function idUsavel(linha: unknown): linha is ClienteServidor {
  if (linha === null || typeof linha !== 'object') return false;
  const id = (linha as { id?: unknown }).id;
  return typeof id === 'string' && id.trim() !== '';
}

/**
 * Every page, checked before anything is merged: the merge deletes what the server did not list,
 * so a page cut short by a proxy, or a customer deactivated between two page reads, would
 * otherwise delete customers from the device. Each page is a JSON array (`[]` included) and
 * carries the exact total, which must stay the same across pages and match the distinct rows read.
 */
async function lerCarteira(
  backend: Backend,
  aoProgresso: (progresso: ProgressoCarteira) => void,
): Promise<ClienteServidor[]> {
  const linhas: ClienteServidor[] = [];
  let total: number | null = null;
  for (let inicio = 0; ; inicio += TAMANHO_PAGINA_CARTEIRA) {
    const pagina = await lerPagina(backend, inicio);
    if (pagina.erro !== null) {
      throw new ErroCarteira(tipoDaLeitura(pagina), `sincronizarCarteira: ${pagina.erro}`);
    }
    const dados = pagina.dados;
    if (!Array.isArray(dados)) throw incompleta(FALHAS_CARTEIRA.paginaInvalida);
    const totalDaPagina = pagina.total;
    if (typeof totalDaPagina !== 'number' || !Number.isInteger(totalDaPagina)) {
      throw incompleta(FALHAS_CARTEIRA.semTotal);
    }
    if (total !== null && totalDaPagina !== total) throw incompleta(FALHAS_CARTEIRA.mudou);
    total = totalDaPagina;
    for (const linha of dados as unknown[]) {
      if (!idUsavel(linha)) throw incompleta(FALHAS_CARTEIRA.semId);
      linhas.push(linha);
    }
    avisar(aoProgresso, { fase: 'lendo', clientes: linhas.length });
    if (dados.length < TAMANHO_PAGINA_CARTEIRA) break;
  }
  const distintos = new Set(linhas.map((linha) => linha.id)).size;
  if (linhas.length !== total || distintos !== total) throw incompleta(FALHAS_CARTEIRA.incompleta);
  return linhas;
}

/** How far a download is, for a screen to show: rows read so far, then the merge. */
export interface ProgressoCarteira {
  fase: 'lendo' | 'gravando';
  clientes: number;
}

/** A screen's progress callback must never break the download. */
function avisar(
  aoProgresso: (progresso: ProgressoCarteira) => void,
  progresso: ProgressoCarteira,
): void {
  try {
    aoProgresso(progresso);
  } catch (erro) {
    // The screen is gone or failed to draw; the download goes on.
    registrarFalha('sync.carteira.progresso', erro);
  }
}

/** Same fields, same values: such a stored customer needs no write. */
function mesmoCliente(guardado: Cliente, novo: Cliente): boolean {
  const chaves = Object.keys(novo) as (keyof Cliente)[];
  if (Object.keys(guardado).length !== chaves.length) return false;
  return chaves.every((chave) => guardado[chave] === novo[chave]);
}

/** Customers still waiting for (or refused by) the web API: the merge keeps them. */
async function idsNaFila(): Promise<Set<string>> {
  const naFila = await db.clientesOutbox.where('status').notEqual('synced').toArray();
  return new Set(naFila.map((item) => item.clienteId));
}

/**
 * Downloads every active customer, then merges in one transaction: the portfolio is never seen
 * half-replaced, and a failed or incomplete download leaves the device untouched. The stored
 * result is the server's list plus the protected provisional customers; only new or changed
 * customers are written and only those gone are deleted, so a repeat download with nothing
 * changed writes almost nothing.
 */
async function baixarEMesclar(
  backend: Backend,
  aoProgresso: (progresso: ProgressoCarteira) => void,
): Promise<ResultadoCarteira> {
  // A provisional customer accepted while the pages are read may be missing from them: it stays
  // protected in this merge and comes with the next download.
  const protegidosNoInicio = await idsNaFila();
  const clientes = (await lerCarteira(backend, aoProgresso)).map(mapearCliente);
  avisar(aoProgresso, { fase: 'gravando', clientes: clientes.length });

  await emTransacao([db.clientes, db.meta, db.clientesOutbox], async () => {
    const protegidos = await idsNaFila();
    for (const id of protegidosNoInicio) protegidos.add(id);
    const guardados = new Map((await db.clientes.toArray()).map((c) => [c.id, c]));
    const doServidor = new Set(clientes.map((c) => c.id));
    const sairam = [...guardados.keys()].filter((id) => !doServidor.has(id) && !protegidos.has(id));
    const mudaram = clientes.filter((novo) => {
      const guardado = guardados.get(novo.id);
      return guardado === undefined || !mesmoCliente(guardado, novo);
    });
    if (sairam.length > 0) await db.clientes.bulkDelete(sairam);
    if (mudaram.length > 0) await db.clientes.bulkPut(mudaram);
    await db.meta.put({ chave: CHAVE_ULTIMA_CARTEIRA, valor: agoraIso() });
  });

  return { total: clientes.length };
}

/**
 * Downloads every active customer and merges them (above). Never throws: a download cut short or
 * inconsistent is "incompleto" with its own text, a failed read takes the read's kind, anything
 * else is the device's storage; in every failure the device is left as it was.
 */
export async function sincronizarCarteira(
  backend: Backend,
  aoProgresso: (progresso: ProgressoCarteira) => void = () => undefined,
): Promise<Resultado<ResultadoCarteira>> {
  try {
    return sucesso(await baixarEMesclar(backend, aoProgresso));
  } catch (erro) {
    if (erro instanceof ErroCarteira) {
      return falhou('sync.carteira', erro.tipo, erro.message, erro.texto);
    }
    return falhou('sync.carteira', 'aparelho', erro);
  }
}
