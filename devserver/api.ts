// The order-intake web API: new customers and new orders from the app's send queues.
import { Hono } from 'hono';
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { bearer, hojeLocal } from './contexto';
import type { Contexto } from './contexto';
import { validarCliente, validarPedido } from './validacao';
import type { ClienteRecebido, PedidoRecebido } from './validacao';

/**
 * Refusals from these routes share one body shape, `{ error }` with the message; only the status
 * and the text vary.
 */
const recusar = (c: Context, status: ContentfulStatusCode, error: string) =>
  c.json({ error }, status);

/**
 * Holds either the seller's id or a refusal that is ready to send. The handlers tell the two apart
 * with `'resposta' in`, so the success branch must not gain a field of that name.
 */
type Chamador = { vendedorId: number } | { resposta: Response };

/**
 * Turns the bearer token into a seller id, which the handlers pass on to the writes. A missing or
 * rejected token gives 401; an accepted token whose user has no active seller row gives 403.
 */
async function chamador(ctx: Contexto, c: Context): Promise<Chamador> {
  const token = bearer(c.req.header('authorization'));
  if (!token) return { resposta: recusar(c, 401, 'Token de acesso ausente.') };
  const v = await ctx.tokens.verificar(token);
  if (!v.ok) {
    return {
      resposta: recusar(
        c,
        401,
        v.motivo === 'expirado' ? 'Sessão expirada.' : 'Token de acesso inválido.',
      ),
    };
  }
  // `ativo` is read on each request, so deactivating a seller takes effect on the next call even
  // if the token has not expired. If one user has active rows 4 and 9, the ordering makes 4 the
  // answer every time.
  const { rows } = await ctx.db.query<{ id: number }>(
    'SELECT id FROM crm.vendedores WHERE user_id = $1 AND ativo ORDER BY id LIMIT 1',
    [v.claims.sub],
  );
  if (!rows[0]) return { resposta: recusar(c, 403, 'Usuário sem cadastro de vendedor ativo.') };
  return { vendedorId: rows[0].id };
}

// The body size is already bounded for every route (servidor.ts).
async function corpoJson(c: Context): Promise<{ corpo: unknown } | { resposta: Response }> {
  // Any JSON value gets through, `null` and `5` included, so checking the shape is left to the
  // validators. An empty body makes `JSON.parse` throw and ends as 400.
  try {
    return { corpo: JSON.parse(await c.req.text()) };
  } catch {
    return { resposta: recusar(c, 400, 'O corpo da requisição não é um JSON válido.') };
  }
}

/**
 * The lookup ignores case, so "campinas" finds an existing "Campinas" instead of adding a second
 * row. A null name means no city and runs no query.
 */
async function idCidade(ctx: Contexto, nome: string | null): Promise<number | null> {
  if (nome === null) return null;
  const achada = await ctx.db.query<{ id: number }>(
    'SELECT id FROM crm.cidades WHERE lower(nome) = lower($1) ORDER BY id LIMIT 1',
    [nome],
  );
  if (achada.rows[0]) return achada.rows[0].id;
  // Another request may add the same name between the lookup and this insert. The update changes
  // nothing but makes RETURNING yield the existing row; with DO NOTHING a conflict would return no
  // row and reading its id would throw.
  const nova = await ctx.db.query<{ id: number }>(
    `INSERT INTO crm.cidades (nome) VALUES ($1)
     ON CONFLICT (nome) DO UPDATE SET nome = EXCLUDED.nome RETURNING id`,
    [nome],
  );
  return nova.rows[0].id;
}

/**
 * The insert comes first, and only a conflict on the id leads to the comparison below. A queue
 * that lost the first answer can therefore send the same customer again and get `repetido: true`,
 * while different data under that id gets 409.
 */
async function gravarCliente(ctx: Contexto, c: Context, vendedorId: number, cli: ClienteRecebido) {
  const cidadeId = await idCidade(ctx, cli.cidade);
  const inserido = await ctx.db.query(
    `INSERT INTO crm.clientes (id, razao_social, nome_fantasia, classificacao, segmento, cpf_cnpj,
                               cidade_id, vendedor_id, status, origem)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, 'ativo', 'vendedor')
     ON CONFLICT (id) DO NOTHING RETURNING id`,
    [
      cli.id,
      cli.razaoSocial,
      cli.nomeFantasia,
      cli.classificacao,
      cli.segmento,
      cli.cpfCnpj,
      cidadeId,
      vendedorId,
    ],
  );
  if (inserido.rows.length) return c.json({ ok: true, id: cli.id, repetido: false });

  // The city is read by name, in lower case, to match how `idCidade` links it: a customer sent
  // with "campinas" may point at the row "Campinas" and must still count as equal.
  const { rows } = await ctx.db.query<Record<string, unknown>>(
    `SELECT t.razao_social, t.nome_fantasia, t.classificacao, t.segmento, t.cpf_cnpj, t.vendedor_id,
            (SELECT lower(nome) FROM crm.cidades WHERE id = t.cidade_id) AS cidade
       FROM crm.clientes t WHERE t.id = $1`,
    [cli.id],
  );
  const r = rows[0];
  // Another representative's customer under this id is not this caller's to repeat: a 409 would
  // say the caller's own customer is already here.
  if (r && r.vendedor_id !== vendedorId) {
    return recusar(c, 403, 'Este id pertence ao cliente de outro vendedor.');
  }
  // With no row found `igual` is undefined and the answer is 409. `?? null` turns the undefined of
  // an absent city into the null that the subquery gives.
  const igual =
    r &&
    r.razao_social === cli.razaoSocial &&
    r.nome_fantasia === cli.nomeFantasia &&
    r.classificacao === cli.classificacao &&
    r.segmento === cli.segmento &&
    r.cpf_cnpj === cli.cpfCnpj &&
    r.cidade === (cli.cidade?.toLowerCase() ?? null);
  if (!igual) return recusar(c, 409, 'Já existe um cliente com este id e outros dados.');
  return c.json({ ok: true, id: cli.id, repetido: true });
}

