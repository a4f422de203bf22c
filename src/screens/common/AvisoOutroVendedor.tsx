export interface PropsAvisoOutroVendedor {
  /** Pending and refused items another representative left on this device. */
  quantidade: number;
}

/** The notice line for work of another representative held on this phone: one item or several. */
export function textoOutroVendedor(quantidade: number): string {
  return quantidade === 1
    ? 'Este aparelho guarda 1 item de outro vendedor. Ele fica retido: não é enviado com a sua sessão.'
    : `Este aparelho guarda ${quantidade} itens de outro vendedor. Eles ficam retidos: não são enviados com a sua sessão.`;
}

/**
 * Tells the signed-in representative that the phone still holds another representative's unsent
 * work, which is neither theirs to send nor counted as theirs. Nothing is shown for none.
 */
export function AvisoOutroVendedor({ quantidade }: PropsAvisoOutroVendedor) {
  if (quantidade <= 0) return null;
  return (
    <p className="t-aviso-ambar" role="status">
      <span className="t-aviso-ambar__ponto" aria-hidden="true" />
      {textoOutroVendedor(quantidade)}
    </p>
  );
}

/** The label of one held item of another representative, on its card. */
export function EtiquetaOutroVendedor() {
  return <span className="t-etiqueta-outro-vendedor">de outro vendedor</span>;
}
