import { usarAparelhoLimpoEm } from '../../test/aparelhoLimpo';
import { capturarFalhas } from '../../test/falhas';
import { umCliente, umItemCliente, umPedido, umaSessao, valorDe } from '../../test/fixtures';
import { chaveOrdemCliente, db, salvarSessao, sucesso } from '../store';
import {
  FORMATO_COPIA,
  MENSAGENS_COPIA,
  gerarCopiaNaoEnviados,
  importarTextoCopia,
  lerCopiaNaoEnviados,
  nomeArquivoCopia,
  textoDaCopia,
  textoResultadoImportacao,
  type CopiaNaoEnviados,
} from './copiaNaoEnviados';

const AGORA = '2026-03-10T12:00:00.000Z';

usarAparelhoLimpoEm(AGORA);

/** Ana's device: a provisional customer with an order, a refused order, a sent one, Bia's order. */
async function semearAparelho(): Promise<void> {
  await salvarSessao(umaSessao({ authUserId: 'ana', fullName: 'Ana Souza' }));
  await db.clientes.bulkAdd([
    umCliente('novo-1', { origem: 'local', dono: 'ana', razaoSocial: 'Posto Novo' }),
    umCliente('c-1'),
  ]);
  await db.clientesOutbox.bulkAdd([
    umItemCliente('novo-1', { razaoSocial: 'Posto Novo', dono: 'ana', cpfCnpj: '11222333000181' }),
    umItemCliente('antigo', { status: 'synced', dono: 'ana' }),
  ]);
  await db.pedidosOutbox.bulkAdd([
    umPedido('aaaaaa-1', { clienteId: 'novo-1', dono: 'ana', litros: 1000 }),
    umPedido('bbbbbb-2', { status: 'rejected', lastError: 'Preço abaixo do piso.', dono: 'ana' }),
    umPedido('cccccc-3', { status: 'synced', dono: 'ana' }),
    umPedido('dddddd-4', { dono: 'bia' }),
    umPedido('eeeeee-5', { vencimentos: [7, 14], prazoLabel: '14 D' }),
  ]);
}

async function esvaziarAparelho(): Promise<void> {
  await Promise.all(db.tables.map((tabela) => tabela.clear()));
  await salvarSessao(umaSessao({ authUserId: 'ana', fullName: 'Ana Souza' }));
}

async function fotoDoBanco() {
  return {
    clientes: await db.clientes.toArray(),
    clientesOutbox: await db.clientesOutbox.toArray(),
    pedidosOutbox: await db.pedidosOutbox.toArray(),
  };
}

