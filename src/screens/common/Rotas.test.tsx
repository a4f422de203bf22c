/*
 * Draws the real route table in an in-memory router, with stub screens and a fake backend that
 * answers just the session question, and checks what appears. Most cases go through `montar`,
 * which starts at a single path; those about going back build their own router, because they need
 * an earlier history entry. The frame around signed-in screens is loaded before the cases run. The
 * failure cases use a screen whose fault is switched from outside and also look at what was
 * recorded.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { MemoryRouter, useNavigate, useParams } from 'react-router';
import type { Backend } from '../../services/backend';
import { criarBackendFalso } from '../../../test/backendFalso';
import { capturarFalhas } from '../../../test/falhas';
import { db, lerRegistroFalhas } from '../../store';
import { ProvedorApp } from './contexto';
import { carregarMolduraPadrao, Rotas, type TelasApp } from './Rotas';

/** A backend that only knows whether a session is held; any other call fails the test. */
function backendFalso(token: Promise<string | null>): Backend {
  return criarBackendFalso({ tokenAtual: () => token });
}

/**
 * A function, so each case gets a backend and promise of its own.
 */
const COM_SESSAO = () => backendFalso(Promise.resolve('token'));
const SEM_SESSAO = () => backendFalso(Promise.resolve(null));

/**
 * A stub with a way back: the entry that `navegar(-1)` lands on tells a replaced history entry
 * from a pushed one.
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
  login: () => <Voltavel nome="Tela de login" />,
  inicio: () => <h1>Tela de início</h1>,
  carteira: () => <h1>Tela da carteira</h1>,
  novoCliente: () => <h1>Tela de novo cliente</h1>,
  novoPedido: () => <h1>Tela de novo pedido</h1>,
  perfil: () => <h1>Tela do perfil</h1>,
  sincronizacao: () => <h1>Tela de sincronização</h1>,
};

/**
 * `extras` is spread last, so a case can swap one screen and keep the other stubs.
 */
function montar(backend: Backend, caminho: string, extras: Partial<TelasApp> = {}) {
  return render(
    <MemoryRouter initialEntries={[caminho]}>
      <ProvedorApp backend={backend}>
        <Rotas telas={{ ...telas, ...extras }} />
      </ProvedorApp>
    </MemoryRouter>,
  );
}

// The signed-in screens' frame comes on demand: fetched once, before the cases.
beforeAll(async () => {
  await carregarMolduraPadrao();
});

