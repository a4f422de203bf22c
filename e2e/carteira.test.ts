// The portfolio screen over the seeded portfolio: search, filters, sheets and the refusals.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  caminho,
  capturar,
  contarNoBanco,
  enfileirarPedidoPendente,
  entrar,
  injetarFalha,
  lerTabela,
  limparTabela,
  reiniciarFalhas,
  usarNavegador,
  violacoesGraves,
} from './apoio';

interface ClienteGuardado {
  id: string;
  razaoSocial: string;
  nomeFantasia: string | null;
  cidade: string | null;
  classificacao: string | null;
}

const nav = usarNavegador();

// The queue chips' accessible names are fixed longer forms of their short texts. Everything else
// must pass.
async function violacoes(pagina: Page) {
  return (await violacoesGraves(pagina))
    .map((v) =>
      v.id === 'label-content-name-mismatch'
        ? { ...v, alvos: v.alvos.filter((alvo) => !alvo.includes('carteira__chip')) }
        : v,
    )
    .filter((v) => v.alvos.length > 0);
}

beforeEach(async () => {
  await entrar(nav.pagina);
});

afterEach(async () => {
  await reiniciarFalhas();
});

const lista = (pagina: Page) => pagina.getByRole('list', { name: 'Clientes' });
const busca = (pagina: Page) =>
  pagina.getByRole('searchbox', { name: 'Buscar por nome, fantasia ou cidade…' });
const contagem = (pagina: Page) => pagina.locator('.carteira__contagem');

async function abrirCarteira(pagina: Page): Promise<ClienteGuardado[]> {
  await pagina.goto('/carteira');
  await lista(pagina).getByRole('listitem').first().waitFor();
  return lerTabela<ClienteGuardado>(pagina, 'clientes');
}

const semAcento = (texto: string) =>
  texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

