// Where the time of a screen's start goes, for the one who tunes it: the first tap on the
// portfolio of a session, a later tap, and a signed-in reload of "/", each traced once under the
// slowed-down CPU. Prints, per case, the mark the bench times, the main thread's work between the
// tap (or the navigation) and the drawn frame by kind, and the functions that took the most.
//
//   npx tsx bench/perfilTelas.ts [--clientes=N] [--legivel] [--so=toque|recarga] [--todos]
//     2 000 customers by default; --legivel builds without minifying, so functions keep their names;
//     --so= traces only the taps or only the reloads; --todos names every event of a task;
//     --medir=N times N reloads of the app and of the bare page in turn, untraced, instead
//     (with --so=toque: N first taps, N later taps and N taps on the bare Dexie page)
import type { CDPSession, Page } from 'playwright-core';
import { prepararAmbiente } from './ambiente';
import { esperarCarteiraInteira, medirCartoes } from './carteira';
import { armarCarga, lerMarca, medirToque, vigiarCargas, type Alvo, type Marca } from './marcas';
import { abrirPerfil, LENTIDAO_CPU, type Perfil } from './navegador';
import { entrarPeloFormulario, primeiroClienteDaCarteira, registrarNavegacoes } from './pagina';
import { naPaginaBase } from './paginasBase';
import {
  nomeDoQuadro,
  tempoInclusivo,
  tempoPorNo,
  tempoProprio,
  type PerfilDeCpu,
} from './perfilCpu';
import { ms1 } from './tabela';
import { eventosDoPrincipal, iniciarTrace, type EventoTrace } from './traco';

const pedido = process.argv.find((a) => a.startsWith('--clientes='))?.slice('--clientes='.length);
const CLIENTES = pedido ? Number(pedido) : 2000;
if (process.argv.includes('--legivel')) process.env.TARVELO_LEGIVEL = '1';
const SO = process.argv.find((a) => a.startsWith('--so='))?.slice('--so='.length);
const MEDIR = Number(process.argv.find((a) => a.startsWith('--medir='))?.slice('--medir='.length));

const TIPOS: [RegExp, string][] = [
  [
    /^(FunctionCall|EvaluateScript|v8\.compile|V8\.|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|v8\.run|v8\.evaluateModule)/,
    'script',
  ],
  [/^(ParseHTML|ParseAuthorStyleSheet)/, 'parse'],
  [/^(UpdateLayoutTree|RecalculateStyles)/, 'estilo'],
  [/^(Layout|UpdateLayerTree|PrePaint)/, 'layout'],
  [/^(Paint|Composite|RasterTask|Layerize|Commit)/, 'pintura'],
  [/^(MajorGC|MinorGC|V8\.GC|BlinkGC)/, 'gc'],
];

async function comTrace<T>(
  sessao: CDPSession,
  fazer: () => Promise<T>,
): Promise<{ resultado: T; eventos: EventoTrace[]; perfil: PerfilDeCpu }> {
  await sessao.send('Profiler.enable');
  await sessao.send('Profiler.setSamplingInterval', { interval: 200 });
  const trace = await iniciarTrace(sessao);
  await sessao.send('Profiler.start');
  const resultado = await fazer();
  const { profile } = (await sessao.send('Profiler.stop')) as unknown as { profile: PerfilDeCpu };
  const eventos = await trace.terminar();
  return { resultado, eventos, perfil: profile };
}

/** The timed window in the trace's clock (µs): from the tap or navigation to the drawn frame. */
function janelaDoTrace(eventos: EventoTrace[], desenhadoMs: number): [number, number] | null {
  const marca = eventos.filter((e) => e.name === '__bench_desenhado').at(-1);
  if (!marca) return null;
  return [marca.ts - desenhadoMs * 1000, marca.ts];
}

