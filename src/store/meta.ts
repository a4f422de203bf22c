// The keys of the `meta` table that more than one module reads or writes, and its one write.
import { db } from './db';
import { capturar, type Resultado } from './resultado';

/** When the portfolio was last downloaded and merged (ISO instant). */
export const CHAVE_ULTIMA_CARTEIRA = 'lastSyncCarteira';

/** The home screen's figures as last downloaded (JSON of the dashboard summary). */
export const CHAVE_RESUMO_PAINEL = 'dashboard';

/** When a sync button of the home or sync screen last ended its sequence (ISO instant). */
export const CHAVE_ULTIMO_ENVIO = 'lastSyncPedidos';

/** Puts one `meta` item (insert or replace). */
export function gravarMeta(chave: string, valor: string): Promise<Resultado<void>> {
  return capturar('meta.gravar', async () => {
    await db.meta.put({ chave, valor });
  });
}
