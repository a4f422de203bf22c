import {
  createElement,
  Fragment,
  Suspense,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { BrowserRouter, Route, Routes, useLocation } from 'react-router';
import type { Backend } from '../../services/backend';
import { ProvedorApp } from './contexto';
import { LimiteDeErro } from './LimiteDeErro';
import { PaginaCarregando } from './PaginaCarregando';
import { PaginaNaoEncontrada } from './PaginaNaoEncontrada';
import type { PropsMolduraProtegida } from './MolduraProtegida';
import {
  ContextoCarregamento,
  criarCarregadorDeTelas,
  type ControleCarregamento,
} from './telasSobDemanda';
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

/** Work a route starts as soon as it is navigated to, before its guard and screen draw. */
export type AntecipacoesApp = Partial<Record<keyof TelasApp, () => void>>;

/** The guard and tab bar around signed-in screens, on demand (they bring the device database). */
export const carregarMolduraProtegida = () =>
  import('./MolduraProtegida').then((m) => m.MolduraProtegida);

// The frame of a table of routes given none from the app's loader (the screens' tests).
const MOLDURA_PADRAO = criarCarregadorDeTelas().tela(carregarMolduraProtegida);

/** Fetches that frame, so it then draws at once. */
export const carregarMolduraPadrao = MOLDURA_PADRAO.carregar;

export interface PropsRotas {
  telas: TelasApp;
  /** The frame of the signed-in screens; loaded on demand by default. */
  moldura?: ComponentType<PropsMolduraProtegida>;
  /** The screens' code loader, for the sign-in and the error page's "Tentar de novo". */
  carregamento?: ControleCarregamento;
  antecipar?: AntecipacoesApp;
}

/** Runs its task once, while the route first draws (the screen's own effects come much later). */
function Antecipa({ tarefa }: { tarefa: (() => void) | undefined }) {
  useState(() => tarefa?.());
  return null;
}

/**
 * Its screen drawn afresh for each path, as when the guard asked again in its place: a screen
 * reads its path once (the new order's customer), and the frame around it stays up.
 */
function PorCaminho({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  return <Fragment key={pathname}>{children}</Fragment>;
}

/** The route table: every path but "/login" behind its own guard. */
export function Rotas({
  telas: t,
  moldura: Moldura = MOLDURA_PADRAO.Tela,
  carregamento,
  antecipar = {},
}: PropsRotas) {
  // A boundary of its own under the guard: the screen's chunk then arrives under a fresh waiting
  // page that replaces the guard's, instead of one hidden behind the other.
  const protegida = (Tela: ComponentType) => (
    <Moldura>
      <PorCaminho>
        <Suspense fallback={<PaginaCarregando semLogo />}>
          <Tela />
        </Suspense>
      </PorCaminho>
    </Moldura>
  );
  // The four main screens carry the tab bar; the new customer and new order screens keep their
  // own header and fixed bar instead. Their first reads start with the navigation, while the
  // guard still asks.
  const comAbas = (nome: 'inicio' | 'carteira' | 'perfil' | 'sincronizacao') => (
    <>
      <Antecipa key={nome} tarefa={antecipar[nome]} />
      <Moldura comAbas>
        <PorCaminho>
          <Suspense fallback={<PaginaCarregando semLogo />}>{createElement(t[nome])}</Suspense>
        </PorCaminho>
      </Moldura>
    </>
  );
  const rotas = (
    <LimiteDeErro>
      {/* Screens load on demand: the guard's own text-only page while a chunk arrives. */}
      <Suspense fallback={<PaginaCarregando semLogo />}>
        <Routes>
          <Route path="/login" element={<t.login />} />
          <Route path="/" element={comAbas('inicio')} />
          <Route path="/carteira" element={comAbas('carteira')} />
          <Route path="/novo-cliente" element={protegida(t.novoCliente)} />
          <Route path="/novo-pedido/:clienteId" element={protegida(t.novoPedido)} />
          <Route path="/perfil" element={comAbas('perfil')} />
          <Route path="/sincronizacao" element={comAbas('sincronizacao')} />
          <Route path="*" element={<PaginaNaoEncontrada />} />
        </Routes>
      </Suspense>
    </LimiteDeErro>
  );
  return carregamento ? (
    <ContextoCarregamento value={carregamento}>{rotas}</ContextoCarregamento>
  ) : (
    rotas
  );
}

export interface PropsApp extends PropsRotas {
  backend: Backend;
}

/**
 * The whole app: router, the backend for the screens, and the routes. A navigation renders at
 * once, in the tap's own task: as a transition it would be sliced over several tasks and frames
 * (the screens' code is loaded by then, and a screen whose code is not shows its waiting page).
 */
export function App({ backend, ...rotas }: PropsApp) {
  return (
    <BrowserRouter useTransitions={false}>
      <ProvedorApp backend={backend}>
        <Rotas {...rotas} />
      </ProvedorApp>
    </BrowserRouter>
  );
}
