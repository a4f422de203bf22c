// The portfolio's first customers, kept current in memory while the app runs, so that the
// screen's first cards draw in its first render: no database read between a tap and the frame.
import { Dexie, liveQuery } from 'dexie';
import { db } from './db';
import { lerPrimeirosClientes } from './leituras';
import type { Cliente } from './registros';

interface Guardados {
  quantidade: number;
  /** null while unknown: not read yet, or a write to what they come from is not read again yet. */
  clientes: Cliente[] | null;
}

let guardados: Guardados | null = null;

/** The tables the first customers come from: the customers and whose device it is. */
const TABELAS = ['clientes', 'sessao'] as const;

/**
 * Starts keeping the first `quantidade` customers (as `lerPrimeirosClientes` answers them) in
 * memory, once per app run (a second call changes nothing). A committed write to either table
 * forgets them at once, before the live read has answered again, so they are never older than
 * the database. Answers how to stop keeping them.
 */
export function manterPrimeirosClientes(quantidade: number): () => void {
  if (guardados !== null) return () => {};
  const estado: Guardados = { quantidade, clientes: null };
  guardados = estado;
  const prefixos = TABELAS.map((tabela) => `idb://${db.name}/${tabela}/`);
  const aoMudar = (partes: Record<string, unknown>) => {
    if (Object.keys(partes).some((parte) => prefixos.some((p) => parte.startsWith(p)))) {
      estado.clientes = null;
    }
  };
  Dexie.on('storagemutated', aoMudar);
  const assinatura = liveQuery(() => lerPrimeirosClientes(quantidade)).subscribe({
    next: (clientes) => (estado.clientes = clientes),
    // The screen reads them itself then.
    error: () => (estado.clientes = null),
  });
  return () => {
    assinatura.unsubscribe();
    Dexie.on('storagemutated').unsubscribe(aoMudar);
    if (guardados === estado) guardados = null;
  };
}

/** The first `quantidade` customers kept in memory; null when they are not known right now. */
export function primeirosClientesGuardados(quantidade: number): Cliente[] | null {
  return guardados?.quantidade === quantidade ? guardados.clientes : null;
}
