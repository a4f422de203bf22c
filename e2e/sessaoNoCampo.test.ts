// A day in the field that strains the session and the queue: a refresh token the server refused,
// a token that ran out while the phone had no link, and two orders the server fails every time.
// Each journey ends by counting the device's queue and the server's rows: every order is
// delivered once, and nothing is discarded to get a session back.
import type { Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ambiente,
  chamarAdmin,
  clientesDoAparelho,
  entrar,
  lerTabela,
  pedidosPelaTela,
  contarNoServidor,
  filaDePedidosOffline,
  irNoApp,
  reiniciarFalhas,
  sincronizarPelaTela,
  statusNoAparelho,
  todos,
  usarNavegador,
} from './apoio';

const nav = usarNavegador();

const TEXTO_SEM_REDE = /^Não foi possível falar com o servidor/;

afterEach(reiniciarFalhas);

const avisoDeSessao = (pagina: Page) => pagina.getByRole('alert', { name: 'Sua sessão terminou.' });

/** Counts the page's order posts by their key, whatever they were answered. */
function contarPosts(pagina: Page): Map<string, number> {
  const posts = new Map<string, number>();
  pagina.on('request', (pedido) => {
    if (pedido.method() !== 'POST' || new URL(pedido.url()).pathname !== '/api/pedidos') return;
    const chave = (pedido.postDataJSON() as { clientRef?: string } | null)?.clientRef ?? '?';
    posts.set(chave, (posts.get(chave) ?? 0) + 1);
  });
  return posts;
}

describe('sessão que o servidor recusou', () => {
  it('cada tela diz que a sessão terminou; entrar de novo guarda a fila e tudo vai uma vez', async () => {
    const { pagina, contexto } = nav;
    const chaves = await filaDePedidosOffline(pagina, 3);
    const totalAntes = (await contarNoServidor({})).totalPedidos;
    await chamarAdmin('/revogar-sessoes');
    await chamarAdmin('/expirar-tokens');
    await contexto.setOffline(false);
    await sincronizarPelaTela(pagina);
    await avisoDeSessao(pagina).waitFor();
    expect((await statusNoAparelho(pagina)).pedidos).toEqual(todos(chaves, 'pending'));

    // Every main screen still opens, with the way back in above it and no discard on the way.
    for (const destino of ['/', '/carteira', '/perfil', '/sincronizacao']) {
      await irNoApp(pagina, destino);
      await avisoDeSessao(pagina).getByRole('button', { name: 'Entrar de novo' }).waitFor();
    }
    // A reload keeps saying so: the refusal is kept beside the session.
    await pagina.reload();
    await avisoDeSessao(pagina).waitFor();

    await avisoDeSessao(pagina).getByRole('button', { name: 'Entrar de novo' }).click();
    await pagina.waitForURL((url) => url.pathname === '/login');
    // The login says the work stays, and knows whose session it was: only the password is asked.
    await pagina.getByRole('status').filter({ hasText: 'continuam guardados' }).waitFor();
    await pagina.waitForFunction(
      () => (document.getElementById('cpf') as HTMLInputElement | null)?.value !== '',
    );
    const cpfNaTela = await pagina.getByLabel('CPF', { exact: true }).inputValue();
    expect(cpfNaTela.replace(/\D/g, '')).toBe(ambiente().cpf.replace(/\D/g, ''));
    await pagina.getByLabel('Senha', { exact: true }).fill(ambiente().senha);
    await pagina.getByRole('button', { name: 'Entrar' }).click();
    await pagina.waitForURL((url) => url.pathname === '/', { timeout: 45_000 });
    expect((await statusNoAparelho(pagina)).pedidos).toEqual(todos(chaves, 'pending'));
    await expect(avisoDeSessao(pagina).count()).resolves.toBe(0);

    await sincronizarPelaTela(pagina);
    expect((await statusNoAparelho(pagina)).pedidos).toEqual(todos(chaves, 'synced'));
    const fim = await contarNoServidor({ pedidos: chaves });
    expect(fim.pedidos).toEqual(todos(chaves, 1));
    expect(fim.totalPedidos).toBe(totalAntes + 3);
  });
});

