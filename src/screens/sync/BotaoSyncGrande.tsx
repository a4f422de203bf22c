// The sync screen's big button in its four states.
import { useId } from 'react';
import type { EstadoSync } from '../../sync';
import { GlifoSemConexao, Icone, LogoGota } from '../common';
import { linhaPendentesSync, linhaProgresso, linhaRecusados } from './textos';

export interface PropsBotaoSyncGrande {
  estado: EstadoSync;
  /** Pending orders, pending customers, rejected orders. */
  pedidos: number;
  clientes: number;
  recusados: number;
  contagemNoToque: number;
  enviados: number;
  tremendo: boolean;
  aoPressionar: () => void;
}

export function BotaoSyncGrande(props: PropsBotaoSyncGrande) {
  const { estado, pedidos, clientes, recusados, contagemNoToque, enviados } = props;
  const idLinha = useId();
  let glifo;
  let titulo: string;
  let linha: string | null;
  let nome: string;
  switch (estado) {
    case 'pendente':
      glifo = <Icone name="sincronizar" size={26} />;
      titulo = 'Sincronizar agora';
      linha = linhaPendentesSync(pedidos, clientes);
      nome = `Sincronizar agora, ${pedidos + clientes} na fila`;
      break;
    case 'sincronizando':
      glifo = <LogoGota size={26} spinning />;
      titulo = 'Enviando…';
      linha = contagemNoToque > 0 ? linhaProgresso(enviados, contagemNoToque) : null;
      nome = 'Sincronizando';
      break;
    case 'concluido':
      glifo = <Icone name="sucesso" size={26} />;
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
  const classes = [
    't-cartao-sync',
    `t-cartao-sync--${estado}`,
    'sync-botao',
    `sync-botao--${estado}`,
    props.tremendo ? 't-tremer' : '',
  ]
    .filter(Boolean)
    .join(' ');
  // The texts sit beside the button, not inside it: each state's accessible name is fixed and
  // differs from what the card shows ("Enviando…" is announced as "Sincronizando"), and a
  // control's visible text must be part of its name. The button covers the whole card.
  return (
    <div className={classes}>
      <button
        type="button"
        className="t-cartao-sync__alvo sync-botao__alvo"
        aria-label={nome}
        aria-describedby={linha === null ? undefined : idLinha}
        // Offline it stays pressable, so a press can shake it; only a running sync disables it.
        aria-disabled={estado === 'offline' ? true : undefined}
        disabled={estado === 'sincronizando'}
        aria-busy={estado === 'sincronizando'}
        onClick={props.aoPressionar}
      >
        <span className="t-cartao-sync__glifo sync-botao__glifo">{glifo}</span>
      </button>
      <span className="t-cartao-sync__textos sync-botao__textos" aria-hidden="true">
        <span className="sync-botao__titulo">{titulo}</span>
        {linha !== null && (
          <span className="sync-botao__linha" id={idLinha}>
            {linha}
          </span>
        )}
      </span>
      {estado === 'sincronizando' && <span className="sync-botao__varredura" aria-hidden="true" />}
    </div>
  );
}
