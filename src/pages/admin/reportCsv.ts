import { WIRE_DATE, formatDate } from '../../records/dates';
import type { Account } from '../../records/accounts';
import type { Entry } from '../../records/entries';
import { wholeRupiah, wholeText } from '../../records/numbers';
import type { RecapRow } from './recap';

// The report's number and the proof's file name find the record again; a link would expire.
const HEADER = [
  'ID laporan',
  'Tanggal',
  'Objek Pajak',
  'Wajib Usaha',
  'NOPD',
  'Username',
  'NPWPD',
  'Total Omzet',
  'Estimasi Pajak',
  'Catatan',
  'File bukti',
];
// Indonesian Excel lists with ";", and reads UTF-8 only after a byte-order mark.
const SEPARATOR = ';';
const BOM = '\uFEFF';
// A formula sign, full-width ones too, after any white space; or a tab or return, which some
// spreadsheets skip before one.
const FORMULA_START = /^(?:\s*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20]|[\t\r])/;
const NEEDS_QUOTES = /[";\r\n]/;

const MISSING_HEADER = [
  'Objek Pajak',
  'Wajib Usaha',
  'NOPD',
  'NPWPD',
  'Username',
  'Status',
  'Terakhir lapor',
];
const RECAP_HEADER = [
  'Objek Pajak',
  'Wajib Usaha',
  'NOPD',
  'NPWPD',
  'Username',
  'Hari lapor',
  'Hari belum lapor',
  'Total omzet',
  'Terakhir lapor',
];

function csvText(lines: string[][]): string {
  return BOM + lines.map((cells) => cells.join(SEPARATOR) + '\r\n').join('');
}

/**
 * The entries as a spreadsheet file: a header line, then one line per entry, in their order.
 * `npwpdOf` finds an entry's NPWPD by its NOPD among the accounts; empty without them.
 */
export function reportCsv(
  entries: readonly Entry[],
  npwpdOf: (nopd: string | null) => string = () => '',
): string {
  return csvText([HEADER.map(textCell), ...entries.map((entry) => entryCells(entry, npwpdOf))]);
}

/**
 * The accounts that have not reported, in the same format as the report; `lastOf` gives the day
 * each last reported, dd/MM/yyyy, empty when none is known.
 */
export function missingCsv(
  accounts: readonly Account[],
  lastOf: (account: Account) => string = () => '',
): string {
  return csvText([
    MISSING_HEADER.map(textCell),
    ...accounts.map((account) => [...accountCells(account), textCell(lastOf(account))]),
  ]);
}

/** The month's recap: a line per taxpayer, in the order shown. */
export function recapCsv(rows: readonly RecapRow[]): string {
  return csvText([
    RECAP_HEADER.map(textCell),
    ...rows.map((row) => [
      ...accountCells(row.account).slice(0, 5),
      String(row.reportedDays),
      String(row.missedDays),
      wholeNumber(row.omzet),
      textCell(row.lastDay === null ? '' : row.lastText),
    ]),
  ]);
}

/** `rekap-wajib-usaha-YYYY-MM.csv` for the month. */
export function recapCsvName(month: Date): string {
  return `rekap-wajib-usaha-${formatDate(month, WIRE_DATE).slice(0, 7)}.csv`;
}

/** `belum-lapor-YYYY-MM-DD.csv` for the day. */
/** Of a day, or of a whole month that is over: `belum-lapor-2026-12.csv`. */
export function missingCsvName(day: Date | null, month: Date): string {
  const wire = formatDate(day ?? month, WIRE_DATE);
  return `belum-lapor-${day === null ? wire.slice(0, 7) : wire}.csv`;
}

/** `laporan-omzet-YYYY-MM.csv` for the month, or `laporan-omzet-YYYY-MM-DD.csv` for one day of it. */
export function reportCsvName(month: Date, day: Date | null): string {
  const wire = formatDate(day ?? month, WIRE_DATE);
  return `laporan-omzet-${day === null ? wire.slice(0, 7) : wire}.csv`;
}

// A missing value is an empty cell, where a card shows a dash.
function entryCells(entry: Entry, npwpdOf: (nopd: string | null) => string): string[] {
  return [
    textCell(entry.id ?? ''),
    textCell(entry.dated ? entry.dateText : ''),
    textCell(entry.objectName ?? ''),
    textCell(entry.wajibUsaha ?? ''),
    textCell(entry.nopd ?? ''),
    textCell(entry.username ?? ''),
    textCell(npwpdOf(entry.nopd)),
    wholeNumber(entry.omzet),
    wholeNumber(entry.tax),
    textCell(entry.notes ?? ''),
    textCell(entry.attachmentName ?? ''),
  ];
}

function accountCells(account: Account): string[] {
  return [
    textCell(account.objectName ?? ''),
    textCell(account.wajibUsaha ?? ''),
    textCell(account.nopd ?? ''),
    textCell(account.npwpd ?? ''),
    textCell(account.username ?? ''),
    textCell(account.active ? 'Aktif' : 'Nonaktif'),
  ];
}

// A text a spreadsheet would take for a formula is kept as text.
function textCell(text: string): string {
  const guarded = FORMULA_START.test(text) ? `'${text}` : text;
  return NEEDS_QUOTES.test(guarded) ? `"${guarded.replaceAll('"', '""')}"` : guarded;
}

// Whole rupiah as the cards round them; no separators, no prefix.
function wholeNumber(x: number): string {
  return Number.isFinite(x) ? wholeText(wholeRupiah(x)) : '';
}
