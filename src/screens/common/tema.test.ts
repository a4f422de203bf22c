// @vitest-environment node
// The theme is the one place colours are written. These checks read the style sheets as text, so a
// colour typed into a screen's sheet, a token that a sheet uses but nobody defines (which the
// browser silently drops), or a text shade lightened under 4.5:1 fails here, before any screenshot.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const RAIZ = join(import.meta.dirname, '../..');
const TEMA = join(import.meta.dirname, 'tema.css');

function arquivos(fim: RegExp): string[] {
  return readdirSync(RAIZ, { recursive: true, encoding: 'utf8' })
    .filter((nome) => fim.test(nome))
    .map((nome) => join(RAIZ, nome))
    .sort();
}

interface Declaracao {
  propriedade: string;
  valor: string;
}

/** The declarations of a sheet, comments removed; selectors and at-rule preludes are skipped. */
function declaracoes(css: string): Declaracao[] {
  const semComentarios = css.replace(/\/\*[\s\S]*?\*\//g, '');
  return [...semComentarios.matchAll(/([-\w]+)\s*:\s*([^;{}]+?)\s*(?=[;}])/g)].map(
    ([, propriedade = '', valor = '']) => ({ propriedade, valor }),
  );
}

const HEX = /#[0-9a-f]{3,8}\b/i;
// A colour function given numbers instead of a theme's channels: rgb(240 237 230 / 70%).
const COR_LITERAL = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(\s*[\d.]/i;

const folhas = arquivos(/\.css$/).map((caminho) => ({
  nome: relative(RAIZ, caminho),
  caminho,
  declaracoes: declaracoes(readFileSync(caminho, 'utf8')),
}));
const folhasDeTela = folhas.filter((folha) => folha.caminho !== TEMA);
const tema = folhas.find((folha) => folha.caminho === TEMA);
if (tema === undefined) throw new Error('tema.css não encontrado');

/** Custom properties a component sets as an inline style, e.g. `'--regua-piso': '40%'`. */
const propriedadesEmLinha = new Set(
  arquivos(/\.tsx$/)
    .filter((caminho) => !caminho.endsWith('.test.tsx'))
    .flatMap((caminho) => [...readFileSync(caminho, 'utf8').matchAll(/['"](--[-\w]+)['"]\s*:/g)])
    .map(([, nome]) => nome),
);

function definidas(folha: { declaracoes: Declaracao[] }): Set<string> {
  return new Set(
    folha.declaracoes.map((d) => d.propriedade).filter((nome) => nome.startsWith('--')),
  );
}

/** The values the theme's :root gives each of its custom properties (the last one wins). */
const valoresDoTema = new Map(
  tema.declaracoes
    .filter((d) => d.propriedade.startsWith('--'))
    .map((d) => [d.propriedade, d.valor] as const),
);

function canais(hex: string): [number, number, number] {
  const digitos = hex.replace('#', '');
  const longo =
    digitos.length === 3
      ? [...digitos].map((digito) => digito + digito).join('')
      : digitos.slice(0, 6);
  return [0, 2, 4].map((i) => parseInt(longo.slice(i, i + 2), 16)) as [number, number, number];
}

function corDoTema(token: string): [number, number, number] {
  const valor = valoresDoTema.get(token);
  if (valor === undefined || !/^#[0-9a-f]{3,8}$/i.test(valor)) {
    throw new Error(`${token} não é uma cor hexadecimal do tema: ${String(valor)}`);
  }
  return canais(valor);
}

/** WCAG 2 contrast ratio of two opaque colours. */
function contraste(a: [number, number, number], b: [number, number, number]): number {
  const luminancia = (cor: [number, number, number]) => {
    const [r, g, b] = cor.map((canal) => {
      const c = canal / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [clara, escura] = [luminancia(a), luminancia(b)].sort((x, y) => y - x) as [number, number];
  return (clara + 0.05) / (escura + 0.05);
}

describe('cores só do tema', () => {
  it.each(folhasDeTela.map((folha) => [folha.nome, folha] as const))(
    '%s não escreve cor literal',
    (_nome, folha) => {
      const literais = folha.declaracoes
        .filter((d) => HEX.test(d.valor) || COR_LITERAL.test(d.valor))
        .map((d) => `${d.propriedade}: ${d.valor}`);
      expect(literais).toEqual([]);
    },
  );

  it('no tema, uma cor hexadecimal só aparece como valor de uma propriedade própria', () => {
    const foraDeToken = tema.declaracoes
      .filter((d) => !d.propriedade.startsWith('--') && HEX.test(d.valor))
      .map((d) => `${d.propriedade}: ${d.valor}`);
    expect(foraDeToken).toEqual([]);
  });

  it.each(folhas.map((folha) => [folha.nome, folha] as const))(
    '%s usa só propriedades definidas no tema, na própria folha ou pelo componente',
    (_nome, folha) => {
      const conhecidas = new Set([...definidas(tema), ...definidas(folha), ...propriedadesEmLinha]);
      const usadas = folha.declaracoes.flatMap((d) =>
        [...d.valor.matchAll(/var\(\s*(--[-\w]+)/g)].map(([, nome]) => nome),
      );
      expect([...new Set(usadas.filter((nome) => !conhecidas.has(nome)))]).toEqual([]);
    },
  );

  it('cada --rgb-x tem os canais da --cor-x de mesmo nome', () => {
    const pares = [...valoresDoTema]
      .filter(([nome]) => nome.startsWith('--rgb-'))
      .map(([nome, valor]) => ({ nome, cor: `--cor-${nome.slice('--rgb-'.length)}`, valor }))
      .filter(({ cor }) => valoresDoTema.has(cor));
    expect(pares.length).toBeGreaterThan(0);
    const declarados = pares.map(({ nome, valor }) => [nome, valor.split(/\s+/).map(Number)]);
    const esperados = pares.map(({ nome, cor }) => [nome, corDoTema(cor)]);
    expect(declarados).toEqual(esperados);
  });
});

describe('contraste dos textos do tema', () => {
  // Each text shade against every ground it is used on; 4.5:1 is the floor for small text.
  it.each([
    ['--cor-ambar-texto', '--cor-ambar-suave'],
    ['--cor-ambar-texto', '--cor-superficie'],
    ['--cor-ambar-texto', '--cor-fundo'],
    ['--cor-ambar-texto-forte', '--cor-ambar-suave'],
    ['--cor-verde-texto', '--cor-verde-suave'],
    ['--cor-verde-texto', '--cor-superficie'],
    ['--cor-tijolo-texto', '--cor-tijolo-suave'],
    ['--cor-tijolo-texto', '--cor-superficie'],
    ['--cor-tijolo-texto', '--cor-fundo'],
    ['--cor-texto-suave', '--cor-superficie'],
    ['--cor-texto-suave', '--cor-fundo'],
    // The offline sync card and the tabs' track.
    ['--cor-texto-suave', '--cor-superficie-2'],
  ])('%s sobre %s chega a 4,5:1', (texto, fundo) => {
    expect(contraste(corDoTema(texto), corDoTema(fundo))).toBeGreaterThanOrEqual(4.5);
  });
});
