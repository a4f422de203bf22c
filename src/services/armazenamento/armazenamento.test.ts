import { pedirArmazenamentoPersistente, type ArmazenamentoPersistivel } from './armazenamento';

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
    process.on('unhandledRejection', anotar);
    try {
      expect(() => pedirArmazenamentoPersistente(armazenamento)).not.toThrow();
      await new Promise((r) => setTimeout(r, 0));
      expect(naoTratadas).toEqual([]);
    } finally {
      process.off('unhandledRejection', anotar);
    }
  });
});
