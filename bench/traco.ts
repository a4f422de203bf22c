// A Chrome trace of the page, recorded over CDP, for the scripts that print where time goes
// (bench/perfilTelas.ts, bench/perfilTeclas.ts, bench/envio.ts --traco).
import type { CDPSession } from 'playwright-core';

/** One trace event, with the fields the summaries read. */
export interface EventoTrace {
  name: string;
  ph: string;
  /** µs, in the trace's clock. */
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  cat?: string;
  args?: {
    name?: string;
    data?: {
      frame?: string;
      functionName?: string;
      url?: string;
      type?: string;
      lineNumber?: number;
      columnNumber?: number;
    };
    beginData?: {
      stackTrace?: {
        functionName: string;
        url: string;
        lineNumber: number;
        columnNumber: number;
      }[];
    };
  };
}

export const CATEGORIAS_TRACE =
  'devtools.timeline,v8,blink,blink.user_timing,loading,disabled-by-default-devtools.timeline';

/**
 * Starts tracing on `sessao`; `terminar` stops it and answers every event recorded. The
 * session stays attached (the caller may still use it).
 */
export async function iniciarTrace(
  sessao: CDPSession,
  categorias: string = CATEGORIAS_TRACE,
): Promise<{ terminar: () => Promise<EventoTrace[]> }> {
  const eventos: EventoTrace[] = [];
  const aoColetar = (dados: { value: object[] }) =>
    eventos.push(...(dados.value as unknown as EventoTrace[]));
  sessao.on('Tracing.dataCollected', aoColetar);
  await sessao.send('Tracing.start', { categories: categorias, transferMode: 'ReportEvents' });
  return {
    async terminar() {
      const fim = new Promise<void>((r) => sessao.once('Tracing.tracingComplete', () => r()));
      await sessao.send('Tracing.end');
      await fim;
      sessao.off('Tracing.dataCollected', aoColetar);
      return eventos;
    },
  };
}

/** The complete events of the page's main thread, in time order; null when it is not in the trace. */
export function eventosDoPrincipal(eventos: readonly EventoTrace[]): EventoTrace[] | null {
  const principal = eventos.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!principal) return null;
  return eventos
    .filter((e) => e.tid === principal.tid && e.pid === principal.pid && e.ph === 'X' && e.dur)
    .sort((a, b) => a.ts - b.ts);
}
