import type { Papel } from '../../store';

export const ROTULO_PAPEL: Record<Papel, string> = {
  gestor: 'Gestor',
  vendedor: 'Vendedor',
  backoffice: 'Backoffice',
};

/** The warning under "Sair": "1 item ainda não sincronizado — …", "2 itens ainda não …". */
export function avisoNaoEnviados(quantidade: number): string {
  const itens = quantidade === 1 ? 'item ainda não sincronizado' : 'itens ainda não sincronizados';
  return `${quantidade} ${itens} — sincronize antes de sair.`;
}

/** The sign-out dialog's title. */
export function tituloDialogo(quantidade: number): string {
  return `${quantidade} ${quantidade === 1 ? 'item não sincronizado' : 'itens não sincronizados'}`;
}
