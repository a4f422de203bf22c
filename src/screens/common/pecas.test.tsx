/*
 * Renders four small shared pieces on their own and checks what a screen depends on: where the
 * back button leads, the logo's size and classes, and the texts of the waiting page and footer.
 * The back button is tested inside an in-memory router, because its effect on the history is the
 * point. The other pieces are rendered bare and read through roles, text and class names.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { BotaoVoltar } from './BotaoVoltar';
import { LogoGota } from './LogoGota';
import { PaginaCarregando } from './PaginaCarregando';
import { RodapeSeguro } from './RodapeSeguro';

describe('BotaoVoltar', () => {
  // Stands at both /perfil and /carteira, so the "histórico" button is still on the page after the
  // back button has moved to the portfolio.
  function Voltar() {
    const navegar = useNavigate();
    return (
      <>
        <h1>Perfil</h1>
        <BotaoVoltar />
        <button onClick={() => void navegar(-1)}>histórico</button>
      </>
    );
  }

  it('vai para a carteira como nova entrada, não para trás no histórico', async () => {
    const u = userEvent.setup();
    // Starts on /perfil with "/" behind it. A push gives /, /perfil, /carteira, and one step back
    // is /perfil; a replace would leave /, /carteira, and the same step would show "Início".
    render(
      <MemoryRouter initialEntries={['/', '/perfil']} initialIndex={1}>
        <Routes>
          <Route path="/" element={<h1>Início</h1>} />
          <Route path="/perfil" element={<Voltar />} />
          <Route path="/carteira" element={<Voltar />} />
        </Routes>
      </MemoryRouter>,
    );
    await u.click(screen.getByRole('button', { name: 'Voltar para a carteira' }));
    await u.click(screen.getByRole('button', { name: 'histórico' }));
    // Back from the portfolio lands on the profile, so the portfolio was pushed.
    expect(screen.getByRole('heading', { name: 'Perfil' })).toBeInTheDocument();
  });

  it('roda a ação dada', async () => {
    const acao = vi.fn();
    render(
      <MemoryRouter>
        <BotaoVoltar aoVoltar={acao} />
      </MemoryRouter>,
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'Voltar para a carteira' }));
    expect(acao).toHaveBeenCalledTimes(1);
  });
});

describe('LogoGota', () => {
  // What the screens rely on: the drop keeps its 4:5 shape at any size, hides from assistive
  // technology, and only the static one carries the glow.
  it.each<[string, Parameters<typeof LogoGota>[0], string, string, boolean]>([
    ['estática, 96', { size: 96 }, '96', '120', true],
    ['estática, 48', { size: 48 }, '48', '60', true],
    ['girando, tamanho padrão', { spinning: true }, '104', '130', false],
  ])('%s', (_caso, props, largura, altura, comBrilho) => {
    const { container } = render(<LogoGota {...props} />);
    // The root element carries the hiding and the spinning class; the size sits on the svg inside
    // it. Heights are width × 5/4: 96 gives 120, 104 gives 130.
    const raiz = container.firstElementChild as HTMLElement;
    expect(raiz).toHaveAttribute('aria-hidden', 'true');
    // The static rows leave spinning undefined, and the strict comparison turns that into the
    // false that contains returns.
    expect(raiz.classList.contains('t-gota--girando')).toBe(props.spinning === true);
    const svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('width', largura);
    expect(svg).toHaveAttribute('height', altura);
    expect(container.querySelector('.t-gota__brilho') !== null).toBe(comBrilho);
  });
});

describe('páginas pequenas', () => {
  it('carregando: a gota girando sobre "Carregando…"; a variante da guarda só com o texto', () => {
    const { container, unmount } = render(<PaginaCarregando />);
    expect(screen.getByText('Carregando…')).toBeInTheDocument();
    expect(container.querySelector('.t-gota--girando svg')).toHaveAttribute('width', '40');
    // The first page has to go before the second is drawn, or getByText would find two
    // "Carregando…" and throw.
    unmount();
    const semLogo = render(<PaginaCarregando semLogo />);
    expect(screen.getByText('Carregando…')).toBeInTheDocument();
    expect(semLogo.container.querySelector('svg')).toBeNull();
  });

  it('rodapé de conexão segura', () => {
    render(<RodapeSeguro />);
    expect(screen.getByRole('contentinfo')).toHaveTextContent('Conexão segura · Solmarck');
  });
});