describe('rotas e guarda', () => {
  it('enquanto a sessão é consultada mostra só "Carregando…"', () => {
    // A promise that stays pending holds the guard at its check, so the assertions below need no
    // waiting.
    montar(backendFalso(new Promise(() => {})), '/carteira');
    expect(screen.getByText('Carregando…')).toBeInTheDocument();
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
  });

  it.each([
    ['/', 'Tela de início'],
    ['/carteira', 'Tela da carteira'],
    ['/novo-cliente', 'Tela de novo cliente'],
    ['/novo-pedido/c-1', 'Tela de novo pedido'],
    ['/perfil', 'Tela do perfil'],
    ['/sincronizacao', 'Tela de sincronização'],
  ])('com sessão, %s mostra sua tela', async (caminho, titulo) => {
    // The token arrives after the first draw even though its promise is already resolved, hence
    // `findByRole` rather than `getByRole`.
    montar(COM_SESSAO(), caminho);
    expect(await screen.findByRole('heading', { name: titulo })).toBeInTheDocument();
  });

  it('de um pedido a outro a tela começa de novo, e a barra de abas fica entre as abas', async () => {
    const u = userEvent.setup();
    /** Keeps the customer it was first drawn with, as a screen that reads its path once. */
    function PedidoDoCaminho() {
      const navegar = useNavigate();
      const { clienteId } = useParams();
      // The initial value counts at mount alone. Both orders match the same route, so without a
      // remount on the path change the heading would still say "Pedido de c-1" at
      // "/novo-pedido/c-2".
      const [primeiro] = useState(clienteId);
      return (
        <>
          <h1>Pedido de {primeiro}</h1>
          <button onClick={() => void navegar('/novo-pedido/c-2')}>outro</button>
        </>
      );
    }
    function Carteira() {
      const navegar = useNavigate();
      return (
        <>
          <h1>Carteira</h1>
          <button onClick={() => void navegar('/perfil')}>perfil</button>
        </>
      );
    }
    const { unmount } = montar(COM_SESSAO(), '/novo-pedido/c-1', { novoPedido: PedidoDoCaminho });
    expect(await screen.findByRole('heading', { name: 'Pedido de c-1' })).toBeVisible();
    await u.click(screen.getByRole('button', { name: 'outro' }));
    expect(await screen.findByRole('heading', { name: 'Pedido de c-2' })).toBeVisible();
    // Removes the first tree, so the queries below see just the second one.
    unmount();

    montar(COM_SESSAO(), '/carteira', { carteira: Carteira });
    await screen.findByRole('heading', { name: 'Carteira' });
    // Both tab routes build the same frame at the same place in the tree, which lets React keep
    // its elements; the node is held here to compare after the move.
    const abas = screen.getByRole('navigation', { name: 'Navegação principal' });
    await u.click(screen.getByRole('button', { name: 'perfil' }));
    expect(await screen.findByRole('heading', { name: 'Tela do perfil' })).toBeVisible();
    // The same element: the guard did not stand in for the screens in between.
    expect(screen.getByRole('navigation', { name: 'Navegação principal' })).toBe(abas);
  });

  it('sem sessão vai para o login substituindo a entrada: voltar não retorna à rota protegida', async () => {
    const u = userEvent.setup();
    // Starts at the second entry. A replacing redirect turns the history into ["/fora-da-tabela",
    // "/login"], so one step back reaches the unknown path and its page.
    render(
      <MemoryRouter initialEntries={['/fora-da-tabela', '/carteira']} initialIndex={1}>
        <ProvedorApp backend={SEM_SESSAO()}>
          <Rotas telas={telas} />
        </ProvedorApp>
      </MemoryRouter>,
    );
    expect(await screen.findByRole('heading', { name: 'Tela de login' })).toBeInTheDocument();
    await u.click(screen.getByRole('button', { name: 'voltar' }));
    // The entry before the guarded one: with a pushed redirect this would be the guard again.
    expect(
      await screen.findByRole('heading', { name: 'Página não encontrada' }),
    ).toBeInTheDocument();
  });

  it('uma falha na consulta da sessão conta como sem sessão', async () => {
    const falhas = capturarFalhas();
    // The rejected read is handled like a null token, but it is still recorded, under the guard's
    // own origin.
    montar(backendFalso(Promise.reject(new Error('armazenamento indisponível'))), '/perfil');
    expect(await screen.findByRole('heading', { name: 'Tela de login' })).toBeInTheDocument();
    // Comparing the whole array also fixes the count at one record; `objectContaining` leaves the
    // other fields free.
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'guarda.token', mensagem: 'armazenamento indisponível' }),
    ]);
  });

  it('"/login" aparece mesmo com sessão', async () => {
    // The login route has no guard around it, and holding a session does not redirect away from
    // it.
    montar(COM_SESSAO(), '/login');
    expect(await screen.findByRole('heading', { name: 'Tela de login' })).toBeInTheDocument();
  });
});

