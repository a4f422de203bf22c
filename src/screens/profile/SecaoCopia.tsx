/*
 * Draws the card that saves unsent work to a file and brings such a file back, with a line for the
 * outcome. The work and its state live in the `copia` object passed in; the component only
 * connects controls to `salvar` and `importar`. The visible import button forwards its click to a
 * hidden file input, whose change event hands over the chosen file.
 */
import { useRef, type ChangeEvent } from 'react';
import type { Copia } from './useCopia';

export const BOTAO_SALVAR_COPIA = 'Salvar cópia dos não enviados';
export const BOTAO_IMPORTAR_COPIA = 'Importar cópia';

/** The outcome line of a save or an import: an alert for a failure, a status otherwise. */
export function AvisoCopia({ copia }: { copia: Pick<Copia, 'aviso'> }) {
  const { aviso } = copia;
  // Null means there is no outcome to tell, so no empty live region is drawn.
  if (aviso === null) return null;
  return (
    <p
      className={`perfil__copia-aviso${aviso.erro ? ' perfil__copia-aviso--erro' : ''}`}
      role={aviso.erro ? 'alert' : 'status'}
    >
      {aviso.texto}
    </p>
  );
}

/** Keeping a file of the work not yet sent, and bringing one back. */
export function SecaoCopia({ copia }: { copia: Copia }) {
  const seletor = useRef<HTMLInputElement>(null);
  // Either action blocks both buttons, so a save and an import cannot be started over each other
  // from here; aria-busy still marks just the one that runs.
  const ocupada = copia.salvando || copia.importando;

  const aoEscolher = (evento: ChangeEvent<HTMLInputElement>) => {
    // Taken before the value is cleared below, because clearing it also empties the input's file
    // list. It is undefined when no file was chosen.
    const arquivo = evento.target.files?.[0];
    // The same file chosen again must fire a change too.
    evento.target.value = '';
    if (arquivo) copia.importar(arquivo);
  };

  return (
    <section className="t-cartao perfil__secao" aria-labelledby="perfil-copia">
      <h2 className="perfil__secao-titulo" id="perfil-copia">
        Cópia dos não enviados
      </h2>
      <p className="t-texto-suave perfil__secao-texto">
        Um arquivo com os pedidos e clientes ainda não enviados, para guardar fora do app e importar
        de novo depois.
      </p>
      <div className="perfil__copia-acoes">
        <button
          type="button"
          className="t-botao t-botao--secundario t-botao--largo"
          onClick={copia.salvar}
          disabled={ocupada}
          aria-busy={copia.salvando}
        >
          {BOTAO_SALVAR_COPIA}
        </button>
        <button
          type="button"
          className="t-botao t-botao--secundario t-botao--largo"
          onClick={() => seletor.current?.click()}
          disabled={ocupada}
          aria-busy={copia.importando}
        >
          {BOTAO_IMPORTAR_COPIA}
        </button>
        <input
          ref={seletor}
          type="file"
          accept=".json,application/json"
          hidden
          aria-label="Arquivo da cópia"
          onChange={aoEscolher}
        />
      </div>
      <AvisoCopia copia={copia} />
    </section>
  );
}
