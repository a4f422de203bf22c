// What the representative creates is written to the device and queued; nothing here touches
// the network. The discards remove what the server refused.
import { CLASSES, LITROS_MAX, LITROS_MIN, type Classe } from '../pricing';
import { documentoValido, somenteDigitos } from '../services/documentos';
import { agoraIso } from '../services/relogio';
import {
  chaveOrdemCliente,
  db,
  emTransacao,
  gerarUuid,
  lerSessao,
  type Cliente,
  type ClienteOutboxItem,
  type PedidoOutboxItem,
} from '../store';
import { capturar, falhou, recusado, sucesso, type Resultado } from './resultado';
import { limparTexto, limparTextoOpcional } from './textoLimpo';

/** The values of the new customer form. */
export interface DadosNovoCliente {
  razaoSocial: string;
  nomeFantasia?: string | null;
  cidade?: string | null;
  segmento?: string | null;
  /** CPF or CNPJ, masked or not. */
  cpfCnpj?: string | null;
  /** A volume class code chosen on the form. */
  classificacao: string;
}

/**
 * The fields of an order that the new order screen supplies (new orders always carry both prices
 * and due days), and whether its price needs the director's approval.
 */
export type DadosNovoPedido = Pick<
  PedidoOutboxItem,
  | 'idempotencyKey'
  | 'clienteId'
  | 'clienteNome'
  | 'produto'
  | 'litros'
  | 'precoLitro'
  | 'prazoLabel'
  | 'precisaAprovacao'
> &
  Required<Pick<PedidoOutboxItem, 'precoAVista' | 'vencimentos'>>;

/** Why an order cannot be queued; the new order screen checks the same bounds before saving. */
export const ERROS_CAPTURA = {
  litros: `Litragem inválida: informe um número inteiro de ${String(LITROS_MIN)} a ${String(LITROS_MAX)} L.`,
  preco: 'Preço por litro inválido: informe um valor maior que zero.',
  aprovacao: 'Não foi possível saber se o preço precisa de aprovação. Refaça o pedido.',
} as const;

function litrosValidos(litros: unknown): boolean {
  return (
    typeof litros === 'number' &&
    Number.isInteger(litros) &&
    litros >= LITROS_MIN &&
    litros <= LITROS_MAX
  );
}

function precoValido(preco: unknown): boolean {
  return typeof preco === 'number' && Number.isFinite(preco) && preco > 0;
}

/** Why a customer cannot be queued, by the form field at fault; the new customer screen checks the same. */
export const ERROS_CLIENTE = {
  razaoSocial: 'Informe a razão social.',
  classificacao: 'Selecione a classificação.',
  cpfCnpj: 'CPF/CNPJ inválido.',
} as const;

/**
 * The longest text the order-intake web API accepts in each of a customer's text fields, counted
 * as it counts them (UTF-16 units of the text sent, which is the cleaned one): its validation of
 * the customer body refuses a longer one, and the customer's orders would then wait on it.
 */
export const LIMITES_CLIENTE = {
  razaoSocial: 200,
  nomeFantasia: 200,
  cidade: 120,
  segmento: 120,
} as const;

type CampoLimitado = keyof typeof LIMITES_CLIENTE;

const NOMES_CAMPO: Readonly<Record<CampoLimitado, string>> = {
  razaoSocial: 'Razão social',
  nomeFantasia: 'Nome fantasia',
  cidade: 'Cidade',
  segmento: 'Segmento',
};

/** "Razão social com até 200 caracteres.": the form's text for a field over its limit. */
export const ERROS_TAMANHO: Readonly<Record<CampoLimitado, string>> = Object.fromEntries(
  Object.entries(NOMES_CAMPO).map(([campo, nome]) => [
    campo,
    `${nome} com até ${String(LIMITES_CLIENTE[campo as CampoLimitado])} caracteres.`,
  ]),
) as Record<CampoLimitado, string>;

export type CampoNovoCliente = keyof typeof ERROS_CLIENTE | CampoLimitado;

const CODIGOS_CLASSE: ReadonlySet<string> = new Set<Classe>(CLASSES);

type CamposCliente = Omit<Cliente, 'id' | 'origem' | 'dono' | 'chaveOrdem'>;

/** One rule a new customer's values break, with the form field it is about. */
export interface PendenciaCliente {
  campo: CampoNovoCliente;
  mensagem: string;
}

function razaoSocialLimpa(dados: DadosNovoCliente): string {
  return typeof dados.razaoSocial === 'string' ? limparTexto(dados.razaoSocial) : '';
}

/**
 * Every rule the values break, in the form's order: a legal name, a known class code, a CPF or
 * CNPJ with valid check digits when one is given, and every text within the web API's limit.
 * Input that is not text counts as missing.
 * The form and the queue judge by this one list.
 */
export function pendenciasDoCliente(dados: DadosNovoCliente): PendenciaCliente[] {
  const pendencias: PendenciaCliente[] = [];
  const falta = (campo: keyof typeof ERROS_CLIENTE) =>
    pendencias.push({ campo, mensagem: ERROS_CLIENTE[campo] });
  const longo = (campo: CampoLimitado, limpo: string | null) => {
    if (limpo !== null && limpo.length > LIMITES_CLIENTE[campo]) {
      pendencias.push({ campo, mensagem: ERROS_TAMANHO[campo] });
    }
  };
  const razaoSocial = razaoSocialLimpa(dados);
  if (razaoSocial === '') falta('razaoSocial');
  else longo('razaoSocial', razaoSocial);
  if (typeof dados.classificacao !== 'string' || !CODIGOS_CLASSE.has(dados.classificacao)) {
    falta('classificacao');
  }
  const documento = limparTextoOpcional(dados.cpfCnpj);
  if (documento !== null && !documentoValido(documento)) falta('cpfCnpj');
  longo('nomeFantasia', limparTextoOpcional(dados.nomeFantasia));
  longo('cidade', limparTextoOpcional(dados.cidade));
  longo('segmento', limparTextoOpcional(dados.segmento));
  return pendencias;
}

