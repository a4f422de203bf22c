// The three downloads against the local backend through the real supabase-js client.
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import {
  backendDeTeste,
  chamarAdmin,
  usarInstanciaIsolada,
  type Instancia,
} from '../../test/devserverTeste';
import { PRECO_CONFIG_PADRAO } from '../pricing';
import { carregarPrecoConfig, sincronizarPrecoConfig } from './precoConfig';
import { MENSAGEM_SEM_SESSAO, type Backend } from '../services/backend';
import { chaveOrdemCliente, db, type Cliente } from '../store';
import { capturarFalhas } from '../../test/falhas';
import { valorDe } from '../../test/fixtures';
import { carregarDashboard, sincronizarCarteira, sincronizarDashboard } from './index';

/**
 * Runs the price, customer and dashboard downloads against a live local server and checks what
 * each leaves in the device's tables. The first three suites share one signed-in backend on the
 * injected server. The last suite signs in on an instance of its own, because it arms faults
 * through the admin address. The tables are emptied before each test, so a test that needs earlier
 * data puts it there first. Failure tests look at three things: the returned failure, the origin
 * it was reported under, and the rows that had to stay as they were.
 */
const servidor = inject('devserver');

const novoBackend = (url: string, anonKey: string) => backendDeTeste({ url, anonKey });
const admin = (adminUrl: string, rota: string, corpo?: unknown) =>
  chamarAdmin(adminUrl, 'POST', rota, corpo);

/**
 * The sign-in is asserted here, so a wrong password or a server that is down fails the setup
 * itself instead of surfacing later as a session failure in a download.
 */
async function entrar(url: string, anonKey: string, email: string, senha: string) {
  const backend = novoBackend(url, anonKey);
  expect(await backend.entrarComSenha(email, senha)).toEqual({ ok: true });
  return backend;
}

/**
 * A customer created on the device, with origem 'local'. Other tests spread it with the id
 * 'antigo' and origem 'servidor' to stand for a row from an earlier download.
 */
const PROVISORIO: Cliente = {
  id: '0b6f2a4e-6a55-4c1e-9a43-6f7f2b7c1d20',
  razaoSocial: 'Provisório do aparelho',
  nomeFantasia: null,
  cidade: null,
  classificacao: null,
  segmento: null,
  cpfCnpj: '39053344705',
  origem: 'local',
  chaveOrdem: chaveOrdemCliente('Provisório do aparelho', '0b6f2a4e-6a55-4c1e-9a43-6f7f2b7c1d20'),
};

let backend: Backend;

beforeAll(async () => {
  backend = await entrar(servidor.url, servidor.anonKey, servidor.email, servidor.senha);
});

// Only these four tables are emptied. The sign-in happens once in beforeAll and has to last
// through the tests that share it.
beforeEach(async () => {
  await Promise.all([
    db.clientes.clear(),
    db.meta.clear(),
    db.clientesOutbox.clear(),
    db.precoConfig.clear(),
  ]);
});

describe('sincronizarPrecoConfig com o servidor local', () => {
  it('guarda a configuração montada das tabelas de preço', async () => {
    await sincronizarPrecoConfig(backend);
    const item = await db.precoConfig.get('atual');
    // The shape Date.prototype.toISOString gives, with milliseconds and a final Z.
    expect(item?.atualizadoEm).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);

    const config = await carregarPrecoConfig();
    // Without this check, a load that returned the built-in defaults could pass for a download.
    expect(config).not.toEqual(PRECO_CONFIG_PADRAO);
    expect(config.custo).toEqual({ S500: 5.21, S10: 5.74 });
    // Two group rates, 2.5 % and 3.5 % a month.
    expect(config.taxaJurosMensal.B_PLUS).toBeCloseTo(0.025, 12);
    // Rates are kept as fractions, so 3.5 % is 0.035. With 12 digits toBeCloseTo accepts a
    // difference below 5e-13, which absorbs floating-point rounding but no real change of rate.
    expect(config.taxaJurosMensal.C).toBeCloseTo(0.035, 12);
    // The row in force wins over the older one for every class and product.
    expect(config.margens.A.tgt).toBeCloseTo(0.2, 12);
    expect(config.margemRef?.S10?.E?.alvo).toBeCloseTo(0.5, 12);
    // 5.41 is the S500 cost of 5.21 plus the 0.20 margin checked above for class A.
    expect(config.precoAVista.S500.A).toBeCloseTo(5.41, 12);
    expect(config.faixas).toEqual(PRECO_CONFIG_PADRAO.faixas);
  });

  it('sem sessão falha nas cinco leituras e não guarda nada', async () => {
    const semSessao = novoBackend(servidor.url, servidor.anonKey);
    // Each table that could not be read carries the same reason in brackets, so the text is built
    // once and repeated five times below.
    const item = `(${MENSAGEM_SEM_SESSAO})`;
    const falhas = capturarFalhas();
    // The detail names all five tables in a fixed order, so a sync that gave up at the first
    // failed read would not match.
    expect(await sincronizarPrecoConfig(semSessao)).toMatchObject({
      ok: false,
      falha: {
        tipo: 'sessao',
        detalhe: `sincronizarPrecoConfig: falha ao ler estoque_produto ${item}, margens_classificacao ${item}, config_precos ${item}, faixa_classe ${item}, preco_avista ${item}`,
      },
    });
    expect(await db.precoConfig.count()).toBe(0);
    // Five failed reads still produce a single report.
    expect(falhas.origens()).toEqual(['sync.precoConfig']);
  });
});

