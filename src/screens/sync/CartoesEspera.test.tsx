/*
 * Renders the sync screen over the local database and checks what an order's card says about why
 * it waits, about approval and about its total. Each test fills the tables first, mounts the
 * screen and then finds the card by the customer's name. The send steps are fakes that change no
 * row, so a card's text follows from the seeded data and from later edits to it. The last group
 * also presses the share button and reads the text handed to a fake navigator.share.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { umCliente, umItemCliente, umPedido, umaSessao } from '../../../test/fixtures';
import { renderizarTela } from '../../../test/renderizarTela';
import { criarFonteManual, criarRede } from '../../services/rede';
import { db, sucesso, type PedidoOutboxItem } from '../../store';
import { TelaSincronizacao } from './TelaSincronizacao';

/**
 * The clock given to the screen; ages are counted back from it, so antes(5 * MIN) is 11:55 UTC and
 * reads as "há 5 min" on any day the tests run.
 */
const AGORA = new Date('2025-03-10T12:00:00.000Z');
const MIN = 60_000;
const antes = (ms: number) => new Date(AGORA.getTime() - ms).toISOString();
const NADA = { enviados: 0, rejeitados: 0, pendentes: 0 };

/**
 * The typed parameter is unused here, but it lets a test read mock.calls[0]![0].text without a
 * cast.
 */
const share = vi.fn(async (_dados: { text: string }) => undefined);

/**
 * Both steps report zero sent, refused and pending, and the connection is online, so neither a
 * send nor an offline state changes what the cards show.
 */
function montar() {
  const passos = {
    enviarClientesPendentes: vi.fn(async () => sucesso(NADA)),
    enviarPedidosPendentes: vi.fn(async () => sucesso(NADA)),
  };
  return renderizarTela(
    <TelaSincronizacao
      passos={passos}
      conexao={criarRede(criarFonteManual(true))}
      agora={() => AGORA}
    />,
    { em: '/sincronizacao' },
  );
}

/**
 * The spread comes last, so a case can replace even the default age of 30 minutes.
 */
const pedido = (chave: string, mudancas: Partial<PedidoOutboxItem> = {}) =>
  umPedido(chave, { criadoEm: antes(30 * MIN), ...mudancas });

/**
 * Climbs from the name to its list item, so later checks cover one card. The name must appear once
 * on the screen, or findByText throws.
 */
const cartaoDe = async (nome: string) =>
  (await screen.findByText(nome)).closest('li') as HTMLElement;

// The tables outlive a test, so they are emptied before the session is added. With u-ana signed
// in, an order whose dono is u-bruno counts as another representative's.
beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  await db.sessao.add(umaSessao({ authUserId: 'u-ana' }));
  share.mockClear();
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
});

// Removes the fake so it doesn't leak into other tests; this works because the property was
// defined as configurable.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
});

