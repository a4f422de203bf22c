/*
 * Runs each sync sequence of the app against fake steps that log their start and end, so that
 * order and overlap can be read from a flat list of names. A case replaces single steps with ones
 * that answer a failed Resultado or throw, then checks the message, the counts and whether
 * lastSyncPedidos was written. Steps left out of the set fall back to the real ones, and those
 * tests look at the local database instead, which is emptied before each test. The later tables
 * cover what a button says about a delivery that did not reach the server.
 */
import { PRECO_CONFIG_PADRAO, type PrecoConfig } from '../pricing';
import { db, type Sessao } from '../store';
import type { Backend } from '../services/backend';
import { DASHBOARD_VAZIO, type DashboardResumo } from './dashboard';
import { enviarPedidosPendentes, type ClienteHttp, type ResultadoEnvio } from './envio';
import { umItemCliente, umPedido } from '../../test/fixtures';
import { criarBackendFalso } from '../../test/backendFalso';
import { capturarFalhas } from '../../test/falhas';
import { sucesso, TEXTOS_FALHA, type Resultado, type TipoFalha } from './resultado';
import {
  abrirInicio,
  enviarAoAbrirCarteira,
  enviarAoVoltarAoApp,
  sincronizarAposEntrar,
  sincronizarPelaCarteira,
  sincronizarPelaTelaSincronizacao,
  sincronizarPeloInicio,
  type PassosSync,
} from './orquestracao';

/**
 * The fake clock answers this fixed time, so a stored lastSyncPedidos can be compared exactly.
 */
const AGORA = '2026-05-04T12:00:00.000Z';

// Holds no session; any other call on it fails the test.
const backendSemSessao = criarBackendFalso({ tokenAtual: async () => null });

/**
 * Typed with never, the failure fits in place of any step's answer. The text defaults to the
 * standard one of its type, and a case passes its own when the step words the failure itself.
 */
function falhaDe(tipo: TipoFalha, texto: string = TEXTOS_FALHA[tipo]): Resultado<never> {
  return { ok: false, falha: { tipo, texto, detalhe: 'detalhe técnico' } };
}

/** Which cases of a table are answered failures (the rest are thrown). */
function ehResultadoFalho(valor: unknown): valor is Resultado<never> {
  // The order of the tests matters: null has typeof 'object', and `in` throws on null and on
  // primitives such as the thrown string in the message table.
  return valor !== null && typeof valor === 'object' && 'falha' in valor;
}

const resumo: DashboardResumo = { ...DASHBOARD_VAZIO, litrosMes: 1200 };
const sessao: Sessao = {
  id: 1,
  authUserId: 'u-1',
  profileId: 'p-1',
  fullName: 'Ana Souza',
  cpf: '52998224725',
  papel: 'vendedor',
  vendedorId: 3,
  updatedAt: AGORA,
};
/**
 * Everything is zero unless given, and naoAlcancou and jaNoServidor are absent, which stands for a
 * delivery that reached the server for all it tried.
 */
const resultado = (r: Partial<ResultadoEnvio> = {}): ResultadoEnvio => ({
  enviados: 0,
  rejeitados: 0,
  pendentes: 0,
  ...r,
});

/**
 * Fake steps that log when each one starts ("x") and ends ("x."), each taking a few
 * microtasks, so steps run together show both starts before either end. Each answers a
 * Resultado, as the app's steps do; a replacement may also throw.
 */
