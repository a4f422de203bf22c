/*
 * Checks the two write routes, for clients and for orders, over HTTP against a running devserver.
 * Two salespeople sign in first, and their tokens serve the tests that follow: one owns the
 * records, the other shows what must stay out of reach. A typical test posts a valid body, or one
 * with a single field spoiled, then checks the status and the `{ error }` message. Where storage
 * matters, it reads the record back through the REST route instead of relying on the reply.
 * Records are not removed afterwards, so fresh random ids keep the tests apart.
 */
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';
import { beforeAll, describe, expect, it } from 'vitest';
import { postar, rest, servidorDeTeste, sessao } from './ajudaTeste';

/**
 * Read while the file loads, because the `it.each` table below uses `srv.anonKey` before any
 * `beforeAll` has run. The tokens are only filled in later, so they must be read inside test
 * bodies.
 */
const srv = servidorDeTeste();
let token: string;
let tokenOutro: string;

beforeAll(async () => {
  token = (await sessao(srv, srv.email, srv.senha)).access_token;
  tokenOutro = (await sessao(srv, srv.outroEmail, srv.outroSenha)).access_token;
});

/**
 * A valid client with a new id on each call. `extra` is spread last, so a case can replace any
 * field, the id included.
 */
const cliente = (extra: Record<string, unknown> = {}) => ({
  id: randomUUID(),
  razaoSocial: 'Posto Teste São Jorge',
  nomeFantasia: 'São Jorge',
  cpfCnpj: '11222333000181',
  cidade: 'Cidade Nova do Teste',
  classificacao: 'B_PLUS',
  segmento: null,
  ...extra,
});

/**
 * A valid order for the given client, with its own `clientRef`; a test that repeats an order must
 * keep the object, not call this again.
 */
const pedido = (clienteId: string, extra: Record<string, unknown> = {}) => ({
  clientRef: randomUUID(),
  clienteId,
  produto: 'S500',
  litros: 1200,
  precoLitro: 5.367,
  parcelamento: { entrada: 0, entradaDias: 0, vencimentos: [7], precoAVista: 5.33 },
  ...extra,
});

/**
 * Built from the local calendar, not from `toISOString`, which is in UTC: at 22:30 in UTC−3 that
 * would already give the next day.
 */
const hoje = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};

describe('autorização', () => {
  it.each([
    ['sem token', undefined],
    ['chave pública no lugar do token', srv.anonKey],
    ['token adulterado', 'eyJhbGciOiJIUzI1NiJ9.e30.AAAA'],
  ])('%s: 401 com { error }', async (_caso, t) => {
    // The same client body goes to both routes. It is no valid order, yet 401 is expected there
    // too, so authorization has to be decided before the content is checked.
    for (const rota of ['/api/clientes', '/api/pedidos']) {
      const r = await postar(srv, rota, cliente(), t);
      expect(r.status).toBe(401);
      expect(r.corpo).toEqual({ error: expect.any(String) });
    }
  });
});

describe('corpo grande demais', () => {
  it('enviado em partes, sem Content-Length: 413 com { error }, e o servidor segue respondendo', async () => {
    // A connection of its own: the server answers before the body ends and then closes it.
    const resposta = await new Promise<{ status: number; texto: string }>((resolve, reject) => {
      const pedido = request(
        `${srv.url}/api/pedidos`,
        {
          method: 'POST',
          agent: false,
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        },
        (res) => {
          let texto = '';
          res.setEncoding('utf8');
          res.on('data', (d: string) => (texto += d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, texto }));
        },
      );
      pedido.on('error', reject);
      // Eight parts of 16 KiB make 131,072 bytes. Writing before `end()` with no length set makes
      // Node send the body chunked, so the server can only find the excess by counting as it
      // reads.
      const parte = 'x'.repeat(16 * 1024);
      for (let i = 0; i < 8; i++) pedido.write(parte);
      pedido.end();
    });
    expect(resposta.status).toBe(413);
    expect(JSON.parse(resposta.texto)).toEqual({ error: expect.any(String) });
    // An ordinary request after the refusal: the unfinished JSON must get its own 400, which shows
    // the server still reads and answers, and it creates no order.
    const depois = await postar(srv, '/api/pedidos', '{', token);
    expect(depois.status).toBe(400);
  });
});

