import { textForm, type JsonObject, type JsonValue } from '../../api/json';
import { DISPLAY_DATE, WIRE_DATE, formatDate } from '../../records/dates';
import { num } from '../../records/numbers';
import { present } from '../../records/recordText';
import { reportDate } from '../../records/reportDate';

const HEADER = [
  'Tanggal',
  'Objek Pajak',
  'Wajib Usaha',
  'NOPD',
  'Total Omzet',
  'Estimasi Pajak',
  'Catatan',
  'Bukti',
];
// Indonesian Excel lists with ";", and reads UTF-8 only after a byte-order mark.
const SEPARATOR = ';';
const BOM = '\uFEFF';
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[";\r\n]/;

/** The entries as a spreadsheet file: a header line, then one line per entry, in their order. */
export function reportCsv(entries: readonly JsonObject[]): string {
  const lines = [HEADER.map(textCell), ...entries.map(entryCells)];
  return BOM + lines.map((cells) => cells.join(SEPARATOR) + '\r\n').join('');
}

/** `laporan-omzet-YYYY-MM.csv` for the month, or `laporan-omzet-YYYY-MM-DD.csv` for one day of it. */
export function reportCsvName(month: Date, day: Date | null): string {
  const wire = formatDate(day ?? month, WIRE_DATE);
  return `laporan-omzet-${day === null ? wire.slice(0, 7) : wire}.csv`;
}

function entryCells(entry: JsonObject): string[] {
  const day = reportDate(entry.report_date);
  return [
    textCell(day === null ? plain(entry.report_date) : formatDate(day, DISPLAY_DATE)),
    textCell(plain(entry.nama_objek_pajak)),
    textCell(plain(entry.nama_wajib_usaha)),
    textCell(plain(entry.nopd)),
    wholeNumber(num(entry.total_omzet)),
    wholeNumber(num(entry.estimated_tax)),
    textCell(plain(entry.notes)),
    textCell(plain(entry.attachment_url)),
  ];
}

function plain(value: JsonValue | undefined): string {
  return present(value) ? textForm(value) : '';
}

// A text a spreadsheet would take for a formula is kept as text.
function textCell(text: string): string {
  const guarded = FORMULA_START.test(text) ? `'${text}` : text;
  return NEEDS_QUOTES.test(guarded) ? `"${guarded.replaceAll('"', '""')}"` : guarded;
}

// Whole rupiah as the cards round them, halves away from zero; no separators, no prefix.
function wholeNumber(x: number): string {
  if (!Number.isFinite(x)) return '';
  const magnitude = Math.abs(x);
  let whole = Math.floor(magnitude);
  if (magnitude - whole >= 0.5) whole += 1;
  const digits = Number.isSafeInteger(whole) ? String(whole) : BigInt(whole).toString();
  return x < 0 && whole !== 0 ? `-${digits}` : digits;
}
