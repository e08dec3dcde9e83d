/*
 * Checks the planned reminders against instants written with explicit offsets, so a device zone
 * leaking into the arithmetic would show as a shifted date. One table of cases runs whole under
 * each of four device zones and looks at both the first moment and the spacing of those after it.
 * Two cases outside the table cover a city with summer time and the default number of days.
 */
import { onDeviceZone } from '../testing/deviceZone';
import { reminderMoments } from './reminderMoments';

/**
 * Right as a spacing only where the city's clock has no summer time, as Jakarta's has none.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

describe('reminder moments', () => {
  // The time chosen is on the city's clock (Jakarta here), whatever zone the device is set to.
  describe.each(['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati', 'Asia/Jakarta'])(
    'on a device set to %s',
    (zone) => {
      onDeviceZone(zone);

      it.each<[string, string, boolean, string]>([
        [
          'before the time, nothing reported',
          '2026-05-12T10:00+07:00',
          false,
          '2026-05-12T19:00+07:00',
        ],
        [
          'before the time, today reported',
          '2026-05-12T10:00+07:00',
          true,
          '2026-05-13T19:00+07:00',
        ],
        ['at the time itself', '2026-05-12T19:00+07:00', false, '2026-05-13T19:00+07:00'],
        ['after the time', '2026-05-12T21:00+07:00', false, '2026-05-13T19:00+07:00'],
        [
          'early in the city, still yesterday in UTC',
          '2026-05-13T00:30+07:00',
          false,
          '2026-05-13T19:00+07:00',
        ],
        [
          'late in the city, already tomorrow in Kiritimati',
          '2026-05-13T23:30+07:00',
          false,
          '2026-05-14T19:00+07:00',
        ],
        ['at the end of a month', '2026-05-31T20:00+07:00', false, '2026-06-01T19:00+07:00'],
        ['at the end of the year', '2026-12-31T20:00+07:00', false, '2027-01-01T19:00+07:00'],
        ['on the 28th of February', '2026-02-28T20:00+07:00', true, '2026-03-01T19:00+07:00'],
      ])('%s: the next one falls at %s', (_case, now, reported, first) => {
        const moments = reminderMoments(new Date(now), { hour: 19, minute: 0 }, reported, 3);
        expect(moments[0]).toEqual(new Date(first));
        // Then one a day, at the same time on the city's clock.
        expect(moments.map((m) => m.getTime() - moments[0].getTime())).toEqual([
          0,
          DAY_MS,
          2 * DAY_MS,
        ]);
      });
    },
  );

  // The two moments lie 23 hours apart, since the clocks go forward in the night between; adding
  // 24 hours would give 20:00 on the 29th.
  it('keeps the clock time across a change of summer time, in a city that has one', () => {
    const moments = reminderMoments(
      new Date('2026-03-28T10:00+01:00'),
      { hour: 19, minute: 0 },
      false,
      2,
      'Europe/Amsterdam',
    );
    expect(moments).toEqual([
      new Date('2026-03-28T19:00+01:00'),
      new Date('2026-03-29T19:00+02:00'),
    ]);
  });

  // At 10:00 today's 07:45 is past, so the plan starts tomorrow and still holds 30: the loop
  // counts moments, not days from today.
  it('plans a month ahead by default', () => {
    expect(
      reminderMoments(new Date('2026-05-12T10:00+07:00'), { hour: 7, minute: 45 }, false),
    ).toHaveLength(30);
  });
});
