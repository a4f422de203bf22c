/*
 * Drives sign-in, profile resolution and sign-out against a scripted backend and the real Dexie
 * tables, checking results, backend calls, logged failures and what is left on the device. Each
 * test builds its own fake from a `Roteiro`; the fake keeps a token and a call list in its
 * closure, and the order of that list is often the thing being checked. The tables are shared by
 * the tests, so they are cleared before each one, and the date is frozen so that `updatedAt` can
 * be compared exactly. The sign-out tests also use a real queue lock to see that the wipe waits
 * for a running delivery.
 */
import type { Backend, ResultadoLeitura } from '../services/backend';
import { criarBackendFalso as backendFalsoComum, type Entrada } from '../../test/backendFalso';
import type * as ModuloBackend from '../services/backend';
import { emailDeLogin } from '../services/documentos';
import { criarTrava } from '../services/travas';
import { entrarComCpf, FALHAS_ENTRADA, FALHAS_PERFIL, resolverPerfil, sair } from './autenticacao';
import { db } from './db';
import { verificarAcesso } from './guarda';
import { lerRegistroFalhas } from './falhas';
import type { PrecoConfigItem, Sessao } from './registros';
import { salvarSessao } from './sessao';
import { capturarFalhas } from '../../test/falhas';
import { umCliente, umItemCliente, umPedido, valorDe } from '../../test/fixtures';

// The app's own backend, for the operations called without one.
const doApp = vi.hoisted(() => ({ atual: null as Backend | null }));
// Vitest lifts this call above the imports, which is why `doApp` comes from `vi.hoisted`: a plain
// constant would not be initialised yet when the factory runs. The rest of the module stays real
// and only `backendDoApp` is replaced.
vi.mock('../services/backend', async (original) => ({
  ...(await original<typeof ModuloBackend>()),
  backendDoApp: () => {
    // A test that reaches the app's backend without preparing one fails with this message instead
    // of going on with `null`.
    if (doApp.atual === null) throw new Error('backend do app não preparado');
    return doApp.atual;
  },
}));

/** The cached profile as stored, whoever's session is held. */
const perfilGuardado = () => db.sessao.orderBy('id').last();

/**
 * A CPF whose check digits hold. With weights 10 down to 2 the first nine digits sum to 295, and
 * 2950 mod 11 is 2; with weights 11 down to 2 over ten digits the sum is 347, and 3470 mod 11 is
 * 5. That gives the final 25, so changing the last digit to 4 makes it invalid.
 */
const CPF = '52998224725';
const CPF_MASCARADO = '529.982.247-25';
const AGORA = '2026-03-10T12:00:00.000Z';

type Resposta = ResultadoLeitura<unknown>;

/** What the backend layer answers for a read with no network (it never throws). */
const SEM_REDE: Resposta = { dados: null, erro: 'TypeError: Failed to fetch' };

interface Roteiro {
  /**
   * Left out, the sign-in succeeds. `'lanca'` makes the call throw instead of answering, for an
   * adapter that breaks the convention of returning its failures.
   */
  entrada?: Entrada | 'lanca';
  /**
   * Left out means the default user `auth-1`; an explicit `null` means that nobody is signed in.
   */
  usuario?: { id: string } | null;
  /** Canned answers by table; a table without one answers "no row". */
  leituras?: Record<string, Resposta>;
  encerrarRejeita?: boolean;
}

/**
 * The shared backend fake, scripted like the real layer: a sign-in holds a token, a sign-out
 * drops it even when the call fails. `chamadas` also records the sign-in's arguments.
 */
