// What the order cards need to tell why an order waits, read live: a customer accepted or a
// sign-in changes the reason at once.
import { lerClientesEmEspera, lerUsuarioDoAparelho, useConsultaViva } from '../../store';
import type { ContextoEspera } from '../../sync';

async function lerContextoEspera(): Promise<ContextoEspera> {
  const [clientesEmEspera, usuario] = await Promise.all([
    lerClientesEmEspera(),
    lerUsuarioDoAparelho(),
  ]);
  return { clientesEmEspera, usuario };
}

const SEM_CONTEXTO: ContextoEspera = { clientesEmEspera: new Map(), usuario: null };

export function useContextoEspera(): ContextoEspera {
  return useConsultaViva(lerContextoEspera, [], SEM_CONTEXTO);
}
