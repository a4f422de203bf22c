// Checks of the order-intake bodies. Each failure is a message for the representative, in Portuguese.
import { documentoValido } from './documentos';

/**
 * "as const" keeps the literal values, so the Classe type follows this list when an entry is added
 * or removed.
 */
export const CLASSES = ['A', 'A_PLUS', 'B', 'B_PLUS', 'C', 'C_PLUS', 'D', 'E'] as const;
export const PRODUTOS = ['S500', 'S10'] as const;
export type Classe = (typeof CLASSES)[number];

/**
 * Anchored at both ends and blind to case; the version and variant digits may be any hex digit.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface ClienteRecebido {
  id: string;
  razaoSocial: string;
  nomeFantasia: string | null;
  cpfCnpj: string | null;
  cidade: string | null;
  classificacao: string;
  segmento: string | null;
}

export interface PedidoRecebido {
  clientRef: string;
  clienteId: string;
  produto: string;
  litros: number;
  precoLitro: number;
  entrada: number;
  entradaDias: number;
  vencimentos: number[];
  precoAVista: number;
}

/**
 * Testing ok narrows the type: valor can be read only on success, and erro only on failure.
 */
export type Validado<T> = { ok: true; valor: T } | { ok: false; erro: string };

type Objeto = Record<string, unknown>;
const ehObjeto = (v: unknown): v is Objeto =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** An optional text: null, missing or blank become null; anything but a text is refused. */
function textoOpcional(corpo: Objeto, campo: string, max: number): string | null | undefined {
  const v = corpo[campo];
  if (v === null || v === undefined) return null;
  // undefined marks a refusal and null an accepted absence, so callers must compare with undefined
  // and not test for falsy. The length is counted before trimming: with a max of 200, 201 spaces
  // are refused although they are blank.
  if (typeof v !== 'string' || v.length > max) return undefined;
  return v.trim() || null;
}

/**
 * JSON.parse turns 1e999 into Infinity, which typeof alone would let through as a number.
 */
const numeroFinito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The checks run in order and the first failure is returned, so a body with several errors reports
 * just one. The value is built field by field, which drops unknown properties of the body.
 */
export function validarCliente(corpo: unknown): Validado<ClienteRecebido> {
  const falha = (erro: string) => ({ ok: false as const, erro });
  if (!ehObjeto(corpo)) return falha('O corpo deve ser um objeto JSON.');
  if (typeof corpo.id !== 'string' || !UUID.test(corpo.id))
    return falha('O campo id deve ser um UUID.');
  if (typeof corpo.razaoSocial !== 'string' || !corpo.razaoSocial.trim()) {
    return falha('A razão social é obrigatória.');
  }
  // Measured on the text as received, while the value returned is trimmed.
  if (corpo.razaoSocial.length > 200) return falha('A razão social passa de 200 caracteres.');
  const nomeFantasia = textoOpcional(corpo, 'nomeFantasia', 200);
  if (nomeFantasia === undefined)
    return falha('O nome fantasia deve ser um texto de até 200 caracteres.');
  const cidade = textoOpcional(corpo, 'cidade', 120);
  if (cidade === undefined) return falha('A cidade deve ser um texto de até 120 caracteres.');
  const segmento = textoOpcional(corpo, 'segmento', 120);
  if (segmento === undefined) return falha('O segmento deve ser um texto de até 120 caracteres.');
  const doc = corpo.cpfCnpj;
  // Null and missing skip the check and both end up as null in the result. A document that passes
  // is returned as it was typed, punctuation included.
  if (doc !== null && doc !== undefined && (typeof doc !== 'string' || !documentoValido(doc))) {
    return falha('CPF/CNPJ inválido.');
  }
  if (
    typeof corpo.classificacao !== 'string' ||
    !(CLASSES as readonly string[]).includes(corpo.classificacao)
  ) {
    return falha('Classificação inválida.');
  }
  return {
    ok: true,
    valor: {
      id: corpo.id,
      razaoSocial: corpo.razaoSocial.trim(),
      nomeFantasia,
      cpfCnpj: typeof doc === 'string' ? doc : null,
      cidade,
      classificacao: corpo.classificacao,
      segmento,
    },
  };
}

/**
 * Works like validarCliente, but the accepted value is flat: the fields nested under parcelamento
 * move up beside the others.
 */
export function validarPedido(corpo: unknown): Validado<PedidoRecebido> {
  const falha = (erro: string) => ({ ok: false as const, erro });
  if (!ehObjeto(corpo)) return falha('O corpo deve ser um objeto JSON.');
  const { clientRef, clienteId, produto, litros, precoLitro, parcelamento } = corpo;
  if (typeof clientRef !== 'string' || !UUID.test(clientRef)) {
    return falha('O campo clientRef deve ser um UUID.');
  }
  // Trimming serves only to detect a blank id. The id is returned untrimmed and, unlike clientRef,
  // need not be a UUID.
  if (typeof clienteId !== 'string' || !clienteId.trim() || clienteId.length > 100) {
    return falha('O campo clienteId é obrigatório.');
  }
  if (typeof produto !== 'string' || !(PRODUTOS as readonly string[]).includes(produto)) {
    return falha('Produto inválido: use S500 ou S10.');
  }
  // Number.isInteger is false for anything but a number, so "500" is refused and the casts hold.
  // It does not narrow unknown for TypeScript, which is why the casts are there.
  if (!Number.isInteger(litros) || (litros as number) <= 0 || (litros as number) > 10_000_000) {
    return falha('Litros deve ser um número inteiro maior que zero.');
  }
  if (!numeroFinito(precoLitro) || precoLitro <= 0 || precoLitro > 1000) {
    return falha('Preço por litro inválido.');
  }
  if (!ehObjeto(parcelamento)) return falha('O parcelamento é obrigatório.');
  const { entrada, entradaDias, vencimentos, precoAVista } = parcelamento;
  // Zero is accepted here, whereas both prices must be above zero.
  if (!numeroFinito(entrada) || entrada < 0) return falha('Entrada inválida.');
  if (
    !Number.isInteger(entradaDias) ||
    (entradaDias as number) < 0 ||
    (entradaDias as number) > 365
  ) {
    return falha('Dias da entrada inválidos.');
  }
  // An empty list passes, since every() is true when there is nothing to test. Each entry is
  // judged alone, so [60, 30] and [30, 30] pass as well, and the list keeps the order it came in.
  if (
    !Array.isArray(vencimentos) ||
    vencimentos.length > 24 ||
    !vencimentos.every((d) => Number.isInteger(d) && d >= 0 && d <= 365)
  ) {
    return falha('Vencimentos inválidos: informe uma lista de dias.');
  }
  if (!numeroFinito(precoAVista) || precoAVista <= 0 || precoAVista > 1000) {
    return falha('Preço à vista inválido.');
  }
  return {
    ok: true,
    valor: {
      clientRef,
      clienteId,
      produto,
      litros: litros as number,
      precoLitro,
      entrada,
      entradaDias: entradaDias as number,
      vencimentos: vencimentos as number[],
      precoAVista,
    },
  };
}
