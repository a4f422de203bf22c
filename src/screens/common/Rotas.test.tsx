import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useNavigate } from 'react-router';
import type { Backend } from '../../services/backend';
import { criarBackendFalso } from '../../../test/backendFalso';
import { capturarFalhas } from '../../../test/falhas';
import { ProvedorApp } from './contexto';
import { Rotas, type TelasApp } from './Rotas';

/** A backend that only knows whether a session is held; any other call fails the test. */
function backendFalso(token: Promise<string | null>): Backend {
  return criarBackendFalso({ tokenAtual: () => token });
}

const COM_SESSAO = () => backendFalso(Promise.resolve('token'));
const SEM_SESSAO = () => backendFalso(Promise.resolve(null));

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

function montar(backend: Backend, caminho: string, extras: Partial<TelasApp> = {}) {
  return render(
    <MemoryRouter initialEntries={[caminho]}>
      <ProvedorApp backend={backend}>
        <Rotas telas={{ ...telas, ...extras }} />
      </ProvedorApp>
    </MemoryRouter>,
  );
}

describe('rotas e guarda', () => {
  it('enquanto a sessão é consultada mostra só "Carregando…"', () => {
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
    montar(COM_SESSAO(), caminho);
    expect(await screen.findByRole('heading', { name: titulo })).toBeInTheDocument();
  });

  it('sem sessão vai para o login substituindo a entrada: voltar não retorna à rota protegida', async () => {
    const u = userEvent.setup();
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
    montar(backendFalso(Promise.reject(new Error('armazenamento indisponível'))), '/perfil');
    expect(await screen.findByRole('heading', { name: 'Tela de login' })).toBeInTheDocument();
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'guarda.token', mensagem: 'armazenamento indisponível' }),
    ]);
  });

  it('"/login" aparece mesmo com sessão', async () => {
    montar(COM_SESSAO(), '/login');
    expect(await screen.findByRole('heading', { name: 'Tela de login' })).toBeInTheDocument();
  });
});

describe('páginas do app', () => {
  it('um caminho fora da tabela mostra "Página não encontrada" com um botão para a carteira', async () => {
    const u = userEvent.setup();
    montar(COM_SESSAO(), '/nao/existe');
    expect(screen.getByRole('heading', { name: 'Página não encontrada' })).toBeInTheDocument();
    await u.click(screen.getByRole('button', { name: 'Ir para a carteira' }));
    expect(await screen.findByRole('heading', { name: 'Tela da carteira' })).toBeInTheDocument();
  });

  it('uma tela que falha ao desenhar mostra o aviso e as outras rotas continuam', async () => {
    const u = userEvent.setup();
    const silenciar = vi.spyOn(console, 'error').mockImplementation(() => {});
    const falhas = capturarFalhas();
    const Quebrada = () => {
      throw new Error('leitura falhou');
    };
    try {
      montar(COM_SESSAO(), '/carteira', { carteira: Quebrada });
      expect(await screen.findByRole('alert')).toHaveTextContent('Algo deu errado nesta tela');
      expect(screen.getByRole('link', { name: 'Ir para a carteira' })).toHaveAttribute(
        'href',
        '/carteira',
      );
      expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeInTheDocument();
      await u.click(screen.getByRole('button', { name: 'Tentar novamente' }));
      expect(await screen.findByRole('alert')).toBeInTheDocument();
      // Once when it first broke, once more after "Tentar novamente".
      expect(falhas.registros()).toEqual([
        expect.objectContaining({ origem: 'tela/carteira', mensagem: 'leitura falhou' }),
        expect.objectContaining({ origem: 'tela/carteira', mensagem: 'leitura falhou' }),
      ]);
    } finally {
      silenciar.mockRestore();
    }
  });
});