describe('POST /api/clientes', () => {
  it('aceita, grava como ativo do vendedor e a carteira passa a listá-lo com a cidade', async () => {
    const c = cliente();
    const r = await postar(srv, '/api/clientes', c, token);
    expect(r).toMatchObject({ status: 200, corpo: { ok: true, id: c.id } });
    // Decoded, the select asks for `cidade:cidades(nome)`, the related city under an alias. The
    // city was posted as plain text, so this also checks that it was linked to a city record.
    const lido = await rest(
      srv,
      `clientes?select=id%2Cstatus%2Corigem%2Ccidade%3Acidades%28nome%29&id=eq.${c.id}`,
      {
        token,
        perfil: 'crm',
      },
    );
    expect(lido.corpo).toEqual([
      { id: c.id, status: 'ativo', origem: 'vendedor', cidade: { nome: c.cidade } },
    ]);
    // The other salesperson gets an empty list, not an error: the row is filtered out of the read.
    const deOutro = await rest(srv, `clientes?select=id&id=eq.${c.id}`, {
      token: tokenOutro,
      perfil: 'crm',
    });
    expect(deOutro.corpo).toEqual([]);
  });

  it('repetição idêntica: 200 e nada novo; com outros dados: 409; de outro vendedor: 403', async () => {
    // The same object is posted each time, so id and content match exactly. Its null city and
    // document also show that both are optional.
    const c = cliente({ cidade: null, cpfCnpj: null });
    expect((await postar(srv, '/api/clientes', c, token)).status).toBe(200);
    const repetido = await postar(srv, '/api/clientes', c, token);
    expect(repetido).toMatchObject({ status: 200, corpo: { repetido: true } });
    const lido = await rest(srv, `clientes?select=id&id=eq.${c.id}`, { token, perfil: 'crm' });
    expect(lido.corpo).toHaveLength(1);
    const diferente = await postar(
      srv,
      '/api/clientes',
      { ...c, razaoSocial: 'Outro Nome' },
      token,
    );
    expect(diferente.status).toBe(409);
    expect(diferente.corpo?.error).toEqual(expect.any(String));
    expect(diferente.corpo?.error).toBe('Já existe um cliente com este id e outros dados.');
    // The content is identical to what is stored, so only the owner differs: ownership has to win
    // over the repetition answer, which would be a 200.
    const deOutroVendedor = await postar(srv, '/api/clientes', c, tokenOutro);
    expect(deOutroVendedor).toMatchObject({
      status: 403,
      corpo: { error: 'Este id pertence ao cliente de outro vendedor.' },
    });
  });

  // Each case spoils one field of a valid client. The wrong-digit number differs from the valid
  // one only in its last digit, 2 for 1, and the masked one has the valid digits, so punctuation
  // alone is enough to be refused.
  it.each([
    ['id que não é UUID', { id: '123' }],
    ['razão social vazia', { razaoSocial: '   ' }],
    ['razão social não texto', { razaoSocial: 5 }],
    ['classificação fora das oito', { classificacao: 'Z' }],
    ['classificação ausente', { classificacao: null }],
    ['CPF/CNPJ com dígito errado', { cpfCnpj: '11222333000182' }],
    ['CPF/CNPJ com máscara', { cpfCnpj: '11.222.333/0001-81' }],
    ['cidade não texto', { cidade: { nome: 'x' } }],
  ])('%s: 422 com mensagem', async (_caso, extra) => {
    const r = await postar(srv, '/api/clientes', cliente(extra), token);
    expect(r.status).toBe(422);
    expect(r.corpo).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['JSON quebrado', '{"id":'],
    ['lista', '[]'],
  ])('%s: recusa clara', async (_caso, corpo) => {
    const r = await postar(srv, '/api/clientes', corpo, token);
    // The first body does not parse, while the second parses but is not an object; either status
    // is accepted as long as a message comes with it.
    expect([400, 422]).toContain(r.status);
    expect(r.corpo).toEqual({ error: expect.any(String) });
  });
});

