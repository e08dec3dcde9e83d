import type { Account } from '../../records/accounts';
import { DISPLAY_DATE, formatDate } from '../../records/dates';
import type { Entry } from '../../records/entries';
import { dayKey } from '../../records/reportDate';
import { ownersOf } from './reportingJoin';

/** One active taxpayer's month: the days reported and missed so far, the turnover, the last report. */
export type RecapRow = {
  readonly account: Account;
  /** Its account's key. */
  readonly key: string;
  readonly nopd: string | null;
  readonly heading: string;
  /** Days of the month, up to today, with at least one report. */
  readonly reportedDays: number;
  readonly missedDays: number;
  readonly omzet: number;
  /** The latest day reported, yyyy-MM-dd, in this month or before it; null when none is known. */
  readonly lastDay: string | null;
  /** That day as dd/MM/yyyy, "-" when none is known. */
  readonly lastText: string;
};

/** The days of `month` counted so far: up to `today` in the current month, all of a past one. */
export function daysSoFar(month: Date, today: Date): string[] {
  const todayKey = dayKey(today);
  const days: string[] = [];
  for (let day = 1; ; day++) {
    const date = new Date(month.getFullYear(), month.getMonth(), day);
    const key = dayKey(date);
    if (date.getMonth() !== month.getMonth() || key > todayKey) break;
    days.push(key);
  }
  return days;
}

function shownDay(day: string | null): string {
  if (day === null) return '-';
  return formatDate(
    new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))),
    DISPLAY_DATE,
  );
}

/**
 * A row per active account, in the accounts' order, from the month's entries. An entry belongs to
 * an account as the "Belum lapor" list matches them; entries of no active account are left out.
 */
export function recapRows(
  accounts: readonly Account[],
  entries: readonly Entry[],
  month: Date,
  today: Date,
): RecapRow[] {
  const days = daysSoFar(month, today);
  const counted = new Set(days);
  const last = days.length === 0 ? null : days[days.length - 1];
  const active = accounts.filter((account) => account.active);
  const ownerOf = ownersOf(active);
  const sums = new Map<Account, { days: Set<string>; omzet: number; lastDay: string | null }>();
  for (const account of active) sums.set(account, { days: new Set(), omzet: 0, lastDay: null });
  for (const entry of entries) {
    const owner = ownerOf(entry);
    const sum = owner === undefined ? undefined : sums.get(owner);
    if (sum === undefined) continue;
    sum.omzet += entry.omzet;
    if (entry.day !== null && counted.has(entry.day)) sum.days.add(entry.day);
    if (entry.day !== null && (sum.lastDay === null || entry.day > sum.lastDay))
      sum.lastDay = entry.day;
  }
  return active.map((account) => {
    const sum = sums.get(account) ?? { days: new Set<string>(), omzet: 0, lastDay: null };
    // The server's own latest day counts where it is not past the month shown.
    const told = account.lastReportDay;
    let lastDay = sum.lastDay;
    if (told !== null && (last === null || told <= last) && (lastDay === null || told > lastDay))
      lastDay = told;
    return {
      account,
      key: account.key,
      nopd: account.nopd,
      heading: account.heading,
      reportedDays: sum.days.size,
      missedDays: days.length - sum.days.size,
      omzet: sum.omzet,
      lastDay,
      lastText: shownDay(lastDay),
    };
  });
}