describe('writing a copy', () => {
  it('holds every item not delivered, of every owner, with keys, owners and a readable summary', async () => {
    await semearAparelho();
    const copia = valorDe(await gerarCopiaNaoEnviados());

    expect(copia).toMatchObject({
      formato: FORMATO_COPIA,
      versao: 1,
      geradaEm: AGORA,
      dono: 'ana',
    });
    expect(copia.clientes.map((c) => [c.clienteId, c.status, c.dono])).toEqual([
      ['novo-1', 'pending', 'ana'],
    ]);
    expect(copia.pedidos.map((p) => [p.idempotencyKey, p.status, p.dono])).toEqual([
      ['aaaaaa-1', 'pending', 'ana'],
      ['bbbbbb-2', 'rejected', 'ana'],
      ['dddddd-4', 'pending', 'bia'],
      ['eeeeee-5', 'pending', null],
    ]);
    // The device's own numbers mean nothing on another device.
    expect(copia.pedidos.every((p) => !('id' in p))).toBe(true);
    expect(copia.resumo).toEqual(
      expect.arrayContaining([
        // 12:00 UTC in São Paulo, the unit tests' zone.
        expect.stringMatching(/^Gerada em 10\/03\/2026,? 09:00 por Ana Souza\.$/),
        '4 pedidos e 1 cliente novo.',
        '1 item é de outro vendedor.',
        'Cliente novo · Posto Novo · pendente de envio',
        expect.stringMatching(/^Pedido #bbbbbb · .* · recusado: Preço abaixo do piso\.$/),
      ]),
    );
    expect(nomeArquivoCopia(copia)).toBe('tarvelo-nao-enviados-2026-03-10-0900.json');
  });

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

  const alterar = (mudar: (copia: Record<string, unknown>) => void): string => {
    const copia = JSON.parse(texto) as Record<string, unknown>;
    mudar(copia);
    return JSON.stringify(copia);
  };
  const pedidoZero = (c: Record<string, unknown>) => (c.pedidos as Record<string, unknown>[])[0];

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
          const pedidos = c.pedidos as unknown[];
          pedidos.push(pedidos[0]);
        }),
      MENSAGENS_COPIA.danificada,
    ],
    ['no check', () => alterar((c) => delete c.verificacao), MENSAGENS_COPIA.danificada],
    ['a newer format', () => alterar((c) => (c.versao = 2)), MENSAGENS_COPIA.versaoNova],
  ])('%s', async (_caso, arquivo, mensagem) => {
    await esvaziarAparelho();
    const antes = await fotoDoBanco();
    const recusa = {
      ok: false,
      falha: expect.objectContaining({ tipo: 'invalido', texto: mensagem }),
    };
    expect(await lerCopiaNaoEnviados(arquivo())).toEqual(recusa);
    expect(await importarTextoCopia(arquivo())).toEqual(recusa);
    expect(await fotoDoBanco()).toEqual(antes);
  });
});

