import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { Classe } from '../../pricing';
import type { Backend } from '../../services/backend';
import {
  useConsultaViva,
  contarFilas,
  lerCarteira,
  lerMeta,
  lerPrimeirosClientes,
  registrarFalha,
  type Cliente,
} from '../../store';
import {
  descartarClienteRecusado,
  descartarPedidoRecusado,
  MENSAGEM_CARTEIRA_OFFLINE,
  sincronizarPelaCarteira,
  useEnvioAutomaticoCarteira,
  type AvisoCarteira,
  type OpcoesEnvioAutomatico,
} from '../../sync';
import {
  corDaClasse,
  GlifoChevronBaixo,
  GlifoFechar,
  Icone,
  LogoGota,
  ROTULO_CLASSE,
  Toast,
  useBackend,
  useToast,
  useToastDaNavegacao,
} from '../common';
import {
  filtrarCarteira,
  filtroAtivo,
  indexarCarteira,
  prepararLinhas,
  SEM_FILTROS,
  type FiltrosCarteira,
} from './derivados';
import { depoisDoProximoDesenho, emOcio } from './agenda';
import { CampoBusca } from './CampoBusca';
import { ChipCarteira } from './ChipCarteira';
import { FolhaCidades, FolhaClasses } from './FolhasFiltro';
import { FolhaClientesRecusados, FolhaPedidosRecusados } from './FolhasRecusados';
import { ListaClientes } from './ListaClientes';
import {
  chipClientesRecusados,
  chipFila,
  chipPedidosRecusados,
  contagemCabecalho,
  textoUltimaSincronizacao,
} from './textos';
import './TelaCarteira.css';

export const CHAVE_ULTIMA_CARTEIRA = 'lastSyncCarteira';
/** Enough cards to fill a phone's screen while the whole portfolio is read. */
export const TAMANHO_PRIMEIRA_LEITURA = 30;

export interface PropsTelaCarteira {
  sincronizar?: (backend: Backend) => Promise<AvisoCarteira>;
  /** Reachability, visibility and delivery of the background sends; keep it stable. */
  envioAutomatico?: OpcoesEnvioAutomatico;
  descartarPedido?: (id: number) => Promise<void>;
  descartarCliente?: (clienteId: string, filaId: number) => Promise<void>;
  agora?: () => number;
  /** The portfolio reads; the store's by default. Keep them stable. */
  leituras?: LeiturasCarteira;
}

export interface LeiturasCarteira {
  carteira: () => Promise<Cliente[]>;
  primeiros: (quantidade: number) => Promise<Cliente[]>;
}

const LEITURAS_PADRAO: LeiturasCarteira = {
  carteira: lerCarteira,
  primeiros: lerPrimeirosClientes,
};

const ENVIO_PADRAO: OpcoesEnvioAutomatico = {};
/** Answers "still loading" to the live read. */
const aindaNao = async (): Promise<undefined> => undefined;
type FolhaAberta = 'cidade' | 'faixa' | null;