function passosFalsos(
  sobrescrever: Partial<Record<keyof PassosSync, () => Promise<Resultado<unknown>>>> = {},
) {
  // One log is shared by all steps of a set, so entries from steps that overlap are interleaved in
  // the order they happened.
  const registro: string[] = [];
  const passo =
    <T>(nome: keyof PassosSync, valor: () => T) =>
    async (): Promise<Awaited<T>> => {
      // This runs synchronously on the call, before the first await, so two steps launched
      // together both log their start before either can end.
      registro.push(nome);
      await Promise.resolve();
      await Promise.resolve();
      try {
        // The await has to stay inside the try: returning the bare promise would run the finally,
        // and log the end, before a replacement had settled.
        return await ((sobrescrever[nome] ?? valor)() as T);
      } finally {
        // In the finally, so a step that throws logs its end as well and the order checks also
        // hold for failing cases.
        registro.push(`${nome}.`);
      }
    };
  // By default every step succeeds, so a case states only what differs. The clock and the online
  // flag are not logged, and a test changes the flag by assigning to the returned object.
  const passos: PassosSync = {
    sincronizarCarteira: passo('sincronizarCarteira', () => sucesso({ total: 0 })),
    sincronizarPrecoConfig: passo('sincronizarPrecoConfig', () => sucesso({ atualizadoEm: AGORA })),
    sincronizarDashboard: passo('sincronizarDashboard', () => sucesso(resumo)),
    carregarDashboard: passo('carregarDashboard', () => sucesso<DashboardResumo | null>(resumo)),
    carregarPrecoConfig: passo('carregarPrecoConfig', () =>
      sucesso<PrecoConfig>(PRECO_CONFIG_PADRAO),
    ),
    lerSessao: passo('lerSessao', () => sucesso<Sessao | null>(sessao)),
    enviarClientesPendentes: passo('enviarClientesPendentes', () => sucesso(resultado())),
    enviarPedidosPendentes: passo('enviarPedidosPendentes', () => sucesso(resultado())),
    enviarFilas: passo('enviarFilas', () => sucesso(undefined)),
    gravarMeta: passo('gravarMeta', () => sucesso(undefined)),
    contarNaoEnviados: passo('contarNaoEnviados', () => sucesso(0)),
    agoraIso: () => AGORA,
    estaOnline: () => true,
  };
  return { passos, registro };
}

/** Whether `esperado` appears in `registro` in that order (other entries may come between). */
function subsequencia(registro: string[], esperado: string[]): boolean {
  // Moves on only when the next expected name turns up: for the log a, b, a., b. and the expected
  // a, a. it reaches 2, the full length. Past the end it compares with undefined, which no entry
  // equals.
  let i = 0;
  for (const r of registro) if (r === esperado[i]) i += 1;
  return i === esperado.length;
}

/**
 * Returns a function, so the rejected promise comes into being only when the step runs and the
 * sequence is there to handle it. The value may be anything, not just an Error.
 */
const falha = (erro: unknown) => () => Promise.reject(erro);

beforeEach(async () => {
  // Queued orders and the stored lastSyncPedidos would otherwise carry over into tests that expect
  // them to be absent.
  await Promise.all(db.tables.map((t) => t.clear()));
});

describe('após entrar', () => {
  it('baixa carteira e configuração juntas e termina mesmo que ambas falhem', async () => {
    const falhas = capturarFalhas();
    const { passos, registro } = passosFalsos({
      sincronizarCarteira: falha(new Error('sincronizarCarteira: rede')),
      sincronizarPrecoConfig: falha(new Error('x')),
    });
    await expect(sincronizarAposEntrar(backendSemSessao, passos)).resolves.toBeUndefined();
    // Both starts come before either end, which is possible only if the second download did not
    // wait for the first.
    expect(registro).toEqual([
      'sincronizarCarteira',
      'sincronizarPrecoConfig',
      'sincronizarCarteira.',
      'sincronizarPrecoConfig.',
    ]);
    // A step that throws is recorded; the sequence goes on.
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'sync.passo', mensagem: 'sincronizarCarteira: rede' }),
      expect.objectContaining({ origem: 'sync.passo', mensagem: 'x' }),
    ]);
  });
});

