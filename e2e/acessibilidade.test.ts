// Accessibility of the built app: every screen in every state of the walk passes axe with no
// serious or critical finding, and a failed submit puts focus back on the field at fault, with its
// message tied to it, so a phone keeps its keyboard up where the fix is typed.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ambiente, entrar, usarNavegador, violacoesGraves, type Violacao } from './apoio';
import { percorrer } from './roteiro';

const nav = usarNavegador();

/** Whether the field has the focus, whether it is marked invalid, and what describes it. */
function estadoDoCampo(campo: Locator) {
  // The function runs inside the page in one go, so the three facts describe the same moment.
  // aria-describedby may list several ids: "a b" gives two texts in that order, and an id with no
  // element gives "(#b ausente)", so a broken link shows in the failed comparison. A missing
  // attribute gives an empty list.
  return campo.evaluate((elemento) => ({
    focado: elemento === document.activeElement,
    invalido: elemento.getAttribute('aria-invalid') === 'true',
    descricao: (elemento.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .filter(Boolean)
      .map((id) => document.getElementById(id)?.textContent?.trim() ?? `(#${id} ausente)`),
  }));
}

describe('acessibilidade', () => {
  it('toda tela, em cada estado do roteiro, passa o axe sem achados graves', async () => {
    // Findings are gathered by step name and compared once at the end, so one run reports every
    // failing screen instead of stopping at the first.
    const porPasso: Record<string, Violacao[]> = {};
    await percorrer(nav.pagina, async (passo) => {
      const achados = await violacoesGraves(nav.pagina);
      if (achados.length > 0) porPasso[passo.nome] = achados;
    });
    expect(porPasso).toEqual({});
  });

  describe('depois de um envio que falha, o foco volta ao campo em falta', () => {
    // In the first CPF only the last check digit is wrong: the weights 11 to 2 over ten ones add
    // up to 65, and 650 mod 11 is 1, not 2. The second case pairs a valid login with a wrong
    // password.
    it.each([
      ['CPF inválido', '111.111.111-12', ambiente().senha, 'CPF', 'CPF inválido'],
      ['senha errada', ambiente().cpf, 'senha-que-nao-e-esta', 'Senha', 'CPF ou senha incorretos.'],
    ])('login, %s', async (_caso, cpf, senha, campo, mensagem) => {
      const pagina = nav.pagina;
      await pagina.goto('/login');
      await pagina.getByLabel('CPF', { exact: true }).fill(cpf);
      await pagina.getByLabel('Senha', { exact: true }).fill(senha);
      await pagina.getByRole('button', { name: 'Entrar' }).click();
      await pagina.getByRole('alert').filter({ hasText: mensagem }).waitFor();
      // Polled because the focus may move a moment after the alert shows. The exact match also
      // demands that the message be the field's only description.
      await expect
        .poll(() => estadoDoCampo(pagina.getByLabel(campo, { exact: true })))
        .toEqual({ focado: true, invalido: true, descricao: [mensagem] });
    });

    it('novo cliente: Enter no formulário incompleto mostra as pendências e foca a razão social', async () => {
      const pagina = nav.pagina;
      await entrar(pagina);
      await pagina.goto('/novo-cliente');
      const fantasia = pagina.getByRole('textbox', { name: 'Nome fantasia' });
      // Typing here puts the focus on another field first, so finding it on "Razão social" later
      // proves that the submit moved it.
      await fantasia.fill('Posto Sem Razão');
      await fantasia.press('Enter');
      await pagina.getByRole('list', { name: 'Pendências do cadastro' }).waitFor();
      await expect
        .poll(() => estadoDoCampo(pagina.getByRole('textbox', { name: 'Razão social' })))
        .toEqual({ focado: true, invalido: true, descricao: ['Informe a razão social.'] });
    });

    it('novo cliente: com a razão social, o foco vai à classificação', async () => {
      const pagina = nav.pagina;
      await entrar(pagina);
      await pagina.goto('/novo-cliente');
      const razao = pagina.getByRole('textbox', { name: 'Razão social' });
      await razao.fill('Posto Sem Classe');
      await razao.press('Enter');
      // The target is a button, not a text field; toMatchObject leaves its invalid mark out of the
      // comparison.
      await expect
        .poll(() => estadoDoCampo(pagina.getByRole('button', { name: 'Classe A+' })))
        .toMatchObject({ focado: true, descricao: ['Selecione a classificação.'] });
    });

    it('novo pedido: sem litros, "Confirmar pedido" foca os litros e liga o erro a eles', async () => {
      const pagina = nav.pagina;
      await entrar(pagina);
      await pagina.goto('/carteira');
      await pagina.getByRole('list', { name: 'Clientes' }).getByRole('button').first().click();
      await pagina.waitForURL((url) => url.pathname.startsWith('/novo-pedido/'));
      await pagina.getByRole('textbox', { name: 'Litros' }).fill('');
      // force skips Playwright's actionability checks, so the click is sent without waiting for
      // the button to count as enabled.
      await pagina.getByRole('button', { name: 'Confirmar pedido' }).click({ force: true });
      const litros = pagina.getByRole('textbox', { name: 'Litros' });
      // Only the focus is polled; the pending list and the field's state are read once after it
      // has arrived.
      await expect.poll(async () => (await estadoDoCampo(litros)).focado).toBe(true);
      const pendencias = await pagina
        .getByRole('list', { name: 'Pendências do pedido' })
        .getByRole('listitem')
        .allTextContents();
      // The field may carry other descriptions besides the error, so one text shared with the
      // pending list is enough.
      const estado = await estadoDoCampo(litros);
      expect(estado.invalido).toBe(true);
      // The field's message is among the pending ones, and tied to the field.
      expect(estado.descricao.filter((texto) => pendencias.includes(texto))).not.toEqual([]);
    });
  });
});
