/*
 * Checks the database definition at two levels: the schema with its upgrades, and the behaviour of
 * its tables. Each upgrade test builds a database with an old schema, fills the tables that
 * version had, closes it, then opens the same name through `criarBanco` and compares layout and
 * records. The remaining tests use a fresh version 6 database each and pin down unique keys,
 * `put`, `update` and the order of `sortBy`. Databases get unique names and are deleted at the
 * end, so no test sees another's data.
 */
import { Dexie } from 'dexie';
import { criarBanco, type TarveloDB } from './db';
import { chaveOrdemCliente } from './ordem';
import type { Cliente, PedidoOutboxItem, Sessao } from './registros';
import { umCliente, umItemCliente, umPedido } from '../../test/fixtures';

/**
 * The counter separates names made within the same millisecond, which the timestamp alone would
 * not.
 */
let sequencia = 0;
const nomeUnico = (prefixo: string) => `${prefixo}-${Date.now()}-${++sequencia}`;

// The schemas devices still hold, written out as they shipped (not taken from the app's code).
const ESQUEMAS_ANTIGOS: Record<number, Record<string, string>> = {
  1: { sessao: '++id' },
  2: {
    sessao: '++id',
    clientes: 'id, razaoSocial, cidade, classificacao',
    meta: 'chave',
  },
  3: {
    sessao: '++id',
    clientes: 'id, razaoSocial, cidade, classificacao',
    meta: 'chave',
    precoConfig: 'id',
    pedidosOutbox: '++id, &idempotencyKey, status, clienteId',
  },
  4: {
    sessao: '++id',
    clientes: 'id, razaoSocial, cidade, classificacao, origem',
    meta: 'chave',
    precoConfig: 'id',
    pedidosOutbox: '++id, &idempotencyKey, status, clienteId',
    clientesOutbox: '++id, &clienteId, status',
  },
  5: {
    sessao: '++id',
    clientes: 'id, razaoSocial, cidade, classificacao, origem, dono',
    meta: 'chave',
    precoConfig: 'id',
    pedidosOutbox: '++id, &idempotencyKey, status, clienteId, dono',
    clientesOutbox: '++id, &clienteId, status, dono',
  },
};

/**
 * Declares versions 1 up to `versao` and no further, so opening the result leaves a database just
 * as that release's schema would. It must be closed before the app's own definition opens the same
 * name.
 */
function bancoAntigo(nome: string, versao: number): Dexie {
  const banco = new Dexie(nome);
  for (let v = 1; v <= versao; v++) banco.version(v).stores(ESQUEMAS_ANTIGOS[v]);
  return banco;
}

// Dexie writes the new auto-increment key into the object it adds: always add copies.
const sessaoAntiga: Omit<Sessao, 'id'> = {
  authUserId: 'u-1',
  profileId: 7,
  fullName: 'Ana Souza',
  cpf: '52998224725',
  papel: 'vendedor',
  vendedorId: 3,
  updatedAt: '2025-01-02T03:04:05.678Z',
};

// Customers stored before version 4 carry no `origem`, and before version 6 no sort key.
type ClienteAntigo = Omit<Cliente, 'origem' | 'chaveOrdem'> & { origem?: Cliente['origem'] };
/**
 * `origem` is left out on purpose: the upgrade test checks that the field is still absent
 * afterwards and not filled with a default.
 */
const clienteAntigo: ClienteAntigo = {
  id: 'c-1',
  razaoSocial: 'Posto Alfa',
  nomeFantasia: null,
  cidade: 'Campinas',
  classificacao: 'A',
  segmento: null,
  cpfCnpj: '11222333000181',
};

// Orders saved by older app versions carry `prazo` instead of `vencimentos`/`precoAVista`.
const pedidoAntigo: PedidoOutboxItem = {
  idempotencyKey: 'k-1',
  clienteId: 'c-1',
  clienteNome: 'Posto Alfa',
  produto: 'S10',
  litros: 5000,
  precoLitro: 6.123,
  prazo: 'BOL_14D',
  prazoLabel: '14 D',
  origem: 'mobile',
  status: 'pending',
  criadoEm: '2025-01-02T03:04:05.678Z',
  lastError: null,
};

// A provisional customer and its queue entry as version 4 stored them: no owner stamp.
const clienteLocalV4: ClienteAntigo = {
  ...clienteAntigo,
  id: 'c-local',
  razaoSocial: 'Posto Local',
  origem: 'local',
};
/**
 * Shared by several runs and stored in an auto-increment table, so it is spread into a new object
 * at each `add`.
 */
const itemClienteV4 = umItemCliente('c-local', { razaoSocial: 'Posto Local' });

