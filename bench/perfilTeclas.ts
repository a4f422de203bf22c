// The search keystrokes alone, for the one who tunes them: the app's search and the bare input
// typed the same way as the bench does, under the slowed-down CPU, with each key's time printed
// beside its key, and on request a CPU profile of one round of the app's keys (self time by
// function, with a glimpse of the built code, which is minified).
//
//   npx tsx bench/perfilTeclas.ts [--clientes=N] [--rodadas=N] [--perfil] [--trace]
//     [--salvar-trace=arquivo.json] [--salvar-perfil=arquivo.cpuprofile] [--legivel]
//
// --legivel: the app built again without minifying, so the profile names the functions (its
// figures are then not the shipped build's).
//
// --trace: one more round of the app's keys under a DevTools trace, the main thread's time by
// kind (script, style, layout, paint) per key, and the longest tasks with what filled them;
// --salvar-trace=arquivo.json also writes the app's trace, for DevTools' Performance panel;
// --salvar-perfil=arquivo.cpuprofile (with --perfil) writes the CPU profile, for the same panel.
//
// 50 000 customers and 2 rounds by default, as in the bench.
import { writeFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { prepararAmbiente } from './ambiente';
import { abrirPerfil, LENTIDAO_CPU } from './navegador';
import { entrarPeloFormulario, registrarNavegacoes } from './pagina';
import { naPaginaBase } from './paginasBase';
import {
  comTrechos,
  tempoInclusivo,
  tempoPorNo,
  tempoProprio,
  type PerfilDeCpu,
} from './perfilCpu';
import { ms1, percentil, vezes } from './tabela';
import { eventosDoPrincipal, iniciarTrace, type EventoTrace } from './traco';
import { medirTeclas, TECLAS, type MedidaTeclas } from './teclas';

const argumento = (nome: string) =>
  process.argv.find((a) => a.startsWith(`--${nome}=`))?.slice(nome.length + 3);
const CLIENTES = Number(argumento('clientes') ?? 50_000);
const RODADAS = Number(argumento('rodadas') ?? 2);
const PERFILAR = process.argv.includes('--perfil');
const TRACE = process.argv.includes('--trace');
const LEGIVEL = process.argv.includes('--legivel');
const SALVAR_TRACE = argumento('salvar-trace');
const SALVAR_PERFIL = argumento('salvar-perfil');
const BUSCA = 'Buscar por nome, fantasia ou cidade…';

const TIPOS: [RegExp, string][] = [
  [
    /^(FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|v8\.)/,
    'script',
  ],
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)/, 'estilo'],
  [/^(Layout|UpdateLayerTree|PrePaint)$/, 'layout'],
  [/^(Paint|Layerize|Commit|PaintImage)$/, 'pintura'],
  [/^(MajorGC|MinorGC|V8\.GC|BlinkGC)/, 'gc'],
];

async function comTrace(pagina: Page, fazer: () => Promise<unknown>): Promise<EventoTrace[]> {
  const sessao = await pagina.context().newCDPSession(pagina);
  const trace = await iniciarTrace(
    sessao,
    'devtools.timeline,v8,blink,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.stack',
  );
  await fazer();
  const eventos = await trace.terminar();
  await sessao.detach();
  return eventos;
}

