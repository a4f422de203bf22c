/*
 * Mounts the whole home screen with fake sync steps, a network switched by hand and a fixed date,
 * then checks what is shown and which steps ran. The local database is the real store, emptied
 * before each test, so pending counts come from rows the tests write themselves. The fake sends do
 * not touch those rows; a test that needs a sent order marks it as synced on its own. Where a
 * state in the middle of a send matters, the send returns a promise that the test resolves later.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { criarBackendFalso } from '../../../test/backendFalso';
import { renderizarTela, rotaAtual } from '../../../test/renderizarTela';
import { umaSessao, umItemCliente, umPedido } from '../../../test/fixtures';
import {
  precoAlvo,
  precoDeTabela,
  PRECO_CONFIG_PADRAO,
  PRAZOS,
  type PrecoConfig,
} from '../../pricing';
import { criarFonteManual, criarRede } from '../../services/rede';
import { capturarFalhas } from '../../../test/falhas';
import { db, falhou, sucesso, type Resultado, type Sessao } from '../../store';
import {
  DASHBOARD_VAZIO,
  type DashboardResumo,
  type PassosSync,
  type ResultadoEnvio,
} from '../../sync';
import {
  formatoMoeda,
  ORDEM_CLASSES,
  ProvedorApp,
  ROTULO_CLASSE,
  Toast,
  useToast,
  useToastDaNavegacao,
} from '../common';
import { TelaInicio } from './TelaInicio';

/** The portfolio's way with a carried message: a toast, and the entry left without it. */
function CarteiraComToast() {
  // `mostrar` keeps its identity between renders, which the navigation hook needs because its
  // effect depends on it.
  const toast = useToast();
  useToastDaNavegacao(toast.mostrar);
  // Read from the location on each render, so the paragraph changes to "sem estado" once the hook
  // has replaced the entry with null state.
  const { state } = useLocation();
  return (
    <>
      <p data-testid="estado">{state === null ? 'sem estado' : 'com estado'}</p>
      <Toast texto={toast.texto} />
    </>
  );
}

/**
 * A send that reached the server with nothing to do: there is no `naoAlcancou`, so it counts as a
 * completed run.
 */
const NADA: ResultadoEnvio = { enviados: 0, rejeitados: 0, pendentes: 0 };
// A Friday in a 31-day month.
const HOJE = new Date(2025, 11, 5, 9, 30);

/**
 * Gives a promise together with the function that settles it, so a test can look at the screen
 * while a step is still running. The promise runs its callback at once, so `resolver` is set
 * before it is returned.
 */
function adiado<T>() {
  let resolver!: (valor: T) => void;
  const promessa = new Promise<T>((r) => {
    resolver = r;
  });
  return { promessa, resolver };
}

/**
 * Fills the fields a test does not care about from the empty summary, so each test names just the
 * figures it checks.
 */
const resumo = (extra: Partial<DashboardResumo> = {}): DashboardResumo => ({
  ...DASHBOARD_VAZIO,
  ...extra,
});

/**
 * By default there is a session for Mariana, no stored summary, the standard prices and sends that
 * find nothing. The steps are mocks that a test can count or reprogram, apart from the clock and
 * any plain function passed in `extra`.
 */
function passosFalsos(extra: Partial<PassosSync> = {}) {
  const passos = {
    lerSessao: vi.fn(async () =>
      sucesso<Sessao | null>(umaSessao({ fullName: 'Mariana Azevedo Lima' })),
    ),
    carregarDashboard: vi.fn(async () => sucesso<DashboardResumo | null>(null)),
    carregarPrecoConfig: vi.fn(async () => sucesso<PrecoConfig>(PRECO_CONFIG_PADRAO)),
    sincronizarDashboard: vi.fn(async () => sucesso(resumo())),
    sincronizarPrecoConfig: vi.fn(async () =>
      sucesso({ atualizadoEm: '2025-12-05T12:30:00.000Z' }),
    ),
    enviarClientesPendentes: vi.fn(async () => sucesso(NADA)),
    enviarPedidosPendentes: vi.fn(async () => sucesso(NADA)),
    gravarMeta: vi.fn(async () => sucesso(undefined)),
    // Fixed, so the time written after a sync can be compared exactly.
    agoraIso: () => '2025-12-05T12:30:00.000Z',
  };
  // Overrides keep the fakes' types, so a test can still reach the ones it did not replace.
  return Object.assign(passos, extra) as typeof passos;
}

/**
 * Online by default, so opening the screen also runs the two refreshes. Tests about stored figures
 * alone pass `online: false` to keep a refresh from mixing in.
 */
function montar({ online = true, passos = passosFalsos() } = {}) {
  const fonte = criarFonteManual(online);
  const tela = renderizarTela(
    <TelaInicio passos={passos} conexao={criarRede(fonte)} agora={() => HOJE} />,
    {
      destinos: {
        '/sincronizacao': 'Tela de sincronização',
        '/carteira': 'Tela da carteira',
        '/novo-cliente': 'Tela de novo cliente',
      },
    },
  );
  // `fonte` lets a test cut or restore the connection after mounting, and `passos` gives access to
  // the default fakes.
  return { ...tela, fonte, passos };
}

