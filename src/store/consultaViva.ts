import { liveQuery } from 'dexie';
import { useObservable } from 'dexie-react-hooks';

/**
 * How long after a shown result further writes are folded into one trailing read. A delivery
 * commits one transaction per order every few milliseconds; without this every live read on the
 * screen would run again, and the screen render again, for each of them.
 */
const JANELA_MS = 150;

interface Assinatura {
  unsubscribe(): void;
}

interface Observavel<T> {
  subscribe(proximo: (valor: T) => void, falha?: (erro: unknown) => void): Assinatura;
  hasValue(): boolean;
}

/**
 * Dexie's live query of `leitura`, with bursts of writes coalesced. The first change after a quiet
 * period is shown at once; a change arriving less than `janelaMs` after a shown result stops the
 * live query (so the writes that follow run nothing) and, when the window ends, a fresh live query
 * reads the final state and shows it, opening a new window. Change tracking stays Dexie's: a
 * stopped query is only ever replaced by a new one, so nothing is missed and no older query's
 * answer can arrive after a newer one.
 *
 * Each read's result is taken as its read ends, not from Dexie's answer: under writes that never
 * pause (a delivery commits every few milliseconds), a write lands during nearly every read, and
 * Dexie then drops that read and starts another, so its answers stop coming while its reads go
 * on, once per write. Here a change seen while a read is out only marks it for the trailing read,
 * so there is at most one read out, and one read per window however long the writes go on.
 */
function consultaAgrupada<T>(leitura: () => Promise<T> | T, janelaMs: number): Observavel<T> {
  return {
    // No value is known before subscribing: spares useObservable its synchronous probe.
    hasValue: () => false,
    subscribe(proximo, falha) {
      let fechada = false;
      /** Which live query may still show what it reads; a newer one supersedes the older. */
      let geracao = 0;
      let interna: Assinatura | null = null;
      let janela: ReturnType<typeof setTimeout> | undefined;
      /** A change seen that the last result shown may not hold: read again when the window ends. */
      let pendente = false;

      const parar = () => {
        interna?.unsubscribe();
        interna = null;
      };

      const abrirJanela = () => {
        janela = setTimeout(() => {
          janela = undefined;
          if (fechada || !pendente) return;
          pendente = false;
          assinar(true);
        }, janelaMs);
      };

      const assinar = (aposRajada: boolean) => {
        parar();
        const minha = ++geracao;
        let execucoes = 0;
        let lendo = false;
        const atual = () => !fechada && minha === geracao;
        // Dexie calls this for the first read and again after each write to what it read.
        const ler = async (): Promise<T | undefined> => {
          execucoes += 1;
          const mudanca = execucoes > 1;
          if (!atual()) return undefined;
          if (janela !== undefined || lendo) {
            // Shown a moment ago, or a read is out: the window's end reads once for all of them.
            pendente = true;
            if (janela !== undefined) parar();
            return undefined;
          }
          lendo = true;
          let valor: T;
          try {
            valor = await leitura();
          } catch (erro) {
            // Dexie drops a failure of a read it replaced: the change seen meanwhile still gets
            // its read when the window ends.
            if (atual() && pendente) abrirJanela();
            throw erro;
          } finally {
            lendo = false;
          }
          if (!atual()) return valor;
          proximo(valor);
          // A result on mount opens no window: the first save after it shows at once.
          if (mudanca || aposRajada || pendente) abrirJanela();
          return valor;
        };
        const esta = liveQuery(ler).subscribe({
          error: (erro: unknown) => {
            if (atual()) falha?.(erro);
          },
        });
        if (minha === geracao && !fechada) interna = esta;
        else esta.unsubscribe();
      };

      assinar(false);
      return {
        unsubscribe() {
          fechada = true;
          clearTimeout(janela);
          parar();
        },
      };
    },
  };
}

/** What a live read waiting for its read answers: nothing, and it watches nothing meanwhile. */
const NADA_AINDA: Observavel<never> = {
  hasValue: () => false,
  subscribe: () => ({ unsubscribe: () => undefined }),
};

/**
 * Live read of the database for a component (a React hook: call it unconditionally, at the top
 * level of the component). `leitura` may read any tables; it runs again after a committed write
 * to what it read, and whenever one of `entradas` changes (compared with Object.is, like React's
 * dependency lists).
 *
 * A lone write is shown at once. Writes that follow a shown result within a short window (150 ms)
 * are folded into one read at the window's end, which shows the state after the last of them: a
 * burst of writes costs a few reads, not one per write, and the final state is always shown.
 *
 * Until the first result arrives the value is `inicial`, or `undefined` without one. A read that
 * itself answers `undefined` (a `get` of a missing key) is indistinguishable from "still loading":
 * answer `null` in the read instead (`(await tabela.get(id)) ?? null`).
 *
 * When `entradas` change, the previous result stays until the new one arrives, so for a moment a
 * screen can show the record of the previous key. Where that matters use `useConsultaVivaAtual`.
 * An error thrown by `leitura` is rethrown during render (for an error boundary to catch).
 *
 * `leitura` null reads and watches nothing (the value stays `inicial`) until a read is given:
 * a screen that reads later spares the live query it would otherwise start and drop.
 */
function useConsultaViva<T>(
  leitura: (() => Promise<T> | T) | null,
  entradas?: readonly unknown[],
): T | undefined;
function useConsultaViva<T, I>(
  leitura: (() => Promise<T> | T) | null,
  entradas: readonly unknown[] | undefined,
  inicial: I,
): T | I;
function useConsultaViva<T, I>(
  leitura: (() => Promise<T> | T) | null,
  entradas?: readonly unknown[],
  inicial?: I,
): T | I | undefined {
  return useObservable(
    () => (leitura === null ? NADA_AINDA : consultaAgrupada(leitura, JANELA_MS)),
    [...(entradas ?? [])],
    inicial,
  );
}

/**
 * Like `useConsultaViva`, but a result is given only while it belongs to the current `entradas`:
 * right after the inputs change the value falls back to `inicial` (or `undefined`) until the read
 * for the new inputs answers, instead of showing the previous inputs' result.
 */
function useConsultaVivaAtual<T>(
  leitura: () => Promise<T> | T,
  entradas: readonly unknown[],
): T | undefined;
function useConsultaVivaAtual<T, I>(
  leitura: () => Promise<T> | T,
  entradas: readonly unknown[],
  inicial: I,
): T | I;
function useConsultaVivaAtual<T, I>(
  leitura: () => Promise<T> | T,
  entradas: readonly unknown[],
  inicial?: I,
): T | I | undefined {
  const copia = [...entradas];
  const marcado = useObservable(
    () => consultaAgrupada(async () => ({ entradas: copia, valor: await leitura() }), JANELA_MS),
    copia,
  );
  return marcado && mesmasEntradas(marcado.entradas, entradas) ? marcado.valor : inicial;
}

function mesmasEntradas(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((valor, i) => Object.is(valor, b[i]));
}

export { useConsultaViva, useConsultaVivaAtual };
