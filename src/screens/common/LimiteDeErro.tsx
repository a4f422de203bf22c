// Live reads rethrow their failures while rendering; this keeps one failing screen from
// blanking the whole app and offers a way on without a reload.
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useCarregamento } from './telasSobDemanda';

interface PropsLimite {
  children: ReactNode;
  /** A change of this key (the path) clears a caught failure. */
  chave: string;
  /** Goes to the home screen, replacing the failed screen's history entry. */
  irParaInicio: () => void;
  /** Screen code that failed to load is fetched afresh at the next draw. */
  esquecerFalhasDeCarga: () => void;
}

interface EstadoLimite {
  falhou: boolean;
  chave: string;
  /** Keys the screens below: each new try mounts them afresh, with none of the failed state. */
  tentativa: number;
}

class Limite extends Component<PropsLimite, EstadoLimite> {
  state: EstadoLimite = { falhou: false, chave: this.props.chave, tentativa: 0 };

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
    // The page below is what the person sees; the log (the profile's "Diagnóstico") keeps what a
    // support person needs. The log's code comes on demand: the login page does not carry it.
    const origem = `tela${this.props.chave}`;
    void import('../../store').then(
      ({ registrarFalha }) => registrarFalha(origem, erro, info.componentStack ?? undefined),
      // With no code for the log either (a page cut off from the network), the page still says it.
      () => undefined,
    );
    // A chunk lost to the network is fetched again by "Tentar de novo" or the next visit.
    this.props.esquecerFalhasDeCarga();
  }

  private recomecar = () => {
    this.setState((estado) => ({ falhou: false, tentativa: estado.tentativa + 1 }));
  };

  private irParaInicio = () => {
    this.props.irParaInicio();
    // Already at "/" the path does not change: start that screen afresh too.
    this.recomecar();
  };

  render() {
    if (this.state.falhou) {
      return <PaginaFalha aoTentar={this.recomecar} aoIrParaInicio={this.irParaInicio} />;
    }
    return <Fragment key={this.state.tentativa}>{this.props.children}</Fragment>;
  }
}

function PaginaFalha({
  aoTentar,
  aoIrParaInicio,
}: {
  aoTentar: () => void;
  aoIrParaInicio: () => void;
}) {
  return (
    <main className="t-tela t-tela--centro">
      <section className="t-cartao t-aviso" role="alert" aria-labelledby="falha-tela-titulo">
        <h1 className="t-titulo" id="falha-tela-titulo">
          Algo deu errado nesta tela
        </h1>
        <p className="t-texto-suave">
          Seus dados continuam salvos no aparelho. Tente de novo ou volte para o início.
        </p>
        <p className="t-texto-suave">A falha fica registrada em Perfil, no Diagnóstico.</p>
        <div className="t-aviso__acoes">
          <button
            type="button"
            className="t-botao t-botao--primario t-botao--largo"
            onClick={aoTentar}
          >
            Tentar de novo
          </button>
          <button
            type="button"
            className="t-botao t-botao--secundario t-botao--largo"
            onClick={aoIrParaInicio}
          >
            Ir para o início
          </button>
        </div>
      </section>
    </main>
  );
}

/** Error boundary around the routes; moving to another path starts afresh. */
export function LimiteDeErro({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const navegar = useNavigate();
  const { esquecerFalhas } = useCarregamento();
  return (
    <Limite
      chave={pathname}
      irParaInicio={() => void navegar('/', { replace: true })}
      esquecerFalhasDeCarga={esquecerFalhas}
    >
      {children}
    </Limite>
  );
}