describe('TelaSincronizacao: por que cada pedido espera', () => {
  // Columns: case name, the order, texts the card must show, texts it must not contain.
  it.each<[string, PedidoOutboxItem, string[], string[]]>([
    [
      'atrás de um cliente provisório',
      pedido('k-1', { clienteId: 'c-novo', clienteNome: 'Posto Novo' }),
      ['Aguardando o cadastro do cliente'],
      ['Servidor não respondeu'],
    ],
    [
      'o servidor não respondeu há 5 min, na segunda tentativa',
      pedido('k-1', {
        clienteNome: 'Posto Novo',
        tentativas: 2,
        ultimaFalha: { em: antes(5 * MIN), tipo: 'rede' },
      }),
      ['Servidor não respondeu — será reenviado · há 5 min · 2 tentativas'],
      ['Aguardando o cadastro do cliente'],
    ],
    [
      'o preço vai para aprovação',
      pedido('k-1', { clienteNome: 'Posto Novo', precisaAprovacao: true }),
      ['Vai para aprovação do Diretor'],
      ['Aguardando', 'Servidor não respondeu'],
    ],
    [
      'de outro vendedor',
      pedido('k-1', { clienteNome: 'Posto Novo', dono: 'u-bruno' }),
      ['de outro vendedor'],
      ['Aguardando', 'Servidor não respondeu'],
    ],
    [
      'só esperando a vez: nenhum motivo',
      pedido('k-1', { clienteNome: 'Posto Novo', tentativas: 1 }),
      [],
      ['Aguardando', 'Servidor não respondeu', 'aprovação', 'tentativa', 'de outro vendedor'],
    ],
  ])('%s', async (_caso, item, mostra, naoMostra) => {
    // The provisional customer is queued in each case, but just the first row points its clienteId
    // at it. The other rows show that an unrelated queued customer gives no reason to wait.
    await db.clientesOutbox.add(umItemCliente('c-novo', { dono: 'u-ana' }));
    await db.pedidosOutbox.add(item);
    montar();
    const cartao = await cartaoDe('Posto Novo');
    await waitFor(() => {
      for (const texto of mostra) expect(within(cartao).getByText(texto)).toBeInTheDocument();
    });
    for (const texto of naoMostra) expect(cartao).not.toHaveTextContent(texto);
  });

  it('o motivo acompanha a fila ao vivo: aceito o cliente, o pedido deixa de esperar por ele', async () => {
    await db.clientesOutbox.add(umItemCliente('c-novo'));
    await db.pedidosOutbox.add(pedido('k-1', { clienteId: 'c-novo', clienteNome: 'Posto Novo' }));
    montar();
    const cartao = await cartaoDe('Posto Novo');
    await waitFor(() => expect(cartao).toHaveTextContent('Aguardando o cadastro do cliente'));
    // Refused, the customer will not be accepted by waiting: the card says where to look.
    await act(() => db.clientesOutbox.toCollection().modify({ status: 'rejected' }));
    await waitFor(() =>
      expect(cartao).toHaveTextContent('Cliente recusado pelo servidor — veja na carteira'),
    );
    expect(cartao).not.toHaveTextContent('Aguardando o cadastro do cliente');
    // Once the customer is accepted, neither the waiting line nor the refusal line may remain.
    await act(() => db.clientesOutbox.toCollection().modify({ status: 'synced' }));
    await waitFor(() => expect(cartao).not.toHaveTextContent('Cliente recusado'));
    expect(cartao).not.toHaveTextContent('Aguardando o cadastro do cliente');
  });

  it('enviado que precisava de aprovação diz que foi para o Diretor', async () => {
    await db.pedidosOutbox.add(
      pedido('k-1', { clienteNome: 'Posto Novo', status: 'synced', precisaAprovacao: true }),
    );
    const { usuario } = montar();
    await usuario.click(await screen.findByRole('tab', { name: 'Sincronizados 1' }));
    const cartao = await cartaoDe('Posto Novo');
    expect(within(cartao).getByText('Enviado para aprovação do Diretor')).toBeInTheDocument();
    expect(cartao).not.toHaveTextContent('Vai para aprovação');
  });
});

describe('TelaSincronizacao: o cartão e o texto compartilhado dizem a verdade do pedido', () => {
  it('5 L a 5,451: o total do pedido, R$ 27,26, no cartão e no texto, com a nota de aprovação', async () => {
    await db.clientes.add(umCliente('c-1'));
    await db.pedidosOutbox.add(
      pedido('3f9a1c2e-0000-4000-8000-000000000000', {
        clienteNome: 'Posto Novo',
        litros: 5,
        precoLitro: 5.451,
        precisaAprovacao: true,
      }),
    );
    const { usuario } = montar();
    const cartao = await cartaoDe('Posto Novo');
    // 5 × 5.451 is 27.254999… in floating point, which would show R$ 27,25.
    expect(within(cartao).getByText('R$ 27,26')).toBeInTheDocument();

    // The share button is drawn after the customer's read has answered, hence findByRole.
    await usuario.click(
      await within(cartao).findByRole('button', { name: 'Compartilhar pedido #3f9a1c' }),
    );
    const linhas = share.mock.calls[0]![0].text.split('\n');
    // The shared text is compared raw, so the no-break space after R$ has to be spelled out. The
    // card check above can use a plain space because getByText normalizes whitespace.
    expect(linhas).toContain('Total: R$\u00a027,26');
    expect(linhas).toContain('Preço sujeito a aprovação do gestor.');
  });
});
