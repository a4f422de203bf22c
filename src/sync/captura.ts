// What the representative creates is written to the device and queued; nothing here touches
// the network. The discards remove what the server refused.
import { LITROS_MAX, LITROS_MIN } from '../pricing';
import { somenteDigitos } from '../services/documentos';
import { agoraIso } from '../services/relogio';
import {
  db,
  emTransacao,
  gerarUuid,
  lerSessao,
  registrarFalha,
  type Cliente,
  type ClienteOutboxItem,
  type PedidoOutboxItem,
} from '../store';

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

/** The fields of an order that the new order screen supplies (new orders always carry both prices and due days). */
export type DadosNovoPedido = Pick<
  PedidoOutboxItem,
  | 'idempotencyKey'
  | 'clienteId'
  | 'clienteNome'
  | 'produto'
  | 'litros'
  | 'precoLitro'
  | 'prazoLabel'
> &
  Required<Pick<PedidoOutboxItem, 'precoAVista' | 'vencimentos'>>;

import { limparTexto, limparTextoOpcional } from './textoLimpo';

/** Why an order cannot be queued; the new order screen checks the same bounds before saving. */
export const ERROS_CAPTURA = {
  litros: `Litragem inválida: informe um número inteiro de ${String(LITROS_MIN)} a ${String(LITROS_MAX)} L.`,
  preco: 'Preço por litro inválido: informe um valor maior que zero.',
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

/**
 * The signed-in representative, from the cached profile (no network): queued work is stamped
 * with it, so it is never sent under another representative's session.
 */
async function donoAtual(): Promise<{ dono?: string }> {
  const sessao = await lerSessao();
  return sessao?.authUserId ? { dono: sessao.authUserId } : {};
}

/**
 * Saves a provisional customer and its queue entry together. The screen passes the same `id`
 * with every attempt from one opening, so a repeated save fails instead of making a twin.
 */
export async function salvarClienteLocal(dados: DadosNovoCliente, id?: string): Promise<string> {
  const clienteId = id ?? gerarUuid();
  const documento = limparTextoOpcional(dados.cpfCnpj);
  const campos = {
    razaoSocial: limparTexto(dados.razaoSocial),
    nomeFantasia: limparTextoOpcional(dados.nomeFantasia),
    cidade: limparTextoOpcional(dados.cidade),
    classificacao: dados.classificacao,
    segmento: limparTextoOpcional(dados.segmento),
    cpfCnpj: documento === null ? null : somenteDigitos(documento),
  };
  const dono = await donoAtual();
  const cliente: Cliente = { id: clienteId, ...campos, origem: 'local', ...dono };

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
  return clienteId;
}

/**
 * Queues a new order. Fails when an order with the same key is already queued, and with one of
 * `ERROS_CAPTURA` when the litres or a price could never be accepted (nothing is written then).
 */
export async function salvarPedidoLocal(pedido: DadosNovoPedido): Promise<void> {
  if (!litrosValidos(pedido.litros)) throw new Error(ERROS_CAPTURA.litros);
  if (!precoValido(pedido.precoLitro) || !precoValido(pedido.precoAVista)) {
    throw new Error(ERROS_CAPTURA.preco);
  }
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
    origem: 'mobile',
    status: 'pending',
    criadoEm: agoraIso(),
    lastError: null,
    ...(await donoAtual()),
  };
  await db.pedidosOutbox.add(item);
}

/** Removes one order queue item. Never fails. */
export async function descartarPedidoRecusado(id: number): Promise<void> {
  try {
    await db.pedidosOutbox.delete(id);
  } catch (erro) {
    // Nothing to tell the user: the item is gone or will be offered again.
    registrarFalha('captura.descartarPedido', erro, id);
  }
}

/**
 * Removes a refused customer's queue entry, the provisional customer and its orders still
 * waiting, all or nothing. A customer that meanwhile came from the server stays, and so do
 * orders already sent or refused.
 */
export async function descartarClienteRecusado(clienteId: string, filaId: number): Promise<void> {
  await emTransacao([db.clientes, db.clientesOutbox, db.pedidosOutbox], async () => {
    await db.clientesOutbox.delete(filaId);
    const cliente = await db.clientes.get(clienteId);
    if (cliente?.origem === 'local') await db.clientes.delete(clienteId);
    const aguardando = await db.pedidosOutbox
      .where('clienteId')
      .equals(clienteId)
      .filter((pedido) => pedido.status === 'pending')
      .primaryKeys();
    await db.pedidosOutbox.bulkDelete(aguardando);
  });
}
