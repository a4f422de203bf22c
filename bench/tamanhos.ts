// The first page's weight and what each other screen adds, from the build being measured.
import { LIMITE_PRIMEIRA_PAGINA_KB, LIMITE_TELA_KB, medirPacote } from './pacote';
import { kb, type Linha } from './tabela';

export function medirTamanhos(pastaBuild: string): Linha[] {
  const { primeiraPagina, telas, sobDemandaDaPrimeira } = medirPacote(pastaBuild);
  const maior = [...telas].sort((a, b) => b.jsGzip - a.jsGzip)[0];
  const linhas: Linha[] = [
    {
      medida: 'Primeira página (login): JavaScript gzip',
      clientes: null,
      resultado: `${kb(primeiraPagina.jsGzip)} em ${primeiraPagina.js.length} arquivos`,
      meta: `≤ ${LIMITE_PRIMEIRA_PAGINA_KB} kB`,
      atende: primeiraPagina.jsGzip <= LIMITE_PRIMEIRA_PAGINA_KB * 1000,
    },
    {
      medida: 'Primeira página (login): CSS gzip',
      clientes: null,
      resultado: kb(primeiraPagina.cssGzip),
      meta: '',
      atende: null,
    },
  ];
  linhas.push({
    medida:
      'Carregado pela primeira página sob demanda, fora das telas (ao entrar): JavaScript gzip',
    clientes: null,
    resultado: `${kb(sobDemandaDaPrimeira.jsGzip)} em ${sobDemandaDaPrimeira.js.length} arquivos`,
    meta: '',
    atende: null,
  });
  if (maior) {
    linhas.push({
      medida: 'Maior acréscimo de uma outra tela: JavaScript gzip',
      clientes: null,
      resultado: `${kb(maior.jsGzip)} (${maior.tela}; ${telas
        .map((t) => `${t.tela} ${kb(t.jsGzip)}`)
        .join(', ')})`,
      meta: `≤ ${LIMITE_TELA_KB} kB cada`,
      atende: telas.every((t) => t.jsGzip <= LIMITE_TELA_KB * 1000),
    });
  }
  return linhas;
}
