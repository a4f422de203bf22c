// When the app does work that need not hold up a frame: after the next one is drawn, or in
// idle time.

/** Runs `acao` once the next frame has been drawn; returns a cancel. */
export function depoisDoProximoDesenho(acao: () => void): () => void {
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    temporizador = setTimeout(acao);
    return () => clearTimeout(temporizador);
  }
  // The frame callback runs just before drawing; the timer it starts, just after.
  const quadro = requestAnimationFrame(() => {
    temporizador = setTimeout(acao);
  });
  return () => {
    cancelAnimationFrame(quadro);
    clearTimeout(temporizador);
  };
}

/** Short slices of work when the browser is idle (a timer where idle callbacks are missing). */
const FATIA_SEM_OCIO_MS = 4;

/**
 * Calls `passo(continuar)` in idle periods until it answers `true` (done); `continuar()` says
 * whether the current period has time left. Returns a cancel.
 */
export function emOcio(passo: (continuar: () => boolean) => boolean): () => void {
  let cancelado = false;
  if (typeof requestIdleCallback === 'function') {
    let pedido = 0;
    const rodar = (prazo: IdleDeadline) => {
      if (cancelado) return;
      if (!passo(() => prazo.timeRemaining() > 1)) pedido = requestIdleCallback(rodar);
    };
    pedido = requestIdleCallback(rodar);
    return () => {
      cancelado = true;
      cancelIdleCallback(pedido);
    };
  }
  let temporizador = setTimeout(function rodar() {
    if (cancelado) return;
    const fim = performance.now() + FATIA_SEM_OCIO_MS;
    if (!passo(() => performance.now() < fim)) temporizador = setTimeout(rodar, 16);
  });
  return () => {
    cancelado = true;
    clearTimeout(temporizador);
  };
}

/**
 * Runs `tarefa` once when the browser is idle, at most `limiteMs` later (a second's timer where
 * idle callbacks are missing). Returns a cancel.
 */
export function quandoOcioso(tarefa: () => void, limiteMs = 3000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const pedido = requestIdleCallback(() => tarefa(), { timeout: limiteMs });
    return () => cancelIdleCallback(pedido);
  }
  const temporizador = setTimeout(tarefa, 1000);
  return () => clearTimeout(temporizador);
}
