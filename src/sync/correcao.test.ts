/*
 * Exercises the correction of a queued order against the app's own local database, with the
 * backend session, the lock and the HTTP client supplied by each test. Most cases seed the queue
 * with Ana's order, call `corrigirPedido` with a replacement under a second key, then check both
 * the answer and the rows left behind. The first group uses a fresh lock per test and covers
 * replacement, refusals, rollback and repeats. The second passes one lock to a correction and a
 * delivery, and uses hand-resolved promises to fix which of them gets it first.
 */
import { db, type PedidoOutboxItem } from '../store';
import { criarBackendFalso } from '../../test/backendFalso';
import { capturarFalhas } from '../../test/falhas';
import { umPedido } from '../../test/fixtures';
import type { DadosNovoPedido } from './captura';
import { corrigirPedido, ERRO_SEM_SESSAO_CORRECAO, RECUSAS_CORRECAO } from './correcao';
import { enviarPedidosPendentes, type ClienteHttp } from './envio';
import { criarTrava, type Trava } from './filas';

/**
 * The two keys differ in their first six characters, the part the refusal texts are built from, so
 * a message naming the wrong order would fail the comparison with 'aaaaaa'.
 */
const ANTIGA = 'aaaaaa11-0000-4000-8000-000000000001';
const NOVA = 'bbbbbb22-0000-4000-8000-000000000002';

/**
 * JWT segments use the URL alphabet without padding, while `btoa` emits "+", "/" and trailing "=",
 * so all three are converted. `btoa` throws on characters above U+00FF, so ids passed through here
 * must stay within that range.
 */
const base64url = (texto: string) =>
  btoa(texto).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
/** An access token as the auth service makes it, for the auth user `sub`. */
const tokenDe = (sub: string) =>
  `${base64url('{"alg":"HS256","typ":"JWT"}')}.${base64url(JSON.stringify({ sub }))}.x`;
/**
 * The `sub` inside the token is what ties the session to an order's `dono`: 'u-ana' may correct
 * the seeded order, and the same session is refused one owned by 'u-bia'.
 */
const sessaoDe = (sub: string) => criarBackendFalso({ tokenAtual: async () => tokenDe(sub) });

/** The order as queued before the correction: Ana's, pending, 5 000 L of S500 at 7 D. */
const antigo = (extra: Partial<PedidoOutboxItem> = {}) =>
  umPedido(ANTIGA, {
    clienteId: 'c-1',
    produto: 'S500',
    litros: 5000,
    precoAVista: 5.33,
    precoLitro: 5.367,
    vencimentos: [7],
    prazoLabel: '7 D',
    dono: 'u-ana',
    ...extra,
  });

/** The corrected order from the form: 8 000 L at 14 D, under a key of its own. */
const corrigido = (extra: Partial<DadosNovoPedido> = {}): DadosNovoPedido => ({
  idempotencyKey: NOVA,
  clienteId: 'c-1',
  clienteNome: 'Posto Alfa',
  produto: 'S500',
  litros: 8000,
  precoAVista: 5.3,
  precoLitro: 5.37,
  vencimentos: [14],
  prazoLabel: '14 D',
  precisaAprovacao: false,
  ...extra,
});

/**
 * Rows come back in insertion order, cut down to the three values that tell old from new: 5000
 * litres under the old key, 8000 under the corrected one.
 */
const fila = async () =>
  (await db.pedidosOutbox.orderBy('id').toArray()).map((p) => [
    p.idempotencyKey,
    p.status,
    p.litros,
  ]);

/**
 * A promise settled from outside. The executor runs synchronously, so `resolver` is already
 * assigned when the function returns, which is what the `!` asserts to the compiler.
 */
function adiado<T>() {
  let resolver!: (valor: T) => void;
  const promessa = new Promise<T>((r) => {
    resolver = r;
  });
  return { promessa, resolver };
}

// The database outlives each test, and the same two keys are reused throughout, so rows left by
// one case would collide with the next.
beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
});

