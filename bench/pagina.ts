// What the measurements do inside the app's page: sign in through the form, watch the page's own
// clocks (resource timing, history) and read or write IndexedDB directly.
import type { Page } from 'playwright-core';
import { limparTabela } from '../e2e/apoio';
import type { Representante } from './ambiente';

/** What the page records from its first script on, read back with `lerRegistro`. */
interface Registro {
  navegacoes: { caminho: string; t: number }[];
}

/** Installed before the app's scripts on every page loaded in the profile. */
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
    const paginas = performance.getEntriesByType('resource').filter((e) => {
      // The portfolio's paged reads, not the home screen's read of the same table.
      const url = new URL(e.name);
      return url.pathname.endsWith('/rest/v1/clientes') && url.searchParams.has('offset');
    });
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
 * The name of the first customer of the portfolio's order (code units of its sort key
 * `chaveOrdem`) that has one, trimmed: what its card shows among the first cards.
 */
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
            const nome = (c: { razaoSocial?: string | null }) =>
              typeof c.razaoSocial === 'string' ? c.razaoSocial : '';
            type Guardado = { id: string; razaoSocial?: string | null; chaveOrdem: string };
            const lista = (todos.result as Guardado[]).filter((c) => nome(c).trim() !== '');
            if (lista.length === 0) {
              rejeitar(new Error('nenhum cliente com nome no aparelho'));
              return;
            }
            const primeiro = lista.reduce((menor, c) =>
              c.chaveOrdem < menor.chaveOrdem ? c : menor,
            );
            resolver(nome(primeiro).trim());
          };
          todos.onerror = () => rejeitar(todos.error);
        };
      }),
  );
}

/** Empties the device's customer table, bypassing the app. */
export const limparClientes = (pagina: Page) => limparTabela(pagina, 'clientes');
