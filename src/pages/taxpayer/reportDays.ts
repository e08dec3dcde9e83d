import type { OutboxItem } from '../../outbox/Outbox';
import { cityToday } from '../../records/cityDay';
import type { Entry } from '../../records/entries';
import { taxEstimate } from '../../records/tax';

export type TodayStatus =
  { reported: true; omzet: number; tax: number; queued: boolean } | { reported: false };

function waiting(queue: readonly OutboxItem[]): OutboxItem[] {
  return queue.filter((item) => item.state !== 'refused');
}

/** Whether today, the city's day at `now`, is reported: in the entries list or in the queue. */
export function todayStatus(
  entries: readonly Entry[],
  queue: readonly OutboxItem[],
  now: Date,
): TodayStatus {
  const today = cityToday(now);
  const entry = entries.find((e) => e.day === today);
  if (entry !== undefined)
    return { reported: true, omzet: entry.omzet, tax: entry.tax, queued: false };
  const queued = waiting(queue).find((item) => item.reportDate === today);
  if (queued !== undefined) {
    return { reported: true, omzet: queued.amount, tax: taxEstimate(queued.amount), queued: true };
  }
  return { reported: false };
}

/** One day of the month so far: its turnover, or null when it has no report. */
export type MonthDay = { day: number; omzet: number | null };

/** The days of the city's month from the 1st to today, each with what was reported for it. */
export function monthDays(
  entries: readonly Entry[],
  queue: readonly OutboxItem[],
  now: Date,
): MonthDay[] {
  const today = cityToday(now);
  const month = today.slice(0, 8);
  const days: MonthDay[] = [];
  for (let day = 1; day <= Number(today.slice(8)); day++) days.push({ day, omzet: null });
  const add = (wire: string | null, omzet: number) => {
    if (wire === null || !wire.startsWith(month)) return;
    const slot = days[Number(wire.slice(8)) - 1];
    if (slot !== undefined) slot.omzet = (slot.omzet ?? 0) + omzet;
  };
  for (const entry of entries) add(entry.day, entry.omzet);
  const listed = new Set(entries.map((entry) => entry.day));
  // A queued report the list already holds (its first try reached the server) counts once.
  for (const item of waiting(queue)) {
    if (!listed.has(item.reportDate)) add(item.reportDate, item.amount);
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