describe('corrigirPedido', () => {
  it('replaces the pending order by the corrected one, with its own key and owner', async () => {
    await db.pedidosOutbox.add(antigo());
    const resultado = await corrigirPedido(ANTIGA, corrigido(), {
      backend: sessaoDe('u-ana'),
      trava: criarTrava(null),
    });
    expect(resultado).toEqual({ ok: true, valor: undefined });
    expect(await fila()).toEqual([[NOVA, 'pending', 8000]]);
    expect((await db.pedidosOutbox.toArray())[0]).toMatchObject({
      prazoLabel: '14 D',
      vencimentos: [14],
      precoAVista: 5.3,
      precoLitro: 5.37,
      dono: 'u-ana',
      origem: 'mobile',
      lastError: null,
    });
  });

  it('deletes and adds in one transaction: a failed add keeps the old order', async () => {
    // Another order already holds the new key, so the add fails after the delete ran.
    await db.pedidosOutbox.bulkAdd([antigo(), umPedido(NOVA, { clienteId: 'c-2' })]);
    const falhas = capturarFalhas();
    const resultado = await corrigirPedido(ANTIGA, corrigido(), {
      backend: sessaoDe('u-ana'),
      trava: criarTrava(null),
    });
    expect(resultado).toMatchObject({ ok: false, falha: { tipo: 'aparelho' } });
    expect(falhas.origens()).toEqual(['correcao.pedido']);
    // Had the delete been kept, only the 100-litre row under the new key would remain. The old
    // order is back in first place with its 5000 litres.
    expect(await fila()).toEqual([
      [ANTIGA, 'pending', 5000],
      [NOVA, 'pending', 100],
    ]);
  });

  // Each row changes one aspect of the seeded order and names the refusal it must produce. In the
  // unanswered-post case the status is still 'pending', so only the recorded attempt sets it apart
  // from a correctable order.
  it.each<[string, Partial<PedidoOutboxItem>, keyof typeof RECUSAS_CORRECAO]>([
    ['already sent', { status: 'synced' }, 'enviado'],
    ['refused by the server', { status: 'rejected', lastError: 'Cliente bloqueado' }, 'recusado'],
    [
      'with a post that got no answer (it may be on the server)',
      { tentativas: 1, ultimaFalha: { em: '2026-03-01T10:05:00.000Z', tipo: 'rede' } },
      'semResposta',
    ],
    ['of another representative', { dono: 'u-bia' }, 'outroVendedor'],
    ['of another customer', { clienteId: 'c-9' }, 'outroCliente'],
  ])('refuses an order %s and changes nothing', async (_caso, extra, motivo) => {
    await db.pedidosOutbox.add(antigo(extra));
    // Whole rows are compared here, since `fila` would miss a change to the owner, the customer or
    // the attempt record.
    const antes = await db.pedidosOutbox.toArray();
    const resultado = await corrigirPedido(ANTIGA, corrigido(), {
      backend: sessaoDe('u-ana'),
      trava: criarTrava(null),
    });
    expect(resultado).toEqual({
      ok: false,
      falha: expect.objectContaining({
        tipo: 'invalido',
        texto: RECUSAS_CORRECAO[motivo]('aaaaaa'),
      }),
    });
    expect(await db.pedidosOutbox.toArray()).toEqual(antes);
  });

  it('refuses with no session held, since the corrected order would have no owner', async () => {
    await db.pedidosOutbox.add(antigo());
    const resultado = await corrigirPedido(ANTIGA, corrigido(), {
      backend: criarBackendFalso({ tokenAtual: async () => null }),
      trava: criarTrava(null),
    });
    expect(resultado).toEqual({
      ok: false,
      falha: expect.objectContaining({ tipo: 'sessao', texto: ERRO_SEM_SESSAO_CORRECAO }),
    });
    expect(await fila()).toEqual([[ANTIGA, 'pending', 5000]]);
  });

  it('refuses an order no longer on the phone, queueing nothing', async () => {
    const resultado = await corrigirPedido(ANTIGA, corrigido(), {
      backend: sessaoDe('u-ana'),
      trava: criarTrava(null),
    });
    expect(resultado).toMatchObject({
      ok: false,
      falha: { texto: RECUSAS_CORRECAO.naoEncontrado('aaaaaa') },
    });
    expect(await fila()).toEqual([]);
  });

  // After the first call the old key is gone, just as in the not-found case. What differs is that
  // the new key is already queued, so the second call must succeed without adding another row.
  it('answers a repeat whose first answer was lost as done, writing nothing', async () => {
    await db.pedidosOutbox.add(antigo());
    const opcoes = { backend: sessaoDe('u-ana'), trava: criarTrava(null) };
    expect((await corrigirPedido(ANTIGA, corrigido(), opcoes)).ok).toBe(true);
    expect((await corrigirPedido(ANTIGA, corrigido(), opcoes)).ok).toBe(true);
    expect(await fila()).toEqual([[NOVA, 'pending', 8000]]);
  });

  it('refuses, as capture does, an order under the safety floor', async () => {
    await db.pedidosOutbox.add(antigo());
    const resultado = await corrigirPedido(
      ANTIGA,
      corrigido({ precoAVista: 4, precoLitro: 4.03 }),
      { backend: sessaoDe('u-ana'), trava: criarTrava(null) },
    );
    expect(resultado).toMatchObject({ ok: false, falha: { tipo: 'invalido', campo: 'preco' } });
    expect(await fila()).toEqual([[ANTIGA, 'pending', 5000]]);
  });
});

