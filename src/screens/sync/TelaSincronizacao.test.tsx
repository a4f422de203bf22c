/*
 * Tests the sync screen as a user sees it: the send button and its progress, the status card, and
 * the two tabs with their order cards. Tests seed the local tables, mount the screen with fake
 * send steps, a manual connection and a fixed clock, then change rows or settle promises to move
 * it along. The screen follows the tables live, so progress is driven by editing rows while a send
 * is held open. Time stamps go through the real gravarMeta, which lets the last-sync line be
 * checked end to end.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { renderizarTela, rotaAtual } from '../../../test/renderizarTela';
import { umaSessao, umItemCliente, umPedido } from '../../../test/fixtures';
import { criarFonteManual, criarRede } from '../../services/rede';
import { db, gravarMeta, sucesso, type PedidoOutboxItem, type Resultado } from '../../store';
import type { PassosSync, ResultadoEnvio } from '../../sync';
import { TelaSincronizacao } from './TelaSincronizacao';

const NADA: ResultadoEnvio = { enviados: 0, rejeitados: 0, pendentes: 0 };
const AGORA = new Date('2025-03-10T12:00:00.000Z');
const MIN = 60_000;
/**
 * An ISO time this many milliseconds before AGORA: antes(180 * MIN) is 09:00 UTC.
 */
const antes = (ms: number) => new Date(AGORA.getTime() - ms).toISOString();

/**
 * A promise the test settles by hand, used to stop a send halfway and look at the screen. The
 * executor runs synchronously, so resolver is already assigned on return despite the `!`.
 */
function adiado<T>() {
  let resolver!: (valor: T) => void;
  const promessa = new Promise<T>((r) => {
    resolver = r;
  });
  return { promessa, resolver };
}

/**
 * The sends succeed without touching any row. gravarMeta is a spy around the real write, so a test
 * can both count calls and read the stored value. Entries in extra replace the defaults.
 */
function passosFalsos(extra: Partial<PassosSync> = {}) {
  return {
    enviarClientesPendentes: vi.fn(async () => sucesso(NADA)),
    enviarPedidosPendentes: vi.fn(async () => sucesso(NADA)),
    gravarMeta: vi.fn((chave: string, valor: string) => gravarMeta(chave, valor)),
    // The recorded time equals the screen's clock, which is why a finished send reads as "agora".
    agoraIso: () => AGORA.toISOString(),
    ...extra,
  };
}

/**
 * Also hands back fonte, to switch the connection during a test, and passos, to inspect the spies.
 */
function montar({ online = true, passos = passosFalsos() } = {}) {
  const fonte = criarFonteManual(online);
  const tela = renderizarTela(
    <TelaSincronizacao passos={passos} conexao={criarRede(fonte)} agora={() => AGORA} />,
    { em: '/sincronizacao', destinos: { '/carteira': 'Tela da carteira' } },
  );
  return { ...tela, fonte, passos };
}

/**
 * The button's name changes with its state, so the pattern accepts the start of each one. The
 * "Sincronizados" tab isn't caught because its role is tab, not button.
 */
const botao = () =>
  screen.getByRole('button', { name: /^(Sincroniz|Tudo sincronizado|Sem conexão)/ });
/** The card the button covers, with the texts it shows. */
const cartaoBotao = () => botao().parentElement!;
/**
 * The query form returns an empty list instead of throwing, so a length can be awaited.
 */
const cartoes = () => screen.queryAllByRole('listitem');
/**
 * Wrapped in act because the change to the row makes the mounted screen render again.
 */
const modificar = (chave: string, mudancas: Partial<PedidoOutboxItem>) =>
  act(() => db.pedidosOutbox.where('idempotencyKey').equals(chave).modify(mudancas));

// No session is stored by default; a test about ownership adds its own.
beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
});

