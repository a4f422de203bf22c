// The portfolio in Chromium, driven through the built app on on-disk profiles, each figure beside
// its reference measured in the same run and the same profile: the first download at sign-in
// (against the same page reads stored with Dexie's bulkPut, and with bare IndexedDB puts);
// then, with the CPU slowed down, the first cards on "/carteira" (against later taps and a bare
// Dexie + React page), the search keystrokes (against a bare input and a windowed React list) and
// the signed-in reload of "/" (against an empty customer table and a bare React page).
import type { Locator, Page, Request } from 'playwright-core';
import type { AmbienteBench } from './ambiente';
import { armarCarga, lerMarca, medirToque, vigiarCargas, type Alvo, type Marca } from './marcas';
import { ateVezes, METAS } from './metas';
import { abrirPerfil, LENTIDAO_CPU, type Perfil } from './navegador';
import {
  entrarPeloFormulario,
  limparClientes,
  primeiroClienteDaCarteira,
  registrarNavegacoes,
  type MedidaDownload,
} from './pagina';
import { naPaginaBase } from './paginasBase';
import type { DownloadDireto, PedidoDePagina, TempoDeDownload } from './paginas/download';
import {
  duracao,
  faixa,
  linhasOuTracos,
  mediana,
  ms,
  ms1,
  percentil,
  vezes,
  type Linha,
} from './tabela';
import { medirTeclas, type MedidaTeclas } from './teclas';

const BUSCA = 'Buscar por nome, fantasia ou cidade…';
/**
 * Compared with a strict "<": a first sign-in of 10 s and a repeat of 3.9 s give 0.39 and pass,
 * while exactly 0.4 does not.
 */
const META_REPETIDO = 0.4;
/**
 * Default for medirCartoes; these taps are made once, after the last session, not once per
 * session.
 */
const TOQUES_SEGUINTES = 3;

const rotuloCpu = `CPU ${LENTIDAO_CPU}× mais lenta`;

export interface OpcoesCarteira {
  /** App sessions whose first tap on the portfolio is timed (and taps on the Dexie page). */
  sessoes: number;
  /** Fresh profiles whose first sign-in is timed, each beside the two references. */
  downloads: number;
  /** Times the search keys are typed over, on each page. */
  rodadas: number;
  /** Reloads of each page. */
  recargas: number;
}

/**
 * Each label is used twice, in GRUPOS and in the measured row, so a row keeps the same name
 * whether its step worked or failed.
 */
const ROTULOS = {
  downloadDexie:
    'Download da carteira ao entrar, 1ª vez × fetch + map + bulkPut (Dexie) das mesmas páginas',
  downloadBruto:
    'Download da carteira ao entrar, 1ª vez × leitura das mesmas páginas + put direto no IndexedDB',
  repetido: 'Download da carteira, repetido sem mudanças (2º login) × a 1ª vez',
  cartoesDexie: `Primeiros cartões, 1º toque em "Voltar para a carteira" da sessão × página Dexie + React (30 pelo índice, com limite), ${rotuloCpu}`,
  cartoesSeguintes: `Primeiros cartões, 1º toque da sessão × toques seguintes, ${rotuloCpu}`,
  cartoesDireta: `Primeiros cartões, /carteira aberta direto (inclui o início do app), ${rotuloCpu}`,
  cidade: `Filtro de cidade aplicado (toque → lista filtrada), ${rotuloCpu}`,
  teclaQuadro: `Busca: tecla → quadro com a lista atualizada, p50 / p95 × entrada simples, ${rotuloCpu}`,
  teclaQuadroLista: `Busca: tecla → quadro com a lista atualizada, p50 / p95 × lista React com janela filtrada por includes, ${rotuloCpu}`,
  teclaCpu: `Busca: CPU do thread principal por tecla × entrada simples, ${rotuloCpu}`,
  teclaCpuLista: `Busca: CPU do thread principal por tecla × lista React com janela filtrada por includes, ${rotuloCpu}`,
  recargaVazia: `Recarregar "/" com sessão → início desenhado × o mesmo com a tabela de clientes vazia, ${rotuloCpu}`,
  recargaReact: `Recarregar "/" com sessão → início desenhado × página React mínima, ${rotuloCpu}`,
};

/**
 * These are only the texts of the target column; the verdicts compare the unformatted ratios with
 * the METAS numbers themselves.
 */
