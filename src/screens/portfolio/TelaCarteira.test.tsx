/*
 * Drives the whole TelaCarteira screen through its accessible roles and texts, against the real
 * device database, with the network and the queue sends replaced by hand-driven fakes. Tests seed
 * tables through `db`, mount with `montar`, act as the user or as the network, and then read the
 * screen, the route or the tables back. The database, the `window` and the module spies are shared
 * by the tests, so tables are emptied before each one and tests that alter `window` or the timers
 * restore them in `finally`. Promises held by `adiado` freeze a read, a discard or a sync midway,
 * so that the state in between can be checked.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { criarBackendFalso } from '../../../test/backendFalso';
import { capturarFalhas } from '../../../test/falhas';
import { ProvedorApp } from '../common';
import { renderizarTela, rotaAtual } from '../../../test/renderizarTela';
import { umCliente, umItemCliente, umPedido } from '../../../test/fixtures';
import {
  sucesso,
  type AvisoCarteira,
  type OpcoesEnvioAutomatico,
  type Resultado,
} from '../../sync';
import { criarFonteManual, criarRede, type FonteManual } from '../../services/rede';
import { db, falhou, type Cliente } from '../../store';
import { TelaCarteira, type PropsTelaCarteira } from './TelaCarteira';
import { chipFila, textoUltimaSincronizacao } from './textos';
import type * as Textos from './textos';
import type * as Lista from './ListaClientes';
import type { PropsListaClientes } from './ListaClientes';

// The chips' and the last download's texts, as they are worked out: what a key typed in the
// search must not redraw.
vi.mock('./textos', async (original) => {
  // The real module is kept whole and two functions are wrapped in spies that still call through.
  // The screen therefore shows its true texts while a test can count how often each was worked
  // out.
  const textos = await original<typeof Textos>();
  return {
    ...textos,
    chipFila: vi.fn(textos.chipFila),
    textoUltimaSincronizacao: vi.fn(textos.textoUltimaSincronizacao),
  };
});

// The list as drawn: each time it is worked out again, told with its customers' count.
const listaDesenhada = vi.hoisted(() => vi.fn<(quantos: number) => void>());
// Vitest hoists this call above the imports, which is why `listaDesenhada` comes from
// `vi.hoisted`: a plain constant would not be initialised yet when the factory runs. The wrapper
// is a `memo` of its own, so it runs again only when a prop differs by shallow comparison. A call
// to the spy therefore means that the screen handed the list something new, not merely that the
// screen itself was drawn.
vi.mock('./ListaClientes', async (original) => {
  // React is loaded inside the factory because the hoisted mock cannot count on the imports at the
  // top of the file.
  const { memo, createElement } = await import('react');
  const modulo = await original<typeof Lista>();
  return {
    ...modulo,
    ListaClientes: memo(function ListaEspiada(props: PropsListaClientes) {
      // Recorded before the real list is created, with the filtered count the screen passed down:
      // after a search that leaves one customer the last call is `listaDesenhada(1)`.
      listaDesenhada(props.clientes.length);
      return createElement(modulo.ListaClientes, props);
    }),
  };
});

/**
 * Routes the screen can leave for, handed to `renderizarTela` with a text for each. The tests
 * check the arrival through `rotaAtual`, so a new way out of the screen needs its path here as
 * well as its own assertion.
 */
const DESTINOS = {
  '/perfil': 'Tela de perfil',
  '/sincronizacao': 'Tela de sincronização',
  '/novo-cliente': 'Tela de novo cliente',
  '/novo-pedido/:id': 'Tela de novo pedido',
};

/**
 * A promise settled from outside, to hold an operation open while the screen is examined. The `!`
 * on both variables holds because a Promise runs its executor synchronously, so they are assigned
 * before the function returns.
 */
function adiado<T>() {
  let resolver!: (valor: T) => void;
  let rejeitar!: (erro: unknown) => void;
  const promessa = new Promise<T>((r, j) => {
    resolver = r;
    rejeitar = j;
  });
  return { promessa, resolver, rejeitar };
}

/**
 * Background sends that record their calls and never reach a network, on a network driven by
 * hand that the "Sincronizar" button follows too.
 */
function envioFalso(online = true, enviar: () => Promise<unknown> = async () => undefined) {
  // One source feeds one connection, and that same connection goes both into the options and back
  // to the caller. `montar` passes it to the screen a second time as `conexao`; with two separate
  // ones the button and the background sends could disagree about being online.
  const fonte: FonteManual = criarFonteManual(online);
  const conexao = criarRede(fonte);
  const enviarFilas = vi.fn(enviar);
  const opcoes: OpcoesEnvioAutomatico = { conexao, enviarFilas };
  // `voltarAoApp` only signals that the page became visible. It leaves the online state alone, so
  // a test can return to the app while still offline.
  return { opcoes, conexao, fonte, enviarFilas, voltarAoApp: () => fonte.ficarVisivel() };
}

/**
 * Mounts the screen at `/carteira` with optional navigation state. The default `envio` is
 * evaluated on each call, so no two tests share a connection or a call count. It starts online,
 * which means that a plain `montar()` already triggers one background send. `props` is spread last
 * and so can replace any of the defaults, the clock included.
 */
function montar(
  props: PropsTelaCarteira = {},
  estado?: unknown,
  envio: ReturnType<typeof envioFalso> = envioFalso(),
) {
  const tela = renderizarTela(
    <TelaCarteira
      envioAutomatico={envio.opcoes}
      conexao={envio.conexao}
      agora={() => Date.now()}
      {...props}
    />,
    { em: '/carteira', destinos: DESTINOS, estado },
  );
  return { ...tela, envio };
}

/**
 * Gives null when the count is not drawn at all, which keeps "not known yet" and "empty portfolio"
 * apart from a search without results, which reads "0/3".
 */
const contagem = () => document.querySelector('.carteira__contagem')?.textContent ?? null;
const busca = () => screen.getByRole('searchbox', { name: 'Buscar por nome, fantasia ou cidade…' });
/**
 * Names in document order, so comparing the array checks the sorting too. It throws while there is
 * no list or no card, so tests wait for the count or for a card before calling it.
 */
const cartoes = () =>
  within(screen.getByRole('list', { name: 'Clientes' }))
    .getAllByRole('button')
    .map((b) => b.querySelector('.cartao-cliente__nome')?.textContent);

/** Scrolls the window to `y` as the browser would, telling the page. */
function rolarPara(y: number) {
  // Defines an own property on `window` with a fixed value. It must be `configurable`, or
  // `voltarAoTopo` could not delete it and the scrolled position would leak into the tests that
  // follow.
  Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
  fireEvent.scroll(window);
}

/** happy-dom's own position again, told as well. */
function voltarAoTopo() {
  Reflect.deleteProperty(window, 'scrollY');
  fireEvent.scroll(window);
}

/**
 * `bulkPut` replaces rows that have the same key, and the order of the array does not set the
 * order on screen: the first test stores beta before Alfa and reads them back sorted.
 */
