/*
 * Checks the sharing helpers from the outside. Fakes passed in as `share` and `abrir` let each
 * case pick how sharing ends, then check the outcome word and which fake was called. The link and
 * line-cleaning helpers are compared as text in, text out.
 */
import { describe, expect, it, vi } from 'vitest';
import { compartilharTexto, linhaLimpa, linkWhatsApp } from './index';

/**
 * The error's `name` is what separates a closed sheet (AbortError) from a refused share
 * (NotAllowedError).
 */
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
    // If `abrir` was never called this parses "undefined" and throws, so a missing link fails the
    // test too.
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
    // Compared undecoded, since `searchParams` would also read a `+` as a space.
    expect(linkWhatsApp('a&b=c #d')).toBe('https://wa.me/?text=a%26b%3Dc%20%23d');
  });
});

describe('the chat link with broken text', () => {
  // encodeURIComponent throws a URIError on an unpaired surrogate, so each one must be replaced
  // first; the reversed pair counts as two.
  it.each([
    ['a lone high surrogate', 'Posto \ud83d', 'Posto \ufffd'],
    ['a lone low surrogate', '\ude00 Posto', '\ufffd Posto'],
    ['a pair split the wrong way round', '\ude00\ud83d', '\ufffd\ufffd'],
  ])('never throws on %s, and carries U+FFFD in its place', async (_caso, texto, lido) => {
    const abrir = vi.fn();
    expect(await compartilharTexto(texto, { abrir })).toBe('link');
    const url = new URL(String(abrir.mock.calls[0]?.[0]));
    expect(url.searchParams.get('text')).toBe(lido);
  });

  it('keeps a whole emoji as it is', () => {
    expect(decodeURIComponent(linkWhatsApp('⛽😀').split('text=')[1] ?? '')).toBe('⛽😀');
  });
});

describe('linhaLimpa', () => {
  it.each([
    ['line breaks of every kind', 'a\nb\r\nc\u2028d\u2029e\u0085f\tg', 'a b c d e f g'],
    ['controls', 'a\u0000b\u0007c\u001bd\u007fe\u009bf', 'abcdef'],
    ['bidi controls', '\u202aa\u202bb\u202cc\u202dd\u202ee\u2066f\u2067g\u2068h\u2069', 'abcdefgh'],
    ['marks and zero-width characters', 'a\u200eb\u200fc\u061cd\u200be\ufeff', 'abcde'],
    ['runs of spaces and the ends', '  a   b  ', 'a b'],
    ['the joiners of an emoji', '👨\u200d👩', '👨\u200d👩'],
    ['a lone surrogate', 'a\udbffb', 'a\ufffdb'],
  ])('handles %s', (_caso, texto, limpo) => {
    expect(linhaLimpa(texto)).toBe(limpo);
  });
});
