import type { HTMLAttributes } from 'react';

export interface PropsRotuloCampo {
  texto: string;
  obrigatorio?: boolean;
  /** The input the label names; without it the label is a plain text with this `id`. */
  htmlFor?: string;
  id?: string;
}

/** A field's label; a required field's label ends in a red "*". */
export function RotuloCampo({ texto, obrigatorio = false, htmlFor, id }: PropsRotuloCampo) {
  const conteudo = (
    <>
      {texto}
      {obrigatorio && (
        <span className="rotulo-campo__obrigatorio" aria-hidden="true">
          *
        </span>
      )}
    </>
  );
  return htmlFor !== undefined ? (
    <label className="rotulo-campo" htmlFor={htmlFor} id={id}>
      {conteudo}
    </label>
  ) : (
    <span className="rotulo-campo" id={id}>
      {conteudo}
    </span>
  );
}

export interface PropsCampoTexto {
  id: string;
  rotulo: string;
  obrigatorio: boolean;
  valor: string;
  aoMudar: (texto: string) => void;
  placeholder: string;
  dica?: string;
  erro?: string | null;
  modoTeclado?: HTMLAttributes<HTMLInputElement>['inputMode'];
  maximo?: number;
  autoComplete?: string;
  /** Id of a message shown elsewhere (the form's list) that names this field's fault. */
  pendencia?: string | null;
}

/** One-line text field: label, input, then the error message or else the hint. */
export function CampoTexto({
  id,
  rotulo,
  obrigatorio,
  valor,
  aoMudar,
  placeholder,
  dica,
  erro,
  modoTeclado,
  maximo,
  autoComplete = 'off',
  pendencia = null,
}: PropsCampoTexto) {
  const comErro = erro !== undefined && erro !== null && erro !== '';
  const idNota = `${id}-nota`;
  const nota = comErro ? erro : dica;
  const descricao = [nota ? idNota : null, pendencia].filter(Boolean).join(' ');
  return (
    <div className="campo-texto">
      <RotuloCampo texto={rotulo} obrigatorio={obrigatorio} htmlFor={id} />
      <div className={`t-campo${comErro ? ' campo-texto__caixa--erro' : ''}`}>
        <input
          id={id}
          type="text"
          value={valor}
          placeholder={placeholder}
          inputMode={modoTeclado}
          maxLength={maximo}
          autoComplete={autoComplete}
          aria-required={obrigatorio || undefined}
          aria-invalid={comErro || pendencia !== null || undefined}
          aria-describedby={descricao || undefined}
          onChange={(evento) => aoMudar(evento.target.value)}
        />
      </div>
      {nota && (
        <p
          id={idNota}
          className={comErro ? 'campo-texto__erro' : 'campo-texto__dica'}
          role={comErro ? 'alert' : undefined}
        >
          {nota}
        </p>
      )}
    </div>
  );
}
