/*
 * Runs validarPedido against fixed orders and compares messages, fields and the approval flag. The
 * first two tables vary one input and keep the other valid, so a message can only come from the
 * value under test. Approval is asserted apart from ok: a price between the two floors passes
 * without errors and still waits for approval, while a refused price leaves the flag false.
 */
import { PRECO_CONFIG_PADRAO } from './padrao';
import type { PrecoConfig, PrecosDaClasse } from './tipos';
import { validarPedido } from './validacao';

const padrao = PRECO_CONFIG_PADRAO;
/**
 * With a class floor of 5.33 and half a cent of tolerance, approval starts below 5.325, so 5.4 in
 * the litres table never needs it.
 */
const classeA: PrecosDaClasse = { classe: 'A', precoMedio: 5.33, precoAlvo: 5.33 };

describe('validarPedido', () => {
  it.each<[string, number, string[]]>([
    ['litres not a number', NaN, ['Informe a litragem em número inteiro.']],
    ['infinite litres', Infinity, ['Informe a litragem em número inteiro.']],
    ['fractional litres', 2500.5, ['Informe a litragem em número inteiro.']],
    ['0 litres', 0, ['Litragem mínima é 1 L.']],
    ['30001 litres', 30001, ['Litragem máxima é 30000 L.']],
    ['1 litre', 1, []],
    ['30000 litres', 30000, []],
  ])('%s', (_nome, litros, erros) => {
    expect(validarPedido(litros, 5.4, classeA, 'S500', padrao)).toEqual({
      ok: erros.length === 0,
      erros,
      pendencias: erros.map((mensagem) => ({ campo: 'litros', mensagem })),
      precisaAprovacao: false,
    });
  });

  // The safety cases pin the floor to a thousandth: 5.228 passes and 5.227 fails under a tolerance
  // of 0.005, so the floor lies just above 5.232 and no higher than 5.233, which prints as 5.23.
  it.each<[string, number, string[], boolean]>([
    ['a price that is not a number', NaN, ['Informe o preço por litro.'], false],
    ['just inside the safety floor, under the class floor', 5.228, [], true],
    ['under the safety floor', 5.227, ['Preço abaixo do piso de segurança (R$ 5.23/L).'], false],
    ['half a cent under the class floor', 5.325, [], false],
    ['more than half a cent under the class floor', 5.324, [], true],
    ['at the class floor', 5.33, [], false],
  ])('%s', (_nome, preco, erros, precisaAprovacao) => {
    expect(validarPedido(5000, preco, classeA, 'S500', padrao)).toEqual({
      ok: erros.length === 0,
      erros,
      pendencias: erros.map((mensagem) => ({ campo: 'preco', mensagem })),
      precisaAprovacao,
    });
  });

  it('builds the S10 safety floor from its own cost', () => {
    const classe: PrecosDaClasse = { classe: 'A', precoMedio: 5.88, precoAlvo: 5.88 };
    expect(validarPedido(5000, 5.788, classe, 'S10', padrao).erros).toEqual([
      'Preço abaixo do piso de segurança (R$ 5.79/L).',
    ]);
    // 5.789 is also under the class floor of 5.88, yet ok stays true because approval is not an
    // error.
    expect(validarPedido(5000, 5.789, classe, 'S10', padrao).ok).toBe(true);
  });

  it.each<[number, number, string]>([
    [5, 2.5, '5.13'], // 5.125: an exact half goes up
    [5, 0, '5.00'],
  ])('writes the safety floor of cost %s at %s %% with two decimals', (custo, pct, texto) => {
    // Spreading builds a new config, so the shared default keeps its own cost and margin for the
    // other cases.
    const config: PrecoConfig = {
      ...padrao,
      custo: { ...padrao.custo, S500: custo },
      margemMinimaPct: pct,
    };
    expect(validarPedido(10, 1, classeA, 'S500', config).erros).toEqual([
      `Preço abaixo do piso de segurança (R$ ${texto}/L).`,
    ]);
  });

  it('lists the litres message before the price message, each with its field', () => {
    // Both inputs fail at once: the price check runs even after the litres were refused.
    const validacao = validarPedido(0, 1, classeA, 'S500', padrao);
    expect(validacao.erros).toEqual([
      'Litragem mínima é 1 L.',
      'Preço abaixo do piso de segurança (R$ 5.23/L).',
    ]);
    expect(validacao.pendencias).toEqual([
      { campo: 'litros', mensagem: 'Litragem mínima é 1 L.' },
      { campo: 'preco', mensagem: 'Preço abaixo do piso de segurança (R$ 5.23/L).' },
    ]);
  });

  it('judges the cash price, never the price at term', () => {
    // 5.3 at cash is under the class floor even though it is 5.337 at "7 D".
    expect(validarPedido(5000, 5.3, classeA, 'S500', padrao).precisaAprovacao).toBe(true);
  });
});
