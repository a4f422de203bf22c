// Start-up: open the device database, then render the router into #root.
import { lazy, StrictMode, type ComponentType, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import {
  App,
  PaginaCarregando,
  PaginaErroInicio,
  PaginaOutrasAbas,
  type TelasApp,
} from './screens/common';
import { backendDoApp } from './services/backend';
import { abrirBanco, MENSAGEM_OUTRAS_ABAS } from './store';

// Each screen is its own chunk, loaded when its route is first opened (the service worker
// precaches them all, so they load offline too). The login page carries no other screen's code.
const PROTEGIDAS = {
  inicio: () => import('./screens/home').then((m) => ({ default: m.TelaInicio })),
  carteira: () => import('./screens/portfolio').then((m) => ({ default: m.TelaCarteira })),
  novoCliente: () => import('./screens/new-customer').then((m) => ({ default: m.TelaNovoCliente })),
  novoPedido: () => import('./screens/new-order').then((m) => ({ default: m.TelaNovoPedido })),
  perfil: () => import('./screens/profile').then((m) => ({ default: m.TelaPerfil })),
  sincronizacao: () => import('./screens/sync').then((m) => ({ default: m.TelaSincronizacao })),
};

let preCarregadas = false;

/**
 * Once a signed-in screen opens, the other screens' code is fetched and compiled while the phone
 * is idle, so the first tap on a customer does not wait for its chunk. Never from the login page.
 */
function preCarregarTelas(): void {
  if (preCarregadas) return;
  preCarregadas = true;
  const depois = (tarefa: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(tarefa, { timeout: 3000 })
      : setTimeout(tarefa, 1000);
  depois(() => {
    for (const carregar of Object.values(PROTEGIDAS)) void carregar().catch(() => undefined);
  });
}

function protegida<P extends object>(carregar: () => Promise<{ default: ComponentType<P> }>) {
  return lazy(() => {
    preCarregarTelas();
    return carregar();
  });
}

const TELAS: TelasApp = {
  login: lazy(() => import('./screens/login').then((m) => ({ default: m.TelaLogin }))),
  inicio: protegida(PROTEGIDAS.inicio),
  carteira: protegida(PROTEGIDAS.carteira),
  novoCliente: protegida(PROTEGIDAS.novoCliente),
  novoPedido: protegida(PROTEGIDAS.novoPedido),
  perfil: protegida(PROTEGIDAS.perfil),
  sincronizacao: protegida(PROTEGIDAS.sincronizacao),
};

function desenhar(raiz: Root, conteudo: ReactNode) {
  raiz.render(<StrictMode>{conteudo}</StrictMode>);
}

async function iniciar(raiz: Root) {
  // The same text-only page as the guard that follows, so nothing jumps on the way in.
  desenhar(raiz, <PaginaCarregando semLogo />);
  try {
    // An upgrade waits while another tab holds the older version open: say so.
    await abrirBanco(() => desenhar(raiz, <PaginaOutrasAbas mensagem={MENSAGEM_OUTRAS_ABAS} />));
  } catch {
    desenhar(raiz, <PaginaErroInicio aoTentar={() => void iniciar(raiz)} />);
    return;
  }
  desenhar(raiz, <App backend={backendDoApp()} telas={TELAS} />);
}

const elemento = document.getElementById('root');
if (elemento) void iniciar(createRoot(elemento));