function criarBackendFalso(roteiro: Roteiro = {}) {
  // Calls are recorded when they start, in one list, so a test can check their order and also that
  // nothing else was called.
  const chamadas: string[] = [];
  let token: string | null = null;

  const backend = backendFalsoComum({
    entrarComSenha: async (email, senha) => {
      chamadas.push(`entrarComSenha:${email}:${senha}`);
      const entrada = roteiro.entrada ?? { ok: true };
      if (entrada === 'lanca') throw new TypeError('Failed to fetch');
      // Only an accepted sign-in yields a token; after a refusal `tokenAtual` still answers what
      // it did before.
      if (entrada.ok) token = 'token-valido';
      return entrada;
    },
    usuarioAtual: async () => {
      chamadas.push('usuarioAtual');
      // Compared with `undefined` on purpose: `??` would turn a scripted `null` into the default
      // user, and the "sem usuário" cases would no longer test anything.
      return roteiro.usuario === undefined ? { id: 'auth-1' } : roteiro.usuario;
    },
    tokenAtual: async () => token,
    encerrarSessao: async () => {
      chamadas.push('encerrarSessao');
      // Like the real layer: the held session is gone even when the call fails.
      token = null;
      // The rejection comes after the token is dropped, so a test can have a failed sign-out and
      // still expect the guard to say `anon`.
      if (roteiro.encerrarRejeita) throw new TypeError('Failed to fetch');
    },
    ler: (leitura) => {
      chamadas.push(`ler:${leitura.tabela}`);
      return roteiro.leituras?.[leitura.tabela] ?? { dados: null, erro: null };
    },
  });
  return {
    backend,
    chamadas,
    leituras: backend.leituras,
    // A function rather than a value, because the maximum has to be read after the operation has
    // run, not when the fake is built.
    maxSimultaneas: () => backend.maximoSimultaneas,
    // Gives the fake a held session without a sign-in, so `chamadas` stays empty and no profile is
    // written.
    darSessao: () => {
      token = 'token-valido';
    },
  };
}

/**
 * The two shapes a read can answer. `linha(null)` is a read that worked and found no row, which
 * differs from `falha(...)`, where `erro` is set; the role tests below check that both can lead to
 * the same role.
 */
const linha = (dados: unknown): ResultadoLeitura<unknown> => ({ dados, erro: null });
const falha = (erro: string): ResultadoLeitura<unknown> => ({ dados: null, erro });

const PERFIL = linha({ id: 'perfil-1', full_name: 'Ana Souza', cpf: '529.982.247-25' });
const ORGANIZACAO = linha({ id: 'org-1' });

/**
 * An earlier user's session, different in user, profile, name and CPF from what a sign-in with
 * `PERFIL` stores. Tests look at `fullName` to tell which of the two is in the cache.
 */
function sessaoAntiga(): Sessao {
  return {
    authUserId: 'auth-antigo',
    profileId: 'perfil-antigo',
    fullName: 'Bruno Lima',
    cpf: '11144477735',
    papel: 'vendedor',
    vendedorId: 7,
    updatedAt: '2026-01-01T00:00:00.000Z',
  };
}

async function limparTudo() {
  await Promise.all(db.tables.map((tabela) => tabela.clear()));
}

beforeEach(async () => {
  // Only `Date` is faked. Faking the timers as well could stall the database work and
  // `vi.waitFor`, which need real ones to make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(AGORA));
  await limparTudo();
});

