/*
 * Draws the portfolio screen and holds no state of its own. The hook `useCarteira` supplies the
 * customers, filters, queues, open sheet and toast, and the child components get slices of that
 * one object, handing changes back through its callbacks. The discards take a longer path: they go
 * through `useDescarteDesfazivel`, which shares the same toast, before the sheets receive them.
 * Leaving the screen happens through callbacks built on the router's navigate function.
 */
import { memo, useCallback } from 'react';
import { useNavigate } from 'react-router';
import type { Backend } from '../../services/backend';
import { rede, type Rede } from '../../services/rede';
import { lerCarteira, lerPrimeirosClientes } from '../../store';
import {
  descartarClienteRecusado,
  descartarPedidoRecusado,
  sincronizarPelaCarteira,
  type AvisoCarteira,
  type OpcoesEnvioAutomatico,
  type Resultado,
} from '../../sync';
import { Icone, Toast } from '../common';
import { BarraFiltros } from './BarraFiltros';
import { CabecalhoCarteira } from './CabecalhoCarteira';
import { CampoBusca } from './CampoBusca';
import { ChipsCarteira } from './ChipCarteira';
import { ConteudoCarteira } from './ConteudoCarteira';
import { FolhasCarteira } from './FolhasCarteira';
import { useDescarteDesfazivel } from './FolhasRecusados';
import { useCarteira } from './useCarteira';
import type { LeiturasCarteira } from './useLeituraCarteira';
import './TelaCarteira.css';

/**
 * Every prop is optional, so the screen can be mounted bare; a caller that passes one replaces
 * only that dependency and the others keep their defaults.
 */
export interface PropsTelaCarteira {
  /**
   * Handed to `useCarteira` and not called here: the header's button gets `carteira.sincronizar`,
   * the hook's own function.
   */
  sincronizar?: (backend: Backend) => Promise<AvisoCarteira>;
  /** Reachability, visibility and delivery of the background sends; keep it stable. */
  envioAutomatico?: OpcoesEnvioAutomatico;
  /** Reachability of the "Sincronizar" button; the app's manager by default. Keep it stable. */
  conexao?: Pick<Rede, 'estaOnline' | 'aoMudarConexao'>;
  /**
   * The sheets don't receive this one directly but what `useDescarteDesfazivel` makes of it. A
   * request is named by a number alone, while a customer's discard needs both its id and its queue
   * id.
   */
  descartarPedido?: (id: number) => Promise<Resultado<void>>;
  descartarCliente?: (clienteId: string, filaId: number) => Promise<Resultado<void>>;
  /**
   * A function and not a value, so the header can ask for the current time whenever it needs it.
   */
  agora?: () => number;
  /** The portfolio reads; the store's by default. Keep them stable. */
  leituras?: LeiturasCarteira;
}

/**
 * One object for the whole module: a literal written in the parameter default would be a new one
 * on each render, breaking the stability the prop asks for.
 */
const LEITURAS_PADRAO: LeiturasCarteira = {
  carteira: lerCarteira,
  primeiros: lerPrimeirosClientes,
};

const ENVIO_PADRAO: OpcoesEnvioAutomatico = {};

// The screen draws again on every key typed in its search; the toast's props do not change then,
// nor do these icons, made once.
const ToastCarteira = memo(Toast);
const ICONE_ALERTA = <Icone name="alerta" size={18} />;
const ICONE_NOVO = <Icone name="adicionar" size={22} strokeWidth={2.2} />;

/**
 * The defaults stand in for a prop that is undefined; a null would pass through to the hooks as it
 * is.
 */
export function TelaCarteira({
  sincronizar = sincronizarPelaCarteira,
  envioAutomatico = ENVIO_PADRAO,
  conexao = rede,
  descartarPedido = descartarPedidoRecusado,
  descartarCliente = descartarClienteRecusado,
  agora = Date.now,
  leituras = LEITURAS_PADRAO,
}: PropsTelaCarteira) {
  const navegar = useNavigate();
  const carteira = useCarteira({ sincronizar, envioAutomatico, leituras, conexao });
  const { filtros, filas, folhaAberta, abrirFolha, erro } = carteira;
  // Has to follow `useCarteira`, whose toast it takes: discards and the screen's other notices
  // then share the single toast drawn below.
  const descarte = useDescarteDesfazivel(descartarPedido, descartarCliente, carteira.toast);
  const abrirPedido = useCallback((id: string) => void navegar(`/novo-pedido/${id}`), [navegar]);
  // Stable, so a key typed in the search redraws neither the chips nor the button.
  const abrirFila = useCallback(() => void navegar('/sincronizacao'), [navegar]);
  const abrirNovoCliente = useCallback(() => void navegar('/novo-cliente'), [navegar]);
  // The sheet's name is bound here because the chip's callback only says that it was pressed; the
  // same `abrirFolha` also serves the filter bar.
  const abrirPedidosRecusados = useCallback(() => abrirFolha('pedidosRecusados'), [abrirFolha]);
  const abrirClientesRecusados = useCallback(() => abrirFolha('clientesRecusados'), [abrirFolha]);
  // The filter bar knows two sheets only. With "pedidosRecusados" open it gets null, as if none
  // were, while `FolhasCarteira` still gets the full value.
  const folhaDeFiltro = folhaAberta === 'cidade' || folhaAberta === 'faixa' ? folhaAberta : null;

  return (
    <main className="t-tela carteira">
      <CabecalhoCarteira
        contagem={carteira.contagem}
        agora={agora}
        sincronizando={carteira.sincronizando}
        online={carteira.online}
        tremendo={carteira.tremendo}
        aoSincronizar={carteira.sincronizar}
      />

      <ChipsCarteira
        {...filas}
        aoAbrirFila={abrirFila}
        aoAbrirPedidosRecusados={abrirPedidosRecusados}
        aoAbrirClientesRecusados={abrirClientesRecusados}
      />

      {carteira.falhaFilas !== null && (
        <p className="t-alerta" role="alert">
          {ICONE_ALERTA}
          <span>{carteira.falhaFilas}</span>
        </p>
      )}

      {erro !== null && erro !== '' && (
        <p className="t-alerta" role="alert">
          {ICONE_ALERTA}
          <span>{erro}</span>
        </p>
      )}

      <CampoBusca valor={filtros.busca} aoMudar={carteira.mudarBusca} />

      <BarraFiltros
        filtrando={carteira.filtrando}
        cidade={filtros.cidade}
        classe={filtros.classe}
        folhaAberta={folhaDeFiltro}
        aoAbrir={abrirFolha}
        aoLimpar={carteira.limparFiltros}
      />

      <ToastCarteira {...carteira.toast} />

      <ConteudoCarteira
        lida={carteira.lida}
        visiveis={carteira.visiveis}
        consulta={carteira.consulta}
        aoLimparFiltros={carteira.limparFiltros}
        aoAbrir={abrirPedido}
      />

      <button type="button" className="carteira__novo" onClick={abrirNovoCliente}>
        {ICONE_NOVO}
        Novo cliente
      </button>

      <FolhasCarteira
        aberta={folhaAberta}
        mostrado={carteira.lida.mostrado}
        cidade={filtros.cidade}
        classe={filtros.classe}
        filas={filas}
        escolherCidade={carteira.escolherCidade}
        escolherClasse={carteira.escolherClasse}
        aoFechar={carteira.fecharFolha}
        descartarPedido={descarte.pedido}
        descartarCliente={descarte.cliente}
      />
    </main>
  );
}
