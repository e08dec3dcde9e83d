/*
 * Checks the exported CSV files character by character: the report, the accounts that have not
 * reported and the recap, with their file names. Raw records pass through readEntries or
 * readAccounts first, so the expected cells depend on how records are read as well as on how they
 * are written. Many cases fill one or two fields of an otherwise empty record and compare the line
 * left after the byte-order mark and the header. The semicolons in the expected line then show
 * that each value sits in its own column.
 */
import { parseJson, type JsonObject } from '../../api/json';
import { readEntries } from '../../records/entries';
import { readAccounts } from '../../records/accounts';
import { recapRows } from './recap';
import {
  missingCsv,
  missingCsvName,
  recapCsv,
  recapCsvName,
  reportCsv,
  reportCsvName,
} from './reportCsv';
import { npwpdByNopd } from './taxpayerMonth';

/**
 * Spelled out here, so a column renamed or moved in reportCsv.ts fails the tests. Cases cut the
 * file at `1 + HEADER.length`: one character for the byte-order mark, then this line with its
 * `\r\n`.
 */
const HEADER =
  'ID laporan;Tanggal;Objek Pajak;Wajib Usaha;NOPD;Username;NPWPD;Total Omzet;Estimasi Pajak;Catatan;File bukti\r\n';

/**
 * Takes JSON source because the way a number is written matters: as JavaScript literals, `12.0`
 * would lose its zero and `1e400` would already be Infinity. The cast is unchecked, so the text
 * must hold an object.
 */
function record(json: string): JsonObject {
  return parseJson(json) as JsonObject;
}

/**
 * Fills each column of the report but NPWPD, which is looked up among the accounts. Cases spread
 * it and override single fields.
 */
const full: JsonObject = {
  id: 7,
  report_date: '2026-12-05',
  total_omzet: 1500000,
  estimated_tax: 150000,
  notes: 'Penjualan harian',
  attachment_name: 'nota.pdf',
  attachment_url: 'https://pajak.example.id/api/selvora/attachments/abc?expires=1&sig=x',
  created_at: '2026-12-05T10:00:00.000Z',
  username: 'sari01',
  nama_wajib_usaha: 'CV Sari Rasa',
  nama_objek_pajak: 'Warung Sari Rasa',
  nopd: '3273.01.0042',
};

