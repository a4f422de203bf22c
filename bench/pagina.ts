// What the measurements do inside the app's page: sign in through the form, watch the page's own
// clocks (resource timing, history, the Event Timing API) and read IndexedDB directly.
import type { Page } from 'playwright-core';
import type { Representante } from './ambiente';

/** What the page records from its first script on, read back with `lerRegistro`. */
interface Registro {
  navegacoes: { caminho: string; t: number }[];
}

/** Installed before the app's scripts on every document of the profile. */
export function registrarNavegacoes(pagina: Page): Promise<unknown> {
  return pagina.context().addInitScript(() => {
    const registro: Registro = { navegacoes: [] };
    Object.defineProperty(window, '__registroBench', { value: registro });
    // 50 pages of customers plus the app's own files; the default buffer keeps 250 entries.
    performance.setResourceTimingBufferSize(5000);
    for (const metodo of ['pushState', 'replaceState'] as const) {
      const original = history[metodo].bind(history);
      history[metodo] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        registro.navegacoes.push({ caminho: location.pathname, t: performance.now() });
      };
    }
  });
}

export interface MedidaDownload {
  /** From the first portfolio page asked for to the app leaving the login screen. */
  totalMs: number;
  /** From the first page asked for to the last page received. */
  redeMs: number;
  paginas: number;
  clientesNoAparelho: number;
}

export async function entrarPeloFormulario(
  pagina: Page,
  representante: Representante,
): Promise<MedidaDownload> {
  await pagina.goto('/login');
  await pagina.getByLabel('CPF', { exact: true }).fill(representante.cpf);
  await pagina.getByLabel('Senha', { exact: true }).fill(representante.senha);
  await pagina.getByRole('button', { name: 'Entrar' }).click();
  await pagina.waitForURL((url) => url.pathname === '/', { timeout: 180_000 });
  const medida = await pagina.evaluate(() => {
    const registro = (window as unknown as { __registroBench: Registro }).__registroBench;
    const paginas = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('/rest/v1/clientes'));
    if (paginas.length === 0) return null;
    const inicio = Math.min(...paginas.map((e) => e.startTime));
    const fimRede = Math.max(...paginas.map((e) => (e as PerformanceResourceTiming).responseEnd));
    const saida = registro.navegacoes.find((n) => n.caminho === '/' && n.t > inicio);
    if (!saida) return null;
    return { totalMs: saida.t - inicio, redeMs: fimRede - inicio, paginas: paginas.length };
  });
  if (medida === null) throw new Error('entrar: o download da carteira não foi visto na página');
  const { clientes } = await contarNoBanco(pagina);
  return { ...medida, clientesNoAparelho: clientes };
}

export function contarNoBanco(
  pagina: Page,
): Promise<{ clientes: number; pedidosPendentes: number; pedidosEnviados: number }> {
  return pagina.evaluate(
    () =>
      new Promise((resolver, rejeitar) => {
        const pedido = indexedDB.open('TarveloDB');
        pedido.onerror = () => rejeitar(pedido.error);
        pedido.onsuccess = () => {
          const banco = pedido.result;
          const tx = banco.transaction(['clientes', 'pedidosOutbox'], 'readonly');
          const clientes = tx.objectStore('clientes').count();
          const pedidos = tx.objectStore('pedidosOutbox').getAll();
          tx.oncomplete = () => {
            banco.close();
            const status = (pedidos.result as { status: string }[]).map((p) => p.status);
            resolver({
              clientes: clientes.result,
              pedidosPendentes: status.filter((s) => s === 'pending').length,
              pedidosEnviados: status.filter((s) => s === 'synced').length,
            });
          };
          tx.onerror = () => rejeitar(tx.error);
        };
      }),
  );
}

/**
 * The floor the download is compared with: the customers the app stored, put again in one
 * read-write transaction into a fresh database whose store has the same key and indexes.
 */
