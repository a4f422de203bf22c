// The sent orders pile up on the device: the sync screen reads them only while their tab is
// shown, so a delivery watched from the "Pendentes" tab re-reads the same few items after each
// write however many were sent. Their count comes from the status index all the same.
import { act, screen, waitFor } from '@testing-library/react';
import { renderizarTela } from '../../../test/renderizarTela';
import { umPedido } from '../../../test/fixtures';
import { criarFonteManual, criarRede } from '../../services/rede';
import * as store from '../../store';
import { db } from '../../store';
import type * as ModuloStore from '../../store';
import { TelaSincronizacao } from './TelaSincronizacao';

vi.mock('../../store', async (original) => {
  const real = await original<typeof ModuloStore>();
  return { ...real, lerPedidosPorStatus: vi.fn(real.lerPedidosPorStatus) };
});

const AGORA = new Date('2025-03-10T12:00:00.000Z');

const lidosPorStatus = () =>
  vi.mocked(store.lerPedidosPorStatus).mock.calls.map(([status]) => status);

const montar = () =>
  renderizarTela(
    <TelaSincronizacao conexao={criarRede(criarFonteManual(false))} agora={() => AGORA} />,
    { em: '/sincronizacao' },
  );

const enviado = (n: number) =>
  umPedido(`s-${n}`, {
    clienteNome: `Enviado ${n}`,
    status: 'synced',
    criadoEm: AGORA.toISOString(),
  });

beforeEach(async () => {
  vi.mocked(store.lerPedidosPorStatus).mockClear();
  await Promise.all(db.tables.map((t) => t.clear()));
});

describe('TelaSincronizacao: os enviados', () => {
  it('na aba "Pendentes" contam-se pelo índice, sem ler os pedidos, também quando a fila muda', async () => {
    await db.pedidosOutbox.bulkAdd([enviado(1), enviado(2), umPedido('p-1')]);
    const { usuario } = montar();
    await screen.findByRole('tab', { name: 'Sincronizados 2' });
    await screen.findByRole('tab', { name: 'Pendentes 1' });

    // A delivery's write: the pending order is sent, and the screen reads again.
    await act(() =>
      db.pedidosOutbox.where('idempotencyKey').equals('p-1').modify({ status: 'synced' }),
    );
    await screen.findByRole('tab', { name: 'Sincronizados 3' });
    expect(lidosPorStatus()).not.toContain('synced');

    await usuario.click(screen.getByRole('tab', { name: 'Sincronizados 3' }));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(3));
    expect(lidosPorStatus()).toContain('synced');
  });

  it('a aba aberta antes de a lista chegar não diz que não há enviados', async () => {
    await db.pedidosOutbox.bulkAdd([enviado(1)]);
    const { usuario } = montar();
    await usuario.click(await screen.findByRole('tab', { name: 'Sincronizados 1' }));

    // Whatever moment the list arrives at, the panel never says none was sent.
    expect(screen.queryByText('Nenhum pedido enviado')).not.toBeInTheDocument();
    expect(await screen.findByText('Enviado 1')).toBeInTheDocument();
    expect(screen.queryByText('Nenhum pedido enviado')).not.toBeInTheDocument();
  });
});
