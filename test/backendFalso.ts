// The one Backend fake of the tests. It answers only what the test arranged and records every
// call; any other call rejects and is kept, and the unit setup fails the test after it ends, so
// a stray call shows up even where the code under test swallows the rejection.
import type { Backend, Leitura, ResultadoLeitura } from '../src/services/backend';

export type Responder = (
  leitura: Leitura,
  indice: number,
) => ResultadoLeitura<unknown> | Promise<ResultadoLeitura<unknown>>;

/** The adapter's own answer to a password sign-in, the 429 flag included. */
export type Entrada = Awaited<ReturnType<Backend['entrarComSenha']>>;

/** What a test arranges; every method left out fails loudly when called. */
export interface RoteiroBackend {
  ler?: Responder;
  entrarComSenha?: (email: string, senha: string) => Entrada | Promise<Entrada>;
  usuarioAtual?: () => { id: string } | null | Promise<{ id: string } | null>;
  tokenAtual?: () => string | null | Promise<string | null>;
  renovarSessao?: () => string | null | Promise<string | null>;
  encerrarSessao?: () => void | Promise<void>;
  /** Answers false unless arranged: a session is not over unless the test says so. */
  sessaoEncerrada?: () => boolean | Promise<boolean>;
}

export interface BackendFalso extends Backend {
  /** Every call, in order: the method name, and for reads `ler:<tabela>`. */
  readonly chamadas: string[];
  /** Every read asked for, in the order asked. */
  readonly leituras: Leitura[];
  /** The most reads that were waiting for an answer at the same time. */
  readonly maximoSimultaneas: number;
  /** For each answer, in the order answered: how many reads had been asked by then. */
  readonly pedidasAoResponder: number[];
  /** Calls the test did not arrange (each also rejected when made). */
  readonly naoArranjadas: string[];
}

export function ok(dados: unknown): ResultadoLeitura<unknown> {
  return { dados, erro: null };
}

export function falha(erro: string): ResultadoLeitura<unknown> {
  return { dados: null, erro };
}

const vivos = new Set<BackendFalso>();

/**
 * The calls no fake was arranged for since the last check, which are then forgotten.
 * The unit setup calls it after every test.
 */
export function chamadasNaoArranjadas(): string[] {
  const todas: string[] = [];
  for (const backend of vivos) todas.push(...backend.naoArranjadas.splice(0));
  return todas;
}

/** Answers reads on a later turn of the event loop, like a network read. */
export function criarBackendFalso(roteiro: RoteiroBackend = {}): BackendFalso {
  const chamadas: string[] = [];
  const leituras: Leitura[] = [];
  const pedidasAoResponder: number[] = [];
  const naoArranjadas: string[] = [];
  let emAndamento = 0;
  let maximoSimultaneas = 0;

  function naoArranjada(nome: string): Promise<never> {
    naoArranjadas.push(nome);
    return Promise.reject(new Error(`backend falso: ${nome} não foi arranjado neste teste`));
  }

  async function chamar<T>(
    nome: keyof RoteiroBackend,
    fazer: (() => T | Promise<T>) | undefined,
  ): Promise<T> {
    chamadas.push(nome);
    if (fazer === undefined) return naoArranjada(nome);
    return fazer();
  }

  const backend: BackendFalso = {
    chamadas,
    leituras,
    pedidasAoResponder,
    naoArranjadas,
    get maximoSimultaneas() {
      return maximoSimultaneas;
    },
    async ler<T>(leitura: Leitura): Promise<ResultadoLeitura<T>> {
      chamadas.push(`ler:${leitura.tabela}`);
      const responder = roteiro.ler;
      if (responder === undefined) return naoArranjada(`ler:${leitura.tabela}`);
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
    entrarComSenha: (email, senha) =>
      chamar(
        'entrarComSenha',
        roteiro.entrarComSenha && (() => roteiro.entrarComSenha!(email, senha)),
      ),
    usuarioAtual: () => chamar('usuarioAtual', roteiro.usuarioAtual),
    tokenAtual: () => chamar('tokenAtual', roteiro.tokenAtual),
    renovarSessao: () => chamar('renovarSessao', roteiro.renovarSessao),
    encerrarSessao: () => chamar('encerrarSessao', roteiro.encerrarSessao),
    sessaoEncerrada: async () => (await roteiro.sessaoEncerrada?.()) ?? false,
    aoMudarSessao: () => () => undefined,
  };
  vivos.add(backend);
  return backend;
}

/** A fake that only reads, answering each read with `ler`. */
export function backendQueLe(ler: Responder): BackendFalso {
  return criarBackendFalso({ ler });
}

const base64url = (texto: string) =>
  btoa(texto).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/** An access token as the auth service issues it, for the auth user `sub` (signature not checked). */
export function tokenDoUsuario(sub: string): string {
  return `${base64url('{"alg":"HS256","typ":"JWT"}')}.${base64url(JSON.stringify({ sub }))}.x`;
}

/** A fake whose held session is `sub`'s: what capture needs to stamp its work with an owner. */
export function backendComSessao(sub = 'u-vendedor', roteiro: RoteiroBackend = {}): BackendFalso {
  return criarBackendFalso({ tokenAtual: () => tokenDoUsuario(sub), ...roteiro });
}
