/*
 * Checks that the day, the month and the clock follow the city's zone and not the device's. The
 * first block repeats its cases under several device zones, with expected values that fit a city
 * at UTC+7. The rest names a zone with summer time, or does plain calendar arithmetic.
 */
import { addDays, cityMonth, cityToday, instantOf, localMidnight, wallTime } from './cityDay';
import { formatDate, WIRE_DATE } from './dates';
import { onDeviceZone } from '../testing/deviceZone';

/**
 * From behind UTC to UTC+14, so the device's own date can fall on either side of the city's.
 */
const DEVICE_ZONES = ['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati', 'Asia/Jakarta'];

describe('the city day', () => {
  describe.each(DEVICE_ZONES)('on a device set to %s', (zone) => {
    onDeviceZone(zone);

    // Without this, a zone that failed to take effect would let the other cases pass untested.
    it('is on that zone', () => {
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    });

    it.each([
      ['06:30 in the city, still yesterday in UTC', '2026-12-13T23:30:00Z', '2026-12-14'],
      ['23:30 in the city, already tomorrow in Kiritimati', '2026-12-14T16:30:00Z', '2026-12-14'],
      ['the first minute of a month', '2026-12-31T17:00:00Z', '2027-01-01'],
      ['the last minute of a month', '2026-12-31T16:59:00Z', '2026-12-31'],
    ])('%s', (_, instant, day) => {
      const now = new Date(instant);
      expect(cityToday(now)).toBe(day);
      expect(cityMonth(now)).toBe(day.slice(0, 7));
      // The calendar dialog shows the city's day on the device's own midnight.
      expect(formatDate(localMidnight(cityToday(now)), WIRE_DATE)).toBe(day);
    });

    it('finds the instant of a time on the city clock', () => {
      // 19:00 at UTC+7 is 12:00 UTC.
      const at = instantOf({ year: 2026, month: 12, day: 14, hour: 19, minute: 0 });
      expect(at.toISOString()).toBe('2026-12-14T12:00:00.000Z');
    });
  });

  it('reads another zone, across a change of summer time', () => {
    const zone = 'Europe/Amsterdam';
    // For 02:30, the first round reads offset +2 and gives 00:30Z; there the offset is +1, so the
    // second gives 01:30Z, shown as 03:30.
    expect(
      instantOf({ year: 2026, month: 3, day: 29, hour: 12, minute: 0 }, zone).toISOString(),
    ).toBe('2026-03-29T10:00:00.000Z');
    // 02:30 does not exist there that night: the clock jumps from 02:00 to 03:00.
    expect(
      instantOf({ year: 2026, month: 3, day: 29, hour: 2, minute: 30 }, zone).toISOString(),
    ).toBe('2026-03-29T01:30:00.000Z');
    expect(wallTime(new Date('2026-10-25T12:00:00Z'), zone)).toEqual({
      year: 2026,
      month: 10,
      day: 25,
      hour: 13,
      minute: 0,
    });
  });

  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-03-01', -1, '2027-02-28'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-12-14', 0, '2026-12-14'],
  ])('%s moved by %d days is %s', (day, days, moved) => {
    expect(addDays(day, days)).toBe(moved);
  });
});
