/*
 * Checks the dates and sums behind one taxpayer's month: how days and months are named, which
 * month a report is taken to be of, which days the strip lists, and how entries and account are
 * joined by NOPD. Raw records go through `readEntries` and `readAccounts`, so the reading of dates
 * is tested along with the sums. Today is passed in as an argument, so no test depends on the
 * clock. `Date` counts months from 0, so 11 is December.
 */
import { readAccounts } from '../../records/accounts';
import { readEntries } from '../../records/entries';
import { monthName } from '../../records/months';
import { longDate, reportMonth } from './reportMonth';
import { monthStrip, taxpayerMonth } from './taxpayerMonth';

/**
 * Writes a day as its key, with `=omzet` only when something was reported: a missed day reads
 * '2026-12-02', while a reported zero would read '2026-12-02=0'.
 */
const strip = (month: Date, today: Date, dates: string[]) =>
  monthStrip(
    month,
    today,
    readEntries(dates.map((report_date) => ({ report_date, total_omzet: 1000 }))),
  ).map((day) => `${day.key}${day.omzet === null ? '' : `=${day.omzet}`}`);

describe('monthName and longDate', () => {
  it.each([
    [new Date(2026, 11, 14), 'Desember 2026', 'Senin, 14 Desember 2026'],
    [new Date(2027, 0, 1), 'Januari 2027', 'Jumat, 1 Januari 2027'],
    [new Date(2024, 1, 29), 'Februari 2024', 'Kamis, 29 Februari 2024'],
  ])('names %s', (date, month, long) => {
    expect(monthName(date)).toBe(month);
    expect(longDate(date)).toBe(long);
  });
});

describe('reportMonth', () => {
  it.each([
    [
      'the latest dated entry',
      ['bukan tanggal', '2026-11-30', '2026-12-02'],
      new Date(2027, 0, 3),
      'Desember 2026',
    ],
    ['today, without entries', [], new Date(2027, 0, 3), 'Januari 2027'],
    ['today, without a dated entry', ['kemarin'], new Date(2027, 0, 3), 'Januari 2027'],
  ])('is the month of %s', (_case, dates, today, name) => {
    // The unreadable date comes first and today is in January, so neither the first entry nor
    // today would give December.
    const entries = readEntries(dates.map((report_date) => ({ report_date })));
    expect(monthName(reportMonth(entries, today))).toBe(name);
  });
});

describe('monthStrip', () => {
  const december = new Date(2026, 11, 1);
  it.each([
    [
      'on the first of the month',
      december,
      new Date(2026, 11, 1, 0, 5),
      ['2026-12-01'],
      ['2026-12-01=1000'],
    ],
    [
      'up to today, two entries of a day added up',
      december,
      new Date(2026, 11, 3, 23, 59),
      ['2026-12-03', '2026-12-01', '2026-12-03 08:00:00'],
      ['2026-12-01=1000', '2026-12-02', '2026-12-03=2000'],
    ],
    // A zoned moment counts on its UTC day: late on the 30th in UTC is still November.
    [
      'with zoned moments at the month start',
      december,
      new Date(2026, 11, 2),
      ['2026-12-01T06:00:00+07:00', '2026-12-02T01:00:00+08:00'],
      ['2026-12-01=1000', '2026-12-02'],
    ],
    ['with no entries', december, new Date(2026, 11, 2), [], ['2026-12-01', '2026-12-02']],
    ['for a month still to come', new Date(2027, 0, 1), new Date(2026, 11, 31), [], []],
  ])('lists the days %s', (_case, month, today, dates, days) => {
    // In the zoned case, 01:00 on the 2nd at +08:00 is 17:00 UTC on the 1st, so the 1000 lands on
    // the 1st and the 2nd stays missed.
    expect(strip(month, today, dates)).toEqual(days);
  });

  it('lists every day of a month that is over, February of a leap year too', () => {
    // Today is past the month in both calls, so the strip stops at the month's own last day.
    expect(strip(new Date(2024, 1, 1), new Date(2024, 2, 10), [])).toHaveLength(29);
    expect(strip(december, new Date(2027, 0, 1), [])).toHaveLength(31);
  });
});

describe('taxpayerMonth', () => {
  it("joins one NOPD's entries and account, and adds up its month", () => {
    const entries = readEntries([
      { nopd: 'A', total_omzet: 1000, estimated_tax: 100 },
      { nopd: 'B', total_omzet: 5000 },
      { nopd: 'A', total_omzet: 2000, estimated_tax: 200 },
    ]);
    const accounts = readAccounts([{ nopd: 'B' }, { nopd: 'A', username: 'a' }]);
    const month = taxpayerMonth('A', entries, accounts);
    // The entries of A stand on both sides of B's and keep their order.
    expect(month.entries).toEqual([entries[0], entries[2]]);
    expect(month.account?.username).toBe('a');
    expect([month.omzet, month.tax]).toEqual([3000, 300]);
    // Accounts not loaded give a null account; the entries are still joined.
    expect(taxpayerMonth('A', entries, null).account).toBeNull();
  });
});
