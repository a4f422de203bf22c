/*
 * Exercises the sync indicator first as pure functions, through tables of inputs and expected
 * answers, then through the hook that joins them to real presses. The hook tests share one setup:
 * a network source flipped by hand, a button sequence whose promise stays open until the test ends
 * it, and faked timeouts. That lets each test stop in the middle of a shake or a run and read the
 * state there. Every press or change of network goes through act, so the hook has rendered again
 * before the next assertion.
 */
import { act, renderHook } from '@testing-library/react';
import { capturarFalhas } from '../../test/falhas';
import { criarFonteManual, criarRede } from '../services/rede';
import { acaoDoToque, derivarEstadoSync, enviadosAteAgora, type EstadoSync } from './estadoSync';
import { useBotaoSync } from './useBotaoSync';

describe('EstadoSync', () => {
  // The rows pin the precedence: a running sequence wins over the network and the count, being
  // offline hides the count, and the count decides last.
  it.each<[boolean, boolean, number | null, EstadoSync]>([
    [true, false, 3, 'sincronizando'],
    [true, true, 0, 'sincronizando'],
    [false, false, 3, 'offline'],
    [false, false, 0, 'offline'],
    [false, true, 1, 'pendente'],
    [false, true, 0, 'concluido'],
    // Not yet counted: never "all synced" before the count answers.
    [false, true, null, 'pendente'],
    [false, false, null, 'offline'],
  ])('rodando=%s online=%s pendentes=%s → %s', (rodando, online, pendentes, estado) => {
    expect(derivarEstadoSync(rodando, online, pendentes)).toBe(estado);
  });

  // Being online matters only once nothing is running, and the shake only while offline: the third
  // and fourth rows differ in that flag alone.
  it.each([
    [true, true, false, 'nada'],
    [true, false, false, 'nada'],
    [false, false, false, 'tremer'],
    [false, false, true, 'nada'],
    [false, true, false, 'sincronizar'],
  ])('toque com rodando=%s online=%s tremendo=%s → %s', (rodando, online, tremendo, acao) => {
    expect(acaoDoToque(rodando, online, tremendo)).toBe(acao);
  });

  // With 1 at the press and 4 now, 1 - 4 is -3, which is raised to 0.
  it.each([
    [3, 3, 0],
    [3, 1, 2],
    [3, 0, 3],
    [1, 4, 0],
    [0, 0, 0],
  ])('enviados: no toque %i, agora %i → %i', (noToque, agora, enviados) => {
    expect(enviadosAteAgora(noToque, agora)).toBe(enviados);
  });
});

describe('useBotaoSync', () => {
  beforeEach(() => {
    // Only the timeouts are faked, so promise callbacks still run by themselves and the async act
    // calls below can finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function montar(online: boolean, pendentes = 2) {
    const fonte = criarFonteManual(online);
    const conexao = criarRede(fonte);
    let terminar: () => void = () => undefined;
    // Each run stores its own resolver, so the sequence stays open until the test calls terminar.
    const sequencia = vi.fn(() => new Promise<void>((r) => (terminar = r)));
    // The count travels as a prop so that a rerender can change it while the sequence and the
    // connection keep their identity.
    const hook = renderHook(
      (props: { pendentes: number }) =>
        useBotaoSync({ pendentes: props.pendentes, sequencia, conexao }),
      { initialProps: { pendentes } },
    );
    // The wrapper reads the variable when called; returning it directly would hand out the initial
    // no-op, since no press has happened yet.
    return { hook, fonte, sequencia, terminar: () => terminar() };
  }

  it('offline: treme 520 ms sem sincronizar, e um segundo toque não prolonga', () => {
    const { hook, sequencia } = montar(false);
    expect(hook.result.current.estado).toBe('offline');
    act(() => hook.result.current.pressionar());
    expect(hook.result.current.tremendo).toBe(true);
    act(() => vi.advanceTimersByTime(300));
    act(() => hook.result.current.pressionar());
    // 300 + 219 is 519 ms, one short of the end. A second press that restarted the timer would
    // keep the shake going until 820 ms.
    act(() => vi.advanceTimersByTime(219));
    expect(hook.result.current.tremendo).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(hook.result.current.tremendo).toBe(false);
    expect(sequencia).not.toHaveBeenCalled();
  });

  it('online: sincronizando do toque ao fim, toques no meio não fazem nada', async () => {
    const { hook, sequencia, terminar } = montar(true, 3);
    expect(hook.result.current.estado).toBe('pendente');
    act(() => hook.result.current.pressionar());
    act(() => hook.result.current.pressionar());
    expect(sequencia).toHaveBeenCalledTimes(1);
    expect(hook.result.current.estado).toBe('sincronizando');
    expect(hook.result.current.contagemNoToque).toBe(3);

    // The count at the press stays 3, so 1 left means 2 sent, and the later 5 gives -2, shown as
    // 0.
    hook.rerender({ pendentes: 1 });
    expect(hook.result.current.enviados).toBe(2);
    hook.rerender({ pendentes: 5 });
    expect(hook.result.current.enviados).toBe(0);

    hook.rerender({ pendentes: 0 });
    // The async act waits for the state change that follows the resolved promise; a plain one
    // could assert too early.
    await act(async () => terminar());
    expect(hook.result.current.estado).toBe('concluido');
  });

  it('a rede cair durante a sincronização mantém sincronizando até o fim', async () => {
    const { hook, fonte, terminar } = montar(true, 1);
    act(() => hook.result.current.pressionar());
    act(() => fonte.definirOnline(false));
    expect(hook.result.current.estado).toBe('sincronizando');
    expect(hook.result.current.online).toBe(false);
    await act(async () => terminar());
    expect(hook.result.current.estado).toBe('offline');
    // The count never left 1, so regaining the network alone brings the pending state back.
    act(() => fonte.definirOnline(true));
    expect(hook.result.current.estado).toBe('pendente');
  });

  it('uma sequência que falha libera o botão, e a falha fica registrada', async () => {
    const falhas = capturarFalhas();
    const conexao = criarRede(criarFonteManual(true));
    const sequencia = vi.fn(() => Promise.reject(new Error('x')));
    const { result } = renderHook(() => useBotaoSync({ pendentes: 1, sequencia, conexao }));
    await act(async () => result.current.pressionar());
    expect(result.current.estado).toBe('pendente');
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'sync.botao', mensagem: 'x' }),
    ]);
  });

  it('sair da tela cancela o tremor e deixa a sequência terminar', async () => {
    const { hook: offline } = montar(false);
    act(() => offline.result.current.pressionar());
    offline.unmount();
    // The shake's timeout is the one faked timer here, so zero means unmounting cleared it.
    expect(vi.getTimerCount()).toBe(0);

    const { hook, sequencia, terminar } = montar(true);
    act(() => hook.result.current.pressionar());
    hook.unmount();
    await act(async () => terminar());
    expect(sequencia).toHaveBeenCalledTimes(1);
    // The promise is taken from the mock because the unmounted hook can no longer report how the
    // run ended.
    await expect(sequencia.mock.results[0].value).resolves.toBeUndefined();
  });
});
