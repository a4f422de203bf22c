import { useLocation, useNavigate } from 'react-router';
import { GlifoChevronDireita, GlifoLista, GlifoPessoas } from './glifos';
import { LogoGota } from './LogoGota';

export interface PropsTelaEmConstrucao {
  /** Name of the screen, shown as the title. */
  titulo: string;
}

/** Stand-in for a screen still being built, with the ways on that a signed-in person needs. */
// Glyphs rather than the named set: this page is part of the shell every phone loads first.
export function TelaEmConstrucao({ titulo }: PropsTelaEmConstrucao) {
  const navegar = useNavigate();
  const { pathname } = useLocation();
  const destinos = [
    { caminho: '/perfil', rotulo: 'Abrir perfil', Glifo: GlifoPessoas },
    { caminho: '/carteira', rotulo: 'Ir para a carteira', Glifo: GlifoLista },
  ].filter((destino) => destino.caminho !== pathname);

  return (
    <main className="t-tela">
      <header className="t-faixa-topo">
        <LogoGota size={30} />
        <div>
          <p className="t-rotulo t-rotulo--claro">Tarvelo</p>
          <h1 className="t-titulo t-titulo--claro">{titulo}</h1>
        </div>
      </header>
      <section className="t-cartao t-pilha">
        <span className="t-selo t-selo--ambar">Em breve</span>
        <h2 className="t-subtitulo">Esta tela está sendo preparada</h2>
        <p className="t-texto-suave">Enquanto isso, siga por um dos caminhos abaixo.</p>
      </section>
      <nav className="t-pilha" aria-label="Caminhos">
        {destinos.map((destino) => (
          <button
            key={destino.caminho}
            type="button"
            className="t-linha-acao"
            onClick={() => void navegar(destino.caminho)}
          >
            <span className="t-linha-acao__icone">
              <destino.Glifo size={22} />
            </span>
            <span className="t-linha-acao__texto">{destino.rotulo}</span>
            <GlifoChevronDireita size={20} />
          </button>
        ))}
      </nav>
    </main>
  );
}
