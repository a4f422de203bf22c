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
  fechar(): Promise<void>;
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
  return {
    contexto,
    pagina,
    async fechar() {
      await contexto.close();
      rmSync(pasta, { recursive: true, force: true });
    },
  };
}

/** CPU slowed down `taxa` times for this page (1 turns it off); it holds across navigations. */
export async function limitarCpu(
  contexto: BrowserContext,
  pagina: Page,
  taxa: number,
): Promise<CDPSession> {
  const sessao = await contexto.newCDPSession(pagina);
  await sessao.send('Emulation.setCPUThrottlingRate', { rate: taxa });
  return sessao;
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
