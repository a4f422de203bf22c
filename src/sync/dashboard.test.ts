/*
 * Checks the month's figures from date arithmetic up to the stored record. The pure helpers run
 * first, in several time zones, because a wrong local day would shift the filters and the totals.
 * The synchronisation tests then feed canned answers by table through a fake backend, freeze the
 * clock and inspect the requests sent, the JSON text kept under `dashboard` and the failures
 * logged. Failure cases store `GUARDADO` beforehand and expect its text to survive unchanged. The
 * zone and the clock are process-wide state, so hooks set them and put them back.
 */
import { backendQueLe, falha, ok, type Responder } from '../../test/backendFalso';
import { capturarFalhas } from '../../test/falhas';
import { db, sucesso } from '../store';
import {
  DASHBOARD_VAZIO,
  calcularResumo,
  carregarDashboard,
  dataLocal,
  diaDoTexto,
  recuarDias,
  sincronizarDashboard,
  type DashboardResumo,
} from './dashboard';

/**
 * Read once at load time, before a hook changes the variable, so that it can be put back.
 */
const TZ_ORIGINAL = process.env.TZ;

/** Runs the enclosing describe's tests with the device in `zona`. */
function noFuso(zona: string) {
  // The zone is set in a hook, so it applies while the tests run and not while `describe` bodies
  // and `it.each` tables are evaluated. Those tables therefore hold fixed texts and no local
  // dates.
  beforeAll(() => {
    process.env.TZ = zona;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (TZ_ORIGINAL === undefined) delete process.env.TZ;
    else process.env.TZ = TZ_ORIGINAL;
  });
}

/**
 * UTC and São Paulo have no clock change on the 2026 dates used below, while New York and Berlin
 * change on different days.
 */
const FUSOS = ['UTC', 'America/Sao_Paulo', 'America/New_York', 'Europe/Berlin'];

// Guards the tests below: if the process ignored a change of `TZ`, they would all run in one zone
// and could pass without proving anything.
describe('os fusos dos testes valem neste processo', () => {
  noFuso('America/Sao_Paulo');
  it('São Paulo está três horas atrás de UTC', () => {
    expect(new Date('2026-12-01T12:00:00.000Z').getHours()).toBe(9);
  });
});

describe.each(FUSOS)('recuarDias no fuso %s', (zona) => {
  noFuso(zona);
  // Subtracting from local midnight would fail on the first row in New York: 10 March 00:00 is
  // 04:00Z, and 72 hours earlier is 23:00 on 6 March there, not 7 March. The rows with a time show
  // that just the first ten characters count.
  it.each([
    ['2026-03-10', 3, '2026-03-07'], // US daylight-saving change on 8 March
    ['2026-03-30', 2, '2026-03-28'], // European change on 29 March
    ['2026-11-02', 7, '2026-10-26'], // both autumn changes in between
    ['2026-03-01', 1, '2026-02-28'],
    ['2024-03-01', 1, '2024-02-29'],
    ['2026-01-03', 6, '2025-12-28'],
    ['2026-01-03T23:59:59.000Z', 0, '2026-01-03'],
    ['2026-10-05 18:00', 5, '2026-09-30'],
  ])('%s menos %i dias é %s', (data, n, esperado) => {
    expect(recuarDias(data, n)).toBe(esperado);
  });
});

describe('dataLocal', () => {
  describe('em São Paulo', () => {
    noFuso('America/Sao_Paulo');
    // The local day starts at 03:00Z, so the first two instants, one millisecond apart, fall on
    // different dates. The third is 22:00 on 31 December, which changes the year as well.
    it.each([
      ['2026-12-01T02:59:59.999Z', '2026-11-30'],
      ['2026-12-01T03:00:00.000Z', '2026-12-01'],
      ['2026-01-01T01:00:00.000Z', '2025-12-31'],
    ])('%s é %s', (instante, esperado) => {
      expect(dataLocal(new Date(instante))).toBe(esperado);
      // A number of milliseconds must give the same day as a `Date`.
      expect(dataLocal(Date.parse(instante))).toBe(esperado);
    });
  });

  describe('em Berlim', () => {
    noFuso('Europe/Berlin');
    // The offset is one hour in winter and two in summer. On 25 October the day lasts 25 hours:
    // 22:30Z the evening before is already 00:30 local, and 22:30Z on the day itself is 23:30
    // local, still the same date.
    it.each([
      ['2026-03-28T23:30:00.000Z', '2026-03-29'],
      ['2026-10-24T22:30:00.000Z', '2026-10-25'],
      ['2026-10-25T22:30:00.000Z', '2026-10-25'],
    ])('%s é %s', (instante, esperado) => {
      expect(dataLocal(new Date(instante))).toBe(esperado);
    });
  });
});

