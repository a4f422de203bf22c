// fake-indexeddb must be installed before Dexie is first imported.
import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { chamadasNaoArranjadas } from './backendFalso';

// A backend call no test arranged fails that test, even when the code under test swallowed it.
afterEach(() => {
  const chamadas = chamadasNaoArranjadas();
  if (chamadas.length > 0) {
    throw new Error(`backend falso: chamadas não arranjadas: ${chamadas.join(', ')}`);
  }
});
