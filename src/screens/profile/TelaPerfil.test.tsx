/*
 * Tests the profile screen from opening to sign-out, mostly through injected functions for the
 * session, the unsent count and the sign-out. The path under test is: the session is read, the
 * count enables "Sair", a count of 0 leaves at once, and any other count or a failed one opens a
 * dialog, where discarding needs a second confirmation. Promises settled by hand hold the screen
 * in its in-between states. The last group runs the count against the real local tables, which are
 * emptied before each of its tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { criarBackendFalso } from '../../../test/backendFalso';
import { capturarFalhas } from '../../../test/falhas';
import { renderizarTela } from '../../../test/renderizarTela';
import {
  contarNaoSincronizados,
  db,
  falhou,
  recusado,
  sucesso,
  type Resultado,
  type Sessao,
} from '../../store';
import { TelaPerfil, type PropsTelaPerfil } from './TelaPerfil';

/**
 * The base session that cases vary by spreading over it. Its authUserId also serves as the owner
 * of queue items in the last test, where it must differ from auth-outro.
 */
const SESSAO: Sessao = {
  id: 1,
  authUserId: 'auth-1',
  profileId: 7,
  fullName: 'Ana Maria de Souza',
  cpf: '52998224725',
  papel: 'vendedor',
  vendedorId: '5f0c9a3e-1b2d-4c6e-8f90-123456789abc',
  updatedAt: '2026-03-10T12:00:00.000Z',
};

// The screen only hands the backend to `sair`; any call on it fails the test.
const backendNulo = criarBackendFalso();

/**
 * A promise that the test settles when it chooses, to look at the screen while a read is still
 * running. The executor runs synchronously, so `resolver` is already assigned when the function
 * returns; the `!` tells the compiler so.
 */
function adiado<T>() {
  let resolver!: (valor: T) => void;
  const promessa = new Promise<T>((r) => {
    resolver = r;
  });
  return { promessa, resolver };
}

/**
 * Renders the screen with a known session, nothing unsent and a sign-out that succeeds, unless a
 * test overrides one of them. The functions in use are returned so that a test can check calls on
 * the default spies too.
 */
function montar(props: PropsTelaPerfil = {}) {
  const lerSessao = props.lerSessao ?? vi.fn(async () => SESSAO);
  const contarNaoEnviados = props.contarNaoEnviados ?? vi.fn(async () => sucesso(0));
  const sair = props.sair ?? vi.fn(async () => sucesso(undefined));
  // Each destination is a page whose heading has the given text, so a test proves a navigation by
  // finding that heading.
  const { usuario } = renderizarTela(
    <TelaPerfil lerSessao={lerSessao} contarNaoEnviados={contarNaoEnviados} sair={sair} />,
    {
      em: '/perfil',
      backend: backendNulo,
      destinos: {
        '/login': 'Tela de login',
        '/sincronizacao': 'Tela de sincronização',
        '/carteira': 'Tela da carteira',
      },
    },
  );
  return { usuario, lerSessao, contarNaoEnviados, sair };
}

/** The dialog's first step offers every way out, and nothing has signed out yet. */
function esperarPergunta(dialogo: HTMLElement, sair: unknown) {
  // Comparing the whole list fixes the labels, their order and the absence of any further button.
  expect(
    within(dialogo)
      .getAllByRole('button')
      .map((b) => b.textContent),
  ).toEqual(['Sincronizar agora', 'Salvar cópia dos não enviados', 'Sair e descartar', 'Cancelar']);
  expect(sair).not.toHaveBeenCalled();
}

/** "Sair", once it can be pressed: it waits for the unsent count. */
async function botaoSair(): Promise<HTMLElement> {
  // The button is on the page, disabled, before the count arrives, and a role query finds disabled
  // buttons too. Clicking right after finding it would do nothing, hence the second wait.
  const botao = await screen.findByRole('button', { name: 'Sair' });
  await waitFor(() => expect(botao).toBeEnabled());
  return botao;
}

