/*
 * Runs the new-order screen against the real local database and router, replacing only the app's
 * backend and wrapping the order calculation in a spy. Each test seeds the tables through
 * `montar`, waits for the form with `formulario`, then acts as a user and checks the page, the
 * route and the outbox queue. The tables are shared by all tests and are emptied before each one.
 * A price being typed takes effect when its field loses focus, so tests leave the field before
 * they check prices or confirm.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { Route, Routes, useLocation } from 'react-router';
import { PRECO_CONFIG_PADRAO, type PrecoConfig } from '../../pricing';
import { db, type Cliente, type PedidoOutboxItem } from '../../store';
import {
  falhou,
  salvarPedidoLocal,
  sucesso,
  type DadosNovoPedido,
  type Resultado,
} from '../../sync';
import { Toast, useToast, useToastDaNavegacao } from '../common';
import { capturarFalhas } from '../../../test/falhas';
import { umCliente } from '../../../test/fixtures';
import { renderizarTela, rotaAtual } from '../../../test/renderizarTela';
import * as calculo from './calculo';
import { TelaNovoPedido, type PropsTelaNovoPedido } from './TelaNovoPedido';
import { textoPrecoMuitoAcima } from './textos';
import { formatoPrecoLitro } from '../../services/formatos';
import type * as ModuloBackend from '../../services/backend';
// The app's backend holds Ana's session: capture stamps the work with its user, and refuses
// without one.
vi.mock('../../services/backend', async (original) => {
  // Everything else in the module stays real; only `backendDoApp` is replaced.
  const real = await original<typeof ModuloBackend>();
  // Imported inside the factory because Vitest lifts `vi.mock` above the file's imports, so a
  // top-level import could not be relied on here.
  const { backendComSessao } = await import('../../../test/backendFalso');
  // Created once per factory run, so every `backendDoApp()` call returns the same backend and the
  // same session.
  const backend = backendComSessao('u-ana');
  return { ...real, backendDoApp: () => backend };
});

// The spy passes straight through to the real calculation, so prices on the screen stay real while
// the render-cost test can count the calls. Replacing the export at module level is what makes the
// screen's own import reach the spy.
vi.mock('./calculo', async (original) => {
  const real = await original<typeof calculo>();
  return { ...real, calcularPedido: vi.fn(real.calcularPedido) };
});

/**
 * A fixed key in place of a random one, so that queue rows and navigation state can be compared
 * exactly.
 */
const CHAVE = '0f8e4c2a-6b1d-4e3f-9a7c-5d2b1e0f3a4c';
/**
 * The baseline customer. Tests that need another document or class spread this record and override
 * one field.
 */
const CLIENTE = umCliente('c-1', {
  razaoSocial: 'Comercial Boa Vista Ltda',
  nomeFantasia: 'Posto Boa Vista',
  cidade: 'Campinas',
  segmento: 'Posto',
  classificacao: 'A',
  cpfCnpj: '11222333000181',
});

/**
 * A promise settled by hand, to hold a read or a save open while the screen is examined. The
 * executor runs synchronously inside `new Promise`, so both functions are assigned before the
 * return; the `!` only tells TypeScript so.
 */
function adiado<T = void>() {
  let resolver!: (valor: T) => void;
  let rejeitar!: (erro: unknown) => void;
  const promessa = new Promise<T>((r, j) => {
    resolver = r;
    rejeitar = j;
  });
  return { promessa, resolver, rejeitar };
}

/** The navigation state the portfolio was opened with, before the toast hook clears it. */
let estadoDeChegada: unknown;

/** The portfolio as far as this screen needs it: the carried toast. */
function CarteiraComToast() {
  const { state } = useLocation();
  // A state initialiser runs during the first render, ahead of any effect, so it sees the
  // navigation state while it is still intact. Reading it in an effect would race with the toast
  // hook, which clears it.
  useState(() => {
    estadoDeChegada = state;
  });
  const { texto, mostrar } = useToast();
  useToastDaNavegacao(mostrar);
  return (
    <>
      <h1>Tela da carteira</h1>
      <Toast texto={texto} />
    </>
  );
}

/**
 * Extends the screen's own props, so a test can inject its `salvarPedidoLocal` or
 * `carregarPrecoConfig` next to the data to seed.
 */
interface Montagem extends PropsTelaNovoPedido {
  cliente?: Cliente | null;
  config?: PrecoConfig | null;
  em?: string;
}

/**
 * Seeds the database before rendering, so the screen's first read already finds the records. A
 * null `cliente` stores none, while an omitted one falls back to `CLIENTE`, since defaults apply
 * only to undefined. The props are spread after `gerarUuid`, so a test may override the key too.
 */
async function montar({ cliente = CLIENTE, config = null, em, ...props }: Montagem = {}) {
  if (cliente !== null) await db.clientes.put(cliente);
  if (config !== null) {
    await db.precoConfig.put({ id: 'atual', config, atualizadoEm: '2026-03-10T12:00:00.000Z' });
  }
  const tela = renderizarTela(
    <Routes>
      <Route
        path="/novo-pedido/:clienteId"
        element={<TelaNovoPedido gerarUuid={() => CHAVE} {...props} />}
      />
      <Route path="/carteira" element={<CarteiraComToast />} />
    </Routes>,
    { em: em ?? `/novo-pedido/${cliente?.id ?? 'c-1'}`, caminho: '/*' },
  );
  return tela;
}

