// The decision of the route guard: only the session held by the backend layer counts,
// never the cached profile, so it answers with no network.
import { useEffect, useState } from 'react';
import type { Backend } from '../services/backend';
import { registrarFalha } from './falhas';

export type EstadoGuarda = 'checking' | 'authed' | 'anon';

/** `authed` while the backend layer holds a session, `anon` otherwise. */
export async function verificarAcesso(backend: Backend): Promise<'authed' | 'anon'> {
  try {
    return (await backend.tokenAtual()) !== null ? 'authed' : 'anon';
  } catch (erro) {
    registrarFalha('guarda.token', erro);
    return 'anon';
  }
}

/**
 * The guard's state for one guarded screen: `checking` until the backend layer answers.
 * It asks again whenever `chave` changes (pass the route's path, so every guarded screen
 * asks afresh), and drops an answer that arrives after the guard was left.
 */
export function useAcessoProtegido(backend: Backend, chave = ''): EstadoGuarda {
  const [resposta, setResposta] = useState<{
    backend: Backend;
    chave: string;
    estado: EstadoGuarda;
  } | null>(null);

  useEffect(() => {
    let mostrado = true;
    void verificarAcesso(backend).then((estado) => {
      if (mostrado) setResposta({ backend, chave, estado });
    });
    return () => {
      mostrado = false;
    };
  }, [backend, chave]);

  // An answer given for another screen (or another backend) is no answer for this one.
  if (resposta === null || resposta.backend !== backend || resposta.chave !== chave)
    return 'checking';
  return resposta.estado;
}
