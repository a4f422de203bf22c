/*
 * Renders the three small display parts of the home screen on their own and checks the attributes
 * that carry their geometry, colours and privacy state. The ring and chart are hidden from
 * assistive technology, so they are reached through selectors and a test id instead of roles.
 * Expected numbers are worked out from the drawing sizes, so changing a radius or a box means
 * changing these cases too.
 */
import { render, screen } from '@testing-library/react';
import { AnelDaMeta } from './AnelDaMeta';
import { CartaoNumero } from './CartaoNumero';
import { GraficoSeteDias } from './GraficoSeteDias';

/**
 * The ring's radius is 46, so a full turn is about 289.03 units; the dash offset is measured
 * against this length.
 */
const CIRCUNFERENCIA = 2 * Math.PI * 46;

describe('AnelDaMeta', () => {
  // The fifth entry is the share of the circle left undrawn: 50% leaves 0.5, an offset of about
  // 144.51. Above 100% it stops at 0 and below zero at 1, while the label keeps the real figure.
  // Null means that no arc element exists at all, which differs from an empty arc.
  it.each<[string, number, number | null, boolean, number | null, string]>([
    ['metade', 50, 50, false, 0.5, '50%da meta'],
    ['acima da meta: anel cheio, rótulo sem limite', 137, 137, false, 0, '137%da meta'],
    ['negativo desenha vazio', -20, -20, false, 1, '-20%da meta'],
    ['meta 0: arco vazio e "—"', 0, null, false, 1, '—'],
    ['sem meta: nenhum arco e "—"', 0, null, true, null, '—'],
  ])('%s', (_caso, pctRing, pctLabel, semMeta, fracaoRestante, centro) => {
    const { container } = render(
      <AnelDaMeta pctRing={pctRing} pctLabel={pctLabel} semMeta={semMeta} />,
    );
    const svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('width', '112');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(container.querySelector('circle')).toHaveAttribute('r', '46');
    expect(container.querySelector('circle')).toHaveAttribute('stroke-width', '9');
    const arco = screen.queryByTestId('arco-da-meta');
    if (fracaoRestante === null) {
      expect(arco).toBeNull();
    } else {
      expect(arco).toHaveAttribute('stroke', '#F2C230');
      expect(Number(arco!.getAttribute('stroke-dashoffset'))).toBeCloseTo(
        CIRCUNFERENCIA * fracaoRestante,
      );
    }
    expect(container.querySelector('.anel-meta__centro')).toHaveTextContent(centro);
  });
});

describe('GraficoSeteDias', () => {
  // Today is the last value, at x = 296 of 300, or 98.67%. A top point at y = 4 of 46 gives 8.70%,
  // and a baseline point at y = 42 gives 91.30%.
  it.each<[string, number[], string, string]>([
    ['ponto de hoje no topo', [0, 0, 0, 0, 0, 0, 9], '98.66666666666667%', '8.695652173913043%'],
    ['ponto de hoje na base', [9, 0, 0, 0, 0, 0, 0], '98.66666666666667%', '91.30434782608695%'],
  ])('%s', (_caso, dados, esquerda, topo) => {
    const { container } = render(<GraficoSeteDias data={dados} />);
    const grafico = container.querySelector('.grafico7')!;
    expect(grafico).toHaveAttribute('aria-hidden', 'true');
    // The order matters: the stretched line comes first, then the dot in its own svg. Inside the
    // stretched drawing a circle would be distorted.
    const [desenho, ponto] = grafico.querySelectorAll('svg');
    expect(desenho).toHaveAttribute('viewBox', '0 0 300 46');
    expect(desenho).toHaveAttribute('preserveAspectRatio', 'none');
    const linha = desenho.querySelector('.grafico7__linha')!;
    expect(linha).toHaveAttribute('stroke-width', '2');
    expect(linha).toHaveAttribute('vector-effect', 'non-scaling-stroke');
    expect(ponto.querySelector('circle')).toHaveAttribute('r', '3.2');
    expect(ponto.querySelector('circle')).toHaveAttribute('fill', '#F7D45E');
    expect(ponto.style.left).toBe(esquerda);
    expect(ponto.style.top).toBe(topo);
  });
});

describe('CartaoNumero', () => {
  it.each([
    [false, false],
    [true, true],
  ])('privado = %s borra o valor', (privado, borrado) => {
    render(
      <CartaoNumero
        icon="estoque"
        label="Litros no mês"
        valor="4.200"
        sufixo="L"
        privado={privado}
      />,
    );
    // The class sits on the element holding both number and suffix, so the two blur together; the
    // text itself stays in the document.
    const valor = screen.getByText('4.200').parentElement!;
    expect(valor).toHaveTextContent('4.200L');
    expect(valor.classList.contains('inicio-privado')).toBe(borrado);
    expect(screen.getByText('Litros no mês')).toBeInTheDocument();
  });
});
