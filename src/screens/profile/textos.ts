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

/** What the sign-out dialog says would be lost; none for a count that failed. */
export const TEXTO_SEM_CONTAGEM =
  'Não foi possível contar os itens não enviados deste aparelho. Salve uma cópia antes de sair.';

/** The title of the second question, asked before anything is discarded. */
export function tituloConfirmacao(quantidade: number | null): string {
  if (quantidade === null) return 'Descartar o que não foi enviado?';
  return `Descartar ${quantidade} ${quantidade === 1 ? 'item' : 'itens'} de vez?`;
}

export function textoConfirmacao(quantidade: number | null): string {
  if (quantidade === null)
    return 'Tudo o que não foi enviado será apagado deste aparelho e não poderá ser recuperado.';
  return quantidade === 1
    ? 'O item será apagado deste aparelho e não poderá ser recuperado.'
    : 'Os itens serão apagados deste aparelho e não poderão ser recuperados.';
}

export const BOTAO_CONFIRMAR_DESCARTE = 'Descartar e sair';
