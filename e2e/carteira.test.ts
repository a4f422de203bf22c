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
  cpfCnpj: string | null;
}

const nav = usarNavegador();

// The queue chips' accessible names are fixed longer forms of their short texts. Everything else
// must pass.
async function violacoes(pagina: Page) {
  // Only the chips' targets are taken out, not the whole rule. A violation listing one chip and
  // one other element keeps the other and still fails the test; one listing chips alone ends up
  // with no targets and is dropped.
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

// A test that stops early can leave an injected failure unused; clearing after each one keeps it
// from answering a request of the next.
afterEach(async () => {
  await reiniciarFalhas();
});

const lista = (pagina: Page) => pagina.getByRole('list', { name: 'Clientes' });
const busca = (pagina: Page) =>
  pagina.getByRole('searchbox', { name: 'Buscar por nome, fantasia ou cidade…' });
/**
 * Reads "200" with nothing filtered and "12/200" when a search or filter leaves 12 of 200. The
 * tests poll this text to know that a filter has taken effect.
 */
const contagem = (pagina: Page) => pagina.locator('.carteira__contagem');

async function abrirCarteira(pagina: Page): Promise<ClienteGuardado[]> {
  await pagina.goto('/carteira');
  // A drawn card shows that the portfolio has reached the screen, so the table is not read too
  // early. With no customers this wait would time out, which is why the empty portfolio test opens
  // the page by itself.
  await lista(pagina).getByRole('listitem').first().waitFor();
  return lerTabela<ClienteGuardado>(pagina, 'clientes');
}

/**
 * NFD splits a letter from its accent, the range then removes the combining marks, and case is
 * folded last: "Grão" becomes "grao".
 */
const semAcento = (texto: string) =>
  texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

// The portfolio's order: pt-BR reading order of the trimmed names, equal names by id.
const COLACAO = new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true });
/**
 * The copy matters because sort works in place and callers go on using their array. Names that
 * differ only in case or accents compare as 0, so the id decides and the result does not depend on
 * the order of the table.
 */
