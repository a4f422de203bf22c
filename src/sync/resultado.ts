// One result for every download and delivery: success with its figures, or a failure with its
// kind, the Portuguese text a screen shows, and the technical detail kept for support.
import type { ResultadoLeitura } from '../services/backend';
import { MENSAGEM_SEM_SESSAO } from '../services/backend';
import { registrarFalha, textoDoErro } from '../store';

export type TipoFalha = 'rede' | 'sessao' | 'servidor' | 'incompleto' | 'aparelho';

export interface Falha {
  tipo: TipoFalha;
  /** What a screen shows. */
  texto: string;
  /** What happened, for the failure log; never shown as a message. */
  detalhe: string;
}

export type Resultado<T> = { ok: true; valor: T } | { ok: false; falha: Falha };

export const TEXTOS_FALHA: Readonly<Record<TipoFalha, string>> = {
  rede: 'Não foi possível sincronizar. Você está offline?',
  sessao: 'Sua sessão expirou. Saia e entre de novo para sincronizar.',
  servidor: 'O servidor não conseguiu responder agora. Tente sincronizar de novo.',
  incompleto: 'Os dados chegaram incompletos. Sincronize de novo.',
  aparelho: 'Não foi possível gravar no aparelho. Tente de novo.',
};

export function sucesso<T>(valor: T): Resultado<T> {
  return { ok: true, valor };
}

/**
 * A failed result, recorded once in the failure log under `origem` (e.g. "sync.carteira").
 * `texto` replaces the kind's text where the step has a more precise one.
 */
export function falhou<T = never>(
  origem: string,
  tipo: TipoFalha,
  detalhe: unknown,
  texto: string = TEXTOS_FALHA[tipo],
): Resultado<T> {
  const falha: Falha = { tipo, texto, detalhe: textoDoErro(detalhe) };
  registrarFalha(origem, falha.detalhe, falha.tipo);
  return { ok: false, falha };
}

// Texts of a failed fetch in Chromium, Firefox, Safari and Node, and of a time-out.
const REDE =
  /fetch failed|failed to fetch|networkerror|load failed|timeouterror|aborterror|tempo esgotado/i;
const SESSAO = /jwt|PGRST30[0-9]|sessão|session/i;

/** The kind of a failed backend read, from its kind when the backend gave one, else its text. */
export function tipoDaLeitura(
  resultado: Extract<ResultadoLeitura<unknown>, { erro: string }>,
): TipoFalha {
  if (resultado.tipo !== undefined) return resultado.tipo;
  const erro = resultado.erro;
  if (erro === MENSAGEM_SEM_SESSAO || SESSAO.test(erro)) return 'sessao';
  if (REDE.test(erro)) return 'rede';
  return 'servidor';
}

/** The kind of something a step threw: a failed fetch is the network, anything else the device. */
export function tipoDaExcecao(erro: unknown): TipoFalha {
  return REDE.test(textoDoErro(erro)) || (erro instanceof Error && REDE.test(erro.name))
    ? 'rede'
    : 'aparelho';
}

/** The text a screen shows for a failure; for anything that is not a result, the network text. */
export function textoDaFalha(falha: Falha | Resultado<unknown> | null | undefined): string | null {
  if (falha === null || falha === undefined) return null;
  if ('ok' in falha) return falha.ok ? null : falha.falha.texto;
  return falha.texto;
}