/**
 * Waits for the confirm button, which exists only once the customer and the configuration have
 * been read. The synchronous `getBy` helpers below throw if they are used before this resolves.
 */
async function formulario() {
  return screen.findByRole('button', { name: /Confirmar pedido/ });
}

/**
 * The field's accessible name carries the term, so after a change of term the helper needs the new
 * label: `campoPreco('PIX')`. It queries afresh on each call and never holds a stale element.
 */
const campoPreco = (prazo = '7 D') =>
  screen.getByRole<HTMLInputElement>('textbox', { name: `Preço por litro no prazo ${prazo}` });
const campoLitros = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Litros' });
const botao = (nome: string) => screen.getByRole('button', { name: nome });
/**
 * Matches both labels because the same button reads "Salvando…" during a save. It does not match
 * "Confirmar mesmo assim", which is a separate button.
 */
const confirmar = () => screen.getByRole('button', { name: /Confirmar pedido|Salvando…/ });
const resumo = () => screen.getByRole('region', { name: 'Resumo do pedido' });
const barra = () => confirmar().closest<HTMLElement>('.novo-pedido__barra')!;
/**
 * Gives an empty array when the list is absent, since `getByRole` would throw there; tests can
 * then compare with `[]` for an order that has nothing pending.
 */
const erros = () =>
  screen.queryByRole('list', { name: 'Pendências do pedido' })
    ? within(screen.getByRole('list', { name: 'Pendências do pedido' }))
        .getAllByRole('listitem')
        .map((item) => item.textContent)
    : [];
/**
 * Returns the marker's inline `left`, such as '50%', or undefined when that marker is not drawn.
 */
const posicao = (marca: string) =>
  (document.querySelector(`[data-marca="${marca}"]`) as HTMLElement | null)?.style.left;
const fila = () => db.pedidosOutbox.toArray();

beforeEach(async () => {
  estadoDeChegada = undefined;
  // Every table is emptied, not just the queue: a leftover customer or configuration would change
  // what the next test's screen reads.
  await Promise.all(db.tables.map((tabela) => tabela.clear()));
  // `mockClear` forgets the recorded calls but keeps the pass-through implementation. A reset that
  // dropped the implementation could leave the screen without prices.
  vi.mocked(calculo.calcularPedido).mockClear();
});

describe('TelaNovoPedido: o que fica no lugar do formulário', () => {
  it('mostra "Carregando…" até a configuração ser lida', async () => {
    // The read stays pending until the test resolves it, which keeps the loading text on screen
    // long enough to check. Resolving inside `act` flushes the state update that follows.
    const leitura = adiado<PrecoConfig>();
    await montar({ carregarPrecoConfig: () => leitura.promessa });
    expect(screen.getByText('Carregando…')).toBeInTheDocument();
    await act(async () => leitura.resolver(PRECO_CONFIG_PADRAO));
    expect(await formulario()).toBeInTheDocument();
  });

  it('sem a configuração legível, precifica com a configuração padrão', async () => {
    // Capture starts before mounting because the failed read happens during the load. The screen
    // must both carry on with the default prices, 5,367 at "7 D", and record the failure under its
    // own origin.
    const falhas = capturarFalhas();
    await montar({ carregarPrecoConfig: () => Promise.reject(new Error('disco')) });
    await formulario();
    expect(campoPreco()).toHaveValue('5,367');
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'tela.novoPedido.config', mensagem: 'disco' }),
    ]);
  });

  // Both cases replace the form with a notice. In the second, every class range starts at 90000
  // litres, so the form's initial 5000 litres fall in none and no price can be found.
  it.each([
    [
      'cliente inexistente',
      { cliente: null, em: '/novo-pedido/nao-existe' },
      'Cliente não encontrado.',
    ],
    [
      'nenhuma faixa cobre o pedido',
      {
        config: {
          ...PRECO_CONFIG_PADRAO,
          faixas: Object.fromEntries(
            Object.keys(PRECO_CONFIG_PADRAO.faixas).map((classe) => [
              classe,
              { de: 90000, ate: null },
            ]),
          ) as PrecoConfig['faixas'],
        },
      },
      'Tabela de preço indisponível.',
    ],
  ] satisfies [string, Montagem, string][])('%s', async (_caso, montagem, titulo) => {
    const { usuario } = await montar(montagem);
    expect(await screen.findByRole('heading', { name: titulo })).toBeInTheDocument();
    const aviso = screen.getByRole('region', { name: titulo });
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    // The header's back button and the notice's own button both lead to the portfolio.
    expect(screen.getAllByRole('button', { name: 'Voltar para a carteira' })).toHaveLength(2);
    // Two buttons share this name, so the query is limited to the notice's region; an unscoped
    // `getByRole` would throw on the duplicate.
    await usuario.click(within(aviso).getByRole('button', { name: 'Voltar para a carteira' }));
    expect(rotaAtual()).toBe('/carteira');
  });

  it('segue o cliente ao vivo: o cabeçalho muda com o registro e some quando ele some', async () => {
    await montar();
    await formulario();
    expect(screen.getByRole('heading', { name: 'Posto Boa Vista' })).toBeInTheDocument();
    // Writes to the database directly, with no action on the screen, so the heading can change
    // only if the screen observes the record. The new value arrives asynchronously, hence
    // `findByRole` afterwards.
    await act(async () => {
      await db.clientes.update('c-1', { nomeFantasia: 'Posto Nova Vista' });
    });
    expect(await screen.findByRole('heading', { name: 'Posto Nova Vista' })).toBeInTheDocument();
    await act(async () => {
      await db.clientes.delete('c-1');
    });
    expect(
      await screen.findByRole('heading', { name: 'Cliente não encontrado.' }),
    ).toBeInTheDocument();
  });
});

