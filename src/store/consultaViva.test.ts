/*
 * Exercises the live-read hooks against Dexie databases, from the first value shown to the number
 * of reads a burst of writes costs. Each test opens a database of its own, named from the shared
 * `sequencia` counter, and deletes it afterwards. The plain tests wait in real time with
 * `waitFor`; the burst tests fake the timers and step the clock through `passar` and `ate`, so a
 * delay can be measured in milliseconds. There `leituras` counts the reads and `mostrados` keeps
 * the values rendered, and both start afresh before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { useConsultaViva, useConsultaVivaAtual } from './consultaViva';
import { criarBanco, type TarveloDB } from './db';
import type { Cliente } from './registros';
import { umCliente, umPedido } from '../../test/fixtures';

let sequencia = 0;

const cliente = (id: string, razaoSocial = `Cliente ${id}`) => umCliente(id, { razaoSocial });

const pedido = (chave: string, clienteId: string) =>
  umPedido(chave, { clienteId, clienteNome: clienteId });

describe('useConsultaViva', () => {
  let banco: TarveloDB;
  beforeEach(async () => {
    banco = criarBanco(`consulta-${++sequencia}`);
    await banco.open();
    await banco.clientes.bulkAdd([cliente('c-1', 'Beta'), cliente('c-2', 'Alfa')]);
  });
  afterEach(async () => {
    await banco.delete();
  });

  it('sem valor inicial dá undefined até a primeira resposta, depois a contagem', async () => {
    const { result } = renderHook(() => useConsultaViva(() => banco.clientes.count()));
    expect(result.current).toBeUndefined();
    await waitFor(() => expect(result.current).toBe(2));
  });

  it('com lista vazia como valor inicial dá essa lista primeiro', async () => {
    // Held in a variable because the check below is by identity: the very array passed in must
    // come back, not an equal one.
    const inicial: Cliente[] = [];
    const { result } = renderHook(() =>
      useConsultaViva(() => banco.clientes.orderBy('chaveOrdem').toArray(), [], inicial),
    );
    expect(result.current).toBe(inicial);
    await waitFor(() => expect(result.current.map((c) => c.razaoSocial)).toEqual(['Alfa', 'Beta']));
  });

  // The read touches two tables, so a write to either must run it again: the added order takes
  // `pedidos` to 1, the deletion takes `clientes` from 2 to 1.
  it('lê de novo quando qualquer tabela lida é gravada', async () => {
    const { result } = renderHook(() =>
      useConsultaViva(async () => ({
        clientes: await banco.clientes.count(),
        pedidos: await banco.pedidosOutbox.where('status').equals('pending').count(),
      })),
    );
    await waitFor(() => expect(result.current).toEqual({ clientes: 2, pedidos: 0 }));

    await act(() => banco.pedidosOutbox.add(pedido('k-1', 'c-1')));
    await waitFor(() => expect(result.current).toEqual({ clientes: 2, pedidos: 1 }));

    await act(() => banco.clientes.delete('c-2'));
    await waitFor(() => expect(result.current).toEqual({ clientes: 1, pedidos: 1 }));
  });

  it('lê de novo quando as entradas mudam', async () => {
    const { result, rerender } = renderHook(
      ({ id }) => useConsultaViva(async () => (await banco.clientes.get(id)) ?? null, [id]),
      { initialProps: { id: 'c-1' } },
    );
    await waitFor(() => expect(result.current?.razaoSocial).toBe('Beta'));
    rerender({ id: 'c-2' });
    await waitFor(() => expect(result.current?.razaoSocial).toBe('Alfa'));
    rerender({ id: 'ausente' });
    await waitFor(() => expect(result.current).toBeNull());
  });

  it('sem leitura ainda, fica no valor inicial e não segue gravações; com ela, lê e segue', async () => {
    const lidas: string[] = [];
    const contar = async () => {
      lidas.push('contar');
      return banco.clientes.count();
    };
    // The read is its own input here, so replacing null with `contar` is what makes the hook
    // subscribe. `contar` is created outside the render callback: a function created on each
    // render would be a new input each time.
    const { result, rerender } = renderHook(
      ({ leitura }) => useConsultaViva(leitura, [leitura], 'lendo'),
      { initialProps: { leitura: null as typeof contar | null } },
    );
    await act(() => banco.clientes.add(cliente('c-3')));
    // A live query would have answered by now: a read of its own runs after it.
    expect(await banco.clientes.count()).toBe(3);
    expect(result.current).toBe('lendo');

    rerender({ leitura: contar });
    await waitFor(() => expect(result.current).toBe(3));
    await act(() => banco.clientes.delete('c-3'));
    await waitFor(() => expect(result.current).toBe(2));
    expect(lidas.length).toBeGreaterThanOrEqual(2);
  });
});

describe('useConsultaViva numa rajada de gravações', () => {
  // Only the timers are fake: fake-indexeddb runs on setImmediate, which stays real.
  const JANELA_MS = 150;
  let banco: TarveloDB;
  let leituras: number;
  let mostrados: number[];

  // Counts a read as it starts, so one whose answer is never shown counts too.
  const contar = () => {
    leituras += 1;
    return banco.pedidosOutbox.count();
  };

  /** Lets the database and React answer, moving the fake clock by `ms` only. */
  const passar = async (ms: number) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
      // One real turn for the database after the clock has moved. A result can need several turns,
      // which is why `ate` polls.
      await new Promise<void>((resolver) => setImmediate(resolver));
    });
  };

  /** Moves the clock 1 ms at a time until the hook shows `esperado`; answers the time taken. */
  const ate = async (valor: () => number | undefined, esperado: number, maximoMs: number) => {
    // The value is checked before the clock moves, so one already on show takes 0 ms. `valor` is a
    // function so that each step sees the hook's current result; past the limit it throws with the
    // last value seen.
    for (let ms = 0; ms <= maximoMs; ms += 1) {
      if (valor() === esperado) return ms;
      await passar(1);
    }
    throw new Error(`o valor ${String(valor())} não chegou a ${esperado} em ${maximoMs} ms`);
  };

  const gravar = (chave: string) => act(() => banco.pedidosOutbox.add(pedido(chave, 'c-1')));

  const montar = async () => {
    const hook = renderHook(() => {
      const valor = useConsultaViva(contar);
      // Skips the undefined of the loading state and consecutive repeats, so a render that changes
      // nothing adds no entry.
      if (valor !== undefined && mostrados.at(-1) !== valor) mostrados.push(valor);
      return valor;
    });
    // Waits for the first count, 0 on an empty outbox. A result on mount opens no window, so the
    // first write of the test is a change after a quiet period.
    await ate(() => hook.result.current, 0, 50);
    return hook;
  };

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    banco = criarBanco(`consulta-rajada-${++sequencia}`);
    await banco.open();
    leituras = 0;
    mostrados = [];
  });
  afterEach(async () => {
    vi.useRealTimers();
    await banco.delete();
  });

  it('uma gravação isolada aparece logo, sem esperar a janela, e não lê mais nada depois', async () => {
    const { result } = await montar();
    await gravar('k-1');
    // No window is open when the write lands, so it must show in under 75 ms, half of the 150.
    expect(await ate(() => result.current, 1, JANELA_MS)).toBeLessThan(JANELA_MS / 2);
    const depois = leituras;

    // 600 ms, enough for the window opened by the shown change to end; nothing is pending then, so
    // it must not read.
    await passar(JANELA_MS * 4);
    expect(leituras).toBe(depois);
    expect(mostrados).toEqual([0, 1]);
  });

  it('uma rajada mostra a primeira mudança e depois só o estado final, com poucas leituras', async () => {
    const { result } = await montar();
    const antes = leituras;
    const rajada = Array.from({ length: 12 }, (_, i) => `k-${i + 1}`);
    // The fake clock stands still between these writes, so the whole burst falls inside the window
    // opened by the first change.
    for (const chave of rajada) await gravar(chave);

    await ate(() => result.current, rajada.length, JANELA_MS * 2);
    // No intermediate count between the first change and the final one.
    expect(mostrados).toEqual([0, 1, rajada.length]);
    // Fewer than 6 reads for 12 writes; the hook needs one for the first change and one at the
    // window's end.
    expect(leituras - antes).toBeLessThan(rajada.length / 2);

    // Nothing more to read once the burst is shown.
    const depois = leituras;
    await passar(JANELA_MS * 4);
    expect(leituras).toBe(depois);
  });

  it('gravações espalhadas por várias janelas terminam sempre no estado final, sem voltar atrás', async () => {
    const { result } = await montar();
    // Eight writes 50 ms apart cover 400 ms, so they fall in more than one window.
    for (let i = 1; i <= 8; i += 1) {
      await gravar(`k-${i}`);
      await passar(JANELA_MS / 3);
    }
    await ate(() => result.current, 8, JANELA_MS * 2);
    expect(mostrados.at(-1)).toBe(8);
    // Compared with its own sorted copy: a count that went down would mean an older read's answer
    // was shown after a newer one.
    expect(mostrados).toEqual([...mostrados].sort((a, b) => a - b));
  });

  it('gravações sem trégua, sempre uma chegando durante a leitura: o valor avança a cada janela, com poucas leituras', async () => {
    const total = 120;
    let gravadas = 0;
    const escrita: { aoGravar?: () => void } = {};
    // Each read ends only once another write landed meanwhile, as when a delivery commits
    // every few milliseconds: the live query never sees a quiet read of its own.
    const contarSemTregua = async () => {
      leituras += 1;
      const n = await banco.pedidosOutbox.count();
      // Before the first write the read ends at once, so the mount gets its 0; after the last it
      // does too, as no further write would come to release it.
      if (gravadas > 0 && gravadas < total) await new Promise<void>((r) => (escrita.aoGravar = r));
      return n;
    };
    const { result } = renderHook(() => {
      const valor = useConsultaViva(contarSemTregua);
      if (valor !== undefined && mostrados.at(-1) !== valor) mostrados.push(valor);
      return valor;
    });
    await ate(() => result.current, 0, 50);
    const antes = leituras;
    let tempo = 0;
    const vistos = new Set<number>();
    while (gravadas < total) {
      await act(() => banco.pedidosOutbox.add(pedido(`k-${gravadas + 1}`, 'c-1')));
      gravadas += 1;
      // Releases the read held at this moment, if any; calling a resolver already used does
      // nothing.
      escrita.aoGravar?.();
      await passar(5);
      tempo += 5;
      if (result.current !== undefined && gravadas < total) vistos.add(result.current);
    }
    // A read that began before the last write was counted may still be held, and no write is left
    // to release it.
    escrita.aoGravar?.();
    await ate(() => result.current, total, JANELA_MS * 2);
    // The loop advances 120 × 5 = 600 ms, which is 4 windows; with 2 to spare for the edges, at
    // most 6 reads are allowed for 120 writes.
    const janelas = Math.ceil(tempo / JANELA_MS) + 2;
    // Shown as it goes, not only once the writes stop.
    expect(vistos.size).toBeGreaterThanOrEqual(3);
    // About one read per window: not one per write, nor reads that are dropped unanswered.
    expect(leituras - antes).toBeLessThanOrEqual(janelas);
    expect(mostrados).toEqual([...mostrados].sort((a, b) => a - b));
  });

  it('uma leitura que falha enquanto outra gravação chega: o estado final aparece depois da janela', async () => {
    let chamadas = 0;
    // The Promise constructor runs its callback at once, so `soltar` is already set when the test
    // calls it, which the compiler cannot tell.
    let soltar!: () => void;
    const segura = new Promise<void>((r) => (soltar = r));
    // The read after the first write is held, a second write lands meanwhile, then it fails.
    const ler = async () => {
      chamadas += 1;
      const n = await banco.pedidosOutbox.count();
      if (chamadas === 2) {
        await segura;
        throw new Error('leitura falhou');
      }
      return n;
    };
    const { result } = renderHook(() => useConsultaViva(ler));
    await ate(() => result.current, 0, 50);
    await gravar('k-1');
    await passar(1);
    // Makes sure the held read is the one out before the second write lands; otherwise that write
    // would be an ordinary change.
    expect(chamadas).toBe(2);
    await gravar('k-2');
    await passar(1);
    soltar();
    // The failed read shows nothing, and the change seen meanwhile waits for the window's end, so
    // reaching 2 must take some time.
    expect(await ate(() => result.current, 2, JANELA_MS * 2)).toBeGreaterThan(0);
  });

  it('desmontado no meio da janela, não lê mais', async () => {
    const { result, unmount } = await montar();
    await gravar('k-1');
    await ate(() => result.current, 1, JANELA_MS);
    // Lands in the window opened by `k-1`, so a trailing read is due when the hook unmounts, and
    // unmounting must cancel it.
    await gravar('k-2');
    await passar(1);
    unmount();
    const aoDesmontar = leituras;

    await gravar('k-3');
    await passar(JANELA_MS * 4);
    expect(leituras).toBe(aoDesmontar);
  });
});

