// Turns the query string of a PostgREST read into one parameterised SQL statement. Table and column
// names are only ever taken from the catalogue; every value from the request travels as a parameter.
import type { Catalogo, EsquemaExposto, TabelaExposta } from './catalogo';

export interface ErroPostgrest {
  status: number;
  corpo: { code: string; details: string | null; hint: string | null; message: string };
}

export interface ConsultaSql {
  sql: string;
  /** Rows matching the filters, with no range: the total of `Prefer: count=exact`. */
  sqlTotal: string;
  parametros: unknown[];
  offset: number;
}

/** The hosted project's `db-max-rows`: a larger page is cut silently. */
export const MAX_LINHAS = 1000;

const IDENT = /^[a-z_][a-z0-9_]*$/;
const RESERVADOS = new Set(['select', 'order', 'limit', 'offset']);

export function erro(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): ErroPostgrest {
  return { status, corpo: { code, details, hint, message } };
}

class Recusa extends Error {
  constructor(readonly erro: ErroPostgrest) {
    super(erro.corpo.message);
  }
}

const falhaDeAnalise = (details: string): never => {
  throw new Recusa(erro(400, 'PGRST100', `"failed to parse ${details}"`, details));
};

function coluna(tabela: TabelaExposta, nome: string): string {
  if (!IDENT.test(nome) || !tabela.colunas.includes(nome)) {
    throw new Recusa(erro(400, '42703', `column ${tabela.nome}.${nome} does not exist`));
  }
  return `"${nome}"`;
}

/** Splits on commas that are not inside parentheses. */
function dividir(texto: string): string[] {
  const partes: string[] = [];
  let nivel = 0;
  let atual = '';
  for (const ch of texto) {
    if (ch === '(') nivel++;
    if (ch === ')') nivel--;
    if (nivel < 0) falhaDeAnalise('select (unbalanced parentheses)');
    if (ch === ',' && nivel === 0) {
      partes.push(atual);
      atual = '';
    } else atual += ch;
  }
  if (nivel !== 0) falhaDeAnalise('select (unbalanced parentheses)');
  partes.push(atual);
  return partes.map((p) => p.trim());
}

interface Contexto {
  catalogo: Catalogo;
  esquema: EsquemaExposto;
  parametros: unknown[];
  /** Placeholder of the caller's user id, or null for the anonymous role. */
  uid: string | null;
}

function escopo(ctx: Contexto, tabela: TabelaExposta, alias: string): string {
  return ctx.uid === null ? 'false' : tabela.escopo(alias, ctx.uid);
}

/** `json_build_object(...)` over alias `t` for one select list. */
function objetoJson(ctx: Contexto, tabela: TabelaExposta, select: string, alias: string): string {
  const pares: string[] = [];
  for (const item of dividir(select)) {
    if (item === '') falhaDeAnalise('select (empty item)');
    if (item === '*') {
      for (const c of tabela.colunas) pares.push(`'${c}', ${alias}."${c}"`);
      continue;
    }
    const embutido = /^(?:([a-z_][a-z0-9_]*):)?([a-z_][a-z0-9_]*)\((.*)\)$/s.exec(item);
    if (embutido) {
      const [, rotulo, nomeRel, interno] = embutido;
      const rel = Object.hasOwn(tabela.relacoes, nomeRel) ? tabela.relacoes[nomeRel] : undefined;
      const alvo = rel && ctx.catalogo[ctx.esquema].get(rel.tabela);
      if (!rel || !alvo) {
        throw new Recusa(
          erro(
            400,
            'PGRST200',
            `Could not find a relationship between '${tabela.nome}' and '${nomeRel}' in the schema cache`,
          ),
        );
      }
      const aliasInterno = `${alias}_${nomeRel}`;
      const objeto = objetoJson(ctx, alvo, interno, aliasInterno);
      // The related table's scope applies to the embedded row too.
      const filtroAlvo = escopo(ctx, alvo, aliasInterno);
      pares.push(
        `'${rotulo ?? nomeRel}', (SELECT ${objeto} FROM ${ctx.esquema}."${alvo.nome}" ${aliasInterno}` +
          ` WHERE ${aliasInterno}."${rel.pk}" = ${alias}."${rel.fk}" AND (${filtroAlvo}))`,
      );
      continue;
    }
    const simples = /^(?:([a-z_][a-z0-9_]*):)?([a-z_][a-z0-9_]*)$/.exec(item);
    if (!simples) falhaDeAnalise(`select (${item})`);
    const [, rotulo, nome] = simples!;
    pares.push(`'${rotulo ?? nome}', ${alias}.${coluna(tabela, nome)}`);
  }
  if (pares.length === 0) falhaDeAnalise('select (empty)');
  return `json_build_object(${pares.join(', ')})`;
}

// Maps, not object literals: a name from the request such as "constructor" must find nothing.
const OPERADORES = new Map([
  ['eq', '='],
  ['neq', '<>'],
  ['gt', '>'],
  ['gte', '>='],
  ['lt', '<'],
  ['lte', '<='],
]);

const VALORES_IS = new Map([
  ['null', 'NULL'],
  ['true', 'TRUE'],
  ['false', 'FALSE'],
  ['unknown', 'UNKNOWN'],
]);

