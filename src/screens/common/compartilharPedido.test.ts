/*
 * Checks the shared order message as its reader sees it, line by line. A base order with
 * overridable fields feeds the cases: the first test fixes the whole message and its order, and
 * the tables after it change one or two inputs and look at the line concerned. The second block
 * passes stored texts holding control, direction and broken characters, and expects each field to
 * stay on one line. Dates depend on the test run being in São Paulo's time zone.
 */
import { describe, expect, it } from 'vitest';
import { textoCompartilharPedido, type PedidoParaCompartilhar } from './compartilharPedido';

/**
 * The expected price and total carry a no-break space after R$; an ordinary space looks the same
 * in a failure report but does not match.
 */
const NBSP = '\u00a0';

/**
 * The overrides are spread last, so they win over the defaults. A key given explicitly as
 * undefined wins too, which is how one case below removes the due days.
 */
function pedido(mudancas: Partial<PedidoParaCompartilhar> = {}): PedidoParaCompartilhar {
  return {
    idempotencyKey: '3f9a1c2e-0000-4000-8000-000000000000',
    clienteNome: 'POSTO BOA VIAGEM LTDA',
    produto: 'S10',
    litros: 5000,
    precoLitro: 5.451,
    prazoLabel: '7 D',
    vencimentos: [7],
    status: 'pending',
    // 12:00 on 28/12 in São Paulo, the unit tests' zone.
    criadoEm: '2026-12-28T15:00:00.000Z',
    ...mudancas,
  };
}

describe('textoCompartilharPedido', () => {
  // Worked values: the key is cut to its first six characters, 28/12 plus 7 days crosses the year
  // to 04/01/2027, and 5000 × 5.451 gives 27.255,00. Comparing the whole array also fixes the
  // order of the lines and rules out extra ones.
  it('lists the order in reading order, with the short key and the pending mark', () => {
    expect(
      textoCompartilharPedido({ pedido: pedido(), documento: '12345678000195' }).split('\n'),
    ).toEqual([
      'Pedido Tarvelo #3f9a1c',
      'Cliente: POSTO BOA VIAGEM LTDA',
      'CNPJ: 12.345.678/0001-95',
      'Produto: Diesel S-10',
      'Quantidade: 5.000 litros',
      `Preço por litro: R$${NBSP}5,451`,
      'Prazo: 7 D (vencimento 04/01/2027)',
      `Total: R$${NBSP}27.255,00`,
      'Pendente de envio',
    ]);
  });

  it.each([
    [
      'PIX is cash, with no due date',
      { pedido: pedido({ prazoLabel: 'PIX', vencimentos: [] }), documento: null },
      'Prazo: PIX (à vista)',
    ],
    [
      'one litre is singular',
      { pedido: pedido({ litros: 1 }), documento: null },
      'Quantidade: 1 litro',
    ],
    [
      'several due days are all dated',
      { pedido: pedido({ prazoLabel: '7/14 D', vencimentos: [7, 14] }), documento: null },
      'Prazo: 7/14 D (vencimentos 04/01/2027, 11/01/2027)',
    ],
    [
      "due days count from the order's day on the device, not in UTC",
      // 22:30 on 28/12 in São Paulo is already the 29th in UTC.
      { pedido: pedido({ criadoEm: '2026-12-29T01:30:00.000Z' }), documento: null },
      'Prazo: 7 D (vencimento 04/01/2027)',
    ],
    [
      'the price per litre keeps its thousandth',
      { pedido: pedido({ precoLitro: 5.4 }), documento: null },
      `Preço por litro: R$${NBSP}5,400`,
    ],
    [
      'a CPF is masked as a CPF',
      { pedido: pedido(), documento: '52998224725' },
      'CPF: 529.982.247-25',
    ],
    [
      'a price below the floor says it awaits approval',
      { pedido: pedido(), documento: null, precisaAprovacao: true },
      'Preço sujeito a aprovação do gestor.',
    ],
    [
      "a queued order's own approval flag keeps the note",
      { pedido: pedido({ precisaAprovacao: true }), documento: null },
      'Preço sujeito a aprovação do gestor.',
    ],
    [
      'a sent order that needed approval still says so',
      { pedido: pedido({ precisaAprovacao: true, status: 'synced' }), documento: null },
      'Preço sujeito a aprovação do gestor.',
    ],
    [
      // 5 × 5.451 is 27.254999… in floating point; the order's total is 27.26.
      'the total is the order total, as the installments and the server have it',
      { pedido: pedido({ litros: 5, precoLitro: 5.451 }), documento: null },
      `Total: R$${NBSP}27,26`,
    ],
  ])('%s', (_caso, dados, linha) => {
    // On an array, toContain needs an element equal to the whole line. 'Quantidade: 1 litro' would
    // therefore fail against '1 litros', which a substring search in the full text would accept.
    expect(textoCompartilharPedido(dados).split('\n')).toContain(linha);
  });

  it.each<[string, Partial<PedidoParaCompartilhar>, boolean | undefined]>([
    ['no flag anywhere', {}, undefined],
    ['the flag false on the order', { precisaAprovacao: false }, undefined],
    ['the screen says no', {}, false],
  ])('no approval note with %s', (_caso, mudancas, precisaAprovacao) => {
    // With undefined the key is left out, so the function's own default of false applies. The last
    // case passes false itself while the order carries no flag; a true on either side would add
    // the note.
    const texto = textoCompartilharPedido({
      pedido: pedido(mudancas),
      documento: null,
      ...(precisaAprovacao === undefined ? {} : { precisaAprovacao }),
    });
    expect(texto).not.toContain('aprovação');
  });

  // Only 'synced' drops the mark. A rejected order keeps it, since the message tests for that one
  // status and not for 'pending'.
  it.each([
    ['synced', false],
    ['pending', true],
    ['rejected', true],
  ] as const)('status %s: pending mark %s', (status, marcado) => {
    const texto = textoCompartilharPedido({ pedido: pedido({ status }), documento: null });
    expect(texto.includes('Pendente de envio')).toBe(marcado);
  });

  // The two cases reach the bare label by different paths: 'ontem' parses to an invalid date, so
  // no due dates can be counted, while missing due days return before the creation time is looked
  // at. An empty list would instead read as cash.
  it.each([
    ['an unreadable creation time', { criadoEm: 'ontem' }],
    ['an older order without due days', { vencimentos: undefined }],
  ])('gives the term label alone for %s', (_caso, mudancas) => {
    const texto = textoCompartilharPedido({ pedido: pedido(mudancas), documento: '123' });
    expect(texto.split('\n')).toContain('Prazo: 7 D');
    // '123' has neither 11 nor 14 digits, so the document line is dropped altogether instead of
    // being shown unmasked.
    expect(texto).not.toMatch(/CPF|CNPJ/);
  });
});

