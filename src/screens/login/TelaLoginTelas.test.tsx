// The app's screens are fetched before the login leaves, so a network lost right after sign-in
// does not leave them unloaded.
import { act, screen, waitFor } from '@testing-library/react';
import { criarBackendFalso } from '../../../test/backendFalso';
import { renderizarTela } from '../../../test/renderizarTela';
import { db } from '../../store';
import { ContextoCarregamento, type ControleCarregamento } from '../common';
import { TelaLogin } from './TelaLogin';

/**
 * Rows the fake backend answers by table name. A `null` entry is a successful read with no row,
 * while a table not listed here answers with an error.
 */
const LINHAS: Record<string, unknown> = {
  profiles: { id: 7, full_name: 'Ana Souza', cpf: '52998224725' },
  organizations: null,
  vendedores: { id: 42 },
};

const backend = () =>
  criarBackendFalso({
    entrarComSenha: () => ({ ok: true }),
    usuarioAtual: () => ({ id: 'auth-1' }),
    tokenAtual: () => null,
    ler: (leitura) => {
      // Compared with `undefined`, not for truthiness, so that `organizations` gives `null` data
      // without an error.
      const linha = LINHAS[leitura.tabela];
      return linha === undefined
        ? { dados: null, erro: 'sem linha' }
        : { dados: linha, erro: null };
    },
  });

function adiado<T>() {
  let resolver!: (valor: T) => void;
  const promessa = new Promise<T>((r) => {
    resolver = r;
  });
  return { promessa, resolver };
}

/**
 * Runs the default sign-in against the fake backend and stubs the downloads and the persistence
 * request, so the screens' fetch is what is left to wait for. With `esperaTelasMs` left undefined,
 * the component's default of 10 seconds applies.
 */
async function entrar(carregamento: ControleCarregamento, esperaTelasMs?: number) {
  const { usuario } = renderizarTela(
    <ContextoCarregamento value={carregamento}>
      <TelaLogin
        aposEntrar={async () => undefined}
        pedirPersistencia={() => undefined}
        esperaTelasMs={esperaTelasMs}
      />
    </ContextoCarregamento>,
    { em: '/login', backend: backend(), destinos: { '/': 'Tela inicial' } },
  );
  await usuario.type(screen.getByLabelText('CPF'), '52998224725');
  await usuario.type(screen.getByLabelText('Senha'), 'tarvelo123');
  await usuario.click(screen.getByRole('button', { name: 'Entrar' }));
}

// The tests share one `db`, so a session left by an earlier one is removed first.
beforeEach(async () => {
  await db.sessao.clear();
});

describe('TelaLogin: o código das telas', () => {
  it('a entrada busca todas as telas e só sai do login quando chegaram', async () => {
    const telas = adiado<boolean>();
    const carregarTodas = vi.fn(() => telas.promessa);
    await entrar({ carregarTodas, esquecerFalhas: () => undefined });

    // The fetch starts only after an accepted sign-in, so this call also shows that the
    // credentials passed.
    await waitFor(() => expect(carregarTodas).toHaveBeenCalledTimes(1));
    // The downloads are done; the screens' code is not in yet.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Entrar' })).toHaveAttribute('aria-busy', 'true');
    expect(screen.queryByRole('heading', { name: 'Tela inicial' })).not.toBeInTheDocument();

    // The login waits for the promise to settle and ignores its value, which is why `false` in the
    // cases below also lets it leave.
    await act(async () => telas.resolver(true));
    expect(await screen.findByRole('heading', { name: 'Tela inicial' })).toBeInTheDocument();
  });

  it.each([
    ['uma busca que falhou', () => Promise.resolve(false)],
    ['uma busca que não responde, depois da espera', () => new Promise<boolean>(() => {})],
  ])('%s não prende a entrada', async (_caso, carregarTodas) => {
    // With a 1 ms limit the timer wins the race against the promise that never settles. Under the
    // 10 second default, `findByRole` would give up first, as it waits one second by default.
    await entrar({ carregarTodas, esquecerFalhas: () => undefined }, 1);
    expect(await screen.findByRole('heading', { name: 'Tela inicial' })).toBeInTheDocument();
  });
});
