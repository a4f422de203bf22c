/*
 * Draws a page whose one button pushes "/carteira" on the history. That path is guarded, so
 * without a session the button leads on to the login screen.
 */
import { useNavigate } from 'react-router';
import { LogoGota } from './LogoGota';

/** What a path outside the route table shows. */
export function PaginaNaoEncontrada() {
  const navegar = useNavigate();
  return (
    <main className="t-tela t-tela--escura t-tela--centro">
      <LogoGota size={64} />
      <h1 className="t-titulo t-titulo--claro">Página não encontrada</h1>
      <p className="t-texto-claro">Este endereço não existe no app.</p>
      <button
        type="button"
        className="t-botao t-botao--ambar"
        onClick={() => void navegar('/carteira')}
      >
        Ir para a carteira
      </button>
    </main>
  );
}
