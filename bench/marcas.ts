// Clocks inside the page: the first frame drawn after what a user waits for is on the page,
// counted from a tap (its event's own time) or from the navigation start. The observers are in
// the page before the tap or the load, and the page answers when the frame is drawn, so that
// Playwright's own work (finding the button, polling) stays out of every timed window.
import type { BrowserContext, Locator, Page } from 'playwright-core';

/** What a user waits for. */
export type Alvo =
  /** A card (a button) with this customer's name. */
  | { tipo: 'cartao'; nome: string }
  /** The home screen: a heading and the "Novo pedido" button. */
  | { tipo: 'inicio' }
  /** The sign-in form: the labelled CPF field and an enabled "Entrar". */
  | { tipo: 'formulario' }
  /** A header with a filtered count ("120/47.368"). */
  | { tipo: 'filtrado' };

export interface Marca {
  /** From the tap's event, or from the navigation start, to the target on the page. */
  noDocumento: number;
  /** The same to the first frame drawn after it. */
  desenhado: number;
}

interface Vigia {
  alvo: Alvo | null;
  /** Count from the next click's event instead of the navigation start. */
  doToque: boolean;
  /** A target armed for this tab's next loads (`armarCarga`) wins over `alvo`. */
  daSessao: boolean;
}

const CHAVE_SESSAO = '__benchAlvo';

/** Self-contained: it runs in the page, as an init script or evaluated. */
function vigiar({ alvo: padrao, doToque, daSessao }: Vigia): void {
  let alvo = padrao;
  if (daSessao) {
    try {
      const guardado = sessionStorage.getItem('__benchAlvo');
      if (guardado !== null) alvo = JSON.parse(guardado) as Alvo;
    } catch {
      // an opaque origin (about:blank) has no session storage
    }
  }
  if (alvo === null) return;
  const procurado = alvo;
  const texto = (elemento: Element) => elemento.textContent?.trim() ?? '';
  const achou = (): boolean => {
    const botoes = [...document.querySelectorAll('button')];
    if (procurado.tipo === 'cartao') return botoes.some((b) => texto(b).includes(procurado.nome));
    if (procurado.tipo === 'inicio') {
      return (
        document.querySelector('h1') !== null && botoes.some((b) => texto(b) === 'Novo pedido')
      );
    }
    if (procurado.tipo === 'filtrado') {
      return [...document.querySelectorAll('header')].some((c) =>
        /\d[\d.]*\s*\/\s*\d/.test(c.textContent ?? ''),
      );
    }
    const entrar = botoes.some((b) => texto(b) === 'Entrar' && !b.disabled);
    const cpf = [...document.querySelectorAll('input')].some((campo) =>
      [...(campo.labels ?? [])].some((rotulo) => texto(rotulo) === 'CPF'),
    );
    return entrar && cpf;
  };
  let inicio = doToque ? Number.NaN : 0;
  let avisar: (marca: Marca) => void = () => undefined;
  const pronta = new Promise<Marca>((resolver) => (avisar = resolver));
  Object.defineProperty(window, '__benchMarca', { value: pronta, configurable: true });
  if (doToque) {
    window.addEventListener('click', (e) => (inicio = e.timeStamp), { capture: true, once: true });
  }
  const observador = new MutationObserver(() => {
    if (!achou()) return;
    observador.disconnect();
    const noDocumento = performance.now();
    requestAnimationFrame(() =>
      setTimeout(() => {
        // Where the timed window ends, for a trace of it (bench/perfilTelas.ts).
        performance.mark('__bench_desenhado');
        avisar({ noDocumento: noDocumento - inicio, desenhado: performance.now() - inicio });
      }),
    );
  });
  observador.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });
}

/**
 * A watcher at the start of every page loaded in the profile: on `padrao` (a profile made for one
 * measurement), or on what `armarCarga` set for the tab; otherwise it does nothing.
 */
export async function vigiarCargas(
  contexto: BrowserContext,
  padrao: Alvo | null = null,
): Promise<void> {
  await contexto.addInitScript(vigiar, { alvo: padrao, doToque: false, daSessao: true });
}

/** What the next loads of this tab wait for (null: nothing), on the origin it is at. */
export async function armarCarga(pagina: Page, alvo: Alvo | null): Promise<void> {
  await pagina.evaluate(
    ({ chave, valor }) => {
      if (valor === null) sessionStorage.removeItem(chave);
      else sessionStorage.setItem(chave, valor);
    },
    { chave: CHAVE_SESSAO, valor: alvo === null ? null : JSON.stringify(alvo) },
  );
}

/** The current page's mark, once its frame is drawn. */
export async function lerMarca(pagina: Page, limiteMs = 60_000): Promise<Marca> {
  let relogio: NodeJS.Timeout | undefined;
  const esgotado = new Promise<never>((_, rejeitar) => {
    relogio = setTimeout(
      () => rejeitar(new Error('a página não mostrou o que se esperava')),
      limiteMs,
    );
  });
  try {
    return await Promise.race([
      pagina.evaluate(() => (window as unknown as { __benchMarca: Promise<Marca> }).__benchMarca),
      esgotado,
    ]);
  } finally {
    clearTimeout(relogio);
  }
}

/**
 * A real tap on `botao` (a mouse click at its centre, found before), timed from the click
 * event to the first frame drawn after `alvo` is in the page.
 */
export async function medirToque(pagina: Page, botao: Locator, alvo: Alvo): Promise<Marca> {
  await botao.scrollIntoViewIfNeeded();
  const caixa = await botao.boundingBox();
  if (caixa === null) throw new Error('o botão a tocar não está na tela');
  await pagina.evaluate(vigiar, { alvo, doToque: true, daSessao: false });
  await pagina.mouse.click(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
  return lerMarca(pagina);
}