describe('TelaSincronizacao: botão', () => {
  // Columns: how to fill the tables, the card's text and the button's accessible name. The title
  // and second line run together because textContent adds no space. The name counts orders plus
  // customers, so 2 and 1 give "3 na fila". Refused items are not counted as queued: with refused
  // orders alone the title becomes "Fila vazia", while a refused customer alone changes nothing.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'um pedido pendente',
      () => db.pedidosOutbox.add(umPedido('k-1')),
      'Sincronizar agora1 pedido pendente',
      'Sincronizar agora, 1 na fila',
    ],
    [
      'dois clientes e nenhum pedido',
      () => db.clientesOutbox.bulkAdd([umItemCliente('c-1'), umItemCliente('c-2')]),
      'Sincronizar agora0 pedidos pendentes · 2 clientes',
      'Sincronizar agora, 2 na fila',
    ],
    [
      'dois pedidos e um cliente',
      () =>
        Promise.all([
          db.pedidosOutbox.bulkAdd([umPedido('k-1'), umPedido('k-2')]),
          db.clientesOutbox.add(umItemCliente('c-1')),
        ]),
      'Sincronizar agora2 pedidos pendentes · 1 cliente',
      'Sincronizar agora, 3 na fila',
    ],
    ['nada na fila', async () => {}, 'Tudo sincronizadoNada aguardando envio', 'Tudo sincronizado'],
    [
      'dois pedidos recusados',
      () =>
        db.pedidosOutbox.bulkAdd([
          umPedido('k-1', { status: 'rejected' }),
          umPedido('k-2', { status: 'rejected' }),
        ]),
      'Fila vazia2 recusados · veja Pendentes',
      'Tudo sincronizado',
    ],
    [
      'um pedido recusado',
      () => db.pedidosOutbox.add(umPedido('k-1', { status: 'rejected' })),
      'Fila vazia1 recusado · veja Pendentes',
      'Tudo sincronizado',
    ],
    [
      'só um cliente recusado',
      () => db.clientesOutbox.add(umItemCliente('c-1', { status: 'rejected' })),
      'Tudo sincronizadoNada aguardando envio',
      'Tudo sincronizado',
    ],
  ])('%s', async (_caso, preparar, texto, nome) => {
    // Seeded before mounting, so the screen's first read already finds these rows.
    await preparar();
    montar();
    await waitFor(() => expect(cartaoBotao()).toHaveTextContent(texto));
    expect(botao()).toHaveAccessibleName(nome);
    // The second line is read as the button's description.
    expect(botao()).toHaveAccessibleDescription(
      cartaoBotao().querySelector('.sync-botao__linha')!.textContent!,
    );
    // The button stays enabled with an empty queue, since pressing it then still runs a sync.
    expect(botao()).toBeEnabled();
  });

  it('antes de a fila ser lida, não diz "Tudo sincronizado": conta, e depois mostra a fila', async () => {
    await db.pedidosOutbox.add(umPedido('k-esperando'));
    montar();
    // The first render, before any read answered.
    expect(botao()).toHaveAccessibleName('Sincronizar agora');
    // Until the queue has been read there is no number to give, and saying everything is synced
    // could be false.
    expect(cartaoBotao()).toHaveTextContent('Contando a fila…');
    await waitFor(() => expect(botao()).toHaveAccessibleName('Sincronizar agora, 1 na fila'));
  });

  it('mostra "0 de 3 enviados" e sobe até 3, sem ficar negativo com itens novos', async () => {
    // Two orders and one customer make the 3 that the progress line keeps as its total.
    await db.pedidosOutbox.bulkAdd([umPedido('k-1'), umPedido('k-2')]);
    await db.clientesOutbox.add(umItemCliente('c-1'));
    const clientes = adiado<Resultado<ResultadoEnvio>>();
    const pedidos = adiado<Resultado<ResultadoEnvio>>();
    // Both steps stay open until the test resolves them, so the numbers below come from the rows
    // in the tables and not from a step's result.
    const passos = passosFalsos({
      enviarClientesPendentes: vi.fn(() => clientes.promessa),
      enviarPedidosPendentes: vi.fn(() => pedidos.promessa),
    });
    const { usuario } = montar({ passos });
    await waitFor(() => expect(botao()).toHaveAccessibleName('Sincronizar agora, 3 na fila'));

    await usuario.click(botao());
    expect(botao()).toHaveAccessibleName('Sincronizando');
    // Disabled while sending, so a second press can't start another run.
    expect(botao()).toBeDisabled();
    expect(cartaoBotao()).toHaveTextContent('Enviando…0 de 3 enviados');

    // The count is the total minus what is still pending: 3 − 2 = 1 once the customer has left the
    // queue.
    await act(() => db.clientesOutbox.toCollection().modify({ status: 'synced' }));
    await waitFor(() => expect(cartaoBotao()).toHaveTextContent('1 de 3 enviados'));
    await act(async () => clientes.resolver(sucesso({ enviados: 1, rejeitados: 0, pendentes: 0 })));
    await modificar('k-1', { status: 'synced' });
    await waitFor(() => expect(cartaoBotao()).toHaveTextContent('2 de 3 enviados'));
    // Three new orders queued meanwhile: the count would go to -1 without the floor.
    await act(() => db.pedidosOutbox.bulkAdd([umPedido('n-1'), umPedido('n-2'), umPedido('n-3')]));
    // k-2 and the three new orders make 4 pending against a total of 3, and the line stops at 0.
    await waitFor(() => expect(cartaoBotao()).toHaveTextContent('0 de 3 enviados'));
    // A refusal also counts as handled, because the order is no longer pending.
    await modificar('k-2', { status: 'rejected', lastError: 'Cliente bloqueado' });
    await act(() =>
      db.pedidosOutbox.where('status').equals('pending').modify({ status: 'synced' }),
    );
    // Nothing is pending now, so 3 − 0 = 3. The total stayed at 3 although six items passed
    // through the queue.
    await waitFor(() => expect(cartaoBotao()).toHaveTextContent('3 de 3 enviados'));

    await act(async () => pedidos.resolver(sucesso(NADA)));
    await waitFor(() => expect(botao()).toHaveAccessibleName('Tudo sincronizado'));
    // The refused k-2 is what remains, hence "Fila vazia" and not "Tudo sincronizado" in the card.
    expect(cartaoBotao()).toHaveTextContent('Fila vazia1 recusado · veja Pendentes');
    expect(await screen.findByText('agora')).toBeInTheDocument();
    // The finished run stored its time under the orders' key, taken from agoraIso.
    expect(await db.meta.get('lastSyncPedidos')).toEqual({
      chave: 'lastSyncPedidos',
      valor: AGORA.toISOString(),
    });
  });

  it('com exatamente 1 na fila mostra "0 de 1 enviado"', async () => {
    await db.pedidosOutbox.add(umPedido('k-1'));
    const envio = adiado<Resultado<ResultadoEnvio>>();
    const { usuario } = montar({
      passos: passosFalsos({ enviarPedidosPendentes: vi.fn(() => envio.promessa) }),
    });
    await waitFor(() => expect(botao()).toHaveAccessibleName('Sincronizar agora, 1 na fila'));
    await usuario.click(botao());
    expect(cartaoBotao()).toHaveTextContent('Enviando…0 de 1 enviado');
    // Settles the send so that the run doesn't stay open past the end of the test.
    await act(async () => envio.resolver(sucesso(NADA)));
  });

  it('em "concluido" também envia: "Enviando…" sem progresso, depois "agora"', async () => {
    const envio = adiado<Resultado<ResultadoEnvio>>();
    const passos = passosFalsos({ enviarPedidosPendentes: vi.fn(() => envio.promessa) });
    const { usuario } = montar({ passos });
    expect(screen.getByText('Nunca')).toBeInTheDocument();
    await usuario.click(botao());
    // Anchored at both ends: with nothing queued at the press, no "0 de 0" may follow.
    expect(cartaoBotao()).toHaveTextContent(/^Enviando…$/);
    await act(async () => envio.resolver(sucesso(NADA)));
    await waitFor(() => expect(screen.getByText('agora')).toBeInTheDocument());
    // The customers' step runs too, although the queue was empty.
    expect(passos.enviarClientesPendentes).toHaveBeenCalledTimes(1);
  });

  it('offline: badge, aviso, botão pressionável que treme e não envia', async () => {
    await db.pedidosOutbox.add(umPedido('k-1'));
    const passos = passosFalsos();
    const { usuario } = montar({ online: false, passos });
    expect(screen.getByRole('status', { name: 'Conexão: offline' })).toHaveTextContent('Offline');
    expect(
      screen.getByText('Os pedidos ficam salvos no aparelho e serão enviados ao reconectar.'),
    ).toBeInTheDocument();
    const b = botao();
    expect(b).toHaveAccessibleName('Sem conexão — não é possível sincronizar');
    expect(b.parentElement).toHaveTextContent('Sem conexãoSalvo no aparelho');
    // Unavailability is told through aria-disabled and not disabled, because a disabled button
    // would get no click and couldn't answer with the shake.
    expect(b).toBeEnabled();
    expect(b).toHaveAttribute('aria-disabled', 'true');

    await usuario.click(b);
    expect(b.parentElement).toHaveClass('t-tremer');
    // The class has to go away again. The limit is raised to 1500 ms because waitFor gives up
    // after 1000 ms by default.
    await waitFor(() => expect(b.parentElement).not.toHaveClass('t-tremer'), { timeout: 1500 });
    // An offline press neither sends nor records a sync time.
    expect(passos.enviarClientesPendentes).not.toHaveBeenCalled();
    expect(passos.gravarMeta).not.toHaveBeenCalled();
  });

  it('perder a rede troca tudo para offline na hora, salvo durante um envio', async () => {
    await db.pedidosOutbox.add(umPedido('k-1'));
    const envio = adiado<Resultado<ResultadoEnvio>>();
    const { usuario, fonte } = montar({
      passos: passosFalsos({ enviarPedidosPendentes: vi.fn(() => envio.promessa) }),
    });
    expect(screen.getByRole('status', { name: 'Conexão: online' })).toHaveTextContent('Online');
    act(() => fonte.definirOnline(false));
    // Checked without waiting: the badge, button and notice must change in the same update as the
    // connection.
    expect(screen.getByRole('status', { name: 'Conexão: offline' })).toBeInTheDocument();
    expect(botao()).toHaveAccessibleName('Sem conexão — não é possível sincronizar');
    expect(screen.getByText(/serão enviados ao reconectar/)).toBeInTheDocument();

    act(() => fonte.definirOnline(true));
    await waitFor(() => expect(botao()).toHaveAccessibleName('Sincronizar agora, 1 na fila'));
    await usuario.click(botao());
    act(() => fonte.definirOnline(false));
    // During a send the button keeps its sending state even though the connection has dropped; the
    // offline state shows after the run ends.
    expect(botao()).toHaveAccessibleName('Sincronizando');
    await act(async () => envio.resolver(sucesso(NADA)));
    await waitFor(() =>
      expect(botao()).toHaveAccessibleName('Sem conexão — não é possível sincronizar'),
    );
  });

  it('um envio que não alcançou o servidor diz o que ficou, sem contar como sincronização; o seguinte que chega limpa', async () => {
    await db.pedidosOutbox.bulkAdd([umPedido('k-1'), umPedido('k-2')]);
    const segundo = adiado<Resultado<ResultadoEnvio>>();
    // The first call succeeds as a Result but carries naoAlcancou, which means the server was not
    // reached and both orders stay queued. The second call waits for segundo, so the screen can be
    // checked while the retry is running.
    const passos = passosFalsos({
      enviarPedidosPendentes: vi
        .fn<() => Promise<Resultado<ResultadoEnvio>>>()
        .mockImplementationOnce(async () =>
          sucesso({
            enviados: 0,
            rejeitados: 0,
            pendentes: 2,
            naoAlcancou: { tipo: 'servidor', texto: 'sem resposta', detalhe: 'status 503' },
          }),
        )
        .mockImplementationOnce(() => segundo.promessa),
    });
    const { usuario, container } = montar({ passos });
    await waitFor(() => expect(botao()).toHaveAccessibleName('Sincronizar agora, 2 na fila'));
    await usuario.click(botao());
    const aviso = await screen.findByRole('alert');
    // The pattern covers the whole message, so the inner "sem resposta" and "status 503" must not
    // show up in it.
    expect(aviso).toHaveTextContent(
      /^O servidor não respondeu\. 2 pedidos continuam no aparelho e vão na próxima sincronização\.$/,
    );
    // Inside the status card, by the button.
    expect(aviso.closest('.sync__status')).not.toBeNull();
    expect(botao()).toHaveAccessibleName('Sincronizar agora, 2 na fila');
    // A run that reached no server must leave the last sync time alone.
    expect(screen.getByText('Última sincronização').parentElement).toHaveTextContent('Nunca');
    expect(container.querySelector('.sync__linha-pedidos')).toHaveTextContent(
      '2 aguardando envio·0 enviados',
    );

    await usuario.click(botao());
    // The old warning goes away when the new run starts, before its answer is known.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // The rows change before the step resolves, as in a real send, so the screen ends up with both
    // the new counts and the new time.
    await act(async () => {
      await db.pedidosOutbox.toCollection().modify({ status: 'synced' });
      segundo.resolver(sucesso({ enviados: 2, rejeitados: 0, pendentes: 0 }));
    });
    await waitFor(() =>
      expect(screen.getByText('Última sincronização').parentElement).toHaveTextContent('agora'),
    );
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(container.querySelector('.sync__linha-pedidos')).toHaveTextContent(
      '0 aguardando envio·2 enviados',
    );
  });

  it('o botão voltar leva à carteira', async () => {
    const { usuario } = montar();
    await usuario.click(screen.getByRole('button', { name: 'Voltar para a carteira' }));
    expect(rotaAtual()).toBe('/carteira');
  });
});

