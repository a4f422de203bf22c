/*
 * Exercises the correction of a customer the server refused: reading the queued data back for the
 * form, then putting the corrected data in the queue again. Cases seed the device database, mostly
 * through `montar`, call one of the two functions as the user `u-ana`, and compare the stored rows
 * with exact values or with a `fotografia` taken beforehand. Refusals and failures come back as
 * results with `ok: false`, so the tests match the failure's fields and expect no throw. Writing
 * takes the customer queue's lock, which the tests pass in; reading for the form takes none.
 */
import {
  chaveOrdemCliente,
  db,
  sucesso,
  type Cliente,
  type ClienteOutboxItem,
  type PedidoOutboxItem,
} from '../store';
import {
  corrigirClienteRecusado,
  ERRO_SEM_SESSAO_CAPTURA,
  ERROS_CLIENTE,
  ERROS_TAMANHO,
  lerClienteParaCorrigir,
  RECUSAS_CORRECAO_CLIENTE,
  type DadosNovoCliente,
  type MotivoRecusaCorrecaoCliente,
} from './captura';
import { criarTrava, type Trava } from './filas';
import { usarAparelhoLimpoEm } from '../../test/aparelhoLimpo';
import { backendComSessao, criarBackendFalso } from '../../test/backendFalso';
import { capturarFalhas } from '../../test/falhas';
import { umCliente, umItemCliente, valorDe } from '../../test/fixtures';

const AGORA = '2026-03-10T12:00:00.000Z';
/**
 * Earlier than `AGORA`, so an entry stamped afresh during the correction would not match this
 * value.
 */
const CRIADO = '2026-03-09T08:00:00.000Z';

usarAparelhoLimpoEm(AGORA);

/**
 * The user id equals the `dono` of the seeded rows; a row changed to `u-bia` then belongs to
 * another representative.
 */
const ana = backendComSessao('u-ana');
const trava = criarTrava(null);

/**
 * Raw form input, left untidy on purpose: outer spaces, a punctuated document and an empty segment
 * show what is normalised before saving. `extra` is spread last, so a case can spoil a single
 * field of otherwise valid data.
 */
const corrigido = (extra: Partial<DadosNovoCliente> = {}): DadosNovoCliente => ({
  razaoSocial: '  Posto Rio Azul Ltda ',
  nomeFantasia: 'Rio Azul',
  cidade: ' Campinas ',
  segmento: '',
  cpfCnpj: '11.222.333/0001-81',
  classificacao: 'B',
  ...extra,
});

/**
 * The order points at its customer through `clienteId`, which is why a correction has to keep the
 * id `c1`.
 */
function pedido(chave: string, status: PedidoOutboxItem['status']): PedidoOutboxItem {
  return {
    idempotencyKey: chave,
    clienteId: 'c1',
    clienteNome: 'Posto Rio Azul',
    produto: 'S10',
    litros: 5000,
    precoAVista: 5.8,
    precoLitro: 5.9,
    vencimentos: [7],
    prazoLabel: '7 D',
    origem: 'mobile',
    status,
    criadoEm: CRIADO,
    lastError: null,
    dono: 'u-ana',
  };
}

/** A refused provisional customer `c1` of Ana's with two orders held behind it. */
async function montar(item: Partial<ClienteOutboxItem> = {}, cliente: Partial<Cliente> = {}) {
  // The misspelt name, with a double l, shows whether this portfolio copy was rewritten or left
  // alone.
  await db.clientes.add(
    umCliente('c1', { razaoSocial: 'Posto Rio Azull', origem: 'local', dono: 'u-ana', ...cliente }),
  );
  // The document differs from the corrected one in its last digit, 82 against 81. The generated
  // key is returned so that a test can tell an update in place from a delete followed by an add.
  const filaId = (await db.clientesOutbox.add(
    umItemCliente('c1', {
      razaoSocial: 'Posto Rio Azull',
      cpfCnpj: '11222333000182',
      classificacao: 'C',
      status: 'rejected',
      criadoEm: CRIADO,
      lastError: 'CNPJ inválido.',
      tentativas: 2,
      dono: 'u-ana',
      ...item,
    }),
  ))!;
  await db.pedidosOutbox.bulkAdd([pedido('p1', 'pending'), pedido('p2', 'pending')]);
  return filaId;
}

/**
 * Whole rows of the three tables are read, so comparing two snapshots reveals an added or removed
 * row as well as a changed field.
 */
async function fotografia() {
  return {
    clientes: await db.clientes.toArray(),
    clientesOutbox: await db.clientesOutbox.toArray(),
    pedidosOutbox: await db.pedidosOutbox.toArray(),
  };
}

