// Portfolio download: the server's active customers replace the device's portfolio, except the
// provisional customers still waiting for (or refused by) the web API.
import type { Backend, Leitura, ResultadoLeitura } from '../services/backend';
import { agoraIso } from '../services/relogio';
import { db, emTransacao, type Cliente } from '../store';

export const TAMANHO_PAGINA_CARTEIRA = 1000;

const COLUNAS_CARTEIRA =
  'id, razao_social, nome_fantasia, classificacao, segmento, cpf_cnpj, cidade:cidades(nome)';

interface CidadeServidor {
  nome?: string | null;
}

/** A customer row as the backend sends it; the city embed may be a list, one row or null. */
export interface ClienteServidor {
  id: string;
  razao_social: string;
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
  return {
    id: linha.id,
    razaoSocial: linha.razao_social,
    nomeFantasia: linha.nome_fantasia ?? null,
    cidade: nomeDaCidade(linha.cidade),
    classificacao: linha.classificacao ?? null,
    segmento: linha.segmento ?? null,
    cpfCnpj: linha.cpf_cnpj ?? null,
    origem: 'servidor',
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
  };
}

/** A read that throws instead of answering an error is reported the same way. */
async function lerPagina(
  backend: Backend,
  inicio: number,
): Promise<ResultadoLeitura<ClienteServidor[] | null>> {
  try {
    return await backend.ler<ClienteServidor[] | null>(leituraDaPagina(inicio));
  } catch (erro) {
    return { dados: null, erro: erro instanceof Error ? erro.message : String(erro) };
  }
}

async function lerCarteira(backend: Backend): Promise<ClienteServidor[]> {
  const linhas: ClienteServidor[] = [];
  for (let inicio = 0; ; inicio += TAMANHO_PAGINA_CARTEIRA) {
    const pagina = await lerPagina(backend, inicio);
    if (pagina.erro !== null) throw new Error(`sincronizarCarteira: ${pagina.erro}`);
    const dados = pagina.dados ?? [];
    for (const linha of dados) linhas.push(linha);
    if (dados.length < TAMANHO_PAGINA_CARTEIRA) return linhas;
  }
}

/**
 * Downloads every active customer, then replaces the portfolio in one transaction: the
 * portfolio is never seen half-replaced, and a failed page leaves the device untouched.
 */
export async function sincronizarCarteira(backend: Backend): Promise<ResultadoCarteira> {
  const clientes = (await lerCarteira(backend)).map(mapearCliente);

  await emTransacao([db.clientes, db.meta, db.clientesOutbox], async () => {
    const naFila = await db.clientesOutbox.where('status').notEqual('synced').toArray();
    const protegidos = new Set(naFila.map((item) => item.clienteId));
    const chaves = await db.clientes.toCollection().primaryKeys();
    await db.clientes.bulkDelete(chaves.filter((id) => !protegidos.has(id)));
    await db.clientes.bulkPut(clientes);
    await db.meta.put({ chave: 'lastSyncCarteira', valor: agoraIso() });
  });

  return { total: clientes.length };
}
