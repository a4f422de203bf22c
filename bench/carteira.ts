// The portfolio in Chromium, driven through the built app: the download at sign-in (first, and
// repeated with nothing changed on the server) next to a bare IndexedDB put of the same records;
// then, on "/carteira" with the CPU slowed down, the first cards, a city filter and the search.
import type { Locator, Page } from 'playwright-core';
import type { AmbienteBench } from './ambiente';
import { abrirPerfil, LENTIDAO_CPU, limitarCpu, type Perfil } from './navegador';
import {
  entrarPeloFormulario,
  lerInteracoes,
  observarInteracoes,
  primeiroClienteDaCarteira,
  putDiretoNoIndexedDb,
  registrarNavegacoes,
  type MedidaDownload,
} from './pagina';
import { mediana, ms, percentilComLimiar, semMedida, vezes, type Linha } from './tabela';

const BUSCA = 'Buscar por nome, fantasia ou cidade…';
// Typed one key at a time: a name across accents, erased, then a city.
const TECLAS = [...'grao dourado', ...Array<string>(12).fill('Backspace'), ...'maringa'];
const INTERVALO_TECLAS_MS = 150;
const META_PRIMEIROS_CARTOES_MS = 300;
const META_TECLA_P95_MS = 16;
const META_REPETIDO = 0.4;

/** Names the step that timed out, for the dash of the rows it leaves. */
const etapa = (nome: string) => (erro: unknown) => {
  throw new Error(`${nome}: ${(erro as Error).message.split('\n')[0]}`);
};

const rotuloCpu = `CPU ${LENTIDAO_CPU}× mais lenta`;

/** Numbers in the portfolio header ("49.000", "7/120"), as plain integers. */
function numerosDoCabecalho(pagina: Page): Promise<number[]> {
  return pagina.evaluate(() =>
    [...document.querySelectorAll('header')].flatMap(
      (cabecalho) =>
        (cabecalho.textContent ?? '')
          .match(/\d[\d.]*/g)
          ?.map((n) => Number(n.replace(/\./g, ''))) ?? [],
    ),
  );
}

const campoBusca = (pagina: Page): Locator =>
  pagina
    .getByRole('searchbox', { name: BUSCA })
    .or(pagina.getByRole('textbox', { name: BUSCA }))
    .first();

interface MarcasCartoes {
  toque: number | null;
  /** The card is in the page (committed, not yet drawn). */
  noDocumento: number | null;
  /** The first frame after that has been drawn. */
  desenhado: number | null;
}

/** From a tap to the first frame drawn after a card of the first customer is in the page. */
async function vigiarPrimeiroCartao(pagina: Page, nome: string): Promise<void> {
  await pagina.evaluate((procurado) => {
    const marcas: MarcasCartoes = { toque: null, noDocumento: null, desenhado: null };
    Object.defineProperty(window, '__cartoesBench', { value: marcas, configurable: true });
    window.addEventListener('click', (e) => (marcas.toque ??= e.timeStamp), {
      capture: true,
      once: true,
    });
    const observador = new MutationObserver(() => {
      const achou = [...document.querySelectorAll('button')].some((b) =>
        b.textContent?.includes(procurado),
      );
      if (!achou) return;
      observador.disconnect();
      marcas.noDocumento = performance.now();
      requestAnimationFrame(() => setTimeout(() => (marcas.desenhado = performance.now())));
    });
    observador.observe(document.body, { childList: true, subtree: true });
  }, nome);
}

interface TempoCartoes {
  desenhado: number;
  noDocumento: number;
}

async function lerPrimeiroCartao(pagina: Page): Promise<TempoCartoes> {
  await pagina
    .waitForFunction(
      () =>
        (window as unknown as { __cartoesBench: MarcasCartoes }).__cartoesBench.desenhado !== null,
      null,
      { timeout: 60_000 },
    )
    .catch(etapa('primeiros cartões após o toque'));
  return pagina.evaluate(() => {
    const m = (
      window as unknown as { __cartoesBench: Required<Record<keyof MarcasCartoes, number>> }
    ).__cartoesBench;
    return { desenhado: m.desenhado - m.toque, noDocumento: m.noDocumento - m.toque };
  });
}

