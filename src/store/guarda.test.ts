import { act, renderHook, waitFor } from '@testing-library/react';
import type { Backend } from '../services/backend';
import { useAcessoProtegido, verificarAcesso } from './guarda';
import { criarBackendFalso } from '../../test/backendFalso';
import { capturarFalhas } from '../../test/falhas';
import { sucesso } from './resultado';

/** Only the held session matters to the guard; any other call fails the test. */
function backendComToken(tokenAtual: () => Promise<string | null>): Backend {
  return criarBackendFalso({ tokenAtual });
}

function adiado<T>() {
  let resolver!: (valor: T) => void;
  const promessa = new Promise<T>((r) => (resolver = r));
  return { promessa, resolver };
}

describe('verificarAcesso', () => {
  it.each<{ caso: string; tokenAtual: () => Promise<string | null>; esperado: 'authed' | 'anon' }>([
    {
      caso: 'sessão guardada (mesmo vencida)',
      tokenAtual: async () => 'token-vencido',
      esperado: 'authed',
    },
    { caso: 'sem sessão', tokenAtual: async () => null, esperado: 'anon' },
  ])('$caso → $esperado', async ({ tokenAtual, esperado }) => {
    expect(await verificarAcesso(backendComToken(tokenAtual))).toEqual(sucesso(esperado));
  });

  it('o armazenamento que falha é uma falha registrada; o guarda a trata como sem sessão', async () => {
    const falhas = capturarFalhas();
    const backend = backendComToken(() => Promise.reject(new Error('storage')));
    expect(await verificarAcesso(backend)).toMatchObject({
      ok: false,
      falha: { tipo: 'aparelho', detalhe: 'storage' },
    });
    const { result } = renderHook(() => useAcessoProtegido(backend));
    await waitFor(() => expect(result.current).toBe('anon'));
    expect(falhas.origens()).toEqual(['guarda.token', 'guarda.token']);
  });
});

describe('useAcessoProtegido', () => {
  it('começa em checking e passa à resposta', async () => {
    const token = adiado<string | null>();
    const backend = backendComToken(() => token.promessa);
    const { result } = renderHook(() => useAcessoProtegido(backend));
    expect(result.current).toBe('checking');

    await act(async () => token.resolver(null));

    expect(result.current).toBe('anon');
  });

  it('pergunta de novo a cada tela e ignora a resposta atrasada da anterior', async () => {
    const respostas = [adiado<string | null>(), adiado<string | null>()];
    let chamada = 0;
    const backend = backendComToken(() => respostas[chamada++]!.promessa);
    const { result, rerender } = renderHook(({ tela }) => useAcessoProtegido(backend, tela), {
      initialProps: { tela: '/carteira' },
    });

    rerender({ tela: '/perfil' });
    expect(result.current).toBe('checking');
    expect(chamada).toBe(2);

    await act(async () => respostas[1]!.resolver(null));
    await act(async () => respostas[0]!.resolver('token'));

    expect(result.current).toBe('anon');
  });

  it('uma resposta já dada vale só para a tela que perguntou', async () => {
    const backend = backendComToken(async () => 'token');
    const { result, rerender } = renderHook(({ tela }) => useAcessoProtegido(backend, tela), {
      initialProps: { tela: '/carteira' },
    });
    await waitFor(() => expect(result.current).toBe('authed'));

    rerender({ tela: '/perfil' });

    expect(result.current).toBe('checking');
    await waitFor(() => expect(result.current).toBe('authed'));
  });
});
