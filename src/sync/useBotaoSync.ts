// The sync button of the home and sync screens as one hook, so both follow the same rules.
import { useCallback, useEffect, useRef, useState } from 'react';
import { rede, type Rede } from '../services/rede';
import {
  acaoDoToque,
  derivarEstadoSync,
  enviadosAteAgora,
  TEMPO_TREMOR_MS,
  type EstadoSync,
} from './estadoSync';
import { sucesso } from './resultado';
import { useAcao } from './useAcao';

export interface OpcoesBotaoSync {
  /** Live pending total: pending orders plus pending customers. */
  pendentes: number;
  /** The screen's button sequence (it runs to its end even if the screen is left). */
  sequencia: () => Promise<unknown>;
  /** Reachability; the app's manager by default. */
  conexao?: Pick<Rede, 'estaOnline' | 'aoMudarConexao'>;
}

export interface BotaoSync {
  estado: EstadoSync;
  /** The screen's reachability flag. */
  online: boolean;
  /** Set by a press while offline, cleared 520 ms later. */
  tremendo: boolean;
  /** The pending total noted at the last press that started a sequence. */
  contagemNoToque: number;
  /** Items that left "pending" since that press, never below 0. */
  enviados: number;
  pressionar: () => void;
}

export function useBotaoSync({ pendentes, sequencia, conexao = rede }: OpcoesBotaoSync): BotaoSync {
  const [online, setOnline] = useState(() => conexao.estaOnline());
  const [tremendo, setTremendo] = useState(false);
  const [contagemNoToque, setContagemNoToque] = useState(0);
  // The sequences end on their own failures; a stray one is recorded and frees the button.
  const { ocupado: rodando, executar } = useAcao<unknown>('sync.botao');
  const tremor = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => conexao.aoMudarConexao(setOnline), [conexao]);

  useEffect(
    () => () => {
      if (tremor.current !== null) clearTimeout(tremor.current);
      tremor.current = null;
    },
    [],
  );

  const pressionar = useCallback(() => {
    // A second press in the same frame still reads "not running" here; `executar` ignores it.
    const acao = acaoDoToque(rodando, online, tremor.current !== null);
    if (acao === 'tremer') {
      setTremendo(true);
      tremor.current = setTimeout(() => {
        tremor.current = null;
        setTremendo(false);
      }, TEMPO_TREMOR_MS);
    } else if (acao === 'sincronizar' && executar(async () => sucesso(await sequencia()))) {
      setContagemNoToque(pendentes);
    }
  }, [rodando, online, pendentes, sequencia, executar]);

  return {
    estado: derivarEstadoSync(rodando, online, pendentes),
    online,
    tremendo,
    contagemNoToque,
    enviados: enviadosAteAgora(contagemNoToque, pendentes),
    pressionar,
  };
}
