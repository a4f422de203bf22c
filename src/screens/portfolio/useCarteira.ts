// The portfolio screen's state: the reads, the filters and what they show, the one sheet open
// over the list, the queue counts of its chips, the sync button and the toast.
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Classe } from '../../pricing';
import type { Backend } from '../../services/backend';
import type { Rede } from '../../services/rede';
import { useConsultaViva, contarFilasAbertas, type Cliente } from '../../store';
import {
  useBotaoSync,
  type AvisoCarteira,
  type OpcoesEnvioAutomatico,
  type Resultado,
} from '../../sync';
import { useBackend, useToast, useToastDaNavegacao, type ControleToast } from '../common';
import { filtrarCarteira, filtroAtivo, SEM_FILTROS, type FiltrosCarteira } from './derivados';
import { semRejeitar } from './leituraSegura';
import { rolagemDaJanela } from './rolagem';
import { contagemCabecalho, FALHAS_LEITURA, MENSAGEM_SEM_CONEXAO } from './textos';
import { useEnvioCarteira } from './useEnvioCarteira';
import { useLeituraCarteira, type CarteiraLida, type LeiturasCarteira } from './useLeituraCarteira';

/** At most one sheet is open over the list. */
export type FolhaAberta = 'cidade' | 'faixa' | 'pedidosRecusados' | 'clientesRecusados' | null;

export interface DepsCarteira {
  sincronizar: (backend: Backend) => Promise<AvisoCarteira>;
  /** Reachability, visibility and delivery of the background sends; keep it stable. */
  envioAutomatico: OpcoesEnvioAutomatico;
  /** Keep them stable. */
  leituras: LeiturasCarteira;
  /** Reachability of the "Sincronizar" button; keep it stable. */
  conexao: Pick<Rede, 'estaOnline' | 'aoMudarConexao'>;
}

export interface FilasCarteira {
  naFila: number;
  pedidosRecusados: number;
  clientesRecusados: number;
}

export interface EstadoCarteira {
  lida: CarteiraLida;
  filtros: FiltrosCarteira;
  /** A search or filter is set. */
  filtrando: boolean;
  visiveis: readonly Cliente[];
  /**
   * The search and filters `visiveis` answers: a new one for each change of them that changes
   * the list.
   */
  consulta: FiltrosCarteira;
  /** The header's count; null until the whole portfolio is in. */
  contagem: string | null;
  limparFiltros: () => void;
  mudarBusca: (busca: string) => void;
  escolherCidade: (cidade: string | null) => void;
  escolherClasse: (classe: Classe | null) => void;
  folhaAberta: FolhaAberta;
  abrirFolha: (folha: Exclude<FolhaAberta, null>) => void;
  fecharFolha: () => void;
  filas: FilasCarteira;
  /** The queue counts could not be read: what to say instead of the chips; null otherwise. */
  falhaFilas: string | null;
  sincronizando: boolean;
  /** The device reports a network. */
  online: boolean;
  /** A press while offline shakes the button. */
  tremendo: boolean;
  /**
   * The message line: the last sync's message, a press made offline or a background send's
   * failed write; null or empty for none.
   */
  erro: string | null;
  sincronizar: () => void;
  toast: ControleToast;
}

// One empty list, so a screen without its portfolio yet keeps the same one.
const NENHUM: readonly Cliente[] = [];

// What is left to do only: the chips never show the sent orders, which pile up on the device.
const lerFilas = semRejeitar('tela.carteira.filas', FALHAS_LEITURA.filas, contarFilasAbertas);

