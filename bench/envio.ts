// Delivery of queued orders through the app's own queue runner (started by the portfolio screen
// opening online), each time next to the same posts made one after another straight from the
// page, to the same server: a small and a large queue with no sent orders on the device, and the
// small one again with many sent orders already there, to see whether each order's cost stays
// the same as sent orders pile up. The small ones are made five times and the large one three,
// each beside its own posts in a row, and their rows show the middle round by ratio (with every
// round's ratio).
//
//   npx tsx bench/envio.ts [--rapido]   this measurement alone (100 and 1 000 orders; --rapido 50
//                                       and 200), its rows printed as the full bench prints them
//   npx tsx bench/envio.ts --perfil     also a CPU profile of the large delivery: where the page's
//                                       main thread spends its time, by function, heaviest first
//   npx tsx bench/envio.ts --traco=F    also a Chrome trace of the large delivery, written to the
//                                       file F (open it in DevTools' Performance panel)
//   npx tsx bench/envio.ts --traco-acumulados=F   the same for the small delivery made with the
//                                       sent orders already on the device
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page, Request } from 'playwright-core';
import { gravarNaTabela, lerTabela, pedidoNaFila } from '../e2e/apoio';
import { prepararAmbiente, type AmbienteBench } from './ambiente';
import { ateVezes, METAS } from './metas';
import { abrirPerfil, type Perfil } from './navegador';
import { contarNoBanco, entrarPeloFormulario, registrarNavegacoes } from './pagina';
import { comTrechos, tempoPorNo, tempoProprio, type PerfilDeCpu } from './perfilCpu';
import {
  duracao,
  inteiro,
  linhasOuTracos,
  mediana,
  montarTabela,
  ms,
  ms1,
  vezes,
  type Linha,
} from './tabela';
import { iniciarTrace, type EventoTrace } from './traco';

const CLIENTES = 300;

export interface TamanhosEnvio {
  /** The small queue, delivered with none and with `enviados` sent orders on the device. */
  poucos: number;
  /** The large queue, delivered with none. */
  muitos: number;
  enviados: number;
  /**
   * How many times each small delivery is made, each time beside its own posts in a row: a
   * single pair moves by a third from one to the next on a busy machine, so the row reports the
   * middle one by ratio, with all of them. `RODADAS_ENVIO` when absent.
   */
  rodadas?: number;
}

interface Modelo {
  url: string;
  headers: Record<string, string>;
  corpo: string;
}

interface Entrega {
  /** First post asked for to the last answer, as the page's resource timing saw them. */
  appMs: number;
  posts: number;
  /** The same number of posts in a row, straight from the page. */
  diretasMs: number;
  /** The same posts in a row, each followed by one awaited IndexedDB write. */
  comGravacaoMs: number;
  /** Mean time from one post's start to the next, over the first and the last tenth. */
  primeiroDecimoMs: number;
  ultimoDecimoMs: number;
  /** Median time from one post's start to the next: each order's cost once the run is going. */
  porPedidoMs: number;
  /** Median of a post's own time, and of the time from its answer to the next post's start. */
  postMs: number;
  foraMs: number;
  /** The same two medians for the posts in a row. */
  diretasPostMs: number;
  diretasForaMs: number;
  /**
   * The page's main-thread task time, from the tap to the last answer (the portfolio screen's
   * opening included) and over the posts in a row.
   */
  cpuMs: number;
  diretasCpuMs: number;
}

/**
 * The device's order queue replaced, bypassing the app: `enviados` orders already sent, then
 * `pendentes` waiting, as the new order screen queues them, for the portfolio's first customer.
 */
