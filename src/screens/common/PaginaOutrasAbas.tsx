import { LogoGota } from './LogoGota';

export interface PropsPaginaOutrasAbas {
  /** The notice of the store (`MENSAGEM_OUTRAS_ABAS`). */
  mensagem: string;
}

/** Shown while a database upgrade waits for other tabs of the app to close. */
export function PaginaOutrasAbas({ mensagem }: PropsPaginaOutrasAbas) {
  return (
    <main className="t-pagina-centro" aria-busy="true">
      <LogoGota size={40} spinning className="t-pagina-centro__gota" />
      <p role="alert" className="t-carregando">
        {mensagem}
      </p>
    </main>
  );
}
