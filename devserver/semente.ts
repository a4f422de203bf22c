// Demo data: one representative (plus a second one, to show that rows are scoped), the organisation,
// a portfolio over several cities and every class, the four price tables, goals and this month's orders.
// Deterministic (fixed pseudo-random sequence), bulk inserts only.
import type { PGlite } from '@electric-sql/pglite';
import { hojeLocal } from './contexto';
import { completarDocumento } from './documentos';
import { hashSenha } from './senhas';
import { CLASSES, PRODUTOS } from './validacao';
import type { Classe } from './validacao';

/**
 * `clientes` sizes only the main representative's portfolio; the second one gets a fixed 20.
 * `senha` serves both, and each e-mail is the CPF followed by `@` and `dominioEmail`.
 */
export interface OpcoesSemente {
  cpf: string;
  senha: string;
  dominioEmail: string;
  clientes: number;
}

/**
 * Carries the plain password so that callers can sign in; the database gets only its hash.
 * `vendedorId` is the active seller row, not the inactive one created beside it.
 */
export interface Representante {
  cpf: string;
  senha: string;
  email: string;
  userId: string;
  vendedorId: number;
}

export interface ResultadoSemente {
  principal: Representante;
  /** Another representative, whose rows the first one must never see. */
  outro: Representante;
}

export const CPF_OUTRO = completarDocumento('111444777');

const CIDADES: [string, string][] = [
  ['São Paulo', 'SP'],
  ['Ribeirão Preto', 'SP'],
  ['Londrina', 'PR'],
  ['Maringá', 'PR'],
  ['Cascavel', 'PR'],
  ['Uberlândia', 'MG'],
  ['Goiânia', 'GO'],
  ['Rio Verde', 'GO'],
  ['Chapecó', 'SC'],
  ['Itajaí', 'SC'],
  ['Cuiabá', 'MT'],
  ['Não-Me-Toque', 'RS'],
];

const PREFIXOS = [
  'Auto Posto',
  'Transportadora',
  'Agropecuária',
  'Posto',
  'Cooperativa',
  'Fazenda',
  'Comércio de Combustíveis',
  'Logística',
];
const NOMES = [
  'São João',
  'Ávila',
  'Paraná',
  'Beira-Rio',
  'Ipê Amarelo',
  'Três Irmãos',
  'Conceição',
  'Araújo & Filhos',
  'Luz do Cerrado',
  'Pôr do Sol',
  'Ítalo',
  'Grão Dourado',
  'Águia',
  'Boa Esperança',
  'Coração de Maria',
  'Estrela d’Oeste',
];
/**
 * The null is one of six equally likely choices, so roughly one customer in six has no segment.
 */
const SEGMENTOS = ['Posto', 'Transporte', 'Agronegócio', 'Indústria', 'Construção', null];

/**
 * Names given outright to a few customers, by position: an accent, capitals, blanks or a number
 * at the start, and two long names that differ only at their end, so the portfolio's reading
 * order and its two-line names show on the demo data. The other fields stay as generated.
 */
const NOMES_FIXOS: ReadonlyMap<number, string> = new Map([
  [1, 'Águia Branca Posto Unidade 65'],
  [2, 'Águia Branca Posto Unidade 169'],
  [4, '3 Irmãos Auto Posto'],
  [8, 'ÉBANO DISTRIBUIDORA DE DERIVADOS'],
  [10, '  zebu agropecuária'],
]);

