// One result for every operation that can fail: success with its value, or a failure with its
// kind, the Portuguese text a screen shows, and the technical detail kept for support. The store
// answers it and the sync engine re-exports it, so a screen reads one shape whoever it called.
// Writes, sign-in and sign-out, downloads, deliveries, imports and the counts an action trusts
// answer one; plain reads of stored records (the queries of live reads) reject instead, which a
// live read rethrows for the routes' error boundary and any other caller wraps with `capturar`.
import { registrarFalha, textoDoErro } from './falhas';

export type TipoFalha = 'rede' | 'sessao' | 'servidor' | 'incompleto' | 'aparelho' | 'invalido';

export interface Falha {
  tipo: TipoFalha;
  /** What a screen shows. */
  texto: string;
  /** What happened, for the failure log; never shown as a message. */
  detalhe: string;
  /** For input a check refused: the field at fault, so a form can point at it. */
  campo?: string;
}

export type Resultado<T> = { ok: true; valor: T } | { ok: false; falha: Falha };

export const TEXTOS_FALHA: Readonly<Record<TipoFalha, string>> = {
  rede: 'Não foi possível falar com o servidor. Tente de novo quando houver sinal.',
  sessao:
    'Sua sessão terminou. Entre de novo para sincronizar: o que está no aparelho fica guardado.',
  servidor: 'O servidor não conseguiu responder agora. Tente sincronizar de novo.',
  incompleto: 'Os dados chegaram incompletos. Sincronize de novo.',
  aparelho: 'Não foi possível gravar no aparelho. Tente de novo.',
  invalido: 'Confira os dados informados.',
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

/**
 * A refusal that is an answer, not a fault (a form value a check refused, a wrong password):
 * nothing went wrong on the device or the network, so nothing is logged.
 */
export function recusado<T = never>(tipo: TipoFalha, texto: string, campo?: string): Resultado<T> {
  const falha: Falha = { tipo, texto, detalhe: texto };
  if (campo !== undefined) falha.campo = campo;
  return { ok: false, falha };
}

/** Runs `passo`; whatever it throws becomes a failure of kind `tipo`, recorded under `origem`. */
export async function capturar<T>(
  origem: string,
  passo: () => Promise<T> | T,
  tipo: TipoFalha = 'aparelho',
): Promise<Resultado<T>> {
  try {
    return sucesso(await passo());
  } catch (erro) {
    return falhou(origem, tipo, erro);
  }
}

/**
 * The value of a success, or `padrao` for a failure (and for no result yet): the caller's own,
 * visible choice of what a failed read counts as. Never for a figure an irreversible action
 * trusts: test `ok` there.
 */
export function valorOu<T, P>(resultado: Resultado<T> | null | undefined, padrao: P): T | P {
  return resultado?.ok ? resultado.valor : padrao;
}