const textoCartoes = (t: TempoCartoes) =>
  `${ms(t.desenhado)} (no documento aos ${ms(t.noDocumento)})`;

/** Waits until the header shows the whole portfolio's count, so the full list is in. */
async function esperarCarteiraInteira(pagina: Page, total: number): Promise<void> {
  const limite = Date.now() + 120_000;
  while (!(await numerosDoCabecalho(pagina)).includes(total)) {
    if (Date.now() > limite) throw new Error(`o cabeçalho não mostrou ${total} clientes`);
    await pagina.waitForTimeout(50);
  }
}

/** From the tap on a city to the first frame whose header shows "{shown}/{total}". */
async function aplicarFiltroDeCidade(
  pagina: Page,
): Promise<{ ms: number; interacao: number | null; cidade: string }> {
  await pagina.getByRole('button', { name: /^Cidade/ }).click();
  const folha = pagina.getByRole('dialog', { name: 'Filtrar por cidade' });
  await folha.waitFor();
  // The first city row: the sheet's rows after "Todas as cidades", not its close button.
  let opcao: Locator | null = null;
  let cidade = '';
  for (const botao of await folha.getByRole('button').all()) {
    const texto = ((await botao.textContent()) ?? '').trim();
    if ((await botao.getAttribute('aria-label')) === 'Fechar' || texto === '') continue;
    if (texto.startsWith('Todas as cidades')) continue;
    opcao = botao;
    cidade = texto.replace(/[\d.\s]+$/, '');
    break;
  }
  if (opcao === null) throw new Error('a folha de cidades não tem cidades');
  await pagina.evaluate(() => {
    const marcas: { toque: number | null; aplicado: number | null } = {
      toque: null,
      aplicado: null,
    };
    Object.defineProperty(window, '__filtroBench', { value: marcas, configurable: true });
    window.addEventListener('click', (e) => (marcas.toque ??= e.timeStamp), {
      capture: true,
      once: true,
    });
    const filtrado = () =>
      [...document.querySelectorAll('header')].some((c) =>
        /\d[\d.]*\s*\/\s*\d/.test(c.textContent ?? ''),
      );
    const observador = new MutationObserver(() => {
      if (!filtrado()) return;
      observador.disconnect();
      requestAnimationFrame(() => setTimeout(() => (marcas.aplicado = performance.now())));
    });
    observador.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await observarInteracoes(pagina);
  await opcao.click();
  await pagina
    .waitForFunction(
      () =>
        (window as unknown as { __filtroBench: { aplicado: number | null } }).__filtroBench
          .aplicado !== null,
      null,
      { timeout: 60_000 },
    )
    .catch(etapa('lista filtrada por cidade'));
  const tempo = await pagina.evaluate(() => {
    const m = (window as unknown as { __filtroBench: { toque: number; aplicado: number } })
      .__filtroBench;
    return m.aplicado - m.toque;
  });
  const toques = await lerInteracoes(pagina, 'toque');
  return { ms: tempo, interacao: toques.length > 0 ? Math.max(...toques) : null, cidade };
}

async function digitarBusca(pagina: Page): Promise<number[]> {
  const campo = campoBusca(pagina);
  await campo.click();
  await observarInteracoes(pagina);
  for (const tecla of TECLAS) {
    await pagina.keyboard.press(tecla === ' ' ? 'Space' : tecla);
    await pagina.waitForTimeout(INTERVALO_TECLAS_MS);
  }
  // The last entries are reported once their frame is drawn.
  await pagina.waitForTimeout(500);
  const digitado = await campo.inputValue();
  if (digitado !== 'maringa') throw new Error(`a busca ficou com "${digitado}"`);
  const filtrado = await pagina.evaluate(() =>
    [...document.querySelectorAll('header')].some((c) =>
      /\d[\d.]*\s*\/\s*\d/.test(c.textContent ?? ''),
    ),
  );
  if (!filtrado) throw new Error('o cabeçalho não mostra a contagem da busca');
  return lerInteracoes(pagina, 'tecla');
}

function linhasDeDownload(
  clientes: number,
  primeira: MedidaDownload,
  repetidas: MedidaDownload[],
  putMs: number,
): Linha[] {
  const repetida = mediana(repetidas.map((r) => r.totalMs));
  const razao = repetida / primeira.totalMs;
  return [
    {
      medida: 'Download da carteira ao entrar, 1ª vez (código do app)',
      clientes,
      resultado:
        `${ms(primeira.totalMs)} (rede ${ms(primeira.redeMs)}, ${primeira.paginas} páginas, ` +
        `${primeira.clientesNoAparelho} no aparelho) · put direto ${ms(putMs)} · ` +
        `${vezes(primeira.totalMs / putMs)} o put`,
      meta: '',
      atende: null,
    },
    {
      medida: 'Download da carteira, repetido sem mudanças (2º login)',
      clientes,
      resultado:
        `${ms(repetida)} (mediana de ${repetidas.length}) · ${vezes(razao)} a 1ª · ` +
        `${vezes(repetida / putMs)} o put`,
      meta: `< ${vezes(META_REPETIDO)} a 1ª`,
      atende: razao < META_REPETIDO,
    },
  ];
}

const ROTULOS_TELA = {
  toque: `Primeiros cartões em /carteira, 1º toque em "Voltar para a carteira" (inclui carregar o código da tela), ${rotuloCpu}`,
  toqueDeNovo: `Primeiros cartões em /carteira, toques seguintes (código da tela já carregado), ${rotuloCpu}`,
  direta: `Primeiros cartões em /carteira, página aberta direto (inclui o início do app), ${rotuloCpu}`,
  cidade: `Filtro de cidade aplicado (toque → lista filtrada), ${rotuloCpu}`,
  busca: `Busca: latência por tecla, mediana / p95 (Event Timing), ${rotuloCpu}`,
};

function semTela(clientes: number, motivo: string): Linha[] {
  return [
    semMedida(ROTULOS_TELA.toque, clientes, motivo, `< ${META_PRIMEIROS_CARTOES_MS} ms`),
    semMedida(ROTULOS_TELA.toqueDeNovo, clientes, motivo, `< ${META_PRIMEIROS_CARTOES_MS} ms`),
    semMedida(ROTULOS_TELA.direta, clientes, motivo),
    semMedida(ROTULOS_TELA.cidade, clientes, motivo),
    semMedida(ROTULOS_TELA.busca, clientes, motivo, `p95 < ${META_TECLA_P95_MS} ms`),
  ];
}

async function medirTela(perfil: Perfil, clientes: number, total: number): Promise<Linha[]> {
  const { pagina, contexto } = perfil;
  // Whether the build has the real screen yet: its search field.
  await pagina.goto('/carteira');
  try {
    await campoBusca(pagina).waitFor({ timeout: 20_000 });
  } catch {
    return semTela(clientes, 'a tela "/carteira" deste build ainda não tem o campo de busca');
  }
  const nome = await primeiroClienteDaCarteira(pagina);

  await pagina.goto('/perfil');
  const voltar = pagina.getByRole('button', { name: 'Voltar para a carteira' });
  await voltar.waitFor();
  const cpu = await limitarCpu(contexto, pagina, LENTIDAO_CPU);
  await vigiarPrimeiroCartao(pagina, nome);
  await voltar.click();
  const toque = await lerPrimeiroCartao(pagina);
  // Again, now that the screen's code is loaded: every later return to the portfolio. Each
  // time the whole list is in before leaving, as when a customer is picked from it.
  const toquesDeNovo: TempoCartoes[] = [];
  for (let vez = 0; vez < 3; vez += 1) {
    await esperarCarteiraInteira(pagina, total);
    await pagina.getByRole('button', { name: 'Perfil', exact: true }).click();
    await voltar.waitFor();
    await vigiarPrimeiroCartao(pagina, nome);
    await voltar.click();
    toquesDeNovo.push(await lerPrimeiroCartao(pagina));
  }
  const toqueDeNovo: TempoCartoes = {
    desenhado: mediana(toquesDeNovo.map((t) => t.desenhado)),
    noDocumento: mediana(toquesDeNovo.map((t) => t.noDocumento)),
  };
  await esperarCarteiraInteira(pagina, total);

  await contexto.addInitScript((procurado) => {
    const observador = new MutationObserver(() => {
      if (!document.body) return;
      const achou = [...document.querySelectorAll('button')].some((b) =>
        b.textContent?.includes(procurado),
      );
      if (!achou) return;
      observador.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() =>
          Object.defineProperty(window, '__cartoesDireto', { value: performance.now() }),
        ),
      );
    });
    observador.observe(document, { childList: true, subtree: true });
  }, nome);
  await pagina.goto('/carteira');
  await pagina
    .waitForFunction(() => '__cartoesDireto' in window, null, { timeout: 60_000 })
    .catch(etapa('primeiros cartões na página aberta direto'));
  const direta = await pagina.evaluate(
    () => (window as unknown as { __cartoesDireto: number }).__cartoesDireto,
  );

  await esperarCarteiraInteira(pagina, total);
  const filtro = await aplicarFiltroDeCidade(pagina);
  await pagina.getByRole('button', { name: 'Todos', exact: true }).click();
  await esperarCarteiraInteira(pagina, total);
  const teclas = await digitarBusca(pagina);
  await cpu.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const p50 = percentilComLimiar(teclas, TECLAS.length, 50);
  const p95 = percentilComLimiar(teclas, TECLAS.length, 95);
  const abaixo = `< ${META_TECLA_P95_MS} ms`;
  return [
    {
      medida: ROTULOS_TELA.toque,
      clientes,
      resultado: textoCartoes(toque),
      meta: `< ${META_PRIMEIROS_CARTOES_MS} ms`,
      atende: toque.desenhado < META_PRIMEIROS_CARTOES_MS,
    },
    {
      medida: ROTULOS_TELA.toqueDeNovo,
      clientes,
      resultado: `${textoCartoes(toqueDeNovo)}, mediana de ${toquesDeNovo.length}`,
      meta: `< ${META_PRIMEIROS_CARTOES_MS} ms`,
      atende: toqueDeNovo.desenhado < META_PRIMEIROS_CARTOES_MS,
    },
    { medida: ROTULOS_TELA.direta, clientes, resultado: ms(direta), meta: '', atende: null },
    {
      medida: ROTULOS_TELA.cidade,
      clientes,
      resultado:
        `${ms(filtro.ms)} ("${filtro.cidade}"; interação ` +
        `${filtro.interacao === null ? abaixo : ms(filtro.interacao)})`,
      meta: '',
      atende: null,
    },
    {
      medida: ROTULOS_TELA.busca,
      clientes,
      resultado:
        `${p50 === null ? abaixo : ms(p50)} / ${p95 === null ? abaixo : ms(p95)} ` +
        `(${TECLAS.length} teclas, ${teclas.length} acima de 16 ms)`,
      meta: `p95 < ${META_TECLA_P95_MS} ms`,
      atende: p95 === null || p95 < META_TECLA_P95_MS,
    },
  ];
}

