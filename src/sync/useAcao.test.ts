/*
 * Drives the useAcao hook the way a screen's button would: start some work, press again, finish,
 * fail or leave the screen. executar answers at once whether the work was started, ocupado tells
 * the screen to stay blocked, and the second callback receives the result once the work ends.
 * Tests that need to act in mid-run hold the work open with a promise they resolve themselves.
 * React updates go through act, so the state read afterwards is the rendered one.
 */
import { act, renderHook } from '@testing-library/react';
import { capturarFalhas } from '../../test/falhas';
import { lerRegistroFalhas, recusado, sucesso, type Resultado } from '../store';
import { SAINDO, useAcao } from './useAcao';

/**
 * A promise settled from outside, which lets a test decide the moment the work ends.
 */
function adiado<T>() {
  let resolver!: (valor: T) => void;
  const promessa = new Promise<T>((r) => {
    resolver = r;
  });
  return { promessa, resolver };
}

describe('useAcao', () => {
  afterEach(() => {
    // Gives back the real console.error that one of the tests spies on.
    vi.restoreAllMocks();
  });

  it('um segundo toque durante a execução é ignorado na hora; depois do fim, roda de novo', async () => {
    const { result } = renderHook(() => useAcao<number>('teste.acao'));
    const trabalho = adiado<Resultado<number>>();
    const fazer = vi.fn(() => trabalho.promessa);
    const aoTerminar = vi.fn();

    // Both presses in one frame: the second one sees the first before any render.
    let iniciados: boolean[] = [];
    // No render happens between the two calls, so ocupado is still false for the second one. The
    // refusal must rest on something that changes immediately, not on rendered state.
    act(() => {
      iniciados = [
        result.current.executar(fazer, aoTerminar),
        result.current.executar(fazer, aoTerminar),
      ];
    });
    expect(iniciados).toEqual([true, false]);
    expect(fazer).toHaveBeenCalledTimes(1);
    expect(result.current.ocupado).toBe(true);

    // The async act waits for the updates that follow the resolution, so ocupado can be read on
    // the next line.
    await act(async () => trabalho.resolver(sucesso(7)));
    expect(result.current.ocupado).toBe(false);
    expect(aoTerminar).toHaveBeenCalledTimes(1);
    expect(aoTerminar).toHaveBeenCalledWith({ ok: true, valor: 7 });

    await act(async () => {
      expect(result.current.executar(async () => sucesso(8), aoTerminar)).toBe(true);
    });
    expect(aoTerminar).toHaveBeenLastCalledWith({ ok: true, valor: 8 });
  });

  it('um resultado que sai da tela a deixa ocupada e ignora os toques até ela sumir', async () => {
    const { result } = renderHook(() => useAcao<boolean>('teste.acao'));
    const fazer = vi.fn(async () => sucesso(true));
    await act(async () => {
      // Returning SAINDO says the screen is about to go away. ocupado then stays true although the
      // work has ended, so a late press cannot run it twice.
      result.current.executar(fazer, (resultado) =>
        resultado.ok && resultado.valor ? SAINDO : undefined,
      );
    });
    expect(result.current.ocupado).toBe(true);
    act(() => {
      expect(result.current.executar(fazer)).toBe(false);
    });
    expect(fazer).toHaveBeenCalledTimes(1);
  });

  it('a tela saiu antes do fim: o trabalho termina, mas nada volta a ela', async () => {
    // The spy lets messages through and only counts them; any React complaint about work ending
    // after the unmount would fail the test.
    const erroDoReact = vi.spyOn(console, 'error');
    const { result, unmount } = renderHook(() => useAcao<number>('teste.acao'));
    const trabalho = adiado<number>();
    const terminou = vi.fn();
    const aoTerminar = vi.fn();
    act(() => {
      result.current.executar(async () => {
        const valor = await trabalho.promessa;
        terminou(valor);
        return sucesso(valor);
      }, aoTerminar);
    });
    // The order matters: the screen goes first and the work ends afterwards, so terminou proves it
    // ran to its end while aoTerminar stays silent.
    unmount();
    await act(async () => trabalho.resolver(3));
    expect(terminou).toHaveBeenCalledWith(3);
    expect(aoTerminar).not.toHaveBeenCalled();
    expect(erroDoReact).not.toHaveBeenCalled();
  });

  it('sob StrictMode (como o app roda) o resultado chega à tela montada', async () => {
    // In development StrictMode mounts, cleans up and mounts effects again. A "still mounted" flag
    // cleared by the cleanup and not set again would drop this result.
    const { result } = renderHook(() => useAcao<string>('teste.acao'), { reactStrictMode: true });
    const aoTerminar = vi.fn();
    await act(async () => {
      result.current.executar(async () => sucesso('feito'), aoTerminar);
    });
    expect(aoTerminar).toHaveBeenCalledWith({ ok: true, valor: 'feito' });
    expect(result.current.ocupado).toBe(false);
  });

  it('uma falha que o trabalho devolve chega como veio, sem outro registro', async () => {
    const falhas = capturarFalhas();
    const { result } = renderHook(() => useAcao<number>('teste.acao'));
    const aoTerminar = vi.fn();
    // A refusal is an expected answer, not an error: it must reach the callback with its kind,
    // text and field, and leave the failure record empty.
    const recusa = recusado<number>('invalido', 'Informe a razão social.', 'razaoSocial');
    await act(async () => {
      result.current.executar(async () => recusa, aoTerminar);
    });
    expect(aoTerminar).toHaveBeenCalledWith(recusa);
    expect(result.current.ocupado).toBe(false);
    expect(falhas.registros()).toEqual([]);
  });

  // Each entry turns an error into work that fails with it. The two forms differ in timing: a
  // rejection comes through the promise, while the second throws before any promise exists, so
  // waiting on the result alone would not catch it.
  it.each<[string, (erro: Error) => () => Promise<Resultado<number>>]>([
    ['uma promessa rejeitada', (erro) => () => Promise.reject(erro)],
    [
      'um lançamento antes de qualquer espera',
      (erro) => () => {
        throw erro;
      },
    ],
  ])(
    '%s: vai ao registro de falhas e volta como falha; o botão fica livre',
    async (_caso, falhar) => {
      const falhas = capturarFalhas();
      const { result } = renderHook(() => useAcao<number>('teste.acao'));
      const aoTerminar = vi.fn();
      await act(async () => {
        result.current.executar(falhar(new Error('disco cheio')), aoTerminar);
      });
      // "disco cheio" matches none of the network texts, so the kind is the device's.
      expect(aoTerminar).toHaveBeenCalledWith({
        ok: false,
        falha: expect.objectContaining({ tipo: 'aparelho', detalhe: 'disco cheio' }),
      });
      expect(result.current.ocupado).toBe(false);
      expect(falhas.registros()).toEqual([
        expect.objectContaining({ origem: 'teste.acao', mensagem: 'disco cheio' }),
      ]);
      // The stored record is checked as well as the captured one, and other entries in it are
      // tolerated.
      expect(await lerRegistroFalhas()).toContainEqual(
        expect.objectContaining({ origem: 'teste.acao', mensagem: 'disco cheio' }),
      );
      // A failure must also release the block on new presses, so the same button can try again.
      await act(async () => {
        expect(result.current.executar(async () => sucesso(1), aoTerminar)).toBe(true);
      });
      expect(aoTerminar).toHaveBeenLastCalledWith({ ok: true, valor: 1 });
    },
  );

  it('uma falha de rede volta com o tipo da rede', async () => {
    const falhas = capturarFalhas();
    const { result } = renderHook(() => useAcao('teste.acao'));
    const aoTerminar = vi.fn();
    await act(async () => {
      // Same path as the rejection above, but this text is recognised as a failed fetch, so the
      // kind becomes 'rede'.
      result.current.executar(() => Promise.reject(new TypeError('Failed to fetch')), aoTerminar);
    });
    expect(aoTerminar).toHaveBeenCalledWith({
      ok: false,
      falha: expect.objectContaining({ tipo: 'rede' }),
    });
    expect(falhas.origens()).toEqual(['teste.acao']);
  });
});