describe('importing a copy', () => {
  it('puts the signed-in representative’s and unowned items back with their keys, and no one else’s', async () => {
    await semearAparelho();
    const texto = textoDaCopia(valorDe(await gerarCopiaNaoEnviados()));
    await esvaziarAparelho();

    const resultado = await importarTextoCopia(texto);

    expect(resultado).toEqual(sucesso({ clientes: 1, pedidos: 3, jaNaFila: 0, deOutro: 1 }));
    const pedidos = await db.pedidosOutbox.orderBy('id').toArray();
    expect(pedidos.map((p) => [p.idempotencyKey, p.status, p.dono, p.lastError])).toEqual([
      ['aaaaaa-1', 'pending', 'ana', null],
      ['bbbbbb-2', 'rejected', 'ana', 'Preço abaixo do piso.'],
      // Unowned work is adopted by who imports it.
      ['eeeeee-5', 'pending', 'ana', null],
    ]);
    expect(pedidos[2]).toMatchObject({ vencimentos: [7, 14], prazoLabel: '14 D', litros: 100 });
    expect(await db.clientesOutbox.toArray()).toEqual([
      expect.objectContaining({ clienteId: 'novo-1', cpfCnpj: '11222333000181', dono: 'ana' }),
    ]);
    const importado = await db.clientes.get('novo-1');
    // Back in the portfolio in its place: with the sort key its name gives.
    expect(importado).toMatchObject({
      origem: 'local',
      dono: 'ana',
      chaveOrdem: chaveOrdemCliente(importado?.razaoSocial, 'novo-1'),
    });
    expect(textoResultadoImportacao(valorDe(resultado))).toBe(
      '4 itens voltaram para a fila de envio. 1 item de outro vendedor ficou de fora.',
    );
  });

  it('an item delivery already tried, and the approval flag, come back: the flag kept, the tries afresh', async () => {
    await salvarSessao(umaSessao({ authUserId: 'ana' }));
    const falhou = { em: AGORA, tipo: 'servidor' as const };
    await db.clientesOutbox.add(umItemCliente('novo-1', { tentativas: 2, ultimaFalha: falhou }));
    await db.pedidosOutbox.add(
      umPedido('aaaaaa-1', { precisaAprovacao: true, tentativas: 3, ultimaFalha: falhou }),
    );
    const texto = textoDaCopia(valorDe(await gerarCopiaNaoEnviados()));
    await esvaziarAparelho();

    expect(await importarTextoCopia(texto)).toEqual(
      sucesso({ clientes: 1, pedidos: 1, jaNaFila: 0, deOutro: 0 }),
    );
    const [pedido] = await db.pedidosOutbox.toArray();
    expect(pedido).toMatchObject({ idempotencyKey: 'aaaaaa-1', precisaAprovacao: true });
    const [cliente] = await db.clientesOutbox.toArray();
    for (const item of [pedido, cliente]) {
      expect(item).not.toHaveProperty('tentativas');
      expect(item).not.toHaveProperty('ultimaFalha');
    }
  });

  it('adds nothing twice: a key already queued, in any status, stays as it is', async () => {
    await semearAparelho();
    const texto = textoDaCopia(valorDe(await gerarCopiaNaoEnviados()));
    // Meanwhile the order went out and the customer arrived from the server.
    await db.pedidosOutbox.where('idempotencyKey').equals('aaaaaa-1').modify({ status: 'synced' });
    await db.clientes.put(umCliente('novo-1', { origem: 'servidor', razaoSocial: 'Posto Novo' }));
    await db.clientesOutbox.where('clienteId').equals('novo-1').delete();
    const pedidosAntes = await db.pedidosOutbox.count();

    const resultado = await importarTextoCopia(texto);
    const repetido = await importarTextoCopia(texto);

    expect(resultado).toEqual(sucesso({ clientes: 1, pedidos: 0, jaNaFila: 3, deOutro: 1 }));
    expect(repetido).toEqual(sucesso({ clientes: 0, pedidos: 0, jaNaFila: 4, deOutro: 1 }));
    expect(await db.pedidosOutbox.count()).toBe(pedidosAntes);
    expect(await db.pedidosOutbox.where('idempotencyKey').equals('aaaaaa-1').first()).toMatchObject(
      { status: 'synced' },
    );
    // The server's record of the customer is kept; only its queue entry comes back.
    expect(await db.clientes.get('novo-1')).toMatchObject({ origem: 'servidor' });
  });

  it('writes nothing when part of it fails, and says so', async () => {
    await semearAparelho();
    const texto = textoDaCopia(valorDe(await gerarCopiaNaoEnviados()));
    await esvaziarAparelho();
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(db.pedidosOutbox, 'bulkAdd').mockRejectedValue(new Error('QuotaExceededError'));

    expect(await importarTextoCopia(texto)).toMatchObject({
      ok: false,
      falha: {
        tipo: 'aparelho',
        texto: MENSAGENS_COPIA.falhaGravar,
        detalhe: 'QuotaExceededError',
      },
    });
    expect(aviso).toHaveBeenCalledWith(
      '[tarvelo] falha',
      expect.objectContaining({ origem: 'copia.importar', mensagem: 'QuotaExceededError' }),
    );
    expect(await db.clientes.count()).toBe(0);
    expect(await db.clientesOutbox.count()).toBe(0);
  });

  it('a session that cannot be read is a device failure, not "sign in": nothing is written', async () => {
    await semearAparelho();
    const texto = textoDaCopia(valorDe(await gerarCopiaNaoEnviados()));
    await esvaziarAparelho();
    const falhas = capturarFalhas();
    vi.spyOn(db.sessao, 'orderBy').mockImplementation(() => {
      throw new Error('banco fechado');
    });

    expect(await importarTextoCopia(texto)).toMatchObject({
      ok: false,
      falha: { tipo: 'aparelho', texto: MENSAGENS_COPIA.falhaGravar },
    });
    expect(falhas.origens()).toEqual(['copia.importar']);
    expect(await db.pedidosOutbox.count()).toBe(0);
  });

  it('needs a signed-in representative', async () => {
    await semearAparelho();
    const texto = textoDaCopia(valorDe(await gerarCopiaNaoEnviados()));
    await Promise.all(db.tables.map((tabela) => tabela.clear()));

    expect(await importarTextoCopia(texto)).toMatchObject({
      ok: false,
      falha: { tipo: 'sessao', texto: MENSAGENS_COPIA.semSessao },
    });
    expect(await db.pedidosOutbox.count()).toBe(0);
  });
});