describe('páginas do app', () => {
  it('um caminho fora da tabela mostra "Página não encontrada" com um botão para a carteira', async () => {
    const u = userEvent.setup();
    montar(COM_SESSAO(), '/nao/existe');
    // No waiting here: the catch-all route is neither guarded nor loaded on demand, so its page is
    // in the first draw.
    expect(screen.getByRole('heading', { name: 'Página não encontrada' })).toBeInTheDocument();
    await u.click(screen.getByRole('button', { name: 'Ir para a carteira' }));
    expect(await screen.findByRole('heading', { name: 'Tela da carteira' })).toBeInTheDocument();
  });

  describe('uma tela que falha ao desenhar', () => {
    let silenciar: ReturnType<typeof vi.spyOn>;
    beforeEach(async () => {
      // The stored log is compared as a whole below, so entries left by an earlier case would
      // break that comparison.
      await db.meta.clear();
      // React reports a caught render error on the console as well.
      silenciar = vi.spyOn(console, 'error').mockImplementation(() => {});
    });
    afterEach(() => {
      silenciar.mockRestore();
    });

    /** A screen that fails while `quebrada` holds, then draws; counts how often it was mounted. */
    function telaInstavel() {
      // Kept outside the component: React discards the state of a mount that throws, while this
      // object survives and lets the case switch the fault off.
      const estado = { quebrada: true, montagens: 0 };
      function Instavel() {
        // Counts before the throw below, so failed mounts are included. React may retry a failing
        // render by itself, so one visible failure can add more than one.
        const [montagem] = useState(() => (estado.montagens += 1));
        if (estado.quebrada) throw new Error('leitura falhou');
        return <h1>{`Tela da carteira, montagem ${String(montagem)}`}</h1>;
      }
      return { estado, Instavel };
    }

    it('mostra o aviso e registra a falha; "Tentar de novo" monta a tela de novo', async () => {
      const u = userEvent.setup();
      const falhas = capturarFalhas();
      const { estado, Instavel } = telaInstavel();
      montar(COM_SESSAO(), '/carteira', { carteira: Instavel });

      const aviso = await screen.findByRole('alert', { name: 'Algo deu errado nesta tela' });
      expect(aviso).toHaveTextContent('Seus dados continuam salvos no aparelho.');
      // The origin is "tela" followed by the path, so "/carteira" gives "tela/carteira".
      expect(falhas.registros()).toEqual([
        expect.objectContaining({ origem: 'tela/carteira', mensagem: 'leitura falhou' }),
      ]);
      // In the log the profile's "Diagnóstico" shows.
      expect(await lerRegistroFalhas()).toEqual([
        expect.objectContaining({ origem: 'tela/carteira', mensagem: 'leitura falhou' }),
      ]);

      // Still broken: the notice again, and one more entry in the log.
      await u.click(screen.getByRole('button', { name: 'Tentar de novo' }));
      expect(await screen.findByRole('alert')).toBeInTheDocument();
      expect(falhas.origens()).toEqual(['tela/carteira', 'tela/carteira']);

      // The fault is gone: the screen is drawn by a fresh mount.
      estado.quebrada = false;
      // Read just before the click instead of assuming a number, since the failed tries may have
      // counted more than once each.
      const montagensAntes = estado.montagens;
      await u.click(screen.getByRole('button', { name: 'Tentar de novo' }));
      const titulo = await screen.findByRole('heading', { name: /^Tela da carteira/ });
      expect(titulo).toHaveTextContent(`montagem ${String(montagensAntes + 1)}`);
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      // Still the two earlier failures: the successful try recorded nothing.
      expect(falhas.origens()).toEqual(['tela/carteira', 'tela/carteira']);
    });

    it('"Ir para o início" abre o início no lugar da tela que falhou: voltar não retorna a ela', async () => {
      const u = userEvent.setup();
      const falhas = capturarFalhas();
      const { Instavel } = telaInstavel();
      render(
        <MemoryRouter initialEntries={['/fora-da-tabela', '/carteira']} initialIndex={1}>
          <ProvedorApp backend={COM_SESSAO()}>
            <Rotas
              telas={{
                ...telas,
                carteira: Instavel,
                // The home stub needs the back button, as the history is checked from there.
                inicio: () => <Voltavel nome="Tela de início" />,
              }}
            />
          </ProvedorApp>
        </MemoryRouter>,
      );
      await u.click(await screen.findByRole('button', { name: 'Ir para o início' }));
      expect(await screen.findByRole('heading', { name: 'Tela de início' })).toBeInTheDocument();
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();

      // The failed screen's entry was replaced by "/", so the step back reaches "/fora-da-tabela".
      await u.click(screen.getByRole('button', { name: 'voltar' }));
      expect(
        await screen.findByRole('heading', { name: 'Página não encontrada' }),
      ).toBeInTheDocument();
      // Leaving both navigates and restarts the boundary; a single record shows that the broken
      // screen was not drawn again on the way out.
      expect(falhas.origens()).toEqual(['tela/carteira']);
    });

    it('"Ir para o início" quando o próprio início falhou monta o início de novo', async () => {
      const u = userEvent.setup();
      const falhas = capturarFalhas();
      const { estado, Instavel } = telaInstavel();
      // The path stays "/" throughout, so a path change cannot clear the failure here; the
      // explicit restart in the boundary has to.
      montar(COM_SESSAO(), '/', { inicio: Instavel });
      await screen.findByRole('alert', { name: 'Algo deu errado nesta tela' });
      estado.quebrada = false;
      await u.click(screen.getByRole('button', { name: 'Ir para o início' }));
      // The unstable stub has this fixed heading wherever it is mounted; here it stands in as the
      // home screen.
      expect(await screen.findByRole('heading', { name: /^Tela da carteira/ })).toBeInTheDocument();
      expect(falhas.origens()).toEqual(['tela/']);
    });
  });
});

describe('rotas: o que começa com a navegação', () => {
  it('a carteira começa suas leituras enquanto a guarda ainda consulta', async () => {
    const carteira = vi.fn();
    // Even a resolved promise delivers its value in a later microtask, so right after `render` the
    // guard is still checking.
    const sessao = Promise.resolve('token');
    render(
      <MemoryRouter initialEntries={['/login', '/carteira']} initialIndex={1}>
        <ProvedorApp backend={backendFalso(sessao)}>
          <Rotas telas={telas} antecipar={{ carteira }} />
        </ProvedorApp>
      </MemoryRouter>,
    );
    // Started in the route's first draw, before the guard's answer lets the screen draw.
    expect(screen.getByText('Carregando…')).toBeInTheDocument();
    // Checked with no `await` in between, which proves the call came with the first draw and not
    // after the guard's answer.
    expect(carteira).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('heading', { name: 'Tela da carteira' })).toBeInTheDocument();
    // Still one call: the redraws that follow the guard's answer keep the same mounted starter, so
    // its task does not run again.
    expect(carteira).toHaveBeenCalledTimes(1);
  });
});
