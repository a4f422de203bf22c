// What the new customer screen says, for a new customer and for the mend of a refused one.
export const PAUSA_APOS_SALVAR_MS = 900;
export const TOAST_CLIENTE_SALVO = 'Cliente salvo (será enviado ao sincronizar)';
export const ERRO_SALVAR_CLIENTE = 'Não foi possível salvar o cliente. Tente novamente.';

export const TEXTOS_CORRECAO = {
  rotulo: 'Correção',
  titulo: 'Corrigir cliente',
  recusa: (motivo: string | null) =>
    motivo === null || motivo.trim() === ''
      ? 'O servidor recusou este cadastro.'
      : `O servidor recusou este cadastro: ${motivo}`,
  aviso:
    'Corrija e salve: ele volta à fila com o mesmo cadastro e os pedidos que aguardam por ele.',
  botao: 'Salvar correção',
  salvo: 'Cliente corrigido (será enviado ao sincronizar)',
  lendo: 'Abrindo o cliente recusado…',
} as const;
