/*
 * Sets out what the queue lock promises: a plain call waits its turn, while `tentar` answers at
 * once, either with `obtida: false` or with the task's value. The cases cover a lock without a
 * manager, one with a minimal manager, and one that finds the browser's own. Tasks are held open
 * by hand-released promises, so the overlaps do not depend on timing.
 */
import { criarTrava, type GerenciadorTravas } from './travas';

/**
 * A promise together with the function that resolves it. The executor runs synchronously inside
 * the constructor, so `liberar` is already assigned when it is returned.
 */
function adiado() {
  let liberar!: () => void;
  const promessa = new Promise<void>((r) => {
    liberar = r;
  });
  return { promessa, liberar };
}

describe('criarTrava: tentar sem esperar', () => {
  // The second manager runs every task immediately and excludes nobody, so the refusal expected
  // below cannot come from it.
  it.each([
    ['sem gerenciador (cadeia na página)', null],
    ['com um gerenciador sem tentativa própria', { request: (_nome, tarefa) => tarefa() }],
  ] as Array<[string, GerenciadorTravas | null]>)(
    '%s: recusa enquanto uma execução segura a fila e aceita depois',
    async (_caso, gerenciador) => {
      const trava = criarTrava(gerenciador);
      const segura = adiado();
      // Not awaited here: the run stays pending until `segura.liberar()`, and awaiting it earlier
      // would hang the test.
      const execucao = trava('pedidosOutbox', () => segura.promessa);
      const tarefa = vi.fn(async () => 'feito');

      expect(await trava.tentar('pedidosOutbox', tarefa)).toEqual({ obtida: false });
      // Another queue's lock is free.
      expect(await trava.tentar('clientesOutbox', async () => 'outra')).toEqual({
        obtida: true,
        valor: 'outra',
      });
      expect(tarefa).not.toHaveBeenCalled();

      segura.liberar();
      await execucao;
      expect(await trava.tentar('pedidosOutbox', tarefa)).toEqual({ obtida: true, valor: 'feito' });
      expect(tarefa).toHaveBeenCalledTimes(1);
    },
  );

  it('recusa também quando uma execução só aguarda a vez', async () => {
    const trava = criarTrava(null);
    const primeira = adiado();
    const a = trava('pedidosOutbox', () => primeira.promessa);
    const b = trava('pedidosOutbox', async () => undefined);
    primeira.liberar();
    await a;
    // The second run has not started its task yet, or is in it: either way it counts.
    expect(await trava.tentar('pedidosOutbox', async () => 1)).toEqual({ obtida: false });
    await b;
    expect(await trava.tentar('pedidosOutbox', async () => 1)).toEqual({ obtida: true, valor: 1 });
  });

  it('uma execução pedida durante a tentativa espera por ela', async () => {
    const trava = criarTrava(null);
    const ordem: string[] = [];
    const dentro = adiado();
    const tentativa = trava.tentar('pedidosOutbox', async () => {
      ordem.push('tentativa:início');
      await dentro.promessa;
      ordem.push('tentativa:fim');
    });
    // Requested while the attempt is still holding the queue; if it did not wait, "execução" would
    // be recorded before "tentativa:fim".
    const execucao = trava('pedidosOutbox', async () => {
      ordem.push('execução');
    });
    dentro.liberar();
    await Promise.all([tentativa, execucao]);
    expect(ordem).toEqual(['tentativa:início', 'tentativa:fim', 'execução']);
  });

  it('a falha da tarefa chega a quem tentou e libera a fila', async () => {
    const trava = criarTrava(null);
    await expect(
      trava.tentar('pedidosOutbox', () => Promise.reject(new Error('disco'))),
    ).rejects.toThrow('disco');
    // A rejected task must not leave the queue held, so the next attempt succeeds.
    expect(await trava.tentar('pedidosOutbox', async () => 2)).toEqual({ obtida: true, valor: 2 });
  });

  it.each([
    ['livre', true, { obtida: true, valor: 'ok' }],
    ['segura por outra aba', false, { obtida: false }],
  ])(
    'com o gerenciador do navegador, pede a trava só se estiver disponível: %s',
    async (_caso, disponivel, esperado) => {
      const pedidos: Array<{ nome: string; opcoes: unknown }> = [];
      const locks = {
        request: (nome: string, ...resto: unknown[]) => {
          // `request` takes the task last, with or without options before it, so the task is read
          // from the end and options exist only when two arguments follow the name.
          const tarefa = resto.at(-1) as (trava: unknown) => Promise<unknown>;
          const opcoes = resto.length > 1 ? resto[0] : null;
          pedidos.push({ nome, opcoes });
          // As in the Web Locks API, an `ifAvailable` request for a held lock still calls the
          // callback, but with null. The caller has to check for that, which is why the user's
          // task is expected to run zero times in that case.
          return tarefa(opcoes === null || disponivel ? { name: nome } : null);
        },
      };
      vi.stubGlobal('navigator', { ...globalThis.navigator, locks });
      try {
        const trava = criarTrava();
        const tarefa = vi.fn(async () => 'ok');
        expect(await trava.tentar('pedidosOutbox', tarefa)).toEqual(esperado);
        expect(tarefa).toHaveBeenCalledTimes(disponivel ? 1 : 0);
        expect(pedidos).toEqual([
          { nome: 'tarvelo:fila:pedidosOutbox', opcoes: { ifAvailable: true } },
        ]);
      } finally {
        // In `finally`, so a failed expectation does not leave the fake navigator in place for
        // later tests.
        vi.unstubAllGlobals();
      }
    },
  );
});
