/*
 * Checks the UUID text built from given bytes and the choice between the native generator and that
 * fallback. Fixed bytes make the expected texts exact, and the platform's `crypto` is replaced for
 * the generator tests, then restored after each.
 */
import { gerarUuid, uuidV4DeBytes } from './uuid';

describe('uuidV4DeBytes', () => {
  // Only bytes 6 and 8 are altered: in the last row 0xde becomes 0x4e (version 4) and 0x5f becomes
  // 0x9f (variant bits 10).
  it.each([
    ['zeros', new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
    ['uns', new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [
      'sequência',
      Uint8Array.from({ length: 16 }, (_, i) => i * 17),
      '00112233-4455-4677-8899-aabbccddeeff',
    ],
    [
      'versão e variante já erradas',
      Uint8Array.from([0x12, 0x34, 0x56, 0x78, 0x9a, 0xbc, 0xde, 0xf0, 0x5f, 0, 1, 2, 3, 4, 5, 6]),
      '12345678-9abc-4ef0-9f00-010203040506',
    ],
  ])('%s', (_caso, bytes, esperado) => {
    const copia = Uint8Array.from(bytes);
    const uuid = uuidV4DeBytes(bytes);
    expect(uuid).toBe(esperado);
    expect(uuid).toHaveLength(36);
    expect(uuid[14]).toBe('4');
    expect('89ab').toContain(uuid[19]);
    expect(bytes).toEqual(copia);
  });

  it('recusa quantidade de bytes diferente de 16', () => {
    expect(() => uuidV4DeBytes(new Uint8Array(15))).toThrow(RangeError);
  });
});

describe('gerarUuid', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('devolve o resultado do gerador nativo sem mudar', () => {
    // Upper case tells the native text apart from the fallback's, which is lower-case.
    vi.spyOn(globalThis.crypto, 'randomUUID').mockReturnValue(
      'ABCDEF00-0000-4000-8000-000000000000',
    );
    expect(gerarUuid()).toBe('ABCDEF00-0000-4000-8000-000000000000');
  });

  it('sem gerador nativo monta o UUID de 16 bytes aleatórios do sistema', () => {
    const getRandomValues = vi.fn(<T extends ArrayBufferView | null>(alvo: T): T => {
      if (alvo instanceof Uint8Array) alvo.set(Array.from({ length: 16 }, (_, i) => 0xf0 - i));
      return alvo;
    });
    // With no `randomUUID` on the stub, `gerarUuid` has to ask for bytes.
    vi.stubGlobal('crypto', { getRandomValues });
    expect(gerarUuid()).toBe('f0efeeed-eceb-4ae9-a8e7-e6e5e4e3e2e1');
    expect(getRandomValues).toHaveBeenCalledTimes(1);
  });
});
