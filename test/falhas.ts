// A test that provokes a failure the app survives asserts on the failure log instead of letting
// `registrarFalha` print it: a passing run stays quiet, so a real failure's line stands out.
import { onTestFinished, vi } from 'vitest';
import type { RegistroFalha } from '../src/store';

const LINHA_DA_FALHA = '[tarvelo] falha';

export interface FalhasCapturadas {
  /** What was recorded so far in this test, oldest first. */
  registros(): RegistroFalha[];
  /** The `origem` of each, oldest first. */
  origens(): string[];
}

/**
 * For the running test, catches the failure log's console lines; any other warning still prints.
 * Failures caught and never read fail the test, so a capture cannot hide one unnoticed.
 */
export function capturarFalhas(): FalhasCapturadas {
  const avisar = console.warn.bind(console);
  const capturados: RegistroFalha[] = [];
  let lidos = 0;
  const espiao = vi.spyOn(console, 'warn').mockImplementation((...partes: unknown[]) => {
    if (partes[0] === LINHA_DA_FALHA) capturados.push(partes[1] as RegistroFalha);
    else avisar(...partes);
  });
  onTestFinished(() => {
    espiao.mockRestore();
    if (capturados.length > lidos) {
      throw new Error(
        `falhas registradas e não verificadas: ${capturados
          .slice(lidos)
          .map((r) => `${r.origem} (${r.mensagem})`)
          .join(', ')}`,
      );
    }
  });
  const registros = () => {
    lidos = capturados.length;
    return [...capturados];
  };
  return { registros, origens: () => registros().map((r) => r.origem) };
}
