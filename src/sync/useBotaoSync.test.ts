/*
 * Exercises the sync button hook with sequences whose promises the tests settle by hand, so the
 * state can be checked both while a sequence runs and after it ends. A press goes through the hook
 * to `sequencia`, and settling the matching deferred sends the outcome back through `aoTerminar`
 * and `mensagem`. Reachability comes from a manual source that a test can switch mid-way.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { capturarFalhas } from '../../test/falhas';
import { criarFonteManual, criarRede } from '../services/rede';
import type { Resultado } from './resultado';
import { useBotaoSync } from './useBotaoSync';

/**
 * A promise executor runs synchronously, so both functions are assigned before the return; that is
 * what makes the `!` declarations hold.
 */
function adiado<T>() {
  let resolver!: (valor: T) => void;
  let rejeitar!: (erro: unknown) => void;
  const promessa = new Promise<T>((r, j) => {
    resolver = r;
    rejeitar = j;
  });
  return { promessa, resolver, rejeitar };
}

interface Aviso {
  mensagem: string | null;
}

/**
 * Each started sequence pushes its own deferred, so `respostas[n]` settles the sequence of the
 * n-th press that started one, counting from 0.
 */
function montar(online = true) {
  const fonte = criarFonteManual(online);
  const respostas: ReturnType<typeof adiado<Aviso>>[] = [];
  const sequencia = vi.fn(() => {
    const resposta = adiado<Aviso>();
    respostas.push(resposta);
    return resposta.promessa;
  });
  const aoTerminar = vi.fn<(resultado: Resultado<Aviso>) => void>();
  const hook = renderHook(() =>
    useBotaoSync({ pendentes: 2, sequencia, conexao: criarRede(fonte), aoTerminar }),
  );
  return { ...hook, fonte, respostas, sequencia, aoTerminar };
}

describe('useBotaoSync: a mensagem da sequência', () => {
  it('mostra a mensagem da resposta até o próximo toque; uma resposta sem mensagem limpa', async () => {
    const { result, respostas, aoTerminar } = montar();
    let acao = '';
    act(() => {
      acao = result.current.pressionar();
    });
    expect(acao).toBe('sincronizar');
    expect(result.current.estado).toBe('sincronizando');
    // The async `act` lets the awaits inside the hook finish, so the outcome has reached the state
    // before the next line reads it.
    await act(async () => respostas[0]!.resolver({ mensagem: '2 pedidos continuam no aparelho.' }));
    expect(result.current.mensagem).toBe('2 pedidos continuam no aparelho.');
    expect(aoTerminar).toHaveBeenCalledWith({
      ok: true,
      valor: { mensagem: '2 pedidos continuam no aparelho.' },
    });

    // The next press clears it at once, before its own sequence ends.
    act(() => {
      result.current.pressionar();
    });
    expect(result.current.mensagem).toBeNull();
    await act(async () => respostas[1]!.resolver({ mensagem: 'De novo.' }));
    expect(result.current.mensagem).toBe('De novo.');
    act(() => {
      result.current.pressionar();
    });
    await act(async () => respostas[2]!.resolver({ mensagem: null }));
    expect(result.current.mensagem).toBeNull();
    // `pendentes` stays 2 throughout, so the end of a run leads back to "pendente".
    expect(result.current.estado).toBe('pendente');
  });

  it('uma sequência que lança deixa o texto da falha, registrada', async () => {
    const falhas = capturarFalhas();
    const { result, respostas, aoTerminar } = montar();
    act(() => {
      result.current.pressionar();
    });
    await act(async () => respostas[0]!.rejeitar(new Error('quebrou')));
    await waitFor(() => expect(result.current.estado).toBe('pendente'));
    expect(result.current.mensagem).toBe('Não foi possível gravar no aparelho. Tente de novo.');
    expect(aoTerminar).toHaveBeenCalledWith(expect.objectContaining({ ok: false }));
    // Reading the records also marks them as seen; `capturarFalhas` fails a test that leaves one
    // unread.
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'sync.botao', mensagem: 'quebrou' }),
    ]);
  });

  it('offline: o toque treme, não inicia nada e não mexe na mensagem', async () => {
    const { result, respostas, fonte, sequencia } = montar();
    act(() => {
      result.current.pressionar();
    });
    await act(async () => respostas[0]!.resolver({ mensagem: 'Ficou no aparelho.' }));
    act(() => fonte.definirOnline(false));
    let acoes: string[] = [];
    act(() => {
      // Both calls use the callback of the same render. The first stores its timer in a ref, which
      // the second sees at once and so answers "nada".
      acoes = [result.current.pressionar(), result.current.pressionar()];
    });
    expect(acoes).toEqual(['tremer', 'nada']);
    expect(result.current.tremendo).toBe(true);
    // The one call is the online press made at the start.
    expect(sequencia).toHaveBeenCalledTimes(1);
    expect(result.current.mensagem).toBe('Ficou no aparelho.');
  });
});