describe('corrigirPedido beside a delivery', () => {
  const BASE = 'http://api.teste';

  /** A web API whose answers wait until the test gives them; records each key posted. */
  function apiSegura() {
    const chaves: string[] = [];
    const respostas: Array<(status: number) => void> = [];
    // Resolved on the first post. Later calls to its resolver have no effect, because a promise
    // settles once.
    const chegou = adiado<void>();
    const fetch: ClienteHttp = (_url, init) => {
      chaves.push(JSON.parse(String(init.body)).clientRef as string);
      chegou.resolver();
      return new Promise((resolver) => {
        respostas.push((status) =>
          resolver({ status, text: async () => '' } as unknown as Response),
        );
      });
    };
    // Only the first post can be answered, and a call made before any post does nothing. Code
    // awaiting `chegou` resumes after `fetch` has returned, so that post's responder is already
    // stored by then.
    return { fetch, chaves, chegou: chegou.promessa, responder: (s: number) => respostas[0]?.(s) };
  }

  it.each<[string, number, string[][], boolean]>([
    // The delivery sent the old order while the correction waited for the lock.
    ['the post the correction waited on was accepted', 200, [[ANTIGA, 'synced']], false],
    // A 401 whose refresh fails: the web API stored nothing, and the run ended.
    ['the post the correction waited on got a 401', 401, [[NOVA, 'pending']], true],
  ])('waits for the run holding the lock: %s', async (_caso, status, esperado, corrigiu) => {
    await db.pedidosOutbox.add(antigo());
    const trava = criarTrava(null);
    const falhas = capturarFalhas();
    // The token stays readable even after the 401, so the correction still has an owner to work
    // for once the delivery has ended. The null renewal is what stops the delivery from retrying.
    const backend = criarBackendFalso({
      tokenAtual: async () => tokenDe('u-ana'),
      renovarSessao: async () => null,
    });
    const api = apiSegura();
    const entrega = enviarPedidosPendentes(backend, { fetch: api.fetch, baseUrl: BASE, trava });
    // The correction may only be requested once the post is in flight, which shows the delivery
    // already holds the lock. Otherwise the correction could run first and nothing would be
    // waiting.
    await api.chegou;

    // A promise's state can't be read directly, so this flag records whether the correction has
    // settled.
    let terminou = false;
    const correcao = corrigirPedido(ANTIGA, corrigido(), { backend, trava }).then((r) => {
      terminou = true;
      return r;
    });
    // While the post is in flight the old order stays as it is, and the correction waits.
    await db.pedidosOutbox.count();
    // The database read just above gives a correction that ignored the lock a chance to progress
    // before this check.
    expect(terminou).toBe(false);
    expect((await fila()).map(([chave, st]) => [chave, st])).toEqual([[ANTIGA, 'pending']]);

    api.responder(status);
    await entrega;
    const resultado = await correcao;
    // With 200 the correction finds the old order 'synced' and refuses. With 401 it finds it still
    // 'pending' and replaces it.
    expect(resultado.ok).toBe(corrigiu);
    if (!resultado.ok) expect(resultado.falha.texto).toBe(RECUSAS_CORRECAO.enviado('aaaaaa'));
    expect((await fila()).map(([chave, st]) => [chave, st])).toEqual(esperado);
    expect(api.chaves).toEqual([ANTIGA]);
    // Failure reports from the delivery are accepted, but none may come from the correction. An
    // empty list passes too.
    expect(falhas.origens().every((origem) => origem.startsWith('envio'))).toBe(true);
  });

  it('a delivery that starts after the correction posts only the corrected order', async () => {
    await db.pedidosOutbox.add(antigo());
    const trava = criarTrava(null);
    const backend = sessaoDe('u-ana');
    const chaves: string[] = [];
    const fetch: ClienteHttp = async (_url, init) => {
      chaves.push(JSON.parse(String(init.body)).clientRef as string);
      return { status: 200, text: async () => '' } as unknown as Response;
    };
    // The delivery is asked for once the correction holds the lock.
    const tomada = adiado<void>();
    // Wraps the shared lock under the same name and signals from inside the granted task, before
    // the correction's own work begins.
    const travaDaCorrecao: Trava = (nome, tarefa) =>
      trava(nome, () => {
        tomada.resolver();
        return tarefa();
      });
    const correcao = corrigirPedido(ANTIGA, corrigido(), { backend, trava: travaDaCorrecao });
    // Without this wait the delivery could take the lock first and post the old order.
    await tomada.promessa;
    const entrega = enviarPedidosPendentes(backend, { fetch, baseUrl: BASE, trava });
    expect((await correcao).ok).toBe(true);
    await entrega;
    // The delivery queued behind the correction, so by the time it read the queue the old key had
    // been replaced.
    expect(chaves).toEqual([NOVA]);
    expect((await fila()).map(([chave, st]) => [chave, st])).toEqual([[NOVA, 'synced']]);
  });
});