describe('corrigirClienteRecusado', () => {
  it('a entrada volta a pendente com o mesmo id e os dados corrigidos, a cópia da carteira também; os pedidos ficam', async () => {
    const filaId = await montar();

    expect(await corrigirClienteRecusado('c1', corrigido(), { trava, backend: ana })).toEqual(
      sucesso('c1'),
    );

    // Both stores must end up with the same normalised values: names trimmed, the document reduced
    // to its 14 digits, and the empty segment stored as null.
    const campos = {
      razaoSocial: 'Posto Rio Azul Ltda',
      nomeFantasia: 'Rio Azul',
      cidade: 'Campinas',
      segmento: null,
      cpfCnpj: '11222333000181',
      classificacao: 'B',
    };
    // The unchanged `id` proves the same row was updated. Both `lastError` and `ultimaFalha` must
    // be null, so nothing of the refusal stays on an entry that waits to be sent again.
    expect(await db.clientesOutbox.toArray()).toEqual([
      {
        ...campos,
        id: filaId,
        clienteId: 'c1',
        status: 'pending',
        lastError: null,
        ultimaFalha: null,
        // Its place and its history stay: only the verdict is undone.
        criadoEm: CRIADO,
        tentativas: 2,
        dono: 'u-ana',
      },
    ]);
    // `chaveOrdem` is computed from the name and the id, so it has to be rebuilt when the name is
    // corrected.
    expect(await db.clientes.toArray()).toEqual([
      {
        ...campos,
        id: 'c1',
        origem: 'local',
        chaveOrdem: chaveOrdemCliente('Posto Rio Azul Ltda', 'c1'),
        dono: 'u-ana',
      },
    ]);
    expect((await db.pedidosOutbox.toArray()).map((p) => [p.idempotencyKey, p.status])).toEqual([
      ['p1', 'pending'],
      ['p2', 'pending'],
    ]);
  });

  it('uma cópia que já veio do servidor fica como o servidor mandou', async () => {
    // The queue entry is still refused while the portfolio copy already has server data, so the
    // two rows must be treated differently.
    await montar({}, { origem: 'servidor', razaoSocial: 'Nome do servidor' });
    valorDe(await corrigirClienteRecusado('c1', corrigido(), { trava, backend: ana }));

    expect(await db.clientes.get('c1')).toMatchObject({
      origem: 'servidor',
      razaoSocial: 'Nome do servidor',
    });
    // Leaving the server's copy alone does not cancel the correction: the entry still returns to
    // the queue.
    expect(await db.clientesOutbox.get({ clienteId: 'c1' })).toMatchObject({ status: 'pending' });
  });

  // Each row spoils one field. The name holds just spaces, so it is empty once trimmed; the
  // document is the valid one with its last check digit changed from 1 to 2.
  it.each<[string, Partial<DadosNovoCliente>, string]>([
    ['razão social vazia', { razaoSocial: '  ' }, ERROS_CLIENTE.razaoSocial],
    ['classe desconhecida', { classificacao: 'E+' }, ERROS_CLIENTE.classificacao],
    ['documento com dígito errado', { cpfCnpj: '11.222.333/0001-82' }, ERROS_CLIENTE.cpfCnpj],
    ['cidade acima do limite', { cidade: 'C'.repeat(121) }, ERROS_TAMANHO.cidade],
  ])('%s: recusado como na captura, nada muda', async (_caso, extra, texto) => {
    await montar();
    const antes = await fotografia();

    expect(await corrigirClienteRecusado('c1', corrigido(extra), { trava, backend: ana })).toEqual({
      ok: false,
      falha: expect.objectContaining({ tipo: 'invalido', texto }),
    });
    expect(await fotografia()).toEqual(antes);
  });

  // A null item stands for a customer with no queue entry; the other rows alter the refused entry
  // that `montar` builds.
  it.each<[string, Partial<ClienteOutboxItem> | null, MotivoRecusaCorrecaoCliente]>([
    ['descartado', null, 'naoEncontrado'],
    ['já de volta à fila', { status: 'pending', lastError: null }, 'pendente'],
    ['já aceito', { status: 'synced', lastError: null }, 'enviado'],
    ['de outro vendedor', { dono: 'u-bia' }, 'outroVendedor'],
  ])('cliente %s: recusado com o motivo, nada muda', async (_caso, item, motivo) => {
    // A local portfolio copy exists here, yet without a queue entry there is nothing to correct.
    if (item === null) await db.clientes.add(umCliente('c1', { origem: 'local' }));
    else await montar(item);
    const antes = await fotografia();

    expect(await corrigirClienteRecusado('c1', corrigido(), { trava, backend: ana })).toEqual({
      ok: false,
      falha: expect.objectContaining({ texto: RECUSAS_CORRECAO_CLIENTE[motivo] }),
    });
    expect(await fotografia()).toEqual(antes);
  });

  it('sem sessão guardada, recusa: o cliente corrigido não ficaria sem dono', async () => {
    await montar();
    const antes = await fotografia();
    // The submitted data is valid, so the missing token is what causes the refusal.
    const semSessao = criarBackendFalso({ tokenAtual: () => null });

    expect(await corrigirClienteRecusado('c1', corrigido(), { trava, backend: semSessao })).toEqual(
      {
        ok: false,
        falha: expect.objectContaining({ tipo: 'sessao', texto: ERRO_SEM_SESSAO_CAPTURA }),
      },
    );
    expect(await fotografia()).toEqual(antes);
  });

  it('lê e grava sob a trava da fila de clientes: um envio que aceitou o cliente antes vence', async () => {
    await montar();
    const filas: string[] = [];
    // A delivery run holding the lock accepts the customer; the correction runs after it.
    const travaComEnvio: Trava = async (fila, tarefa) => {
      filas.push(fila);
      // The status changes after the call began but before its task runs. A correction that
      // trusted a status read before taking the lock would still see `rejected` and overwrite an
      // accepted customer.
      await db.clientesOutbox.where('clienteId').equals('c1').modify({ status: 'synced' });
      return tarefa();
    };

    expect(
      await corrigirClienteRecusado('c1', corrigido(), { trava: travaComEnvio, backend: ana }),
    ).toEqual({
      ok: false,
      falha: expect.objectContaining({ texto: RECUSAS_CORRECAO_CLIENTE.enviado }),
    });
    // Exactly one lock is taken, and it is the customer queue's.
    expect(filas).toEqual(['clientesOutbox']);
    expect(await db.clientes.get('c1')).toMatchObject({ razaoSocial: 'Posto Rio Azull' });
  });

  it('uma falha do banco desfaz tudo e chega ao chamador, registrada', async () => {
    await montar();
    const antes = await fotografia();
    const falhas = capturarFalhas();
    // Rejecting the portfolio write shows that the two tables change together: the queue entry
    // must not stay pending with new data beside an old portfolio copy.
    vi.spyOn(db.clientes, 'put').mockRejectedValueOnce(new Error('disco'));

    expect(await corrigirClienteRecusado('c1', corrigido(), { trava, backend: ana })).toMatchObject(
      { ok: false, falha: { tipo: 'aparelho', detalhe: expect.stringContaining('disco') } },
    );
    expect(falhas.origens()).toEqual(['captura.corrigirCliente']);
    expect(await fotografia()).toEqual(antes);
  });
});

