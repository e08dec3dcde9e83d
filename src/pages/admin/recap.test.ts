/*
 * Checks the recap of December 2026: who gets a row, how days and turnover are counted, and which
 * day is the last report. The raw records pass through the real readers first, so matching and
 * date reading are tested along with the sums.
 */
import { readAccounts } from '../../records/accounts';
import { readEntries } from '../../records/entries';
import { daysSoFar, recapRows } from './recap';

const accounts = readAccounts([
  { username: 'ani', nopd: '01', nama_objek_pajak: 'Toko Ani', status: 'active' },
  { username: 'budi', nopd: '02', status: 'active', last_report_date: '2026-11-28' },
  { username: 'citra', nopd: '03', status: 'inactive' },
  // Told of a report after the month shown: not its last report then.
  { username: 'dodi', nopd: '04', status: 'active', last_report_date: '2027-01-02' },
]);

/**
 * The 9 of an inactive account and the 7 of an unknown one reach no row. The unreadable date still
 * adds its 5 to the turnover, but no day.
 */
const entries = readEntries([
  { username: 'ani', nopd: '01', report_date: '2026-12-03', total_omzet: 1000 },
  { username: 'ani', nopd: '01', report_date: '2026-12-01', total_omzet: 250.5 },
  // Matched by NOPD: the entry carries no username.
  { nopd: '02', report_date: '2026-12-02', total_omzet: 40 },
  { username: 'budi', nopd: '02', report_date: '2026-12-02 18:00:00', total_omzet: 2 },
  { username: 'citra', nopd: '03', report_date: '2026-12-03', total_omzet: 9 },
  { username: 'hantu', nopd: '99', report_date: '2026-12-03', total_omzet: 7 },
  { username: 'dodi', nopd: '04', report_date: 'rusak', total_omzet: 5 },
]);

const summary = (today: Date) =>
  recapRows(accounts, entries, new Date(2026, 11, 1), today).map((row) => [
    row.heading,
    row.reportedDays,
    row.missedDays,
    row.omzet,
    row.lastText,
  ]);

describe('the recap of a month', () => {
  it("sums each active taxpayer's entries and counts the days so far of the current month", () => {
    // Three days count on the 3rd. Toko Ani reported on two of them, 1000 + 250.5 = 1250.5, and
    // missed one.
    expect(summary(new Date(2026, 11, 3, 9, 0))).toEqual([
      ['Toko Ani', 2, 1, 1250.5, '03/12/2026'],
      // Two reports of one day are one day reported.
      ['budi', 1, 2, 42, '02/12/2026'],
      ['dodi', 0, 3, 5, '-'],
    ]);
  });

  it('counts every day of a month that is over, and the last report before it', () => {
    // Without entries the last day can come from the account alone: 28 November is kept, while 2
    // January lies past 31 December and gives "-".
    const rows = recapRows(accounts, readEntries([]), new Date(2026, 11, 1), new Date(2027, 0, 3));
    expect(
      rows.map((row) => [row.heading, row.reportedDays, row.missedDays, row.lastText]),
    ).toEqual([
      ['Toko Ani', 0, 31, '-'],
      ['budi', 0, 31, '28/11/2026'],
      ['dodi', 0, 31, '-'],
    ]);
  });

  // A past February gives all its 28 days; a month not yet begun gives none.
  it.each([
    [new Date(2026, 11, 1), new Date(2026, 11, 1), 1],
    [new Date(2026, 1, 1), new Date(2026, 5, 9), 28],
    [new Date(2026, 11, 1), new Date(2026, 10, 30), 0],
  ])('has days so far in %s on %s: %i', (month, today, count) => {
    expect(daysSoFar(month, today)).toHaveLength(count);
  });
});
