// What the REST layer may touch: exposed tables with their columns (read from the live schema at
// start-up), the to-one relations that can be embedded, and the row scope of each table, which stands
// in for the row-level security policies of the hosted project.
import type { PGlite } from '@electric-sql/pglite';

export const ESQUEMAS_EXPOSTOS = ['public', 'crm'] as const;
export type EsquemaExposto = (typeof ESQUEMAS_EXPOSTOS)[number];

/** SQL condition over the row alias `t`; `uid` is the placeholder that holds the caller's user id. */
type Escopo = (t: string, uid: string) => string;

// The caller's seller ids are worked out once (an init plan) and compared as an array: written as a
// semi-join, the planner misjudges how many rows pass and sorts the whole portfolio for every page.
const DO_VENDEDOR: Escopo = (t, uid) =>
  `${t}.vendedor_id = ANY (ARRAY(SELECT v.id FROM crm.vendedores v WHERE v.user_id = ${uid}))`;
// Any signed-in caller (the placeholder must appear in the statement, so it is tested here).
const AUTENTICADO: Escopo = (_t, uid) => `${uid}::text IS NOT NULL`;

const ESCOPOS: Record<EsquemaExposto, Record<string, Escopo>> = {
  public: {
    profiles: (t, uid) => `${t}.auth_user_id = ${uid}`,
    organizations: AUTENTICADO,
    memberships: (t, uid) =>
      `${t}.profile_id IN (SELECT p.id FROM public.profiles p WHERE p.auth_user_id = ${uid})`,
  },
  crm: {
    vendedores: (t, uid) => `${t}.user_id = ${uid}`,
    cidades: AUTENTICADO,
    clientes: DO_VENDEDOR,
    estoque_produto: AUTENTICADO,
    margens_classificacao: AUTENTICADO,
    config_precos: AUTENTICADO,
    faixa_classe: AUTENTICADO,
    metas: DO_VENDEDOR,
    pedidos: DO_VENDEDOR,
  },
};

export interface Relacao {
  /** Column of the reading table that points at the related table. */
  fk: string;
  tabela: string;
  pk: string;
}

/** Foreign keys (to-one) per reading table, keyed by the related table's name. */
const RELACOES: Record<EsquemaExposto, Record<string, Record<string, Relacao>>> = {
  public: {
    memberships: {
      organizations: { fk: 'organization_id', tabela: 'organizations', pk: 'id' },
      profiles: { fk: 'profile_id', tabela: 'profiles', pk: 'id' },
    },
  },
  crm: {
    clientes: {
      cidades: { fk: 'cidade_id', tabela: 'cidades', pk: 'id' },
      vendedores: { fk: 'vendedor_id', tabela: 'vendedores', pk: 'id' },
    },
    pedidos: {
      clientes: { fk: 'cliente_id', tabela: 'clientes', pk: 'id' },
      vendedores: { fk: 'vendedor_id', tabela: 'vendedores', pk: 'id' },
    },
    metas: { vendedores: { fk: 'vendedor_id', tabela: 'vendedores', pk: 'id' } },
  },
};

export interface TabelaExposta {
  esquema: EsquemaExposto;
  nome: string;
  colunas: string[];
  escopo: Escopo;
  relacoes: Record<string, Relacao>;
}

export type Catalogo = Record<EsquemaExposto, Map<string, TabelaExposta>>;

export async function lerCatalogo(db: PGlite): Promise<Catalogo> {
  const { rows } = await db.query<{ esquema: EsquemaExposto; tabela: string; coluna: string }>(
    `SELECT table_schema AS esquema, table_name AS tabela, column_name AS coluna
       FROM information_schema.columns
      WHERE table_schema = ANY($1)
      ORDER BY table_schema, table_name, ordinal_position`,
    [[...ESQUEMAS_EXPOSTOS]],
  );
  const catalogo: Catalogo = { public: new Map(), crm: new Map() };
  for (const { esquema, tabela, coluna } of rows) {
    const escopo = ESCOPOS[esquema][tabela];
    if (!escopo) continue;
    let entrada = catalogo[esquema].get(tabela);
    if (!entrada) {
      entrada = {
        esquema,
        nome: tabela,
        colunas: [],
        escopo,
        relacoes: RELACOES[esquema][tabela] ?? {},
      };
      catalogo[esquema].set(tabela, entrada);
    }
    entrada.colunas.push(coluna);
  }
  return catalogo;
}
