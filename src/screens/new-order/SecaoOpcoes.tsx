// The product and term choices: each a titled grid of toggle buttons of which one is pressed.
// Memoised: a keystroke in the price or the litres does not redraw them.
import { memo } from 'react';
import { PRAZOS, PRODUTOS, type Produto } from '../../pricing';

interface OpcaoDaSecao {
  /**
   * Used as the React key, so it must be unique within one section.
   */
  chave: string;
  rotulo: string;
  /** A modifier class besides `novo-pedido__opcao`. */
  classe?: string;
  /**
   * Becomes `aria-pressed`. Nothing here enforces a single pressed button; that follows from the
   * callers comparing every option with one current value.
   */
  marcada: boolean;
  aoTocar: () => void;
}

interface PropsSecaoOpcoes {
  id: string;
  titulo: string;
  colunas: 2 | 3;
  opcoes: OpcaoDaSecao[];
}

/**
 * Not memoised itself, because its callers build a fresh `opcoes` array on each render; the memo
 * boundary has to sit on them, where the props are a plain value and a callback.
 */
function SecaoOpcoes({ id, titulo, colunas, opcoes }: PropsSecaoOpcoes) {
  return (
    <section className="novo-pedido__secao" aria-labelledby={id}>
      <h2 className="t-rotulo" id={id}>
        {titulo}
      </h2>
      <div className={`novo-pedido__grade novo-pedido__grade--${colunas}`}>
        {opcoes.map((opcao) => (
          <button
            key={opcao.chave}
            type="button"
            className={opcao.classe ? `novo-pedido__opcao ${opcao.classe}` : 'novo-pedido__opcao'}
            aria-pressed={opcao.marcada}
            onClick={opcao.aoTocar}
          >
            {opcao.rotulo}
          </button>
        ))}
      </div>
    </section>
  );
}

export interface PropsEscolhaProduto {
  produto: Produto;
  aoEscolher: (produto: Produto) => void;
}

/**
 * The memo holds only while the parent passes the same `aoEscolher` function between renders; an
 * inline arrow there would redraw the grid each time.
 */
export const EscolhaProduto = memo(function EscolhaProduto({
  produto,
  aoEscolher,
}: PropsEscolhaProduto) {
  return (
    <SecaoOpcoes
      id="novo-pedido-produto"
      titulo="Produto"
      colunas={2}
      opcoes={PRODUTOS.map((codigo) => ({
        chave: codigo,
        rotulo: codigo,
        classe: `novo-pedido__opcao--${codigo.toLowerCase()}`,
        marcada: produto === codigo,
        aoTocar: () => aoEscolher(codigo),
      }))}
    />
  );
});

export interface PropsEscolhaPrazo {
  prazo: number;
  aoEscolher: (indice: number) => void;
}

/**
 * Works with the index into `PRAZOS`, not the label, so reordering that table changes what a held
 * `prazo` means. Index 0 is a valid choice.
 */
export const EscolhaPrazo = memo(function EscolhaPrazo({ prazo, aoEscolher }: PropsEscolhaPrazo) {
  return (
    <SecaoOpcoes
      id="novo-pedido-prazo"
      titulo="Prazo"
      colunas={3}
      opcoes={PRAZOS.map((opcao, indice) => ({
        chave: opcao.label,
        rotulo: opcao.label,
        marcada: prazo === indice,
        aoTocar: () => aoEscolher(indice),
      }))}
    />
  );
});
