/*
 * Runs the storage texts over tables of inputs and expected pt-BR output. Whitespace is evened out
 * first where sizes are compared, since `Intl` may join number and unit with a non-breaking space.
 */
import { formatoBytes, textoEspaco, textoUltimaCarteira } from './textosArmazenamento';

describe('storage texts', () => {
  it.each<[number, string]>([
    [0, '0 bytes'],
    [999, '999 bytes'],
    [12_300_000, '12,3 MB'],
    [12_345_678, '12,3 MB'],
    [1_200_000_000, '1,2 GB'],
    [1_500, '1,5 kB'],
  ])('%d bytes: %s', (bytes, texto) => {
    expect(formatoBytes(bytes).replace(/\s/g, ' ')).toBe(texto);
  });

  // A quota without a usage figure says nothing useful, so `cota: 5` alone still gives the "not
  // told" text.
  it.each<[string, { usado: number | null; cota: number | null }, string]>([
    ['both told', { usado: 12_300_000, cota: 1_200_000_000 }, '12,3 MB de 1,2 GB'],
    ['no quota', { usado: 12_300_000, cota: null }, '12,3 MB usados'],
    ['nothing told', { usado: null, cota: 5 }, 'Não informado pelo navegador'],
  ])('space: %s', (_caso, saude, texto) => {
    expect(textoEspaco(saude).replace(/\s/g, ' ')).toBe(texto);
  });

  // In the device's zone; unit tests run in São Paulo's (UTC-3).
  it.each<[string | null, RegExp]>([
    [null, /^Ainda não baixada$/],
    ['lixo', /^Ainda não baixada$/],
    ['2026-12-23T15:04:00.000Z', /^23\/12\/2026,? 12:04$/],
    ['2026-12-24T02:30:00.000Z', /^23\/12\/2026,? 23:30$/],
  ])('last portfolio download %s', (iso, texto) => {
    // In the last case 02:30 UTC on the 24th is 23:30 on the 23rd at UTC-3, so the day changes
    // too.
    expect(textoUltimaCarteira(iso)).toMatch(texto);
  });
});