export async function medirCarteira(ambiente: AmbienteBench, clientes: number): Promise<Linha[]> {
  // Small portfolios are quick and noisy: several repeats; the largest one once.
  const repeticoes = clientes > 10_000 ? 2 : 3;
  return ambiente.comDevserver(clientes, async (_devserver, representante) => {
    const perfil = await abrirPerfil(ambiente.urlApp);
    try {
      await registrarNavegacoes(perfil.pagina);
      const primeira = await entrarPeloFormulario(perfil.pagina, representante);
      const repetidas: MedidaDownload[] = [];
      for (let vez = 0; vez < repeticoes; vez += 1) {
        repetidas.push(await entrarPeloFormulario(perfil.pagina, representante));
      }
      const puts: number[] = [];
      for (let vez = 0; vez < repeticoes; vez += 1) {
        puts.push((await putDiretoNoIndexedDb(perfil.pagina)).ms);
      }
      const linhas = linhasDeDownload(clientes, primeira, repetidas, mediana(puts));
      try {
        linhas.push(...(await medirTela(perfil, clientes, primeira.clientesNoAparelho)));
      } catch (erro) {
        linhas.push(...semTela(clientes, `falhou: ${(erro as Error).message.split('\n')[0]}`));
      }
      return linhas;
    } finally {
      await perfil.fechar();
    }
  });
}
