/*
 * Runs the backend against a live dev server and checks sign-in, reads, token storage, refresh and
 * sign-out from the caller's side. The helpers hand back the storage together with the backend, so
 * a test can sign in online and then open a second backend on the same storage with a scripted
 * fetch, as after a reload or a lost connection. The first blocks share one server and must leave
 * it usable for the others. Tests that expire tokens, revoke sessions or inject failures use an
 * instance of their own, whose state carries over from one test to the next.
 */
import { beforeAll, describe, expect, inject, it, vi } from 'vitest';
import {
  backendDeTeste,
  chamarAdmin,
  usarInstanciaIsolada,
  type Instancia,
} from '../../../test/devserverTeste';
import {
  armazenamentoEmMemoria,
  chaveDaSessao,
  ErroRenovacaoSemResposta,
  MENSAGEM_SEM_SESSAO,
} from './index';
import type { AdaptadorArmazenamento, Backend, Leitura, OpcoesBackend } from './index';

const servidor = inject('devserver');

const admin = (adminUrl: string, rota: string, corpo: unknown = {}) =>
  chamarAdmin(adminUrl, 'POST', rota, corpo);

/**
 * Returns the storage it used, given or newly created, so a test can look at the stored session or
 * pass it on to another backend. Without a given storage each call starts signed out.
 */
function novoBackend(opcoes: OpcoesBackend = {}): {
  backend: Backend;
  armazenamento: AdaptadorArmazenamento;
} {
  const armazenamento = opcoes.armazenamento ?? armazenamentoEmMemoria();
  return { backend: backendDeTeste(servidor, { ...opcoes, armazenamento }), armazenamento };
}

/**
 * Asserts the sign-in itself, so a test that starts here fails at this point and not later with a
 * misleading read error.
 */
async function entrar(opcoes: OpcoesBackend = {}, email = servidor.email, senha = servidor.senha) {
  const feito = novoBackend(opcoes);
  expect(await feito.backend.entrarComSenha(email, senha)).toEqual({ ok: true });
  return feito;
}

/**
 * Rejects with a TypeError, the way fetch reports a network failure, and never produces a
 * response.
 */
const offline: typeof fetch = () => Promise.reject(new TypeError('fetch failed'));

/**
 * Uses the device's local date, not UTC. On 5 March 2026 hoje is '2026-03-05'; its first eight
 * characters are '2026-03-', so inicio is '2026-03-01'. The zero padding keeps text order equal to
 * date order, which the comparisons on pedidos rely on.
 */
function mesAtual(): { inicio: string; hoje: string } {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  const hoje = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  return { inicio: `${hoje.slice(0, 8)}01`, hoje };
}

