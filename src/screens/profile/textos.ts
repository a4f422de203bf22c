import type { Papel } from '../../store';

export const ROTULO_PAPEL: Record<Papel, string> = {
  gestor: 'Gestor',
  vendedor: 'Vendedor',
  backoffice: 'Backoffice',
};

/**
 * The warning under "Sair": "1 item ainda não sincronizado — …", "2 itens ainda não …"; none
 * for a count that failed.
 */
export function avisoNaoEnviados(quantidade: number | null): string {
  if (quantidade === null)
    return 'Não foi possível contar os itens não sincronizados — sincronize antes de sair.';
  const itens = quantidade === 1 ? 'item ainda não sincronizado' : 'itens ainda não sincronizados';
  return `${quantidade} ${itens} — sincronize antes de sair.`;
}

/** The sign-out dialog's title; none for a count that failed. */
export function tituloDialogo(quantidade: number | null): string {
  if (quantidade === null) return 'Pode haver itens não sincronizados';
  return `${quantidade} ${quantidade === 1 ? 'item não sincronizado' : 'itens não sincronizados'}`;
}
