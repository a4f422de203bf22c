/*
 * Drives the login screen as a user would, from typing and submitting to the message shown or the
 * move to "/". Most tests run the screen's own sign-in against a scripted backend that logs its
 * calls, while a few pass a replacement sign-in to force a chosen refusal. Answers can be held
 * back, so that the busy state is observed before the test releases them. The session table is
 * real shared storage and is emptied before each test; failures meant for the log are captured and
 * compared as well.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { Backend } from '../../services/backend';
import { criarBackendFalso } from '../../../test/backendFalso';
import { capturarFalhas } from '../../../test/falhas';
import { renderizarTela } from '../../../test/renderizarTela';
import { db, lerSessao, recusado, salvarSessao } from '../../store';
import { umaSessao } from '../../../test/fixtures';
import { TEXTO_REENTRADA, TelaLogin, type PropsTelaLogin } from './TelaLogin';

/**
 * The two CPF constants are the same number, bare and masked, and its check digits are valid. The
 * password has spaces at both ends and inside, so any trimming on the way to the server would show
 * up in the comparisons.
 */
const CPF = '52998224725';
const CPF_MASCARADO = '529.982.247-25';
const SENHA = '  segredo 1 ';

/**
 * A promise that the test settles by hand, used to stop the screen in the middle of a sign-in or a
 * download.
 */
interface Adiado<T> {
  promessa: Promise<T>;
  resolver: (valor: T) => void;
}

function adiado<T>(): Adiado<T> {
  // The "!" is sound because a Promise runs its executor at once, so the variable is set before
  // the function returns.
  let resolver!: (valor: T) => void;
  const promessa = new Promise<T>((r) => {
    resolver = r;
  });
  return { promessa, resolver };
}

/**
 * Taken from the backend's own signature, so canned answers stop compiling if the real answer
 * changes shape.
 */
type Entrada = Awaited<ReturnType<Backend['entrarComSenha']>>;

/** Canned profile rows; a table missing here answers "no row". */
const LINHAS: Record<string, unknown> = {
  profiles: { id: 7, full_name: 'Ana Souza', cpf: CPF },
  organizations: null,
  vendedores: { id: 42 },
};

/** The shared fake scripted for the real sign-in; the password answer can be held back. */
function criarBackend(
  opcoes: { entrada?: Promise<Entrada>; usuario?: { id: string } | null } = {},
) {
  // One log for the calls of interest, in order and with their arguments. Tests compare it whole
  // to prove that nothing else was asked of the server, or that nothing was asked at all.
  const chamadas: string[] = [];
  const backend = criarBackendFalso({
    entrarComSenha: (email, senha) => {
      chamadas.push(`entrarComSenha:${email}:${senha}`);
      return opcoes.entrada ?? { ok: true };
    },
    usuarioAtual: () => {
      chamadas.push('usuarioAtual');
      // Leaving the option out means the default user, while an explicit null means that the
      // server knows no user. Using ?? here would merge the two and break the unresolved profile
      // test.
      return opcoes.usuario === undefined ? { id: 'auth-1' } : opcoes.usuario;
    },
    tokenAtual: () => null,
    renovarSessao: () => null,
    encerrarSessao: () => {
      chamadas.push('encerrarSessao');
    },
    ler: (leitura) => {
      chamadas.push(`ler:${leitura.tabela}`);
      const linha = LINHAS[leitura.tabela];
      // Compares with undefined rather than testing for falsy: organizations is listed as null, so
      // it answers null data without an error, unlike a table that is not listed.
      return linha === undefined
        ? { dados: null, erro: 'sem linha' }
        : { dados: linha, erro: null };
    },
  });
  return { backend, chamadas };
}

/**
 * Renders the screen at /login with stubs for the work after sign-in, unless a test supplies its
 * own. The stubs are placed after the spread so that an undefined prop cannot undo them. The
 * returned entrar is the button, not the prop of the same name.
 */
function montar(backend: Backend, props: PropsTelaLogin = {}) {
  const aposEntrar = props.aposEntrar ?? vi.fn(async () => undefined);
  const pedirPersistencia = props.pedirPersistencia ?? vi.fn();
  const { usuario } = renderizarTela(
    <TelaLogin {...props} aposEntrar={aposEntrar} pedirPersistencia={pedirPersistencia} />,
    { em: '/login', backend, destinos: { '/': 'Tela inicial' } },
  );
  const campoCpf = screen.getByLabelText('CPF') as HTMLInputElement;
  const campoSenha = screen.getByLabelText('Senha') as HTMLInputElement;
  const entrar = screen.getByRole('button', { name: 'Entrar' });
  return { usuario, campoCpf, campoSenha, entrar, aposEntrar, pedirPersistencia };
}

