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
    expect(corDaClasse(codigo)).toBe(COR_CLASSE_PADRAO);
  });

  it.each([
    ['A_PLUS', '#0A5A60', '#F0EDE6'],
    ['B', '#519B92', '#F0EDE6'],
    ['C_PLUS', '#83B6AE', '#0B3A36'],
  ])('%s tem seu próprio par', (codigo, bg, text) => {
    expect(corDaClasse(codigo)).toEqual({ bg, text });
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
