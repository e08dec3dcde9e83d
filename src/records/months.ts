import type { JsonValue } from '../api/json';

const NAMES = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

// The most months a server may offer; a longer list is cut.
const MOST_MONTHS = 24;

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** A month as the server writes it: yyyy-MM. */
function isMonthText(value: unknown): value is string {
  return typeof value === 'string' && MONTH.test(value);
}

/** "Desember 2026" for "2026-12". */
export function monthTitle(month: string): string {
  const match = MONTH.exec(month);
  return match === null ? month : `${NAMES[Number(match[2]) - 1]} ${match[1]}`;
}

/** "Desember 2026": the month of `date` as the pages title it. */
export function monthName(date: Date): string {
  return `${NAMES[date.getMonth()]} ${date.getFullYear()}`;
}

/** The first day of a month, as a local midnight: what the calendar and the recap take. */
export function monthStart(month: string): Date {
  return new Date(Number(month.slice(0, 4)), Number(month.slice(5, 7)) - 1, 1);
}

/** The months of a `me` answer's list that are months, newest first, each once, at most 24. */
export function readMonths(value: JsonValue | undefined): string[] {
  if (!Array.isArray(value)) return [];
  const months = [...new Set(value.filter(isMonthText))].sort().reverse();
  return months.slice(0, MOST_MONTHS);
}

/** What a month control offers: the server's months, the current one first even when the list lags. */
export function monthOptions(announced: readonly string[], current: string): string[] {
  const later = announced.filter((month) => month < current);
  return [current, ...later].slice(0, MOST_MONTHS);
}

/**
 * The month an address asks for, or null for the current one: a month of the right form and not
 * after the current one. A month not offered is still asked: the server says whether it has it.
 */
export function askedMonth(asked: string | undefined, current: string): string | null {
  if (asked === undefined || !isMonthText(asked) || asked >= current) return null;
  return asked;
}
