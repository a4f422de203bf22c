// Which order's detail is open, kept in the history entry: opening pushes an entry, so the
// back gesture closes the detail, and closing goes back to the entry it was opened from.
import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';

interface EstadoDetalhe {
  detalhePedido: string;
}

function chaveDoEstado(estado: unknown): string | null {
  if (typeof estado !== 'object' || estado === null || !('detalhePedido' in estado)) return null;
  const { detalhePedido } = estado as { detalhePedido: unknown };
  return typeof detalhePedido === 'string' && detalhePedido !== '' ? detalhePedido : null;
}

export interface DetalhePedidoAberto {
  /** The key of the order whose detail is open, or null. */
  chave: string | null;
  abrir: (idempotencyKey: string) => void;
  fechar: () => void;
  /** Leaves the detail for another screen, in place of its history entry. */
  sairPara: (caminho: string, estado: unknown) => void;
}

export function useDetalhePedido(): DetalhePedidoAberto {
  const local = useLocation();
  const navegar = useNavigate();
  const chave = chaveDoEstado(local.state);
  const { pathname, search, hash } = local;

  const abrir = useCallback(
    (idempotencyKey: string) => {
      const estado: EstadoDetalhe = { detalhePedido: idempotencyKey };
      void navegar({ pathname, search, hash }, { state: estado });
    },
    [navegar, pathname, search, hash],
  );

  const fechar = useCallback(() => {
    // React Router numbers its entries: one opened here has one before it to go back to.
    const indice = (window.history.state as { idx?: unknown } | null)?.idx;
    if (typeof indice === 'number' && indice > 0) void navegar(-1);
    else void navegar({ pathname, search, hash }, { replace: true, state: null });
  }, [navegar, pathname, search, hash]);

  const sairPara = useCallback(
    (caminho: string, estado: unknown) => void navegar(caminho, { replace: true, state: estado }),
    [navegar],
  );

  return { chave, abrir, fechar, sairPara };
}