// Version 5 customers whose code-unit order differs from the reading order, one of another
// representative, and one whose name arrived as no text.
const clientesV5: ClienteAntigo[] = [
  { ...clienteAntigo, id: 'v5-zebu', razaoSocial: 'Zebu Agro' },
  { ...clienteAntigo, id: 'v5-aguia', razaoSocial: 'Águia Transportes' },
  { ...clienteAntigo, id: 'v5-beta', razaoSocial: '  beta Combustíveis' },
  { ...clienteAntigo, id: 'v5-169', razaoSocial: 'Posto 169' },
  { ...clienteAntigo, id: 'v5-65', razaoSocial: 'Posto 65' },
  { ...clienteAntigo, id: 'v5-dono', razaoSocial: 'ALFA Local', origem: 'local', dono: 'u-2' },
  { ...clienteAntigo, id: 'v5-sem-nome', razaoSocial: null as unknown as string },
];

/**
 * Builds the record expected after the upgrade with the same `chaveOrdemCliente` the migration
 * calls. It therefore proves that the key was written and the other fields kept; whether the keys
 * sort properly is checked separately, against a literal list of ids.
 */
const comChave = (cliente: ClienteAntigo): Cliente =>
  ({
    ...cliente,
    chaveOrdem: chaveOrdemCliente(cliente.razaoSocial, cliente.id),
  }) as Cliente;

/** Index layout actually present in the stored object stores. */
async function layoutReal(banco: TarveloDB) {
  // Goes to the native IndexedDB connection beneath Dexie, because Dexie's own table objects
  // describe the declared schema, and this has to show what was really created or dropped.
  const idb = banco.backendDB();
  const nomes = Array.from(idb.objectStoreNames).sort();
  // One read-only transaction over all the stores is enough, as key paths and index lists are read
  // from the store objects and no record is touched.
  const tx = idb.transaction(nomes, 'readonly');
  return Object.fromEntries(
    nomes.map((nome) => {
      const loja = tx.objectStore(nome);
      // Names are sorted before the `&` of a unique index is put in front, so `&idempotencyKey`
      // stands between `dono` and `status` in the expected layout, not at the start.
      const indices = Array.from(loja.indexNames)
        .sort()
        .map((i) => (loja.index(i).unique ? `&${i}` : i));
      return [nome, { chave: loja.keyPath, autoIncremento: loja.autoIncrement, indices }];
    }),
  );
}

/**
 * `clientes` keeps a single index here: the ones earlier versions had on name, city, class, origin
 * and owner must be gone after an upgrade, not merely unused. A change to the schema needs a
 * matching change here.
 */
const LAYOUT_V6 = {
  clientes: { chave: 'id', autoIncremento: false, indices: ['chaveOrdem'] },
  clientesOutbox: {
    chave: 'id',
    autoIncremento: true,
    indices: ['&clienteId', 'dono', 'status'],
  },
  meta: { chave: 'chave', autoIncremento: false, indices: [] },
  pedidosOutbox: {
    chave: 'id',
    autoIncremento: true,
    indices: ['clienteId', 'dono', '&idempotencyKey', 'status'],
  },
  precoConfig: { chave: 'id', autoIncremento: false, indices: [] },
  sessao: { chave: 'id', autoIncremento: true, indices: [] },
};

