import { Suspense, type ComponentType } from 'react';
import { BrowserRouter, Route, Routes } from 'react-router';
import type { Backend } from '../../services/backend';
import { BarraAbas } from './BarraAbas';
import { ProvedorApp } from './contexto';
import { LimiteDeErro } from './LimiteDeErro';
import { PaginaCarregando } from './PaginaCarregando';
import { PaginaNaoEncontrada } from './PaginaNaoEncontrada';
import { RotaProtegida } from './RotaProtegida';
import './fontes';
import './tema.css';

/** The screen of each route. */
export interface TelasApp {
  login: ComponentType;
  inicio: ComponentType;
  carteira: ComponentType;
  novoCliente: ComponentType;
  novoPedido: ComponentType;
  perfil: ComponentType;
  sincronizacao: ComponentType;
}

export interface PropsRotas {
  telas: TelasApp;
}

/** The route table: every path but "/login" behind its own guard. */
export function Rotas({ telas: t }: PropsRotas) {
  // A boundary of its own under the guard: the screen's chunk then arrives under a fresh waiting
  // page that replaces the guard's, instead of one hidden behind the other.
  const protegida = (Tela: ComponentType) => (
    <RotaProtegida>
      <Suspense fallback={<PaginaCarregando semLogo />}>
        <Tela />
      </Suspense>
    </RotaProtegida>
  );
  // The four main screens carry the tab bar; the new customer and new order screens keep their
  // own header and fixed bar instead.
  const comAbas = (Tela: ComponentType) => (
    <RotaProtegida>
      <div className="t-com-abas">
        <Suspense fallback={<PaginaCarregando semLogo />}>
          <Tela />
        </Suspense>
        <BarraAbas />
      </div>
    </RotaProtegida>
  );
  return (
    <LimiteDeErro>
      {/* Screens load on demand: the guard's own text-only page while a chunk arrives. */}
      <Suspense fallback={<PaginaCarregando semLogo />}>
        <Routes>
          <Route path="/login" element={<t.login />} />
          <Route path="/" element={comAbas(t.inicio)} />
          <Route path="/carteira" element={comAbas(t.carteira)} />
          <Route path="/novo-cliente" element={protegida(t.novoCliente)} />
          <Route path="/novo-pedido/:clienteId" element={protegida(t.novoPedido)} />
          <Route path="/perfil" element={comAbas(t.perfil)} />
          <Route path="/sincronizacao" element={comAbas(t.sincronizacao)} />
          <Route path="*" element={<PaginaNaoEncontrada />} />
        </Routes>
      </Suspense>
    </LimiteDeErro>
  );
}

export interface PropsApp extends PropsRotas {
  backend: Backend;
}

/** The whole app: router, the backend for the screens, and the routes. */
export function App({ backend, telas }: PropsApp) {
  return (
    <BrowserRouter>
      <ProvedorApp backend={backend}>
        <Rotas telas={telas} />
      </ProvedorApp>
    </BrowserRouter>
  );
}