describe('entrarComSenha', () => {
  it.each([
    ['senha errada', servidor.email, 'errada'],
    ['conta inexistente', `00000000191@${servidor.dominioEmail}`, servidor.senha],
  ])('%s: falha com a mensagem do servidor e não guarda sessão', async (_caso, email, senha) => {
    const { backend } = novoBackend();
    // A wrong password and an unknown account give the same message, so the answer does not reveal
    // which accounts exist.
    expect(await backend.entrarComSenha(email, senha)).toEqual({
      ok: false,
      mensagem: 'Invalid login credentials',
    });
    expect(await backend.tokenAtual()).toBeNull();
  });

  // No answer at all is not a refusal: the credentials were never judged.
  it.each<[string, OpcoesBackend]>([
    ['sem conexão', { fetch: offline }],
    [
      'sem resposta até o tempo limite',
      {
        tempoLimiteMs: 50,
        fetch: (_entrada, init) =>
          new Promise<Response>((_resolver, rejeitar) => {
            // This fetch settles only through the abort signal. The test therefore ends only if
            // the backend passes a signal that fires at tempoLimiteMs; with no signal the sign-in
            // would hang.
            init?.signal?.addEventListener('abort', () => rejeitar(init.signal?.reason));
          }),
      },
    ],
  ])('%s: falha sem conexão, sem lançar e sem sessão', async (_caso, opcoes) => {
    // The auth client prints the failed fetch itself.
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { backend } = novoBackend(opcoes);
    expect(await backend.entrarComSenha(servidor.email, servidor.senha)).toEqual({
      ok: false,
      mensagem: expect.any(String),
      semConexao: true,
    });
    expect(await backend.tokenAtual()).toBeNull();
    // One failed sign-in prints exactly one error; a second line would mean the failure was being
    // logged twice.
    expect(erro).toHaveBeenCalledTimes(1);
    erro.mockRestore();
  });

  it('um 500 do serviço de entrada é uma falha do servidor, não uma senha errada', async () => {
    const { backend } = novoBackend({
      fetch: async () =>
        new Response(JSON.stringify({ code: 500, msg: 'Internal Server Error' }), {
          status: 500,
          headers: { 'Content-Type': 'application/json' },
        }),
    });
    // toEqual rejects extra defined keys, so this also proves that semConexao is not set: a server
    // that answered with a 500 counts as reached.
    expect(await backend.entrarComSenha(servidor.email, servidor.senha)).toEqual({
      ok: false,
      mensagem: expect.any(String),
      servidorFalhou: true,
    });
    expect(await backend.tokenAtual()).toBeNull();
  });

  it('com a senha certa guarda a sessão sob a chave do supabase-js e identifica o usuário', async () => {
    const { backend, armazenamento } = await entrar();
    const token = await backend.tokenAtual();
    // A JWT begins with base64url-encoded JSON, and an opening brace followed by a quote always
    // encodes to text starting with 'ey'.
    expect(token).toMatch(/^ey/);
    // The '{}' fallback makes a missing entry fail the comparison below instead of throwing on a
    // property of null.
    const guardado = JSON.parse((await armazenamento.getItem(chaveDaSessao(servidor.url))) ?? '{}');
    expect(guardado.access_token).toBe(token);
    const usuario = await backend.usuarioAtual();
    expect(usuario?.id).toBe(guardado.user.id);
  });
});

