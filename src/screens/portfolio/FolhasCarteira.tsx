// The one sheet open over the portfolio, if any.
import { memo } from 'react';
import type { Classe } from '../../pricing';
import type { Resultado } from '../../sync';
import type { IndiceCarteira } from './derivados';
import { FolhaCidades, FolhaClasses } from './FolhasFiltro';
import { FolhaClientesRecusados, FolhaPedidosRecusados } from './FolhasRecusados';
import type { FilasCarteira, FolhaAberta } from './useCarteira';

export interface PropsFolhasCarteira {
  aberta: FolhaAberta;
  /** What the list shows; the filter sheets count over it. */
  mostrado: IndiceCarteira | null;
  cidade: string | null;
  classe: Classe | null;
  /**
   * Only the two refusal counts are read here; each decides whether its sheet may stand.
   */
  filas: FilasCarteira;
  escolherCidade: (cidade: string | null) => void;
  escolherClasse: (classe: Classe | null) => void;
  aoFechar: () => void;
  /**
   * The result goes back to the sheet that asked for the discard; nothing here looks at it.
   */
  descartarPedido: (id: number) => Promise<Resultado<void>>;
  descartarCliente: (clienteId: string, filaId: number) => Promise<Resultado<void>>;
}

/** Memoised: typing in the search changes none of its props. */
export const FolhasCarteira = memo(function FolhasCarteira({
  aberta,
  mostrado,
  cidade,
  classe,
  filas,
  escolherCidade,
  escolherClasse,
  aoFechar,
  descartarPedido,
  descartarCliente,
}: PropsFolhasCarteira) {
  // One value picks the sheet, so two are never up together. Changing it unmounts the sheet that
  // was open, and with a filter sheet that is what gives focus and page scrolling back.
  switch (aberta) {
    case 'cidade':
      // Without an index there is nothing to count, so null is drawn even though the sheet is
      // named as open; it appears once the index is there.
      return (
        mostrado && (
          <FolhaCidades
            cidades={mostrado.cidades}
            total={mostrado.clientes.length}
            selecionada={cidade}
            aoEscolher={escolherCidade}
            aoFechar={aoFechar}
          />
        )
      );
    case 'faixa':
      return (
        mostrado && (
          <FolhaClasses
            contagens={mostrado.classes}
            total={mostrado.clientes.length}
            selecionada={classe}
            aoEscolher={escolherClasse}
            aoFechar={aoFechar}
          />
        )
      );
    // A refusal sheet goes with its last entry.
    case 'pedidosRecusados':
      // The comparison yields false at zero, which React draws as nothing, where a bare count
      // would print "0". When the count falls from 1 to 0 the sheet goes without aoFechar being
      // called, so it comes back if the count rises while aberta still names it.
      return (
        filas.pedidosRecusados > 0 && (
          <FolhaPedidosRecusados aoFechar={aoFechar} descartar={descartarPedido} />
        )
      );
    case 'clientesRecusados':
      return (
        filas.clientesRecusados > 0 && (
          <FolhaClientesRecusados aoFechar={aoFechar} descartar={descartarCliente} />
        )
      );
    default:
      return null;
  }
});