/**
 * Finds the button in any of its states by the start of its name. The anchor keeps "Abrir
 * sincronização" out of the match. It is a function because the name changes during a test and
 * each check must look again.
 */
const botaoSync = () =>
  screen.getByRole('button', { name: /^(Sincroniz|Tudo sincronizado|Sem conexão)/ });
/** The card the button covers, with the texts it shows. */
const cartaoSync = () => botaoSync().parentElement!;
/**
 * Goes from the label up to its card and down to the value, so equal values in two cards cannot be
 * confused.
 */
const valorDoCartao = (rotulo: string) =>
  screen.getByText(rotulo).closest('.cartao-numero')!.querySelector('.cartao-numero__valor')!;

// The database outlives a single test, and leftover rows would change the next one's counts and
// greeting.
beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
});

describe('TelaInicio: cabeçalho', () => {
  it('mostra a data de hoje e cumprimenta pelo primeiro nome', async () => {
    montar();
    // Available right after mounting, since the date comes from the injected clock; the name below
    // has to wait for the session to be read.
    expect(screen.getByText('SEX · 5 DEZ')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Olá, Mariana' })).toBeInTheDocument();
  });

  it('sem sessão em cache diz só "Olá"', async () => {
    const passos = passosFalsos({ lerSessao: vi.fn(async () => sucesso(null)) });
    montar({ passos });
    // Waits for the read to have been requested, so the check is not made before the screen has
    // asked for a session.
    await waitFor(() => expect(passos.lerSessao).toHaveBeenCalled());
    expect(screen.getByRole('heading', { name: 'Olá' })).toBeInTheDocument();
  });

  it('um perfil guardado com a tela aberta (lido de novo depois de uma entrada interrompida) aparece no cumprimento', async () => {
    // The store's own read of the cached profile, live.
    const passos = passosFalsos({
      lerSessao: vi.fn(async () => sucesso((await db.sessao.toCollection().last()) ?? null)),
    });
    montar({ passos });
    // A text name must match in full, so this heading has no name after the greeting yet.
    expect(await screen.findByRole('heading', { name: 'Olá' })).toBeInTheDocument();
    // The fake step reads the real table, so this write changes its result while the screen stays
    // mounted, and the greeting must follow without a remount.
    await act(() => db.sessao.add(umaSessao({ fullName: 'Otávio Ribeiro' })));
    expect(await screen.findByRole('heading', { name: 'Olá, Otávio' })).toBeInTheDocument();
  });

  it('antes de a fila ser contada o botão não diz "Tudo sincronizado"', async () => {
    // Stored before mounting, so an early "Tudo sincronizado" would be false.
    await db.pedidosOutbox.add(umPedido('k-esperando'));
    montar();
    // Checked without waiting, while the count is still null: the name has no number and the line
    // says the queue is being counted.
    expect(botaoSync()).toHaveAccessibleName('Sincronizar agora');
    expect(cartaoSync()).toHaveTextContent('Contando a fila…');
    await waitFor(() => expect(botaoSync()).toHaveAccessibleName('Sincronizar agora, 1 pendentes'));
  });

  it('o selo da gota fica âmbar com algo pendente e verde sem nada', async () => {
    const { container } = montar();
    const selo = container.querySelector('.inicio__selo')!;
    expect(selo).toHaveAttribute('aria-hidden', 'true');
    expect(selo).toHaveAttribute('data-tom', 'ok');
    // Written straight to the outbox with the screen open, so the badge has to react to the table
    // and not to an action on the screen.
    await act(() => db.clientesOutbox.add(umItemCliente('c-9')));
    await waitFor(() => expect(selo).toHaveAttribute('data-tom', 'pendente'));
  });

  it('avisa quando o aparelho guarda itens de outro vendedor, sem contá-los como pendentes', async () => {
    // The owner of the session decides which rows are the user's own; both orders below belong to
    // someone else.
    await db.sessao.add(umaSessao({ authUserId: 'u-ana' }));
    await db.pedidosOutbox.bulkAdd([
      umPedido('k-bruno', { dono: 'u-bruno' }),
      umPedido('k-bruno-2', { dono: 'u-bruno', status: 'rejected' }),
    ]);
    const { container } = montar();
    // The notice counts the rejected order as well as the other one, which gives 2.
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Este aparelho guarda 2 itens de outro vendedor. Eles ficam retidos: não são enviados com a sua sessão.',
    );
    // Held items leave the badge green, because they are not pending for this user.
    expect(container.querySelector('.inicio__selo')).toHaveAttribute('data-tom', 'ok');
  });

  it('o link "Abrir sincronização" leva à tela de sincronização', async () => {
    const { usuario } = montar();
    await usuario.click(screen.getByRole('button', { name: 'Abrir sincronização' }));
    expect(rotaAtual()).toBe('/sincronizacao');
  });

  it('"Novo pedido" abre a carteira dizendo para escolher o cliente, uma vez só', async () => {
    // Builds its own router because the destination must be a component that reads and consumes
    // the message, not just a page with a text.
    const usuario = userEvent.setup();
    render(
      <MemoryRouter initialEntries={['/']}>
        <ProvedorApp backend={criarBackendFalso()}>
          <Routes>
            <Route
              path="/"
              element={
                <TelaInicio
                  passos={passosFalsos()}
                  conexao={criarRede(criarFonteManual(false))}
                  agora={() => HOJE}
                />
              }
            />
            <Route path="/carteira" element={<CarteiraComToast />} />
          </Routes>
        </ProvedorApp>
      </MemoryRouter>,
    );
    await usuario.click(screen.getByRole('button', { name: 'Novo pedido' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Escolha o cliente para o novo pedido.',
    );
    // The portfolio consumed the message: its entry no longer carries it.
    await waitFor(() => expect(screen.getByTestId('estado')).toHaveTextContent('sem estado'));
  });

  it('"Novo pedido" vai à carteira e "Novo cliente" ao cadastro', async () => {
    // The first screen is unmounted before the second is mounted, or each button would be found
    // twice.
    const primeiro = montar();
    await primeiro.usuario.click(screen.getByRole('button', { name: 'Novo pedido' }));
    expect(rotaAtual()).toBe('/carteira');
    primeiro.unmount();
    const segundo = montar();
    await segundo.usuario.click(screen.getByRole('button', { name: 'Novo cliente' }));
    expect(rotaAtual()).toBe('/novo-cliente');
  });
});

describe('TelaInicio: abertura', () => {
  it('online: lê o guardado e depois atualiza os números e a configuração, nessa ordem', async () => {
    const passos = passosFalsos();
    // Shared by both fakes, so it records the order across two mocks, which their separate call
    // counts would not show.
    const ordem: string[] = [];
    passos.sincronizarDashboard.mockImplementation(async () => {
      ordem.push('dashboard');
      return sucesso(resumo());
    });
    passos.sincronizarPrecoConfig.mockImplementation(async () => {
      ordem.push('preco');
      return sucesso({ atualizadoEm: '2025-12-05T12:30:00.000Z' });
    });
    montar({ passos });
    await waitFor(() => expect(ordem).toEqual(['dashboard', 'preco']));
    // Once for the stored summary at opening and once more after the download; the price
    // configuration follows the same pattern.
    expect(passos.carregarDashboard).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(passos.carregarPrecoConfig).toHaveBeenCalledTimes(2));
    // The refresh does not make the button "sincronizando" (once the queue is counted).
    await waitFor(() => expect(botaoSync()).toHaveAccessibleName('Tudo sincronizado'));
  });

  it('offline: nenhum download começa, mostra o guardado e o botão "Sem conexão"', async () => {
    const passos = passosFalsos({
      carregarDashboard: vi.fn(async () => sucesso(resumo({ litrosMes: 4200, pedidosHoje: 3 }))),
    });
    montar({ online: false, passos });
    // Waiting for the stored litres shows that the opening has got that far, which gives the
    // checks that no download ran their meaning. 4200 is shown with a thousands point and its
    // unit, "4.200L".
    await waitFor(() => expect(valorDoCartao('Litros no mês')).toHaveTextContent('4.200L'));
    expect(valorDoCartao('Pedidos hoje')).toHaveTextContent('3');
    expect(passos.sincronizarDashboard).not.toHaveBeenCalled();
    expect(passos.sincronizarPrecoConfig).not.toHaveBeenCalled();
    expect(botaoSync()).toHaveAccessibleName('Sem conexão — não é possível sincronizar');
  });

  it('sem resumo guardado mostra o painel vazio', async () => {
    const passos = passosFalsos();
    const { container } = montar({ passos });
    // The second read comes after the refresh. Both return null, so the checks below see the
    // settled screen and not a passing first state.
    await waitFor(() => expect(passos.carregarDashboard).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('litros-alcancados')).toHaveTextContent('0L');
    expect(screen.getByText('Sem meta definida')).toBeInTheDocument();
    expect(screen.queryByTestId('arco-da-meta')).not.toBeInTheDocument();
    expect(container.querySelector('.anel-meta__centro')).toHaveTextContent('—');
    // Seven equal values give a flat line. The points run from x 4 to 296 in six steps of about
    // 48.67, so the second falls at 52.7 and the third at 101.3.
    expect(container.querySelector('.grafico7__linha')).toHaveAttribute(
      'd',
      'M4.0,42.0 L52.7,42.0 L101.3,42.0 L150.0,42.0 L198.7,42.0 L247.3,42.0 L296.0,42.0',
    );
    // Text content joins value and suffix without a space, hence "0L" for the two cards with a
    // unit.
    expect(
      ['Pedidos hoje', 'Litros no mês', 'Ticket médio', 'Novos clientes'].map(
        (r) => valorDoCartao(r).textContent,
      ),
    ).toEqual(['0', '0L', '0L', '0']);
  });

  // The stored value may have any shape, so each case is forced past the type. In the second one
  // `litrosMes` is 10 and the screen still shows 0L: an incomplete summary is dropped whole, not
  // filled in.
  it.each<[string, unknown]>([
    ['um texto', 'quebrado'],
    ['um objeto sem campos', { litrosMes: 10 }],
    ['uma lista', [1, 2]],
  ])('um resumo guardado que é %s conta como nenhum', async (_caso, guardado) => {
    const passos = passosFalsos({
      carregarDashboard: vi.fn(async () => sucesso(guardado as DashboardResumo)),
    });
    montar({ passos });
    await waitFor(() => expect(passos.carregarDashboard).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('litros-alcancados')).toHaveTextContent('0L');
    expect(screen.getByText('Sem meta definida')).toBeInTheDocument();
  });

  it('respostas que chegam depois de sair da tela são descartadas', async () => {
    // Both reads are held open, so they are certain to finish after the screen has gone.
    const sessao = adiado<Resultado<Sessao | null>>();
    const guardado = adiado<Resultado<DashboardResumo | null>>();
    const passos = passosFalsos({
      lerSessao: () => sessao.promessa,
      carregarDashboard: vi.fn(() => guardado.promessa),
    });
    // Offline, so no download runs beside the two held reads.
    const { unmount } = montar({ online: false, passos });
    // Set before unmounting, so an error logged by a late update would be caught. The empty
    // implementation keeps it out of the test output.
    const erros = vi.spyOn(console, 'error').mockImplementation(() => {});
    unmount();
    await act(async () => {
      sessao.resolver(sucesso(umaSessao()));
      guardado.resolver(sucesso(resumo({ litrosMes: 1 })));
    });
    expect(erros).not.toHaveBeenCalled();
    // Puts the real `console.error` back for the tests that follow.
    erros.mockRestore();
  });
});

describe('TelaInicio: meta', () => {
  // Offline, so the given summary is not followed by a refresh that could replace it.
  const mostrar = (r: DashboardResumo) =>
    montar({
      online: false,
      passos: passosFalsos({ carregarDashboard: vi.fn(async () => sucesso(r)) }),
    });

  it('mês e dia: o modo dia divide a meta pelos 31 dias de dezembro', async () => {
    // Both modes come to 50%: 15500 of 31000 for the month, and for the day 500 of 31000 / 31 =
    // 1000. A wrong number of days would change the daily line and its percentage.
    const { usuario, container } = mostrar(
      resumo({ metaLitrosMes: 31000, litrosMes: 15500, litrosHoje: 500 }),
    );
    await screen.findByText(/Meta do mês/);
    await waitFor(() =>
      expect(screen.getByTestId('litros-alcancados')).toHaveTextContent('15.500L'),
    );
    // The pattern is anchored at both ends so that the monthly line cannot pass with the "/ dia"
    // of the daily one.
    expect(screen.getByTestId('linha-da-meta')).toHaveTextContent(/^de 31\.000 L$/);
    expect(container.querySelector('.anel-meta__centro')).toHaveTextContent('50%da meta');
    expect(screen.getByRole('button', { name: 'Mês' })).toHaveAttribute('aria-pressed', 'true');

    await usuario.click(screen.getByRole('button', { name: 'Dia' }));
    expect(screen.getByText(/Meta do dia/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Dia' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Mês' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('litros-alcancados')).toHaveTextContent('500L');
    expect(screen.getByTestId('linha-da-meta')).toHaveTextContent(/^de 1\.000 L \/ dia$/);
    expect(container.querySelector('.anel-meta__centro')).toHaveTextContent('50%da meta');
  });

  it('137% mostra o rótulo inteiro sobre o anel cheio', async () => {
    // 1370 of 1000 is 137%. The label keeps that number, while the ring stops at 100, where the
    // hidden part of the stroke is 0.
    const { container } = mostrar(resumo({ metaLitrosMes: 1000, litrosMes: 1370 }));
    await waitFor(() =>
      expect(container.querySelector('.anel-meta__centro')).toHaveTextContent('137%'),
    );
    expect(screen.getByTestId('arco-da-meta')).toHaveAttribute('stroke-dashoffset', '0');
  });

  it('meta 0 é meta: "de 0 L", arco vazio e "—"', async () => {
    // Zero must not be taken for a missing goal: the line reads "de 0 L" and the arc exists, but
    // there is no percentage to print.
    const { usuario, container } = mostrar(resumo({ metaLitrosMes: 0, litrosMes: 800 }));
    await waitFor(() => expect(screen.getByTestId('linha-da-meta')).toHaveTextContent(/^de 0 L$/));
    const arco = screen.getByTestId('arco-da-meta');
    // An empty arc is shifted by its full circumference, about 289.03; the comparison allows for
    // rounding in the attribute.
    expect(Number(arco.getAttribute('stroke-dashoffset'))).toBeCloseTo(2 * Math.PI * 46);
    expect(container.querySelector('.anel-meta__centro')).toHaveTextContent(/^—$/);
    await usuario.click(screen.getByRole('button', { name: 'Dia' }));
    expect(screen.getByTestId('linha-da-meta')).toHaveTextContent(/^de 0 L \/ dia$/);
  });

  it('sem meta: "Sem meta definida" e nenhum arco nos dois modos', async () => {
    // Null is what means no goal. Unlike 0, it removes the arc element itself.
    const { usuario } = mostrar(resumo({ metaLitrosMes: null, litrosMes: 800 }));
    await waitFor(() => expect(screen.getByTestId('litros-alcancados')).toHaveTextContent('800L'));
    // "Dia" comes first because the screen opens on the month; clicking it and then "Mês" goes
    // through a real change both times.
    for (const modo of ['Dia', 'Mês']) {
      await usuario.click(screen.getByRole('button', { name: modo }));
      expect(screen.getByText('Sem meta definida')).toBeInTheDocument();
      expect(screen.queryByTestId('arco-da-meta')).not.toBeInTheDocument();
    }
  });
});

describe('TelaInicio: botão de sincronizar', () => {
  // Each case gives a function that fills the queue, the title, the visible line and the
  // accessible name. The functions run inside the test, after the tables have been emptied. In the
  // last case one order and one client make 2, and the rejected order is left out.
  it.each<[string, () => Promise<unknown>, string, string, string]>([
    ['nada pendente', async () => {}, 'Tudo sincronizado', 'Nada na fila', 'Tudo sincronizado'],
    [
      'um pedido pendente (o nome sempre no plural)',
      () => db.pedidosOutbox.add(umPedido('k-1')),
      'Sincronizar agora',
      '1 pendente',
      'Sincronizar agora, 1 pendentes',
    ],
    [
      'um pedido e um cliente pendentes; recusados não contam',
      () =>
        Promise.all([
          db.pedidosOutbox.add(umPedido('k-1')),
          db.pedidosOutbox.add(umPedido('k-2', { status: 'rejected' })),
          db.clientesOutbox.add(umItemCliente('c-1')),
        ]),
      'Sincronizar agora',
      '2 pendentes',
      'Sincronizar agora, 2 pendentes',
    ],
  ])('%s', async (_caso, preparar, titulo, linha, nome) => {
    await preparar();
    montar();
    await waitFor(() => expect(botaoSync()).toHaveAccessibleName(nome));
    // Title and line sit in separate elements, so their texts join with no space, as in
    // "Sincronizar agora1 pendente".
    expect(cartaoSync()).toHaveTextContent(`${titulo}${linha}`);
    expect(botaoSync()).toHaveAccessibleDescription(linha);
    expect(botaoSync()).toBeEnabled();
  });

  it('enviando: desativado, "Enviando…" com a contagem; depois volta a seguir a fila', async () => {
    await db.pedidosOutbox.add(umPedido('k-1'));
    // Keeps the order send unfinished, so the button stays in its sending state until the test
    // resolves it.
    const envio = adiado<Resultado<ResultadoEnvio>>();
    const passos = passosFalsos({ enviarPedidosPendentes: vi.fn(() => envio.promessa) });
    const { usuario } = montar({ passos });
    await waitFor(() => expect(botaoSync()).toHaveAccessibleName('Sincronizar agora, 1 pendentes'));

    await usuario.click(botaoSync());
    expect(botaoSync()).toHaveAccessibleName('Sincronizando');
    expect(botaoSync()).toBeDisabled();
    expect(cartaoSync()).toHaveTextContent('Enviando…1 pendente');
    // A second press on the disabled button must start nothing; the client send, still called
    // once, shows it.
    await usuario.click(botaoSync());
    expect(passos.enviarClientesPendentes).toHaveBeenCalledTimes(1);

    // The row is marked as synced before the send resolves. The fake send does not do it, and with
    // the row still pending the button would return to "Sincronizar agora".
    await act(async () => {
      await db.pedidosOutbox.where('idempotencyKey').equals('k-1').modify({ status: 'synced' });
      envio.resolver(sucesso({ enviados: 1, rejeitados: 0, pendentes: 0 }));
    });
    await waitFor(() => expect(botaoSync()).toHaveAccessibleName('Tudo sincronizado'));
    expect(passos.sincronizarDashboard).toHaveBeenCalled();
    // The time is the fixed one from `agoraIso`, so this also shows that the run recorded its
    // moment through the injected clock.
    expect(passos.gravarMeta).toHaveBeenCalledWith('lastSyncPedidos', '2025-12-05T12:30:00.000Z');
  });

  it('a contagem segue a fila ao vivo durante o envio, com "0 pendentes" no fim', async () => {
    await db.pedidosOutbox.bulkAdd([umPedido('k-1'), umPedido('k-2')]);
    // With the send held open, the changes in the count can come from the table alone, not from
    // the result of the run.
    const envio = adiado<Resultado<ResultadoEnvio>>();
    const passos = passosFalsos({ enviarPedidosPendentes: vi.fn(() => envio.promessa) });
    const { usuario } = montar({ passos });
    await waitFor(() => expect(cartaoSync()).toHaveTextContent('2 pendentes'));
    await usuario.click(botaoSync());
    await act(() =>
      db.pedidosOutbox.where('idempotencyKey').equals('k-1').modify({ status: 'synced' }),
    );
    await waitFor(() => expect(cartaoSync()).toHaveTextContent('Enviando…1 pendente'));
    await act(() =>
      db.pedidosOutbox.where('idempotencyKey').equals('k-2').modify({ status: 'synced' }),
    );
    // An empty queue does not end the sending state; that waits for the promise, so the line says
    // "0 pendentes" and not "Nada na fila".
    await waitFor(() => expect(cartaoSync()).toHaveTextContent('Enviando…0 pendentes'));
    // Lets the run finish inside the test and inside `act`, so no update is left over for later.
    await act(async () => envio.resolver(sucesso(NADA)));
  });

  it('o resumo do fim do envio substitui o mostrado', async () => {
    const passos = passosFalsos();
    const { usuario } = montar({ passos });
    // Both opening reads must be over before the fake is changed. Otherwise one of them could
    // bring the 777 and the test would pass without the send.
    await waitFor(() => expect(passos.carregarDashboard).toHaveBeenCalledTimes(2));
    passos.carregarDashboard.mockResolvedValue(sucesso(resumo({ litrosMes: 777 })));
    await usuario.click(botaoSync());
    await waitFor(() => expect(valorDoCartao('Litros no mês')).toHaveTextContent('777L'));
  });

  it('offline: pressionável, anunciado como indisponível, treme 520 ms e não envia', async () => {
    await db.pedidosOutbox.add(umPedido('k-1'));
    const passos = passosFalsos();
    const { usuario } = montar({ online: false, passos });
    // Kept as an element because the same button is checked before, during and after the shake.
    const botao = botaoSync();
    expect(botao).toHaveAccessibleName('Sem conexão — não é possível sincronizar');
    expect(botao.parentElement).toHaveTextContent('Sem conexãoSalvo no aparelho');
    expect(botao).toBeEnabled();
    // Announced as unavailable but not really disabled, since a disabled button would not receive
    // the click that starts the shake.
    expect(botao).toHaveAttribute('aria-disabled', 'true');

    await usuario.click(botao);
    expect(botao.parentElement).toHaveClass('t-tremer');
    // The shake lasts 520 ms, and the longer limit leaves room for a slow run beyond the usual
    // 1000 ms wait.
    await waitFor(() => expect(botao.parentElement).not.toHaveClass('t-tremer'), { timeout: 1500 });
    // Checked after the shake has ended, so a send that started late would be noticed too.
    expect(passos.enviarClientesPendentes).not.toHaveBeenCalled();
    expect(passos.enviarPedidosPendentes).not.toHaveBeenCalled();
    expect(passos.gravarMeta).not.toHaveBeenCalled();
  });

  it('segue a rede: perder a conexão passa a "Sem conexão", voltar a "Sincronizar agora"', async () => {
    await db.pedidosOutbox.add(umPedido('k-1'));
    const { fonte } = montar();
    await waitFor(() => expect(botaoSync()).toHaveAccessibleName('Sincronizar agora, 1 pendentes'));
    // The source reports the change at once, so within `act` the button is already updated and the
    // next line needs no wait.
    act(() => fonte.definirOnline(false));
    expect(botaoSync()).toHaveAccessibleName('Sem conexão — não é possível sincronizar');
    act(() => fonte.definirOnline(true));
    // The count is still known from before the cut, so the name returns with its number and does
    // not pass through the counting state.
    expect(botaoSync()).toHaveAccessibleName('Sincronizar agora, 1 pendentes');
  });

  // Two different kinds of failure. Not reaching the server is a successful result that carries
  // `naoAlcancou`, and no failure is recorded; failing on the device is an error result, recorded
  // under "envio.pedidos". The last column holds the expected records.
  it.each<[string, () => Resultado<ResultadoEnvio>, RegExp, string[]]>([
    [
      'não alcançou o servidor: diz o que ficou no aparelho e que vai na próxima',
      () =>
        sucesso({
          enviados: 0,
          rejeitados: 0,
          pendentes: 2,
          naoAlcancou: { tipo: 'rede', texto: 'sem rede', detalhe: 'fetch failed' },
        }),
      /^Não foi possível falar com o servidor\. 2 pedidos continuam no aparelho e vão na próxima sincronização\.$/,
      [],
    ],
    [
      'falhou no aparelho: diz a falha',
      () => falhou('envio.pedidos', 'aparelho', 'QuotaExceededError'),
      /^Não foi possível gravar no aparelho\. Tente de novo\.$/,
      ['envio.pedidos'],
    ],
  ])(
    '%s, até o próximo toque; um envio que chega limpa',
    async (_caso, falha, texto, registradas) => {
      // Starts before anything can fail. The results above are functions for this reason: each is
      // built when the fake send is called, with the capture already in place.
      const falhas = capturarFalhas();
      await db.pedidosOutbox.bulkAdd([umPedido('k-1'), umPedido('k-2')]);
      // Holds the second attempt, to see that the warning goes when the button is pressed and not
      // just when the send succeeds.
      const segundo = adiado<Resultado<ResultadoEnvio>>();
      // The first call gives the failure of the case and the second waits. The count of unsent
      // orders is fixed at 2, in step with the two rows stored above and the "2 pedidos" of the
      // message.
      const passos = passosFalsos({
        enviarPedidosPendentes: vi
          .fn<() => Promise<Resultado<ResultadoEnvio>>>()
          .mockImplementationOnce(async () => falha())
          .mockImplementationOnce(() => segundo.promessa),
        contarNaoEnviados: vi.fn(async () => sucesso(2)),
      });
      const { usuario } = montar({ passos });
      await waitFor(() =>
        expect(botaoSync()).toHaveAccessibleName('Sincronizar agora, 2 pendentes'),
      );
      await usuario.click(botaoSync());
      const aviso = await screen.findByRole('alert');
      expect(aviso).toHaveTextContent(texto);
      expect(aviso).toHaveClass('t-aviso-ambar');
      // The rows are untouched after the failure, so the button offers the same two orders again.
      expect(botaoSync()).toHaveAccessibleName('Sincronizar agora, 2 pendentes');
      // Nothing reached the web API: the run is not recorded as a sync.
      expect(passos.gravarMeta).not.toHaveBeenCalled();

      await usuario.click(botaoSync());
      // The second send is still open here, so the old warning was removed by the press itself.
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      await act(async () => {
        // Marks both orders as sent before the result arrives, so the queue is empty when the
        // button leaves its sending state.
        await db.pedidosOutbox.toCollection().modify({ status: 'synced' });
        segundo.resolver(sucesso({ enviados: 2, rejeitados: 0, pendentes: 0 }));
      });
      await waitFor(() => expect(botaoSync()).toHaveAccessibleName('Tudo sincronizado'));
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      expect(passos.gravarMeta).toHaveBeenCalledWith('lastSyncPedidos', '2025-12-05T12:30:00.000Z');
      // Compared at the end, so the second, successful run must not have added a record either.
      expect(falhas.origens()).toEqual(registradas);
    },
  );

  it('sair da tela durante o envio: o envio termina e grava, sem mostrar nada', async () => {
    // The send is still open when the screen is left, which puts its ending after the unmount.
    const envio = adiado<Resultado<ResultadoEnvio>>();
    const passos = passosFalsos({ enviarPedidosPendentes: vi.fn(() => envio.promessa) });
    const { usuario } = montar({ passos });
    await usuario.click(botaoSync());
    await usuario.click(screen.getByRole('button', { name: 'Abrir sincronização' }));
    expect(rotaAtual()).toBe('/sincronizacao');
    // Gives a late read something that could be shown, though the screen it belongs to is no
    // longer mounted.
    passos.carregarDashboard.mockResolvedValue(sucesso(resumo({ litrosMes: 5 })));
    await act(async () => envio.resolver(sucesso(NADA)));
    // The step that records the sync must run even so: leaving the screen does not cancel the run.
    await waitFor(() =>
      expect(passos.gravarMeta).toHaveBeenCalledWith('lastSyncPedidos', expect.any(String)),
    );
  });
});

describe('TelaInicio: privacidade', () => {
  it('oculta valores, figuras e preços, mas não o anel nem as contagens; volta visível ao reabrir', async () => {
    const passos = passosFalsos({
      carregarDashboard: vi.fn(async () =>
        sucesso(resumo({ metaLitrosMes: 1000, litrosMes: 500 })),
      ),
    });
    // The same `passos` serve both mounts, so the call counts add up: two reads for the first
    // opening and four after the second.
    const primeiro = montar({ passos });
    const { usuario, container } = primeiro;
    // Opened: the stored figures, then the refreshed ones, are on screen.
    await waitFor(() => expect(passos.carregarDashboard).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('litros-alcancados')).toHaveTextContent('500');
    const alternar = screen.getByRole('button', { name: 'Ocultar valores' });
    expect(alternar).toHaveAttribute('aria-pressed', 'false');
    await usuario.click(alternar);
    expect(screen.getByRole('button', { name: 'Mostrar valores' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByTestId('litros-alcancados')).toHaveClass('inicio-privado');
    // The goal's own number is hidden together with the litres, as the pair would give the result
    // away.
    expect(container.querySelector('.inicio__meta-de .t-numero')).toHaveClass('inicio-privado');
    for (const rotulo of ['Pedidos hoje', 'Litros no mês', 'Ticket médio', 'Novos clientes']) {
      expect(valorDoCartao(rotulo)).toHaveClass('inicio-privado');
    }
    const precos = container.querySelectorAll('.tabela-precos tbody td');
    // Eight classes with two products each. The fixed length also keeps the loop below from
    // passing on an empty list.
    expect(precos).toHaveLength(16);
    precos.forEach((celula) => expect(celula).toHaveClass('inicio-privado'));
    // The ring and the sync card stay readable: a percentage and a queue count show no amount.
    expect(container.querySelector('.anel-meta .inicio-privado')).toBeNull();
    expect(cartaoSync().querySelector('.inicio-privado')).toBeNull();

    // Unmounting drops the state of the screen, so the second mount shows whether the choice was
    // kept anywhere; it must open with the values visible.
    primeiro.unmount();
    const segundo = montar({ passos });
    expect(screen.getByRole('button', { name: 'Ocultar valores' })).toBeInTheDocument();
    expect(segundo.container.querySelectorAll('.inicio-privado')).toHaveLength(0);
    // Its opening reads and refreshes the figures too, with nothing hidden.
    await waitFor(() => expect(passos.carregarDashboard).toHaveBeenCalledTimes(4));
    expect(segundo.container.querySelectorAll('.inicio-privado')).toHaveLength(0);
  });
});

describe('TelaInicio: tabela de preços', () => {
  // Reads the prices as shown, one pair for each row. The header row is cut off, and the class
  // name is left out because it is a row header and not a cell.
  const linhas = () =>
    screen
      .getAllByRole('row')
      .slice(1)
      .map((linha) =>
        within(linha)
          .getAllByRole('cell')
          .map((c) => c.textContent),
      );

  it('abre em "7 D", S-10 antes de S-500, classes na ordem de exibição', async () => {
    montar({ online: false });
    // Opened: the stored session, figures and prices are read.
    expect(await screen.findByRole('heading', { name: 'Olá, Mariana' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '7 D' })).toHaveAttribute('aria-pressed', 'true');
    // The screen has other unpressed buttons, such as "Dia" and "Ocultar valores", so the terms
    // are looked for among them and not compared as the whole list.
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual(
      expect.arrayContaining(['PIX', '3 D', '14 D', '21 D', '28 D']),
    );
    const cabecalho = screen.getAllByRole('columnheader').map((c) => c.textContent);
    expect(cabecalho).toEqual(['Faixa', 'S-10', 'S-500']);
    const faixas = screen.getAllByRole('rowheader').map((c) => c.textContent);
    // The label is expected twice, once from the badge and once from the text beside it.
    expect(faixas).toEqual(
      ORDEM_CLASSES.map((c) => `${ROTULO_CLASSE[c]}Faixa ${ROTULO_CLASSE[c]}`),
    );
    // Found by its label, so the test does not depend on where "7 D" stands in the list.
    const prazo = PRAZOS.findIndex((p) => p.label === '7 D');
    expect(linhas()).toEqual(
      ORDEM_CLASSES.map((c) => [
        formatoMoeda(precoDeTabela('S10', c, prazo, PRECO_CONFIG_PADRAO)),
        formatoMoeda(precoDeTabela('S500', c, prazo, PRECO_CONFIG_PADRAO)),
      ]),
    );
    expect(screen.getByText(/^Preço ALVO por faixa e prazo\./)).toBeInTheDocument();
  });

  it('"PIX" mostra o preço alvo de cada classe sem juros, com a configuração guardada', async () => {
    // Raises the S10 cost by 1 over the standard, so that prices from the stored configuration can
    // be told from the default ones.
    const guardada: PrecoConfig = {
      ...PRECO_CONFIG_PADRAO,
      custo: { ...PRECO_CONFIG_PADRAO.custo, S10: PRECO_CONFIG_PADRAO.custo.S10 + 1 },
    };
    const passos = passosFalsos({ carregarPrecoConfig: vi.fn(async () => sucesso(guardada)) });
    const { usuario } = montar({ online: false, passos });
    await usuario.click(await screen.findByRole('button', { name: 'PIX' }));
    expect(screen.getByRole('button', { name: 'PIX' })).toHaveAttribute('aria-pressed', 'true');
    // The configuration arrives asynchronously and the table may first show other prices. The
    // expected ones come from `precoAlvo`, which takes no term, so a match means the PIX column
    // adds nothing to the target price.
    await waitFor(() =>
      expect(linhas()).toEqual(
        ORDEM_CLASSES.map((c) => [
          formatoMoeda(precoAlvo('S10', c, guardada)),
          formatoMoeda(precoAlvo('S500', c, guardada)),
        ]),
      ),
    );
  });
});
