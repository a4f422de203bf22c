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

/**
 * The last download's line, live: a download from another screen or a background send updates
 * it here. Until the read answers nothing is said: "Nunca sincronizado" would be a claim not yet
 * known. Apart from the count, so a key typed in the search does not work it out again.
 */
const LinhaUltimaCarteira = memo(function LinhaUltimaCarteira({
  agora,
  online,
}: Pick<PropsCabecalhoCarteira, 'agora' | 'online'>) {
  const ultima = useConsultaViva(lerUltimaCarteira, []);
  const linha =
    ultima === undefined
      ? ''
      : ultima.ok
        ? textoUltimaSincronizacao(ultima.valor, agora())
        : ultima.falha.texto;
  const textoDaLinha = online ? linha : linha === '' ? 'Offline' : `Offline · ${linha}`;
  return <p className="carteira__ultima">{textoDaLinha}</p>;
});

/** Sincronizar and the profile button. */
const AcoesCabecalho = memo(function AcoesCabecalho({
  sincronizando,
  online,
  tremendo,
  aoSincronizar,
}: Omit<PropsCabecalhoCarteira, 'contagem' | 'agora'>) {
  const navegar = useNavigate();
  const classes = [
    'carteira__sincronizar',
    online ? '' : 'carteira__sincronizar--offline',
    tremendo ? 't-tremer' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <>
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
    </>
  );
});

/** Memoised: a key typed in the search redraws its count alone. */
export const CabecalhoCarteira = memo(function CabecalhoCarteira({
  contagem,
  agora,
  sincronizando,
  online,
  tremendo,
  aoSincronizar,
}: PropsCabecalhoCarteira) {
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
        <LinhaUltimaCarteira agora={agora} online={online} />
      </div>
      <AcoesCabecalho
        sincronizando={sincronizando}
        online={online}
        tremendo={tremendo}
        aoSincronizar={aoSincronizar}
      />
    </header>
  );
});
