import type { Entry } from '../../records/entries';
import { monthName } from '../../records/months';

const WEEKDAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

/** "Senin, 14 Desember 2026". */
export function longDate(date: Date): string {
  return `${WEEKDAYS[date.getDay()]}, ${date.getDate()} ${monthName(date)}`;
}

/**
 * The first day of the month the entries report on: that of the latest dated entry, else that of
 * `today`. The server lists one month, so any dated entry names it.
 */
export function reportMonth(entries: readonly Entry[], today: Date): Date {
  let latest: string | null = null;
  for (const entry of entries)
    if (entry.day !== null && (latest === null || entry.day > latest)) latest = entry.day;
  if (latest === null) return new Date(today.getFullYear(), today.getMonth(), 1);
  return new Date(Number(latest.slice(0, 4)), Number(latest.slice(5, 7)) - 1, 1);
}
