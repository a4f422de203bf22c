/*
 * Drives the order detail and the search through the whole sync screen, over the local database
 * and a fixed clock. A card's name button opens the dialog; from there the tests read its fields,
 * close it, cancel the order, undo that, or leave to correct it. Results are checked on the screen
 * and in the pedidosOutbox table, because cancelling removes the row and undoing must restore it.
 * The cancellation test with a send under way holds the same lock that a send takes.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { useNavigate } from 'react-router';
import { backendComSessao } from '../../../test/backendFalso';
import { renderizarTela, rotaAtual } from '../../../test/renderizarTela';
import { umCliente, umPedido } from '../../../test/fixtures';
import { criarFonteManual, criarRede } from '../../services/rede';
import { travaPadrao } from '../../services/travas';
import { db, sucesso, type PedidoOutboxItem } from '../../store';
import { RECUSAS_CANCELAMENTO, type PassosSync, type ResultadoEnvio } from '../../sync';
import { TelaSincronizacao } from './TelaSincronizacao';

const NADA: ResultadoEnvio = { enviados: 0, rejeitados: 0, pendentes: 0 };
/**
 * This is noon in São Paulo, three hours behind UTC; the expected dates in the dialog are local
 * ones.
 */
const AGORA = new Date('2026-12-28T15:00:00.000Z');
/**
 * The first six characters form the code shown to the user, #a1b2c3.
 */
const CHAVE = 'a1b2c3d4-0000-4000-8000-000000000001';

/** Ana's order of 8 000 L of S500 at 14/28 D, made on 28/12/2026 (São Paulo). */
const pedido = (extra: Partial<PedidoOutboxItem> = {}) =>
  umPedido(CHAVE, {
    clienteId: 'c-1',
    clienteNome: 'Posto São João',
    produto: 'S500',
    litros: 8000,
    precoAVista: 5.3,
    precoLitro: 5.451,
    vencimentos: [14, 28],
    prazoLabel: '14/28 D',
    precisaAprovacao: true,
    criadoEm: '2026-12-28T13:05:00.000Z',
    dono: 'u-ana',
    ...extra,
  });

/** The back gesture, as the router sees it. */
function Voltar() {
  const navegar = useNavigate();
  return (
    <button type="button" onClick={() => void navegar(-1)}>
      gesto voltar
    </button>
  );
}

/**
 * The connection starts offline and the send steps do nothing, so a queued order stays queued
 * unless a test acts on it. The backend holds u-ana's session, which makes the default order her
 * own. The new-order route is a stub whose heading shows that navigation arrived.
 */
function montar() {
  const passos: Partial<PassosSync> = {
    enviarClientesPendentes: async () => sucesso(NADA),
    enviarPedidosPendentes: async () => sucesso(NADA),
  };
  return renderizarTela(
    <>
      <TelaSincronizacao
        passos={passos}
        conexao={criarRede(criarFonteManual(false))}
        agora={() => AGORA}
      />
      <Voltar />
    </>,
    {
      em: '/sincronizacao',
      backend: backendComSessao('u-ana'),
      destinos: { '/novo-pedido/:clienteId': 'Tela de novo pedido' },
    },
  );
}

const dialogo = () => screen.findByRole('dialog', { name: 'Pedido #a1b2c3' });
/**
 * Finds the dt with this label and reads the element right after it. textContent joins nested
 * lines with no space, which is why the expected values contain runs such as "JoãoCNPJ".
 */
const valorDe = (painel: HTMLElement, rotulo: string) =>
  within(painel).getByText(rotulo, { selector: 'dt' }).nextElementSibling?.textContent;

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  await db.clientes.add(
    umCliente('c-1', { razaoSocial: 'Posto São João', cpfCnpj: '11222333000181' }),
  );
});

