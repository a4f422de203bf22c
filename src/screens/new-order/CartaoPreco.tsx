// The price at term: the field with its steps, the gauge, the tone and the cash basis. The text
// being typed stays here, so a keystroke redraws only this card and runs no engine pass.
import { useState, type FocusEvent, type RefObject } from 'react';
import { arredondarSeNumero, lerNumero, planoDoPrazo, rotuloDoPrazo } from '../../pricing';
import { formatoMoeda } from '../common';
import { filtrarPreco, textoDoPreco, type ValoresPedido } from './calculo';
import { CampoComPassos } from './CampoComPassos';
import { descricao, ID_TOM } from './ids';
import { ReguaDePreco } from './ReguaDePreco';
import type { Repeticao } from './useNovoPedido';

export interface PropsCartaoPreco {
  valores: ValoresPedido;
  /** Index into `PRAZOS`. */
  prazo: number;
  /** Ids of the check's messages about the price. */
  pendencias: string[];
  /**
   * Takes the price at the chosen term, not the cash price; called once the field is left, not
   * while typing.
   */
  aplicarPreco: (precoNoPrazo: number) => void;
  passoPreco: (sinal: 1 | -1) => void;
  campo: RefObject<HTMLInputElement | null>;
  /** The order "Repetir" filled the form with: its old price shows beside today's. */
  repeticao?: Repeticao | null;
}

/**
 * The field has two sources: the text being typed while it has focus, and valores.precoNoPrazo
 * otherwise. Focus copies the price into the text, and blur hands the text back through
 * aplicarPreco.
 */
export function CartaoPreco({
  valores,
  prazo,
  pendencias,
  aplicarPreco,
  passoPreco,
  campo,
  repeticao = null,
}: PropsCartaoPreco) {
  // Counts only while precoEmUso is true; after blur the old text stays here unseen until the next
  // focus overwrites it.
  const [precoTexto, setPrecoTexto] = useState('');
  // While true, a half-typed price is not replaced by the formatted one at the next redraw.
  const [precoEmUso, setPrecoEmUso] = useState(false);
  const rotuloPrazo = rotuloDoPrazo(prazo);

  const aoFocar = (evento: FocusEvent<HTMLInputElement>) => {
    // Seeded with the price on show, or the field would open with the text of the previous edit.
    setPrecoTexto(textoDoPreco(valores.precoNoPrazo));
    setPrecoEmUso(true);
    // With the whole text selected, the first key replaces the old price.
    evento.currentTarget.select();
  };

  const aoSair = () => {
    setPrecoEmUso(false);
    // An entry such as 5,30 is read and rounded here, then applied as the price at term. The field
    // goes back to showing what valores holds, so the display follows the computed price, not the
    // keystrokes.
    aplicarPreco(arredondarSeNumero(lerNumero(precoTexto)));
  };

  // The gauge gets price, floor, target and safety floor all at the chosen term, so they share one
  // scale. The cash basis shows only when the term has due dates; without them there is no term
  // interest to explain.
  return (
    <section className="novo-pedido__secao" aria-labelledby="novo-pedido-preco">
      <h2 className="t-rotulo" id="novo-pedido-preco">
        Preço por litro · {rotuloPrazo}
      </h2>
      <div className="t-cartao novo-pedido__cartao-preco">
        <CampoComPassos
          aoDiminuir={() => passoPreco(-1)}
          aoAumentar={() => passoPreco(1)}
          rotuloDiminuir="Diminuir R$ 0,01"
          rotuloAumentar="Aumentar R$ 0,01"
        >
          <span className="novo-pedido__moeda" aria-hidden="true">
            R$
          </span>
          <input
            ref={campo}
            className="novo-pedido__entrada novo-pedido__entrada--preco t-numero"
            type="text"
            inputMode="decimal"
            autoComplete="off"
            aria-label={`Preço por litro no prazo ${rotuloPrazo}`}
            aria-describedby={descricao(ID_TOM, ...pendencias)}
            aria-invalid={pendencias.length > 0 || undefined}
            value={precoEmUso ? precoTexto : textoDoPreco(valores.precoNoPrazo)}
            onChange={(e) => setPrecoTexto(filtrarPreco(e.target.value))}
            onFocus={aoFocar}
            onBlur={aoSair}
          />
        </CampoComPassos>
        <ReguaDePreco
          preco={valores.precoNoPrazo}
          piso={valores.pisoNoPrazo}
          alvo={valores.alvoNoPrazo}
          seguranca={valores.pisoSegurancaNoPrazo}
          tom={valores.tom.tone}
        />
        <p className={`novo-pedido__tom novo-pedido__tom--${valores.tom.tone}`} id={ID_TOM}>
          <span className="novo-pedido__tom-ponto" aria-hidden="true" />
          {valores.tom.texto}
        </p>
        {repeticao !== null && (
          <p className="t-texto-suave novo-pedido__antes">
            Repetindo o pedido #{repeticao.codigo} com o preço de hoje · antes{' '}
            <span className="t-numero">{repeticao.precoAnterior}</span>
          </p>
        )}
        {planoDoPrazo(prazo).vencimentos.length > 0 && (
          <p className="t-texto-suave novo-pedido__base-pix">
            Base PIX <span className="t-numero">{formatoMoeda(valores.precoAVista)}</span> · juro do
            prazo embutido
          </p>
        )}
      </div>
    </section>
  );
}
