import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { GlifoSair } from '../common';
import { AvisoCopia, BOTAO_SALVAR_COPIA } from './SecaoCopia';
import { tituloDialogo } from './textos';
import type { Copia } from './useCopia';

export interface PropsDialogoSair {
  quantidade: number;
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

  // Escape cancels wherever the focus is.
  useEffect(() => {
    const aoTeclar = (evento: globalThis.KeyboardEvent) => {
      if (evento.key === 'Escape') {
        evento.preventDefault();
        aoCancelar();
      }
    };
    document.addEventListener('keydown', aoTeclar);
    return () => document.removeEventListener('keydown', aoTeclar);
  }, [aoCancelar]);

  // Tab stays among the dialog's buttons while it is open.
  const prenderFoco = (evento: KeyboardEvent<HTMLDivElement>) => {
    if (evento.key !== 'Tab' || cartao.current === null) return;
    const botoes = Array.from(cartao.current.querySelectorAll<HTMLButtonElement>('button'));
    if (botoes.length === 0) return;
    const inicio = botoes[0];
    const fim = botoes[botoes.length - 1];
    if (evento.shiftKey && document.activeElement === inicio) {
      evento.preventDefault();
      fim.focus();
    } else if (!evento.shiftKey && document.activeElement === fim) {
      evento.preventDefault();
      inicio.focus();
    }
  };

  // Only a tap on the dimmed page itself cancels; taps inside the card bubble up here too.
  // A press that began inside the card and slid out ends as a click here as well: not a tap.
  const comecouFora = useRef(false);
  const aoPressionar = (evento: PointerEvent<HTMLDivElement>) => {
    comecouFora.current = evento.target === evento.currentTarget;
  };
  const aoTocarFora = (evento: MouseEvent<HTMLDivElement>) => {
    if (evento.target === evento.currentTarget && comecouFora.current) aoCancelar();
  };

  return (
    <div className="perfil-dialogo" onPointerDown={aoPressionar} onClick={aoTocarFora}>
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
              onClick={() => void copia.salvar()}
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
