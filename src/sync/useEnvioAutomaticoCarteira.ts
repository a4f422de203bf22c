// The portfolio screen's background sends: once when it opens online, and each time the app
// becomes visible again while it stays open.
import { useEffect, useRef } from 'react';
import type { Backend } from '../services/backend';
import { rede, type Rede } from '../services/rede';
import {
  enviarAoAbrirCarteira,
  enviarAoVoltarAoApp,
  PASSOS_SYNC,
  type PassosSync,
} from './orquestracao';
import { capturar, type Resultado } from './resultado';

export interface OpcoesEnvioAutomatico {
  /** Reachability and visibility; the app's manager by default. */
  conexao?: Pick<Rede, 'estaOnline' | 'aoFicarVisivel'>;
  /** Delivery of both queues; `enviarFilas` by default. */
  enviarFilas?: (backend: Backend) => Promise<unknown>;
}

/**
 * How one background send ended: the delivery's own result, or a recorded failure when it threw.
 * Called only while the screen is open, and only for a send that was started.
 */
export type AoTerminarEnvio = (resultado: Resultado<unknown>) => void;

function ehResultado(valor: unknown): valor is Resultado<unknown> {
  return typeof valor === 'object' && valor !== null && 'ok' in valor;
}

export function useEnvioAutomaticoCarteira(
  backend: Backend,
  { conexao = rede, enviarFilas = PASSOS_SYNC.enviarFilas }: OpcoesEnvioAutomatico = {},
  aoTerminar?: AoTerminarEnvio,
): void {
  // The latest callback, so a new one on each render does not restart the sends.
  const avisar = useRef(aoTerminar);
  useEffect(() => {
    avisar.current = aoTerminar;
  });

  useEffect(() => {
    let aberta = true;
    const passos: Partial<PassosSync> = {
      estaOnline: () => conexao.estaOnline(),
      enviarFilas: async (b) => {
        const capturado = await capturar('sync.envioAutomatico', () => enviarFilas(b));
        // The delivery answers a Resultado of its own; a replacement may answer anything.
        const fim = capturado.ok && ehResultado(capturado.valor) ? capturado.valor : capturado;
        if (aberta) avisar.current?.(fim);
        return fim;
      },
    };
    void enviarAoAbrirCarteira(backend, passos);
    const parar = conexao.aoFicarVisivel(() => {
      void enviarAoVoltarAoApp(backend, passos);
    });
    return () => {
      aberta = false;
      parar();
    };
  }, [backend, conexao, enviarFilas]);
}
