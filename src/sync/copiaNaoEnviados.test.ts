/*
 * Takes unsent customers and orders out of the local database as a text, wipes the tables and
 * imports the text again, checking what returns and what is refused. Most tests share one path:
 * seed the device, write the copy, empty the device, sign in again, import. Refusals compare the
 * queues before and after, since a bad text must leave them untouched. Two kinds of altered text
 * are used: one with its old check, which counts as damaged, and one with a fresh check, which
 * gets as far as the judgement of each item.
 */
import { usarAparelhoLimpoEm } from '../../test/aparelhoLimpo';
import { capturarFalhas } from '../../test/falhas';
import { umCliente, umItemCliente, umPedido, umaSessao, valorDe } from '../../test/fixtures';
import { chaveOrdemCliente, db, salvarSessao, sucesso } from '../store';
import { ERROS_CAPTURA, erroPisoDeSeguranca } from './captura';
import {
  FORMATO_COPIA,
  MENSAGENS_COPIA,
  gerarCopiaNaoEnviados,
  importarTextoCopia,
  lerCopiaNaoEnviados,
  mensagemItemRecusado,
  nomeArquivoCopia,
  textoDaCopia,
  textoResultadoImportacao,
  type CopiaNaoEnviados,
} from './copiaNaoEnviados';

/**
 * Noon UTC is 09:00 in São Paulo, so the same instant shows as 12:00 in geradaEm but as 09:00 in
 * the summary and 0900 in the file name.
 */
const AGORA = '2026-03-10T12:00:00.000Z';

// Keys as capture makes them (the web API takes UUIDs only).
const NOVO = '0b9e7a52-4c1d-4f3e-9a6b-2d8c1e5f7a90';
/**
 * Belongs to a customer already delivered, so it must be missing from the copy.
 */
const ANTIGO = '1c0f8b63-5d2e-4a4f-8b7c-3e9d2f6a8b01';
/**
 * The first six characters differ from key to key because messages and summary lines show just
 * those: this order appears as #aaaaaa.
 */
const K1 = 'aaaaaa01-2b7d-4c1a-9e3f-0a1b2c3d4e5f';
const K2 = 'bbbbbb02-2b7d-4c1a-9e3f-0a1b2c3d4e5f';
const K3 = 'cccccc03-2b7d-4c1a-9e3f-0a1b2c3d4e5f';
const K4 = 'dddddd04-2b7d-4c1a-9e3f-0a1b2c3d4e5f';
const K5 = 'eeeeee05-2b7d-4c1a-9e3f-0a1b2c3d4e5f';

// Holds the clock at AGORA, which lets the tests expect geradaEm and the file name exactly.
usarAparelhoLimpoEm(AGORA);

/**
 * Ana's device: a provisional customer with an order, a refused order, a sent one, Bia's order
 * and an order queued before owners were recorded.
 */
async function semearAparelho(): Promise<void> {
  // The id decides which items are hers; the full name is what the summary prints after "por".
  await salvarSessao(umaSessao({ authUserId: 'ana', fullName: 'Ana Souza' }));
  // The provisional customer has a queue entry below. The second record has none, so it must not
  // turn up among the copied customers.
  await db.clientes.bulkAdd([
    umCliente(NOVO, { origem: 'local', dono: 'ana', razaoSocial: 'Posto Novo' }),
    umCliente('c-1'),
  ]);
  // One of the two entries belongs in a copy: the first is pending, the second was already
  // delivered.
  await db.clientesOutbox.bulkAdd([
    umItemCliente(NOVO, {
      razaoSocial: 'Posto Novo',
      classificacao: 'B',
      dono: 'ana',
      cpfCnpj: '11222333000181',
    }),
    umItemCliente(ANTIGO, { status: 'synced', classificacao: 'B', dono: 'ana' }),
  ]);
  // Of these five orders the copy takes K1 and K2. K3 was delivered, K4 is owned by bia and K5
  // names no owner. K2 is refused rather than pending, which checks that refused work is carried
  // along with its reason.
  await db.pedidosOutbox.bulkAdd([
    umPedido(K1, { clienteId: NOVO, dono: 'ana', litros: 1000 }),
    umPedido(K2, {
      status: 'rejected',
      lastError: 'Preço abaixo do piso.',
      dono: 'ana',
      vencimentos: [14],
      prazoLabel: '14 D',
    }),
    umPedido(K3, { status: 'synced', dono: 'ana' }),
    umPedido(K4, { dono: 'bia', clienteNome: 'Posto da Bia' }),
    umPedido(K5, { vencimentos: [7], prazoLabel: '7 D' }),
  ]);
}

