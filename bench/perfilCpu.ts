// A DevTools CPU profile of the page, added up for the scripts that print where time goes
// (bench/envio.ts --perfil, bench/perfilTeclas.ts, bench/perfilTelas.ts).
import type { Page } from 'playwright-core';
import { ms1 } from './tabela';

export interface QuadroDoPerfil {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

export interface NoDoPerfil {
  id: number;
  children?: number[];
  callFrame: QuadroDoPerfil;
}

export interface PerfilDeCpu {
  /** In the trace's clock (µs). */
  startTime: number;
  nodes: NoDoPerfil[];
  samples: number[];
  timeDeltas: number[];
}

/** A function as the summaries name it: name, file, 0-based line and column. */
export function nomeDoQuadro({ functionName, url, lineNumber, columnNumber }: QuadroDoPerfil) {
  return `${functionName || '(anônima)'} ${url.split('/').pop() ?? ''}:${lineNumber}:${columnNumber}`;
}

/** Sampled time (ms) of each node, its own only; within `janela` (trace µs) when given. */
export function tempoPorNo(perfil: PerfilDeCpu, janela?: [number, number]): Map<number, number> {
  const porNo = new Map<number, number>();
  let t = perfil.startTime;
  perfil.samples.forEach((no, i) => {
    const delta = perfil.timeDeltas[i] ?? 0;
    t += delta;
    if (janela !== undefined && (t < janela[0] || t > janela[1])) return;
    porNo.set(no, (porNo.get(no) ?? 0) + delta / 1000);
  });
  return porNo;
}

/** Own time by function (the same code in several nodes adds up), heaviest first. */
export function tempoProprio(
  perfil: PerfilDeCpu,
  porNo: Map<number, number>,
): { ms: number; quadro: QuadroDoPerfil }[] {
  const porFuncao = new Map<string, { ms: number; quadro: QuadroDoPerfil }>();
  for (const no of perfil.nodes) {
    const ms = porNo.get(no.id) ?? 0;
    if (ms === 0) continue;
    const chave = nomeDoQuadro(no.callFrame);
    const atual = porFuncao.get(chave) ?? { ms: 0, quadro: no.callFrame };
    atual.ms += ms;
    porFuncao.set(chave, atual);
  }
  return [...porFuncao.values()].sort((a, b) => b.ms - a.ms);
}

/**
 * Time under each function, its calls included, heaviest first: each sample counts once on
 * every function of its stack (a function on the stack twice counts once). Only the functions
 * `incluir` accepts are listed.
 */
export function tempoInclusivo(
  perfil: PerfilDeCpu,
  porNo: Map<number, number>,
  incluir: (quadro: QuadroDoPerfil) => boolean = () => true,
): [string, number][] {
  const pais = new Map<number, number>();
  for (const no of perfil.nodes) for (const filho of no.children ?? []) pais.set(filho, no.id);
  const porId = new Map(perfil.nodes.map((no) => [no.id, no]));
  const inclusivo = new Map<string, number>();
  for (const [id, tempo] of porNo) {
    const vistos = new Set<string>();
    for (let atual: number | undefined = id; atual !== undefined; atual = pais.get(atual)) {
      const no = porId.get(atual);
      if (!no || !incluir(no.callFrame)) continue;
      const chave = nomeDoQuadro(no.callFrame);
      if (vistos.has(chave)) continue;
      vistos.add(chave);
      inclusivo.set(chave, (inclusivo.get(chave) ?? 0) + tempo);
    }
  }
  return [...inclusivo].sort((a, b) => b[1] - a[1]);
}

/**
 * Each function's line with a few characters of the built code where it starts (the build is
 * minified and has no source maps), the page fetching the scripts once each.
 */
export async function comTrechos(
  pagina: Page,
  funcoes: readonly { ms: number; quadro: QuadroDoPerfil }[],
  largura: number,
): Promise<string[]> {
  const fontes = new Map<string, string[]>();
  for (const { quadro } of funcoes) {
    if (!quadro.url.startsWith('http') || fontes.has(quadro.url)) continue;
    const texto = await pagina.evaluate((url) => fetch(url).then((r) => r.text()), quadro.url);
    fontes.set(quadro.url, texto.split('\n'));
  }
  return funcoes.map(({ ms, quadro }) => {
    const trecho = fontes
      .get(quadro.url)
      ?.[quadro.lineNumber]?.slice(quadro.columnNumber, quadro.columnNumber + largura)
      .replace(/\s+/g, ' ');
    return `${ms1(ms).padStart(9)}  ${nomeDoQuadro(quadro)}${trecho ? `  ${trecho}` : ''}`;
  });
}
