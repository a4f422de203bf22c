import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense, type ComponentType } from 'react';
import { MemoryRouter } from 'react-router';
import { capturarFalhas } from '../../../test/falhas';
import { LimiteDeErro } from './LimiteDeErro';
import { ContextoCarregamento, criarCarregadorDeTelas } from './telasSobDemanda';

function TelaPronta({ nome = 'Tela pronta' }: { nome?: string }) {
  return <h1>{nome}</h1>;
}

/** A chunk fetch that fails the first `falhas` times, then answers the screen; counts its calls. */
function buscaQueFalha(falhas: number) {
  const busca = vi.fn(async (): Promise<ComponentType<{ nome?: string }>> => {
    if (busca.mock.calls.length <= falhas)
      throw new TypeError('Failed to fetch dynamically imported module');
    return TelaPronta;
  });
  return busca;
}

/**
 * The screen under the app's boundary and waiting page, as the routes place it. Inside `act`, so
 * the retry React makes once a suspended load settles is flushed as in a browser.
 */
async function montar(Tela: ComponentType, carregador = criarCarregadorDeTelas()) {
  await act(async () => {
    render(
      <MemoryRouter initialEntries={['/carteira']}>
        <ContextoCarregamento value={carregador}>
          <LimiteDeErro>
            <Suspense fallback={<p>Carregando…</p>}>
              <Tela />
            </Suspense>
          </LimiteDeErro>
        </ContextoCarregamento>
      </MemoryRouter>,
    );
  });
}

/** A press, with the load it starts flushed (see `montar`). */
async function tocar(nome: string) {
  const usuario = userEvent.setup();
  await act(async () => {
    await usuario.click(screen.getByRole('button', { name: nome }));
  });
}

describe('telas sob demanda', () => {
  // The boundary fetches the failure log's code on demand; loaded once here, so that the first
  // import of that code in a run (slow on a busy machine) cannot outlast the wait for a test's log
  // entry and land the entry in the next test.
  beforeAll(() => import('../../store'));

  // React reports each error a boundary catches on the console; the boundary's log is asserted.
  beforeEach(() => {
    const erros = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    return () => erros.mockRestore();
  });

  it('uma tela cujo código já chegou desenha no mesmo quadro, sem passar por "Carregando…"', async () => {
    const carregador = criarCarregadorDeTelas();
    const { Tela, carregar } = carregador.tela(async () => TelaPronta);
    await carregar();
    await montar(Tela, carregador);
    // No await: the screen is there in the very render that mounted it.
    expect(screen.getByRole('heading', { name: 'Tela pronta' })).toBeInTheDocument();
    expect(screen.queryByText('Carregando…')).not.toBeInTheDocument();
  });

  it('passa as props à tela e busca o código uma só vez, por mais que se peça', async () => {
    const busca = vi.fn(async () => TelaPronta);
    const carregador = criarCarregadorDeTelas();
    const { Tela, carregar } = carregador.tela(busca);
    await Promise.all([carregar(), carregar(), carregador.carregarTodas()]);
    render(<Tela nome="Com nome" />);
    expect(screen.getByRole('heading', { name: 'Com nome' })).toBeInTheDocument();
    expect(busca).toHaveBeenCalledTimes(1);
  });

  it('um código que falhou mostra a página de falha; "Tentar de novo" o busca outra vez e mostra a tela', async () => {
    const falhas = capturarFalhas();
    const busca = buscaQueFalha(1);
    const carregador = criarCarregadorDeTelas();
    const { Tela } = carregador.tela(busca);
    await montar(Tela, carregador);

    expect(await screen.findByRole('alert')).toHaveTextContent('Algo deu errado nesta tela');
    expect(busca).toHaveBeenCalledTimes(1);
    // The log's code comes on demand: the entry lands a moment after the page.
    await waitFor(() =>
      expect(falhas.registros()).toEqual([
        expect.objectContaining({
          origem: 'tela/carteira',
          mensagem: 'Failed to fetch dynamically imported module',
        }),
      ]),
    );

    await tocar('Tentar de novo');
    expect(await screen.findByRole('heading', { name: 'Tela pronta' })).toBeInTheDocument();
    expect(busca).toHaveBeenCalledTimes(2);
  });

  it('carregarTodas diz se todo o código chegou; repetirFalhas busca de novo só o que falhou', async () => {
    const carregador = criarCarregadorDeTelas();
    const boa = vi.fn(async () => TelaPronta);
    const ruim = buscaQueFalha(1);
    const { Tela } = carregador.tela(ruim);
    carregador.tela(boa);

    expect(await carregador.carregarTodas()).toBe(false);
    // The network comes back: only the failed one is fetched again, and it is now in.
    expect(await carregador.repetirFalhas()).toBe(true);
    expect(ruim).toHaveBeenCalledTimes(2);
    expect(boa).toHaveBeenCalledTimes(1);
    render(<Tela nome="De volta" />);
    expect(screen.getByRole('heading', { name: 'De volta' })).toBeInTheDocument();

    // Nothing missing: nothing fetched.
    expect(await carregador.repetirFalhas()).toBe(true);
    expect(ruim).toHaveBeenCalledTimes(2);
  });

  it('a falha já mostrada é buscada de novo quando a rede volta, e a tela aparece no toque seguinte', async () => {
    const falhas = capturarFalhas();
    const busca = buscaQueFalha(1);
    const carregador = criarCarregadorDeTelas();
    const { Tela } = carregador.tela(busca);
    await montar(Tela, carregador);
    await screen.findByRole('alert');
    await waitFor(() => expect(falhas.origens()).toEqual(['tela/carteira']));

    await act(async () => {
      expect(await carregador.repetirFalhas()).toBe(true);
    });
    expect(busca).toHaveBeenCalledTimes(2);
    await tocar('Tentar de novo');
    expect(screen.getByRole('heading', { name: 'Tela pronta' })).toBeInTheDocument();
    expect(busca).toHaveBeenCalledTimes(2);
  });
});
