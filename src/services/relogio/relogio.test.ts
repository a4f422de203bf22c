/*
 * Freezes the device clock at chosen instants and checks the UTC text and the local calendar date
 * derived from it. Only `Date` is faked, so real timers keep running.
 */
import { agora, agoraIso, dataLocalIso, hojeLocal } from './relogio';

const FORMA_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe('relógio', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['com milissegundos zerados', '2025-03-01T10:00:00.000Z'],
    ['com milissegundos', '2025-12-31T23:59:59.999Z'],
    ['início do ano 2000', '2000-01-01T00:00:00.000Z'],
  ])('agoraIso sempre no formato completo em UTC: %s', (_caso, instante) => {
    vi.setSystemTime(new Date(instante));
    expect(agoraIso()).toBe(instante);
    expect(agoraIso()).toMatch(FORMA_ISO);
    expect(agora().getTime()).toBe(Date.parse(instante));
  });

  describe('em fusos diferentes de UTC', () => {
    const fusoOriginal = process.env.TZ;
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set has to be deleted.
      if (fusoOriginal === undefined) delete process.env.TZ;
      else process.env.TZ = fusoOriginal;
    });

    // At 01:00 UTC on 1 March it is 22:00 on 28 February in São Paulo, three hours behind; at
    // 20:00 UTC on 31 December it is already 05:00 on 1 January in Tokyo.
    it.each([
      [
        'atrás de UTC, noite anterior',
        'America/Sao_Paulo',
        '2025-03-01T01:00:00.000Z',
        '2025-02-28',
      ],
      ['atrás de UTC, mesmo dia', 'America/Sao_Paulo', '2025-03-01T03:00:00.000Z', '2025-03-01'],
      ['à frente de UTC, dia seguinte', 'Asia/Tokyo', '2025-12-31T20:00:00.000Z', '2026-01-01'],
    ])('dataLocalIso e hojeLocal usam o dia local: %s', (_caso, fuso, instante, esperado) => {
      process.env.TZ = fuso;
      vi.setSystemTime(new Date(instante));
      expect(dataLocalIso(new Date(instante))).toBe(esperado);
      expect(hojeLocal()).toBe(esperado);
    });
  });
});