describe('diaDoTexto', () => {
  // The text is cut, not converted: 23:10 at -03:00 is already 23 December in UTC, yet the order
  // keeps the day written in it.
  it.each([
    [null, ''],
    [undefined, ''],
    ['2026-12-22', '2026-12-22'],
    ['2026-12-22T23:10:00-03:00', '2026-12-22'],
    ['2026-12-22 08:00:00+00', '2026-12-22'],
  ])('%j dá %j', (valor, esperado) => {
    expect(diaDoTexto(valor)).toBe(esperado);
  });
});

describe('calcularResumo', () => {
  // With no orders the average must be 0, not the NaN that dividing zero by zero would give.
  it('sem pedidos é tudo zero', () => {
    expect(calcularResumo([], '2026-12-22')).toEqual({
      litrosMes: 0,
      litrosHoje: 0,
      pedidosHoje: 0,
      ticketMedioLitros: 0,
      sparkline7d: [0, 0, 0, 0, 0, 0, 0],
    });
  });

  it('no terceiro dia do mês os quatro primeiros dias da série ficam em zero', () => {
    // The series runs from 25 February to 3 March. A null or unreadable quantity counts as 0
    // litres but still as an order, and the order dated 20 March adds to the month although it
    // lies outside the series.
    const resumo = calcularResumo(
      [
        { data: '2026-03-01', quantidade_litros: 100, status: 'aprovado' },
        { data: '2026-03-02', quantidade_litros: '30.5', status: 'pendente' },
        { data: '2026-03-02', quantidade_litros: null, status: 'pendente' },
        { data: '2026-03-03T14:22:00-03:00', quantidade_litros: 50, status: 'aprovado' },
        { data: '2026-03-03', quantidade_litros: 'muito', status: 'aprovado' },
        { data: '2026-03-20', quantidade_litros: 200, status: 'aprovado' },
      ],
      '2026-03-03',
    );
    // The total is 100 + 30.5 + 50 + 200, divided by all six orders. Two orders fall today, one of
    // them with unreadable litres.
    expect(resumo).toEqual({
      litrosMes: 380.5,
      litrosHoje: 50,
      pedidosHoje: 2,
      ticketMedioLitros: 380.5 / 6,
      sparkline7d: [0, 0, 0, 0, 100, 30.5, 50],
    });
  });

  it('a série de sete dias atravessa a virada do mês', () => {
    // Quantities are powers of two, so a sum shows exactly which orders went into it.
    const resumo = calcularResumo(
      [
        { data: '2026-02-23', quantidade_litros: 1 },
        { data: '2026-02-24', quantidade_litros: 2 },
        { data: '2026-02-28', quantidade_litros: 4 },
        { data: '2026-03-01', quantidade_litros: 8 },
        { data: '2026-03-02', quantidade_litros: 16 },
        { quantidade_litros: 32 },
      ],
      '2026-03-02T10:00:00.000Z',
    );
    // The window opens on 24 February, which leaves out the order of the 23rd and its 1 litre.
    expect(resumo.sparkline7d).toEqual([2, 0, 0, 0, 4, 8, 16]);
    // All six orders add up to 63, including the one from 23 February and the one without a date:
    // the function sums what it is given and leaves the choice of month to the read's filter.
    expect(resumo.litrosMes).toBe(63);
    expect(resumo.litrosHoje).toBe(16);
    expect(resumo.pedidosHoje).toBe(1);
  });
});

/**
 * One quantity is a number and the other a text, since the figures must accept both.
 */