const naOrdemDeLeitura = (clientes: readonly ClienteGuardado[]) =>
  [...clientes].sort(
    (a, b) =>
      COLACAO.compare(a.razaoSocial.trim(), b.razaoSocial.trim()) ||
      (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );

/**
 * Null fields are dropped before joining, so no "null" text can be matched. The blank between
 * fields keeps a single typed word from matching across the end of one and the start of the next.
 */
const linhaDeBusca = (c: ClienteGuardado) =>
  semAcento([c.razaoSocial, c.nomeFantasia, c.cidade].filter(Boolean).join(' '));

/** The drawn cards' names, in list order, with their place in the whole list. */
function nomesDesenhados(pagina: Page): Promise<{ posicao: number; nome: string }[]> {
  // All cards are read in one call inside the page, so the list cannot redraw between two of them.
  // Sorting by aria-posinset, which counts from 1 over the whole list, makes the result
  // independent of the DOM order.
  return lista(pagina)
    .getByRole('listitem')
    .evaluateAll((itens) =>
      itens
        .map((item) => ({
          posicao: Number(item.getAttribute('aria-posinset')),
          nome: item.querySelector('.cartao-cliente__nome')?.textContent ?? '',
        }))
        .sort((a, b) => a.posicao - b.posicao),
    );
}

/**
 * Whether the drawn cards are the list's first ones and bear the expected names in order; what
 * differs otherwise (for a poll until the list settles).
 */
async function diferencaNosPrimeiros(pagina: Page, esperados: readonly string[]) {
  // A windowed list draws only some cards, so the expected names are cut to the number drawn: with
  // 12 cards of 200, places 1 to 12 are compared. The list must be at its top, since cards from
  // further down have other places.
  const desenhados = await nomesDesenhados(pagina);
  const previstos = esperados
    .slice(0, desenhados.length)
    .map((nome, i) => ({ posicao: i + 1, nome }));
  // An empty list never counts as a match, even when no name is expected, so a poll cannot pass
  // before the first cards are drawn.
  if (desenhados.length > 0 && JSON.stringify(desenhados) === JSON.stringify(previstos))
    return null;
  return { desenhados, previstos };
}

/** Drawn cards whose box runs into the next one's. */
function cartoesSobrepostos(pagina: Page): Promise<number[]> {
  return lista(pagina)
    .getByRole('listitem')
    .evaluateAll((itens) => {
      // The boxes are measured in one call, so they share the same scroll position and can be
      // compared directly.
      const caixas = itens
        .map((item) => ({
          posicao: Number(item.getAttribute('aria-posinset')),
          caixa: item.querySelector('.cartao-cliente')!.getBoundingClientRect(),
        }))
        .sort((a, b) => a.posicao - b.posicao);
      // The last card has no next one to run into. Edges that only touch are fine: a bottom at 208
      // over a top at 208 passes, while 210 over 208 reports the upper card's place.
      return caixas
        .filter((atual, i) => i + 1 < caixas.length && atual.caixa.bottom > caixas[i + 1].caixa.top)
        .map((atual) => atual.posicao);
    });
}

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
    // Wheel input is applied some time after the call returns, so the scroll position is polled
    // before the drawn cards are counted.
    await expect.poll(() => nav.pagina.evaluate(() => window.scrollY)).toBeGreaterThan(1000);
    await capturar(nav.pagina, 'carteira-rolada');
    // Fewer cards than customers shows that the list is windowed. A first place above 1, checked
    // next, shows that the cards scrolled past were removed too.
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
    // Without this guard a seed with no such name would let the test pass on a search that finds
    // nothing.
    expect(comGrao.length).toBeGreaterThan(0);
    await busca(nav.pagina).fill('grao');
    await expect.poll(() => contagem(nav.pagina).textContent()).toBe(`${comGrao.length}/${total}`);
    const primeiro = lista(nav.pagina).getByRole('listitem').first();
    expect(semAcento((await primeiro.textContent()) ?? '')).toContain('grao');
    await capturar(nav.pagina, 'carteira-busca');
    await nav.pagina.getByRole('button', { name: 'Limpar busca' }).click();
    await expect.poll(() => contagem(nav.pagina).textContent()).toBe(String(total));

    // The pt-BR reading order: a leading number first, blanks, capitals and accents folded
    // among the others ("Águia" with the A's), numbers by value (65 before 169).
    const naOrdem = naOrdemDeLeitura(clientes);
    const nomesNaOrdem = naOrdem.map((c) => c.razaoSocial);
    // These fixed names test the expected order itself before it is used to judge the screen;
    // otherwise the helper and the list could share the same mistake.
    expect(nomesNaOrdem[0]).toBe('3 Irmãos Auto Posto');
    expect(nomesNaOrdem.indexOf('Águia Branca Posto Unidade 65')).toBeLessThan(
      nomesNaOrdem.indexOf('Águia Branca Posto Unidade 169'),
    );
    // The name keeps its two leading blanks, since trimming happens only in the comparison. Sorted
    // with them, it would not end up last.
    expect(nomesNaOrdem.at(-1)).toBe('  zebu agropecuária');
    await expect.poll(() => diferencaNosPrimeiros(nav.pagina, nomesNaOrdem)).toBeNull();
    // The end of the list, in the same order.
    await nav.pagina.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // The cards at the end are drawn only after the scroll, hence the poll. The last place must
    // equal the total, so the list is neither cut short nor padded.
    await expect
      .poll(async () => (await nomesDesenhados(nav.pagina)).at(-1))
      .toEqual({ posicao: total, nome: nomesNaOrdem.at(-1) });
    expect(await cartoesSobrepostos(nav.pagina)).toEqual([]);
    await capturar(nav.pagina, 'carteira-fim-da-ordem');

    // Two words, in any order, accent- and case-blind: every one must be in the card's texts.
    for (const digitado of ['transp aguia', 'ÁGUIA Posto']) {
      // Each word is folded and looked for separately, as a part of the text: "transp aguia" needs
      // both "transp" and "aguia" somewhere in the name, trade name or city, whichever comes
      // first.
      const palavras = semAcento(digitado).split(' ');
      const achados = naOrdem.filter((c) => palavras.every((p) => linhaDeBusca(c).includes(p)));
      expect(achados.length).toBeGreaterThan(0);
      await busca(nav.pagina).fill(digitado);
      await expect
        .poll(() => contagem(nav.pagina).textContent())
        .toBe(`${achados.length}/${total}`);
      // The count alone could be right with the wrong customers, so the names are compared too.
      // They must keep the reading order, because the expected ones are filtered from the sorted
      // list.
      await expect
        .poll(() =>
          diferencaNosPrimeiros(
            nav.pagina,
            achados.map((c) => c.razaoSocial),
          ),
        )
        .toBeNull();
    }
    await capturar(nav.pagina, 'carteira-busca-duas-palavras');

    // A CNPJ's first digits, typed with the mask, find the customers whose CPF/CNPJ starts so.
    const digitos = (texto: string | null) => (texto ?? '').replace(/\D/g, '');
    // A CNPJ has 14 digits and a CPF 11, so the length picks out a company. The seeded portfolio
    // must hold at least one.
    const comCnpj = naOrdem.find((c) => digitos(c.cpfCnpj).length === 14)!;
    const raiz = digitos(comCnpj.cpfCnpj).slice(0, 8);
    // Eight digits such as 12345678 are typed as "12.345.678", so the search has to ignore the
    // punctuation to find them.
    const mascarada = `${raiz.slice(0, 2)}.${raiz.slice(2, 5)}.${raiz.slice(5)}`;
    // Several customers can share the first eight digits, as branches of one company do, so the
    // expected result is a list and not just the customer picked above.
    const peloDocumento = naOrdem.filter((c) => digitos(c.cpfCnpj).startsWith(raiz));
    await busca(nav.pagina).fill(mascarada);
    await expect
      .poll(() => contagem(nav.pagina).textContent())
      .toBe(`${peloDocumento.length}/${total}`);
    await expect
      .poll(() =>
        diferencaNosPrimeiros(
          nav.pagina,
          peloDocumento.map((c) => c.razaoSocial),
        ),
      )
      .toBeNull();
    // The comparison above covers only the cards drawn. This count shows that all the matches are
    // among them, which holds as long as they are few enough to fit the window.
    expect(await lista(nav.pagina).getByRole('listitem').count()).toBe(peloDocumento.length);

    // At 360 px the two names that differ only at their end show whole, on two lines each,
    // and the windowed rows measured at that width do not run into each other.
    await nav.pagina.setViewportSize({ width: 360, height: 740 });
    await busca(nav.pagina).fill('aguia branca');
    await expect.poll(() => contagem(nav.pagina).textContent()).toBe(`2/${total}`);
    const nomes = lista(nav.pagina).locator('.cartao-cliente__nome');
    await expect
      .poll(() => nomes.allTextContents())
      .toEqual(['Águia Branca Posto Unidade 65', 'Águia Branca Posto Unidade 169']);
    // The number of lines is the height divided by the line height, so 40 px over 20 px gives 2.
    // Text counts as cut when its content is more than 1 px taller than its box, which leaves room
    // for rounding.
    const medidas = await nomes.evaluateAll((elementos) =>
      elementos.map((e) => ({
        linhas: Math.round(e.clientHeight / parseFloat(getComputedStyle(e).lineHeight)),
        cortado: e.scrollHeight > e.clientHeight + 1,
      })),
    );
    expect(medidas).toEqual([
      { linhas: 2, cortado: false },
      { linhas: 2, cortado: false },
    ]);
    expect(await cartoesSobrepostos(nav.pagina)).toEqual([]);
    await capturar(nav.pagina, 'carteira-360-nomes');
    await nav.pagina.getByRole('button', { name: 'Limpar busca' }).click();
    await expect.poll(() => contagem(nav.pagina).textContent()).toBe(String(total));
    await nav.pagina.mouse.wheel(0, 1600);
    await expect.poll(() => nav.pagina.evaluate(() => window.scrollY)).toBeGreaterThan(800);
    // Polled because rows that enter the window during the scroll may take a moment to settle at
    // their measured height.
    await expect.poll(() => cartoesSobrepostos(nav.pagina)).toEqual([]);
    await capturar(nav.pagina, 'carteira-360-rolada');
    await nav.pagina.setViewportSize({ width: 390, height: 844 });

    // The city sheet: counts from the whole portfolio, the largest city first.
    await nav.pagina.getByRole('button', { name: 'Cidade' }).click();
    const folhaCidades = nav.pagina.getByRole('dialog', { name: 'Filtrar por cidade' });
    await folhaCidades.waitFor();
    await capturar(nav.pagina, 'carteira-folha-cidade');
    expect(await violacoes(nav.pagina)).toEqual([]);
    // A null city and a blank one both fall under the empty key and are counted together. Trimming
    // also joins names that differ only in outer blanks.
    const porCidade = new Map<string, number>();
    for (const c of clientes) {
      const chave = (c.cidade ?? '').trim();
      porCidade.set(chave, (porCidade.get(chave) ?? 0) + 1);
    }
    // Two cities may share the highest count, so the first option is checked by its number and not
    // against an expected name.
    const maior = Math.max(...porCidade.values());
    // After "Todas as cidades", which is pressed while no city is chosen.
    const opcoes = folhaCidades.locator('.opcao-filtro').filter({ hasNotText: 'Todas as cidades' });
    expect(
      await folhaCidades.getByRole('button', { name: /Todas as cidades/, pressed: true }).count(),
    ).toBe(1);
    const primeiraCidade = (await opcoes.first().textContent()) ?? '';
    expect(primeiraCidade).toMatch(new RegExp(`${maior}$`));
    // The option's text is the name with the count right after it: "Sorriso37" gives "Sorriso".
    // The name must equal the trimmed key used in the map, because the expected count is looked up
    // with it.
    const nomeCidade = primeiraCidade.replace(/\d+$/, '');
    await opcoes.first().click();
    await folhaCidades.waitFor({ state: 'detached' });
    await expect
      .poll(() => contagem(nav.pagina).textContent())
      .toBe(`${porCidade.get(nomeCidade)}/${total}`);
    // The filter button takes the chosen city's name in place of "Cidade", so this wait also shows
    // which city was applied.
    await nav.pagina.getByRole('button', { name: nomeCidade, exact: true }).waitFor();

    // The class sheet: all eight, those without customers disabled; Escape closes it.
    await nav.pagina.getByRole('button', { name: 'Faixa' }).click();
    const folhaFaixas = nav.pagina.getByRole('dialog', { name: 'Filtrar por faixa' });
    await folhaFaixas.waitFor();
    // Disabled buttons are still found by role, so classes without customers are part of the
    // eight.
    expect(await folhaFaixas.getByRole('button', { name: /^Faixa / }).count()).toBe(8);
    await capturar(nav.pagina, 'carteira-folha-faixa');
    await nav.pagina.keyboard.press('Escape');
    await folhaFaixas.waitFor({ state: 'detached' });

    await nav.pagina.getByRole('button', { name: 'Faixa' }).click();
    await folhaFaixas.waitFor();
    // The class is taken from a customer of the chosen city, so that the two filters together
    // leave someone in the list.
    const classeDaCidade = clientes.find(
      (c) => (c.cidade ?? '').trim() === nomeCidade && c.classificacao,
    )?.classificacao;
    // A stored class such as "B_PLUS" is shown as "B+".
    const rotulo = (classeDaCidade ?? 'A').replace('_PLUS', '+');
    // The plus sign is escaped because in a pattern it would mean repetition. Requiring the count
    // right after the label keeps "Faixa B 5" from being taken for "Faixa B+ 5".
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
    const alvo = naOrdem[0];
    // With every filter cleared the first card is again the first customer in reading order, so
    // its id is the one expected in the address.
    await lista(nav.pagina).getByRole('button').first().click();
    await nav.pagina.waitForURL((url) => url.pathname === `/novo-pedido/${alvo.id}`);
  });

  it('mostra a carteira vazia', async () => {
    await limparTabela(nav.pagina, 'clientes');
    await nav.pagina.goto('/carteira');
    await nav.pagina.getByText('Sua carteira está vazia').waitFor();
    // The count is left out altogether when there are no customers, rather than shown as 0.
    expect(await contagem(nav.pagina).count()).toBe(0);
    await capturar(nav.pagina, 'carteira-vazia');
    expect(await violacoes(nav.pagina)).toEqual([]);
  });

  it('cliente recusado: a folha diz quantos pedidos vão junto e o descarte os apaga', async () => {
    // Injected before the customer is saved, so the refusal is already waiting whenever the queue
    // is first sent.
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
    // The new customer's id is the last part of the path: "/novo-pedido/abc" gives "abc". It ties
    // the two orders below to this customer and later shows that the customer is gone.
    const clienteId = caminho(nav.pagina).split('/').pop() as string;
    await enfileirarPedidoPendente(nav.pagina, 'e2e-recusado-1', clienteId, 'Posto Recusado');
    await enfileirarPedidoPendente(nav.pagina, 'e2e-recusado-2', clienteId, 'Posto Recusado');

    // Opening the portfolio online sends the queues: the customer is refused.
    await nav.pagina.goto('/carteira');
    const chip = nav.pagina.getByRole('button', { name: '1 clientes recusados' });
    await chip.waitFor();
    // The accessible name keeps a fixed plural form, while the visible text agrees with the
    // number.
    expect(await chip.textContent()).toBe('1 cliente');
    // Only the customer is refused. Its two orders stay in the queue and are counted by their own
    // chip.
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
    await folha.getByRole('group', { name: 'Descartar este cliente?' }).waitFor();
    await folha.getByRole('button', { name: 'Sim, descartar' }).click();
    await folha.waitFor({ state: 'detached' });
    await chip.waitFor({ state: 'detached' });
    expect(await nav.pagina.getByRole('button', { name: /pedidos na fila/ }).count()).toBe(0);
    // Discarding the customer must empty both queues: an order left behind would point to a
    // customer that no longer exists on the device.
    const banco = await contarNoBanco(nav.pagina, ['clientesOutbox', 'pedidosOutbox']);
    expect(banco).toEqual({ clientesOutbox: 0, pedidosOutbox: 0 });
    const restantes = await lerTabela<ClienteGuardado>(nav.pagina, 'clientes');
    // The customer also has to leave the portfolio table, not only the queue of customers to be
    // sent.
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

    // Queued only after the first refusal has shown, so this order is left for the button press
    // below and not for the automatic send.
    await enfileirarPedidoPendente(nav.pagina, 'e2e-recusado-pedido-2');
    // The delay keeps the button busy long enough to be observed, and the 500 then makes the
    // portfolio download fail.
    await injetarFalha({ rota: '/rest/v1/clientes', status: 500, atrasoMs: 1500 });
    const botao = nav.pagina.getByRole('button', { name: 'Sincronizar' });
    await botao.click();
    await expect.poll(() => botao.isDisabled()).toBe(true);
    await capturar(nav.pagina, 'carteira-sincronizando');
    const alerta = nav.pagina.getByRole('alert');
    await alerta.waitFor({ timeout: 15_000 });
    // The download's own failure text, shown unchanged.
    expect((await alerta.textContent())?.trim()).not.toBe('');
    // A failed download must release the button too, or the user could not try again.
    expect(await botao.isEnabled()).toBe(true);
    // The order's refusal is reported even though the download failed. The toast counts the 1
    // order refused in this run, while the chip counts the 2 refused orders now in the queue.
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
    // Two cards offer "Descartar", so the first is named explicitly. The confirmation needs no
    // such choice, since only the card just pressed asks.
    await folha.getByRole('button', { name: 'Descartar' }).first().click();
    await folha.getByRole('button', { name: 'Sim, descartar' }).click();
    // The chip must drop to one before the next press: with both cards still drawn, the
    // "Descartar" locator below would match two buttons.
    await nav.pagina.getByRole('button', { name: '1 pedidos recusados' }).waitFor();
    await folha.getByRole('button', { name: 'Descartar' }).click();
    await folha.getByRole('button', { name: 'Sim, descartar' }).click();
    // The sheet stays open while a refused order remains and closes by itself after the last.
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
      // The index is one above the current entry's, as in a real forward step: from idx 1 the new
      // entry gets 2. The toast's text travels in the entry's state.
      window.history.pushState(
        { usr: { toast: 'Pedido salvo na fila' }, key: 'e2e-toast', idx: (atual.idx ?? 0) + 1 },
        '',
        '/carteira',
      );
      // pushState changes the address without firing popstate, so the event is sent by hand for
      // the router to notice the new entry.
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    });
    const toast = nav.pagina.getByRole('status').getByText('Pedido salvo na fila');
    await toast.waitFor();
    await capturar(nav.pagina, 'carteira-toast');
    // The first toast has to be gone before leaving, so that any toast found at the end can only
    // be a second showing.
    await toast.waitFor({ state: 'detached', timeout: 5_000 });

    // Back and forward return to the very entry that carried the message, where a text left in its
    // state would be shown again.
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
