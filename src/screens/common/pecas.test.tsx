import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { BotaoVoltar } from './BotaoVoltar';
import { LogoGota } from './LogoGota';
import { PaginaCarregando } from './PaginaCarregando';
import { RodapeSeguro } from './RodapeSeguro';

describe('BotaoVoltar', () => {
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
  it('estática: escondida, 48 × 60 na escala, traços creme, âmbar e creme com atrasos de fora para dentro', () => {
    const { container } = render(<LogoGota size={96} />);
    const raiz = container.firstElementChild as HTMLElement;
    expect(raiz).toHaveAttribute('aria-hidden', 'true');
    const svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('width', '96');
    expect(svg).toHaveAttribute('height', '120');
    const tracos = Array.from(svg.querySelectorAll('path'));
    expect(tracos.map((t) => t.getAttribute('stroke'))).toEqual(['#F0EDE6', '#F2C230', '#F0EDE6']);
    expect(tracos.map((t) => t.style.animationDelay)).toEqual(['0.15s', '0.4s', '0.65s']);
    expect(container.querySelector('.t-gota__brilho')).toHaveStyle({ width: `${96 * 1.15}px` });
  });

  it('girando: três traços petróleo, sem brilho, 104 por padrão', () => {
    const { container } = render(<LogoGota spinning />);
    const svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('width', '104');
    expect(Array.from(svg.querySelectorAll('path')).map((t) => t.getAttribute('stroke'))).toEqual([
      '#062B2E',
      '#062B2E',
      '#062B2E',
    ]);
    expect(container.querySelector('.t-gota__brilho')).toBeNull();
    expect(container.firstElementChild).toHaveClass('t-gota--girando');
  });
});

describe('páginas pequenas', () => {
  it('carregando: a gota girando sobre "Carregando…"; a variante da guarda só com o texto', () => {
    const { container, unmount } = render(<PaginaCarregando />);
    expect(screen.getByText('Carregando…')).toBeInTheDocument();
    expect(container.querySelector('.t-gota--girando svg')).toHaveAttribute('width', '40');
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
