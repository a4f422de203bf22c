// The app's own database, opened as it stands on the device, for the comparison pages.
import { Dexie, type Table } from 'dexie';

/** The fields of a stored customer these pages draw and search. */
export interface ClienteGuardado {
  id: string;
  razaoSocial: string;
  nomeFantasia: string | null;
  cidade: string | null;
  segmento?: string | null;
}

/**
 * The app's database without a schema of its own: Dexie opens it at the version on disk and
 * reads its tables from there, so no upgrade ever runs from these pages.
 */
export async function abrirClientesDoApp(): Promise<Table<ClienteGuardado, string>> {
  const banco = new Dexie('TarveloDB');
  await banco.open();
  return banco.table<ClienteGuardado, string>('clientes');
}
