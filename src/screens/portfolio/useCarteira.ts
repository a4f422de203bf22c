// The portfolio screen's state: the reads, the filters and what they show, the one sheet open
// over the list, the queue counts of its chips, the sync button and the toast.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { Classe } from '../../pricing';
import type { Backend } from '../../services/backend';
import { useConsultaViva, contarFilas, type Cliente } from '../../store';
import {
  MENSAGEM_CARTEIRA_OFFLINE,
  sucesso,
  useAcao,
  useEnvioAutomaticoCarteira,
  type AvisoCarteira,
  type OpcoesEnvioAutomatico,
} from '../../sync';
import { useBackend, useToast, useToastDaNavegacao, type ControleToast } from '../common';
import { filtrarCarteira, filtroAtivo, SEM_FILTROS, type FiltrosCarteira } from './derivados';
import { contagemCabecalho } from './textos';
import { useLeituraCarteira, type CarteiraLida, type LeiturasCarteira } from './useLeituraCarteira';

/** At most one sheet is open over the list. */
export type FolhaAberta = 'cidade' | 'faixa' | 'pedidosRecusados' | 'clientesRecusados' | null;

export interface DepsCarteira {
  sincronizar: (backend: Backend) => Promise<AvisoCarteira>;
  /** Reachability, visibility and delivery of the background sends; keep it stable. */
  envioAutomatico: OpcoesEnvioAutomatico;
  /** Keep them stable. */
  leituras: LeiturasCarteira;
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
  sincronizando: boolean;
  /** The last sync's message line; null or empty for none. */
  erro: string | null;
  sincronizar: () => void;
  toast: ControleToast;
}

export function useCarteira({
  sincronizar: sincronizarCarteira,
  envioAutomatico,
  leituras,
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
  useEnvioAutomaticoCarteira(backend, envioAutomatico);

  const lida = useLeituraCarteira(leituras);
  const contagens = useConsultaViva(contarFilas, [], null);
  const filas: FilasCarteira = {
    naFila: contagens?.pedidos.pending ?? 0,
    pedidosRecusados: contagens?.pedidos.rejected ?? 0,
    clientesRecusados: contagens?.clientes.rejected ?? 0,
  };

  const [filtros, setFiltros] = useState<FiltrosCarteira>(SEM_FILTROS);
  const [folhaAberta, setFolhaAberta] = useState<FolhaAberta>(null);
  const [erro, setErro] = useState<string | null>(null);
  const sincronizacao = useAcao<AvisoCarteira>('tela.carteira.sincronizar');

  // The search field draws the typed text first and tells this screen a frame later, so the
  // scan and the new cards never delay the echo of a key. Built from the fields: a new object
  // with the same ones does not rescan.
  const { busca, classe, cidade } = filtros;
  const filtrosDaLista = useMemo(() => ({ busca, classe, cidade }), [busca, classe, cidade]);
  // A new search or filter shows its results from the top, not from deep in the old list.
  useEffect(() => {
    if (window.scrollY > 0) window.scrollTo({ top: 0 });
  }, [filtrosDaLista]);
  const { indice, mostrado } = lida;
  const visiveis = useMemo(
    () => (mostrado ? filtrarCarteira(mostrado, filtrosDaLista) : []),
    [mostrado, filtrosDaLista],
  );
  const total = indice ? indice.clientes.length : null;

  const limparFiltros = useCallback(() => setFiltros(SEM_FILTROS), []);
  const mudarBusca = useCallback(
    (busca: string) => setFiltros((atual) => ({ ...atual, busca })),
    [],
  );
  const escolherCidade = (cidade: string | null) => {
    setFiltros((atual) => ({ ...atual, cidade }));
    setFolhaAberta(null);
  };
  const escolherClasse = (classe: Classe | null) => {
    setFiltros((atual) => ({ ...atual, classe }));
    setFolhaAberta(null);
  };
  const fecharFolha = useCallback(() => setFolhaAberta(null), []);

  const sincronizar = () => {
    const iniciada = sincronizacao.executar(
      async () => sucesso(await sincronizarCarteira(backend)),
      (resultado) => {
        // The sequence reports its own failures; a throw is only the unexpected.
        const aviso = resultado.ok
          ? resultado.valor
          : { mensagem: MENSAGEM_CARTEIRA_OFFLINE, toast: null };
        setErro(aviso.mensagem);
        if (aviso.toast !== null) toast.mostrar(aviso.toast);
      },
    );
    if (iniciada) setErro(null);
  };

  return {
    lida,
    filtros,
    filtrando: filtroAtivo(filtros),
    visiveis,
    contagem: contagemCabecalho(total, visiveis.length, filtroAtivo(filtrosDaLista)),
    limparFiltros,
    mudarBusca,
    escolherCidade,
    escolherClasse,
    folhaAberta,
    abrirFolha: setFolhaAberta,
    fecharFolha,
    filas,
    sincronizando: sincronizacao.ocupado,
    erro,
    sincronizar,
    toast,
  };
}
