/*
 * Drives the new-customer screen through its rendered roles, labels and messages, first as a blank
 * form and then as the correction of a refused customer. Validation and save-flow tests inject a
 * fake save and read the outcome from its calls, the toast and the current route. The storage
 * tests call the real sync functions with a fake backend and read the local tables afterwards.
 * Those tables are shared by the tests, so the storage groups empty them before a test runs. The
 * save-flow group replaces the timeout functions and restores them, because the later groups wait
 * on the real clock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { capturarFalhas } from '../../../test/falhas';
import { renderizarTela, rotaAtual } from '../../../test/renderizarTela';
import { backendComSessao, criarBackendFalso } from '../../../test/backendFalso';
import { umCliente, umItemCliente, umPedido } from '../../../test/fixtures';
import { db, recusado, sucesso, type ClienteOutboxItem, type Resultado } from '../../store';
import {
  corrigirClienteRecusado,
  ERRO_SEM_SESSAO_CAPTURA,
  lerClienteParaCorrigir,
  RECUSAS_CORRECAO_CLIENTE,
  salvarClienteLocal,
} from '../../sync';
import { ERRO_LER_CORRECAO, TelaNovoCliente, type PropsTelaNovoCliente } from './TelaNovoCliente';
import type { NovoClienteForm } from './validacao';

/**
 * A fixed id lets the tests assert the exact route and stored row; without it gerarUuid would give
 * an unpredictable value.
 */
const ID = '0b9e7a52-4c1d-4f3e-9a6b-2d8c1e5f7a90';

/**
 * gerarId comes before the spread, so a test can replace it, while salvar comes after, so the
 * function returned here is the one the screen received. The two destinations are the routes the
 * screen can leave for.
 */
function montar(props: PropsTelaNovoCliente = {}) {
  const salvar = props.salvar ?? vi.fn(async (_form: NovoClienteForm, id: string) => sucesso(id));
  const tela = renderizarTela(<TelaNovoCliente gerarId={() => ID} {...props} salvar={salvar} />, {
    em: '/novo-cliente',
    destinos: { '/carteira': 'Tela da carteira', '/novo-pedido/:id': 'Tela de novo pedido' },
  });
  return { ...tela, salvar };
}

const campo = (nome: string) => screen.getByRole('textbox', { name: nome });
/**
 * Matches both labels because the button's text changes while a save is running. The correction
 * form's label, "Salvar correção", does not match, so those tests look it up by name.
 */
const botaoSalvar = () => screen.getByRole('button', { name: /Salvar e fazer pedido|Salvando…/ });
/**
 * A query rather than a get: it answers null when there is nothing to list, which lets tests
 * assert absence as well as content.
 */
const lista = () => screen.queryByRole('list', { name: 'Pendências do cadastro' });

