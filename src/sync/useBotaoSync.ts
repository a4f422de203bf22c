// The sync button of the home, sync and portfolio screens as one hook, so all follow the same
// rules.
import { useCallback, useEffect, useRef, useState } from 'react';
import { rede, type Rede } from '../services/rede';
import {
  acaoDoToque,
  derivarEstadoSync,
  enviadosAteAgora,
  TEMPO_TREMOR_MS,
  type AcaoDoToque,
  type EstadoSync,
} from './estadoSync';
import { sucesso, type Resultado } from './resultado';
import { useAcao } from './useAcao';

export interface OpcoesBotaoSync<T> {
  /** Live pending total: pending orders plus pending customers; null until first counted. */
  pendentes: number | null;
  /** The screen's button sequence (it runs to its end even if the screen is left). */
  sequencia: () => Promise<T>;
  /** Reachability; the app's manager by default. */
  conexao?: Pick<Rede, 'estaOnline' | 'aoMudarConexao'>;
  /** How the sequence ended, while the screen is open; a throw arrives as a recorded failure. */
  aoTerminar?: (resultado: Resultado<T>) => void;
  /** Names the button in the failure log. */
  origem?: string;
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
  /**
   * What the last sequence left to say (its answer's `mensagem`, or a thrown sequence's failure
   * text); null after one with nothing to say. Cleared by the next press that starts a sequence.
   */
  mensagem: string | null;
  /** Answers what the press did. */
  pressionar: () => AcaoDoToque;
}

/** The `mensagem` of a sequence's answer, when it has one. */
function mensagemDaResposta(valor: unknown): string | null {
  if (typeof valor !== 'object' || valor === null || !('mensagem' in valor)) return null;
  const { mensagem } = valor as { mensagem: unknown };
  return typeof mensagem === 'string' && mensagem !== '' ? mensagem : null;
}

export function useBotaoSync<T>({
  pendentes,
  sequencia,
  conexao = rede,
  aoTerminar,
  origem = 'sync.botao',
}: OpcoesBotaoSync<T>): BotaoSync {
  const [online, setOnline] = useState(() => conexao.estaOnline());
  const [tremendo, setTremendo] = useState(false);
  const [contagemNoToque, setContagemNoToque] = useState(0);
  const [mensagem, setMensagem] = useState<string | null>(null);
  // The sequences end on their own failures; a stray one is recorded and frees the button.
  const { ocupado: rodando, executar } = useAcao<T>(origem);
  const tremor = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => conexao.aoMudarConexao(setOnline), [conexao]);

  useEffect(
    () => () => {
      if (tremor.current !== null) clearTimeout(tremor.current);
      tremor.current = null;
    },
    [],
  );

  const pressionar = useCallback((): AcaoDoToque => {
    // A second press in the same frame still reads "not running" here; `executar` ignores it.
    const acao = acaoDoToque(rodando, online, tremor.current !== null);
    if (acao === 'tremer') {
      setTremendo(true);
      tremor.current = setTimeout(() => {
        tremor.current = null;
        setTremendo(false);
      }, TEMPO_TREMOR_MS);
      return acao;
    }
    if (acao !== 'sincronizar') return acao;
    const iniciada = executar(
      async () => sucesso(await sequencia()),
      (resultado) => {
        setMensagem(resultado.ok ? mensagemDaResposta(resultado.valor) : resultado.falha.texto);
        aoTerminar?.(resultado);
      },
    );
    if (!iniciada) return 'nada';
    setContagemNoToque(pendentes ?? 0);
    setMensagem(null);
    return acao;
  }, [rodando, online, pendentes, sequencia, executar, aoTerminar]);

  return {
    estado: derivarEstadoSync(rodando, online, pendentes),
    online,
    tremendo,
    contagemNoToque,
    enviados: enviadosAteAgora(contagemNoToque, pendentes ?? contagemNoToque),
    mensagem,
    pressionar,
  };
}
