// Registering a provisional customer with no network, straight on to its first order.
import { beforeEach, describe, expect, it } from 'vitest';
import { caminho, capturar, entrar, lerTabela, usarNavegador, violacoesGraves } from './apoio';

/**
 * Drives a real browser through registering a customer while offline, then checks what the device
 * stored. Each test starts signed in on the shared page. The form is opened online, the network is
 * cut, and the fields are filled until saving is allowed. The id in the address after saving links
 * the screen to the rows read from the customer table and its outbox. One row shape serves both
 * tables, hence the optional fields.
 */
interface Guardado {
  id?: number | string;
  clienteId?: string;
  razaoSocial: string;
  cpfCnpj: string | null;
  cidade: string | null;
  classificacao: string | null;
  origem?: string;
  status?: string;
}

const nav = usarNavegador();

beforeEach(async () => {
  await entrar(nav.pagina);
});

describe('novo cliente', () => {
  it('com a rede cortada, salva o cliente e abre o novo pedido no lugar do formulário', async () => {
    const pagina = nav.pagina;
    await pagina.goto('/carteira');
    await pagina.getByRole('list', { name: 'Clientes' }).getByRole('listitem').first().waitFor();
    await pagina.getByRole('button', { name: 'Novo cliente' }).click();
    await pagina.waitForURL((url) => url.pathname === '/novo-cliente');
    const salvar = pagina.getByRole('button', { name: 'Salvar e fazer pedido' });
    await salvar.waitFor();
    // An untouched form blocks saving but shows no message yet; messages appear only once typing
    // starts.
    expect(await salvar.isDisabled()).toBe(true);
    expect(await pagina.getByText('Informe a razão social.').count()).toBe(0);
    await capturar(pagina, 'novo-cliente');
    expect(await violacoesGraves(nav.pagina)).toEqual([]);

    // Cut only after the form is open, since the steps above load a page. From here on the test
    // moves within the app, with no page load.
    await nav.contexto.setOffline(true);

    // The first digit of the CPF/CNPJ already shows its message and starts the rule list.
    const documento = pagina.getByRole('textbox', { name: 'CPF / CNPJ' });
    await documento.pressSequentially('1');
    await pagina.getByText('CPF/CNPJ inválido.').waitFor();
    await pagina.getByText('Informe a razão social.').waitFor();
    await pagina.getByText('Selecione a classificação.').waitFor();
    await capturar(pagina, 'novo-cliente-erros');
    expect(await violacoesGraves(nav.pagina)).toEqual([]);

    await pagina.getByRole('textbox', { name: 'Razão social' }).fill('Posto Serra Azul');
    await pagina.getByRole('button', { name: 'Classe C+' }).click();
    expect(
      await pagina.getByRole('button', { name: 'Classe C+' }).getAttribute('aria-pressed'),
    ).toBe('true');
    // Clears the "1" typed earlier; pressSequentially adds to what the field holds, so the digits
    // would otherwise follow it.
    await documento.fill('');
    await documento.pressSequentially('11222333000181');
    expect(await documento.inputValue()).toBe('11.222.333/0001-81');
    expect(await pagina.getByText('CPF/CNPJ inválido.').count()).toBe(0);
    await pagina.getByRole('textbox', { name: 'Cidade' }).fill('Campo Mourão');
    expect(await salvar.isEnabled()).toBe(true);

    await salvar.click();
    await pagina.getByText('Cliente salvo (será enviado ao sincronizar)').waitFor();
    // The button still reads this after the toast, so this wait must come before the one for the
    // address change.
    await pagina.getByRole('button', { name: 'Salvando…' }).waitFor();
    await capturar(pagina, 'novo-cliente-salvo');

    await pagina.waitForURL((url) => url.pathname.startsWith('/novo-pedido/'));
    const id = caminho(pagina).split('/').pop() as string;
    // A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b. With the
    // network cut, it can only have been made on the device.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    const clientes = await lerTabela<Guardado>(pagina, 'clientes');
    expect(clientes.find((c) => c.id === id)).toMatchObject({
      razaoSocial: 'Posto Serra Azul',
      classificacao: 'C_PLUS',
      cpfCnpj: '11222333000181',
      cidade: 'Campo Mourão',
      origem: 'local',
    });
    const fila = await lerTabela<Guardado>(pagina, 'clientesOutbox');
    // Matching against a one-item array also checks the length, so a customer queued twice would
    // fail here.
    expect(fila.filter((item) => item.clienteId === id)).toMatchObject([{ status: 'pending' }]);

    // The form was replaced in the history: back leads to the portfolio, still offline.
    await pagina.goBack();
    await pagina.waitForURL((url) => url.pathname === '/carteira');
    await pagina.getByRole('searchbox').fill('serra azul');
    const cartao = pagina.getByRole('list', { name: 'Clientes' }).getByRole('button');
    await cartao.getByText('Pendente de aprovação').waitFor();
    // count() does not wait, so it comes after the badge has appeared.
    expect(await cartao.count()).toBe(1);
    await capturar(pagina, 'carteira-cliente-pendente');
  });
});
