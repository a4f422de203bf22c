/*
 * Runs the digit filter, the CPF and CNPJ validators, the two masks and the sign-in address
 * against tables of literal inputs and results. The cases share no state, so they can run in any
 * order. The two validators treat punctuation differently: one refuses it, the other strips it and
 * picks its check by the number of digits left. The masks receive partial, already masked and
 * over-long text, as an input field would hand them during typing or pasting.
 */
import { CONFIG } from '../config';
import {
  cpfValido,
  documentoValido,
  emailDeLogin,
  mascaraCpf,
  mascaraDocumento,
  somenteDigitos,
} from './documentos';

// `\D` treats only ASCII 0 to 9 as digits, so the Arabic-Indic and full-width numerals in the last
// row are dropped and just "6" remains.
describe('somenteDigitos', () => {
  it.each([
    ['', ''],
    ['529.982.247-25', '52998224725'],
    ['11.222.333/0001-81', '11222333000181'],
    [' 12a3 b4 ', '1234'],
    ['sem números', ''],
    ['٣٤ ５6', '6'],
  ])('%j → %j', (texto, esperado) => {
    expect(somenteDigitos(texto)).toBe(esperado);
  });
});

// The masked row holds a valid number and still fails, because the pattern of exactly 11 digits is
// tested before the check digits. Callers therefore strip punctuation first.
describe('cpfValido', () => {
  it.each([
    ['válido', '52998224725', true],
    ['outro válido', '12345678909', true],
    ['dígito verificador errado', '52998224724', false],
    ['segundo dígito errado', '12345678900', false],
    ['com máscara (não são só dígitos)', '529.982.247-25', false],
    ['10 dígitos', '5299822472', false],
    ['12 dígitos', '529982247250', false],
    ['vazio', '', false],
    ['zeros', '00000000000', false],
    ['um dígito repetido', '11111111111', false],
    ['outro dígito repetido', '99999999999', false],
  ])('%s: %j → %s', (_caso, digitos, esperado) => {
    expect(cpfValido(digitos)).toBe(esperado);
  });
});

// Only 11 or 14 digits reach a check-digit test; the rows with 12, 13, 15 or no digits are refused
// on length alone.
describe('documentoValido', () => {
  it.each([
    ['CPF sem máscara', '52998224725', true],
    ['CPF com máscara', '529.982.247-25', true],
    ['CPF com dígito errado', '529.982.247-26', false],
    ['CPF de um dígito repetido', '222.222.222-22', false],
    ['CNPJ sem máscara', '11222333000181', true],
    ['CNPJ com máscara', '11.222.333/0001-81', true],
    ['outro CNPJ', '12.345.678/0001-95', true],
    ['CNPJ com dígito errado', '11.222.333/0001-80', false],
    ['CNPJ de um dígito repetido', '11111111111111', false],
    ['CNPJ de zeros', '00.000.000/0000-00', false],
    ['12 dígitos', '112223330001', false],
    ['13 dígitos', '1122233300018', false],
    ['15 dígitos', '112223330001810', false],
    ['vazio', '', false],
  ])('%s: %j → %s', (_caso, texto, esperado) => {
    expect(documentoValido(texto)).toBe(esperado);
  });
});

// A separator appears only once a digit follows it: "529" stays bare and "5299" becomes "529.9".
// Text is stripped before it is masked, so masking a masked value changes nothing.
describe('mascaraCpf', () => {
  it.each([
    ['', ''],
    ['5', '5'],
    ['529', '529'],
    ['5299', '529.9'],
    ['529982', '529.982'],
    ['5299822', '529.982.2'],
    ['529982247', '529.982.247'],
    ['5299822472', '529.982.247-2'],
    ['52998224725', '529.982.247-25'],
    ['529.982.247-25', '529.982.247-25'],
    ['529.98', '529.98'],
    ['5299822472599', '529.982.247-25'],
    ['52a9.9x', '529.9'],
  ])('%j → %j', (texto, esperado) => {
    expect(mascaraCpf(texto)).toBe(esperado);
  });

  // Twenty digits are cut to 11, and two dots and a hyphen bring the length to 14.
  it('cabe nos 14 caracteres do campo', () => {
    expect(mascaraCpf('9'.repeat(20))).toHaveLength(14);
  });
});

// The punctuation changes at the 12th digit. A field showing "112.223.330-00" that gains a "1"
// passes in "112.223.330-001", which is stripped to 12 digits and regrouped as "11.222.333/0001".
describe('mascaraDocumento', () => {
  it.each([
    ['', ''],
    ['1', '1'],
    ['1122', '112.2'],
    ['11222333', '112.223.33'],
    ['1122233300', '112.223.330-0'],
    ['11222333000', '112.223.330-00'],
    ['112223330001', '11.222.333/0001'],
    ['1122233300018', '11.222.333/0001-8'],
    ['11222333000181', '11.222.333/0001-81'],
    ['11.222.333/0001-81', '11.222.333/0001-81'],
    ['112.223.330-001', '11.222.333/0001'],
    ['1122233300018199', '11.222.333/0001-81'],
  ])('%j → %j', (texto, esperado) => {
    expect(mascaraDocumento(texto)).toBe(esperado);
  });

  // Fourteen digits are kept, plus two dots, a slash and a hyphen: 18.
  it('cabe nos 18 caracteres do campo', () => {
    expect(mascaraDocumento('9'.repeat(30))).toHaveLength(18);
  });
});

describe('emailDeLogin', () => {
  it('usa os dígitos do CPF no domínio de login configurado', () => {
    expect(emailDeLogin('52998224725')).toBe(`52998224725@${CONFIG.loginEmailDomain}`);
    // The expected address is built from the same setting, so an empty domain would satisfy the
    // comparison above; this line rules that out.
    expect(CONFIG.loginEmailDomain).not.toBe('');
  });
});
