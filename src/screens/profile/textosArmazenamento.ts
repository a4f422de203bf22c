// How the profile shows the state of the device's storage.
import type { SaudeArmazenamento } from '../../services/armazenamento';

/**
 * The position is the power of 1000: 0 for bytes, 2 for megabytes. `FORMATOS` keeps the same
 * order, so one index serves both.
 */
const UNIDADES = ['byte', 'kilobyte', 'megabyte', 'gigabyte', 'terabyte'] as const;
const FORMATOS = UNIDADES.map(
  (unit) =>
    new Intl.NumberFormat('pt-BR', {
      style: 'unit',
      unit,
      unitDisplay: 'short',
      maximumFractionDigits: unit === 'byte' ? 0 : 1,
    }),
);
const DATA_HORA = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short' });

/** 12 300 000 as "12,3 MB", 1 200 000 000 as "1,2 GB" (powers of 1000, as browsers count). */
export function formatoBytes(bytes: number): string {
  let indice = 0;
  let valor = bytes;
  // 12 300 000 is divided twice, to 12 300 and then 12.3, which leaves index 2, megabytes. The
  // second condition stops at terabytes, so a larger value stays in that unit and the index never
  // leaves the list.
  while (valor >= 1000 && indice < UNIDADES.length - 1) {
    valor /= 1000;
    indice += 1;
  }
  return FORMATOS[indice]!.format(valor);
}

export function textoPersistencia(persistente: boolean | null): string {
  if (persistente === true) return 'Garantido';
  if (persistente === false) return 'Não garantido';
  return 'Não informado pelo navegador';
}

/** "12,3 MB de 1,2 GB"; only what the browser told. */
export function textoEspaco({ usado, cota }: Pick<SaudeArmazenamento, 'usado' | 'cota'>): string {
  // Compared with null rather than tested for truth, so a usage of 0 is shown as "0 bytes".
  if (usado !== null && cota !== null) return `${formatoBytes(usado)} de ${formatoBytes(cota)}`;
  if (usado !== null) return `${formatoBytes(usado)} usados`;
  return 'Não informado pelo navegador';
}

export function textoUltimaCarteira(iso: string | null): string {
  if (iso === null) return 'Ainda não baixada';
  const data = new Date(iso);
  // An unreadable date has NaN as its time, and `format` would throw a RangeError on it.
  return Number.isNaN(data.getTime()) ? 'Ainda não baixada' : DATA_HORA.format(data);
}

export const RISCO_SEM_PERSISTENCIA =
  'Sem essa garantia, o navegador pode apagar os dados do Tarvelo, pedidos não enviados incluídos, quando faltar espaço no aparelho.';
