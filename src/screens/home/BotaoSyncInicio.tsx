// The home header's sync button in its four states.
import type { EstadoSync } from '../../sync';
import { CartaoSync, GlifoSemConexao, Icone, LINHA_CONTANDO_FILA, LogoGota } from '../common';
import { linhaPendentes } from './figuras';

export interface PropsBotaoSyncInicio {
  estado: EstadoSync;
  /** Null while the queue is still being counted. */
  pendentes: number | null;
  /**
   * Handed to the card unchanged; the caller decides when the shake starts and ends.
   */
  tremendo: boolean;
  aoPressionar: () => void;
}

/**
 * `linha` is the visible second line, while `nome` is the button's accessible name and may say
 * more than the title.
 */
interface Aparencia {
  glifo: React.ReactNode;
  titulo: string;
  linha: string;
  nome: string;
}

/**
 * There is no default case, so under strict null checks a new state without a branch here fails to
 * compile. Null means the count is not known yet and differs from 0, which is shown as a count.
 */
function aparencia(estado: EstadoSync, n: number | null): Aparencia {
  switch (estado) {
    case 'sincronizando':
      return {
        glifo: <LogoGota size={18} spinning />,
        titulo: 'Enviando…',
        linha: n === null ? LINHA_CONTANDO_FILA : linhaPendentes(n),
        nome: 'Sincronizando',
      };
    // The count is ignored here, so the card reads the same with an empty or a full queue.
    case 'offline':
      return {
        glifo: <GlifoSemConexao size={18} />,
        titulo: 'Sem conexão',
        linha: 'Salvo no aparelho',
        nome: 'Sem conexão — não é possível sincronizar',
      };
    // With one item the visible line says "1 pendente" and the name "1 pendentes". Until the count
    // arrives the name carries no number.
    case 'pendente':
      return {
        glifo: <Icone name="sincronizar" size={18} />,
        titulo: 'Sincronizar agora',
        linha: n === null ? LINHA_CONTANDO_FILA : linhaPendentes(n),
        // Always plural here, also for one item.
        nome: n === null ? 'Sincronizar agora' : `Sincronizar agora, ${n} pendentes`,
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
  return (
    <CartaoSync
      classe="botao-sync"
      estado={estado}
      nome={a.nome}
      glifo={a.glifo}
      titulo={a.titulo}
      linha={a.linha}
      tremendo={tremendo}
      aoPressionar={aoPressionar}
    />
  );
}
