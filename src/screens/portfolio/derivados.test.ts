/*
 * Checks the portfolio's search and filters, from normalising a typed text to the list that is
 * shown. Customers go into an index, search lines may be prepared on it ahead of time, and
 * `filtrarCarteira` answers each set of filters from it. Because an index remembers earlier
 * searches, many tests compare a long-lived one with a fresh one, which has nothing to reuse.
 * Others alter `linhas` by hand after a search, so that the result reveals whether the lines were
 * read again.
 */
import fc from 'fast-check';
import { umCliente } from '../../../test/fixtures';
import type { Cliente } from '../../store';
import {
  documentoDeBusca,
  linhaDeBusca,
  normalizarBusca,
  refinaBusca,
  termosDeBusca,
} from './busca';
import type { Classe } from '../../pricing';
import {
  chaveCidade,
  filtrarCarteira,
  filtroAtivo,
  indexarCarteira,
  prepararLinhas,
  SEM_FILTROS,
  type FiltrosCarteira,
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

  // The two spaces in the first result are right: one is the legal name's own trailing space, the
  // other comes from the join. The empty trade name is left out before joining, so it adds no
  // third one.
  it('junta razão, fantasia e cidade por um espaço, sem as vazias e sem aparar as partes', () => {
    expect(linhaDeBusca({ razaoSocial: 'Posto Ávila ', nomeFantasia: '', cidade: 'Maringá' })).toBe(
      'posto avila  maringa',
    );
    expect(linhaDeBusca({ razaoSocial: 'Posto', nomeFantasia: null, cidade: null })).toBe('posto');
  });

  // A word gets digits only if it is made of digits, dots, slashes and dashes with at least one
  // digit among them. That is why "br116" and "-" carry null and can match the search line alone.
  it.each<[string, string, { texto: string; digitos: string | null }[]]>([
    ['aparada e normalizada', '  Grão  ', [{ texto: 'grao', digitos: null }]],
    ['só espaços: nenhuma palavra', '   ', []],
    [
      'palavras separadas por qualquer branco',
      'Transp \t ÁGUIA',
      [
        { texto: 'transp', digitos: null },
        { texto: 'aguia', digitos: null },
      ],
    ],
    [
      'CNPJ com máscara',
      '11.222.333/0001-81',
      [{ texto: '11.222.333/0001-81', digitos: '11222333000181' }],
    ],
    ['CPF sem máscara', '52998224725', [{ texto: '52998224725', digitos: '52998224725' }]],
    [
      'número e palavra',
      'posto 65',
      [
        { texto: 'posto', digitos: null },
        { texto: '65', digitos: '65' },
      ],
    ],
    ['letras com dígitos não são documento', 'br116', [{ texto: 'br116', digitos: null }]],
    ['pontuação sem dígito não é documento', '-', [{ texto: '-', digitos: null }]],
  ])('termos da busca: %s', (_caso, digitado, termos) => {
    expect(termosDeBusca(digitado)).toEqual(termos);
  });

  // A customer without a document yields "", which starts with no typed digits, since a word's
  // digits hold at least one character.
  it.each<[string, string | null, string]>([
    ['com máscara', '11.222.333/0001-81', '11222333000181'],
    ['só dígitos', '52998224725', '52998224725'],
    ['sem documento', null, ''],
  ])('documento da busca: %s', (_caso, cpfCnpj, esperado) => {
    expect(documentoDeBusca({ cpfCnpj })).toBe(esperado);
  });

  // True means the new search may look at the earlier results alone, so a wrong true would lose
  // customers. "11.222" to "11.222.3" passes because the text contains the old one and 112223
  // starts with 11222. "116a" passes too: it no longer searches documents, which can only shrink
  // the result.
  it.each<[string, string, string, boolean]>([
    ['mais letras na última palavra', 'transp ag', 'transp agu', true],
    ['uma palavra nova', 'transp', 'transp aguia', true],
    ['um espaço ao fim', 'transp', 'transp ', true],
    ['mais dígitos do documento', '11.222', '11.222.3', true],
    ['apagar uma letra', 'transp agu', 'transp ag', false],
    ['outra palavra', 'posto', 'grao', false],
    // "-" matches only the line; "-1" may match a document that "-" did not.
    ['pontuação que vira documento', '-', '-1', false],
    ['documento que ganha letra', '116', '116a', true],
  ])('refinaBusca: %s', (_caso, anterior, novo, refina) => {
    expect(refinaBusca(termosDeBusca(anterior), termosDeBusca(novo))).toBe(refina);
  });
});