describe('sincronizarCarteira com o servidor local', () => {
  it('baixa os clientes ativos do representante e mantém o provisório pendente', async () => {
    // The provisional customer lives in two tables joined by its id: the row in clientes and the
    // pending entry in clientesOutbox.
    await db.clientes.put(PROVISORIO);
    await db.clientesOutbox.add({
      clienteId: PROVISORIO.id,
      razaoSocial: PROVISORIO.razaoSocial,
      nomeFantasia: null,
      cpfCnpj: PROVISORIO.cpfCnpj,
      cidade: null,
      classificacao: null,
      segmento: null,
      status: 'pending',
      criadoEm: '2026-12-20T10:00:00.000Z',
      lastError: null,
    });

    const resultado = await sincronizarCarteira(backend);
    // Narrows the result to its success branch, and puts the failure's own detail in the test
    // output if the download did not work.
    if (!resultado.ok) throw new Error(resultado.falha.detalhe);
    const { total } = resultado.valor;

    expect(total).toBeGreaterThan(0);
    const guardados = await db.clientes.toArray();
    // total counts the downloaded customers only; the provisional one is the extra row. With 40
    // downloaded, 41 would be stored.
    expect(guardados).toHaveLength(total + 1);
    expect(await db.clientes.get(PROVISORIO.id)).toEqual(PROVISORIO);
    const baixados = guardados.filter((c) => c.id !== PROVISORIO.id);
    expect(baixados.every((c) => c.origem === 'servidor' && c.razaoSocial.length > 0)).toBe(true);
    // The city embed arrives as an object or as nothing; both map.
    expect(baixados.some((c) => typeof c.cidade === 'string')).toBe(true);
    // Both city checks depend on the seeded data holding customers with a city and customers
    // without one.
    expect(baixados.some((c) => c.cidade === null)).toBe(true);
    expect((await db.meta.get('lastSyncCarteira'))?.valor).toMatch(/Z$/);
  });

  it('sem sessão falha com a mensagem da camada de acesso e não apaga a carteira', async () => {
    // Marked as coming from the server and without an outbox entry, this row has no pending work
    // to protect it, so it survives only if the failed download leaves the table alone.
    await db.clientes.put({ ...PROVISORIO, id: 'antigo', origem: 'servidor' });
    const semSessao = novoBackend(servidor.url, servidor.anonKey);

    const falhas = capturarFalhas();
    expect(await sincronizarCarteira(semSessao)).toMatchObject({
      ok: false,
      falha: { tipo: 'sessao', detalhe: `sincronizarCarteira: ${MENSAGEM_SEM_SESSAO}` },
    });
    expect(falhas.origens()).toEqual(['sync.carteira']);
    expect(await db.clientes.count()).toBe(1);
    expect(await db.meta.get('lastSyncCarteira')).toBeUndefined();
  });
});

