import { formatoData, formatoMoeda, formatoNumero, formatoPrecoLitro } from './index';

describe('formatoNumero', () => {
  it.each([
    [30000, '30.000'],
    [2.5, '2,5'],
    [1 / 3, '0,333'],
    [0, '0'],
    [0.5, '0,5'],
    [1234567.8915, '1.234.567,892'],
    [-1000, '-1.000'],
  ])('%s is %j', (valor, texto) => {
    expect(formatoNumero(valor)).toBe(texto);
  });
});

// Binary values decide the cents: 1.005 is stored slightly below its decimal text and gives 1,00,
// while 0.125 is stored exactly, a true tie, and goes up to 0,13.
describe('formatoMoeda', () => {
  it.each([
    [5.68, 'R$\u00a05,68'],
    [30000, 'R$\u00a030.000,00'],
    [0, 'R$\u00a00,00'],
    [0.05, 'R$\u00a00,05'],
    [-5.68, '-R$\u00a05,68'],
    // 5 × 5.451 is 27.254999… in binary: the cents follow that value, not the text "27.255".
    [5 * 5.451, 'R$\u00a027,25'],
    [1.005, 'R$\u00a01,00'],
    [1.015, 'R$\u00a01,01'],
    [0.125, 'R$\u00a00,13'],
  ])('%s is %j', (valor, texto) => {
    expect(formatoMoeda(valor)).toBe(texto);
  });
});

describe('formatoPrecoLitro', () => {
  it.each([
    [5.451, 'R$\u00a05,451'],
    [5, 'R$\u00a05,000'],
    [1234.5, 'R$\u00a01.234,500'],
    [5.3675, 'R$\u00a05,368'],
    [1.0005, 'R$\u00a01,001'],
  ])('%s is %j', (valor, texto) => {
    expect(formatoPrecoLitro(valor)).toBe(texto);
  });
});

describe('formatoData', () => {
  it.each([
    ['2027-01-04', '04/01/2027'],
    ['2026-12-31', '31/12/2026'],
    ['ontem', 'ontem'],
  ])('%s is %j', (data, texto) => {
    expect(formatoData(data)).toBe(texto);
  });
});