describe('abertura do início', () => {
  it('online: mostra as leituras e atualiza painel e preços, um passo depois do outro', async () => {
    const falhas = capturarFalhas();
    const { passos, registro } = passosFalsos({
      sincronizarPrecoConfig: falha(new Error('sincronizarPrecoConfig: falha ao ler x')),
    });
    const mostrar = { sessao: vi.fn(), dashboard: vi.fn(), precoConfig: vi.fn() };
    await abrirInicio(backendSemSessao, mostrar, passos);

    // No end appears among the first four entries: the three local reads and the first step of the
    // refresh all begin before any of them finishes.
    expect(registro.slice(0, 4)).toEqual([
      'lerSessao',
      'carregarDashboard',
      'carregarPrecoConfig',
      'sincronizarDashboard',
    ]);
    // The refresh's steps follow one another: each starts after the previous one ended.
    expect(
      subsequencia(registro, [
        'sincronizarDashboard',
        'sincronizarDashboard.',
        'carregarDashboard',
        'carregarDashboard.',
        'sincronizarPrecoConfig',
        'sincronizarPrecoConfig.',
        'carregarPrecoConfig',
        'carregarPrecoConfig.',
      ]),
    ).toBe(true);
    expect(mostrar.sessao).toHaveBeenCalledWith(sessao);
    // Once from the stored copy and once after the refresh. The prices are shown twice as well,
    // although their download throws here, because the stored configuration is read again
    // regardless.
    expect(mostrar.dashboard).toHaveBeenCalledTimes(2);
    expect(mostrar.precoConfig).toHaveBeenCalledTimes(2);
    expect(falhas.origens()).toEqual(['sync.passo']);
  });

  it('offline: só as leituras; sem painel guardado nada é mostrado', async () => {
    const { passos, registro } = passosFalsos({ carregarDashboard: async () => sucesso(null) });
    passos.estaOnline = () => false;
    const mostrar = { dashboard: vi.fn(), precoConfig: vi.fn() };
    await abrirInicio(backendSemSessao, mostrar, passos);
    // Dropping the entries that end in a dot leaves the starts alone, and no download is among
    // them.
    expect(registro.filter((r) => !r.endsWith('.'))).toEqual([
      'lerSessao',
      'carregarDashboard',
      'carregarPrecoConfig',
    ]);
    // The stored dashboard is null, so its callback is skipped rather than called with null. The
    // session callback is not given at all, and the session is still read without trouble.
    expect(mostrar.dashboard).not.toHaveBeenCalled();
    expect(mostrar.precoConfig).toHaveBeenCalledWith(PRECO_CONFIG_PADRAO);
  });
});

describe('botão do início', () => {
  it('filas, painel, leitura do painel e por fim lastSyncPedidos, em sequência', async () => {
    const { passos, registro } = passosFalsos();
    const dashboard = vi.fn();
    await sincronizarPeloInicio(backendSemSessao, { dashboard }, passos);
    expect(registro.filter((r) => !r.endsWith('.'))).toEqual([
      'enviarClientesPendentes',
      'enviarPedidosPendentes',
      'sincronizarDashboard',
      'carregarDashboard',
      'gravarMeta',
    ]);
    // Rebuilds the log of a strictly serial run from the starts alone: a, b becomes a, a., b, b.
    // If any two steps overlapped, the real log would differ.
    expect(registro).toEqual(registro.filter((r) => !r.endsWith('.')).flatMap((r) => [r, `${r}.`]));
    expect(dashboard).toHaveBeenCalledWith(resumo);
  });

  it('sem sessão não envia nada, não grava lastSyncPedidos e diz que é a sessão', async () => {
    const falhas = capturarFalhas();
    await db.pedidosOutbox.add(umPedido('k-1', { clienteId: 'srv-1', criadoEm: AGORA }));
    const { passos } = passosFalsos();
    // Removing these three fakes lets the real deliveries and the real write run against the
    // database, while the remaining steps stay fake.
    const {
      enviarClientesPendentes: _c,
      enviarPedidosPendentes: _p,
      gravarMeta: _g,
      ...resto
    } = passos;
    // The fake recount would answer 0, so the 1 pending here comes from the order delivery's own
    // result.
    expect(await sincronizarPeloInicio(backendSemSessao, {}, resto)).toEqual({
      mensagem: TEXTOS_FALHA.sessao,
      enviados: 0,
      pendentes: 1,
    });
    // The stamp stays absent and the order stays pending, so a later sync with a session can still
    // send it.
    expect(await db.meta.get('lastSyncPedidos')).toBeUndefined();
    expect((await db.pedidosOutbox.toArray()).map((p) => p.status)).toEqual(['pending']);
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'envio.pedidos', detalhe: 'sessao' }),
    ]);
  });

  it('falhas de painel e da gravação final não escapam', async () => {
    const falhas = capturarFalhas();
    const { passos } = passosFalsos({
      sincronizarDashboard: falha(new Error('x')),
      carregarDashboard: falha(new Error('y')),
      gravarMeta: falha(new Error('disco cheio')),
    });
    await expect(sincronizarPeloInicio(backendSemSessao, {}, passos)).resolves.toEqual({
      mensagem: null,
      enviados: 0,
      pendentes: 0,
    });
    // All three are recorded in running order, so a failed dashboard download skips neither the
    // read after it nor the final write.
    expect(falhas.registros().map((r) => r.mensagem)).toEqual(['x', 'y', 'disco cheio']);
  });
});

