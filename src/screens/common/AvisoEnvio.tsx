export interface PropsAvisoEnvio {
  /** What the last press of a sync button could not deliver; null once it delivered or restarted. */
  mensagem: string | null;
  /** The screen's own class, for where the notice sits. */
  className: string;
}

/** The amber notice of a delivery that did not reach the server. Nothing is shown for none. */
export function AvisoEnvio({ mensagem, className }: PropsAvisoEnvio) {
  if (mensagem === null) return null;
  return (
    <p className={`t-aviso-ambar ${className}`} role="alert">
      <span className="t-aviso-ambar__ponto" aria-hidden="true" />
      {mensagem}
    </p>
  );
}
