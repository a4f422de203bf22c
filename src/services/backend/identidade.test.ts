/*
 * Builds small unsigned tokens and checks that the user id is read from the middle part, with null
 * for whatever cannot be read.
 */
import { usuarioDoToken } from './identidade';

/**
 * Swaps the two characters base64url replaces and drops the padding, which the reader has to undo
 * before `atob`.
 */
const base64url = (texto: string) =>
  btoa(texto).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
const jwt = (carga: unknown) =>
  `${base64url('{"alg":"HS256"}')}.${base64url(JSON.stringify(carga))}.assinatura`;

describe('usuarioDoToken', () => {
  // The ">>>???" name makes the encoded payload contain both "-" and "_", so skipping either
  // replacement fails that case.
  it.each<[string, string, string | null]>([
    [
      'sub de um JWT',
      jwt({ sub: 'b7c1f0e2-1d3a-4f5b-9c8d-0e1f2a3b4c5d', role: 'authenticated' }),
      'b7c1f0e2-1d3a-4f5b-9c8d-0e1f2a3b4c5d',
    ],
    ['carga com caracteres de base64url', jwt({ sub: 'u-1', nome: '>>>???' }), 'u-1'],
    ['sem sub', jwt({ role: 'anon' }), null],
    ['sub vazio', jwt({ sub: '' }), null],
    ['sub numérico', jwt({ sub: 7 }), null],
    ['sem carga', 'abc', null],
    ['carga que não é JSON', 'a.bm9wZQ.c', null],
    ['texto vazio', '', null],
  ])('%s', (_caso, token, esperado) => {
    expect(usuarioDoToken(token)).toBe(esperado);
  });
});
