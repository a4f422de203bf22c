// Browser storage is best effort: under disk pressure the whole origin, queued orders included,
// can be evicted. A persistent grant exempts it.

/** The part of `navigator.storage` this needs. */
export interface ArmazenamentoPersistivel {
  persist?: () => Promise<boolean>;
}

function armazenamentoDoNavegador(): ArmazenamentoPersistivel | undefined {
  return (globalThis as { navigator?: { storage?: ArmazenamentoPersistivel } }).navigator?.storage;
}

/**
 * Asks once for persistent storage and does not wait for the answer: some browsers ask the
 * user, and a refusal (or a browser without the API) changes nothing for the app.
 */
export function pedirArmazenamentoPersistente(
  armazenamento: ArmazenamentoPersistivel | undefined = armazenamentoDoNavegador(),
): void {
  try {
    const pedido = armazenamento?.persist?.();
    if (pedido !== undefined) void Promise.resolve(pedido).catch(() => undefined);
  } catch {
    // Refused outright (e.g. an insecure context): nothing to do.
  }
}
