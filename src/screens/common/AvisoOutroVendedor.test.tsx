/*
 * Checks the notice through its rendered status element, covering the singular text, the plural
 * one and the zero case.
 */
import { render, screen } from '@testing-library/react';
import { AvisoOutroVendedor } from './AvisoOutroVendedor';

describe('AvisoOutroVendedor', () => {
  // Counts 1 and 3 fall on either side of the quantidade === 1 test, where noun, pronoun and verbs
  // all change together.
  it.each([
    [
      1,
      'Este aparelho guarda 1 item de outro vendedor. Ele fica retido: não é enviado com a sua sessão.',
    ],
    [
      3,
      'Este aparelho guarda 3 itens de outro vendedor. Eles ficam retidos: não são enviados com a sua sessão.',
    ],
  ])('%i: o texto no singular ou no plural, anunciado', (quantidade, texto) => {
    render(<AvisoOutroVendedor quantidade={quantidade} />);
    expect(screen.getByRole('status')).toHaveTextContent(texto);
  });

  it('sem itens de outro vendedor não mostra nada', () => {
    const { container } = render(<AvisoOutroVendedor quantidade={0} />);
    expect(container).toBeEmptyDOMElement();
  });
});
