// The portfolio's background sends as its screen tells them: a write the device could not make
// says so on the message line, and the order just saved, once a send delivered it, is told with
// a toast instead of leaving only "will be sent".
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import type { Backend } from '../../services/backend';
import { lerPedidoPorChave, registrarFalha } from '../../store';
import { useEnvioAutomaticoCarteira, type OpcoesEnvioAutomatico, type Resultado } from '../../sync';
import { TOAST_PEDIDO_ENVIADO } from './textos';

/** The key of the order the new order screen just saved, carried by the navigation; or null. */
export function pedidoSalvoDoEstado(estado: unknown): string | null {
  if (typeof estado !== 'object' || estado === null || !('pedidoSalvo' in estado)) return null;
  const { pedidoSalvo } = estado as { pedidoSalvo: unknown };
  return typeof pedidoSalvo === 'string' && pedidoSalvo !== '' ? pedidoSalvo : null;
}

export interface AvisosEnvioCarteira {
  mostrarErro: (texto: string) => void;
  mostrarToast: (texto: string) => void;
}

export function useEnvioCarteira(
  backend: Backend,
  opcoes: OpcoesEnvioAutomatico,
  { mostrarErro, mostrarToast }: AvisosEnvioCarteira,
): void {
  const local = useLocation();
  // Read at the first draw: the carried toast's hook replaces the history entry, state and all.
  const [salvo] = useState(() => pedidoSalvoDoEstado(local.state));
  const aAnunciar = useRef(salvo);
  const montada = useRef(true);
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  const aoTerminar = useCallback(
    (resultado: Resultado<unknown>) => {
      // Network and server failures of a background send stay quiet: the chips still show what
      // waits. A write the device could not make is not something the next send fixes by itself.
      if (!resultado.ok && resultado.falha.tipo === 'aparelho') mostrarErro(resultado.falha.texto);
      const chave = aAnunciar.current;
      if (chave === null) return;
      // That one order, by its key: the sent orders pile up on the device.
      lerPedidoPorChave(chave).then(
        (pedido) => {
          if (!montada.current || aAnunciar.current !== chave) return;
          if (pedido?.status !== 'synced') return;
          aAnunciar.current = null;
          mostrarToast(TOAST_PEDIDO_ENVIADO);
        },
        (erro: unknown) => registrarFalha('tela.carteira.pedidoSalvo', erro),
      );
    },
    [mostrarErro, mostrarToast],
  );
  useEnvioAutomaticoCarteira(backend, opcoes, aoTerminar);
}