const META_CARTOES = ateVezes(METAS.primeirosCartoes);
const META_SEGUINTES = ateVezes(METAS.primeiroToqueSobreSeguintes);
const META_TECLA = `${ateVezes(METAS.teclaP50)} / ${ateVezes(METAS.teclaP95)}`;
const META_CPU = ateVezes(METAS.cpuPorTecla);
const META_DOWNLOAD = ateVezes(METAS.download);
const META_RECARGA = ateVezes(METAS.recarga);

/**
 * The rows each step is expected to give, handed to linhasOuTracos to stand in when the step
 * fails. Keep the labels, targets and order equal to those of the matching linhasDe… function, or
 * a failed run would list different rows from a good one.
 */
const GRUPOS = {
  download: [
    { medida: ROTULOS.downloadDexie },
    { medida: ROTULOS.downloadBruto, meta: META_DOWNLOAD },
  ],
  repetido: [{ medida: ROTULOS.repetido, meta: `< ${vezes(META_REPETIDO)}` }],
  cartoes: [
    { medida: ROTULOS.cartoesDexie, meta: META_CARTOES },
    { medida: ROTULOS.cartoesSeguintes, meta: META_SEGUINTES },
  ],
  direta: [{ medida: ROTULOS.cartoesDireta }],
  cidade: [{ medida: ROTULOS.cidade }],
  busca: [
    { medida: ROTULOS.teclaQuadro, meta: META_TECLA },
    { medida: ROTULOS.teclaCpu, meta: META_CPU },
    { medida: ROTULOS.teclaQuadroLista },
    { medida: ROTULOS.teclaCpuLista },
  ],
  recarga: [{ medida: ROTULOS.recargaVazia }, { medida: ROTULOS.recargaReact, meta: META_RECARGA }],
};

/** Numbers in the portfolio header ("49.000", "7/120"), as plain integers. */
function numerosDoCabecalho(pagina: Page): Promise<number[]> {
  // Runs inside the page, so it can use nothing from this module. Dots are thousands separators:
  // "49.000" becomes 49000, and "7/120" gives 7 and 120 because the slash ends a match. A header
  // without digits makes match return null, hence the empty array.
  return pagina.evaluate(() =>
    [...document.querySelectorAll('header')].flatMap(
      (cabecalho) =>
        (cabecalho.textContent ?? '')
          .match(/\d[\d.]*/g)
          ?.map((n) => Number(n.replace(/\./g, ''))) ?? [],
    ),
  );
}

/**
 * The role depends on the input's type (search or plain text), so both are accepted; first() keeps
 * the locator on a single element, as Playwright's actions require.
 */
const campoBusca = (pagina: Page): Locator =>
  pagina
    .getByRole('searchbox', { name: BUSCA })
    .or(pagina.getByRole('textbox', { name: BUSCA }))
    .first();

/** Waits until the header shows the whole portfolio's count, so the full list is in. */
export async function esperarCarteiraInteira(pagina: Page, total: number): Promise<void> {
  // Three minutes for the whole list to load. The deadline is looked at only after a failed
  // reading, so the header is read at least once.
  const limite = Date.now() + 180_000;
  while (!(await numerosDoCabecalho(pagina)).includes(total)) {
    if (Date.now() > limite) throw new Error(`o cabeçalho não mostrou ${total} clientes`);
    await pagina.waitForTimeout(100);
  }
}

/** "/carteira" with the whole list in, loaded again only when the tab is elsewhere. */
async function abrirCarteiraInteira(pagina: Page, total: number): Promise<void> {
  if (new URL(pagina.url()).pathname !== '/carteira') await pagina.goto('/carteira');
  await esperarCarteiraInteira(pagina, total);
}

/** Where a figure came from, for the dash of the rows a failed step leaves. */
const etapa =
  <T>(nome: string, passo: () => Promise<T>) =>
  async (): Promise<T> => {
    try {
      // The await matters: without it a rejected promise would leave this try block, and the
      // step's name would not be added.
      return await passo();
    } catch (erro) {
      // Playwright messages can run over several lines with a call log; only the first is kept, so
      // the reason fits in a table, as in "1º login: " followed by that line.
      throw new Error(`${nome}: ${(erro as Error).message.split('\n')[0]}`);
    }
  };

/**
 * Above 1 the app is slower or costlier than its reference: 300 ms against 200 ms gives 1.5.
 */
const razao = (app: number, referencia: number) => app / referencia;

// ---------------------------------------------------------------------------------------------
// Download

