// Debian's Chromium for the measurements, on an on-disk profile: an incognito context keeps
// IndexedDB in memory, which is several times slower than a real phone's storage.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

/** The journeys' launch flags: no background traffic, no outside network on this machine. */
const ARGUMENTOS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** A mid-range phone, as the goals are stated. */
export const LENTIDAO_CPU = 4;

export function caminhoDoChromium(): string {
  const configurado = process.env.CHROMIUM_PATH?.trim();
  if (configurado) return configurado;
  for (const nome of ['chromium', 'chromium-browser']) {
    try {
      const caminho = execFileSync('which', [nome], { encoding: 'utf8' }).trim();
      if (caminho && existsSync(caminho)) return caminho;
    } catch {
      // not on the PATH under this name
    }
  }
  throw new Error('Chromium não encontrado: instale o pacote chromium ou defina CHROMIUM_PATH.');
}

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
    args: ARGUMENTOS,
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
