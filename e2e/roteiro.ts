// A walk through every screen of the built app and the states a person meets on it, shared by the
// journeys that check each state (policy, accessibility). Each step leaves the screen settled.
import type { Page } from 'playwright-core';
import { ambiente, enfileirarPedidoPendente, esperarAnimacoes } from './apoio';

/**
 * One stop of the walk. A step may start from the screen the step before it left open, so steps
 * are not independent and cannot be run alone or reordered freely.
 */
export interface Passo {
  /** The screen and state, as the failure message names it. */
  nome: string;
  /**
   * Must resolve only once the named state is visible, because the caller's checks run soon after.
   * A rejection ends the whole walk.
   */
  executar(pagina: Page): Promise<void>;
}

/**
 * Has to differ from the password in `ambiente()`, or the login would succeed and its error alert
 * would never show.
 */
const SENHA_ERRADA = 'senha-que-nao-e-esta';

/**
 * `goto` is a full page load, so whatever the previous step left open, such as a dialog or a typed
 * search, is gone afterwards.
 */
async function abrir(pagina: Page, rota: string): Promise<void> {
  await pagina.goto(rota);
  // Also passes at once when no loading text is on the page, so callers still wait for an element
  // of their own screen.
  await pagina.getByText('Carregando…').first().waitFor({ state: 'detached' });
}

/**
 * Expects the login form to be open already. `fill` replaces the old content, so a wrong password
 * left there does no harm.
 */
async function entrarPeloFormulario(pagina: Page): Promise<void> {
  await pagina.getByLabel('CPF', { exact: true }).fill(ambiente().cpf);
  await pagina.getByLabel('Senha', { exact: true }).fill(ambiente().senha);
  await pagina.getByRole('button', { name: 'Entrar' }).click();
  await pagina.waitForURL((url) => url.pathname === '/', { timeout: 20_000 });
}

const clientes = (pagina: Page) => pagina.getByRole('list', { name: 'Clientes' });

/**
 * Order matters: the steps after "início" run on the session it opens, and the queue stays empty
 * until the step that adds an order.
 */
