// The exact total of a read (Prefer: count=exact) and the faults that change a portfolio under a
// download. One instance of this file's own: the faults change its data.
import { PostgrestClient } from '@supabase/postgrest-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rest, sessao } from './ajudaTeste';
import { iniciarDevserver } from './servidor';
import type { Devserver } from './servidor';

/**
 * Both are filled in `beforeAll`, so the helpers below work only from inside a test or a hook, not
 * while the `describe` blocks are being collected.
 */
let srv: Devserver;
let token: string;
// 12 seeded customers, one of them inactive.
const ATIVOS = 11;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so this instance can run beside those of other test
  // files.
  srv = await iniciarDevserver({ porta: 0, dados: null, semente: { clientes: 12 } });
  token = (await sessao(srv, srv.representante!.email, srv.representante!.senha)).access_token;
});
afterAll(() => srv.parar());

/**
 * Sorting by name and then by id gives a total order. With the name alone, two customers of the
 * same name could swap places between requests, and one might appear on two pages or on none.
 */
const pagina = (offset: number, limite: number, cabecalhos: Record<string, string> = {}) =>
  rest(
    srv,
    `clientes?select=id&status=eq.ativo&order=razao_social.asc,id.asc&offset=${offset}&limit=${limite}`,
    { token, perfil: 'crm', cabecalhos },
  );

/**
 * Installs a fault rule through the admin address. Checking for 200 here makes a rejected rule
 * fail at once instead of showing up as a puzzling result later; `clone` lets the body be read for
 * the failure message.
 */
async function falha(regra: Record<string, unknown>) {
  const r = await fetch(`${srv.adminUrl}/falhas`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(regra),
  });
  expect(r.status, JSON.stringify(await r.clone().json())).toBe(200);
}

describe('Prefer: count=exact', () => {
  // The end of the range comes from the rows returned, not from the limit: offset 8 with limit 4
  // over 11 rows leaves 8, 9 and 10, hence `8-10/11` and three rows. The status is 200 only when
  // the answer holds the full set. An offset equal to the total is still accepted, with no rows
  // and `*` for the range.
  it.each([
    ['uma parte', 0, 4, 206, `0-3/${ATIVOS}`, 4],
    ['a última parte', 8, 4, 206, `8-10/${ATIVOS}`, 3],
    ['tudo', 0, 1000, 200, `0-10/${ATIVOS}`, ATIVOS],
    ['logo depois do fim', ATIVOS, 4, 206, `*/${ATIVOS}`, 0],
  ])(
    '%s: status e Content-Range como o PostgREST',
    async (_caso, offset, limite, status, faixa, n) => {
      const r = await pagina(offset, limite, { Prefer: 'count=exact' });
      expect(r.status).toBe(status);
      expect(r.cabecalhos.get('content-range')).toBe(faixa);
      expect(r.corpo).toHaveLength(n);
    },
  );

  // The header carries two preferences, so the count must be recognised when it is not the first
  // in the list. Without it the range is still reported, but the total is `*`.
  it('nenhuma linha: */0 e []; sem contagem pedida: total *', async () => {
    const vazio = await rest(srv, 'clientes?select=id&razao_social=eq.nenhum', {
      token,
      perfil: 'crm',
      cabecalhos: { Prefer: 'return=minimal, count=exact' },
    });
    expect(vazio).toMatchObject({ status: 200, corpo: [] });
    expect(vazio.cabecalhos.get('content-range')).toBe('*/0');
    const semContagem = await pagina(0, 4);
    expect(semContagem.status).toBe(200);
    expect(semContagem.cabecalhos.get('content-range')).toBe('0-3/*');
  });

  // One step past the boundary accepted above: offset 11 of 11 is an empty page, offset 12 is an
  // error. The total still comes in the header, so a client can correct its position.
  it('offset além do total: 416 PGRST103 com */total', async () => {
    const r = await pagina(ATIVOS + 1, 4, { Prefer: 'count=exact' });
    expect(r.status).toBe(416);
    expect(r.cabecalhos.get('content-range')).toBe(`*/${ATIVOS}`);
    expect(r.corpo).toMatchObject({
      code: 'PGRST103',
      message: 'Requested range not satisfiable',
      details: `An offset of ${ATIVOS + 1} was requested, but there are only ${ATIVOS} rows.`,
    });
  });

  it('o postgrest-js lê o total em count, também num HEAD', async () => {
    const cliente = new PostgrestClient(`${srv.url}/rest/v1`, {
      schema: 'crm',
      headers: { apikey: srv.anonKey, Authorization: `Bearer ${token}` },
    });
    // `range(0, 4)` includes both ends, so it asks for five rows. That is fewer than the eleven
    // available, hence 206.
    const r = await cliente
      .from('clientes')
      .select('id, razao_social', { count: 'exact' })
      .eq('status', 'ativo')
      .order('razao_social')
      .order('id')
      .range(0, 4);
    expect(r).toMatchObject({ error: null, status: 206, count: ATIVOS });
    expect(r.data).toHaveLength(5);
    // A HEAD response has no body, so the count can only come from the Content-Range header, and
    // `data` is null.
    const soTotal = await cliente
      .from('clientes')
      .select('id', { count: 'exact', head: true })
      .eq('status', 'ativo');
    expect(soTotal).toMatchObject({ error: null, count: ATIVOS, data: null });
  });
});

