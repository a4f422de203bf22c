/*
 * Checks where the portfolio hook gets its first cards: a read started ahead of the screen, a read
 * of its own, or the cards the store keeps in memory. The whole-portfolio read is left pending
 * throughout, so what the hook shows can come only from those first cards. The first group uses
 * mocked reads and counts their calls; the second uses the real store and its database.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { umCliente } from '../../../test/fixtures';
import {
  db,
  lerPrimeirosClientes,
  manterPrimeirosClientes,
  primeirosClientesGuardados,
  type Cliente,
} from '../../store';
import {
  anteciparLeituraCarteira,
  TAMANHO_PRIMEIRA_LEITURA,
  useLeituraCarteira,
  type LeiturasCarteira,
} from './useLeituraCarteira';

const PRIMEIROS = [
  umCliente('c1', { razaoSocial: 'Posto Alfa' }),
  umCliente('c2', { razaoSocial: 'Posto Beta' }),
];

/** Reads that count their calls; the whole portfolio never answers, so the first cards stay shown. */
function leituras(): LeiturasCarteira & { primeiros: ReturnType<typeof vi.fn> } {
  // Each call makes a new `primeiros` mock, and the hook matches an early read by function
  // identity, so two results of this helper never share one.
  return {
    carteira: () => new Promise<Cliente[]>(() => {}),
    primeiros: vi.fn(async (): Promise<Cliente[]> => PRIMEIROS),
  };
}

/**
 * Null means nothing is shown yet, as distinct from an empty list.
 */
const nomesMostrados = (lida: ReturnType<typeof useLeituraCarteira>) =>
  lida.mostrado?.clientes.map((cliente) => cliente.razaoSocial) ?? null;

describe('useLeituraCarteira: a primeira leitura começada no toque', () => {
  beforeEach(() => {
    // Only Date is faked: the age of an early read follows the set time, while the timers
    // `waitFor` polls with keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T12:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('a tela que abre usa a leitura já começada, sem ler de novo', async () => {
    const lidas = leituras();
    anteciparLeituraCarteira(lidas.primeiros);
    expect(lidas.primeiros).toHaveBeenCalledWith(TAMANHO_PRIMEIRA_LEITURA);
    const { result } = renderHook(() => useLeituraCarteira(lidas));
    await waitFor(() =>
      expect(nomesMostrados(result.current)).toEqual(['Posto Alfa', 'Posto Beta']),
    );
    // The single call is the early one; the hook took its promise.
    expect(lidas.primeiros).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'de outra leitura',
      () => {
        anteciparLeituraCarteira(leituras().primeiros);
      },
    ],
    [
      'antiga demais',
      (lidas: ReturnType<typeof leituras>) => {
        anteciparLeituraCarteira(lidas.primeiros);
        // Five seconds later, past the 3000 ms an early read stays valid.
        vi.setSystemTime(new Date('2026-03-02T12:00:05Z'));
      },
    ],
  ])('uma leitura começada %s não é usada: a tela lê a sua', async (_caso, antecipar) => {
    const lidas = leituras();
    antecipar(lidas);
    // Zero calls in the first case, where another mock was called, and one in the second, so the
    // hook's own read brings the count to 1 or 2.
    const chamadasAntes = lidas.primeiros.mock.calls.length;
    const { result } = renderHook(() => useLeituraCarteira(lidas));
    await waitFor(() =>
      expect(nomesMostrados(result.current)).toEqual(['Posto Alfa', 'Posto Beta']),
    );
    expect(lidas.primeiros).toHaveBeenCalledTimes(chamadasAntes + 1);
  });

  it('é usada uma vez só: a próxima abertura lê de novo', async () => {
    const lidas = leituras();
    anteciparLeituraCarteira(lidas.primeiros);
    const primeira = renderHook(() => useLeituraCarteira(lidas));
    await waitFor(() => expect(nomesMostrados(primeira.result.current)).not.toBeNull());
    primeira.unmount();
    const segunda = renderHook(() => useLeituraCarteira(lidas));
    await waitFor(() => expect(nomesMostrados(segunda.result.current)).not.toBeNull());
    // One call from the early read, which the first opening used up, and one from the second
    // opening.
    expect(lidas.primeiros).toHaveBeenCalledTimes(2);
  });
});

describe('useLeituraCarteira: os primeiros cartões guardados em memória', () => {
  let parar: () => void = () => {};
  // The database outlives each test, so it is refilled to drop customers an earlier one added.
  beforeEach(async () => {
    await db.clientes.clear();
    await db.clientes.bulkPut(PRIMEIROS);
  });
  afterEach(() => parar());

  it('com eles em memória, o primeiro desenho já os mostra, sem ler nem na abertura', async () => {
    parar = manterPrimeirosClientes(TAMANHO_PRIMEIRA_LEITURA);
    // The store fills its memory asynchronously; rendering before that would test the ordinary
    // read instead.
    await waitFor(() =>
      expect(primeirosClientesGuardados(TAMANHO_PRIMEIRA_LEITURA)).not.toBeNull(),
    );
    const lidas = {
      carteira: () => new Promise<Cliente[]>(() => {}),
      primeiros: lerPrimeirosClientes,
    };
    // Spied on only now, so the read that filled the memory is not counted.
    const lerClientes = vi.spyOn(db.clientes, 'orderBy');
    anteciparLeituraCarteira(lidas.primeiros);
    const { result } = renderHook(() => useLeituraCarteira(lidas));
    // Checked without waiting: the cards must be there in the first render.
    expect(nomesMostrados(result.current)).toEqual(['Posto Alfa', 'Posto Beta']);
    expect(result.current.carregando).toBe(false);
    expect(lerClientes).not.toHaveBeenCalled();
    lerClientes.mockRestore();
  });

  it('sem eles (uma escrita acabou de os esquecer), a tela lê como sempre', async () => {
    parar = manterPrimeirosClientes(TAMANHO_PRIMEIRA_LEITURA);
    await waitFor(() =>
      expect(primeirosClientesGuardados(TAMANHO_PRIMEIRA_LEITURA)).not.toBeNull(),
    );
    // This write makes the kept cards out of date, so the hook starts out loading and its own read
    // then finds the new customer, listed first.
    await db.clientes.put(umCliente('c0', { razaoSocial: 'Posto Aaa' }));
    const lidas = {
      carteira: () => new Promise<Cliente[]>(() => {}),
      primeiros: lerPrimeirosClientes,
    };
    const { result } = renderHook(() => useLeituraCarteira(lidas));
    expect(result.current.carregando).toBe(true);
    await waitFor(() =>
      expect(nomesMostrados(result.current)).toEqual(['Posto Aaa', 'Posto Alfa', 'Posto Beta']),
    );
  });
});
