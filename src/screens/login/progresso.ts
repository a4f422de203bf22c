// The line under "Entrar" while the sign-in runs.
import { formatoNumero } from '../../services/formatos';
import type { ProgressoEntrada } from '../../sync';

function clientes(n: number): string {
  return `${formatoNumero(n)} ${n === 1 ? 'cliente' : 'clientes'}`;
}

/** Which step runs; `null` while the password is checked and the profile read. */
export function textoProgressoEntrada(progresso: ProgressoEntrada | null): string {
  if (progresso === null) return 'Entrando…';
  if (progresso.carteira === 'baixando') {
    return progresso.clientes === 0
      ? 'Baixando carteira…'
      : `Baixando carteira… ${clientes(progresso.clientes)}`;
  }
  if (progresso.carteira === 'gravando')
    return `Salvando carteira… ${clientes(progresso.clientes)}`;
  if (progresso.precos === 'baixando') return 'Atualizando preços…';
  return 'Abrindo…';
}
