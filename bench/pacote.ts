// What the built app makes a phone download: the first page (the entry chunk and everything the
// login screen loads with it) and what each other screen adds when it is first opened, gzipped.
// Read from the build's `.vite/manifest.json`; used by the bundle-size check and by `npm run bench`.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Sizes in kB of 1000 bytes, as Vite reports them. */
export const LIMITE_PRIMEIRA_PAGINA_KB = 110;
export const LIMITE_TELA_KB = 40;

const PASTA_TELAS = 'src/screens/';
const TELA_LOGIN = `${PASTA_TELAS}login/`;
// The shell's own pieces on demand (the signed-in screens' frame) are no screen.
const PASTA_COMUM = `${PASTA_TELAS}common/`;

const ehTela = (chave: string) => chave.startsWith(PASTA_TELAS) && !chave.startsWith(PASTA_COMUM);

interface ParteManifesto {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

type Manifesto = Record<string, ParteManifesto>;

export interface MedidaArquivos {
  /** Files under the build folder, in the order met. */
  js: string[];
  css: string[];
  /** Gzipped bytes. */
  jsGzip: number;
  cssGzip: number;
}

export interface MedidaTela extends MedidaArquivos {
  /** The screen's folder under src/screens ("portfolio", "new-order" …). */
  tela: string;
}

export interface MedidaPacote {
  primeiraPagina: MedidaArquivos;
  /**
   * Every screen loaded on demand except the login screen, with what it adds to what the first
   * page loads (at once or on demand).
   */
  telas: MedidaTela[];
  /**
   * Code the first page loads on demand, outside the screens (the sign-in's downloads, the
   * backend's row client): not part of the first page's weight, but fetched by the first sign-in.
   */
  sobDemandaDaPrimeira: MedidaArquivos;
}

function lerManifesto(pastaBuild: string): Manifesto {
  const caminho = join(pastaBuild, '.vite', 'manifest.json');
  if (!existsSync(caminho)) {
    throw new Error(`sem ${caminho}: o build precisa de build.manifest ligado em vite.config.ts`);
  }
  return JSON.parse(readFileSync(caminho, 'utf8')) as Manifesto;
}

/** The chunks loaded with the given ones: their static imports, transitively. */
function fechoEstatico(manifesto: Manifesto, chaves: string[]): string[] {
  const vistos = new Set<string>();
  const pendentes = [...chaves];
  while (pendentes.length > 0) {
    const chave = pendentes.pop()!;
    if (vistos.has(chave)) continue;
    vistos.add(chave);
    pendentes.push(...(manifesto[chave]?.imports ?? []));
  }
  return [...vistos];
}

/** Scripts and style sheets the built page names itself (the service worker's registration). */
function referenciasDoHtml(pastaBuild: string): { js: string[]; css: string[] } {
  const html = readFileSync(join(pastaBuild, 'index.html'), 'utf8');
  const limpar = (endereco: string) => endereco.replace(/^\//, '');
  const js = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => limpar(m[1]));
  const css = [...html.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) =>
    limpar(m[1]),
  );
  return { js, css };
}

const tamanhoGzip = (pastaBuild: string, arquivo: string) =>
  gzipSync(readFileSync(join(pastaBuild, arquivo))).length;

function medirArquivos(pastaBuild: string, js: string[], css: string[]): MedidaArquivos {
  const soma = (arquivos: string[]) =>
    arquivos.reduce((total, arquivo) => total + tamanhoGzip(pastaBuild, arquivo), 0);
  return { js, css, jsGzip: soma(js), cssGzip: soma(css) };
}

const unicos = (lista: string[]) => [...new Set(lista)];

const telaDaChave = (chave: string) => chave.slice(PASTA_TELAS.length).split('/')[0];

export function medirPacote(pastaBuild: string): MedidaPacote {
  const manifesto = lerManifesto(pastaBuild);
  const entradas = Object.keys(manifesto).filter((chave) => manifesto[chave].isEntry);
  const sobDemanda = Object.keys(manifesto).filter((chave) => manifesto[chave].isDynamicEntry);
  // A login screen built into the entry (not on demand) is counted with the entry itself.
  const login = sobDemanda.filter((chave) => chave.startsWith(TELA_LOGIN));

  const primeiras = fechoEstatico(manifesto, [...entradas, ...login]);
  const html = referenciasDoHtml(pastaBuild);
  const jsPrimeira = unicos([...primeiras.map((chave) => manifesto[chave].file), ...html.js]);
  const cssPrimeira = unicos([
    ...primeiras.flatMap((chave) => manifesto[chave].css ?? []),
    ...html.css,
  ]);
  const carregadas = new Set(primeiras);

  const pedidasDepois = primeiras
    .flatMap((chave) => manifesto[chave].dynamicImports ?? [])
    .filter((chave) => !ehTela(chave));
  const depois = fechoEstatico(manifesto, pedidasDepois).filter((c) => !carregadas.has(c));
  // Opening a screen downloads none of that again: the first page has fetched it by then.
  const trazidas = new Set([...carregadas, ...depois]);

  const telas = sobDemanda
    .filter((chave) => ehTela(chave) && !chave.startsWith(TELA_LOGIN))
    .map((chave): MedidaTela => {
      // What opening the screen adds: its chunk and the chunks it brings that the first page lacks.
      const novas = fechoEstatico(manifesto, [chave]).filter((c) => !trazidas.has(c));
      const css = unicos(novas.flatMap((c) => manifesto[c].css ?? [])).filter(
        (arquivo) => !cssPrimeira.includes(arquivo),
      );
      return {
        tela: telaDaChave(chave),
        ...medirArquivos(
          pastaBuild,
          novas.map((c) => manifesto[c].file),
          css,
        ),
      };
    })
    .sort((a, b) => a.tela.localeCompare(b.tela));

  return {
    primeiraPagina: medirArquivos(pastaBuild, jsPrimeira, cssPrimeira),
    telas,
    sobDemandaDaPrimeira: medirArquivos(
      pastaBuild,
      depois.map((c) => manifesto[c].file),
      unicos(depois.flatMap((c) => manifesto[c].css ?? [])),
    ),
  };
}

export const emKb = (bytes: number) => bytes / 1000;
