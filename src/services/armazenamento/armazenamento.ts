// Browser storage is best effort: under disk pressure the whole origin, queued orders included,
// can be evicted. A persistent grant exempts it.

/** The part of `navigator.storage` this needs. */
export interface ArmazenamentoPersistivel {
  persist?: () => Promise<boolean>;
  persisted?: () => Promise<boolean>;
  estimate?: () => Promise<{ usage?: number; quota?: number }>;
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

/** What the browser says of the app's storage; `null` where it cannot or will not tell. */
export interface SaudeArmazenamento {
  persistente: boolean | null;
  /** Bytes the app uses. */
  usado: number | null;
  /** Bytes the browser lets the app use in all. */
  cota: number | null;
}

function bytes(valor: unknown): number | null {
  return typeof valor === 'number' && Number.isFinite(valor) && valor >= 0 ? valor : null;
}

async function perguntar<T>(pergunta: (() => Promise<T>) | undefined): Promise<T | null> {
  try {
    return pergunta ? await pergunta() : null;
  } catch {
    return null;
  }
}

/** Reads the grant and the estimate together; never fails. */
export async function lerSaudeArmazenamento(
  armazenamento: ArmazenamentoPersistivel | undefined = armazenamentoDoNavegador(),
): Promise<SaudeArmazenamento> {
  const [persistente, estimativa] = await Promise.all([
    perguntar(armazenamento?.persisted?.bind(armazenamento)),
    perguntar(armazenamento?.estimate?.bind(armazenamento)),
  ]);
  return {
    persistente: typeof persistente === 'boolean' ? persistente : null,
    usado: bytes(estimativa?.usage),
    cota: bytes(estimativa?.quota),
  };
}

/** Asks for the grant and waits for the answer: `null` when the browser cannot ask. */
export async function pedirArmazenamentoPersistenteAgora(
  armazenamento: ArmazenamentoPersistivel | undefined = armazenamentoDoNavegador(),
): Promise<boolean | null> {
  const concedido = await perguntar(armazenamento?.persist?.bind(armazenamento));
  return typeof concedido === 'boolean' ? concedido : null;
}