/** The few functions with the most own time inside one task, for its line in the summary. */
function funcoesDaTarefa(perfil: PerfilDeCpu, [inicio, fim]: [number, number]): string {
  const funcoes = tempoProprio(perfil, tempoPorNo(perfil, [inicio, fim])).filter(
    ({ quadro }) => !['(idle)', '(program)', '(garbage collector)'].includes(quadro.functionName),
  );
  return funcoes
    .slice(0, 3)
    .map(({ ms, quadro }) => `${nomeDoQuadro(quadro)} ${ms1(ms)}`)
    .join(', ');
}

function resumirTrace(
  eventos: EventoTrace[],
  [inicioTs, fimTs]: [number, number],
  perfil: PerfilDeCpu,
): string {
  const doPrincipal = eventosDoPrincipal(eventos);
  if (!doPrincipal) return 'sem thread principal no trace';
  const dentro = (e: EventoTrace) => e.ts >= inicioTs && e.ts <= fimTs;
  const tarefas = doPrincipal.filter((e) => e.name === 'RunTask' && dentro(e));
  const porTipo = new Map<string, number>();
  const porNome = new Map<string, number>();
  for (const e of doPrincipal) {
    if (!dentro(e)) continue;
    const tipo = TIPOS.find(([r]) => r.test(e.name))?.[1];
    if (tipo === undefined) continue;
    porNome.set(e.name, (porNome.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    // Only events not nested in one of the same kind, roughly: top-level by kind.
    porTipo.set(tipo, (porTipo.get(tipo) ?? 0) + (e.dur ?? 0) / 1000);
  }
  // Each task over a millisecond, with what took most of it.
  const tarefasTxt = tarefas
    .filter((t) => (t.dur ?? 0) > 1000)
    .map((t) => {
      const fimTarefa = t.ts + (t.dur ?? 0);
      const partes = new Map<string, number>();
      for (const e of doPrincipal) {
        if (e === t || e.ts < t.ts || e.ts > fimTarefa || e.name === 'RunTask') continue;
        // A task whose work is of no listed kind still names its events, so none reads empty.
        if (!TIPOS.some(([r]) => r.test(e.name)) && !process.argv.includes('--todos')) continue;
        const d = e.args?.data;
        const lugar = d?.url
          ? `${d.url.split('/').pop()}:${d.lineNumber ?? 0}:${d.columnNumber ?? 0}`
          : '';
        const onde = [d?.functionName, lugar || d?.type].filter(Boolean).join(' ');
        const nome = onde ? `${e.name}(${onde.slice(0, 60)})` : e.name;
        partes.set(nome, (partes.get(nome) ?? 0) + (e.dur ?? 0) / 1000);
      }
      const principais = [...partes]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 4)
        .map(([n, v]) => `${n} ${ms1(v)}`)
        .join(', ');
      const funcoes = (t.dur ?? 0) > 3000 ? funcoesDaTarefa(perfil, [t.ts, fimTarefa]) : '';
      return `\n    ${ms1((t.ts - inicioTs) / 1000)} +${ms1((t.dur ?? 0) / 1000)}: ${principais}${
        funcoes ? `\n        JS: ${funcoes}` : ''
      }`;
    })
    .join('');
  const nomes = [...porNome]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 14)
    .map(([n, v]) => `${n} ${ms1(v)}`)
    .join(', ');
  return `tarefas > 1 ms (início+duração): ${tarefasTxt}\n  eventos: ${nomes}`;
}

function resumirPerfil(perfil: PerfilDeCpu, janela: [number, number], quantos = 25): string {
  const porNo = tempoPorNo(perfil, janela);
  const funcoes = tempoProprio(perfil, porNo).filter(
    ({ quadro }) => quadro.functionName !== '(idle)' && quadro.functionName !== '(program)',
  );
  const total = funcoes.reduce((soma, f) => soma + f.ms, 0);
  const linha = ([nome, ms]: [string, number]) => `    ${ms1(ms).padStart(8)}  ${nome}`;
  const proprios = funcoes
    .slice(0, quantos)
    .map(({ ms, quadro }) => linha([nomeDoQuadro(quadro), ms]));
  // The app's own code only: its built chunks.
  const inclusivos = tempoInclusivo(perfil, porNo, (quadro) => quadro.url.includes('/assets/'))
    .slice(0, 150)
    .map(linha);
  return [
    `  JS amostrado ${ms1(total)} (tempo próprio):`,
    ...proprios,
    '  JS do app, tempo inclusivo:',
    ...inclusivos,
  ].join('\n');
}