describe('TelaPerfil: cartão', () => {
  it('mostra "Carregando…" até a sessão ser lida', async () => {
    const leitura = adiado<Sessao | null>();
    montar({ lerSessao: () => leitura.promessa });
    expect(screen.getByText('Carregando…')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Sair' })).not.toBeInTheDocument();
    // Resolving inside act lets React apply the resulting state updates before the next assertion.
    await act(async () => leitura.resolver(SESSAO));
    expect(screen.getByRole('heading', { name: SESSAO.fullName })).toBeInTheDocument();
  });

  // The avatar takes the first letters of the first and last names, so Ana Maria de Souza gives
  // AS; a single name gives its first two letters in capitals, Bia to BI. A missing vendedor id
  // shows as a dash and the numeric 42 as text.
  it.each<[string, Partial<Sessao>, string, string, string]>([
    ['vendedor com id', {}, 'Vendedor', SESSAO.vendedorId as string, 'AS'],
    ['backoffice sem vendedor', { papel: 'backoffice', vendedorId: null }, 'Backoffice', '—', 'AS'],
    [
      'gestor com id numérico',
      { papel: 'gestor', vendedorId: 42, fullName: 'Bia' },
      'Gestor',
      '42',
      'BI',
    ],
  ])('%s', async (_caso, mudancas, papel, vendedorId, avatar) => {
    const sessao = { ...SESSAO, ...mudancas };
    montar({ lerSessao: async () => sessao });
    // Narrows the search to the card's own section, so the same text elsewhere on the screen
    // cannot satisfy the checks.
    const cartao = (await screen.findByRole('heading', { name: sessao.fullName })).closest(
      'section',
    )!;
    expect(within(cartao).getByText(papel)).toBeInTheDocument();
    expect(within(cartao).getByText('Vendedor ID')).toBeInTheDocument();
    expect(within(cartao).getByText(vendedorId)).toBeInTheDocument();
    // The initials only repeat the name, so they are hidden from assistive technology.
    expect(within(cartao).getByText(avatar)).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByText('Conexão segura · Solmarck')).toBeInTheDocument();
  });

  it('sem sessão em cache mostra o aviso e "Sair" ainda encerra', async () => {
    const { usuario, sair } = montar({ lerSessao: async () => null });
    expect(await screen.findByText('Nenhuma sessão em cache')).toBeInTheDocument();
    expect(screen.getByText('Entre novamente para ver seu perfil.')).toBeInTheDocument();
    expect(screen.queryByText('Vendedor ID')).not.toBeInTheDocument();
    // With no session the count still has to arrive first; the default 0 then lets the click leave
    // without a dialog.
    await usuario.click(await botaoSair());
    expect(await screen.findByRole('heading', { name: 'Tela de login' })).toBeInTheDocument();
    // The screen must pass on the backend it was given, the very one used for rendering.
    expect(sair).toHaveBeenCalledWith(backendNulo);
  });

  it('uma leitura da sessão que falha conta como sem sessão', async () => {
    // A rejected read must end in the same notice as a null session, not leave the screen on its
    // loading text.
    montar({ lerSessao: async () => Promise.reject(new Error('banco fechado')) });
    expect(await screen.findByText('Nenhuma sessão em cache')).toBeInTheDocument();
  });

  it('o botão de voltar vai para a carteira', async () => {
    const { usuario } = montar();
    await usuario.click(await screen.findByRole('button', { name: 'Voltar para a carteira' }));
    expect(await screen.findByRole('heading', { name: 'Tela da carteira' })).toBeInTheDocument();
  });
});

