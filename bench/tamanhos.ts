// The first page's weight against React + ReactDOM alone built by the same Vite, and what each
// other screen adds, from the build being measured.
import { METAS } from './metas';
import { LIMITE_TELA_KB, medirPacote } from './pacote';
import { jsGzipDaPaginaBase } from './paginasBase';
import { kb, vezes, type Linha } from './tabela';

/**
 * Rows built here compare with nothing, so the reference and the ratio stay blank, and `clientes`
 * is null because a build's size does not vary with the portfolio. Without a goal, `atende` is
 * null, which the table prints as an empty cell.
 */
const linha = (medida: string, app: string, meta = '', atende: boolean | null = null): Linha => ({
  medida,
  clientes: null,
  app,
  referencia: '',
  razao: '',
  meta,
  atende,
});

export function medirTamanhos(pastaBuild: string): Linha[] {
  const { primeiraPagina, telas, sobDemandaDaPrimeira } = medirPacote(pastaBuild);
  const react = jsGzipDaPaginaBase(pastaBuild, 'inicio');
  // Sorted on a copy, since the list printed below keeps the order of `telas`. With no other
  // screen this is undefined and the last row is left out.
  const maior = [...telas].sort((a, b) => b.jsGzip - a.jsGzip)[0];
  const linhas: Linha[] = [
    {
      medida: 'Primeira página (login): JavaScript gzip × React + ReactDOM sozinhos, mesmo Vite',
      clientes: null,
      app: `${kb(primeiraPagina.jsGzip)} em ${primeiraPagina.js.length} arquivos`,
      referencia: `página React mínima ${kb(react)}`,
      razao: vezes(primeiraPagina.jsGzip / react),
      meta: `≤ ${METAS.primeiraPaginaKb} kB`,
      atende: primeiraPagina.jsGzip <= METAS.primeiraPaginaKb * 1000,
    },
    linha('Primeira página (login): CSS gzip', kb(primeiraPagina.cssGzip)),
    linha(
      'Carregado pela primeira página sob demanda, fora das telas (ao entrar): JavaScript gzip',
      `${kb(sobDemandaDaPrimeira.jsGzip)} em ${sobDemandaDaPrimeira.js.length} arquivos`,
    ),
  ];
  // The goal applies to each screen, so one over it fails the row. The limit counts 1000 bytes per
  // kB, as `kb` does.
  if (maior) {
    linhas.push(
      linha(
        'Maior acréscimo de uma outra tela: JavaScript gzip',
        `${kb(maior.jsGzip)} (${maior.tela}; ${telas
          .map((t) => `${t.tela} ${kb(t.jsGzip)}`)
          .join(', ')})`,
        `≤ ${LIMITE_TELA_KB} kB cada`,
        telas.every((t) => t.jsGzip <= LIMITE_TELA_KB * 1000),
      ),
    );
  }
  return linhas;
}
