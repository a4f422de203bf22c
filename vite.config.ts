/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// Same defaults as src/services/config: the local devserver.
const ORIGEM_PADRAO = 'http://127.0.0.1:54321';

/**
 * Content-Security-Policy of the built page: scripts, styles, fonts and the service worker only
 * from the app itself; network calls only to the app and the configured backend and API.
 * Build only: the dev server injects inline scripts of its own.
 */
function politicaDeSeguranca(): Plugin {
  let origens: string[] = [];
  return {
    name: 'tarvelo-csp',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
      const enderecos = [env.VITE_SUPABASE_URL, env.VITE_API_BASE_URL].map((valor) =>
        valor?.trim() ? valor.trim() : ORIGEM_PADRAO,
      );
      origens = [...new Set(enderecos.map((endereco) => new URL(endereco).origin))];
    },
    transformIndexHtml(html) {
      const diretivas = [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self'",
        "font-src 'self'",
        "img-src 'self' data:",
        `connect-src 'self' ${origens.join(' ')}`,
        "manifest-src 'self'",
        "worker-src 'self'",
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'self'",
      ];
      // Right after the charset, before anything the policy must cover.
      const meta = `<meta http-equiv="Content-Security-Policy" content="${diretivas.join('; ')}" />`;
      return html.replace(/<meta charset="[^"]*"\s*\/?>/i, (charset) => `${charset}\n    ${meta}`);
    },
  };
}

/**
 * The fonts' files asked for by the page itself, before any style needs them: otherwise each is
 * fetched only once the first screen is laid out, that screen is drawn in the fallback face, and
 * drawn again when the font arrives. Every screen uses both families, so all of them go.
 */
function fontesAdiantadas(): Plugin {
  return {
    name: 'tarvelo-fontes-adiantadas',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const arquivos = Object.keys(bundle ?? {}).filter((nome) => nome.endsWith('.woff2'));
        return arquivos.sort().map((arquivo) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            href: `/${arquivo}`,
            as: 'font',
            type: 'font/woff2',
            crossorigin: '',
          },
          injectTo: 'head',
        }));
      },
    },
  };
}

export default defineConfig({
  resolve: {
    // Dexie's package entry wraps its CommonJS build, which the bundle then copies property by
    // property into a module as it starts; its own ES module build is the same code without
    // that. The bundle holds one copy either way, which is what the wrapper is there to ensure.
    alias: [{ find: /^dexie$/, replacement: 'dexie/dist/dexie.mjs' }],
  },
  plugins: [
    react(),
    politicaDeSeguranca(),
    fontesAdiantadas(),
    VitePWA({
      registerType: 'autoUpdate',
      // The app registers the worker itself once its first screen has drawn (src/main.tsx), so
      // the precache's downloads never compete with the first page.
      injectRegister: false,
      includeAssets: ['favicon-32.png', 'apple-touch-icon.png'],
      manifest: {
        name: 'Tarvelo',
        short_name: 'Tarvelo',
        description: 'Carteira, preços e pedidos de campo, com ou sem conexão.',
        lang: 'pt-BR',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#062B2E',
        background_color: '#062B2E',
        icons: [
          { src: '/icone-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icone-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icone-mascaravel-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The whole built shell, so the app starts with no network after its first load.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
        navigateFallback: '/index.html',
        // Backend and web API calls are never answered with the app's page.
        navigateFallbackDenylist: [/^\/rest\//, /^\/auth\//, /^\/api\//],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  // .vite/manifest.json: which chunks each screen loads, read by the bundle-size check and bench.
  build: {
    manifest: true,
    // TARVELO_LEGIVEL=1 keeps names and lines, for a trace that reads (bench/perfilTelas.ts).
    minify: process.env.TARVELO_LEGIVEL !== '1',
    rolldownOptions: {
      treeshake: {
        // A .tsx module counts as having side effects (its JSX runtime is CommonJS), so each
        // component the shell's index re-exports would be carried into the first page, and with it
        // the device database's code that some of them read. Components have none of their own
        // (their style sheets keep theirs): each goes with the pages that draw it. (The screens'
        // plain modules stay as they are: taking them out too sent the sign-in screen's document
        // checks and formats into chunks of their own, and the sign-in waited on more files.)
        moduleSideEffects: [{ test: /src[\\/]screens[\\/].*\.tsx$/, sideEffects: false }],
      },
    },
  },
  server: {
    host: '127.0.0.1',
    // VITE_PORT from the environment or .env.local; a taken port is an error, never another port.
    port: Number(loadEnv('development', process.cwd(), 'VITE_PORT').VITE_PORT || 5173),
    strictPort: true,
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    globals: true,
    // auth-js prints every network failure it meets; the integration tests cut the network on purpose.
    onConsoleLog: (log, tipo) =>
      tipo === 'stderr' && /(TypeError|AuthRetryableFetchError): fetch failed/.test(log)
        ? false
        : undefined,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.mjs'],
          exclude: ['src/**/*.int.test.{ts,tsx}'],
          environment: 'happy-dom',
          // The app shows dates in the device's time zone: unit tests run in the representative's,
          // whatever the machine's, so a test can state the date and hour a screen shows.
          // (Integration tests keep the machine's: they compare with the devserver's "today".)
          env: { TZ: 'America/Sao_Paulo' },
          setupFiles: ['test/setup-unit.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'integracao',
          include: ['src/**/*.int.test.{ts,tsx}', 'devserver/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['test/setup-integracao.ts'],
          globalSetup: ['test/global-devserver.ts'],
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          // Devserver, build and preview once per run; journeys one file at a time.
          globalSetup: ['e2e/global-setup.ts'],
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
