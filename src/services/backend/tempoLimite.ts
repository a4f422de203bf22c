// A fetch that gives up after a while, so nothing waits forever on a dead network.

export const TEMPO_LIMITE_PADRAO_MS = 20_000;

function combinar(a: AbortSignal, b: AbortSignal): AbortSignal {
  if (typeof AbortSignal.any === 'function') return AbortSignal.any([a, b]);
  const controle = new AbortController();
  const abortar = (s: AbortSignal) => () => controle.abort(s.reason);
  if (a.aborted || b.aborted) controle.abort((a.aborted ? a : b).reason);
  a.addEventListener('abort', abortar(a), { once: true });
  b.addEventListener('abort', abortar(b), { once: true });
  return controle.signal;
}

/** Older web views lack AbortSignal.timeout. */
function limitePorTimer(ms: number): AbortSignal {
  const controle = new AbortController();
  setTimeout(() => controle.abort(new DOMException('Tempo esgotado', 'TimeoutError')), ms);
  return controle.signal;
}

/** A signal that aborts after `ms`: `AbortSignal.timeout` where it exists, a timer elsewhere. */
export function sinalDeTempoLimite(ms: number): AbortSignal {
  return typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(ms) : limitePorTimer(ms);
}

export function fetchComTempoLimite(base: typeof fetch, ms: number): typeof fetch {
  return (entrada, init) => {
    const limite = sinalDeTempoLimite(ms);
    const signal = init?.signal ? combinar(init.signal, limite) : limite;
    return base(entrada, { ...init, signal });
  };
}
