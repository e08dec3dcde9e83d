import type { JsonObject } from '../../api/json';
import { dayKey, reportDate } from '../../records/reportDate';

/** The day key of an entry's report date, or null when it has no readable date. */
export function entryDay(entry: JsonObject): string | null {
  const day = reportDate(entry.report_date);
  return day === null ? null : dayKey(day);
}

/** Each entry's day key; a date text is read once however many entries carry it. */
export function entryDays(entries: readonly JsonObject[]): (string | null)[] {
  const known = new Map<string, string | null>();
  return entries.map((entry) => {
    const text = entry.report_date;
    if (typeof text !== 'string') return entryDay(entry);
    let day = known.get(text);
    if (day === undefined) {
      day = entryDay(entry);
      known.set(text, day);
    }
    return day;
  });
}

/** The items of one day, in their order; every item when no day is chosen. */
export function onDay<T>(
  items: readonly T[],
  dayOf: (item: T, at: number) => string | null,
  day: string | null,
): readonly T[] {
  return day === null ? items : items.filter((item, at) => dayOf(item, at) === day);
}

/** The days the filter offers: from the 1st of the month of `today` to `today` itself. */
export function daysOfMonth(today: Date): { first: Date; last: Date } {
  const first = new Date(today.getFullYear(), today.getMonth(), 1);
  const last = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return { first, last };
}
