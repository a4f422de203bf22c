import { backendQueLe, falha, ok } from '../../test/backendFalso';
import { db, type StatusFila } from '../store';
import {
  TAMANHO_PAGINA_CARTEIRA,
  mapearCliente,
  sincronizarCarteira,
  type ClienteServidor,
} from './carteira';
import { umCliente, umItemCliente } from '../../test/fixtures';

const AGORA = '2026-12-22T15:30:00.000Z';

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

function linhas(de: number, quantas: number): ClienteServidor[] {
  return Array.from({ length: quantas }, (_, i) => linhaServidor(de + i));
}

/** A backend that serves `todas` as the server would, one page per range. */
function backendComCarteira(todas: ClienteServidor[]) {
  return backendQueLe((leitura) => {
    const { de, ate } = leitura.intervalo!;
    return ok(todas.slice(de, ate + 1));
  });
}

const clienteLocal = (id: string) =>
  umCliente(id, { razaoSocial: `Provisório ${id}`, cpfCnpj: '39053344705', origem: 'local' });

const itemFila = (clienteId: string, status: StatusFila) =>
  umItemCliente(clienteId, {
    razaoSocial: `Provisório ${clienteId}`,
    cpfCnpj: '39053344705',
    status,
    criadoEm: '2026-12-20T10:00:00.000Z',
    lastError: status === 'rejected' ? 'CNPJ inválido' : null,
  });

async function idsGuardados(): Promise<string[]> {
  return (await db.clientes.toCollection().primaryKeys()).sort();
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(AGORA));
  await Promise.all([db.clientes.clear(), db.meta.clear(), db.clientesOutbox.clear()]);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('mapearCliente', () => {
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
    });
  });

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
    });
  });
});

describe('sincronizarCarteira: leitura por páginas', () => {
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
    const backend = backendComCarteira(linhas(0, quantos));
    const resultado = await sincronizarCarteira(backend);

    expect(resultado).toEqual({ total: quantos });
    expect(backend.leituras.map((l) => [l.intervalo?.de, l.intervalo?.ate])).toEqual(intervalos);
    expect(backend.maximoSimultaneas).toBe(1);
    expect(await db.clientes.count()).toBe(quantos);
    expect(TAMANHO_PAGINA_CARTEIRA).toBe(1000);
  });

  it('uma página sem dados conta como vazia', async () => {
    const backend = backendQueLe(() => ok(null));
    expect(await sincronizarCarteira(backend)).toEqual({ total: 0 });
    expect(backend.leituras).toHaveLength(1);
  });

  it.each([
    ['responde um erro', () => falha('JWT expired')],
    [
      'lança',
      () => {
        throw new Error('JWT expired');
      },
    ],
  ])('falha na segunda página (%s): nada muda no aparelho', async (_nome, segunda) => {
    await db.clientes.put({ ...mapearCliente(linhaServidor(9)), razaoSocial: 'Antigo' });
    await db.meta.put({ chave: 'lastSyncCarteira', valor: '2026-12-01T00:00:00.000Z' });
    const todas = linhas(0, 1500);
    const backend = backendQueLe((leitura, indice) =>
      indice === 1 ? segunda() : ok(todas.slice(leitura.intervalo!.de, leitura.intervalo!.ate + 1)),
    );

    await expect(sincronizarCarteira(backend)).rejects.toThrow(
      new Error('sincronizarCarteira: JWT expired'),
    );
    expect(backend.leituras).toHaveLength(2);
    expect(await db.clientes.toArray()).toEqual([
      { ...mapearCliente(linhaServidor(9)), razaoSocial: 'Antigo' },
    ]);
    expect(await db.meta.get('lastSyncCarteira')).toEqual({
      chave: 'lastSyncCarteira',
      valor: '2026-12-01T00:00:00.000Z',
    });
  });
});

describe('sincronizarCarteira: mescla', () => {
  it('troca a carteira e guarda os provisórios que ainda esperam a API', async () => {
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

    expect(resultado).toEqual({ total: 3 });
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

  it('sem clientes ativos apaga os não protegidos e registra a hora', async () => {
    await db.clientes.bulkPut([clienteLocal('pendente'), mapearCliente(linhaServidor(7))]);
    await db.clientesOutbox.add(itemFila('pendente', 'pending'));

    expect(await sincronizarCarteira(backendComCarteira([]))).toEqual({ total: 0 });
    expect(await idsGuardados()).toEqual(['pendente']);
    expect((await db.meta.get('lastSyncCarteira'))?.valor).toBe(AGORA);
  });

  it('apaga e grava em lote, uma vez cada', async () => {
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
    const antes = [clienteLocal('x'), mapearCliente(linhaServidor(42))];
    await db.clientes.bulkPut(antes);
    await db.meta.put({ chave: 'lastSyncCarteira', valor: '2026-12-01T00:00:00.000Z' });
    // A row without an id cannot be stored, so the put fails after the delete ran.
    const servidor = [
      linhaServidor(1),
      { ...linhaServidor(2), id: undefined as unknown as string },
    ];

    await expect(sincronizarCarteira(backendComCarteira(servidor))).rejects.toThrow();
    expect(await db.clientes.toArray()).toEqual([...antes].sort((a, b) => (a.id < b.id ? -1 : 1)));
    expect((await db.meta.get('lastSyncCarteira'))?.valor).toBe('2026-12-01T00:00:00.000Z');
  });
});
