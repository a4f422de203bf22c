// The line under "Entrar" while the sign-in runs, and the notice beside a failure with no network.
import { act, screen } from '@testing-library/react';
import { renderizarTela, rotaAtual } from '../../../test/renderizarTela';
import { FALHAS_ENTRADA, recusado, sucesso, type ResultadoEntrada } from '../../store';
import type { ProgressoEntrada } from '../../sync';
import { TelaLogin, type PropsTelaLogin } from './TelaLogin';
import { AVISO_SEM_CONEXAO } from './progresso';

function adiado<T>() {
  let resolver!: (valor: T) => void;
  const promessa = new Promise<T>((r) => (resolver = r));
  return { promessa, resolver };
}

function montar(props: PropsTelaLogin) {
  const tela = renderizarTela(<TelaLogin pedirPersistencia={() => undefined} {...props} />, {
    em: '/login',
    destinos: { '/': 'Tela inicial' },
  });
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
    let avisar!: (p: ProgressoEntrada) => void;
    const { enviar } = montar({
      entrar: async (_backend, _cpf, _senha, aoValidar) => {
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
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeDisabled();

    await act(async () => downloads.resolver());
    expect(await screen.findByRole('heading', { name: 'Tela inicial' })).toBeInTheDocument();
    expect(rotaAtual()).toBe('/');
  });

  it.each<[string, boolean, boolean]>([
    ['offline: the failure text and the notice', false, true],
    ['online: the failure text alone', true, false],
  ])('%s', async (_caso, online, aviso) => {
    const { enviar } = montar({
      entrar: async (_backend, _cpf, _senha, aoValidar) => {
        aoValidar?.();
        return recusado('invalido', FALHAS_ENTRADA.credenciais, 'senha');
      },
      online: () => online,
    });
    await enviar();

    expect(await screen.findByRole('alert')).toHaveTextContent(/^CPF ou senha incorretos\.$/);
    expect(screen.queryByText(AVISO_SEM_CONEXAO) !== null).toBe(aviso);
    expect(screen.queryByRole('status', { name: 'Etapa da entrada' })).not.toBeInTheDocument();
  });

  it('a wrong CPF never mentions the connection, even offline', async () => {
    const { usuario } = montar({ online: () => false });
    await usuario.type(screen.getByPlaceholderText('CPF · 000.000.000-00'), '11111111111');
    await usuario.type(screen.getByPlaceholderText('Senha'), 'x');
    await usuario.click(screen.getByRole('button', { name: 'Entrar' }));

    expect(await screen.findByRole('alert')).toHaveTextContent('CPF inválido');
    expect(screen.queryByText(AVISO_SEM_CONEXAO)).not.toBeInTheDocument();
  });
});
