// A Backend for tests: records every read it is asked for and answers what the test says.
// Everything else fails loudly, so a stray call shows up as a failing test.
import type { Backend, Leitura, ResultadoLeitura } from '../src/services/backend';

export type Responder = (
  leitura: Leitura,
  indice: number,
) => ResultadoLeitura<unknown> | Promise<ResultadoLeitura<unknown>>;

export interface BackendGravador extends Backend {
  /** Every read asked for, in the order asked. */
  readonly leituras: Leitura[];
  /** The most reads that were waiting for an answer at the same time. */
  readonly maximoSimultaneas: number;
  /** For each answer, in the order answered: how many reads had been asked by then. */
  readonly pedidasAoResponder: number[];
}

export function ok(dados: unknown): ResultadoLeitura<unknown> {
  return { dados, erro: null };
}

export function falha(erro: string): ResultadoLeitura<unknown> {
  return { dados: null, erro };
}

function naoEsperado(nome: string): never {
  throw new Error(`backend falso: ${nome} não era esperado neste teste`);
}

/** Answers on a later turn of the event loop, like a network read. */
export function criarBackendGravador(responder: Responder): BackendGravador {
  const leituras: Leitura[] = [];
  const pedidasAoResponder: number[] = [];
  let emAndamento = 0;
  let maximoSimultaneas = 0;

  return {
    leituras,
    pedidasAoResponder,
    get maximoSimultaneas() {
      return maximoSimultaneas;
    },
    async ler<T>(leitura: Leitura): Promise<ResultadoLeitura<T>> {
      const indice = leituras.length;
      leituras.push(structuredClone(leitura));
      emAndamento += 1;
      maximoSimultaneas = Math.max(maximoSimultaneas, emAndamento);
      try {
        await new Promise((resolver) => setTimeout(resolver, 0));
        const resposta = await responder(leitura, indice);
        pedidasAoResponder.push(leituras.length);
        return resposta as ResultadoLeitura<T>;
      } finally {
        emAndamento -= 1;
      }
    },
    entrarComSenha: () => naoEsperado('entrarComSenha'),
    usuarioAtual: () => naoEsperado('usuarioAtual'),
    tokenAtual: () => naoEsperado('tokenAtual'),
    renovarSessao: () => naoEsperado('renovarSessao'),
    encerrarSessao: () => naoEsperado('encerrarSessao'),
  };
}
