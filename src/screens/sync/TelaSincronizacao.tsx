import { useCallback, useState } from 'react';
import { rede, type Rede } from '../../services/rede';
import { agora as agoraDoRelogio } from '../../services/relogio';
import {
  CHAVE_ULTIMA_CARTEIRA,
  CHAVE_ULTIMO_ENVIO,
  contarFilas,
  contarNaoEnviados,
  useConsultaViva,
  lerItensDeOutroVendedor,
  lerMeta,
  lerPedidosPorStatus,
  valorOu,
  type PedidoOutboxItem,
} from '../../store';
import { sincronizarPelaTelaSincronizacao, useBotaoSync, type PassosSync } from '../../sync';
import {
  AvisoEnvio,
  AvisoOutroVendedor,
  BotaoVoltar,
  DetalhePedido,
  GlifoSemConexao,
  Icone,
  Toast,
  useBackend,
} from '../common';
import { BotaoSyncGrande } from './BotaoSyncGrande';
import { CampoBuscaPedidos } from './CampoBuscaPedidos';
import { PainelPedidos, type Aba } from './PainelPedidos';
import { linhaClientes, tempoRelativo, ultimaSincronizacao } from './textos';
import { useContextoEspera } from './useContextoEspera';
import { useDetalheNaSincronizacao } from './useDetalheNaSincronizacao';
import './TelaSincronizacao.css';

export interface PropsTelaSincronizacao {
  /** Steps of the button's sequence; the app's own by default. */
  passos?: Partial<PassosSync>;
  /** Reachability; the app's manager by default. */
  conexao?: Pick<Rede, 'estaOnline' | 'aoMudarConexao'>;
  /** The clock the relative times are counted from, read at each draw. */
  agora?: () => Date;
}

interface Fila {
  pendentes: PedidoOutboxItem[];
  /** The sent orders, read only while their tab is shown; null otherwise. */
  enviados: PedidoOutboxItem[] | null;
  /** How many orders were sent, counted from the status index. */
  totalEnviados: number;
  recusados: PedidoOutboxItem[];
  clientes: { pending: number; synced: number; rejected: number };
  /** Pending orders plus pending customers, as every screen counts them. */
  naFila: number;
  lastSyncCarteira: string | null;
  lastSyncPedidos: string | null;
  /** Another representative's orders held on this phone, and how many of their items in all. */
  deOutroVendedor: PedidoOutboxItem[];
  totalDeOutroVendedor: number;
}

const FILA_VAZIA: Fila = {
  pendentes: [],
  enviados: null,
  totalEnviados: 0,
  recusados: [],
  clientes: { pending: 0, synced: 0, rejected: 0 },
  naFila: 0,
  lastSyncCarteira: null,
  lastSyncPedidos: null,
  deOutroVendedor: [],
  totalDeOutroVendedor: 0,
};

/**
 * Everything the screen shows, in one live read, so lists and counts change together. The sent
 * orders pile up on the device: they are read only with their tab shown (`comEnviados`), so a
 * delivery seen from the other tab costs the same read after each write however many were sent.
 */
async function lerFila(comEnviados: boolean): Promise<Fila> {
  const [
    pendentes,
    enviados,
    recusados,
    filas,
    naFila,
    lastSyncCarteira,
    lastSyncPedidos,
    deOutro,
  ] = await Promise.all([
    lerPedidosPorStatus('pending'),
    comEnviados ? lerPedidosPorStatus('synced') : null,
    lerPedidosPorStatus('rejected'),
    contarFilas(),
    contarNaoEnviados(),
    lerMeta(CHAVE_ULTIMA_CARTEIRA),
    lerMeta(CHAVE_ULTIMO_ENVIO),
    lerItensDeOutroVendedor(),
  ]);
  return {
    deOutroVendedor: deOutro.pedidos,
    totalDeOutroVendedor: deOutro.pedidos.length + deOutro.clientes.length,
    pendentes,
    enviados,
    totalEnviados: filas.pedidos.synced,
    recusados,
    clientes: filas.clientes,
    // Only the button's state and the progress line read it: a failed count shows none waiting.
    naFila: valorOu(naFila, 0),
    lastSyncCarteira,
    lastSyncPedidos,
  };
}

const SEM_PASSOS: Partial<PassosSync> = {};

