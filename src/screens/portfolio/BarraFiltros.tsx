// The filter pills under the search: Todos, the city and class sheets, and Limpar while filtering.
import { memo } from 'react';
import type { Classe } from '../../pricing';
import { corDaClasse, GlifoChevronBaixo, GlifoFechar, ROTULO_CLASSE } from '../common';

export interface PropsBarraFiltros {
  /** A search or filter is set. */
  filtrando: boolean;
  /**
   * null means no city filter. The empty string is a real choice, the customers without a city, so
   * the pill compares with null instead of testing for truth: '' lights it and reads "Sem cidade".
   */
  cidade: string | null;
  /**
   * null leaves the pill unlit, reading "Faixa" with no coloured dot.
   */
  classe: Classe | null;
  /**
   * Feeds aria-expanded alone: 'cidade' marks the city pill as expanded, 'faixa' the class pill,
   * null neither. The active look follows the chosen filter, not the open sheet.
   */
  folhaAberta: 'cidade' | 'faixa' | null;
  /**
   * Keep this and aoLimpar the same functions between the parent's draws; a new one each time
   * would defeat the memo.
   */
  aoAbrir: (folha: 'cidade' | 'faixa') => void;
  aoLimpar: () => void;
}

/** Memoised: it changes only as a filter or the first typed letter does. */
export const BarraFiltros = memo(function BarraFiltros({
  filtrando,
  cidade,
  classe,
  folhaAberta,
  aoAbrir,
  aoLimpar,
}: PropsBarraFiltros) {
  const corClasse = classe ? corDaClasse(classe) : null;
  return (
    <div className="carteira__filtros">
      <button
        type="button"
        className={`t-chip carteira__pilula${filtrando ? '' : ' t-chip--ativo'}`}
        aria-pressed={!filtrando}
        onClick={aoLimpar}
      >
        Todos
      </button>
      <button
        type="button"
        className={`t-chip carteira__pilula${cidade !== null ? ' t-chip--ativo' : ''}`}
        aria-haspopup="dialog"
        aria-expanded={folhaAberta === 'cidade'}
        onClick={() => aoAbrir('cidade')}
      >
        <span className="carteira__pilula-texto">
          {cidade === null ? 'Cidade' : cidade === '' ? 'Sem cidade' : cidade}
        </span>
        <GlifoChevronBaixo size={16} strokeWidth={2.2} />
      </button>
      <button
        type="button"
        className={`t-chip carteira__pilula${classe !== null ? ' t-chip--ativo' : ''}`}
        aria-haspopup="dialog"
        aria-expanded={folhaAberta === 'faixa'}
        onClick={() => aoAbrir('faixa')}
      >
        {corClasse && (
          <span
            className="carteira__ponto"
            style={{ background: corClasse.bg }}
            aria-hidden="true"
          />
        )}
        {classe === null ? 'Faixa' : `Faixa ${ROTULO_CLASSE[classe]}`}
        <GlifoChevronBaixo size={16} strokeWidth={2.2} />
      </button>
      {filtrando && (
        <button type="button" className="carteira__limpar" onClick={aoLimpar}>
          <GlifoFechar size={16} strokeWidth={2.2} />
          Limpar
        </button>
      )}
    </div>
  );
});
