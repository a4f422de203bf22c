// Under the choices: the litres and total, then what the check says (its messages, or the
// approval notice) and a failed save.
import { formatoMoeda, formatoNumero, Icone } from '../common';
import type { ValoresPedido } from './calculo';
import { ID_ERRO_SALVAR, idDaPendencia } from './ids';

export interface PropsResumoPedido {
  valores: ValoresPedido;
  mostrarErros: boolean;
  erroSalvar: string | null;
}

export function ResumoPedido({ valores, mostrarErros, erroSalvar }: PropsResumoPedido) {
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

      {mostrarErros && (
        <ul className="novo-pedido__erros" aria-label="Pendências do pedido">
          {validacao.pendencias.map(({ mensagem }, i) => (
            <li key={mensagem} id={idDaPendencia(i)} className="novo-pedido__erro">
              <Icone name="alerta" size={18} />
              <span>{mensagem}</span>
            </li>
          ))}
        </ul>
      )}

      {validacao.ok && validacao.precisaAprovacao && (
        <p className="novo-pedido__aprovacao">
          <Icone name="alerta" size={20} />
          <span>
            Abaixo do piso de {formatoMoeda(precos.precoMedio)} (base PIX). O pedido é salvo e
            enviado, mas fica <strong>aguardando o Diretor</strong>.
          </span>
        </p>
      )}

      {erroSalvar !== null && (
        <p className="t-alerta" role="alert" id={ID_ERRO_SALVAR}>
          <Icone name="alerta" size={18} />
          <span>{erroSalvar}</span>
        </p>
      )}
    </>
  );
}
