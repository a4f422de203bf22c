// The line under "Entrar" while the sign-in runs, and what a failure with no network says.
import { act, screen } from '@testing-library/react';
import { renderizarTela, rotaAtual } from '../../../test/renderizarTela';
import { FALHAS_ENTRADA, recusado, sucesso, type Falha, type ResultadoEntrada } from '../../store';
import type { ProgressoEntrada } from '../../sync';
import { TelaLogin, type PropsTelaLogin } from './TelaLogin';

/**
 * A promise settled from outside, so a test can hold the sign-in or the downloads at one point and
 * check what the screen shows meanwhile. The executor runs synchronously, so `resolver` is
 * assigned before the function returns, which is what the `!` relies on.
 */
function adiado<T>() {
  let resolver!: (valor: T) => void;
  const promessa = new Promise<T>((r) => (resolver = r));
  return { promessa, resolver };
}

/**
 * Props are spread after the persistence stub, so a case may replace it; a prop left out falls
 * back to the component's own default, the real sign-in included.
 */
function montar(props: PropsTelaLogin) {
  const tela = renderizarTela(<TelaLogin pedirPersistencia={() => undefined} {...props} />, {
    em: '/login',
    destinos: { '/': 'Tela inicial' },
  });
  // Resolves once the click is done, not once the sign-in ends, so a pending `entrar` leaves the
  // busy screen there to be checked. It types into the fields as they stand, so it suits only a
  // first attempt.
  const enviar = async () => {
    await tela.usuario.type(screen.getByPlaceholderText('CPF · 000.000.000-00'), '52998224725');
    await tela.usuario.type(screen.getByPlaceholderText('Senha'), 'tarvelo123');
    await tela.usuario.click(screen.getByRole('button', { name: 'Entrar' }));
  };
  return { ...tela, enviar };
}

