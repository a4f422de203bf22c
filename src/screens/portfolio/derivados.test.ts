import { umCliente } from '../../../test/fixtures';
import type { Cliente } from '../../store';
import { linhaDeBusca, normalizarBusca, termoDeBusca } from './busca';
import {
  chaveCidade,
  filtrarCarteira,
  filtroAtivo,
  indexarCarteira,
  prepararLinhas,
  SEM_FILTROS,
} from './derivados';

const cliente = (id: string, extra: Partial<Cliente> = {}) => umCliente(id, extra);

describe('normalizarBusca e a linha de busca', () => {
  it.each([
    ['acentos e cedilha', 'AÇOUGUE Grão Pôr', 'acougue grao por'],
    ['já decomposto', 'Sa\u0303o', 'sao'],
    ['maiúsculas sem acento', 'ITAJAI', 'itajai'],
    // Locale-independent: the Turkish dotted I is not special.
    ['i com ponto', 'İ', 'i'],
  ])('%s', (_caso, texto, esperado) => {
    expect(normalizarBusca(texto)).toBe(esperado);
  });

  it('junta razão, fantasia e cidade por um espaço, sem as vazias e sem aparar as partes', () => {
    expect(linhaDeBusca({ razaoSocial: 'Posto Ávila ', nomeFantasia: '', cidade: 'Maringá' })).toBe(
      'posto avila  maringa',
    );
    expect(linhaDeBusca({ razaoSocial: 'Posto', nomeFantasia: null, cidade: null })).toBe('posto');
  });

  it('a busca digitada é aparada antes de normalizada', () => {
    expect(termoDeBusca('  Grão  ')).toBe('grao');
    expect(termoDeBusca('   ')).toBe('');
  });
});

describe('lista de cidades e contagem de classes', () => {
  it('conta por cidade aparada, maior primeiro, empates em pt-BR com a chave vazia antes', () => {
    const clientes = [
      cliente('1', { cidade: 'Maringá' }),
      cliente('2', { cidade: 'Maringá ' }),
      cliente('3', { cidade: 'Ávila' }),
      cliente('4', { cidade: 'Bauru' }),
      cliente('5', { cidade: null }),
      cliente('6', { cidade: '   ' }),
      cliente('7', { cidade: 'Zé Doca' }),
      cliente('8', { cidade: 'zé doca' }),
      cliente('9', { cidade: 'Ávila' }),
    ];
    expect(indexarCarteira(clientes).cidades).toEqual([
      // The empty key first among the counts of 2, then pt-BR order (Á sorts with A, before M).
      { chave: '', quantidade: 2 },
      { chave: 'Ávila', quantidade: 2 },
      { chave: 'Maringá', quantidade: 2 },
      { chave: 'Bauru', quantidade: 1 },
      // Case and accents make distinct keys; pt-BR puts lower case first among equals.
      { chave: 'zé doca', quantidade: 1 },
      { chave: 'Zé Doca', quantidade: 1 },
    ]);
  });

  it('conta só classes preenchidas', () => {
    const { classes } = indexarCarteira([
      cliente('1', { classificacao: 'A' }),
      cliente('2', { classificacao: 'A' }),
      cliente('3', { classificacao: 'B_PLUS' }),
      cliente('4', { classificacao: '' }),
      cliente('5', { classificacao: null }),
      cliente('6', { classificacao: 'Z9' }),
    ]);
    expect(Object.fromEntries(classes)).toEqual({ A: 2, B_PLUS: 1, Z9: 1 });
  });

  it.each([
    ['ausente', null, ''],
    ['só espaços', '  \t', ''],
    ['com espaço ao fim', 'Cuiabá ', 'Cuiabá'],
  ])('chaveCidade: %s', (_caso, cidade, chave) => {
    expect(chaveCidade(cidade)).toBe(chave);
  });
});

describe('lista visível', () => {
  const carteira = [
    cliente('a', { razaoSocial: 'AÇOUGUE CENTRAL', cidade: 'Londrina', classificacao: 'B' }),
    cliente('b', { razaoSocial: 'Posto Grão', nomeFantasia: 'Serra', classificacao: 'A' }),
    cliente('c', { razaoSocial: 'Transportes Sul', cidade: 'Londrina ', classificacao: 'A' }),
    cliente('d', { razaoSocial: 'Fazenda Norte', cidade: null, classificacao: null }),
  ];
  const indice = indexarCarteira(carteira);
  const ids = (filtros: Partial<typeof SEM_FILTROS>) =>
    filtrarCarteira(indice, { ...SEM_FILTROS, ...filtros }).map((c) => c.id);

  it.each<[string, Partial<typeof SEM_FILTROS>, string[]]>([
    ['sem filtro, na ordem da carteira', {}, ['a', 'b', 'c', 'd']],
    ['sem cedilha, minúsculas', { busca: 'acougue' }, ['a']],
    ['sem til', { busca: 'grao' }, ['b']],
    ['pelo nome fantasia', { busca: 'SERRA' }, ['b']],
    ['pela cidade', { busca: 'londrina' }, ['a', 'c']],
    ['através da fronteira razão/cidade', { busca: 'central lond' }, ['a']],
    ['só espaços não filtra', { busca: '   ' }, ['a', 'b', 'c', 'd']],
    ['por classe', { classe: 'A' }, ['b', 'c']],
    ['por cidade, com espaço ao fim igual', { cidade: 'Londrina' }, ['a', 'c']],
    ['sem cidade', { cidade: '' }, ['b', 'd']],
    ['classe, cidade e busca juntas', { classe: 'A', cidade: 'Londrina', busca: 'sul' }, ['c']],
    ['nada encontrado', { busca: 'xyz' }, []],
  ])('%s', (_caso, filtros, esperado) => {
    expect(ids(filtros)).toEqual(esperado);
  });

  it('linhas de busca feitas em parte de antemão dão a mesma busca', () => {
    // Stops after the first slice of a hundred: a portfolio longer than that is left half made.
    const longa = Array.from({ length: 250 }, (_, i) =>
      cliente(`c${String(i).padStart(3, '0')}`, {
        razaoSocial: i % 50 === 7 ? 'Posto Grão' : `Loja ${i}`,
      }),
    );
    const parcial = indexarCarteira(longa);
    let fatias = 0;
    expect(prepararLinhas(parcial, 0, () => fatias++ < 1)).toBe(100);
    expect(parcial.linhas.filter((linha) => linha !== undefined)).toHaveLength(100);
    const achados = filtrarCarteira(parcial, { ...SEM_FILTROS, busca: 'grao' }).map((c) => c.id);
    expect(achados).toEqual(['c007', 'c057', 'c107', 'c157', 'c207']);
    expect(prepararLinhas(parcial, 100, () => true)).toBe(250);
    expect(parcial.linhas[57]).toBe('posto grao');
  });

  it.each<[string, Partial<typeof SEM_FILTROS>, boolean]>([
    ['nada', {}, false],
    ['busca de espaços', { busca: '  ' }, false],
    ['busca', { busca: 'a' }, true],
    ['classe', { classe: 'E' }, true],
    ['cidade vazia conta como filtro', { cidade: '' }, true],
  ])('filtro ativo: %s', (_caso, filtros, ativo) => {
    expect(filtroAtivo({ ...SEM_FILTROS, ...filtros })).toBe(ativo);
  });
});
