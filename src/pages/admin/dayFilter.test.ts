/*
 * Checks the choice of one day's entries and the range of days on offer.
 */
import type { JsonObject } from '../../api/json';
import { readEntries } from '../../records/entries';
import { dayKey } from '../../records/reportDate';
import { daysOfMonth, onDay } from './dayFilter';

describe('day filter', () => {
  // Row 3 carries a time and still belongs to the 20th; rows 4 and 5 have no usable day and appear
  // only when no day is chosen.
  const raw: JsonObject[] = [
    { id: 1, report_date: '2026-12-20' },
    { id: 2, report_date: '2026-12-19' },
    { id: 3, report_date: '2026-12-20 08:00:00' },
    { id: 4, report_date: 'rusak' },
    { id: 5 },
  ];
  const entries = readEntries(raw);

  it.each<[string | null, number[]]>([
    [null, [1, 2, 3, 4, 5]],
    ['2026-12-20', [1, 3]],
    ['2026-12-19', [2]],
    ['2026-12-01', []],
  ])('day %j keeps entries %j in their order', (day, ids) => {
    // Finds the ids by position, so `readEntries` must keep one entry per row, in order.
    expect(onDay(entries, (e) => e.day, day).map((e) => raw[entries.indexOf(e)].id)).toEqual(ids);
  });

  it.each([
    [new Date(2026, 11, 20, 15, 45), '2026-12-01', '2026-12-20'],
    [new Date(2027, 0, 1, 0, 5), '2027-01-01', '2027-01-01'],
    [new Date(2028, 1, 29, 23, 59), '2028-02-01', '2028-02-29'],
  ])('offers the days of the month up to %s', (today, first, last) => {
    const range = daysOfMonth(today);
    expect([dayKey(range.first), dayKey(range.last)]).toEqual([first, last]);
    // The range ends at midnight, whatever the time of `today`.
    expect(range.last.getHours()).toBe(0);
  });
});
