/*
 * Renders the notice once with a message and once with null, checking that the screen's class
 * joins the theme's and that null leaves no empty alert box behind.
 */
import { render, screen } from '@testing-library/react';
import { AvisoEnvio } from './AvisoEnvio';

describe('AvisoEnvio', () => {
  it('mostra a mensagem como alerta âmbar, com a classe da tela', () => {
    render(
      <AvisoEnvio mensagem="Não foi possível falar com o servidor." className="tela__aviso" />,
    );
    const aviso = screen.getByRole('alert');
    expect(aviso).toHaveTextContent('Não foi possível falar com o servidor.');
    expect(aviso).toHaveClass('t-aviso-ambar', 'tela__aviso');
  });

  it('sem mensagem, nada aparece', () => {
    const { container } = render(<AvisoEnvio mensagem={null} className="tela__aviso" />);
    expect(container).toBeEmptyDOMElement();
  });
});