/**
 * Leaves the device as after a wipe and a new sign-in. Clearing the tables removes the session
 * too, so it has to be saved again, or an import would stop at the missing session before looking
 * at the text.
 */
async function esvaziarAparelho(): Promise<void> {
  await Promise.all(db.tables.map((tabela) => tabela.clear()));
  await salvarSessao(umaSessao({ authUserId: 'ana', fullName: 'Ana Souza' }));
}

/**
 * Taken before and after a refused import; equal pictures mean that neither the customers nor the
 * two queues changed. The session is left out.
 */
async function fotoDoBanco() {
  return {
    clientes: await db.clientes.toArray(),
    clientesOutbox: await db.clientesOutbox.toArray(),
    pedidosOutbox: await db.pedidosOutbox.toArray(),
  };
}

/**
 * Loose on purpose: the cases assign values the real type would not accept, such as an unknown
 * product or a text in place of a yes or no.
 */
type Editavel = Record<string, unknown>;

/**
 * The copy's text after `mudar`, with a check computed afresh: what anyone can do with a text
 * editor and a SHA-256 tool.
 */
async function editarComNovaVerificacao(
  texto: string,
  mudar: (copia: Editavel) => void,
): Promise<string> {
  // Works on a parsed object of its own, so the text passed in stays as it was.
  const copia = JSON.parse(texto) as Editavel;
  mudar(copia);
  // These seven fields, in this order, are what the check covers. JSON.stringify keeps the order
  // of the keys, so another order would give another digest. A field added at the top of the copy
  // is not covered by it, yet stays in the text returned.
  const { formato, versao, geradaEm, dono, resumo, clientes, pedidos } = copia;
  const conteudo = JSON.stringify({ formato, versao, geradaEm, dono, resumo, clientes, pedidos });
  const resumoSha = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(conteudo));
  // Each byte becomes two hex digits: 10 gives "0a". Without the padding it would give "a", and
  // the text would fall short of the 64 digits of a SHA-256.
  copia.verificacao = Array.from(new Uint8Array(resumoSha), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
  return JSON.stringify(copia);
}