describe('ler', () => {
  let backend: Backend;
  let userId: string;
  // The whole block shares this one session and userId, so a test here must not sign this backend
  // out or replace its session.
  beforeAll(async () => {
    ({ backend } = await entrar());
    userId = (await backend.usuarioAtual())!.id;
  });

  it('perfil: exatamente uma linha vem como objeto', async () => {
    const r = await backend.ler<{ id: string; full_name: string; cpf: string }>({
      tabela: 'profiles',
      colunas: 'id, full_name, cpf',
      filtros: [{ tipo: 'eq', coluna: 'auth_user_id', valor: userId }],
      modo: 'uma',
    });
    expect(r.erro).toBeNull();
    expect(r.dados).toMatchObject({ cpf: servidor.cpf });
    expect(Array.isArray(r.dados)).toBe(false);
  });

  // The deleted_at filter is what leaves one row. Without it the deleted organization with the
  // same slug would match too, and talvezUma answers several rows with an error, as the case table
  // further down checks.
  it('organização: no máximo uma, ignorando a excluída com o mesmo slug', async () => {
    const r = await backend.ler<{ id: string } | null>({
      tabela: 'organizations',
      colunas: 'id',
      filtros: [
        { tipo: 'eq', coluna: 'slug', valor: 'brevant' },
        { tipo: 'isNull', coluna: 'deleted_at' },
      ],
      modo: 'talvezUma',
    });
    expect(r.erro).toBeNull();
    expect(typeof r.dados?.id).toBe('string');

    // The membership lookup needs the organization's id, so the two reads cannot run in parallel.
    const membro = await backend.ler<{ role: string } | null>({
      tabela: 'memberships',
      colunas: 'role',
      filtros: [
        { tipo: 'eq', coluna: 'organization_id', valor: r.dados!.id },
        { tipo: 'eq', coluna: 'is_active', valor: true },
        { tipo: 'isNull', coluna: 'deleted_at' },
      ],
      modo: 'talvezUma',
    });
    expect(membro).toEqual({ dados: { role: 'vendedor' }, erro: null });
  });

  it('vendedor ativo no esquema crm, e não o inativo', async () => {
    const todos = await backend.ler<{ id: number; ativo: boolean }[]>({
      esquema: 'crm',
      tabela: 'vendedores',
      colunas: 'id, ativo',
      filtros: [{ tipo: 'eq', coluna: 'user_id', valor: userId }],
      modo: 'todas',
    });
    // The default sort compares booleans as the texts 'false' and 'true', so the check holds in
    // whichever order the server returns the two rows.
    expect(todos.dados?.map((v) => v.ativo).sort()).toEqual([false, true]);
    const ativo = await backend.ler<{ id: number } | null>({
      esquema: 'crm',
      tabela: 'vendedores',
      colunas: 'id',
      filtros: [
        { tipo: 'eq', coluna: 'user_id', valor: userId },
        { tipo: 'eq', coluna: 'ativo', valor: true },
      ],
      modo: 'talvezUma',
    });
    expect(ativo.dados?.id).toBe(todos.dados?.find((v) => v.ativo)?.id);
  });

  // Fixes what each modo does with a wrong number of rows. With none, uma is an error while
  // talvezUma is null without error; with several, both are errors. The cidades cases depend on
  // the server holding at least two cities.
  it.each<[string, Leitura, 'erro' | null]>([
    [
      'uma sem linha',
      {
        tabela: 'profiles',
        colunas: 'id',
        filtros: [{ tipo: 'eq', coluna: 'full_name', valor: 'ninguém' }],
        modo: 'uma',
      },
      'erro',
    ],
    [
      'talvezUma sem linha',
      {
        tabela: 'profiles',
        colunas: 'id',
        filtros: [{ tipo: 'eq', coluna: 'full_name', valor: 'ninguém' }],
        modo: 'talvezUma',
      },
      null,
    ],
    [
      'talvezUma com várias',
      { esquema: 'crm', tabela: 'cidades', colunas: 'id', modo: 'talvezUma' },
      'erro',
    ],
    ['uma com várias', { esquema: 'crm', tabela: 'cidades', colunas: 'id', modo: 'uma' }, 'erro'],
    [
      'coluna inexistente',
      { esquema: 'crm', tabela: 'clientes', colunas: 'id, senha', modo: 'todas' },
      'erro',
    ],
    ['tabela fora do esquema', { tabela: 'clientes', colunas: 'id', modo: 'todas' }, 'erro'],
  ])('%s', async (_caso, leitura, esperado) => {
    const r = await backend.ler(leitura);
    if (esperado === 'erro') {
      expect(r.dados).toBeNull();
      expect(r.erro).toEqual(expect.any(String));
      expect(r.erro).not.toBe('');
    } else {
      // Both fields are null here, so a caller has to look at erro, not at dados, to tell an
      // absent row from a failed read.
      expect(r).toEqual({ dados: null, erro: null });
    }
  });

  it('carteira em páginas: ordem total, páginas disjuntas, cidade embutida como objeto ou null', async () => {
    type Linha = { id: string; razao_social: string; cidade: { nome: string } | null };
    // Both ends of the range are included: 0 to 99 is 100 rows and the next page starts at 100.
    // Ordering by id after razao_social breaks ties between equal names; without it, tied rows
    // could change places between requests and be repeated or skipped across pages.
    const pagina = (de: number, ate: number) =>
      backend.ler<Linha[]>({
        esquema: 'crm',
        tabela: 'clientes',
        colunas:
          'id, razao_social, nome_fantasia, classificacao, segmento, cpf_cnpj, cidade:cidades(nome)',
        filtros: [{ tipo: 'eq', coluna: 'status', valor: 'ativo' }],
        ordem: [{ coluna: 'razao_social' }, { coluna: 'id', ascendente: true }],
        intervalo: { de, ate },
        modo: 'todas',
      });
    const tudo = await pagina(0, 999);
    const a = await pagina(0, 99);
    const b = await pagina(100, 199);
    expect(a.dados).toHaveLength(100);
    // The second page may be short, so its real length is used. With 150 clients, b has 50 rows
    // and both pages together must equal the first 150 of tudo, which rules out overlaps and gaps.
    expect([...a.dados!, ...b.dados!]).toEqual(tudo.dados!.slice(0, 100 + b.dados!.length));
    // The NUL separator sorts below every other character, so a name that is the start of a longer
    // one comes first whatever the ids are: 'Ana' before 'Ana Lima'. With a higher separator the
    // joined keys could sort differently from the two columns.
    const chaves = tudo.dados!.map((l) => `${l.razao_social}\u0000${l.id}`);
    expect(chaves).toEqual([...chaves].sort());
    expect(tudo.dados!.some((l) => l.cidade === null)).toBe(true);
    expect(tudo.dados!.some((l) => typeof l.cidade?.nome === 'string')).toBe(true);
    // Starts just past the last row, for example 150 to 1149 when there are 150. The answer is an
    // empty list and not an error, so a caller can page until nothing comes back.
    const alem = await pagina(tudo.dados!.length, tudo.dados!.length + 999);
    expect(alem).toEqual({ dados: [], erro: null });
  });

  it('meta mais recente até hoje e pedidos do mês não cancelados', async () => {
    const { inicio, hoje } = mesAtual();
    // Future months are cut by lte, the newest remaining one comes first through the descending
    // order, and limite keeps only that one. The result is still a list, because modo is todas.
    const meta = await backend.ler<{ litros_meta: number; mes: string }[]>({
      esquema: 'crm',
      tabela: 'metas',
      colunas: 'litros_meta, mes',
      filtros: [{ tipo: 'lte', coluna: 'mes', valor: hoje }],
      ordem: [{ coluna: 'mes', ascendente: false }],
      limite: 1,
      modo: 'todas',
    });
    expect(meta.dados).toEqual([{ litros_meta: expect.any(Number), mes: inicio }]);
    const pedidos = await backend.ler<
      { data: string; quantidade_litros: number; status: string }[]
    >({
      esquema: 'crm',
      tabela: 'pedidos',
      colunas: 'data, quantidade_litros, status',
      filtros: [
        { tipo: 'gte', coluna: 'data', valor: inicio },
        { tipo: 'neq', coluna: 'status', valor: 'cancelado' },
      ],
      modo: 'todas',
    });
    expect(pedidos.dados!.length).toBeGreaterThan(0);
    for (const p of pedidos.dados!) {
      // Dates in year-month-day form compare correctly as text. The query sets only the lower
      // bound, so the upper one holds because the server's data has no later orders.
      expect(p.data >= inicio && p.data <= hoje).toBe(true);
      expect(p.status).not.toBe('cancelado');
    }
  });

  it.each([
    ['estoque_produto', 'produto, custo_medio'],
    [
      'margens_classificacao',
      'classificacao, produto, preco_avista, margem_medio, margem_alvo, vigente_desde',
    ],
    ['config_precos', 'ajuste_antecipado, taxa_juros_mensal, taxa_juros_mensal_menor_volume'],
    ['faixa_classe', 'classificacao, litros_de, litros_ate'],
  ])('tabela de preços %s é legível', async (tabela, colunas) => {
    const r = await backend.ler<unknown[]>({ esquema: 'crm', tabela, colunas, modo: 'todas' });
    expect(r.erro).toBeNull();
    // An empty result also comes with erro null, so checking the error alone would not show that
    // the table has rows this user can read.
    expect(r.dados!.length).toBeGreaterThan(0);
  });

  it('cada representante vê só os próprios clientes', async () => {
    const { backend: outro } = await entrar({}, servidor.outroEmail, servidor.outroSenha);
    // The query has no filter by owner: the two accounts get different rows only because the
    // server decides by the token sent.
    const ler = (b: Backend) =>
      b.ler<{ id: string }[]>({ esquema: 'crm', tabela: 'clientes', colunas: 'id', modo: 'todas' });
    const meus = new Set((await ler(backend)).dados!.map((c) => c.id));
    const dele = (await ler(outro)).dados!.map((c) => c.id);
    // Must come before the overlap check, which an empty list would pass without proving anything.
    expect(dele.length).toBeGreaterThan(0);
    expect(dele.filter((id) => meus.has(id))).toEqual([]);
  });

  it('sem conexão devolve erro, sem lançar', async () => {
    const { armazenamento } = await entrar();
    // The stored session is still valid, so the read gets past the session check and fails at the
    // network. On an empty storage the same call would report tipo 'sessao' instead.
    const desligado = novoBackend({ armazenamento, fetch: offline, tempoLimiteMs: 1000 });
    const r = await desligado.backend.ler({
      tabela: 'organizations',
      colunas: 'id',
      modo: 'todas',
    });
    expect(r).toMatchObject({
      dados: null,
      erro: expect.stringMatching(/fetch failed/),
      tipo: 'rede',
    });
  });
});

