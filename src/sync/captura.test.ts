/*
 * Checks what capture writes to the phone when a customer or an order is saved, and what the two
 * discards remove. Saving a customer has to write the customer and its queue entry together, and
 * saving an order writes one queue item; a refused input writes nothing and is not logged, while a
 * database failure is logged under its origin. The owner comes from the session held by the
 * backend passed in, not from the input or the cached profile. Most tests build a valid form,
 * change one field, and compare the result and the tables, often through a snapshot of all three.
 */
import { db, type Cliente, type ClienteOutboxItem, type PedidoOutboxItem } from '../store';
import {
  descartarClienteRecusado,
  descartarPedidoRecusado,
  salvarClienteLocal,
  salvarPedidoLocal,
  type DadosNovoCliente,
  type DadosNovoPedido,
} from './captura';
import { usarAparelhoLimpoEm } from '../../test/aparelhoLimpo';
import { backendComSessao, criarBackendFalso } from '../../test/backendFalso';
import { capturarFalhas } from '../../test/falhas';
import { umCliente, umItemCliente, umaSessao, valorDe } from '../../test/fixtures';
import { chaveOrdemCliente, salvarSessao, sucesso } from '../store';
import {
  ERROS_CAPTURA,
  ERROS_CLIENTE,
  ERROS_TAMANHO,
  ERRO_SEM_SESSAO_CAPTURA,
  erroPisoDeSeguranca,
  type CampoNovoCliente,
  type CampoPedidoCapturado,
} from './captura';
import { PRECO_CONFIG_PADRAO } from '../pricing';

/**
 * Saved records are expected to carry exactly this moment in `criadoEm`, so it must be the same
 * value that is handed to `usarAparelhoLimpoEm` below.
 */
const AGORA = '2026-03-10T12:00:00.000Z';
/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant,
 * so an arbitrary hexadecimal id does not pass.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

usarAparelhoLimpoEm(AGORA);

/** The representative signed in on the device for every capture below unless a test says otherwise. */
const sessao = backendComSessao('u-ana');

/**
 * The smallest form that is accepted: a name and a class code. The optional fields are left out on
 * purpose, so a test can see that capture stores them as null.
 */
const formulario = (extra: Partial<DadosNovoCliente> = {}): DadosNovoCliente => ({
  razaoSocial: 'Transportes Rio Azul Ltda',
  classificacao: 'B_PLUS',
  ...extra,
});

/**
 * An order that passes every check as it stands: both prices are above the 5.794 floor for S10,
 * the volume is a whole number within the limit, and 7 days is a known term. A refusal below is
 * therefore due to the field the test changed.
 */
const pedido = (extra: Partial<DadosNovoPedido> = {}): DadosNovoPedido => ({
  idempotencyKey: '6f1c2a9e-2b7d-4c1a-9e3f-0a1b2c3d4e5f',
  clienteId: 'c1',
  clienteNome: 'Rio Azul',
  produto: 'S10',
  litros: 5000,
  precoAVista: 5.823,
  precoLitro: 5.901,
  vencimentos: [7],
  prazoLabel: '7 D',
  ...extra,
});

const cliente = (id: string, origem?: Cliente['origem']) => {
  // The fixture's own `origem` is dropped, so that calling this without one gives a record that
  // lacks the key altogether, like those stored before the field existed.
  const { origem: _semOrigem, ...base } = umCliente(id, { classificacao: 'A' });
  return origem ? { ...base, origem } : base;
};

/**
 * A queue entry written straight to the table, skipping capture, so a test can start from any
 * status. Only a rejected one carries an error text.
 */
const itemCliente = (clienteId: string, status: ClienteOutboxItem['status']) =>
  umItemCliente(clienteId, {
    classificacao: 'A',
    status,
    criadoEm: AGORA,
    lastError: status === 'rejected' ? 'CNPJ inválido' : null,
  });

/**
 * Built by hand because `salvarPedidoLocal` forces the status to pending, and the discard tests
 * need synced and rejected orders as well.
 */
function itemPedido(
  chave: string,
  clienteId: string,
  status: PedidoOutboxItem['status'],
): PedidoOutboxItem {
  return {
    ...pedido({ idempotencyKey: chave, clienteId }),
    origem: 'mobile',
    status,
    criadoEm: AGORA,
    lastError: null,
  };
}

