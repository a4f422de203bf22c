// One phone, two representatives: A queues an order offline, A's session lapses without "Sair"
// (the refresh is refused), B signs in on the same browser profile and syncs. Nothing of A's may
// reach the server under B's name, and A's order must still be on the phone.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import {
  ambiente,
  caminho,
  capturar,
  enfileirarPedidoPendente,
  entrar,
  lerTabela,
  usarNavegador,
  chamarAdmin,
} from './apoio';

const nav = usarNavegador();

interface ClienteNoAparelho {
  id: string;
  razaoSocial: string;
}

interface PedidoNaFila {
  idempotencyKey: string;
  status: string;
  dono?: string;
}

interface SessaoGuardada {
  access_token: string;
  user: { id: string };
}

/** The session supabase-js keeps in the page's localStorage, or null. */
function sessaoGuardada(pagina: Page): Promise<SessaoGuardada | null> {
  return pagina.evaluate(() => {
    const chave = Object.keys(localStorage).find((k) => /^sb-.*-auth-token$/.test(k));
    return chave ? (JSON.parse(localStorage.getItem(chave)!) as SessaoGuardada) : null;
  });
}

async function esperar<T>(ler: () => Promise<T>, pronto: (v: T) => boolean, oque: string) {
  for (let i = 0; i < 150; i += 1) {
    const valor = await ler();
    if (pronto(valor)) return valor;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`esperou demais: ${oque}`);
}

/** Orders the server holds with this clientRef, as the representative of `token` sees them. */
async function pedidosComChave(chave: string, token: string, apikey: string): Promise<number> {
  const url = new URL(`${ambiente().urlDevserver}/rest/v1/pedidos`);
  url.searchParams.set('select', 'client_ref');
  url.searchParams.set('client_ref', `eq.${chave}`);
  const resposta = await fetch(url, {
    headers: { apikey, Authorization: `Bearer ${token}`, 'Accept-Profile': 'crm' },
  });
  if (!resposta.ok) throw new Error(`leitura de crm.pedidos: ${resposta.status}`);
  return ((await resposta.json()) as unknown[]).length;
}

