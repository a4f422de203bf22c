// The sync screen's big button in its four states.
import type { EstadoSync } from '../../sync';
import { CartaoSync, GlifoSemConexao, Icone, LINHA_CONTANDO_FILA, LogoGota } from '../common';
import { linhaPendentesSync, linhaProgresso, linhaRecusados } from './textos';

export interface PropsBotaoSyncGrande {
  estado: EstadoSync;
  /** False while the queue is still being read: the figures below are not known yet. */
  contado?: boolean;
  /** Pending orders, pending customers, rejected orders. */
  pedidos: number;
  clientes: number;
  recusados: number;
  /**
   * The total that `enviados` is measured against in the progress line.
   */
  contagemNoToque: number;
  enviados: number;
  tremendo: boolean;
  aoPressionar: () => void;
}

/**
 * Turns the state into an icon, a title, a line and a name, and leaves the drawing to
 * `CartaoSync`. It holds no state of its own: figures and the press handler all come from the
 * props.
 */
export function BotaoSyncGrande(props: PropsBotaoSyncGrande) {
  const { estado, pedidos, clientes, recusados, contagemNoToque, enviados, contado = true } = props;
  let glifo;
  let titulo: string;
  let linha: string | null;
  let nome: string;
  // There is no default case on purpose of typing: a state added to `EstadoSync` without a case
  // here leaves `titulo`, `linha` and `nome` possibly unassigned, which strict TypeScript rejects.
  switch (estado) {
    case 'pendente':
      glifo = <Icone name="sincronizar" size={26} />;
      titulo = 'Sincronizar agora';
      // Before the queue is read no figure is shown, in the line or in the name. Afterwards 2
      // orders and 1 customer give "Sincronizar agora, 3 na fila".
      linha = contado ? linhaPendentesSync(pedidos, clientes) : LINHA_CONTANDO_FILA;
      nome = contado ? `Sincronizar agora, ${pedidos + clientes} na fila` : 'Sincronizar agora';
      break;
    case 'sincronizando':
      glifo = <LogoGota size={26} spinning />;
      titulo = 'Enviando…';
      // With a total of 0 there is no progress to express, so the line is left out.
      linha = contagemNoToque > 0 ? linhaProgresso(enviados, contagemNoToque) : null;
      nome = 'Sincronizando';
      break;
    case 'concluido':
      glifo = <Icone name="sucesso" size={26} />;
      // Rejected orders keep the title from claiming that everything was synchronized; the line
      // then reports them.
      titulo = recusados > 0 ? 'Fila vazia' : 'Tudo sincronizado';
      linha = recusados > 0 ? linhaRecusados(recusados) : 'Nada aguardando envio';
      nome = 'Tudo sincronizado';
      break;
    case 'offline':
      glifo = <GlifoSemConexao size={26} />;
      titulo = 'Sem conexão';
      linha = 'Salvo no aparelho';
      nome = 'Sem conexão — não é possível sincronizar';
      break;
  }
  return (
    <CartaoSync
      classe="sync-botao"
      estado={estado}
      nome={nome}
      glifo={glifo}
      titulo={titulo}
      linha={linha}
      tremendo={props.tremendo}
      aoPressionar={props.aoPressionar}
    >
      {estado === 'sincronizando' && <span className="sync-botao__varredura" aria-hidden="true" />}
    </CartaoSync>
  );
}
