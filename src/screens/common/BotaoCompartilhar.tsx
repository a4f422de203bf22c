import { useState } from 'react';
import { compartilharTexto } from '../../services/compartilhamento';
import { textoCompartilharPedido, type DadosCompartilhamento } from './compartilharPedido';
import { Icone } from './icones';

export interface PropsBotaoCompartilhar extends DadosCompartilhamento {
  className?: string;
  /** Only the icon shows (the name stays for assistive technology), for a crowded bar. */
  compacto?: boolean;
}

/** "Compartilhar": the order's summary to the share sheet, or to the chat app's link. */
export function BotaoCompartilhar({
  className,
  compacto = false,
  ...dados
}: PropsBotaoCompartilhar) {
  const [ocupado, setOcupado] = useState(false);
  const compartilhar = async () => {
    setOcupado(true);
    try {
      await compartilharTexto(textoCompartilharPedido(dados));
    } finally {
      setOcupado(false);
    }
  };
  return (
    <button
      type="button"
      className={`t-botao t-botao--secundario t-botao-compartilhar${className ? ` ${className}` : ''}`}
      aria-label={`Compartilhar pedido #${dados.pedido.idempotencyKey.slice(0, 6)}`}
      disabled={ocupado}
      aria-busy={ocupado || undefined}
      onClick={() => void compartilhar()}
    >
      <Icone name="whatsapp" size={18} />
      <span className={compacto ? 't-oculto-visual' : undefined}>Compartilhar</span>
    </button>
  );
}