describe('TelaPerfil: sair', () => {
  it('nada pendente: sem aviso nem diálogo, sai na hora', async () => {
    const { usuario, sair } = montar({ contarNaoEnviados: async () => sucesso(0) });
    await usuario.click(await botaoSair());
    // Checked right after the click, with no dialog in between and exactly one call.
    expect(sair).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Tela de login' })).toBeInTheDocument();
  });

  // A count that failed cannot say nothing would be lost: "Sair" asks, as for unsent work, and
  // offers the copy.
  it.each<[string, () => Promise<Resultado<number>>]>([
    ['devolve uma falha', async () => falhou('teste.contagem', 'aparelho', 'disco cheio')],
    ['lança', async () => Promise.reject(new Error('banco fechado'))],
  ])('contagem que %s: avisa e pergunta antes de sair', async (_caso, contarNaoEnviados) => {
    // Collects the failures recorded during the test, for the check at its end.
    const falhas = capturarFalhas();
    const { usuario, sair } = montar({ contarNaoEnviados });
    expect(
      await screen.findByText(
        'Não foi possível contar os itens não sincronizados — sincronize antes de sair.',
      ),
    ).toBeInTheDocument();
    await usuario.click(await botaoSair());
    const dialogo = screen.getByRole('dialog', { name: 'Pode haver itens não sincronizados' });
    // The text differs from the one for a known count: it cannot claim that items exist, only that
    // they could not be counted.
    expect(dialogo).toHaveAccessibleDescription(
      'Não foi possível contar os itens não enviados deste aparelho. Salve uma cópia antes de sair.',
    );
    esperarPergunta(dialogo, sair);
    // Both ways of failing, a returned failure and a thrown one, must leave exactly one record, so
    // the failure is neither lost nor written twice.
    expect(falhas.origens()).toEqual([expect.stringMatching(/contagem/)]);
  });

  // The number decides noun, adjective and verb-free title alike: 1 gives "1 item não
  // sincronizado" and 2 gives "2 itens não sincronizados".
  it.each([
    [1, '1 item ainda não sincronizado — sincronize antes de sair.', '1 item não sincronizado'],
    [2, '2 itens ainda não sincronizados — sincronize antes de sair.', '2 itens não sincronizados'],
  ])('com %i pendente(s): aviso e diálogo no singular ou plural', async (n, aviso, titulo) => {
    const { usuario, sair } = montar({ contarNaoEnviados: async () => sucesso(n) });
    expect(await screen.findByText(aviso)).toBeInTheDocument();
    await usuario.click(await botaoSair());
    const dialogo = screen.getByRole('dialog', { name: titulo });
    expect(dialogo).toHaveAttribute('aria-modal', 'true');
    // Follows aria-describedby by hand and compares textContent, which joins the pieces around the
    // emphasised word into one sentence.
    const descricao = document.getElementById(dialogo.getAttribute('aria-describedby') ?? '');
    expect(descricao?.textContent).toBe(
      'Você tem pedidos/clientes criados offline que ainda não foram enviados. Se sair agora, eles serão perdidos.',
    );
    expect(within(dialogo).getByText('perdidos').tagName).toBe('STRONG');
    esperarPergunta(dialogo, sair);
  });

  it('"Sincronizar agora" fecha o diálogo e vai para a sincronização, sem sair', async () => {
    const { usuario, sair } = montar({ contarNaoEnviados: async () => sucesso(3) });
    await usuario.click(await botaoSair());
    // Going to sync is the way out that keeps the queues, so the sign-out must stay uncalled.
    await usuario.click(screen.getByRole('button', { name: 'Sincronizar agora' }));
    expect(
      await screen.findByRole('heading', { name: 'Tela de sincronização' }),
    ).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(sair).not.toHaveBeenCalled();
  });

  // Nothing brings discarded items back: the discard is asked once more, also when the count
  // could not say how many there are.
  const CONTAGENS_QUE_PERDEM: [string, () => Promise<Resultado<number>>, string, string][] = [
    [
      '3 itens',
      async () => sucesso(3),
      'Descartar 3 itens de vez?',
      'Os itens serão apagados deste aparelho e não poderão ser recuperados.',
    ],
    [
      '1 item',
      async () => sucesso(1),
      'Descartar 1 item de vez?',
      'O item será apagado deste aparelho e não poderá ser recuperado.',
    ],
    [
      'contagem que falhou',
      async () => recusado('aparelho', 'disco cheio'),
      'Descartar o que não foi enviado?',
      'Tudo o que não foi enviado será apagado deste aparelho e não poderá ser recuperado.',
    ],
  ];

  // Each row goes through both questions. A known count appears in the second title, as 3 in
  // "Descartar 3 itens de vez?", while a failed count gets wording without a number.
  it.each(CONTAGENS_QUE_PERDEM)(
    '"Sair e descartar" (%s) pergunta de novo; só a confirmação sai e termina no login',
    async (_caso, contarNaoEnviados, titulo, texto) => {
      const { usuario, sair } = montar({ contarNaoEnviados });
      await usuario.click(await botaoSair());
      await usuario.click(screen.getByRole('button', { name: 'Sair e descartar' }));

      // The confirmation has the role alertdialog, which a query for dialog does not match. That
      // is why the absence of a dialog below proves that the first question was replaced, not
      // covered.
      const confirmacao = screen.getByRole('alertdialog', { name: titulo });
      expect(confirmacao).toHaveAttribute('aria-modal', 'true');
      expect(confirmacao).toHaveAccessibleDescription(texto);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      // The choice that loses nothing holds the focus.
      expect(within(confirmacao).getByRole('button', { name: 'Cancelar' })).toHaveFocus();
      expect(sair).not.toHaveBeenCalled();

      await usuario.click(within(confirmacao).getByRole('button', { name: 'Descartar e sair' }));
      expect(await screen.findByRole('heading', { name: 'Tela de login' })).toBeInTheDocument();
      // One call in total: choosing to discard made none, and the confirmation made the only one.
      expect(sair).toHaveBeenCalledTimes(1);
    },
  );

  // The three ways to dismiss. The dimmed page is the dialog's parent element, so the second row
  // clicks that parent directly.
  it.each<[string, (u: UserEvent, dialogo: HTMLElement) => Promise<void>]>([
    ['"Cancelar"', (u, d) => u.click(within(d).getByRole('button', { name: 'Cancelar' }))],
    ['toque fora do cartão', (u, d) => u.click(d.parentElement!)],
    ['Escape', (u) => u.keyboard('{Escape}')],
  ])('na confirmação do descarte, %s fecha e não sai', async (_caso, fechar) => {
    const { usuario, sair } = montar({ contarNaoEnviados: async () => sucesso(2) });
    const sairBotao = await botaoSair();
    await usuario.click(sairBotao);
    await usuario.click(screen.getByRole('button', { name: 'Sair e descartar' }));
    await fechar(usuario, screen.getByRole('alertdialog'));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(sair).not.toHaveBeenCalled();
    // Focus returns to the button that opened the dialog, so a keyboard user continues from the
    // same place, even though a second dialog came in between.
    expect(sairBotao).toHaveFocus();
    // Asked again from the start: the first question, not the confirmation.
    await usuario.click(sairBotao);
    expect(screen.getByRole('dialog', { name: '2 itens não sincronizados' })).toBeInTheDocument();
  });

  // The same three ways of closing as for the confirmation, here applied to the first question.
  it.each<[string, (u: UserEvent, dialogo: HTMLElement) => Promise<void>]>([
    ['"Cancelar"', (u, d) => u.click(within(d).getByRole('button', { name: 'Cancelar' }))],
    ['toque fora do cartão', (u, d) => u.click(d.parentElement!)],
    ['Escape', (u) => u.keyboard('{Escape}')],
  ])('%s fecha o diálogo e deixa tudo como estava', async (_caso, fechar) => {
    const { usuario, sair } = montar({ contarNaoEnviados: async () => sucesso(2) });
    const sairBotao = await botaoSair();
    await usuario.click(sairBotao);
    // The dialog element is looked up before closing, because the row that clicks outside reaches
    // the dimmed page through it.
    await fechar(usuario, screen.getByRole('dialog'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(sair).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: SESSAO.fullName })).toBeInTheDocument();
    expect(sairBotao).toHaveFocus();
  });

  it('um toque dentro do cartão não fecha o diálogo', async () => {
    const { usuario } = montar({ contarNaoEnviados: async () => sucesso(2) });
    await usuario.click(await botaoSair());
    const dialogo = screen.getByRole('dialog');
    // A click inside bubbles up to the dimmed page, so closing has to depend on where the click
    // was aimed. Both a child of the card and the card itself are tried.
    await usuario.click(within(dialogo).getByText('perdidos'));
    await usuario.click(dialogo);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // A normal `usuario.click` presses and releases on the same element, so here the press and the
  // click are fired separately. Looking at the click's target alone would close the dialog; the
  // place where the press began has to count as well.
  it('um toque que começa no cartão e termina fora não fecha o diálogo', async () => {
    const { usuario } = montar({ contarNaoEnviados: async () => sucesso(2) });
    await usuario.click(await botaoSair());
    const dialogo = screen.getByRole('dialog');
    // The browser sends the click of such a press to the dimmed page, the common ancestor.
    fireEvent.pointerDown(within(dialogo).getByText('perdidos'));
    fireEvent.click(dialogo.parentElement!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('"Sair" só pode ser tocado quando a contagem chega', async () => {
    const contagem = adiado<Resultado<number>>();
    const { usuario, sair } = montar({ contarNaoEnviados: () => contagem.promessa });
    // Found without waiting for it to be enabled, since the disabled state is what this test looks
    // at.
    const botao = await screen.findByRole('button', { name: 'Sair' });
    expect(botao).toBeDisabled();
    // A click on the disabled button must have no effect, neither now nor once the count arrives.
    await usuario.click(botao);
    expect(sair).not.toHaveBeenCalled();
    await act(async () => contagem.resolver(sucesso(2)));
    expect(botao).toBeEnabled();
    await usuario.click(botao);
    expect(screen.getByRole('dialog', { name: '2 itens não sincronizados' })).toBeInTheDocument();
  });

  // The sign-out is started and its screen left before it ends. The move to the login must
  // therefore not depend on the profile screen still being mounted, or the user would stay in the
  // app after signing out.
  it('sair da tela enquanto a saída corre ainda termina no login', async () => {
    const saida = adiado<Resultado<void>>();
    const { usuario } = montar({ sair: vi.fn(() => saida.promessa) });
    await usuario.click(await botaoSair());
    await usuario.click(screen.getByRole('button', { name: 'Voltar para a carteira' }));
    expect(await screen.findByRole('heading', { name: 'Tela da carteira' })).toBeInTheDocument();
    await act(async () => saida.resolver(sucesso(undefined)));
    expect(await screen.findByRole('heading', { name: 'Tela de login' })).toBeInTheDocument();
  });

  // Covers a sign-out that answers with a refusal instead of throwing: the button must be released
  // again and no navigation may happen.
  it('enquanto sai o botão fica ocupado; se a limpeza falha, fica na tela', async () => {
    const saida = adiado<Resultado<void>>();
    const sair = vi.fn(() => saida.promessa);
    const { usuario } = montar({ sair });
    const botao = await botaoSair();
    await usuario.click(botao);
    // Disabled while the sign-out runs, so a second tap cannot start another one.
    expect(botao).toBeDisabled();
    expect(botao).toHaveAttribute('aria-busy', 'true');
    await act(async () => saida.resolver(recusado('aparelho', 'disco')));
    expect(botao).toBeEnabled();
    expect(screen.getByRole('heading', { name: SESSAO.fullName })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Tela de login' })).not.toBeInTheDocument();
  });
});

describe('TelaPerfil: a contagem depois de importar uma cópia', () => {
  // The import's answer: 0 clients plus 1 order make the "1 item" of the outcome line, and none
  // was already in the queue.
  const IMPORTOU_UM = sucesso({ clientes: 0, pedidos: 1, jaNaFila: 0 });

  /** The screen with a copy that brings one order back; `contar` answers each count. */
  function montarComCopia(contar: () => Promise<Resultado<number>>) {
    // No destinations are given to the render below because the tests of this group never leave
    // the screen.
    const sair = vi.fn(async () => sucesso(undefined));
    const { usuario } = renderizarTela(
      <TelaPerfil
        lerSessao={async () => SESSAO}
        contarNaoEnviados={contar}
        sair={sair}
        copia={{ importar: async () => IMPORTOU_UM }}
      />,
      { em: '/perfil', backend: backendNulo },
    );
    return { usuario, sair };
  }

  // The file's content does not matter, as `importar` is replaced and answers with a fixed result.
  // Waiting for the outcome line makes sure the import has ended before a test looks at the new
  // count.
  async function importarCopia(usuario: UserEvent): Promise<void> {
    await usuario.upload(
      screen.getByLabelText('Arquivo da cópia'),
      new File(['{}'], 'copia.json', { type: 'application/json' }),
    );
    expect(await screen.findByText('1 item voltou para a fila de envio.')).toBeInTheDocument();
  }

  // The count taken on opening may still be on its way when an import counts again: only the
  // newer answer counts, whichever arrives first, and "Sair" waits for it.
  it.each<[string, boolean]>([
    ['a leitura antiga chega depois da nova', true],
    ['a leitura antiga chega antes da nova', false],
  ])('%s: vale a nova', async (_caso, antigaDepois) => {
    const antiga = adiado<Resultado<number>>();
    const nova = adiado<Resultado<number>>();
    // Answers go out in call order: the first call is the count on opening, the second the one
    // after the import.
    const contar = vi
      .fn<() => Promise<Resultado<number>>>()
      .mockReturnValueOnce(antiga.promessa)
      .mockReturnValueOnce(nova.promessa);
    const { usuario, sair } = montarComCopia(contar);
    // Not `botaoSair`, which waits for an enabled button: the opening count is still pending here,
    // so that wait would time out.
    const botao = await screen.findByRole('button', { name: 'Sair' });
    await importarCopia(usuario);
    // Both counts have to be under way before either is answered, or there would be no race to
    // test.
    await waitFor(() => expect(contar).toHaveBeenCalledTimes(2));

    const aviso = '1 item ainda não sincronizado — sincronize antes de sair.';
    if (antigaDepois) {
      await act(async () => nova.resolver(sucesso(1)));
      // The late 0 must not replace the 1. If it did, "Sair" would leave without a question and
      // the imported order would be lost.
      await act(async () => antiga.resolver(sucesso(0)));
    } else {
      await act(async () => antiga.resolver(sucesso(0)));
      // The old answer is not the one asked for: "Sair" still waits.
      expect(botao).toBeDisabled();
      await act(async () => nova.resolver(sucesso(1)));
    }
    expect(screen.getByText(aviso)).toBeInTheDocument();
    expect(botao).toBeEnabled();
    // The dialog shows that the button acts on the new count of 1, beyond the notice merely
    // displaying it.
    await usuario.click(botao);
    expect(screen.getByRole('dialog', { name: '1 item não sincronizado' })).toBeInTheDocument();
    expect(sair).not.toHaveBeenCalled();
  });

  it('enquanto conta de novo, "Sair" espera: a contagem antiga não sai por cima do importado', async () => {
    const nova = adiado<Resultado<number>>();
    // The first count answers 0 at once, so "Sair" is enabled before the import; the second stays
    // open until the test settles it.
    const contar = vi
      .fn<() => Promise<Resultado<number>>>()
      .mockResolvedValueOnce(sucesso(0))
      .mockReturnValueOnce(nova.promessa);
    const { usuario, sair } = montarComCopia(contar);
    const botao = await botaoSair();
    await importarCopia(usuario);
    // The last known count is 0, yet the button must lock again: that 0 was taken before the
    // import and no longer describes the queue.
    expect(botao).toBeDisabled();
    // With the old 0 still in force, this click would sign out at once, without asking.
    await usuario.click(botao);
    expect(sair).not.toHaveBeenCalled();

    await act(async () => nova.resolver(sucesso(1)));
    expect(botao).toBeEnabled();
    await usuario.click(botao);
    expect(screen.getByRole('dialog', { name: '1 item não sincronizado' })).toBeInTheDocument();
    expect(sair).not.toHaveBeenCalled();
  });
});

describe('TelaPerfil: contagem real das filas', () => {
  const agora = '2026-03-10T12:00:00.000Z';

  // The tests share one database and compare exact totals, so rows left by an earlier test would
  // change their counts.
  beforeEach(async () => {
    await Promise.all([db.pedidosOutbox.clear(), db.clientesOutbox.clear()]);
  });

  // A complete order row in which only the key and the status vary. It carries no `dono`; tests
  // about ownership add one by spreading.
  function pedido(chave: string, status: 'pending' | 'synced' | 'rejected') {
    return {
      idempotencyKey: chave,
      clienteId: 'c1',
      clienteNome: 'Posto Boa Vista',
      produto: 'S10',
      litros: 1000,
      precoAVista: 5.5,
      precoLitro: 5.6,
      vencimentos: [7],
      prazoLabel: '7 D',
      origem: 'mobile' as const,
      status,
      criadoEm: agora,
      lastError: null,
    };
  }

  // The counterpart for the queue of new clients, with the optional data left null, since the
  // status is what these tests vary.
  function cliente(id: string, status: 'pending' | 'synced' | 'rejected') {
    return {
      clienteId: id,
      razaoSocial: 'Posto Novo',
      nomeFantasia: null,
      cpfCnpj: null,
      cidade: null,
      classificacao: null,
      segmento: null,
      status,
      criadoEm: agora,
      lastError: null,
    };
  }

  it('conta pendentes e recusados (tudo que a saída apaga), uma vez, ao abrir', async () => {
    // Two of the three orders count, k1 pending and k2 rejected, while k3 is already synced. With
    // the two clients that makes the 4 of the notice below.
    await db.pedidosOutbox.bulkAdd([
      pedido('k1', 'pending'),
      pedido('k2', 'rejected'),
      pedido('k3', 'synced'),
    ]);
    await db.clientesOutbox.bulkAdd([cliente('c1', 'pending'), cliente('c2', 'rejected')]);
    await db.sessao.clear();
    // The session is stored in the database as well as injected, so code that reads this table
    // finds the same signed-in user as the card.
    await db.sessao.add({ ...SESSAO });
    // Wraps the real counter in a spy: the number comes from the tables, and the number of calls
    // can still be checked.
    const contar = vi.fn(contarNaoSincronizados);
    renderizarTela(
      <TelaPerfil
        lerSessao={async () => SESSAO}
        contarNaoEnviados={contar}
        sair={async () => sucesso(undefined)}
      />,
      { em: '/perfil', backend: backendNulo },
    );
    const aviso = '4 itens ainda não sincronizados — sincronize antes de sair.';
    expect(await screen.findByText(aviso)).toBeInTheDocument();

    // Another representative's item: the screen's live notice of held work shows it. A count
    // that followed the queues would have started again on the same write, before this notice
    // could be drawn (and any redraw that counted again would have run its effect by then).
    await db.pedidosOutbox.add({ ...pedido('k4', 'pending'), dono: 'auth-outro' });
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Este aparelho guarda 1 item de outro vendedor.',
    );
    expect(contar).toHaveBeenCalledTimes(1);
    expect(screen.getByText(aviso)).toBeInTheDocument();
    // The setup of this group clears only the two queues, so the stored session has to be removed
    // here.
    await db.sessao.clear();
  });

  // No counter is passed in, so the screen uses its default one. One rejected order and one
  // rejected client give 2, with nothing pending.
  it('só recusados: também avisa, porque a saída os apagaria', async () => {
    await db.pedidosOutbox.add(pedido('k1', 'rejected'));
    await db.clientesOutbox.add(cliente('c1', 'rejected'));
    renderizarTela(
      <TelaPerfil lerSessao={async () => SESSAO} sair={async () => sucesso(undefined)} />,
      {
        em: '/perfil',
        backend: backendNulo,
      },
    );
    expect(
      await screen.findByText('2 itens ainda não sincronizados — sincronize antes de sair.'),
    ).toBeInTheDocument();
  });

  it('itens de outro vendedor no aparelho: avisa que ficam retidos e os conta na saída', async () => {
    await db.sessao.clear();
    await db.sessao.add({ ...SESSAO });
    // One item of each owner: the notice of held work speaks of k1 alone, while the sign-out
    // warning counts both, hence 1 and 2 in the texts below.
    await db.pedidosOutbox.bulkAdd([
      { ...pedido('k1', 'pending'), dono: 'auth-outro' },
      { ...pedido('k2', 'pending'), dono: SESSAO.authUserId },
    ]);
    renderizarTela(
      <TelaPerfil lerSessao={async () => SESSAO} sair={async () => sucesso(undefined)} />,
      {
        em: '/perfil',
        backend: backendNulo,
      },
    );
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Este aparelho guarda 1 item de outro vendedor. Ele fica retido: não é enviado com a sua sessão.',
    );
    expect(
      screen.getByText('2 itens ainda não sincronizados — sincronize antes de sair.'),
    ).toBeInTheDocument();
    await db.sessao.clear();
  });
});