async function prepararFila(pagina: Page, pendentes: number, enviados: number): Promise<void> {
  const [cliente] = await lerTabela<{ id: string; razaoSocial: string }>(pagina, 'clientes');
  if (cliente === undefined) throw new Error('prepararFila: nenhum cliente no aparelho');
  const dono = (await lerTabela<{ authUserId?: string }>(pagina, 'sessao'))[0]?.authUserId;
  const inicio = Date.now() - (pendentes + enviados) * 1000;
  const fila = Array.from({ length: enviados + pendentes }, (_, i) =>
    pedidoNaFila(crypto.randomUUID(), cliente, {
      status: i < enviados ? 'synced' : 'pending',
      criadoEm: new Date(inicio + i * 1000).toISOString(),
      ...(dono ? { dono } : {}),
    }),
  );
  await gravarNaTabela(pagina, 'pedidosOutbox', fila, { limpar: true });
}

const ehPost = (url: string, metodo: string) =>
  metodo === 'POST' && new URL(url).pathname.endsWith('/api/pedidos');

/**
 * From the first order post to the last answer, and the spacing of the posts; the first
 * `pular` order posts of the page (an earlier measurement's) left out.
 */
function tempoDosPosts(pagina: Page, pular = 0) {
  return pagina.evaluate((pular) => {
    const posts = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('/api/pedidos'))
      .map((e) => e as PerformanceResourceTiming)
      .sort((a, b) => a.startTime - b.startTime)
      .slice(pular);
    const inicio = posts[0]?.startTime ?? 0;
    const fim = Math.max(...posts.map((e) => e.responseEnd));
    const decimo = Math.max(1, Math.floor(posts.length / 10));
    const espaco = (de: number) =>
      (posts[Math.min(posts.length - 1, de + decimo)].startTime - posts[de].startTime) / decimo;
    const intervalos = posts
      .slice(1)
      .map((post, i) => post.startTime - posts[i].startTime)
      .sort((a, b) => a - b);
    const mediana = (valores: number[]) =>
      valores.sort((a, b) => a - b)[Math.floor(valores.length / 2)] ?? 0;
    return {
      ms: fim - inicio,
      posts: posts.length,
      postMs: mediana(posts.map((e) => e.responseEnd - e.startTime)),
      foraMs: mediana(posts.slice(1).map((post, i) => post.startTime - posts[i].responseEnd)),
      primeiroDecimoMs: espaco(0),
      ultimoDecimoMs: espaco(Math.max(0, posts.length - 1 - decimo)),
      porPedidoMs: intervalos[Math.floor(intervalos.length / 2)] ?? 0,
    };
  }, pular);
}

/** The same post, one after another like the queue runner, each with a fresh order key. */
function idasEVoltasDiretas(pagina: Page, modelo: Modelo, quantidade: number): Promise<number> {
  return pagina.evaluate(
    async ({ url, headers, corpo, n }) => {
      const base = JSON.parse(corpo) as Record<string, unknown>;
      const inicio = performance.now();
      for (let i = 0; i < n; i += 1) {
        const resposta = await fetch(url, {
          method: 'POST',
          headers,
          body: JSON.stringify({ ...base, clientRef: crypto.randomUUID() }),
        });
        await resposta.text();
        if (!resposta.ok) throw new Error(`post direto: ${resposta.status}`);
      }
      return performance.now() - inicio;
    },
    { ...modelo, n: quantidade },
  );
}

/**
 * The same posts, each followed by one write of an order back into the device's queue straight
 * through IndexedDB, awaited before the next post: the least a delivery that records each outcome
 * before the next post can take. The record written is one already there, unchanged.
 */
