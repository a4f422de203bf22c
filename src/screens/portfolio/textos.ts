// Texts of the portfolio screen that depend on counts and times.

const MINUTO_MS = 60_000;

/** The last-download line, from the stored ISO time and the device clock (ms). */
export function textoUltimaSincronizacao(
  valor: string | null | undefined,
  agoraMs: number,
): string {
  const quando = typeof valor === 'string' && valor !== '' ? Date.parse(valor) : Number.NaN;
  if (Number.isNaN(quando)) return 'Nunca sincronizado';
  // Math.round rounds halves upward, as the line wants.
  const minutos = Math.round((agoraMs - quando) / MINUTO_MS);
  if (minutos < 1) return 'Sincronizado agora';
  if (minutos < 60) return `Sincronizado há ${minutos} min`;
  const horas = Math.round(minutos / 60);
  if (horas < 24) return `Sincronizado há ${horas}h`;
  return `Sincronizado há ${Math.round(horas / 24)}d`;
}

/** The count beside the title; null while loading or for an empty portfolio. */
export function contagemCabecalho(
  total: number | null,
  mostrados: number,
  ativo: boolean,
): string | null {
  if (total === null || total === 0) return null;
  return ativo ? `${mostrados}/${total}` : String(total);
}

const plural = (n: number, palavra: string) => `${n} ${palavra}${n > 1 ? 's' : ''}`;

export interface TextoChip {
  texto: string;
  rotulo: string;
}

export function chipFila(n: number): TextoChip {
  return { texto: `${n} na fila`, rotulo: `${n} pedidos na fila — abrir sincronização` };
}

export function chipPedidosRecusados(n: number): TextoChip {
  return { texto: plural(n, 'recusado'), rotulo: `${n} pedidos recusados` };
}

export function chipClientesRecusados(n: number): TextoChip {
  return { texto: plural(n, 'cliente'), rotulo: `${n} clientes recusados` };
}

/** A press of "Sincronizar" with the device reporting no network: nothing is tried. */
export const MENSAGEM_SEM_CONEXAO =
  'Sem conexão. Os pedidos ficam salvos no aparelho e vão na próxima sincronização.';

/** The order just saved reached the server in the background send. */
export const TOAST_PEDIDO_ENVIADO = 'Pedido enviado';

/** Reads of the device that failed, in place of what they would show. */
export const FALHAS_LEITURA = {
  carteira: 'Não foi possível ler a carteira do aparelho. Abra a tela de novo para tentar.',
  filas: 'Não foi possível ler a fila de envio do aparelho. Abra a tela de novo para tentar.',
  ultima: 'Última sincronização indisponível',
} as const;