describe('entrada de outro vendedor cortada no meio', () => {
  it('nada do anterior fica à vista; o pedido de cada um sai uma vez, com o nome de quem o fez', async () => {
    const { pagina, contexto } = nav;
    const outro = {
      url: ambiente().urlDevserver,
      anonKey: process.env.DEVSERVER_ANON_KEY ?? 'tarvelo-dev-anon-key',
      representante: { cpf: ambiente().outroCpf, senha: ambiente().outroSenha },
    };
    // Mariana queues an order with no network and hands the phone over.
    const [deMariana] = await filaDePedidosOffline(pagina, 1);
    await irNoApp(pagina, '/login');
    const sessaoAntes = await pagina.evaluate(
      () => Object.entries(localStorage).find(([k]) => /^sb-.*-auth-token$/.test(k))?.[1],
    );
    // Otávio signs in, but the profile read hangs and the page is reloaded before it answers.
    let leiturasDePerfil = 0;
    let leituraPresa!: () => void;
    const perfilPedido = new Promise<void>((pronto) => (leituraPresa = pronto));
    await pagina.route('**/rest/v1/profiles*', async (rota) => {
      leiturasDePerfil += 1;
      // The sign-in's read never answers; the page is reloaded while it waits.
      if (leiturasDePerfil === 1) leituraPresa();
      else await rota.fallback();
    });
    await contexto.setOffline(false);
    await pagina.getByLabel('CPF', { exact: true }).fill(outro.representante.cpf);
    await pagina.getByLabel('Senha', { exact: true }).fill(outro.representante.senha);
    await pagina.getByRole('button', { name: 'Entrar' }).click();
    await pagina.waitForFunction(
      (antes) =>
        Object.entries(localStorage).find(([k]) => /^sb-.*-auth-token$/.test(k))?.[1] !== antes,
      sessaoAntes,
    );
    await perfilPedido;
    await pagina.goto('/');

    // The home greets the one whose session it is, and nothing of Mariana's portfolio is listed.
    await pagina.getByRole('heading', { name: /Otávio/ }).waitFor({ timeout: 20_000 });
    await expect(pagina.getByText(/Mariana/).count()).resolves.toBe(0);

    // A sync brings Otávio's own portfolio; his order goes under his name, hers stays held.
    await irNoApp(pagina, '/carteira');
    expect(await lerTabela(pagina, 'clientes')).toEqual([]);
    await pagina.getByRole('button', { name: /^Sincronizar/ }).click();
    const [clienteDele] = await clientesDoAparelho<{ id: string }>(pagina);
    const [doOtavio] = await pedidosPelaTela(pagina, clienteDele!.id, 1);
    await contexto.setOffline(false);
    await sincronizarPelaTela(pagina);
    const fila = await lerTabela<{ idempotencyKey: string; status: string; dono?: string }>(
      pagina,
      'pedidosOutbox',
    );
    const porChave = Object.fromEntries(fila.map((p) => [p.idempotencyKey, p.status]));
    expect(porChave).toEqual({ [deMariana!]: 'pending', [doOtavio!]: 'synced' });
    const comoOtavio = await contarNoServidor({ pedidos: [deMariana!, doOtavio!] }, outro);
    expect(comoOtavio.pedidos).toEqual({ [deMariana!]: 0, [doOtavio!]: 1 });

    // Mariana signs in again on the phone: her order goes once, under her seller.
    await entrar(pagina);
    await sincronizarPelaTela(pagina);
    const comoMariana = await contarNoServidor({ pedidos: [deMariana!, doOtavio!] });
    expect(comoMariana.pedidos).toEqual({ [deMariana!]: 1, [doOtavio!]: 0 });
  });
});

