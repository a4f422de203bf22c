// Portfolio downloads that cannot be complete, against an instance of the local backend whose
// portfolio the faults change between page reads: the device keeps every customer it had.
import {
  backendDeTeste,
  chamarAdmin,
  usarInstanciaIsolada,
  type Instancia,
} from '../../test/devserverTeste';
import type { Backend, OpcoesBackend } from '../services/backend';
import { db } from '../store';
import { salvarClienteLocal } from './captura';
import { capturarFalhas } from '../../test/falhas';
import { valorDe } from '../../test/fixtures';
import { FALHAS_CARTEIRA, TAMANHO_PAGINA_CARTEIRA, sincronizarCarteira } from './carteira';
import { enviarClientesPendentes } from './envio';

// Over one page, so a fault can strike between two page reads.
const isolada = usarInstanciaIsolada(TAMANHO_PAGINA_CARTEIRA + 300);
/**
 * Set once in beforeAll and shared by the tests; its server state is put back by the reset in
 * beforeEach, while the process behind it stays the same.
 */
let instancia: Instancia;
let backend: Backend;
/** Runs before each portfolio page read (1, 2, …) goes out. */
let antesDaPagina: (n: number) => Promise<void> = async () => undefined;
/**
 * Page requests counted since the last reset. Tests set it back to 0 so that page 2 means the
 * second page of the download about to run.
 */
let paginas = 0;

/**
 * Sits between the backend client and the real fetch. The hook is awaited before the request is
 * forwarded, so whatever it changes on the server is already in place when that page is read.
 */
const fetchDasPaginas: NonNullable<OpcoesBackend['fetch']> = async (entrada, init) => {
  const url = entrada instanceof Request ? entrada.url : String(entrada);
  // Both parts must be in the address: a customer request without an offset, or any request for
  // another table, goes straight through and does not move the counter.
  if (url.includes('/rest/v1/clientes') && url.includes('offset=')) {
    paginas += 1;
    await antesDaPagina(paginas);
  }
  return fetch(entrada, init);
};

/**
 * Arms one fault on the test server. With vezes at 1 it is spent by the download it hits, so the
 * repeat at the end of the same test gets whole pages. A rule could override it, as it is spread
 * last.
 */
const falhar = (regra: Record<string, unknown>) =>
  chamarAdmin(instancia.adminUrl, 'POST', '/falhas', { vezes: 1, ...regra });

/** Active customers the server lists for the signed-in representative. */
async function ativosNoServidor(): Promise<number> {
  // The figure comes from the total, not from the rows, so one row is enough to ask for.
  const lido = await backend.ler<{ id: string }[]>({
    esquema: 'crm',
    tabela: 'clientes',
    colunas: 'id',
    filtros: [{ tipo: 'eq', coluna: 'status', valor: 'ativo' }],
    modo: 'todas',
    limite: 1,
    contarTotal: true,
  });
  // Without a numeric total the tests would compare counts with undefined, so the helper throws
  // here and names the error.
  if (lido.erro !== null || typeof lido.total !== 'number')
    throw new Error(`sem total: ${lido.erro}`);
  return lido.total;
}

beforeAll(() => {
  instancia = isolada();
});

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  await chamarAdmin(instancia.adminUrl, 'POST', '/reiniciar');
  // A test that stopped halfway could leave its hook behind. The wrapper reads this variable at
  // each call, so a test may also replace it after the backend was built.
  antesDaPagina = async () => undefined;
  paginas = 0;
  backend = backendDeTeste(instancia, { fetch: fetchDasPaginas });
  const entrada = await backend.entrarComSenha(
    instancia.representante.email,
    instancia.representante.senha,
  );
  expect(entrada).toEqual({ ok: true });
});