/** The first sign-in, with the page reads it made (address and headers), to replay them. */
async function primeiroDownload(
  pagina: Page,
  ambiente: AmbienteBench,
  representante: Parameters<typeof entrarPeloFormulario>[1],
): Promise<{ medida: MedidaDownload; pedidos: PedidoDePagina[] }> {
  const pedidos: PedidoDePagina[] = [];
  const aoPedir = (pedido: Request) => {
    const url = new URL(pedido.url());
    // The portfolio's paged reads only: the home screen then reads this month's new customers
    // from the same table, which the references must not read and store too.
    const daCarteira = url.pathname.endsWith('/rest/v1/clientes') && url.searchParams.has('offset');
    // Only GET counts, since a cross-origin read may be preceded by an OPTIONS preflight to the
    // same address, which must not be replayed as a page read.
    if (pedido.method() !== 'GET' || !daCarteira) return;
    if (!pedido.url().startsWith(ambiente.urlDevserver)) return;
    // The browser sets these itself; a page may not.
    const cabecalhos = Object.entries(pedido.headers()).filter(
      ([nome]) => !/^(sec-|user-agent$|referer$|origin$|host$|connection$)/i.test(nome),
    );
    // Pushed in the order the browser issued them, with the remaining headers intact, so the
    // references can ask for the same pages the app did.
    pedidos.push({ url: pedido.url(), headers: Object.fromEntries(cabecalhos) });
  };
  // Attached before the sign-in, because the reads happen during it, and removed in the finally
  // block so that later sign-ins in the same tab add nothing to this list.
  pagina.on('request', aoPedir);
  try {
    const medida = await entrarPeloFormulario(pagina, representante);
    return { medida, pedidos };
  } finally {
    pagina.off('request', aoPedir);
  }
}

/**
 * Describes, for the type checker alone, the global that the "download" base page is expected to
 * put on its window; the calls through it happen in the browser.
 */
type Direto = { __downloadDireto: DownloadDireto };

interface AmostraDownload {
  app: MedidaDownload;
  dexie: TempoDeDownload;
  bruto: TempoDeDownload;
}

/** The first sign-in of a fresh profile, then the two references on the same page reads. */
async function amostraDeDownload(
  perfil: Perfil,
  ambiente: AmbienteBench,
  representante: Parameters<typeof entrarPeloFormulario>[1],
): Promise<AmostraDownload> {
  // The app has to go first: its sign-in yields the requests that both references then replay, in
  // the same tab and against the same devserver.
  const { pagina, sonda } = perfil;
  const { medida: app, pedidos } = await etapa('1º login', () =>
    primeiroDownload(pagina, ambiente, representante),
  )();
  // With an empty list the references would have nothing to read or store, and the ratios would
  // mean nothing, so the sample fails here.
  if (pedidos.length === 0) throw new Error('as leituras da carteira não foram vistas');
  return naPaginaBase(pagina, sonda, 'download', async () => {
    // Asked for once and passed to both references, so that they work from the same description of
    // the customers.
    const forma = await pagina.evaluate(() =>
      (window as unknown as Direto).__downloadDireto.formaDosClientes(),
    );
    // The callback is serialized and run in the browser, where it can't close over pedidos or
    // forma; both travel as arguments and so must be serializable data.
    const dexie = await pagina.evaluate(
      ([p, f]) => (window as unknown as Direto).__downloadDireto.comDexie(p, f),
      [pedidos, forma] as const,
    );
    // Started only after the Dexie run has ended, so the two don't compete for network, CPU or
    // disk.
    const bruto = await pagina.evaluate(
      ([p, f]) => (window as unknown as Direto).__downloadDireto.bruto(p, f),
      [pedidos, forma] as const,
    );
    return { app, dexie, bruto };
  });
}

/**
 * Needs at least one sample, as the counts are read from the first; medirCarteira starts its list
 * with the main profile's.
 */