describe('TelaLogin: progress of the sign-in', () => {
  it('says which step runs and how many customers arrived, then opens the home screen', async () => {
    const senha = adiado<ResultadoEntrada>();
    const downloads = adiado<void>();
    // Assigned when `aposEntrar` runs, which needs a successful sign-in first; calling it before
    // `senha` is resolved would throw.
    let avisar!: (p: ProgressoEntrada) => void;
    const { enviar } = montar({
      entrar: async (_backend, _cpf, _senha, aoValidar) => {
        // This callback is what turns the screen busy; without it the progress line would not be
        // drawn while the password is pending.
        aoValidar?.();
        return senha.promessa;
      },
      aposEntrar: (_backend, aoProgresso) => {
        avisar = aoProgresso;
        return downloads.promessa;
      },
    });
    await enviar();

    expect(screen.getByRole('status', { name: 'Etapa da entrada' })).toHaveTextContent('Entrando…');
    await act(async () => senha.resolver(sucesso(undefined)));
    // The portfolio's step is read before the prices': in the third row prices are done, yet the
    // line still speaks of saving. A string given to `toHaveTextContent` matches a part of the
    // text, so the first row alone does not rule out a count.
    const passos: [ProgressoEntrada, string][] = [
      [{ carteira: 'baixando', clientes: 0, precos: 'baixando' }, 'Baixando carteira…'],
      [
        { carteira: 'baixando', clientes: 12000, precos: 'baixando' },
        'Baixando carteira… 12.000 clientes',
      ],
      [
        { carteira: 'gravando', clientes: 12000, precos: 'concluida' },
        'Salvando carteira… 12.000 clientes',
      ],
      [{ carteira: 'concluida', clientes: 12000, precos: 'baixando' }, 'Atualizando preços…'],
    ];
    for (const [progresso, texto] of passos) {
      act(() => avisar(progresso));
      expect(screen.getByRole('status', { name: 'Etapa da entrada' })).toHaveTextContent(texto);
    }
    // The busy button shows the spinning logo but keeps a visually hidden "Entrar", so it is still
    // found by that name.
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeDisabled();

    await act(async () => downloads.resolver());
    expect(await screen.findByRole('heading', { name: 'Tela inicial' })).toBeInTheDocument();
    expect(rotaAtual()).toBe('/');
  });

  // The type `rede` is enough for the no-connection message, so the row using this passes `online`
  // as true.
  const SEM_SERVIDOR: Falha = {
    tipo: 'rede',
    texto: FALHAS_ENTRADA.semConexao,
    detalhe: 'TypeError: Failed to fetch',
  };
  // Shared by two rows, so the device's network report is the one thing that changes their
  // outcome.
  const SENHA_RECUSADA = recusado('invalido', FALHAS_ENTRADA.credenciais, 'senha');

  // One message, and it names the real cause: with no network the password was never checked,
  // so the screen neither calls it wrong nor sends the person back to it.
  it.each<[string, ResultadoEntrada, boolean, string, boolean]>([
    [
      'no server reached',
      { ok: false, falha: SEM_SERVIDOR },
      true,
      FALHAS_ENTRADA.semConexao,
      false,
    ],
    [
      'a refusal while the device reports no network',
      SENHA_RECUSADA,
      false,
      FALHAS_ENTRADA.semConexao,
      false,
    ],
    [
      'a profile that could not load, offline',
      recusado('servidor', FALHAS_ENTRADA.perfil),
      false,
      FALHAS_ENTRADA.semConexao,
      false,
    ],
    ['a refused password online', SENHA_RECUSADA, true, FALHAS_ENTRADA.credenciais, true],
  ])('%s', async (_caso, resposta, online, texto, naSenha) => {
    const { enviar } = montar({
      entrar: async (_backend, _cpf, _senha, aoValidar) => {
        aoValidar?.();
        return resposta;
      },
      online: () => online,
    });
    await enviar();

    const alerta = await screen.findByRole('alert');
    expect(alerta.textContent).toBe(texto);
    // Searches the whole screen for either wording and expects the alert alone, so a second
    // explanation beside it fails the row.
    expect(screen.getAllByText(/conex|incorretos/)).toEqual([alerta]);
    const senha = screen.getByPlaceholderText('Senha');
    expect(senha === document.activeElement).toBe(naSenha);
    expect(senha.getAttribute('aria-invalid') === 'true').toBe(naSenha);
    expect(screen.queryByRole('status', { name: 'Etapa da entrada' })).not.toBeInTheDocument();
  });

  it('the next attempt clears the no-connection message', async () => {
    const tentativa = adiado<ResultadoEntrada>();
    // The first attempt shifts the network failure off the list; the second finds it empty and
    // gets the pending promise, which holds the screen mid-attempt.
    const respostas = [Promise.resolve<ResultadoEntrada>({ ok: false, falha: SEM_SERVIDOR })];
    const { enviar, usuario } = montar({
      entrar: async (_backend, _cpf, _senha, aoValidar) => {
        aoValidar?.();
        return respostas.shift() ?? tentativa.promessa;
      },
      aposEntrar: async () => undefined,
      online: () => true,
    });
    await enviar();
    expect(await screen.findByRole('alert')).toHaveTextContent(FALHAS_ENTRADA.semConexao);

    // Pressed directly because both fields keep their values after a failure. The old message is
    // cleared before the new attempt awaits anything, so it is gone while `tentativa` is still
    // pending.
    await usuario.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await act(async () => tentativa.resolver(sucesso(undefined)));
    expect(await screen.findByRole('heading', { name: 'Tela inicial' })).toBeInTheDocument();
  });

  it('a wrong CPF never mentions the connection, even offline', async () => {
    // No `entrar` is given, so the default sign-in refuses the CPF itself. A fault on the `cpf`
    // field skips the network report, so `online` returning false changes nothing.
    const { usuario } = montar({ online: () => false });
    await usuario.type(screen.getByPlaceholderText('CPF · 000.000.000-00'), '11111111111');
    await usuario.type(screen.getByPlaceholderText('Senha'), 'x');
    await usuario.click(screen.getByRole('button', { name: 'Entrar' }));

    expect(await screen.findByRole('alert')).toHaveTextContent('CPF inválido');
    expect(screen.queryByText(/conex/)).not.toBeInTheDocument();
    expect(screen.getByPlaceholderText('CPF · 000.000.000-00')).toHaveFocus();
  });
});
