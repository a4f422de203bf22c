// Live reads rethrow their failures while rendering; this keeps one failing screen from
// blanking the whole app and offers a way on.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Link, useLocation } from 'react-router';
import { registrarFalha } from '../../store';

interface PropsLimite {
  children: ReactNode;
  /** A change of this key (the path) clears a caught failure. */
  chave: string;
}

interface EstadoLimite {
  falhou: boolean;
  chave: string;
}

class Limite extends Component<PropsLimite, EstadoLimite> {
  state: EstadoLimite = { falhou: false, chave: this.props.chave };

  static getDerivedStateFromError(): Partial<EstadoLimite> {
    return { falhou: true };
  }

  static getDerivedStateFromProps(
    props: PropsLimite,
    estado: EstadoLimite,
  ): Partial<EstadoLimite> | null {
    return props.chave !== estado.chave ? { falhou: false, chave: props.chave } : null;
  }

  componentDidCatch(erro: unknown, info: ErrorInfo): void {
    // The page below is what the person sees; the log keeps what a support person needs.
    registrarFalha(`tela${this.props.chave}`, erro, info.componentStack ?? undefined);
  }

  render() {
    if (!this.state.falhou) return this.props.children;
    return <PaginaFalha aoTentar={() => this.setState({ falhou: false })} />;
  }
}

function PaginaFalha({ aoTentar }: { aoTentar: () => void }) {
  return (
    <main className="t-tela t-tela--centro">
      <section className="t-cartao t-aviso" role="alert">
        <h1 className="t-titulo">Algo deu errado nesta tela</h1>
        <p className="t-texto-suave">Seus dados continuam salvos no aparelho.</p>
        <div className="t-aviso__acoes">
          <button type="button" className="t-botao t-botao--primario" onClick={aoTentar}>
            Tentar novamente
          </button>
          <Link className="t-botao t-botao--secundario" to="/carteira">
            Ir para a carteira
          </Link>
        </div>
      </section>
    </main>
  );
}

/** Error boundary around the routes; moving to another path starts afresh. */
export function LimiteDeErro({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  return <Limite chave={pathname}>{children}</Limite>;
}