describe('sem sessão', () => {
  it('uma leitura falha sem sair do aparelho', async () => {
    const enderecos: string[] = [];
    const { backend } = novoBackend({
      fetch: (e, i) => {
        // Notes each address before passing the request on, so the test can prove that no row
        // request was sent and not just that the read failed.
        enderecos.push(String(e));
        return fetch(e, i);
      },
    });
    const r = await backend.ler({
      esquema: 'crm',
      tabela: 'clientes',
      colunas: 'id',
      modo: 'todas',
    });
    expect(r).toEqual({ dados: null, erro: MENSAGEM_SEM_SESSAO, tipo: 'sessao' });
    expect(enderecos.filter((e) => e.includes('/rest/'))).toEqual([]);
    expect(await backend.usuarioAtual()).toBeNull();
    // Having nothing to refresh gives null; ErroRenovacaoSemResposta is kept for a refresh that
    // got no answer.
    expect(await backend.renovarSessao()).toBeNull();
  });
});

describe('tokenAtual sem rede', () => {
  it('lê a sessão guardada, mesmo expirada, sem nenhuma requisição', async () => {
    const { armazenamento, backend } = await entrar();
    const token = await backend.tokenAtual();
    const chave = chaveDaSessao(servidor.url);
    const sessao = JSON.parse((await armazenamento.getItem(chave))!);
    // This expiry, counted in seconds, falls in 2001. An expired session is what would tempt the
    // auth client to refresh, so zero requests shows that tokenAtual does not go that way.
    await armazenamento.setItem(chave, JSON.stringify({ ...sessao, expires_at: 1_000_000_000 }));
    let chamadas = 0;
    const desligado = novoBackend({
      armazenamento,
      fetch: () => {
        chamadas++;
        return Promise.reject(new TypeError('fetch failed'));
      },
    });
    // This backend never signed in, so the token can only have come from the shared storage.
    expect(await desligado.backend.tokenAtual()).toBe(token);
    expect(chamadas).toBe(0);
  });

  // Unusable stored content counts as being signed out and must not throw, since a damaged entry
  // would otherwise break every caller that asks for the token.
  it.each([
    ['nada guardado', null],
    ['texto ilegível', '{não é json'],
    ['sem access_token', '{"refresh_token":"x"}'],
  ])('%s: null', async (_caso, guardado) => {
    const armazenamento = armazenamentoEmMemoria();
    if (guardado !== null) armazenamento.setItem(chaveDaSessao(servidor.url), guardado);
    expect(await novoBackend({ armazenamento }).backend.tokenAtual()).toBeNull();
  });
});

