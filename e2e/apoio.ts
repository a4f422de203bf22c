// Browser, pages and checks shared by the journeys.
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import './ambiente';
import { ARGUMENTOS_CHROMIUM, caminhoDoChromium } from './chromium';

export const ambiente = () => inject('e2e');

export const VIEWPORT = { width: 390, height: 844 };

/** How long a check waits for the screen to follow; the machine may be busy with other runs. */
export const ESPERA = { timeout: 10_000 };
const PASTA_CAPTURAS = fileURLToPath(new URL('./screenshots/', import.meta.url));

export function abrirNavegador(): Promise<Browser> {
  return chromium.launch({
    executablePath: caminhoDoChromium(),
    headless: true,
    args: ARGUMENTOS_CHROMIUM,
  });
}

/** A fresh phone-sized profile: its own IndexedDB, storage and service worker. */
export async function novaPagina(
  navegador: Browser,
): Promise<{ contexto: BrowserContext; pagina: Page }> {
  const contexto = await navegador.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    baseURL: ambiente().urlApp,
  });
  const pagina = await contexto.newPage();
  return { contexto, pagina };
}

/** One browser per test file and a fresh phone-sized page per test, closed afterwards. */
export function usarNavegador(): { readonly contexto: BrowserContext; readonly pagina: Page } {
  let navegador: Browser | undefined;
  let atual: { contexto: BrowserContext; pagina: Page } | undefined;
  beforeAll(async () => {
    navegador = await abrirNavegador();
  });
  afterAll(async () => {
    await navegador?.close();
  });
  beforeEach(async () => {
    atual = await novaPagina(navegador!);
  });
  afterEach(async () => {
    if (!atual) return;
    // A route handler still between its fetch and its answer fails once the context closes:
    // after the test, that says nothing of it.
    await Promise.all([
      atual.contexto.unrouteAll({ behavior: 'ignoreErrors' }),
      ...atual.contexto.pages().map((p) => p.unrouteAll({ behavior: 'ignoreErrors' })),
    ]);
    await atual.contexto.close();
  });
  return {
    get contexto() {
      return atual!.contexto;
    },
    get pagina() {
      return atual!.pagina;
    },
  };
}

export const caminho = (pagina: Page) => new URL(pagina.url()).pathname;

/** Signs in through the form and waits for the home screen's address. */
export async function entrar(
  pagina: Page,
  cpf = ambiente().cpf,
  senha = ambiente().senha,
): Promise<void> {
  await pagina.goto('/login');
  await pagina.getByLabel('CPF', { exact: true }).fill(cpf);
  await pagina.getByLabel('Senha', { exact: true }).fill(senha);
  await pagina.getByRole('button', { name: 'Entrar' }).click();
  try {
    // The home screen opens once the sign-in's downloads end: slow on a busy machine.
    await pagina.waitForURL((url) => url.pathname === '/', { timeout: 45_000 });
  } catch (erro) {
    const alerta = (await pagina.getByRole('alert').allTextContents()).join(' | ') || 'nenhum';
    throw new Error(`entrar: não chegou a "/" (está em ${caminho(pagina)}; alerta: ${alerta})`, {
      cause: erro,
    });
  }
}

/**
 * Counts the page's requests for persistent storage (from the next load on); a headless
 * profile is refused the grant, so the call itself is what can be seen.
 */
export async function contarPedidosDePersistencia(pagina: Page): Promise<void> {
  await pagina.addInitScript(() => {
    const armazenamento = navigator.storage;
    const original = armazenamento.persist.bind(armazenamento);
    let pedidos = 0;
    Object.defineProperty(window, '__pedidosPersistencia', { get: () => pedidos });
    armazenamento.persist = () => {
      pedidos += 1;
      return original();
    };
  });
}

export function pedidosDePersistencia(pagina: Page): Promise<number> {
  return pagina.evaluate(
    () => (window as unknown as { __pedidosPersistencia: number }).__pedidosPersistencia,
  );
}

