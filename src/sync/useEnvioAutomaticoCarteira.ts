// The portfolio screen's background sends: once when it opens online, and each time the app
// becomes visible again while it stays open.
import { useEffect } from 'react';
import type { Backend } from '../services/backend';
import { rede, type Rede } from '../services/rede';
import {
  enviarAoAbrirCarteira,
  enviarAoVoltarAoApp,
  PASSOS_SYNC,
  type PassosSync,
} from './orquestracao';
import { capturar } from './resultado';

export interface OpcoesEnvioAutomatico {
  /** Reachability and visibility; the app's manager by default. */
  conexao?: Pick<Rede, 'estaOnline' | 'aoFicarVisivel'>;
  /**
   * Delivery of both queues; `enviarFilas` by default. A background send shows nothing, so what
   * a replacement answers is never read.
   */
  enviarFilas?: (backend: Backend) => Promise<unknown>;
}

export function useEnvioAutomaticoCarteira(
  backend: Backend,
  { conexao = rede, enviarFilas = PASSOS_SYNC.enviarFilas }: OpcoesEnvioAutomatico = {},
): void {
  useEffect(() => {
    const passos: Partial<PassosSync> = {
      estaOnline: () => conexao.estaOnline(),
      enviarFilas: (b) => capturar('sync.envioAutomatico', () => enviarFilas(b)),
    };
    void enviarAoAbrirCarteira(backend, passos);
    return conexao.aoFicarVisivel(() => {
      void enviarAoVoltarAoApp(backend, passos);
    });
  }, [backend, conexao, enviarFilas]);
}
