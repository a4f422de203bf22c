// The portfolio header: title and count, the last download, Sincronizar and the profile button.
import { useNavigate } from 'react-router';
import { CHAVE_ULTIMA_CARTEIRA, useConsultaViva, lerMeta } from '../../store';
import { Icone } from '../common';
import { textoUltimaSincronizacao } from './textos';

export interface PropsCabecalhoCarteira {
  /** "{shown}/{total}" or the total; null until the whole portfolio is in. */
  contagem: string | null;
  agora: () => number;
  sincronizando: boolean;
  aoSincronizar: () => void;
}

export function CabecalhoCarteira({
  contagem,
  agora,
  sincronizando,
  aoSincronizar,
}: PropsCabecalhoCarteira) {
  const navegar = useNavigate();
  // Live: a download from another screen or a background send updates it here.
  const ultimaCarteira = useConsultaViva(() => lerMeta(CHAVE_ULTIMA_CARTEIRA), [], null);
  return (
    <header className="carteira__cabecalho">
      <div className="carteira__titulos">
        <div className="carteira__titulo-linha">
          <h1 className="t-titulo carteira__titulo">Carteira</h1>
          {contagem !== null && (
            <span className="carteira__contagem t-numero" aria-live="polite">
              {contagem}
            </span>
          )}
        </div>
        <p className="carteira__ultima">{textoUltimaSincronizacao(ultimaCarteira, agora())}</p>
      </div>
      <button
        type="button"
        className="carteira__sincronizar"
        disabled={sincronizando}
        aria-busy={sincronizando}
        onClick={aoSincronizar}
      >
        <span
          className={
            sincronizando ? 't-girando carteira__sincronizar-icone' : 'carteira__sincronizar-icone'
          }
        >
          <Icone name="sincronizar" size={18} strokeWidth={2.2} />
        </span>
        Sincronizar
      </button>
      <button
        type="button"
        className="t-botao-circular carteira__perfil"
        aria-label="Perfil"
        onClick={() => void navegar('/perfil')}
      >
        <Icone name="clientes" size={20} />
      </button>
    </header>
  );
}