describe('carteira', () => {
  it('lista a carteira semeada, busca sem acento e filtra por cidade e faixa', async () => {
    const clientes = await abrirCarteira(nav.pagina);
    const total = clientes.length;
    expect(total).toBeGreaterThan(0);
    await expect.poll(() => contagem(nav.pagina).textContent()).toBe(String(total));
    await nav.pagina.getByText('Sincronizado agora').waitFor();
    await capturar(nav.pagina, 'carteira');
    expect(await violacoes(nav.pagina)).toEqual([]);

    // Scrolled down, the header stays and the window holds the cards around the viewport only.
    await nav.pagina.mouse.wheel(0, 2400);
    await expect.poll(() => nav.pagina.evaluate(() => window.scrollY)).toBeGreaterThan(1000);
    await capturar(nav.pagina, 'carteira-rolada');
    const desenhados = await lista(nav.pagina).getByRole('listitem').count();
    expect(desenhados).toBeLessThan(total);
    const primeiroDesenhado = await lista(nav.pagina)
      .getByRole('listitem')
      .first()
      .getAttribute('aria-posinset');
    expect(Number(primeiroDesenhado)).toBeGreaterThan(1);
    expect(await nav.pagina.getByRole('heading', { name: 'Carteira' }).isVisible()).toBe(true);

    // "grao" finds every "Grão" of the names, trade names and cities.
    const comGrao = clientes.filter((c) =>
      semAcento([c.razaoSocial, c.nomeFantasia, c.cidade].filter(Boolean).join(' ')).includes(
        'grao',
      ),
    );
    expect(comGrao.length).toBeGreaterThan(0);
    await busca(nav.pagina).fill('grao');
    await expect.poll(() => contagem(nav.pagina).textContent()).toBe(`${comGrao.length}/${total}`);
    const primeiro = lista(nav.pagina).getByRole('listitem').first();
    expect(semAcento((await primeiro.textContent()) ?? '')).toContain('grao');
    await capturar(nav.pagina, 'carteira-busca');
    await nav.pagina.getByRole('button', { name: 'Limpar busca' }).click();
    await expect.poll(() => contagem(nav.pagina).textContent()).toBe(String(total));

    // The city sheet: counts from the whole portfolio, the largest city first.
    await nav.pagina.getByRole('button', { name: 'Cidade' }).click();
    const folhaCidades = nav.pagina.getByRole('dialog', { name: 'Filtrar por cidade' });
    await folhaCidades.waitFor();
    await capturar(nav.pagina, 'carteira-folha-cidade');
    expect(await violacoes(nav.pagina)).toEqual([]);
    const porCidade = new Map<string, number>();
    for (const c of clientes) {
      const chave = (c.cidade ?? '').trim();
      porCidade.set(chave, (porCidade.get(chave) ?? 0) + 1);
    }
    const maior = Math.max(...porCidade.values());
    // After "Todas as cidades", which is pressed while no city is chosen.
    const opcoes = folhaCidades.locator('.opcao-filtro').filter({ hasNotText: 'Todas as cidades' });
    expect(
      await folhaCidades.getByRole('button', { name: /Todas as cidades/, pressed: true }).count(),
    ).toBe(1);
    const primeiraCidade = (await opcoes.first().textContent()) ?? '';
    expect(primeiraCidade).toMatch(new RegExp(`${maior}$`));
    const nomeCidade = primeiraCidade.replace(/\d+$/, '');
    await opcoes.first().click();
    await folhaCidades.waitFor({ state: 'detached' });
    await expect
      .poll(() => contagem(nav.pagina).textContent())
      .toBe(`${porCidade.get(nomeCidade)}/${total}`);
    await nav.pagina.getByRole('button', { name: nomeCidade, exact: true }).waitFor();

    // The class sheet: all eight, those without customers disabled; Escape closes it.
    await nav.pagina.getByRole('button', { name: 'Faixa' }).click();
    const folhaFaixas = nav.pagina.getByRole('dialog', { name: 'Filtrar por faixa' });
    await folhaFaixas.waitFor();
    expect(await folhaFaixas.getByRole('button', { name: /^Faixa / }).count()).toBe(8);
    await capturar(nav.pagina, 'carteira-folha-faixa');
    await nav.pagina.keyboard.press('Escape');
    await folhaFaixas.waitFor({ state: 'detached' });

    await nav.pagina.getByRole('button', { name: 'Faixa' }).click();
    await folhaFaixas.waitFor();
    const classeDaCidade = clientes.find(
      (c) => (c.cidade ?? '').trim() === nomeCidade && c.classificacao,
    )?.classificacao;
    const rotulo = (classeDaCidade ?? 'A').replace('_PLUS', '+');
    await folhaFaixas
      .getByRole('button', { name: new RegExp(`^Faixa ${rotulo.replace('+', '\\+')} \\d+$`) })
      .click();
    const esperados = clientes.filter(
      (c) => (c.cidade ?? '').trim() === nomeCidade && c.classificacao === classeDaCidade,
    ).length;
    await expect.poll(() => contagem(nav.pagina).textContent()).toBe(`${esperados}/${total}`);
    await capturar(nav.pagina, 'carteira-filtrada');

    // Nothing found, then "Limpar filtros" shows everything again.
    await busca(nav.pagina).fill('zzz nenhum cliente assim');
    await nav.pagina.getByText('Nenhum cliente encontrado').waitFor();
    await capturar(nav.pagina, 'carteira-nada-encontrado');
    await nav.pagina.getByRole('button', { name: 'Limpar filtros' }).click();
    await expect.poll(() => contagem(nav.pagina).textContent()).toBe(String(total));
    expect(
      await nav.pagina.getByRole('button', { name: 'Todos' }).getAttribute('aria-pressed'),
    ).toBe('true');

    // A card opens the new order screen of its customer.
    const alvo = [...clientes].sort((a, b) => (a.razaoSocial < b.razaoSocial ? -1 : 1))[0];
    await lista(nav.pagina).getByRole('button').first().click();
    await nav.pagina.waitForURL((url) => url.pathname === `/novo-pedido/${alvo.id}`);
  });

  it('mostra a carteira vazia', async () => {
    await limparTabela(nav.pagina, 'clientes');
    await nav.pagina.goto('/carteira');
    await nav.pagina.getByText('Sua carteira está vazia').waitFor();
    expect(await contagem(nav.pagina).count()).toBe(0);
    await capturar(nav.pagina, 'carteira-vazia');
    expect(await violacoes(nav.pagina)).toEqual([]);
  });

  it('cliente recusado: a folha diz quantos pedidos vão junto e o descarte os apaga', async () => {
    await injetarFalha({
      rota: '/api/clientes',
      metodo: 'POST',
      status: 422,
      corpo: { error: 'CNPJ já cadastrado em outra carteira.' },
    });
    await nav.pagina.goto('/novo-cliente');
    await nav.pagina
      .getByRole('textbox', { name: 'Razão social' })
      .fill('Posto Recusado <b>Ltda</b>');
    await nav.pagina.getByRole('button', { name: 'Classe B+' }).click();
    await nav.pagina.getByRole('button', { name: 'Salvar e fazer pedido' }).click();
    await nav.pagina.waitForURL((url) => url.pathname.startsWith('/novo-pedido/'));
    const clienteId = caminho(nav.pagina).split('/').pop() as string;
    await enfileirarPedidoPendente(nav.pagina, 'e2e-recusado-1', clienteId, 'Posto Recusado');
    await enfileirarPedidoPendente(nav.pagina, 'e2e-recusado-2', clienteId, 'Posto Recusado');

    // Opening the portfolio online sends the queues: the customer is refused.
    await nav.pagina.goto('/carteira');
    const chip = nav.pagina.getByRole('button', { name: '1 clientes recusados' });
    await chip.waitFor();
    expect(await chip.textContent()).toBe('1 cliente');
    await nav.pagina
      .getByRole('button', { name: '2 pedidos na fila — abrir sincronização' })
      .waitFor();
    await capturar(nav.pagina, 'carteira-chips');

    await chip.click();
    const folha = nav.pagina.getByRole('dialog', { name: 'Clientes recusados' });
    await folha.waitFor();
    // Server and user texts are shown as text, never as markup.
    await folha.getByRole('heading', { name: 'Posto Recusado <b>Ltda</b>' }).waitFor();
    await folha.getByText('CNPJ já cadastrado em outra carteira.').waitFor();
    await folha.getByText('Classe B+').waitFor();
    await folha.getByText('2 pedido(s) deste cliente também serão descartados.').waitFor();
    await capturar(nav.pagina, 'carteira-clientes-recusados');
    expect(await violacoes(nav.pagina)).toEqual([]);

    // Escape does not close this sheet.
    await nav.pagina.keyboard.press('Escape');
    expect(await folha.count()).toBe(1);

    await folha.getByRole('button', { name: 'Descartar' }).click();
    await folha.waitFor({ state: 'detached' });
    await chip.waitFor({ state: 'detached' });
    expect(await nav.pagina.getByRole('button', { name: /pedidos na fila/ }).count()).toBe(0);
    const banco = await contarNoBanco(nav.pagina, ['clientesOutbox', 'pedidosOutbox']);
    expect(banco).toEqual({ clientesOutbox: 0, pedidosOutbox: 0 });
    const restantes = await lerTabela<ClienteGuardado>(nav.pagina, 'clientes');
    expect(restantes.some((c) => c.id === clienteId)).toBe(false);
    await capturar(nav.pagina, 'carteira-apos-descarte');
  });

  it('"Sincronizar" fica ocupado, mostra a falha da carteira; pedidos recusados na sua folha', async () => {
    // The order's customer is unknown at the server, so any order below is refused; the first
    // one with a text injected here, on the automatic send when the portfolio opens.
    await injetarFalha({
      rota: '/api/pedidos',
      metodo: 'POST',
      status: 422,
      corpo: { error: 'Preço abaixo do piso da faixa.' },
    });
    await enfileirarPedidoPendente(nav.pagina, 'e2e-recusado-pedido-1');
    await abrirCarteira(nav.pagina);
    const umRecusado = nav.pagina.getByRole('button', { name: '1 pedidos recusados' });
    await umRecusado.waitFor();
    expect(await umRecusado.textContent()).toBe('1 recusado');

    await enfileirarPedidoPendente(nav.pagina, 'e2e-recusado-pedido-2');
    await injetarFalha({ rota: '/rest/v1/clientes', status: 500, atrasoMs: 1500 });
    const botao = nav.pagina.getByRole('button', { name: 'Sincronizar' });
    await botao.click();
    await expect.poll(() => botao.isDisabled()).toBe(true);
    await capturar(nav.pagina, 'carteira-sincronizando');
    const alerta = nav.pagina.getByRole('alert');
    await alerta.waitFor({ timeout: 15_000 });
    // The download's own failure text, shown unchanged.
    expect((await alerta.textContent())?.trim()).not.toBe('');
    expect(await botao.isEnabled()).toBe(true);
    await nav.pagina.getByText('1 pedido(s) recusado(s) — veja os detalhes.').waitFor();
    const chip = nav.pagina.getByRole('button', { name: '2 pedidos recusados' });
    expect(await chip.textContent()).toBe('2 recusados');
    await capturar(nav.pagina, 'carteira-erro-e-toast');
    expect(await violacoes(nav.pagina)).toEqual([]);

    await chip.click();
    const folha = nav.pagina.getByRole('dialog', { name: 'Pedidos recusados' });
    await folha.getByText('Preço abaixo do piso da faixa.').waitFor();
    expect(await folha.getByText('S10 · 5.000 L · R$ 5,74/L').count()).toBe(2);
    await capturar(nav.pagina, 'carteira-pedidos-recusados');
    expect(await violacoes(nav.pagina)).toEqual([]);
    await folha.getByRole('button', { name: 'Descartar' }).first().click();
    await nav.pagina.getByRole('button', { name: '1 pedidos recusados' }).waitFor();
    await folha.getByRole('button', { name: 'Descartar' }).click();
    await folha.waitFor({ state: 'detached' });
    await nav.pagina
      .getByRole('button', { name: /pedidos recusados/ })
      .waitFor({ state: 'detached' });
    expect(await contarNoBanco(nav.pagina, ['pedidosOutbox'])).toEqual({ pedidosOutbox: 0 });
  });

  it('mostra a mensagem trazida pela navegação uma vez só, nem ao voltar nem ao avançar', async () => {
    await abrirCarteira(nav.pagina);
    await nav.pagina.getByRole('button', { name: 'Perfil' }).click();
    await nav.pagina.waitForURL((url) => url.pathname === '/perfil');
    // As the new order screen does after a save: a forward navigation that carries the text.
    await nav.pagina.evaluate(() => {
      const atual = (window.history.state ?? {}) as { idx?: number };
      window.history.pushState(
        { usr: { toast: 'Pedido salvo na fila' }, key: 'e2e-toast', idx: (atual.idx ?? 0) + 1 },
        '',
        '/carteira',
      );
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    });
    const toast = nav.pagina.getByRole('status').getByText('Pedido salvo na fila');
    await toast.waitFor();
    await capturar(nav.pagina, 'carteira-toast');
    await toast.waitFor({ state: 'detached', timeout: 5_000 });

    await nav.pagina.goBack();
    await nav.pagina.waitForURL((url) => url.pathname === '/perfil');
    await nav.pagina.goForward();
    await nav.pagina.waitForURL((url) => url.pathname === '/carteira');
    // A carried toast shows from the screen's first commit, before the list's read answers: once
    // a card is drawn, a toast brought back by the history entry would already be there.
    await lista(nav.pagina).getByRole('listitem').first().waitFor();
    expect(await nav.pagina.getByText('Pedido salvo na fila').count()).toBe(0);
  });
});