describe('download da carteira que não pode estar completo', () => {
  it('completo: guarda tantos clientes quantos o servidor lista, e a repetição não muda nada', async () => {
    const ativos = await ativosNoServidor();
    expect(await sincronizarCarteira(backend)).toEqual({ ok: true, valor: { total: ativos } });
    expect(await db.clientes.count()).toBe(ativos);
    // The rows themselves are kept, since an equal count could hide changed contents.
    const antes = await db.clientes.toArray();
    expect(await sincronizarCarteira(backend)).toEqual({ ok: true, valor: { total: ativos } });
    expect(await db.clientes.toArray()).toEqual(antes);
  });

  // With pular at 1 the first page goes through and the second is hit; the row without it cuts the
  // first page to 10 lines. The HTML row checks just the prefix of the detail, so the text after
  // it is free.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'segunda página cortada por um proxy',
      { rota: '/rest/v1/clientes', metodo: 'GET', pular: 1, limitarLinhas: 5 },
      FALHAS_CARTEIRA.incompleta,
    ],
    [
      'primeira página cortada',
      { rota: '/rest/v1/clientes', metodo: 'GET', limitarLinhas: 10 },
      FALHAS_CARTEIRA.incompleta,
    ],
    [
      'cliente desativado entre as duas páginas',
      { rota: '/rest/v1/clientes', metodo: 'GET', pular: 1, desativarClientes: 1 },
      FALHAS_CARTEIRA.mudou,
    ],
    [
      'segunda página em HTML com 200',
      { rota: '/rest/v1/clientes', metodo: 'GET', pular: 1, status: 200, corpoNaoJson: true },
      'sincronizarCarteira: ',
    ],
    [
      'segunda página com corpo vazio',
      { rota: '/rest/v1/clientes', metodo: 'GET', pular: 1, status: 200, corpo: '' },
      FALHAS_CARTEIRA.paginaInvalida,
    ],
    [
      'segunda página com um objeto',
      { rota: '/rest/v1/clientes', metodo: 'GET', pular: 1, status: 200, corpo: { a: 1 } },
      FALHAS_CARTEIRA.paginaInvalida,
    ],
  ])('%s: nada é mesclado e nenhum cliente sai do aparelho', async (_caso, regra, mensagem) => {
    // The first download fills the device, so there are customers to lose when the second one
    // fails.
    const ativos = await ativosNoServidor();
    await sincronizarCarteira(backend);
    const antes = await db.clientes.toArray();
    // Compared again after the failure: a refused download must not move the time of the last good
    // one.
    const horaAntes = await db.meta.get('lastSyncCarteira');
    expect(antes).toHaveLength(ativos);

    // Armed after the first download, which would otherwise use up the single fault.
    await falhar(regra);
    const falhas = capturarFalhas();
    expect(await sincronizarCarteira(backend)).toMatchObject({
      ok: false,
      falha: { detalhe: expect.stringContaining(mensagem) },
    });
    // An array of one record means the failure is logged once, with the same message the result
    // carries.
    expect(falhas.registros()).toEqual([
      expect.objectContaining({
        origem: 'sync.carteira',
        mensagem: expect.stringContaining(mensagem),
      }),
    ]);

    expect(await db.clientes.toArray()).toEqual(antes);
    expect(await db.meta.get('lastSyncCarteira')).toEqual(horaAntes);
    // Run again, the download is whole and matches the server.
    const agora = await ativosNoServidor();
    // The total was read again because a case may have changed the server: after one customer is
    // deactivated, the count from the start of the test no longer applies.
    expect(await sincronizarCarteira(backend)).toEqual({ ok: true, valor: { total: agora } });
    expect(await db.clientes.count()).toBe(agora);
  });

  it('provisório aceito pelo servidor durante o download continua no aparelho', async () => {
    // Sorts first, so it would belong to the page already read.
    const id = valorDe(
      await salvarClienteLocal(
        { razaoSocial: '0 Posto Novo', classificacao: 'B' },
        undefined,
        backend,
      ),
    );
    // Fills the device while the new customer is still waiting in the queue, so the next download
    // has a full portfolio to compare with.
    await sincronizarCarteira(backend);
    // The download above already counted its pages; without this the hook's page 2 would not be
    // the second page of the next one.
    paginas = 0;
    antesDaPagina = async (n) => {
      // The delivery accepts it after the first page was read, where it was not yet listed.
      if (n === 2) await enviarClientesPendentes(backend, { baseUrl: instancia.url });
    };

    // The server's total grew under the download, so this one is not merged at all.
    const falhas = capturarFalhas();
    expect(await sincronizarCarteira(backend)).toMatchObject({
      ok: false,
      falha: { detalhe: FALHAS_CARTEIRA.mudou },
    });
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'sync.carteira', mensagem: FALHAS_CARTEIRA.mudou }),
    ]);
    // The delivery made inside the download stands although the download itself was refused.
    expect(await db.clientesOutbox.get({ clienteId: id })).toMatchObject({ status: 'synced' });
    expect(await db.clientes.get(id)).toBeDefined();
    antesDaPagina = async () => undefined;
    // The next download lists it from the server.
    await sincronizarCarteira(backend);
    // The origin turning to servidor shows that the provisional record was taken over by the
    // listed one, and the count below shows that it was not doubled.
    expect(await db.clientes.get(id)).toMatchObject({ origem: 'servidor' });
    expect(await db.clientes.count()).toBe(await ativosNoServidor());
  });
});
