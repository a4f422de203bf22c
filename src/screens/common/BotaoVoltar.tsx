/*
 * Draws a round back button that runs the caller's action when there is one and otherwise opens
 * the client list.
 */
import { useNavigate } from 'react-router';
import { GlifoChevronEsquerda } from './glifos';

export interface PropsBotaoVoltar {
  /** The action to run; by default a new history entry at "/carteira". */
  aoVoltar?: () => void;
  className?: string;
}

export function BotaoVoltar({ aoVoltar, className }: PropsBotaoVoltar) {
  // Called even when aoVoltar is given, since hooks cannot be conditional: the button needs a
  // router around it.
  const navegar = useNavigate();
  const voltar = aoVoltar ?? (() => void navegar('/carteira'));
  return (
    <button
      type="button"
      className={['t-botao-circular', className].filter(Boolean).join(' ')}
      aria-label="Voltar para a carteira"
      onClick={voltar}
    >
      <GlifoChevronEsquerda size={22} />
    </button>
  );
}