async function caso(nome: string, perfil: Perfil, medir: () => Promise<Marca>): Promise<void> {
  const { resultado, eventos, perfil: cpu } = await comTrace(perfil.sonda.sessao, medir);
  console.log(
    `\n## ${nome}: no documento ${ms1(resultado.noDocumento)}, desenhado ${ms1(resultado.desenhado)}`,
  );
  const janela = janelaDoTrace(eventos, resultado.desenhado);
  if (janela === null) {
    console.log('  a marca do quadro não está no trace');
    return;
  }
  console.log(`  ${resumirTrace(eventos, janela, cpu)}`);
  console.log(resumirPerfil(cpu, janela));
}

/** The page's own navigation clock: when each step of its load began, from the navigation start. */
function tempoDaNavegacao(pagina: Page): Promise<string> {
  return pagina.evaluate(() => {
    const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const campos = [
      'unloadEventStart',
      'unloadEventEnd',
      'workerStart',
      'fetchStart',
      'requestStart',
      'responseStart',
      'responseEnd',
      'domInteractive',
      'domContentLoadedEventEnd',
      'loadEventEnd',
    ] as const;
    const recursos = performance
      .getEntriesByType('resource')
      .map((r) => r as PerformanceResourceTiming)
      .map(
        (r) =>
          `\n    ${Math.round(r.startTime)}–${Math.round(r.responseEnd)} ${r.name.split('/').pop()}`,
      )
      .join('');
    return campos.map((c) => `${c} ${Math.round(n[c])}`).join(', ') + recursos;
  });
}

const mediana = (valores: number[]) =>
  [...valores].sort((x, y) => x - y)[Math.floor(valores.length / 2)] ?? NaN;

/**
 * N reloads untraced of the app and of the bare page, one of each in turn, so both meet the
 * same load on a shared machine: a quick before/after of a start-up change.
 */
async function medirRecargas(perfil: Perfil, vezes: number): Promise<void> {
  const { pagina, sonda } = perfil;
  const recarregar = async () => {
    await sonda.esperarOcio();
    await pagina.reload();
    return (await lerMarca(pagina)).desenhado;
  };
  const app: number[] = [];
  const base: number[] = [];
  for (let vez = 0; vez < vezes; vez += 1) {
    await pagina.goto('/');
    await pagina.getByRole('button', { name: 'Novo pedido' }).waitFor();
    await armarCarga(pagina, { tipo: 'inicio' });
    app.push(await recarregar());
    await armarCarga(pagina, null);
    base.push(
      await naPaginaBase(pagina, sonda, 'inicio', async () => {
        await armarCarga(pagina, { tipo: 'inicio' });
        try {
          return await recarregar();
        } finally {
          await armarCarga(pagina, null);
        }
      }),
    );
  }
  const razoes = app.map((ms, i) => ms / (base[i] ?? NaN));
  console.log(
    `recarga de "/" ${ms1(mediana(app))} × página React mínima ${ms1(mediana(base))}: ` +
      `razão mediana por par ${mediana(razoes).toFixed(2)} (${razoes.map((r) => r.toFixed(2)).join(' ')})`,
  );
}

/**
 * N first taps of a session, N later taps and N taps on the bare Dexie page, untraced, as the
 * bench times them.
 */