describe('TelaNovoCliente: formulário', () => {
  it('abre vazio, sem mensagens, botão desabilitado e as sete classes', () => {
    montar();
    expect(screen.getByRole('heading', { name: 'Cadastrar cliente' })).toBeInTheDocument();
    expect(screen.getByText('Provisório e offline — enviado ao sincronizar.')).toBeInTheDocument();
    expect(botaoSalvar()).toBeDisabled();
    expect(lista()).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    const classes = screen.getAllByRole('button', { name: /^Classe / });
    // toEqual compares the order too, so the classes must be rendered from A+ down to D.
    expect(classes.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Classe A+',
      'Classe A',
      'Classe B+',
      'Classe B',
      'Classe C+',
      'Classe C',
      'Classe D',
    ]);
    expect(campo('Razão social')).toHaveAttribute('placeholder', 'Nome no cadastro');
    expect(campo('CPF / CNPJ')).toHaveAttribute('inputmode', 'numeric');
    // 18 is the length of a fully punctuated CNPJ such as 11.222.333/0001-81: 14 digits and 4
    // separators.
    expect(campo('CPF / CNPJ')).toHaveAttribute('maxlength', '18');
    expect(screen.getByText('O coordenador vincula ao cadastro.')).toBeInTheDocument();
  });

  it.each([
    ['Razão social', '200'],
    ['Nome fantasia', '200'],
    ['Cidade', '120'],
    ['Segmento', '120'],
  ])('o campo %s aceita até %s caracteres, o limite do servidor', (nome, limite) => {
    montar();
    expect(campo(nome)).toHaveAttribute('maxlength', limite);
  });

  it('uma cidade colada além do limite diz o limite, aponta o campo e não deixa salvar', () => {
    montar();
    // A paste can bypass maxLength on some keyboards; the rule still holds the form.
    fireEvent.change(campo('Razão social'), { target: { value: 'Posto Alfa' } });
    fireEvent.click(screen.getByRole('button', { name: 'Classe B' }));
    fireEvent.change(campo('Cidade'), { target: { value: 'C'.repeat(130) } });
    // The name and class were filled first, so their messages are gone and the exact text holds
    // the city rule alone: 130 characters against a limit of 120.
    expect(lista()?.textContent).toBe('Cidade com até 120 caracteres.');
    expect(campo('Cidade')).toHaveAttribute('aria-invalid', 'true');
    expect(botaoSalvar()).toBeDisabled();
  });

  it('só o nome fantasia não toca o formulário', async () => {
    const { usuario } = montar();
    await usuario.type(campo('Nome fantasia'), 'Posto do Zé');
    await usuario.type(campo('Cidade'), 'Bauru');
    expect(botaoSalvar()).toBeDisabled();
    // Text in the trade name and city does not start the list of pending items, yet the button
    // stays disabled because the required fields are still empty.
    expect(lista()).not.toBeInTheDocument();
  });

  it('digitar e apagar a razão social mostra as duas mensagens, na ordem', async () => {
    const { usuario } = montar();
    await usuario.type(campo('Razão social'), 'P');
    await usuario.clear(campo('Razão social'));
    // textContent joins the items without a separator, so this one string checks the wording, the
    // order and that no third message is present.
    expect(lista()?.textContent).toBe('Informe a razão social.Selecione a classificação.');
    await usuario.type(campo('Razão social'), 'Posto');
    await usuario.click(screen.getByRole('button', { name: 'Classe B+' }));
    expect(lista()).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Classe B+' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // A tap on the chosen class keeps it chosen.
    await usuario.click(screen.getByRole('button', { name: 'Classe B+' }));
    expect(screen.getByRole('button', { name: 'Classe B+' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(botaoSalvar()).toBeEnabled();
  });

  // A row holds the case name, the steps that fill the form, the element expected to get focus and
  // its message. The element is given as a function because nothing is rendered yet when the table
  // is built.
  it.each<[string, (u: UserEvent) => Promise<void>, () => HTMLElement, string]>([
    ['nada preenchido', async () => {}, () => campo('Razão social'), 'Informe a razão social.'],
    [
      'sem classe',
      (u) => u.type(campo('Razão social'), 'Posto'),
      () => screen.getByRole('button', { name: 'Classe A+' }),
      'Selecione a classificação.',
    ],
    [
      'documento inválido',
      async (u) => {
        await u.type(campo('Razão social'), 'Posto');
        await u.click(screen.getByRole('button', { name: 'Classe B' }));
        await u.type(campo('CPF / CNPJ'), '123');
      },
      () => campo('CPF / CNPJ'),
      'CPF/CNPJ inválido.',
    ],
  ])(
    'Enter com o formulário incompleto (%s) leva o foco ao campo da primeira regra, que a nomeia',
    async (_caso, preencherAte, esperado, mensagem) => {
      const { usuario, salvar } = montar();
      await preencherAte(usuario);
      // Typing puts the focus in Cidade, so finding it elsewhere after Enter shows that the failed
      // submit moved it. Enter matters here because the disabled button cannot be clicked.
      await usuario.type(campo('Cidade'), 'Bauru{Enter}');
      expect(esperado()).toHaveFocus();
      expect(esperado()).toHaveAccessibleDescription(expect.stringContaining(mensagem));
      expect(salvar).not.toHaveBeenCalled();
    },
  );

  it('o documento é mascarado; a mensagem fica sob o campo, nunca na lista', async () => {
    const { usuario } = montar();
    const documento = campo('CPF / CNPJ');
    await usuario.type(documento, '5');
    expect(documento).toHaveValue('5');
    expect(documento).toHaveAccessibleDescription('CPF/CNPJ inválido.');
    expect(documento).toHaveAttribute('aria-invalid', 'true');
    // The first digit also starts the list of the other rules.
    expect(lista()?.textContent).toBe('Informe a razão social.Selecione a classificação.');

    // Added to the 5 already there, the digits become 52998224725, shown as 529.982.247-25.
    await usuario.type(documento, '2998224725');
    expect(documento).toHaveValue('529.982.247-25');
    expect(screen.queryByText('CPF/CNPJ inválido.')).not.toBeInTheDocument();

    await usuario.type(campo('Razão social'), 'Posto');
    await usuario.click(screen.getByRole('button', { name: 'Classe A' }));
    expect(botaoSalvar()).toBeEnabled();

    // A complete number with a wrong check digit.
    await usuario.clear(documento);
    // The valid number ends in 25; changing the last digit to 6 keeps the length right and breaks
    // only the check.
    await usuario.type(documento, '52998224726');
    expect(screen.getByText('CPF/CNPJ inválido.')).toBeInTheDocument();
    expect(botaoSalvar()).toBeDisabled();
    // Name and class are valid by now, so the document error blocks saving without putting
    // anything in the list.
    expect(lista()).not.toBeInTheDocument();

    // The document is optional: once emptied, its message goes and the form can be saved again.
    await usuario.clear(documento);
    expect(screen.queryByText('CPF/CNPJ inválido.')).not.toBeInTheDocument();
    expect(botaoSalvar()).toBeEnabled();

    // From the 12th digit on, CNPJ punctuation.
    await usuario.type(documento, '11222333000181');
    expect(documento).toHaveValue('11.222.333/0001-81');
  });
});

describe('TelaNovoCliente: salvar', () => {
  beforeEach(() => {
    // Just the two timeout functions are faked, so promises settle as usual. shouldAdvanceTime
    // moves the fake clock along with real time; otherwise the delays inside user-event and the
    // findBy queries could hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function preencher(usuario: ReturnType<typeof montar>['usuario']) {
    // The outer spaces are deliberate: they show that the form hands over the name untrimmed.
    await usuario.type(campo('Razão social'), '  Posto Serra  ');
    await usuario.click(screen.getByRole('button', { name: 'Classe C' }));
    await usuario.type(campo('CPF / CNPJ'), '52998224725');
  }

  it('salva o formulário como digitado, avisa e 900 ms depois troca a tela pelo novo pedido', async () => {
    // Drops the clock installed by beforeEach so that mounting and typing run in real time.
    vi.useRealTimers();
    const { usuario, salvar } = montar();
    await preencher(usuario);
    // A fresh fake clock from the press on: the pause is measured from here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    // The async act lets the resolved save and its state updates finish, so the pause timer exists
    // before the clock is advanced.
    await act(async () => {
      fireEvent.click(botaoSalvar());
    });
    expect(salvar).toHaveBeenCalledWith(
      {
        razaoSocial: '  Posto Serra  ',
        classificacao: 'C',
        cpfCnpj: '529.982.247-25',
        nomeFantasia: '',
        cidade: '',
        segmento: '',
      },
      ID,
    );
    expect(
      await screen.findByText('Cliente salvo (será enviado ao sincronizar)'),
    ).toBeInTheDocument();
    expect(botaoSalvar()).toHaveTextContent('Salvando…');
    expect(botaoSalvar()).toBeDisabled();
    // Stops at 750 of the 900 ms. The fake clock also follows real time, so the 150 ms left over
    // is slack for the time the queries above took.
    await act(async () => {
      vi.advanceTimersByTime(750);
    });
    expect(rotaAtual()).toBe('/novo-cliente');
    // 750 + 150 reaches the full 900 ms, and the route changes.
    await act(async () => {
      vi.advanceTimersByTime(150);
    });
    expect(rotaAtual()).toBe(`/novo-pedido/${ID}`);
  });

  it('dois toques rápidos salvam um cliente só', async () => {
    // Assigned when the screen calls salvar, because a promise runs its executor at once. Until
    // the test calls it, the save stays pending, which is the window the second tap must hit.
    let terminar!: (resultado: Resultado<string>) => void;
    const salvar = vi.fn(() => new Promise<Resultado<string>>((r) => (terminar = r)));
    const { usuario } = montar({ salvar });
    await preencher(usuario);
    const botao = botaoSalvar();
    await usuario.click(botao);
    await usuario.click(botao);
    await act(async () => terminar(sucesso(ID)));
    expect(salvar).toHaveBeenCalledTimes(1);
  });

  it('uma falha mostra a mensagem e deixa o formulário; a nova tentativa usa o mesmo id', async () => {
    // The first call rejects and later ones succeed, so one mock covers both the failure and the
    // retry.
    const salvar = vi
      .fn<(form: NovoClienteForm, id: string) => Promise<Resultado<string>>>()
      .mockRejectedValueOnce(new Error('QuotaExceededError'))
      .mockImplementation(async (_form, id) => sucesso(id));
    const falhas = capturarFalhas();
    const { usuario } = montar({ salvar });
    await preencher(usuario);
    await usuario.click(botaoSalvar());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Não foi possível salvar o cliente. Tente novamente.',
    );
    expect(falhas.registros()).toEqual([
      expect.objectContaining({
        origem: 'tela.novoCliente.salvar',
        mensagem: 'QuotaExceededError',
      }),
    ]);
    expect(botaoSalvar()).toBeEnabled();
    expect(campo('Razão social')).toHaveValue('  Posto Serra  ');

    await usuario.click(botaoSalvar());
    expect(
      screen.queryByText('Não foi possível salvar o cliente. Tente novamente.'),
    ).not.toBeInTheDocument();
    // Takes the second argument of both calls: the failed attempt and the retry carry the same id.
    expect(salvar.mock.calls.map(([, id]) => id)).toEqual([ID, ID]);
  });

  it('uma recusa da captura mostra a mesma mensagem e deixa o formulário', async () => {
    // Here the promise resolves with a refusal instead of rejecting. The screen still shows its
    // general message, not the refusal's own text.
    const salvar = vi.fn(async () => recusado<string>('invalido', 'CPF/CNPJ inválido.', 'cpfCnpj'));
    const { usuario } = montar({ salvar });
    await preencher(usuario);
    await usuario.click(botaoSalvar());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Não foi possível salvar o cliente. Tente novamente.',
    );
    expect(rotaAtual()).toBe('/novo-cliente');
    expect(botaoSalvar()).toBeEnabled();
  });

  it('sair durante a pausa cancela a ida ao novo pedido', async () => {
    const { usuario } = montar();
    await preencher(usuario);
    await usuario.click(botaoSalvar());
    await screen.findByText('Cliente salvo (será enviado ao sincronizar)');
    await usuario.click(screen.getByRole('button', { name: 'Voltar para a carteira' }));
    expect(rotaAtual()).toBe('/carteira');
    // 2000 ms is well past the 900 ms pause, so a timer left running would have fired by now and
    // changed the route.
    await act(async () => {
      vi.advanceTimersByTime(2000);
    });
    expect(rotaAtual()).toBe('/carteira');
  });
});

describe('TelaNovoCliente: com o armazenamento do aparelho', () => {
  const ana = backendComSessao('u-ana');

  beforeEach(async () => {
    // The tables outlive a single test; leftover rows would clash with the fixed ids and spoil the
    // counts below.
    await Promise.all([db.clientes.clear(), db.clientesOutbox.clear(), db.pedidosOutbox.clear()]);
  });

  it('grava o cliente local e sua entrada pendente na fila, com o dono da sessão', async () => {
    const { usuario } = renderizarTela(
      <TelaNovoCliente
        gerarId={() => ID}
        salvar={(form, id) => salvarClienteLocal(form, id, ana)}
      />,
      { em: '/novo-cliente', destinos: { '/novo-pedido/:id': 'Tela de novo pedido' } },
    );
    await usuario.type(campo('Razão social'), 'Posto Serra');
    await usuario.click(screen.getByRole('button', { name: 'Classe D' }));
    // The spaces test the trimming done on the way to storage: the row below holds "Bauru".
    await usuario.type(campo('Cidade'), ' Bauru ');
    await usuario.click(botaoSalvar());
    await screen.findByText('Cliente salvo (será enviado ao sincronizar)');
    expect(await db.clientes.get(ID)).toMatchObject({
      razaoSocial: 'Posto Serra',
      classificacao: 'D',
      cidade: 'Bauru',
      origem: 'local',
      dono: 'u-ana',
    });
    // toMatchObject also compares array length, so this demands exactly one queue entry for the
    // customer.
    await waitFor(async () =>
      expect(await db.clientesOutbox.where('clienteId').equals(ID).toArray()).toMatchObject([
        { status: 'pending', dono: 'u-ana' },
      ]),
    );
  });

  it('sem sessão guardada, diz que é preciso entrar de novo e não grava nada', async () => {
    // A null token stands for a device with nobody signed in, so the new rows would have no owner.
    const semSessao = criarBackendFalso({ tokenAtual: () => null });
    const { usuario } = renderizarTela(
      <TelaNovoCliente
        gerarId={() => ID}
        salvar={(form, id) => salvarClienteLocal(form, id, semSessao)}
      />,
      { em: '/novo-cliente' },
    );
    await usuario.type(campo('Razão social'), 'Posto Serra');
    await usuario.click(screen.getByRole('button', { name: 'Classe D' }));
    await usuario.click(botaoSalvar());
    expect(await screen.findByRole('alert')).toHaveTextContent(ERRO_SEM_SESSAO_CAPTURA);
    expect(botaoSalvar()).toBeEnabled();
    // Both tables must be empty: a customer without its queue entry, or the reverse, would be a
    // half-finished save.
    expect(await db.clientes.count()).toBe(0);
    expect(await db.clientesOutbox.count()).toBe(0);
  });
});

describe('TelaNovoCliente: corrigir um cliente recusado', () => {
  const ana = backendComSessao('u-ana');
  // Differs from ID, so a correction wrongly saved under a newly generated id would show up in the
  // tables.
  const RECUSADO = 'c-recusado';

  beforeEach(async () => {
    await Promise.all([db.clientes.clear(), db.clientesOutbox.clear(), db.pedidosOutbox.clear()]);
  });

  // Seeds the three linked rows of a refusal: the local customer, its queue entry and an order
  // waiting for it. Only the rejected status carries an error text; a test passes another status
  // to make the customer no longer correctable.
  async function recusadoNoAparelho(status: ClienteOutboxItem['status'] = 'rejected') {
    await db.clientes.add(
      umCliente(RECUSADO, { razaoSocial: 'Posto Serr', origem: 'local', dono: 'u-ana' }),
    );
    await db.clientesOutbox.add(
      umItemCliente(RECUSADO, {
        razaoSocial: 'Posto Serr',
        cpfCnpj: '11222333000181',
        cidade: 'Bauru',
        classificacao: 'C',
        status,
        lastError: status === 'rejected' ? 'Razão social incompleta.' : null,
        dono: 'u-ana',
      }),
    );
    await db.pedidosOutbox.add(umPedido('k-espera', { clienteId: RECUSADO, dono: 'u-ana' }));
  }

  // The router state is what switches the screen to correction. The default salvar throws, so a
  // correction that took the new-customer path would fail. Props are spread last, so a test can
  // replace the read or the write.
  function abrirCorrecao(props: PropsTelaNovoCliente = {}) {
    return renderizarTela(
      <TelaNovoCliente
        gerarId={() => ID}
        salvar={async () => {
          throw new Error('uma correção não cria cliente novo');
        }}
        lerCorrecao={(id) => lerClienteParaCorrigir(id, ana)}
        corrigir={(form, id) => corrigirClienteRecusado(id, form, { backend: ana })}
        {...props}
      />,
      {
        em: '/novo-cliente',
        estado: { corrigirCliente: RECUSADO },
        destinos: { '/carteira': 'Tela da carteira', '/novo-pedido/:id': 'Tela de novo pedido' },
      },
    );
  }

  it('abre preenchida, diz por que foi recusado, e salvar põe o mesmo cliente de volta na fila com seus pedidos', async () => {
    await recusadoNoAparelho();
    const { usuario } = abrirCorrecao();

    // The values arrive after an asynchronous read, so the test waits for them before touching the
    // form.
    expect(await screen.findByDisplayValue('Posto Serr')).toBe(campo('Razão social'));
    expect(screen.getByRole('heading', { name: 'Corrigir cliente' })).toBeInTheDocument();
    expect(screen.getByRole('note')).toHaveTextContent(
      'O servidor recusou este cadastro: Razão social incompleta.',
    );
    // The queue holds bare digits; the hook masks them while building the form.
    expect(campo('CPF / CNPJ')).toHaveValue('11.222.333/0001-81');
    expect(campo('Cidade')).toHaveValue('Bauru');
    expect(screen.getByRole('button', { name: 'Classe C' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // Typing appends to the existing value: "Posto Serr" becomes "Posto Serra Ltda".
    await usuario.type(campo('Razão social'), 'a Ltda');
    await usuario.click(screen.getByRole('button', { name: 'Salvar correção' }));
    await screen.findByText('Cliente corrigido (será enviado ao sincronizar)');
    // This group runs on the real clock, and the 900 ms pause nearly uses up the default
    // one-second wait, hence the longer timeout. A correction returns to the carteira instead of
    // opening a new order.
    expect(
      await screen.findByRole('heading', { name: 'Tela da carteira' }, { timeout: 3000 }),
    ).toBeInTheDocument();

    // A single row means the refused entry was put back in the queue, with its error cleared, and
    // not joined by a second one.
    expect(await db.clientesOutbox.toArray()).toMatchObject([
      { clienteId: RECUSADO, razaoSocial: 'Posto Serra Ltda', status: 'pending', lastError: null },
    ]);
    expect(await db.clientes.get(RECUSADO)).toMatchObject({ razaoSocial: 'Posto Serra Ltda' });
    expect(await db.clientes.count()).toBe(1);
    // The waiting order keeps its key and stays pending, so it can follow the corrected customer.
    expect((await db.pedidosOutbox.toArray()).map((p) => [p.idempotencyKey, p.status])).toEqual([
      ['k-espera', 'pending'],
    ]);
  });

  it('um cliente que não está mais recusado diz por quê e não mostra formulário', async () => {
    // With a synced entry the read answers a refusal, and the hook passes that refusal's own text
    // to the alert.
    await recusadoNoAparelho('synced');
    abrirCorrecao();
    expect(await screen.findByRole('alert')).toHaveTextContent(RECUSAS_CORRECAO_CLIENTE.enviado);
    // Without a form there is nothing to save, so a failed correction cannot turn into a new
    // customer.
    expect(screen.queryByRole('textbox', { name: 'Razão social' })).not.toBeInTheDocument();
  });

  it('uma correção que o aparelho recusa ao salvar mostra o motivo e deixa o formulário', async () => {
    await recusadoNoAparelho();
    // The read stays real and only the write is refused, so the form is already open when the
    // reason appears.
    const corrigir = vi.fn(async () =>
      recusado<string>('invalido', RECUSAS_CORRECAO_CLIENTE.outroVendedor),
    );
    const { usuario } = abrirCorrecao({ corrigir });
    await screen.findByDisplayValue('Posto Serr');
    await usuario.click(screen.getByRole('button', { name: 'Salvar correção' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      RECUSAS_CORRECAO_CLIENTE.outroVendedor,
    );
    // The screen calls corrigir with the form first and the id second, the reverse of
    // corrigirClienteRecusado; the id is the refused customer's, not the generated one.
    expect(corrigir).toHaveBeenCalledWith(
      expect.objectContaining({ razaoSocial: 'Posto Serr' }),
      RECUSADO,
    );
    expect(rotaAtual()).toBe('/novo-cliente');
  });

  it('uma leitura que falha no aparelho diz isso, registrada', async () => {
    const falhas = capturarFalhas();
    // No rows are seeded because the replaced read throws before storage is involved. The hook
    // catches the error, records it and shows its fixed text instead of the error's message.
    abrirCorrecao({
      lerCorrecao: async () => {
        throw new Error('UnknownError');
      },
    });
    expect(await screen.findByRole('alert')).toHaveTextContent(ERRO_LER_CORRECAO);
    expect(falhas.origens()).toEqual(['tela.novoCliente.corrigir']);
  });
});
