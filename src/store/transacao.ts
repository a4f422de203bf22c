import type { Table } from 'dexie';

/**
 * Runs `passos` in one read-write transaction over `tabelas`: every write inside takes effect
 * together, or none does, and the failure reaches the caller.
 *
 * Hazards inside `passos`:
 * - every table touched, also through helper functions, must be among `tabelas`;
 * - awaiting anything that is not a Dexie operation (fetch, a timer) commits the transaction early;
 * - a failing operation whose promise is caught inside `passos` does not abort the transaction.
 */
export function emTransacao<T>(
  tabelas: readonly Table[],
  passos: () => Promise<T> | T,
): Promise<T> {
  const banco = tabelas[0]?.db;
  if (!banco) return Promise.reject(new Error('emTransacao: nenhuma tabela informada'));
  if (tabelas.some((tabela) => tabela.db !== banco)) {
    return Promise.reject(new Error('emTransacao: tabelas de bancos diferentes'));
  }
  return banco.transaction('rw', [...tabelas], passos);
}
