/*
 * Checks the order calculation and the helpers for typed litres through tables of cases.
 * Calculation rows go through `calcular`, which supplies a base order of 5000 L of S500 on PIX at
 * the default prices, so a row states only what differs. The expected prices and floors therefore
 * depend on PRECO_CONFIG_PADRAO and change with it.
 */
import {
  PRAZOS,
  PRECO_CONFIG_PADRAO,
  type PrecoConfig,
  type Produto,
  type Tom,
} from '../../pricing';
import {
  calcularPedido,
  filtrarLitros,
  litrosDoTexto,
  muitoAcimaDoAlvo,
  textoDosLitros,
  type EntradasPedido,
} from './calculo';
import { TOM_PISO_SEGURANCA } from './textos';

/**
 * Looks the term up by its label, so reordering PRAZOS breaks nothing here. An unknown label gives
 * -1 instead of an error, so labels must match exactly, space included, as in "7 D".
 */
const prazo = (rotulo: string) => PRAZOS.findIndex((p) => p.label === rotulo);

/**
 * `rotulo` is split off because the calculation takes an index, not a label. The rest is spread
 * last, so a row's own values win over the base order.
 */
function calcular(entradas: Partial<EntradasPedido> & { rotulo?: string } = {}) {
  const { rotulo = 'PIX', ...resto } = entradas;
  const valores = calcularPedido({
    produto: 'S500',
    prazo: prazo(rotulo),
    litrosTexto: '5000',
    precoAVistaFixado: null,
    config: PRECO_CONFIG_PADRAO,
    ...resto,
  });
  // Turns a missing result into a clear failure and lets the rows read the values without null
  // checks.
  if (valores === null) throw new Error('sem faixa para o pedido');
  return valores;
}

// A minimum margin of 5 % puts the S500 safety floor (5.387) above the class floor (5.330).
const SEGURANCA_ACIMA_DA_CLASSE: PrecoConfig = { ...PRECO_CONFIG_PADRAO, margemMinimaPct: 5 };
/**
 * Spelled out here, so rewording it in the calculation fails these rows, whereas the imported
 * safety-floor text follows its source.
 */
const APROVACAO = 'Abaixo do piso — vai para aprovação';

describe('calcularPedido: o tom do preço nunca contradiz a checagem', () => {
  // The safety floor of 5.233 has a tolerance of 0.005: 5.228 still goes to approval and 5.227 is
  // refused. Litre errors must leave the tone alone, hence the rows with empty and excessive
  // litres.
  it.each<[string, Partial<EntradasPedido>, Tom, string]>([
    ['no alvo', {}, 'ok', 'No alvo'],
    ['sob o piso da classe, acima do de segurança', { precoAVistaFixado: 5.3 }, 'bad', APROVACAO],
    [
      'no limite do piso de segurança (5.233 − 0.005)',
      { precoAVistaFixado: 5.228 },
      'bad',
      APROVACAO,
    ],
    ['sob o piso de segurança', { precoAVistaFixado: 5.227 }, 'bad', TOM_PISO_SEGURANCA],
    [
      'o à vista do S500 levado ao S10',
      { produto: 'S10', precoAVistaFixado: 5.363 },
      'bad',
      TOM_PISO_SEGURANCA,
    ],
    [
      'sob o piso de segurança com a litragem também errada',
      { litrosTexto: '', precoAVistaFixado: 5.1 },
      'bad',
      TOM_PISO_SEGURANCA,
    ],
    ['litragem errada não muda o tom', { litrosTexto: '30001' }, 'ok', 'No alvo'],
    [
      'piso de segurança acima do da classe: o alvo é recusado',
      { config: SEGURANCA_ACIMA_DA_CLASSE },
      'bad',
      TOM_PISO_SEGURANCA,
    ],
    ['preço que não é número', { precoAVistaFixado: NaN }, 'warn', 'Informe o preço'],
  ])('%s', (_caso, entradas, tone, texto) => {
    const valores = calcular(entradas);
    expect(valores.tom).toEqual({ tone, texto });
    // Refused exactly when the chip says so.
    const recusado = valores.validacao.pendencias.some((p) => p.campo === 'preco');
    // Compares both ways, so a refusal without the chip fails just like a chip without a refusal.
    // The finite test sets the NaN row apart, since a price that is not a number may be pending
    // without being under the floor.
    expect(texto === TOM_PISO_SEGURANCA).toBe(recusado && Number.isFinite(valores.precoAVista));
  });
});