describe('envios automáticos da carteira', () => {
  // Opening the portfolio asks the online flag first: offline the log stays empty, so the queues
  // are not even tried.
  it.each([
    ['online', true, ['enviarFilas', 'enviarFilas.']],
    ['offline', false, []],
  ])('ao abrir %s', async (_caso, online, esperado) => {
    const { passos, registro } = passosFalsos();
    passos.estaOnline = () => online;
    await enviarAoAbrirCarteira(backendSemSessao, passos);
    expect(registro).toEqual(esperado);
  });

  it('ao voltar ao app envia mesmo sem rede e ignora falhas', async () => {
    const falhas = capturarFalhas();
    const { passos, registro } = passosFalsos({ enviarFilas: falha(new Error('x')) });
    // Unlike opening the portfolio, coming back to the app does not depend on this flag, and the
    // queues are tried all the same.
    passos.estaOnline = () => false;
    await expect(enviarAoVoltarAoApp(backendSemSessao, passos)).resolves.toBeUndefined();
    expect(registro).toEqual(['enviarFilas', 'enviarFilas.']);
    expect(falhas.origens()).toEqual(['sync.passo']);
  });
});

describe('botão Sincronizar da carteira', () => {
  // Customers go first because an order is held until its customer is accepted. The two downloads
  // overlap, and the orders wait for both to end.
  it('clientes, depois carteira e configuração juntas, depois pedidos', async () => {
    const { passos, registro } = passosFalsos();
    await sincronizarPelaCarteira(backendSemSessao, passos);
    expect(registro).toEqual([
      'enviarClientesPendentes',
      'enviarClientesPendentes.',
      'sincronizarCarteira',
      'sincronizarPrecoConfig',
      'sincronizarCarteira.',
      'sincronizarPrecoConfig.',
      'enviarPedidosPendentes',
      'enviarPedidosPendentes.',
    ]);
  });

  const offline = 'Não foi possível falar com o servidor. Tente de novo quando houver sinal.';
  const preco = 'Carteira sincronizada, mas a config de preço não atualizou.';
  // The columns give what the portfolio step fails with, what the price step fails with, and the
  // message expected; null stands for success. An answered failure shows its own text, a thrown
  // one the general offline text, and a portfolio failure hides one of the prices.
  it.each<[string, unknown, unknown, string | null]>([
    ['tudo certo', null, null, null],
    ['carteira devolve falha de rede', falhaDe('rede'), null, TEXTOS_FALHA.rede],
    ['carteira devolve falha de sessão', falhaDe('sessao'), null, TEXTOS_FALHA.sessao],
    [
      'carteira incompleta, com o seu próprio texto',
      falhaDe('incompleto', 'A carteira mudou durante o download. Sincronize de novo.'),
      null,
      'A carteira mudou durante o download. Sincronize de novo.',
    ],
    [
      'carteira e configuração falham',
      falhaDe('servidor'),
      falhaDe('servidor'),
      TEXTOS_FALHA.servidor,
    ],
    // A step that throws shows no technical text.
    ['carteira lança um erro técnico', new Error('sincronizarCarteira: x'), null, offline],
    ['carteira lança erro vazio', new Error(''), new Error('y'), offline],
    ['carteira falha sem ser erro', 'Failed to fetch', null, offline],
    ['carteira falha com undefined', undefined, null, offline],
    ['carteira falha com message não texto', { message: 42 }, null, offline],
    ['só a configuração falha', null, new Error('sincronizarPrecoConfig: falha ao ler x'), preco],
  ])('mensagem: %s', async (_caso, erroCarteira, erroPreco, mensagem) => {
    // A failed result is answered; anything else is thrown.
    const passoQue = (erro: unknown) =>
      ehResultadoFalho(erro) ? () => Promise.resolve(erro) : falha(erro);
    // Each recorded failure writes one console warning, so silencing the warnings also makes them
    // countable below.
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Success must leave the default step in place: null gives an empty object, which spreads to
    // nothing, while any other value gives undefined and lets ?? pick the replacement. Success is
    // marked by null because undefined is itself one of the thrown values.
    const marcar = (erro: unknown) => (erro === null ? {} : undefined);
    const { passos, registro } = passosFalsos({
      ...(marcar(erroCarteira) ?? { sincronizarCarteira: passoQue(erroCarteira) }),
      ...(marcar(erroPreco) ?? { sincronizarPrecoConfig: passoQue(erroPreco) }),
    });
    const resposta = await sincronizarPelaCarteira(backendSemSessao, passos);
    expect(resposta.mensagem).toBe(mensagem);
    // A failed download still delivers the order queue afterwards.
    expect(registro.at(-1)).toBe('enviarPedidosPendentes.');
    // A thrown step is recorded as a failure; an answered one was recorded where it happened.
    const lancados = [erroCarteira, erroPreco].filter((e) => e !== null && !ehResultadoFalho(e));
    // Two thrown errors make 2 warnings, as in the row with the empty message, while two answered
    // failures make 0.
    expect(aviso).toHaveBeenCalledTimes(lancados.length);
    aviso.mockRestore();
  });

  // A single toast is shown at most, and refused customers take precedence: with 1 customer and 3
  // orders refused it names the customer alone. The 4 sent in each queue do not appear in it.
  it.each<[number, number, string | null]>([
    [0, 0, null],
    [2, 0, '2 cliente(s) recusado(s) — veja os detalhes.'],
    [1, 3, '1 cliente(s) recusado(s) — veja os detalhes.'],
    [0, 1, '1 pedido(s) recusado(s) — veja os detalhes.'],
  ])('toast com %i clientes e %i pedidos recusados', async (clientes, pedidos, toast) => {
    const { passos } = passosFalsos({
      enviarClientesPendentes: async () =>
        sucesso(resultado({ rejeitados: clientes, enviados: 4 })),
      enviarPedidosPendentes: async () => sucesso(resultado({ rejeitados: pedidos, enviados: 4 })),
    });
    expect(await sincronizarPelaCarteira(backendSemSessao, passos)).toEqual({
      mensagem: null,
      toast,
    });
  });
});