describe('textoCompartilharPedido with hostile stored texts', () => {
  // Each stored text must stay on its own line, with nothing that rings, hides or turns text.
  it.each([
    ['a newline that forges a line', 'POSTO ALFA\nTotal: R$ 0,01', 'POSTO ALFA Total: R$ 0,01'],
    ['a carriage return and a tab', 'POSTO\r\nALFA\tLTDA', 'POSTO ALFA LTDA'],
    ['the Unicode line and paragraph separators', 'POSTO\u2028ALFA\u2029LTDA', 'POSTO ALFA LTDA'],
    ['a next-line control (NEL)', 'POSTO\u0085ALFA', 'POSTO ALFA'],
    ['a bell and an escape sequence', 'POSTO\u0007 ALFA\u001b[31m', 'POSTO ALFA[31m'],
    ['a right-to-left override', 'POSTO \u202eATLA\u202c LTDA', 'POSTO ATLA LTDA'],
    [
      'the bidi embeddings and isolates',
      '\u202a\u202b\u202dPOSTO\u2066\u2067\u2068\u2069',
      'POSTO',
    ],
    ['the direction marks and a zero-width space', 'PO\u200eS\u200fT\u061cO\u200b', 'POSTO'],
    ['a byte-order mark and a C1 control', '\ufeffPOSTO\u0090', 'POSTO'],
    ['a lone surrogate', 'POSTO \ud83d ALFA', 'POSTO \ufffd ALFA'],
  ])('the customer line with %s', (_caso, clienteNome, limpo) => {
    // With no document its line is filtered out, which puts the customer at index 1 and the
    // product at index 2. Passing a document would shift the product down by one.
    const linhas = textoCompartilharPedido({
      pedido: pedido({ clienteNome }),
      documento: null,
    }).split('\n');
    expect(linhas[1]).toBe(`Cliente: ${limpo}`);
    // The name forged no line of its own: the product still follows the customer.
    expect(linhas[2]).toBe('Produto: Diesel S-10');
  });

  // The zero-width joiner is a format character like those removed above, but it must survive:
  // without it the family emoji would fall apart into three separate people.
  it('keeps the joiners of an emoji sequence and accented letters', () => {
    const nome = 'Família 👨\u200d👩\u200d👧 São João';
    const texto = textoCompartilharPedido({
      pedido: pedido({ clienteNome: nome }),
      documento: null,
    });
    expect(texto.split('\n')[1]).toBe(`Cliente: ${nome}`);
  });

  it('cleans the term label and an unknown product as well', () => {
    const texto = textoCompartilharPedido({
      pedido: pedido({ prazoLabel: '7 D\n\u202eX', produto: 'S50\u00070', vencimentos: [] }),
      documento: null,
    });
    expect(texto.split('\n')).toEqual(
      expect.arrayContaining(['Produto: S500', 'Prazo: 7 D X (à vista)']),
    );
  });

  it('leaves no control, format or lone surrogate anywhere in the message', () => {
    const texto = textoCompartilharPedido({
      pedido: pedido({ clienteNome: 'A\u202e\u0007\ud800\u2066B\r\n', prazoLabel: '\u001b7 D' }),
      documento: '11222333000181',
    });
    // Only the line breaks between fields remain.
    expect(texto.replace(/\n/g, '')).not.toMatch(/[\p{Cc}\p{Cf}]/u);
    expect(texto).toContain('Cliente: A\ufffdB');
    // encodeURIComponent throws a URIError on a lone surrogate. The pattern above covers only
    // control and format characters, so this call is what checks surrogates across the whole
    // message.
    expect(() => encodeURIComponent(texto)).not.toThrow();
  });
});