describe('token vencido sem rede', () => {
  it('sem sinal diz que falta rede, não que a sessão acabou; com a rede de volta tudo vai de uma vez', async () => {
    const { pagina, contexto } = nav;
    const chaves = await filaDePedidosOffline(pagina, 2);
    const totalAntes = (await contarNoServidor({})).totalPedidos;
    // The access token runs out while the phone has no link: by the phone's clock and at the
    // server alike (its refresh token still works).
    await chamarAdmin('/expirar-tokens');
    await pagina.evaluate(() => {
      const chave = Object.keys(localStorage).find((k) => /^sb-.*-auth-token$/.test(k))!;
      const sessao = JSON.parse(localStorage.getItem(chave)!) as Record<string, unknown>;
      localStorage.setItem(chave, JSON.stringify({ ...sessao, expires_at: 1_000_000_000 }));
    });
    // The phone thinks it is online, but nothing reaches the server (a link that is down).
    const semLink = (rota: Route) => rota.abort('internetdisconnected');
    await pagina.route(`${ambiente().urlDevserver}/**`, semLink);
    await contexto.setOffline(false);
    await sincronizarPelaTela(pagina);
    await pagina.getByText(TEXTO_SEM_REDE).first().waitFor();
    await expect(pagina.getByText(/Sua sessão terminou/).count()).resolves.toBe(0);
    expect((await statusNoAparelho(pagina)).pedidos).toEqual(todos(chaves, 'pending'));

    // The link comes back: the very next sync refreshes the token and delivers.
    await pagina.unroute(`${ambiente().urlDevserver}/**`, semLink);
    await sincronizarPelaTela(pagina);
    expect((await statusNoAparelho(pagina)).pedidos).toEqual(todos(chaves, 'synced'));
    const fim = await contarNoServidor({ pedidos: chaves });
    expect(fim.pedidos).toEqual(todos(chaves, 1));
    expect(fim.totalPedidos).toBe(totalAntes + 2);
  });
});

describe('dois pedidos que o servidor recusa com 500 toda vez', () => {
  it('não prendem a fila: na segunda sincronização os outros já foram, os dois mostram as tentativas e vão quando o servidor volta', async () => {
    const { pagina, contexto } = nav;
    const chaves = await filaDePedidosOffline(pagina, 6);
    // Two neighbours in the queue, the worst case for "two failures in a row end the run".
    const ruins = new Set([chaves[1]!, chaves[2]!]);
    const bons = chaves.filter((c) => !ruins.has(c));
    const falhar = async (rota: Route) => {
      const corpo = rota.request().postDataJSON() as { clientRef?: string } | null;
      if (rota.request().method() === 'POST' && ruins.has(corpo?.clientRef ?? '')) {
        await rota.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ error: 'Falha interna.' }),
        });
        return;
      }
      await rota.fallback();
    };
    await pagina.route('**/api/pedidos', falhar);
    const posts = contarPosts(pagina);
    const totalAntes = (await contarNoServidor({})).totalPedidos;
    await contexto.setOffline(false);

    // Two fresh failures in a row look like a server that is down: the first run stops there.
    // The next one tries them last, so it reaches every other order.
    await sincronizarPelaTela(pagina);
    await sincronizarPelaTela(pagina);
    const segunda = (await statusNoAparelho(pagina)).pedidos;
    expect(Object.fromEntries(bons.map((c) => [c, segunda[c]]))).toEqual(todos(bons, 'synced'));
    expect(Object.fromEntries([...ruins].map((c) => [c, segunda[c]]))).toEqual(
      todos([...ruins], 'pending'),
    );
    // Each card of the two tells how often it was tried.
    for (const chave of ruins) {
      await pagina
        .getByRole('listitem')
        .filter({ hasText: `#${chave.slice(0, 6)}` })
        .getByText(/· 2 tentativas$/)
        .waitFor();
    }

    await pagina.unroute('**/api/pedidos', falhar);
    await sincronizarPelaTela(pagina);
    expect((await statusNoAparelho(pagina)).pedidos).toEqual(todos(chaves, 'synced'));
    const fim = await contarNoServidor({ pedidos: chaves });
    expect(fim.pedidos).toEqual(todos(chaves, 1));
    expect(fim.totalPedidos).toBe(totalAntes + chaves.length);
    // The good ones were posted once; the two bad ones once per run.
    expect(Object.fromEntries(bons.map((c) => [c, posts.get(c)]))).toEqual(todos(bons, 1));
    expect(Object.fromEntries([...ruins].map((c) => [c, posts.get(c)]))).toEqual(
      todos([...ruins], 3),
    );
  });
});
