/*
 * Runs the portfolio download against fake backends and the device's own database tables, checking
 * which pages are asked for, what the merge keeps, writes or deletes, and how failures are
 * reported. Most cases seed `db.clientes`, `db.meta` or `db.clientesOutbox`, let
 * `sincronizarCarteira` read from a scripted backend, then compare the tables and the returned
 * result. The tables are shared by the whole suite, so the hooks empty them before each test and
 * undo clock and spies after it. Spies on `db.clientes` must be installed after seeding, or the
 * seed writes would be counted as the merge's.
 */
import { backendQueLe, falha } from '../../test/backendFalso';
import {
  chaveOrdemCliente,
  CHAVE_REGISTRO_FALHAS,
  db,
  type Cliente,
  type StatusFila,
} from '../store';
import type { ResultadoLeitura } from '../services/backend';
import {
  FALHAS_CARTEIRA,
  TAMANHO_PAGINA_CARTEIRA,
  mapearCliente,
  sincronizarCarteira,
  type ClienteServidor,
} from './carteira';
import { capturarFalhas } from '../../test/falhas';
import { umCliente, umItemCliente } from '../../test/fixtures';

/**
 * The frozen time a successful merge stores in `lastSyncCarteira`. Tests that expect no merge seed
 * 2026-12-01 instead, so a wrongly updated time shows up.
 */
const AGORA = '2026-12-22T15:30:00.000Z';

/**
 * The id is padded to five digits so that text order follows number order: 2 gives `srv-00002`,
 * which sorts before `srv-00010`. `extra` is spread last and can replace any default, including
 * the id with an undefined one.
 */
function linhaServidor(n: number, extra: Partial<ClienteServidor> = {}): ClienteServidor {
  return {
    id: `srv-${String(n).padStart(5, '0')}`,
    razao_social: `Cliente ${n}`,
    nome_fantasia: null,
    classificacao: 'B',
    segmento: 'Transporte',
    cpf_cnpj: '11.222.333/0001-81',
    cidade: [{ nome: 'Campinas' }],
    ...extra,
  };
}

/**
 * The second argument is a count, not an end: `linhas(1001, 499)` runs from `srv-01001` to
 * `srv-01499`.
 */
function linhas(de: number, quantas: number): ClienteServidor[] {
  return Array.from({ length: quantas }, (_, i) => linhaServidor(de + i));
}

/** One page as the server answers it with `Prefer: count=exact`. */
function pagina(dados: unknown, total: number | null | undefined): ResultadoLeitura<unknown> {
  // `total` goes through unconverted, so null and undefined both reach the download's check for an
  // integer total.
  return { dados, erro: null, total };
}

/** A backend that serves `todas` as the server would, one page per range, with the total. */
function backendComCarteira(todas: ClienteServidor[]) {
  return backendQueLe((leitura) => {
    // The assertion holds because every portfolio read is built with an interval.
    const { de, ate } = leitura.intervalo!;
    // `ate` is inclusive and the end of `slice` is not, hence the `+ 1`: 0 to 999 becomes
    // `slice(0, 1000)`. The total is that of the whole list, not of the page, because the download
    // compares it with all rows read.
    return pagina(todas.slice(de, ate + 1), todas.length);
  });
}

/** What a failed download must leave as it was (the failure log is meant to grow). */
async function fotografia() {
  // Every other `meta` entry stays in the snapshot, so a failed download that still moved
  // `lastSyncCarteira` would be caught.
  const meta = (await db.meta.toArray()).filter((item) => item.chave !== CHAVE_REGISTRO_FALHAS);
  return { clientes: await db.clientes.toArray(), meta };
}

/**
 * The values depend only on the id, so a test can call this again to build the record it expects
 * to find untouched.
 */
const clienteLocal = (id: string) =>
  umCliente(id, { razaoSocial: `Provisório ${id}`, cpfCnpj: '39053344705', origem: 'local' });

/**
 * Protection is decided by `clienteId` and `status` alone: any status other than `synced` keeps
 * the customer through a merge.
 */