async function medirToques(
  perfil: Perfil,
  alvo: Alvo,
  total: number,
  vezes: number,
): Promise<void> {
  await esperarCarteiraInteira(perfil.pagina, total);
  const cartoes = await medirCartoes(perfil, alvo, total, vezes, vezes);
  const [primeiros, seguintes, dexie] = [cartoes.primeiros, cartoes.seguintes, cartoes.dexie].map(
    (marcas) => marcas.map((m) => m.desenhado),
  ) as [number[], number[], number[]];
  const lista = (valores: number[]) => valores.map((v) => v.toFixed(0)).join(' ');
  console.log(
    `1º toque ${ms1(mediana(primeiros))} (${lista(primeiros)}); seguintes ${ms1(mediana(seguintes))} ` +
      `(${lista(seguintes)}); página Dexie ${ms1(mediana(dexie))} (${lista(dexie)}): ` +
      `× Dexie ${(mediana(primeiros) / mediana(dexie)).toFixed(2)}, ` +
      `× seguintes ${(mediana(primeiros) / mediana(seguintes)).toFixed(2)}`,
  );
}

async function principal(): Promise<void> {
  const ambiente = await prepararAmbiente();
  try {
    await ambiente.comDevserver(CLIENTES, async (_devserver, representante) => {
      const perfil = await abrirPerfil(ambiente.urlApp);
      const { pagina, sonda } = perfil;
      try {
        await registrarNavegacoes(pagina);
        await vigiarCargas(perfil.contexto);
        const { clientesNoAparelho } = await entrarPeloFormulario(pagina, representante);
        await pagina.goto('/carteira');
        const alvo: Alvo = { tipo: 'cartao', nome: await primeiroClienteDaCarteira(pagina) };
        await sonda.limitarCpu(LENTIDAO_CPU);
        const voltar = pagina.getByRole('button', { name: 'Voltar para a carteira' });
        const irAoPerfil = async (recarregar: boolean) => {
          if (recarregar) await pagina.goto('/perfil');
          else await pagina.getByRole('button', { name: 'Perfil', exact: true }).click();
          await voltar.waitFor();
          await sonda.esperarOcio();
        };
        if (SO === 'toque' && MEDIR > 0)
          return await medirToques(perfil, alvo, clientesNoAparelho, MEDIR);
        for (let vez = 0; vez < (SO === 'recarga' ? 0 : 2); vez += 1) {
          await irAoPerfil(true);
          await caso('1º toque na carteira', perfil, () => medirToque(pagina, voltar, alvo));
        }
        for (let vez = 0; vez < (SO === 'recarga' ? 0 : 2); vez += 1) {
          await pagina.waitForTimeout(1500);
          await irAoPerfil(false);
          await caso('toque seguinte', perfil, () => medirToque(pagina, voltar, alvo));
        }
        if (SO === 'toque') return;
        await pagina.goto('/');
        await pagina.getByRole('button', { name: 'Novo pedido' }).waitFor();
        await armarCarga(pagina, { tipo: 'inicio' });
        if (MEDIR > 0) return await medirRecargas(perfil, MEDIR);
        for (let vez = 0; vez < 2; vez += 1) {
          await sonda.esperarOcio();
          await caso('recarga de "/"', perfil, async () => {
            await pagina.reload();
            return lerMarca(pagina);
          });
          console.log(`  navegação: ${await tempoDaNavegacao(pagina)}`);
        }
        await armarCarga(pagina, null);
        await naPaginaBase(pagina, sonda, 'inicio', async () => {
          await armarCarga(pagina, { tipo: 'inicio' });
          for (let vez = 0; vez < 2; vez += 1) {
            await sonda.esperarOcio();
            await caso('recarga da página React mínima', perfil, async () => {
              await pagina.reload();
              return lerMarca(pagina);
            });
            console.log(`  navegação: ${await tempoDaNavegacao(pagina)}`);
          }
          await armarCarga(pagina, null);
        });
      } finally {
        await perfil.fechar();
      }
    });
  } finally {
    await ambiente.parar();
  }
}

await principal();
