import type { OutboxItem } from '../../outbox/Outbox';
import { cityToday } from '../../records/cityDay';
import type { Entry } from '../../records/entries';
import { taxEstimate } from '../../records/tax';

/** Today as the dashboard says it: the server holds its report, one waits on the device, or none. */
export type TodayStatus =
  | { kind: 'reported'; omzet: number; tax: number }
  | { kind: 'waiting'; omzet: number; tax: number }
  | { kind: 'open' };

function waiting(queue: readonly OutboxItem[]): OutboxItem[] {
  return queue.filter((item) => item.state !== 'refused');
}

/** Where today, the city's day at `now`, stands: in the entries list, in the queue, or neither. */
export function todayStatus(
  entries: readonly Entry[],
  queue: readonly OutboxItem[],
  now: Date,
): TodayStatus {
  const today = cityToday(now);
  const entry = entries.find((e) => e.day === today);
  if (entry !== undefined) return { kind: 'reported', omzet: entry.omzet, tax: entry.tax };
  const queued = waiting(queue).find((item) => item.reportDate === today);
  if (queued !== undefined) {
    return { kind: 'waiting', omzet: queued.amount, tax: taxEstimate(queued.amount) };
  }
  return { kind: 'open' };
}

/**
 * One day of the month so far: the turnover the server holds for it (null when none), and
 * whether a report of it waits on the device.
 */
export type MonthDay = { day: number; omzet: number | null; waiting: boolean };

/**
 * The days of the city's month from the 1st to today, or all days of an earlier `month`
 * (yyyy-MM), each with what was reported for it.
 */
export function monthDays(
  entries: readonly Entry[],
  queue: readonly OutboxItem[],
  now: Date,
  shown: string | null = null,
): MonthDay[] {
  const today = cityToday(now);
  const month = `${shown ?? today.slice(0, 7)}-`;
  const last =
    shown === null || shown >= today.slice(0, 7)
      ? Number(today.slice(8))
      : new Date(Number(shown.slice(0, 4)), Number(shown.slice(5, 7)), 0).getDate();
  const days: MonthDay[] = [];
  for (let day = 1; day <= last; day++) {
    days.push({ day, omzet: null, waiting: false });
  }
  const slotOf = (wire: string | null) =>
    wire === null || !wire.startsWith(month) ? undefined : days[Number(wire.slice(8)) - 1];
  for (const entry of entries) {
    const slot = slotOf(entry.day);
    if (slot !== undefined) slot.omzet = (slot.omzet ?? 0) + entry.omzet;
  }
  // Counted only once the server holds it, as the month's figures are.
  for (const item of waiting(queue)) {
    const slot = slotOf(item.reportDate);
    if (slot !== undefined && slot.omzet === null) slot.waiting = true;
  }
  return days;
}

/** The local midnights of reported days, for the calendar to refuse. */
export function reportedDates(days: ReadonlySet<string>): Date[] {
  return [...days].map((wire) => {
    const [year, month, day] = wire.split('-').map(Number);
    return new Date(year, month - 1, day);
  });
}