const itemFila = (clienteId: string, status: StatusFila) =>
  umItemCliente(clienteId, {
    razaoSocial: `Provisório ${clienteId}`,
    cpfCnpj: '39053344705',
    status,
    criadoEm: '2026-12-20T10:00:00.000Z',
    lastError: status === 'rejected' ? 'CNPJ inválido' : null,
  });

/**
 * Sorted by plain text comparison; expected lists must be sorted the same way before comparing.
 */
async function idsGuardados(): Promise<string[]> {
  return (await db.clientes.toCollection().primaryKeys()).sort();
}

beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, so awaited database work can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(AGORA));
  // The outbox must be emptied too: a leftover pending item would protect its customer from
  // deletion in a later test.
  await Promise.all([db.clientes.clear(), db.meta.clear(), db.clientesOutbox.clear()]);
});

afterEach(() => {
  // The spies sit on the shared `db.clientes` table, so one left in place would carry its fake
  // answer into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('mapearCliente', () => {
  // A list gives its first city and ignores the rest. An empty list, a missing name and a missing
  // city all end as null, never undefined, which keeps stored records comparable.
  it.each([
    ['lista de uma cidade', [{ nome: 'Sorocaba' }], 'Sorocaba'],
    ['lista de várias cidades', [{ nome: 'Sorocaba' }, { nome: 'Itu' }], 'Sorocaba'],
    ['lista vazia', [], null],
    ['uma linha', { nome: 'Jundiaí' }, 'Jundiaí'],
    ['linha sem nome', { nome: null }, null],
    ['lista com cidade sem nome', [{}], null],
    ['nula', null, null],
    ['ausente', undefined, null],
  ])('cidade como %s', (_nome, cidade, esperada) => {
    expect(mapearCliente(linhaServidor(1, { cidade })).cidade).toBe(esperada);
  });

  it('leva os campos do servidor e marca a origem', () => {
    expect(
      mapearCliente({
        id: 'c-1',
        razao_social: 'Posto Aurora Ltda',
        nome_fantasia: 'Posto Aurora',
        classificacao: 'A_PLUS',
        segmento: 'Agro',
        cpf_cnpj: '11222333000181',
        cidade: { nome: 'Campinas' },
      }),
    ).toEqual({
      id: 'c-1',
      razaoSocial: 'Posto Aurora Ltda',
      nomeFantasia: 'Posto Aurora',
      cidade: 'Campinas',
      classificacao: 'A_PLUS',
      segmento: 'Agro',
      cpfCnpj: '11222333000181',
      origem: 'servidor',
      chaveOrdem: chaveOrdemCliente('Posto Aurora Ltda', 'c-1'),
    });
  });

  // Absent fields must become explicit nulls. The merge compares the number of keys and each value
  // with `===`, so a field that was sometimes undefined would make an unchanged customer look
  // changed.
  it('campos sem valor viram nulos', () => {
    expect(mapearCliente({ id: 'c-2', razao_social: 'Só Razão' })).toEqual({
      id: 'c-2',
      razaoSocial: 'Só Razão',
      nomeFantasia: null,
      cidade: null,
      classificacao: null,
      segmento: null,
      cpfCnpj: null,
      origem: 'servidor',
      chaveOrdem: chaveOrdemCliente('Só Razão', 'c-2'),
    });
  });

  // The sort key is built from the normalised empty text, not from the raw null, so the stored
  // name and its key agree.
  it('um nome que chega sem texto ordena como o vazio', () => {
    const cliente = mapearCliente({ id: 'c-3', razao_social: null });
    expect(cliente).toMatchObject({ razaoSocial: '', chaveOrdem: chaveOrdemCliente('', 'c-3') });
  });
});

