/*
 * Checks when the portfolio hook sends in the background and how each send's outcome reaches the
 * screen. The first group counts sends on opening, on return to the app and after closing. The
 * second follows one outcome from `enviarFilas` to the callback: passed through, wrapped or turned
 * into a recorded failure, and delivered to the latest callback of a screen still open.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { criarBackendFalso } from '../../test/backendFalso';
import { capturarFalhas } from '../../test/falhas';
import { criarFonteManual, criarRede } from '../services/rede';
import { sucesso } from './resultado';
import { useEnvioAutomaticoCarteira } from './useEnvioAutomaticoCarteira';

const backend = criarBackendFalso({ tokenAtual: async () => null });

describe('useEnvioAutomaticoCarteira', () => {
  // Each row gives a label, the network state at opening and the sends expected from the opening
  // alone.
  it.each([
    ['online', true, 1],
    ['offline', false, 0],
  ])(
    'abrir %s envia %i vez(es); cada volta ao app envia, com ou sem rede',
    (_c, online, naAbertura) => {
      const fonte = criarFonteManual(online);
      const conexao = criarRede(fonte);
      // Built outside the render callback, like `conexao`, because the hook's effect depends on
      // their identity: new ones on a rerender would start the sends again.
      const enviarFilas = vi.fn(async () => sucesso(undefined));
      const { rerender, unmount } = renderHook(() =>
        useEnvioAutomaticoCarteira(backend, { conexao, enviarFilas }),
      );
      rerender();
      // Nothing is awaited before this check, so a send has to reach `enviarFilas` synchronously.
      expect(enviarFilas).toHaveBeenCalledTimes(naAbertura);

      fonte.ficarVisivel();
      fonte.definirOnline(false);
      fonte.ficarVisivel();
      // Both returns to the app count, the second one while offline: 1 + 2 = 3 when opened online,
      // 0 + 2 = 2 when opened offline.
      expect(enviarFilas).toHaveBeenCalledTimes(naAbertura + 2);
      expect(enviarFilas).toHaveBeenLastCalledWith(backend);

      unmount();
      fonte.ficarVisivel();
      expect(enviarFilas).toHaveBeenCalledTimes(naAbertura + 2);
    },
  );
});

describe('useEnvioAutomaticoCarteira: como o envio terminou', () => {
  const falhaDoAparelho = {
    ok: false as const,
    falha: {
      tipo: 'aparelho' as const,
      texto: 'Não foi possível gravar no aparelho.',
      detalhe: 'x',
    },
  };

  // A delivery that answers a result is passed on as it is, so a failure does not end up nested
  // inside a success. `undefined` has no `ok`, so the hook reports the success wrapped around it.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['o resultado da entrega', async () => sucesso({ pedidos: 1 }), sucesso({ pedidos: 1 })],
    ['a falha da entrega', async () => falhaDoAparelho, falhaDoAparelho],
    ['uma resposta fora do formato, como sucesso', async () => undefined, sucesso(undefined)],
  ])('avisa a tela com %s', async (_caso, enviar, esperado) => {
    const conexao = criarRede(criarFonteManual(true));
    const aoTerminar = vi.fn();
    renderHook(() =>
      useEnvioAutomaticoCarteira(backend, { conexao, enviarFilas: enviar }, aoTerminar),
    );
    await waitFor(() => expect(aoTerminar).toHaveBeenCalledTimes(1));
    expect(aoTerminar).toHaveBeenCalledWith(esperado);
  });

  it('um envio que lança chega como falha registrada', async () => {
    const falhas = capturarFalhas();
    const conexao = criarRede(criarFonteManual(true));
    const aoTerminar = vi.fn();
    const enviarFilas = async () => {
      throw new Error('quebrou');
    };
    renderHook(() => useEnvioAutomaticoCarteira(backend, { conexao, enviarFilas }, aoTerminar));
    await waitFor(() => expect(aoTerminar).toHaveBeenCalledTimes(1));
    expect(aoTerminar).toHaveBeenCalledWith(
      expect.objectContaining({ ok: false, falha: expect.objectContaining({ tipo: 'aparelho' }) }),
    );
    // The `origem` is the one the hook gives to `capturar`, as the thrown error carries none.
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'sync.envioAutomatico', mensagem: 'quebrou' }),
    ]);
  });

  it('o aviso vai ao callback mais recente, sem reiniciar os envios, e nunca a uma tela fechada', async () => {
    // Starting offline keeps the opening from sending, so the only sends here come from
    // `ficarVisivel`.
    const fonte = criarFonteManual(false);
    const conexao = criarRede(fonte);
    // One function per send, in the order the sends started; calling it ends that send.
    const terminar: (() => void)[] = [];
    const enviarFilas = vi.fn(
      () => new Promise<unknown>((resolver) => terminar.push(() => resolver(sucesso(undefined)))),
    );
    const antigo = vi.fn();
    const fechada = renderHook(
      ({ aviso }) => useEnvioAutomaticoCarteira(backend, { conexao, enviarFilas }, aviso),
      { initialProps: { aviso: antigo } },
    );
    const novo = vi.fn();
    fechada.rerender({ aviso: novo });
    // A second screen, still open, on the same sends: its notice tells when the first's is due.
    const aberta = vi.fn();
    renderHook(() => useEnvioAutomaticoCarteira(backend, { conexao, enviarFilas }, aberta));
    fonte.ficarVisivel();
    // One send for each mounted screen; the rerender with a new callback added none.
    expect(enviarFilas).toHaveBeenCalledTimes(2);
    // Closed while its send is still pending, so the outcome arrives after the cleanup has run.
    fechada.unmount();
    // The closed screen's send ends first, so once `aberta` has been told, a notice to `novo`
    // would already have happened.
    for (const fim of terminar) fim();
    await waitFor(() => expect(aberta).toHaveBeenCalledTimes(1));
    expect(antigo).not.toHaveBeenCalled();
    expect(novo).not.toHaveBeenCalled();
  });

  it('o callback novo recebe o aviso de um envio já em curso', async () => {
    // Online, so the opening starts the one send that stays in progress across the rerender.
    const conexao = criarRede(criarFonteManual(true));
    let terminar!: () => void;
    const enviarFilas = vi.fn(
      () => new Promise<unknown>((resolver) => (terminar = () => resolver(sucesso(undefined)))),
    );
    const antigo = vi.fn();
    const { rerender } = renderHook(
      ({ aviso }) => useEnvioAutomaticoCarteira(backend, { conexao, enviarFilas }, aviso),
      { initialProps: { aviso: antigo } },
    );
    const novo = vi.fn();
    rerender({ aviso: novo });
    // Still 1: the new callback only replaces the one held in the hook's ref, which is read when
    // the send ends.
    expect(enviarFilas).toHaveBeenCalledTimes(1);
    terminar();
    await waitFor(() => expect(novo).toHaveBeenCalledTimes(1));
    expect(antigo).not.toHaveBeenCalled();
  });
});