/** Waits for every finite animation, so checks and pictures see the settled screen. */
export async function esperarAnimacoes(pagina: Page): Promise<void> {
  await pagina.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

export async function capturar(pagina: Page, nome: string): Promise<void> {
  mkdirSync(PASTA_CAPTURAS, { recursive: true });
  await esperarAnimacoes(pagina);
  await pagina.screenshot({ path: `${PASTA_CAPTURAS}${nome}.png` });
}

// Evaluated through the debugging protocol: the app's Content-Security-Policy refuses inline
// script tags, and it stays on while the page is checked.
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Violacao {
  id: string;
  impact: string | null;
  help: string;
  alvos: string[];
}

/** axe-core over the page as shown; only serious and critical findings. */
export async function violacoesGraves(pagina: Page): Promise<Violacao[]> {
  await esperarAnimacoes(pagina);
  if (!(await pagina.evaluate(() => 'axe' in window))) await pagina.evaluate(AXE);
  return pagina.evaluate(async () => {
    type Resultado = {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[] }[];
      }[];
    };
    const axe = (window as unknown as { axe: { run(c: Document, o: object): Promise<Resultado> } })
      .axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        alvos: v.nodes.map((n) => n.target.join(' ')),
      }));
  });
}

/**
 * `violacoesGraves` with the portfolio's queue chips left out of one rule: their accessible names
 * are fixed longer forms of their short texts.
 */
export async function violacoesForaDosChips(pagina: Page): Promise<Violacao[]> {
  return (await violacoesGraves(pagina))
    .map((v) =>
      v.id === 'label-content-name-mismatch'
        ? { ...v, alvos: v.alvos.filter((alvo) => !alvo.includes('carteira__chip')) }
        : v,
    )
    .filter((v) => v.alvos.length > 0);
}

/** The device database as the app left it, read with the browser's own IndexedDB. */
export function contarNoBanco(pagina: Page, tabelas: string[]): Promise<Record<string, number>> {
  return pagina.evaluate(
    (nomes) =>
      new Promise<Record<string, number>>((resolver, rejeitar) => {
        const pedido = indexedDB.open('TarveloDB');
        pedido.onerror = () => rejeitar(pedido.error);
        pedido.onsuccess = () => {
          const banco = pedido.result;
          const tx = banco.transaction(nomes, 'readonly');
          const contagens: Record<string, number> = {};
          for (const nome of nomes) {
            const c = tx.objectStore(nome).count();
            c.onsuccess = () => {
              contagens[nome] = c.result;
            };
          }
          tx.oncomplete = () => {
            banco.close();
            resolver(contagens);
          };
          tx.onerror = () => rejeitar(tx.error);
        };
      }),
    tabelas,
  );
}

/**
 * Writes records into one table of the device database behind the app's back, as the app would
 * have saved them (a record whose key is there already is replaced); `limpar` empties the table
 * first, in the same transaction. Dexie's live reads do not see such writes until they read again.
 */
export function gravarNaTabela(
  pagina: Page,
  tabela: string,
  registros: object[],
  { limpar = false }: { limpar?: boolean } = {},
): Promise<void> {
  return pagina.evaluate(
    ({ nome, itens, esvaziar }) =>
      new Promise<void>((resolver, rejeitar) => {
        const pedido = indexedDB.open('TarveloDB');
        pedido.onerror = () => rejeitar(pedido.error);
        pedido.onsuccess = () => {
          const banco = pedido.result;
          const tx = banco.transaction(nome, 'readwrite');
          const loja = tx.objectStore(nome);
          if (esvaziar) loja.clear();
          for (const item of itens) loja.put(item);
          tx.oncomplete = () => {
            banco.close();
            resolver();
          };
          tx.onerror = () => rejeitar(tx.error);
        };
      }),
    { nome: tabela, itens: registros, esvaziar: limpar },
  );
}