describe('a carteira mudando entre duas páginas', () => {
  it('pular deixa passar as primeiras leituras; limitarLinhas corta a página e mantém o Content-Range', async () => {
    // The rule skips one read and then acts once: the first page has its four rows, the second is
    // cut to one, and a further read of the second page is whole again. The header still promises
    // `4-7`, so the cut page disagrees with its own range.
    await falha({ rota: '/rest/v1/clientes', metodo: 'GET', pular: 1, limitarLinhas: 1 });
    const primeira = await pagina(0, 4, { Prefer: 'count=exact' });
    expect(primeira.corpo).toHaveLength(4);
    const segunda = await pagina(4, 4, { Prefer: 'count=exact' });
    expect(segunda.corpo).toHaveLength(1);
    expect(segunda.cabecalhos.get('content-range')).toBe(`4-7/${ATIVOS}`);
    expect((await pagina(4, 4)).corpo).toHaveLength(4);
  });

  it.each([
    ['HTML com 200', { status: 200, corpoNaoJson: true }, 'text/html; charset=utf-8', '<html>'],
    ['objeto em vez de lista', { status: 200, corpo: { a: 1 } }, 'application/json', '{"a":1}'],
    ['corpo vazio', { status: 200, corpo: '' }, 'application/json', ''],
  ])('a página N responde %s', async (_caso, resposta, tipo, inicio) => {
    // Two reads pass, then the third gets the prepared answer. All three cases keep status 200, so
    // a client that looks only at the status would take them for a good page.
    await falha({ rota: '/rest/v1/clientes', pular: 2, ...resposta });
    expect((await pagina(0, 4)).status).toBe(200);
    expect((await pagina(4, 4)).corpo).toHaveLength(4);
    // Uses `fetch` directly, because the assertions need the raw text and content type of bodies
    // that may not be JSON.
    const r = await fetch(`${srv.url}/rest/v1/clientes?select=id&offset=8&limit=4`, {
      headers: { apikey: srv.anonKey, Authorization: `Bearer ${token}`, 'Accept-Profile': 'crm' },
    });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain(tipo);
    expect((await r.text()).startsWith(inicio)).toBe(true);
  });

  // This test lowers the number of active customers for good, so tests that count on `ATIVOS` have
  // to run before it.
  it('desativarClientes: o total muda entre a primeira e a segunda página', async () => {
    const antes = await pagina(0, 4, { Prefer: 'count=exact' });
    // Takes the total from the header: `0-3/11` splits into `0-3` and `11`.
    const total = Number(antes.cabecalhos.get('content-range')!.split('/')[1]);
    const primeiroId = (antes.corpo as { id: string }[])[0].id;
    // The customer is deactivated before the next read is counted, so that same read already
    // reports the lower total: 11 becomes 10 and the range reads `4-7/10`.
    await falha({ rota: '/rest/v1/clientes', desativarClientes: 1 });
    const depois = await pagina(4, 4, { Prefer: 'count=exact' });
    expect(depois.cabecalhos.get('content-range')).toBe(`4-7/${total - 1}`);
    // The customer already read on the first page is the one that went.
    const agora = await pagina(0, 1000);
    expect((agora.corpo as { id: string }[]).map((c) => c.id)).not.toContain(primeiroId);
    expect(agora.corpo).toHaveLength(total - 1);
  });

  // Each rule breaks one constraint: a fixed status cannot be combined with a row limit, and the
  // counts must be whole and not negative. The rules are posted directly because `falha` insists
  // on 200.
  it.each([
    ['com status', { rota: '/rest/v1/clientes', status: 500, limitarLinhas: 1 }],
    ['negativo', { rota: '/rest/v1/clientes', desativarClientes: -1 }],
    ['pular fracionário', { rota: '/rest/v1/clientes', status: 500, pular: 0.5 }],
  ])('regra inválida (%s): 400', async (_caso, regra) => {
    const r = await fetch(`${srv.adminUrl}/falhas`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(regra),
    });
    expect(r.status).toBe(400);
  });
});