export function putDiretoNoIndexedDb(pagina: Page): Promise<{ ms: number; registros: number }> {
  return pagina.evaluate(async () => {
    const esperar = <T>(pedido: IDBRequest<T>) =>
      new Promise<T>((resolver, rejeitar) => {
        pedido.onsuccess = () => resolver(pedido.result);
        pedido.onerror = () => rejeitar(pedido.error);
      });
    const origem = await esperar(indexedDB.open('TarveloDB'));
    const loja = origem.transaction('clientes').objectStore('clientes');
    const forma = {
      keyPath: loja.keyPath,
      autoIncrement: loja.autoIncrement,
      indices: [...loja.indexNames].map((nome) => {
        const indice = loja.index(nome);
        return { nome, keyPath: indice.keyPath, unique: indice.unique, multi: indice.multiEntry };
      }),
    };
    const registros = await esperar(loja.getAll());
    origem.close();

    const NOME = 'tarvelo-bench-put';
    await esperar(indexedDB.deleteDatabase(NOME));
    const abrindo = indexedDB.open(NOME, 1);
    abrindo.onupgradeneeded = () => {
      const nova = abrindo.result.createObjectStore('clientes', {
        keyPath: forma.keyPath,
        autoIncrement: forma.autoIncrement,
      });
      for (const i of forma.indices) {
        nova.createIndex(i.nome, i.keyPath, { unique: i.unique, multiEntry: i.multi });
      }
    };
    const destino = await esperar(abrindo);
    const inicio = performance.now();
    await new Promise<void>((resolver, rejeitar) => {
      const tx = destino.transaction('clientes', 'readwrite');
      const alvo = tx.objectStore('clientes');
      for (const registro of registros) alvo.put(registro);
      tx.oncomplete = () => resolver();
      tx.onerror = () => rejeitar(tx.error);
    });
    const ms = performance.now() - inicio;
    destino.close();
    await esperar(indexedDB.deleteDatabase(NOME));
    return { ms, registros: registros.length };
  });
}

/** The first customer of the portfolio's order (code units of `razaoSocial`, then `id`). */
export function primeiroClienteDaCarteira(pagina: Page): Promise<string> {
  return pagina.evaluate(
    () =>
      new Promise<string>((resolver, rejeitar) => {
        const pedido = indexedDB.open('TarveloDB');
        pedido.onerror = () => rejeitar(pedido.error);
        pedido.onsuccess = () => {
          const banco = pedido.result;
          const todos = banco.transaction('clientes').objectStore('clientes').getAll();
          todos.onsuccess = () => {
            banco.close();
            const chave = (c: { razaoSocial?: string | null }) => c.razaoSocial ?? '';
            const lista = todos.result as { id: string; razaoSocial?: string | null }[];
            const primeiro = lista.reduce((menor, c) =>
              chave(c) < chave(menor) || (chave(c) === chave(menor) && c.id < menor.id) ? c : menor,
            );
            resolver(chave(primeiro));
          };
          todos.onerror = () => rejeitar(todos.error);
        };
      }),
  );
}

/** Interaction latencies the page reports (Event Timing; entries under 16 ms are not reported). */
export function observarInteracoes(pagina: Page): Promise<void> {
  return pagina.evaluate(() => {
    const lista: { nome: string; id: number; duracao: number }[] = [];
    Object.defineProperty(window, '__interacoesBench', { value: lista, configurable: true });
    new PerformanceObserver((entradas) => {
      // interactionId groups the events of one key press or tap; TypeScript's DOM types lack it.
      for (const e of entradas.getEntries() as (PerformanceEventTiming & {
        interactionId: number;
      })[]) {
        if (e.interactionId > 0)
          lista.push({ nome: e.name, id: e.interactionId, duracao: e.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
}

/** The longest entry of each reported interaction, keys or taps, emptying the record. */
export async function lerInteracoes(pagina: Page, tipo: 'tecla' | 'toque'): Promise<number[]> {
  const lista = await pagina.evaluate(() => {
    const registro = (
      window as unknown as { __interacoesBench: { nome: string; id: number; duracao: number }[] }
    ).__interacoesBench;
    return registro.splice(0, registro.length);
  });
  const porInteracao = new Map<number, number>();
  for (const e of lista) {
    const tecla = e.nome.startsWith('key');
    if (tecla !== (tipo === 'tecla')) continue;
    porInteracao.set(e.id, Math.max(porInteracao.get(e.id) ?? 0, e.duracao));
  }
  return [...porInteracao.values()];
}
