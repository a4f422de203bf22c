// Texts of the sync screen that depend on counts and times.

const MINUTO_MS = 60_000;

/** Halves upward, like the rest of the screen's rounding. */
const arredondar = (valor: number) => Math.floor(valor + 0.5);

/** How long ago `iso` was, from `agora` (the device clock by default). */
export function tempoRelativo(iso: string, agora: number = Date.now()): string {
  const instante = Date.parse(iso);
  if (Number.isNaN(instante)) return '—';
  const m = arredondar((agora - instante) / MINUTO_MS);
  if (m < 1) return 'agora';
  if (m < 60) return `há ${m} min`;
  const h = arredondar(m / 60);
  if (h < 24) return `há ${h}h`;
  return `há ${arredondar(h / 24)}d`;
}

const instanteDe = (valor: string | null | undefined): number | null => {
  if (typeof valor !== 'string' || valor === '') return null;
  const instante = Date.parse(valor);
  return Number.isNaN(instante) ? null : instante;
};

/**
 * The later of the portfolio's and the queues' last sync, compared as instants (texts with
 * different offsets or precision do not sort like their times); the first on a tie. A text
 * that is not a time counts as absent.
 */
export function ultimaSincronizacao(
  carteira: string | null | undefined,
  pedidos: string | null | undefined,
): string | null {
  const a = instanteDe(carteira);
  const b = instanteDe(pedidos);
  if (a !== null && b !== null) return b > a ? (pedidos as string) : (carteira as string);
  if (a !== null) return carteira as string;
  if (b !== null) return pedidos as string;
  return null;
}

/** The "s" written unless the count is exactly 1. */
const s = (n: number) => (n === 1 ? '' : 's');

/** "1 pedido pendente", "0 pedidos pendentes · 2 clientes". */
export function linhaPendentesSync(pedidos: number, clientes: number): string {
  const base = `${pedidos} pedido${s(pedidos)} pendente${s(pedidos)}`;
  return clientes > 0 ? `${base} · ${clientes} cliente${s(clientes)}` : base;
}

/** "0 de 3 enviados", "0 de 1 enviado". */
export function linhaProgresso(enviados: number, total: number): string {
  return `${enviados} de ${total} enviado${s(total)}`;
}

/** "2 recusados · veja Pendentes". */
export function linhaRecusados(recusados: number): string {
  return `${recusados} recusado${s(recusados)} · veja Pendentes`;
}

/** "Clientes novos · 1 na fila · 1 enviado", with " · k recusado(s)" when any was refused. */
export function linhaClientes(naFila: number, enviados: number, recusados: number): string {
  const base = `Clientes novos · ${naFila} na fila · ${enviados} enviado${s(enviados)}`;
  return recusados > 0 ? `${base} · ${recusados} recusado${s(recusados)}` : base;
}

/** "#" and the first six characters of the order's key. */
export function codigoDoPedido(chave: string): string {
  return `#${chave.slice(0, 6)}`;
}
