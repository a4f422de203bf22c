// Start-up: open the device database, then render the router into #root.
import { StrictMode, type ComponentType, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import {
  App,
  criarCarregadorDeTelas,
  PaginaCarregando,
  PaginaErroInicio,
  PaginaOutrasAbas,
  type AntecipacoesApp,
  type CarregadorDeTelas,
  type TelasApp,
} from './screens/common';
import { backendDoApp } from './services/backend';
import { aoMudarConexao } from './services/rede';
import { abrirBanco, MENSAGEM_OUTRAS_ABAS } from './store';

const carteira = () => import('./screens/portfolio');

/**
 * Each screen is its own chunk, loaded when its route is first opened (the service worker
 * precaches them all, so they load offline too). The login page carries no other screen's code.
 */
function telasDoApp(carregador: CarregadorDeTelas): TelasApp {
  const preCarregar = emOcioUmaVez(() => void carregador.carregarTodas());
  // A signed-in screen asks for the others' code; the login page never does (its sign-in does).
  const tela = <P extends object>(carregar: () => Promise<ComponentType<P>>) =>
    carregador.tela(() => {
      preCarregar();
      return carregar();
    });
  return {
    login: carregador.tela(() => import('./screens/login').then((m) => m.TelaLogin)).Tela,
    inicio: tela(() => import('./screens/home').then((m) => m.TelaInicio)).Tela,
    carteira: tela(() => carteira().then((m) => m.TelaCarteira)).Tela,
    novoCliente: tela(() => import('./screens/new-customer').then((m) => m.TelaNovoCliente)).Tela,
    novoPedido: tela(() => import('./screens/new-order').then((m) => m.TelaNovoPedido)).Tela,
    perfil: tela(() => import('./screens/profile').then((m) => m.TelaPerfil)).Tela,
    sincronizacao: tela(() => import('./screens/sync').then((m) => m.TelaSincronizacao)).Tela,
  };
}

/** The portfolio's first cards are read from the tap on, once its code is in (it is, at idle). */
const ANTECIPACOES: AntecipacoesApp = {
  carteira: () =>
    void carteira().then(
      (m) => m.anteciparLeituraCarteira(),
      () => undefined,
    ),
};

/**
 * Once a signed-in screen opens, the other screens' code is fetched and compiled while the phone
 * is idle, so the first tap on a screen does not wait for its chunk.
 */
function emOcioUmaVez(tarefa: () => void): () => void {
  let pedida = false;
  return () => {
    if (pedida) return;
    pedida = true;
    if (typeof requestIdleCallback === 'function') requestIdleCallback(tarefa, { timeout: 3000 });
    else setTimeout(tarefa, 1000);
  };
}

function desenhar(raiz: Root, conteudo: ReactNode) {
  raiz.render(<StrictMode>{conteudo}</StrictMode>);
}

async function iniciar(raiz: Root, carregador: CarregadorDeTelas, telas: TelasApp) {
  // The same text-only page as the guard that follows, so nothing jumps on the way in.
  desenhar(raiz, <PaginaCarregando semLogo />);
  try {
    // An upgrade waits while another tab holds the older version open: say so.
    await abrirBanco(() => desenhar(raiz, <PaginaOutrasAbas mensagem={MENSAGEM_OUTRAS_ABAS} />));
  } catch {
    desenhar(raiz, <PaginaErroInicio aoTentar={() => void iniciar(raiz, carregador, telas)} />);
    return;
  }
  desenhar(
    raiz,
    <App
      backend={backendDoApp()}
      telas={telas}
      carregamento={carregador}
      antecipar={ANTECIPACOES}
    />,
  );
}

const elemento = document.getElementById('root');
if (elemento) {
  const carregador = criarCarregadorDeTelas();
  void iniciar(createRoot(elemento), carregador, telasDoApp(carregador));
  // Code that failed to load (the network lost right after sign-in) is fetched again once it is back.
  aoMudarConexao((online) => {
    if (online) void carregador.repetirFalhas();
  });
}
