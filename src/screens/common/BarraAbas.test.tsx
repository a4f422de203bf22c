/*
 * Mounts the real routes with stub screens to test the tab bar in place: which tab is current,
 * which screens have no bar, what a tab does to the history, keyboard order and the queue badge.
 * The badge case writes to the local database and waits for the bar to follow, since its count is
 * a live query; the other cases need only a starting path.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useNavigate } from 'react-router';
import { criarBackendFalso } from '../../../test/backendFalso';
import { umaSessao, umItemCliente, umPedido } from '../../../test/fixtures';
import { db } from '../../store';
import { textoPendentesAba } from './BarraAbas';
import { ProvedorApp } from './contexto';
import { carregarMolduraPadrao, Rotas, type TelasApp } from './Rotas';

/**
 * The back button steps through the router's own history, which is how a test sees whether a tab
 * pushed an entry or replaced one.
 */
function Voltavel({ nome }: { nome: string }) {
  const navegar = useNavigate();
  return (
    <>
      <h1>{nome}</h1>
      <button onClick={() => void navegar(-1)}>voltar</button>
    </>
  );
}

const telas: TelasApp = {
  login: () => <h1>Tela de login</h1>,
  inicio: () => <Voltavel nome="Tela de início" />,
  carteira: () => <Voltavel nome="Tela da carteira" />,
  novoCliente: () => <h1>Tela de novo cliente</h1>,
  novoPedido: () => <h1>Tela de novo pedido</h1>,
  perfil: () => <Voltavel nome="Tela do perfil" />,
  sincronizacao: () => <Voltavel nome="Tela de sincronização" />,
};

/**
 * The last path given is the open one and those before it are the history behind it, so going back
 * has somewhere to land.
 */
function montar(entradas: string[]) {
  const usuario = userEvent.setup();
  render(
    <MemoryRouter initialEntries={entradas} initialIndex={entradas.length - 1}>
      <ProvedorApp backend={criarBackendFalso({ tokenAtual: () => Promise.resolve('token') })}>
        <Rotas telas={telas} />
      </ProvedorApp>
    </MemoryRouter>,
  );
  return usuario;
}

const barra = () => screen.getByRole('navigation', { name: 'Navegação principal' });
/**
 * Searching inside the bar keeps a link of the screen itself from matching.
 */
const aba = (nome: string | RegExp) => within(barra()).getByRole('link', { name: nome });

// The signed-in screens' frame comes on demand: fetched once, before the cases.
beforeAll(async () => {
  await carregarMolduraPadrao();
});

describe('barra de abas', () => {
  it.each([
    ['/', 'Tela de início', 'Início'],
    ['/carteira', 'Tela da carteira', 'Carteira'],
    ['/sincronizacao', 'Tela de sincronização', 'Sincronização'],
    ['/perfil', 'Tela do perfil', 'Perfil'],
  ])('em %s marca só a sua aba como atual', async (caminho, titulo, atual) => {
    montar([caminho]);
    await screen.findByRole('heading', { name: titulo });
    const abas = within(barra()).getAllByRole('link');
    expect(abas.map((link) => link.textContent)).toEqual([
      'Início',
      'Carteira',
      'Sincronização',
      'Perfil',
    ]);
    // The whole list of current tabs is compared, so a second marked tab fails too. "/" is the
    // risky one: without end on its link it would match as a prefix of the other paths.
    expect(
      abas.filter((link) => link.getAttribute('aria-current') === 'page').map((l) => l.textContent),
    ).toEqual([atual]);
  });

  it.each([
    ['/novo-cliente', 'Tela de novo cliente'],
    ['/novo-pedido/c-1', 'Tela de novo pedido'],
    ['/login', 'Tela de login'],
  ])('%s não mostra as abas', async (caminho, titulo) => {
    montar([caminho]);
    await screen.findByRole('heading', { name: titulo });
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
  });

  it('um toque numa aba substitui a entrada: depois de três abas, voltar sai das telas principais', async () => {
    // The history starts with two entries and "/" open. Three replacing taps leave it at two, so
    // one step back reaches "/novo-cliente".
    const u = montar(['/novo-cliente', '/']);
    await screen.findByRole('heading', { name: 'Tela de início' });
    await u.click(aba('Carteira'));
    await screen.findByRole('heading', { name: 'Tela da carteira' });
    // A pattern, because a badge would add its count to the link's name.
    await u.click(aba(/^Sincronização/));
    await screen.findByRole('heading', { name: 'Tela de sincronização' });
    await u.click(aba('Perfil'));
    await screen.findByRole('heading', { name: 'Tela do perfil' });
    expect(aba('Perfil')).toHaveAttribute('aria-current', 'page');
    // With new entries this would be the sync screen.
    await u.click(screen.getByRole('button', { name: 'voltar' }));
    expect(
      await screen.findByRole('heading', { name: 'Tela de novo cliente' }),
    ).toBeInTheDocument();
  });

  it('as abas se alcançam pelo teclado, na ordem da barra', async () => {
    const u = montar(['/carteira']);
    await screen.findByRole('heading', { name: 'Tela da carteira' });
    await u.tab(); // the stand-in screen's button
    const focadas: (string | null)[] = [];
    for (let i = 0; i < 4; i += 1) {
      await u.tab();
      focadas.push(document.activeElement?.textContent ?? null);
    }
    expect(focadas).toEqual(['Início', 'Carteira', 'Sincronização', 'Perfil']);
  });

  it('a aba de sincronização mostra a fila deste vendedor ao vivo, e nenhum selo sem nada', async () => {
    await db.sessao.add(umaSessao({ authUserId: 'u-ana' }));
    // Of these four only k-1 counts: k-2 was refused, k-3 was already sent and k-bruno belongs to
    // another representative.
    await db.pedidosOutbox.bulkAdd([
      umPedido('k-1'),
      umPedido('k-2', { status: 'rejected' }),
      umPedido('k-3', { status: 'synced' }),
      umPedido('k-bruno', { dono: 'u-bruno' }),
    ]);
    montar(['/']);
    await screen.findByRole('heading', { name: 'Tela de início' });
    await waitFor(() => expect(screen.getByTestId('selo-fila')).toHaveTextContent('1'));
    expect(aba(/^Sincronização/)).toHaveAccessibleName(/^Sincronização\s*1 pendente$/);

    // A waiting client adds to the same count as the orders, giving 2 and the plural name.
    await act(() => db.clientesOutbox.add(umItemCliente('c-9')));
    await waitFor(() => expect(screen.getByTestId('selo-fila')).toHaveTextContent('2'));
    expect(aba(/^Sincronização/)).toHaveAccessibleName(/^Sincronização\s*2 pendentes$/);

    // The refused and sent orders stay in the table, so the badge going away also shows that they
    // do not feed it.
    await act(() => db.pedidosOutbox.where('status').equals('pending').delete());
    await act(() => db.clientesOutbox.clear());
    await waitFor(() => expect(screen.queryByTestId('selo-fila')).not.toBeInTheDocument());
    expect(aba('Sincronização')).toHaveAccessibleName('Sincronização');
  });

  it.each([
    [1, '1 pendente'],
    [0, '0 pendentes'],
    [5, '5 pendentes'],
  ])('%i na fila se lê "%s"', (n, texto) => {
    expect(textoPendentesAba(n)).toBe(texto);
  });
});