describe('TelaNovoPedido: cabeçalho e faturamento', () => {
  // The number of digits left after removing punctuation picks the label: 11 give CPF, 14 give
  // CNPJ, and other lengths give DOC. Five digits are grouped like the start of a CPF, 123.45, and
  // thirteen like a CNPJ, 12.345.678/9012-3. A document of punctuation alone counts as having
  // none.
  it.each([
    ['CPF', '529.982.247-25', 'CPF 529.982.247-25'],
    ['CNPJ', '11222333000181', 'CNPJ 11.222.333/0001-81'],
    ['5 dígitos', '12345', 'DOC 123.45'],
    ['13 dígitos', '1234567890123', 'DOC 12.345.678/9012-3'],
    ['sem documento', null, 'Sem CPF/CNPJ no cadastro'],
    ['só pontuação', ' -./ ', 'Sem CPF/CNPJ no cadastro'],
  ])('documento: %s', async (_caso, cpfCnpj, esperado) => {
    await montar({ cliente: { ...CLIENTE, cpfCnpj } });
    await formulario();
    const cartao = screen.getByRole('region', { name: 'Faturado para' });
    expect(within(cartao).getByText(CLIENTE.razaoSocial)).toBeInTheDocument();
    expect(within(cartao).getByText(esperado)).toBeInTheDocument();
  });

  it('sem nome fantasia nem classe: razão social, "—" e cores padrão; salvo sob a razão social', async () => {
    // 'X9' is not a known class, so the chip falls back to a dash and the default colours. With no
    // trade name, the legal name serves as the heading, as the source of the initials "TA", and as
    // the name stored with the order.
    const cliente = umCliente('c-2', { razaoSocial: 'Transportes Rio Azul', classificacao: 'X9' });
    const { usuario } = await montar({ cliente });
    await formulario();
    expect(screen.getByRole('heading', { name: 'Transportes Rio Azul' })).toBeInTheDocument();
    const chip = screen.getByText('—');
    expect(chip).toHaveStyle({ background: '#E4EDEB', color: '#0B3A36' });
    expect(screen.getByText('TA')).toBeInTheDocument();
    await usuario.click(confirmar());
    await waitFor(() => expect(rotaAtual()).toBe('/carteira'));
    expect((await fila())[0]?.clienteNome).toBe('Transportes Rio Azul');
  });

  it('mostra cidade · segmento e o rótulo da classe cadastrada', async () => {
    // The stored code `B_PLUS` is shown as "B+". It differs from the class A given by 5000 litres,
    // so the test would notice if the two were mixed up.
    await montar({ cliente: { ...CLIENTE, classificacao: 'B_PLUS' } });
    await formulario();
    expect(screen.getByText('Campinas · Posto')).toBeInTheDocument();
    expect(screen.getByText('B+')).toBeInTheDocument();
    // The class that the litres fall in is another thing.
    expect(screen.getByText('CLASSE A')).toBeInTheDocument();
  });
});