export function TelaCarteira({
  sincronizar = sincronizarPelaCarteira,
  envioAutomatico = ENVIO_PADRAO,
  descartarPedido = descartarPedidoRecusado,
  descartarCliente = descartarClienteRecusado,
  agora = Date.now,
  leituras = LEITURAS_PADRAO,
}: PropsTelaCarteira) {
  const backend = useBackend();
  const navegar = useNavigate();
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

  // Live reads (the portfolio's own below, after its first small read).
  const ultimaCarteira = useConsultaViva(() => lerMeta(CHAVE_ULTIMA_CARTEIRA), [], null);
  const filas = useConsultaViva(contarFilas, [], null);
  const naFila = filas?.pedidos.pending ?? 0;
  const pedidosRecusados = filas?.pedidos.rejected ?? 0;
  const clientesRecusados = filas?.clientes.rejected ?? 0;

  // A small first read draws the first cards while the whole portfolio is still being read.
  const [primeiros, setPrimeiros] = useState<Cliente[] | null>(null);
  const [primeirosLidos, setPrimeirosLidos] = useState(false);
  useEffect(() => {
    let ativa = true;
    let cancelarEspera = () => {};
    leituras.primeiros(TAMANHO_PRIMEIRA_LEITURA).then(
      (clientes) => {
        if (!ativa) return;
        setPrimeiros(clientes);
        // Reading the whole portfolio holds the main thread: only once the first cards are on
        // the screen.
        cancelarEspera = depoisDoProximoDesenho(() => setPrimeirosLidos(true));
      },
      (erro: unknown) => {
        // The whole portfolio still arrives through the live read.
        registrarFalha('tela.carteira.primeiros', erro);
        if (ativa) setPrimeirosLidos(true);
      },
    );
    return () => {
      ativa = false;
      cancelarEspera();
    };
  }, [leituras]);

  // The whole portfolio is read once the first cards are in: started together, its long read
  // would hold up the small one. Handed over as is, not wrapped in an arrow: Dexie follows the
  // awaits of a native async read only when the read itself is the query function.
  const lerTodos = primeirosLidos ? leituras.carteira : aindaNao;
  const carteira = useConsultaViva(lerTodos, [lerTodos]);

  // Screen state.
  const [filtros, setFiltros] = useState<FiltrosCarteira>(SEM_FILTROS);
  const [folha, setFolha] = useState<FolhaAberta>(null);
  const [folhaPedidos, setFolhaPedidos] = useState(false);
  const [folhaClientes, setFolhaClientes] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const ocupadoAgora = useRef(false);
  const mostrada = useRef(true);
  useEffect(() => {
    mostrada.current = true;
    return () => {
      mostrada.current = false;
    };
  }, []);

  // City keys and counts once per portfolio change; filtering is then a scan of short texts.
  const indice = useMemo(() => (carteira ? indexarCarteira(carteira) : null), [carteira]);
  // The search lines are made in idle time, so the first search rarely has to make them.
  useEffect(() => {
    if (indice === null) return;
    let feitas = 0;
    return emOcio((continuar) => {
      feitas = prepararLinhas(indice, feitas, continuar);
      return feitas >= indice.clientes.length;
    });
  }, [indice]);
  const indicePrimeiros = useMemo(
    () => (carteira === undefined && primeiros !== null ? indexarCarteira(primeiros) : null),
    [carteira, primeiros],
  );
  // The search field draws the typed text first and tells this screen a frame later, so the
  // scan and the new cards never delay the echo of a key. Built from the fields: a new object
  // with the same ones does not rescan.
  const { busca, classe: classeDaLista, cidade: cidadeDaLista } = filtros;
  const filtrosDaLista = useMemo(
    () => ({ busca, classe: classeDaLista, cidade: cidadeDaLista }),
    [busca, classeDaLista, cidadeDaLista],
  );
  // A new search or filter shows its results from the top, not from deep in the old list.
  useEffect(() => {
    if (window.scrollY > 0) window.scrollTo({ top: 0 });
  }, [filtrosDaLista]);
  const indiceMostrado = indice ?? indicePrimeiros;
  const visiveis = useMemo(
    () => (indiceMostrado ? filtrarCarteira(indiceMostrado, filtrosDaLista) : []),
    [indiceMostrado, filtrosDaLista],
  );
  const ativo = filtroAtivo(filtros);
  const total = indice ? indice.clientes.length : null;
  const contagem = contagemCabecalho(total, visiveis.length, filtroAtivo(filtrosDaLista));

  const limparFiltros = useCallback(() => setFiltros(SEM_FILTROS), []);
  const mudarBusca = useCallback(
    (busca: string) => setFiltros((atual) => ({ ...atual, busca })),
    [],
  );
  const escolherCidade = (cidade: string | null) => {
    setFiltros((atual) => ({ ...atual, cidade }));
    setFolha(null);
  };
  const escolherClasse = (classe: Classe | null) => {
    setFiltros((atual) => ({ ...atual, classe }));
    setFolha(null);
  };
  const fecharFolha = useCallback(() => setFolha(null), [setFolha]);
  const fecharFolhaPedidos = useCallback(() => setFolhaPedidos(false), [setFolhaPedidos]);
  const fecharFolhaClientes = useCallback(() => setFolhaClientes(false), [setFolhaClientes]);
  const abrirPedido = useCallback((id: string) => void navegar(`/novo-pedido/${id}`), [navegar]);

  const aoSincronizar = async () => {
    if (ocupadoAgora.current) return;
    ocupadoAgora.current = true;
    setErro(null);
    setOcupado(true);
    let aviso: AvisoCarteira;
    try {
      aviso = await sincronizar(backend);
    } catch (falha) {
      // The sequence reports its own failures; this is only the unexpected.
      registrarFalha('tela.carteira.sincronizar', falha);
      aviso = { mensagem: MENSAGEM_CARTEIRA_OFFLINE, toast: null };
    }
    ocupadoAgora.current = false;
    if (!mostrada.current) return;
    setOcupado(false);
    setErro(aviso.mensagem);
    if (aviso.toast !== null) toast.mostrar(aviso.toast);
  };

  const carregando = carteira === undefined && !(primeiros && primeiros.length > 0);
  const vazia = indice !== null && indice.clientes.length === 0;
  const cidade = filtros.cidade;
  const classe = filtros.classe;
  const corClasse = classe ? corDaClasse(classe) : null;

  return (
    <main className="t-tela carteira">
      <header className="carteira__cabecalho">
        <div className="carteira__titulos">
          <div className="carteira__titulo-linha">
            <h1 className="t-titulo carteira__titulo">Carteira</h1>
            {contagem !== null && (
              <span className="carteira__contagem t-numero" aria-live="polite">
                {contagem}
              </span>
            )}
          </div>
          <p className="carteira__ultima">{textoUltimaSincronizacao(ultimaCarteira, agora())}</p>
        </div>
        <button
          type="button"
          className="carteira__sincronizar"
          disabled={ocupado}
          aria-busy={ocupado}
          onClick={() => void aoSincronizar()}
        >
          <span
            className={
              ocupado ? 't-girando carteira__sincronizar-icone' : 'carteira__sincronizar-icone'
            }
          >
            <Icone name="sincronizar" size={18} strokeWidth={2.2} />
          </span>
          Sincronizar
        </button>
        <button
          type="button"
          className="t-botao-circular carteira__perfil"
          aria-label="Perfil"
          onClick={() => void navegar('/perfil')}
        >
          <Icone name="clientes" size={20} />
        </button>
      </header>

      {(naFila > 0 || pedidosRecusados > 0 || clientesRecusados > 0) && (
        <div className="carteira__chips">
          {naFila > 0 && (
            <ChipCarteira
              variante="fila"
              icone="pendente"
              textos={chipFila(naFila)}
              aoTocar={() => void navegar('/sincronizacao')}
            />
          )}
          {pedidosRecusados > 0 && (
            <ChipCarteira
              variante="recusado"
              icone="alerta"
              textos={chipPedidosRecusados(pedidosRecusados)}
              abreFolha
              aoTocar={() => setFolhaPedidos(true)}
            />
          )}
          {clientesRecusados > 0 && (
            <ChipCarteira
              variante="recusado"
              icone="alerta"
              textos={chipClientesRecusados(clientesRecusados)}
              abreFolha
              aoTocar={() => setFolhaClientes(true)}
            />
          )}
        </div>
      )}

      {erro !== null && erro !== '' && (
        <p className="t-alerta" role="alert">
          <Icone name="alerta" size={18} />
          <span>{erro}</span>
        </p>
      )}

      <CampoBusca valor={filtros.busca} aoMudar={mudarBusca} />

      <div className="carteira__filtros">
        <button
          type="button"
          className={`t-chip carteira__pilula${ativo ? '' : ' t-chip--ativo'}`}
          aria-pressed={!ativo}
          onClick={limparFiltros}
        >
          Todos
        </button>
        <button
          type="button"
          className={`t-chip carteira__pilula${cidade !== null ? ' t-chip--ativo' : ''}`}
          aria-haspopup="dialog"
          aria-expanded={folha === 'cidade'}
          onClick={() => setFolha('cidade')}
        >
          <span className="carteira__pilula-texto">
            {cidade === null ? 'Cidade' : cidade === '' ? 'Sem cidade' : cidade}
          </span>
          <GlifoChevronBaixo size={16} strokeWidth={2.2} />
        </button>
        <button
          type="button"
          className={`t-chip carteira__pilula${classe !== null ? ' t-chip--ativo' : ''}`}
          aria-haspopup="dialog"
          aria-expanded={folha === 'faixa'}
          onClick={() => setFolha('faixa')}
        >
          {corClasse && (
            <span
              className="carteira__ponto"
              style={{ background: corClasse.bg }}
              aria-hidden="true"
            />
          )}
          {classe === null ? 'Faixa' : `Faixa ${ROTULO_CLASSE[classe]}`}
          <GlifoChevronBaixo size={16} strokeWidth={2.2} />
        </button>
        {ativo && (
          <button type="button" className="carteira__limpar" onClick={limparFiltros}>
            <GlifoFechar size={16} strokeWidth={2.2} />
            Limpar
          </button>
        )}
      </div>

      <Toast texto={toast.texto} />

      {carregando ? (
        <div className="carteira__estado" aria-busy="true">
          <LogoGota size={36} spinning />
          <p className="t-carregando">Carregando…</p>
        </div>
      ) : vazia ? (
        <div className="carteira__estado">
          <span className="carteira__estado-icone">
            <Icone name="clientes" size={28} />
          </span>
          <p className="t-subtitulo">Sua carteira está vazia</p>
          <p className="t-texto-suave">Toque em Sincronizar para baixar seus clientes.</p>
        </div>
      ) : visiveis.length === 0 && indice !== null ? (
        <div className="carteira__estado">
          <span className="carteira__estado-icone">
            <Icone name="buscar" size={28} />
          </span>
          <p className="t-subtitulo">Nenhum cliente encontrado</p>
          <p className="t-texto-suave">Ajuste a busca ou os filtros.</p>
          <button
            type="button"
            className="t-botao t-botao--secundario carteira__limpar-filtros"
            onClick={limparFiltros}
          >
            <GlifoFechar size={18} />
            Limpar filtros
          </button>
        </div>
      ) : (
        <ListaClientes clientes={visiveis} aoAbrir={abrirPedido} />
      )}

      <button
        type="button"
        className="carteira__novo"
        onClick={() => void navegar('/novo-cliente')}
      >
        <Icone name="adicionar" size={22} strokeWidth={2.2} />
        Novo cliente
      </button>

      {folha === 'cidade' && indiceMostrado && (
        <FolhaCidades
          cidades={indiceMostrado.cidades}
          total={indiceMostrado.clientes.length}
          selecionada={cidade}
          aoEscolher={escolherCidade}
          aoFechar={fecharFolha}
        />
      )}
      {folha === 'faixa' && indiceMostrado && (
        <FolhaClasses
          contagens={indiceMostrado.classes}
          total={indiceMostrado.clientes.length}
          selecionada={classe}
          aoEscolher={escolherClasse}
          aoFechar={fecharFolha}
        />
      )}
      {folhaPedidos && pedidosRecusados > 0 && (
        <FolhaPedidosRecusados aoFechar={fecharFolhaPedidos} descartar={descartarPedido} />
      )}
      {folhaClientes && clientesRecusados > 0 && (
        <FolhaClientesRecusados aoFechar={fecharFolhaClientes} descartar={descartarCliente} />
      )}
    </main>
  );
}