const LEITURAS_OK: Record<string, unknown> = {
  metas: { litros_meta: 12000, mes: '2026-11-01' },
  pedidos: [
    { data: '2026-11-30', quantidade_litros: 1000, status: 'aprovado' },
    { data: '2026-11-29', quantidade_litros: '500', status: 'pendente' },
  ],
  clientes: [
    { id: 'a', created_at: '2026-11-03T12:00:00+00:00' },
    { id: 'b', created_at: '2026-11-20T12:00:00+00:00' },
  ],
};

/**
 * A table named in `trocas` gets that answer; the others fall back to the good one, so a case
 * states just what differs.
 */
function responderPorTabela(trocas: Record<string, ReturnType<typeof ok>> = {}): Responder {
  return (leitura) => trocas[leitura.tabela] ?? ok(LEITURAS_OK[leitura.tabela]);
}

/**
 * The 77 litres and the odd `atualizadoEm` match nothing a synchronisation here would compute, so
 * a surviving old record is easy to tell from a new one.
 */
const GUARDADO: DashboardResumo = { ...DASHBOARD_VAZIO, litrosMes: 77, atualizadoEm: 'antes' };

async function guardarAnterior(): Promise<void> {
  // The key is written out as a literal, so a changed key would show up here instead of leaving
  // records already on devices unread.
  await db.meta.put({ chave: 'dashboard', valor: JSON.stringify(GUARDADO) });
}

/**
 * Returns the raw text, not the parsed record, so that field order and exact preservation can be
 * compared.
 */
async function valorGuardado(): Promise<string | undefined> {
  return (await db.meta.get('dashboard'))?.valor;
}