export function TelaSincronizacao({
  passos = SEM_PASSOS,
  conexao = rede,
  agora: relogio = agoraDoRelogio,
}: PropsTelaSincronizacao) {
  const backend = useBackend();
  const [aba, setAba] = useState<Aba>('pendentes');
  const comEnviados = aba === 'sincronizados';
  const filaLida = useConsultaViva(() => lerFila(comEnviados), [comEnviados]);
  const fila = filaLida ?? FILA_VAZIA;
  const espera = useContextoEspera();
  const [passosDaTela] = useState(passos);
  const [busca, setBusca] = useState('');
  const { detalhe, toast, aoCancelar, aoCorrigir } = useDetalheNaSincronizacao();

  const sequencia = useCallback(
    () => sincronizarPelaTelaSincronizacao(backend, passosDaTela),
    [backend, passosDaTela],
  );
  // None until read, so the button never says "all synced" before the queue answers.
  const botao = useBotaoSync({
    pendentes: filaLida === undefined ? null : fila.naFila,
    sequencia,
    conexao,
  });

  const P = fila.pendentes.length;
  const R = fila.recusados.length;
  const S = fila.totalEnviados;
  const C = fila.clientes.pending;
  const aRever = P + R;
  const ultima = ultimaSincronizacao(fila.lastSyncCarteira, fila.lastSyncPedidos);
  // Worked out at each draw: nothing redraws on a timer.
  const agora = relogio().getTime();
  const mostrarClientes = C > 0 || fila.clientes.synced > 0 || fila.clientes.rejected > 0;
  const algumPedido = aRever + S + fila.deOutroVendedor.length > 0;

  return (
    <main className="t-tela sync">
      <header className="t-cabecalho sync__cabecalho">
        <BotaoVoltar />
        <h1 className="sync__titulo">Sincronização</h1>
        <span
          role="status"
          aria-label={botao.online ? 'Conexão: online' : 'Conexão: offline'}
          className={`sync__conexao sync__conexao--${botao.online ? 'online' : 'offline'}`}
        >
          {botao.online ? (
            <span className="sync__conexao-ponto" aria-hidden="true" />
          ) : (
            <GlifoSemConexao size={14} strokeWidth={2.2} />
          )}
          <span aria-hidden="true">{botao.online ? 'Online' : 'Offline'}</span>
        </span>
      </header>

      <section className="t-cartao sync__status" aria-label="Estado da sincronização">
        <div className="sync__ultima">
          <div className="sync__ultima-textos">
            <span className="t-rotulo">Última sincronização</span>
            <span className="sync__ultima-valor">
              {ultima === null ? 'Nunca' : tempoRelativo(ultima, agora)}
            </span>
          </div>
          <span className="sync__no-aparelho">No aparelho</span>
        </div>

        <BotaoSyncGrande
          estado={botao.estado}
          contado={filaLida !== undefined}
          pedidos={P}
          clientes={C}
          recusados={R}
          contagemNoToque={botao.contagemNoToque}
          enviados={botao.enviados}
          tremendo={botao.tremendo}
          aoPressionar={botao.pressionar}
        />

        {/* What the last press could not deliver; it stays until the next press starts a sync. */}
        <AvisoEnvio mensagem={botao.mensagem} className="sync__aviso-envio" />

        <p className="sync__linha-pedidos">
          <span>
            <strong className="t-numero">{P}</strong> aguardando envio
          </span>
          <span className="sync__ponto-medio" aria-hidden="true">
            ·
          </span>
          <span>
            <strong className="t-numero">{S}</strong> {S === 1 ? 'enviado' : 'enviados'}
          </span>
        </p>
        {mostrarClientes && (
          <p className="sync__linha-clientes">
            {linhaClientes(C, fila.clientes.synced, fila.clientes.rejected)}
          </p>
        )}
      </section>

      <AvisoOutroVendedor quantidade={fila.totalDeOutroVendedor} />

      {!botao.online && (
        <p className="sync__aviso-offline">
          <Icone name="info" size={18} />
          Os pedidos ficam salvos no aparelho e serão enviados ao reconectar.
        </p>
      )}

      {algumPedido && <CampoBuscaPedidos valor={busca} aoMudar={setBusca} />}

      <div
        className="sync__abas"
        role="tablist"
        aria-label="Filtrar pedidos"
        onKeyDown={(evento) => {
          // Arrow keys move between the two tabs, as in any tab list.
          if (evento.key !== 'ArrowLeft' && evento.key !== 'ArrowRight') return;
          evento.preventDefault();
          const outra: Aba = aba === 'pendentes' ? 'sincronizados' : 'pendentes';
          setAba(outra);
          document.getElementById(`aba-${outra}`)?.focus();
        }}
      >
        {(
          [
            ['pendentes', 'Pendentes', aRever],
            ['sincronizados', 'Sincronizados', S],
          ] as const
        ).map(([chave, rotulo, contagem]) => (
          <button
            key={chave}
            type="button"
            role="tab"
            id={`aba-${chave}`}
            aria-controls="painel-pedidos"
            aria-selected={aba === chave}
            tabIndex={aba === chave ? 0 : -1}
            className="sync__aba"
            onClick={() => setAba(chave)}
          >
            {rotulo}
            {contagem > 0 && ' '}
            {contagem > 0 && <span className="sync__aba-contagem">{contagem}</span>}
          </button>
        ))}
      </div>

      <PainelPedidos
        aba={aba}
        busca={busca}
        recusados={fila.recusados}
        pendentes={fila.pendentes}
        deOutroVendedor={fila.deOutroVendedor}
        enviados={fila.enviados}
        totalEnviados={S}
        agora={agora}
        espera={espera}
        aoAbrir={detalhe.abrir}
      />

      {detalhe.chave !== null && (
        <DetalhePedido
          idempotencyKey={detalhe.chave}
          aoFechar={detalhe.fechar}
          aoCancelar={aoCancelar}
          aoCorrigir={aoCorrigir}
        />
      )}
      <Toast {...toast} />
    </main>
  );
}
