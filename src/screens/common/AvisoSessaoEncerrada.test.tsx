/*
 * Mounts a guarded screen over a fake backend and checks the ended-session notice in two
 * situations: the session already refused at opening, and refused while the screen is in use. The
 * backend keeps a flag and a set of listeners, so a test can end the session at a chosen moment.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { criarBackendFalso } from '../../../test/backendFalso';
import type { Backend } from '../../services/backend';
import { ProvedorApp } from './contexto';
import { RotaProtegida } from './RotaProtegida';

/**
 * Its heading exposes the navigation state: "Reentrada" only when the notice sent reentrada true,
 * "Login" when there is no state.
 */
function TelaDeLogin() {
  const { state } = useLocation();
  return <h1>{(state as { reentrada?: boolean } | null)?.reentrada ? 'Reentrada' : 'Login'}</h1>;
}

/** A signed-in backend whose session the test can end, announcing it as the real layer does. */
function backendComSessao(encerrada: boolean) {
  // Held in an object so sessaoEncerrada reads the present value on each call, not the one from
  // when the backend was built.
  const estado = { encerrada };
  const ouvintes = new Set<() => void>();
  const base = criarBackendFalso({
    tokenAtual: () => 'token',
    sessaoEncerrada: () => estado.encerrada,
  });
  const backend: Backend = {
    ...base,
    aoMudarSessao: (aoMudar) => {
      ouvintes.add(aoMudar);
      return () => void ouvintes.delete(aoMudar);
    },
  };
  const encerrar = () => {
    // The flag changes before the listeners run, so one that asks sessaoEncerrada again already
    // gets true.
    estado.encerrada = true;
    for (const ouvinte of ouvintes) ouvinte();
  };
  return { backend, encerrar };
}

function montar(backend: Backend) {
  const usuario = userEvent.setup();
  render(
    <MemoryRouter initialEntries={['/carteira']}>
      <ProvedorApp backend={backend}>
        <Routes>
          <Route
            path="/carteira"
            element={
              <RotaProtegida>
                <h1>Tela da carteira</h1>
              </RotaProtegida>
            }
          />
          <Route path="/login" element={<TelaDeLogin />} />
        </Routes>
      </ProvedorApp>
    </MemoryRouter>,
  );
  return usuario;
}

describe('sessão recusada pelo servidor', () => {
  it('a tela abre com o aviso, e "Entrar de novo" leva ao login dizendo que é uma reentrada', async () => {
    const { backend } = backendComSessao(true);
    const usuario = montar(backend);
    expect(await screen.findByRole('heading', { name: 'Tela da carteira' })).toBeInTheDocument();
    const aviso = await screen.findByRole('alert');
    expect(aviso).toHaveTextContent('Sua sessão terminou.');
    expect(aviso).toHaveTextContent('ficam guardados');
    // Nothing here leads to the sign-out that discards.
    expect(screen.queryByRole('button', { name: /Sair/ })).not.toBeInTheDocument();
    await usuario.click(screen.getByRole('button', { name: 'Entrar de novo' }));
    expect(screen.getByRole('heading', { name: 'Reentrada' })).toBeInTheDocument();
  });

  it('aparece assim que o servidor recusa a sessão, sem sair da tela', async () => {
    const { backend, encerrar } = backendComSessao(false);
    montar(backend);
    expect(await screen.findByRole('heading', { name: 'Tela da carteira' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // The listeners fire outside any React event, so act is needed to apply the updates they cause
    // before the assertions go on.
    act(encerrar);
    expect(await screen.findByRole('button', { name: 'Entrar de novo' })).toBeInTheDocument();
  });
});
