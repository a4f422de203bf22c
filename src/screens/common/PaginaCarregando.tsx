import { LogoGota } from './LogoGota';

export interface PropsPaginaCarregando {
  /** Without the drop: the text alone, as the route guard shows it. */
  semLogo?: boolean;
}

/** Full-height waiting page: the spinning drop above "Carregando…". */
export function PaginaCarregando({ semLogo = false }: PropsPaginaCarregando) {
  return (
    <main className="t-pagina-centro" aria-busy="true">
      {!semLogo && <LogoGota size={40} spinning className="t-pagina-centro__gota" />}
      <p className="t-carregando">Carregando…</p>
    </main>
  );
}