export const ROTEIRO: readonly Passo[] = [
  {
    nome: 'login',
    executar: async (pagina) => {
      await abrir(pagina, '/login');
      await pagina.getByLabel('CPF', { exact: true }).waitFor();
    },
  },
  {
    nome: 'login com a senha errada',
    executar: async (pagina) => {
      await pagina.getByLabel('CPF', { exact: true }).fill(ambiente().cpf);
      await pagina.getByLabel('Senha', { exact: true }).fill(SENHA_ERRADA);
      await pagina.getByRole('button', { name: 'Entrar' }).click();
      await pagina.getByRole('alert').filter({ hasText: 'CPF ou senha incorretos.' }).waitFor();
    },
  },
  {
    nome: 'início',
    executar: async (pagina) => {
      await entrarPeloFormulario(pagina);
      await pagina.getByRole('heading', { name: /^Olá/ }).waitFor();
    },
  },
  {
    nome: 'carteira',
    executar: async (pagina) => {
      await abrir(pagina, '/carteira');
      await clientes(pagina).getByRole('listitem').first().waitFor();
    },
  },
  {
    nome: 'carteira: filtro de faixa',
    executar: async (pagina) => {
      await pagina.getByRole('button', { name: 'Faixa' }).click();
      await pagina.getByRole('dialog', { name: 'Filtrar por faixa' }).waitFor();
    },
  },
  {
    nome: 'carteira: busca sem resultado',
    executar: async (pagina) => {
      // Loading the page again closes the filter dialog the previous step left open.
      await abrir(pagina, '/carteira');
      // Without this wait, a list not yet loaded would satisfy the "no items" wait below before
      // the search had any effect.
      await clientes(pagina).getByRole('listitem').first().waitFor();
      await pagina
        .getByRole('searchbox', { name: 'Buscar por nome, fantasia ou cidade…' })
        .fill('zzz nenhum cliente assim');
      await clientes(pagina).getByRole('listitem').first().waitFor({ state: 'detached' });
    },
  },
  {
    nome: 'novo pedido (pelo cartão da carteira)',
    executar: async (pagina) => {
      await abrir(pagina, '/carteira');
      await clientes(pagina).getByRole('button').first().click();
      await pagina.waitForURL((url) => url.pathname.startsWith('/novo-pedido/'));
      await pagina.getByRole('button', { name: 'Confirmar pedido' }).waitFor();
    },
  },
  {
    nome: 'novo pedido com pendências',
    executar: async (pagina) => {
      // Continues on the order form opened by the previous step; the blank litres give it
      // something to complain about.
      await pagina.getByRole('textbox', { name: 'Litros' }).fill('');
      // Dimmed (aria-disabled) but pressable: the press shows the reasons.
      await pagina.getByRole('button', { name: 'Confirmar pedido' }).click({ force: true });
      await pagina.getByRole('list', { name: 'Pendências do pedido' }).waitFor();
    },
  },
  {
    nome: 'novo cliente',
    executar: async (pagina) => {
      await abrir(pagina, '/novo-cliente');
      await pagina.getByRole('heading', { name: 'Cadastrar cliente' }).waitFor();
    },
  },
  {
    nome: 'novo cliente com pendências',
    executar: async (pagina) => {
      const razao = pagina.getByRole('textbox', { name: 'Razão social' });
      // Typing and then clearing leaves the field empty but edited, unlike one never touched.
      await razao.fill('x');
      await razao.fill('');
      // Three digits are too few for either document: a CPF has 11 and a CNPJ 14.
      await pagina.getByRole('textbox', { name: 'CPF / CNPJ' }).fill('123');
      await pagina.getByRole('list', { name: 'Pendências do cadastro' }).waitFor();
    },
  },
  {
    nome: 'perfil',
    executar: async (pagina) => {
      await abrir(pagina, '/perfil');
      await pagina.getByRole('heading', { name: 'Perfil' }).waitFor();
    },
  },
  {
    nome: 'sincronização sem pendências',
    executar: async (pagina) => {
      await abrir(pagina, '/sincronizacao');
      await pagina.getByRole('tablist', { name: 'Filtrar pedidos' }).waitFor();
    },
  },
  {
    nome: 'sincronização com um pedido na fila',
    executar: async (pagina) => {
      // Queued before the screen is opened, so the page load finds the order already stored.
      await enfileirarPedidoPendente(pagina, '6c1a3f0e-2b8d-4d5e-9f7a-1b2c3d4e5f60');
      await abrir(pagina, '/sincronizacao');
      await pagina.getByRole('tab', { name: /^Pendentes 1/ }).waitFor();
    },
  },
  {
    nome: 'início com um pedido na fila',
    executar: async (pagina) => {
      // Relies on the order queued by the previous step still being on the device.
      await abrir(pagina, '/');
      await pagina.getByRole('heading', { name: /^Olá/ }).waitFor();
    },
  },
  {
    nome: 'página não encontrada',
    executar: async (pagina) => {
      await abrir(pagina, '/endereco-que-nao-existe');
      await pagina.getByRole('heading', { name: 'Página não encontrada' }).waitFor();
    },
  },
];

/** Runs the walk, calling `depois` on every settled state. */
export async function percorrer(
  pagina: Page,
  depois: (passo: Passo) => Promise<void>,
): Promise<void> {
  for (const passo of ROTEIRO) {
    // Only the step itself is wrapped, so a failure thrown by `depois` reaches the caller
    // unchanged.
    try {
      await passo.executar(pagina);
    } catch (erro) {
      throw new Error(`roteiro: o passo "${passo.nome}" não chegou ao fim`, { cause: erro });
    }
    // Comes before `depois` so that no check sees a screen halfway through a transition.
    await esperarAnimacoes(pagina);
    await depois(passo);
  }
}