export function useCarteira({
  sincronizar: sincronizarCarteira,
  envioAutomatico,
  leituras,
  conexao,
}: DepsCarteira): EstadoCarteira {
  const backend = useBackend();
  const toast = useToast();
  const { limpar: limparToast, mostrar: mostrarToast } = toast;
  // Cleared first: under StrictMode the carried text arrives twice with the toast's timer
  // stopped in between, and showing the same text again would not restart it.
  const mostrarToastCarregado = useCallback(
    (texto: string) => {
      limparToast();
      mostrarToast(texto);
    },
    [limparToast, mostrarToast],
  );
  useToastDaNavegacao(mostrarToastCarregado);
  const [erro, setErro] = useState<string | null>(null);
  useEnvioCarteira(backend, envioAutomatico, { mostrarErro: setErro, mostrarToast });

  const lida = useLeituraCarteira(leituras);
  const lidas = useConsultaViva(lerFilas, [], null);
  const contagens = lidas?.ok ? lidas.valor : null;
  const naFila = contagens?.pedidos.pending ?? 0;
  const pedidosRecusados = contagens?.pedidos.rejected ?? 0;
  const clientesRecusados = contagens?.clientes.rejected ?? 0;
  // The same object while the counts hold, so the chips and sheets are not drawn again per key.
  const filas: FilasCarteira = useMemo(
    () => ({ naFila, pedidosRecusados, clientesRecusados }),
    [naFila, pedidosRecusados, clientesRecusados],
  );

  const [filtros, setFiltros] = useState<FiltrosCarteira>(SEM_FILTROS);
  const [folhaAberta, setFolhaAberta] = useState<FolhaAberta>(null);

  const sequencia = useCallback(() => sincronizarCarteira(backend), [backend, sincronizarCarteira]);
  const aoTerminarSync = useCallback(
    (resultado: Resultado<AvisoCarteira>) => {
      // The sequence reports its own failures; a throw is only the unexpected.
      if (!resultado.ok) {
        setErro(resultado.falha.texto);
        return;
      }
      setErro(resultado.valor.mensagem);
      if (resultado.valor.toast !== null) mostrarToast(resultado.valor.toast);
    },
    [mostrarToast],
  );
  const botao = useBotaoSync({
    pendentes: filas.naFila,
    sequencia,
    conexao,
    aoTerminar: aoTerminarSync,
    origem: 'tela.carteira.sincronizar',
  });
  // The offline notice says nothing true once the network is back.
  useEffect(
    () =>
      conexao.aoMudarConexao((agoraOnline) => {
        if (agoraOnline) setErro((atual) => (atual === MENSAGEM_SEM_CONEXAO ? null : atual));
      }),
    [conexao],
  );

  // Built from the fields: a new object with the same ones does not rescan.
  const { busca, classe, cidade } = filtros;
  const filtrosDaLista = useMemo(() => ({ busca, classe, cidade }), [busca, classe, cidade]);
  const { indice, mostrado } = lida;
  const visiveis = useMemo(
    () => (mostrado ? filtrarCarteira(mostrado, filtrosDaLista) : NENHUM),
    [mostrado, filtrosDaLista],
  );
  const total = indice ? indice.clientes.length : null;
  // The list stays under the search that first showed it while a key leaves it as it is (more
  // typed inside a word every customer shown has): nothing under the filters is drawn again.
  const [mostrada, setMostrada] = useState({ visiveis, consulta: filtrosDaLista });
  let consulta = mostrada.consulta;
  if (mostrada.visiveis !== visiveis) {
    consulta = filtrosDaLista;
    setMostrada({ visiveis, consulta });
  }

  // A new search or filter shows its results from the top, not from deep in the old list; asked
  // for before the new list is drawn. The position is the one the scroll events told: read from
  // the window as a key changes the filters, it would make the browser lay out the typed letter
  // out of turn, a second layout on every key.
  const voltarAoTopo = useCallback(() => {
    if (rolagemDaJanela() > 0) window.scrollTo({ top: 0 });
  }, []);

  const limparFiltros = useCallback(() => {
    voltarAoTopo();
    setFiltros(SEM_FILTROS);
  }, [voltarAoTopo]);
  // What the page shows now, for a key to tell whether it changes the list.
  const naTela = useRef({ mostrado, filtros, visiveis });
  useLayoutEffect(() => {
    naTela.current = { mostrado, filtros, visiveis };
  });
  const mudarBusca = useCallback(
    (busca: string) => {
      voltarAoTopo();
      const mudar = () => setFiltros((atual) => ({ ...atual, busca }));
      const agora = naTela.current;
      // A key that leaves the list as it is (more typed inside a word every shown customer has)
      // changes nothing drawn but the field, which the browser draws by itself: the screen takes
      // the new search after that frame, instead of holding the letter back while it draws
      // again. A key that changes the list draws it in the letter's own frame. (The search is
      // worked out once: the render finds it among the filter's recent answers.)
      const mesmaLista =
        agora.mostrado !== null &&
        filtrarCarteira(agora.mostrado, { ...agora.filtros, busca }) === agora.visiveis;
      if (mesmaLista) startTransition(mudar);
      else mudar();
    },
    [voltarAoTopo],
  );
  const escolherCidade = useCallback(
    (cidade: string | null) => {
      voltarAoTopo();
      setFiltros((atual) => ({ ...atual, cidade }));
      setFolhaAberta(null);
    },
    [voltarAoTopo],
  );
  const escolherClasse = useCallback(
    (classe: Classe | null) => {
      voltarAoTopo();
      setFiltros((atual) => ({ ...atual, classe }));
      setFolhaAberta(null);
    },
    [voltarAoTopo],
  );
  const fecharFolha = useCallback(() => setFolhaAberta(null), []);

  const { pressionar } = botao;
  const sincronizar = useCallback(() => {
    const acao = pressionar();
    // Offline nothing is tried: a question about the network would only confuse.
    if (acao === 'tremer') setErro(MENSAGEM_SEM_CONEXAO);
    else if (acao === 'sincronizar') setErro(null);
  }, [pressionar]);

  return {
    lida,
    filtros,
    filtrando: filtroAtivo(filtros),
    visiveis,
    consulta,
    contagem: contagemCabecalho(total, visiveis.length, filtroAtivo(filtrosDaLista)),
    limparFiltros,
    mudarBusca,
    escolherCidade,
    escolherClasse,
    folhaAberta,
    abrirFolha: setFolhaAberta,
    fecharFolha,
    filas,
    falhaFilas: lidas?.ok === false ? lidas.falha.texto : null,
    sincronizando: botao.estado === 'sincronizando',
    online: botao.online,
    tremendo: botao.tremendo,
    erro,
    sincronizar,
    toast,
  };
}
