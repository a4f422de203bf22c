// The one way a screen test mounts a screen: a memory router at the screen's address, the app
// provider with a backend fake, and named stand-ins for the places the screen may go.
import { render, screen, type RenderResult } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import type { Backend } from '../src/services/backend';
import { ProvedorApp } from '../src/screens/common';
import { criarBackendFalso } from './backendFalso';

export interface OpcoesTela {
  /** The address the router starts at; '/' by default. */
  em?: string;
  /** The route path the screen is mounted on (e.g. '/novo-pedido/:clienteId'); `em` by default. */
  caminho?: string;
  /** The page's backend; a fake with nothing arranged (every call fails the test) by default. */
  backend?: Backend;
  /**
   * Other routes, each shown as a heading with the given text, so a test sees where the screen
   * went: `{ '/login': 'Tela de login' }`.
   */
  destinos?: Record<string, string>;
  /** History state of the start address (what a screen passes with `navigate(..., { state })`). */
  estado?: unknown;
}

export interface TelaMontada extends RenderResult {
  usuario: UserEvent;
  backend: Backend;
}

function RotaAtual() {
  const local = useLocation();
  return (
    <output data-testid="rota-atual" hidden>
      {local.pathname + local.search}
    </output>
  );
}

/** The path (and query) the router is at now. */
export function rotaAtual(): string {
  return screen.getByTestId('rota-atual').textContent ?? '';
}

export function renderizarTela(tela: ReactElement, opcoes: OpcoesTela = {}): TelaMontada {
  const em = opcoes.em ?? '/';
  const backend = opcoes.backend ?? criarBackendFalso();
  const usuario = userEvent.setup();
  const destinos = Object.entries(opcoes.destinos ?? {});
  const [pathname = '/', consulta] = em.split('?');
  const search = consulta === undefined ? '' : `?${consulta}`;
  const resultado = render(
    <MemoryRouter initialEntries={[{ pathname, search, state: opcoes.estado }]}>
      <ProvedorApp backend={backend}>
        <RotaAtual />
        <Routes>
          <Route path={opcoes.caminho ?? pathname} element={tela} />
          {destinos.map(([caminho, texto]) => (
            <Route key={caminho} path={caminho} element={<h1>{texto}</h1>} />
          ))}
          <Route path="*" element={<h1>Rota não prevista no teste</h1>} />
        </Routes>
      </ProvedorApp>
    </MemoryRouter>,
  );
  return { ...resultado, usuario, backend };
}