/**
 * Taken before and after an operation, this shows whether a failure left something half written in
 * any of the three tables.
 */
async function fotografia() {
  return {
    clientes: await db.clientes.toArray(),
    clientesOutbox: await db.clientesOutbox.toArray(),
    pedidosOutbox: await db.pedidosOutbox.toArray(),
  };
}

describe('salvarClienteLocal', () => {
  // Each row gives the typed fields and what must be stored. For example, ` 11.222.333/0001-81 `
  // is trimmed and loses its mask to become `11222333000181`, and a name made of control
  // characters alone ends up as null.
  it.each<{ caso: string; entrada: Partial<DadosNovoCliente>; esperado: Partial<Cliente> }>([
    {
      caso: 'textos aparados',
      entrada: {
        razaoSocial: '  Posto Sol  ',
        nomeFantasia: ' Sol ',
        cidade: '\tBelém ',
        segmento: ' Frota ',
        cpfCnpj: ' 11.222.333/0001-81 ',
      },
      esperado: {
        razaoSocial: 'Posto Sol',
        nomeFantasia: 'Sol',
        cidade: 'Belém',
        segmento: 'Frota',
        cpfCnpj: '11222333000181',
      },
    },
    {
      caso: 'só espaços viram null',
      entrada: { nomeFantasia: '   ', cidade: ' ', segmento: '\t', cpfCnpj: '  ' },
      esperado: { nomeFantasia: null, cidade: null, segmento: null, cpfCnpj: null },
    },
    {
      caso: 'ausentes viram null',
      entrada: {},
      esperado: { nomeFantasia: null, cidade: null, segmento: null, cpfCnpj: null },
    },
    {
      caso: 'CPF com máscara vira 11 dígitos',
      entrada: { cpfCnpj: '529.982.247-25' },
      esperado: { cpfCnpj: '52998224725' },
    },
    {
      caso: 'caracteres de controle saem, quebras de linha viram espaço',
      entrada: {
        razaoSocial: '\u0000Posto\u0007 Sol\nLtda\u001b',
        nomeFantasia: '\u0085\u0000',
        cidade: 'Belém\r\n',
      },
      esperado: { razaoSocial: 'Posto Sol Ltda', nomeFantasia: null, cidade: 'Belém' },
    },
    {
      caso: 'surrogate solto vira U+FFFD; par completo fica',
      entrada: { razaoSocial: 'Posto \uD83D', nomeFantasia: '\uDE00 Sol 😀', segmento: 'a\uDBFFb' },
      esperado: {
        razaoSocial: 'Posto \uFFFD',
        nomeFantasia: '\uFFFD Sol 😀',
        segmento: 'a\uFFFDb',
      },
    },
  ])('$caso', async ({ entrada, esperado }) => {
    expect(await salvarClienteLocal(formulario(entrada), 'c-1', sessao)).toEqual(sucesso('c-1'));
    const salvo = await db.clientes.get('c-1');
    expect(salvo).toMatchObject({
      ...esperado,
      id: 'c-1',
      classificacao: 'B_PLUS',
      origem: 'local',
    });
    // Splitting off the rest proves that one save queues exactly one entry.
    const [item, ...resto] = await db.clientesOutbox.toArray();
    expect(resto).toEqual([]);
    // What remains after removing these three keys must appear unchanged in the queue entry, so a
    // field cleaned in one table and left raw in the other would fail the comparison.
    const { id: _id, origem: _origem, chaveOrdem, ...campos } = salvo!;
    // The portfolio's sort key is the saved name's; the queue does not carry it.
    expect(chaveOrdem).toBe(chaveOrdemCliente(salvo!.razaoSocial, 'c-1'));
    // The entry has a numeric id of its own and points to the customer through `clienteId`. Its
    // status, time and empty error are set by capture, and `dono` by the session.
    expect(item).toEqual({
      ...campos,
      id: expect.any(Number),
      clienteId: 'c-1',
      status: 'pending',
      criadoEm: AGORA,
      lastError: null,
      dono: 'u-ana',
    });
  });

  it('sem id, cria um UUID v4 e o devolve', async () => {
    // Passing undefined for the id makes capture create one, and the caller needs it back to refer
    // to the customer, for instance in an order.
    const id = valorDe(await salvarClienteLocal(formulario(), undefined, sessao));

    expect(id).toMatch(UUID_V4);
    expect((await db.clientes.get(id))?.origem).toBe('local');
    // The customer and the queue entry must carry the same new id, or delivery could not match
    // them.
    expect((await db.clientesOutbox.toArray()).map((i) => i.clienteId)).toEqual([id]);
  });

  it('segundo save com o mesmo id falha e não mexe no primeiro', async () => {
    await salvarClienteLocal(formulario({ razaoSocial: 'Primeiro' }), 'c-1', sessao);
    const antes = await fotografia();

    // Capturing starts after the first save, so the single origin expected below belongs to the
    // second one.
    const falhas = capturarFalhas();
    // The input is valid, so the refusal comes from the id already being stored. That makes it a
    // device failure, which is logged, and not an invalid form.
    expect(
      await salvarClienteLocal(formulario({ razaoSocial: 'Segundo' }), 'c-1', sessao),
    ).toMatchObject({
      ok: false,
      falha: { tipo: 'aparelho' },
    });

    expect(await fotografia()).toEqual(antes);
    expect(falhas.origens()).toEqual(['captura.cliente']);
  });

  it('fila que já tem o cliente recusa, e o cliente não fica gravado sozinho', async () => {
    // The queue holds `c-1` but the customers table does not, so writing the customer alone would
    // succeed and the conflict arises in the queue.
    await db.clientesOutbox.add(itemCliente('c-1', 'rejected'));
    const antes = await fotografia();

    const falhas = capturarFalhas();
    expect(await salvarClienteLocal(formulario(), 'c-1', sessao)).toMatchObject({
      ok: false,
      falha: { tipo: 'aparelho' },
    });

    // The customers table must still be empty: both writes share one fate, and a customer without
    // its own queue entry would not be sent as captured.
    expect(await fotografia()).toEqual(antes);
    expect(falhas.origens()).toEqual(['captura.cliente']);
  });

  // The screen checks the same rules first; capture refuses what reaches it anyway, with the
  // field at fault, and writes nothing.
  it.each<[string, Partial<DadosNovoCliente>, keyof typeof ERROS_CLIENTE]>([
    ['razão social vazia', { razaoSocial: '' }, 'razaoSocial'],
    ['razão social só de espaços e controles', { razaoSocial: ' \t\u0000 ' }, 'razaoSocial'],
    ['razão social que não é texto', { razaoSocial: null as unknown as string }, 'razaoSocial'],
    ['classe vazia', { classificacao: '' }, 'classificacao'],
    ['classe desconhecida', { classificacao: 'Z' }, 'classificacao'],
    ['classe pelo rótulo, não pelo código', { classificacao: 'B+' }, 'classificacao'],
    ['CNPJ com dígito errado', { cpfCnpj: '11.222.333/0001-82' }, 'cpfCnpj'],
    ['CPF de um dígito repetido', { cpfCnpj: '111.111.111-11' }, 'cpfCnpj'],
    ['documento curto', { cpfCnpj: '1234' }, 'cpfCnpj'],
    [
      'razão social e documento: vale a primeira regra',
      { razaoSocial: ' ', cpfCnpj: 'x' },
      'razaoSocial',
    ],
  ])('recusa %s', async (_caso, entrada, campo) => {
    const falhas = capturarFalhas();
    // The field at fault and its text are checked together. When the name and the document are
    // both wrong, the name's rule is the one reported.
    expect(await salvarClienteLocal(formulario(entrada), 'c-1', sessao)).toEqual({
      ok: false,
      falha: expect.objectContaining({ tipo: 'invalido', campo, texto: ERROS_CLIENTE[campo] }),
    });
    // Nothing was stored before the call, so three empty tables mean that the refusal came before
    // any write.
    expect(await fotografia()).toEqual({ clientes: [], clientesOutbox: [], pedidosOutbox: [] });
    // An answer to the input, not a fault of the device: nothing is logged.
    expect(falhas.registros()).toEqual([]);
  });

  // The web API refuses longer texts, so the queue never holds one: each field at its limit goes,
  // one unit more is refused with the field and its limit; the limit counts the cleaned text.
  it.each<[string, Partial<DadosNovoCliente>, CampoNovoCliente | null]>([
    ['razão social de 200', { razaoSocial: 'R'.repeat(200) }, null],
    ['razão social de 250', { razaoSocial: 'R'.repeat(250) }, 'razaoSocial'],
    ['razão social de 201', { razaoSocial: 'R'.repeat(201) }, 'razaoSocial'],
    [
      'razão social de 200 com espaços e controles em volta',
      { razaoSocial: ` \u0007${'R'.repeat(200)}\t ` },
      null,
    ],
    ['nome fantasia de 200', { nomeFantasia: 'F'.repeat(200) }, null],
    ['nome fantasia de 201', { nomeFantasia: 'F'.repeat(201) }, 'nomeFantasia'],
    ['cidade de 120', { cidade: 'C'.repeat(120) }, null],
    ['cidade de 130', { cidade: 'C'.repeat(130) }, 'cidade'],
    ['segmento de 121', { segmento: 'S'.repeat(121) }, 'segmento'],
  ])('%s', async (_caso, entrada, campo) => {
    const resultado = await salvarClienteLocal(formulario(entrada), 'c-1', sessao);
    // A null `campo` marks the rows that must be accepted. A name of 200 letters with spaces and a
    // control character around it is longer as typed, yet passes because it is measured after
    // cleaning.
    if (campo === null) {
      expect(resultado).toEqual(sucesso('c-1'));
      return;
    }
    // A text over the limit is refused, not cut short, so the representative learns of it instead
    // of finding a truncated name later.
    expect(resultado).toEqual({
      ok: false,
      falha: expect.objectContaining({
        tipo: 'invalido',
        campo,
        texto: ERROS_TAMANHO[campo as keyof typeof ERROS_TAMANHO],
      }),
    });
    expect(await fotografia()).toEqual({ clientes: [], clientesOutbox: [], pedidosOutbox: [] });
  });

  it('o texto do limite nomeia o campo e o limite', () => {
    // The texts are written out here because the test above compares against the constant itself
    // and would not notice a wrong field name or number in it.
    expect(ERROS_TAMANHO).toEqual({
      razaoSocial: 'Razão social com até 200 caracteres.',
      nomeFantasia: 'Nome fantasia com até 200 caracteres.',
      cidade: 'Cidade com até 120 caracteres.',
      segmento: 'Segmento com até 120 caracteres.',
    });
  });

  // These are the codes, not the labels shown to people: `B_PLUS` is accepted here, while `B+` is
  // refused in the table above.
  it.each(['A', 'A_PLUS', 'B', 'B_PLUS', 'C', 'C_PLUS', 'D', 'E'])(
    'aceita a classe %s',
    async (classe) => {
      // Each case reuses the id `c-1`, which works because the tables are emptied between cases;
      // otherwise the second class would fail as a duplicate.
      expect(
        await salvarClienteLocal(formulario({ classificacao: classe }), 'c-1', sessao),
      ).toEqual(sucesso('c-1'));
    },
  );
});

