// The fixed bar: the reconfirmation note, "Confirmar pedido" and, for an order that passes the
// check, a compact Compartilhar with the same order.
import { agoraIso } from '../../services/relogio';
import type { DadosNovoPedido } from '../../sync';
import { BotaoCompartilhar, Icone, LogoGota } from '../common';
import { ID_ERRO_SALVAR } from './ids';
import { RECONFIRMACAO } from './textos';

export interface PropsBarraConfirmar {
  pedido: DadosNovoPedido;
  /** The customer's CPF or CNPJ as stored, for the shared text. */
  documento: string | null;
  /** Whether the order passes the check. */
  valido: boolean;
  precisaAprovacao: boolean;
  salvando: boolean;
  /** Whether a failed save's message is shown (it describes the button). */
  comErro: boolean;
  aoConfirmar: () => void;
}

export function BarraConfirmar({
  pedido,
  documento,
  valido,
  precisaAprovacao,
  salvando,
  comErro,
  aoConfirmar,
}: PropsBarraConfirmar) {
  return (
    <div className="novo-pedido__barra">
      <p className="novo-pedido__reconfirmacao">{RECONFIRMACAO}</p>
      <div className="novo-pedido__barra-acoes">
        <button
          type="button"
          className="t-botao t-botao--primario t-botao--largo novo-pedido__confirmar"
          aria-disabled={!valido || salvando}
          aria-busy={salvando || undefined}
          aria-describedby={comErro ? ID_ERRO_SALVAR : undefined}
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