describe('detalhe do pedido na sincronização', () => {
  it('mostra o pedido inteiro; Escape e o gesto de voltar fecham', async () => {
    await db.pedidosOutbox.add(pedido());
    const { usuario } = montar();
    await usuario.click(await screen.findByRole('button', { name: 'Posto São João' }));
    const painel = await dialogo();
    // The document comes from the stored customer and may arrive after the dialog opens, so the
    // fields are compared once it is there.
    await waitFor(() => expect(valorDe(painel, 'Cliente')).toContain('CNPJ 11.222.333/0001-81'));
    // Worked values: 8000 × 5.451 = 43,608.00; 28/12/2026 plus 14 and 28 days gives 11/01/2027 and
    // 25/01/2027; 13:05 UTC is 10:05 in São Paulo.
    expect(
      Object.fromEntries(
        [
          'Cliente',
          'Produto',
          'Litros',
          'Preço por litro',
          'Prazo',
          'Total',
          'Aprovação',
          'Criado em',
          'Enviado em',
          'Código',
        ].map((rotulo) => [rotulo, valorDe(painel, rotulo)]),
      ),
    ).toEqual({
      Cliente: 'Posto São JoãoCNPJ 11.222.333/0001-81',
      Produto: 'S500',
      Litros: '8.000 L',
      'Preço por litro': 'R$\u00a05,451',
      Prazo: '14/28 DVencimentos: 11/01/2027 e 25/01/2027',
      Total: 'R$\u00a043.608,00',
      Aprovação: 'Vai para aprovação do Diretor',
      'Criado em': '28/12/2026, 10:05',
      'Enviado em': 'Ainda não enviado',
      Código: '#a1b2c3',
    });
    expect(within(painel).getByText('Pendente')).toBeVisible();
    expect(within(painel).getByText('Aguardando o próximo envio')).toBeVisible();
    expect(
      within(painel).getByRole('button', { name: 'Compartilhar pedido #a1b2c3' }),
    ).toBeVisible();

    await usuario.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Opens the dialog a second time to try the other way of closing it.
    await usuario.click(screen.getByRole('button', { name: 'Posto São João' }));
    await dialogo();
    await usuario.click(screen.getByRole('button', { name: 'gesto voltar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Going back must close the dialog and stay on the sync screen, not leave the route.
    expect(rotaAtual()).toBe('/sincronizacao');
  });

  it('cancela com uma confirmação, e "Desfazer" põe o pedido de volta como era', async () => {
    await db.pedidosOutbox.add(pedido());
    // Read back from the table, so the copy includes the id the database gave the row.
    const [original] = await db.pedidosOutbox.toArray();
    const { usuario } = montar();
    await usuario.click(await screen.findByRole('button', { name: 'Posto São João' }));
    const painel = await dialogo();
    await usuario.click(await within(painel).findByRole('button', { name: 'Cancelar pedido' }));
    const confirmacao = within(painel).getByRole('group', {
      name: 'Cancelar este pedido? Ele sai da fila e não será enviado.',
    });
    // Backing out keeps the order.
    await usuario.click(within(confirmacao).getByRole('button', { name: 'Voltar' }));
    // Pressing "Voltar" in the confirmation must leave the row in place, and the dialog stays open
    // for the second attempt.
    expect(await db.pedidosOutbox.count()).toBe(1);

    await usuario.click(within(painel).getByRole('button', { name: 'Cancelar pedido' }));
    await usuario.click(within(painel).getByRole('button', { name: 'Sim, cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The empty name tells the toast apart from a status element that has a label.
    const toast = screen.getByRole('status', { name: '' });
    expect(toast).toHaveTextContent('Pedido cancelado.');
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Posto São João' })).toBeNull(),
    );
    expect(await db.pedidosOutbox.count()).toBe(0);

    await usuario.click(within(toast).getByRole('button', { name: 'Desfazer' }));
    await screen.findByRole('button', { name: 'Posto São João' });
    // The whole row is compared, so undo must restore the same id, key, date and status, not queue
    // a fresh order.
    expect(await db.pedidosOutbox.toArray()).toEqual([original]);
    expect(toast).toHaveTextContent('Pedido de volta na fila.');
  });

  it('com um envio em andamento, diz que não cancelou e deixa o pedido', async () => {
    await db.pedidosOutbox.add(pedido());
    const { usuario } = montar();
    let soltar!: () => void;
    // Takes the pedidosOutbox lock as a running send would and keeps it until soltar is called.
    // The promise's executor assigns soltar when the lock runs the callback.
    const envio = travaPadrao()('pedidosOutbox', () => new Promise<void>((r) => (soltar = r)));
    try {
      await usuario.click(await screen.findByRole('button', { name: 'Posto São João' }));
      const painel = await dialogo();
      await usuario.click(await within(painel).findByRole('button', { name: 'Cancelar pedido' }));
      await usuario.click(within(painel).getByRole('button', { name: 'Sim, cancelar' }));
      expect(await within(painel).findByRole('alert')).toHaveTextContent(
        RECUSAS_CANCELAMENTO.emEnvio('a1b2c3'),
      );
      // The refusal must come before any delete: the row is still there.
      expect(await db.pedidosOutbox.count()).toBe(1);
    } finally {
      // Runs even when an assertion above fails; a lock left held would block later tests that
      // need it. Awaiting envio makes sure it is released before the test ends.
      act(() => soltar());
      await envio;
    }
  });

  // Columns: case name, changes to the order, the sentence explaining why it can't be changed, and
  // the "Enviado em" value. 14:40 UTC shows as 11:40.
  it.each<[string, Partial<PedidoOutboxItem>, string, string]>([
    [
      'de outro vendedor',
      { dono: 'u-bia' },
      'Pedido de outro vendedor: só quem o fez pode cancelá-lo ou corrigi-lo.',
      'Ainda não enviado',
    ],
    [
      'já enviado',
      { status: 'synced', enviadoEm: '2026-12-28T14:40:00.000Z' },
      'Este pedido já chegou ao servidor. Para cancelar um pedido enviado, fale com o escritório.',
      '28/12/2026, 11:40',
    ],
  ])(
    'um pedido %s não tem "Cancelar" nem "Corrigir" e diz por quê',
    async (_caso, extra, linha, envio) => {
      await db.pedidosOutbox.add(pedido(extra));
      const { usuario } = montar();
      // A sent order is listed under the other tab, so that tab has to be opened first.
      if (extra.status === 'synced')
        await usuario.click(screen.getByRole('tab', { name: /Sincronizados/ }));
      await usuario.click(await screen.findByRole('button', { name: 'Posto São João' }));
      const painel = await dialogo();
      // Waiting for the explanation first matters: the missing buttons are then checked on a
      // dialog that has finished deciding, not on one still loading.
      expect(await within(painel).findByText(linha)).toBeVisible();
      expect(valorDe(painel, 'Enviado em')).toBe(envio);
      expect(within(painel).queryByRole('button', { name: 'Cancelar pedido' })).toBeNull();
      expect(within(painel).queryByRole('button', { name: 'Corrigir' })).toBeNull();
    },
  );

  it('"Corrigir" vai para o novo pedido do cliente', async () => {
    await db.pedidosOutbox.add(pedido());
    const { usuario } = montar();
    await usuario.click(await screen.findByRole('button', { name: 'Posto São João' }));
    const painel = await dialogo();
    await usuario.click(await within(painel).findByRole('button', { name: 'Corrigir' }));
    await screen.findByRole('heading', { name: 'Tela de novo pedido' });
    // The clienteId in the route is the order's own, c-1.
    expect(rotaAtual()).toBe('/novo-pedido/c-1');
  });
});

describe('busca de pedidos na sincronização', () => {
  it('acha por cliente sem acento e por código, e diz quando não acha', async () => {
    // The two orders differ in both name and code, so each search below can match just one of
    // them.
    await db.pedidosOutbox.bulkAdd([
      pedido(),
      umPedido('ff00aa11-0000-4000-8000-000000000002', { clienteNome: 'Transportadora Ávila' }),
    ]);
    const { usuario } = montar();
    await screen.findByRole('button', { name: 'Posto São João' });
    const campo = screen.getByRole('searchbox', { name: 'Buscar pedido por cliente ou código' });
    // The first button in a card is the customer's name; the share button comes after it.
    const nomes = () =>
      screen
        .queryAllByRole('listitem')
        .map((li) => within(li).getAllByRole('button')[0].textContent);

    // Lower case without the tilde must still match "São João".
    await usuario.type(campo, 'sao joao');
    expect(nomes()).toEqual(['Posto São João']);
    await usuario.clear(campo);
    // The typed code carries the # and capitals, while the key starts with ff00aa.
    await usuario.type(campo, '#FF00');
    expect(nomes()).toEqual(['Transportadora Ávila']);
    await usuario.clear(campo);
    await usuario.type(campo, 'padaria');
    expect(screen.getByText('Nenhum pedido encontrado')).toBeVisible();
    await usuario.click(screen.getByRole('button', { name: 'Limpar busca' }));
    expect(nomes()).toEqual(['Posto São João', 'Transportadora Ávila']);
  });
});
