// Download and storage of the price configuration, beside the portfolio and dashboard downloads.
import type { Backend, Leitura } from '../services/backend';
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
import { falhou, sucesso, tipoDaLeitura, type Resultado } from './resultado';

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

export interface ResultadoPrecoConfig {
  atualizadoEm: string;
}

/**
 * Reads the five price tables together, builds the configuration and stores it as the current
 * one. Nothing is stored unless all five reads succeeded; the failure's detail names each failed
 * read, in the order of the reads, with its error.
 */
export async function sincronizarPrecoConfig(
  backend: Backend,
): Promise<Resultado<ResultadoPrecoConfig>> {
  const [estoque, margens, config, faixas, avista] = await Promise.all([
    backend.ler<LinhaEstoque[] | null>(LEITURA_ESTOQUE),
    backend.ler<LinhaMargem[] | null>(LEITURA_MARGENS),
    backend.ler<LinhaConfigPrecos | null>(LEITURA_CONFIG),
    backend.ler<LinhaFaixa[] | null>(LEITURA_FAIXAS),
    backend.ler<LinhaAVista[] | null>(LEITURA_AVISTA),
  ]);

  // The fifth read is of margens_classificacao too, but is named after what it brings.
  const leituras = [
    ['estoque_produto', estoque],
    ['margens_classificacao', margens],
    ['config_precos', config],
    ['faixa_classe', faixas],
    ['preco_avista', avista],
  ] as const;
  const falhas = leituras.flatMap(([nome, resultado]) =>
    resultado.erro !== null ? [{ nome, resultado }] : [],
  );
  const primeira = falhas[0];
  if (primeira !== undefined) {
    const itens = falhas.map(({ nome, resultado }) => `${nome} (${resultado.erro})`);
    return falhou(
      'sync.precoConfig',
      tipoDaLeitura(primeira.resultado),
      `sincronizarPrecoConfig: falha ao ler ${itens.join(', ')}`,
    );
  }

  const configuracao = montarPrecoConfig({
    estoque: estoque.dados,
    margens: margens.dados,
    config: config.dados,
    faixas: faixas.dados,
    avista: avista.dados,
  });
  const atualizadoEm = agoraIso();
  try {
    await db.precoConfig.put({ id: ID_CONFIG_ATUAL, config: configuracao, atualizadoEm });
  } catch (erro) {
    return falhou('sync.precoConfig', 'aparelho', erro);
  }
  return sucesso({ atualizadoEm });
}

/** The stored configuration as it was stored, or the built-in one when none is stored. */
export async function carregarPrecoConfig(): Promise<PrecoConfig> {
  const item = await db.precoConfig.get(ID_CONFIG_ATUAL);
  return item?.config ?? PRECO_CONFIG_PADRAO;
}