describe('botão da tela de sincronização', () => {
  it('clientes, pedidos e lastSyncPedidos; uma falha na gravação é ignorada', async () => {
    const falhas = capturarFalhas();
    const { passos, registro } = passosFalsos({ gravarMeta: falha(new Error('x')) });
    await expect(sincronizarPelaTelaSincronizacao(backendSemSessao, passos)).resolves.toEqual({
      mensagem: null,
      enviados: 0,
      pendentes: 0,
    });
    // The write logs its end although it throws, and the answer above is the same as after a
    // successful one.
    expect(registro).toEqual([
      'enviarClientesPendentes',
      'enviarClientesPendentes.',
      'enviarPedidosPendentes',
      'enviarPedidosPendentes.',
      'gravarMeta',
      'gravarMeta.',
    ]);
    expect(falhas.origens()).toEqual(['sync.passo']);
  });

  it('grava lastSyncPedidos com a hora do relógio', async () => {
    const { passos } = passosFalsos();
    // Without its fake the write goes to the database, while the fake clock stays in the set and
    // supplies the value checked below.
    const { gravarMeta: _g, ...resto } = passos;
    await sincronizarPelaTelaSincronizacao(backendSemSessao, resto);
    expect(await db.meta.get('lastSyncPedidos')).toEqual({
      chave: 'lastSyncPedidos',
      valor: AGORA,
    });
  });
});

