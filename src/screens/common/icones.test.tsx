/*
 * Checks the named icon set from two sides: that the names written in the screens exist in it, and
 * that each name draws its own shape with the expected svg attributes. The first test reads the
 * screens' source as text, and the others render the component. The list of names comes from the
 * set itself, so a new icon is covered without editing the cases.
 */
import { render } from '@testing-library/react';
import { ICONES, Icone } from './icones';

const NOMES = Object.keys(ICONES);

describe('Icone', () => {
  // A misspelt name draws an empty square with no error: every literal name a screen passes must
  // be one the set knows.
  it('todo nome escrito nas telas existe no conjunto', () => {
    // Vite expands the pattern relative to this folder, so it spans the folders under screens. Raw
    // and eager together give the source text at once, without running the screens.
    const fontes = import.meta.glob<string>('../**/*.tsx', {
      query: '?raw',
      import: 'default',
      eager: true,
    });
    const usados = new Set<string>();
    for (const [arquivo, texto] of Object.entries(fontes)) {
      if (arquivo.includes('.test.')) continue;
      // Only a quoted name is collected; one passed as an expression in braces is not seen. The
      // tag may span several lines, because the class [^>] also matches line breaks.
      for (const achado of texto.matchAll(/<Icone\b[^>]*?\bname="([^"]*)"/g))
        usados.add(achado[1]!);
    }
    // Without this, a pattern that matched nothing would leave the set empty and the next check
    // would pass on no names at all.
    expect(usados.size).toBeGreaterThan(0);
    expect([...usados].filter((nome) => !NOMES.includes(nome))).toEqual([]);
  });

  it('nomes de desenhos diferentes não repetem o mesmo glifo', () => {
    // The inner markup holds the shapes without the svg's own attributes, so two names count as
    // equal only when they draw the same thing.
    const desenhos = NOMES.map(
      (nome) => render(<Icone name={nome} />).container.querySelector('svg')!.innerHTML,
    );
    expect(new Set(desenhos).size).toBe(NOMES.length);
  });

  it.each(NOMES)('%s desenha um svg com traço, escondido da tecnologia assistiva', (nome) => {
    const { container } = render(<Icone name={nome} size={20} strokeWidth={2.5} className="x" />);
    const svg = container.querySelector('svg');
    expect(svg).not.toBeNull();
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(svg).toHaveAttribute('width', '20');
    // The view box stays at 24 units while the width is 20, so the size scales the drawing and
    // does not crop it.
    expect(svg).toHaveAttribute('viewBox', '0 0 24 24');
    expect(svg).toHaveAttribute('stroke-width', '2.5');
    expect(svg).toHaveAttribute('fill', 'none');
    expect(svg).toHaveAttribute('stroke', 'currentColor');
    expect(svg).toHaveClass('x');
    expect(svg!.children.length).toBeGreaterThan(0);
  });

  it('usa 24 px e traço 1,8 por padrão', () => {
    const { container } = render(<Icone name="buscar" />);
    const svg = container.querySelector('svg');
    expect(svg).toHaveAttribute('width', '24');
    expect(svg).toHaveAttribute('stroke-width', '1.8');
  });

  // 'toString' exists on every plain object by inheritance, so it must be treated as unknown like
  // the others. The empty square still keeps the requested size.
  it.each(['inexistente', 'toString', ''])(
    'nome desconhecido "%s" desenha um quadrado vazio',
    (nome) => {
      const { container } = render(<Icone name={nome} size={18} />);
      const svg = container.querySelector('svg');
      expect(svg).not.toBeNull();
      expect(svg).toHaveAttribute('width', '18');
      expect(svg).toHaveAttribute('height', '18');
      expect(svg).toHaveAttribute('aria-hidden', 'true');
      expect(svg!.children).toHaveLength(0);
    },
  );
});
