import { useNavigate } from 'react-router';
import { Icone } from './icones';
import { TEXTOS_SESSAO_ENCERRADA, type EstadoReentrada } from './textosSessao';
import './AvisoSessaoEncerrada.css';

export { TEXTOS_SESSAO_ENCERRADA, type EstadoReentrada };

/**
 * Shown above a guarded screen while the server refuses the held session. The way back is to
 * sign in again, which keeps the queues; signing out (which discards) is never the way to it.
 */
export function AvisoSessaoEncerrada() {
  const navegar = useNavigate();
  const estado: EstadoReentrada = { reentrada: true };
  return (
    <section className="aviso-sessao" role="alert" aria-labelledby="aviso-sessao-titulo">
      <Icone name="alerta" size={20} />
      <div className="aviso-sessao__texto">
        <p className="aviso-sessao__titulo" id="aviso-sessao-titulo">
          {TEXTOS_SESSAO_ENCERRADA.titulo}
        </p>
        <p className="aviso-sessao__explicacao">{TEXTOS_SESSAO_ENCERRADA.explicacao}</p>
        <button
          type="button"
          className="aviso-sessao__botao"
          onClick={() => navegar('/login', { state: estado })}
        >
          {TEXTOS_SESSAO_ENCERRADA.botao}
        </button>
      </div>
    </section>
  );
}
