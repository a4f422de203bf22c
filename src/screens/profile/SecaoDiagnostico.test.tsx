/*
 * Tests the failure log section: the counting sentence, the order of the log text, both outcomes
 * of copying, and the default reader. Most cases inject the log and the copy function to fix their
 * answers. The last one renders the section without props, so what it shows must come from the log
 * that `registrarFalha` writes.
 */
import { screen } from '@testing-library/react';
import { renderizarTela } from '../../../test/renderizarTela';
import { db, registrarFalha, type RegistroFalha } from '../../store';
import { contagemFalhas, SecaoDiagnostico } from './SecaoDiagnostico';

/**
 * Listed oldest first, 10:00 before 11:00. Only the second record has a `detalhe`, which covers
 * lines with three fields and with four.
 */
const REGISTROS: RegistroFalha[] = [
  { em: '2026-12-01T10:00:00.000Z', origem: 'sync.carteira', mensagem: 'fetch failed' },
  { em: '2026-12-01T11:00:00.000Z', origem: 'envio.pedidos', mensagem: 'x', detalhe: 'p-1' },
];

describe('SecaoDiagnostico', () => {
  // Zero, one and many each have their own wording; 3 stands for the general plural.
  it.each([
    [0, 'Nenhuma falha registrada neste aparelho.'],
    [1, '1 falha registrada neste aparelho.'],
    [3, '3 falhas registradas neste aparelho.'],
  ])('%i falha(s): "%s"', (quantidade, texto) => {
    expect(contagemFalhas(quantidade)).toBe(texto);
  });

  it('mostra o registro, o mais recente primeiro, e copia esse texto', async () => {
    const copiar = vi.fn(async () => undefined);
    const { usuario } = renderizarTela(
      <SecaoDiagnostico lerRegistro={async () => REGISTROS} copiar={copiar} />,
    );
    expect(await screen.findByText('2 falhas registradas neste aparelho.')).toBeInTheDocument();
    // The reverse of the input order: the 11:00 record leads and its detail p-1 becomes a fourth
    // field. The same string is then expected on the clipboard, so what is seen and what is copied
    // cannot drift apart.
    const esperado =
      '2026-12-01T11:00:00.000Z | envio.pedidos | x | p-1\n' +
      '2026-12-01T10:00:00.000Z | sync.carteira | fetch failed';
    expect(screen.getByLabelText('Registro de falhas').textContent).toBe(esperado);

    await usuario.click(screen.getByRole('button', { name: 'Copiar registro' }));
    expect(copiar).toHaveBeenCalledWith(esperado);
    expect(screen.getByRole('status')).toHaveTextContent('Registro copiado.');
  });

  it('sem área de transferência, diz como copiar à mão', async () => {
    // The rejected copy must end in a hint on the page rather than an unhandled rejection.
    const { usuario } = renderizarTela(
      <SecaoDiagnostico
        lerRegistro={async () => REGISTROS}
        copiar={() => Promise.reject(new Error('negado'))}
      />,
    );
    await usuario.click(await screen.findByRole('button', { name: 'Copiar registro' }));
    expect(screen.getByRole('status')).toHaveTextContent(
      'Não foi possível copiar. Selecione o texto abaixo e copie.',
    );
  });

  it('lê o registro do aparelho: uma falha registrada aparece', async () => {
    // The log must start empty, or the exact count of 1 below would include earlier failures.
    await db.meta.clear();
    // Keeps a warning written while recording the failure out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    registrarFalha('tela.teste', new Error('quebrou'));
    renderizarTela(<SecaoDiagnostico />);
    expect(await screen.findByText('1 falha registrada neste aparelho.')).toBeInTheDocument();
    expect(screen.getByLabelText('Registro de falhas')).toHaveTextContent('tela.teste | quebrou');
    expect(screen.queryByRole('button', { name: 'Copiar registro' })).toBeInTheDocument();
  });
});