describe('sincronizarDashboard', () => {
  noFuso('America/Sao_Paulo');

  beforeEach(async () => {
    // Just `Date` is faked; real timers keep running for the asynchronous database work.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 22:30 on 30 November in São Paulo, already 1 December in UTC.
    vi.setSystemTime(new Date('2026-12-01T01:30:00.000Z'));
    await db.meta.clear();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('faz as três leituras em ordem, uma de cada vez, com as datas locais', async () => {
    const backend = backendQueLe(responderPorTabela());
    await sincronizarDashboard(backend);

    // Dates taken from UTC would ask for December. The target is the latest one whose month is not
    // after today, so an earlier month's target serves when the current month has none. Customers
    // are filtered by instant, hence local midnight as 03:00Z.
    expect(backend.leituras).toEqual([
      {
        esquema: 'crm',
        tabela: 'metas',
        colunas: 'litros_meta, mes',
        filtros: [{ tipo: 'lte', coluna: 'mes', valor: '2026-11-30' }],
        ordem: [{ coluna: 'mes', ascendente: false }],
        limite: 1,
        modo: 'talvezUma',
      },
      {
        esquema: 'crm',
        tabela: 'pedidos',
        colunas: 'data, quantidade_litros, status',
        filtros: [
          { tipo: 'gte', coluna: 'data', valor: '2026-11-01' },
          { tipo: 'neq', coluna: 'status', valor: 'cancelado' },
        ],
        modo: 'todas',
      },
      {
        esquema: 'crm',
        tabela: 'clientes',
        colunas: 'id, created_at',
        filtros: [
          { tipo: 'eq', coluna: 'origem', valor: 'vendedor' },
          { tipo: 'gte', coluna: 'created_at', valor: '2026-11-01T03:00:00.000Z' },
        ],
        modo: 'todas',
      },
    ]);
    // The reads must not overlap: each one starts after the previous answer has arrived.
    expect(backend.maximoSimultaneas).toBe(1);
  });

  it('guarda o resumo como texto JSON, campos na ordem do registro', async () => {
    await sincronizarDashboard(backendQueLe(responderPorTabela()));

    const texto = await valorGuardado();
    // Comparing texts makes field order part of the check. The 1000 and 500 litres give 1500 and
    // an average of 750, and the last two places of the series are 29 and 30 November.
    expect(texto).toBe(
      JSON.stringify({
        metaLitrosMes: 12000,
        litrosMes: 1500,
        litrosHoje: 1000,
        pedidosHoje: 1,
        ticketMedioLitros: 750,
        novosClientesMes: 2,
        sparkline7d: [0, 0, 0, 0, 0, 500, 1000],
        atualizadoEm: '2026-12-01T01:30:00.000Z',
      }),
    );
    expect(await carregarDashboard()).toEqual(sucesso(JSON.parse(texto!)));
  });

  // The targets date from October while the clock says November: an older target still counts. A
  // missing target and a target without litres both give null, which keeps "no target" apart from
  // a target of zero.
  it.each([
    ['sem meta', null, null],
    ['meta sem litros', { litros_meta: null, mes: '2026-10-01' }, null],
    ['meta em texto', { litros_meta: '8000.5', mes: '2026-10-01' }, 8000.5],
  ])('%s', async (_nome, meta, esperado) => {
    await sincronizarDashboard(backendQueLe(responderPorTabela({ metas: ok(meta) })));
    expect(await carregarDashboard()).toMatchObject({ valor: { metaLitrosMes: esperado } });
  });

  it('listas sem dados contam como vazias', async () => {
    // The answers carry null data without an error, which must not be taken for a failed read.
    await sincronizarDashboard(
      backendQueLe(responderPorTabela({ pedidos: ok(null), clientes: ok(null) })),
    );
    expect(await carregarDashboard()).toMatchObject({
      ok: true,
      valor: {
        litrosMes: 0,
        ticketMedioLitros: 0,
        novosClientesMes: 0,
        sparkline7d: [0, 0, 0, 0, 0, 0, 0],
      },
    });
  });

  // The second case fails in two tables at once, to show that several failed reads still make one
  // result and one log entry.
  it.each([
    ['só pedidos', { pedidos: falha('timeout') }],
    ['metas e clientes', { metas: falha('401'), clientes: falha('401') }],
  ])('falha de leitura (%s) mantém os números antigos e não lança', async (_nome, trocas) => {
    const falhas = capturarFalhas();
    await guardarAnterior();
    const backend = backendQueLe(responderPorTabela(trocas));

    await expect(sincronizarDashboard(backend)).resolves.toMatchObject({
      ok: false,
      falha: {
        tipo: 'servidor',
        detalhe: expect.stringMatching(/^sincronizarDashboard: falha ao ler /),
      },
    });
    // All three reads are made even when the first fails, because errors are examined after the
    // last answer.
    expect(backend.leituras.map((l) => l.tabela)).toEqual(['metas', 'pedidos', 'clientes']);
    expect(await valorGuardado()).toBe(JSON.stringify(GUARDADO));
    expect(falhas.origens()).toEqual(['sync.dashboard']);
  });

  it('uma leitura que lança também mantém os números antigos', async () => {
    const falhas = capturarFalhas();
    await guardarAnterior();
    // The exception comes in the last read, after two good answers, so it also shows that nothing
    // is stored from a partial set.
    const backend = backendQueLe((leitura, indice) => {
      if (leitura.tabela === 'clientes') throw new Error('rede caiu');
      return responderPorTabela()(leitura, indice);
    });
    await expect(sincronizarDashboard(backend)).resolves.toMatchObject({ ok: false });
    expect(await valorGuardado()).toBe(JSON.stringify(GUARDADO));
    // A thrown error takes the `catch` path, so the log holds its own message and not the text
    // listing failed tables.
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'sync.dashboard', mensagem: 'rede caiu' }),
    ]);
  });

  it('uma falha ao gravar não chega a quem chamou', async () => {
    const falhas = capturarFalhas();
    await guardarAnterior();
    // Only the figures' write fails; the failure log still keeps its entry.
    const put = db.meta.put.bind(db.meta);
    // `put` was bound before the spy replaced the method, so writes under other keys reach the
    // real table instead of calling the mock again.
    vi.spyOn(db.meta, 'put').mockImplementation(((registro, ...resto) =>
      registro.chave === 'dashboard'
        ? Promise.reject(new Error('QuotaExceededError'))
        : put(registro, ...resto)) as typeof put);
    // The reads succeeded, so the failure is of type `aparelho`: it lies in the device's store and
    // not in the server.
    await expect(sincronizarDashboard(backendQueLe(responderPorTabela()))).resolves.toMatchObject({
      ok: false,
      falha: { tipo: 'aparelho' },
    });
    expect(await valorGuardado()).toBe(JSON.stringify(GUARDADO));
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'sync.dashboard', mensagem: 'QuotaExceededError' }),
    ]);
  });
});

