import { useEffect, useRef, useState, type Ref } from 'react';
import { GlifoSair, Icone, useDialogoModal } from '../common';
import { AvisoCopia, BOTAO_SALVAR_COPIA } from './SecaoCopia';
import {
  BOTAO_CONFIRMAR_DESCARTE,
  TEXTO_SEM_CONTAGEM,
  textoConfirmacao,
  tituloConfirmacao,
  tituloDialogo,
} from './textos';
import type { Copia } from './useCopia';

export interface PropsDialogoSair {
  /** None when the count failed. */
  quantidade: number | null;
  aoSincronizar: () => void;
  aoDescartar: () => void;
  aoCancelar: () => void;
  /** Offered before discarding: a file with what would be lost. */
  copia?: Pick<Copia, 'salvar' | 'salvando' | 'aviso'>;
}

type Etapa = 'perguntar' | 'confirmar';

/** "Cancelar", the choice that loses nothing, in both steps. */
function BotaoCancelar({
  aoCancelar,
  ref,
}: {
  aoCancelar: () => void;
  ref?: Ref<HTMLButtonElement>;
}) {
  return (
    <button
      ref={ref}
      type="button"
      className="t-botao t-botao--texto t-botao--largo perfil-dialogo__cancelar"
      onClick={aoCancelar}
    >
      Cancelar
    </button>
  );
}

/**
 * Asks before a sign-out that would lose items never sent (or that could not be counted): first
 * what to do, then, for the discard, once more, since nothing brings the items back.
 */
export function DialogoSair({
  quantidade,
  aoSincronizar,
  aoDescartar,
  aoCancelar,
  copia,
}: PropsDialogoSair) {
  const [etapa, setEtapa] = useState<Etapa>('perguntar');
  const cartao = useRef<HTMLDivElement>(null);
  const focoInicial = useRef<HTMLButtonElement>(null);

  // Each step is a dialog of its own and takes the focus as it appears, so its title and text are
  // announced; the second one starts on "Cancelar", the choice that loses nothing.
  useEffect(() => {
    focoInicial.current?.focus();
  }, [etapa]);

  // Escape cancels wherever the focus is; Tab stays among the dialog's buttons while it is open.
  const { prenderFoco, aoPressionarFundo, aoTocarFundo } = useDialogoModal(cartao, {
    aoFechar: aoCancelar,
    focaveis: 'button',
  });

  const confirmar = etapa === 'confirmar';

  return (
    <div className="perfil-dialogo" onPointerDown={aoPressionarFundo} onClick={aoTocarFundo}>
      <div
        key={etapa}
        ref={cartao}
        className="perfil-dialogo__cartao"
        role={confirmar ? 'alertdialog' : 'dialog'}
        aria-modal="true"
        aria-labelledby="perfil-dialogo-titulo"
        aria-describedby="perfil-dialogo-texto"
        onKeyDown={prenderFoco}
      >
        <span className="perfil-dialogo__icone" aria-hidden="true">
          {confirmar ? <Icone name="alerta" size={22} /> : <GlifoSair size={22} />}
        </span>
        <h2 className="perfil-dialogo__titulo" id="perfil-dialogo-titulo">
          {confirmar ? tituloConfirmacao(quantidade) : tituloDialogo(quantidade)}
        </h2>
        <p className="perfil-dialogo__texto" id="perfil-dialogo-texto">
          {confirmar ? (
            textoConfirmacao(quantidade)
          ) : quantidade === null ? (
            TEXTO_SEM_CONTAGEM
          ) : (
            <>
              Você tem pedidos/clientes criados offline que ainda não foram enviados. Se sair agora,
              eles serão <strong>perdidos</strong>.
            </>
          )}
        </p>
        {confirmar ? (
          <div className="perfil-dialogo__acoes">
            <button
              type="button"
              className="t-botao t-botao--perigo t-botao--largo perfil-dialogo__confirmar"
              onClick={aoDescartar}
            >
              {BOTAO_CONFIRMAR_DESCARTE}
            </button>
            <BotaoCancelar ref={focoInicial} aoCancelar={aoCancelar} />
          </div>
        ) : (
          <div className="perfil-dialogo__acoes">
            <button
              ref={focoInicial}
              type="button"
              className="t-botao t-botao--primario t-botao--largo perfil-dialogo__sincronizar"
              onClick={aoSincronizar}
            >
              Sincronizar agora
            </button>
            {copia && (
              <button
                type="button"
                className="t-botao t-botao--secundario t-botao--largo perfil-dialogo__copia"
                onClick={copia.salvar}
                disabled={copia.salvando}
                aria-busy={copia.salvando}
              >
                {BOTAO_SALVAR_COPIA}
              </button>
            )}
            {copia && <AvisoCopia copia={copia} />}
            <button
              type="button"
              className="t-botao t-botao--largo perfil-dialogo__descartar"
              onClick={() => setEtapa('confirmar')}
            >
              Sair e descartar
            </button>
            <BotaoCancelar aoCancelar={aoCancelar} />
          </div>
        )}
      </div>
    </div>
  );
}