// Spies on `db` and `console` sit on objects shared by the tests, so they must be undone here or
// they would leak into the next one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('resolverPerfil', () => {
  it('lê usuário, perfil, organização, vínculo e vendedor, um de cada vez', async () => {
    const falso = criarBackendFalso({
      leituras: {
        profiles: PERFIL,
        organizations: ORGANIZACAO,
        memberships: linha({ role: 'membro' }),
        vendedores: linha({ id: 42 }),
      },
    });

    const sessao = valorDe(await resolverPerfil(falso.backend));

    // The order follows from the data: the profile and organization ids are needed for the
    // membership filter. The maximum of 1 below adds that the reads do not overlap, which the
    // order of the starts alone would not show.
    expect(falso.chamadas).toEqual([
      'usuarioAtual',
      'ler:profiles',
      'ler:organizations',
      'ler:memberships',
      'ler:vendedores',
    ]);
    expect(falso.maxSimultaneas()).toBe(1);
    // Checks the whole queries, since the fake answers by table name and ignores the filters; a
    // lost `is_active` or `deleted_at` condition would otherwise go unnoticed. `profiles` is read
    // with `uma` because the row must exist, the others with `talvezUma` because a missing row is
    // a normal answer.
    expect(falso.leituras).toEqual([
      {
        tabela: 'profiles',
        colunas: 'id, full_name, cpf',
        filtros: [{ tipo: 'eq', coluna: 'auth_user_id', valor: 'auth-1' }],
        modo: 'uma',
      },
      {
        tabela: 'organizations',
        colunas: 'id',
        filtros: [
          { tipo: 'eq', coluna: 'slug', valor: 'brevant' },
          { tipo: 'isNull', coluna: 'deleted_at' },
        ],
        modo: 'talvezUma',
      },
      {
        tabela: 'memberships',
        colunas: 'role',
        filtros: [
          { tipo: 'eq', coluna: 'profile_id', valor: 'perfil-1' },
          { tipo: 'eq', coluna: 'organization_id', valor: 'org-1' },
          { tipo: 'eq', coluna: 'is_active', valor: true },
          { tipo: 'isNull', coluna: 'deleted_at' },
        ],
        modo: 'talvezUma',
      },
      {
        // The seller belongs to the backend user, not to the profile.
        esquema: 'crm',
        tabela: 'vendedores',
        colunas: 'id',
        filtros: [
          { tipo: 'eq', coluna: 'user_id', valor: 'auth-1' },
          { tipo: 'eq', coluna: 'ativo', valor: true },
        ],
        modo: 'talvezUma',
      },
    ]);
    // `membro` is not a managing role, so the seller row decides the role. The CPF is kept as the
    // profile row has it, mask included, and `updatedAt` is the frozen time.
    expect(sessao).toEqual({
      authUserId: 'auth-1',
      profileId: 'perfil-1',
      fullName: 'Ana Souza',
      cpf: '529.982.247-25',
      papel: 'vendedor',
      vendedorId: 42,
      updatedAt: AGORA,
    });
  });

  // Short names keep the table below readable. `QUEDA` is a read that failed, to be set against
  // `NENHUMA`, which found nothing.
  const ORG = ORGANIZACAO;
  const NENHUMA = linha(null);
  const papelNaOrg = (role: string) => linha({ role });
  const VENDEDOR = linha({ id: 'v-9' });
  const QUEDA = falha('rede');

  // A membership of `director` or `gestor` gives `gestor`, with or without a seller row. Otherwise
  // a seller row gives `vendedor`, and without one the role is `backoffice`. A failed read counts
  // as no row, so it can lower the role but does not fail the sign-in. With no organization the
  // membership is not read at all, which is why a scripted `gestor` there still ends as `vendedor`
  // or `backoffice`.
  it.each`
    caso                               | organizacao | vinculo                   | vendedor    | papel           | vendedorId | leVinculo
    ${'director sem vendedor'}         | ${ORG}      | ${papelNaOrg('director')} | ${NENHUMA}  | ${'gestor'}     | ${null}    | ${true}
    ${'gestor com vendedor ativo'}     | ${ORG}      | ${papelNaOrg('gestor')}   | ${VENDEDOR} | ${'gestor'}     | ${'v-9'}   | ${true}
    ${'outro papel com vendedor'}      | ${ORG}      | ${papelNaOrg('membro')}   | ${VENDEDOR} | ${'vendedor'}   | ${'v-9'}   | ${true}
    ${'outro papel sem vendedor'}      | ${ORG}      | ${papelNaOrg('membro')}   | ${NENHUMA}  | ${'backoffice'} | ${null}    | ${true}
    ${'sem vínculo, com vendedor'}     | ${ORG}      | ${NENHUMA}                | ${VENDEDOR} | ${'vendedor'}   | ${'v-9'}   | ${true}
    ${'leitura do vínculo falha'}      | ${ORG}      | ${QUEDA}                  | ${NENHUMA}  | ${'backoffice'} | ${null}    | ${true}
    ${'leitura do vínculo sem rede'}   | ${ORG}      | ${SEM_REDE}               | ${VENDEDOR} | ${'vendedor'}   | ${'v-9'}   | ${true}
    ${'sem organização, com vendedor'} | ${NENHUMA}  | ${papelNaOrg('gestor')}   | ${VENDEDOR} | ${'vendedor'}   | ${'v-9'}   | ${false}
    ${'sem organização nem vendedor'}  | ${NENHUMA}  | ${papelNaOrg('gestor')}   | ${NENHUMA}  | ${'backoffice'} | ${null}    | ${false}
    ${'leitura da organização falha'}  | ${QUEDA}    | ${papelNaOrg('director')} | ${NENHUMA}  | ${'backoffice'} | ${null}    | ${false}
    ${'leitura do vendedor falha'}     | ${ORG}      | ${papelNaOrg('membro')}   | ${QUEDA}    | ${'backoffice'} | ${null}    | ${true}
  `('$caso → $papel', async ({ organizacao, vinculo, vendedor, papel, vendedorId, leVinculo }) => {
    const falso = criarBackendFalso({
      leituras: {
        profiles: PERFIL,
        organizations: organizacao,
        memberships: vinculo,
        vendedores: vendedor,
      },
    });

    const sessao = valorDe(await resolverPerfil(falso.backend));

    expect(sessao.papel).toBe(papel);
    expect(sessao.vendedorId).toBe(vendedorId);
    expect(falso.chamadas.includes('ler:memberships')).toBe(leVinculo);
  });

  // Unlike the reads in the table above, the user and the profile are required: without either
  // there is no session to build, so the result is a failure. A missing row, several rows and a
  // lost network share one text.
  it.each<{
    caso: string;
    usuario: { id: string } | null;
    perfil: Resposta;
    mensagem: string;
    lidas: string[];
  }>([
    {
      caso: 'sem usuário',
      usuario: null,
      perfil: PERFIL,
      mensagem: FALHAS_PERFIL.semUsuario,
      lidas: [],
    },
    {
      caso: 'sem linha de perfil',
      usuario: { id: 'auth-1' },
      perfil: linha(null),
      mensagem: FALHAS_PERFIL.semPerfil,
      lidas: ['ler:profiles'],
    },
    {
      caso: 'perfil ambíguo ou leitura falha',
      usuario: { id: 'auth-1' },
      perfil: falha('JSON object requested, multiple rows returned'),
      mensagem: FALHAS_PERFIL.semPerfil,
      lidas: ['ler:profiles'],
    },
    {
      caso: 'leitura do perfil sem rede',
      usuario: { id: 'auth-1' },
      perfil: SEM_REDE,
      mensagem: FALHAS_PERFIL.semPerfil,
      lidas: ['ler:profiles'],
    },
  ])(
    '$caso: falha com "$mensagem" e não lê mais nada',
    async ({ usuario, perfil, mensagem, lidas }) => {
      const falso = criarBackendFalso({ usuario, leituras: { profiles: perfil } });

      expect(await resolverPerfil(falso.backend)).toMatchObject({
        ok: false,
        falha: { texto: mensagem },
      });
      expect(falso.chamadas).toEqual(['usuarioAtual', ...lidas]);
    },
  );
});

