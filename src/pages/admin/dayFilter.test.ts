import type { JsonObject } from '../../api/json';
import { dayKey } from '../../records/reportDate';
import { daysOfMonth, entryDay, entryDays, onDay } from './dayFilter';

describe('day filter', () => {
  it.each<[string, JsonObject, string | null]>([
    ['a date', { report_date: '2026-12-05' }, '2026-12-05'],
    ['a date with a time', { report_date: '2026-12-05 23:30:00' }, '2026-12-05'],
    ['a UTC moment, by its UTC day', { report_date: '2026-12-04T17:00:00.000000Z' }, '2026-12-04'],
    ['a moment with an offset', { report_date: '2026-12-05T01:00:00+08:00' }, '2026-12-04'],
    ['a basic date', { report_date: '20261205' }, '2026-12-05'],
    ['no date', { report_date: '05/12/2026' }, null],
    ['a missing date', {}, null],
    ['a null date', { report_date: null }, null],
  ])('reads the day of %s', (_case, entry, day) => {
    expect(entryDay(entry)).toBe(day);
  });

  const entries: JsonObject[] = [
    { id: 1, report_date: '2026-12-20' },
    { id: 2, report_date: '2026-12-19' },
    { id: 3, report_date: '2026-12-20 08:00:00' },
    { id: 4, report_date: 'rusak' },
    { id: 5 },
  ];

  it('reads the days of a list, each date text once, as one by one', () => {
    const list = [...entries, { report_date: '2026-12-20' }, { report_date: 20261220 }];
    expect(entryDays(list)).toEqual(list.map(entryDay));
  });

  it.each<[string | null, number[]]>([
    [null, [1, 2, 3, 4, 5]],
    ['2026-12-20', [1, 3]],
    ['2026-12-19', [2]],
    ['2026-12-01', []],
  ])('day %j keeps entries %j in their order', (day, ids) => {
    expect(onDay(entries, entryDay, day).map((e) => e.id)).toEqual(ids);
  });

  it.each([
    [new Date(2026, 11, 20, 15, 45), '2026-12-01', '2026-12-20'],
    [new Date(2027, 0, 1, 0, 5), '2027-01-01', '2027-01-01'],
    [new Date(2028, 1, 29, 23, 59), '2028-02-01', '2028-02-29'],
  ])('offers the days of the month up to %s', (today, first, last) => {
    const range = daysOfMonth(today);
    expect([dayKey(range.first), dayKey(range.last)]).toEqual([first, last]);
    expect(range.last.getHours()).toBe(0);
  });
});