/** Empties one table of the device database behind the app's back. */
export function limparTabela(pagina: Page, tabela: string): Promise<void> {
  return gravarNaTabela(pagina, tabela, [], { limpar: true });
}

/** A pending order of 5000 L of S10 as the new order screen queues it; `extra` overrides. */
export function pedidoNaFila(
  idempotencyKey: string,
  cliente: { id: string; razaoSocial: string } = {
    id: '00000000-0000-4000-8000-000000000001',
    razaoSocial: 'Posto Boa Vista',
  },
  extra: object = {},
) {
  return {
    idempotencyKey,
    clienteId: cliente.id,
    clienteNome: cliente.razaoSocial,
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
    ...extra,
  };
}

/** Puts one order in the send queue as the app would have saved it offline. */
export function enfileirarPedidoPendente(
  pagina: Page,
  chave: string,
  clienteId = '00000000-0000-4000-8000-000000000001',
  clienteNome = 'Posto Boa Vista',
): Promise<void> {
  return gravarNaTabela(pagina, 'pedidosOutbox', [
    pedidoNaFila(chave, { id: clienteId, razaoSocial: clienteNome }),
  ]);
}

/** Every record of one table of the device database, read behind the app's back. */
export function lerTabela<T>(pagina: Page, tabela: string): Promise<T[]> {
  return pagina.evaluate(
    (nome) =>
      new Promise<T[]>((resolver, rejeitar) => {
        const pedido = indexedDB.open('TarveloDB');
        pedido.onerror = () => rejeitar(pedido.error);
        pedido.onsuccess = () => {
          const banco = pedido.result;
          const leitura = banco.transaction(nome, 'readonly').objectStore(nome).getAll();
          leitura.onsuccess = () => {
            banco.close();
            resolver(leitura.result as T[]);
          };
          leitura.onerror = () => rejeitar(leitura.error);
        };
      }),
    tabela,
  );
}

/**
 * POSTs to a devserver's admin routes (see devserver/README.md): the run's own, or an instance's
 * `adminUrl`. Admin routes take only an exact JSON body.
 */