describe('aparelho passado de um vendedor a outro', () => {
  it('o pedido de A não sai com o nome de B e continua no aparelho', async () => {
    const pagina = nav.pagina;
    let apikey = '';
    pagina.on('request', (pedido) => {
      apikey ||= pedido.headers()['apikey'] ?? '';
    });

    // A signs in, takes an order with the network cut.
    await entrar(pagina);
    const clientes = await esperar(
      () => lerTabela<ClienteNoAparelho>(pagina, 'clientes'),
      (lista) => lista.length > 0,
      'a carteira de A no aparelho',
    );
    const sessaoA = (await sessaoGuardada(pagina))!;
    await pagina.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await pagina.waitForLoadState('networkidle');
    await nav.contexto.setOffline(true);
    await pagina.goto(`/novo-pedido/${clientes[0]!.id}`);
    await pagina.getByRole('button', { name: 'Confirmar pedido' }).click();
    await pagina.waitForURL((url) => url.pathname === '/carteira');
    const [pedidoA] = await lerTabela<PedidoNaFila>(pagina, 'pedidosOutbox');
    expect(pedidoA).toMatchObject({ status: 'pending', dono: sessaoA.user.id });

    // A's session lapses: the access token expires (on the server and on the phone's clock) and
    // the refresh is refused. Nobody pressed "Sair".
    await chamarAdmin('/revogar-sessoes');
    await chamarAdmin('/expirar-tokens');
    await pagina.evaluate(() => {
      const chave = Object.keys(localStorage).find((k) => /^sb-.*-auth-token$/.test(k))!;
      const sessao = JSON.parse(localStorage.getItem(chave)!) as Record<string, unknown>;
      localStorage.setItem(chave, JSON.stringify({ ...sessao, expires_at: 1 }));
    });
    await nav.contexto.setOffline(false);
    // Back online, the auth client's refresh is refused and it drops the session.
    await pagina.reload();
    await esperar(
      () => sessaoGuardada(pagina),
      (s) => s === null,
      'a sessão de A caducar',
    );
    await pagina.goto('/');
    await pagina.waitForURL((url) => url.pathname === '/login');

    // B signs in on the same profile and syncs.
    await entrar(pagina, ambiente().outroCpf, ambiente().outroSenha);
    const sessaoB = (await sessaoGuardada(pagina))!;
    expect(sessaoB.user.id).not.toBe(sessaoA.user.id);
    // B is told, on the home and profile screens, that the phone holds A's work.
    const aviso =
      'Este aparelho guarda 1 item de outro vendedor. Ele fica retido: não é enviado com a sua sessão.';
    await pagina.getByText(aviso).waitFor();
    await capturar(pagina, 'aparelho-compartilhado-inicio-b');
    await pagina.goto('/perfil');
    await pagina.getByText(aviso).waitFor();
    await capturar(pagina, 'aparelho-compartilhado-perfil-b');
    // B's own order (queued as an older app version would, unstamped): it must go, so the
    // delivery below is known to have run.
    const chaveB = randomUUID();
    await enfileirarPedidoPendente(pagina, chaveB, clientes[0]!.id);
    const postsDePedido: string[] = [];
    pagina.on('request', (pedido) => {
      if (pedido.url().endsWith('/api/pedidos')) {
        postsDePedido.push(
          (JSON.parse(pedido.postData() ?? '{}') as { clientRef: string }).clientRef,
        );
      }
    });
    // The portfolio delivers both queues when it opens online; then the sync screen's button.
    await pagina.goto('/carteira');
    await pagina.waitForFunction(() => !document.body.innerText.includes('Carregando…'));
    await pagina.waitForLoadState('networkidle');
    await pagina.goto('/sincronizacao');
    await pagina.locator('.sync-botao__alvo').click();
    await pagina.waitForLoadState('networkidle');
    // A's order is listed as held, labelled as another representative's.
    await pagina.getByRole('listitem').filter({ hasText: 'de outro vendedor' }).waitFor();
    await capturar(pagina, 'aparelho-compartilhado-sincronizacao-b');

    expect(postsDePedido).toEqual([chaveB]);
    expect(await pedidosComChave(pedidoA!.idempotencyKey, sessaoB.access_token, apikey)).toBe(0);
    const fila = await lerTabela<PedidoNaFila>(pagina, 'pedidosOutbox');
    expect(fila.find((p) => p.idempotencyKey === pedidoA!.idempotencyKey)).toMatchObject({
      status: 'pending',
      dono: sessaoA.user.id,
    });
    expect(fila.find((p) => p.idempotencyKey === chaveB)?.status).not.toBe('pending');
    expect(caminho(pagina)).toBe('/sincronizacao');
  });

  it('muitas tentativas erradas: a senha certa recusada com 429 pede para esperar', async () => {
    const pagina = nav.pagina;
    // Wrong passwords of earlier journeys on this devserver must not count towards the limit.
    await chamarAdmin('/reiniciar');
    await chamarAdmin('/limite-senha', { maxFalhas: 1, janelaS: 60 });
    try {
      await pagina.goto('/login');
      const tentar = async (senha: string) => {
        await pagina.getByLabel('CPF', { exact: true }).fill(ambiente().outroCpf);
        await pagina.getByLabel('Senha', { exact: true }).fill(senha);
        await pagina.getByRole('button', { name: 'Entrar' }).click();
      };
      await tentar('errada');
      await pagina.getByRole('alert').getByText('CPF ou senha incorretos.').waitFor();
      await tentar(ambiente().outroSenha);
      await pagina
        .getByRole('alert')
        .getByText('Muitas tentativas seguidas. Aguarde alguns minutos e tente de novo.')
        .waitFor();
      expect(caminho(pagina)).toBe('/login');
      await capturar(pagina, 'login-muitas-tentativas');
    } finally {
      await chamarAdmin('/reiniciar');
    }
  });
});
