// Kept apart from the database helpers, so that a page without Dexie does not load it.

/** Tells the measurement the page has what it needs (a number, or "1"). */
export function marcarPronta(valor: number | string = 1): void {
  document.body.dataset.pronta = String(valor);
}
