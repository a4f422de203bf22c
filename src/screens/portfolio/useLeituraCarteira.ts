// The portfolio as the screen reads it: a small first read for the first cards, then the whole
// portfolio through a live read, indexed once per change, with its search lines made in idle time.
import { useEffect, useMemo, useRef, useState } from 'react';
import { agora } from '../../services/relogio';
import {
  lerPrimeirosClientes,
  manterPrimeirosClientes,
  primeirosClientesGuardados,
  useConsultaViva,
  registrarFalha,
  type Cliente,
} from '../../store';
import { depoisDoProximoDesenho, emOcio } from '../../services/agenda';
import { indexarCarteira, prepararLinhas, type IndiceCarteira } from './derivados';
import { semRejeitar } from './leituraSegura';
import { FALHAS_LEITURA } from './textos';

/** Enough cards to fill a phone's screen while the whole portfolio is read. */
export const TAMANHO_PRIMEIRA_LEITURA = 30;

export interface LeiturasCarteira {
  carteira: () => Promise<Cliente[]>;
  primeiros: (quantidade: number) => Promise<Cliente[]>;
}

export interface CarteiraLida {
  /** The whole portfolio, once read. */
  indice: IndiceCarteira | null;
  /** What the screen shows: the whole portfolio, or the first cards until it is in. */
  mostrado: IndiceCarteira | null;
  /** Nothing to show yet. */
  carregando: boolean;
  /** The whole portfolio is read and has no customer. */
  vazia: boolean;
  /** The whole portfolio could not be read: what to say instead; null otherwise. */
  falha: string | null;
}

/**
 * A first read started at the tap, before the screen commits (the route's navigation starts it),
 * taken by the next portfolio that opens with the same read. An older one is left unread: the
 * portfolio may have changed since.
 */
let antecipada: {
  primeiros: LeiturasCarteira['primeiros'];
  promessa: Promise<Cliente[]>;
  em: number;
} | null = null;

const VALIDADE_ANTECIPADA_MS = 3000;

/** Starts the first cards' read of the portfolio that is about to open. */
export function anteciparLeituraCarteira(
  primeiros: LeiturasCarteira['primeiros'] = lerPrimeirosClientes,
): void {
  // The screen draws them from memory.
  if (primeirosEmMemoria(primeiros) !== null) return;
  const promessa = primeiros(TAMANHO_PRIMEIRA_LEITURA);
  // Its failure is the screen's to report, once it takes the read.
  promessa.catch(() => undefined);
  antecipada = { primeiros, promessa, em: agora().getTime() };
}

/**
 * From now on the store's first cards are kept in memory, so that the portfolio opened later
 * draws them in its first render. For idle time once a signed-in screen is up.
 */
export function manterPrimeirosCartoes(): void {
  manterPrimeirosClientes(TAMANHO_PRIMEIRA_LEITURA);
}

/** The first cards as memory has them right now, when the screen reads the store's. */
function primeirosEmMemoria(primeiros: LeiturasCarteira['primeiros']): Cliente[] | null {
  return primeiros === lerPrimeirosClientes
    ? primeirosClientesGuardados(TAMANHO_PRIMEIRA_LEITURA)
    : null;
}

function lerPrimeiros(primeiros: LeiturasCarteira['primeiros']): Promise<Cliente[]> {
  const pronta = antecipada;
  antecipada = null;
  if (pronta?.primeiros === primeiros && agora().getTime() - pronta.em <= VALIDADE_ANTECIPADA_MS) {
    return pronta.promessa;
  }
  return primeiros(TAMANHO_PRIMEIRA_LEITURA);
}

export function useLeituraCarteira(leituras: LeiturasCarteira): CarteiraLida {
  // Known in memory, the first cards are in the first render.
  const [primeiros, setPrimeiros] = useState(() => primeirosEmMemoria(leituras.primeiros));
  const daMemoria = useRef(primeiros !== null);
  const [primeirosLidos, setPrimeirosLidos] = useState(false);
  useEffect(() => {
    let ativa = true;
    let cancelarEspera = () => {};
    if (daMemoria.current) {
      daMemoria.current = false;
      // Not needed: the read the tap started is left unread.
      antecipada = null;
      cancelarEspera = depoisDoProximoDesenho(() => setPrimeirosLidos(true));
      return () => cancelarEspera();
    }
    lerPrimeiros(leituras.primeiros).then(
      (clientes) => {
        if (!ativa) return;
        setPrimeiros(clientes);
        // Reading the whole portfolio holds the main thread: only once the first cards are on
        // the screen.
        cancelarEspera = depoisDoProximoDesenho(() => setPrimeirosLidos(true));
      },
      (erro: unknown) => {
        // The whole portfolio still arrives through the live read.
        registrarFalha('tela.carteira.primeiros', erro);
        if (ativa) setPrimeirosLidos(true);
      },
    );
    return () => {
      ativa = false;
      cancelarEspera();
    };
  }, [leituras]);

  // The whole portfolio is read once the first cards are in: started together, its long read
  // would hold up the small one.
  const lerTodos = useMemo(
    () =>
      primeirosLidos
        ? semRejeitar('tela.carteira.leitura', FALHAS_LEITURA.carteira, leituras.carteira)
        : null,
    [primeirosLidos, leituras],
  );
  const lida = useConsultaViva(lerTodos, [lerTodos]);
  const carteira = lida?.ok ? lida.valor : undefined;
  const falha = lida?.ok === false ? lida.falha.texto : null;

  // City keys and counts once per portfolio change; filtering is then a scan of short texts.
  const indice = useMemo(() => (carteira ? indexarCarteira(carteira) : null), [carteira]);
  // The search lines are made in idle time, so the first search rarely has to make them.
  useEffect(() => {
    if (indice === null) return;
    let feitas = 0;
    return emOcio((continuar) => {
      feitas = prepararLinhas(indice, feitas, continuar);
      return feitas >= indice.clientes.length;
    });
  }, [indice]);
  const indicePrimeiros = useMemo(
    () => (carteira === undefined && primeiros !== null ? indexarCarteira(primeiros) : null),
    [carteira, primeiros],
  );

  return {
    indice,
    mostrado: indice ?? indicePrimeiros,
    carregando: carteira === undefined && falha === null && !(primeiros && primeiros.length > 0),
    vazia: indice !== null && indice.clientes.length === 0,
    falha,
  };
}
