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

/** Every day of the month of `day`, for a month that is over. */
export function wholeMonthOf(day: Date): { first: Date; last: Date } {
  return {
    first: new Date(day.getFullYear(), day.getMonth(), 1),
    last: new Date(day.getFullYear(), day.getMonth() + 1, 0),
  };
}
