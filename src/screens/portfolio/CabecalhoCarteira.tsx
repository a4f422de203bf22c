// The portfolio header: title and count, the last download, Sincronizar and the profile button.
import { memo } from 'react';
import { useNavigate } from 'react-router';
import { CHAVE_ULTIMA_CARTEIRA, useConsultaViva, lerMeta } from '../../store';
import { GlifoSemConexao, Icone } from '../common';
import { semRejeitar } from './leituraSegura';
import { FALHAS_LEITURA, textoUltimaSincronizacao } from './textos';

export interface PropsCabecalhoCarteira {
  /** "{shown}/{total}" or the total; null until the whole portfolio is in. */
  contagem: string | null;
  agora: () => number;
  sincronizando: boolean;
  /** The device reports a network; offline, the button says so and a press tries nothing. */
  online: boolean;
  /** A press while offline shakes the button. */
  tremendo: boolean;
  aoSincronizar: () => void;
}

const lerUltimaCarteira = semRejeitar('tela.carteira.ultima', FALHAS_LEITURA.ultima, () =>
  lerMeta(CHAVE_ULTIMA_CARTEIRA),
);

/** Memoised: a key typed in the search redraws it only for the count. */
export const CabecalhoCarteira = memo(function CabecalhoCarteira({
  contagem,
  agora,
  sincronizando,
  online,
  tremendo,
  aoSincronizar,
}: PropsCabecalhoCarteira) {
  const navegar = useNavigate();
  // Live: a download from another screen or a background send updates it here.
  // Until the read answers nothing is said: "Nunca sincronizado" would be a claim not yet known.
  const ultima = useConsultaViva(lerUltimaCarteira, []);
  const linha =
    ultima === undefined
      ? ''
      : ultima.ok
        ? textoUltimaSincronizacao(ultima.valor, agora())
        : ultima.falha.texto;
  const textoDaLinha = online ? linha : linha === '' ? 'Offline' : `Offline · ${linha}`;
  const classes = [
    'carteira__sincronizar',
    online ? '' : 'carteira__sincronizar--offline',
    tremendo ? 't-tremer' : '',
  ]
    .filter(Boolean)
    .join(' ');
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
        <p className="carteira__ultima">{textoDaLinha}</p>
      </div>
      <button
        type="button"
        className={classes}
        disabled={sincronizando}
        aria-busy={sincronizando}
        // Offline it stays pressable, so a press can shake it and say why nothing is tried.
        aria-disabled={!online && !sincronizando ? true : undefined}
        aria-label={
          online || sincronizando ? undefined : 'Sem conexão — não é possível sincronizar'
        }
        onClick={aoSincronizar}
      >
        {online || sincronizando ? (
          <>
            <span
              className={
                sincronizando
                  ? 't-girando carteira__sincronizar-icone'
                  : 'carteira__sincronizar-icone'
              }
            >
              <Icone name="sincronizar" size={18} strokeWidth={2.2} />
            </span>
            Sincronizar
          </>
        ) : (
          <>
            <span className="carteira__sincronizar-icone">
              <GlifoSemConexao size={18} strokeWidth={2.2} />
            </span>
            Sem conexão
          </>
        )}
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
});