function filtro(ctx: Contexto, tabela: TabelaExposta, nome: string, valor: string): string {
  const col = `t.${coluna(tabela, nome)}`;
  let resto = valor;
  let negado = false;
  if (resto.startsWith('not.')) {
    negado = true;
    resto = resto.slice(4);
  }
  const ponto = resto.indexOf('.');
  if (ponto < 0) falhaDeAnalise(`filter (${nome}=${valor})`);
  const op = resto.slice(0, ponto);
  const operando = resto.slice(ponto + 1);
  let condicao: string;
  if (op === 'is') {
    const alvo = VALORES_IS.get(operando.toLowerCase());
    if (!alvo) falhaDeAnalise(`filter (${nome}=${valor})`);
    condicao = `${col} IS ${alvo}`;
  } else if (OPERADORES.has(op)) {
    ctx.parametros.push(operando);
    condicao = `${col} ${OPERADORES.get(op)} $${ctx.parametros.length}`;
  } else {
    falhaDeAnalise(`filter (${nome}=${valor}): unsupported operator`);
  }
  return negado ? `NOT (${condicao!})` : condicao!;
}

interface Chave {
  /** Quoted column name. */
  coluna: string;
  /** "ASC" or "DESC", with any NULLS clause. */
  sentido: string;
}

function ordem(tabela: TabelaExposta, texto: string): Chave[] {
  return dividir(texto).map((item) => {
    const [nome, ...mods] = item.split('.');
    let sentido = 'ASC';
    let nulos = '';
    for (const m of mods) {
      if (m === 'asc' || m === 'desc') sentido = m.toUpperCase();
      else if (m === 'nullsfirst') nulos = ' NULLS FIRST';
      else if (m === 'nullslast') nulos = ' NULLS LAST';
      else falhaDeAnalise(`order (${item})`);
    }
    return { coluna: coluna(tabela, nome), sentido: `${sentido}${nulos}` };
  });
}

const ordemSql = (chaves: Chave[], alias: string, nome = (c: Chave) => c.coluna) =>
  chaves.map((c) => `${alias}.${nome(c)} ${c.sentido}`).join(', ');

function inteiroNaoNegativo(texto: string, o_que: string): number {
  if (!/^\d{1,9}$/.test(texto)) falhaDeAnalise(`${o_que} (${texto})`);
  return Number(texto);
}

export interface PedidoLeitura {
  esquema: EsquemaExposto;
  tabela: string;
  busca: URLSearchParams;
  /** The `Range` header, e.g. "0-999". */
  range: string | null;
  /** The caller's user id; null reads as the anonymous role. */
  usuarioId: string | null;
}

export function traduzirLeitura(
  catalogo: Catalogo,
  pedido: PedidoLeitura,
): ConsultaSql | ErroPostgrest {
  const tabela = catalogo[pedido.esquema].get(pedido.tabela);
  if (!tabela) {
    return erro(
      404,
      'PGRST205',
      `Could not find the table '${pedido.esquema}.${pedido.tabela}' in the schema cache`,
    );
  }
  const ctx: Contexto = { catalogo, esquema: pedido.esquema, parametros: [], uid: null };
  try {
    if (pedido.usuarioId !== null) {
      ctx.parametros.push(pedido.usuarioId);
      ctx.uid = '$1';
    }
    const objeto = objetoJson(ctx, tabela, pedido.busca.get('select') ?? '*', 't');
    const onde = [`(${escopo(ctx, tabela, 't')})`];
    for (const [chave, valor] of pedido.busca) {
      if (RESERVADOS.has(chave)) continue;
      onde.push(filtro(ctx, tabela, chave, valor));
    }
    const textoOrdem = pedido.busca.get('order');
    let offset = 0;
    let limite = MAX_LINHAS;
    if (pedido.range) {
      const m = /^\s*(\d{1,9})-(\d{0,9})\s*$/.exec(pedido.range);
      if (!m) falhaDeAnalise(`range (${pedido.range})`);
      offset = Number(m![1]);
      if (m![2] !== '') limite = Math.min(limite, Math.max(0, Number(m![2]) - offset + 1));
    }
    const textoOffset = pedido.busca.get('offset');
    if (textoOffset !== null) offset = inteiroNaoNegativo(textoOffset, 'offset');
    const textoLimite = pedido.busca.get('limit');
    if (textoLimite !== null) limite = Math.min(limite, inteiroNaoNegativo(textoLimite, 'limit'));
    const chaves = textoOrdem ? ordem(tabela, textoOrdem) : [];
    const origem = `${pedido.esquema}."${tabela.nome}"`;
    const filtroSql = onde.join(' AND ');
    let sql: string;
    if (offset > 0 && chaves.length > 0 && tabela.colunas.includes('id')) {
      // A later page first skips the rows before it reading only the sort keys (an index-only scan
      // where an index covers them), then fetches and builds just the page's rows by primary key.
      const apelido = (c: Chave) => `o${chaves.indexOf(c)}`;
      const saidas = chaves.map((c) => `t.${c.coluna} AS ${apelido(c)}`).join(', ');
      sql =
        `SELECT (SELECT (${objeto})::text FROM ${origem} t WHERE t."id" = k.chave) AS linha` +
        ` FROM (SELECT t."id" AS chave, ${saidas} FROM ${origem} t WHERE ${filtroSql}` +
        ` ORDER BY ${ordemSql(chaves, 't')} LIMIT ${limite} OFFSET ${offset}) k` +
        ` ORDER BY ${ordemSql(chaves, 'k', apelido)}`;
    } else {
      const ordenar = chaves.length ? ` ORDER BY ${ordemSql(chaves, 't')}` : '';
      // The page is cut first and only its rows are turned into JSON (embeds included).
      sql =
        `SELECT (${objeto})::text AS linha FROM (SELECT t.* FROM ${origem} t` +
        ` WHERE ${filtroSql}${ordenar} LIMIT ${limite} OFFSET ${offset}) t${ordenar}`;
    }
    const sqlTotal = `SELECT count(*)::int AS total FROM ${origem} t WHERE ${filtroSql}`;
    return { sql, sqlTotal, parametros: ctx.parametros, offset };
  } catch (e) {
    if (e instanceof Recusa) return e.erro;
    throw e;
  }
}