describe('TelaSincronizacao: cartão de estado', () => {
  // The more recent of the two stamps is shown: 10 minutes beats 180. With the orders' stamp
  // alone, 180 minutes reads as "há 3h".
  it.each<[string, Record<string, string>, string]>([
    ['sem nenhuma', {}, 'Nunca'],
    [
      'a carteira há 10 min, os pedidos há 3 h',
      { lastSyncCarteira: antes(10 * MIN), lastSyncPedidos: antes(180 * MIN) },
      'há 10 min',
    ],
    ['só os pedidos, há 3 h', { lastSyncPedidos: antes(180 * MIN) }, 'há 3h'],
  ])('última sincronização: %s', async (_caso, metas, texto) => {
    // Each key and value pair becomes one row of the meta table; the empty case writes none.
    await db.meta.bulkPut(Object.entries(metas).map(([chave, valor]) => ({ chave, valor })));
    montar();
    const rotulo = screen.getByText('Última sincronização');
    await waitFor(() => expect(rotulo.parentElement).toHaveTextContent(texto));
    expect(screen.getByText('No aparelho')).toBeInTheDocument();
  });

  // The noun follows the sent count: "enviado" for 1, "enviados" for 0 and 2.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      '1 enviado e nada esperando: no singular',
      () => db.pedidosOutbox.add(umPedido('k-1', { status: 'synced' })),
      '0 aguardando envio·1 enviado',
    ],
    [
      '2 enviados',
      () =>
        db.pedidosOutbox.bulkAdd([
          umPedido('k-1', { status: 'synced' }),
          umPedido('k-2', { status: 'synced' }),
        ]),
      '0 aguardando envio·2 enviados',
    ],
    [
      '2 esperando e 0 enviados',
      () => db.pedidosOutbox.bulkAdd([umPedido('k-1'), umPedido('k-2')]),
      '2 aguardando envio·0 enviados',
    ],
  ])('linha de pedidos: %s', async (_caso, preparar, texto) => {
    await preparar();
    const { container } = montar();
    await waitFor(() =>
      // Whole: "1 enviados" must not pass for "1 enviado".
      expect(container.querySelector('.sync__linha-pedidos')).toHaveTextContent(
        new RegExp(`^${texto}$`),
      ),
    );
  });

  // One queued customer is created per status listed; a null text means the line must be absent.
  it.each<[string, ('pending' | 'synced' | 'rejected')[], string | null]>([
    ['sem clientes, a linha some', [], null],
    ['1 na fila, 1 enviado', ['pending', 'synced'], 'Clientes novos · 1 na fila · 1 enviado'],
    [
      'recusados aparecem só quando há',
      ['synced', 'synced', 'rejected'],
      'Clientes novos · 0 na fila · 2 enviados · 1 recusado',
    ],
  ])('linha de clientes: %s', async (_caso, status, texto) => {
    // The index keeps the customers' ids distinct when a status repeats.
    await db.clientesOutbox.bulkAdd(status.map((s, i) => umItemCliente(`c-${i}`, { status: s })));
    montar();
    if (texto === null) {
      // The line is missing on the first render too, so its absence proves something just after
      // the queue has been read.
      await waitFor(() => expect(botao()).toHaveAccessibleName('Tudo sincronizado'));
      expect(screen.queryByText(/^Clientes novos/)).not.toBeInTheDocument();
    } else {
      expect(await screen.findByText(texto)).toBeInTheDocument();
    }
  });
});

