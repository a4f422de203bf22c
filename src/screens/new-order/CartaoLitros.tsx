// The litres: the field, grouped in thousands as typed, with its steps and the class it falls in.
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { LITROS_MAX, LITROS_MIN } from '../../pricing';
import { formatoNumero, ROTULO_CLASSE } from '../common';
import {
  filtrarLitros,
  litrosSoDigitos,
  posicaoAposDigitos,
  textoDosLitros,
  type ValoresPedido,
} from './calculo';
import { CampoComPassos } from './CampoComPassos';
import { descricao, ID_DICA_LITROS } from './ids';

export interface PropsCartaoLitros {
  valores: ValoresPedido;
  /** The digits of a whole number, or the text as typed (see `filtrarLitros`). */
  litrosTexto: string;
  /** Ids of the check's messages about the litres. */
  pendencias: string[];
  mudarLitros: (texto: string) => void;
  passoLitros: (sinal: 1 | -1) => void;
  campo: RefObject<HTMLInputElement | null>;
}

export function CartaoLitros({
  valores,
  litrosTexto,
  pendencias,
  mudarLitros,
  passoLitros,
  campo,
}: PropsCartaoLitros) {
  // Where the caret was among the digits typed, so the grouping points added or removed by the
  // display do not throw it to the end of the field.
  const digitosAntesDoCursor = useRef<number | null>(null);

  useLayoutEffect(() => {
    const entrada = campo.current;
    const digitos = digitosAntesDoCursor.current;
    digitosAntesDoCursor.current = null;
    if (entrada === null || digitos === null || document.activeElement !== entrada) return;
    const posicao = posicaoAposDigitos(entrada.value, digitos);
    entrada.setSelectionRange(posicao, posicao);
  }, [litrosTexto, campo]);

  const litrosFinitos = Number.isFinite(valores.litrosPedido);

  return (
    <section className="novo-pedido__secao" aria-labelledby="novo-pedido-litros">
      <h2 className="t-rotulo" id="novo-pedido-litros">
        Litros
      </h2>
      <div className="t-cartao novo-pedido__cartao-litros">
        <CampoComPassos
          aoDiminuir={() => passoLitros(-1)}
          aoAumentar={() => passoLitros(1)}
          diminuirDesligado={!litrosFinitos || valores.litrosPedido <= LITROS_MIN}
          aumentarDesligado={litrosFinitos && valores.litrosPedido >= LITROS_MAX}
          rotuloDiminuir="Diminuir 500 litros"
          rotuloAumentar="Aumentar 500 litros"
        >
          <input
            ref={campo}
            className="novo-pedido__entrada t-numero"
            type="text"
            inputMode="numeric"
            autoComplete="off"
            placeholder="0"
            aria-label="Litros"
            aria-describedby={descricao(ID_DICA_LITROS, ...pendencias)}
            aria-invalid={pendencias.length > 0 || undefined}
            value={textoDosLitros(litrosTexto, formatoNumero)}
            onChange={(e) => {
              const { value, selectionStart } = e.target;
              const guardado = filtrarLitros(value);
              // A text kept as typed is shown as typed: the caret stays where it is.
              digitosAntesDoCursor.current =
                selectionStart === null || !litrosSoDigitos(guardado)
                  ? null
                  : value.slice(0, selectionStart).replace(/\D/g, '').length;
              mudarLitros(guardado);
            }}
            onFocus={(e) => e.currentTarget.select()}
          />
          <span className="novo-pedido__unidade" aria-hidden="true">
            L
          </span>
        </CampoComPassos>
        <p className="t-texto-suave novo-pedido__dica" id={ID_DICA_LITROS}>
          De {formatoNumero(LITROS_MIN)} a {formatoNumero(LITROS_MAX)} L{' · '}
          <strong>CLASSE {ROTULO_CLASSE[valores.precos.classe]}</strong>
        </p>
      </div>
    </section>
  );
}
