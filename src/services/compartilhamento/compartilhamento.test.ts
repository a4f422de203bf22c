import { describe, expect, it, vi } from 'vitest';
import { compartilharTexto, linkWhatsApp } from './index';

function erroDeNome(nome: string): Error {
  const erro = new Error(nome);
  erro.name = nome;
  return erro;
}

describe('compartilharTexto', () => {
  it('uses the share sheet when there is one, and opens nothing else', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    const abrir = vi.fn();
    expect(await compartilharTexto('Pedido #1', { share, abrir })).toBe('compartilhado');
    expect(share).toHaveBeenCalledWith({ text: 'Pedido #1' });
    expect(abrir).not.toHaveBeenCalled();
  });

  it('treats a closed sheet as a choice, not as a reason to open the link', async () => {
    const abrir = vi.fn();
    const share = vi.fn().mockRejectedValue(erroDeNome('AbortError'));
    expect(await compartilharTexto('x', { share, abrir })).toBe('cancelado');
    expect(abrir).not.toHaveBeenCalled();
  });

  it.each([
    ['no share sheet', undefined],
    ['a refused share', vi.fn().mockRejectedValue(erroDeNome('NotAllowedError'))],
  ])('falls back to the chat link with %s', async (_caso, share) => {
    const abrir = vi.fn();
    expect(await compartilharTexto('Total: R$ 5,00\nPendente & já', { share, abrir })).toBe('link');
    const url = new URL(String(abrir.mock.calls[0]?.[0]));
    expect(url.searchParams.get('text')).toBe('Total: R$ 5,00\nPendente & já');
  });

  it('reports a failure when even the link cannot be opened', async () => {
    const abrir = vi.fn(() => {
      throw new Error('bloqueado');
    });
    expect(await compartilharTexto('x', { abrir })).toBe('falhou');
  });

  it('encodes every reserved character of the text', () => {
    expect(linkWhatsApp('a&b=c #d')).toBe('https://wa.me/?text=a%26b%3Dc%20%23d');
  });
});
