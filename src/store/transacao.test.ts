/*
 * Runs `emTransacao` against real Dexie tables to show that its writes land together or not at
 * all. Each test gets a database of its own, seeded with one customer and one queued item, and
 * compares the contents of both tables before and after through `estado`. The failures come from a
 * database constraint, from thrown code and from a table outside the list; two bad table lists are
 * refused before any transaction opens.
 */
import { criarBanco, type TarveloDB } from './db';
import type { Cliente } from './registros';
import { emTransacao } from './transacao';
import { umCliente, umItemCliente } from '../../test/fixtures';

/**
 * Grows with each test, so no two tests open a database of the same name.
 */
let sequencia = 0;

const cliente = (id: string, extra: Partial<Cliente> = {}) =>
  umCliente(id, { origem: 'local', ...extra });

const itemCliente = (clienteId: string) => umItemCliente(clienteId);

describe('emTransacao', () => {
  let banco: TarveloDB;
  beforeEach(async () => {
    banco = criarBanco(`transacao-${++sequencia}`);
    await banco.open();
    await banco.clientes.add(cliente('existente', { origem: 'servidor' }));
    await banco.clientesOutbox.add(itemCliente('antigo'));
  });
  afterEach(async () => {
    await banco.delete();
  });

  // Both lists are sorted by `id`, so two snapshots can be compared whole.
  const estado = async () => ({
    clientes: await banco.clientes.orderBy('id').toArray(),
    fila: await banco.clientesOutbox.orderBy('id').toArray(),
  });

  it('grava tudo junto e devolve o resultado dos passos', async () => {
    const resultado = await emTransacao([banco.clientes, banco.clientesOutbox], async () => {
      await banco.clientes.add(cliente('novo'));
      return banco.clientesOutbox.add(itemCliente('novo'));
    });
    // The steps' own result is the new queue key: `antigo` took 1 in the seed, so `novo` gets 2.
    expect(resultado).toBe(2);
    const { clientes, fila } = await estado();
    expect(clientes.map((c) => c.id)).toEqual(['existente', 'novo']);
    expect(fila.map((i) => i.clienteId)).toEqual(['antigo', 'novo']);
  });

  it.each([
    [
      'unicidade na fila depois de gravar o cliente',
      async (b: TarveloDB) => {
        // The insert and the update both succeed first, so there is something to undo when the
        // queue refuses a second `antigo`.
        await b.clientes.add(cliente('novo'));
        await b.clientes.update('existente', { cidade: 'Mudou' });
        await b.clientesOutbox.add(itemCliente('antigo'));
      },
      'ConstraintError',
    ],
    [
      'chave de cliente repetida depois de gravar na fila',
      async (b: TarveloDB) => {
        await b.clientesOutbox.add(itemCliente('novo'));
        await b.clientes.add(cliente('existente'));
      },
      'ConstraintError',
    ],
    [
      'erro lançado pelo próprio código entre as gravações',
      async (b: TarveloDB) => {
        // Both tables are emptied before the throw: the rollback must bring back deleted records,
        // not just remove added ones.
        await b.clientes.delete('existente');
        await b.clientesOutbox.clear();
        throw new Error('falhou no meio');
      },
      'Error',
    ],
  ])('desfaz todas as gravações quando falha: %s', async (_caso, passos, nomeErro) => {
    const antes = await estado();
    await expect(
      emTransacao([banco.clientes, banco.clientesOutbox], () => passos(banco)),
    ).rejects.toMatchObject({ name: nomeErro });
    expect(await estado()).toEqual(antes);
  });

  it('atualizar uma chave ausente dentro da transação não a interrompe', async () => {
    await emTransacao([banco.clientes, banco.clientesOutbox], async () => {
      await banco.clientes.delete('existente');
      // Dexie answers 0 for a missing key instead of rejecting, so the transaction stays alive and
      // the next update, on the seeded item with key 1, is committed.
      expect(await banco.clientes.update('existente', { origem: 'servidor' })).toBe(0);
      await banco.clientesOutbox.update(1, { status: 'synced' });
    });
    const { clientes, fila } = await estado();
    expect(clientes).toEqual([]);
    expect(fila.map((i) => i.status)).toEqual(['synced']);
  });

  it('recusa tabela fora da lista e nada é gravado', async () => {
    const antes = await estado();
    await expect(
      emTransacao([banco.clientes], async () => {
        // This write is within the list and goes through, then is rolled back when the next one
        // touches a table the transaction does not cover.
        await banco.clientes.add(cliente('novo'));
        await banco.clientesOutbox.add(itemCliente('novo'));
      }),
    ).rejects.toThrow();
    expect(await estado()).toEqual(antes);
  });

  it('recusa lista vazia e tabelas de bancos diferentes', async () => {
    const outro = criarBanco(`transacao-outro-${sequencia}`);
    await expect(emTransacao([], () => 1)).rejects.toThrow('nenhuma tabela');
    await expect(emTransacao([banco.clientes, outro.meta], () => 1)).rejects.toThrow(
      'bancos diferentes',
    );
    await outro.delete();
  });
});
