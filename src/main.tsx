// Start-up: open the device database, then render the router into #root.
import { lazy, StrictMode, type ReactNode } from 'react';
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
const TELAS: TelasApp = {
  login: lazy(() => import('./screens/login').then((m) => ({ default: m.TelaLogin }))),
  inicio: lazy(() => import('./screens/home').then((m) => ({ default: m.TelaInicio }))),
  carteira: lazy(() => import('./screens/portfolio').then((m) => ({ default: m.TelaCarteira }))),
  novoCliente: lazy(() =>
    import('./screens/new-customer').then((m) => ({ default: m.TelaNovoCliente })),
  ),
  novoPedido: lazy(() =>
    import('./screens/new-order').then((m) => ({ default: m.TelaNovoPedido })),
  ),
  perfil: lazy(() => import('./screens/profile').then((m) => ({ default: m.TelaPerfil }))),
  sincronizacao: lazy(() =>
    import('./screens/sync').then((m) => ({ default: m.TelaSincronizacao })),
  ),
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
