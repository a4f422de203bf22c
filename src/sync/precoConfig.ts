// Download and storage of the price configuration, beside the portfolio and dashboard downloads.
import type { Backend, Leitura, ResultadoLeitura } from '../services/backend';
import { agoraIso } from '../services/relogio';
import { db } from '../store';
import {
  PRECO_CONFIG_PADRAO,
  montarPrecoConfig,
  type LinhaAVista,
  type LinhaConfigPrecos,
  type LinhaEstoque,
  type LinhaFaixa,
  type LinhaMargem,
  type PrecoConfig,
} from '../pricing';

const ID_CONFIG_ATUAL = 'atual';

const LEITURA_ESTOQUE: Leitura = {
  esquema: 'crm',
  tabela: 'estoque_produto',
  colunas: 'produto, custo_medio',
  modo: 'todas',
};

const LEITURA_MARGENS: Leitura = {
  esquema: 'crm',
  tabela: 'margens_classificacao',
  colunas: 'classificacao, margem, margem_min, margem_max, vigente_desde',
  filtros: [{ tipo: 'eq', coluna: 'produto', valor: 'S500' }],
  modo: 'todas',
};

const LEITURA_CONFIG: Leitura = {
  esquema: 'crm',
  tabela: 'config_precos',
  colunas:
    'ajuste_antecipado, ajuste_bol7, ajuste_bol20, ajuste_aprazo, margem_minima_pct, taxa_juros_mensal, taxa_juros_mensal_menor_volume',
  modo: 'talvezUma',
};

const LEITURA_FAIXAS: Leitura = {
  esquema: 'crm',
  tabela: 'faixa_classe',
  colunas: 'classificacao, litros_de, litros_ate',
  modo: 'todas',
};

const LEITURA_AVISTA: Leitura = {
  esquema: 'crm',
  tabela: 'margens_classificacao',
  colunas: 'classificacao, produto, preco_avista, margem_medio, margem_alvo, vigente_desde',
  modo: 'todas',
};

function mensagemDe(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

/** A read that throws instead of answering an error still counts as one failed read. */
async function lerSemLancar<T>(backend: Backend, leitura: Leitura): Promise<ResultadoLeitura<T>> {
  try {
    return await backend.ler<T>(leitura);
  } catch (erro) {
    return { dados: null, erro: mensagemDe(erro) };
  }
}

/**
 * Reads the five price tables together, builds the configuration and stores it as the current
 * one. Nothing is stored unless all five reads succeeded.
 */
export async function sincronizarPrecoConfig(backend: Backend): Promise<void> {
  const [estoque, margens, config, faixas, avista] = await Promise.all([
    lerSemLancar<LinhaEstoque[] | null>(backend, LEITURA_ESTOQUE),
    lerSemLancar<LinhaMargem[] | null>(backend, LEITURA_MARGENS),
    lerSemLancar<LinhaConfigPrecos | null>(backend, LEITURA_CONFIG),
    lerSemLancar<LinhaFaixa[] | null>(backend, LEITURA_FAIXAS),
    lerSemLancar<LinhaAVista[] | null>(backend, LEITURA_AVISTA),
  ]);

  // The fifth read is of margens_classificacao too, but is named after what it brings.
  const falhas = [
    ['estoque_produto', estoque],
    ['margens_classificacao', margens],
    ['config_precos', config],
    ['faixa_classe', faixas],
    ['preco_avista', avista],
  ] as const;
  const itens = falhas
    .filter(([, resultado]) => resultado.erro !== null)
    .map(([nome, resultado]) => `${nome} (${resultado.erro})`);
  if (itens.length > 0) {
    throw new Error(`sincronizarPrecoConfig: falha ao ler ${itens.join(', ')}`);
  }

  const configuracao = montarPrecoConfig({
    estoque: estoque.dados,
    margens: margens.dados,
    config: config.dados,
    faixas: faixas.dados,
    avista: avista.dados,
  });
  await db.precoConfig.put({ id: ID_CONFIG_ATUAL, config: configuracao, atualizadoEm: agoraIso() });
}

/** The stored configuration as it was stored, or the built-in one when none is stored. */
export async function carregarPrecoConfig(): Promise<PrecoConfig> {
  const item = await db.precoConfig.get(ID_CONFIG_ATUAL);
  return item?.config ?? PRECO_CONFIG_PADRAO;
}
