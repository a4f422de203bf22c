import { db } from './db';
import { contarNaoEnviados } from './contagens';
import type { StatusFila } from './registros';
import { umItemCliente, umPedido } from '../../test/fixtures';

const pedido = (n: number, status: StatusFila) => umPedido(`k-${n}`, { status });

const cliente = (n: number, status: StatusFila) =>
  umItemCliente(`c-${n}`, { razaoSocial: `Cliente ${n}`, classificacao: 'A', status });

describe('contarNaoEnviados', () => {
  beforeEach(async () => {
    await Promise.all([db.pedidosOutbox.clear(), db.clientesOutbox.clear()]);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each<[string, StatusFila[], StatusFila[], number]>([
    ['filas vazias', [], [], 0],
    ['um pedido pendente', ['pending'], [], 1],
    ['um pedido e um cliente pendentes', ['pending'], ['pending'], 2],
    [
      'enviados e recusados não contam',
      ['synced', 'rejected', 'pending'],
      ['rejected', 'synced'],
      1,
    ],
  ])('%s', async (_caso, pedidos, clientes, esperado) => {
    await db.pedidosOutbox.bulkAdd(pedidos.map((s, i) => pedido(i, s)));
    await db.clientesOutbox.bulkAdd(clientes.map((s, i) => cliente(i, s)));
    expect(await contarNaoEnviados()).toBe(esperado);
  });

  it('uma leitura que falha dá 0', async () => {
    await db.pedidosOutbox.add(pedido(1, 'pending'));
    vi.spyOn(db.clientesOutbox, 'where').mockImplementation(() => {
      throw new Error('disco cheio');
    });
    expect(await contarNaoEnviados()).toBe(0);
  });
});