describe('reportCsv', () => {
  it('starts with the byte-order mark and the header, and writes one line per entry', () => {
    const csv = reportCsv(
      readEntries([
        full,
        { ...full, id: 8, report_date: '2026-12-04', total_omzet: 10, attachment_name: null },
      ]),
    );
    // In a string the mark is the single character U+FEFF; encoded as UTF-8 it becomes the three
    // bytes compared next.
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    expect(Buffer.from(csv, 'utf8').subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    // The later date comes first and stays first: entries keep the order given. NPWPD is empty
    // because no lookup is passed, and the null file name leaves a separator right before the line
    // end.
    expect(csv.slice(1)).toBe(
      HEADER +
        '7;05/12/2026;Warung Sari Rasa;CV Sari Rasa;3273.01.0042;sari01;;1500000;150000;Penjualan harian;nota.pdf\r\n' +
        '8;04/12/2026;Warung Sari Rasa;CV Sari Rasa;3273.01.0042;sari01;;10;150000;Penjualan harian;\r\n',
    );
  });

  it('writes the header alone for no entries', () => {
    expect(reportCsv(readEntries([]))).toBe('\uFEFF' + HEADER);
  });

  // The apostrophe is added before quoting, so the `=HYPERLINK` text gets it first, then is
  // wrapped and has its own quotes doubled. The apostrophe needs no quotes itself, as `'+62 812`
  // shows, and neither does a tab, while a carriage return does. A sign further in, or spaces
  // before a plain word, leave the text unchanged.
  it.each([
    ['a separator', 'Toko; Kopi', '"Toko; Kopi"'],
    ['a quote', 'Toko "Kopi"', '"Toko ""Kopi"""'],
    ['a line break', 'baris 1\nbaris 2', '"baris 1\nbaris 2"'],
    ['a carriage return inside', 'a\r\nb', '"a\r\nb"'],
    ['a comma, which needs nothing', 'Kopi, Teh', 'Kopi, Teh'],
    ['an equals sign', '=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['a plus', '+62 812', "'+62 812"],
    ['a minus', '-1+1', "'-1+1"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab', '\t=1', "'\t=1"],
    ['a carriage return', '\r=1', '"\'\r=1"'],
    ['spaces before an equals sign', '  =1+1', "'  =1+1"],
    ['a no-break space before a plus', '\u00A0+1', "'\u00A0+1"],
    ['an ideographic space before an at sign', '\u3000@SUM(A1)', "'\u3000@SUM(A1)"],
    ['a line break before a minus', '\n-1', '"\'\n-1"'],
    ['a full-width equals sign', '\uFF1D1+1', "'\uFF1D1+1"],
    ['a full-width plus', '\uFF0B62', "'\uFF0B62"],
    ['a full-width minus', '\uFF0D1', "'\uFF0D1"],
    ['a full-width at sign', '\uFF20SUM(A1)', "'\uFF20SUM(A1)"],
    ['a formula sign further in', 'a=1', 'a=1'],
    ['a space before a word', ' a=1', ' a=1'],
    ['spaces', '  x  ', '  x  '],
    ['nothing', '', ''],
  ])('writes a text cell with %s', (_case, notes, cell) => {
    // With only `notes` given, the seven text cells before the amounts are empty and both amounts
    // are 0, which makes the note the tenth of eleven cells.
    const line = reportCsv(readEntries([{ notes }])).slice(1 + HEADER.length);
    expect(line).toBe(`;;;;;;;0;0;${cell};\r\n`);
  });

  // Amounts are rounded, so 12.5 gives 13, 99.4 gives 99 and -0.4 gives 0 without a minus. The
  // twenty-digit number comes out as the nearest double, in full, with no exponent. Texts with
  // grouping points and values that are not finite count as 0; a non-finite number that reached
  // wholeNumber would give an empty cell instead.
  it.each([
    ['whole numbers', '{"total_omzet":2750000,"estimated_tax":275000}', '2750000;275000'],
    ['reals', '{"total_omzet":1500000.0,"estimated_tax":12.5}', '1500000;13'],
    ['numeric texts', '{"total_omzet":"1500000","estimated_tax":" 99.4 "}', '1500000;99'],
    ['negatives', '{"total_omzet":-2500,"estimated_tax":-0.4}', '-2500;0'],
    ['missing amounts', '{}', '0;0'],
    ['unreadable amounts', '{"total_omzet":"1.500.000","estimated_tax":true}', '0;0'],
    ['beyond 2^53', '{"total_omzet":12345678901234567890}', '12345678901234567168;0'],
    ['not numbers', '{"total_omzet":"NaN","estimated_tax":"-Infinity"}', '0;0'],
    ['numbers past the largest', '{"total_omzet":1e400,"estimated_tax":"-1e400"}', '0;0'],
  ])('writes %s as plain integers', (_case, json, cells) => {
    const line = reportCsv(readEntries([record(json)])).slice(1 + HEADER.length);
    expect(line).toBe(`;;;;;;;${cells};;\r\n`);
  });

  // The day is the one in the text, although 17:00 UTC is already midnight of 5 December at UTC+7.
  // A text that is no date is kept and guarded like other text cells.
  it.each([
    ['a date with a time', '2026-12-05 10:30:00', '05/12/2026'],
    ['a UTC moment', '2026-12-04T17:00:00.000000Z', '04/12/2026'],
    ['no date', 'kemarin', 'kemarin'],
    ['a formula', '=1', "'=1"],
  ])('writes the date of %s', (_case, date, cell) => {
    expect(reportCsv(readEntries([{ report_date: date }])).slice(1 + HEADER.length)).toBe(
      `;${cell};;;;;;0;0;;\r\n`,
    );
  });

  it('writes null and missing texts as empty cells, numbers by their text form', () => {
    const line = reportCsv(
      readEntries([
        record('{"nama_objek_pajak":null,"nama_wajib_usaha":0,"nopd":12.0,"attachment_url":null}'),
      ]),
    ).slice(1 + HEADER.length);
    // Only null and missing texts become empty: the number 0 is a value and is written as `0`.
    expect(line).toBe(';;;0;12.0;;;0;0;;\r\n');
  });
});

describe('the NPWPD column', () => {
  // Two accounts share a NOPD, and the first has a different username from the report's, so the
  // cases show a join by NOPD alone.
  const accounts = readAccounts([
    { nopd: '3273.01.0042', npwpd: 'P.1.0042', username: 'lain' },
    { nopd: '3273.01.0042', npwpd: 'P.kedua' },
    { nopd: '3273.01.0043', npwpd: null },
  ]);
  it.each([
    ['joined by NOPD, the first account winning', full.nopd, accounts, 'P.1.0042'],
    ['empty for an account without one', '3273.01.0043', accounts, ''],
    ['empty for a NOPD no account has', '9999', accounts, ''],
    ['empty while the accounts are not loaded', full.nopd, null, ''],
  ])('is %s', (_case, nopd, list, npwpd) => {
    // A plain split is enough because no cell of these lines holds a separator of its own.
    const line = reportCsv(readEntries([{ ...full, nopd }]), npwpdByNopd(list))
      .slice(1 + HEADER.length)
      .split(';');
    // Cells 4 to 6 are NOPD, username and NPWPD. The username stays the entry's `sari01`, not the
    // matching account's `lain`.
    expect(line.slice(4, 7)).toEqual([nopd, 'sari01', npwpd]);
  });
});

describe('missingCsv', () => {
  it('writes the accounts in the report format, guarding and quoting their texts', () => {
    const csv = missingCsv(
      readAccounts([
        {
          nama_objek_pajak: 'Toko; Baru',
          nama_wajib_usaha: '=CV',
          nopd: '3273.9',
          npwpd: 'P.9',
          username: 'baru',
          status: 'active',
        },
        { username: 'lama', status: 'inactive' },
      ]),
      (account) => (account.username === 'baru' ? '03/12/2026' : ''),
    );
    // Guarding and quoting work apart: `Toko; Baru` is quoted without an apostrophe, `=CV` gets an
    // apostrophe without quotes.
    expect(csv).toBe(
      '\uFEFFObjek Pajak;Wajib Usaha;NOPD;NPWPD;Username;Status;Terakhir lapor\r\n' +
        `"Toko; Baru";'=CV;3273.9;P.9;baru;Aktif;03/12/2026\r\n` +
        ';;;;lama;Nonaktif;\r\n',
    );
  });

  // Date counts months from 0, so 11 is December here and below.
  it.each<[Date | null, string]>([
    [new Date(2026, 11, 5), 'belum-lapor-2026-12-05.csv'],
    [null, 'belum-lapor-2026-12.csv'],
  ])('is named after its day, or its month (%s)', (day, name) => {
    expect(missingCsvName(day, new Date(2026, 11, 1))).toBe(name);
  });
});

describe('reportCsvName', () => {
  it.each([
    [new Date(2026, 11, 20), null, 'laporan-omzet-2026-12.csv'],
    [new Date(2026, 11, 20), new Date(2026, 11, 5), 'laporan-omzet-2026-12-05.csv'],
    [new Date(2027, 0, 1), null, 'laporan-omzet-2027-01.csv'],
  ])('names the file of %s (day %s) %s', (month, day, name) => {
    expect(reportCsvName(month, day)).toBe(name);
  });
});

describe('recapCsv', () => {
  it('writes a line per taxpayer with the days, the turnover and the last report', () => {
    const accounts = readAccounts([
      { username: 'ani', nama_objek_pajak: 'Toko Ani', nopd: '01', npwpd: 'P.1', status: 'active' },
      { username: 'budi', nopd: '02', status: 'active' },
    ]);
    const entries = readEntries([
      { username: 'ani', nopd: '01', report_date: '2026-12-02', total_omzet: 1500.5 },
    ]);
    // The last argument is the day counted up to, itself included: 1 to 3 December makes three
    // days, so Ani has 1 reported and 2 missed, Budi 0 and 3.
    const rows = recapRows(accounts, entries, new Date(2026, 11, 1), new Date(2026, 11, 3));
    // 1500.5 is rounded up to 1501. The status cell is missing because recapCsv keeps only the
    // first five account cells.
    expect(recapCsv(rows)).toBe(
      '\uFEFFObjek Pajak;Wajib Usaha;NOPD;NPWPD;Username;Hari lapor;Hari belum lapor;Total omzet;Terakhir lapor\r\n' +
        'Toko Ani;;01;P.1;ani;1;2;1501;02/12/2026\r\n' +
        ';;02;;budi;0;3;0;\r\n',
    );
    expect(recapCsvName(new Date(2026, 11, 1))).toBe('rekap-wajib-usaha-2026-12.csv');
  });
});