// ---------- what a button's delivery tells ----------

const naoAlcancou = (tipo: TipoFalha) => ({ tipo, texto: TEXTOS_FALHA[tipo], detalhe: 'x' });
/**
 * Not reaching the server is still a successful Resultado: the delivery ran, and naoAlcancou
 * inside its result says why items were left. Only a failure such as the device's own comes back
 * as a failed one.
 */
const entrega = (r: Partial<ResultadoEnvio>) => async () => sucesso(resultado(r));
const SEM_RESPOSTA = 'Não foi possível falar com o servidor.';
const SERVIDOR = 'O servidor não respondeu.';

/**
 * A row holds its name, the delivery steps it replaces, the button's full answer, and whether
 * lastSyncPedidos gets written.
 */
type CasoEnvio = [
  string,
  Partial<Record<'enviarClientesPendentes' | 'enviarPedidosPendentes', () => Promise<unknown>>>,
  { mensagem: string | null; enviados: number; pendentes: number },
  boolean,
];

/**
 * Counts add up over both queues: 2 orders and 1 customer left make 3 pending, and 1 customer and
 * 2 orders sent make 3 sent. Refused items are in neither number. When the queues stop for
 * different reasons, the session or the network is named before a server error.
 */
const casosEnvio: CasoEnvio[] = [
  ['tudo entregue', {}, { mensagem: null, enviados: 0, pendentes: 0 }, true],
  [
    'recusas são respostas do servidor',
    { enviarPedidosPendentes: entrega({ enviados: 2, rejeitados: 1 }) },
    { mensagem: null, enviados: 2, pendentes: 0 },
    true,
  ],
  [
    'a rede que não chega ao servidor',
    {
      enviarPedidosPendentes: entrega({ pendentes: 3, naoAlcancou: naoAlcancou('rede') }),
    },
    {
      mensagem: `${SEM_RESPOSTA} 3 pedidos continuam no aparelho e vão na próxima sincronização.`,
      enviados: 0,
      pendentes: 3,
    },
    false,
  ],
  [
    'um 5xx num pedido, os outros entregues',
    {
      enviarPedidosPendentes: entrega({
        enviados: 4,
        pendentes: 1,
        naoAlcancou: naoAlcancou('servidor'),
      }),
    },
    {
      mensagem: `${SERVIDOR} 1 pedido continua no aparelho e vai na próxima sincronização.`,
      enviados: 4,
      pendentes: 1,
    },
    false,
  ],
  [
    'o cliente não chegou e seus pedidos esperam por ele',
    {
      enviarClientesPendentes: entrega({ pendentes: 1, naoAlcancou: naoAlcancou('servidor') }),
      enviarPedidosPendentes: entrega({ pendentes: 2 }),
    },
    {
      mensagem: `${SERVIDOR} 2 pedidos e 1 cliente continuam no aparelho e vão na próxima sincronização.`,
      enviados: 0,
      pendentes: 3,
    },
    false,
  ],
  [
    'a rede vence o servidor na mensagem',
    {
      enviarClientesPendentes: entrega({ pendentes: 1, naoAlcancou: naoAlcancou('servidor') }),
      enviarPedidosPendentes: entrega({ pendentes: 1, naoAlcancou: naoAlcancou('rede') }),
    },
    {
      mensagem: `${SEM_RESPOSTA} 1 pedido e 1 cliente continuam no aparelho e vão na próxima sincronização.`,
      enviados: 0,
      pendentes: 2,
    },
    false,
  ],
  [
    'a sessão, com o seu próprio texto',
    {
      enviarClientesPendentes: entrega({ pendentes: 1, naoAlcancou: naoAlcancou('servidor') }),
      enviarPedidosPendentes: entrega({ pendentes: 2, naoAlcancou: naoAlcancou('sessao') }),
    },
    { mensagem: TEXTOS_FALHA.sessao, enviados: 0, pendentes: 3 },
    false,
  ],
  [
    'um cliente que o servidor já tinha é dito, e a entrega conta como completa',
    {
      enviarClientesPendentes: entrega({ enviados: 1, jaNoServidor: 1 }),
      enviarPedidosPendentes: entrega({ enviados: 2 }),
    },
    {
      mensagem:
        'O servidor já tinha 1 cliente deste aparelho: ficou o cadastro do servidor e os pedidos dele seguem.',
      enviados: 3,
      pendentes: 0,
    },
    true,
  ],
  [
    'clientes que o servidor já tinha vêm depois do que ficou no aparelho',
    {
      enviarClientesPendentes: entrega({ enviados: 2, jaNoServidor: 2 }),
      enviarPedidosPendentes: entrega({ pendentes: 1, naoAlcancou: naoAlcancou('rede') }),
    },
    {
      mensagem: `${SEM_RESPOSTA} 1 pedido continua no aparelho e vai na próxima sincronização. O servidor já tinha 2 clientes deste aparelho: ficaram os cadastros do servidor e os pedidos deles seguem.`,
      enviados: 2,
      pendentes: 1,
    },
    false,
  ],
  [
    'o aparelho falhou: o texto da falha, e a contagem refeita',
    { enviarPedidosPendentes: async () => falhaDe('aparelho') },
    { mensagem: TEXTOS_FALHA.aparelho, enviados: 0, pendentes: 5 },
    false,
  ],
];

