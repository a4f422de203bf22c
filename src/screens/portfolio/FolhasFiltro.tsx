// The city and class sheets. Their counts always come from the whole portfolio.
import type { Classe } from '../../pricing';
import { corDaClasse, Icone, ORDEM_CLASSES, ROTULO_CLASSE } from '../common';
import type { ContagemCidade } from './derivados';
import { FolhaInferior } from './FolhaInferior';
import { OpcaoFiltro } from './OpcaoFiltro';

export interface PropsFolhaCidades {
  /**
   * Rows keep this order. Each chave doubles as the React key, so it must be unique; '' is the
   * entry for customers without a city.
   */
  cidades: readonly ContagemCidade[];
  total: number;
  /**
   * null selects "Todas as cidades"; '' selects the "Sem cidade" row, so the two must not be mixed
   * up.
   */
  selecionada: string | null;
  aoEscolher: (cidade: string | null) => void;
  aoFechar: () => void;
}

/**
 * A press only reports the choice, null for all cities or the row's chave unchanged. The sheet
 * does not close itself then: that is left to whoever handles aoEscolher.
 */
export function FolhaCidades({
  cidades,
  total,
  selecionada,
  aoEscolher,
  aoFechar,
}: PropsFolhaCidades) {
  return (
    <FolhaInferior titulo="Filtrar por cidade" aoFechar={aoFechar}>
      <OpcaoFiltro
        selecionada={selecionada === null}
        contagem={total}
        aoTocar={() => aoEscolher(null)}
      >
        Todas as cidades
      </OpcaoFiltro>
      {cidades.map(({ chave, quantidade }) => (
        <OpcaoFiltro
          key={chave}
          selecionada={selecionada === chave}
          contagem={quantidade}
          aoTocar={() => aoEscolher(chave)}
        >
          <span className="opcao-filtro__icone">
            <Icone name="entregas" size={18} />
          </span>
          {chave === '' ? <span className="opcao-filtro__sem-cidade">Sem cidade</span> : chave}
        </OpcaoFiltro>
      ))}
    </FolhaInferior>
  );
}

export interface PropsFolhaClasses {
  /**
   * A class with no customers may be absent from the map; it is read as zero.
   */
  contagens: ReadonlyMap<string, number>;
  total: number;
  selecionada: Classe | null;
  aoEscolher: (classe: Classe | null) => void;
  aoFechar: () => void;
}

/**
 * Unlike the cities, the rows come from the fixed class order and not from the counts, so a class
 * without customers keeps its place in the list.
 */
export function FolhaClasses({
  contagens,
  total,
  selecionada,
  aoEscolher,
  aoFechar,
}: PropsFolhaClasses) {
  return (
    <FolhaInferior titulo="Filtrar por faixa" aoFechar={aoFechar}>
      <OpcaoFiltro
        selecionada={selecionada === null}
        contagem={total}
        aoTocar={() => aoEscolher(null)}
      >
        Todas as faixas
      </OpcaoFiltro>
      {ORDEM_CLASSES.map((classe) => {
        const cor = corDaClasse(classe);
        // With 3 stored for one class and no entry for another, the first row shows 3 and can be
        // pressed, while the second shows 0 and is disabled. "Todas as faixas" is not disabled by
        // any count, so a class filter can still be lifted.
        const quantidade = contagens.get(classe) ?? 0;
        return (
          <OpcaoFiltro
            key={classe}
            selecionada={selecionada === classe}
            contagem={quantidade}
            desabilitada={quantidade === 0}
            aoTocar={() => aoEscolher(classe)}
          >
            <span
              className="t-classe opcao-filtro__classe"
              style={{ background: cor.bg, color: cor.text }}
              aria-hidden="true"
            >
              {ROTULO_CLASSE[classe]}
            </span>
            Faixa {ROTULO_CLASSE[classe]}
          </OpcaoFiltro>
        );
      })}
    </FolhaInferior>
  );
}