describe('entrarComCpf', () => {
  // There is no `vendedores` entry, so that read answers "no row" and the stored `vendedorId` is
  // `null`; the role is `gestor` through the membership alone.
  const LEITURAS_OK = {
    profiles: PERFIL,
    organizations: ORGANIZACAO,
    memberships: linha({ role: 'gestor' }),
  };

  it.each([
    ['dígito verificador errado', '529.982.247-24'],
    ['menos de 11 dígitos', '529.982.247'],
    ['mais de 11 dígitos', '529982247250'],
    ['vazio', ''],
  ])('%s: "CPF inválido" sem backend e sem ocupado', async (_caso, cpf) => {
    const falso = criarBackendFalso();
    const aoValidar = vi.fn();

    const resultado = await entrarComCpf(falso.backend, cpf, 'segredo', aoValidar);

    expect(resultado).toMatchObject({ ok: false, falha: { texto: 'CPF inválido' } });
    // The callback marks the point where the CPF has been accepted and the screen may show itself
    // as busy. It must not run for a CPF that is refused on the device, or the form would go busy
    // for nothing.
    expect(aoValidar).not.toHaveBeenCalled();
    expect(falso.chamadas).toEqual([]);
  });

  it.each([
    ['com máscara', CPF_MASCARADO],
    ['só dígitos', CPF],
  ])(
    'CPF %s entra pela identidade dos dígitos, com a senha intacta, e guarda a sessão',
    async (_caso, cpf) => {
      const falso = criarBackendFalso({ leituras: LEITURAS_OK });
      // The callback writes into the same list as the backend calls, which makes its place before
      // the sign-in visible.
      const aoValidar = vi.fn(() => falso.chamadas.push('aoValidar'));

      const resultado = await entrarComCpf(falso.backend, cpf, ' senha com espaço ', aoValidar);

      expect(resultado).toEqual({ ok: true });
      // The masked and the bare CPF must give the same login identity. The password is expected
      // with its leading and trailing spaces, since trimming it would lock out a person whose
      // password has them.
      expect(falso.chamadas.slice(0, 2)).toEqual([
        'aoValidar',
        `entrarComSenha:${emailDeLogin(CPF)}: senha com espaço `,
      ]);
      expect(aoValidar).toHaveBeenCalledTimes(1);
      expect(falso.chamadas).not.toContain('encerrarSessao');
      expect(await db.sessao.count()).toBe(1);
      expect(await perfilGuardado()).toMatchObject({
        authUserId: 'auth-1',
        profileId: 'perfil-1',
        cpf: '529.982.247-25',
        papel: 'gestor',
        vendedorId: null,
        updatedAt: AGORA,
      });
    },
  );

  it('troca a sessão antiga e não apaga filas nem clientes', async () => {
    // The cache starts with another user's row, so a single name in the list below means the
    // sign-in replaced it instead of adding a second one.
    await salvarSessao(sessaoAntiga());
    await db.clientes.add(
      umCliente('c1', { razaoSocial: 'Posto Um', classificacao: 'A', origem: 'local' }),
    );
    await db.pedidosOutbox.add(umPedido('k1', { clienteId: 'c1', criadoEm: AGORA }));
    const falso = criarBackendFalso({ leituras: LEITURAS_OK });

    expect(await entrarComCpf(falso.backend, CPF, 'segredo')).toEqual({ ok: true });

    expect((await db.sessao.toArray()).map((s) => s.fullName)).toEqual(['Ana Souza']);
    expect(await db.clientes.count()).toBe(1);
    expect(await db.pedidosOutbox.count()).toBe(1);
  });

  // A refusal and a thrown error both give the credentials text. The flags `muitasTentativas` and
  // `servidorFalhou` pick other texts, because in those cases nothing was said about the password.
  it.each<[string, Roteiro['entrada'], string]>([
    [
      'senha errada',
      { ok: false, mensagem: 'Invalid login credentials' },
      'CPF ou senha incorretos.',
    ],
    ['um adaptador que lança', 'lanca', 'CPF ou senha incorretos.'],
    [
      'muitas tentativas (429)',
      { ok: false, mensagem: 'Request rate limit reached', muitasTentativas: true },
      'Muitas tentativas seguidas. Aguarde alguns minutos e tente de novo.',
    ],
    [
      'o serviço falhou (5xx): a senha nem foi julgada',
      { ok: false, mensagem: 'Internal Server Error', servidorFalhou: true },
      'O servidor não conseguiu responder agora. Tente entrar de novo em instantes.',
    ],
  ])(
    '%s: o texto da falha depois do ocupado, sem tocar na sessão',
    async (_caso, entrada, texto) => {
      await salvarSessao(sessaoAntiga());
      const falso = criarBackendFalso({ entrada, leituras: LEITURAS_OK });
      const aoValidar = vi.fn();
      const falhas = capturarFalhas();

      const resultado = await entrarComCpf(falso.backend, CPF_MASCARADO, 'errada', aoValidar);

      expect(resultado).toMatchObject({ ok: false, falha: { texto } });
      expect(aoValidar).toHaveBeenCalledTimes(1);
      // The exact list shows that a failed sign-in stops there: no profile read follows, although
      // the script has good answers ready, and no sign-out is sent for a session that was not
      // opened.
      expect(falso.chamadas).toEqual([`entrarComSenha:${emailDeLogin(CPF)}:errada`]);
      expect((await perfilGuardado())?.fullName).toBe('Bruno Lima');
      // Only the service's own failure is a fault to log; a refusal is the person's to fix.
      expect(falhas.origens()).toEqual(
        texto === FALHAS_ENTRADA.servidor ? ['entrada.servidor'] : [],
      );
    },
  );

  it('sem resposta do servidor: uma falha de rede com o seu texto, sem apontar a senha', async () => {
    const falhas = capturarFalhas();
    const falso = criarBackendFalso({
      entrada: { ok: false, mensagem: 'Failed to fetch', semConexao: true },
      leituras: LEITURAS_OK,
    });

    const resultado = await entrarComCpf(falso.backend, CPF, 'segredo');

    // Compared in full: the text is meant for the person, while the original message is kept apart
    // in `detalhe`.
    expect(resultado).toEqual({
      ok: false,
      falha: { tipo: 'rede', texto: FALHAS_ENTRADA.semConexao, detalhe: 'Failed to fetch' },
    });
    expect(falso.chamadas).toEqual([`entrarComSenha:${emailDeLogin(CPF)}:segredo`]);
    expect(falhas.origens()).toEqual(['entrada.conexao']);
  });

  // In these cases the password was accepted and the profile then failed. With `leituras: {}` the
  // fake answers "no row" for `profiles`. When closing the session fails too, a second origin is
  // logged after the first, and the person still sees the profile text.
  it.each<[string, Roteiro, string[]]>([
    ['sem linha de perfil', { leituras: {} }, ['entrada.perfil']],
    ['sem usuário', { usuario: null, leituras: LEITURAS_OK }, ['entrada.perfil']],
    [
      'sem perfil e o encerramento falha',
      { leituras: {}, encerrarRejeita: true },
      ['entrada.perfil', 'entrada.encerrar'],
    ],
  ])('%s: encerra a sessão no backend e mostra o texto do perfil', async (_caso, roteiro, log) => {
    await salvarSessao(sessaoAntiga());
    const falso = criarBackendFalso(roteiro);
    const falhas = capturarFalhas();

    const resultado = await entrarComCpf(falso.backend, CPF, 'segredo');

    expect(resultado).toMatchObject({ ok: false, falha: { texto: FALHAS_ENTRADA.perfil } });
    // The session opened a moment ago has to be closed as the last step, or the guard would let in
    // someone with no usable profile. The earlier user's cached row is left as it was.
    expect(falso.chamadas.at(-1)).toBe('encerrarSessao');
    expect(await verificarAcesso(falso.backend)).toEqual({ ok: true, valor: 'anon' });
    expect((await perfilGuardado())?.fullName).toBe('Bruno Lima');
    expect(falhas.origens()).toEqual(log);
  });

  it('falha ao guardar a sessão: encerra no backend e mostra o texto do perfil', async () => {
    // Sign-in and profile reads succeed here and only the write to the device fails, so this
    // reaches the last step at which a session could stay open by mistake.
    vi.spyOn(db.sessao, 'add').mockRejectedValueOnce(new Error('QuotaExceededError'));
    const falso = criarBackendFalso({ leituras: LEITURAS_OK });
    const falhas = capturarFalhas();

    const resultado = await entrarComCpf(falso.backend, CPF, 'segredo');

    expect(resultado).toMatchObject({ ok: false, falha: { texto: FALHAS_ENTRADA.perfil } });
    expect(falso.chamadas.at(-1)).toBe('encerrarSessao');
    expect(await verificarAcesso(falso.backend)).toEqual({ ok: true, valor: 'anon' });
    // Only the origin from the saving step appears; the sign-in does not log the same fault again
    // as `entrada.perfil`.
    expect(falhas.origens()).toEqual(['sessao.salvar']);
  });
});