describe('renovarSessao e encerrarSessao', () => {
  it('renovar troca o token e o novo vale para leituras', async () => {
    const { backend } = await entrar();
    const antes = await backend.tokenAtual();
    const novo = await backend.renovarSessao();
    expect(novo).toMatch(/^ey/);
    expect(novo).not.toBe(antes);
    expect(await backend.tokenAtual()).toBe(novo);
    // Reads with the same backend to show that requests carry the renewed token, and that the
    // value was not merely swapped in storage.
    const r = await backend.ler({ tabela: 'organizations', colunas: 'id', modo: 'todas' });
    expect(r.erro).toBeNull();
  });

  it('encerrar apaga a sessão guardada e o servidor deixa de reconhecê-la', async () => {
    const { backend, armazenamento } = await entrar();
    const token = await backend.tokenAtual();
    await backend.encerrarSessao();
    expect(await backend.tokenAtual()).toBeNull();
    expect(await armazenamento.getItem(chaveDaSessao(servidor.url))).toBeNull();
    // Asks the server directly with the token saved before the sign-out, because the backend no
    // longer holds it. The 403 shows that the session was ended on the server as well as on the
    // device.
    const r = await fetch(`${servidor.url}/auth/v1/user`, {
      headers: { apikey: servidor.anonKey, Authorization: `Bearer ${token}` },
    });
    expect(r.status).toBe(403);
  });

  it('encerrar sem conexão rejeita, mas a sessão guardada some', async () => {
    const { armazenamento } = await entrar();
    const chave = chaveDaSessao(servidor.url);
    // Plants the auth client's side entry, so the test covers everything kept under the session
    // key and not only the session.
    await armazenamento.setItem(`${chave}-code-verifier`, 'x');
    const desligado = novoBackend({ armazenamento, fetch: offline });
    // A rejection means the server was not told. The device is signed out all the same, so callers
    // must not read it as still being signed in.
    await expect(desligado.backend.encerrarSessao()).rejects.toThrow();
    expect(await desligado.backend.tokenAtual()).toBeNull();
    expect(await armazenamento.getItem(chave)).toBeNull();
    expect(await armazenamento.getItem(`${chave}-code-verifier`)).toBeNull();
  });

  it('encerrar sem conexão com o token vencido não espera as novas tentativas de renovação', async () => {
    const { armazenamento } = await entrar();
    const chave = chaveDaSessao(servidor.url);
    const guardada = JSON.parse((await armazenamento.getItem(chave))!);
    // With an expired token the sign-out needs a refresh first, and that is the step that would go
    // on retrying.
    await armazenamento.setItem(chave, JSON.stringify({ ...guardada, expires_at: 1 }));
    // A network that never answers: without its own time-out the sign-out would never settle.
    const mudo: typeof fetch = () => new Promise<Response>(() => {});
    // The request limit is ten minutes, so only the 50 ms sign-out limit can end the wait within
    // the test.
    const desligado = novoBackend({
      armazenamento,
      fetch: mudo,
      tempoLimiteMs: 600_000,
      tempoLimiteSaidaMs: 50,
    });
    await expect(desligado.backend.encerrarSessao()).rejects.toThrow('Tempo esgotado');
    expect(await desligado.backend.tokenAtual()).toBeNull();
    expect(await armazenamento.getItem(chave)).toBeNull();
  });
});

