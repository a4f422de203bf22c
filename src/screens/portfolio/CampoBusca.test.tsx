import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { CampoBusca } from './CampoBusca';

const campo = () => screen.getByRole('searchbox', { name: 'Buscar por nome, fantasia ou cidade…' });
const digitar = (texto: string) => fireEvent.change(campo(), { target: { value: texto } });

describe('CampoBusca', () => {
  it('avisa a tela depois, sem perder o que foi digitado nesse meio; uma mudança de fora vale', async () => {
    const aoMudar = vi.fn();
    const { rerender } = render(<CampoBusca valor="" aoMudar={aoMudar} />);
    digitar('a');
    expect(campo()).toHaveValue('a');
    await waitFor(() => expect(aoMudar).toHaveBeenLastCalledWith('a'));

    // The screen takes "a" while "ab" is already typed: the field keeps "ab" and reports it.
    digitar('ab');
    rerender(<CampoBusca valor="a" aoMudar={aoMudar} />);
    expect(campo()).toHaveValue('ab');
    await waitFor(() => expect(aoMudar).toHaveBeenLastCalledWith('ab'));
    rerender(<CampoBusca valor="ab" aoMudar={aoMudar} />);

    // Cleared from outside ("Limpar"): the field empties and its clear button goes.
    rerender(<CampoBusca valor="" aoMudar={aoMudar} />);
    expect(campo()).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Limpar busca' })).not.toBeInTheDocument();
    await act(() => new Promise((fim) => setTimeout(fim, 50)));
    expect(campo()).toHaveValue('');
  });

  it('o botão de limpar esvazia o campo e avisa a tela', async () => {
    const aoMudar = vi.fn();
    render(<CampoBusca valor="posto" aoMudar={aoMudar} />);
    fireEvent.click(screen.getByRole('button', { name: 'Limpar busca' }));
    expect(campo()).toHaveValue('');
    await waitFor(() => expect(aoMudar).toHaveBeenLastCalledWith(''));
  });
});
