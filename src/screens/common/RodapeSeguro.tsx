import { GlifoEscudo } from './glifos';

export interface PropsRodapeSeguro {
  className?: string;
}

/** "Conexão segura" line at the foot of the login and profile screens. */
export function RodapeSeguro({ className }: PropsRodapeSeguro) {
  return (
    <footer className={['t-rodape-seguro', className].filter(Boolean).join(' ')}>
      <GlifoEscudo size={16} />
      <span>Conexão segura · Solmarck</span>
    </footer>
  );
}
