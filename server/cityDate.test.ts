/*
 * Checks that an instant is turned into the right calendar day for a given zone, and that the zone
 * setting falls back to its default or is refused when unknown.
 */
import { cityTimeZone, cityToday } from './cityDate';

describe("the city's day", () => {
  it.each([
    [
      '06:30 in Jakarta, still the day before in UTC',
      '2026-12-14T23:30:00Z',
      'Asia/Jakarta',
      '2026-12-15',
    ],
    ['23:30 in Jakarta', '2026-12-15T16:30:00Z', 'Asia/Jakarta', '2026-12-15'],
    [
      'the same moment in Makassar, already the next day',
      '2026-12-15T16:30:00Z',
      'Asia/Makassar',
      '2026-12-16',
    ],
    ['in a zone with summer time', '2026-07-01T22:30:00Z', 'Europe/Amsterdam', '2026-07-02'],
  ])('%s', (_case, instant, zone, day) => {
    // The zone is passed in, so the one cached from the environment plays no part. 22:30 UTC in
    // Amsterdam's summer is 00:30 on 2 July.
    expect(cityToday(new Date(instant), zone)).toBe(day);
  });

  it('is judged in SELVORA_TIME_ZONE, Asia/Jakarta when it is unset or empty', () => {
    expect(cityTimeZone({})).toBe('Asia/Jakarta');
    expect(cityTimeZone({ SELVORA_TIME_ZONE: '' })).toBe('Asia/Jakarta');
    expect(cityTimeZone({ SELVORA_TIME_ZONE: 'asia/makassar' })).toBe('Asia/Makassar');
    expect(() => cityTimeZone({ SELVORA_TIME_ZONE: 'Indonesia/Barat' })).toThrow(
      'SELVORA_TIME_ZONE must be a time zone name, e.g. Asia/Jakarta',
    );
  });
});
