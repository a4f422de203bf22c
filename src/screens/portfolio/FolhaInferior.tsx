// A bottom sheet over a dimmed screen, exposed as a modal dialog.
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { GlifoFechar, Icone, useDialogoModal, type NomeIcone } from '../common';

export interface PropsFolhaInferior {
  titulo: string;
  aoFechar: () => void;
  children?: ReactNode;
  /** An icon before the title. */
  iconeTitulo?: NomeIcone;
  /** The close button's icon; an X mark by default. */
  iconeFechar?: NomeIcone;
  /** Escape anywhere runs the close action (the default). */
  fecharComEscape?: boolean;
  /** Content between the header and the rows (an explanation). */
  introducao?: ReactNode;
  className?: string;
}

export function FolhaInferior({
  titulo,
  aoFechar,
  children,
  iconeTitulo,
  iconeFechar,
  fecharComEscape = true,
  introducao,
  className,
}: PropsFolhaInferior) {
  const idTitulo = useId();
  const painel = useRef<HTMLDivElement>(null);
  const fechar = useRef<HTMLButtonElement>(null);

  // Focus moves into the sheet and goes back where it was when the sheet closes.
  useEffect(() => {
    const antes = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const selecionada = painel.current?.querySelector<HTMLElement>('[aria-pressed="true"]');
    (selecionada ?? fechar.current)?.focus({ preventScroll: true });
    return () => antes?.focus({ preventScroll: true });
  }, []);

  // The page behind does not scroll while the sheet is up.
  useEffect(() => {
    const corpo = document.body;
    const anterior = corpo.style.overflow;
    corpo.style.overflow = 'hidden';
    return () => {
      corpo.style.overflow = anterior;
    };
  }, []);

  const { prenderFoco, aoPressionarFundo, aoTocarFundo } = useDialogoModal(painel, {
    aoFechar,
    fecharComEscape,
  });

  return (
    <div className="folha__fundo" onPointerDown={aoPressionarFundo} onClick={aoTocarFundo}>
      <div
        ref={painel}
        className={['folha', className].filter(Boolean).join(' ')}
        role="dialog"
        aria-modal="true"
        aria-labelledby={idTitulo}
        onKeyDown={prenderFoco}
      >
        <span className="folha__alca" aria-hidden="true" />
        <div className="folha__cabecalho">
          <h2 className="folha__titulo" id={idTitulo}>
            {iconeTitulo && (
              <span className="folha__icone-titulo">
                <Icone name={iconeTitulo} size={20} />
              </span>
            )}
            {titulo}
          </h2>
          <button
            ref={fechar}
            type="button"
            className="folha__fechar"
            aria-label="Fechar"
            onClick={aoFechar}
          >
            {iconeFechar ? <Icone name={iconeFechar} size={20} /> : <GlifoFechar size={20} />}
          </button>
        </div>
        {introducao}
        <div className="folha__linhas">{children}</div>
      </div>
    </div>
  );
}