/** Main-thread time by kind (outermost event of each kind), per key, and the longest tasks. */
function resumirTrace(eventos: EventoTrace[], teclas: number): string {
  const doPrincipal = eventosDoPrincipal(eventos);
  if (!doPrincipal) return 'sem thread principal no trace';
  const porTipo = new Map<string, number>();
  const fimPorTipo = new Map<string, number>();
  for (const e of doPrincipal) {
    const tipo = TIPOS.find(([r]) => r.test(e.name))?.[1];
    if (tipo === undefined || e.ts < (fimPorTipo.get(tipo) ?? 0)) continue;
    fimPorTipo.set(tipo, e.ts + (e.dur ?? 0));
    porTipo.set(tipo, (porTipo.get(tipo) ?? 0) + (e.dur ?? 0) / 1000);
  }
  const tarefas = doPrincipal
    .filter((e) => e.name === 'RunTask')
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 12)
    .map((t) => {
      const fim = t.ts + (t.dur ?? 0);
      const partes = new Map<string, number>();
      for (const e of doPrincipal) {
        if (e === t || e.ts < t.ts || e.ts > fim || e.name === 'RunTask') continue;
        if (!TIPOS.some(([r]) => r.test(e.name))) continue;
        const nome = e.args?.data?.type ? `${e.name}(${e.args.data.type})` : e.name;
        partes.set(nome, (partes.get(nome) ?? 0) + (e.dur ?? 0) / 1000);
      }
      const principais = [...partes]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([n, v]) => `${n} ${ms1(v)}`)
        .join(', ');
      return `  ${ms1((t.dur ?? 0) / 1000).padStart(9)}: ${principais}`;
    });
  // Layouts forced by script: where they were asked for.
  const forcados = new Map<string, number>();
  for (const e of doPrincipal) {
    const pilha =
      e.name === 'Layout' || e.name === 'UpdateLayoutTree'
        ? e.args?.beginData?.stackTrace
        : undefined;
    if (!pilha || pilha.length === 0) continue;
    const onde = pilha
      .slice(0, 3)
      .map(
        (q) =>
          `${q.functionName || '?'}@${q.url.split('/').pop()}:${q.lineNumber}:${q.columnNumber}`,
      )
      .join(' < ');
    const chave = `${e.name} ${onde}`;
    forcados.set(chave, (forcados.get(chave) ?? 0) + (e.dur ?? 0) / 1000);
  }
  const forcadosTxt = [...forcados]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([n, v]) => `  ${ms1(v).padStart(9)}: ${n}`);
  // Frames painted per key: from its keydown to the next one.
  const teclasNoTrace = doPrincipal.filter(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown',
  );
  const pinturas = doPrincipal.filter((e) => e.name === 'Paint' || e.name === 'PrePaint');
  const quadrosPorTecla = teclasNoTrace.map((tecla, i) => {
    const fim = teclasNoTrace[i + 1]?.ts ?? Number.POSITIVE_INFINITY;
    return pinturas.filter((e) => e.name === 'PrePaint' && e.ts > tecla.ts && e.ts < fim).length;
  });
  // Each key's own time by kind, from its keydown to the next key's.
  const tiposPorTecla = teclasNoTrace.map((tecla, i) => {
    const fim = teclasNoTrace[i + 1]?.ts ?? Number.POSITIVE_INFINITY;
    const daTecla = new Map<string, number>();
    const fimDoTipo = new Map<string, number>();
    for (const e of doPrincipal) {
      if (e.ts < tecla.ts || e.ts >= fim) continue;
      const tipo = TIPOS.find(([r]) => r.test(e.name))?.[1];
      if (tipo === undefined || e.ts < (fimDoTipo.get(tipo) ?? 0)) continue;
      fimDoTipo.set(tipo, e.ts + (e.dur ?? 0));
      daTecla.set(tipo, (daTecla.get(tipo) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const nome = TECLAS[i % TECLAS.length];
    const rotulo = nome === ' ' ? '␣' : nome === 'Backspace' ? '⌫' : nome;
    const partes = [...daTecla].map(([tipo, ms]) => `${tipo} ${ms1(ms)}`).join(' · ');
    return `  ${String(i).padStart(3)} ${rotulo.padEnd(2)} ${partes}`;
  });
  const tipos = [...porTipo].map(([tipo, total]) => `${tipo} ${ms1(total / teclas)}`).join(' · ');
  return [
    `por tecla: ${tipos}`,
    `quadros pintados por tecla: ${quadrosPorTecla.join(' ')}`,
    'cada tecla, por tipo:',
    ...tiposPorTecla,
    'tarefas mais longas:',
    ...tarefas,
    'layout forçado por script:',
    ...forcadosTxt,
  ].join('\n');
}

/** Waits until the portfolio header shows `total` among its numbers: the whole list is in. */
async function esperarTotal(pagina: Page, total: number): Promise<void> {
  await pagina.waitForFunction(
    (esperado) =>
      [...document.querySelectorAll('header')].some((cabecalho) =>
        (cabecalho.textContent ?? '')
          .match(/\d[\d.]*/g)
          ?.some((n) => Number(n.replace(/\./g, '')) === esperado),
      ),
    total,
    { timeout: 180_000, polling: 200 },
  );
}

/** Self time by function, with the start of each one's built code, and the time under each. */
async function resumirPerfil(pagina: Page, perfil: PerfilDeCpu, quantos = 40): Promise<string> {
  const porNo = tempoPorNo(perfil);
  const funcoes = tempoProprio(perfil, porNo);
  const total = funcoes.reduce((soma, f) => soma + f.ms, 0);
  const inclusivos = tempoInclusivo(
    perfil,
    porNo,
    (quadro) => !/^\((root|program|idle|garbage collector)\)$/.test(quadro.functionName),
  )
    .slice(0, quantos)
    .map(([chave, ms]) => `${ms1(ms).padStart(9)}  ${chave}`);
  return [
    `perfil de CPU: ${ms1(total)} amostrados; tempo próprio:`,
    ...(await comTrechos(pagina, funcoes.slice(0, quantos), 100)),
    'tempo com as chamadas:',
    ...inclusivos,
  ].join('\n');
}

function resumo(nome: string, medida: MedidaTeclas): string {
  const p50 = percentil(medida.quadros, 50);
  const p95 = percentil(medida.quadros, 95);
  return `${nome}: p50 ${ms1(p50)} · p95 ${ms1(p95)} · CPU por tecla ${ms1(medida.cpuPorTecla)} (script ${ms1(medida.scriptPorTecla)})`;
}

/** Each key of each round beside its time on the app and on the bare input. */
function porTecla(app: MedidaTeclas, entrada: MedidaTeclas): string {
  return app.quadros
    .map((quadro, i) => {
      const tecla = TECLAS[i % TECLAS.length];
      const nome = tecla === ' ' ? '␣' : tecla === 'Backspace' ? '⌫' : tecla;
      return `${String(i).padStart(3)} ${nome.padEnd(2)} ${ms1(quadro).padStart(9)} ${ms1(entrada.quadros[i] ?? Number.NaN).padStart(9)}`;
    })
    .join('\n');
}

const ambiente = await prepararAmbiente();
try {
  if (LEGIVEL) {
    // The same settings the bench builds with, over the same folder (the comparison pages stay).
    Object.assign(process.env, {
      NODE_ENV: 'production',
      VITE_SUPABASE_URL: ambiente.urlDevserver,
      VITE_API_BASE_URL: ambiente.urlDevserver,
      VITE_SUPABASE_ANON_KEY: 'tarvelo-dev-anon-key',
      VITE_LOGIN_EMAIL_DOMAIN: 'vendedores.tarvelo.app',
    });
    await build({
      logLevel: 'warn',
      build: { outDir: ambiente.pastaBuild, emptyOutDir: false, minify: false },
    });
  }
  await ambiente.comDevserver(CLIENTES, async (_devserver, representante) => {
    const perfil = await abrirPerfil(ambiente.urlApp);
    const { pagina, sonda } = perfil;
    try {
      await registrarNavegacoes(pagina);
      const { clientesNoAparelho: total } = await entrarPeloFormulario(pagina, representante);
      await pagina.goto('/carteira');
      await esperarTotal(pagina, total);
      const campo = pagina.getByRole('searchbox', { name: BUSCA });
      await sonda.limitarCpu(LENTIDAO_CPU);
      const app = await medirTeclas(pagina, sonda, campo, RODADAS);
      let perfilTexto = '';
      if (PERFILAR) {
        await sonda.sessao.send('Profiler.enable');
        await sonda.sessao.send('Profiler.setSamplingInterval', { interval: 200 });
        await sonda.sessao.send('Profiler.start');
        await medirTeclas(pagina, sonda, campo, 1);
        const { profile } = await sonda.sessao.send('Profiler.stop');
        perfilTexto = await resumirPerfil(pagina, profile as PerfilDeCpu);
        if (SALVAR_PERFIL !== undefined) await writeFile(SALVAR_PERFIL, JSON.stringify(profile));
      }
      let traceTexto = '';
      if (TRACE) {
        const eventos = await comTrace(pagina, () => medirTeclas(pagina, sonda, campo, 1));
        traceTexto = `app, ${resumirTrace(eventos, TECLAS.length)}`;
        if (SALVAR_TRACE !== undefined)
          await writeFile(SALVAR_TRACE, JSON.stringify({ traceEvents: eventos }));
      }
      const campoBase = pagina.getByRole('searchbox', { name: 'Buscar' });
      const entrada = await naPaginaBase(pagina, sonda, 'entrada', async () => {
        const medida = await medirTeclas(pagina, sonda, campoBase, RODADAS);
        if (TRACE) {
          const eventos = await comTrace(pagina, () => medirTeclas(pagina, sonda, campoBase, 1));
          traceTexto += `\nentrada simples, ${resumirTrace(eventos, TECLAS.length)}`;
        }
        return medida;
      });
      await sonda.limitarCpu(1);
      const razao = (p: number) => vezes(percentil(app.quadros, p) / percentil(entrada.quadros, p));
      console.log(
        [
          `${total} clientes no aparelho · CPU ${LENTIDAO_CPU}× mais lenta · ${RODADAS} rodada(s)`,
          'tecla        app   entrada',
          porTecla(app, entrada),
          resumo('app', app),
          resumo('entrada simples', entrada),
          `razão: p50 ${razao(50)} · p95 ${razao(95)} · CPU ${vezes(app.cpuPorTecla / entrada.cpuPorTecla)}`,
          perfilTexto,
          traceTexto,
        ].join('\n'),
      );
    } finally {
      await perfil.fechar();
    }
  });
} finally {
  await ambiente.parar();
}
