/*
 * Tests what surrounds the report tables: a day's figures, the tiles, the status line, the order
 * after a press on a column, and the name of the exported file. The functions are called directly
 * with plain values, so nothing is rendered. One set of four entries serves the figures, the tiles
 * and the file names.
 */
import { readEntries } from '../../records/entries';
import { readReport } from '../../records/summaries';
import { reportFile } from './reportExport';
import { reportTiles } from './ReportTiles';
import { dayFigures, nextSort, statusText } from './reportView';

/**
 * Covers each way of being counted: two entries with the same NOPD, one known by username only,
 * and one with neither.
 */
const entries = readEntries([
  { nopd: '01', username: 'ani', total_omzet: 1000, estimated_tax: 100, report_date: '2026-12-03' },
  { nopd: '01', username: 'ani', total_omzet: 500.5, estimated_tax: 50, report_date: '2026-12-03' },
  { nopd: null, username: 'budi', total_omzet: 20, estimated_tax: 2, report_date: '2026-12-03' },
  { nopd: null, username: null, total_omzet: 1, estimated_tax: 0, report_date: '2026-12-03' },
]);

describe("the report page's view model", () => {
  it("sums a day's entries and counts the tax objects that reported, by NOPD else username", () => {
    // 1000 + 500.5 + 20 + 1 gives 1521.5, not rounded here. The tax objects are `01` and `budi`,
    // so 2, while the entry with neither key still counts among the 4 reports.
    expect(dayFigures(entries)).toEqual({
      omzet: 1521.5,
      tax: 152,
      reports: '4',
      businesses: '2',
    });
  });

  it("names the tiles by the day when one is chosen, and gives the server's month otherwise", () => {
    const summary = readReport({
      summary: { total_omzet: 9, estimated_tax: 1, total_reports: 3, total_businesses: 2 },
    });
    expect(reportTiles(summary, null).map((tile) => `${tile.label}: ${tile.value}`)).toEqual([
      'Total Omzet: Rp 9',
      'Estimasi Pajak: Rp 1',
      'Laporan: 3',
      'Objek pajak melapor: 2',
    ]);
    // The day's figures replace the server's, and the half rupiah is rounded only for display:
    // 1521.5 reads `Rp 1.522`.
    const day = { text: '03/12/2026', figures: dayFigures(entries) };
    expect(reportTiles(summary, day).map((tile) => `${tile.label}: ${tile.value}`)).toEqual([
      'Total Omzet 03/12/2026: Rp 1.522',
      'Estimasi Pajak 03/12/2026: Rp 152',
      'Laporan 03/12/2026: 4',
      'Objek pajak melapor 03/12/2026: 2',
    ]);
  });

  // The arguments are the list, its count, whether a search is on and whether the accounts are
  // ready. A count above 0 decides the text alone; the two flags matter only at 0.
  it.each<[Parameters<typeof statusText>, string]>([
    [['entries', 3, false, false], '3 laporan'],
    [['missing', 2, true, true], '2 akun belum lapor'],
    [['recap', 5, false, true], '5 wajib usaha'],
    [['entries', 0, true, false], 'Tidak ada yang cocok dengan pencarian.'],
    // Without the accounts nothing was searched yet.
    [['recap', 0, true, false], ''],
    [['missing', 0, false, true], ''],
  ])('says %j as %p', (args, text) => {
    expect(statusText(...args)).toBe(text);
  });

  // Pressing the sorted column turns it round. In the last row `last` starts descending by its own
  // rule, not because `omzet` was descending.
  it.each([
    [undefined, 'omzet', 'descending'],
    [undefined, 'object', 'ascending'],
    [{ column: 'omzet', direction: 'descending' as const }, 'omzet', 'ascending'],
    [{ column: 'omzet', direction: 'descending' as const }, 'last', 'descending'],
  ])('turns the order %j by a press on %s to %s', (sort, column, direction) => {
    expect(nextSort(sort, column)).toEqual({ column, direction });
  });

  it('names each file after what is listed', () => {
    // Empty lists are enough as only names are compared, though reportFile builds the text as
    // well.
    const shown = {
      entries,
      month: entries,
      missing: [],
      recap: [],
      accounts: null,
      day: null,
      monthStart: new Date(2026, 11, 1),
    };
    expect(reportFile({ ...shown, kind: 'entries' }).name).toBe('laporan-omzet-2026-12.csv');
    expect(reportFile({ ...shown, kind: 'recap' }).name).toBe('rekap-wajib-usaha-2026-12.csv');
    // The day lies within `monthStart`'s month and takes its place in the name.
    const day = new Date(2026, 11, 3);
    expect(reportFile({ ...shown, kind: 'missing', day }).name).toBe('belum-lapor-2026-12-03.csv');
    expect(reportFile({ ...shown, kind: 'entries', day }).name).toBe(
      'laporan-omzet-2026-12-03.csv',
    );
  });
});