describe('esquema do TarveloDB', () => {
  it('um banco novo abre na versão 6 com as chaves e índices de cada tabela', async () => {
    const banco = criarBanco(nomeUnico('novo'));
    await banco.open();
    // A new database must reach the same layout as an upgraded one, so both are compared with the
    // one constant.
    expect(banco.verno).toBe(6);
    expect(await layoutReal(banco)).toEqual(LAYOUT_V6);
    await banco.delete();
  });

  // Starting from each old version matters because a device may skip releases: from version 1 all
  // later steps run in one opening, from version 5 only the last.
  describe.each([1, 2, 3, 4, 5])('atualização a partir da versão %i', (versao) => {
    it('chega à versão 6 com todos os registros guardados e a chave de ordem de cada cliente', async () => {
      const nome = nomeUnico(`v${versao}`);
      const antigo = bancoAntigo(nome, versao);
      await antigo.open();
      // The generated key is kept to find this record again after the upgrade and to compare it
      // with the next key handed out.
      const sessaoId = await antigo.table('sessao').add({ ...sessaoAntiga });
      if (versao >= 2) {
        // No copy is needed: `id` is supplied by the record and not generated, so Dexie has no key
        // to write back into the shared object.
        await antigo.table('clientes').add(clienteAntigo);
        await antigo
          .table('meta')
          .put({ chave: 'lastSyncCarteira', valor: '2025-01-02T03:04:05.678Z' });
      }
      if (versao >= 3) {
        await antigo
          .table('precoConfig')
          .put({ id: 'atual', config: { x: [1, 2] }, atualizadoEm: 't' });
        await antigo.table('pedidosOutbox').add({ ...pedidoAntigo });
      }
      if (versao >= 4) {
        await antigo.table('clientes').add(clienteLocalV4);
        await antigo.table('clientesOutbox').add({ ...itemClienteV4 });
      }
      if (versao >= 5) await antigo.table('clientes').bulkAdd(clientesV5);
      // IndexedDB cannot run an upgrade while another connection holds the database open, so the
      // old one is let go before the new definition opens it.
      antigo.close();

      const banco = criarBanco(nome);
      await banco.open();
      expect(banco.verno).toBe(6);
      expect(await layoutReal(banco)).toEqual(LAYOUT_V6);

      // The whole record is compared, so a field lost or added on the way from any version would
      // show.
      expect(await banco.sessao.get(sessaoId as number)).toEqual({ ...sessaoAntiga, id: sessaoId });
      // The auto-increment key goes on from where the old database left it.
      expect(await banco.sessao.add({ ...sessaoAntiga })).toBeGreaterThan(sessaoId as number);

      if (versao >= 2) {
        const cliente = await banco.clientes.get('c-1');
        expect(cliente).toEqual(comChave(clienteAntigo));
        // `toEqual` treats a missing field and an undefined one alike, so the absence is checked
        // on its own.
        expect(cliente).not.toHaveProperty('origem');
        const locais = (await banco.clientes.toArray()).filter((c) => c.origem === 'local');
        // From version 5 the local customers are `c-local` and `v5-dono`, from version 4 only
        // `c-local`, and before that none was stored.
        expect(locais).toHaveLength(versao >= 5 ? 2 : versao >= 4 ? 1 : 0);
        // Every customer is in the sort key's index, so the portfolio read lists them all.
        expect(await banco.clientes.orderBy('chaveOrdem').count()).toBe(
          await banco.clientes.count(),
        );
        expect(await banco.meta.get('lastSyncCarteira')).toEqual({
          chave: 'lastSyncCarteira',
          valor: '2025-01-02T03:04:05.678Z',
        });
      }
      if (versao >= 3) {
        expect(await banco.precoConfig.get('atual')).toEqual({
          id: 'atual',
          config: { x: [1, 2] },
          atualizadoEm: 't',
        });
        // Finding the order through the status index shows that the index still has its entry, not
        // just that the record survived.
        const pedidos = await banco.pedidosOutbox.where('status').equals('pending').toArray();
        // The old `prazo` field must come through untouched, with no `vencimentos` made up for it:
        // the upgrade rewrites customers, not orders.
        expect(pedidos).toEqual([{ ...pedidoAntigo, id: 1 }]);
      }
      if (versao >= 4) {
        // Work queued before the owner stamp keeps no owner: it is nobody else's.
        expect(await banco.clientes.get('c-local')).toEqual(comChave(clienteLocalV4));
        expect(await banco.clientesOutbox.toArray()).toEqual([{ ...itemClienteV4, id: 1 }]);
        expect(await banco.clientesOutbox.where('status').equals('pending').count()).toBe(1);
        // `u-1` is the stored session's user. The upgrade must not stamp older work with that id,
        // and a record without the field has no entry in the owner index.
        expect(await banco.clientesOutbox.where('dono').equals('u-1').count()).toBe(0);
        const novo = await banco.clientesOutbox.add(
          umItemCliente('c-novo', { dono: 'u-2', criadoEm: '2025-02-01T00:00:00.000Z' }),
        );
        // The old queue item took key 1, so 2 shows that the key generator carried on instead of
        // starting again.
        expect(novo).toBe(2);
        expect(await banco.clientesOutbox.where('dono').equals('u-2').count()).toBe(1);
      }
      if (versao >= 5) {
        // The stored names stay as they were, leading blanks and null included; only the sort key
        // is folded. Plain text order would place `Posto 169` before `Posto 65`, since 1 precedes
        // 6, and `Águia` after `Zebu`, which the list below rules out.
        for (const antigoV5 of clientesV5) {
          expect(await banco.clientes.get(antigoV5.id)).toEqual(comChave(antigoV5));
        }
        // The index reads in the reading order: the nameless first, blanks, case and accents
        // folded, numbers by value and before letters.
        expect(await banco.clientes.orderBy('chaveOrdem').primaryKeys()).toEqual([
          'v5-sem-nome',
          'v5-aguia',
          'v5-dono',
          'v5-beta',
          'v5-65',
          'v5-169',
          'c-1',
          'c-local',
          'v5-zebu',
        ]);
      }
      // Reached only when all the checks above pass; after a failure the unique name keeps the
      // leftover database out of other runs.
      await banco.delete();
    });
  });
});