describe('TelaNovoPedido: preços com a configuração padrão', () => {
  it('estado inicial: classe A, 5,367 no prazo, régua a 50, "No alvo", base PIX e total', async () => {
    await montar();
    await formulario();
    expect(botao('S500')).toHaveAttribute('aria-pressed', 'true');
    expect(botao('7 D')).toHaveAttribute('aria-pressed', 'true');
    expect(campoPreco()).toHaveValue('5,367');
    expect(campoLitros()).toHaveValue('5.000');
    expect(screen.getByText('CLASSE A')).toBeInTheDocument();
    // With the default configuration this order's floor equals its target, so a plain position
    // between the two would have no width to divide. The gauge puts all three markers at the
    // middle, the price being on target as well.
    expect([posicao('piso'), posicao('alvo'), posicao('preco')]).toEqual(['50%', '50%', '50%']);
    expect(screen.getByText('Piso').nextSibling).toHaveTextContent('R$ 5,37');
    expect(screen.getByText('Alvo').nextSibling).toHaveTextContent('R$ 5,37');
    expect(screen.getByText('No alvo')).toHaveClass('novo-pedido__tom--ok');
    expect(screen.getByText(/^Base PIX/)).toHaveTextContent(
      'Base PIX R$ 5,33 · juro do prazo embutido',
    );
    expect(within(resumo()).getByText('5.000 L')).toBeInTheDocument();
    // 5000 L × 5,367 = 26.835,00. The total uses the price at the term, not the cash base of 5,33.
    expect(within(resumo()).getByText('R$ 26.835,00')).toBeInTheDocument();
    expect(erros()).toEqual([]);
    expect(confirmar()).toHaveAttribute('aria-disabled', 'false');
    expect(screen.getByText('O preço final é reconfirmado no envio.')).toBeInTheDocument();
  });

  it('na ordem em que se decide: produto, litros, prazo, preço; o resumo fica na barra', async () => {
    const { usuario } = await montar();
    await formulario();
    // Headings come back in document order, so the array checks the sequence of the sections as
    // well as their presence.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Faturado para',
      'Pedidos recentes neste aparelho',
      'Produto',
      'Litros',
      'Prazo',
      'Preço por litro · 7 D',
    ]);
    // The summary sits in the bar, above the button, and follows the term and the litres.
    expect(barra()).toContainElement(resumo());
    // The text of neighbouring elements is joined without separators, which is why "Litros5.000
    // LTotal" runs together. After the two clicks, 5500 L × 5,330 gives 29.315,00.
    expect(resumo()).toHaveTextContent('Litros5.000 LTotalR$ 26.835,00R$ 5,367/L · 7 D');
    await usuario.click(botao('PIX'));
    await usuario.click(botao('Aumentar 500 litros'));
    expect(resumo()).toHaveTextContent('Litros5.500 LTotalR$ 29.315,00R$ 5,330/L · PIX');
  });

  it('PIX: sem a linha da base PIX, e o preço vira 5,330', async () => {
    const { usuario } = await montar();
    await formulario();
    await usuario.click(botao('PIX'));
    expect(campoPreco('PIX')).toHaveValue('5,330');
    // At PIX the price is already the cash price, so a line with the cash base would only repeat
    // the field.
    expect(screen.queryByText(/^Base PIX/)).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Preço por litro · PIX' })).toBeInTheDocument();
  });

  it('digitar 5,40 em "7 D" e sair: à vista 5.363, campo 5,400; o filtro tira o que não é número', async () => {
    const { usuario } = await montar();
    await formulario();
    await usuario.click(campoPreco());
    // Clicking selects the whole text, the five characters of '5,367', so the next keystroke
    // replaces the price instead of adding to it.
    expect([campoPreco().selectionStart, campoPreco().selectionEnd]).toEqual([0, 5]);
    // The letters are dropped as they are typed, which leaves '5,40'. Only leaving the field
    // applies it: the text becomes '5,400' and the cash price is derived by taking out the term's
    // interest, giving 5.363.
    await usuario.keyboard('5a,4x0');
    expect(campoPreco()).toHaveValue('5,40');
    await usuario.tab();
    expect(campoPreco()).toHaveValue('5,400');
    expect(screen.getByText(/^Base PIX/)).toHaveTextContent('R$ 5,36');
    await usuario.click(confirmar());
    await waitFor(() => expect(rotaAtual()).toBe('/carteira'));
    // Both prices are stored: the cash price rounded to three decimals, and the price at the term
    // exactly as it was typed.
    expect(await fila()).toMatchObject([{ precoAVista: 5.363, precoLitro: 5.4 }]);
  });

  it('um preço ilegível não aplica nada e o campo volta ao preço no prazo', async () => {
    const { usuario } = await montar();
    await formulario();
    await usuario.clear(campoPreco());
    // Two commas pass the character filter but do not form a number. On leaving the field the text
    // is discarded and the last applied price returns, with no error shown.
    await usuario.type(campoPreco(), '5,,4');
    await usuario.tab();
    expect(campoPreco()).toHaveValue('5,367');
    expect(erros()).toEqual([]);
  });

  // The step acts on the price at the term, 5,367 ± 0,01, and the cash base follows from it: 5,377
  // without the interest is about 5,34, and 5,357 about 5,32.
  it.each([
    ['mais', 'Aumentar R$ 0,01', '5,377', 'R$ 5,34'],
    ['menos', 'Diminuir R$ 0,01', '5,357', 'R$ 5,32'],
  ])('passo de preço para %s: um centavo no prazo', async (_caso, nome, texto, basePix) => {
    const { usuario } = await montar();
    await formulario();
    await usuario.click(botao(nome));
    expect(campoPreco()).toHaveValue(texto);
    expect(screen.getByText(/^Base PIX/)).toHaveTextContent(basePix);
  });

  it('litros vazios: preços de 1 litro (classe E), mensagem, 0 L e R$ 0,00, menos desligado; mais dá 500', async () => {
    const { usuario } = await montar();
    await formulario();
    // With no litres, prices are still worked out as if for one litre, which falls in class E and
    // raises the target to 5,719. The summary shows zero instead of an invalid number, and the
    // next step up starts from zero and gives 500.
    await usuario.clear(campoLitros());
    expect(screen.getByText('CLASSE E')).toBeInTheDocument();
    expect(campoPreco()).toHaveValue('5,719');
    expect(erros()).toEqual(['Informe a litragem em número inteiro.']);
    expect(within(resumo()).getByText('0 L')).toBeInTheDocument();
    expect(within(resumo()).getByText('R$ 0,00')).toBeInTheDocument();
    expect(botao('Diminuir 500 litros')).toBeDisabled();
    // The button is dimmed through `aria-disabled`, not the native attribute, so it still receives
    // the press and can move focus to the field at fault.
    expect(confirmar()).toHaveAttribute('aria-disabled', 'true');
    // The press points at the litres, the field the message is about.
    await usuario.click(confirmar());
    expect(campoLitros()).toHaveFocus();
    expect(campoLitros()).toHaveAccessibleDescription(/Informe a litragem em número inteiro\./);
    expect(campoPreco()).not.toHaveAttribute('aria-invalid');
    await usuario.click(botao('Aumentar 500 litros'));
    expect(campoLitros()).toHaveValue('500');
    expect(erros()).toEqual([]);
  });

  // Stepping down from 30001 gives 29501 and brings the order back under the limit. Stepping down
  // from 2 stops at 1 instead of going negative, and at 1 the minus button turns off.
  it.each([
    [
      '30001',
      'Aumentar 500 litros',
      'Diminuir 500 litros',
      '29.501',
      ['Litragem máxima é 30000 L.'],
    ],
    ['2', null, 'Diminuir 500 litros', '1', []],
  ])('litros %s', async (litros, desligado, passo, depois, mensagens) => {
    const { usuario } = await montar();
    await formulario();
    await usuario.clear(campoLitros());
    await usuario.type(campoLitros(), litros);
    expect(erros()).toEqual(mensagens);
    if (desligado !== null) expect(botao(desligado)).toBeDisabled();
    await usuario.click(botao(passo));
    expect(campoLitros()).toHaveValue(depois);
    if (depois === '1') expect(botao('Diminuir 500 litros')).toBeDisabled();
  });

  // The dot is read as a thousands separator, so typing it or leaving it out gives the same
  // quantity and the same display.
  it.each([
    ['12345', '12.345'],
    ['12.345', '12.345'],
  ])('o campo de litros agrupa milhares: %s mostra %s L', async (digitado, mostrado) => {
    const { usuario } = await montar();
    await formulario();
    await usuario.clear(campoLitros());
    await usuario.type(campoLitros(), digitado);
    expect(campoLitros()).toHaveValue(mostrado);
    expect(within(resumo()).getByText(`${mostrado} L`)).toBeInTheDocument();
  });

  // Dropping the comma or the exponent read "2,5" as 25 L and "1e9" as 19 L: what is no whole
  // number stays as typed, asks for whole litres, and nothing can be confirmed.
  it.each(['2,5', '1.000,5', '1e9', '12a345'])(
    'litros "%s": o campo mostra o digitado e pede número inteiro',
    async (digitado) => {
      // Wraps the real save, so a press that got through would show up both as a call and as a row
      // in the queue.
      const salvar = vi.fn(salvarPedidoLocal);
      const { usuario } = await montar({ salvarPedidoLocal: salvar });
      await formulario();
      await usuario.clear(campoLitros());
      await usuario.type(campoLitros(), digitado);
      expect(campoLitros()).toHaveValue(digitado);
      expect(erros()).toEqual(['Informe a litragem em número inteiro.']);
      expect(campoLitros()).toHaveAccessibleDescription(/Informe a litragem em número inteiro\./);
      await usuario.click(botao('Confirmar pedido'));
      expect(salvar).not.toHaveBeenCalled();
      expect(await fila()).toEqual([]);
    },
  );

  it('S500 com à vista 5.363, depois S10: abaixo do piso de segurança, confirmar desligado', async () => {
    const { usuario } = await montar();
    await formulario();
    await usuario.clear(campoPreco());
    await usuario.type(campoPreco(), '5,40');
    await usuario.tab();
    await usuario.click(botao('S10'));
    expect(botao('S10')).toHaveAttribute('aria-pressed', 'true');
    // Changing the product keeps the typed cash price of 5,363 instead of going back to the new
    // target. That is what puts the order under the S10 safety floor of 5.79.
    expect(screen.getByText(/^Base PIX/)).toHaveTextContent('R$ 5,36');
    expect(erros()).toEqual(['Preço abaixo do piso de segurança (R$ 5.79/L).']);
    // The chip says the order is refused, not that it goes for approval.
    expect(screen.queryByText('Abaixo do piso — vai para aprovação')).not.toBeInTheDocument();
    expect(screen.getByText('Abaixo do piso de segurança — não pode ser confirmado')).toHaveClass(
      'novo-pedido__tom--bad',
    );
    expect(confirmar()).toHaveAttribute('aria-disabled', 'true');
    // The reason stands in the bar beside the button, and describes it.
    expect(barra()).toContainElement(confirmar());
    expect(
      within(barra()).getByText('Preço abaixo do piso de segurança (R$ 5.79/L).'),
    ).toBeVisible();
    expect(confirmar()).toHaveAccessibleDescription(
      'Preço abaixo do piso de segurança (R$ 5.79/L).',
    );
    expect(within(barra()).queryByText('O preço final é reconfirmado no envio.')).toBeNull();
    // The press must neither save nor navigate: the queue stays empty and the route stays on the
    // form.
    await usuario.click(confirmar());
    expect(await fila()).toEqual([]);
    expect(rotaAtual()).toBe('/novo-pedido/c-1');
    // The press explains itself: focus lands on the price, which names the reason.
    expect(campoPreco()).toHaveFocus();
    expect(campoPreco()).toHaveAccessibleDescription(
      /Preço abaixo do piso de segurança \(R\$ 5\.79\/L\)\./,
    );
  });

  it('abaixo do piso da classe, acima do de segurança: tom "bad", aviso de aprovação e o toast de aprovação', async () => {
    const { usuario } = await montar();
    await formulario();
    await usuario.click(botao('PIX'));
    await usuario.clear(campoPreco('PIX'));
    // 5,30 lies between the two limits for S500: under the class floor of 5,33, so approval is
    // needed, but above the safety floor of about 5,23, so it can still be confirmed.
    await usuario.type(campoPreco('PIX'), '5,30');
    await usuario.tab();
    expect(screen.getByText('Abaixo do piso — vai para aprovação')).toHaveClass(
      'novo-pedido__tom--bad',
    );
    expect(screen.getByText(/^Abaixo do piso de/)).toHaveTextContent(
      'Abaixo do piso de R$ 5,33 (base PIX). O pedido é salvo e enviado, mas fica aguardando o Diretor.',
    );
    expect(confirmar()).toHaveAttribute('aria-disabled', 'false');
    await usuario.click(confirmar());
    expect(
      await screen.findByText('Pedido salvo — vai para aprovação do Diretor ao sincronizar'),
    ).toBeInTheDocument();
    // PIX has no due dates, so `vencimentos` is empty and the cash price equals the price per
    // litre.
    expect(await fila()).toMatchObject([
      {
        precoAVista: 5.3,
        precoLitro: 5.3,
        vencimentos: [],
        prazoLabel: 'PIX',
        precisaAprovacao: true,
      },
    ]);
    // The state carries the toast text and the order's key together. It is compared as captured on
    // arrival, since the toast hook clears it afterwards.
    expect(estadoDeChegada).toEqual({
      toast: 'Pedido salvo — vai para aprovação do Diretor ao sincronizar',
      pedidoSalvo: CHAVE,
    });
  });

  it('o total é o do pedido, ao centavo: 5 L a 5,451 no prazo mostra R$ 27,26', async () => {
    const { usuario } = await montar();
    await formulario();
    // PIX keeps interest out of the sum: 5 × 5,451 = 27,255 lands exactly on half a cent, where
    // the way of rounding decides the total.
    await usuario.click(botao('PIX'));
    await usuario.clear(campoLitros());
    await usuario.type(campoLitros(), '5');
    await usuario.clear(campoPreco('PIX'));
    await usuario.type(campoPreco('PIX'), '5,451');
    await usuario.tab();
    // The installments and the server reckon 27.26; the float product would show R$ 27,25.
    expect(within(resumo()).getByText('R$ 27,26')).toBeInTheDocument();
  });

  it('escolher o produto logo ao abrir não marca os campos; a barra já diz por que o botão está desligado', async () => {
    // Only class A is replaced because the form opens at 5000 litres, which fall in that class.
    const margens = { ...PRECO_CONFIG_PADRAO.margens, A: { min: 0.01, tgt: 0.02, max: 0.03 } };
    const { usuario } = await montar({ config: { ...PRECO_CONFIG_PADRAO, margens } });
    await formulario();
    expect(confirmar()).toHaveAttribute('aria-disabled', 'true');
    // The class target (5.150) lies under the safety floor: the dimmed button names the reason.
    expect(confirmar()).toHaveAccessibleDescription(
      'Preço abaixo do piso de segurança (R$ 5.23/L).',
    );
    await usuario.click(botao('S10'));
    // The reason is listed in the bar straight away, yet the price field is not marked invalid,
    // because the user has not touched it. Choosing a product does not count as touching it.
    expect(campoPreco()).not.toHaveAttribute('aria-invalid');
    expect(campoPreco()).toHaveAccessibleDescription(
      'Abaixo do piso de segurança — não pode ser confirmado',
    );
    expect(erros()).toEqual(['Preço abaixo do piso de segurança (R$ 5.79/L).']);
    expect(confirmar()).toHaveAttribute('aria-disabled', 'true');
  });

  it.each([
    // Floor and target coincide at 5,88: the scale runs from 5,78 to 5,98 and 5,794 is 7 % in.
    ['S10', 'PIX', '5000', 7],
    // 5,269 at term on a scale of 5,267 to 5,467.
    ['S500', '7 D', '5000', 1],
    // Class E (target 5,719 at term): the safety floor lies off the scale, so no tick.
    ['S500', '7 D', '200', null],
  ])(
    'a régua marca o piso de segurança: %s, %s, %s L',
    async (produto, prazo, litros, esperado) => {
      const { usuario } = await montar();
      await formulario();
      await usuario.click(botao(produto));
      await usuario.click(botao(prazo));
      await usuario.clear(campoLitros());
      await usuario.type(campoLitros(), litros);
      // Undefined here means the tick was not drawn at all. Otherwise the percentage comes from
      // floating-point division, so it is parsed and compared within a tolerance instead of as
      // text.
      const marca = posicao('seguranca');
      if (esperado === null) expect(marca).toBeUndefined();
      else expect(Number.parseFloat(marca ?? '')).toBeCloseTo(esperado, 6);
    },
  );
});