describe('sair', () => {
  // Puts one row in each table that `contagens` counts, so a table left out of the wipe shows up
  // as 1 instead of 0. The order is a `rejected` one, which must go as well. The price config is
  // an empty object under a cast because only its presence is counted.
  async function encherTudo() {
    await salvarSessao(sessaoAntiga());
    await db.clientes.add(umCliente('c1', { razaoSocial: 'Posto Um', classificacao: 'A' }));
    await db.meta.add({ chave: 'lastSyncCarteira', valor: AGORA });
    await db.pedidosOutbox.add(
      umPedido('k1', {
        clienteId: 'c1',
        status: 'rejected',
        criadoEm: AGORA,
        lastError: 'recusado',
      }),
    );
    await db.clientesOutbox.add(umItemCliente('c1', { razaoSocial: 'Posto Um', criadoEm: AGORA }));
    await db.precoConfig.put({
      id: 'atual',
      config: {} as PrecoConfigItem['config'],
      atualizadoEm: AGORA,
    });
  }

  async function contagens() {
    return {
      sessao: await db.sessao.count(),
      clientes: await db.clientes.count(),
      meta: await db.meta.count(),
      pedidosOutbox: await db.pedidosOutbox.count(),
      clientesOutbox: await db.clientesOutbox.count(),
      precoConfig: await db.precoConfig.count(),
    };
  }

  it.each([
    ['com rede', false],
    ['offline (o encerramento falha)', true],
  ])(
    '%s: encerra no backend, esvazia tudo menos precoConfig, e a guarda diz anon',
    async (_caso, encerrarRejeita) => {
      await encherTudo();
      const falso = criarBackendFalso({ encerrarRejeita });
      // Without a held token the guard would say `anon` from the start, and the check after the
      // sign-out would prove nothing.
      falso.darSessao();
      const falhas = capturarFalhas();
      // An impossible count as the starting value: if the backend's sign-out were not called, the
      // check would fail on -1 instead of passing by accident.
      let sessaoAoEncerrar = -1;
      // The original is bound before it is replaced, so the wrapper can count the cached sessions
      // at the moment of the call and then let the fake drop its token as usual.
      const encerrar = falso.backend.encerrarSessao.bind(falso.backend);
      falso.backend.encerrarSessao = async () => {
        sessaoAoEncerrar = await db.sessao.count();
        return encerrar();
      };

      expect(await sair(falso.backend)).toMatchObject({ ok: true });

      expect(sessaoAoEncerrar).toBe(1); // the backend first, then the wipe
      expect(await contagens()).toEqual({
        sessao: 0,
        clientes: 0,
        meta: 0,
        pedidosOutbox: 0,
        clientesOutbox: 0,
        precoConfig: 1,
      });
      expect(await verificarAcesso(falso.backend)).toEqual({ ok: true, valor: 'anon' });
      // Offline the backend's sign-out fails; that is recorded, and the device is wiped all the same.
      expect(falhas.origens()).toEqual(encerrarRejeita ? ['sair.servidor'] : []);
    },
  );

  it.each<[string, () => Promise<unknown>, string]>([
    ['sair', () => sair(), 'encerrarSessao'],
    ['resolverPerfil', () => resolverPerfil().catch(() => null), 'usuarioAtual'],
  ])('%s sem argumento usa o backend do app', async (_nome, chamar, esperada) => {
    // With no user `resolverPerfil` ends right after `usuarioAtual`, which is enough to show which
    // backend was asked.
    const falso = criarBackendFalso({ usuario: null });
    doApp.atual = falso.backend;
    try {
      await chamar();
    } finally {
      // Reset even when the call throws, so a later test that forgets its backend gets the error
      // from the mock and not this fake.
      doApp.atual = null;
    }
    expect(falso.chamadas).toContain(esperada);
  });

  it('espera a entrega em andamento terminar antes de limpar, com as duas travas da fila', async () => {
    await encherTudo();
    // `null` chooses the promise chain inside the page over `navigator.locks`. That chain belongs
    // to this one object, so the delivery and `sair` must be given the same `trava` to exclude
    // each other.
    const trava = criarTrava(null);
    let terminarEntrega!: () => void;
    let pedidosNaEntrega = -1;
    const entrega = trava('pedidosOutbox', async () => {
      // Keeps the delivery inside the lock until the test calls `terminarEntrega`. The count comes
      // after that point, so it records what a delivery still finds in its queue when it finishes.
      await new Promise<void>((pronto) => (terminarEntrega = pronto));
      pedidosNaEntrega = await db.pedidosOutbox.count();
    });
    const falso = criarBackendFalso();

    const saida = sair(falso.backend, trava);
    // The session is gone at once, the queues wait for the run.
    await vi.waitFor(() => expect(falso.chamadas).toContain('encerrarSessao'), { timeout: 15_000 });
    // The backend session has already been ended, but the order must still be there because the
    // delivery holds the `pedidosOutbox` lock.
    expect(await db.pedidosOutbox.count()).toBe(1);

    terminarEntrega();
    await entrega;
    expect(await saida).toMatchObject({ ok: true });
    // 1 means the delivery saw its order to the end; 0 would mean the wipe ran under it, and -1
    // that the task never got that far.
    expect(pedidosNaEntrega).toBe(1);
    expect(await db.pedidosOutbox.count()).toBe(0);
    // And the lock is free again for the next run.
    await expect(trava('clientesOutbox', async () => 'livre')).resolves.toBe('livre');
  });

  it('uma falha no meio da limpeza não apaga nada: a limpeza é uma transação só', async () => {
    await encherTudo();
    // One table's `clear` rejects once in the middle of the wipe. With separate clears the tables
    // handled before it would already be empty.
    vi.spyOn(db.meta, 'clear').mockRejectedValueOnce(new Error('disco'));
    const falso = criarBackendFalso();
    const falhas = capturarFalhas();

    expect(await sair(falso.backend)).toMatchObject({ ok: false });
    expect(falhas.origens()).toEqual(['sair.limpeza']);

    // The failed wipe is recorded in the log, itself a meta item.
    expect((await lerRegistroFalhas()).map((r) => r.origem)).toEqual(['sair.limpeza']);
    // Each table keeps its row because the transaction is rolled back as a whole. `meta` goes from
    // 1 to 2: the `lastSyncCarteira` entry survives and the failure log is added, so that log has
    // to be written outside the failed transaction or it would be undone too.
    expect(await contagens()).toEqual({
      sessao: 1,
      clientes: 1,
      meta: 2,
      pedidosOutbox: 1,
      clientesOutbox: 1,
      precoConfig: 1,
    });
  });
});