const cliente = umCliente;

const itemCliente = umItemCliente;

/**
 * `extra` is spread last, so a test can override any of the defaults, including those set here.
 */
const pedido = (chave: string, extra: Partial<PedidoOutboxItem> = {}) =>
  umPedido(chave, {
    clienteNome: 'Cliente c-1',
    produto: 'S500',
    litros: 1000,
    precoAVista: 5.5,
    precoLitro: 5.6,
    vencimentos: [7],
    prazoLabel: '7 D',
    ...extra,
  });

describe('operações de tabela', () => {
  let banco: TarveloDB;
  beforeEach(async () => {
    banco = criarBanco(nomeUnico('ops'));
    await banco.open();
  });
  afterEach(async () => {
    await banco.delete();
  });

  it.each([
    [
      'pedidosOutbox com idempotencyKey repetida',
      async (b: TarveloDB) => {
        await b.pedidosOutbox.add(pedido('k-1'));
        // A different customer does not help: the unique index looks at `idempotencyKey` alone,
        // which is what keeps one order from being queued twice.
        await b.pedidosOutbox.add(pedido('k-1', { clienteId: 'c-2' }));
      },
    ],
    [
      'clientesOutbox com clienteId repetido',
      async (b: TarveloDB) => {
        await b.clientesOutbox.add(itemCliente('c-1'));
        // The first item being pending and this one rejected makes no difference: a customer has
        // one queue entry whatever its status.
        await b.clientesOutbox.add(itemCliente('c-1', { status: 'rejected' }));
      },
    ],
    [
      'Cliente com id existente',
      async (b: TarveloDB) => {
        await b.clientes.add(cliente('c-1'));
        await b.clientes.add(cliente('c-1', { razaoSocial: 'Outro' }));
      },
    ],
  ])('recusa a segunda inclusão: %s', async (_caso, incluirDuasVezes) => {
    // Both additions run inside the one promise, so this alone does not tell which of them was
    // refused; the count below does.
    await expect(incluirDuasVezes(banco)).rejects.toMatchObject({ name: 'ConstraintError' });
    const tabelas = [banco.pedidosOutbox, banco.clientesOutbox, banco.clientes];
    const total = (await Promise.all(tabelas.map((t) => t.count()))).reduce((a, b) => a + b, 0);
    // Each case writes to one of the three tables, so the sum is 1 when the first record stayed
    // and the second was refused; 0 would mean that the first had failed.
    expect(total).toBe(1);
  });

  it('put substitui o registro de mesma chave', async () => {
    await banco.clientes.add(cliente('c-1'));
    await banco.clientes.put(cliente('c-1', { razaoSocial: 'Novo nome' }));
    expect(await banco.clientes.toArray()).toEqual([cliente('c-1', { razaoSocial: 'Novo nome' })]);
  });

  it('update muda só os campos dados, e de uma chave ausente não muda nada nem falha', async () => {
    await banco.clientes.add(cliente('c-1', { origem: 'local', cidade: 'Sorocaba' }));
    expect(await banco.clientes.update('c-1', { origem: 'servidor' })).toBe(1);
    // `cidade` was not among the changes and keeps its value, whereas a `put` with the same
    // argument would have replaced the whole record.
    expect(await banco.clientes.get('c-1')).toEqual(cliente('c-1', { cidade: 'Sorocaba' }));

    await banco.clientes.delete('c-1');
    // Zero is the number of records changed. A customer removed in the meantime is not brought
    // back by a late update, as the empty count after it confirms.
    await expect(banco.clientes.update('c-1', { origem: 'servidor' })).resolves.toBe(0);
    expect(await banco.clientes.count()).toBe(0);
  });

  it('sortBy mantém a ordem das chaves entre valores iguais', async () => {
    await banco.pedidosOutbox.bulkAdd([
      pedido('k-1', { criadoEm: '2025-03-01T10:00:02.000Z' }),
      pedido('k-2', { criadoEm: '2025-03-01T10:00:01.000Z' }),
      pedido('k-3', { criadoEm: '2025-03-01T10:00:02.000Z', status: 'synced' }),
      pedido('k-4', { criadoEm: '2025-03-01T10:00:02.000Z' }),
    ]);
    const pendentes = await banco.pedidosOutbox
      .where('status')
      .equals('pending')
      .sortBy('criadoEm');
    // `k-2` is a second earlier and comes first; `k-1` and `k-4` share a time and keep the order
    // of their generated keys; `k-3` is synced and filtered out. Comparing the times as text works
    // because they all have the same ISO format.
    expect(pendentes.map((p) => p.idempotencyKey)).toEqual(['k-2', 'k-1', 'k-4']);
  });
});