describe('lerClienteParaCorrigir', () => {
  it('devolve os dados como estão na fila, prontos para o formulário, e o motivo da recusa', async () => {
    await montar({ nomeFantasia: 'Azul', segmento: null, cidade: 'Campinas' });

    // The null segment becomes an empty text for the form field, while the document stays as bare
    // digits. The refusal reason is the entry's `lastError`.
    expect(await lerClienteParaCorrigir('c1', ana)).toEqual(
      sucesso({
        clienteId: 'c1',
        dados: {
          razaoSocial: 'Posto Rio Azull',
          nomeFantasia: 'Azul',
          cidade: 'Campinas',
          segmento: '',
          cpfCnpj: '11222333000182',
          classificacao: 'C',
        },
        motivoRecusa: 'CNPJ inválido.',
      }),
    );
  });

  it.each<[string, Partial<ClienteOutboxItem> | null, MotivoRecusaCorrecaoCliente]>([
    ['descartado', null, 'naoEncontrado'],
    ['pendente', { status: 'pending' }, 'pendente'],
    ['aceito', { status: 'synced' }, 'enviado'],
    ['de outro vendedor', { dono: 'u-bia' }, 'outroVendedor'],
  ])('cliente %s: recusado com o motivo', async (_caso, item, motivo) => {
    // For the discarded case nothing is seeded at all, so the lookup runs on empty tables.
    if (item !== null) await montar(item);

    expect(await lerClienteParaCorrigir('c1', ana)).toEqual({
      ok: false,
      falha: expect.objectContaining({ texto: RECUSAS_CORRECAO_CLIENTE[motivo] }),
    });
  });
});
