// Renders the app icons in public/ from their SVG sources (run after editing an SVG):
//   node scripts/gerar-icones.mjs
// Uses the system Chromium (CHROMIUM_PATH, or chromium on PATH) through playwright-core.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * The trailing slash must stay: file names are joined to this path by plain concatenation.
 */
const publico = fileURLToPath(new URL('../public/', import.meta.url));

/**
 * "lado" is both the viewport and the drawn size in pixels, so each PNG comes out exactly that
 * square.
 */
const SAIDAS = [
  { fonte: 'icone.svg', arquivo: 'icone-192.png', lado: 192 },
  { fonte: 'icone.svg', arquivo: 'icone-512.png', lado: 512 },
  { fonte: 'icone.svg', arquivo: 'favicon-32.png', lado: 32 },
  { fonte: 'icone-mascaravel.svg', arquivo: 'icone-mascaravel-512.png', lado: 512 },
  { fonte: 'icone-mascaravel.svg', arquivo: 'apple-touch-icon.png', lado: 180 },
];

/**
 * playwright-core brings no browser of its own, hence the explicit path; an empty CHROMIUM_PATH
 * also falls back to "chromium".
 */
const navegador = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || 'chromium',
  headless: true,
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ],
});
try {
  for (const { fonte, arquivo, lado } of SAIDAS) {
    const svg = readFileSync(publico + fonte, 'utf8');
    const pagina = await navegador.newPage({ viewport: { width: lado, height: lado } });
    // Only the first "<svg " is replaced, so the root tag needs a space after its name. The
    // inserted size comes first and wins over a width already there, because HTML keeps the first
    // of duplicate attributes.
    await pagina.setContent(
      `<html><body style="margin:0;background:transparent">` +
        svg.replace('<svg ', `<svg width="${lado}" height="${lado}" `) +
        `</body></html>`,
    );
    // Without omitBackground the transparent parts would come out white.
    await pagina.screenshot({ path: publico + arquivo, omitBackground: true });
    await pagina.close();
    console.log(`${arquivo} (${lado} × ${lado})`);
  }
} finally {
  await navegador.close();
}
