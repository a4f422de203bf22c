// The order's summary, held in the bar beside "Confirmar pedido" so that every change of the
// litres, the term or the price shows its effect where the eye is: the litres, the total and the
// price per litre it comes from, then the approval notice for an order that waits for the
// director. What stops an order is told under it, right above the button.
import { rotuloDoPrazo } from '../../pricing';
import { formatoPrecoLitro } from '../../services/formatos';
import { formatoMoeda, formatoNumero, Icone } from '../common';
import type { ValoresPedido } from './calculo';

export interface PropsResumoPedido {
  valores: ValoresPedido;
  /** Index into `PRAZOS`. */
  prazo: number;
}

export function ResumoPedido({ valores, prazo }: PropsResumoPedido) {
  const { validacao, precos } = valores;
  const litros = Number.isFinite(valores.litrosPedido) ? valores.litrosPedido : 0;
  return (
    <>
      <section className="novo-pedido__resumo" aria-label="Resumo do pedido">
        <div className="novo-pedido__resumo-item">
          <span className="t-rotulo">Litros</span>
          <span className="t-numero novo-pedido__resumo-valor">{formatoNumero(litros)} L</span>
        </div>
        <div className="novo-pedido__resumo-item novo-pedido__resumo-item--total">
          <span className="t-rotulo">Total</span>
          <span className="t-numero novo-pedido__resumo-valor">{formatoMoeda(valores.total)}</span>
          {Number.isFinite(valores.precoNoPrazo) && (
            <span className="t-numero novo-pedido__resumo-preco">
              {formatoPrecoLitro(valores.precoNoPrazo)}/L · {rotuloDoPrazo(prazo)}
            </span>
          )}
        </div>
      </section>

      {validacao.ok && validacao.precisaAprovacao && (
        <p className="novo-pedido__aprovacao">
          <Icone name="alerta" size={18} />
          <span>
            Abaixo do piso de {formatoMoeda(precos.precoMedio)} (base PIX). O pedido é salvo e
            enviado, mas fica <strong>aguardando o Diretor</strong>.
          </span>
        </p>
      )}
    </>
  );
}