describe('salvarPedidoLocal', () => {
  it('grava os campos dados e força origem, status, criadoEm e lastError; a chave vem da tabela', async () => {
    // The type of the input does not allow these extra fields, but an object passed through a cast
    // can still carry them at run time. Capture must not copy them into the queue, or an order
    // could enter it marked as already sent.
    const sujo = {
      ...pedido(),
      id: 99,
      origem: 'web',
      status: 'synced',
      criadoEm: '2020-01-01T00:00:00.000Z',
      lastError: 'x',
      // Delivery's own record: a new order has had no post.
      tentativas: 3,
      ultimaFalha: { em: '2020-01-01T00:00:00.000Z', tipo: 'rede' },
      // The owner is the session's, never the input's.
      dono: 'u-bia',
    };

    expect(await salvarPedidoLocal(sujo as DadosNovoPedido, sessao)).toEqual({
      ok: true,
      valor: undefined,
    });

    const [item, ...resto] = await db.pedidosOutbox.toArray();
    expect(resto).toEqual([]);
    // Neither `tentativas` nor `ultimaFalha` is listed, so a value carried over from the input
    // would fail the comparison. That matters for cancelling too, since an order with
    // `ultimaFalha` is refused there.
    expect(item).toEqual({
      ...pedido(),
      id: expect.any(Number),
      origem: 'mobile',
      status: 'pending',
      criadoEm: AGORA,
      lastError: null,
      dono: 'u-ana',
    });
    // The check above accepts any number as the id, 99 included, so this one shows that the
    // input's id was dropped.
    expect(item!.id).not.toBe(99);
  });

  it('marca o pedido com o usuário da sessão e limpa os textos', async () => {
    await salvarSessao(umaSessao({ authUserId: 'u-ana' }));
    await salvarPedidoLocal(
      pedido({ clienteNome: ' Rio\u0000 Azul\uD800 ', prazoLabel: '7 D\n' }),
      sessao,
    );
    // In the name the control character disappears, the outer spaces are trimmed and the lone
    // surrogate becomes U+FFFD. In the term label the line break turns into a space, which is then
    // trimmed, leaving `7 D`.
    expect(await db.pedidosOutbox.toArray()).toEqual([
      expect.objectContaining({ dono: 'u-ana', clienteNome: 'Rio Azul\uFFFD', prazoLabel: '7 D' }),
    ]);
  });

  // NaN deserves its own rows because every comparison with it is false, so a check written as a
  // simple `litros <= 0` would let it through.
  it.each<[string, Partial<DadosNovoPedido>, string]>([
    ['litros NaN', { litros: Number.NaN }, ERROS_CAPTURA.litros],
    ['litros infinitos', { litros: Number.POSITIVE_INFINITY }, ERROS_CAPTURA.litros],
    ['litros negativos', { litros: -100 }, ERROS_CAPTURA.litros],
    ['litros zero', { litros: 0 }, ERROS_CAPTURA.litros],
    ['litros fracionados', { litros: 10.5 }, ERROS_CAPTURA.litros],
    ['litros acima do máximo', { litros: 30_001 }, ERROS_CAPTURA.litros],
    ['preço a prazo zero', { precoLitro: 0 }, ERROS_CAPTURA.preco],
    ['preço à vista negativo', { precoAVista: -5 }, ERROS_CAPTURA.preco],
    ['preço NaN', { precoLitro: Number.NaN }, ERROS_CAPTURA.preco],
  ])('recusa %s com uma mensagem clara e não grava nada', async (_caso, extra, mensagem) => {
    const falhas = capturarFalhas();
    // The table uses just two messages, so the expected field can be derived from the message: the
    // volume text goes with `litros`, the other with `preco`.
    expect(await salvarPedidoLocal(pedido(extra), sessao)).toMatchObject({
      ok: false,
      falha: {
        tipo: 'invalido',
        texto: mensagem,
        campo: mensagem === ERROS_CAPTURA.litros ? 'litros' : 'preco',
      },
    });
    // A refused input is the form's business, not a fault to log.
    expect(falhas.registros()).toEqual([]);
    expect(await db.pedidosOutbox.count()).toBe(0);
  });

  // The built-in configuration's S10 floor: cost 5,68 plus 2 % (5,794); half a cent under it passes.
  it.each<[string, Partial<DadosNovoPedido>, CampoPedidoCapturado, string]>([
    [
      'prazo de 365 dias',
      { vencimentos: [365], prazoLabel: '365 D' },
      'prazo',
      ERROS_CAPTURA.prazo,
    ],
    ['prazo em duas parcelas', { vencimentos: [7, 14] }, 'prazo', ERROS_CAPTURA.prazo],
    ['prazo fora de ordem de um conhecido', { vencimentos: [7, 7] }, 'prazo', ERROS_CAPTURA.prazo],
    ['produto desconhecido', { produto: 'GASOLINA' as 'S10' }, 'produto', ERROS_CAPTURA.produto],
    ['R$ 0,01/L', { precoLitro: 0.01, precoAVista: 0.01 }, 'preco', erroPisoDeSeguranca(5.794)],
    ['à vista sob o piso', { precoAVista: 5.788 }, 'preco', erroPisoDeSeguranca(5.794)],
    ['a prazo sob o piso', { precoLitro: 5.5 }, 'preco', erroPisoDeSeguranca(5.794)],
    ['acima do teto do servidor', { precoLitro: 1000.5 }, 'preco', ERROS_CAPTURA.precoAlto],
    ['5 000 000 L', { litros: 5_000_000 }, 'litros', ERROS_CAPTURA.litros],
  ])('recusa %s', async (_caso, extra, campo, mensagem) => {
    const falhas = capturarFalhas();
    // Both prices are held to the floor separately. With a floor of 5.794 and a tolerance of half
    // a cent, the lowest accepted price is 5.789, so a cash price of 5.788 is refused even though
    // the term price is fine.
    expect(await salvarPedidoLocal(pedido(extra), sessao)).toMatchObject({
      ok: false,
      falha: { tipo: 'invalido', texto: mensagem, campo },
    });
    // A refused input is the form's business, not a fault to log.
    expect(falhas.registros()).toEqual([]);
    expect(await db.pedidosOutbox.count()).toBe(0);
  });

  it.each<[string, boolean | undefined]>([
    ['precisa de aprovação', true],
    ['não precisa', false],
    ['sem a informação', undefined],
  ])('guarda a necessidade de aprovação: %s', async (_caso, precisaAprovacao) => {
    // For the third row the key is left out entirely, not set to undefined, because that is the
    // difference the last check of this test looks at.
    const dados = pedido(precisaAprovacao === undefined ? {} : { precisaAprovacao });
    expect(await salvarPedidoLocal(dados, sessao)).toEqual(sucesso(undefined));
    const [item] = await db.pedidosOutbox.toArray();
    expect(item?.precisaAprovacao).toBe(precisaAprovacao);
    // Reading a missing key also gives undefined, so the line above cannot tell the two apart.
    // This one requires the key to be absent when the input did not have it, keeping "not known"
    // distinct from "not needed".
    expect(item !== undefined && 'precisaAprovacao' in item).toBe(precisaAprovacao !== undefined);
  });

  it.each<[string, unknown]>([
    ['um texto', 'sim'],
    ['nulo', null],
    ['um número', 1],
  ])('recusa a necessidade de aprovação como %s e não grava nada', async (_caso, valor) => {
    const falhas = capturarFalhas();
    // The cast through `unknown` gets a value past the compiler that the type forbids, as data
    // from outside typed code could.
    const dados = { ...pedido(), precisaAprovacao: valor } as unknown as DadosNovoPedido;
    // Values are not converted: `sim` and 1 would count as true, and null as false, but each is
    // refused. Leaving the field out is the accepted way to say nothing.
    expect(await salvarPedidoLocal(dados, sessao)).toEqual({
      ok: false,
      falha: expect.objectContaining({
        tipo: 'invalido',
        texto: ERROS_CAPTURA.aprovacao,
        campo: 'precisaAprovacao',
      }),
    });
    expect(falhas.registros()).toEqual([]);
    expect(await db.pedidosOutbox.count()).toBe(0);
  });

  it.each<[string, Partial<DadosNovoPedido>]>([
    ['PIX', { vencimentos: [], prazoLabel: 'PIX' }],
    ['28 D', { vencimentos: [28], prazoLabel: '28 D' }],
    ['meio centavo sob o piso', { precoAVista: 5.789 }],
    ['no teto do servidor', { precoLitro: 1000 }],
  ])('aceita %s', async (_caso, extra) => {
    // These rows sit right on the accepted side of the limits: 5.789 is exactly half a cent under
    // the floor, and 1000 is the ceiling itself, where 1000.5 was refused above. PIX is the term
    // with no due days.
    expect(await salvarPedidoLocal(pedido(extra), sessao)).toEqual(sucesso(undefined));
  });

  it('o piso vem da configuração gravada no aparelho', async () => {
    // A deep copy, because changing the cost on the shared default would alter the floor for the
    // tests that follow.
    const config = structuredClone(PRECO_CONFIG_PADRAO);
    // A cost of 6 plus 2 % gives a floor of 6.12. The usual order, at 5.823 and 5.901, passes
    // under the default cost and falls below this one, so the refusal proves that the stored
    // configuration was used.
    config.custo.S10 = 6;
    await db.precoConfig.put({ id: 'atual', config, atualizadoEm: AGORA });
    expect(await salvarPedidoLocal(pedido(), sessao)).toMatchObject({
      ok: false,
      falha: { campo: 'preco', texto: erroPisoDeSeguranca(6.12) },
    });
  });

  it('aceita os limites da litragem', async () => {
    await salvarPedidoLocal(pedido({ idempotencyKey: 'k-min', litros: 1 }), sessao);
    // The two orders need different keys, since a repeated key is refused. The results are not
    // read; a refusal at either limit would show up as a count below 2.
    await salvarPedidoLocal(pedido({ idempotencyKey: 'k-max', litros: 30_000 }), sessao);
    expect(await db.pedidosOutbox.count()).toBe(2);
  });

  it('mesma chave falha na segunda vez; chaves diferentes são dois itens', async () => {
    const falhas = capturarFalhas();
    await salvarPedidoLocal(pedido(), sessao);
    // Another volume under the same key is still the same order to the queue, so the second save
    // fails instead of replacing the first. The stored volume stays 5000, as checked below.
    expect(await salvarPedidoLocal(pedido({ litros: 1 }), sessao)).toMatchObject({
      ok: false,
      falha: { tipo: 'aparelho' },
    });
    expect(falhas.origens()).toEqual(['captura.pedido']);
    expect((await db.pedidosOutbox.toArray()).map((i) => i.litros)).toEqual([5000]);

    // The same contents under another key are a separate order: duplicates are recognised by the
    // key and not by comparing fields.
    await salvarPedidoLocal(pedido({ idempotencyKey: 'outra-chave' }), sessao);
    expect(await db.pedidosOutbox.count()).toBe(2);
  });
});