describe('sincronizarCarteira: leitura por páginas', () => {
  // The id breaks ties between equal names; without it, rows could swap places between pages.
  // Three rows are fewer than a full page, so exactly one read is expected, with the inclusive end
  // 0 + 1000 - 1 = 999.
  it('pede a primeira página com colunas, filtro, ordem total e intervalo', async () => {
    const backend = backendComCarteira(linhas(0, 3));
    await sincronizarCarteira(backend);
    expect(backend.leituras).toEqual([
      {
        esquema: 'crm',
        tabela: 'clientes',
        colunas:
          'id, razao_social, nome_fantasia, classificacao, segmento, cpf_cnpj, cidade:cidades(nome)',
        filtros: [{ tipo: 'eq', coluna: 'status', valor: 'ativo' }],
        ordem: [
          { coluna: 'razao_social', ascendente: true },
          { coluna: 'id', ascendente: true },
        ],
        intervalo: { de: 0, ate: 999 },
        modo: 'todas',
        contarTotal: true,
      },
    ]);
  });

  it.each([
    ['nenhum cliente', 0, [[0, 999]]],
    [
      '2500 clientes',
      2500,
      [
        [0, 999],
        [1000, 1999],
        [2000, 2999],
      ],
    ],
    [
      '2000 clientes: a última página vem vazia',
      2000,
      [
        [0, 999],
        [1000, 1999],
        [2000, 2999],
      ],
    ],
  ])('%s', async (_nome, quantos, intervalos) => {
    // Reading stops at the first page with fewer than 1000 rows. With 2500 customers the third
    // page has 500; with exactly 2000 the second page is full, so a third, empty one is needed to
    // know the list ended.
    const backend = backendComCarteira(linhas(0, quantos));
    const resultado = await sincronizarCarteira(backend);

    expect(resultado).toEqual({ ok: true, valor: { total: quantos } });
    expect(backend.leituras.map((l) => [l.intervalo?.de, l.intervalo?.ate])).toEqual(intervalos);
    // Pages are read one after another, since each answer decides whether another is needed.
    expect(backend.maximoSimultaneas).toBe(1);
    expect(await db.clientes.count()).toBe(quantos);
    // The intervals above are written out for this page size, so changing the constant must fail
    // here too.
    expect(TAMANHO_PAGINA_CARTEIRA).toBe(1000);
  });

  // The counterpart of the invalid pages below: an empty list is accepted because its zero rows
  // match a stated total of zero, whereas a null body is refused.
  it('uma lista vazia com total 0 é uma carteira vazia', async () => {
    const backend = backendQueLe(() => pagina([], 0));
    expect(await sincronizarCarteira(backend)).toEqual({ ok: true, valor: { total: 0 } });
    expect(backend.leituras).toHaveLength(1);
  });

  // Each of these would have deleted customers from the device: nothing is merged.
  it.each<[string, (indice: number) => ResultadoLeitura<unknown>, string]>([
    ['corpo vazio', () => pagina(null, 3), FALHAS_CARTEIRA.paginaInvalida],
    ['objeto em vez de lista', () => pagina({ id: 'x' }, 3), FALHAS_CARTEIRA.paginaInvalida],
    ['texto em vez de lista', () => pagina('<html>', 3), FALHAS_CARTEIRA.paginaInvalida],
    ['sem total', () => pagina(linhas(0, 3), null), FALHAS_CARTEIRA.semTotal],
    ['total ausente', () => pagina(linhas(0, 3), undefined), FALHAS_CARTEIRA.semTotal],
    ['página curta de um proxy', () => pagina(linhas(0, 2), 3), FALHAS_CARTEIRA.incompleta],
    [
      'total muda entre páginas (cliente desativado no meio)',
      (i) => pagina(i === 0 ? linhas(0, 1000) : linhas(1001, 499), i === 0 ? 1500 : 1499),
      FALHAS_CARTEIRA.mudou,
    ],
    [
      'linha repetida entre páginas e outra pulada',
      (i) => pagina(i === 0 ? linhas(0, 1000) : linhas(999, 500), 1500),
      FALHAS_CARTEIRA.incompleta,
    ],
    [
      'linha sem id',
      () => pagina([linhaServidor(1), { ...linhaServidor(2), id: undefined }], 2),
      FALHAS_CARTEIRA.semId,
    ],
    ['id numérico', () => pagina([{ ...linhaServidor(1), id: 7 }], 1), FALHAS_CARTEIRA.semId],
    ['id em branco', () => pagina([{ ...linhaServidor(1), id: '  ' }], 1), FALHAS_CARTEIRA.semId],
    ['linha nula', () => pagina([null], 1), FALHAS_CARTEIRA.semId],
  ])('%s: falha com sua mensagem e o aparelho fica como estava', async (_caso, responder, msg) => {
    // The repeated-row case shows why distinct ids are counted. Rows 0 to 999 followed by 999 to
    // 1498 make 1500 rows, equal to the total, but only 1499 different ids: one customer was
    // skipped and would have been deleted.
    const falhas = capturarFalhas();
    await db.clientes.bulkPut([mapearCliente(linhaServidor(1)), mapearCliente(linhaServidor(2))]);
    await db.meta.put({ chave: 'lastSyncCarteira', valor: '2026-12-01T00:00:00.000Z' });
    // Taken after seeding and before the download, so it holds the exact state that must survive.
    const antes = await fotografia();

    expect(await sincronizarCarteira(backendQueLe((_l, i) => responder(i)))).toMatchObject({
      ok: false,
      falha: { tipo: 'incompleto', detalhe: msg },
    });
    expect(await fotografia()).toEqual(antes);
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'sync.carteira', mensagem: msg }),
    ]);
  });

  it.each([
    ['nula', null],
    ['número', 42],
    ['objeto', { texto: 'x' }],
  ])('razao_social %s vira texto vazio e o cliente fica na lista', async (_caso, razao) => {
    // The cast forces values the type forbids. Unlike a bad id, which stops the whole download, a
    // bad name is replaced by empty text, so the customer is not lost.
    const linha = { ...linhaServidor(1), razao_social: razao as unknown as string };
    await sincronizarCarteira(backendComCarteira([linha, linhaServidor(2)]));
    expect((await db.clientes.get('srv-00001'))?.razaoSocial).toBe('');
    expect(await db.clientes.count()).toBe(2);
  });

  // The backend layer answers a failed read as a value (it never throws).
  it.each([['responde um erro', () => falha('JWT expired')]])(
    'falha na segunda página (%s): nada muda no aparelho',
    async (_nome, segunda) => {
      const falhas = capturarFalhas();
      // `srv-00009` is also in the server's first page, under another name. Had that page been
      // merged before the second one failed, "Antigo" would have been overwritten.
      await db.clientes.put({ ...mapearCliente(linhaServidor(9)), razaoSocial: 'Antigo' });
      await db.meta.put({ chave: 'lastSyncCarteira', valor: '2026-12-01T00:00:00.000Z' });
      const todas = linhas(0, 1500);
      const backend = backendQueLe((leitura, indice) =>
        indice === 1
          ? segunda()
          : pagina(todas.slice(leitura.intervalo!.de, leitura.intervalo!.ate + 1), 1500),
      );

      expect(await sincronizarCarteira(backend)).toMatchObject({
        ok: false,
        falha: { tipo: 'sessao', detalhe: 'sincronizarCarteira: JWT expired' },
      });
      expect(falhas.origens()).toEqual(['sync.carteira']);
      // The error ends the loop at once: no retry and no third page.
      expect(backend.leituras).toHaveLength(2);
      expect(await db.clientes.toArray()).toEqual([
        { ...mapearCliente(linhaServidor(9)), razaoSocial: 'Antigo' },
      ]);
      expect(await db.meta.get('lastSyncCarteira')).toEqual({
        chave: 'lastSyncCarteira',
        valor: '2026-12-01T00:00:00.000Z',
      });
    },
  );
});

