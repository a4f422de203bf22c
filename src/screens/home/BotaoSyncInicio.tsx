// The home header's sync button in its four states.
import { useId } from 'react';
import type { EstadoSync } from '../../sync';
import { GlifoSemConexao, Icone, LogoGota } from '../common';
import { linhaPendentes } from './figuras';

export interface PropsBotaoSyncInicio {
  estado: EstadoSync;
  pendentes: number;
  tremendo: boolean;
  aoPressionar: () => void;
}

interface Aparencia {
  glifo: React.ReactNode;
  titulo: string;
  linha: string;
  nome: string;
}

function aparencia(estado: EstadoSync, n: number): Aparencia {
  switch (estado) {
    case 'sincronizando':
      return {
        glifo: <LogoGota size={18} spinning />,
        titulo: 'Enviando…',
        linha: linhaPendentes(n),
        nome: 'Sincronizando',
      };
    case 'offline':
      return {
        glifo: <GlifoSemConexao size={18} />,
        titulo: 'Sem conexão',
        linha: 'Salvo no aparelho',
        nome: 'Sem conexão — não é possível sincronizar',
      };
    case 'pendente':
      return {
        glifo: <Icone name="sincronizar" size={18} />,
        titulo: 'Sincronizar agora',
        linha: linhaPendentes(n),
        // Always plural here, also for one item.
        nome: `Sincronizar agora, ${n} pendentes`,
      };
    case 'concluido':
      return {
        glifo: <Icone name="sucesso" size={18} />,
        titulo: 'Tudo sincronizado',
        linha: 'Nada na fila',
        nome: 'Tudo sincronizado',
      };
  }
}

export function BotaoSyncInicio({
  estado,
  pendentes,
  tremendo,
  aoPressionar,
}: PropsBotaoSyncInicio) {
  const a = aparencia(estado, pendentes);
  const idLinha = useId();
  const classes = [
    't-cartao-sync',
    `t-cartao-sync--${estado}`,
    'botao-sync',
    `botao-sync--${estado}`,
    tremendo ? 't-tremer' : '',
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
        className="t-cartao-sync__alvo botao-sync__alvo"
        aria-label={a.nome}
        aria-describedby={idLinha}
        // Offline it stays pressable, so a press can shake it; only a running sync disables it.
        aria-disabled={estado === 'offline' ? true : undefined}
        disabled={estado === 'sincronizando'}
        aria-busy={estado === 'sincronizando'}
        onClick={aoPressionar}
      >
        <span className="t-cartao-sync__glifo botao-sync__glifo">{a.glifo}</span>
      </button>
      <span className="t-cartao-sync__textos botao-sync__textos" aria-hidden="true">
        <span className="botao-sync__titulo">{a.titulo}</span>
        <span className="botao-sync__linha" id={idLinha}>
          {a.linha}
        </span>
      </span>
    </div>
  );
}
