// Time to an interactive login form on a mid-range phone: a first visit (nothing cached) and a
// later one answered by the service worker with the browser's HTTP cache emptied.
import type { Page } from 'playwright-core';
import type { AmbienteBench } from './ambiente';
import { abrirPerfil, LENTIDAO_CPU, limitarCpu } from './navegador';
import { mediana, ms, type Linha } from './tabela';

const VEZES = 3;

/** From navigation start to the first frame after the form (CPF field, enabled "Entrar") is drawn. */
function marcarFormularioPronto(pagina: Page): Promise<unknown> {
  return pagina.context().addInitScript(() => {
    const pronto = () => {
      const entrar = [...document.querySelectorAll('button')].some(
        (b) => b.textContent?.trim() === 'Entrar' && !b.disabled,
      );
      const cpf = [...document.querySelectorAll('input')].some((campo) =>
        [...(campo.labels ?? [])].some((rotulo) => rotulo.textContent?.trim() === 'CPF'),
      );
      return entrar && cpf;
    };
    const observador = new MutationObserver(() => {
      if (!pronto()) return;
      observador.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() =>
          Object.defineProperty(window, '__formularioPronto', { value: performance.now() }),
        ),
      );
    });
    observador.observe(document, { childList: true, subtree: true, attributes: true });
  });
}

async function abrirLogin(pagina: Page): Promise<{ ms: number; peloServiceWorker: boolean }> {
  await pagina.goto('/login');
  await pagina.waitForFunction(() => '__formularioPronto' in window, null, { timeout: 30_000 });
  return pagina.evaluate(() => {
    const navegacao = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return {
      ms: (window as unknown as { __formularioPronto: number }).__formularioPronto,
      peloServiceWorker: navegacao.workerStart > 0,
    };
  });
}

export async function medirLogin(ambiente: AmbienteBench): Promise<Linha[]> {
  const frio: number[] = [];
  const peloSw: number[] = [];
  for (let vez = 0; vez < VEZES; vez += 1) {
    const perfil = await abrirPerfil(ambiente.urlApp);
    try {
      await marcarFormularioPronto(perfil.pagina);
      await limitarCpu(perfil.contexto, perfil.pagina, LENTIDAO_CPU);
      frio.push((await abrirLogin(perfil.pagina)).ms);

      // The worker is active once it has precached every file; it answers the next page loads.
      await perfil.pagina.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      const outra = await perfil.contexto.newPage();
      const sessao = await limitarCpu(perfil.contexto, outra, LENTIDAO_CPU);
      await sessao.send('Network.clearBrowserCache');
      const medida = await abrirLogin(outra);
      if (!medida.peloServiceWorker) throw new Error('a página não veio do service worker');
      peloSw.push(medida.ms);
    } finally {
      await perfil.fechar();
    }
  }
  const linha = (modo: string, valores: number[]): Linha => ({
    medida: `Formulário de login interativo, CPU ${LENTIDAO_CPU}× mais lenta, ${modo}`,
    clientes: null,
    resultado: `${ms(mediana(valores))} (mediana de ${valores.length}: ${valores
      .map((v) => Math.round(v))
      .join(', ')})`,
    meta: '',
    atende: null,
  });
  return [linha('primeira visita', frio), linha('pelo service worker', peloSw)];
}