// "Far above" is more than 50 % over the target at the term: 5,367 at "7 D" for S500, 5 000 L.
describe('TelaNovoPedido: preço muito acima do alvo', () => {
  // Builds the expected sentence with the screen's own text function and formatter, against the
  // fixed target of 5,367.
  const aviso = (preco: number) =>
    textoPrecoMuitoAcima(formatoPrecoLitro(preco), formatoPrecoLitro(5.367));
  // Ends with a tab because the price is applied on leaving the field; confirming depends on the
  // applied value.
  const digitarPreco = async (
    usuario: Awaited<ReturnType<typeof montar>>['usuario'],
    texto: string,
  ) => {
    await usuario.clear(campoPreco());
    await usuario.type(campoPreco(), texto);
    await usuario.tab();
  };

  it('"55" por 5,50: o primeiro toque pergunta, com os dois preços; "Confirmar mesmo assim" salva', async () => {
    const salvar = vi.fn(salvarPedidoLocal);
    const { usuario } = await montar({ salvarPedidoLocal: salvar });
    await formulario();
    await digitarPreco(usuario, '55');
    // Leaving the field is not enough to raise the question; it appears only after a press on
    // confirm.
    expect(screen.queryByRole('button', { name: 'Confirmar mesmo assim' })).not.toBeInTheDocument();

    await usuario.click(confirmar());
    const alerta = within(barra()).getByRole('alert');
    // Compares raw `textContent`, which is not whitespace-normalised. Since both sides use the
    // same formatter, they agree on the kind of space it puts after the currency sign.
    expect(alerta.querySelector('p')?.textContent).toBe(aviso(55));
    expect(within(alerta).getByRole('button', { name: 'Confirmar mesmo assim' })).toBeEnabled();
    // The dimmed-reason pattern: the question describes the button that raised it.
    expect(confirmar()).toHaveAccessibleDescription(/^Preço muito acima do alvo: R\$\s55,000\/L/);
    expect(salvar).not.toHaveBeenCalled();
    expect(rotaAtual()).toBe('/novo-pedido/c-1');

    // Accepting takes a different button from the one that raised the question, and only this
    // press reaches the save.
    await usuario.click(botao('Confirmar mesmo assim'));
    await waitFor(() => expect(rotaAtual()).toBe('/carteira'));
    expect(salvar).toHaveBeenCalledTimes(1);
    expect(await fila()).toMatchObject([{ precoLitro: 55 }]);
  });

  it('dois toques rápidos em "Confirmar pedido" não passam da pergunta', async () => {
    const salvar = vi.fn(salvarPedidoLocal);
    const { usuario } = await montar({ salvarPedidoLocal: salvar });
    await formulario();
    await digitarPreco(usuario, '55');
    // The second click lands on the same confirm button while the question is open, and must not
    // count as an answer to it.
    await usuario.dblClick(confirmar());
    expect(botao('Confirmar mesmo assim')).toBeInTheDocument();
    expect(salvar).not.toHaveBeenCalled();
    expect(await fila()).toEqual([]);
  });

  it('corrigir o preço tira a pergunta, e o preço certo confirma num toque', async () => {
    const { usuario } = await montar();
    await formulario();
    await digitarPreco(usuario, '55');
    await usuario.click(confirmar());
    expect(botao('Confirmar mesmo assim')).toBeInTheDocument();
    // The question belongs to the price that raised it, so applying a new one removes it. At 5,50
    // the order is well under the limit and is saved with one press.
    await digitarPreco(usuario, '5,50');
    expect(screen.queryByRole('button', { name: 'Confirmar mesmo assim' })).not.toBeInTheDocument();
    expect(within(barra()).queryByText(/muito acima do alvo/)).not.toBeInTheDocument();
    await usuario.click(confirmar());
    await waitFor(() => expect(rotaAtual()).toBe('/carteira'));
    expect(await fila()).toMatchObject([{ precoLitro: 5.5 }]);
  });

  // The limit is 5,367 × 1,5 = 8,0505. A price of 8,050 stays just under it and saves at once,
  // while 8,060 passes it and raises the question.
  it.each([
    ['8,050', false],
    ['8,060', true],
  ])('%s no prazo: pergunta %s', async (preco, pergunta) => {
    const salvar = vi.fn(salvarPedidoLocal);
    const { usuario } = await montar({ salvarPedidoLocal: salvar });
    await formulario();
    await digitarPreco(usuario, preco);
    await usuario.click(confirmar());
    if (pergunta) {
      expect(botao('Confirmar mesmo assim')).toBeInTheDocument();
      expect(salvar).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(rotaAtual()).toBe('/carteira'));
      expect(salvar).toHaveBeenCalledTimes(1);
    }
  });
});

