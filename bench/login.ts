// Time to an interactive login form on a mid-range phone, from the navigation start to the first
// frame after the CPF field and an enabled "Entrar" are drawn: a first visit on a fresh profile
// against a minimal React form's first visit, and a later visit answered by the service worker
// with the browser's HTTP cache emptied.
import type { AmbienteBench } from './ambiente';
import { lerMarca, vigiarCargas } from './marcas';
import { ateVezes, METAS } from './metas';
import { abrirPerfil, abrirSonda, LENTIDAO_CPU } from './navegador';
import { enderecoBase } from './paginasBase';
import { faixa, linhasOuTracos, mediana, vezes, type Linha } from './tabela';

const rotuloCpu = `CPU ${LENTIDAO_CPU}× mais lenta`;
const ROTULOS = {
  primeira: `Formulário de login interativo, 1ª visita × formulário React mínimo, ${rotuloCpu}`,
  peloSw: `Formulário de login interativo, pelo service worker (cache HTTP vazio), ${rotuloCpu}`,
};
const META = ateVezes(METAS.login);

/** A first visit of `endereco` on a fresh profile; then, when asked, one by the service worker. */
async function visitar(
  ambiente: AmbienteBench,
  endereco: string,
  tambemPeloSw: boolean,
): Promise<{ primeira: number; peloSw: number | null }> {
  const perfil = await abrirPerfil(ambiente.urlApp);
  try {
    await vigiarCargas(perfil.contexto, { tipo: 'formulario' });
    await perfil.sonda.limitarCpu(LENTIDAO_CPU);
    await perfil.pagina.goto(endereco);
    const primeira = (await lerMarca(perfil.pagina)).desenhado;
    if (!tambemPeloSw) return { primeira, peloSw: null };

    // The worker is active once it has precached every file; it answers the next page loads.
    await perfil.pagina.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const outra = await perfil.contexto.newPage();
    const sonda = await abrirSonda(perfil.contexto, outra);
    await sonda.limitarCpu(LENTIDAO_CPU);
    await sonda.sessao.send('Network.clearBrowserCache');
    await outra.goto(endereco);
    const peloSw = (await lerMarca(outra)).desenhado;
    const controlada = await outra.evaluate(() => {
      const navegacao = performance.getEntriesByType(
        'navigation',
      )[0] as PerformanceNavigationTiming;
      return navegacao.workerStart > 0;
    });
    if (!controlada) throw new Error('a página não veio do service worker');
    return { primeira, peloSw };
  } finally {
    await perfil.fechar();
  }
}

export async function medirLogin(ambiente: AmbienteBench, visitas: number): Promise<Linha[]> {
  return linhasOuTracos(
    [{ medida: ROTULOS.primeira, meta: META }, { medida: ROTULOS.peloSw }],
    null,
    async () => {
      const app: number[] = [];
      const peloSw: number[] = [];
      const react: number[] = [];
      // Interleaved, so that a machine that gets busier mid-run weighs on both alike.
      for (let vez = 0; vez < visitas; vez += 1) {
        const visita = await visitar(ambiente, '/login', true);
        app.push(visita.primeira);
        if (visita.peloSw !== null) peloSw.push(visita.peloSw);
        react.push((await visitar(ambiente, enderecoBase('login'), false)).primeira);
      }
      const r = mediana(app) / mediana(react);
      const vezesTexto = (valores: number[]) => `${faixa(valores)}, mediana de ${valores.length}`;
      return [
        {
          medida: ROTULOS.primeira,
          clientes: null,
          app: vezesTexto(app),
          referencia: `formulário React mínimo ${vezesTexto(react)}`,
          razao: vezes(r),
          meta: META,
          atende: r <= METAS.login,
        },
        {
          medida: ROTULOS.peloSw,
          clientes: null,
          app: vezesTexto(peloSw),
          referencia: '',
          razao: '',
          meta: '',
          atende: null,
        },
      ];
    },
  );
}
