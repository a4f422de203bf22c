import { useEffect, useRef } from 'react';
import { GlifoSair, useDialogoModal } from '../common';
import { AvisoCopia, BOTAO_SALVAR_COPIA } from './SecaoCopia';
import { tituloDialogo } from './textos';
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

/** Asks before a sign-out that would lose items never sent. */
export function DialogoSair({
  quantidade,
  aoSincronizar,
  aoDescartar,
  aoCancelar,
  copia,
}: PropsDialogoSair) {
  const cartao = useRef<HTMLDivElement>(null);
  const primeiro = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    primeiro.current?.focus();
  }, []);

  // Escape cancels wherever the focus is; Tab stays among the dialog's buttons while it is open.
  const { prenderFoco, aoPressionarFundo, aoTocarFundo } = useDialogoModal(cartao, {
    aoFechar: aoCancelar,
    focaveis: 'button',
  });

  return (
    <div className="perfil-dialogo" onPointerDown={aoPressionarFundo} onClick={aoTocarFundo}>
      <div
        ref={cartao}
        className="perfil-dialogo__cartao"
        role="dialog"
        aria-modal="true"
        aria-labelledby="perfil-dialogo-titulo"
        aria-describedby="perfil-dialogo-texto"
        onKeyDown={prenderFoco}
      >
        <span className="perfil-dialogo__icone" aria-hidden="true">
          <GlifoSair size={22} />
        </span>
        <h2 className="perfil-dialogo__titulo" id="perfil-dialogo-titulo">
          {tituloDialogo(quantidade)}
        </h2>
        <p className="perfil-dialogo__texto" id="perfil-dialogo-texto">
          Você tem pedidos/clientes criados offline que ainda não foram enviados. Se sair agora,
          eles serão <strong>perdidos</strong>.
        </p>
        <div className="perfil-dialogo__acoes">
          <button
            ref={primeiro}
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
            onClick={aoDescartar}
          >
            Sair e descartar
          </button>
          <button
            type="button"
            className="t-botao t-botao--texto t-botao--largo perfil-dialogo__cancelar"
            onClick={aoCancelar}
          >
            Cancelar
          </button>
        </div>
      </div>
    </div>
  );
}
