import type { Account } from '../../records/accounts';
import type { Entry } from '../../records/entries';
import { daysSoFar } from './recap';

/** One day of a taxpayer's month: reported with its turnover, or missed. */
export type StripDay = { date: Date; key: string; omzet: number | null };

/**
 * The days of `month` up to `today` (the whole month when it is over, none when it is still to
 * come), each with the turnover the entries report for it. Both are local midnights of calendar
 * days: `today` is the city's, as the report page counts it.
 */
export function monthStrip(month: Date, today: Date, entries: readonly Entry[]): StripDay[] {
  const omzetOn = new Map<string, number>();
  for (const entry of entries)
    if (entry.day !== null) omzetOn.set(entry.day, (omzetOn.get(entry.day) ?? 0) + entry.omzet);
  return daysSoFar(month, today).map((key, at) => ({
    date: new Date(month.getFullYear(), month.getMonth(), at + 1),
    key,
    omzet: omzetOn.get(key) ?? null,
  }));
}

/** One taxpayer's part of the loaded lists, found by NOPD. */
export type TaxpayerMonth = {
  nopd: string;
  account: Account | null;
  entries: Entry[];
  omzet: number;
  tax: number;
};

export function taxpayerMonth(
  nopd: string,
  entries: readonly Entry[],
  accounts: readonly Account[] | null,
): TaxpayerMonth {
  const own = entries.filter((entry) => entry.nopd === nopd);
  let omzet = 0;
  let tax = 0;
  for (const entry of own) {
    omzet += entry.omzet;
    tax += entry.tax;
  }
  const account = accounts?.find((candidate) => candidate.nopd === nopd) ?? null;
  return { nopd, account, entries: own, omzet, tax };
}

/** The NPWPD of each NOPD among the accounts, for lines that carry only the NOPD. */
export function npwpdByNopd(accounts: readonly Account[] | null): (nopd: string | null) => string {
  const known = new Map<string, string>();
  for (const account of accounts ?? [])
    if (account.nopd !== null && account.npwpd !== null && !known.has(account.nopd))
      known.set(account.nopd, account.npwpd);
  return (nopd) => (nopd === null ? '' : (known.get(nopd) ?? ''));
}
