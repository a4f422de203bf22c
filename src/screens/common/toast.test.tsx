/*
 * Drives the toast through small host components that call its hooks and draw it, as a screen
 * would. The first two groups replace the timeout functions with a fake clock, so that the display
 * time can be checked to the millisecond; the last group uses real time and an in-memory router to
 * follow a message carried in navigation state. The status region stays in the page when nothing
 * is shown, so a vanished toast is asserted as an empty region, not a missing one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { DURACAO_DESFAZER_MS, Toast, estadoComToast, useToast, useToastDaNavegacao } from './toast';

/**
 * Offers two texts with the default duration and one with null, which covers replacing, repeating
 * and staying without any action involved.
 */
function Painel() {
  const { texto, mostrar } = useToast();
  return (
    <>
      <button onClick={() => mostrar('Primeiro')}>primeiro</button>
      <button onClick={() => mostrar('Segundo')}>segundo</button>
      <button onClick={() => mostrar('Fixo', null)}>fixo</button>
      <Toast texto={texto} />
    </>
  );
}

describe('toast', () => {
  beforeEach(() => {
    // Only the timeout pair is faked; other timers, the date and promises keep running for React
    // and the testing library.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Synchronous clicks keep the fake clock the only clock in these cases.
  const tocar = (nome: string) => fireEvent.click(screen.getByRole('button', { name: nome }));
  // Inside act, so the state change made by an expiring timeout is drawn before the next
  // assertion.
  const avancar = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('some 2200 ms depois de mostrado', () => {
    render(<Painel />);
    tocar('primeiro');
    expect(screen.getByRole('status')).toHaveTextContent('Primeiro');
    // One millisecond short of the 2200 the text must still be there; the next one removes it.
    avancar(2199);
    expect(screen.getByRole('status')).toHaveTextContent('Primeiro');
    avancar(1);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('o mesmo texto de novo não prolonga; depois de sumir, aparece de novo', () => {
    render(<Painel />);
    tocar('primeiro');
    avancar(1500);
    tocar('primeiro');
    // 1500 + 700 = 2200 counted from the first press. Had the second press restarted the clock,
    // the text would still have 1500 ms to go.
    avancar(700);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    tocar('primeiro');
    expect(screen.getByRole('status')).toHaveTextContent('Primeiro');
  });

  it('outro texto substitui e reinicia o relógio', () => {
    render(<Painel />);
    tocar('primeiro');
    avancar(1500);
    tocar('segundo');
    expect(screen.getByRole('status')).toHaveTextContent('Segundo');
    // The replacement came at 1500, so this reaches 3699 ms after the first press, well past the
    // first text's own end at 2200. A leftover timeout from that text would have emptied the
    // region by now.
    avancar(2199);
    expect(screen.getByRole('status')).toHaveTextContent('Segundo');
    avancar(1);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('sem duração fica até a tela sair, e sair cancela o relógio pendente', () => {
    const { unmount } = render(<Painel />);
    tocar('fixo');
    avancar(10_000);
    expect(screen.getByRole('status')).toHaveTextContent('Fixo');
    // The fixed toast starts no timeout, so an ordinary one is shown to put a clock in flight
    // before the unmount. Without that, the count of zero would prove nothing.
    tocar('primeiro');
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('toast com ação', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Both cancel buttons show the same text and differ only in what their action records, so the
  // array tells which action ran. The whole hook result is spread into the toast, since the button
  // needs more than the text.
  function PainelDesfazer({ desfeitos }: { desfeitos: string[] }) {
    const toast = useToast();
    const cancelar = (qual: string) =>
      toast.mostrar('Pedido cancelado.', DURACAO_DESFAZER_MS, {
        rotulo: 'Desfazer',
        executar: () => desfeitos.push(qual),
      });
    return (
      <>
        <button onClick={() => cancelar('A')}>cancelar A</button>
        <button onClick={() => cancelar('B')}>cancelar B</button>
        <button onClick={() => toast.mostrar('Pedido cancelado.')}>sem ação</button>
        <Toast {...toast} />
      </>
    );
  }

  const tocar = (nome: string) => fireEvent.click(screen.getByRole('button', { name: nome }));
  const avancar = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  // Answers null when the button is absent, so the cases can assert both its presence and its
  // absence.
  const desfazer = () =>
    within(screen.getByRole('status')).queryByRole('button', { name: 'Desfazer' });

  it('o botão roda a ação uma vez e o toast some', () => {
    const desfeitos: string[] = [];
    render(<PainelDesfazer desfeitos={desfeitos} />);
    tocar('cancelar A');
    // The text and the button label are adjacent elements, and their text content joins without a
    // space.
    expect(screen.getByRole('status')).toHaveTextContent('Pedido cancelado.Desfazer');
    fireEvent.click(desfazer() as HTMLElement);
    expect(desfeitos).toEqual(['A']);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('some depois do seu tempo, e a ação não roda', () => {
    const desfeitos: string[] = [];
    render(<PainelDesfazer desfeitos={desfeitos} />);
    tocar('cancelar A');
    avancar(DURACAO_DESFAZER_MS - 1);
    expect(desfazer()).not.toBeNull();
    avancar(1);
    expect(desfazer()).toBeNull();
    expect(desfeitos).toEqual([]);
  });

  it('o mesmo texto com outra ação substitui a anterior; sem ação, tira o botão', () => {
    const desfeitos: string[] = [];
    render(<PainelDesfazer desfeitos={desfeitos} />);
    tocar('cancelar A');
    tocar('cancelar B');
    // The press on B comes while A's toast is still up. An equal text alone counts as a repeat and
    // is ignored, so a comparison that left out the action would run A's undo here.
    fireEvent.click(desfazer() as HTMLElement);
    expect(desfeitos).toEqual(['B']);
    tocar('cancelar A');
    tocar('sem ação');
    expect(screen.getByRole('status')).toHaveTextContent('Pedido cancelado.');
    expect(desfazer()).toBeNull();
  });

  it('com o foco no botão o toast fica; ao sair do botão o tempo recomeça', () => {
    render(<PainelDesfazer desfeitos={[]} />);
    tocar('cancelar A');
    act(() => (desfazer() as HTMLElement).focus());
    // Three full durations pass under focus, so a clock that was merely prolonged once would also
    // fail.
    avancar(DURACAO_DESFAZER_MS * 3);
    expect(desfazer()).not.toBeNull();
    act(() => (desfazer() as HTMLElement).blur());
    // A full duration is given from the moment focus leaves, as the clock starts over then.
    avancar(DURACAO_DESFAZER_MS);
    expect(desfazer()).toBeNull();
  });

  it('pelo teclado: Tab chega ao botão e Enter desfaz', async () => {
    // user-event waits on timeouts between its steps and would hang on a fake clock that nobody
    // advances.
    vi.useRealTimers();
    const desfeitos: string[] = [];
    const usuario = userEvent.setup();
    render(<PainelDesfazer desfeitos={desfeitos} />);
    await usuario.click(screen.getByRole('button', { name: 'cancelar A' }));
    // The click leaves focus on "cancelar A"; the three tabs go to "cancelar B", "sem ação" and
    // then "Desfazer".
    await usuario.tab();
    await usuario.tab();
    await usuario.tab();
    expect(desfazer()).toHaveFocus();
    await usuario.keyboard('{Enter}');
    expect(desfeitos).toEqual(['A']);
  });
});

describe('mensagem de uma vez só na navegação', () => {
  // Prints the history entry's state beside the toast, so that a case can see the message was
  // consumed as well as shown.
  function Carteira() {
    const { texto, mostrar } = useToast();
    useToastDaNavegacao(mostrar);
    const local = useLocation();
    const navegar = useNavigate();
    return (
      <>
        <p>estado: {JSON.stringify(local.state)}</p>
        <button onClick={() => void navegar('/outra')}>sair</button>
        <Toast texto={texto} />
      </>
    );
  }

  // Gives two ways into the portfolio: back to the existing entry, or forward to a new one that
  // carries a message.
  function Outra() {
    const navegar = useNavigate();
    return (
      <>
        <button onClick={() => void navegar(-1)}>voltar</button>
        <button
          onClick={() => void navegar('/carteira', { state: estadoComToast('Pedido salvo') })}
        >
          salvar
        </button>
      </>
    );
  }

  function montar(entradas: Parameters<typeof MemoryRouter>[0]['initialEntries']) {
    return render(
      <MemoryRouter initialEntries={entradas}>
        <Routes>
          <Route path="/carteira" element={<Carteira />} />
          <Route path="/outra" element={<Outra />} />
        </Routes>
      </MemoryRouter>,
    );
  }

  it('mostra o texto levado e tira o estado da entrada do histórico', async () => {
    montar([{ pathname: '/carteira', state: estadoComToast('Pedido salvo') }]);
    expect(await screen.findByRole('status')).toHaveTextContent('Pedido salvo');
    // The text is on screen while the entry already holds null, so the toast does not depend on
    // the state staying there.
    expect(screen.getByText('estado: null')).toBeInTheDocument();
  });

  it('voltar à mesma entrada não mostra de novo; uma nova navegação com texto mostra', async () => {
    const u = userEvent.setup();
    montar([{ pathname: '/carteira', state: estadoComToast('Pedido salvo') }]);
    expect(await screen.findByRole('status')).toHaveTextContent('Pedido salvo');
    await u.click(screen.getByRole('button', { name: 'sair' }));
    // Going back mounts the portfolio again on the same entry. If its state had been left in
    // place, this mount would read it and announce the order a second time.
    await u.click(screen.getByRole('button', { name: 'voltar' }));
    expect(screen.getByText('estado: null')).toBeInTheDocument();
    expect(screen.getByRole('status')).toBeEmptyDOMElement();

    await u.click(screen.getByRole('button', { name: 'sair' }));
    // The same text on a new entry must show, so what prevents repeats is the cleared entry and
    // not a memory of texts already seen.
    await u.click(screen.getByRole('button', { name: 'salvar' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Pedido salvo');
  });

  // State can hold whatever a navigation put there, so a toast value that is not a string has to
  // be ignored rather than drawn.
  it.each([
    ['sem estado', undefined],
    ['toast que não é texto', { toast: 3 }],
  ])('%s: nada aparece', async (_caso, estado) => {
    montar([{ pathname: '/carteira', state: estado }]);
    // Waits for the page itself first, so the empty region is read from a mounted portfolio.
    expect(await screen.findByText(/estado:/)).toBeInTheDocument();
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});