export async function chamarAdmin(
  rota: string,
  corpo: unknown = {},
  adminUrl: string = ambiente().urlAdmin,
): Promise<void> {
  const resposta = await fetch(`${adminUrl}${rota}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(corpo),
  });
  if (!resposta.ok) throw new Error(`admin ${rota}: ${String(resposta.status)}`);
}

/** Programs a fault at the run's devserver (see devserver/README.md, admin routes). */
export function injetarFalha(falha: {
  rota: string;
  vezes?: number;
  metodo?: string;
  status?: number;
  corpo?: unknown;
  atrasoMs?: number;
}): Promise<void> {
  return chamarAdmin('/falhas', falha);
}

/** Clears every fault and latency programmed at the run's devserver. */
export async function reiniciarFalhas(): Promise<void> {
  await chamarAdmin('/reiniciar').catch(() => undefined);
}

/**
 * Moves the app to `destino` as a link would, without loading the page again (so the page
 * keeps its state, and it works offline before the service worker controls the page).
 */
export async function irNoApp(pagina: Page, destino: string): Promise<void> {
  await pagina.evaluate((para) => {
    window.history.pushState({}, '', para);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, destino);
  await pagina.waitForURL((url) => url.pathname === destino);
}

/** Waits until the service worker controls the page, so a reload or a route works offline. */
export async function esperarAppOffline(pagina: Page): Promise<void> {
  await pagina.evaluate(() => navigator.serviceWorker.ready);
  await pagina.reload();
  await pagina.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Signs in, makes the app start offline, and queues `quantos` orders through the screen. */
export async function filaDePedidosOffline(pagina: Page, quantos: number): Promise<string[]> {
  await entrar(pagina);
  const [cliente] = await clientesDoAparelho<{ id: string }>(pagina);
  await esperarAppOffline(pagina);
  return pedidosPelaTela(pagina, cliente!.id, quantos);
}

/** The representative's session token, as the app keeps it. */
export async function tokenDoApp(pagina: Page): Promise<string> {
  const token = await pagina.evaluate(() => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const chave = localStorage.key(i) ?? '';
      if (/^sb-.*-auth-token$/.test(chave)) {
        const sessao = JSON.parse(localStorage.getItem(chave) ?? '{}') as { access_token?: string };
        return sessao.access_token ?? null;
      }
    }
    return null;
  });
  if (token === null) throw new Error('sem sessão guardada no aparelho');
  return token;
}

/** Waits until the portfolio download of the sign-in has left customers on the device. */
export async function clientesDoAparelho<T extends { id: string; origem?: string }>(
  pagina: Page,
): Promise<T[]> {
  for (let i = 0; i < 200; i += 1) {
    const clientes = await lerTabela<T>(pagina, 'clientes');
    if (clientes.length > 0) return clientes;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('clientesDoAparelho: a carteira não chegou ao aparelho');
}

/**
 * Queues `quantos` orders for `clienteId` through the new order screen, with the network cut
 * (online, leaving the screen for the portfolio would already send them). The network stays
 * cut; the keys come back in the order they were saved.
 */
export async function pedidosPelaTela(
  pagina: Page,
  clienteId: string,
  quantos: number,
): Promise<string[]> {
  const antes = new Set(
    (await lerTabela<{ idempotencyKey: string }>(pagina, 'pedidosOutbox')).map(
      (p) => p.idempotencyKey,
    ),
  );
  // Offline, the screens' code comes from the service worker: it must control the page first
  // (on a busy machine its install can still be running when the sign-in ends).
  await pagina.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller === null) {
      await new Promise<void>((pronto) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => pronto(), {
          once: true,
        }),
      );
    }
  });
  await pagina.context().setOffline(true);
  for (let i = 0; i < quantos; i += 1) {
    await irNoApp(pagina, `/novo-pedido/${clienteId}`);
    await pagina.getByRole('button', { name: 'Confirmar pedido' }).click();
    await pagina.waitForURL((url) => url.pathname === '/carteira');
    // The portfolio takes the carried toast off its history entry as it opens: the next move
    // waits for that toast, or the entry it replaces could already be the next screen's.
    await pagina
      .getByRole('status')
      .getByText(/^Pedido salvo/)
      .waitFor();
  }
  const fila = await lerTabela<{ idempotencyKey: string; criadoEm: string }>(
    pagina,
    'pedidosOutbox',
  );
  return fila
    .filter((p) => !antes.has(p.idempotencyKey))
    .sort((a, b) => (a.criadoEm < b.criadoEm ? -1 : a.criadoEm > b.criadoEm ? 1 : 0))
    .map((p) => p.idempotencyKey);
}

export type StatusFila = 'pending' | 'synced' | 'rejected';

/** Each queue item's status on the device, by its key (`idempotencyKey` or `clienteId`). */
export async function statusNoAparelho(
  pagina: Page,
): Promise<{ pedidos: Record<string, StatusFila>; clientes: Record<string, StatusFila> }> {
  const pedidos = await lerTabela<{ idempotencyKey: string; status: StatusFila }>(
    pagina,
    'pedidosOutbox',
  );
  const clientes = await lerTabela<{ clienteId: string; status: StatusFila }>(
    pagina,
    'clientesOutbox',
  );
  return {
    pedidos: Object.fromEntries(pedidos.map((p) => [p.idempotencyKey, p.status])),
    clientes: Object.fromEntries(clientes.map((c) => [c.clienteId, c.status])),
  };
}

/** A devserver the page's requests reach: the run's own, or an isolated instance. */
export interface AlvoServidor {
  url: string;
  anonKey: string;
  representante: { cpf: string; senha: string };
}

function alvoDaExecucao(): AlvoServidor {
  return {
    url: ambiente().urlDevserver,
    anonKey: process.env.DEVSERVER_ANON_KEY ?? 'tarvelo-dev-anon-key',
    representante: { cpf: ambiente().cpf, senha: ambiente().senha },
  };
}

/** A session of the representative at the devserver, made by the test, not the page. */
async function tokenNoServidor(alvo: AlvoServidor): Promise<string> {
  const dominio = process.env.VITE_LOGIN_EMAIL_DOMAIN ?? 'vendedores.tarvelo.app';
  const resposta = await fetch(`${alvo.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: alvo.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: `${alvo.representante.cpf.replace(/\D/g, '')}@${dominio}`,
      password: alvo.representante.senha,
    }),
  });
  if (!resposta.ok) throw new Error(`tokenNoServidor: ${String(resposta.status)}`);
  return ((await resposta.json()) as { access_token: string }).access_token;
}