describe('writing a copy', () => {
  // Runs on the full seed, so each reason for leaving an item out is present at once: delivered,
  // owned by someone else, or without an owner.
  it('holds only the signed-in representative’s items not delivered, with keys, owners and a readable summary', async () => {
    await semearAparelho();
    const copia = valorDe(await gerarCopiaNaoEnviados());

    expect(copia).toMatchObject({
      formato: FORMATO_COPIA,
      versao: 1,
      geradaEm: AGORA,
      dono: 'ana',
    });
    expect(copia.clientes.map((c) => [c.clienteId, c.status, c.dono])).toEqual([
      [NOVO, 'pending', 'ana'],
    ]);
    // Bia's order and the unowned one stay on the device: their documents and prices are not Ana's.
    expect(copia.pedidos.map((p) => [p.idempotencyKey, p.status, p.dono])).toEqual([
      [K1, 'pending', 'ana'],
      [K2, 'rejected', 'ana'],
    ]);
    // Searches the whole text, summary included, because a customer's name could slip into the
    // readable lines even with the order itself left out.
    expect(textoDaCopia(copia)).not.toContain('Posto da Bia');
    // The device's own numbers mean nothing on another device.
    expect(copia.pedidos.every((p) => !('id' in p))).toBe(true);
    // The listed lines must be there, but others may stand beside them and their order is free.
    // The order line is K2, shown by its first six characters together with the reason for its
    // refusal.
    expect(copia.resumo).toEqual(
      expect.arrayContaining([
        // 12:00 UTC in São Paulo, the unit tests' zone.
        expect.stringMatching(/^Gerada em 10\/03\/2026,? 09:00 por Ana Souza\.$/),
        '2 pedidos e 1 cliente novo.',
        'Cliente novo · Posto Novo · pendente de envio',
        expect.stringMatching(/^Pedido #bbbbbb · .* · recusado: Preço abaixo do piso\.$/),
      ]),
    );
    // The summary must not even mention that work of another representative was left behind.
    expect(copia.resumo.join('\n')).not.toMatch(/outro vendedor/);
    expect(nomeArquivoCopia(copia)).toBe('tarvelo-nao-enviados-2026-03-10-0900.json');
  });

  // Having no session is not a failure here: the copy succeeds with null as owner and empty lists.
  // K5, which has no owner either, must not be matched with the missing session.
  it('with no session it copies no one’s items', async () => {
    await semearAparelho();
    await db.sessao.clear();
    const copia = valorDe(await gerarCopiaNaoEnviados());
    expect(copia).toMatchObject({ dono: null, clientes: [], pedidos: [] });
  });

  // Reading must return an equal object, so no field may be lost or changed on the way through the
  // text.
  it('reads back exactly what it wrote', async () => {
    await semearAparelho();
    const copia = valorDe(await gerarCopiaNaoEnviados());
    expect(await lerCopiaNaoEnviados(textoDaCopia(copia))).toEqual(sucesso(copia));
  });
});

describe('refusing what is not an intact copy', () => {
  let original: CopiaNaoEnviados;
  let texto: string;
  beforeEach(async () => {
    await semearAparelho();
    original = valorDe(await gerarCopiaNaoEnviados());
    texto = textoDaCopia(original);
  });

  // Edits the text but leaves the old check in place, so the contents and the check no longer
  // agree.
  const alterar = (mudar: (copia: Record<string, unknown>) => void): string => {
    const copia = JSON.parse(texto) as Record<string, unknown>;
    mudar(copia);
    return JSON.stringify(copia);
  };
  // The first order in the copy, which is K1 in this seed.
  const pedidoZero = (c: Record<string, unknown>) => (c.pedidos as Record<string, unknown>[])[0];

  // The cases are functions because the table is built before beforeEach has filled texto. A text
  // cut in half is no longer JSON, just like "olá", but must be reported as a damaged copy rather
  // than as something else. The newer version also carries an outdated check, and still the
  // version message is the one expected: it tells the user more than "damaged" would.
  it.each<[string, () => string, string]>([
    ['a text that is not JSON', () => 'olá', MENSAGENS_COPIA.naoECopia],
    ['another JSON file', () => '{"clientes":[]}', MENSAGENS_COPIA.naoECopia],
    ['a list', () => '[]', MENSAGENS_COPIA.naoECopia],
    ['a copy cut short', () => texto.slice(0, texto.length / 2), MENSAGENS_COPIA.danificada],
    [
      'litres changed by hand',
      () => alterar((c) => (pedidoZero(c).litros = 9000)),
      MENSAGENS_COPIA.danificada,
    ],
    [
      'an order without its key',
      () => alterar((c) => delete pedidoZero(c).idempotencyKey),
      MENSAGENS_COPIA.danificada,
    ],
    [
      'an order marked as sent',
      () => alterar((c) => (pedidoZero(c).status = 'synced')),
      MENSAGENS_COPIA.danificada,
    ],
    [
      'the same key twice',
      () =>
        alterar((c) => {
          // Adds the first order a second time, so the text holds two entries with the same key.
          const pedidos = c.pedidos as unknown[];
          pedidos.push(pedidos[0]);
        }),
      MENSAGENS_COPIA.danificada,
    ],
    ['no check', () => alterar((c) => delete c.verificacao), MENSAGENS_COPIA.danificada],
    ['a newer format', () => alterar((c) => (c.versao = 2)), MENSAGENS_COPIA.versaoNova],
  ])('%s', async (_caso, arquivo, mensagem) => {
    // With the queues empty, any item the refused text managed to write would show up in the
    // comparison.
    await esvaziarAparelho();
    const antes = await fotoDoBanco();
    // Reading and importing must give the same refusal, so one expected value serves both.
    const recusa = {
      ok: false,
      falha: expect.objectContaining({ tipo: 'invalido', texto: mensagem }),
    };
    expect(await lerCopiaNaoEnviados(arquivo())).toEqual(recusa);
    expect(await importarTextoCopia(arquivo())).toEqual(recusa);
    // Checked after both calls: a refusal leaves no partial import behind.
    expect(await fotoDoBanco()).toEqual(antes);
  });
});

describe('importing a copy', () => {
  // The plain case, with an untouched text and the same representative signed in again.
  it('puts the representative’s items back with their keys, owned by who imports', async () => {
    await semearAparelho();
    const texto = textoDaCopia(valorDe(await gerarCopiaNaoEnviados()));
    await esvaziarAparelho();

    const resultado = await importarTextoCopia(texto);

    expect(resultado).toEqual(sucesso({ clientes: 1, pedidos: 2, jaNaFila: 0 }));
    // Sorted by the local number, so the orders are compared in the sequence in which they were
    // added.
    const pedidos = await db.pedidosOutbox.orderBy('id').toArray();
    // K2 returns as refused with its reason. Had it come back as pending, the next delivery would
    // send an order the representative still has to correct.
    expect(pedidos.map((p) => [p.idempotencyKey, p.status, p.dono, p.lastError])).toEqual([
      [K1, 'pending', 'ana', null],
      [K2, 'rejected', 'ana', 'Preço abaixo do piso.'],
    ]);
    // The seed gives K2 no litres, so 100 is the value from the fixture.
    expect(pedidos[1]).toMatchObject({ vencimentos: [14], prazoLabel: '14 D', litros: 100 });
    expect(await db.clientesOutbox.toArray()).toEqual([
      expect.objectContaining({ clienteId: NOVO, cpfCnpj: '11222333000181', dono: 'ana' }),
    ]);
    // The queue entry alone is not enough: the customer's record must return as well, or the order
    // K1 would point to a customer the device does not hold.
    const importado = await db.clientes.get(NOVO);
    // Back in the portfolio in its place: with the sort key its name gives.
    expect(importado).toMatchObject({
      origem: 'local',
      dono: 'ana',
      chaveOrdem: chaveOrdemCliente(importado?.razaoSocial, NOVO),
    });
    // One customer and two orders are added up to 3 items for the message.
    expect(textoResultadoImportacao(valorDe(resultado))).toBe(
      '3 itens voltaram para a fila de envio.',
    );
  });

  it('an item delivery already tried, and the approval flag, come back: the flag kept, the tries afresh', async () => {
    await salvarSessao(umaSessao({ authUserId: 'ana' }));
    // Shared by both items, so each enters the copy with a failed delivery behind it.
    const falhou = { em: AGORA, tipo: 'servidor' as const };
    await db.clientesOutbox.add(
      umItemCliente(NOVO, { classificacao: 'C', dono: 'ana', tentativas: 2, ultimaFalha: falhou }),
    );
    // Three tries and an approval flag on the same order: the import has to tell apart what
    // belongs to the order from what belongs to delivery on the old device.
    await db.pedidosOutbox.add(
      umPedido(K1, { precisaAprovacao: true, dono: 'ana', tentativas: 3, ultimaFalha: falhou }),
    );
    const texto = textoDaCopia(valorDe(await gerarCopiaNaoEnviados()));
    await esvaziarAparelho();

    expect(await importarTextoCopia(texto)).toEqual(
      sucesso({ clientes: 1, pedidos: 1, jaNaFila: 0 }),
    );
    // The single order is taken from the list; the flag must still be true, as it says something
    // about the order itself.
    const [pedido] = await db.pedidosOutbox.toArray();
    expect(pedido).toMatchObject({ idempotencyKey: K1, precisaAprovacao: true });
    const [cliente] = await db.clientesOutbox.toArray();
    for (const item of [pedido, cliente]) {
      // Old tries must not count on the device the item returns to, so both fields have to be
      // missing, for the order and for the customer.
      expect(item).not.toHaveProperty('tentativas');
      expect(item).not.toHaveProperty('ultimaFalha');
    }
  });

  it('adds nothing twice: a key already queued, in any status, stays as it is', async () => {
    await semearAparelho();
    const texto = textoDaCopia(valorDe(await gerarCopiaNaoEnviados()));
    // Meanwhile the order went out and the customer arrived from the server.
    await db.pedidosOutbox.where('idempotencyKey').equals(K1).modify({ status: 'synced' });
    // Replaces the provisional record under the same id, as if the portfolio had brought the
    // customer from the server.
    await db.clientes.put(umCliente(NOVO, { origem: 'servidor', razaoSocial: 'Posto Novo' }));
    await db.clientesOutbox.where('clienteId').equals(NOVO).delete();
    // Stays the same to the end, since both orders of the copy are still in the queue.
    const pedidosAntes = await db.pedidosOutbox.count();

    // The same text goes in twice in a row; the second run meets what the first one put back.
    const resultado = await importarTextoCopia(texto);
    const repetido = await importarTextoCopia(texto);

    // The customer counts as new because its queue entry was deleted. K1, now delivered, and K2
    // are still there, which makes 2. On the second run the customer is queued too, so all 3 are
    // found.
    expect(resultado).toEqual(sucesso({ clientes: 1, pedidos: 0, jaNaFila: 2 }));
    expect(repetido).toEqual(sucesso({ clientes: 0, pedidos: 0, jaNaFila: 3 }));
    expect(await db.pedidosOutbox.count()).toBe(pedidosAntes);
    // If the import had put K1 back to pending, an order already delivered would go out again.
    expect(await db.pedidosOutbox.where('idempotencyKey').equals(K1).first()).toMatchObject({
      status: 'synced',
    });
    // The server's record of the customer is kept; only its queue entry comes back.
    expect(await db.clientes.get(NOVO)).toMatchObject({ origem: 'servidor' });
  });

  // A check anyone can recompute: every item is judged as capture judges it, and one bad item
  // refuses the whole file, naming the item and why.
  describe('an edited copy with a check computed afresh', () => {
    // The place, the first six characters of the key and the customer's name from the fixture.
    // This is how a message points to one order within the file.
    const PEDIDO_1 = 'pedido 1 (#aaaaaa · Posto Alfa)';
    // A customer is named by its razão social, as it has no order key to show.
    const CLIENTE_1 = 'cliente 1 (Posto Novo)';
    // K1 again, this time in a text whose check will be computed afresh.
    const pedido1 = (c: Editavel) => (c.pedidos as Editavel[])[0];
    const cliente1 = (c: Editavel) => (c.clientes as Editavel[])[0];
    // Builds the expected text with the module's own function, so the cases state where the fault
    // is and why, not how the sentence is put together.
    const item = (onde: string, motivo: string) => mensagemItemRecusado(onde, motivo);

    // A wrong type or unknown field is reported with the bare place, "pedido 1"; a bad value also
    // gets the key and name. Lowering just precoLitro is refused as well, so a good cash price
    // does not cover for it. The names toString and constructor exist on every plain object, so a
    // careless lookup would take them for known fields. Assigning __proto__ would change the
    // prototype, so defineProperty makes it a field of its own that JSON.stringify writes out. An
    // owner changed on the copy itself gives a message without an item.
    it.each<[string, (c: Editavel) => void, string]>([
      ['5 000 000 L', (c) => (pedido1(c).litros = 5_000_000), item(PEDIDO_1, ERROS_CAPTURA.litros)],
      ['2,5 L', (c) => (pedido1(c).litros = 2.5), item(PEDIDO_1, ERROS_CAPTURA.litros)],
      [
        'R$ 0,01/L',
        (c) => Object.assign(pedido1(c), { precoLitro: 0.01, precoAVista: 0.01 }),
        item(PEDIDO_1, erroPisoDeSeguranca(5.794)),
      ],
      [
        'só o preço a prazo a R$ 0,01/L',
        (c) => (pedido1(c).precoLitro = 0.01),
        item(PEDIDO_1, erroPisoDeSeguranca(5.794)),
      ],
      [
        'um prazo de 365 dias',
        (c) => Object.assign(pedido1(c), { vencimentos: [365], prazoLabel: '365 D' }),
        item(PEDIDO_1, ERROS_CAPTURA.prazo),
      ],
      [
        'um produto desconhecido',
        (c) => (pedido1(c).produto = 'GLP'),
        item(PEDIDO_1, ERROS_CAPTURA.produto),
      ],
      [
        'uma aprovação que não é sim ou não',
        (c) => (pedido1(c).precisaAprovacao = 'não'),
        item('pedido 1', 'campo "precisaAprovacao" inválido.'),
      ],
      [
        'uma chave que não é um UUID',
        (c) => (pedido1(c).idempotencyKey = 'aaaaaa-1'),
        item('pedido 1 (#aaaaaa · Posto Alfa)', 'chave do pedido inválida.'),
      ],
      [
        'um pedido de outro vendedor',
        (c) => (pedido1(c).dono = 'bia'),
        item(PEDIDO_1, 'é de outro vendedor.'),
      ],
      [
        'um pedido sem dono',
        (c) => (pedido1(c).dono = null),
        item(PEDIDO_1, 'é de outro vendedor.'),
      ],
      [
        'um campo "toString" no pedido',
        (c) => Object.assign(pedido1(c), { toString: 'x' }),
        item('pedido 1', 'campo desconhecido "toString".'),
      ],
      [
        'um campo "__proto__" no pedido',
        (c) =>
          Object.defineProperty(pedido1(c), '__proto__', {
            value: { litros: 1 },
            enumerable: true,
          }),
        item('pedido 1', 'campo desconhecido "__proto__".'),
      ],
      [
        'um campo "constructor" no cliente',
        (c) => Object.assign(cliente1(c), { constructor: 'x' }),
        item('cliente 1', 'campo desconhecido "constructor".'),
      ],
      [
        'uma razão social de 250 caracteres',
        (c) => (cliente1(c).razaoSocial = 'R'.repeat(250)),
        item(`cliente 1 (${'R'.repeat(250)})`, 'Razão social com até 200 caracteres.'),
      ],
      [
        'uma razão social só de controles',
        (c) => (cliente1(c).razaoSocial = '\u0007\u001b'),
        item('cliente 1 (sem razão social)', 'Informe a razão social.'),
      ],
      [
        'uma cidade de 130 caracteres',
        (c) => (cliente1(c).cidade = 'C'.repeat(130)),
        item(CLIENTE_1, 'Cidade com até 120 caracteres.'),
      ],
      [
        'uma classe desconhecida',
        (c) => (cliente1(c).classificacao = 'Z'),
        item(CLIENTE_1, 'Selecione a classificação.'),
      ],
      [
        'um CNPJ com dígito errado',
        (c) => (cliente1(c).cpfCnpj = '11222333000182'),
        item(CLIENTE_1, 'CPF/CNPJ inválido.'),
      ],
      [
        'um cliente de outro vendedor',
        (c) => (cliente1(c).dono = 'bia'),
        item(CLIENTE_1, 'é de outro vendedor.'),
      ],
      [
        'um id de cliente que não é um UUID',
        (c) => (cliente1(c).clienteId = 'novo-1'),
        item(CLIENTE_1, 'identificador inválido.'),
      ],
      ['a cópia dita de outro vendedor', (c) => (c.dono = 'bia'), MENSAGENS_COPIA.deOutro],
      [
        'um campo a mais na cópia',
        (c) => Object.assign(c, { toString: 'x' }),
        MENSAGENS_COPIA.danificada,
      ],
    ])('%s', async (_caso, mudar, mensagem) => {
      await semearAparelho();
      // The check matches the edited contents, so the refusal has to come from judging the items
      // and not from the damage test.
      const texto = await editarComNovaVerificacao(
        textoDaCopia(valorDe(await gerarCopiaNaoEnviados())),
        mudar,
      );
      await esvaziarAparelho();
      const antes = await fotoDoBanco();
      // Started after the seeding and the copy, so the empty list expected below speaks for the
      // import alone.
      const falhas = capturarFalhas();

      expect(await importarTextoCopia(texto)).toEqual({
        ok: false,
        falha: expect.objectContaining({ tipo: 'invalido', texto: mensagem }),
      });
      // Other items in the same text are valid, yet none of them may be written: the file is taken
      // whole or not at all.
      expect(await fotoDoBanco()).toEqual(antes);
      // The file's fault, not the device's: nothing is logged.
      expect(falhas.registros()).toEqual([]);
    });

    // The text here is unedited and its check is right. What refuses it is the owner, ana, against
    // the session of bia.
    it('the copy of another representative is refused on the device of the one who imports', async () => {
      await semearAparelho();
      const texto = textoDaCopia(valorDe(await gerarCopiaNaoEnviados()));
      // Wipes the session of ana as well, so bia is the one signed in when the import runs.
      await Promise.all(db.tables.map((tabela) => tabela.clear()));
      await salvarSessao(umaSessao({ authUserId: 'bia' }));

      expect(await importarTextoCopia(texto)).toMatchObject({
        ok: false,
        falha: { tipo: 'invalido', texto: MENSAGENS_COPIA.deOutro },
      });
      // Had the import simply changed the owner, these orders would now be waiting to go out under
      // bia.
      expect(await db.pedidosOutbox.count()).toBe(0);
    });

    // An edited text may be accepted, but its values go through the same tidying as typed ones
    // before they are stored.
    it('texts come back as capture would store them, and the owner is who imports', async () => {
      await semearAparelho();
      const texto = await editarComNovaVerificacao(
        textoDaCopia(valorDe(await gerarCopiaNaoEnviados())),
        (c) => {
          // Covers three treatments: in the name the control character goes, the line break
          // becomes a space and the ends are trimmed, giving "Posto Novo"; a city of nothing but a
          // control character becomes null; the CNPJ keeps its digits alone.
          Object.assign(cliente1(c), {
            razaoSocial: ' \u0007Posto\nNovo ',
            cidade: '\u0000',
            cpfCnpj: '11.222.333/0001-81',
          });
          // The escape character and the final line break are removed, but "[31m" is ordinary text
          // and stays, so the stored name is "Posto[31m Alfa".
          pedido1(c).clienteNome = 'Posto\u001b[31m Alfa\r\n';
        },
      );
      await esvaziarAparelho();

      expect(await importarTextoCopia(texto)).toEqual(
        sucesso({ clientes: 1, pedidos: 2, jaNaFila: 0 }),
      );
      expect(await db.clientesOutbox.toArray()).toEqual([
        expect.objectContaining({
          razaoSocial: 'Posto Novo',
          cidade: null,
          cpfCnpj: '11222333000181',
          dono: 'ana',
        }),
      ]);
      // Looked up by its key, which must have come through the tidying unchanged.
      expect(await db.pedidosOutbox.get({ idempotencyKey: K1 })).toMatchObject({
        clienteNome: 'Posto[31m Alfa',
        dono: 'ana',
      });
    });
  });

  // The failure is forced on the orders while the customers can still be written, so it shows
  // whether the import holds together as one step.
  it('writes nothing when part of it fails, and says so', async () => {
    await semearAparelho();
    const texto = textoDaCopia(valorDe(await gerarCopiaNaoEnviados()));
    await esvaziarAparelho();
    // Keeps the expected warning out of the test output and lets the logged record be checked
    // below.
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Makes adding orders fail as it would with the storage full; the other tables keep working.
    vi.spyOn(db.pedidosOutbox, 'bulkAdd').mockRejectedValue(new Error('QuotaExceededError'));

    // The user gets the general text about not being able to save, while the cause goes into
    // detalhe.
    expect(await importarTextoCopia(texto)).toMatchObject({
      ok: false,
      falha: {
        tipo: 'aparelho',
        texto: MENSAGENS_COPIA.falhaGravar,
        detalhe: 'QuotaExceededError',
      },
    });
    // Here the device is at fault and not the file, so unlike a refused text this one is logged.
    expect(aviso).toHaveBeenCalledWith(
      '[tarvelo] falha',
      expect.objectContaining({ origem: 'copia.importar', mensagem: 'QuotaExceededError' }),
    );
    // Both must be empty: a customer left behind without its orders would look like a finished
    // import.
    expect(await db.clientes.count()).toBe(0);
    expect(await db.clientesOutbox.count()).toBe(0);
  });

  // A valid session is stored, but reading it fails. Telling the representative to sign in would
  // send them after the wrong cause.
  it('a session that cannot be read is a device failure, not "sign in": nothing is written', async () => {
    await semearAparelho();
    const texto = textoDaCopia(valorDe(await gerarCopiaNaoEnviados()));
    await esvaziarAparelho();
    const falhas = capturarFalhas();
    // Thrown directly rather than as a rejected promise, so the import has to catch this form as
    // well and still return a result.
    vi.spyOn(db.sessao, 'orderBy').mockImplementation(() => {
      throw new Error('banco fechado');
    });

    expect(await importarTextoCopia(texto)).toMatchObject({
      ok: false,
      falha: { tipo: 'aparelho', texto: MENSAGENS_COPIA.falhaGravar },
    });
    // One entry, under the import's own origin: the failure is logged there and not a second time
    // elsewhere.
    expect(falhas.origens()).toEqual(['copia.importar']);
    expect(await db.pedidosOutbox.count()).toBe(0);
  });

  // The counterpart of the test above: here the session table can be read and is empty, so the
  // answer is of type sessao and asks for a sign-in.
  it('needs a signed-in representative', async () => {
    await semearAparelho();
    const texto = textoDaCopia(valorDe(await gerarCopiaNaoEnviados()));
    // Clears the tables directly rather than through esvaziarAparelho, which would save a session
    // again.
    await Promise.all(db.tables.map((tabela) => tabela.clear()));

    expect(await importarTextoCopia(texto)).toMatchObject({
      ok: false,
      falha: { tipo: 'sessao', texto: MENSAGENS_COPIA.semSessao },
    });
    // With no one signed in there is no owner to give the items, so none may enter the queue.
    expect(await db.pedidosOutbox.count()).toBe(0);
  });
});