describe('lista de cidades e contagem de classes', () => {
  // "Maringá" and "Maringá " fall under one key once trimmed, and the null and blank cities share
  // the empty key, which gives each of these a count of 2.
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

  // Null and the empty string are not counted, but "Z9" is: a class is counted under the text it
  // was stored with, whether or not the price list knows it.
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
  // The order matters, as results must come in portfolio order and later tests change `linhas` by
  // position: 0 is "a", 1 is "b". "Londrina " with its trailing space and the masked CPF of "c"
  // cover values stored untidily.
  const carteira = [
    cliente('a', {
      razaoSocial: 'AÇOUGUE CENTRAL',
      cidade: 'Londrina',
      classificacao: 'B',
      cpfCnpj: '11222333000181',
    }),
    cliente('b', { razaoSocial: 'Posto Grão', nomeFantasia: 'Serra', classificacao: 'A' }),
    cliente('c', {
      razaoSocial: 'Transportadora Águia',
      cidade: 'Londrina ',
      classificacao: 'A',
      cpfCnpj: '529.982.247-25',
    }),
    cliente('d', {
      razaoSocial: 'Fazenda Norte 65',
      nomeFantasia: 'Águia Dourada',
      cidade: null,
      classificacao: null,
      cpfCnpj: '65123456000100',
    }),
  ];
  // One index serves the whole table below, so each case runs after whatever searches came before
  // it and must not be affected by them.
  const indice = indexarCarteira(carteira);
  const ids = (filtros: Partial<typeof SEM_FILTROS>) =>
    filtrarCarteira(indice, { ...SEM_FILTROS, ...filtros }).map((c) => c.id);

  // Words are matched one by one, not as a phrase, which is how "central lond" spans name and
  // city. Digits match a document only from its start: "333000" lies inside the CNPJ of "a" but
  // finds nobody. An empty city is a real filter, meaning customers without one.
  it.each<[string, Partial<typeof SEM_FILTROS>, string[]]>([
    ['sem filtro, na ordem da carteira', {}, ['a', 'b', 'c', 'd']],
    ['sem cedilha, minúsculas', { busca: 'acougue' }, ['a']],
    ['sem til', { busca: 'grao' }, ['b']],
    ['pelo nome fantasia', { busca: 'SERRA' }, ['b']],
    ['pela cidade', { busca: 'londrina' }, ['a', 'c']],
    ['através da fronteira razão/cidade', { busca: 'central lond' }, ['a']],
    ['duas palavras, partes de palavras', { busca: 'transp aguia' }, ['c']],
    ['as palavras em qualquer ordem', { busca: 'AGUIA transp' }, ['c']],
    ['cada palavra pode estar num campo', { busca: 'aguia norte' }, ['d']],
    ['todas as palavras precisam estar', { busca: 'transp norte' }, []],
    ['uma palavra em dois clientes', { busca: 'águia' }, ['c', 'd']],
    ['CNPJ sem máscara', { busca: '11222333000181' }, ['a']],
    ['CNPJ com máscara, pelo começo', { busca: '11.222.333/' }, ['a']],
    ['CPF com máscara', { busca: '529.982.247-25' }, ['c']],
    ['CPF pelo começo, sem máscara', { busca: '5299' }, ['c']],
    ['dígitos do meio do documento não bastam', { busca: '333000' }, []],
    ['número do nome e começo do documento', { busca: '65' }, ['d']],
    ['documento e palavra juntos', { busca: 'londrina 529' }, ['c']],
    ['só espaços não filtra', { busca: '   ' }, ['a', 'b', 'c', 'd']],
    ['por classe', { classe: 'A' }, ['b', 'c']],
    ['por cidade, com espaço ao fim igual', { cidade: 'Londrina' }, ['a', 'c']],
    ['sem cidade', { cidade: '' }, ['b', 'd']],
    ['classe, cidade e busca juntas', { classe: 'A', cidade: 'Londrina', busca: 'aguia' }, ['c']],
    ['nada encontrado', { busca: 'xyz' }, []],
  ])('%s', (_caso, filtros, esperado) => {
    expect(ids(filtros)).toEqual(esperado);
  });

  // The hits sit at 7, 57, 107, 157 and 207, on both sides of the prepared hundred, so the search
  // has to cope with lines that are not made yet.
  it('linhas de busca feitas em parte de antemão dão a mesma busca', () => {
    // Stops after the first slice of a hundred: a portfolio longer than that is left half made.
    const longa = Array.from({ length: 250 }, (_, i) =>
      cliente(`c${String(i).padStart(3, '0')}`, {
        razaoSocial: i % 50 === 7 ? 'Posto Grão' : `Loja ${i}`,
      }),
    );
    const parcial = indexarCarteira(longa);
    let fatias = 0;
    // The callback is asked whether to go on: it says yes once and then no, so one slice is made.
    // The returned 100 is the position to resume from, as the second call does.
    expect(prepararLinhas(parcial, 0, () => fatias++ < 1)).toBe(100);
    expect(parcial.linhas.filter((linha) => linha !== undefined)).toHaveLength(100);
    const achados = filtrarCarteira(parcial, { ...SEM_FILTROS, busca: 'grao' }).map((c) => c.id);
    expect(achados).toEqual(['c007', 'c057', 'c107', 'c157', 'c207']);
    expect(prepararLinhas(parcial, 100, () => true)).toBe(250);
    expect(parcial.linhas[57]).toBe('posto grao');
  });

  describe('uma letra só, com as linhas feitas de antemão', () => {
    const varias = [
      ...carteira,
      cliente('e', { razaoSocial: 'Cooperativa Ítalo 7', nomeFantasia: 'Pôr do Sol' }),
      cliente('f', { razaoSocial: 'Araújo & Filhos', cidade: 'Não-Me-Toque' }),
    ];
    // Makes a new index on each call, with every line prepared, so that no test inherits searches
    // kept by another.
    const preparado = () => {
      const indiceProprio = indexarCarteira(varias);
      expect(prepararLinhas(indiceProprio, 0, () => true)).toBe(varias.length);
      return indiceProprio;
    };

    // The right-hand side uses an index with no prepared lines, which has no letters noted and
    // must scan. Both ways have to agree, also for "6", which may be found in the line or at the
    // start of a document.
    it.each<[string, Partial<typeof SEM_FILTROS>]>([
      ['uma letra', { busca: 'g' }],
      ['com acento', { busca: 'Á' }],
      ['cedilha', { busca: 'ç' }],
      ['um sinal', { busca: '&' }],
      ['um hífen', { busca: '-' }],
      ['um dígito (também o documento)', { busca: '6' }],
      ['que ninguém tem', { busca: 'x' }],
      ['com classe', { busca: 'a', classe: 'A' }],
      ['com cidade', { busca: 'o', cidade: 'Londrina' }],
      ['duas letras', { busca: 'ag' }],
    ])('%s: o mesmo que uma varredura', (_caso, filtros) => {
      const pedido = { ...SEM_FILTROS, ...filtros };
      expect(filtrarCarteira(preparado(), pedido)).toEqual(
        filtrarCarteira(indexarCarteira(varias), pedido),
      );
    });

    it('a primeira letra vem das letras anotadas, sem olhar as linhas de novo; a seguinte estreita essa lista', () => {
      const indiceProprio = preparado();
      // Changed behind the index's back after the letters were taken in: the letter alone does
      // not see it, a longer search that narrows it does not either.
      indiceProprio.linhas[1] = 'posto grao serra kiwi';
      const buscar = (busca: string) =>
        filtrarCarteira(indiceProprio, { ...SEM_FILTROS, busca }).map((c) => c.id);
      expect(buscar('k')).toEqual([]);
      expect(buscar('r')).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
      // Only "serra" has a double r. The search for "r" just before kept all six customers, so
      // this one narrows that list.
      expect(buscar('rr')).toEqual(['b']);
    });

    // Each key is a character or null, which stands for backspace. One index lives through the
    // whole sequence, while the expected list comes from a fresh index at each key, so a wrongly
    // reused result shows at the step where it happens.
    it('digitar e apagar sobre as linhas feitas dá sempre o resultado de uma busca do zero', () => {
      fc.assert(
        fc.property(
          fc.array(fc.oneof(fc.constantFrom(...'aguiposrtdl 6-&ç'.split('')), fc.constant(null)), {
            maxLength: 20,
          }),
          (teclas) => {
            const indiceProprio = preparado();
            let busca = '';
            for (const tecla of teclas) {
              busca = tecla === null ? busca.slice(0, -1) : busca + tecla;
              const pedido = { ...SEM_FILTROS, busca };
              expect(filtrarCarteira(indiceProprio, pedido)).toEqual(
                filtrarCarteira(indexarCarteira(varias), pedido),
              );
            }
          },
        ),
        { numRuns: 200 },
      );
    });

    it('com as linhas feitas só em parte, a letra varre a carteira', () => {
      const indiceProprio = indexarCarteira(varias);
      let fatias = 0;
      // The counter starts at 0 and 0 < 0 is false, so the preparation is refused before its first
      // slice.
      prepararLinhas(indiceProprio, 0, () => fatias++ < 0);
      // Set by hand after that refusal. Finding "b" by "k" shows that the letter was looked for in
      // the lines, and that a line already present is used instead of being made again from the
      // customer.
      indiceProprio.linhas[1] = 'kiwi';
      expect(
        filtrarCarteira(indiceProprio, { ...SEM_FILTROS, busca: 'k' }).map((c) => c.id),
      ).toEqual(['b']);
    });
  });

  // "aguia dou" contains the earlier word, so only "c" and "d" are looked at. "dourada" does not
  // contain "aguia", so it starts over and sees the altered line of "a".
  it('uma busca que só estreita a anterior olha apenas os resultados dela', () => {
    const indiceProprio = indexarCarteira(carteira);
    const buscar = (busca: string) =>
      filtrarCarteira(indiceProprio, { ...SEM_FILTROS, busca }).map((c) => c.id);
    expect(buscar('aguia')).toEqual(['c', 'd']);
    // A line the previous search did not keep, changed behind the index's back: a narrowing
    // search does not look at it, a search from scratch does.
    indiceProprio.linhas[0] = 'acougue aguia dourada';
    expect(buscar('aguia dou')).toEqual(['d']);
    expect(buscar('dourada')).toEqual(['a', 'd']);
  });

  // Identity is checked with `toBe`, not just equal contents: a list that keeps its reference lets
  // whatever depends on it skip work. "aguia " has the same single word as "aguia", and "aguia
  // tra" still finds everyone that "aguia tr" did.
  it('uma busca que acha todos os clientes da que ela estreita responde a mesma lista', () => {
    const indiceProprio = indexarCarteira(carteira);
    const buscar = (busca: string) => filtrarCarteira(indiceProprio, { ...SEM_FILTROS, busca });
    const aguia = buscar('aguia');
    expect(buscar('aguia ')).toBe(aguia);
    const transp = buscar('aguia tr');
    expect(transp.map((c) => c.id)).toEqual(['c']);
    expect(transp).not.toBe(aguia);
    expect(buscar('aguia tra')).toBe(transp);
  });

  // By its text alone "ac" narrows "a", but the list kept for class A is "b" and "c". Reusing it
  // for class B would lose "a", the right answer, so kept results count only for the same class
  // and city.
  it('um filtro de classe ou cidade trocado recomeça de toda a carteira', () => {
    const indiceProprio = indexarCarteira(carteira);
    const ids = (filtros: Partial<typeof SEM_FILTROS>) =>
      filtrarCarteira(indiceProprio, { ...SEM_FILTROS, ...filtros }).map((c) => c.id);
    expect(ids({ classe: 'A', busca: 'a' })).toEqual(['b', 'c']);
    expect(ids({ classe: 'B', busca: 'ac' })).toEqual(['a']);
    expect(ids({ cidade: '', busca: 'ac' })).toEqual([]);
    expect(ids({ busca: 'ac' })).toEqual(['a']);
  });

  describe('a busca feita sobre as anteriores dá o mesmo que uma do zero', () => {
    const nomes: [string, string | null, string | null][] = [
      ['Transportadora Águia', 'Águia Transportes', '11222333000181'],
      ['Posto 65', null, '11.222.444/0001-90'],
      ['Posto 169', 'Grão Dourado', '529.982.247-25'],
      ['Águia Dourada Posto', null, '52998224700'],
      ['Auto-Posto Maringá', 'Transp. Norte', null],
      ['Fazenda Grão Norte', 'Dourado', '65123456000100'],
    ];
    // Six names times three cities make 18 customers, and the one with id `i-j` sits at position 3
    // * i + j.
    const varios = nomes.flatMap(([razaoSocial, nomeFantasia, cpfCnpj], i) =>
      ['Londrina', 'Maringá', null].map((cidade, j) =>
        cliente(`${i}-${j}`, { razaoSocial, nomeFantasia, cpfCnpj, cidade }),
      ),
    );
    // Each list is typed in order on one index, so every step meets the results left by the ones
    // before. The digit sequence mixes masked and bare forms on purpose: "1122" does not contain
    // the text "11.22", although both have the same digits.
    it.each<[string, string[]]>([
      [
        'digitar e apagar',
        [
          't',
          'tr',
          'tra',
          'trans',
          'trans ',
          'trans a',
          'trans ag',
          'trans a',
          'trans ',
          'trans',
          'tr',
          '',
        ],
      ],
      [
        'trocar a última palavra',
        ['posto 65', 'posto 6', 'posto ', 'posto g', 'posto grao', 'posto graos'],
      ],
      [
        'trocar a primeira palavra',
        ['posto aguia', 'osto aguia', 'sto aguia', 'norte aguia', 'norte aguia d'],
      ],
      ['palavras em outra ordem', ['aguia transp', 'transp aguia', 'transp aguia t']],
      ['acentos e maiúsculas', ['Á', 'ÁG', 'ÁGU', 'águia', 'agui', 'aguia DOUR']],
      [
        'dígitos com e sem máscara',
        ['1', '11', '11.', '11.2', '11.22', '1122', '112', '5', '52', '529.', '529.9', '5299'],
      ],
      ['colar e apagar tudo', ['grao dourado', '', 'dourado grao', 'dourado gra']],
      ['uma palavra repetida', ['posto', 'posto posto', 'posto post', 'posto']],
    ])('%s', (_caso, digitados) => {
      const indiceProprio = indexarCarteira(varios);
      for (const busca of digitados) {
        const filtros = { ...SEM_FILTROS, busca };
        const doZero = filtrarCarteira(indexarCarteira(varios), filtros).map((c) => c.id);
        // The typed text is part of the compared object so that a failure names the step that went
        // wrong.
        expect({ busca, ids: filtrarCarteira(indiceProprio, filtros).map((c) => c.id) }).toEqual({
          busca,
          ids: doZero,
        });
      }
    });

    it('voltar a uma busca já feita dá a mesma lista, sem olhar a carteira de novo', () => {
      const indiceProprio = indexarCarteira(varios);
      const buscar = (busca: string) => filtrarCarteira(indiceProprio, { ...SEM_FILTROS, busca });
      const aguia = buscar('aguia');
      expect(aguia.map((c) => c.id)).toEqual(['0-0', '0-1', '0-2', '3-0', '3-1', '3-2']);
      expect(buscar('aguia dou').map((c) => c.id)).toEqual(['3-0', '3-1', '3-2']);
      // A line changed behind the index's back is not looked at again: the backspace answers
      // the list kept for "aguia", the very same one.
      indiceProprio.linhas[3] = 'posto 65 aguia';
      // Position 3 is customer "1-0", who now matches "aguia" by its line. The kept list leaves it
      // out, and the new scan with a city below brings it in.
      expect(buscar('aguia')).toBe(aguia);
      // Another class is a new scan, and so is a search no kept one holds.
      expect(
        filtrarCarteira(indiceProprio, { ...SEM_FILTROS, busca: 'aguia', cidade: 'Londrina' }).map(
          (c) => c.id,
        ),
      ).toEqual(['0-0', '1-0', '3-0']);
    });
  });

  it('digitar, apagar e trocar a busca dá sempre o resultado de uma busca do zero', () => {
    const nomes = ['Transportadora Águia', 'Posto 65', 'Posto 169', 'Águia Dourada', 'Auto-Posto'];
    // Class and document vary with the city: the first of each three has class A, the second a
    // CNPJ whose first digit is the name's index. Filters and digit searches thus cut across the
    // names.
    const muitos = nomes.flatMap((nome, i) =>
      ['Londrina', 'Maringá', null].map((cidade, j) =>
        cliente(`${i}-${j}`, {
          razaoSocial: nome,
          cidade,
          classificacao: j === 0 ? 'A' : 'B',
          cpfCnpj: j === 1 ? `${String(i)}1222333000181` : null,
        }),
      ),
    );
    // A key typed at the end, a backspace, or a class chosen: what changes the filters.
    type Acao = (filtros: FiltrosCarteira) => FiltrosCarteira;
    // An action is a function over the current filters, so any sequence of them is valid,
    // including a backspace on an empty search, which leaves it empty.
    const acao: fc.Arbitrary<Acao> = fc.oneof(
      fc
        .constantFrom(...'aguiposte 16.5-/lndrá'.split(''))
        .map((t): Acao => (f) => ({ ...f, busca: f.busca + t })),
      fc.constant<Acao>((f) => ({ ...f, busca: f.busca.slice(0, -1) })),
      fc
        .constantFrom<Classe | null>(null, 'A', 'B')
        .map((classe): Acao => (f) => ({ ...f, classe })),
    );
    fc.assert(
      fc.property(fc.array(acao, { maxLength: 30 }), (acoes) => {
        // Both the index and the filters last for the whole sequence, so a class change can fall
        // between two keys, where a list kept for the earlier class must not be used.
        const indiceProprio = indexarCarteira(muitos);
        let filtros: FiltrosCarteira = SEM_FILTROS;
        for (const mudar of acoes) {
          filtros = mudar(filtros);
          const esperado = filtrarCarteira(indexarCarteira(muitos), filtros);
          expect(filtrarCarteira(indiceProprio, filtros)).toEqual(esperado);
        }
      }),
      { numRuns: 200 },
    );
  });

  // A search of blanks has no words and filters nothing, so it does not count. The empty city
  // does, as it selects the customers without one; a plain truthiness test would miss it.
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
