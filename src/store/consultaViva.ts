import { useLiveQuery } from 'dexie-react-hooks';

/**
 * Live read of the database for a component (a React hook: call it unconditionally, at the top
 * level of the component). `leitura` may read any tables; it runs again after every committed
 * write to what it read, and whenever one of `entradas` changes (compared with Object.is, like
 * React's dependency lists).
 *
 * Until the first result arrives the value is `inicial`, or `undefined` without one. A read that
 * itself answers `undefined` (a `get` of a missing key) is indistinguishable from "still loading":
 * answer `null` in the read instead (`(await tabela.get(id)) ?? null`).
 *
 * When `entradas` change, the previous result stays until the new one arrives, so for a moment a
 * screen can show the record of the previous key. Where that matters use `useConsultaVivaAtual`.
 * An error thrown by `leitura` is rethrown during render (for an error boundary to catch).
 */
function useConsultaViva<T>(
  leitura: () => Promise<T> | T,
  entradas?: readonly unknown[],
): T | undefined;
function useConsultaViva<T, I>(
  leitura: () => Promise<T> | T,
  entradas: readonly unknown[] | undefined,
  inicial: I,
): T | I;
function useConsultaViva<T, I>(
  leitura: () => Promise<T> | T,
  entradas?: readonly unknown[],
  inicial?: I,
): T | I | undefined {
  return useLiveQuery(leitura, [...(entradas ?? [])], inicial);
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
  const marcado = useLiveQuery(async () => ({ entradas: copia, valor: await leitura() }), copia);
  return marcado && mesmasEntradas(marcado.entradas, entradas) ? marcado.valor : inicial;
}

function mesmasEntradas(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((valor, i) => Object.is(valor, b[i]));
}

export { useConsultaViva, useConsultaVivaAtual };
