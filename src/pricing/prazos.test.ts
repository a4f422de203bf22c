/*
 * Checks that due days become calendar dates across month, year and leap-day boundaries, in the
 * order given.
 */
import { datasDeVencimento } from './prazos';

describe('datasDeVencimento', () => {
  it.each<[string, string, number[], string[]]>([
    ['one due day', '2026-12-28', [7], ['2027-01-04']],
    ['several, in the order given', '2026-12-28', [14, 7], ['2027-01-11', '2027-01-04']],
    ['cash has none', '2026-12-28', [], []],
    ['day 0 is the order day', '2026-03-10', [0], ['2026-03-10']],
    ['over a leap day', '2028-02-25', [7], ['2028-03-03']],
    ['into the next month', '2026-10-24', [28], ['2026-11-21']],
  ])('%s', (_caso, data, dias, datas) => {
    expect(datasDeVencimento(data, dias)).toEqual(datas);
  });

  // 2026-02-30 has the right shape and fails only when the parsed date is written back and
  // compared; the others fail the pattern.
  it.each(['ontem', '', '2026-02-30', '2026-12-28T15:00:00.000Z'])(
    'none for an order date that is no day: %j',
    (data) => {
      expect(datasDeVencimento(data, [7])).toBeNull();
    },
  );
});
