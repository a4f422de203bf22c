/*
 * Draws a static drop, an alert saying the device's data could not be opened, and one button. It
 * holds no state and retries nothing itself: the button calls `aoTentar`, so the caller decides
 * what a new try does.
 */
import { LogoGota } from './LogoGota';

export interface PropsPaginaErroInicio {
  aoTentar: () => void;
}

/** Shown when the device database cannot be opened at start-up. */
export function PaginaErroInicio({ aoTentar }: PropsPaginaErroInicio) {
  return (
    <main className="t-tela t-tela--escura t-tela--centro">
      <LogoGota size={64} />
      <section role="alert" className="t-pilha">
        <h1 className="t-titulo t-titulo--claro">Não foi possível abrir os dados do aparelho</h1>
        <p className="t-texto-claro">
          Verifique se há espaço livre no aparelho e tente novamente. Nada do que já foi salvo é
          apagado.
        </p>
      </section>
      <button type="button" className="t-botao t-botao--ambar" onClick={aoTentar}>
        Tentar novamente
      </button>
    </main>
  );
}
