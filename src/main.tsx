// Start-up: open the device database, then render the router into #root.
import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { App, PaginaCarregando, PaginaErroInicio, type TelasApp } from './screens/common';
import { TelaLogin } from './screens/login';
import { TelaPerfil } from './screens/profile';
import { backendDoApp } from './services/backend';
import { db } from './store';

// Routes without a screen here show the shell's stand-in page.
const TELAS: Partial<TelasApp> = { login: TelaLogin, perfil: TelaPerfil };

function desenhar(raiz: Root, conteudo: ReactNode) {
  raiz.render(<StrictMode>{conteudo}</StrictMode>);
}

async function iniciar(raiz: Root) {
  // The same text-only page as the guard that follows, so nothing jumps on the way in.
  desenhar(raiz, <PaginaCarregando semLogo />);
  try {
    await db.open();
  } catch {
    desenhar(raiz, <PaginaErroInicio aoTentar={() => void iniciar(raiz)} />);
    return;
  }
  desenhar(raiz, <App backend={backendDoApp()} telas={TELAS} />);
}

const elemento = document.getElementById('root');
if (elemento) void iniciar(createRoot(elemento));
