/*
 * Checks that asking about browser storage never breaks the app, whether the browser grants,
 * refuses, rejects, throws at once or lacks the API. Fake storage objects are passed in place of
 * the browser's own. The fire-and-forget request is judged by what does not happen, the two
 * awaited functions by their values, with null for "cannot tell".
 */
import {
  lerSaudeArmazenamento,
  pedirArmazenamentoPersistente,
  pedirArmazenamentoPersistenteAgora,
  type ArmazenamentoPersistivel,
  type SaudeArmazenamento,
} from './armazenamento';

describe('pedirArmazenamentoPersistente', () => {
  it('pede uma vez', () => {
    const persist = vi.fn(async () => true);
    pedirArmazenamentoPersistente({ persist });
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it.each<[string, ArmazenamentoPersistivel | undefined]>([
    ['recusa', { persist: async () => false }],
    ['promessa rejeitada', { persist: () => Promise.reject(new DOMException('negado')) }],
    [
      'exceção imediata',
      {
        // Throws before any promise exists, so the `try` block must handle it; the rejected
        // promise above is handled by `catch` on the promise instead.
        persist: () => {
          throw new TypeError('contexto inseguro');
        },
      },
    ],
    ['navegador sem persist', {}],
    ['navegador sem storage', undefined],
  ])('%s: segue sem erro', async (_caso, armazenamento) => {
    const naoTratadas: unknown[] = [];
    const anotar = (motivo: unknown) => naoTratadas.push(motivo);
    // The function returns nothing to await, so a rejection it failed to handle would show up only
    // as this process event.
    process.on('unhandledRejection', anotar);
    try {
      expect(() => pedirArmazenamentoPersistente(armazenamento)).not.toThrow();
      // A timer turn lets the promise settle and Node report an unhandled rejection before the
      // list is checked.
      await new Promise((r) => setTimeout(r, 0));
      expect(naoTratadas).toEqual([]);
    } finally {
      // Removed even when an expectation fails, so the listener does not stay on for later cases.
      process.off('unhandledRejection', anotar);
    }
  });
});

describe('lerSaudeArmazenamento', () => {
  // Each field falls back to null by itself: an estimate without `quota` still gives its usage of
  // 5.
  it.each<[string, ArmazenamentoPersistivel | undefined, SaudeArmazenamento]>([
    [
      'a browser that tells everything',
      { persisted: async () => true, estimate: async () => ({ usage: 12_300_000, quota: 1.2e9 }) },
      { persistente: true, usado: 12_300_000, cota: 1.2e9 },
    ],
    [
      'not persistent, no quota given',
      { persisted: async () => false, estimate: async () => ({ usage: 5 }) },
      { persistente: false, usado: 5, cota: null },
    ],
    [
      'both reads refused',
      {
        // One read rejects and the other throws synchronously; both become null inside their own
        // question, so reading them together does not reject.
        persisted: () => Promise.reject(new DOMException('negado')),
        estimate: () => {
          throw new TypeError('contexto inseguro');
        },
      },
      { persistente: null, usado: null, cota: null },
    ],
    ['a browser without the API', undefined, { persistente: null, usado: null, cota: null }],
  ])('%s', async (_caso, armazenamento, esperado) => {
    expect(await lerSaudeArmazenamento(armazenamento)).toEqual(esperado);
  });
});

describe('pedirArmazenamentoPersistenteAgora', () => {
  // A refusal stays false and is kept apart from null, which covers both a failed request and a
  // missing API.
  it.each<[string, ArmazenamentoPersistivel | undefined, boolean | null]>([
    ['granted', { persist: async () => true }, true],
    ['refused', { persist: async () => false }, false],
    ['failed', { persist: () => Promise.reject(new Error('x')) }, null],
    ['no API', {}, null],
  ])('%s', async (_caso, armazenamento, esperado) => {
    expect(await pedirArmazenamentoPersistenteAgora(armazenamento)).toBe(esperado);
  });
});
