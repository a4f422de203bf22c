// The bar held at the foot of the screen: the order's summary (given as children), then what
// stands between the order and "Confirmar pedido" (the check's reasons, a failed save) or, when
// nothing does, the reconfirmation note; then the button and, for an order that passes the
// check, a compact Compartilhar with the same order.
import { useRef, type ReactNode } from 'react';
import type { PendenciaPedido } from '../../pricing';
import { formatoPrecoLitro } from '../../services/formatos';
import { agoraIso } from '../../services/relogio';
import type { DadosNovoPedido } from '../../sync';
import { BotaoCompartilhar, Icone, LogoGota } from '../common';
import { descricao, ID_ERRO_SALVAR, idDaPendencia } from './ids';
import { CONFIRMAR_MESMO_ASSIM, RECONFIRMACAO, textoPrecoMuitoAcima } from './textos';
import { useReservaDaBarra } from './useReservaDaBarra';

const ID_PRECO_MUITO_ACIMA = 'novo-pedido-preco-muito-acima';

export interface PropsBarraConfirmar {
  pedido: DadosNovoPedido;
  /** The customer's CPF or CNPJ as stored, for the shared text. */
  documento: string | null;
  /** Why the check refuses the order, in its order; empty when it passes. */
  pendencias: readonly PendenciaPedido[];
  precisaAprovacao: boolean;
  salvando: boolean;
  /** The failed save's message, or none. */
  erroSalvar: string | null;
  /** The prices at term of a press on a price far above the target; none otherwise. */
  precoMuitoAcima?: { preco: number; alvo: number } | null;
  aoConfirmar: () => void;
  aoConfirmarMesmoAssim?: () => void;
  /** The summary shown at the top of the bar. */
  children?: ReactNode;
}

export function BarraConfirmar({
  pedido,
  documento,
  pendencias,
  precisaAprovacao,
  salvando,
  erroSalvar,
  precoMuitoAcima = null,
  aoConfirmar,
  aoConfirmarMesmoAssim,
  children,
}: PropsBarraConfirmar) {
  const barra = useRef<HTMLDivElement>(null);
  useReservaDaBarra(barra);
  const valido = pendencias.length === 0;
  // The reasons sit right above the button and describe it, so a dimmed button always says why.
  const motivos = descricao(
    ...pendencias.map((_p, i) => idDaPendencia(i)),
    erroSalvar === null ? '' : ID_ERRO_SALVAR,
    precoMuitoAcima === null ? '' : ID_PRECO_MUITO_ACIMA,
  );
  return (
    <div className="novo-pedido__barra" ref={barra}>
      {children}
      {erroSalvar !== null && (
        <p className="t-alerta novo-pedido__barra-alerta" role="alert" id={ID_ERRO_SALVAR}>
          <Icone name="alerta" size={18} />
          <span>{erroSalvar}</span>
        </p>
      )}
      {!valido && (
        <ul className="novo-pedido__erros" aria-label="Pendências do pedido">
          {pendencias.map(({ mensagem }, i) => (
            <li key={mensagem} id={idDaPendencia(i)} className="novo-pedido__erro">
              <Icone name="alerta" size={18} />
              <span>{mensagem}</span>
            </li>
          ))}
        </ul>
      )}
      {valido && precoMuitoAcima !== null && (
        <div className="t-alerta novo-pedido__barra-alerta novo-pedido__muito-acima" role="alert">
          <Icone name="alerta" size={18} />
          <p id={ID_PRECO_MUITO_ACIMA}>
            {textoPrecoMuitoAcima(
              formatoPrecoLitro(precoMuitoAcima.preco),
              formatoPrecoLitro(precoMuitoAcima.alvo),
            )}
          </p>
          <button
            type="button"
            className="t-botao t-botao--secundario novo-pedido__mesmo-assim"
            disabled={salvando}
            onClick={aoConfirmarMesmoAssim}
          >
            {CONFIRMAR_MESMO_ASSIM}
          </button>
        </div>
      )}
      {valido && erroSalvar === null && precoMuitoAcima === null && (
        <p className="novo-pedido__reconfirmacao">{RECONFIRMACAO}</p>
      )}
      <div className="novo-pedido__barra-acoes">
        <button
          type="button"
          className="t-botao t-botao--primario t-botao--largo novo-pedido__confirmar"
          aria-disabled={!valido || salvando}
          aria-busy={salvando || undefined}
          aria-describedby={motivos}
          onClick={aoConfirmar}
        >
          {salvando ? (
            <>
              <LogoGota size={20} spinning />
              Salvando…
            </>
          ) : (
            <>
              <Icone name="sucesso" size={22} />
              Confirmar pedido
            </>
          )}
        </button>
        {/* The customer sees the order before it is confirmed; the same key goes to the queue. */}
        {valido && (
          <BotaoCompartilhar
            className="novo-pedido__compartilhar"
            compacto
            pedido={{ ...pedido, status: 'pending', criadoEm: agoraIso() }}
            documento={documento}
            precisaAprovacao={precisaAprovacao}
          />
        )}
      </div>
    </div>
  );
}
