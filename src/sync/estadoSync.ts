// The four-state sync indicator of the home and sync screens, and the rules of their buttons.

export type EstadoSync = 'sincronizando' | 'pendente' | 'concluido' | 'offline';

/** How long a button pressed offline shakes. */
export const TEMPO_TREMOR_MS = 520;

/**
 * `sincronizando`: this screen's own button sequence runs; `online`: the screen's reachability
 * flag; `pendentes`: pending orders plus pending customers (rejected ones do not count), or null
 * while not yet counted: nothing is said to be synced before the count answers.
 */
export function derivarEstadoSync(
  sincronizando: boolean,
  online: boolean,
  pendentes: number | null,
): EstadoSync {
  if (sincronizando) return 'sincronizando';
  if (!online) return 'offline';
  if (pendentes === null || pendentes > 0) return 'pendente';
  return 'concluido';
}

export type AcaoDoToque = 'nada' | 'tremer' | 'sincronizar';

/** What a press does. A press during the shake does nothing, so it never prolongs it. */
export function acaoDoToque(
  sincronizando: boolean,
  online: boolean,
  tremendo: boolean,
): AcaoDoToque {
  if (sincronizando) return 'nada';
  if (!online) return tremendo ? 'nada' : 'tremer';
  return 'sincronizar';
}

/** Items that left "pending" since the press; items queued meanwhile never make it negative. */
export function enviadosAteAgora(contagemNoToque: number, pendentesAgora: number): number {
  return Math.max(0, contagemNoToque - pendentesAgora);
}
