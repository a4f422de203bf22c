/*
 * Checks the row heights of the portfolio's list step by step: the name's text, its number of
 * lines, the height these add up to, and the answer given to the virtualizer. The expected numbers
 * follow from the constants in `alturaDaLinha`, so a change to the card's styles that alters those
 * constants must alter these tables too.
 */
import { umCliente } from '../../../test/fixtures';
import { alturaDaLinha, INTERVALO, linhasDoNome, medirLinha, nomeNoCartao } from './alturaDaLinha';

describe('alturaDaLinha', () => {
  it.each([
    ['o nome como o cartão o põe', '  Posto   Águia\t65 ', 'Posto Águia 65'],
    ['sem nome', undefined, ''],
  ])('nomeNoCartao: %s', (_caso, razaoSocial, esperado) => {
    expect(nomeNoCartao(razaoSocial)).toBe(esperado);
  });

  // With no measured width the limit is counted in letters: 200 / 8.2 gives 24, so the 11 letters
  // of "Posto Águia" take one line and the 37 of the longer name take two.
  it.each<[string, string, number, number | null, 1 | 2]>([
    ['cabe exatamente: uma linha', 'abcd', 20, 20, 1],
    ['meio pixel além: duas', 'abcd', 20, 20.5, 2],
    ['sem a fonte, curto para a largura: uma', 'Posto Águia', 200, null, 1],
    [
      'sem a fonte, longo para a largura: duas',
      'Transportadora Águia Dourada do Norte',
      200,
      null,
      2,
    ],
  ])('linhasDoNome: %s', (_caso, nome, livre, largura, esperadas) => {
    expect(linhasDoNome(nome, livre, largura)).toBe(esperadas);
  });

  // Parts are summed first and rounded up once: 49.2 + 22.3 + 19.4 = 90.9 gives 91, and a second
  // name line makes it 114.1, so 115. The name alone, 49.2, is raised to the minimum of 72.
  it.each<[string, Parameters<typeof umCliente>[1], 1 | 2, number]>([
    ['só o nome: a altura mínima', { nomeFantasia: null, cidade: null, segmento: null }, 1, 72],
    ['nome, fantasia e lugar', { nomeFantasia: 'Fantasia', cidade: 'Maringá' }, 1, 91],
    ['o nome em duas linhas', { nomeFantasia: 'Fantasia', cidade: 'Maringá' }, 2, 115],
    [
      'o segmento sem cidade também é uma linha',
      { nomeFantasia: '', cidade: null, segmento: 'Posto' },
      2,
      92,
    ],
    [
      'pendente de aprovação',
      { nomeFantasia: 'Fantasia', cidade: 'Maringá', origem: 'local' },
      1,
      113,
    ],
  ])('a linha de um cartão com %s, com o intervalo', (_caso, campos, linhas, cartao) => {
    expect(alturaDaLinha(umCliente('c1', campos), linhas)).toBe(cartao + INTERVALO);
  });

  it.each<[string, ({ size: number } | undefined)[], number]>([
    ['a altura que ele calculou para a linha', [undefined, undefined, { size: 118 }], 118],
    ['a altura calculada agora, se ele ainda não tem a linha', [], 125],
  ])(
    'o virtualizador mede uma linha desenhada por %s, sem ler o layout',
    (_caso, feitas, esperada) => {
      const elemento = document.createElement('li');
      const lerLayout = vi.spyOn(elemento, 'getBoundingClientRect');
      for (const propriedade of ['offsetHeight', 'clientHeight'] as const) {
        // Reading either property throws, so a measurement that touches the layout fails the test
        // at once.
        Object.defineProperty(elemento, propriedade, {
          get: () => {
            throw new Error(`${propriedade} lido`);
          },
        });
      }
      const alturas = [82, 101, 125];
      const virtual = {
        indexFromElement: () => 2,
        measurementsCache: feitas,
        options: { estimateSize: (i: number) => alturas[i]! },
      };
      // A height no case expects: if the observer's entry were used, 96.6 would show up in the
      // result.
      const entrada = { borderBoxSize: [{ blockSize: 96.6 }] };
      expect(medirLinha(elemento, undefined, virtual)).toBe(esperada);
      expect(medirLinha(elemento, entrada, virtual)).toBe(esperada);
      expect(lerLayout).not.toHaveBeenCalled();
    },
  );
});