// Both buttons must say the same about a delivery, so one table runs through each. The home button
// gets no display callbacks, and its extra dashboard steps succeed, so they add nothing to the
// message.
describe.each([
  [
    'do início',
    (passos: Partial<PassosSync>, backend: Backend = backendSemSessao) =>
      sincronizarPeloInicio(backend, {}, passos),
  ],
  [
    'da tela de sincronização',
    (passos: Partial<PassosSync>, backend: Backend = backendSemSessao) =>
      sincronizarPelaTelaSincronizacao(backend, passos),
  ],
])('o que o botão %s diz do envio', (_tela, sincronizar) => {
  it.each(casosEnvio)('%s', async (_caso, sobrescrever, aviso, gravou) => {
    const { passos, registro } = passosFalsos({
      contarNaoEnviados: async () => sucesso(5),
      ...(sobrescrever as Partial<Record<keyof PassosSync, () => Promise<Resultado<unknown>>>>),
    });
    // The recount is set to 5, a number no other row expects. It shows up only where the delivery
    // failed on the device and returned no counts of its own.
    expect(await sincronizar(passos)).toEqual(aviso);
    // "lastSyncPedidos" only for a delivery that reached the web API for every item it tried.
    expect(registro.includes('gravarMeta')).toBe(gravou);
  });

  it('numa rede que não chega ao servidor: nada muda, a última sincronização fica, e a tela sabe', async () => {
    const falhas = capturarFalhas();
    // An older stamp is stored first, so the check below can tell a value left alone from one that
    // was overwritten.
    await db.meta.put({ chave: 'lastSyncPedidos', valor: '2026-05-01T08:00:00.000Z' });
    await db.pedidosOutbox.bulkAdd([
      umPedido('k-1', { clienteId: 'srv-1' }),
      umPedido('k-2', { clienteId: 'srv-1' }),
    ]);
    // The phone reports a network; every request fails as on a Wi-Fi with no internet.
    const semInternet: ClienteHttp = async () => {
      // A TypeError is what fetch rejects with when a request gets no response at all, as opposed
      // to an answer with an error status.
      throw new TypeError('Failed to fetch');
    };
    // A token is needed here: without a session the delivery would stop with the session's message
    // instead of trying the network.
    const backend = criarBackendFalso({ tokenAtual: async () => 'tok-1' });
    const { passos } = passosFalsos();
    // The write and the recount are the real ones, so an unwanted stamp would land in the database
    // and be seen.
    const { gravarMeta: _g, contarNaoEnviados: _n, ...reais } = passos;
    const aviso = await sincronizar(
      {
        ...reais,
        enviarClientesPendentes: async () => sucesso(resultado()),
        // The real order delivery runs, with only its fetch replaced, so the counts and the
        // message come from the two stored orders.
        enviarPedidosPendentes: (b) => enviarPedidosPendentes(b, { fetch: semInternet }),
      },
      backend,
    );
    expect(aviso).toEqual({
      mensagem: `${SEM_RESPOSTA} 2 pedidos continuam no aparelho e vão na próxima sincronização.`,
      enviados: 0,
      pendentes: 2,
    });
    expect(backend.naoArranjadas).toEqual([]);
    expect(await db.meta.get('lastSyncPedidos')).toEqual({
      chave: 'lastSyncPedidos',
      valor: '2026-05-01T08:00:00.000Z',
    });
    // A request that got no answer leaves both orders pending, neither refused nor sent, so they
    // stay in the queue.
    expect((await db.pedidosOutbox.toArray()).map((p) => p.status)).toEqual(['pending', 'pending']);
    // Two orders are queued but a single failed post is recorded, followed by one entry for the
    // order queue.
    expect(falhas.origens()).toEqual(['envio.post', 'envio.pedidos']);
  });
});

