// The home header's sync button in its four states.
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
  const classes = ['botao-sync', `botao-sync--${estado}`, tremendo ? 't-tremer' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={classes}
      aria-label={a.nome}
      // Offline it stays pressable, so a press can shake it; only a running sync disables it.
      aria-disabled={estado === 'offline' ? true : undefined}
      disabled={estado === 'sincronizando'}
      aria-busy={estado === 'sincronizando'}
      onClick={aoPressionar}
    >
      <span className="botao-sync__glifo">{a.glifo}</span>
      <span className="botao-sync__textos">
        <span className="botao-sync__titulo">{a.titulo}</span>
        <span className="botao-sync__linha">{a.linha}</span>
      </span>
    </button>
  );
}