function idasEVoltasComGravacao(pagina: Page, modelo: Modelo, quantidade: number): Promise<number> {
  return pagina.evaluate(
    async ({ url, headers, corpo, n }) => {
      const base = JSON.parse(corpo) as Record<string, unknown>;
      const banco = await new Promise<IDBDatabase>((resolver, rejeitar) => {
        const pedido = indexedDB.open('TarveloDB');
        pedido.onsuccess = () => resolver(pedido.result);
        pedido.onerror = () => rejeitar(pedido.error);
      });
      const gravar = (registro: unknown) =>
        new Promise<void>((resolver, rejeitar) => {
          const tx = banco.transaction('pedidosOutbox', 'readwrite');
          tx.objectStore('pedidosOutbox').put(registro);
          tx.oncomplete = () => resolver();
          tx.onerror = () => rejeitar(tx.error);
        });
      try {
        const registro = await new Promise<unknown>((resolver, rejeitar) => {
          const cursor = banco
            .transaction('pedidosOutbox', 'readonly')
            .objectStore('pedidosOutbox')
            .openCursor();
          cursor.onsuccess = () => resolver(cursor.result?.value);
          cursor.onerror = () => rejeitar(cursor.error);
        });
        if (registro === undefined) throw new Error('post com gravação: fila vazia');
        const inicio = performance.now();
        for (let i = 0; i < n; i += 1) {
          const resposta = await fetch(url, {
            method: 'POST',
            headers,
            body: JSON.stringify({ ...base, clientRef: crypto.randomUUID() }),
          });
          await resposta.text();
          if (!resposta.ok) throw new Error(`post com gravação: ${resposta.status}`);
          await gravar(registro);
        }
        return performance.now() - inicio;
      } finally {
        banco.close();
      }
    },
    { ...modelo, n: quantidade },
  );
}

/** The main thread's self time by file and by function, heaviest first. */
async function resumirPerfil(pagina: Page, perfil: PerfilDeCpu, quantos = 30): Promise<string> {
  const funcoes = tempoProprio(perfil, tempoPorNo(perfil));
  const total = funcoes.reduce((soma, f) => soma + f.ms, 0);
  const porArquivo = new Map<string, number>();
  for (const { ms, quadro } of funcoes) {
    const arquivo = quadro.url.split('/').pop() || quadro.functionName;
    porArquivo.set(arquivo, (porArquivo.get(arquivo) ?? 0) + ms);
  }
  const arquivos = [...porArquivo.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([arquivo, ms]) => `${ms1(ms).padStart(9)}  ${arquivo}`);
  return [
    `perfil de CPU: ${ms1(total)} amostrados; por arquivo:`,
    ...arquivos,
    'por função:',
    ...(await comTrechos(pagina, funcoes.slice(0, quantos), 90)),
  ].join('\n');
}

/**
 * One delivery: the queue set up on a screen that sends nothing by itself, then the tap back to
 * the portfolio, which sends it. The page counts the answers itself.
 */
