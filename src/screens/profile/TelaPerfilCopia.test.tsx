// The profile's copy of unsent work, its storage health, and the copy offered before a discard.
import { screen, waitFor, within } from '@testing-library/react';
import { umPedido, umaSessao, valorDe } from '../../../test/fixtures';
import { renderizarTela } from '../../../test/renderizarTela';
import type { SaudeArmazenamento } from '../../services/armazenamento';
import { db, recusado, salvarSessao, sucesso } from '../../store';
import { gerarCopiaNaoEnviados, MENSAGENS_COPIA, textoDaCopia } from '../../sync';
import { TelaPerfil, type PropsTelaPerfil } from './TelaPerfil';
import { RISCO_SEM_PERSISTENCIA } from './textosArmazenamento';
import { TEXTOS_COPIA } from './useCopia';

// Import takes order keys only as capture makes them.
const CHAVE_UUID = 'aaaaaa01-2b7d-4c1a-9e3f-0a1b2c3d4e5f';
/**
 * The first two tests of storage health format these as "12,3 MB de 1,2 GB", so changing a figure
 * means changing the expected text too.
 */
const SAUDAVEL: SaudeArmazenamento = { persistente: true, usado: 12_300_000, cota: 1.2e9 };

/**
 * Mounts the profile with a download spy and a healthy storage reading, both placed before the
 * spread of the test's own props so that a test can replace either. Whatever `copia` leaves out,
 * such as `gerar` and `importar`, falls back to the real functions inside `useCopia`, so most
 * tests here run against the real local database. A test that passed its own `baixar` would get
 * back a spy that is never called.
 */
function montar(props: PropsTelaPerfil = {}) {
  const baixar = vi.fn();
  const tela = renderizarTela(
    <TelaPerfil
      {...props}
      copia={{ baixar, ...props.copia }}
      armazenamento={{ lerSaude: async () => SAUDAVEL, ...props.armazenamento }}
    />,
    { em: '/perfil', destinos: { '/login': 'Tela de login' } },
  );
  return { ...tela, baixar };
}

/**
 * Wraps text as the file a person would choose; the import reads its content through `text()`.
 */
function arquivo(conteudo: string): File {
  return new File([conteudo], 'copia.json', { type: 'application/json' });
}

// Every table is emptied before the session is written, so no queued item of an earlier test can
// reach a count or a copy. The session's `authUserId` is the `dono` the queued items below carry.
beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  await salvarSessao(umaSessao({ authUserId: 'ana' }));
});