// The columns are zone, current instant, local today, first day of the month and that day's local
// midnight in UTC. For 28 October in Berlin the offset is one hour, but on 1 October it was two,
// so midnight is 22:00Z on 30 September; using today's offset would give 23:00Z. In the last row,
// 03:30Z on 31 March is still 23:30 on the 30th in New York.
describe.each([
  // Now in daylight time, the month began in standard time, and the other way round.
  [
    'Europe/Berlin',
    '2026-04-01T10:00:00.000Z',
    '2026-04-01',
    '2026-04-01',
    '2026-03-31T22:00:00.000Z',
  ],
  [
    'Europe/Berlin',
    '2026-10-28T10:00:00.000Z',
    '2026-10-28',
    '2026-10-01',
    '2026-09-30T22:00:00.000Z',
  ],
  [
    'America/New_York',
    '2026-11-15T12:00:00.000Z',
    '2026-11-15',
    '2026-11-01',
    '2026-11-01T04:00:00.000Z',
  ],
  [
    'America/New_York',
    '2026-03-31T03:30:00.000Z',
    '2026-03-30',
    '2026-03-01',
    '2026-03-01T05:00:00.000Z',
  ],
])('início do mês no fuso %s às %s', (zona, agora, hoje, inicioDoMes, instante) => {
  noFuso(zona);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(agora));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('filtra pela data local e pela meia-noite local em UTC', async () => {
    const backend = backendQueLe(responderPorTabela());
    await sincronizarDashboard(backend);
    // Picking the reads by position relies on the fixed order targets, orders, customers.
    const [metas, pedidos, clientes] = backend.leituras;
    expect(metas.filtros).toEqual([{ tipo: 'lte', coluna: 'mes', valor: hoje }]);
    expect(pedidos.filtros?.[0]).toEqual({ tipo: 'gte', coluna: 'data', valor: inicioDoMes });
    // The column holds an instant, so the filter needs the exact UTC moment, where the order
    // filter above needs a plain date.
    expect(clientes.filtros?.[1]).toEqual({ tipo: 'gte', coluna: 'created_at', valor: instante });
  });
});

describe('carregarDashboard', () => {
  beforeEach(async () => {
    await db.meta.clear();
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Null lets a caller tell "nothing stored yet" from a stored record full of zeros.
  it('sem registro dá nulo', async () => {
    expect(await carregarDashboard()).toEqual(sucesso(null));
  });

  it('um texto ilegível conta como nenhum, registrado', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The JSON lacks its closing brace, so parsing throws. The result is still a success with
    // null, and the warning is the one trace of the damaged text.
    await db.meta.put({ chave: 'dashboard', valor: '{"litrosMes": 1' });
    expect(await carregarDashboard()).toEqual(sucesso(null));
    expect(aviso).toHaveBeenCalledWith(
      '[tarvelo] falha',
      expect.objectContaining({ origem: 'sync.dashboard.leitura' }),
    );
  });

  it('uma leitura que falha é uma falha do aparelho, não "nenhum guardado"', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Here the read itself is rejected. Returning null would hide a database fault behind an
    // apparently empty device.
    vi.spyOn(db.meta, 'get').mockRejectedValueOnce(new Error('banco fechado'));
    expect(await carregarDashboard()).toMatchObject({
      ok: false,
      falha: { tipo: 'aparelho', detalhe: 'banco fechado' },
    });
    expect(aviso).toHaveBeenCalledWith(
      '[tarvelo] falha',
      expect.objectContaining({ origem: 'sync.dashboard.leitura', mensagem: 'banco fechado' }),
    );
  });

  it('dá o registro guardado', async () => {
    await guardarAnterior();
    expect(await carregarDashboard()).toEqual(sucesso(GUARDADO));
  });
});

describe('DASHBOARD_VAZIO', () => {
  it('é o registro zerado sem hora', () => {
    expect(DASHBOARD_VAZIO).toEqual({
      metaLitrosMes: null,
      litrosMes: 0,
      litrosHoje: 0,
      pedidosHoje: 0,
      ticketMedioLitros: 0,
      novosClientesMes: 0,
      sparkline7d: [0, 0, 0, 0, 0, 0, 0],
    });
    // `toEqual` treats a property set to undefined like a missing one, so the absence of the key
    // needs a check of its own.
    expect('atualizadoEm' in DASHBOARD_VAZIO).toBe(false);
  });
});
