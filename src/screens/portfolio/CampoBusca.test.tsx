/*
 * Checks that the search field and the screen it feeds stay in step, in both directions. Two tests
 * type into a small parent that holds the search in state, and watch the commits or the field's
 * attributes while the keys go in. The other two pass a mock handler, so the prop moves only when
 * the test renders again, which separates what the field asks for from what it is given.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler, useState } from 'react';
import { CampoBusca } from './CampoBusca';

/**
 * Looked up afresh on each call, by the role that an input of type search has and the name its
 * aria-label gives.
 */
const campo = () => screen.getByRole('searchbox', { name: 'Buscar por nome, fantasia ou cidade…' });

/** The field beside what the screen draws from the search, as the portfolio does. */
function Tela({ aoDesenhar }: { aoDesenhar: (busca: string, campo: string) => void }) {
  const [busca, setBusca] = useState('');
  return (
    <Profiler
      id="tela"
      onRender={() =>
        aoDesenhar(
          document.querySelector('output')?.textContent ?? '',
          (document.querySelector('input') as HTMLInputElement | null)?.value ?? '',
        )
      }
    >
      <CampoBusca valor={busca} aoMudar={setBusca} />
      <output>{busca}</output>
    </Profiler>
  );
}

describe('CampoBusca', () => {
  it('cada tecla chega à tela no mesmo desenho em que aparece no campo', async () => {
    const desenhos: [string, string][] = [];
    render(<Tela aoDesenhar={(busca, texto) => desenhos.push([busca, texto])} />);
    // Drops what the mount recorded, so the list holds only the commits the keys cause.
    desenhos.length = 0;
    await userEvent.setup().type(campo(), 'pos');
    // One commit per key, each with the field and the screen's search already equal.
    expect(desenhos).toEqual([
      ['p', 'p'],
      ['po', 'po'],
      ['pos', 'pos'],
    ]);
  });

  it('as teclas não reescrevem o campo: só o texto digitado muda nele', async () => {
    render(<Tela aoDesenhar={() => {}} />);
    const mudancas: string[] = [];
    const observador = new MutationObserver((registros) =>
      mudancas.push(...registros.map((r) => r.attributeName ?? r.type)),
    );
    // Started after the mount, so the attributes set while the field is created do not count.
    // Typing changes the value property and not the value attribute, so an untouched field leaves
    // the list empty.
    observador.observe(campo(), { attributes: true });
    await userEvent.setup().type(campo(), 'posto');
    // Observer records arrive in a microtask and disconnect throws away those still waiting, so
    // one turn is given before it.
    await Promise.resolve();
    observador.disconnect();
    expect(campo()).toHaveValue('posto');
    expect(document.querySelector('output')).toHaveTextContent('posto');
    expect(mudancas).toEqual([]);
  });

  it('mostra a busca da tela, também quando ela muda de fora ("Limpar")', () => {
    const aoMudar = vi.fn();
    const { rerender } = render(<CampoBusca valor="posto" aoMudar={aoMudar} />);
    expect(campo()).toHaveValue('posto');
    // The mock stores nothing: the field now holds "postos" while the prop is still "posto".
    fireEvent.input(campo(), { target: { value: 'postos' } });
    expect(aoMudar).toHaveBeenCalledExactlyOnceWith('postos');

    // The prop goes from "posto" to "", which runs the field's effect; it finds "postos" there and
    // overwrites it.
    rerender(<CampoBusca valor="" aoMudar={aoMudar} />);
    expect(campo()).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Limpar busca' })).not.toBeInTheDocument();
  });

  it('o botão de limpar pede a busca vazia à tela', () => {
    const aoMudar = vi.fn();
    render(<CampoBusca valor="posto" aoMudar={aoMudar} />);
    fireEvent.click(screen.getByRole('button', { name: 'Limpar busca' }));
    expect(aoMudar).toHaveBeenCalledExactlyOnceWith('');
  });
});
