/*
 * Tests the in-memory copy of the first customers, which `manterPrimeirosClientes` fills and
 * `primeirosClientesGuardados` returns without a promise. Each test starts from three stored
 * customers and no session, starts the keeping and waits for the copy to appear before it writes
 * or stops. The copy outlives a single call, so the stop function is kept in `parar` and run after
 * each test.
 */
import { waitFor } from '@testing-library/react';
import { umaSessao, umCliente } from '../../test/fixtures';
import { db } from './db';
import { manterPrimeirosClientes, primeirosClientesGuardados } from './primeirosClientes';
import { salvarSessao } from './sessao';

const nomes = (clientes: { razaoSocial: string | null }[] | null) =>
  clientes?.map((c) => c.razaoSocial) ?? null;

let parar: () => void = () => {};

beforeEach(async () => {
  await Promise.all([db.clientes.clear(), db.sessao.clear()]);
  await db.clientes.bulkPut([
    umCliente('c', { razaoSocial: 'Carla' }),
    umCliente('a', { razaoSocial: 'Alfa' }),
    umCliente('b', { razaoSocial: 'Beto' }),
  ]);
});

// The arrow looks up `parar` at teardown; passing `parar` itself would register the initial empty
// function.
afterEach(() => parar());

describe('primeiros clientes em memória', () => {
  it('guarda os primeiros na ordem da carteira, só para a quantidade pedida', async () => {
    expect(primeirosClientesGuardados(2)).toBeNull();
    parar = manterPrimeirosClientes(2);
    await waitFor(() => expect(nomes(primeirosClientesGuardados(2))).toEqual(['Alfa', 'Beto']));
    // A copy made for 2 must not answer a request for 30, as the caller would take it for the full
    // 30.
    expect(primeirosClientesGuardados(30)).toBeNull();
  });

  it.each([
    ['um cliente novo à frente', () => db.clientes.put(umCliente('0', { razaoSocial: 'Aaron' }))],
    ['um cliente apagado', () => db.clientes.delete('a')],
    ['outro representante no aparelho', () => salvarSessao(umaSessao({ authUserId: 'u-2' }))],
  ])(
    'esquece no mesmo instante em que a escrita termina (%s) e volta com o estado novo',
    async (_caso, escrever) => {
      parar = manterPrimeirosClientes(2);
      await waitFor(() => expect(primeirosClientesGuardados(2)).not.toBeNull());
      await escrever();
      // Between the write and the live read's new answer, nothing old is offered.
      expect(primeirosClientesGuardados(2)).toBeNull();
      // After 'Aaron' is added this gives Aaron and Alfa; after 'a' is deleted, Beto and Carla.
      const esperado = nomes(await db.clientes.orderBy('chaveOrdem').limit(2).toArray());
      await waitFor(() => expect(nomes(primeirosClientesGuardados(2))).toEqual(esperado));
    },
  );

  it('uma escrita em outra tabela não os esquece', async () => {
    parar = manterPrimeirosClientes(2);
    await waitFor(() => expect(primeirosClientesGuardados(2)).not.toBeNull());
    await db.pedidosOutbox.clear();
    await db.meta.put({ chave: 'qualquer', valor: '1' });
    // Read at once, without `waitFor`, which would also pass if the copy had been dropped and then
    // read again.
    expect(nomes(primeirosClientesGuardados(2))).toEqual(['Alfa', 'Beto']);
  });

  it('parar deixa de guardar e permite começar de novo', async () => {
    parar = manterPrimeirosClientes(2);
    await waitFor(() => expect(primeirosClientesGuardados(2)).not.toBeNull());
    parar();
    expect(primeirosClientesGuardados(2)).toBeNull();
    parar = manterPrimeirosClientes(1);
    await waitFor(() => expect(nomes(primeirosClientesGuardados(1))).toEqual(['Alfa']));
  });
});
