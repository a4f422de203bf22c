// A correction replaces an order still waiting on the phone with the corrected one. It runs
// under the order queue's lock, so it never races a delivery: a run under way is waited for,
// and an order that run sent can no longer be replaced.
import { backendDoApp, usuarioGuardado, type Backend } from '../services/backend';
import { db, deOutroVendedor, emTransacao, type PedidoOutboxItem } from '../store';
import { pedidoParaFila, pendenciaDoPedido, type DadosNovoPedido } from './captura';
import { travaPadrao, type Trava } from './filas';
import { carregarPrecoConfig } from './precoConfig';
import { falhou, recusado, sucesso, type Resultado } from './resultado';

/** Why an order cannot be corrected here, by the order's short code. */
export const RECUSAS_CORRECAO = {
  naoEncontrado: (codigo: string) =>
    `O pedido #${codigo} não está mais no aparelho (foi cancelado ou descartado) e não pode ser corrigido.`,
  enviado: (codigo: string) =>
    `O pedido #${codigo} já foi enviado e não pode mais ser corrigido aqui. Para alterá-lo, fale com o escritório.`,
  recusado: (codigo: string) =>
    `O pedido #${codigo} foi recusado pelo servidor e não pode ser corrigido. Descarte-o e faça um pedido novo.`,
  semResposta: (codigo: string) =>
    `O pedido #${codigo} pode já ter chegado ao servidor (um envio ficou sem resposta) e não pode mais ser corrigido aqui. Sincronize; se ele for enviado, fale com o escritório para alterá-lo.`,
  outroVendedor: (codigo: string) =>
    `O pedido #${codigo} é de outro vendedor e só ele pode corrigi-lo.`,
  outroCliente: (codigo: string) =>
    `O pedido #${codigo} é de outro cliente e não pode ser corrigido nesta tela.`,
} as const;

/** With no session held, a correction would queue an order with no owner: it is refused. */
export const ERRO_SEM_SESSAO_CORRECAO =
  'Sua sessão terminou. Entre de novo para corrigir o pedido.';

export type MotivoRecusaCorrecao = keyof typeof RECUSAS_CORRECAO;

/** The short code an order is shown by. */
const codigoCurto = (idempotencyKey: string) => idempotencyKey.slice(0, 6);

/**
 * Why `antigo` cannot be replaced by an order of `clienteId` made by `usuario`, or null. Only a
 * pending order of this representative whose every post was answered can be: a post that got no
 * verdict may have reached the server, and a second order with a new key would then go as well.
 */
export function motivoParaNaoCorrigir(
  antigo: PedidoOutboxItem | undefined,
  clienteId: string,
  usuario: string | null,
): MotivoRecusaCorrecao | null {
  if (antigo === undefined) return 'naoEncontrado';
  if (deOutroVendedor(antigo, usuario)) return 'outroVendedor';
  if (antigo.status === 'synced') return 'enviado';
  if (antigo.status === 'rejected') return 'recusado';
  if (antigo.ultimaFalha) return 'semResposta';
  if (antigo.clienteId !== clienteId) return 'outroCliente';
  return null;
}

export interface OpcoesCorrecao {
  /** The order queue's lock; the app's, which delivery holds per run, by default. */
  trava?: Trava;
  backend?: Backend;
}

const ORIGEM = 'correcao.pedido';

/**
 * Replaces the pending order keyed `chaveAntiga` by `pedido` (with a key of its own): the old
 * item is deleted and the new one added in one transaction, under the queue's lock, so the old key
 * is never sent once the new one is saved. Refuses, changing nothing, what capture refuses and
 * every order `motivoParaNaoCorrigir` names. A repeat whose first answer was lost (the old order
 * gone, the new one queued) succeeds without writing.
 */
export async function corrigirPedido(
  chaveAntiga: string,
  pedido: DadosNovoPedido,
  { trava = travaPadrao(), backend = backendDoApp() }: OpcoesCorrecao = {},
): Promise<Resultado<void>> {
  try {
    const config = await carregarPrecoConfig();
    const pendencia = pendenciaDoPedido(pedido, config);
    if (pendencia !== null) return recusado('invalido', pendencia.mensagem, pendencia.campo);
    // The held session's user, never a cached profile that may be someone else's.
    const usuario = await usuarioGuardado(backend);
    if (usuario === null) return recusado('sessao', ERRO_SEM_SESSAO_CORRECAO);
    const novo = pedidoParaFila(pedido, usuario);
    const motivo = await trava('pedidosOutbox', () =>
      emTransacao([db.pedidosOutbox], async (): Promise<MotivoRecusaCorrecao | null> => {
        const porChave = (chave: string) =>
          db.pedidosOutbox.where('idempotencyKey').equals(chave).first();
        const antigo = await porChave(chaveAntiga);
        if (antigo === undefined && (await porChave(novo.idempotencyKey)) !== undefined) {
          return null;
        }
        const recusa = motivoParaNaoCorrigir(antigo, novo.clienteId, usuario);
        if (recusa !== null || antigo?.id === undefined) return recusa ?? 'naoEncontrado';
        await db.pedidosOutbox.delete(antigo.id);
        await db.pedidosOutbox.add(novo);
        return null;
      }),
    );
    if (motivo === null) return sucesso(undefined);
    return recusado('invalido', RECUSAS_CORRECAO[motivo](codigoCurto(chaveAntiga)));
  } catch (erro) {
    return falhou(ORIGEM, 'aparelho', erro);
  }
}