describe('o dono do que se captura é o usuário da sessão guardada', () => {
  // The second value is the user of the cached profile, or null for none. Whatever it is, the
  // expected owner is the one in the token, `u-bia`.
  it.each<[string, string | null]>([
    // A sign-in cut short: Bia's token, Ana's profile still cached.
    ['com o perfil de outro vendedor em cache', 'u-ana'],
    ['sem perfil em cache', null],
    ['com o próprio perfil em cache', 'u-bia'],
  ])('%s, pedido e cliente vão com o usuário do token', async (_caso, emCache) => {
    if (emCache !== null) await salvarSessao(umaSessao({ authUserId: emCache }));
    const bia = backendComSessao('u-bia');
    valorDe(await salvarClienteLocal(formulario(), 'c-novo', bia));
    valorDe(await salvarPedidoLocal(pedido(), bia));

    // The owner is checked in all three tables, because the customer and its queue entry each hold
    // their own copy of it.
    expect(await db.clientes.get('c-novo')).toMatchObject({ dono: 'u-bia' });
    expect((await db.clientesOutbox.toArray()).map((i) => i.dono)).toEqual(['u-bia']);
    expect((await db.pedidosOutbox.toArray()).map((i) => i.dono)).toEqual(['u-bia']);
  });

  // With no session held nothing may be captured: work with no owner would be sent by whoever
  // signs in next. A profile still cached is no session.
  it.each<[string, () => string | null]>([
    ['nenhuma sessão guardada', () => null],
    ['token que não diz de quem é', () => 'nao-e-um-jwt'],
    [
      'sessão que não se consegue ler',
      () => {
        // A session that cannot be read is treated like no session: the error must become the same
        // refusal and not escape to the caller.
        throw new Error('armazenamento indisponível');
      },
    ],
  ])('%s: cliente e pedido são recusados e nada é gravado', async (_caso, tokenAtual) => {
    // The cached profile is there to tempt the code: falling back to it would save the work as
    // belonging to `u-ana` and this test would fail.
    await salvarSessao(umaSessao({ authUserId: 'u-ana' }));
    const semSessao = criarBackendFalso({ tokenAtual });
    const falhas = capturarFalhas();
    // One expectation serves the customer and the order, so both have to answer with the same kind
    // and text.
    const recusa = {
      ok: false,
      falha: expect.objectContaining({ tipo: 'sessao', texto: ERRO_SEM_SESSAO_CAPTURA }),
    };

    expect(await salvarClienteLocal(formulario(), 'c-novo', semSessao)).toEqual(recusa);
    expect(await salvarPedidoLocal(pedido(), semSessao)).toEqual(recusa);

    expect(await fotografia()).toEqual({ clientes: [], clientesOutbox: [], pedidosOutbox: [] });
    // Even the session that throws while being read leaves no record in the log, as the refusal
    // already tells the user what to do.
    expect(falhas.registros()).toEqual([]);
  });
});

