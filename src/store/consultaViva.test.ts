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
    const inicial: Cliente[] = [];
    const { result } = renderHook(() =>
      useConsultaViva(() => banco.clientes.orderBy('chaveOrdem').toArray(), [], inicial),
    );
    expect(result.current).toBe(inicial);
    await waitFor(() => expect(result.current.map((c) => c.razaoSocial)).toEqual(['Alfa', 'Beta']));
  });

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
    expect(result.current.atual).toBe('carregando');
    await waitFor(() => expect(result.current.atual).toMatchObject({ id: 'c-2' }));
  });

  it('segue as gravações como a consulta simples', async () => {
    const { result } = renderHook(() => useConsultaVivaAtual(() => banco.clientes.count(), []));
    await waitFor(() => expect(result.current).toBe(2));
    await act(() => banco.clientes.add(cliente('c-3')));
    await waitFor(() => expect(result.current).toBe(3));
  });
});
