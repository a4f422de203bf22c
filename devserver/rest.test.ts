/*
 * Exercises the dev server's REST reads over HTTP and compares status, body and headers with what
 * a PostgREST client expects. One login in `beforeAll` supplies the token and user id that the
 * suites on the shared server reuse, so those values exist only once tests run, not while the
 * tables of cases are built. The paging suite starts and stops its own server, because it compares
 * several reads of the same rows. The remaining suites cover row scope, error codes, the key
 * check, refused writes and CORS.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rest, servidorDeTeste, sessao } from './ajudaTeste';
import { iniciarDevserver } from './servidor';
import type { Devserver } from './servidor';

const srv = servidorDeTeste();
let token: string;
let userId: string;

beforeAll(async () => {
  const s = await sessao(srv, srv.email, srv.senha);
  token = s.access_token;
  userId = s.user.id;
});

describe('leituras como o supabase-js as envia', () => {
  // The encoded select reads `id,razao_social,cidade:cidades(nome)`. Ending the order with `id`
  // makes it total, so the page holds the same rows on every run.
  it('clientes com cidade embutida, filtro, ordem e página por offset/limit', async () => {
    const r = await rest(
      srv,
      'clientes?select=id%2Crazao_social%2Ccidade%3Acidades%28nome%29&status=eq.ativo&order=razao_social.asc%2Cid.asc&offset=10&limit=5',
      { token, perfil: 'crm' },
    );
    expect(r.status).toBe(200);
    expect(r.corpo).toHaveLength(5);
    // Offset 10 with five rows ends at 10 + 5 - 1 = 14. The total is `*` because no `Prefer:
    // count` was asked for.
    expect(r.cabecalhos.get('content-range')).toBe('10-14/*');
    for (const linha of r.corpo as Record<string, unknown>[]) {
      // Comparing the key list also fixes its order: keys must follow the select, and the embedded
      // row must appear under its alias `cidade`, not under `cidades`.
      expect(Object.keys(linha)).toEqual(['id', 'razao_social', 'cidade']);
    }
  });

  it('o cabeçalho Range dá a mesma página que offset/limit', async () => {
    const porParametro = await rest(srv, 'clientes?select=id&order=id&offset=20&limit=10', {
      token,
      perfil: 'crm',
    });
    // Both ends of a Range are inclusive, so 20-29 means ten rows, the same as offset 20 with
    // limit 10.
    const porRange = await rest(srv, 'clientes?select=id&order=id', {
      token,
      perfil: 'crm',
      cabecalhos: { Range: '20-29', 'Range-Unit': 'items' },
    });
    expect(porRange.corpo).toEqual(porParametro.corpo);
  });

  it('nunca mais de 1000 linhas por resposta', async () => {
    const r = await rest(srv, 'clientes?select=id&limit=5000', { token, perfil: 'crm' });
    expect(r.status).toBe(200);
    expect((r.corpo as unknown[]).length).toBeLessThanOrEqual(1000);
  });

  it('objeto único com Accept de objeto, ou 406 PGRST116', async () => {
    const objeto = { Accept: 'application/vnd.pgrst.object+json' };
    const um = await rest(srv, `profiles?select=id%2Ccpf&auth_user_id=eq.${userId}`, {
      token,
      cabecalhos: objeto,
    });
    expect(um.status).toBe(200);
    expect(um.corpo).toMatchObject({ cpf: srv.cpf });
    // An object answer needs exactly one row; several cities are visible here, so the server must
    // refuse rather than pick the first.
    const varios = await rest(srv, 'cidades?select=id', {
      token,
      perfil: 'crm',
      cabecalhos: objeto,
    });
    expect(varios.status).toBe(406);
    expect(varios.corpo).toMatchObject({
      code: 'PGRST116',
      message: 'Cannot coerce the result to a single JSON object',
    });
  });

  it('is.null, neq, gte e lte', async () => {
    // The seed holds two organisations with this slug, one of them deleted. Getting a single row
    // back shows that `is.null` filtered out the deleted one.
    const orgs = await rest(
      srv,
      'organizations?select=id%2Cdeleted_at&slug=eq.brevant&deleted_at=is.null',
      { token },
    );
    expect(orgs.corpo).toEqual([{ id: expect.any(String), deleted_at: null }]);
    // Classes C, B_PLUS and B start at 1000, 2000 and 3000 litres. `neq` drops C, and B stays only
    // because `lte` includes its bound. The two conditions on `litros_de` must both apply, not
    // replace each other. The result is sorted here since the request sets no order.
    const faixa = await rest(
      srv,
      'faixa_classe?select=classificacao&litros_de=gte.1000&litros_de=lte.3000&classificacao=neq.C',
      {
        token,
        perfil: 'crm',
      },
    );
    expect((faixa.corpo as { classificacao: string }[]).map((f) => f.classificacao).sort()).toEqual(
      ['B', 'B_PLUS'],
    );
  });
});

describe('páginas seguidas', () => {
  // A server of its own: writes by other suites on the shared one would shift the pages meanwhile.
  let proprio: Devserver;
  let tokenProprio: string;
  let tokenOutro: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so this server can run beside the shared one. Of
    // 150 customers the seed makes 142 active, enough for several pages even with the status
    // filter.
    proprio = await iniciarDevserver({ porta: 0, dados: null, semente: { clientes: 150 } });
    tokenProprio = (
      await sessao(proprio, proprio.representante!.email, proprio.representante!.senha)
    ).access_token;
    tokenOutro = (await sessao(proprio, proprio.outro!.email, proprio.outro!.senha)).access_token;
  }, 60_000);
  // The optional call matters when start-up failed: `proprio` is then unset, and a second error
  // here would only cloud the first.
  afterAll(() => proprio?.parar());

  const SELECT = 'select=id%2Crazao_social%2Cstatus%2Ccidade%3Acidades%28nome%29';
  // Each order ends with `id` as tie-break. Without it, rows with equal sort values, such as the
  // third of customers with a null `nome_fantasia`, could change places between requests and be
  // repeated or lost across pages.
  it.each([
    ['razão social e id', 'razao_social.asc,id.asc', 'status=eq.ativo&'],
    ['decrescente, sem filtro', 'razao_social.desc,id.desc', ''],
    ['nulos primeiro', 'nome_fantasia.asc.nullsfirst,id.asc', ''],
  ])(
    '%s: juntas dão a leitura inteira, na mesma ordem e com o mesmo escopo',
    async (_c, ordem, filtro) => {
      const ler = (caminho: string, t = tokenProprio) =>
        rest(proprio, caminho, { token: t, perfil: 'crm' });
      const base = `clientes?${SELECT}&${filtro}order=${ordem}`;
      const inteira = (await ler(base)).corpo as { id: string }[];
      const paginas: unknown[] = [];
      // Running to the length plus 37 always adds one request at or past the end. With 142 rows
      // the offsets are 0, 37, 74, 111 and 148; the last must still answer 200 with an empty list,
      // as no count was requested.
      for (let de = 0; de < inteira.length + 37; de += 37) {
        const r = await ler(`${base}&offset=${de}&limit=37`);
        expect(r.status).toBe(200);
        paginas.push(...(r.corpo as unknown[]));
      }
      // More than 111 rows guarantees at least four pages with data, so the comparison below
      // really crosses page borders.
      expect(inteira.length).toBeGreaterThan(37 * 3);
      expect(paginas).toEqual(inteira);
      const ids = new Set(inteira.map((c) => c.id));
      const doOutro = (await ler(`${base}&offset=5&limit=37`, tokenOutro)).corpo as {
        id: string;
      }[];
      // `some` on an empty list is false, so the scope check after this would prove nothing unless
      // the other representative got rows.
      expect(doOutro.length).toBeGreaterThan(0);
      expect(doOutro.some((c) => ids.has(c.id))).toBe(false);
    },
  );
});

describe('escopo como o da segurança por linha', () => {
  it.each(['clientes', 'pedidos', 'metas', 'vendedores', 'estoque_produto', 'cidades'])(
    'o papel anônimo (só a chave pública) não vê linhas de crm.%s',
    async (tabela) => {
      // The answer is 200 with no rows, not a 401: row-level security filters rows instead of
      // refusing the read. This holds even for `cidades` and `estoque_produto`, whose rows belong
      // to no representative.
      const r = await rest(srv, `${tabela}?select=id`, { perfil: 'crm' });
      expect(r).toMatchObject({ status: 200, corpo: [] });
    },
  );

  it('o representante vê o próprio perfil e nenhum outro', async () => {
    // The request carries no filter, so narrowing the list to one profile is entirely the server's
    // doing.
    const r = await rest(srv, 'profiles?select=auth_user_id', { token });
    expect(r.corpo).toEqual([{ auth_user_id: userId }]);
  });
});

describe('erros com o formato do PostgREST', () => {
  // `users` exists in `auth`, hence one case asking for it through `public` and one naming the
  // unexposed schema. The `constructor` cases guard name lookups: a plain object inherits that
  // property, so a careless lookup would find it instead of reporting an unknown operator or
  // relation. `%E0%A4%A` is a broken escape on which `decodeURIComponent` throws, yet the answer
  // must be the ordinary unknown-column error.
  it.each([
    ['tabela desconhecida', 'usuarios?select=id', 'public', 404, 'PGRST205'],
    ['tabela de outro esquema', 'users?select=id', 'public', 404, 'PGRST205'],
    ['coluna desconhecida', 'clientes?select=id,senha', 'crm', 400, '42703'],
    [
      'coluna com SQL',
      'clientes?select=id%2C%22id%22%3Bdrop%20table%20crm.clientes',
      'crm',
      400,
      'PGRST100',
    ],
    ['filtro em coluna desconhecida', 'clientes?select=id&x%3Bdrop=eq.1', 'crm', 400, '42703'],
    ['operador não suportado', 'clientes?select=id&status=like.a*', 'crm', 400, 'PGRST100'],
    ['valor do tipo errado', 'clientes?select=id&vendedor_id=eq.abc', 'crm', 400, '22P02'],
    ['ordem malformada', 'clientes?select=id&order=id.sideways', 'crm', 400, 'PGRST100'],
    ['limit não numérico', 'clientes?select=id&limit=-1', 'crm', 400, 'PGRST100'],
    ['relação inexistente', 'clientes?select=id,metas(mes)', 'crm', 400, 'PGRST200'],
    ['parênteses abertos', 'clientes?select=id,cidades(nome', 'crm', 400, 'PGRST100'],
    ['esquema não exposto', 'users?select=id', 'auth', 406, 'PGRST106'],
    [
      'operador com nome de propriedade',
      'clientes?select=id&status=constructor.x',
      'crm',
      400,
      'PGRST100',
    ],
    [
      'is com nome de propriedade',
      'clientes?select=id&status=is.constructor',
      'crm',
      400,
      'PGRST100',
    ],
    [
      'relação com nome de propriedade',
      'clientes?select=id,constructor(id)',
      'crm',
      400,
      'PGRST200',
    ],
    [
      'percentual inválido no nome do filtro',
      'clientes?select=id&%E0%A4%A=eq.1',
      'crm',
      400,
      '42703',
    ],
  ])('%s', async (_caso, caminho, perfil, status, code) => {
    const r = await rest(srv, caminho, { token, perfil });
    expect(r.status).toBe(status);
    // Only the code is pinned; the message may be any text.
    expect(r.corpo).toMatchObject({ code, message: expect.any(String) });
  });

  it('um valor com aspas e ponto e vírgula é só um valor', async () => {
    const r = await rest(
      srv,
      `clientes?select=id&razao_social=eq.${encodeURIComponent("x'; drop table crm.clientes; --")}`,
      {
        token,
        perfil: 'crm',
      },
    );
    expect(r).toMatchObject({ status: 200, corpo: [] });
    // The empty answer above could also come from a damaged table, so a second read confirms that
    // customers are still there.
    const ainda = await rest(srv, 'clientes?select=id&limit=1', { token, perfil: 'crm' });
    expect(ainda.corpo).toHaveLength(1);
  });

  // The tokens are built by functions because this table is evaluated before `beforeAll` has set
  // `token`. Replacing the last four characters leaves header and claims intact and spoils only
  // the signature.
  it.each([
    ['JWT adulterado', () => `${token.slice(0, -4)}AAAA`, 'PGRST301'],
    ['texto qualquer', () => 'abc', 'PGRST301'],
  ])('%s: 401', async (_caso, fazer, code) => {
    const r = await rest(srv, 'clientes?select=id', { token: fazer(), perfil: 'crm' });
    expect(r.status).toBe(401);
    expect(r.corpo).toMatchObject({ code });
  });

  it.each([
    ['sem apikey', {}, 'No API key found in request'],
    ['apikey errada', { apikey: 'outra' }, 'Invalid API key'],
  ])('%s: 401 do gateway', async (_caso, cabecalhos, mensagem) => {
    // Plain `fetch` leaves the test in full control of the headers, so `apikey` can be absent or
    // wrong.
    const r = await fetch(`${srv.url}/rest/v1/clientes?select=id`, { headers: cabecalhos });
    expect(r.status).toBe(401);
    expect(await r.json()).toMatchObject({ message: mensagem });
  });

  it('escrita é recusada', async () => {
    // Key and token are both valid, which leaves the method as the only ground for refusal.
    const r = await fetch(`${srv.url}/rest/v1/clientes`, {
      method: 'POST',
      headers: { apikey: srv.anonKey, Authorization: `Bearer ${token}`, 'Content-Profile': 'crm' },
      body: '{}',
    });
    expect(r.status).toBe(405);
  });
});

describe('CORS', () => {
  it.each(['/rest/v1/clientes', '/auth/v1/token?grant_type=password', '/api/pedidos'])(
    'preflight de %s',
    async (caminho) => {
      // A browser's preflight names the headers it wants to send but carries neither key nor
      // token, so it has to be answered without authentication.
      const r = await fetch(`${srv.url}${caminho}`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:5173',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization, content-type, apikey, accept-profile',
        },
      });
      expect(r.status).toBe(204);
      expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
      const permitidos = r.headers.get('access-control-allow-headers') ?? '';
      // The last two names were not in the request, so an answer that merely echoed the requested
      // headers would fail here.
      for (const h of [
        'authorization',
        'content-type',
        'apikey',
        'accept-profile',
        'x-client-info',
        'x-supabase-api-version',
      ]) {
        expect(permitidos).toContain(h);
      }
    },
  );

  // Scripts on another origin can read Content-Range only if it is listed as exposed; without
  // that, a browser client would not see the total.
  it('respostas expõem content-range à origem', async () => {
    const r = await rest(srv, 'cidades?select=id', {
      token,
      perfil: 'crm',
      cabecalhos: { Origin: 'http://localhost:5173' },
    });
    expect(r.cabecalhos.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(r.cabecalhos.get('access-control-expose-headers')).toBe('content-range');
  });
});
