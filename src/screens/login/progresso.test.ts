/*
 * Checks the sign-in's progress text against a table of states, from no progress at all to both
 * downloads ended. Each non-null row overrides a base in which portfolio and prices are
 * downloading and no customer has arrived. A failed download reads like a finished one: the text
 * moves on to whatever still runs.
 */
import type { ProgressoEntrada } from '../../sync';
import { textoProgressoEntrada } from './progresso';

const em = (extra: Partial<ProgressoEntrada>): ProgressoEntrada => ({
  carteira: 'baixando',
  clientes: 0,
  precos: 'baixando',
  ...extra,
});

describe('textoProgressoEntrada', () => {
  it.each<[string, ProgressoEntrada | null, string]>([
    ['before the downloads', null, 'Entrando…'],
    ['no page read yet', em({}), 'Baixando carteira…'],
    ['one customer', em({ clientes: 1 }), 'Baixando carteira… 1 cliente'],
    ['thousands, pt-BR grouping', em({ clientes: 12000 }), 'Baixando carteira… 12.000 clientes'],
    [
      'the merge',
      em({ carteira: 'gravando', clientes: 50000 }),
      'Salvando carteira… 50.000 clientes',
    ],
    ['portfolio done, prices still running', em({ carteira: 'concluida' }), 'Atualizando preços…'],
    ['portfolio failed, prices still running', em({ carteira: 'falhou' }), 'Atualizando preços…'],
    ['both ended', em({ carteira: 'concluida', precos: 'falhou' }), 'Abrindo…'],
  ])('%s', (_caso, progresso, texto) => {
    expect(textoProgressoEntrada(progresso)).toBe(texto);
  });
});