describe('calcularPedido: o piso de segurança no prazo', () => {
  it.each<[Produto, string, string, number]>([
    ['S500', 'PIX', '5000', 5.233],
    ['S10', 'PIX', '5000', 5.794],
    // At "7 D" the 5.233 cash floor carries the term's interest, as the class floor does (5.330 → 5.367).
    ['S500', '7 D', '5000', 5.269],
    ['S10', '28 D', '5000', 5.956],
  ])('%s, %s, %s L: %s', (produto, rotulo, litrosTexto, piso) => {
    // An exact match, so the floor has to come out rounded to three decimals: 5.233 × 5.367 /
    // 5.330 is about 5.2693 and must give 5.269.
    expect(calcular({ produto, rotulo, litrosTexto }).pisoSegurancaNoPrazo).toBe(piso);
  });
});

describe('calcularPedido: o total é o do pedido, ao centavo', () => {
  // Rounding goes to the nearest cent, so 3 × 5.333 = 15.999 gives 16. Unusable litres or price
  // must give 0, not NaN.
  it.each<[string, Partial<EntradasPedido> & { rotulo?: string }, number]>([
    // 5 × 5.451 is 27.254999… in floating point; the order's total is 27.26.
    ['5 L a 5,451 no PIX', { litrosTexto: '5', precoAVistaFixado: 5.451 }, 27.26],
    ['5000 L a 5,367 em 7 D', { rotulo: '7 D' }, 26835],
    ['3 L a 5,333 no PIX', { litrosTexto: '3', precoAVistaFixado: 5.333 }, 16],
    ['litros vazios', { litrosTexto: '' }, 0],
    ['preço que não é número', { precoAVistaFixado: NaN }, 0],
  ])('%s', (_caso, entradas, total) => {
    expect(calcular(entradas).total).toBe(total);
  });
});

describe('litros digitados', () => {
  const agrupar = (n: number) => n.toLocaleString('pt-BR');
  // Points are dropped only when the text holds nothing but digits and points. A comma, letter or
  // minus sign keeps the text as typed, and it then reads as NaN. Digits beyond the ninth are cut.
  it.each<[string, string, number, string]>([
    ['5000', '5000', 5000, '5.000'],
    ['5.000', '5000', 5000, '5.000'],
    // A digit deleted from the grouped display: the points are the field's own.
    ['5.00', '500', 500, '500'],
    ['1.000.000', '1000000', 1_000_000, '1.000.000'],
    ['', '', Number.NaN, ''],
    ['2,5', '2,5', Number.NaN, '2,5'],
    ['1.000,5', '1.000,5', Number.NaN, '1.000,5'],
    ['1e9', '1e9', Number.NaN, '1e9'],
    ['-5', '-5', Number.NaN, '-5'],
    ['1234567890123', '123456789', 123_456_789, '123.456.789'],
  ])('"%s" guarda "%s": %s L, mostrado "%s"', (digitado, guardado, litros, mostrado) => {
    expect(filtrarLitros(digitado)).toBe(guardado);
    // `toBe` treats NaN as equal to NaN, which the rows with unreadable text rely on.
    expect(litrosDoTexto(guardado)).toBe(litros);
    expect(textoDosLitros(guardado, agrupar)).toBe(mostrado);
  });

  it.each(['2,5', '1.000,5', '1e9'])(
    '"%s" é recusado pela checagem, nunca lido como inteiro',
    (texto) => {
      // Filtered first because a filter that dropped the comma would turn "2,5" into a valid 25
      // litres.
      const valores = calcular({ litrosTexto: filtrarLitros(texto) });
      expect(valores.litrosPedido).toBeNaN();
      expect(valores.validacao.pendencias).toContainEqual({
        campo: 'litros',
        mensagem: 'Informe a litragem em número inteiro.',
      });
    },
  );
});

describe('muitoAcimaDoAlvo: mais de 50 % acima do alvo no prazo', () => {
  // The limit itself is not above: 5.5 × 1.5 = 8.25 gives false and 8.251 gives true. A NaN price
  // gives false too.
  it.each<[number, number, boolean]>([
    [55, 5.5, true],
    [8.25, 5.5, false],
    [8.251, 5.5, true],
    [5.5, 5.5, false],
    [Number.NaN, 5.5, false],
  ])('%s sobre o alvo %s: %s', (preco, alvo, esperado) => {
    expect(muitoAcimaDoAlvo(preco, alvo)).toBe(esperado);
  });

  it('o cálculo do pedido diz quando o preço fixado está muito acima', () => {
    expect(calcular().muitoAcimaDoAlvo).toBe(false);
    expect(calcular({ precoAVistaFixado: 55 }).muitoAcimaDoAlvo).toBe(true);
  });
});
