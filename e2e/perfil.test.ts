// The profile screen and sign-out, with and without items that were never sent.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  caminho,
  capturar,
  contarNoBanco,
  enfileirarPedidoPendente,
  entrar,
  limparTabela,
  usarNavegador,
  violacoesGraves,
} from './apoio';

const nav = usarNavegador();

// Each test starts signed in, with the device's tables filled by that sign-in, and then changes
// only what its case needs.
beforeEach(async () => {
  await entrar(nav.pagina);
});

/**
 * The tables that signing out must empty. precoConfig is not among them because it has to survive;
 * the test that checks this adds it by hand.
 */
const TABELAS_APAGADAS = ['sessao', 'clientes', 'meta', 'pedidosOutbox', 'clientesOutbox'];
/**
 * A function, so nav.pagina is read when a test asks for the button and not while the module
 * loads. The exact name matters: without it "Sair e descartar" and "Descartar e sair" in the
 * dialogs would match too.
 */
const botaoSair = () => nav.pagina.getByRole('button', { name: 'Sair', exact: true });

/**
 * Loads the page anew, so the screen reads what the test has just put in the device's tables.
 * "Sair" is the sign of readiness because it is there even with no cached session.
 */
async function abrirPerfil(): Promise<void> {
  await nav.pagina.goto('/perfil');
  await botaoSair().waitFor();
}

/**
 * Waits for the address and then for the form, since the address can change before the login
 * screen is drawn.
 */
async function esperarLogin(): Promise<void> {
  await nav.pagina.waitForURL((url) => url.pathname === '/login');
  await nav.pagina.getByLabel('CPF', { exact: true }).waitFor();
}