describe('sincronizarCarteira: mescla', () => {
  it('troca a carteira e guarda os provisórios que ainda esperam a API', async () => {
    // Only `pendente` and `recusado` survive on protection alone. `enviado` is already synced,
    // `sem-fila` has no queue item and `srv-00500` is no longer listed, so all three go.
    // `pendente-listado` is overwritten, because protection prevents deletion, not replacement by
    // the server's row.
    await db.clientes.bulkPut([
      clienteLocal('pendente'),
      clienteLocal('recusado'),
      clienteLocal('enviado'),
      clienteLocal('pendente-listado'),
      clienteLocal('sem-fila'),
      { ...mapearCliente(linhaServidor(500)), razaoSocial: 'Saiu da carteira' },
      { ...mapearCliente(linhaServidor(1)), razaoSocial: 'Nome antigo' },
    ]);
    await db.clientesOutbox.bulkAdd([
      itemFila('pendente', 'pending'),
      itemFila('recusado', 'rejected'),
      itemFila('enviado', 'synced'),
      itemFila('pendente-listado', 'pending'),
    ]);
    const servidor = [
      linhaServidor(1),
      linhaServidor(2),
      linhaServidor(3, { id: 'pendente-listado', razao_social: 'Aceito pelo servidor' }),
    ];

    const resultado = await sincronizarCarteira(backendComCarteira(servidor));

    // The total counts the server's rows, not the five customers left on the device.
    expect(resultado).toEqual({ ok: true, valor: { total: 3 } });
    expect(await idsGuardados()).toEqual(
      ['pendente', 'pendente-listado', 'recusado', 'srv-00001', 'srv-00002'].sort(),
    );
    expect(await db.clientes.get('pendente')).toEqual(clienteLocal('pendente'));
    expect(await db.clientes.get('pendente-listado')).toMatchObject({
      razaoSocial: 'Aceito pelo servidor',
      origem: 'servidor',
    });
    expect((await db.clientes.get('srv-00001'))?.razaoSocial).toBe('Cliente 1');
    expect(await db.meta.get('lastSyncCarteira')).toEqual({
      chave: 'lastSyncCarteira',
      valor: AGORA,
    });
    // Neither queue is touched.
    expect(await db.clientesOutbox.count()).toBe(4);
  });

  // An empty portfolio is a valid answer, so it does delete: `srv-00007` goes and the queued
  // customer stays. The time is recorded even though no customer is written.
  it('sem clientes ativos apaga os não protegidos e registra a hora', async () => {
    await db.clientes.bulkPut([clienteLocal('pendente'), mapearCliente(linhaServidor(7))]);
    await db.clientesOutbox.add(itemFila('pendente', 'pending'));

    expect(await sincronizarCarteira(backendComCarteira([]))).toEqual({
      ok: true,
      valor: { total: 0 },
    });
    expect(await idsGuardados()).toEqual(['pendente']);
    expect((await db.meta.get('lastSyncCarteira'))?.valor).toBe(AGORA);
  });

  it('apaga e grava em lote, uma vez cada', async () => {
    // Ids 5000 to 5029 lie outside the server's 0 to 2499, so the merge has exactly 30 deletions
    // and 2500 insertions.
    await db.clientes.bulkPut(linhas(5000, 30).map(mapearCliente));
    const apagar = vi.spyOn(db.clientes, 'bulkDelete');
    const gravar = vi.spyOn(db.clientes, 'bulkPut');
    const gravarUm = vi.spyOn(db.clientes, 'put');
    const apagarUm = vi.spyOn(db.clientes, 'delete');

    await sincronizarCarteira(backendComCarteira(linhas(0, 2500)));

    expect(apagar).toHaveBeenCalledTimes(1);
    expect(apagar.mock.calls[0][0]).toHaveLength(30);
    expect(gravar).toHaveBeenCalledTimes(1);
    expect(gravar.mock.calls[0][0]).toHaveLength(2500);
    expect(gravarUm).not.toHaveBeenCalled();
    expect(apagarUm).not.toHaveBeenCalled();
  });

  it('uma mescla que falha não deixa a carteira pela metade', async () => {
    const falhas = capturarFalhas();
    // Neither customer is queued or listed by the server, so both really are deleted before the
    // write fails. Only the transaction's rollback can bring them back.
    const antes = [clienteLocal('x'), mapearCliente(linhaServidor(42))];
    await db.clientes.bulkPut(antes);
    await db.meta.put({ chave: 'lastSyncCarteira', valor: '2026-12-01T00:00:00.000Z' });
    // The put fails after the delete ran.
    vi.spyOn(db.clientes, 'bulkPut').mockRejectedValueOnce(new Error('disco cheio'));
    const servidor = [linhaServidor(1), linhaServidor(2)];

    // A plain error raised during the merge is not the download's own error class, so it is
    // reported as a device failure with its original message.
    expect(await sincronizarCarteira(backendComCarteira(servidor))).toMatchObject({
      ok: false,
      falha: { tipo: 'aparelho', detalhe: 'disco cheio' },
    });
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'sync.carteira', mensagem: 'disco cheio' }),
    ]);
    // `toArray` returns records by primary key, so the seed is sorted by id in a copy: `srv-00042`
    // comes before `x`.
    expect(await db.clientes.toArray()).toEqual([...antes].sort((a, b) => (a.id < b.id ? -1 : 1)));
    expect((await db.meta.get('lastSyncCarteira'))?.valor).toBe('2026-12-01T00:00:00.000Z');
  });

  it('repetida sem mudanças não grava nem apaga nenhum cliente', async () => {
    const servidor = linhas(0, 1200);
    await sincronizarCarteira(backendComCarteira(servidor));
    const antes = await db.clientes.toArray();
    // Installed after the first download, whose writes are real. The second finds nothing to
    // change, and the merge then skips both bulk calls instead of passing empty lists.
    const apagar = vi.spyOn(db.clientes, 'bulkDelete');
    const gravar = vi.spyOn(db.clientes, 'bulkPut');

    expect(await sincronizarCarteira(backendComCarteira(servidor))).toEqual({
      ok: true,
      valor: { total: 1200 },
    });
    expect(apagar).not.toHaveBeenCalled();
    expect(gravar).not.toHaveBeenCalled();
    expect(await db.clientes.toArray()).toEqual(antes);
  });

  it('grava só os novos e mudados, apaga só os que saíram, e o resultado é a troca completa', async () => {
    // One record for each outcome: 1 is identical and skipped, 2 has a new name, 3 has left, 4 and
    // 7 have eight keys instead of nine, and `pendente-listado` becomes the server's. Customer 5
    // is not stored, so it arrives as new.
    await db.clientes.bulkPut([
      mapearCliente(linhaServidor(1)),
      mapearCliente(linhaServidor(2)),
      mapearCliente(linhaServidor(3)),
      // Stored before version 4: same fields but no `origem`, so it is rewritten.
      (({ origem: _o, ...resto }) => resto)(mapearCliente(linhaServidor(4))),
      // A record without its sort key is rewritten with it.
      (({ chaveOrdem: _k, ...resto }) => resto)(mapearCliente(linhaServidor(7))) as Cliente,
      { ...clienteLocal('pendente-listado'), dono: 'u-1' },
      clienteLocal('pendente'),
    ]);
    await db.clientesOutbox.bulkAdd([
      itemFila('pendente', 'pending'),
      itemFila('pendente-listado', 'pending'),
    ]);
    const servidor = [
      linhaServidor(1),
      linhaServidor(2, { razao_social: 'Nome novo' }),
      linhaServidor(4),
      linhaServidor(5),
      linhaServidor(6, { id: 'pendente-listado', razao_social: 'Aceito' }),
      linhaServidor(7),
    ];
    const gravar = vi.spyOn(db.clientes, 'bulkPut');
    const apagar = vi.spyOn(db.clientes, 'bulkDelete');

    await sincronizarCarteira(backendComCarteira(servidor));

    // The nesting is calls, then arguments, then ids: one call, whose single argument is a list
    // with one id.
    expect(apagar.mock.calls).toEqual([[['srv-00003']]]);
    expect(gravar.mock.calls[0][0].map((c) => c.id).sort()).toEqual(
      ['pendente-listado', 'srv-00002', 'srv-00004', 'srv-00005', 'srv-00007'].sort(),
    );
    // Comparing whole records also shows that a write replaces the stored one: the extra `dono`
    // seeded on `pendente-listado` must be gone.
    const esperado = [...servidor.map(mapearCliente), clienteLocal('pendente')].sort((a, b) =>
      a.id < b.id ? -1 : 1,
    );
    expect(await db.clientes.toArray()).toEqual(esperado);
  });

  it('cada cliente baixado leva a chave de ordem: o índice lê na ordem de leitura', async () => {
    // Ids follow this array, so reading by id would put "Zebu Agro" first. The expected order
    // ignores case, accents and leading spaces, and compares numbers by value: 7, 65, 169.
    const nomes = ['Zebu Agro', 'Águia Transportes', 'Posto 169', '  posto 65', 'POSTO 7'];
    await sincronizarCarteira(
      backendComCarteira(nomes.map((nome, i) => linhaServidor(i, { razao_social: nome }))),
    );
    // An indexed read leaves out records that lack the indexed field, so a customer stored without
    // its key would be missing from this list.
    const porChave = await db.clientes.orderBy('chaveOrdem').toArray();
    expect(porChave.map((c) => c.razaoSocial)).toEqual([
      'Águia Transportes',
      'POSTO 7',
      '  posto 65',
      'Posto 169',
      'Zebu Agro',
    ]);
  });

  // The queue is read before the first page and again inside the transaction, and the merge
  // protects the union. Here the second reading no longer finds the item, so only the first one
  // saves the customer.
  it('um provisório aceito enquanto as páginas são lidas continua protegido nesta mescla', async () => {
    await db.clientes.put(clienteLocal('aceito-no-meio'));
    const filaId = await db.clientesOutbox.add(itemFila('aceito-no-meio', 'pending'));
    // 1500 rows force a second read, which gives the status change a moment between pages.
    const todas = linhas(0, 1500);
    const backend = backendQueLe(async (leitura, indice) => {
      // The delivery run marks it "synced" between the two page reads.
      if (indice === 1) await db.clientesOutbox.update(filaId, { status: 'synced' });
      return pagina(todas.slice(leitura.intervalo!.de, leitura.intervalo!.ate + 1), 1500);
    });

    await sincronizarCarteira(backend);
    expect(await db.clientes.get('aceito-no-meio')).toEqual(clienteLocal('aceito-no-meio'));
    // The 1500 downloaded customers plus the protected one.
    expect(await db.clientes.count()).toBe(1501);

    // The next download no longer protects it.
    await sincronizarCarteira(backendComCarteira(todas));
    // In this run both readings of the queue find the item already synced, and the server does not
    // list the customer, so it is deleted like any other that left.
    expect(await db.clientes.get('aceito-no-meio')).toBeUndefined();
  });
});

