// The bundle budget of a mid-range phone, read from the build this run serves: sizes, not times.
import { mkdtempSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, inject, it } from 'vitest';
import {
  emKb,
  LIMITE_PRIMEIRA_PAGINA_KB,
  LIMITE_TELA_KB,
  medirPacote,
  type MedidaArquivos,
} from '../bench/pacote';
import './ambiente';

/**
 * Resolved from this module's own URL, so the folder is found whatever directory the run starts
 * in.
 */
const PASTA_TELAS = fileURLToPath(new URL('../src/screens/', import.meta.url));

/**
 * Builds the message given as second argument to expect: one indented line for each JavaScript
 * file, then the gzip total in kB with one decimal. It is seen only when a limit is exceeded, and
 * shows which files to look at.
 */
const descrever = (medida: MedidaArquivos) =>
  medida.js.map((arquivo) => `  ${arquivo}`).join('\n') +
  `\n  = ${emKb(medida.jsGzip).toFixed(1)} kB gzip`;

describe('orçamento do pacote construído', () => {
  // Measured in the describe body, not in a beforeAll, because the it.each below needs
  // medida.telas while the tests are still being collected.
  const medida = medirPacote(inject('e2e').pastaBuild);

  it(`a primeira página (login) carrega no máximo ${LIMITE_PRIMEIRA_PAGINA_KB} kB de JavaScript gzip`, () => {
    expect(
      emKb(medida.primeiraPagina.jsGzip),
      `primeira página:\n${descrever(medida.primeiraPagina)}`,
    ).toBeLessThanOrEqual(LIMITE_PRIMEIRA_PAGINA_KB);
  });

  it('toda tela além do login é carregada sob demanda, fora da primeira página', () => {
    // Each folder under src/screens, apart from common and login, must match one measured screen.
    // toEqual also compares order, so medida.telas has to come sorted by name as this list is. A
    // folder with no measured screen fails, and so does a measured screen with no folder.
    const pastas = readdirSync(PASTA_TELAS, { withFileTypes: true })
      .filter((item) => item.isDirectory() && !['common', 'login'].includes(item.name))
      .map((item) => item.name)
      .sort();
    expect(medida.telas.map((tela) => tela.tela)).toEqual(pastas);
  });

  // The name fills the %s of the title and the measure is what the test reads; "as const" keeps
  // each row typed as that pair. An empty medida.telas would make no cases here, but the folder
  // comparison above would then fail.
  it.each(medida.telas.map((tela) => [tela.tela, tela] as const))(
    `a tela %s acrescenta no máximo ${LIMITE_TELA_KB} kB de JavaScript gzip`,
    (_nome, tela) => {
      expect(emKb(tela.jsGzip), `${tela.tela}:\n${descrever(tela)}`).toBeLessThanOrEqual(
        LIMITE_TELA_KB,
      );
    },
  );
});