describe('TelaPerfil: copy of unsent work', () => {
  it('saves a file with the queued work and says where', async () => {
    await db.pedidosOutbox.add(umPedido('aaaaaa-1', { dono: 'ana' }));
    const { usuario, baixar } = montar();
    await usuario.click(
      await screen.findByRole('button', { name: 'Salvar cópia dos não enviados' }),
    );

    expect(await screen.findByRole('status', { name: '' })).toHaveTextContent(
      /^Cópia salva: tarvelo-nao-enviados-\d{4}-\d{2}-\d{2}-\d{4}\.json$/,
    );
    expect(baixar).toHaveBeenCalledTimes(1);
    // The spy receives the file name first and the text second, as `DepsCopia.baixar` declares
    // them. Parsing the text shows that the queued order itself is in the file, not just that some
    // file was produced.
    const [nome, conteudo] = baixar.mock.calls[0] as [string, string];
    expect(nome).toMatch(/\.json$/);
    expect(JSON.parse(conteudo)).toMatchObject({
      pedidos: [expect.objectContaining({ idempotencyKey: 'aaaaaa-1' })],
    });
  });

  // Both queues are empty after the setup, so the copy holds 0 + 0 items and the save ends before
  // it reaches `baixar`.
  it('with nothing unsent, says so and downloads nothing', async () => {
    const { usuario, baixar } = montar();
    await usuario.click(
      await screen.findByRole('button', { name: 'Salvar cópia dos não enviados' }),
    );
    expect(await screen.findByText('Não há itens não enviados para copiar.')).toBeInTheDocument();
    expect(baixar).not.toHaveBeenCalled();
  });

  it('a copy that cannot be made says so, and nothing is downloaded', async () => {
    await db.pedidosOutbox.add(umPedido('aaaaaa-1', { dono: 'ana' }));
    // Only the generating step is replaced. The screen shows the fixed text for a failed save, not
    // the detail "banco fechado" given here.
    const { usuario, baixar } = montar({
      copia: { gerar: async () => recusado('aparelho', 'banco fechado') },
    });
    await usuario.click(
      await screen.findByRole('button', { name: 'Salvar cópia dos não enviados' }),
    );
    expect(await screen.findByText(TEXTOS_COPIA.falhaSalvar)).toBeInTheDocument();
    expect(baixar).not.toHaveBeenCalled();
  });

  it('imports a copy back into the queue, and "Sair" then warns about it', async () => {
    await db.pedidosOutbox.add(umPedido(CHAVE_UUID, { dono: 'ana' }));
    // The copy is made from a real queued order, and the queue is then emptied, so whatever is
    // found there later can only have come from the import.
    const texto = textoDaCopia(valorDe(await gerarCopiaNaoEnviados()));
    await db.pedidosOutbox.clear();
    const { usuario } = montar();
    // Waiting for this button matters: until the session is read only the loading page is drawn,
    // and the absence check below would pass there without proving anything.
    await screen.findByRole('button', { name: 'Importar cópia' });
    expect(screen.queryByText(/ainda não sincronizado/)).not.toBeInTheDocument();

    await usuario.upload(screen.getByLabelText('Arquivo da cópia'), arquivo(texto));

    expect(await screen.findByText('1 item voltou para a fila de envio.')).toBeInTheDocument();
    // The order returns under its own key and owner and as `pending`, which puts it back among the
    // items to send.
    expect(await db.pedidosOutbox.toArray()).toEqual([
      expect.objectContaining({ idempotencyKey: CHAVE_UUID, status: 'pending', dono: 'ana' }),
    ]);
    // The opening count was 0. The import restores 0 customers and 1 order, the sum is above 0, so
    // `useCopia` calls `recontar` and the new count of 1 brings up the singular warning.
    expect(
      await screen.findByText('1 item ainda não sincronizado — sincronize antes de sair.'),
    ).toBeInTheDocument();
  });

  it('refuses a damaged file with its message and changes nothing', async () => {
    await db.pedidosOutbox.add(umPedido('aaaaaa-1', { dono: 'ana' }));
    const texto = textoDaCopia(valorDe(await gerarCopiaNaoEnviados()));
    await db.pedidosOutbox.clear();
    const { usuario } = montar();
    await screen.findByRole('button', { name: 'Importar cópia' });

    // One figure is changed after the copy was made, and the text is still well-formed JSON, so
    // parsing alone would not refuse it. `replace` returns the text untouched when it finds no
    // match, so the search string has to follow the fixture's volume and the spacing
    // `textoDaCopia` writes.
    await usuario.upload(
      screen.getByLabelText('Arquivo da cópia'),
      arquivo(texto.replace('"litros": 100', '"litros": 900')),
    );

    expect(await screen.findByRole('alert')).toHaveTextContent(MENSAGENS_COPIA.danificada);
    expect(await db.pedidosOutbox.count()).toBe(0);
  });

  it('the sign-out dialog offers the copy before "Sair e descartar"', async () => {
    await db.pedidosOutbox.add(umPedido('aaaaaa-1', { dono: 'ana' }));
    const sair = vi.fn(async () => sucesso(undefined));
    // A count of 1 makes "Sair" open the dialog; with 0 it would call `sair` at once.
    const { usuario, baixar } = montar({ contarNaoEnviados: async () => sucesso(1), sair });
    await usuario.click(await screen.findByRole('button', { name: 'Sair' }));

    const dialogo = screen.getByRole('dialog');
    const botoes = within(dialogo)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Comparing the whole list fixes the order as well as the labels, so an added, removed or
    // moved button fails here.
    expect(botoes).toEqual([
      'Sincronizar agora',
      'Salvar cópia dos não enviados',
      'Sair e descartar',
      'Cancelar',
    ]);
    // The search stays inside the dialog because the profile behind it is still in the document
    // and has a button with this same name.
    await usuario.click(
      within(dialogo).getByRole('button', { name: 'Salvar cópia dos não enviados' }),
    );

    expect(await within(dialogo).findByRole('status')).toHaveTextContent(/^Cópia salva: /);
    expect(baixar).toHaveBeenCalledTimes(1);
    // Saving is not an answer to the dialog: nothing is signed out, and the dialog stays open for
    // the choice.
    expect(sair).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('TelaPerfil: storage health', () => {
  it('shows the grant, the space, the customers stored and the last portfolio download', async () => {
    await db.clientes.bulkAdd(
      Array.from({ length: 3 }, (_, i) => ({
        id: `c-${i}`,
        razaoSocial: `Cliente ${i}`,
        nomeFantasia: null,
        cidade: null,
        classificacao: null,
        segmento: null,
        cpfCnpj: null,
        chaveOrdem: `cliente ${i}`,
      })),
    );
    await db.meta.put({ chave: 'lastSyncCarteira', valor: '2026-12-23T15:04:00.000Z' });
    montar();
    const secao = await screen.findByRole('region', { name: 'Armazenamento do aparelho' });

    // Finds a label and reads the element right after it, so the markup must keep each value as
    // the next sibling of its label. Whitespace is turned into plain spaces because `Intl` may
    // separate number and unit with a non-breaking one.
    const valor = (rotulo: string) =>
      within(secao).getByText(rotulo).nextElementSibling?.textContent?.replace(/\s/g, ' ');
    // The storage reading arrives asynchronously, after the section is drawn, hence the retry.
    await waitFor(() => expect(valor('Armazenamento persistente')).toBe('Garantido'));
    expect(valor('Espaço usado')).toBe('12,3 MB de 1,2 GB');
    expect(valor('Clientes guardados')).toBe('3');
    // 15:04 UTC in São Paulo, the unit tests' zone.
    expect(valor('Última carteira baixada')).toMatch(/^23\/12\/2026,? 12:04$/);
    expect(within(secao).queryByText(RISCO_SEM_PERSISTENCIA)).not.toBeInTheDocument();
  });

  // Each case gives its name, the browser's answer to the request, and the texts expected
  // afterwards; a refusal also brings the advice on installing the app.
  it.each<[string, boolean, string[]]>([
    ['granted on asking again', true, ['Garantido']],
    [
      'refused again',
      false,
      [
        'Não garantido',
        'O navegador não concedeu. Instalar o app na tela inicial costuma garantir o armazenamento.',
      ],
    ],
  ])('not persistent: says what it risks and asks again (%s)', async (_caso, concede, textos) => {
    // Both fakes share this variable: the request sets it and `lerSaude` looks at it on every
    // call, so a reading taken after the request reports the new state.
    let persistente = false;
    const pedirPersistencia = vi.fn(async () => {
      persistente = concede;
      return concede;
    });
    const { usuario } = montar({
      armazenamento: {
        lerSaude: async () => ({ ...SAUDAVEL, persistente }),
        pedirPersistencia,
      },
    });
    expect(await screen.findByText(RISCO_SEM_PERSISTENCIA)).toBeInTheDocument();
    expect(screen.getByText('Não garantido')).toBeInTheDocument();

    await usuario.click(screen.getByRole('button', { name: 'Pedir de novo' }));

    expect(pedirPersistencia).toHaveBeenCalledTimes(1);
    for (const texto of textos) expect(await screen.findByText(texto)).toBeInTheDocument();
    // The risk text goes only with a grant: `concede` true expects it absent, false expects it
    // still there.
    expect(screen.queryByText(RISCO_SEM_PERSISTENCIA) !== null).toBe(!concede);
  });
});
