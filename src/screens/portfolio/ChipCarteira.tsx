// The chips under the portfolio header: the queue opens the sync screen, a refusal opens its sheet.
import { memo } from 'react';
import { GlifoChevronDireita, Icone, type NomeIcone } from '../common';
import { chipClientesRecusados, chipFila, chipPedidosRecusados, type TextoChip } from './textos';

export interface PropsChipCarteira {
  variante: 'fila' | 'recusado';
  icone: NomeIcone;
  textos: TextoChip;
  /** Opens a sheet over the screen instead of going to another one. */
  abreFolha?: boolean;
  aoTocar: () => void;
}

export function ChipCarteira({
  variante,
  icone,
  textos,
  abreFolha = false,
  aoTocar,
}: PropsChipCarteira) {
  return (
    <button
      type="button"
      className={`carteira__chip carteira__chip--${variante}`}
      aria-label={textos.rotulo}
      aria-haspopup={abreFolha ? 'dialog' : undefined}
      onClick={aoTocar}
    >
      <Icone name={icone} size={16} strokeWidth={2.2} />
      {textos.texto}
      {!abreFolha && <GlifoChevronDireita size={16} strokeWidth={2.2} />}
    </button>
  );
}

export interface PropsChipsCarteira {
  naFila: number;
  pedidosRecusados: number;
  clientesRecusados: number;
  aoAbrirFila: () => void;
  aoAbrirPedidosRecusados: () => void;
  aoAbrirClientesRecusados: () => void;
}

/** The row of chips, each only while its queue has items; nothing when none has. Memoised. */
export const ChipsCarteira = memo(function ChipsCarteira({
  naFila,
  pedidosRecusados,
  clientesRecusados,
  aoAbrirFila,
  aoAbrirPedidosRecusados,
  aoAbrirClientesRecusados,
}: PropsChipsCarteira) {
  if (naFila === 0 && pedidosRecusados === 0 && clientesRecusados === 0) return null;
  return (
    <div className="carteira__chips">
      {naFila > 0 && (
        <ChipCarteira
          variante="fila"
          icone="pendente"
          textos={chipFila(naFila)}
          aoTocar={aoAbrirFila}
        />
      )}
      {pedidosRecusados > 0 && (
        <ChipCarteira
          variante="recusado"
          icone="alerta"
          textos={chipPedidosRecusados(pedidosRecusados)}
          abreFolha
          aoTocar={aoAbrirPedidosRecusados}
        />
      )}
      {clientesRecusados > 0 && (
        <ChipCarteira
          variante="recusado"
          icone="alerta"
          textos={chipClientesRecusados(clientesRecusados)}
          abreFolha
          aoTocar={aoAbrirClientesRecusados}
        />
      )}
    </div>
  );
});
