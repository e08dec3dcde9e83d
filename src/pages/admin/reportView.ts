import type { Kept } from '../../offline/useKeptQuery';
import type { Account } from '../../records/accounts';
import type { Entry } from '../../records/entries';
import type { Amounts } from '../../records/numbers';
import type { TableSort } from '../../ui/DataTable';
import type { LoadState } from '../../ui/LoadFallback';
import type { RecapRow } from './recap';
import { NO_MATCH } from './search';
import { sortRows, type SortValue } from './tableSort';

/** What the page lists: the month's reports, or the month per taxpayer. */
export type ReportView = 'entries' | 'recap';

export const ACCOUNTS_FAILED = 'Daftar akun tidak dapat dimuat.';
export const NEWEST_FIRST: TableSort = { column: 'date', direction: 'descending' };

// What each column of each table sorts by.
export const ENTRY_ORDER: Record<string, (entry: Entry) => SortValue> = {
  date: (entry) => entry.day,
  object: (entry) => entry.objectName ?? entry.username,
  wajibUsaha: (entry) => entry.wajibUsaha,
  nopd: (entry) => entry.nopd,
  omzet: (entry) => entry.omzet,
  tax: (entry) => entry.tax,
  notes: (entry) => entry.notes,
  proof: (entry) => (entry.attachmentUrl === null ? null : 1),
};
export const ACCOUNT_ORDER: Record<string, (account: Account) => SortValue> = {
  object: (account) => account.objectName ?? account.username,
  wajibUsaha: (account) => account.wajibUsaha,
  nopd: (account) => account.nopd,
  username: (account) => account.username,
  npwpd: (account) => account.npwpd,
  status: (account) => (account.active ? 'Aktif' : 'Nonaktif'),
};
export const RECAP_ORDER: Record<string, (row: RecapRow) => SortValue> = {
  object: (row) => row.account.objectName ?? row.account.username,
  nopd: (row) => row.nopd,
  reported: (row) => row.reportedDays,
  missed: (row) => row.missedDays,
  omzet: (row) => row.omzet,
  last: (row) => row.lastDay,
};
// A column pressed for the first time: figures and dates the largest first, names from A.
const FIRST_DESCENDING = new Set(['date', 'omzet', 'tax', 'proof', 'reported', 'missed', 'last']);

export function nextSort(sort: TableSort | undefined, column: string): TableSort {
  if (sort?.column === column)
    return { column, direction: sort.direction === 'ascending' ? 'descending' : 'ascending' };
  return { column, direction: FIRST_DESCENDING.has(column) ? 'descending' : 'ascending' };
}

export function sorted<T>(
  rows: readonly T[],
  order: Record<string, (row: T) => SortValue>,
  sort: TableSort | undefined,
): readonly T[] {
  return sort === undefined ? rows : sortRows(rows, order[sort.column], sort.direction);
}

/** The turnover and tax of the rows shown, as the table's last row sums them. */
export function amountsOf(rows: readonly Amounts[]): Amounts {
  let omzet = 0;
  let tax = 0;
  for (const row of rows) {
    omzet += row.omzet;
    tax += row.tax;
  }
  return { omzet, tax };
}

/** A day's figures from its entries: sums, reports, and the tax objects that reported. */
export type DayFigures = Amounts & { reports: string; businesses: string };

export function dayFigures(entries: readonly Entry[]): DayFigures {
  const businesses = new Set<string>();
  for (const entry of entries) {
    const key = entry.nopd ?? entry.username;
    if (key !== null && key !== '') businesses.add(key);
  }
  return {
    ...amountsOf(entries),
    reports: String(entries.length),
    businesses: String(businesses.size),
  };
}

/** The line above the list: how many it shows, or that a search found nothing. */
export function statusText(
  listed: 'entries' | 'missing' | 'recap',
  count: number,
  searching: boolean,
  accountsReady: boolean,
): string {
  if (count > 0) {
    if (listed === 'missing') return `${count} akun belum lapor`;
    if (listed === 'recap') return `${count} wajib usaha`;
    return `${count} laporan`;
  }
  if (searching && (listed === 'entries' || accountsReady)) return NO_MATCH;
  return '';
}

/** The tile that counts who reported today. */
export function reportingText(
  state: LoadState<Kept<unknown>>,
  reporting: { reported: number; active: number } | undefined,
): string {
  if (state.status === 'failed') return ACCOUNTS_FAILED;
  if (reporting === undefined) return 'Memuat';
  return `${reporting.reported} dari ${reporting.active}`;
}