describe('POST /api/pedidos', () => {
  let clienteId: string;
  beforeAll(async () => {
    const c = cliente();
    await postar(srv, '/api/clientes', c, token);
    clienteId = c.id;
  });

  it('aceita, grava com a data de hoje e aparece nos pedidos do mês', async () => {
    // 777 litres instead of the default 1200, so the quantity read back must have come from this
    // request.
    const p = pedido(clienteId, { litros: 777 });
    const r = await postar(srv, '/api/pedidos', p, token);
    expect(r).toMatchObject({ status: 200, corpo: { ok: true, clientRef: p.clientRef } });
    const lido = await rest(
      srv,
      `pedidos?select=data%2Cquantidade_litros%2Cstatus&client_ref=eq.${p.clientRef}`,
      {
        token,
        perfil: 'crm',
      },
    );
    // The order carries no date, so the stored one is set on the server's side and must be the
    // current local day.
    expect(lido.corpo).toEqual([{ data: hoje(), quantidade_litros: 777, status: 'pendente' }]);
  });

  it('repetição idêntica: 200 e um só pedido; mesmo clientRef com outro conteúdo: 409', async () => {
    const p = pedido(clienteId);
    expect((await postar(srv, '/api/pedidos', p, token)).status).toBe(200);
    expect(await postar(srv, '/api/pedidos', p, token)).toMatchObject({
      status: 200,
      corpo: { repetido: true },
    });
    const lido = await rest(srv, `pedidos?select=id&client_ref=eq.${p.clientRef}`, {
      token,
      perfil: 'crm',
    });
    expect(lido.corpo).toHaveLength(1);
    // Only the litres change, 1200 to 1201, under the same `clientRef`: that is a conflict, not a
    // repetition.
    const outro = await postar(srv, '/api/pedidos', { ...p, litros: p.litros + 1 }, token);
    expect(outro.status).toBe(409);
    expect(outro.corpo?.error).toEqual(expect.any(String));
  });

  it('cliente desconhecido, ou de outro vendedor: recusado com mensagem', async () => {
    // An id that does not exist and one owned by someone else must give the same status and
    // matching text.
    for (const [id, t] of [
      [randomUUID(), token],
      [clienteId, tokenOutro],
    ] as const) {
      const r = await postar(srv, '/api/pedidos', pedido(id), t);
      expect(r.status).toBe(422);
      expect(r.corpo?.error).toMatch(/Cliente não encontrado/);
    }
  });

  // `JSON.stringify` drops undefined, so `clientRef` is truly absent from the body. `parcelamento`
  // is replaced whole, not merged, so those cases spell out its other fields.
  it.each([
    ['clientRef ausente', { clientRef: undefined }],
    ['produto desconhecido', { produto: 'S50' }],
    ['litros fracionados', { litros: 10.5 }],
    ['litros zero', { litros: 0 }],
    ['litros em texto', { litros: '100' }],
    ['preço negativo', { precoLitro: -1 }],
    ['sem parcelamento', { parcelamento: null }],
    [
      'vencimentos não lista',
      { parcelamento: { entrada: 0, entradaDias: 0, vencimentos: '7', precoAVista: 5 } },
    ],
    [
      'vencimento fracionado',
      { parcelamento: { entrada: 0, entradaDias: 0, vencimentos: [7.5], precoAVista: 5 } },
    ],
    ['sem preço à vista', { parcelamento: { entrada: 0, entradaDias: 0, vencimentos: [] } }],
  ])('%s: 422', async (_caso, extra) => {
    // `clienteId` is used here and not in the table, which is built before `beforeAll` assigns it.
    const r = await postar(srv, '/api/pedidos', pedido(clienteId, extra), token);
    expect(r.status).toBe(422);
    expect(r.corpo).toEqual({ error: expect.any(String) });
  });
});