async function guardar(clientes: Cliente[]) {
  await db.clientes.bulkPut(clientes);
}

// Every test writes to the same database. A leftover row in `meta` would replace "Nunca
// sincronizado", and leftovers in the two outboxes would bring up chips, so these are emptied
// along with the customers before anything mounts.
beforeEach(async () => {
  await Promise.all([
    db.clientes.clear(),
    db.meta.clear(),
    db.pedidosOutbox.clear(),
    db.clientesOutbox.clear(),
  ]);
});

describe('TelaCarteira: lista, busca e cabeçalho', () => {
  it('carrega, lista na ordem do índice (inclusive sem razão social) e mostra o total', async () => {
    // Stored out of order on purpose. The null name needs the double cast because the type forbids
    // it, yet the row still has to be listed, and it comes first. "Z9" stands for a class the
    // screen has no label for, while "A_PLUS" has to come out as "A+".
    await guardar([
      umCliente('2', { razaoSocial: 'beta' }),
      umCliente('1', {
        razaoSocial: 'Alfa',
        nomeFantasia: 'Posto A',
        cidade: 'Bauru',
        segmento: 'Posto',
      }),
      umCliente('3', { razaoSocial: null as unknown as string, classificacao: 'Z9' }),
      umCliente('4', { razaoSocial: 'Ávila', origem: 'local', classificacao: 'A_PLUS' }),
    ]);
    montar();
    // Read synchronously after mounting, before any database answer can arrive, so the loading
    // text must be part of the first drawing.
    expect(screen.getByText('Carregando…')).toBeInTheDocument();
    await waitFor(() => expect(contagem()).toBe('4'));
    // Reading order: the nameless row first, then case and accents aside (Ávila before beta).
    expect(cartoes()).toEqual(['', 'Alfa', 'Ávila', 'beta']);
    const alfa = screen.getByRole('button', { name: /^Alfa/ });
    expect(alfa).toHaveTextContent('Posto A');
    expect(alfa).toHaveTextContent('Bauru · Posto');
    expect(
      within(screen.getByRole('button', { name: /^Ávila/ })).getByText('A+'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Ávila/ })).toHaveTextContent(
      'Pendente de aprovação',
    );
    // The mark follows `origem`: Ávila was stored as "local" and has it, Alfa was not and must be
    // without it.
    expect(alfa).not.toHaveTextContent('Pendente de aprovação');
    // An unknown class shows "—".
    expect(screen.getAllByRole('listitem')[0]).toHaveTextContent('—');
    expect(screen.getByText('Nunca sincronizado')).toBeInTheDocument();
  });

  it('desenha os primeiros cartões da leitura pequena e só então lê a carteira inteira', async () => {
    // Two reads held separately, so the test decides which answers first and can look at the
    // screen between them.
    const pequena = adiado<Cliente[]>();
    const inteira = adiado<Cliente[]>();
    const primeiros = vi.fn(() => pequena.promessa);
    const carteira = vi.fn(() => inteira.promessa);
    montar({ leituras: { carteira, primeiros } });
    expect(screen.getByText('Carregando…')).toBeInTheDocument();
    // The small read is asked for exactly 30 customers, at mounting. This assertion and the next
    // fix the order: the whole portfolio is requested only once the first cards are there.
    expect(primeiros).toHaveBeenCalledWith(30);
    // The long read would hold up the small one.
    expect(carteira).not.toHaveBeenCalled();

    // Settled inside an async `act`, so the state updates that follow the promise are applied
    // before the next line reads the screen.
    await act(async () => pequena.resolver([umCliente('1', { razaoSocial: 'Alfa' })]));
    expect(await screen.findByRole('button', { name: /^Alfa/ })).toBeInTheDocument();
    expect(screen.queryByText('Carregando…')).not.toBeInTheDocument();
    await waitFor(() => expect(carteira).toHaveBeenCalled());
    // No count until the whole portfolio is read.
    expect(contagem()).toBeNull();
    // The full read repeats Alfa and adds Beta. The result must be two cards and not three: the
    // second read replaces the first instead of being appended to it.
    await act(async () =>
      inteira.resolver([
        umCliente('1', { razaoSocial: 'Alfa' }),
        umCliente('2', { razaoSocial: 'Beta' }),
      ]),
    );
    await waitFor(() => expect(contagem()).toBe('2'));
    expect(cartoes()).toEqual(['Alfa', 'Beta']);
  });

  it('mostra a última carga e segue as escritas de outras partes', async () => {
    // Five minutes back is 5 × 60,000 = 300,000 ms. The screen's clock is read slightly later, and
    // those few extra milliseconds still have to give "há 5 min".
    await db.meta.put({
      chave: 'lastSyncCarteira',
      valor: new Date(Date.now() - 5 * 60_000).toISOString(),
    });
    await guardar([umCliente('1', { razaoSocial: 'Alfa', origem: 'local' })]);
    montar();
    await screen.findByText('Sincronizado há 5 min');
    // The whole portfolio is read (the count shows), not only the first cards.
    await waitFor(() => expect(contagem()).toBe('1'));
    expect(screen.getByText('Pendente de aprovação')).toBeInTheDocument();
    // The queue run accepts the customer: the mark goes by itself.
    await act(async () => {
      // Written straight to the table with no event on the screen, so the mark can only vanish if
      // the screen observes the database and reads again.
      await db.clientes.update('1', { origem: 'servidor' });
    });
    await waitFor(() =>
      expect(screen.queryByText('Pendente de aprovação')).not.toBeInTheDocument(),
    );
  });

  it('busca sem acento; só espaços não filtra mas mostra o botão de limpar', async () => {
    await guardar([
      umCliente('1', { razaoSocial: 'AÇOUGUE CENTRAL', cidade: 'Londrina' }),
      umCliente('2', { razaoSocial: 'Posto Grão', nomeFantasia: 'Serra Verde' }),
      umCliente('3', { razaoSocial: 'Transportes Sul', cidade: 'Londrina' }),
    ]);
    const { usuario } = montar();
    await waitFor(() => expect(contagem()).toBe('3'));

    // Matches "AÇOUGUE" with case and cedilla set aside. While a filter is in force the count
    // reads shown/total, here 1 of 3.
    await usuario.type(busca(), 'acougue');
    await waitFor(() => expect(contagem()).toBe('1/3'));
    expect(cartoes()).toEqual(['AÇOUGUE CENTRAL']);
    expect(screen.getByRole('button', { name: 'Todos' })).toHaveAttribute('aria-pressed', 'false');

    await usuario.click(screen.getByRole('button', { name: 'Limpar busca' }));
    // This word is in no name, only in the city of customers 1 and 3, so the 2/3 shows that the
    // search covers the city as well.
    await usuario.type(busca(), 'londrina');
    await waitFor(() => expect(contagem()).toBe('2/3'));

    await usuario.clear(busca());
    await usuario.type(busca(), '   ');
    await waitFor(() => expect(contagem()).toBe('3'));
    expect(screen.getByRole('button', { name: 'Todos' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Limpar busca' })).toBeInTheDocument();
    // A string name is matched in full by Testing Library, so this looks for the filter bar's
    // "Limpar" and is not satisfied by "Limpar busca".
    expect(screen.queryByRole('button', { name: 'Limpar' })).not.toBeInTheDocument();

    // Typed after the three spaces already there, so the search now has leading blanks plus a word
    // that nobody matches. A portfolio with customers gives "0/3" and an offer to clear the
    // filters, unlike an empty portfolio, which shows no count.
    await usuario.type(busca(), 'zzz');
    await screen.findByText('Nenhum cliente encontrado');
    expect(contagem()).toBe('0/3');
    await usuario.click(screen.getByRole('button', { name: 'Limpar filtros' }));
    await waitFor(() => expect(contagem()).toBe('3'));
    expect(busca()).toHaveValue('');
  });

  it('uma busca ou um filtro novos mostram a lista do topo quando a página está rolada', async () => {
    await guardar([
      umCliente('1', { razaoSocial: 'Posto Grão', cidade: 'Londrina' }),
      umCliente('2', { razaoSocial: 'Posto Serra', cidade: 'Maringá' }),
    ]);
    const { usuario } = montar();
    await waitFor(() => expect(contagem()).toBe('2'));
    // Replaced by a function that does nothing, so `scrollY` stays at the value the test sets.
    // That is why clearing the search further down asks for the top a second time: as far as the
    // screen can tell, the page is still at 900.
    const rolar = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    try {
      await usuario.type(busca(), 'p');
      // At the top there is nothing to undo, so the first letter must not move the page.
      expect(rolar).not.toHaveBeenCalled();
      // Deep in the list, each change of the filters starts from the top.
      rolarPara(900);
      await usuario.type(busca(), 'o');
      expect(rolar).toHaveBeenCalledExactlyOnceWith({ top: 0 });
      await usuario.click(screen.getByRole('button', { name: 'Limpar busca' }));
      expect(rolar).toHaveBeenCalledTimes(2);
      await waitFor(() => expect(contagem()).toBe('2'));
    } finally {
      // Both the spy and the faked position live on the shared `window`, so they are undone even
      // when an assertion fails.
      rolar.mockRestore();
      voltarAoTopo();
    }
  });

  it('aberta já rolada (a tela anterior ficou rolada), a primeira busca também volta ao topo', async () => {
    await guardar([umCliente('1', { razaoSocial: 'Posto Grão' })]);
    // The page is scrolled before mounting, so the screen never receives that scroll event. It has
    // to learn the position some other way, or the first key would leave the list at 600.
    rolarPara(600);
    const rolar = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    try {
      const { usuario } = montar();
      await waitFor(() => expect(contagem()).toBe('1'));
      // The list keeps its own place meanwhile; what counts is what the key asks.
      const antes = rolar.mock.calls.length;
      await usuario.type(busca(), 'p');
      // Exactly one call since the key, asking for the top. Calls made during mounting are cut off
      // by `slice`, so they neither help nor break the check.
      expect(rolar.mock.calls.slice(antes)).toEqual([[{ top: 0 }]]);
    } finally {
      rolar.mockRestore();
      voltarAoTopo();
    }
  });

  it('uma tecla na busca redesenha o campo, a contagem e a lista, não as fichas nem a última carga', async () => {
    await db.pedidosOutbox.add(umPedido('p1'));
    await db.meta.put({ chave: 'lastSyncCarteira', valor: new Date().toISOString() });
    await guardar([
      umCliente('1', { razaoSocial: 'Posto Grão', cidade: 'Londrina' }),
      umCliente('2', { razaoSocial: 'Posto Serra', cidade: 'Maringá' }),
      umCliente('3', { razaoSocial: 'Transportes Sul', cidade: 'Londrina' }),
    ]);
    const { usuario } = montar();
    // Chip, last download and count are all awaited before the spies are cleared. A read that
    // landed later would redraw those texts and be blamed on the typing.
    await screen.findByRole('button', { name: '1 pedidos na fila — abrir sincronização' });
    await screen.findByText('Sincronizado agora');
    await waitFor(() => expect(contagem()).toBe('3'));
    // The first letter starts the search (the filter bar then offers "Limpar"); the next ones
    // change only what they filter.
    await usuario.type(busca(), 'l');
    await waitFor(() => expect(contagem()).toBe('2/3'));
    // Cleared only after the first letter, because starting a search also changes the filter bar.
    // From here on, zero calls are expected.
    vi.mocked(chipFila).mockClear();
    vi.mocked(textoUltimaSincronizacao).mockClear();
    // Ten more keys, ending in "londrina su". The words may match in different fields: "londrina"
    // in the city and "su" in the name, which leaves only Transportes Sul. Posto Grão is in
    // Londrina but lacks the second word.
    await usuario.type(busca(), 'ondrina su');
    await waitFor(() => expect(contagem()).toBe('1/3'));
    expect(cartoes()).toEqual(['Transportes Sul']);
    expect(busca()).toHaveValue('londrina su');
    expect(chipFila).not.toHaveBeenCalled();
    expect(textoUltimaSincronizacao).not.toHaveBeenCalled();
  });

  it('uma tecla que deixa os mesmos clientes não desenha a lista de novo; a que a estreita, sim', async () => {
    await guardar([
      umCliente('1', { razaoSocial: 'Posto Grão Dourado' }),
      umCliente('2', { razaoSocial: 'Posto Grão Dourado 2' }),
      umCliente('3', { razaoSocial: 'Transportes Sul' }),
    ]);
    const { usuario } = montar();
    await waitFor(() => expect(contagem()).toBe('3'));
    await usuario.type(busca(), 'grao');
    await waitFor(() => expect(contagem()).toBe('2/3'));
    // Cleared once "grao" has settled on two customers, so only what the next keys cause is
    // counted.
    listaDesenhada.mockClear();
    const lista = screen.getByRole('list', { name: 'Clientes' });
    // Watches the real DOM in addition to the component spy: one proves that the list was not
    // worked out again, the other that no node, attribute or text under it was touched.
    const registros: MutationRecord[] = [];
    const mudancas = new MutationObserver((novos) => registros.push(...novos));
    // Observer callbacks arrive in a later microtask, so `takeRecords` drains what is still queued
    // before answering. `push` returns the new length of the array, and records are never
    // discarded: the answer means "changed since the observer started", and the later true is
    // meaningful because the earlier answer was false.
    const mudou = () => registros.push(...mudancas.takeRecords()) > 0;
    mudancas.observe(lista, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    try {
      // "grao dou" still matches both "Posto Grão Dourado" and "Posto Grão Dourado 2". The field
      // must change while the list keeps its drawing, even though the filter ran for each key.
      await usuario.type(busca(), ' dou');
      expect(busca()).toHaveValue('grao dou');
      expect(mudou()).toBe(false);
      expect(listaDesenhada).not.toHaveBeenCalled();
      // Only the final "2" separates the two customers. The letters before it keep both, and the
      // last one narrows the list to one, which must then reach the list and the DOM.
      await usuario.type(busca(), 'rado 2');
      await waitFor(() => expect(contagem()).toBe('1/3'));
      expect(cartoes()).toEqual(['Posto Grão Dourado 2']);
      expect(mudou()).toBe(true);
      expect(listaDesenhada).toHaveBeenLastCalledWith(1);
    } finally {
      mudancas.disconnect();
    }
  });

  it('teclas mais rápidas que o desenho, as que mantêm a lista e as que a mudam, terminam no último texto', async () => {
    await guardar([
      umCliente('1', { razaoSocial: 'Posto Grão Dourado' }),
      umCliente('2', { razaoSocial: 'Posto Grão Dourado 2' }),
      umCliente('3', { razaoSocial: 'Transportes Sul' }),
    ]);
    montar();
    await waitFor(() => expect(contagem()).toBe('3'));
    fireEvent.input(busca(), { target: { value: 'grao' } });
    await waitFor(() => expect(contagem()).toBe('2/3'));
    // Sends every text in one synchronous `act` callback, so the test leaves no pause between keys
    // in which a drawing could settle. When `act` returns the pending work has been applied, which
    // is why the assertions after it need no `waitFor`.
    const teclar = (...textos: string[]) =>
      act(() => {
        for (const texto of textos) {
          // The value is set on the element and a bubbling native event follows, since React
          // listens from the root. Without `bubbles` the screen would never hear the key.
          (busca() as HTMLInputElement).value = texto;
          busca().dispatchEvent(new Event('input', { bubbles: true }));
        }
      });
    // The same two customers, then one: the narrowing key comes while the first waits its turn.
    teclar('grao dou', 'grao dourado 2');
    expect(cartoes()).toEqual(['Posto Grão Dourado 2']);
    expect(contagem()).toBe('1/3');
    // One again, then the same one with more of its name: the list stays on the last text.
    teclar('grao dourado', 'grao dourado 2', 'grao dourado 2 ');
    expect(cartoes()).toEqual(['Posto Grão Dourado 2']);
    // The opposite direction: a text that keeps the single customer, then one that widens the list
    // to two. A late result from the first must not overwrite the second.
    teclar('grao dourado 2', 'grao');
    expect(cartoes()).toEqual(['Posto Grão Dourado', 'Posto Grão Dourado 2']);
    expect(contagem()).toBe('2/3');
    expect(screen.getByRole('button', { name: 'Limpar busca' })).toBeInTheDocument();
    teclar('grao ', '');
    expect(contagem()).toBe('3');
    expect(screen.queryByRole('button', { name: 'Limpar busca' })).not.toBeInTheDocument();
  });

  it('carteira vazia mostra o aviso mesmo com busca, e nenhuma contagem', async () => {
    const { usuario } = montar();
    await screen.findByText('Sua carteira está vazia');
    await usuario.type(busca(), 'algo');
    expect(screen.getByText('Sua carteira está vazia')).toBeInTheDocument();
    expect(screen.getByText('Toque em Sincronizar para baixar seus clientes.')).toBeInTheDocument();
    // An empty portfolio has no count at all, even while text sits in the search field, and its
    // notice takes precedence over "Nenhum cliente encontrado".
    expect(contagem()).toBeNull();
  });

  it('um cartão abre o novo pedido do seu cliente', async () => {
    await guardar([umCliente('c-9', { razaoSocial: 'Alfa' })]);
    const { usuario } = montar();
    await usuario.click(await screen.findByRole('button', { name: /^Alfa/ }));
    // The customer's id fills the `:id` part of the route, so the order opens for the card that
    // was pressed.
    expect(rotaAtual()).toBe('/novo-pedido/c-9');
  });

  it.each([
    ['Novo cliente', '/novo-cliente'],
    ['Perfil', '/perfil'],
  ])('"%s" abre %s', async (nome, destino) => {
    const { usuario } = montar();
    // Waits for the first read to end, so the press happens on a settled screen and no late update
    // arrives after the navigation.
    await screen.findByText('Sua carteira está vazia');
    await usuario.click(screen.getByRole('button', { name: nome }));
    expect(rotaAtual()).toBe(destino);
  });
});

describe('TelaCarteira: folhas de cidade e de faixa', () => {
  // Builds 120 customers with known totals. Indexes 0–6 are Cascavel (7), 7 and 8 have a blank
  // city (2), 9 is Bauru with a trailing space (1), and the remaining 110 are spread by `i % 5`
  // over five cities, 22 each. Classes go by `i % 3`: 40 A, 40 B+ and 40 without a class. The
  // sheets' expected rows depend on these numbers, so changing a limit here means recalculating
  // them.
  async function com120() {
    const clientes: Cliente[] = [];
    for (let i = 0; i < 120; i += 1) {
      const cidade = i < 7 ? 'Cascavel' : i < 9 ? '  ' : i < 10 ? 'Bauru ' : `Cidade ${i % 5}`;
      const classificacao = i % 3 === 0 ? 'A' : i % 3 === 1 ? 'B_PLUS' : null;
      clientes.push(umCliente(`c-${String(i).padStart(3, '0')}`, { cidade, classificacao }));
    }
    await guardar(clientes);
  }

  it('cidade: 7 de 120, "Sem cidade", contagens da carteira toda; Escape e o fundo fecham', async () => {
    await com120();
    const { usuario } = montar();
    await waitFor(() => expect(contagem()).toBe('120'));

    const pilula = screen.getByRole('button', { name: 'Cidade' });
    expect(pilula).toHaveAttribute('aria-haspopup', 'dialog');
    expect(pilula).toHaveAttribute('aria-expanded', 'false');
    await usuario.click(pilula);
    const folha = screen.getByRole('dialog', { name: 'Filtrar por cidade' });
    expect(pilula).toHaveAttribute('aria-expanded', 'true');
    // Keeps only the option rows by their class, so other buttons the sheet may hold do not
    // disturb the comparison.
    const linhas = within(folha)
      .getAllByRole('button')
      .filter((b) => b.classList.contains('opcao-filtro'))
      .map((b) => b.textContent);
    // Each text is a label joined to its count: "Cidade 022" is "Cidade 0" with 22. After the row
    // for all cities the order is by count, largest first, with equal counts by name. "Sem cidade"
    // gets no special place and falls between 7 and 1, and Bauru appears without its trailing
    // space.
    expect(linhas).toEqual([
      'Todas as cidades120',
      'Cidade 022',
      'Cidade 122',
      'Cidade 222',
      'Cidade 322',
      'Cidade 422',
      'Cascavel7',
      'Sem cidade2',
      'Bauru1',
    ]);
    // One tap both chooses and closes. The pill then takes the city's name, which is how the lines
    // below find it again.
    await usuario.click(within(folha).getByRole('button', { name: /^Cascavel/ }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await waitFor(() => expect(contagem()).toBe('7/120'));
    expect(screen.getByRole('button', { name: 'Cascavel' })).toBeInTheDocument();

    // The search does not change the sheet's counts.
    await usuario.type(busca(), 'nada assim');
    await usuario.click(screen.getByRole('button', { name: 'Cascavel' }));
    expect(
      within(screen.getByRole('dialog')).getByRole('button', { name: /^Cascavel/ }),
    ).toHaveAttribute('aria-pressed', 'true');
    expect(
      within(screen.getByRole('dialog')).getByRole('button', { name: /^Todas as cidades/ }),
    ).toHaveTextContent('120');
    await usuario.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await usuario.click(screen.getByRole('button', { name: 'Cascavel' }));
    await usuario.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: /^Sem cidade/ }),
    );
    expect(screen.getByRole('button', { name: 'Sem cidade' })).toBeInTheDocument();

    // A tap on the dimmed area closes; a tap inside the panel does not.
    await usuario.click(screen.getByRole('button', { name: 'Sem cidade' }));
    const dialogo = screen.getByRole('dialog');
    // A press is sent as `pointerdown` followed by `click`, first on the panel and then on its
    // parent, the dimmed area. The same pair has opposite results depending on where it lands.
    fireEvent.pointerDown(dialogo);
    fireEvent.click(dialogo);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    const fundo = dialogo.parentElement as HTMLElement;
    fireEvent.pointerDown(fundo);
    fireEvent.click(fundo);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // Clears the city and the search together: "nada assim" is still in the field at this point,
    // and the count could not return to a plain 120 if that text remained.
    await usuario.click(screen.getByRole('button', { name: 'Limpar' }));
    await waitFor(() => expect(contagem()).toBe('120'));
    expect(screen.getByRole('button', { name: 'Cidade' })).toBeInTheDocument();
  });

  it('faixa: as oito classes, vazias desabilitadas com 0, total da carteira com outro filtro', async () => {
    await com120();
    const { usuario } = montar();
    await waitFor(() => expect(contagem()).toBe('120'));
    // Narrows the list to c-000 … c-009 before the sheet opens, so counts that followed the search
    // would be at most ten instead of the 40s expected below.
    await usuario.type(busca(), 'cliente c-00');

    await usuario.click(screen.getByRole('button', { name: 'Faixa' }));
    const folha = screen.getByRole('dialog', { name: 'Filtrar por faixa' });
    const linhas = within(folha)
      .getAllByRole('button')
      .filter((b) => b.classList.contains('opcao-filtro'));
    // Each row reads as class mark, label and count. The two 40s add up to 80 and not to 120: the
    // 40 customers without a class belong to no row, only to the total.
    expect(linhas.map((b) => b.textContent)).toEqual([
      'Todas as faixas120',
      'A+Faixa A+0',
      'AFaixa A40',
      'B+Faixa B+40',
      'BFaixa B0',
      'C+Faixa C+0',
      'CFaixa C0',
      'DFaixa D0',
      'EFaixa E0',
    ]);
    // Eight classes minus A and B+ leaves six without customers. Those are disabled, while the row
    // for all classes stays available.
    expect(linhas.filter((b) => b.hasAttribute('disabled')).length).toBe(6);
    // The `+` is escaped so that it is matched literally. The pattern can begin at "Faixa" because
    // the accessible name leaves out the class mark, although the row's text content starts with
    // it.
    await usuario.click(within(folha).getByRole('button', { name: /^Faixa B\+/ }));
    expect(screen.getByRole('button', { name: 'Faixa B+' })).toBeInTheDocument();
    // c-001, c-004, c-007 are B+ among c-000 … c-009.
    await waitFor(() => expect(contagem()).toBe('3/120'));
  });
});

describe('TelaCarteira: filas e recusas', () => {
  it('chips com os textos e nomes de cada fila; pendentes de cliente não contam', async () => {
    // Four orders give "2 na fila" and one refused: the one already sent is in neither number.
    await db.pedidosOutbox.bulkAdd([
      umPedido('p1'),
      umPedido('p2'),
      umPedido('r1', { status: 'rejected' }),
      umPedido('s1', { status: 'synced' }),
    ]);
    // One customer is waiting and two were refused, but only the refused ones get a chip. The
    // waiting one is not added to the queue's number either.
    await db.clientesOutbox.bulkAdd([
      umItemCliente('c1'),
      umItemCliente('c2', { status: 'rejected' }),
      umItemCliente('c3', { status: 'rejected' }),
    ]);
    const { usuario } = montar();
    // The accessible name and the visible text are different strings, so both are checked. The
    // name keeps a fixed plural, "1 pedidos recusados", while the chip itself reads "1 recusado".
    const fila = await screen.findByRole('button', {
      name: '2 pedidos na fila — abrir sincronização',
    });
    expect(fila).toHaveTextContent('2 na fila');
    expect(screen.getByRole('button', { name: '1 pedidos recusados' })).toHaveTextContent(
      '1 recusado',
    );
    expect(screen.getByRole('button', { name: '2 clientes recusados' })).toHaveTextContent(
      '2 clientes',
    );
    await usuario.click(fila);
    expect(rotaAtual()).toBe('/sincronizacao');
  });

  it('pedidos recusados: lista, descarta; o último some com a folha e o chip', async () => {
    await db.pedidosOutbox.bulkAdd([
      umPedido('r1', {
        status: 'rejected',
        clienteNome: 'Posto <i>Alfa</i>',
        produto: 'S10',
        litros: 12500,
        precoLitro: 5.74,
        lastError: 'Preço abaixo do piso.',
      }),
      umPedido('r2', { status: 'rejected', clienteNome: 'Posto Beta', lastError: '' }),
    ]);
    // Deletes the row for real and answers success. The screen is not told which card to remove;
    // the list and the chip have to follow the table.
    const descartar = vi.fn(async (id: number) => {
      await db.pedidosOutbox.delete(id);
      return sucesso(undefined);
    });
    const { usuario } = montar({ descartarPedido: descartar });
    await usuario.click(await screen.findByRole('button', { name: '2 pedidos recusados' }));
    const folha = screen.getByRole('dialog', { name: 'Pedidos recusados' });
    expect(folha).toHaveTextContent(
      'Estes pedidos foram recusados pelo servidor. Descarte e refaça em Novo Pedido.',
    );
    // The customer's name contains tags and must come back character for character, which proves
    // that it is drawn as text and not as markup.
    const alfa = await within(folha).findByRole('article', { name: 'Posto <i>Alfa</i>' });
    // Brazilian formatting: 12500 litres become "12.500" and 5.74 becomes "5,74".
    expect(alfa).toHaveTextContent('S10 · 12.500 L · R$ 5,74/L');
    expect(alfa).toHaveTextContent('Preço abaixo do piso.');
    // Escape does nothing on this sheet.
    await usuario.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    await usuario.click(within(alfa).getByRole('button', { name: 'Descartar' }));
    // It asks once; "Voltar" keeps the order.
    await usuario.click(within(alfa).getByRole('button', { name: 'Voltar' }));
    expect(descartar).not.toHaveBeenCalled();
    await usuario.click(within(alfa).getByRole('button', { name: 'Descartar' }));
    expect(within(alfa).getByRole('group', { name: 'Descartar este pedido?' })).toBeInTheDocument();
    await usuario.click(within(alfa).getByRole('button', { name: 'Sim, descartar' }));
    // Three presses on "Descartar" and "Voltar" came before the confirmation, and only the
    // confirmation reaches the function.
    expect(descartar).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '1 pedidos recusados' })).toBeInTheDocument(),
    );
    const beta = within(screen.getByRole('dialog')).getByRole('article', { name: 'Posto Beta' });
    await usuario.click(within(beta).getByRole('button', { name: 'Descartar' }));
    await usuario.click(within(beta).getByRole('button', { name: 'Sim, descartar' }));
    // With the last refused order gone, the sheet closes without a press and its chip goes too.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.queryByRole('button', { name: /pedidos recusados/ })).not.toBeInTheDocument();

    // The flag stays set: a new refusal brings the sheet back by itself.
    await act(async () => {
      await db.pedidosOutbox.add(umPedido('r3', { status: 'rejected', clienteNome: 'Posto Gama' }));
    });
    expect(await screen.findByRole('dialog', { name: 'Pedidos recusados' })).toBeInTheDocument();
  });

  it('um descarte que falha deixa o pedido listado e o botão de volta', async () => {
    await db.pedidosOutbox.add(umPedido('r1', { status: 'rejected', clienteNome: 'Posto Alfa' }));
    // Held open so that the card can be seen while its discard is still running.
    const tentativa = adiado<Resultado<void>>();
    const descartar = vi.fn(() => tentativa.promessa);
    const falhas = capturarFalhas();
    const { usuario } = montar({ descartarPedido: descartar });
    await usuario.click(await screen.findByRole('button', { name: '1 pedidos recusados' }));
    // The element is kept for the whole test. Asking for confirmation and failing must leave the
    // same button in place, because it is checked and pressed again later through this reference.
    const botao = within(screen.getByRole('dialog')).getByRole('button', { name: 'Descartar' });
    const confirmar = () =>
      usuario.click(
        within(screen.getByRole('dialog')).getByRole('button', { name: 'Sim, descartar' }),
      );
    await usuario.click(botao);
    await confirmar();
    expect(botao).toBeDisabled();
    // A second press while the first discard is running must not start another one.
    await usuario.click(botao);
    expect(descartar).toHaveBeenCalledTimes(1);
    // A thrown error, as opposed to an answered failure: the user sees the general device message,
    // while "disco cheio" goes only to the recorded failures.
    await act(async () => tentativa.rejeitar(new Error('disco cheio')));
    await waitFor(() => expect(botao).toBeEnabled());
    const cartao = screen.getByRole('article', { name: 'Posto Alfa' });
    // The card says it, the screen stays.
    expect(within(cartao).getByRole('alert')).toHaveTextContent(
      'Não foi possível gravar no aparelho. Tente de novo.',
    );
    expect(falhas.registros()).toEqual([
      expect.objectContaining({
        origem: expect.stringMatching(/descarte/),
        mensagem: 'disco cheio',
      }),
    ]);

    // The next press clears the message; a failure the discard answers shows its own text.
    const outra = adiado<Resultado<void>>();
    descartar.mockImplementationOnce(() => outra.promessa);
    await usuario.click(botao);
    await confirmar();
    expect(within(cartao).queryByRole('alert')).not.toBeInTheDocument();
    // Here the promise resolves with a failure that carries its own text, and that text is shown
    // in place of the general one.
    await act(async () =>
      outra.resolver(falhou('captura.descartarPedido', 'aparelho', 'cota', 'Aparelho cheio.')),
    );
    expect(within(cartao).getByRole('alert')).toHaveTextContent('Aparelho cheio.');
    // One entry for each attempt, in order. The thrown error is recorded under the screen's
    // origin, the answered failure under the origin it came with.
    expect(falhas.origens()).toEqual(['tela.carteira.descarte', 'captura.descartarPedido']);
  });

  it('cliente recusado: avisa quantos pendentes vão junto; o descarte real os apaga e deixa o recusado', async () => {
    // A customer created on the device exists in two places: as a row in the portfolio and as an
    // item in the send queue. The discard has to deal with both.
    await db.clientes.add(umCliente('novo', { razaoSocial: 'Posto Novo', origem: 'local' }));
    await db.clientesOutbox.add(
      umItemCliente('novo', {
        razaoSocial: 'Posto Novo',
        classificacao: 'C_PLUS',
        status: 'rejected',
        lastError: 'CNPJ já cadastrado.',
      }),
    );
    // Four orders separate the cases: p1 and p2 are waiting for this customer, r1 is his but
    // already refused, and p3 belongs to someone else. Hence the "2 pedido(s)" in the card's
    // warning.
    await db.pedidosOutbox.bulkAdd([
      umPedido('p1', { clienteId: 'novo' }),
      umPedido('p2', { clienteId: 'novo' }),
      umPedido('r1', { clienteId: 'novo', status: 'rejected' }),
      umPedido('p3', { clienteId: 'outro' }),
    ]);
    // No `descartarPedido` or similar prop is given, so the screen's default discard runs against
    // the database.
    const { usuario } = montar();
    await usuario.click(await screen.findByRole('button', { name: '1 clientes recusados' }));
    const folha = screen.getByRole('dialog', { name: 'Clientes recusados' });
    const cartao = await within(folha).findByRole('article', { name: 'Posto Novo' });
    expect(cartao).toHaveTextContent('Classe C+');
    expect(cartao).toHaveTextContent('CNPJ já cadastrado.');
    expect(cartao).toHaveTextContent('2 pedido(s) deste cliente também serão descartados.');

    await usuario.click(within(cartao).getByRole('button', { name: 'Descartar' }));
    expect(within(cartao).getByRole('group', { name: 'Descartar este cliente?' })).toBeVisible();
    await usuario.click(within(cartao).getByRole('button', { name: 'Sim, descartar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Sorted because the order of the table does not matter. What remains is p3, of another
    // customer, and r1, which stays so that the user can still see why it was refused.
    expect((await db.pedidosOutbox.toArray()).map((p) => p.idempotencyKey).sort()).toEqual([
      'p3',
      'r1',
    ]);
    expect(await db.clientes.get('novo')).toBeUndefined();
    // The chips agree with the tables: r1 gives one refused order and p3 one in the queue.
    expect(await screen.findByRole('button', { name: '1 pedidos recusados' })).toBeInTheDocument();
    expect(
      screen.getByRole('button', { name: '1 pedidos na fila — abrir sincronização' }),
    ).toBeInTheDocument();
  });
});

describe('TelaCarteira: sincronizar, envios automáticos e toast', () => {
  it('fica ocupado durante a sequência e mostra mensagem e toast ao fim', async () => {
    const resposta = adiado<AvisoCarteira>();
    const sincronizar = vi.fn(() => resposta.promessa);
    const { usuario } = montar({ sincronizar });
    await screen.findByText('Sua carteira está vazia');
    const botao = screen.getByRole('button', { name: 'Sincronizar' });
    await usuario.click(botao);
    expect(botao).toBeDisabled();
    expect(botao).toHaveAttribute('aria-busy', 'true');
    // The button is disabled at this point, so the second press must not start a parallel run.
    await usuario.click(botao);
    expect(sincronizar).toHaveBeenCalledTimes(1);
    // The rest of the screen stays usable.
    await usuario.type(busca(), 'x');
    expect(busca()).toHaveValue('x');

    // One answer feeds two places: `mensagem` goes to the alert line and `toast` to the status
    // region. The button becomes available again with the same answer.
    await act(async () =>
      resposta.resolver({
        mensagem: 'sincronizarCarteira: tempo esgotado',
        toast: '1 cliente(s) recusado(s) — veja os detalhes.',
      }),
    );
    expect(botao).toBeEnabled();
    expect(screen.getByRole('alert')).toHaveTextContent('sincronizarCarteira: tempo esgotado');
    expect(screen.getByRole('status')).toHaveTextContent(
      '1 cliente(s) recusado(s) — veja os detalhes.',
    );

    // The next press clears the message line first.
    const outra = adiado<AvisoCarteira>();
    sincronizar.mockImplementationOnce(() => outra.promessa);
    await usuario.click(botao);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // Null in both fields means that there is nothing to say, so the alert line stays away after a
    // clean run.
    await act(async () => outra.resolver({ mensagem: null, toast: null }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('envia as filas ao abrir online e de novo ao voltar ao app', async () => {
    const { envio } = montar();
    await screen.findByText('Sua carteira está vazia');
    // Opening the screen while online sends the queues once, with no press. The count then reaches
    // two when the app is shown again.
    expect(envio.enviarFilas).toHaveBeenCalledTimes(1);
    act(() => envio.voltarAoApp());
    expect(envio.enviarFilas).toHaveBeenCalledTimes(2);
  });

  it('não envia ao abrir sem rede, mas envia ao voltar ao app', async () => {
    const { envio } = montar({}, undefined, envioFalso(false));
    await screen.findByText('Sua carteira está vazia');
    expect(envio.enviarFilas).not.toHaveBeenCalled();
    // The connection is still offline here. Opening the screen respects that state, while
    // returning to the app asks for a send anyway.
    act(() => envio.voltarAoApp());
    expect(envio.enviarFilas).toHaveBeenCalledTimes(1);
  });

  it('a mensagem trazida pela navegação aparece, sai do histórico e some após 2200 ms', async () => {
    // Only the timeout functions are faked; dates and the rest of the scheduling stay real, which
    // the database reads need. `shouldAdvanceTime` lets the fake clock move along with real time,
    // so the waiting done by `findByText` still progresses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      montar({}, { toast: 'Pedido salvo na fila' });
      expect(await screen.findByText('Pedido salvo na fila')).toBeInTheDocument();
      await act(async () => {
        // 2100 ms is still under the 2200 ms limit, and the next 200 take it to 2300, past it.
        // Real time counts as well, so what elapses between the lines has to fit in the 100 ms of
        // slack.
        vi.advanceTimersByTime(2100);
      });
      expect(screen.getByText('Pedido salvo na fila')).toBeInTheDocument();
      await act(async () => {
        vi.advanceTimersByTime(200);
      });
      expect(screen.queryByText('Pedido salvo na fila')).not.toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('sob StrictMode (como o app roda) a mensagem trazida também some após 2200 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      const envio = envioFalso(false);
      // Rendered by hand and not through `montar`, because the tree needs `StrictMode` around it.
      // In development React then runs each effect, its cleanup and the effect again: a timer
      // cancelled by that cleanup and not restarted would leave the message on screen for good.
      render(
        <StrictMode>
          <MemoryRouter initialEntries={[{ pathname: '/carteira', state: { toast: 'Oi' } }]}>
            <ProvedorApp backend={criarBackendFalso()}>
              <Routes>
                <Route
                  path="/carteira"
                  element={<TelaCarteira envioAutomatico={envio.opcoes} conexao={envio.conexao} />}
                />
              </Routes>
            </ProvedorApp>
          </MemoryRouter>
        </StrictMode>,
      );
      await screen.findByText('Oi');
      await act(async () => {
        vi.advanceTimersByTime(2300);
      });
      expect(screen.queryByText('Oi')).not.toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('TelaCarteira: sem conexão', () => {
  it('cabeçalho e botão dizem "Sem conexão"; o toque treme, não tenta e diz que os pedidos ficam', async () => {
    const sincronizar = vi.fn(async (): Promise<AvisoCarteira> => ({
      mensagem: null,
      toast: null,
    }));
    const envio = envioFalso(false);
    const { usuario } = montar({ sincronizar }, undefined, envio);
    await screen.findByText('Sua carteira está vazia');
    expect(screen.getByText('Offline · Nunca sincronizado')).toBeInTheDocument();
    const botao = screen.getByRole('button', { name: 'Sem conexão — não é possível sincronizar' });
    expect(botao).toHaveTextContent('Sem conexão');
    // Enabled for the browser but marked `aria-disabled`. A truly disabled button would swallow
    // the tap, and the screen could neither shake nor explain itself.
    expect(botao).toBeEnabled();
    expect(botao).toHaveAttribute('aria-disabled', 'true');

    await usuario.click(botao);
    expect(botao).toHaveClass('t-tremer');
    expect(sincronizar).not.toHaveBeenCalled();
    const alerta = screen.getByRole('alert');
    expect(alerta).toHaveTextContent(
      'Sem conexão. Os pedidos ficam salvos no aparelho e vão na próxima sincronização.',
    );
    expect(alerta.textContent).not.toContain('?');
    // The class has to come off by itself. The longer timeout leaves room for the shake to finish.
    await waitFor(() => expect(botao).not.toHaveClass('t-tremer'), { timeout: 1500 });

    // Back online: the notice goes, the button is "Sincronizar" again and a press runs.
    act(() => envio.fonte.definirOnline(true));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByText('Nunca sincronizado')).toBeInTheDocument();
    await usuario.click(screen.getByRole('button', { name: 'Sincronizar' }));
    expect(sincronizar).toHaveBeenCalledTimes(1);
  });

  it('perder a rede durante a sincronização não a interrompe nem a esconde', async () => {
    const resposta = adiado<AvisoCarteira>();
    const sincronizar = vi.fn(() => resposta.promessa);
    const { usuario, envio } = montar({ sincronizar });
    await screen.findByText('Sua carteira está vazia');
    await usuario.click(screen.getByRole('button', { name: 'Sincronizar' }));
    // The connection drops with the run still open. The button keeps its name and stays busy, and
    // only once the answer arrives does it turn into the offline one.
    act(() => envio.fonte.definirOnline(false));
    expect(screen.getByRole('button', { name: 'Sincronizar' })).toBeDisabled();
    await act(async () => resposta.resolver({ mensagem: null, toast: null }));
    expect(
      screen.getByRole('button', { name: 'Sem conexão — não é possível sincronizar' }),
    ).toBeEnabled();
  });
});

describe('TelaCarteira: o envio automático conta como terminou', () => {
  const SALVO = 'Pedido salvo — será enviado quando sincronizar';

  /**
   * Lets what the screen does once a background send ended (a read of the device) finish: the
   * device answers its requests in the order they were made, so two of the test's own behind it
   * come back after it.
   */
  async function depoisDoQueATelaLe() {
    // Wrapped in `act` so that the updates the screen makes in the meantime are applied too. Use
    // this before asserting that something did not appear: checked right away, such an assertion
    // would pass simply because the screen had not finished reading.
    await act(() => db.pedidosOutbox.count());
    await act(() => db.pedidosOutbox.count());
  }

  /** Background sends that mark `chave` with `status`, one answer per call. */
  function envioQueMarca(...marcas: [string, 'synced' | 'pending'][]) {
    // Counts the calls to choose the answer. `Math.min` repeats the last pair once the list runs
    // out: with two pairs, a third send uses index 1 again. At least one pair is required, since
    // with none the destructuring would throw.
    let vez = 0;
    return envioFalso(true, async () => {
      const [chave, status] = marcas[Math.min(vez, marcas.length - 1)]!;
      vez += 1;
      // The row is changed before the send resolves, so when the screen looks up the order after
      // the send it finds the final status.
      await db.pedidosOutbox.where('idempotencyKey').equals(chave).modify({ status });
      return sucesso({});
    });
  }

  it('entregou o pedido recém-salvo: "Pedido enviado" no lugar de "será enviado"', async () => {
    await db.pedidosOutbox.add(umPedido('k-salvo'));
    const envio = envioQueMarca(['k-salvo', 'synced']);
    // The navigation state carries the text to show and the key of the order it is about. The key
    // is what lets the screen check that particular order after a send.
    montar({}, { toast: SALVO, pedidoSalvo: 'k-salvo' }, envio);
    // The text must sit inside the toast element, taking the place of the earlier message and not
    // appearing elsewhere beside it.
    expect((await screen.findByText('Pedido enviado')).closest('.t-toast')).not.toBeNull();
    expect(screen.queryByText(SALVO)).not.toBeInTheDocument();
  });

  it('um envio que não o entregou deixa "será enviado"; o que o entrega depois diz "Pedido enviado"', async () => {
    await db.pedidosOutbox.add(umPedido('k-salvo'));
    const envio = envioQueMarca(['k-salvo', 'pending'], ['k-salvo', 'synced']);
    montar({}, { toast: SALVO, pedidoSalvo: 'k-salvo' }, envio);
    expect(await screen.findByText(SALVO)).toBeInTheDocument();
    // First the send has to have run, then the screen's own read has to be over. Only after both
    // does the absence of "Pedido enviado" say anything.
    await waitFor(() => expect(envio.enviarFilas).toHaveBeenCalledTimes(1));
    await depoisDoQueATelaLe();
    expect(screen.queryByText('Pedido enviado')).not.toBeInTheDocument();
    expect(screen.getByText(SALVO)).toBeInTheDocument();

    act(() => envio.voltarAoApp());
    expect(await screen.findByText('Pedido enviado')).toBeInTheDocument();
  });

  it('outro pedido entregue não é anunciado como o recém-salvo', async () => {
    await db.pedidosOutbox.bulkAdd([umPedido('k-salvo'), umPedido('k-antigo')]);
    // The send delivers k-antigo and leaves k-salvo as it was. A screen that looked only at
    // whether the send succeeded would announce the wrong order.
    const envio = envioQueMarca(['k-antigo', 'synced']);
    montar({}, { toast: SALVO, pedidoSalvo: 'k-salvo' }, envio);
    await waitFor(() => expect(envio.enviarFilas).toHaveBeenCalledTimes(1));
    await depoisDoQueATelaLe();
    expect(screen.queryByText('Pedido enviado')).not.toBeInTheDocument();
  });

  // All three kinds of failure are recorded, but only the device one is shown. Background sends
  // start without the user asking, so network and server failures stay silent, while a write that
  // failed on the device concerns data kept there.
  it.each<[string, 'aparelho' | 'rede' | 'servidor', boolean]>([
    ['uma gravação que falhou no aparelho aparece na linha de mensagem', 'aparelho', true],
    ['a rede que falhou num envio de fundo não', 'rede', false],
    ['um servidor que não respondeu num envio de fundo não', 'servidor', false],
  ])('%s', async (_caso, tipo, mostra) => {
    const falhas = capturarFalhas();
    const envio = envioFalso(true, async () => falhou('envio.pedidos', tipo, 'detalhe'));
    montar({}, undefined, envio);
    await screen.findByText('Sua carteira está vazia');
    // Waiting for the record proves that the failure reached the screen's handling, so in the two
    // silent cases the missing alert is a choice and not just an early look.
    await waitFor(() => expect(falhas.origens()).toEqual(['envio.pedidos']));
    await depoisDoQueATelaLe();
    if (mostra) {
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Não foi possível gravar no aparelho. Tente de novo.',
      );
    } else {
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    }
  });
});

describe('TelaCarteira: leituras do aparelho que falham', () => {
  it('a carteira que não se lê diz isso no lugar da lista, sem derrubar a tela', async () => {
    const falhas = capturarFalhas();
    // The small read works and the full one throws, which leaves the screen with cards but no
    // portfolio, the case where both the notice and the list have to be visible.
    const primeiros = vi.fn(async () => [umCliente('1', { razaoSocial: 'Alfa' })]);
    const carteira = vi.fn(async (): Promise<Cliente[]> => {
      throw new Error('UnknownError');
    });
    montar({ leituras: { carteira, primeiros } });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Não foi possível ler a carteira do aparelho. Abra a tela de novo para tentar.',
    );
    // The first cards read stay under the notice; the header and its button are still there.
    expect(screen.getByRole('button', { name: /^Alfa/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sincronizar' })).toBeEnabled();
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'tela.carteira.leitura', mensagem: 'UnknownError' }),
    ]);
  });

  it('a fila que não se lê diz isso no lugar dos chips', async () => {
    const falhas = capturarFalhas();
    await db.pedidosOutbox.add(umPedido('p1'));
    // Despite the variable's name, it is `where` that is replaced, and it throws synchronously
    // instead of rejecting. Only the orders' table is affected, so the customers' read still ends
    // and the empty portfolio notice appears below.
    const toArray = vi.spyOn(db.pedidosOutbox, 'where').mockImplementation(() => {
      throw new Error('UnknownError');
    });
    try {
      montar();
      expect(await screen.findByRole('alert')).toHaveTextContent(
        'Não foi possível ler a fila de envio do aparelho. Abra a tela de novo para tentar.',
      );
      expect(screen.queryByRole('button', { name: /na fila/ })).not.toBeInTheDocument();
      await screen.findByText('Sua carteira está vazia');
    } finally {
      toArray.mockRestore();
    }
    // Checked with `toContain` because the test does not fix how many times the failed read is
    // recorded.
    expect(falhas.origens()).toContain('tela.carteira.filas');
  });
});
