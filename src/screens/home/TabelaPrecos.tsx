// Target prices by class and payment term; S-10 before S-500.
import { precoDeTabela, PRAZOS, type Classe, type PrecoConfig } from '../../pricing';
import { corDaClasse, formatoMoeda, ORDEM_CLASSES, ROTULO_CLASSE } from '../common';

export interface PropsTabelaPrecos {
  /**
   * Both price columns are computed from this on each render, so a new configuration shows as soon
   * as the parent passes it.
   */
  config: PrecoConfig;
  /**
   * A position in `PRAZOS`, not a number of days. It marks the pressed button and goes to
   * `precoDeTabela` as it is.
   */
  prazo: number;
  /**
   * Receives the position of the pressed term. The table keeps no choice of its own, so nothing
   * changes until the parent passes the new `prazo` back.
   */
  aoEscolherPrazo: (indice: number) => void;
  /**
   * Affects the price cells alone; terms, class names and the note stay readable.
   */
  privado: boolean;
}

export const NOTA_TABELA =
  'Preço ALVO por faixa e prazo. O piso da negociação aparece ao montar o pedido — abaixo dele o pedido vai para aprovação do Diretor.';

export function TabelaPrecos({ config, prazo, aoEscolherPrazo, privado }: PropsTabelaPrecos) {
  // The leading space matters, because this is glued straight onto the end of a class list.
  const oculto = privado ? ' inicio-privado' : '';
  return (
    <section className="t-cartao tabela-precos" aria-labelledby="tabela-precos-titulo">
      <div className="tabela-precos__topo">
        <h2 className="tabela-precos__titulo" id="tabela-precos-titulo">
          Tabela de preços
        </h2>
        <span className="tabela-precos__unidade t-mono">R$/L</span>
      </div>
      <div className="tabela-precos__prazos" role="group" aria-label="Prazo de pagamento">
        {PRAZOS.map((p, indice) => (
          <button
            key={p.label}
            type="button"
            className="t-chip tabela-precos__prazo"
            aria-pressed={indice === prazo}
            onClick={() => aoEscolherPrazo(indice)}
          >
            {p.label}
          </button>
        ))}
      </div>
      <table className="tabela-precos__tabela">
        <thead>
          <tr>
            <th scope="col">Faixa</th>
            <th scope="col" className="tabela-precos__num">
              <span className="tabela-precos__ponto tabela-precos__ponto--s10" aria-hidden="true" />
              S-10
            </th>
            <th scope="col" className="tabela-precos__num">
              <span
                className="tabela-precos__ponto tabela-precos__ponto--s500"
                aria-hidden="true"
              />
              S-500
            </th>
          </tr>
        </thead>
        <tbody>
          {ORDEM_CLASSES.map((classe: Classe) => {
            // Colours for the badge, set inline because they depend on the class of the row.
            const cor = corDaClasse(classe);
            // Appears twice in the row header: in the coloured badge, which is hidden from
            // assistive technology, and in the "Faixa" text, which is read out. The text content
            // of the header therefore holds the label two times.
            const rotulo = ROTULO_CLASSE[classe];
            // The cells must keep the order of the column headers, S-10 and then S-500, since
            // nothing else ties a price to its product.
            return (
              <tr key={classe}>
                <th scope="row">
                  <span className="tabela-precos__faixa">
                    <span
                      className="t-classe"
                      style={{ background: cor.bg, color: cor.text }}
                      aria-hidden="true"
                    >
                      {rotulo}
                    </span>
                    Faixa {rotulo}
                  </span>
                </th>
                <td className={`tabela-precos__num t-numero${oculto}`}>
                  {formatoMoeda(precoDeTabela('S10', classe, prazo, config))}
                </td>
                <td className={`tabela-precos__num t-numero${oculto}`}>
                  {formatoMoeda(precoDeTabela('S500', classe, prazo, config))}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <p className="tabela-precos__nota">{NOTA_TABELA}</p>
    </section>
  );
}