describe('TelaNovoPedido: confirmação', () => {
  it('salva o pedido com os valores da tela, volta à carteira substituindo a entrada e mostra o toast', async () => {
    const { usuario } = await montar();
    await formulario();
    // Only the term changes, so the cash price stays at 5.33 while the price per litre grows with
    // the interest for 14 days.
    await usuario.click(botao('14 D'));
    await usuario.click(confirmar());
    expect(
      await screen.findByText('Pedido salvo — será enviado quando sincronizar'),
    ).toBeInTheDocument();
    const [item] = await fila();
    expect(item).toMatchObject<Partial<PedidoOutboxItem>>({
      idempotencyKey: CHAVE,
      clienteId: 'c-1',
      clienteNome: 'Posto Boa Vista',
      produto: 'S500',
      litros: 5000,
      precoAVista: 5.33,
      vencimentos: [14],
      prazoLabel: '14 D',
      status: 'pending',
      precisaAprovacao: false,
    });
    expect(item?.precoLitro).toBeGreaterThan(5.33);
    // The portfolio learns which order was just saved, to tell when it is sent.
    expect(estadoDeChegada).toEqual({
      toast: 'Pedido salvo — será enviado quando sincronizar',
      pedidoSalvo: CHAVE,
    });
  });

  it('dois toques rápidos em "Confirmar pedido" enfileiram um pedido só', async () => {
    const salvar = vi.fn(salvarPedidoLocal);
    const { usuario } = await montar({ salvarPedidoLocal: salvar });
    await formulario();
    await usuario.dblClick(confirmar());
    await waitFor(() => expect(rotaAtual()).toBe('/carteira'));
    // Both presses would carry the same fixed key, so the number of calls is checked as well as
    // the rows: it reveals a second attempt to save even if the queue ended up with one order.
    expect(salvar).toHaveBeenCalledTimes(1);
    expect(await fila()).toHaveLength(1);
  });

  it('mostra "Salvando…" ocupado enquanto salva', async () => {
    // The save is held open so the busy state can be examined. Once it resolves inside `act`, the
    // navigation has already happened and the route can be checked without waiting.
    const gravacao = adiado<Resultado<void>>();
    const { usuario } = await montar({ salvarPedidoLocal: () => gravacao.promessa });
    await formulario();
    await usuario.click(confirmar());
    expect(confirmar()).toHaveTextContent('Salvando…');
    expect(confirmar()).toHaveAttribute('aria-busy', 'true');
    expect(confirmar()).toHaveAttribute('aria-disabled', 'true');
    await act(async () => gravacao.resolver(sucesso(undefined)));
    expect(rotaAtual()).toBe('/carteira');
  });

  it('uma falha mantém o formulário e a chave; tentar de novo salva um pedido só', async () => {
    // The first call rejects and later ones use the real save, so the retry writes a real row.
    const salvar = vi.fn<(pedido: DadosNovoPedido) => Promise<Resultado<void>>>();
    salvar
      .mockRejectedValueOnce(new Error('QuotaExceededError'))
      .mockImplementation(salvarPedidoLocal);
    const falhas = capturarFalhas();
    const { usuario } = await montar({ salvarPedidoLocal: salvar });
    await formulario();
    await usuario.click(botao('21 D'));
    await usuario.click(confirmar());
    const alerta = await screen.findByRole('alert');
    expect(alerta).toHaveTextContent('Não foi possível salvar o pedido. Tente novamente.');
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'tela.novoPedido.salvar', mensagem: 'QuotaExceededError' }),
    ]);
    // The chosen term survives the failure, and focus stays on the confirm button, whose
    // description now gives the reason, so the next press is the retry.
    expect(botao('21 D')).toHaveAttribute('aria-pressed', 'true');
    expect(confirmar()).toHaveFocus();
    expect(confirmar()).toHaveAccessibleDescription(
      'Não foi possível salvar o pedido. Tente novamente.',
    );
    expect(await fila()).toEqual([]);

    await usuario.click(confirmar());
    await waitFor(() => expect(rotaAtual()).toBe('/carteira'));
    // Both attempts carry the same key, which marks the retry as the same order and not a second
    // one.
    expect(salvar.mock.calls.map(([pedido]) => pedido.idempotencyKey)).toEqual([CHAVE, CHAVE]);
    expect(await fila()).toMatchObject([{ idempotencyKey: CHAVE, prazoLabel: '21 D' }]);
  });

  it('uma gravação que deu certo mas respondeu falha conta como salva: a nova tentativa não duplica', async () => {
    // Writes the order and then reports failure, as when the answer to a successful write is lost.
    // The screen has to find the order already in the queue and treat it as saved, which it does
    // here after a single press.
    const salvar = vi.fn(async (pedido: DadosNovoPedido): Promise<Resultado<void>> => {
      await salvarPedidoLocal(pedido);
      return falhou('captura.pedido', 'aparelho', new Error('resposta perdida'));
    });
    const falhas = capturarFalhas();
    const { usuario } = await montar({ salvarPedidoLocal: salvar });
    await formulario();
    await usuario.click(confirmar());
    expect(
      await screen.findByText('Pedido salvo — será enviado quando sincronizar'),
    ).toBeInTheDocument();
    expect(await fila()).toHaveLength(1);
    // The lost answer is recorded, though the order is in the queue.
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'captura.pedido', mensagem: 'resposta perdida' }),
      expect.objectContaining({
        origem: 'tela.novoPedido.salvar',
        mensagem: 'pedido já estava na fila',
      }),
    ]);
  });
});

describe('TelaNovoPedido: custo por render', () => {
  it('digitar no campo de preço e focar não refazem a conta; só uma entrada nova a refaz', async () => {
    const { usuario } = await montar();
    await formulario();
    const conta = vi.mocked(calculo.calcularPedido);
    // Drops the calls made while mounting, so the counts that follow belong to the typing alone.
    conta.mockClear();
    await usuario.click(campoPreco());
    await usuario.keyboard('5,412');
    // While the user types, only the field's text changes. The calculation depends on the applied
    // cash price, which stays the same until the field is left.
    expect(conta).not.toHaveBeenCalled();
    await usuario.tab();
    // One pass for the new cash price (StrictMode is off in tests).
    expect(conta).toHaveBeenCalledTimes(1);
  });
});
