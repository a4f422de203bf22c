// Ids of elements that one piece of the form draws and another points at (aria-describedby).

export const ID_ERRO_SALVAR = 'novo-pedido-erro-salvar';
export const ID_DICA_LITROS = 'novo-pedido-dica-litros';
export const ID_TOM = 'novo-pedido-tom';
/** The id of the check's message at `indice`. */
export const idDaPendencia = (indice: number) => `novo-pedido-erro-${String(indice)}`;

/** An aria-describedby value from ids, or none when there is none. */
export const descricao = (...ids: string[]) => ids.filter(Boolean).join(' ') || undefined;
