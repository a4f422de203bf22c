// A keystroke as a user sees it: from the key's event to the first frame drawn after the last
// change it made to the page (or after the key, when it changed nothing but the field), with
// the main thread's own time per key from the renderer's task clock. The same for the app's
// search and for the comparison pages, so that their ratio means something.
import type { Locator, Page } from 'playwright-core';
import type { Sonda } from './navegador';

// Typed one key at a time: a name across accents, erased, then a city.
export const TECLAS = [...'grao dourado', ...Array<string>(12).fill('Backspace'), ...'maringa'];
export const TEXTO_FINAL = 'maringa';
/** A key is over when nothing has changed for this long after its last frame. */
const QUIETO_MS = 400;

export interface MedidaTeclas {
  /** Per key, event to the frame that shows its result. */
  quadros: number[];
  /** Main-thread task time per key (DevTools' commands left out). */
  cpuPorTecla: number;
  scriptPorTecla: number;
}

interface RegistroTecla {
  inicio: number;
  quadro: number | null;
  ultimaMudanca: number | null;
  quadroDaMudanca: number | null;
}

/** In the page: each key's event time, its next frame, and the frame after its last change. */
function registrarTeclas(): void {
  const registros: RegistroTecla[] = [];
  const depoisDoQuadro = (feito: (t: number) => void) =>
    requestAnimationFrame(() => setTimeout(() => feito(performance.now())));
  const aoTeclar = (e: KeyboardEvent) => {
    const registro: RegistroTecla = {
      inicio: e.timeStamp,
      quadro: null,
      ultimaMudanca: null,
      quadroDaMudanca: null,
    };
    registros.push(registro);
    depoisDoQuadro((t) => (registro.quadro = t));
  };
  window.addEventListener('keydown', aoTeclar, { capture: true });
  const observador = new MutationObserver(() => {
    const registro = registros.at(-1);
    if (registro === undefined) return;
    const agora = performance.now();
    registro.ultimaMudanca = agora;
    depoisDoQuadro((t) => {
      if (registro.ultimaMudanca === agora) registro.quadroDaMudanca = t;
    });
  });
  observador.observe(document.body, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });
  const quieto = (ms: number, limiteMs: number) =>
    new Promise<void>((resolver, rejeitar) => {
      const limite = performance.now() + limiteMs;
      const olhar = () => {
        const r = registros.at(-1);
        const fim =
          r === undefined || r.quadro === null
            ? null
            : r.ultimaMudanca === null
              ? r.quadro
              : r.quadroDaMudanca === null
                ? null
                : Math.max(r.quadro, r.quadroDaMudanca);
        if (fim !== null && performance.now() - fim >= ms) resolver();
        else if (performance.now() > limite)
          rejeitar(new Error('a tecla não terminou de desenhar'));
        else setTimeout(olhar, 50);
      };
      olhar();
    });
  const parar = () => {
    observador.disconnect();
    window.removeEventListener('keydown', aoTeclar, { capture: true });
    return registros.map(
      (r) => Math.max(r.quadro ?? Number.NaN, r.quadroDaMudanca ?? 0) - r.inicio,
    );
  };
  Object.defineProperty(window, '__benchTeclas', { value: { quieto, parar }, configurable: true });
}

interface TeclasNaPagina {
  quieto(ms: number, limiteMs: number): Promise<void>;
  parar(): number[];
}

/** One round: the keys typed into the focused, emptied field, each once the previous one settled. */
async function umaRodada(
  pagina: Page,
  sonda: Sonda,
  campo: Locator,
  teclas: readonly string[],
  esperado: string,
): Promise<{ quadros: number[]; tarefas: number; script: number }> {
  // Focused with a tap, as on a phone: a mouse click would leave a pointer over the page, whose
  // hover Chromium works out again after every layout a key makes, which a phone never does.
  await campo.tap();
  // Left by an earlier round: emptied by Playwright, outside the timed window.
  if ((await campo.inputValue()) !== '') await campo.fill('');
  await sonda.esperarOcio();
  await pagina.evaluate(registrarTeclas);
  const antes = await sonda.cpuMs();
  for (const tecla of teclas) {
    await pagina.keyboard.press(tecla === ' ' ? 'Space' : tecla);
    await pagina.evaluate(
      ([ms, limite]) =>
        (window as unknown as { __benchTeclas: TeclasNaPagina }).__benchTeclas.quieto(ms, limite),
      [QUIETO_MS, 20_000] as const,
    );
  }
  const depois = await sonda.cpuMs();
  const quadros = await pagina.evaluate(() =>
    (window as unknown as { __benchTeclas: TeclasNaPagina }).__benchTeclas.parar(),
  );
  const digitado = await campo.inputValue();
  if (digitado !== esperado) throw new Error(`a busca ficou com "${digitado}"`);
  if (quadros.length !== teclas.length || quadros.some((q) => !Number.isFinite(q))) {
    throw new Error(`${quadros.length} de ${teclas.length} teclas registradas`);
  }
  return { quadros, tarefas: depois.tarefas - antes.tarefas, script: depois.script - antes.script };
}

/**
 * Types `teclas` into `campo` one at a time, `rodadas` times over, each key once the previous
 * one is drawn and the page is quiet, each round after the page has gone idle; the field must
 * end with `esperado`.
 */
export async function medirTeclas(
  pagina: Page,
  sonda: Sonda,
  campo: Locator,
  rodadas = 1,
  teclas: readonly string[] = TECLAS,
  esperado: string = TEXTO_FINAL,
): Promise<MedidaTeclas> {
  const quadros: number[] = [];
  let tarefas = 0;
  let script = 0;
  for (let rodada = 0; rodada < rodadas; rodada += 1) {
    const medida = await umaRodada(pagina, sonda, campo, teclas, esperado);
    quadros.push(...medida.quadros);
    tarefas += medida.tarefas;
    script += medida.script;
  }
  return {
    quadros,
    cpuPorTecla: tarefas / quadros.length,
    scriptPorTecla: script / quadros.length,
  };
}