describe('renovação em curso durante a saída', () => {
  const ehRenovacao = (e: RequestInfo | URL) => String(e).includes('grant_type=refresh_token');
  // An HTML page with a 403, as a proxy might send. It is not the auth server's verdict, even
  // though the status looks like a refusal.
  const naoJson = () => new Response('<html>proxy</html>', { status: 403 });

  it.each<[string, (e: RequestInfo | URL, i?: RequestInit) => Promise<Response>]>([
    ['a renovação falha sem resposta do servidor', async () => naoJson()],
    ['a renovação dá certo depois da saída', (e, i) => fetch(e, i)],
  ])('%s: a sessão não volta', async (_caso, responderRenovacao) => {
    const { armazenamento } = await entrar();
    let soltar!: () => void;
    // Two latches fix the order: renovacaoSaiu tells the test that the refresh request has left,
    // and portao holds back its answer until the sign-out is over. Without them the sign-out could
    // run before or after the refresh instead of during it.
    const portao = new Promise<void>((r) => (soltar = r));
    let avisar!: () => void;
    const renovacaoSaiu = new Promise<void>((r) => (avisar = r));
    const { backend } = novoBackend({
      armazenamento,
      fetch: async (e, i) => {
        if (String(e).includes('/logout')) throw new TypeError('fetch failed');
        if (ehRenovacao(e)) {
          avisar();
          await portao;
          return responderRenovacao(e, i);
        }
        return fetch(e, i);
      },
    });
    const renovando = backend.renovarSessao();
    await renovacaoSaiu;
    await expect(backend.encerrarSessao()).rejects.toThrow();
    soltar();
    // In the second case the server did issue a new session, yet the result is still null: a
    // refresh that started before the sign-out must neither return its token nor store it.
    expect(await renovando).toBeNull();
    expect(await backend.tokenAtual()).toBeNull();
    expect(await armazenamento.getItem(chaveDaSessao(servidor.url))).toBeNull();
  });
});

