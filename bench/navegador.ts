// Debian's Chromium for the measurements, on an on-disk profile: an incognito context keeps
// IndexedDB in memory, which is several times slower than a real phone's storage.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { ARGUMENTOS_CHROMIUM, caminhoDoChromium } from '../e2e/chromium';

/** A mid-range phone, as the goals are stated. */
export const LENTIDAO_CPU = 4;

export interface Perfil {
  contexto: BrowserContext;
  pagina: Page;
  sonda: Sonda;
  fechar(): Promise<void>;
}

/**
 * The DevTools side of one tab: CPU slowdown, the renderer's own task clock, and going around
 * the app's service worker (which answers every navigation of its origin with the app's page)
 * to open the comparison pages served beside the app.
 */
export interface Sonda {
  sessao: CDPSession;
  /** CPU slowed down `taxa` times for this tab (1 turns it off); it holds across navigations. */
  limitarCpu(taxa: number): Promise<void>;
  /** Main-thread time spent in tasks since the probe started, DevTools' own commands left out. */
  cpuMs(): Promise<{ tarefas: number; script: number }>;
  /** Until the main thread stays nearly idle for half a second (at most `limiteMs`). */
  esperarOcio(limiteMs?: number): Promise<void>;
  /** Navigations and requests of this tab skip the service worker while `ligado`. */
  semServiceWorker(ligado: boolean): Promise<void>;
}

export async function abrirSonda(contexto: BrowserContext, pagina: Page): Promise<Sonda> {
  const sessao = await contexto.newCDPSession(pagina);
  await sessao.send('Performance.enable');
  const cpuMs = async () => {
    const { metrics } = await sessao.send('Performance.getMetrics');
    const valor = (nome: string) => (metrics.find((m) => m.name === nome)?.value ?? 0) * 1000;
    return {
      tarefas: valor('TaskDuration') - valor('DevToolsCommandDuration'),
      script: valor('ScriptDuration'),
    };
  };
  return {
    sessao,
    async limitarCpu(taxa) {
      await sessao.send('Emulation.setCPUThrottlingRate', { rate: taxa });
    },
    cpuMs,
    async esperarOcio(limiteMs = 30_000) {
      const JANELA_MS = 500;
      const limite = Date.now() + limiteMs;
      let antes = (await cpuMs()).tarefas;
      while (Date.now() < limite) {
        await new Promise((r) => setTimeout(r, JANELA_MS));
        const agora = (await cpuMs()).tarefas;
        if (agora - antes < JANELA_MS * 0.05) return;
        antes = agora;
      }
    },
    async semServiceWorker(ligado) {
      if (ligado) await sessao.send('Network.enable');
      await sessao.send('Network.setBypassServiceWorker', { bypass: ligado });
      if (!ligado) await sessao.send('Network.disable');
    },
  };
}

/** A fresh phone-sized profile in a folder of its own, removed when closed. */
export async function abrirPerfil(urlApp: string): Promise<Perfil> {
  const pasta = mkdtempSync(join(tmpdir(), 'tarvelo-bench-perfil-'));
  const contexto = await chromium.launchPersistentContext(pasta, {
    executablePath: caminhoDoChromium(),
    headless: true,
    args: ARGUMENTOS_CHROMIUM,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    baseURL: urlApp,
  });
  // tsx keeps function names by wrapping them in a `__name` helper, which the functions handed to
  // the page bring along without its definition.
  await contexto.addInitScript({ content: 'globalThis.__name ??= (funcao) => funcao;' });
  const pagina = contexto.pages()[0] ?? (await contexto.newPage());
  const sonda = await abrirSonda(contexto, pagina);
  return {
    contexto,
    pagina,
    sonda,
    async fechar() {
      await contexto.close();
      rmSync(pasta, { recursive: true, force: true });
    },
  };
}

export function versaoDoChromium(): string {
  try {
    return execFileSync(caminhoDoChromium(), ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return 'Chromium (versão desconhecida)';
  }
}
