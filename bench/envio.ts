// Delivery of 100 queued orders through the app's own queue runner (started by the portfolio
// screen opening online), next to 100 bare round trips of the same request to the same server.
import type { Page, Request } from 'playwright-core';
import type { AmbienteBench } from './ambiente';
import { abrirPerfil } from './navegador';
import { contarNoBanco, entrarPeloFormulario, registrarNavegacoes } from './pagina';
import { ms, semMedida, vezes, type Linha } from './tabela';

const PEDIDOS = 100;
const CLIENTES = 300;
const ROTULO = `Envio de ${PEDIDOS} pedidos da fila (código do app) × ${PEDIDOS} idas e voltas diretas`;

interface Modelo {
  url: string;
  headers: Record<string, string>;
  corpo: string;
}

/** Orders as the new order screen queues them, for the portfolio's first customer. */
function enfileirarPedidos(pagina: Page, quantidade: number): Promise<void> {
  return pagina.evaluate(
    (n) =>
      new Promise<void>((resolver, rejeitar) => {
        const pedido = indexedDB.open('TarveloDB');
        pedido.onerror = () => rejeitar(pedido.error);
        pedido.onsuccess = () => {
          const banco = pedido.result;
          const leitura = banco.transaction(['clientes', 'sessao']);
          const cliente = leitura.objectStore('clientes').openCursor();
          const sessao = leitura.objectStore('sessao').getAll();
          leitura.oncomplete = () => {
            const { id, razaoSocial } = cliente.result!.value as {
              id: string;
              razaoSocial: string;
            };
            const dono = (sessao.result[0] as { authUserId?: string } | undefined)?.authUserId;
            const tx = banco.transaction('pedidosOutbox', 'readwrite');
            for (let i = 0; i < n; i += 1) {
              tx.objectStore('pedidosOutbox').add({
                idempotencyKey: crypto.randomUUID(),
                clienteId: id,
                clienteNome: razaoSocial,
                produto: 'S10',
                litros: 5000,
                precoAVista: 5.68,
                precoLitro: 5.74,
                vencimentos: [7],
                prazoLabel: '7 D',
                origem: 'mobile',
                status: 'pending',
                criadoEm: new Date().toISOString(),
                lastError: null,
                ...(dono ? { dono } : {}),
              });
            }
            tx.oncomplete = () => {
              banco.close();
              resolver();
            };
            tx.onerror = () => rejeitar(tx.error);
          };
          leitura.onerror = () => rejeitar(leitura.error);
        };
      }),
    quantidade,
  );
}

/** From the first order post to the last answer, as the page's resource timing saw them. */
function tempoDosPosts(pagina: Page): Promise<{ ms: number; posts: number }> {
  return pagina.evaluate(() => {
    const posts = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('/api/pedidos'))
      .map((e) => e as PerformanceResourceTiming);
    const inicio = Math.min(...posts.map((e) => e.startTime));
    const fim = Math.max(...posts.map((e) => e.responseEnd));
    return { ms: fim - inicio, posts: posts.length };
  });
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
        if (!resposta.ok) throw new Error(`ida e volta direta: ${resposta.status}`);
      }
      return performance.now() - inicio;
    },
    { ...modelo, n: quantidade },
  );
}

export async function medirEnvio(ambiente: AmbienteBench): Promise<Linha[]> {
  return ambiente.comDevserver(CLIENTES, async (_devserver, representante) => {
    const perfil = await abrirPerfil(ambiente.urlApp);
    const { pagina } = perfil;
    try {
      await registrarNavegacoes(pagina);
      await entrarPeloFormulario(pagina, representante);
      // A screen that sends nothing by itself, to queue the orders from.
      await pagina.goto('/perfil');
      const voltar = pagina.getByRole('button', { name: 'Voltar para a carteira' });
      await voltar.waitFor();
      await enfileirarPedidos(pagina, PEDIDOS);

      const visto: { modelo: Modelo | null } = { modelo: null };
      const aoPedir = (pedido: Request) => {
        if (visto.modelo || pedido.method() !== 'POST' || !pedido.url().endsWith('/api/pedidos')) {
          return;
        }
        const { authorization, 'content-type': tipo } = pedido.headers();
        visto.modelo = {
          url: pedido.url(),
          headers: { Authorization: authorization, 'Content-Type': tipo },
          corpo: pedido.postData() ?? '{}',
        };
      };
      pagina.on('request', aoPedir);
      await voltar.click();
      const limite = Date.now() + 60_000;
      let enviados = 0;
      while (Date.now() < limite) {
        enviados = (await contarNoBanco(pagina)).pedidosEnviados;
        // Nothing posted within 15 s: this build's portfolio screen does not send the queue.
        if (enviados === PEDIDOS || (visto.modelo === null && Date.now() > limite - 45_000)) break;
        await pagina.waitForTimeout(100);
      }
      pagina.off('request', aoPedir);
      const { modelo } = visto;
      if (modelo === null) {
        return [
          semMedida(ROTULO, null, 'a tela "/carteira" deste build não enviou a fila ao abrir'),
        ];
      }
      if (enviados !== PEDIDOS) {
        return [semMedida(ROTULO, null, `só ${enviados} de ${PEDIDOS} pedidos foram enviados`)];
      }
      const app = await tempoDosPosts(pagina);
      const diretas = await idasEVoltasDiretas(pagina, modelo, PEDIDOS);
      return [
        {
          medida: ROTULO,
          clientes: null,
          resultado:
            `${ms(app.ms)} (${app.posts} posts) · diretas ${ms(diretas)} · ` +
            `${vezes(app.ms / diretas)} as diretas`,
          meta: '',
          atende: null,
        },
      ];
    } finally {
      await perfil.fechar();
    }
  });
}
