import type { JsonObject } from '../../api/json';
import { dayKey, reportDate } from '../../ui/reportDate';

/** The day key of an entry's report date, or null when it has no readable date. */
export function entryDay(entry: JsonObject): string | null {
  const day = reportDate(entry.report_date);
  return day === null ? null : dayKey(day);
}

/** The items of one day, in their order; every item when no day is chosen. */
export function onDay<T>(
  items: readonly T[],
  dayOf: (item: T) => string | null,
  day: string | null,
) {
  return day === null ? items : items.filter((item) => dayOf(item) === day);
}

/** The days the filter offers: from the 1st of the month of `today` to `today` itself. */
export function daysOfMonth(today: Date): { first: Date; last: Date } {
  const first = new Date(today.getFullYear(), today.getMonth(), 1);
  const last = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return { first, last };
}