describe('perfil', () => {
  it('mostra o representante em cache, sem violações graves', async () => {
    await abrirPerfil();
    // count() does not wait for an element to appear, so these checks rely on abrirPerfil having
    // waited for the screen.
    expect(await nav.pagina.getByRole('heading', { name: 'Mariana Azevedo Lima' }).count()).toBe(1);
    expect(await nav.pagina.getByText('Vendedor', { exact: true }).count()).toBe(1);
    expect(await nav.pagina.getByText('Vendedor ID').count()).toBe(1);
    expect(await nav.pagina.getByText(/sincronize antes de sair/).count()).toBe(0);
    await capturar(nav.pagina, 'perfil');
    expect(await violacoesGraves(nav.pagina)).toEqual([]);
  });

  it('Diagnóstico mostra o registro de falhas do aparelho', async () => {
    await abrirPerfil();
    const secao = nav.pagina.getByRole('region', { name: 'Diagnóstico' });
    // Both wordings are accepted because the number of failures already recorded on the device is
    // not fixed here: none, "1 falha registrada" or, say, "3 falhas registradas".
    await secao
      .getByText(/(Nenhuma falha registrada|\d+ falhas? registradas?) neste aparelho\./)
      .waitFor();
    await secao.scrollIntoViewIfNeeded();
    await capturar(nav.pagina, 'perfil-diagnostico');
  });

  it('sem nada pendente, "Sair" encerra na hora e apaga o aparelho, menos a config de preço', async () => {
    await abrirPerfil();
    await botaoSair().click();
    await esperarLogin();
    expect(await nav.pagina.getByRole('dialog').count()).toBe(0);

    // One call counts the emptied tables and the one that stays, so clearing too much fails just
    // as clearing too little does.
    const banco = await contarNoBanco(nav.pagina, [...TABELAS_APAGADAS, 'precoConfig']);
    expect(banco).toEqual({
      sessao: 0,
      clientes: 0,
      meta: 0,
      pedidosOutbox: 0,
      clientesOutbox: 0,
      precoConfig: 1,
    });
    // The backend session is gone too: the guard sends a guarded path back to the login.
    await nav.pagina.goto('/carteira');
    await esperarLogin();
  });

  it('com um pedido não enviado avisa, pergunta, e só "Sair e descartar" apaga', async () => {
    // Queued before the profile opens, so the warning is already due when the screen loads.
    await enfileirarPedidoPendente(nav.pagina, 'e2e-pedido-1');
    await abrirPerfil();
    await nav.pagina
      .getByText('1 item ainda não sincronizado — sincronize antes de sair.')
      .waitFor();
    await capturar(nav.pagina, 'perfil-aviso');

    await botaoSair().click();
    // A locator looks the element up at each use, so this one serves every time the dialog is
    // closed and opened again below.
    const dialogo = nav.pagina.getByRole('dialog', { name: '1 item não sincronizado' });
    await dialogo.waitFor();
    expect(await dialogo.getAttribute('aria-modal')).toBe('true');
    await capturar(nav.pagina, 'perfil-dialogo');
    expect(await violacoesGraves(nav.pagina)).toEqual([]);

    // A tap on the dimmed page above the card cancels.
    await nav.pagina.mouse.click(195, 40);
    await dialogo.waitFor({ state: 'detached' });
    // The dialog is opened again for each way of cancelling: the tap outside, Escape and the
    // "Cancelar" button. Waiting for it to detach each time keeps the next click on "Sair" from
    // meeting a dialog that is still closing.
    await botaoSair().click();
    await nav.pagina.keyboard.press('Escape');
    await dialogo.waitFor({ state: 'detached' });
    await botaoSair().click();
    await dialogo.getByRole('button', { name: 'Cancelar' }).click();
    await dialogo.waitFor({ state: 'detached' });
    // Checked once after all three cancellations: the order is still queued and the profile is
    // still open.
    expect((await contarNoBanco(nav.pagina, ['pedidosOutbox'])).pedidosOutbox).toBe(1);
    expect(caminho(nav.pagina)).toBe('/perfil');

    await botaoSair().click();
    await dialogo.getByRole('button', { name: 'Sair e descartar' }).click();
    // Asked once more before anything is lost.
    const confirmacao = nav.pagina.getByRole('alertdialog', { name: 'Descartar 1 item de vez?' });
    // Still one order at this point: "Sair e descartar" leads to a second question, and only
    // "Descartar e sair" in it may delete.
    expect((await contarNoBanco(nav.pagina, ['pedidosOutbox'])).pedidosOutbox).toBe(1);
    await confirmacao.getByRole('button', { name: 'Descartar e sair' }).click();
    await esperarLogin();
    const banco = await contarNoBanco(nav.pagina, TABELAS_APAGADAS);
    // One zero for each table in TABELAS_APAGADAS, so a table added to that list needs another
    // zero here.
    expect(Object.values(banco)).toEqual([0, 0, 0, 0, 0]);
  });

  it('"Sincronizar agora" leva à sincronização e não sai', async () => {
    // Two orders with different keys, so that the plural wording of the warning and of the
    // dialog's title is covered as well.
    await enfileirarPedidoPendente(nav.pagina, 'e2e-pedido-2');
    await enfileirarPedidoPendente(nav.pagina, 'e2e-pedido-3');
    await abrirPerfil();
    await nav.pagina
      .getByText('2 itens ainda não sincronizados — sincronize antes de sair.')
      .waitFor();
    await botaoSair().click();
    const dialogo = nav.pagina.getByRole('dialog', { name: '2 itens não sincronizados' });
    await dialogo.getByRole('button', { name: 'Sincronizar agora' }).click();

    await nav.pagina.waitForURL((url) => url.pathname === '/sincronizacao');
    // The session has to remain along with both orders, since leaving for the sync screen from
    // this dialog must not sign out or discard anything.
    const banco = await contarNoBanco(nav.pagina, ['sessao', 'pedidosOutbox']);
    expect(banco).toEqual({ sessao: 1, pedidosOutbox: 2 });
  });

  it('sem sessão em cache mostra o aviso do cartão, e "Sair" ainda encerra', async () => {
    await limparTabela(nav.pagina, 'sessao');
    // A guarded screen reads the missing profile again; here that read fails, so none is cached.
    await nav.pagina.route('**/rest/v1/profiles*', (rota) =>
      rota.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"falha"}' }),
    );
    // Opened only after the route is in place: a profile read that succeeded would fill the
    // session table again and the notice would not appear.
    await abrirPerfil();
    await nav.pagina.getByText('Nenhuma sessão em cache').waitFor();
    expect(await nav.pagina.getByText('Entre novamente para ver seu perfil.').count()).toBe(1);
    await capturar(nav.pagina, 'perfil-sem-sessao');
    expect(await violacoesGraves(nav.pagina)).toEqual([]);
    // Signing out must not depend on the cached profile, so the same button has to reach the login
    // from this state too.
    await botaoSair().click();
    await esperarLogin();
  });

  it('o botão de voltar vai para a carteira', async () => {
    await abrirPerfil();
    await nav.pagina.getByRole('button', { name: 'Voltar para a carteira' }).click();
    await nav.pagina.waitForURL((url) => url.pathname === '/carteira');
  });
});
