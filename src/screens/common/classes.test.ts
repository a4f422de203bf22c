/*
 * Pins the colour pairs, labels and display order of the volume classes. The fallback cases feed
 * codes without an entry of their own, the contrast cases run over the whole colour table, and the
 * label cases tie codes to the text shown. The two arrow functions inside the first block do the
 * contrast arithmetic.
 */
import {
  CORES_CLASSE,
  COR_CLASSE_PADRAO,
  ORDEM_CLASSES,
  ROTULO_CLASSE,
  corDaClasse,
  rotuloDaClasse,
} from './classes';

describe('corDaClasse', () => {
  it.each([
    ['sem classe', undefined],
    ['null', null],
    ['código fora das oito', 'Z'],
    ['texto vazio', ''],
    ['nome de propriedade herdada', 'toString'],
  ])('%s cai no par padrão, igual ao de E', (_caso, codigo) => {
    expect(corDaClasse(codigo)).toEqual({ bg: '#E4EDEB', text: '#0B3A36' });
    expect(corDaClasse(codigo)).toEqual(CORES_CLASSE.E);
    // Identity tells the two equal pairs apart: E's entry has the same colours but is another
    // object, so this proves the fallback was taken. For 'toString' that needs the own-property
    // check.
    expect(corDaClasse(codigo)).toBe(COR_CLASSE_PADRAO);
  });

  it.each([
    ['A_PLUS', '#0A5A60', '#F0EDE6'],
    ['B', '#519B92', '#062B2E'],
    ['C_PLUS', '#83B6AE', '#0B3A36'],
  ])('%s tem seu próprio par', (codigo, bg, text) => {
    expect(corDaClasse(codigo)).toEqual({ bg, text });
  });

  // WCAG relative luminance and contrast, for the badges' small text (at least 4.5:1).
  const luminancia = (hex: string) => {
    // The offsets skip the '#': '#0A5A60' is read as 0A, 5A and 60, that is 10, 90 and 96 before
    // the division by 255.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contraste = (a: string, b: string) => {
    // Sorting puts the lighter colour on top, so the ratio is at least 1 whichever way round the
    // pair is passed.
    const [clara, escura] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
    return (clara + 0.05) / (escura + 0.05);
  };

  it.each(Object.entries(CORES_CLASSE))('%s: texto legível sobre o fundo (4,5:1)', (_c, cor) => {
    expect(contraste(cor.bg, cor.text)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('rótulos e ordem', () => {
  it('a ordem de exibição vai de A+ a E', () => {
    expect(ORDEM_CLASSES.map((c) => ROTULO_CLASSE[c])).toEqual([
      'A+',
      'A',
      'B+',
      'B',
      'C+',
      'C',
      'D',
      'E',
    ]);
  });

  it.each([
    ['B_PLUS', 'B+'],
    ['E', 'E'],
    ['X', null],
    [null, null],
  ])('rotuloDaClasse(%s) = %s', (codigo, rotulo) => {
    expect(rotuloDaClasse(codigo)).toBe(rotulo);
  });
});