describe('descartarPedidoRecusado', () => {
  it('apaga só o item dado', async () => {
    // `add` answers the new id, which the discard takes. The `!` is there because its type allows
    // undefined.
    const recusado = (await db.pedidosOutbox.add(itemPedido('k1', 'c1', 'rejected')))!;
    // A second rejected order of the same customer, so a discard that selected by customer or by
    // status, and not by id, would remove it too and fail the test.
    await db.pedidosOutbox.add(itemPedido('k2', 'c1', 'rejected'));

    expect(await descartarPedidoRecusado(recusado)).toEqual({ ok: true, valor: undefined });

    expect((await db.pedidosOutbox.toArray()).map((i) => i.idempotencyKey)).toEqual(['k2']);
  });

  it('item inexistente conta como descartado; uma falha do banco é uma falha registrada', async () => {
    const falhas = capturarFalhas();
    await db.pedidosOutbox.add(itemPedido('k1', 'c1', 'rejected'));
    // Discarding something already gone is a success, so a second tap or a stale screen does not
    // show an error, and nothing is logged.
    expect(await descartarPedidoRecusado(12345)).toEqual({ ok: true, valor: undefined });
    expect(falhas.origens()).toEqual([]);

    // The next delete fails as a broken store would, whichever id it is given, which separates a
    // real failure from the missing item above.
    vi.spyOn(db.pedidosOutbox, 'delete').mockRejectedValueOnce(new Error('disco'));
    expect(await descartarPedidoRecusado(1)).toMatchObject({
      ok: false,
      falha: { tipo: 'aparelho' },
    });
    expect(await db.pedidosOutbox.count()).toBe(1);
    // Only the store's failure is recorded.
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'captura.descartarPedido', mensagem: 'disco' }),
    ]);
  });
});

