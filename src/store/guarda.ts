// The decision of the route guard: only the session held by the backend layer counts,
// never the cached profile, so it answers with no network.
import { useEffect, useState } from 'react';
import type { Backend } from '../services/backend';
import { capturar, valorOu, type Resultado } from './resultado';

export type EstadoGuarda = 'checking' | 'authed' | 'anon';

/** `authed` while the backend layer holds a session, `anon` otherwise; a failed read fails. */
export function verificarAcesso(backend: Backend): Promise<Resultado<'authed' | 'anon'>> {
  return capturar('guarda.token', async () =>
    (await backend.tokenAtual()) !== null ? 'authed' : 'anon',
  );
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
    void verificarAcesso(backend).then((acesso) => {
      // A session that cannot be read is signed in again; the queued work stays on the device.
      if (mostrado) setResposta({ backend, chave, estado: valorOu(acesso, 'anon') });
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
