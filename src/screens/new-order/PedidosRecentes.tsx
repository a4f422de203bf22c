// The customer's last orders on this phone, each with "Repetir", which fills the form with it.
import { formatoNumero } from '../../services/formatos';
import type { PedidoOutboxItem, Resultado } from '../../store';
import { precoDoPedido, ROTULO_STATUS } from './repeticao';

export interface PropsPedidosRecentes {
  /** Undefined while the read runs. */
  recentes: Resultado<PedidoOutboxItem[]> | undefined;
  /**
   * Receives the whole stored order rather than its key, so the parent can fill the form without
   * another read of the queue.
   */
  aoRepetir: (pedido: PedidoOutboxItem) => void;
  /** The key of the order being corrected, marked in the list. */
  chaveEmCorrecao?: string | null;
}

/**
 * Typed over the order's status union, so a new status fails to compile until it gets a class
 * here.
 */
const CLASSE_STATUS: Readonly<Record<PedidoOutboxItem['status'], string>> = {
  pending: 'novo-pedido__estado--pendente',
  synced: 'novo-pedido__estado--enviado',
  rejected: 'novo-pedido__estado--recusado',
};

/**
 * Holds no state of its own: the parent supplies the read result and reacts to the button. The
 * order of the branches matters, since undefined must be ruled out before `ok` is read, and `ok`
 * must hold before `valor` is. An empty list gets its own sentence instead of an empty `ul`.
 */
export function PedidosRecentes({ recentes, aoRepetir, chaveEmCorrecao }: PropsPedidosRecentes) {
  // `aria-busy` is either true or left out: `|| undefined` turns false into no attribute once the
  // read has ended, whether it succeeded or failed.
  return (
    <section className="novo-pedido__secao" aria-labelledby="novo-pedido-recentes">
      <h2 className="t-rotulo" id="novo-pedido-recentes">
        Pedidos recentes neste aparelho
      </h2>
      <div
        className="t-cartao novo-pedido__recentes"
        aria-busy={recentes === undefined || undefined}
      >
        {recentes === undefined ? (
          <p className="t-texto-suave">Carregando os pedidos deste cliente…</p>
        ) : !recentes.ok ? (
          <p className="t-texto-suave" role="alert">
            Não foi possível ler os pedidos deste cliente no aparelho.
          </p>
        ) : recentes.valor.length === 0 ? (
          <p className="t-texto-suave">Nenhum pedido deste cliente neste aparelho.</p>
        ) : (
          <ul className="novo-pedido__recentes-lista">
            {recentes.valor.map((pedido) => {
              // Six characters are enough to tell orders apart by eye: '0f8e4c2a-6b1d-…' shows as
              // #0f8e4c. Two orders could share them, so the list key and the correction mark
              // compare the full `idempotencyKey`.
              const codigo = pedido.idempotencyKey.slice(0, 6);
              return (
                <li key={pedido.idempotencyKey} className="novo-pedido__recente">
                  <div className="novo-pedido__recente-textos">
                    <p className="novo-pedido__recente-titulo">
                      <span className="t-numero">
                        {pedido.produto} · {formatoNumero(pedido.litros)} L
                      </span>
                      <span className={`novo-pedido__estado ${CLASSE_STATUS[pedido.status]}`}>
                        {ROTULO_STATUS[pedido.status]}
                      </span>
                    </p>
                    <p className="t-texto-suave t-numero">
                      {precoDoPedido(pedido)} · #{codigo}
                      {pedido.idempotencyKey === chaveEmCorrecao && ' · em correção'}
                    </p>
                  </div>
                  <button
                    type="button"
                    className="t-botao t-botao--secundario novo-pedido__repetir"
                    aria-label={`Repetir o pedido #${codigo}`}
                    onClick={() => aoRepetir(pedido)}
                  >
                    Repetir
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </section>
  );
}