describe('TelaSincronizacao: abas', () => {
  it('vazias: os dois estados vazios, sem contagem nas abas', async () => {
    const { usuario } = montar();
    expect(screen.getByRole('tablist', { name: 'Filtrar pedidos' })).toBeInTheDocument();
    // A string name must match in full, so this also shows that no count follows the label.
    expect(screen.getByRole('tab', { name: 'Pendentes' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('Nenhum pedido na fila')).toBeInTheDocument();
    expect(screen.getByText('Tudo em dia por aqui.')).toBeInTheDocument();
    await usuario.click(screen.getByRole('tab', { name: 'Sincronizados' }));
    expect(screen.getByRole('tab', { name: 'Sincronizados' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(screen.getByText('Nenhum pedido enviado')).toBeInTheDocument();
    expect(screen.getByText('Os pedidos sincronizados aparecem aqui.')).toBeInTheDocument();

    // The arrow keys move between the tabs; only the chosen one is in the tab order.
    expect(screen.getByRole('tab', { name: 'Pendentes' })).toHaveAttribute('tabindex', '-1');
    // Focus is on "Sincronizados" after the click, and one arrow press both moves focus and
    // selects the other tab.
    await usuario.keyboard('{ArrowLeft}');
    expect(screen.getByRole('tab', { name: 'Pendentes' })).toHaveFocus();
    expect(screen.getByRole('tab', { name: 'Pendentes' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('Nenhum pedido na fila')).toBeInTheDocument();
  });

  it('pedidos de outro vendedor aparecem retidos, com etiqueta, fora das contagens de quem entrou', async () => {
    // The stored session decides whose items are whose: u-bruno's order and customer are held,
    // u-ana's order is hers to send.
    await db.sessao.add(umaSessao({ authUserId: 'u-ana' }));
    await db.pedidosOutbox.bulkAdd([
      umPedido('ana', { clienteNome: 'Pedido da Ana', dono: 'u-ana', criadoEm: antes(MIN) }),
      umPedido('bruno', { clienteNome: 'Pedido do Bruno', dono: 'u-bruno', criadoEm: antes(MIN) }),
    ]);
    await db.clientesOutbox.add(umItemCliente('c-bruno', { dono: 'u-bruno' }));
    montar();
    await waitFor(() => expect(cartoes()).toHaveLength(2));
    expect(screen.getByRole('tab', { name: 'Pendentes 1' })).toBeInTheDocument();
    // Both orders have the same time, so this order comes from the grouping: own orders first,
    // held ones after.
    const [daAna, doBruno] = cartoes();
    expect(within(daAna!).queryByText('de outro vendedor')).not.toBeInTheDocument();
    expect(within(doBruno!).getByText('Pedido do Bruno')).toBeInTheDocument();
    expect(within(doBruno!).getByText('de outro vendedor')).toBeInTheDocument();
    // The 2 items are Bruno's order and his queued customer, counted together.
    expect(
      screen.getByText(
        'Este aparelho guarda 2 itens de outro vendedor. Eles ficam retidos: não são enviados com a sua sessão.',
      ),
    ).toHaveAttribute('role', 'status');
    // Of the three items on the phone, just Ana's order counts towards what will be sent.
    expect(botao()).toHaveAccessibleName('Sincronizar agora, 1 na fila');
  });

  it('"Pendentes": recusados acima dos pendentes, cada grupo do mais novo; clientes nunca', async () => {
    // Refused and pending rows are queued interleaved, so the expected order can come neither from
    // plain insertion nor from a single sort by time.
    await db.pedidosOutbox.bulkAdd([
      umPedido('p-antigo', { clienteNome: 'Pendente antigo', criadoEm: antes(60 * MIN) }),
      umPedido('r-antigo', {
        clienteNome: 'Recusado antigo',
        status: 'rejected',
        criadoEm: antes(50 * MIN),
      }),
      umPedido('p-novo-1', { clienteNome: 'Pendente novo A', criadoEm: antes(5 * MIN) }),
      // Same time: the later-queued entry comes first.
      umPedido('p-novo-2', { clienteNome: 'Pendente novo B', criadoEm: antes(5 * MIN) }),
      umPedido('r-novo', {
        clienteNome: 'Recusado novo',
        status: 'rejected',
        criadoEm: antes(MIN),
      }),
      umPedido('s-1', { clienteNome: 'Enviado', status: 'synced' }),
    ]);
    await db.clientesOutbox.add(umItemCliente('c-1', { razaoSocial: 'Cliente da fila' }));
    const { usuario } = montar();
    // Two refused and three pending make 5; the sent order belongs to the other tab.
    await waitFor(() => expect(cartoes()).toHaveLength(5));
    expect(screen.getByRole('tab', { name: 'Pendentes 5' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Sincronizados 1' })).toBeInTheDocument();
    expect(cartoes().map((c) => c.querySelector('.cartao-pedido__cliente')!.textContent)).toEqual([
      'Recusado novo',
      'Recusado antigo',
      'Pendente novo B',
      'Pendente novo A',
      'Pendente antigo',
    ]);
    // A queued customer is counted in the status card but never gets a card among the orders.
    expect(screen.queryByText('Cliente da fila')).not.toBeInTheDocument();

    await usuario.click(screen.getByRole('tab', { name: 'Sincronizados 1' }));
    // The sent orders are read once their tab is shown.
    await waitFor(() =>
      expect(cartoes().map((c) => c.querySelector('.cartao-pedido__cliente')!.textContent)).toEqual(
        ['Enviado'],
      ),
    );
  });

  // Columns: case name, changes to the order, badge text and error line. An error left on a sent
  // order is not shown, and an empty one on a refused order draws no paragraph.
  it.each<[string, Partial<PedidoOutboxItem>, string, string | null]>([
    ['pendente', { status: 'pending' }, 'Pendente', null],
    ['enviado', { status: 'synced', lastError: 'ignorado' }, 'Enviado', null],
    [
      'recusado com erro',
      { status: 'rejected', lastError: 'Preço abaixo do piso' },
      'Recusado',
      'Preço abaixo do piso',
    ],
    ['recusado sem erro', { status: 'rejected', lastError: '' }, 'Recusado', null],
  ])('cartão %s', async (_caso, mudancas, selo, erro) => {
    await db.pedidosOutbox.add(
      umPedido('3f2a9c1d-8b7e-4c6d-9a5b-1e2f3a4b5c6d', {
        clienteNome: 'Posto Boa Vista',
        produto: 'S500',
        litros: 12500,
        precoLitro: 5.73,
        criadoEm: antes(10 * MIN),
        ...mudancas,
      }),
    );
    const { usuario } = montar();
    // A sent order appears under the other tab, whose count shows up after the tables have been
    // read.
    if (mudancas.status === 'synced') {
      await waitFor(() =>
        expect(screen.getByRole('tab', { name: 'Sincronizados 1' })).toBeInTheDocument(),
      );
      await usuario.click(screen.getByRole('tab', { name: 'Sincronizados 1' }));
    }
    // Waits for the one card and returns the list, so the element used below is the settled one.
    const [cartao] = await waitFor(() => {
      expect(cartoes()).toHaveLength(1);
      return cartoes();
    });
    const c = within(cartao);
    expect(c.getByText('Posto Boa Vista')).toBeInTheDocument();
    expect(c.getByText(selo)).toBeInTheDocument();
    // 12500 litres get a thousands dot, and the code is the first six characters of the key.
    expect(c.getByText('S500 · 12.500 L · #3f2a9c')).toBeInTheDocument();
    // 5.73 × 12500 = 71 625, formatted from the product itself.
    expect(c.getByText('R$ 71.625,00')).toBeInTheDocument();
    expect(c.getByText('criado há 10 min')).toBeInTheDocument();
    // With no error expected, the paragraph itself must be missing, not just empty.
    if (erro === null) expect(cartao.querySelector('.cartao-pedido__erro')).toBeNull();
    else expect(c.getByText(erro)).toHaveClass('cartao-pedido__erro');
  });
});
