// Signing in through the built app against the devserver, and the guard in front of the screens.
import { describe, expect, it } from 'vitest';
import {
  ambiente,
  caminho,
  capturar,
  contarNoBanco,
  entrar,
  contarPedidosDePersistencia,
  pedidosDePersistencia,
  violacoesGraves,
  usarNavegador,
} from './apoio';

const nav = usarNavegador();

/**
 * Functions rather than constants, so `nav.pagina` is read at the moment a test uses the field,
 * not while the module loads.
 */
const campoCpf = () => nav.pagina.getByLabel('CPF', { exact: true });
const campoSenha = () => nav.pagina.getByLabel('Senha', { exact: true });
const botaoEntrar = () => nav.pagina.getByRole('button', { name: 'Entrar' });

/**
 * Only a run of exactly eleven digits is rewritten: 12345678901 becomes 123.456.789-01. Text of
 * another length, or already masked, comes back unchanged.
 */
const mascarar = (cpf: string) => cpf.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4');

describe('login', () => {
  // Each case carries a function instead of a ready string, because the CPF is only taken from
  // `ambiente()` inside the test body.
  it.each([
    ['dígitos soltos', (cpf: string) => cpf],
    ['CPF com máscara', mascarar],
  ])('entra com o CPF semeado digitado como %s e abre "/"', async (_caso, forma) => {
    const { cpf, senha } = ambiente();
    await contarPedidosDePersistencia(nav.pagina);
    await nav.pagina.goto('/login');
    // Typed key by key, so the field's mask has to cope with every intermediate value. Both forms
    // must settle on the same masked text, including the one whose dots and dash are typed too.
    await campoCpf().pressSequentially(forma(cpf));
    await expect.poll(() => campoCpf().inputValue()).toBe(mascarar(cpf));
    await campoSenha().fill(senha);
    await botaoEntrar().click();

    await nav.pagina.waitForURL((url) => url.pathname === '/');
    // Read once, without polling: the session, customers and price configuration must already be
    // stored when the address becomes "/".
    const banco = await contarNoBanco(nav.pagina, ['sessao', 'clientes', 'precoConfig']);
    expect(banco.sessao).toBe(1);
    expect(banco.clientes).toBeGreaterThan(0);
    expect(banco.precoConfig).toBe(1);
    expect(await pedidosDePersistencia(nav.pagina)).toBe(1);
  });

  it('senha errada mostra o alerta e mantém os campos', async () => {
    await nav.pagina.goto('/login');
    await campoCpf().fill(ambiente().cpf);
    await campoSenha().fill('senha-errada');
    // Switches the password field to plain text before the attempt; the `type` check further down
    // proves that this choice outlives the refused sign-in.
    await nav.pagina.getByRole('button', { name: 'Mostrar senha' }).click();
    await botaoEntrar().click();

    await expect
      .poll(() => nav.pagina.getByRole('alert').textContent())
      .toBe('CPF ou senha incorretos.');
    expect(caminho(nav.pagina)).toBe('/login');
    expect(await campoCpf().inputValue()).toBe(mascarar(ambiente().cpf));
    expect(await campoSenha().inputValue()).toBe('senha-errada');
    expect(await campoSenha().getAttribute('type')).toBe('text');
    expect(await botaoEntrar().isEnabled()).toBe(true);
    await capturar(nav.pagina, 'login-erro');
  });

  it('CPF inválido: o texto na hora, sem ocupado e sem chamar o servidor', async () => {
    const chamadas: string[] = [];
    // Registered before the page opens, so requests made while it loads count as well as those
    // after the click. Only addresses beginning with the devserver's are kept.
    nav.pagina.on('request', (pedido) => {
      if (pedido.url().startsWith(ambiente().urlDevserver)) chamadas.push(pedido.url());
    });
    await nav.pagina.goto('/login');
    // Complete in shape, wrong only in its last check digit. The weighted sum of the first ten
    // digits is 347, which leaves 6 when divided by 11, so the digit would have to be 11 - 6 = 5,
    // not 6.
    await campoCpf().fill('529.982.247-26');
    await campoSenha().fill(ambiente().senha);
    // Every value aria-busy takes from here on, so a flash of the busy state is caught too.
    await botaoEntrar().evaluate((botao) => {
      const visto: string[] = [];
      // Kept on `window` because the later `evaluate` runs as a separate call and can reach the
      // array only through a global.
      (window as unknown as { ocupadoVisto: string[] }).ocupadoVisto = visto;
      new MutationObserver(() => visto.push(botao.getAttribute('aria-busy') ?? '')).observe(botao, {
        attributes: true,
        attributeFilter: ['aria-busy', 'disabled'],
      });
    });
    await botaoEntrar().click();

    await expect.poll(() => nav.pagina.getByRole('alert').textContent()).toBe('CPF inválido');
    const visto = await nav.pagina.evaluate(
      () => (window as unknown as { ocupadoVisto: string[] }).ocupadoVisto,
    );
    // An empty list passes as well, since the attribute may never change; the next check reads its
    // final value.
    expect(visto).not.toContain('true');
    expect(await botaoEntrar().getAttribute('aria-busy')).toBe('false');
    expect(chamadas).toEqual([]);
  });

  it('campos vazios não enviam: o navegador pede o campo obrigatório', async () => {
    await nav.pagina.goto('/login');
    await botaoEntrar().click();
    // `valueMissing` is the browser's own constraint state. While it holds, a click on the button
    // raises no submit event, so no alert is expected either.
    expect(
      await campoCpf().evaluate((campo: HTMLInputElement) => campo.validity.valueMissing),
    ).toBe(true);
    expect(await nav.pagina.getByRole('alert').count()).toBe(0);
    expect(caminho(nav.pagina)).toBe('/login');
  });

  it('fica ocupado enquanto o servidor demora, e o botão mostra a gota girando', async () => {
    // The delay must be in place before the click. Without those 4000 ms the sign-in could finish
    // before the single reads of the busy button below.
    await fetch(`${ambiente().urlAdmin}/falhas`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rota: '/auth/v1/token', atrasoMs: 4000, vezes: 1 }),
    });
    await nav.pagina.goto('/login');
    await campoCpf().fill(ambiente().cpf);
    await campoSenha().fill(ambiente().senha);
    await botaoEntrar().click();

    await expect.poll(() => botaoEntrar().getAttribute('aria-busy')).toBe('true');
    expect(await botaoEntrar().isDisabled()).toBe(true);
    expect(await botaoEntrar().locator('.t-gota--girando svg').getAttribute('width')).toBe('26');
    await capturar(nav.pagina, 'login-ocupado');
    // The picture shows the busy button, not one that has already finished.
    expect(await botaoEntrar().getAttribute('aria-busy')).toBe('true');
    await nav.pagina.waitForURL((url) => url.pathname === '/');
  });

  it('"Esqueci minha senha →" só mostra o aviso', async () => {
    await nav.pagina.goto('/login');
    await nav.pagina.getByRole('button', { name: 'Esqueci minha senha →' }).click();
    await expect
      .poll(() => nav.pagina.getByText('Peça ao gestor para redefinir sua senha.').count())
      .toBe(1);
    expect(caminho(nav.pagina)).toBe('/login');
    // The notice must not be announced as an error, so no element may have the alert role.
    expect(await nav.pagina.getByRole('alert').count()).toBe(0);
    await capturar(nav.pagina, 'login-aviso');
  });

  it('o login não tem violações graves de acessibilidade (vazio e com erro)', async () => {
    await nav.pagina.goto('/login');
    // `goto` can return before the form is drawn; waiting for the field keeps the picture and the
    // accessibility check from running on an empty screen.
    await campoCpf().waitFor();
    await capturar(nav.pagina, 'login');
    expect(await violacoesGraves(nav.pagina)).toEqual([]);

    // Both fields get some text so that the browser's required-field check lets the submit through
    // and the app's own alert appears.
    await campoCpf().fill('111');
    await campoSenha().fill('x');
    await botaoEntrar().click();
    await nav.pagina.getByRole('alert').waitFor();
    expect(await violacoesGraves(nav.pagina)).toEqual([]);
  });
});