describe('useConsultaVivaAtual', () => {
  let banco: TarveloDB;
  beforeEach(async () => {
    banco = criarBanco(`consulta-atual-${++sequencia}`);
    await banco.open();
    await banco.clientes.bulkAdd([cliente('c-1', 'Beta'), cliente('c-2', 'Alfa')]);
  });
  afterEach(async () => {
    await banco.delete();
  });

  it('logo depois de mudar as entradas não mostra o resultado das entradas anteriores', async () => {
    const ler = async (id: string) => (await banco.clientes.get(id)) ?? null;
    // Both hooks run in the same render with the same inputs, so their answers can be compared at
    // the same moment.
    const { result, rerender } = renderHook(
      ({ id }) => ({
        simples: useConsultaViva(() => ler(id), [id]),
        atual: useConsultaVivaAtual(() => ler(id), [id], 'carregando' as const),
      }),
      { initialProps: { id: 'c-1' } },
    );
    expect(result.current.atual).toBe('carregando');
    await waitFor(() => {
      expect(result.current.simples?.id).toBe('c-1');
      expect(result.current.atual).toMatchObject({ id: 'c-1' });
    });

    rerender({ id: 'c-2' });
    // The plain live query still holds the previous customer at this point.
    expect(result.current.simples?.id).toBe('c-1');
    // The result held is marked with the inputs `['c-1']`, which no longer match `['c-2']`, so the
    // value falls back to the initial one. Checked without awaiting anything, before the new read
    // can answer.
    expect(result.current.atual).toBe('carregando');
    await waitFor(() => expect(result.current.atual).toMatchObject({ id: 'c-2' }));
  });

  it('segue as gravações como a consulta simples', async () => {
    // Two empty input lists compare equal, so once a count has arrived it does not fall back to
    // undefined between writes.
    const { result } = renderHook(() => useConsultaVivaAtual(() => banco.clientes.count(), []));
    await waitFor(() => expect(result.current).toBe(2));
    await act(() => banco.clientes.add(cliente('c-3')));
    await waitFor(() => expect(result.current).toBe(3));
  });
});
