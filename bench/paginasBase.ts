// The comparison pages of bench/paginas (a bare input, a windowed React list, a bare Dexie +
// React page, a bare React page, a minimal React form, the direct download), built with Vite's
// API into the app's build folder under /__bench/, so that they are served by the same preview
// from the same origin and read the very database the app filled on the device.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import type { Sonda } from './navegador';

export const PASTA_BASE = '__bench';
const RAIZ = fileURLToPath(new URL('./paginas/', import.meta.url));

export const PAGINAS_BASE = ['entrada', 'lista', 'dexie', 'inicio', 'login', 'download'] as const;
export type PaginaBase = (typeof PAGINAS_BASE)[number];

export const enderecoBase = (pagina: PaginaBase) => `/${PASTA_BASE}/${pagina}.html`;

interface ParteManifesto {
  file: string;
  imports?: string[];
}

export async function construirPaginasBase(pastaBuild: string): Promise<void> {
  await build({
    configFile: false,
    root: RAIZ,
    base: `/${PASTA_BASE}/`,
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    // React's production build, whatever the calling shell set.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      outDir: join(pastaBuild, PASTA_BASE),
      emptyOutDir: true,
      manifest: true,
      rolldownOptions: {
        input: Object.fromEntries(PAGINAS_BASE.map((nome) => [nome, join(RAIZ, `${nome}.html`)])),
      },
    },
  });
}

/** Gzipped JavaScript a comparison page loads before it runs: its entry and static imports. */
export function jsGzipDaPaginaBase(pastaBuild: string, pagina: PaginaBase): number {
  const pasta = join(pastaBuild, PASTA_BASE);
  const manifesto = JSON.parse(
    readFileSync(join(pasta, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ParteManifesto>;
  const vistos = new Set<string>();
  const pendentes = [`${pagina}.html`];
  while (pendentes.length > 0) {
    const chave = pendentes.pop()!;
    if (vistos.has(chave) || !(chave in manifesto)) continue;
    vistos.add(chave);
    pendentes.push(...(manifesto[chave].imports ?? []));
  }
  if (vistos.size === 0) throw new Error(`a página ${pagina} não está no manifesto`);
  return [...vistos].reduce(
    (total, chave) => total + gzipSync(readFileSync(join(pasta, manifesto[chave].file))).length,
    0,
  );
}

/**
 * Opens a comparison page in the tab, around the app's service worker, once it has what it
 * needs; `fazer` measures there, and the tab goes back to using the worker afterwards.
 */
export async function naPaginaBase<T>(
  pagina: Page,
  sonda: Sonda,
  nome: PaginaBase,
  fazer: () => Promise<T>,
): Promise<T> {
  await sonda.semServiceWorker(true);
  try {
    await pagina.goto(enderecoBase(nome));
    await pagina.waitForFunction(() => document.body.dataset.pronta !== undefined, null, {
      timeout: 120_000,
    });
    return await fazer();
  } finally {
    await sonda.semServiceWorker(false);
  }
}
