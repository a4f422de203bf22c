// An order already on the phone, read back into the form (to repeat or correct it), and told in
// one line (the notice after a reload, the recent orders).
import { PRAZO_PADRAO, PRAZOS, PRODUTOS, totalDoPedido, type Produto } from '../../pricing';
import { formatoMoeda, formatoNumero, formatoPrecoLitro } from '../../services/formatos';
import type { PedidoOutboxItem } from '../../store';

/** The form's own inputs, as an order fills them. */
export interface EntradasFormulario {
  produto: Produto;
  /** Index into `PRAZOS`. */
  prazo: number;
  litrosTexto: string;
  /** The cash price the form keeps; null for today's target of the class. */
  precoAVistaFixado: number | null;
}

/** How long after it was saved an order counts as "a moment ago" for its customer's screen. */
export const JANELA_SALVO_HA_INSTANTES_MS = 5 * 60 * 1000;

const ehProduto = (produto: string): produto is Produto =>
  (PRODUTOS as readonly string[]).includes(produto);

/** The term of an order: by its due days, else by its label (older orders); none when unknown. */
export function prazoDoPedido(pedido: Pick<PedidoOutboxItem, 'vencimentos' | 'prazoLabel'>) {
  const { vencimentos } = pedido;
  const indice =
    vencimentos === undefined
      ? PRAZOS.findIndex((prazo) => prazo.label === pedido.prazoLabel)
      : PRAZOS.findIndex(
          (prazo) =>
            prazo.vencimentos.length === vencimentos.length &&
            prazo.vencimentos.every((dias, i) => vencimentos[i] === dias),
        );
  return indice < 0 ? null : indice;
}

/**
 * The form filled with `pedido`: its product, litres and term (what the form cannot take keeps the
 * form's default), and with `comPreco` its cash price (an older order's price per litre was cash);
 * without, the price is today's target.
 */
export function entradasDoPedido(
  pedido: PedidoOutboxItem,
  { comPreco }: { comPreco: boolean },
): EntradasFormulario {
  const precoAVista = pedido.precoAVista ?? pedido.precoLitro;
  return {
    produto: ehProduto(pedido.produto) ? pedido.produto : 'S500',
    prazo: prazoDoPedido(pedido) ?? PRAZO_PADRAO,
    litrosTexto: Number.isInteger(pedido.litros) && pedido.litros > 0 ? String(pedido.litros) : '',
    precoAVistaFixado: comPreco && Number.isFinite(precoAVista) ? precoAVista : null,
  };
}

/** "S500 · 5.000 L · R$ 26.835,00 · 7 D": product, litres, the order's total and its term. */
export function resumoDoPedido(pedido: PedidoOutboxItem): string {
  const total = formatoMoeda(totalDoPedido(pedido.litros, pedido.precoLitro));
  return `${pedido.produto} · ${formatoNumero(pedido.litros)} L · ${total} · ${pedido.prazoLabel}`;
}

/** "R$ 5,367/L · 7 D": what an order cost per litre, at its term. */
export function precoDoPedido(pedido: PedidoOutboxItem): string {
  return `${formatoPrecoLitro(pedido.precoLitro)}/L · ${pedido.prazoLabel}`;
}

/**
 * The customer's newest order when it was saved on this phone within the window before
 * `agora` (a reload right after "Confirmar pedido"); none otherwise. `recentes` is newest first.
 */
export function salvoHaInstantes(
  recentes: readonly PedidoOutboxItem[],
  agora: Date,
): PedidoOutboxItem | null {
  const [ultimo] = recentes;
  if (ultimo === undefined) return null;
  const idade = agora.getTime() - Date.parse(ultimo.criadoEm);
  // Either side of the clock: a clock set back since the save still shows it.
  return Math.abs(idade) <= JANELA_SALVO_HA_INSTANTES_MS ? ultimo : null;
}

export const ROTULO_STATUS: Readonly<Record<PedidoOutboxItem['status'], string>> = {
  pending: 'Pendente',
  synced: 'Enviado',
  rejected: 'Recusado',
};
