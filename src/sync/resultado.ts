// The one result of the app lives in the store (which answers it too); here, how a failed
// backend read or a thrown step is classified.
import type { ResultadoLeitura } from '../services/backend';
import { MENSAGEM_SEM_SESSAO } from '../services/backend';
import { textoDoErro, type TipoFalha } from '../store';

export {
  TEXTOS_FALHA,
  sucesso,
  falhou,
  recusado,
  capturar,
  valorOu,
  type TipoFalha,
  type Falha,
  type Resultado,
} from '../store';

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