// The measure itself, on a hand-made build: what counts for the first page and for each screen.
describe('medirPacote', () => {
  // Created while the tests are collected, since the files below are also written in the describe
  // body. afterAll removes the folder with all its content.
  const pasta = mkdtempSync(join(tmpdir(), 'tarvelo-pacote-'));
  afterAll(() => rmSync(pasta, { recursive: true, force: true }));

  // Sizes in bytes, used twice: to write the files, and to add up the expected totals in the cases
  // below. A file added to a case's JavaScript list needs an entry here too, or the sum becomes
  // NaN.
  const arquivos: Record<string, number> = {
    'assets/index.js': 3000,
    'assets/runtime.js': 500,
    'assets/login.js': 2000,
    'assets/comum.js': 700,
    'assets/portfolio.js': 1500,
    'assets/virtual.js': 900,
    'assets/sync.js': 400,
    'assets/baixar.js': 600,
    'assets/cliente-rest.js': 1100,
    'assets/index.css': 800,
    'assets/portfolio.css': 300,
    'registerSW.js': 100,
  };
  // Bytes with no pattern do not compress: each file's gzip size is a little over its own size.
  let semente = 12345;
  // A linear congruential generator with a fixed seed, so each run writes the same bytes.
  // Math.imul keeps the product to 32 bits and >>> 0 makes the sum unsigned. The top byte is taken
  // because the low bits of such a generator repeat after short periods, which gzip could
  // compress. The first call turns 12345 into 3554416254 and returns 211.
  const byteSemPadrao = () => {
    semente = (Math.imul(semente, 1103515245) + 12345) >>> 0;
    return semente >>> 24;
  };
  for (const [arquivo, bytes] of Object.entries(arquivos)) {
    // The recursive option also keeps mkdirSync from throwing when assets already exists, as it
    // does from the second file on.
    mkdirSync(dirname(join(pasta, arquivo)), { recursive: true });
    writeFileSync(join(pasta, arquivo), Buffer.from(Array.from({ length: bytes }, byteSemPadrao)));
  }
  mkdirSync(join(pasta, '.vite'));
  // The imports and dynamicImports refer to other keys of this manifest, not to output files. The
  // overlaps are deliberate: _comum.js is shared by login and both screens, _runtime.js is reached
  // by several paths, and portfolio lists index.css again. None of these may be counted a second
  // time for a screen. _baixar.js is reached only through login's dynamic import.
  writeFileSync(
    join(pasta, '.vite', 'manifest.json'),
    JSON.stringify({
      'index.html': {
        file: 'assets/index.js',
        isEntry: true,
        imports: ['_runtime.js'],
        dynamicImports: [
          'node_modules/cliente-rest/index.mjs',
          'src/screens/login/index.ts',
          'src/screens/portfolio/index.ts',
          'src/screens/sync/index.ts',
        ],
        css: ['assets/index.css'],
      },
      '_runtime.js': { file: 'assets/runtime.js' },
      '_comum.js': { file: 'assets/comum.js', imports: ['_runtime.js'] },
      '_virtual.js': { file: 'assets/virtual.js' },
      '_baixar.js': { file: 'assets/baixar.js', imports: ['_comum.js'] },
      'node_modules/cliente-rest/index.mjs': {
        file: 'assets/cliente-rest.js',
        isDynamicEntry: true,
      },
      'src/screens/login/index.ts': {
        file: 'assets/login.js',
        isDynamicEntry: true,
        imports: ['_comum.js'],
        dynamicImports: ['_baixar.js'],
      },
      'src/screens/portfolio/index.ts': {
        file: 'assets/portfolio.js',
        isDynamicEntry: true,
        imports: ['_comum.js', '_virtual.js'],
        css: ['assets/portfolio.css', 'assets/index.css'],
      },
      'src/screens/sync/index.ts': {
        file: 'assets/sync.js',
        isDynamicEntry: true,
        imports: ['_comum.js'],
      },
    }),
  );
  // registerSW.js is named only here, not in the manifest, so the first page's total is right only
  // if the page's own script tags are measured as well.
  writeFileSync(
    join(pasta, 'index.html'),
    '<script type="module" src="/assets/index.js"></script>' +
      '<link rel="stylesheet" crossorigin href="/assets/index.css">' +
      '<script id="registro" src="/registerSW.js" defer></script>',
  );

  // Each row holds the title, a function that picks one part of the measure, the JavaScript files
  // expected in it and the stylesheets expected in it.
  it.each([
    [
      'primeira página',
      (m: ReturnType<typeof medirPacote>) => m.primeiraPagina,
      [
        'assets/index.js',
        'assets/login.js',
        'assets/comum.js',
        'assets/runtime.js',
        'registerSW.js',
      ],
      ['assets/index.css'],
    ],
    [
      'carteira: seu pedaço e o que a primeira página não trouxe',
      (m: ReturnType<typeof medirPacote>) => m.telas.find((t) => t.tela === 'portfolio')!,
      ['assets/portfolio.js', 'assets/virtual.js'],
      ['assets/portfolio.css'],
    ],
    [
      'sob demanda da primeira página, fora das telas: o que ela ainda não trouxe',
      (m: ReturnType<typeof medirPacote>) => m.sobDemandaDaPrimeira,
      ['assets/cliente-rest.js', 'assets/baixar.js'],
      [],
    ],
    [
      'sincronização: só o seu pedaço',
      (m: ReturnType<typeof medirPacote>) => m.telas.find((t) => t.tela === 'sync')!,
      ['assets/sync.js'],
      [],
    ],
  ])('%s', (_caso, parte, js, css) => {
    const medida = parte(medirPacote(pasta));
    // The order of the scripts does not matter, so sorted copies are compared; the stylesheets are
    // compared in the order given.
    expect([...medida.js].sort()).toEqual([...js].sort());
    expect(medida.css).toEqual(css);
    // Only scripts enter the sum. For portfolio it is 1500 + 900 = 2400, with portfolio.css left
    // out.
    const soma = js.reduce((total, arquivo) => total + arquivos[arquivo], 0);
    expect(medida.jsGzip).toBeGreaterThan(soma);
    // Gzip adds a header, a trailer and block framing to data it cannot shrink, so up to 30 bytes
    // are allowed for each file. Portfolio must fall strictly between 2400 and 2460, the first
    // page between 6300 and 6450. A file missing or counted twice leaves that range, as even the
    // smallest has 100 bytes.
    expect(medida.jsGzip).toBeLessThan(soma + 30 * js.length);
  });
});
