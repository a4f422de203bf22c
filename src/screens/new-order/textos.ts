// Texts of the new order screen that more than one piece or test refers to.

export const TOAST_APROVACAO = 'Pedido salvo — vai para aprovação do Diretor ao sincronizar';
export const TOAST_SALVO = 'Pedido salvo — será enviado quando sincronizar';
export const TOAST_CORRIGIDO = 'Pedido corrigido — será enviado quando sincronizar';
export const TOAST_CORRIGIDO_APROVACAO =
  'Pedido corrigido — vai para aprovação do Diretor ao sincronizar';
export const ERRO_SALVAR = 'Não foi possível salvar o pedido. Tente novamente.';
/** The price chip under the safety floor: the order is refused, not sent for approval. */
export const TOM_PISO_SEGURANCA = 'Abaixo do piso de segurança — não pode ser confirmado';
export const RECONFIRMACAO = 'O preço final é reconfirmado no envio.';
export const CONFIRMAR_MESMO_ASSIM = 'Confirmar mesmo assim';

/** The bar's question about a price far above the target, with both prices at the term. */
export function textoPrecoMuitoAcima(preco: string, alvo: string): string {
  return `Preço muito acima do alvo: ${preco}/L, e o alvo neste prazo é ${alvo}/L. Confira o preço ou confirme mesmo assim.`;
}

export const PASSO_LITROS = 500;
export const PASSO_PRECO = 0.01;