describe('o envio que não chegou ao servidor, na carteira', () => {
  // The rows fix which message wins when several things go wrong: a failed portfolio download,
  // then the unfinished delivery, then the price configuration.
  it.each<[string, Partial<Record<keyof PassosSync, () => Promise<unknown>>>, string | null]>([
    [
      'a mensagem do envio',
      { enviarPedidosPendentes: entrega({ pendentes: 2, naoAlcancou: naoAlcancou('rede') }) },
      `${SEM_RESPOSTA} 2 pedidos continuam no aparelho e vão na próxima sincronização.`,
    ],
    [
      'a falha da carteira vem antes',
      {
        sincronizarCarteira: async () => falhaDe('servidor'),
        enviarPedidosPendentes: entrega({ pendentes: 2, naoAlcancou: naoAlcancou('rede') }),
      },
      TEXTOS_FALHA.servidor,
    ],
    [
      'a do envio antes da configuração de preço',
      {
        // Both the price step and the customer delivery fall short here. The delivery's message is
        // the one shown, and it names customers only, since no order is left pending.
        sincronizarPrecoConfig: async () => falhaDe('servidor'),
        enviarClientesPendentes: entrega({ pendentes: 1, naoAlcancou: naoAlcancou('servidor') }),
      },
      `${SERVIDOR} 1 cliente continua no aparelho e vai na próxima sincronização.`,
    ],
  ])('%s', async (_caso, sobrescrever, mensagem) => {
    const { passos } = passosFalsos(
      sobrescrever as Partial<Record<keyof PassosSync, () => Promise<Resultado<unknown>>>>,
    );
    expect((await sincronizarPelaCarteira(backendSemSessao, passos)).mensagem).toBe(mensagem);
  });

  it('um envio que recusou pedidos e depois parou ainda mostra as recusas', async () => {
    const { passos } = passosFalsos({
      enviarPedidosPendentes: entrega({
        enviados: 1,
        rejeitados: 2,
        pendentes: 3,
        naoAlcancou: naoAlcancou('servidor'),
      }),
    });
    // The message and the toast are filled independently: the 3 left on the device go into the
    // message, the 2 refused into the toast, and the 1 sent into neither.
    expect(await sincronizarPelaCarteira(backendSemSessao, passos)).toEqual({
      mensagem: `${SERVIDOR} 3 pedidos continuam no aparelho e vão na próxima sincronização.`,
      toast: '2 pedido(s) recusado(s) — veja os detalhes.',
    });
  });

  it('clientes recusados e depois a rede caiu: o toast dos clientes, a mensagem da rede', async () => {
    await db.clientesOutbox.add(umItemCliente('c-1'));
    const { passos } = passosFalsos({
      enviarClientesPendentes: entrega({
        rejeitados: 1,
        pendentes: 1,
        naoAlcancou: naoAlcancou('rede'),
      }),
    });
    // Refused and waiting customers are counted apart, so the same step feeds both texts with a 1
    // of its own.
    expect(await sincronizarPelaCarteira(backendSemSessao, passos)).toEqual({
      mensagem: `${SEM_RESPOSTA} 1 cliente continua no aparelho e vai na próxima sincronização.`,
      toast: '1 cliente(s) recusado(s) — veja os detalhes.',
    });
  });
});
