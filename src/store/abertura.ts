// Opening the device database at start-up. An upgrade waits while another tab still holds the
// older version open; the page must say so instead of loading forever.
import { db, type TarveloDB } from './db';
import { registrarFalha } from './falhas';

export const MENSAGEM_OUTRAS_ABAS = 'Feche as outras abas do Tarvelo para continuar.';

/**
 * Opens `banco`; `aoBloquear` runs when the open waits for another tab to close an older
 * version. The open then goes on by itself once that tab closes (or reloads).
 */
export async function abrirBanco(aoBloquear: () => void, banco: TarveloDB = db): Promise<void> {
  const bloqueado = () => {
    try {
      aoBloquear();
    } catch (erro) {
      // Showing the notice must not break the open that is waiting.
      registrarFalha('abertura.aviso', erro);
    }
  };
  banco.on('blocked', bloqueado);
  try {
    await banco.open();
  } finally {
    banco.on('blocked').unsubscribe(bloqueado);
  }
}