describe('sincronizarDashboard com o servidor local', () => {
  it('guarda os números do mês do representante', async () => {
    await sincronizarDashboard(backend);
    const resumo = valorDe(await carregarDashboard());

    expect(resumo).not.toBeNull();
    expect(resumo!.metaLitrosMes).toBe(120000);
    expect(resumo!.litrosMes).toBeGreaterThan(0);
    expect(resumo!.novosClientesMes).toBeGreaterThan(0);
    expect(resumo!.sparkline7d).toHaveLength(7);
    // The series runs oldest to newest, so index 6, the last of seven, is today and must agree
    // with litrosHoje.
    expect(resumo!.sparkline7d[6]).toBe(resumo!.litrosHoje);
    // A day may have no orders yet, so zero is accepted here, while the month's figures must be
    // above zero.
    expect(resumo!.pedidosHoje).toBeGreaterThanOrEqual(0);
    expect(resumo!.ticketMedioLitros).toBeGreaterThan(0);
    expect(resumo!.atualizadoEm).toMatch(/Z$/);
  });
});

describe('num servidor próprio, com carteira grande e falhas injetadas', () => {
  const isolada = usarInstanciaIsolada(2100);
  let instancia: Instancia;
  let doTeste: Backend;

  beforeAll(async () => {
    // The instance is fetched inside beforeAll, not while the suite is being declared.
    instancia = isolada();
    doTeste = await entrar(
      instancia.url,
      instancia.anonKey,
      instancia.representante.email,
      instancia.representante.senha,
    );
  });

  it('lê a carteira em páginas sem pular nem repetir clientes', async () => {
    const resultado = await sincronizarCarteira(doTeste);
    if (!resultado.ok) throw new Error(resultado.falha.detalhe);
    const { total } = resultado.valor;
    // Supabase caps a response at 1000 rows by default, so a total above that is what makes paging
    // matter.
    expect(total).toBeGreaterThan(1000);
    // Rows are keyed by id: a customer read twice would fill one row and leave the count below a
    // total that counted it twice.
    expect(await db.clientes.count()).toBe(total);
  });

  it('uma página que falha não muda nada no aparelho', async () => {
    await db.clientes.put({ ...PROVISORIO, id: 'antigo', origem: 'servidor' });
    // One GET on the customers route gets a 500, after which the rule is spent.
    await admin(instancia.adminUrl, '/falhas', {
      rota: '/rest/v1/clientes',
      metodo: 'GET',
      vezes: 1,
      status: 500,
      corpo: { code: 'XX000', details: null, hint: null, message: 'falha simulada' },
    });

    const falhas = capturarFalhas();
    expect(await sincronizarCarteira(doTeste)).toMatchObject({
      ok: false,
      falha: { tipo: 'servidor', detalhe: 'sincronizarCarteira: falha simulada' },
    });
    expect(falhas.origens()).toEqual(['sync.carteira']);
    expect((await db.clientes.toArray()).map((c) => c.id)).toEqual(['antigo']);
    expect(await db.meta.get('lastSyncCarteira')).toBeUndefined();
  });

  it('uma falha na leitura de pedidos mantém os números antigos', async () => {
    // Kept as the exact stored string, so the later toBe shows that the value was not even
    // rewritten.
    const antigo = JSON.stringify({ litrosMes: 1, atualizadoEm: 'antes' });
    await db.meta.put({ chave: 'dashboard', valor: antigo });
    await admin(instancia.adminUrl, '/falhas', {
      rota: '/rest/v1/pedidos',
      metodo: 'GET',
      vezes: 1,
      status: 500,
      corpo: { code: 'XX000', details: null, hint: null, message: 'falha simulada' },
    });

    const falhas = capturarFalhas();
    // The failure comes back as a resolved result with ok false; the promise must not reject.
    await expect(sincronizarDashboard(doTeste)).resolves.toMatchObject({ ok: false });
    expect((await db.meta.get('dashboard'))?.valor).toBe(antigo);
    expect(falhas.registros()).toEqual([
      expect.objectContaining({
        origem: 'sync.dashboard',
        mensagem: expect.stringMatching(/pedidos/),
      }),
    ]);

    // With the fault spent, the next fetch replaces them.
    await sincronizarDashboard(doTeste);
    const resumo = valorDe(await carregarDashboard());
    expect(resumo?.atualizadoEm).not.toBe('antes');
    // The planted figure was 1, so anything larger has to come from the new fetch.
    expect(resumo!.litrosMes).toBeGreaterThan(1);
  });
});
