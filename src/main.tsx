// Start-up: render the router into #root at once and open the device database beside it. The
// database's code (the store, with Dexie) and every screen come on demand, so the login form
// draws from the first page alone.
import { StrictMode, type ComponentType, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import {
  App,
  carregarMolduraProtegida,
  criarCarregadorDeTelas,
  PaginaCarregando,
  PaginaErroInicio,
  PaginaOutrasAbas,
  type AntecipacoesApp,
  type CarregadorDeTelas,
  type PropsMolduraProtegida,
  type TelaSobDemanda,
  type TelasApp,
} from './screens/common';
import { quandoOcioso } from './services/agenda';
import { backendDoApp } from './services/backend';
import { aoMudarConexao } from './services/rede';

const carregarStore = () => import('./store');
const carteira = () => import('./screens/portfolio');

/**
 * Once a signed-in screen opens, the other screens' code is fetched and compiled while the phone
 * is idle, so the first tap on a screen does not wait for its chunk.
 */
function emOcioUmaVez(tarefa: () => void): () => void {
  let pedida = false;
  return () => {
    if (pedida) return;
    pedida = true;
    quandoOcioso(tarefa);
  };
}

type SobDemanda = { [Nome in keyof TelasApp]: TelaSobDemanda };

interface PecasApp {
  telas: SobDemanda;
  moldura: TelaSobDemanda<PropsMolduraProtegida>;
}

/**
 * Each screen is its own chunk, loaded when its route is first opened (the service worker
 * precaches them all, so they load offline too). The login page carries no other screen's code.
 */
function pecasDoApp(carregador: CarregadorDeTelas): PecasApp {
  // With the portfolio's code in, its first cards are kept in memory for its first render.
  const preCarregar = emOcioUmaVez(
    () =>
      void carregador
        .carregarTodas()
        .then(carteira)
        .then(
          (m) => m.manterPrimeirosCartoes(),
          () => undefined,
        ),
  );
  // A signed-in screen asks for the others' code; the login page never does (its sign-in does).
  const tela = <P extends object>(carregar: () => Promise<ComponentType<P>>) =>
    carregador.tela(() => {
      preCarregar();
      return carregar();
    });
  return {
    telas: {
      login: carregador.tela(() => import('./screens/login').then((m) => m.TelaLogin)),
      inicio: tela(() => import('./screens/home').then((m) => m.TelaInicio)),
      carteira: tela(() => carteira().then((m) => m.TelaCarteira)),
      novoCliente: tela(() => import('./screens/new-customer').then((m) => m.TelaNovoCliente)),
      novoPedido: tela(() => import('./screens/new-order').then((m) => m.TelaNovoPedido)),
      perfil: tela(() => import('./screens/profile').then((m) => m.TelaPerfil)),
      sincronizacao: tela(() => import('./screens/sync').then((m) => m.TelaSincronizacao)),
    },
    moldura: tela(carregarMolduraProtegida),
  };
}

const CAMINHOS: [RegExp, keyof TelasApp][] = [
  [/^\/login$/, 'login'],
  [/^\/$/, 'inicio'],
  [/^\/carteira$/, 'carteira'],
  [/^\/novo-cliente$/, 'novoCliente'],
  [/^\/novo-pedido\/[^/]+$/, 'novoPedido'],
  [/^\/perfil$/, 'perfil'],
  [/^\/sincronizacao$/, 'sincronizacao'],
];

/**
 * The opened address's code, asked for before React first draws, so its chunks arrive together
 * instead of one after another (frame, then guard, then screen); settles once all of it settled.
 */
function carregarCaminho({ telas, moldura }: PecasApp, caminho: string): Promise<unknown> {
  const nome = CAMINHOS.find(([padrao]) => padrao.test(caminho))?.[1];
  if (nome === undefined) return Promise.resolve();
  const partes = nome === 'login' ? [telas.login] : [telas[nome], moldura];
  return Promise.allSettled(partes.map((parte) => parte.carregar()));
}

/** The portfolio's first cards are read from the tap on, once its code is in (it is, at idle). */
const ANTECIPACOES: AntecipacoesApp = {
  carteira: () =>
    void carteira().then(
      (m) => m.anteciparLeituraCarteira(),
      () => undefined,
    ),
};

function desenhar(raiz: Root, conteudo: ReactNode) {
  raiz.render(<StrictMode>{conteudo}</StrictMode>);
}

function iniciar(
  raiz: Root,
  carregador: CarregadorDeTelas,
  pecas: PecasApp,
  codigoDoCaminho: Promise<unknown>,
) {
  const { telas } = pecas;
  // What the database's opening has to say instead of the app (another tab, a failure).
  let aviso: ReactNode = null;
  let codigoPronto = false;
  // Until React draws, the page's own waiting text (index.html) stands in #root.
  let desenhou = false;
  const mostrar = () => {
    if (aviso !== null) {
      desenhou = true;
      return desenhar(raiz, aviso);
    }
    // The app draws once the opened screen's code is in, in place of the waiting page: drawn
    // earlier, it would suspend, and React holds a suspended screen back for its fallback
    // throttle (about 300 ms) once the code arrives.
    if (!codigoPronto) {
      if (desenhou) desenhar(raiz, <PaginaCarregando semLogo />);
      return;
    }
    desenhou = true;
    desenhar(
      raiz,
      <App
        backend={backendDoApp()}
        telas={{
          login: telas.login.Tela,
          inicio: telas.inicio.Tela,
          carteira: telas.carteira.Tela,
          novoCliente: telas.novoCliente.Tela,
          novoPedido: telas.novoPedido.Tela,
          perfil: telas.perfil.Tela,
          sincronizacao: telas.sincronizacao.Tela,
        }}
        moldura={pecas.moldura.Tela}
        carregamento={carregador}
        antecipar={ANTECIPACOES}
      />,
    );
  };
  mostrar();
  // A guarded screen's code brings the store: the session is asked for right before the app
  // draws, so the screen draws at once rather than after the guard's own waiting page.
  void codigoDoCaminho
    .then(() =>
      location.pathname === '/login'
        ? undefined
        : carregarStore().then((store) => store.anteciparAcesso(backendDoApp())),
    )
    .catch(() => undefined)
    .then(() => {
      codigoPronto = true;
      mostrar();
    });

  const avisar = (novo: ReactNode) => {
    aviso = novo;
    mostrar();
  };
  const abrirAgora = () =>
    void abrir(avisar, () => iniciar(raiz, carregador, pecas, codigoDoCaminho));
  // The login form needs no database to draw: it opens once the form is up (a sign-in that comes
  // first opens it itself). Any other screen reads it at once.
  if (location.pathname === '/login') void codigoDoCaminho.then(() => quandoOcioso(abrirAgora));
  else abrirAgora();
}

/**
 * The service worker precaches every chunk (about a megabyte on a first visit): registered once
 * the page has drawn and gone idle, so those downloads never hold up the first screen.
 */
function registrarServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const registrar = () =>
    quandoOcioso(() => {
      navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
    });
  if (document.readyState === 'complete') registrar();
  else window.addEventListener('load', registrar, { once: true });
}

/**
 * Opens the database while the app draws (its reads wait for the open). An upgrade waits while
 * another tab holds the older version open: say so, and go on once it lets go.
 */
async function abrir(avisar: (aviso: ReactNode) => void, tentarDeNovo: () => void) {
  try {
    const { abrirBanco, MENSAGEM_OUTRAS_ABAS } = await carregarStore();
    let bloqueado = false;
    await abrirBanco(() => {
      bloqueado = true;
      avisar(<PaginaOutrasAbas mensagem={MENSAGEM_OUTRAS_ABAS} />);
    });
    if (bloqueado) avisar(null);
  } catch {
    avisar(<PaginaErroInicio aoTentar={tentarDeNovo} />);
  }
}

const elemento = document.getElementById('root');
if (elemento) {
  const carregador = criarCarregadorDeTelas();
  const pecas = pecasDoApp(carregador);
  iniciar(createRoot(elemento), carregador, pecas, carregarCaminho(pecas, location.pathname));
  registrarServiceWorker();
  // Code that failed to load (the network lost right after sign-in) is fetched again once it is back.
  aoMudarConexao((online) => {
    if (online) void carregador.repetirFalhas();
  });
}
