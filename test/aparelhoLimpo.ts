// Unit suites over the device database at a fixed instant: every table empty and the clock
// stopped at `agora` before each test, mocks and the real clock back after it.
import { afterEach, beforeEach, vi } from 'vitest';
import { db } from '../src/store';

export function usarAparelhoLimpoEm(agora: string): void {
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(agora));
    await Promise.all(db.tables.map((tabela) => tabela.clear()));
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
}