async function entregar(
  perfil: Perfil,
  pendentes: number,
  enviados: number,
  perfilar = false,
  traco?: string,
): Promise<Entrega> {
  const { pagina, sonda } = perfil;
  await pagina.goto('/perfil');
  const voltar = pagina.getByRole('button', { name: 'Voltar para a carteira' });
  await voltar.waitFor();
  await prepararFila(pagina, pendentes, enviados);
  await sonda.esperarOcio();

  // The answers are counted inside the page, and Playwright hears of the first post only (to
  // copy it for the posts in a row): each request or response event it passes out costs the
  // Node process that also runs the devserver, which would then answer the app's posts a little
  // later than the posts in a row, which it hears nothing of.
  const visto: { modelo: Modelo | null } = { modelo: null };
  const aoPedir = (pedido: Request) => {
    if (visto.modelo !== null || !ehPost(pedido.url(), pedido.method())) return;
    const { authorization, 'content-type': tipo } = pedido.headers();
    visto.modelo = {
      url: pedido.url(),
      headers: { Authorization: authorization, 'Content-Type': tipo },
      corpo: pedido.postData() ?? '{}',
    };
    pagina.off('request', aoPedir);
  };
  // Each delivery's posts are the page's only order entries: earlier deliveries' would otherwise
  // fill the resource timing buffer over a whole run.
  await pagina.evaluate((quantas) => {
    performance.clearResourceTimings();
    const janela = window as unknown as { __respostasDoEnvio?: Promise<number> };
    janela.__respostasDoEnvio = new Promise<number>((resolver) => {
      let vistas = 0;
      const observador = new PerformanceObserver((lista) => {
        vistas += lista
          .getEntries()
          .filter((e) => new URL(e.name).pathname.endsWith('/api/pedidos')).length;
        if (vistas < quantas) return;
        observador.disconnect();
        resolver(vistas);
      });
      observador.observe({ type: 'resource' });
    });
  }, pendentes);
  const todas = () =>
    pagina
      .evaluate(
        () => (window as unknown as { __respostasDoEnvio?: Promise<number> }).__respostasDoEnvio,
      )
      // The page may go before the answers do (a failed run): the wait below then ends it.
      .catch(() => 0);
  pagina.on('request', aoPedir);
  let cdp: CDPSession | null = null;
  if (perfilar) {
    cdp = await pagina.context().newCDPSession(pagina);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  let cdpTraco: { sessao: CDPSession; terminar: () => Promise<EventoTrace[]> } | null = null;
  if (traco !== undefined) {
    const sessao = await pagina.context().newCDPSession(pagina);
    cdpTraco = { sessao, ...(await iniciarTrace(sessao)) };
  }
  const cpuAntes = (await sonda.cpuMs()).tarefas;
  let cpuMs = 0;
  try {
    await voltar.click();
    const limite = Date.now() + 300_000;
    let relogio: NodeJS.Timeout | undefined;
    const espera = new Promise<void>((resolver) => {
      const olhar = () => {
        // Nothing posted within 15 s: this build's portfolio screen does not send the queue.
        if (Date.now() > limite || (visto.modelo === null && Date.now() > limite - 285_000))
          resolver();
        else relogio = setTimeout(olhar, 250);
      };
      olhar();
    });
    await Promise.race([todas(), espera]);
    clearTimeout(relogio);
    cpuMs = (await sonda.cpuMs()).tarefas - cpuAntes;
  } finally {
    pagina.off('request', aoPedir);
  }
  const { modelo } = visto;
  if (modelo === null) throw new Error('a tela "/carteira" deste build não enviou a fila ao abrir');
  // Every order's outcome written: only then is the delivery over.
  const limite = Date.now() + 60_000;
  let gravados = 0;
  while (Date.now() < limite) {
    gravados = (await contarNoBanco(pagina)).pedidosEnviados;
    if (gravados >= pendentes + enviados) break;
    await pagina.waitForTimeout(200);
  }
  if (gravados < pendentes + enviados) {
    throw new Error(`só ${gravados - enviados} de ${pendentes} pedidos foram enviados`);
  }
  if (cdpTraco !== null && traco !== undefined) {
    const eventosDoTraco = await cdpTraco.terminar();
    await cdpTraco.sessao.detach();
    writeFileSync(traco, JSON.stringify({ traceEvents: eventosDoTraco }));
    console.log(`traço do envio gravado em ${traco}`);
  }
  if (cdp !== null) {
    const { profile } = await cdp.send('Profiler.stop');
    await cdp.detach();
    console.log(await resumirPerfil(pagina, profile as PerfilDeCpu));
  }
  const app = await tempoDosPosts(pagina);
  await sonda.esperarOcio();
  const cpuDiretas = (await sonda.cpuMs()).tarefas;
  const diretasMs = await idasEVoltasDiretas(pagina, modelo, pendentes);
  const diretasCpuMs = (await sonda.cpuMs()).tarefas - cpuDiretas;
  const diretas = await tempoDosPosts(pagina, app.posts);
  await sonda.esperarOcio();
  const comGravacaoMs = await idasEVoltasComGravacao(pagina, modelo, pendentes);
  return {
    comGravacaoMs,
    appMs: app.ms,
    posts: app.posts,
    diretasMs,
    primeiroDecimoMs: app.primeiroDecimoMs,
    ultimoDecimoMs: app.ultimoDecimoMs,
    porPedidoMs: app.porPedidoMs,
    postMs: app.postMs,
    foraMs: app.foraMs,
    diretasPostMs: diretas.postMs,
    diretasForaMs: diretas.foraMs,
    cpuMs,
    diretasCpuMs,
  };
}

const META_ENVIO = ateVezes(METAS.envio);

const rotulos = (t: TamanhosEnvio) => ({
  poucos: `Envio de ${inteiro(t.poucos)} pedidos da fila, nenhum enviado no aparelho × os mesmos posts em sequência pela página`,
  muitos: `Envio de ${inteiro(t.muitos)} pedidos da fila, nenhum enviado no aparelho × os mesmos posts em sequência pela página`,
  acumulados: `Envio de ${inteiro(t.poucos)} pedidos da fila com ${inteiro(t.enviados)} já enviados no aparelho × os mesmos posts em sequência pela página`,
  plano: `Custo por pedido (mediana entre o início de um post e o do seguinte) com ${inteiro(t.enviados)} já enviados no aparelho × com nenhum (${inteiro(t.poucos)} pedidos)`,
});

export const RODADAS_ENVIO = 5;
/** The large delivery's rounds: fewer, each one is ten times as long. */
const RODADAS_ENVIO_GRANDE = 3;

/** The delivery `quantas` times in a row, each beside its own posts in a row. */
async function entregarVezes(
  perfil: Perfil,
  quantas: number,
  pendentes: number,
  enviados: number,
  traco?: string,
  perfilar = false,
): Promise<Entrega[]> {
  const rodadas: Entrega[] = [];
  for (let i = 0; i < quantas; i += 1) {
    // Only the first one traced or profiled: the others measure the same thing without it.
    const primeira = i === 0;
    rodadas.push(
      await entregar(
        perfil,
        pendentes,
        enviados,
        primeira && perfilar,
        primeira ? traco : undefined,
      ),
    );
  }
  return rodadas;
}

const razaoDe = (e: Entrega) => e.appMs / e.diretasMs;

/** The middle round by ratio (the upper one of the two middle ones for an even count). */
function rodadaDoMeio(rodadas: readonly Entrega[]): Entrega {
  const ordem = [...rodadas].sort((a, b) => razaoDe(a) - razaoDe(b));
  const meio = ordem[Math.floor(ordem.length / 2)];
  if (meio === undefined) throw new Error('rodadaDoMeio: nenhuma entrega');
  return meio;
}

function linhaDeEntrega(medida: string, rodadas: readonly Entrega[]): Linha {
  const e = rodadaDoMeio(rodadas);
  const r = razaoDe(e);
  const todas =
    rodadas.length > 1
      ? `; ${rodadas.length} rodadas, razões ${rodadas
          .map((x) => `${vezes(razaoDe(x))} (${ms(x.appMs)} × ${ms(x.diretasMs)})`)
          .join(', ')}, a do meio mostrada`
      : '';
  const porPedido = (valor: number) => `${ms1(valor / e.posts)}/pedido`;
  return {
    medida,
    clientes: null,
    app:
      `${duracao(e.appMs)} (${e.posts} posts; ${porPedido(e.appMs)}; entre posts ` +
      `${ms1(e.primeiroDecimoMs)} no 1º décimo, ${ms1(e.ultimoDecimoMs)} no último; mediana ` +
      `${ms1(e.postMs)} no post e ${ms1(e.foraMs)} entre a resposta e o post seguinte; CPU da ` +
      `página ${porPedido(e.cpuMs)}, com a abertura da carteira${todas})`,
    referencia:
      `posts em sequência ${duracao(e.diretasMs)} (${porPedido(e.diretasMs)}; mediana ` +
      `${ms1(e.diretasPostMs)} no post e ${ms1(e.diretasForaMs)} entre a resposta e o seguinte; ` +
      `CPU da página ${porPedido(e.diretasCpuMs)}); cada post seguido ` +
      `de uma gravação no IndexedDB ${duracao(e.comGravacaoMs)} (${porPedido(e.comGravacaoMs)}, ` +
      `app ${vezes(e.appMs / e.comGravacaoMs)} disso)`,
    razao: vezes(r),
    meta: META_ENVIO,
    atende: r <= METAS.envio,
  };
}

/** Where to write the Chrome trace of a delivery; none by default. */
export interface TracosEnvio {
  muitos?: string;
  acumulados?: string;
}

export async function medirEnvio(
  ambiente: AmbienteBench,
  tamanhos: TamanhosEnvio,
  perfilar = false,
  tracos: TracosEnvio = {},
): Promise<Linha[]> {
  const r = rotulos(tamanhos);
  const vazias = [
    { medida: r.poucos, meta: META_ENVIO },
    { medida: r.muitos, meta: META_ENVIO },
    { medida: r.acumulados, meta: META_ENVIO },
    { medida: r.plano, meta: ateVezes(METAS.envioPlano) },
  ];
  return linhasOuTracos(vazias, null, () =>
    ambiente.comDevserver(CLIENTES, async (_devserver, representante) => {
      const perfil = await abrirPerfil(ambiente.urlApp);
      try {
        await registrarNavegacoes(perfil.pagina);
        await entrarPeloFormulario(perfil.pagina, representante);
        // A first delivery, not counted, so that neither the server nor the page is cold.
        await entregar(perfil, tamanhos.poucos, 0);
        const rodadas = tamanhos.rodadas ?? RODADAS_ENVIO;
        const poucos = await entregarVezes(perfil, rodadas, tamanhos.poucos, 0);
        const muitos = await entregarVezes(
          perfil,
          Math.min(rodadas, RODADAS_ENVIO_GRANDE),
          tamanhos.muitos,
          0,
          tracos.muitos,
          perfilar,
        );
        const acumulados = await entregarVezes(
          perfil,
          rodadas,
          tamanhos.poucos,
          tamanhos.enviados,
          tracos.acumulados,
        );
        // Each order's cost, as the median over every round of each.
        const porPedido = (rodadas: readonly Entrega[]) =>
          mediana(rodadas.map((e) => e.porPedidoMs));
        const plano = porPedido(acumulados) / porPedido(poucos);
        return [
          linhaDeEntrega(r.poucos, poucos),
          linhaDeEntrega(r.muitos, muitos),
          linhaDeEntrega(r.acumulados, acumulados),
          {
            medida: r.plano,
            clientes: null,
            app: `${ms1(porPedido(acumulados))}/pedido`,
            referencia: `sem enviados ${ms1(porPedido(poucos))}/pedido`,
            razao: vezes(plano),
            meta: ateVezes(METAS.envioPlano),
            atende: plano <= METAS.envioPlano,
          },
        ];
      } finally {
        await perfil.fechar();
      }
    }),
  );
}

// Run as a script: the delivery rows alone, against a fresh build.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const rapido = process.argv.includes('--rapido');
  const ambiente = await prepararAmbiente();
  try {
    const tamanhos: TamanhosEnvio = rapido
      ? { poucos: 50, muitos: 200, enviados: 200 }
      : { poucos: 100, muitos: 1000, enviados: 1000 };
    const valor = (nome: string) =>
      process.argv.find((a) => a.startsWith(`--${nome}=`))?.slice(nome.length + 3);
    const tracos: TracosEnvio = {
      muitos: valor('traco'),
      acumulados: valor('traco-acumulados'),
    };
    const perfilar = process.argv.includes('--perfil');
    console.log(montarTabela(await medirEnvio(ambiente, tamanhos, perfilar, tracos)));
  } finally {
    await ambiente.parar();
  }
}