/**
 * How many rows the devserver holds, as the representative sees them: in `crm.pedidos` for each
 * order key (`client_ref`) and in `crm.clientes` for each customer id, plus the representative's
 * whole count of each table (so a row under a key nobody asked about shows too) and of active
 * customers (what a portfolio download brings).
 */
export async function contarNoServidor(
  consulta: { pedidos?: string[]; clientes?: string[] },
  alvo: AlvoServidor = alvoDaExecucao(),
): Promise<{
  pedidos: Record<string, number>;
  clientes: Record<string, number>;
  totalPedidos: number;
  totalClientes: number;
  clientesAtivos: number;
}> {
  const token = await tokenNoServidor(alvo);
  const ler = async (
    tabela: string,
    coluna: string,
    filtro?: [string, string],
  ): Promise<number> => {
    const url = new URL(`${alvo.url}/rest/v1/${tabela}`);
    url.searchParams.set('select', coluna);
    if (filtro !== undefined) url.searchParams.set(filtro[0], `eq.${filtro[1]}`);
    url.searchParams.set('limit', '1');
    // The exact total, not the rows of one capped page.
    const resposta = await fetch(url, {
      headers: {
        apikey: alvo.anonKey,
        Authorization: `Bearer ${token}`,
        'Accept-Profile': 'crm',
        Prefer: 'count=exact',
      },
    });
    const total = /\/(\d+)$/.exec(resposta.headers.get('Content-Range') ?? '')?.[1];
    if (!resposta.ok || total === undefined) {
      throw new Error(`contarNoServidor ${tabela}: ${String(resposta.status)}`);
    }
    return Number(total);
  };
  const pedidos: Record<string, number> = {};
  for (const chave of consulta.pedidos ?? []) {
    pedidos[chave] = await ler('pedidos', 'client_ref', ['client_ref', chave]);
  }
  const clientes: Record<string, number> = {};
  for (const id of consulta.clientes ?? []) clientes[id] = await ler('clientes', 'id', ['id', id]);
  return {
    pedidos,
    clientes,
    totalPedidos: await ler('pedidos', 'client_ref'),
    totalClientes: await ler('clientes', 'id'),
    clientesAtivos: await ler('clientes', 'id', ['status', 'ativo']),
  };
}

/** An isolated devserver of the test's own (its own data and faults), stopped by `parar`. */
export interface Instancia extends AlvoServidor {
  id: string;
  adminUrl: string;
  parar(): Promise<void>;
}

export async function novaInstancia(clientes: number): Promise<Instancia> {
  const resposta = await fetch(`${ambiente().urlAdmin}/instancias`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ clientes }),
  });
  if (!resposta.ok) throw new Error(`novaInstancia: ${String(resposta.status)}`);
  const dados = (await resposta.json()) as Omit<Instancia, 'parar'>;
  return {
    ...dados,
    parar: async () => {
      await fetch(`${ambiente().urlAdmin}/instancias/${dados.id}`, { method: 'DELETE' });
    },
  };
}

