/*
 * Checks when the next reminders fall and which stored settings are accepted. `now` is passed in,
 * so no case depends on the day the tests run.
 */
import { readReminderSettings, reminderMoments } from './reminderMoments';

/**
 * Takes months as 1 to 12, so `at(5, 12, 19)` is 12 May at 19:00 local time.
 */
const at = (month: number, day: number, hour: number, minute = 0) =>
  new Date(2026, month - 1, day, hour, minute);

describe('reminder moments', () => {
  it.each<[string, Date, boolean, Date]>([
    ['before the time, nothing reported', at(5, 12, 10), false, at(5, 12, 19)],
    ['before the time, today reported', at(5, 12, 10), true, at(5, 13, 19)],
    ['at the time itself', at(5, 12, 19), false, at(5, 13, 19)],
    ['after the time', at(5, 12, 21), false, at(5, 13, 19)],
    ['at the end of a month', at(5, 31, 20), false, at(6, 1, 19)],
    ['at the end of the year', at(12, 31, 20), false, new Date(2027, 0, 1, 19)],
    ['on the 28th of February', at(2, 28, 20), true, at(3, 1, 19)],
  ])('%s: the next one falls on %s', (_case, now, reported, first) => {
    const moments = reminderMoments(now, { hour: 19, minute: 0 }, reported, 3);
    expect(moments[0]).toEqual(first);
    // Then one a day, at the same clock time.
    expect(moments.map((m) => [m.getHours(), m.getMinutes()])).toEqual([
      [19, 0],
      [19, 0],
      [19, 0],
    ]);
    // Compares only the day: a clock change overnight would shift 19:00 to 18:00 or 20:00, still
    // the same date.
    expect(moments[1].getDate()).toBe(new Date(first.getTime() + 36e5 * 24).getDate());
  });

  // 7:45 has passed by 10:00, so planning starts tomorrow and still yields 30 moments.
  it('plans a month ahead by default', () => {
    expect(reminderMoments(at(5, 12, 10), { hour: 7, minute: 45 }, false)).toHaveLength(30);
  });

  // One bad field discards the whole setting: hour 24 also loses `on: true`.
  it.each([
    [
      { on: true, hour: 6, minute: 5 },
      { on: true, hour: 6, minute: 5 },
    ],
    [
      { on: 'ya', hour: 6, minute: 5 },
      { on: false, hour: 19, minute: 0 },
    ],
    [
      { on: true, hour: 24, minute: 0 },
      { on: false, hour: 19, minute: 0 },
    ],
    [
      { on: true, hour: 6.5, minute: 0 },
      { on: false, hour: 19, minute: 0 },
    ],
    [null, { on: false, hour: 19, minute: 0 }],
  ])('reads %j back as %j', (stored, settings) => {
    expect(readReminderSettings(stored)).toEqual(settings);
  });
});