function linhasDeDownload(clientes: number, amostras: AmostraDownload[]): Linha[] {
  const de = <T>(campo: (a: AmostraDownload) => T) => amostras.map(campo);
  const app = mediana(de((a) => a.app.totalMs));
  // Page and customer counts come from the first sample alone, while the times are medians over
  // all of them.
  const { paginas, clientesNoAparelho } = amostras[0].app;
  const textoApp =
    `${faixa(
      de((a) => a.app.totalMs),
      duracao,
    )} (rede ${duracao(mediana(de((a) => a.app.redeMs)))}, ` +
    `${paginas} páginas, ${clientesNoAparelho} no aparelho` +
    `${amostras.length > 1 ? `; mediana de ${amostras.length} perfis` : ''})`;
  // Returns the median beside the text because the ratio needs the raw number. As with the app,
  // the record count is the first sample's.
  const referencia = (nome: string, tempos: TempoDeDownload[]) => {
    const total = mediana(tempos.map((t) => t.ms));
    return {
      total,
      texto:
        `${nome} ${faixa(
          tempos.map((t) => t.ms),
          duracao,
        )} (leitura ` +
        `${duracao(mediana(tempos.map((t) => t.redeMs)))}, ${tempos[0].registros} registros)`,
    };
  };
  const dexie = referencia(
    'fetch + map + bulkPut',
    de((a) => a.dexie),
  );
  const bruto = referencia(
    'leitura + put direto',
    de((a) => a.bruto),
  );
  // Kept unformatted for the verdict: 12 s against 10 s is 1.2, and that number, not its printed
  // form, is compared with METAS.download.
  const sobreBruto = razao(app, bruto.total);
  // The Dexie row is there for comparison only: an empty target and a null verdict mean it neither
  // passes nor fails. The row against bare puts is the one that is judged.
  return [
    {
      medida: ROTULOS.downloadDexie,
      clientes,
      app: textoApp,
      referencia: dexie.texto,
      razao: vezes(razao(app, dexie.total)),
      meta: '',
      atende: null,
    },
    {
      medida: ROTULOS.downloadBruto,
      clientes,
      app: textoApp,
      referencia: bruto.texto,
      razao: vezes(sobreBruto),
      meta: META_DOWNLOAD,
      atende: sobreBruto <= METAS.download,
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// First cards

export interface Cartoes {
  /**
   * One mark per session, each from the first tap after a fresh load.
   */
  primeiros: Marca[];
  /**
   * Later taps within the last session, when the portfolio has already been shown once.
   */
  seguintes: Marca[];
  /**
   * Taps on the bare page, as many as there are sessions.
   */
  dexie: Marca[];
}

/**
 * Shows the range of the drawn times, and in brackets the median moment the target entered the
 * document, which tells rendering from painting. The sample count appears only when there is more
 * than one mark.
 */
const textoMarcas = (marcas: Marca[]) =>
  `${faixa(marcas.map((m) => m.desenhado))} (no documento aos ${ms(mediana(marcas.map((m) => m.noDocumento)))}` +
  `${marcas.length > 1 ? `; mediana de ${marcas.length}` : ''})`;

/**
 * The first tap on "Voltar para a carteira" of each app session (a fresh load of "/perfil",
 * left to go idle first, so the screens' code it fetches at idle time is in), the later taps of
 * the last session, and the bare Dexie + React page's tap, all under the slowed-down CPU.
 */
export async function medirCartoes(
  perfil: Perfil,
  alvo: Alvo,
  total: number,
  sessoes: number,
  toquesSeguintes = TOQUES_SEGUINTES,
): Promise<Cartoes> {
  const { pagina, sonda } = perfil;
  const voltar = pagina.getByRole('button', { name: 'Voltar para a carteira' });
  const primeiros: Marca[] = [];
  const seguintes: Marca[] = [];
  for (let sessao = 0; sessao < sessoes; sessao += 1) {
    // A full page load, so each pass starts a new app session with nothing left in memory from the
    // one before.
    await pagina.goto('/perfil');
    await voltar.waitFor();
    await sonda.esperarOcio();
    primeiros.push(await medirToque(pagina, voltar, alvo));
  }
  // Every later return to the portfolio, each time with the whole list in before leaving, as
  // when a customer is picked from it.
  for (let vez = 0; vez < toquesSeguintes; vez += 1) {
    // The tap before this one was timed only up to the first card; waiting for the rest keeps that
    // loading out of the next measurement.
    await esperarCarteiraInteira(pagina, total);
    await pagina.getByRole('button', { name: 'Perfil', exact: true }).click();
    await voltar.waitFor();
    await sonda.esperarOcio();
    seguintes.push(await medirToque(pagina, voltar, alvo));
  }
  // Lets the last return finish loading before the tab leaves for the base page.
  await esperarCarteiraInteira(pagina, total);

  const dexie: Marca[] = [];
  for (let vez = 0; vez < sessoes; vez += 1) {
    dexie.push(
      await naPaginaBase(pagina, sonda, 'dexie', async () => {
        await sonda.esperarOcio();
        // The same target and the same timing function as for the app, so the two figures differ
        // only in the page being tapped.
        return medirToque(pagina, pagina.getByRole('button', { name: 'Abrir a carteira' }), alvo);
      }),
    );
  }
  return { primeiros, seguintes, dexie };
}

/**
 * Both rows divide the same median first tap. With 300 ms for the app, 200 ms for the Dexie page
 * and 150 ms for later taps, the ratios are 1.5 and 2. Each list needs at least one mark.
 */
function linhasDeCartoes(clientes: number, cartoes: Cartoes): Linha[] {
  const primeiro = mediana(cartoes.primeiros.map((m) => m.desenhado));
  const sobreDexie = razao(primeiro, mediana(cartoes.dexie.map((m) => m.desenhado)));
  const sobreSeguintes = razao(primeiro, mediana(cartoes.seguintes.map((m) => m.desenhado)));
  return [
    {
      medida: ROTULOS.cartoesDexie,
      clientes,
      app: textoMarcas(cartoes.primeiros),
      referencia: `página Dexie + React ${textoMarcas(cartoes.dexie)}`,
      razao: vezes(sobreDexie),
      meta: META_CARTOES,
      atende: sobreDexie <= METAS.primeirosCartoes,
    },
    {
      medida: ROTULOS.cartoesSeguintes,
      clientes,
      app: textoMarcas(cartoes.primeiros),
      referencia: `toques seguintes ${textoMarcas(cartoes.seguintes)}`,
      razao: vezes(sobreSeguintes),
      meta: META_SEGUINTES,
      atende: sobreSeguintes <= METAS.primeiroToqueSobreSeguintes,
    },
  ];
}

/** "/carteira" loaded straight away: navigation start to the first card drawn. */
async function medirDireta(
  perfil: Perfil,
  clientes: number,
  alvo: Alvo,
  total: number,
): Promise<Linha[]> {
  const { pagina } = perfil;
  // Armed before the navigation, since the timing starts with the load itself and a target set
  // afterwards could miss the first card.
  await armarCarga(pagina, alvo);
  let marca: Marca;
  try {
    await pagina.goto('/carteira');
    marca = await lerMarca(pagina);
  } finally {
    // Clears the target even when the load fails, so that later steps on this profile don't
    // inherit it.
    await armarCarga(pagina, null);
  }
  // Outside the timed figure; it leaves the whole list in place for the city step that follows.
  await esperarCarteiraInteira(pagina, total);
  return [
    {
      medida: ROTULOS.cartoesDireta,
      clientes,
      app: `${ms(marca.desenhado)} (no documento aos ${ms(marca.noDocumento)})`,
      referencia: '',
      razao: '',
      meta: '',
      atende: null,
    },
  ];
}

/** From the tap on the largest city to the first frame whose header shows "{shown}/{total}". */
async function medirCidade(perfil: Perfil, clientes: number, total: number): Promise<Linha[]> {
  const { pagina, sonda } = perfil;
  await abrirCarteiraInteira(pagina, total);
  // Matched by its beginning, so the button is still found if more text follows the word.
  await pagina.getByRole('button', { name: /^Cidade/ }).click();
  const folha = pagina.getByRole('dialog', { name: 'Filtrar por cidade' });
  await folha.waitFor();
  // The first city row: the sheet's rows after "Todas as cidades", not its close button.
  let opcao: Locator | null = null;
  let cidade = '';
  for (const botao of await folha.getByRole('button').all()) {
    const texto = ((await botao.textContent()) ?? '').trim();
    // The close button is recognised by its label and skipped along with buttons that have no
    // text, which leaves "Todas as cidades" and the city rows.
    if ((await botao.getAttribute('aria-label')) === 'Fechar' || texto === '') continue;
    if (texto.startsWith('Todas as cidades')) continue;
    opcao = botao;
    // Drops the customer count at the end of the row: "Campinas 1.234" becomes "Campinas". The
    // name is only used in the printed figure.
    cidade = texto.replace(/[\d.\s]+$/, '');
    break;
  }
  if (opcao === null) throw new Error('a folha de cidades não tem cidades');
  // The work of opening the sheet has to end first, or it would be counted in the tap.
  await sonda.esperarOcio();
  const marca = await medirToque(pagina, opcao, { tipo: 'filtrado' });
  await pagina.getByRole('button', { name: 'Todos', exact: true }).click();
  await esperarCarteiraInteira(pagina, total);
  return [
    {
      medida: ROTULOS.cidade,
      clientes,
      app: `${ms(marca.desenhado)} ("${cidade}")`,
      referencia: '',
      razao: '',
      meta: '',
      atende: null,
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// Search keystrokes

interface Busca {
  app: MedidaTeclas;
  entrada: MedidaTeclas;
  lista: MedidaTeclas;
}

/**
 * The app is measured first, while the tab is on the portfolio, then the two base pages, each with
 * the same number of rounds.
 */
async function medirBusca(perfil: Perfil, total: number, rodadas: number): Promise<Busca> {
  const { pagina, sonda } = perfil;
  await abrirCarteiraInteira(pagina, total);
  const app = await etapa('busca do app', () =>
    medirTeclas(pagina, sonda, campoBusca(pagina), rodadas),
  )();
  // Confirms that the typing really filtered the list: a header such as "7/120" matches, a plain
  // "120" does not. Without this, keys that changed nothing would pass for fast ones. It relies on
  // medirTeclas leaving a search in the field.
  const filtrado = await pagina.evaluate(() =>
    [...document.querySelectorAll('header')].some((c) =>
      /\d[\d.]*\s*\/\s*\d/.test(c.textContent ?? ''),
    ),
  );
  if (!filtrado) throw new Error('busca do app: o cabeçalho não mostra a contagem da busca');
  // A locator is resolved when used, not when made, so this one can be built while the app is
  // still open and then serve both base pages.
  const campoBase = pagina.getByRole('searchbox', { name: 'Buscar' });
  const entrada = await naPaginaBase(pagina, sonda, 'entrada', () =>
    medirTeclas(pagina, sonda, campoBase, rodadas),
  );
  const lista = await naPaginaBase(pagina, sonda, 'lista', () =>
    medirTeclas(pagina, sonda, campoBase, rodadas),
  );
  return { app, entrada, lista };
}

/**
 * Turns the three typings into four rows, setting the app's frame times and CPU cost per key
 * against each base page.
 */
function linhasDeBusca(clientes: number, busca: Busca): Linha[] {
  const quadros = (m: MedidaTeclas) => ({
    p50: percentil(m.quadros, 50),
    p95: percentil(m.quadros, 95),
  });
  const app = quadros(busca.app);
  const textoQuadros = (q: { p50: number; p95: number }) => `${ms(q.p50)} / ${ms(q.p95)}`;
  const textoCpu = (m: MedidaTeclas) => `${ms1(m.cpuPorTecla)} (script ${ms1(m.scriptPorTecla)})`;
  // The sample size behind the percentiles, taken as the number of recorded frames.
  const porTecla = `${busca.app.quadros.length} teclas`;
  const linhaQuadros = (
    medida: string,
    nome: string,
    base: MedidaTeclas,
    comMeta: boolean,
  ): Linha => {
    const ref = quadros(base);
    // Like is divided by like: an app p50 of 20 ms over a base p50 of 10 ms is 2, and p95 is
    // handled separately. Where there is a target, both ratios must meet their own limit for the
    // row to pass.
    const r50 = razao(app.p50, ref.p50);
    const r95 = razao(app.p95, ref.p95);
    return {
      medida,
      clientes,
      app: `${textoQuadros(app)} (${porTecla})`,
      referencia: `${nome} ${textoQuadros(ref)}`,
      razao: `${vezes(r50)} / ${vezes(r95)}`,
      meta: comMeta ? META_TECLA : '',
      atende: comMeta ? r50 <= METAS.teclaP50 && r95 <= METAS.teclaP95 : null,
    };
  };
  const linhaCpu = (medida: string, nome: string, base: MedidaTeclas, comMeta: boolean): Linha => {
    // CPU per key is already a single figure per typing, so there is one ratio and one limit here,
    // unlike the frame rows.
    const r = razao(busca.app.cpuPorTecla, base.cpuPorTecla);
    return {
      medida,
      clientes,
      app: textoCpu(busca.app),
      referencia: `${nome} ${textoCpu(base)}`,
      razao: vezes(r),
      meta: comMeta ? META_CPU : '',
      atende: comMeta ? r <= METAS.cpuPorTecla : null,
    };
  };
  // In the order of GRUPOS.busca. Only the plain input carries a target; the list rows pass false
  // and so get an empty target and no verdict.
  return [
    linhaQuadros(ROTULOS.teclaQuadro, 'entrada simples', busca.entrada, true),
    linhaCpu(ROTULOS.teclaCpu, 'entrada simples', busca.entrada, true),
    linhaQuadros(ROTULOS.teclaQuadroLista, 'lista React', busca.lista, false),
    linhaCpu(ROTULOS.teclaCpuLista, 'lista React', busca.lista, false),
  ];
}

// ---------------------------------------------------------------------------------------------
// Signed-in reload of "/"

interface Recargas {
  /**
   * Home screen reloads with the portfolio still stored on the device.
   */
  cheia: number[];
  /**
   * The same reloads once the customer table has been emptied.
   */
  vazia: number[];
  /**
   * Reloads of the minimal React page.
   */
  react: number[];
}

/** Reloads of the page the tab is on, each once idle: navigation start to the target drawn. */
async function recarregar(perfil: Perfil, alvo: Alvo, vezesSeguidas: number): Promise<number[]> {
  const { pagina, sonda } = perfil;
  const tempos: number[] = [];
  // Armed once for the whole loop, so the target has to survive each reload; the finally block
  // clears it, also after a failure.
  await armarCarga(pagina, alvo);
  try {
    for (let vez = 0; vez < vezesSeguidas; vez += 1) {
      await sonda.esperarOcio();
      await pagina.reload();
      // The mark is read before the next pass, because another reload would replace the document
      // being timed.
      tempos.push((await lerMarca(pagina)).desenhado);
    }
  } finally {
    await armarCarga(pagina, null);
  }
  return tempos;
}

/** Last, since it empties the customer table. */
async function medirRecargas(perfil: Perfil, recargas: number): Promise<Recargas> {
  const { pagina, sonda } = perfil;
  const inicio: Alvo = { tipo: 'inicio' };
  // The order is fixed: full table, React page, empty table. Emptying the customers any earlier
  // would spoil the full-table figure.
  await pagina.goto('/');
  await pagina.getByRole('button', { name: 'Novo pedido' }).waitFor();
  const cheia = await recarregar(perfil, inicio, recargas);
  const react = await naPaginaBase(pagina, sonda, 'inicio', () =>
    recarregar(perfil, inicio, recargas),
  );
  // The tab was last used for the base page, so the app is opened again, and its button awaited,
  // before the table is cleared.
  await pagina.goto('/');
  await pagina.getByRole('button', { name: 'Novo pedido' }).waitFor();
  await limparClientes(pagina);
  const vazia = await recarregar(perfil, inicio, recargas);
  return { cheia, vazia, react };
}

/**
 * The full-table median is the numerator of both rows: 400 ms against 380 ms with an empty table
 * is about 1.05, which shows what the stored customers cost. Only the ratio to the React page is
 * judged.
 */
function linhasDeRecarga(clientes: number, noAparelho: number, r: Recargas): Linha[] {
  const cheia = mediana(r.cheia);
  const sobreReact = razao(cheia, mediana(r.react));
  const app = `${faixa(r.cheia)} (${noAparelho} clientes no aparelho; mediana de ${r.cheia.length})`;
  return [
    {
      medida: ROTULOS.recargaVazia,
      clientes,
      app,
      referencia: `tabela de clientes vazia ${faixa(r.vazia)}`,
      razao: vezes(razao(cheia, mediana(r.vazia))),
      meta: '',
      atende: null,
    },
    {
      medida: ROTULOS.recargaReact,
      clientes,
      app,
      referencia: `página React mínima ${faixa(r.react)}`,
      razao: vezes(sobreReact),
      meta: META_RECARGA,
      atende: sobreReact <= METAS.recarga,
    },
  ];
}

// ---------------------------------------------------------------------------------------------

const TODOS = Object.values(GRUPOS).flat();

/**
 * Runs all the steps for one portfolio size on one devserver and one main profile. Failures are
 * handled at two levels: a step inside grupo loses only its own rows, while trouble outside it,
 * such as in the first sign-in, reaches the outer linhasOuTracos, which holds the labels of all
 * groups.
 */
export async function medirCarteira(
  ambiente: AmbienteBench,
  clientes: number,
  opcoes: OpcoesCarteira,
): Promise<Linha[]> {
  // Fewer repeats for large portfolios: 10,000 customers still get three, 49,000 get two.
  const repeticoes = clientes > 10_000 ? 2 : 3;
  return linhasOuTracos(TODOS, clientes, () =>
    ambiente.comDevserver(clientes, async (_devserver, representante) => {
      const perfil = await abrirPerfil(ambiente.urlApp);
      const { pagina, sonda } = perfil;
      try {
        await registrarNavegacoes(pagina);
        // Set up on the main profile only, since the extra profiles below are used for downloads
        // and have no page loads timed with marks.
        await vigiarCargas(perfil.contexto);
        // Taken outside any group because the later steps depend on it: it signs the profile in,
        // fills its database and supplies the total they wait for.
        const amostra = await amostraDeDownload(perfil, ambiente, representante);
        const primeira = amostra.app;
        const total = primeira.clientesNoAparelho;
        const linhas: Linha[] = [];
        // Appends whatever linhasOuTracos returns, so the table follows the order of the calls
        // below, with failed steps keeping their place.
        const grupo = async (
          vazias: { medida: string; meta?: string }[],
          medir: () => Promise<Linha[]>,
        ) => linhas.push(...(await linhasOuTracos(vazias, clientes, medir)));

        await grupo(GRUPOS.download, async () => {
          // The main profile's sample counts as the first: with downloads at 3 the loop opens two
          // more profiles, and with 1 it opens none.
          const amostras = [amostra];
          // More first sign-ins, each on a fresh profile of its own.
          for (let vez = 1; vez < opcoes.downloads; vez += 1) {
            const outro = await abrirPerfil(ambiente.urlApp);
            try {
              await registrarNavegacoes(outro.pagina);
              amostras.push(await amostraDeDownload(outro, ambiente, representante));
            } finally {
              await outro.fechar();
            }
          }
          return linhasDeDownload(clientes, amostras);
        });
        await grupo(GRUPOS.repetido, async () => {
          const repetidas: number[] = [];
          for (let vez = 0; vez < repeticoes; vez += 1) {
            // Signs in again on the main profile, which already holds the customers, so the time
            // is that of a repeat without changes.
            repetidas.push((await entrarPeloFormulario(pagina, representante)).totalMs);
          }
          const r = razao(mediana(repetidas), primeira.totalMs);
          return [
            {
              medida: ROTULOS.repetido,
              clientes,
              app: faixa(repetidas, duracao),
              referencia: `1ª vez ${duracao(primeira.totalMs)}`,
              razao: vezes(r),
              meta: `< ${vezes(META_REPETIDO)}`,
              atende: r < META_REPETIDO,
            },
          ];
        });

        // Whether the build has the real screen yet: its search field.
        await pagina.goto('/carteira');
        // A missing field is turned into an Error value rather than thrown, so each step that
        // needs the screen can report this reason while the others still run.
        const semTela = await campoBusca(pagina)
          .waitFor({ timeout: 30_000 })
          .then(
            () => null,
            () => new Error('a tela "/carteira" deste build não tem o campo de busca'),
          );
        // The card that marks the portfolio as drawn, shared by the tap and direct-load steps and
        // by the Dexie page.
        const alvo: Alvo = { tipo: 'cartao', nome: await primeiroClienteDaCarteira(pagina) };
        // Wraps a step so that, without the search field, it rejects at once with the stored
        // reason instead of waiting on elements that won't come. The reload step isn't wrapped, as
        // it only uses "/".
        const comTela =
          (medir: () => Promise<Linha[]>): (() => Promise<Linha[]>) =>
          () =>
            semTela === null ? medir() : Promise.reject(semTela);

        // From here on the CPU is slowed, as the labels of these rows say; the downloads above ran
        // at full speed.
        await sonda.limitarCpu(LENTIDAO_CPU);
        await grupo(
          GRUPOS.cartoes,
          comTela(async () =>
            linhasDeCartoes(clientes, await medirCartoes(perfil, alvo, total, opcoes.sessoes)),
          ),
        );
        await grupo(
          GRUPOS.direta,
          comTela(() => medirDireta(perfil, clientes, alvo, total)),
        );
        await grupo(
          GRUPOS.cidade,
          comTela(() => medirCidade(perfil, clientes, total)),
        );
        await grupo(
          GRUPOS.busca,
          comTela(async () =>
            linhasDeBusca(clientes, await medirBusca(perfil, total, opcoes.rodadas)),
          ),
        );
        // Has to remain the last step, since the earlier ones need the customers it removes.
        await grupo(GRUPOS.recarga, async () =>
          linhasDeRecarga(clientes, total, await medirRecargas(perfil, opcoes.recargas)),
        );
        // A factor of 1 takes the slowdown off.
        await sonda.limitarCpu(1);
        return linhas;
      } finally {
        // Runs on failure too, and before comDevserver stops the devserver this profile was using.
        await perfil.fechar();
      }
    }),
  );
}