/**
 * The build talks to the run's devserver; this page's backend becomes the instance instead,
 * reached through the browser's own requests (the instance signs its own tokens).
 */
export async function usarInstancia(pagina: Page, instancia: AlvoServidor): Promise<void> {
  const origem = ambiente().urlDevserver;
  await pagina.route(`${origem}/**`, async (rota) => {
    const pedido = rota.request();
    const url = instancia.url + pedido.url().slice(origem.length);
    const cabecalhos = { ...pedido.headers() };
    if ('apikey' in cabecalhos) {
      if (cabecalhos.authorization === `Bearer ${cabecalhos.apikey}`) {
        cabecalhos.authorization = `Bearer ${instancia.anonKey}`;
      }
      cabecalhos.apikey = instancia.anonKey;
    }
    await rota.fulfill({ response: await rota.fetch({ url, headers: cabecalhos }) });
  });
}

/** `valor` under every key: the expected side of a count. */
export const todos = <V>(chaves: string[], valor: V): Record<string, V> =>
  Object.fromEntries(chaves.map((c) => [c, valor]));

/** The value the device keeps under `chave` in `meta`, or null. */
export async function lerMeta(pagina: Page, chave: string): Promise<string | null> {
  const metas = await lerTabela<{ chave: string; valor: string }>(pagina, 'meta');
  return metas.find((m) => m.chave === chave)?.valor ?? null;
}

/** The time the last button sequence of the home or sync screen ended, or null. */
export const ultimoEnvio = (pagina: Page) => lerMeta(pagina, 'lastSyncPedidos');

/** The sync screen's big button, whatever its state says. */
export const botaoDeSincronizar = (pagina: Page) =>
  pagina.getByRole('button', { name: /^(Sincroniz|Tudo sincronizado|Sem conexão)/ });

/**
 * Opens the sync screen (in the app, so it works offline too) and presses its big button,
 * then waits until that sequence has ended: its button left the busy state (a run that reached
 * the server for every order also writes "lastSyncPedidos"; one that did not, nothing).
 */
export async function sincronizarPelaTela(pagina: Page): Promise<void> {
  if (caminho(pagina) !== '/sincronizacao') await irNoApp(pagina, '/sincronizacao');
  const botao = botaoDeSincronizar(pagina);
  for (let i = 0; i < 100; i += 1) {
    const rotulo = await botao.getAttribute('aria-label');
    if (rotulo?.startsWith('Sincronizar agora')) break;
    if (i === 99) throw new Error(`sincronizarPelaTela: o botão diz "${String(rotulo)}"`);
    await new Promise((r) => setTimeout(r, 100));
  }
  const antes = await ultimoEnvio(pagina);
  // A quick run may be busy and done between two looks: the page itself notes that it was.
  await botao.evaluate((elemento) => {
    const marca = window as unknown as { __fimDaSincronizacao?: boolean };
    marca.__fimDaSincronizacao = false;
    new MutationObserver((mudancas, observador) => {
      if (mudancas.some((m) => m.oldValue === 'true')) {
        marca.__fimDaSincronizacao = true;
        observador.disconnect();
      }
    }).observe(elemento, {
      attributes: true,
      attributeFilter: ['aria-busy'],
      attributeOldValue: true,
    });
  });
  const terminou = () =>
    pagina.evaluate(
      () => (window as unknown as { __fimDaSincronizacao?: boolean }).__fimDaSincronizacao,
    );
  await botao.click();
  for (let i = 0; i < 300; i += 1) {
    if (
      ((await terminou()) || (await ultimoEnvio(pagina)) !== antes) &&
      (await botao.getAttribute('aria-busy')) !== 'true'
    ) {
      return;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('sincronizarPelaTela: a sincronização não terminou');
}