describe('sincronizarCarteira: a falha com o seu tipo e o texto da tela', () => {
  // The first two kinds carry no text of their own, so `falhou` supplies it. For the invalid page,
  // the text is the failure message without its `sincronizarCarteira: ` prefix and with the first
  // letter capitalised.
  it.each<[string, () => ResultadoLeitura<unknown>, string, string]>([
    [
      'sem rede',
      () => falha('TypeError: Failed to fetch'),
      'rede',
      'Não foi possível falar com o servidor. Tente de novo quando houver sinal.',
    ],
    [
      'token vencido',
      () => falha('JWT expired'),
      'sessao',
      'Sua sessão terminou. Entre de novo para sincronizar: o que está no aparelho fica guardado.',
    ],
    [
      'página que não é uma lista',
      () => pagina({ erro: 'html' }, 1),
      'incompleto',
      'O servidor enviou uma página inválida da carteira.',
    ],
  ])('%s', async (_caso, resposta, tipo, texto) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await db.clientes.put(mapearCliente(linhaServidor(9)));
    const resultado = await sincronizarCarteira(backendQueLe(resposta));
    expect(resultado).toMatchObject({ ok: false, falha: { tipo, texto } });
    expect(await db.clientes.count()).toBe(1);
  });

  it('sucesso traz o total', async () => {
    expect(await sincronizarCarteira(backendComCarteira([linhaServidor(1)]))).toEqual({
      ok: true,
      valor: { total: 1 },
    });
  });
});