describe('numa instância isolada (falhas injetadas)', () => {
  // The reads in this block expect exactly five clients, so changing this number means changing
  // those checks too.
  const isolada = usarInstanciaIsolada(5);
  let inst: Instancia;
  // inst is set only when the tests run, not while they are being collected, so it may be read
  // inside tests and helpers but not directly in the describe body.
  beforeAll(() => {
    inst = isolada();
  });
  const naInstancia = (opcoes: OpcoesBackend = {}) =>
    entrar(
      { url: inst.url, anonKey: inst.anonKey, ...opcoes },
      inst.representante.email,
      inst.representante.senha,
    );

  it('token expirado: a leitura falha com a mensagem do servidor; renovar resolve', async () => {
    const { backend } = await naInstancia();
    // Only the server's view changes: the stored expires_at is still in the future, so the client
    // sends the token and it is the server that refuses it. The read does not renew by itself;
    // tipo 'sessao' tells the caller to do so and then read again.
    await admin(inst.adminUrl, '/expirar-tokens');
    const leitura: Leitura = { esquema: 'crm', tabela: 'clientes', colunas: 'id', modo: 'todas' };
    expect(await backend.ler(leitura)).toEqual({
      dados: null,
      erro: 'JWT expired',
      tipo: 'sessao',
    });
    expect(await backend.renovarSessao()).toMatch(/^ey/);
    const r = await backend.ler<unknown[]>(leitura);
    expect(r.dados).toHaveLength(5);
  });

  it('renovação recusada pelo servidor dá null e marca a sessão como encerrada até entrar de novo', async () => {
    const { backend, armazenamento } = await naInstancia();
    const avisos = vi.fn();
    const cancelar = backend.aoMudarSessao(avisos);
    expect(await backend.sessaoEncerrada()).toBe(false);
    await admin(inst.adminUrl, '/revogar-sessoes');
    // A refusal is an answer and gives null, while a refresh without an answer throws. The caller
    // can therefore tell a session that is over from a bad connection.
    expect(await backend.renovarSessao()).toBeNull();
    expect(await backend.sessaoEncerrada()).toBe(true);
    expect(avisos).toHaveBeenCalled();
    // The session stays held (its access token has not run out by the clock): the device's work
    // is not touched by the refusal.
    expect(await backend.tokenAtual()).not.toBeNull();

    // A new sign-in is a new session: the old refusal no longer counts, not even after a reload.
    expect(
      await backend.entrarComSenha(inst.representante.email, inst.representante.senha),
    ).toEqual({ ok: true });
    expect(await backend.sessaoEncerrada()).toBe(false);
    // A second backend on the same storage stands in for a reload. It would still find the mark of
    // the refusal if the new sign-in had cleared it only in memory.
    const recarregado = backendDeTeste(servidor, {
      url: inst.url,
      anonKey: inst.anonKey,
      armazenamento,
    });
    expect(await recarregado.sessaoEncerrada()).toBe(false);
    cancelar();
  });

  it('sair apaga a marca da sessão encerrada', async () => {
    const { backend, armazenamento } = await naInstancia();
    await admin(inst.adminUrl, '/revogar-sessoes');
    expect(await backend.renovarSessao()).toBeNull();
    // The server has already revoked this session, so the sign-out may reject. Only what is left
    // on the device matters here.
    await backend.encerrarSessao().catch(() => undefined);
    expect(await backend.sessaoEncerrada()).toBe(false);
    // The mark is kept under a key of its own beside the session, so wiping the session entry
    // alone would leave it behind for the next user.
    expect(await armazenamento.getItem(`${chaveDaSessao(inst.url)}-recusada`)).toBeNull();
  });

  it('renovação sem conexão falha como rede e não descarta a sessão guardada', async () => {
    const { backend, armazenamento } = await naInstancia();
    const token = await backend.tokenAtual();
    const chave = chaveDaSessao(inst.url);
    const sessao = JSON.parse((await armazenamento.getItem(chave))!);
    // An expired access token is the case where supabase-js is most eager to drop the session.
    await armazenamento.setItem(chave, JSON.stringify({ ...sessao, expires_at: 1_000_000_000 }));
    // The high count covers the auth client's own retries: if one of them got through, the refresh
    // would succeed and the test would prove nothing.
    await admin(inst.adminUrl, '/falhas', {
      rota: '/auth/v1/token',
      vezes: 100,
      derrubarConexao: true,
    });
    try {
      await expect(backend.renovarSessao()).rejects.toBeInstanceOf(ErroRenovacaoSemResposta);
      expect(await backend.tokenAtual()).toBe(token);
      // No answer is no verdict: the session is not over.
      expect(await backend.sessaoEncerrada()).toBe(false);
    } finally {
      // Runs even when an expectation fails, since the remaining injected failures would otherwise
      // hit the next tests on this instance.
      await admin(inst.adminUrl, '/reiniciar');
    }
  });

  it('token expirado sem rede: leitura e renovação falham como rede; com a rede de volta, a primeira renovação dá certo', async () => {
    let rede = true;
    let tentativasSemRede = 0;
    // Does nothing until the test swaps in its own callback below. The fetch looks the variable up
    // on each call, so the later assignment takes effect.
    let aposOSalto = () => {};
    const { backend, armazenamento } = await naInstancia({
      tempoLimiteRenovacaoMs: 2_000,
      fetch: (e, i) => {
        if (rede) return fetch(e, i);
        if (String(e).includes('grant_type=refresh_token')) {
          // Counted before the callback runs, so the callback already sees the current attempt in
          // the total.
          tentativasSemRede += 1;
          aposOSalto();
        }
        return Promise.reject(new TypeError('fetch failed'));
      },
    });
    const chave = chaveDaSessao(inst.url);
    const guardada = JSON.parse((await armazenamento.getItem(chave))!);
    await admin(inst.adminUrl, '/expirar-tokens');
    // The device has been offline for longer than the token lives.
    await armazenamento.setItem(chave, JSON.stringify({ ...guardada, expires_at: 1_000_000_000 }));
    const leitura: Leitura = { esquema: 'crm', tabela: 'clientes', colunas: 'id', modo: 'todas' };
    // auth-js bounds its retries by the clock: moved past its window, it gives up and remembers
    // the failure, as it does after half a minute offline.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      rede = false;
      expect(await backend.ler(leitura)).toMatchObject({ dados: null, tipo: 'rede' });
      // Only Date is faked: the timers between retries keep running in real time while the clock
      // jumps 31 seconds ahead.
      vi.setSystemTime(Date.now() + 31_000);
      // Waits for one more attempt after the jump. If antes is 3, the promise resolves when the
      // count reaches 4, which shows the background retries were still going when the clock moved.
      const antes = tentativasSemRede;
      await new Promise<void>(
        (pronto) => (aposOSalto = () => tentativasSemRede > antes && pronto()),
      );
      await expect(backend.renovarSessao()).rejects.toBeInstanceOf(ErroRenovacaoSemResposta);
      // The failed refresh leaves the old token stored, and the renewal below depends on that
      // session still being there.
      expect(await backend.tokenAtual()).toBe(guardada.access_token);

      rede = true;
      // Called once, with no retry in the test: a remembered offline failure would make this first
      // call fail although the network is back.
      const novo = await backend.renovarSessao();
      expect(novo).toMatch(/^ey/);
      expect(novo).not.toBe(guardada.access_token);
      expect((await backend.ler<unknown[]>(leitura)).dados).toHaveLength(5);
    } finally {
      // Puts the real clock back even after a failure, or later tests would run with a date that
      // is ahead and frozen.
      vi.useRealTimers();
    }
  });

  it('usuarioAtual dá null quando o servidor falha', async () => {
    const { backend } = await naInstancia();
    // Without vezes the fault hits a single request, so the first call gives null and the second
    // finds the user again. A null here therefore does not prove that the session is gone.
    await admin(inst.adminUrl, '/falhas', { rota: '/auth/v1/user', status: 500 });
    expect(await backend.usuarioAtual()).toBeNull();
    expect(await backend.usuarioAtual()).not.toBeNull();
  });
});
