/**
 * A random version 4 UUID in lower-case text. Uses the platform's native generator when there is
 * one (it is missing outside secure contexts, e.g. a web view served over plain http).
 */
export function gerarUuid(): string {
  const cripto = globalThis.crypto;
  if (typeof cripto.randomUUID === 'function') return cripto.randomUUID();
  return uuidV4DeBytes(cripto.getRandomValues(new Uint8Array(16)));
}

/** Builds the version 4 UUID text from 16 random bytes (the bytes given are not changed). */
export function uuidV4DeBytes(aleatorios: Uint8Array): string {
  if (aleatorios.length !== 16) throw new RangeError('uuidV4DeBytes: são necessários 16 bytes');
  const bytes = Uint8Array.from(aleatorios);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20, 32),
  ].join('-');
}