describe('guarda', () => {
  it('sem sessão, "/carteira" vai para "/login" substituindo a entrada do histórico', async () => {
    // An address with no screen gives a starting entry that stays where it is, both as the
    // baseline for the count and as the place to go back to.
    await nav.pagina.goto('/nav.pagina-que-nao-existe');
    await nav.pagina.getByText('Página não encontrada').waitFor();
    const entradas = await nav.pagina.evaluate(() => history.length);
    await nav.pagina.goto('/carteira');
    await nav.pagina.waitForURL((url) => url.pathname === '/login');
    await campoCpf().waitFor();
    // One entry for the visit of "/carteira", which "/login" took over.
    expect(await nav.pagina.evaluate(() => history.length)).toBe(entradas + 1);

    // Had "/login" been pushed instead of replacing, going back would land on "/carteira" and the
    // wait below would not see the first address. With 2 entries at the start, replacing gives 3
    // and pushing gives 4.
    await nav.pagina.goBack();
    await nav.pagina.waitForURL((url) => url.pathname === '/nav.pagina-que-nao-existe');
  });

  it('"/login" com sessão ainda mostra o formulário', async () => {
    await entrar(nav.pagina);
    await nav.pagina.goto('/login');
    // The session from `entrar` exists by now, so the field appearing shows that the login screen
    // does not send a signed-in user elsewhere.
    await campoCpf().waitFor();
    expect(caminho(nav.pagina)).toBe('/login');
  });
});
