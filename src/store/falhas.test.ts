/*
 * Checks the failure log end to end: `registrarFalha` prints each failure and queues it, and
 * `lerRegistroFalhas` waits for the background write before reading `db.meta`, so the tests need
 * no delays of their own. Each test starts with an empty `meta` table and a fresh spy on
 * `console.warn`, the log's other output. The harder cases record from inside a live read or a
 * foreign transaction, or make the table's own calls fail.
 */
import { liveQuery } from 'dexie';
import { db } from './db';
import {
  CHAVE_REGISTRO_FALHAS,
  LIMITE_REGISTRO_FALHAS,
  lerRegistroFalhas,
  registrarFalha,
  registroFalhasGravado,
  textoRegistroFalhas,
} from './falhas';
import { emTransacao } from './transacao';

let aviso: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await db.meta.clear();
  // Keeps the expected warnings out of the test output while still letting the tests assert on
  // them.
  aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  aviso.mockRestore();
});

describe('registrarFalha', () => {
  it.each<[string, unknown, unknown, string, string | undefined]>([
    ['um Error', new Error('rede caiu'), undefined, 'rede caiu', undefined],
    [
      'um texto, com detalhe',
      'sem sessão',
      { tabela: 'metas' },
      'sem sessão',
      '{"tabela":"metas"}',
    ],
    ['um valor qualquer', 42, 'item 7', '42', 'item 7'],
  ])('%s vai ao console e ao registro', async (_caso, erro, detalhe, mensagem, textoDetalhe) => {
    registrarFalha('envio.pedidos', erro, detalhe);
    // Both outputs must carry the same entry. Values that are not text arrive as JSON: 42 becomes
    // '42' and the object detail becomes '{"tabela":"metas"}'.
    const esperado = {
      origem: 'envio.pedidos',
      mensagem,
      em: expect.any(String),
      ...(textoDetalhe === undefined ? {} : { detalhe: textoDetalhe }),
    };
    expect(aviso).toHaveBeenCalledWith('[tarvelo] falha', esperado);
    expect(await lerRegistroFalhas()).toEqual([esperado]);
  });

  it('guarda só as últimas entradas, em ordem, mesmo registradas juntas', async () => {
    // Nothing is awaited in the loop, so all 205 entries are queued before the write starts.
    // Keeping the last 200 drops f0 to f4, which leaves f5 first and f204 last.
    for (let i = 0; i < LIMITE_REGISTRO_FALHAS + 5; i += 1) registrarFalha('teste', `f${i}`);
    const registro = await lerRegistroFalhas();
    expect(registro).toHaveLength(LIMITE_REGISTRO_FALHAS);
    expect(registro[0]?.mensagem).toBe('f5');
    expect(registro.at(-1)?.mensagem).toBe(`f${LIMITE_REGISTRO_FALHAS + 4}`);
  });

  it('dentro de uma leitura ao vivo, que não admite escrita, ainda chega ao registro', async () => {
    const lida = await new Promise<number>((pronto, falhar) => {
      const assinatura = liveQuery(async () => {
        // The awaited read comes first so that the failure is recorded within the live read's
        // context, where Dexie refuses writes. The log then has to retry from a timer.
        const quantos = await db.clientes.count();
        registrarFalha('tela.leitura', 'leitura falhou');
        return quantos;
      }).subscribe({
        next: (valor) => {
          assinatura.unsubscribe();
          pronto(valor);
        },
        error: falhar,
      });
    });
    expect(lida).toBe(0);
    await registroFalhasGravado();
    expect((await lerRegistroFalhas()).map((r) => r.mensagem)).toEqual(['leitura falhou']);
    // The log's own write did not fail.
    expect(aviso).not.toHaveBeenCalledWith(
      '[tarvelo] falha ao guardar o registro de falhas',
      expect.anything(),
    );
  });

  it('dentro de uma transação que não inclui meta, não quebra a transação', async () => {
    // Only `clientes` is in scope here, so a log write that joined this transaction would fail and
    // could take the customer down with it. Both rows must be there afterwards.
    await emTransacao([db.clientes], async () => {
      registrarFalha('teste', 'no meio');
      await db.clientes.put({
        id: 'c-1',
        razaoSocial: 'X',
        nomeFantasia: null,
        cidade: null,
        classificacao: null,
        segmento: null,
        cpfCnpj: null,
        chaveOrdem: 'x',
      });
    });
    expect(await db.clientes.count()).toBe(1);
    expect((await lerRegistroFalhas()).map((r) => r.mensagem)).toEqual(['no meio']);
  });

  it('nunca lança, nem com o banco fechado', async () => {
    const put = vi.spyOn(db.meta, 'put').mockRejectedValue(new Error('disco cheio'));
    expect(() => registrarFalha('teste', new Error('x'))).not.toThrow();
    // Recording returns before the write is tried; this read waits for the batch, so the warning
    // has been printed by the next line.
    await lerRegistroFalhas();
    expect(aviso).toHaveBeenCalledWith(
      '[tarvelo] falha ao guardar o registro de falhas',
      'disco cheio',
    );
    put.mockRestore();
  });

  it('uma leitura que falha rejeita em vez de passar por um registro vazio', async () => {
    // Nothing is queued at this point, so the single rejection falls on the reader's own `get`.
    const get = vi.spyOn(db.meta, 'get').mockRejectedValueOnce(new Error('banco fechado'));
    await expect(lerRegistroFalhas()).rejects.toThrow('banco fechado');
    get.mockRestore();
  });

  it('um registro ilegível recomeça vazio', async () => {
    // Text that does not parse counts as an empty list, and the next batch overwrites it.
    await db.meta.put({ chave: CHAVE_REGISTRO_FALHAS, valor: '{quebrado' });
    registrarFalha('teste', 'nova');
    expect((await lerRegistroFalhas()).map((r) => r.mensagem)).toEqual(['nova']);
  });
});

describe('textoRegistroFalhas', () => {
  it('uma linha por entrada, o detalhe só quando há', () => {
    // An entry without a detail has three parts and no trailing separator.
    expect(
      textoRegistroFalhas([
        { em: '2026-01-01T00:00:00.000Z', origem: 'a', mensagem: 'm1' },
        { em: '2026-01-02T00:00:00.000Z', origem: 'b', mensagem: 'm2', detalhe: 'd' },
      ]),
    ).toBe('2026-01-01T00:00:00.000Z | a | m1\n2026-01-02T00:00:00.000Z | b | m2 | d');
  });
});