/** Every value the attribute took while the observer ran, so a flash of it is seen too. */
function observarAtributo(elemento: Element, nome: string): string[] {
  // The array is handed back empty and fills as changes arrive. The starting value is not
  // recorded, so an empty list means that no change was reported; a removed attribute is recorded
  // as "".
  const valores: string[] = [];
  const observador = new MutationObserver(() => valores.push(elemento.getAttribute(nome) ?? ''));
  observador.observe(elemento, { attributes: true, attributeFilter: [nome] });
  return valores;
}

// Sessions saved by one test would otherwise remain in the database for the next one.
beforeEach(async () => {
  await db.sessao.clear();
});

describe('TelaLogin: campos', () => {
  it('dá a cada campo seu nome, teclado, dica de preenchimento e limite', () => {
    const { campoCpf, campoSenha } = montar(criarBackend().backend);
    expect(campoCpf).toMatchObject({
      id: 'cpf',
      name: 'cpf',
      type: 'text',
      maxLength: 14,
      required: true,
    });
    expect(campoCpf).toHaveAttribute('inputmode', 'numeric');
    expect(campoCpf).toHaveAttribute('autocomplete', 'username');
    expect(campoCpf).toHaveAttribute('placeholder', 'CPF · 000.000.000-00');
    expect(campoSenha).toMatchObject({
      id: 'senha',
      name: 'senha',
      type: 'password',
      required: true,
    });
    expect(campoSenha).toHaveAttribute('autocomplete', 'current-password');
    expect(campoSenha).toHaveAttribute('placeholder', 'Senha');
    // With a limit, the browser would silently cut a long password and the sign-in would fail for
    // no visible reason.
    expect(campoSenha).not.toHaveAttribute('maxlength');
    expect(screen.getByRole('heading', { name: 'Tarvelo' })).toBeInTheDocument();
    expect(screen.getByText('— Brevant —')).toBeInTheDocument();
    expect(screen.getByText('Acesso do vendedor')).toBeInTheDocument();
    expect(screen.getByText('Conexão segura · Solmarck')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // Eleven digits plus two dots and a dash make the 14 characters of the field's limit. Extra
  // digits are dropped, and a partial entry gets only the separators it needs: 52998 becomes
  // 529.98.
  it.each([
    ['dígitos soltos', CPF, CPF_MASCARADO],
    ['já com a máscara', CPF_MASCARADO, CPF_MASCARADO],
    ['dígitos a mais', `${CPF}9876`, CPF_MASCARADO],
    ['pela metade', '52998', '529.98'],
  ])('mascara o CPF digitado (%s)', async (_caso, digitado, mostrado) => {
    const { usuario, campoCpf } = montar(criarBackend().backend);
    await usuario.type(campoCpf, digitado);
    expect(campoCpf).toHaveValue(mostrado);
    expect(campoCpf.value.length).toBeLessThanOrEqual(14);
  });

  it('o botão do olho mostra e oculta a senha sem enviar, e o texto enviado é o mesmo', async () => {
    // Refusing each attempt keeps the form on screen, so the same password can be sent once
    // visible and once hidden.
    const entrar = vi.fn<NonNullable<PropsTelaLogin['entrar']>>(async () =>
      recusado('invalido', 'CPF ou senha incorretos.', 'senha'),
    );
    const { usuario, campoCpf, campoSenha } = montar(criarBackend().backend, { entrar });
    await usuario.type(campoSenha, SENHA);

    const mostrar = screen.getByRole('button', { name: 'Mostrar senha' });
    expect(mostrar).toHaveAttribute('aria-pressed', 'false');
    await usuario.click(mostrar);
    const ocultar = screen.getByRole('button', { name: 'Ocultar senha', pressed: true });
    expect(campoSenha).toHaveAttribute('type', 'text');
    // A button inside a form submits it by default, so the eye button has to avoid that.
    expect(entrar).not.toHaveBeenCalled();

    await usuario.type(campoCpf, CPF);
    await usuario.click(screen.getByRole('button', { name: 'Entrar' }));
    await usuario.click(ocultar);
    expect(
      screen.getByRole('button', { name: 'Mostrar senha', pressed: false }),
    ).toBeInTheDocument();
    expect(campoSenha).toHaveAttribute('type', 'password');
    await usuario.click(screen.getByRole('button', { name: 'Entrar' }));

    // Positions 1 and 2 are the CPF and the password. The CPF is still masked at this point; the
    // bare digits appear further on, in the address given to the backend.
    expect(entrar.mock.calls.map((chamada) => [chamada[1], chamada[2]])).toEqual([
      [CPF_MASCARADO, SENHA],
      [CPF_MASCARADO, SENHA],
    ]);
  });
});

describe('TelaLogin: entrar', () => {
  // The first has 9 digits instead of 11; the second is the valid number with its last digit
  // changed from 5 to 6.
  it.each([
    ['poucos dígitos', '529.982.247'],
    ['dígitos verificadores errados', '529.982.247-26'],
  ])(
    'CPF inválido (%s): o texto na hora, sem ocupado e sem chamar o servidor',
    async (_caso, cpf) => {
      const { backend, chamadas } = criarBackend();
      const { usuario, campoCpf, campoSenha, entrar, aposEntrar } = montar(backend);
      // Both observers start before typing, so a brief busy state that is over before the
      // assertions would still be caught.
      const ocupado = observarAtributo(entrar, 'aria-busy');
      const desabilitado = observarAtributo(entrar, 'disabled');
      await usuario.type(campoCpf, cpf);
      await usuario.type(campoSenha, 'qualquer');
      await usuario.click(entrar);

      expect(await screen.findByRole('alert')).toHaveTextContent('CPF inválido');
      expect(ocupado).not.toContain('true');
      expect(desabilitado).toEqual([]);
      expect(entrar).toBeEnabled();
      expect(chamadas).toEqual([]);
      expect(aposEntrar).not.toHaveBeenCalled();
    },
  );

  it('senha errada: ocupado enquanto o servidor responde, depois o texto, com os campos intactos', async () => {
    // Holding the answer keeps the sign-in pending while the busy state is examined.
    const resposta = adiado<Entrada>();
    const { backend, chamadas } = criarBackend({ entrada: resposta.promessa });
    const { usuario, campoCpf, campoSenha, entrar, aposEntrar } = montar(backend);
    await usuario.type(campoCpf, CPF);
    await usuario.type(campoSenha, SENHA);
    await usuario.click(screen.getByRole('button', { name: 'Mostrar senha' }));
    await usuario.click(entrar);

    expect(entrar).toBeDisabled();
    expect(entrar).toHaveAttribute('aria-busy', 'true');
    // The name must survive the busy state, so that a screen reader still announces the same
    // button.
    expect(entrar).toHaveAccessibleName('Entrar');
    // Resolving inside act lets React apply the resulting updates before the next check. The
    // server's English text is replaced by the screen's own message.
    await act(async () => resposta.resolver({ ok: false, mensagem: 'Invalid login credentials' }));

    expect(await screen.findByRole('alert')).toHaveTextContent('CPF ou senha incorretos.');
    expect(entrar).toBeEnabled();
    expect(entrar).toHaveAttribute('aria-busy', 'false');
    expect(campoCpf).toHaveValue(CPF_MASCARADO);
    expect(campoSenha).toHaveValue(SENHA);
    // A refusal must not hide the password again: the user needs to see what to correct.
    expect(
      screen.getByRole('button', { name: 'Ocultar senha', pressed: true }),
    ).toBeInTheDocument();
    // Comparing the whole log shows that a refused password stops the flow there, with no user or
    // profile lookup. It also shows the digits unmasked in the address and the password's spaces
    // intact.
    expect(chamadas).toEqual([`entrarComSenha:${CPF}@vendedores.tarvelo.app:${SENHA}`]);
    expect(aposEntrar).not.toHaveBeenCalled();
  });

  it('sem conexão: diz que é preciso conexão, não que a senha está errada, e registra a falha', async () => {
    const falhas = capturarFalhas();
    const { backend } = criarBackend({
      entrada: Promise.resolve({ ok: false, mensagem: 'Failed to fetch', semConexao: true }),
    });
    // The device still reports a network: the answer itself tells.
    const { usuario, campoCpf, campoSenha, entrar } = montar(backend, { online: () => true });
    await usuario.type(campoCpf, CPF);
    await usuario.type(campoSenha, SENHA);
    await usuario.click(entrar);

    // A plain string would match any part of the text; the anchored pattern requires the whole
    // message and nothing more.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      /^Sem conexão com a internet\. Para entrar, conecte o aparelho e tente de novo\.$/,
    );
    expect(screen.queryByText(/incorretos/)).not.toBeInTheDocument();
    // The password is not at fault here, so it is neither focused nor marked invalid, and it keeps
    // its value for the next try.
    expect(campoSenha).not.toHaveFocus();
    expect(campoSenha).not.toHaveAttribute('aria-invalid');
    expect(campoSenha).toHaveValue(SENHA);
    // The user reads a friendly text, while the log keeps the raw message that explains the cause.
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ origem: 'entrada.conexao', mensagem: 'Failed to fetch' }),
    ]);
  });

  // The field comes from the failure's code: a text the screen has never seen still points right.
  it.each<[string, 'cpf' | 'senha' | undefined, 'CPF' | 'Senha' | null]>([
    ['o CPF', 'cpf', 'CPF'],
    ['a senha', 'senha', 'Senha'],
    ['nenhum campo', undefined, null],
  ])('uma recusa que aponta %s leva o foco e a mensagem até lá', async (_caso, campo, rotulo) => {
    const { usuario, campoCpf, campoSenha, entrar } = montar(criarBackend().backend, {
      entrar: async () => recusado('invalido', 'Recusado por um motivo qualquer.', campo),
    });
    await usuario.type(campoCpf, CPF);
    await usuario.type(campoSenha, SENHA);
    await usuario.click(entrar);

    expect(await screen.findByRole('alert')).toHaveTextContent('Recusado por um motivo qualquer.');
    // Both fields are checked in every case, so marking the wrong one, or both, fails. With no
    // field named, neither may change.
    for (const [nome, elemento] of [
      ['CPF', campoCpf],
      ['Senha', campoSenha],
    ] as const) {
      if (nome === rotulo) {
        expect(elemento).toHaveFocus();
        expect(elemento).toHaveAttribute('aria-invalid', 'true');
        // The message must be tied to the field as its description, not merely displayed near it.
        expect(elemento).toHaveAccessibleDescription('Recusado por um motivo qualquer.');
      } else {
        expect(elemento).not.toHaveFocus();
        expect(elemento).not.toHaveAttribute('aria-invalid');
      }
    }
  });

  it('o próximo envio apaga o erro anterior', async () => {
    const resposta = adiado<Entrada>();
    const { usuario, campoCpf, campoSenha, entrar } = montar(
      criarBackend({ entrada: resposta.promessa }).backend,
    );
    // Three digits fail the local check, so this attempt never reaches the backend and its held
    // answer is left for the second one.
    await usuario.type(campoCpf, '111');
    await usuario.type(campoSenha, 'x');
    await usuario.click(entrar);
    expect(await screen.findByRole('alert')).toHaveTextContent('CPF inválido');

    await usuario.clear(campoCpf);
    await usuario.type(campoCpf, CPF);
    await usuario.click(entrar);
    // The second answer is still pending here, so the old message was removed by the submit itself
    // and not by a new result.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await act(async () => resposta.resolver({ ok: false, mensagem: 'x' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('CPF ou senha incorretos.');
  });

  it('perfil que não se resolve: o texto do perfil, e a sessão do servidor é encerrada', async () => {
    const falhas = capturarFalhas();
    // The password is accepted but no user comes back, so the failure happens after the server has
    // already opened a session.
    const { backend, chamadas } = criarBackend({ usuario: null });
    const { usuario, campoCpf, campoSenha, entrar, aposEntrar } = montar(backend);
    await usuario.type(campoCpf, CPF);
    await usuario.type(campoSenha, SENHA);
    await usuario.click(entrar);

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Não foi possível carregar seu perfil. Contate o gestor.',
    );
    expect(falhas.origens()).toEqual(['entrada.perfil']);
    // Without this call the device would stay signed in at the server although the screen refused
    // the entry.
    expect(chamadas).toContain('encerrarSessao');
    expect(aposEntrar).not.toHaveBeenCalled();
    expect(entrar).toBeEnabled();
  });

  it('sucesso: ocupado até os downloads terminarem, pede armazenamento persistente e abre "/"', async () => {
    // Two steps are kept apart by this held promise: what must happen before the downloads end,
    // and what must wait for them.
    const downloads = adiado<void>();
    const aposEntrar = vi.fn(() => downloads.promessa);
    const pedirPersistencia = vi.fn();
    const { backend } = criarBackend();
    const { usuario, campoCpf, campoSenha, entrar } = montar(backend, {
      aposEntrar,
      pedirPersistencia,
    });
    await usuario.type(campoCpf, CPF);
    await usuario.type(campoSenha, SENHA);
    await usuario.click(entrar);

    // Several asynchronous steps come before the downloads start, so the test waits for the call
    // instead of expecting it right after the click.
    await waitFor(() => expect(aposEntrar).toHaveBeenCalledWith(backend, expect.any(Function)));
    expect(entrar).toBeDisabled();
    expect(entrar).toHaveAttribute('aria-busy', 'true');
    // The enter key of a field would submit again; a second sign-in must not start.
    await usuario.type(campoSenha, '{Enter}');
    expect(aposEntrar).toHaveBeenCalledTimes(1);
    // Persistent storage is requested only once the downloads have finished; the single call is
    // checked after they are released.
    expect(pedirPersistencia).not.toHaveBeenCalled();
    // The session is already stored while the downloads are running. Its name and seller id, 42,
    // match the canned profiles and vendedores rows.
    expect(await lerSessao()).toMatchObject({
      fullName: 'Ana Souza',
      vendedorId: 42,
      papel: 'vendedor',
    });

    await act(async () => downloads.resolver());
    expect(await screen.findByRole('heading', { name: 'Tela inicial' })).toBeInTheDocument();
    expect(pedirPersistencia).toHaveBeenCalledTimes(1);
  });

  it('um download que falha não impede a entrada, e fica no registro de falhas', async () => {
    const falhas = capturarFalhas();
    // The rejection comes after a valid sign-in, so it must end in the log and not in an alert
    // that keeps the user out.
    const aposEntrar = vi.fn(async () => {
      throw new Error('sincronizarCarteira: offline');
    });
    const { usuario, campoCpf, campoSenha, entrar } = montar(criarBackend().backend, {
      aposEntrar,
    });
    await usuario.type(campoCpf, CPF);
    await usuario.type(campoSenha, SENHA);
    await usuario.click(entrar);
    expect(await screen.findByRole('heading', { name: 'Tela inicial' })).toBeInTheDocument();
    expect(falhas.registros()).toEqual([
      expect.objectContaining({
        origem: 'tela.login.downloads',
        mensagem: 'sincronizarCarteira: offline',
      }),
    ]);
  });
});