describe('descartarClienteRecusado', () => {
  // Sets up a refused customer `c1` whose `origem` varies, next to a pending customer `c2` that
  // must survive untouched. `c1` has one order in each status, so the tests can tell which ones
  // the discard takes. Answers the id of the queue entry for `c1`.
  async function montar(origem: Cliente['origem']) {
    await db.clientes.bulkAdd([cliente('c1', origem), cliente('c2', 'local')]);
    const filaId = (await db.clientesOutbox.add(itemCliente('c1', 'rejected')))!;
    await db.clientesOutbox.add(itemCliente('c2', 'pending'));
    await db.pedidosOutbox.bulkAdd([
      itemPedido('p-pendente', 'c1', 'pending'),
      itemPedido('p-enviado', 'c1', 'synced'),
      itemPedido('p-recusado', 'c1', 'rejected'),
      itemPedido('p-outro', 'c2', 'pending'),
    ]);
    return filaId;
  }

  // Only a customer marked `local` is erased with its queue entry. One from the server, or one
  // with no `origem`, stays in the portfolio, since a missing origin is no proof that it was
  // created on this phone.
  it.each<[string, Cliente['origem'], string[]]>([
    ['provisório é apagado', 'local', ['c2']],
    ['vindo do servidor fica', 'servidor', ['c1', 'c2']],
    ['sem origem (gravado antes da v4) fica', undefined, ['c1', 'c2']],
  ])(
    '%s; a entrada da fila e só os pedidos pendentes dele saem',
    async (_caso, origem, clientesRestantes) => {
      const filaId = await montar(origem);

      expect(await descartarClienteRecusado('c1', filaId)).toEqual({ ok: true, valor: undefined });

      expect((await db.clientes.toArray()).map((c) => c.id)).toEqual(clientesRestantes);
      expect((await db.clientesOutbox.toArray()).map((i) => i.clienteId)).toEqual(['c2']);
      // Of the orders of `c1` only the pending one goes. The sent and the refused ones stay, as
      // does the pending order of `c2`. Sorting the keys makes the comparison independent of the
      // order in which they were stored.
      expect((await db.pedidosOutbox.toArray()).map((i) => i.idempotencyKey).sort()).toEqual([
        'p-enviado',
        'p-outro',
        'p-recusado',
      ]);
    },
  );

  it('uma falha no meio desfaz tudo e chega ao chamador, registrada', async () => {
    const filaId = await montar('local');
    const antes = await fotografia();
    // Makes the removal of the pending orders fail. The customer and its queue entry are part of
    // the same discard, so this shows whether they are kept when one step breaks.
    vi.spyOn(db.pedidosOutbox, 'bulkDelete').mockRejectedValueOnce(new Error('disco'));
    const falhas = capturarFalhas();

    // The failure is answered, not thrown, and `detalhe` must still contain the cause, `disco`.
    expect(await descartarClienteRecusado('c1', filaId)).toMatchObject({
      ok: false,
      falha: { tipo: 'aparelho', detalhe: expect.stringContaining('disco') },
    });
    expect(falhas.origens()).toEqual(['captura.descartarCliente']);

    // Comparing all three tables proves the rollback: a partial discard could leave orders waiting
    // for a customer that no longer exists.
    expect(await fotografia()).toEqual(antes);
  });
});