async function gravarPedido(ctx: Contexto, c: Context, vendedorId: number, p: PedidoRecebido) {
  // Filtering by seller as well gives another seller's customer the same 422 as an id that does
  // not exist.
  const cliente = await ctx.db.query(
    'SELECT 1 FROM crm.clientes WHERE id = $1 AND vendedor_id = $2',
    [p.clienteId, vendedorId],
  );
  if (!cliente.rows.length) {
    return recusar(c, 422, 'Cliente não encontrado: envie o cadastro do cliente antes do pedido.');
  }
  const inserido = await ctx.db.query<{ id: number; status: string }>(
    `INSERT INTO crm.pedidos (client_ref, vendedor_id, cliente_id, produto, quantidade_litros, preco_litro,
                              preco_avista, entrada, entrada_dias, vencimentos, data, status, origem)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, 'pendente', 'mobile')
     ON CONFLICT (client_ref) DO NOTHING RETURNING id, status`,
    [
      p.clientRef,
      vendedorId,
      p.clienteId,
      p.produto,
      p.litros,
      p.precoLitro,
      p.precoAVista,
      p.entrada,
      p.entradaDias,
      p.vencimentos,
      hojeLocal(),
    ],
  );
  if (inserido.rows.length) {
    const { id, status } = inserido.rows[0];
    return c.json({ ok: true, id, clientRef: p.clientRef, status, repetido: false });
  }
  // The float8 casts make the amounts arrive as JavaScript numbers. A numeric column would
  // otherwise come back as text, and `'5.10' === 5.1` is false, so a true repeat would be refused.
  const { rows } = await ctx.db.query<Record<string, unknown>>(
    `SELECT id, status, vendedor_id, cliente_id, produto, quantidade_litros::float8 AS litros,
            preco_litro::float8 AS preco_litro, preco_avista::float8 AS preco_avista,
            entrada::float8 AS entrada, entrada_dias, vencimentos
       FROM crm.pedidos WHERE client_ref = $1`,
    [p.clientRef],
  );
  const r = rows[0];
  // The order date is left out, because it is set on arrival: an order stored on the 10th and
  // resent on the 11th is still a repeat. `vencimentos` is compared as JSON text since two arrays
  // are not `===` even with equal items; order counts, so [30,60] differs from [60,30].
  const igual =
    r &&
    r.vendedor_id === vendedorId &&
    r.cliente_id === p.clienteId &&
    r.produto === p.produto &&
    r.litros === p.litros &&
    r.preco_litro === p.precoLitro &&
    r.preco_avista === p.precoAVista &&
    r.entrada === p.entrada &&
    r.entrada_dias === p.entradaDias &&
    JSON.stringify(r.vencimentos) === JSON.stringify(p.vencimentos);
  if (!igual) return recusar(c, 409, 'Já existe um pedido com este clientRef e outros dados.');
  return c.json({ ok: true, id: r.id, clientRef: p.clientRef, status: r.status, repetido: true });
}

/**
 * Both writes go through the same steps: caller, body, validation, then the database. The first
 * refusal is returned as it stands, so an unauthenticated request is answered before its body is
 * parsed.
 */
export function rotasApi(ctx: Contexto): Hono {
  const app = new Hono();

  app.post('/clientes', async (c) => {
    const quem = await chamador(ctx, c);
    if ('resposta' in quem) return quem.resposta;
    const lido = await corpoJson(c);
    if ('resposta' in lido) return lido.resposta;
    const v = validarCliente(lido.corpo);
    if (!v.ok) return recusar(c, 422, v.erro);
    return gravarCliente(ctx, c, quem.vendedorId, v.valor);
  });

  app.post('/pedidos', async (c) => {
    const quem = await chamador(ctx, c);
    if ('resposta' in quem) return quem.resposta;
    const lido = await corpoJson(c);
    if ('resposta' in lido) return lido.resposta;
    const v = validarPedido(lido.corpo);
    if (!v.ok) return recusar(c, 422, v.erro);
    return gravarPedido(ctx, c, quem.vendedorId, v.valor);
  });

  // Must stay last: Hono runs handlers in the order they were registered, so placed earlier this
  // would answer 404 for the routes above.
  app.all('*', (c) => recusar(c, 404, 'Rota não encontrada.'));
  return app;
}