describe('TelaLogin: esqueci minha senha', () => {
  // Fake timers left in place would stall later tests that wait on real ones.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('mostra o aviso por 2200 ms a partir do primeiro toque, sem chamar nada', async () => {
    // Only the timeout functions are faked. Clicks go through fireEvent because user-event waits
    // on timeouts between its actions, and those would not advance by themselves here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { backend, chamadas } = criarBackend();
    renderizarTela(<TelaLogin aposEntrar={vi.fn()} pedirPersistencia={vi.fn()} />, {
      em: '/login',
      backend,
    });
    const esqueci = screen.getByRole('button', { name: 'Esqueci minha senha →' });
    const aviso = 'Peça ao gestor para redefinir sua senha.';

    fireEvent.click(esqueci);
    expect(screen.getByText(aviso)).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1500));
    fireEvent.click(esqueci);
    // 1500 + 699 = 2199 ms after the first tap, so the notice is still there, and one more
    // millisecond removes it. If the second tap restarted the count, the notice would last until
    // 3700 ms.
    act(() => vi.advanceTimersByTime(699));
    expect(screen.getByText(aviso)).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText(aviso)).not.toBeInTheDocument();

    // Once the notice has expired, a new tap must show it again, so the earlier taps may not leave
    // it blocked.
    fireEvent.click(esqueci);
    expect(screen.getByText(aviso)).toBeInTheDocument();
    expect(chamadas).toEqual([]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('TelaLogin: de volta de uma sessão que o servidor encerrou', () => {
  it('diz que o aparelho guarda o trabalho e já traz o CPF de quem estava', async () => {
    // The session has to be stored before rendering, because the screen takes the CPF from it.
    await salvarSessao(umaSessao({ authUserId: 'auth-1', cpf: CPF }));
    const { backend } = criarBackend();
    // Rendered directly because montar has no way to pass the navigation state that marks a
    // return.
    renderizarTela(<TelaLogin aposEntrar={vi.fn(async () => undefined)} />, {
      em: '/login',
      backend,
      estado: { reentrada: true },
    });
    expect(screen.getByText(TEXTO_REENTRADA)).toHaveAttribute('role', 'status');
    // The CPF is read from the database, so it arrives after the first render and has to be waited
    // for.
    await waitFor(() => expect(screen.getByLabelText('CPF')).toHaveValue(CPF_MASCARADO));
    expect(screen.getByLabelText('Senha')).toHaveValue('');
  });

  it('um login comum não fala de sessão nem preenche o CPF', async () => {
    // The stored session is the same as in the test above; the absent navigation state alone makes
    // this an ordinary login.
    await salvarSessao(umaSessao({ authUserId: 'auth-1', cpf: CPF }));
    const { campoCpf } = montar(criarBackend().backend);
    expect(screen.queryByText(TEXTO_REENTRADA)).not.toBeInTheDocument();
    expect(campoCpf).toHaveValue('');
  });
});