/** The customer's fields as stored, or the first rule the values break. */
export function camposDoNovoCliente(dados: DadosNovoCliente): Resultado<CamposCliente> {
  const [primeira] = pendenciasDoCliente(dados);
  if (primeira !== undefined) return recusado('invalido', primeira.mensagem, primeira.campo);
  const documento = limparTextoOpcional(dados.cpfCnpj);
  return sucesso({
    razaoSocial: razaoSocialLimpa(dados),
    nomeFantasia: limparTextoOpcional(dados.nomeFantasia),
    cidade: limparTextoOpcional(dados.cidade),
    classificacao: dados.classificacao,
    segmento: limparTextoOpcional(dados.segmento),
    cpfCnpj: documento === null ? null : somenteDigitos(documento),
  });
}

/**
 * The signed-in representative, from the cached profile (no network): queued work is stamped
 * with it, so it is never sent under another representative's session.
 */
async function donoAtual(): Promise<{ dono?: string }> {
  const sessao = await lerSessao();
  return sessao?.authUserId ? { dono: sessao.authUserId } : {};
}

/**
 * Saves a provisional customer and its queue entry together; answers the customer's id. Values
 * the rules above refuse are refused with the field at fault, and nothing is written. The screen
 * passes the same `id` with every attempt from one opening, so a repeated save fails instead of
 * making a twin.
 */
export async function salvarClienteLocal(
  dados: DadosNovoCliente,
  id?: string,
): Promise<Resultado<string>> {
  const lidos = camposDoNovoCliente(dados);
  if (!lidos.ok) return lidos;
  const campos = lidos.valor;
  try {
    const clienteId = id ?? gerarUuid();
    const dono = await donoAtual();
    const chaveOrdem = chaveOrdemCliente(campos.razaoSocial, clienteId);
    const cliente: Cliente = { id: clienteId, ...campos, origem: 'local', chaveOrdem, ...dono };
    await emTransacao([db.clientes, db.clientesOutbox], async () => {
      await db.clientes.add(cliente);
      const item: ClienteOutboxItem = {
        clienteId,
        ...campos,
        status: 'pending',
        criadoEm: agoraIso(),
        lastError: null,
        ...dono,
      };
      await db.clientesOutbox.add(item);
    });
    return sucesso(clienteId);
  } catch (erro) {
    return falhou('captura.cliente', 'aparelho', erro);
  }
}

/**
 * Queues a new order. Refuses, with one of `ERROS_CAPTURA` and its field, litres or a price that
 * could never be accepted, or an approval flag that is not a boolean (nothing is written then);
 * fails when an order with the same key is already queued. The flag is kept as given, so every
 * place that lists the order can tell it needs approval; an order saved without one has none.
 */
export async function salvarPedidoLocal(pedido: DadosNovoPedido): Promise<Resultado<void>> {
  if (!litrosValidos(pedido.litros)) return recusado('invalido', ERROS_CAPTURA.litros, 'litros');
  if (!precoValido(pedido.precoLitro) || !precoValido(pedido.precoAVista)) {
    return recusado('invalido', ERROS_CAPTURA.preco, 'preco');
  }
  const { precisaAprovacao } = pedido;
  if (precisaAprovacao !== undefined && typeof precisaAprovacao !== 'boolean') {
    return recusado('invalido', ERROS_CAPTURA.aprovacao, 'precisaAprovacao');
  }
  return capturar('captura.pedido', async () => {
    // Only the known fields are copied: a stray `id` or status in the input must not reach the queue.
    const item: PedidoOutboxItem = {
      idempotencyKey: pedido.idempotencyKey,
      clienteId: pedido.clienteId,
      clienteNome: limparTexto(pedido.clienteNome),
      produto: pedido.produto,
      litros: pedido.litros,
      precoAVista: pedido.precoAVista,
      precoLitro: pedido.precoLitro,
      vencimentos: pedido.vencimentos,
      prazoLabel: limparTexto(pedido.prazoLabel),
      ...(precisaAprovacao !== undefined && { precisaAprovacao }),
      origem: 'mobile',
      status: 'pending',
      criadoEm: agoraIso(),
      lastError: null,
      ...(await donoAtual()),
    };
    await db.pedidosOutbox.add(item);
  });
}

/** Removes one order queue item; a missing one counts as removed. */
export function descartarPedidoRecusado(id: number): Promise<Resultado<void>> {
  return capturar('captura.descartarPedido', () => db.pedidosOutbox.delete(id));
}

/**
 * Removes a refused customer's queue entry, the provisional customer and its orders still
 * waiting, all or nothing. A customer that meanwhile came from the server stays, and so do
 * orders already sent or refused.
 */
export function descartarClienteRecusado(
  clienteId: string,
  filaId: number,
): Promise<Resultado<void>> {
  return capturar('captura.descartarCliente', () =>
    emTransacao([db.clientes, db.clientesOutbox, db.pedidosOutbox], async () => {
      await db.clientesOutbox.delete(filaId);
      const cliente = await db.clientes.get(clienteId);
      if (cliente?.origem === 'local') await db.clientes.delete(clienteId);
      const aguardando = await db.pedidosOutbox
        .where('clienteId')
        .equals(clienteId)
        .filter((pedido) => pedido.status === 'pending')
        .primaryKeys();
      await db.pedidosOutbox.bulkDelete(aguardando);
    }),
  );
}