/** mulberry32: a small fixed pseudo-random sequence, so every start seeds the same data. */
function sequencia(semente: number): () => number {
  let a = semente >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, and `Math.imul` multiplies within 32
    // bits; ordinary multiplication would lose low bits and change the sequence.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so multiplying by a list's
    // length and rounding down never runs past its end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * First day of the month `delta` months from `data`. For 2025-01-15 and -3 the month index is -3,
 * which `Date.UTC` carries back to 2024-10-01. Working in UTC throughout keeps the local time zone
 * from shifting the day.
 */
const doMes = (data: string, delta: number): string => {
  const [a, m] = data.split('-').map(Number);
  const d = new Date(Date.UTC(a, m - 1 + delta, 1));
  return d.toISOString().slice(0, 10);
};

/**
 * Sends all rows as one JSON parameter, whatever their number, and lets the table's own row type
 * convert the values. A column left out of `colunas` takes its default, while one listed but
 * absent from a row object becomes null. Table and column names are pasted into the SQL, so they
 * must be fixed text from this module.
 */
async function inserir(
  db: PGlite,
  tabela: string,
  colunas: string,
  linhas: object[],
): Promise<void> {
  if (linhas.length === 0) return;
  await db.query(
    `INSERT INTO ${tabela} (${colunas}) SELECT ${colunas} FROM json_populate_recordset(NULL::${tabela}, $1::json)`,
    [JSON.stringify(linhas)],
  );
}

/**
 * The inserts follow their references: the user's id goes into the profile, and the profile's id
 * into the membership. The seller rows hang on the user directly.
 */
async function criarRepresentante(
  db: PGlite,
  dados: { cpf: string; senha: string; email: string; nome: string; orgId: string; papel: string },
): Promise<Representante> {
  const usuario = await db.query<{ id: string }>(
    'INSERT INTO auth.users (email, encrypted_password) VALUES ($1, $2) RETURNING id',
    [dados.email, await hashSenha(dados.senha)],
  );
  const userId = usuario.rows[0].id;
  const perfil = await db.query<{ id: string }>(
    'INSERT INTO public.profiles (auth_user_id, full_name, cpf) VALUES ($1, $2, $3) RETURNING id',
    [userId, dados.nome, dados.cpf],
  );
  await db.query(
    'INSERT INTO public.memberships (profile_id, organization_id, role) VALUES ($1, $2, $3)',
    [perfil.rows[0].id, dados.orgId, dados.papel],
  );
  // An old, inactive seller row first: only the active one may count.
  await db.query('INSERT INTO crm.vendedores (user_id, nome, ativo) VALUES ($1, $2, false)', [
    userId,
    dados.nome,
  ]);
  const vendedor = await db.query<{ id: number }>(
    'INSERT INTO crm.vendedores (user_id, nome, ativo) VALUES ($1, $2, true) RETURNING id',
    [userId, dados.nome],
  );
  return {
    cpf: dados.cpf,
    senha: dados.senha,
    email: dados.email,
    userId,
    vendedorId: vendedor.rows[0].id,
  };
}

/**
 * Both representatives' customers draw from one shared sequence, so adding, removing or reordering
 * a draw changes all the data generated after it.
 */
function clientesDe(
  vendedorId: number,
  quantidade: number,
  cidadeIds: number[],
  aleatorio: () => number,
  hoje: string,
) {
  const escolher = <T>(lista: readonly T[]) => lista[Math.floor(aleatorio() * lista.length)];
  const inicioMes = doMes(hoje, 0);
  const linhas = [];
  for (let i = 0; i < quantidade; i++) {
    let razao = `${escolher(PREFIXOS)} ${escolher(NOMES)} ${i + 1}`;
    // Some names as people type them: odd case and spacing, which the app's search must normalise.
    if (i % 17 === 3) razao = `  ${razao.toLowerCase()}  `;
    // Both spellings can meet: position 258 has remainder 3 by 17 and 5 by 23, so its name ends in
    // capitals with the outer blanks kept.
    if (i % 23 === 5) razao = razao.toUpperCase();
    // Replaced after the draws above, so a fixed name does not shift the values of later
    // customers. Lookup is by position, so both portfolios get these names.
    razao = NOMES_FIXOS.get(i) ?? razao;
    // Twelve digits with leading zeros kept, the length of a CNPJ without its two check digits.
    // Where i % 7 is 2, the first nine are used, the matching length for a CPF.
    const base = String(Math.floor(aleatorio() * 1e12)).padStart(12, '0');
    // Positions 7, 47, 87 and so on count as registered this month by the seller; the others date
    // from fourteen months ago.
    const novo = i % 40 === 7;
    // The remainders place the gaps at known positions: 0 has no `nome_fantasia`, 4 no document, 6
    // is inactive, 9 has no city and 11 no class. Timestamps are at noon UTC, so the date stays
    // the same in Brazilian time zones.
    linhas.push({
      razao_social: razao,
      nome_fantasia: i % 3 === 0 ? null : `${escolher(NOMES)}${i % 5 === 0 ? ' Ltda.' : ''}`,
      classificacao: i % 29 === 11 ? null : CLASSES[i % CLASSES.length],
      segmento: escolher(SEGMENTOS),
      cpf_cnpj: i % 13 === 4 ? null : completarDocumento(i % 7 === 2 ? base.slice(0, 9) : base),
      cidade_id: i % 31 === 9 ? null : escolher(cidadeIds),
      vendedor_id: vendedorId,
      status: i % 19 === 6 ? 'inativo' : 'ativo',
      origem: novo ? 'vendedor' : 'importacao',
      created_at: novo ? `${inicioMes}T12:00:00Z` : `${doMes(hoje, -14)}T12:00:00Z`,
    });
  }
  return linhas;
}

/**
 * The steps build on each other: the organisation precedes its members, sellers and cities precede
 * customers, and orders need customers already stored. The random sequence is fixed, but dates
 * follow today, so goals and orders move with the calendar.
 */
export async function semear(db: PGlite, opcoes: OpcoesSemente): Promise<ResultadoSemente> {
  const aleatorio = sequencia(20261222);
  const hoje = hojeLocal();
  const org = await db.query<{ id: string }>(
    `INSERT INTO public.organizations (slug, nome) VALUES ('brevant', 'Brevant Distribuidora') RETURNING id`,
  );
  // A deleted organisation with the same slug: reads must filter it out.
  await db.query(
    `INSERT INTO public.organizations (slug, nome, deleted_at) VALUES ('brevant', 'Brevant (antiga)', now() - interval '1 year')`,
  );
  const orgId = org.rows[0].id;
  const principal = await criarRepresentante(db, {
    cpf: opcoes.cpf,
    senha: opcoes.senha,
    email: `${opcoes.cpf}@${opcoes.dominioEmail}`,
    nome: 'Mariana Azevedo Lima',
    orgId,
    papel: 'vendedor',
  });
  const outro = await criarRepresentante(db, {
    cpf: CPF_OUTRO,
    senha: opcoes.senha,
    email: `${CPF_OUTRO}@${opcoes.dominioEmail}`,
    nome: 'Otávio Ribeiro',
    orgId,
    papel: 'vendedor',
  });

  await inserir(
    db,
    'crm.cidades',
    'nome, uf',
    CIDADES.map(([nome, uf]) => ({ nome, uf })),
  );
  // Read back because the bulk insert returns no ids.
  const cidadeIds = (
    await db.query<{ id: number }>('SELECT id FROM crm.cidades ORDER BY id')
  ).rows.map((r) => r.id);

  await inserir(
    db,
    'crm.clientes',
    'razao_social, nome_fantasia, classificacao, segmento, cpf_cnpj, cidade_id, vendedor_id, status, origem, created_at',
    [
      ...clientesDe(principal.vendedorId, opcoes.clientes, cidadeIds, aleatorio, hoje),
      ...clientesDe(outro.vendedorId, 20, cidadeIds, aleatorio, hoje),
    ],
  );

  await semearPrecos(db, hoje);

  const metas = [];
  // Four months up to the current one; the second representative's goal is half the main one's, so
  // 120000 becomes 60000.
  for (const [delta, litros] of [
    [-3, 90000],
    [-2, 100000],
    [-1, 110000],
    [0, 120000],
  ]) {
    metas.push({ vendedor_id: principal.vendedorId, mes: doMes(hoje, delta), litros_meta: litros });
    metas.push({ vendedor_id: outro.vendedorId, mes: doMes(hoje, delta), litros_meta: litros / 2 });
  }
  await inserir(db, 'crm.metas', 'vendedor_id, mes, litros_meta', metas);

  // Holds active customers of both representatives. Each order later copies the seller from its
  // customer, so the two can never disagree. The second portfolio always supplies 19 active ones,
  // so the list is not empty even when `clientes` is 0.
  const ativos = await db.query<{ id: string; vendedor_id: number }>(
    `SELECT id, vendedor_id FROM crm.clientes WHERE status = 'ativo' ORDER BY razao_social, id`,
  );
  const pedidos = [];
  // Orders stop at today: on the 15th there are 15 × 3 = 45, on the 1st only three.
  const dia = Number(hoje.slice(8, 10));
  for (let d = 1; d <= dia; d++) {
    const data = `${hoje.slice(0, 8)}${String(d).padStart(2, '0')}`;
    for (let k = 0; k < 3; k++) {
      const cliente = ativos.rows[Math.floor(aleatorio() * ativos.rows.length)];
      const produto = aleatorio() < 0.6 ? 'S500' : 'S10';
      const preco = produto === 'S500' ? 5.45 : 6.02;
      // Quantities run from 500 to 6000 litres in steps of 500. A day's first order is approved
      // and the other two pending, except where d + k is a multiple of 11: the third order of day
      // 9, the second of day 10 and the first of day 11 are cancelled.
      pedidos.push({
        vendedor_id: cliente.vendedor_id,
        cliente_id: cliente.id,
        produto,
        quantidade_litros: 500 * (1 + Math.floor(aleatorio() * 12)),
        preco_litro: preco,
        preco_avista: preco,
        data,
        status: (d + k) % 11 === 0 ? 'cancelado' : k === 0 ? 'aprovado' : 'pendente',
        origem: 'mobile',
      });
    }
  }
  await inserir(
    db,
    'crm.pedidos',
    'vendedor_id, cliente_id, produto, quantidade_litros, preco_litro, preco_avista, data, status, origem',
    pedidos,
  );
  return { principal, outro };
}

async function semearPrecos(db: PGlite, hoje: string): Promise<void> {
  // These costs are repeated in the loop below to work out cash prices, so change both places
  // together.
  await inserir(db, 'crm.estoque_produto', 'produto, custo_medio', [
    { produto: 'S500', custo_medio: 5.21 },
    { produto: 'S10', custo_medio: 5.74 },
  ]);
  // Matched to `CLASSES` by position, unlike the ranges below: adding or reordering a class means
  // adjusting this list by hand.
  const margens = [0.12, 0.15, 0.17, 0.22, 0.3, 0.34, 0.4, 0.42];
  const linhas = [];
  for (const [i, classe] of CLASSES.entries()) {
    const m = margens[i];
    for (const produto of PRODUTOS) {
      const custo = produto === 'S500' ? 5.21 : 5.74;
      // An older row first, then the one in force: the app must pick the latest by vigente_desde.
      linhas.push({
        classificacao: classe,
        produto,
        margem: m + 0.05,
        margem_min: m - 0.02,
        margem_max: m + 0.1,
        preco_avista: null,
        margem_medio: null,
        margem_alvo: null,
        vigente_desde: doMes(hoje, -6),
      });
      // For S500 in the first class the cash price is 5.21 + 0.12 + 0.08 = 5.41. Rounding to three
      // decimals removes floating-point residue.
      linhas.push({
        classificacao: classe,
        produto,
        margem: m + 0.08,
        margem_min: m,
        margem_max: m + 0.12,
        preco_avista: Math.round((custo + m + 0.08) * 1000) / 1000,
        margem_medio: m + 0.04,
        margem_alvo: m + 0.08,
        vigente_desde: doMes(hoje, -1),
      });
    }
  }
  await inserir(
    db,
    'crm.margens_classificacao',
    'classificacao, produto, margem, margem_min, margem_max, preco_avista, margem_medio, margem_alvo, vigente_desde',
    linhas,
  );
  await inserir(
    db,
    'crm.config_precos',
    'ajuste_antecipado, ajuste_bol7, ajuste_bol20, ajuste_aprazo, margem_minima_pct, taxa_juros_mensal, taxa_juros_mensal_menor_volume',
    [
      {
        ajuste_antecipado: -0.03,
        ajuste_bol7: 0,
        ajuste_bol20: 0.05,
        ajuste_aprazo: 0.1,
        margem_minima_pct: 2,
        taxa_juros_mensal: 2.5,
        taxa_juros_mensal_menor_volume: 3.5,
      },
    ],
  );
  // Litres from (inclusive) and up to (exclusive) of each class; keyed by class so none is missed.
  const faixas: Record<Classe, [number, number | null]> = {
    A: [5000, null],
    A_PLUS: [4000, 5000],
    B: [3000, 4000],
    B_PLUS: [2000, 3000],
    C: [1000, 2000],
    C_PLUS: [500, 1000],
    D: [300, 500],
    E: [0, 300],
  };
  // The ranges join without gaps, and since the upper bound is exclusive, exactly 5000 litres
  // belongs to A, not A_PLUS; A's null means no upper limit. The REST tests rely on the lower
  // bounds of B, B_PLUS and C.
  await inserir(
    db,
    'crm.faixa_classe',
    'classificacao, litros_de, litros_ate',
    CLASSES.map((classificacao) => ({
      classificacao,
      litros_de: faixas[classificacao][0],
      litros_ate: faixas[classificacao][1],
    })),
  );
}
