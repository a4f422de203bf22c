// Under the choices: the litres and total, then the approval notice for an order that waits for
// the director. What stops an order is told in the bar, beside "Confirmar pedido".
import { formatoMoeda, formatoNumero, Icone } from '../common';
import type { ValoresPedido } from './calculo';

export interface PropsResumoPedido {
  valores: ValoresPedido;
}

export function ResumoPedido({ valores }: PropsResumoPedido) {
  const { validacao, precos } = valores;
  const litros = Number.isFinite(valores.litrosPedido) ? valores.litrosPedido : 0;
  return (
    <>
      <section className="t-cartao novo-pedido__resumo" aria-label="Resumo do pedido">
        <div className="novo-pedido__resumo-item">
          <span className="t-rotulo">Litros</span>
          <span className="t-numero novo-pedido__resumo-valor">{formatoNumero(litros)} L</span>
        </div>
        <div className="novo-pedido__resumo-item novo-pedido__resumo-item--total">
          <span className="t-rotulo">Total</span>
          <span className="t-numero novo-pedido__resumo-valor">{formatoMoeda(valores.total)}</span>
        </div>
      </section>

      {validacao.ok && validacao.precisaAprovacao && (
        <p className="novo-pedido__aprovacao">
          <Icone name="alerta" size={20} />
          <span>
            Abaixo do piso de {formatoMoeda(precos.precoMedio)} (base PIX). O pedido é salvo e
            enviado, mas fica <strong>aguardando o Diretor</strong>.
          </span>
        </p>
      )}
    </>
  );
}
