import { isJsonObject, type JsonValue } from '../api/json';
import { parseServerDate } from './dates';
import {
  headingOf,
  listKeys,
  nonEmptyText,
  readIdentity,
  textOf,
  type Identity,
} from './recordText';
import { dayKey } from './reportDate';

/** A taxpayer's login account, as the administrator's list gives it. */
export type Account = Identity & {
  /** The server's number of the account, as its text; null when it gave none. */
  readonly id: string | null;
  /** Its key in the list it came in (`listKeys`). */
  readonly key: string;
  readonly npwpd: string | null;
  /** Only the exact text "active" is an active account. */
  readonly active: boolean;
  /** The tax object's name, else the username. */
  readonly heading: string;
  /** The latest day it reported, yyyy-MM-dd, where the server tells it; null otherwise. */
  readonly lastReportDay: string | null;
};

function dayOf(value: JsonValue | undefined): string | null {
  if (typeof value !== 'string') return null;
  const date = parseServerDate(value);
  return date === null ? null : dayKey(date);
}

/** The accounts of a list, in its order; what is no record is left out. */
export function readAccounts(value: JsonValue): Account[] {
  if (!Array.isArray(value)) return [];
  const keys = listKeys();
  const accounts: Account[] = [];
  value.forEach((record, at) => {
    if (!isJsonObject(record)) return;
    const identity = readIdentity(record);
    const id = nonEmptyText(record.id);
    accounts.push({
      ...identity,
      id,
      key: keys(id, at),
      npwpd: textOf(record.npwpd),
      active: textOf(record.status) === 'active',
      heading: headingOf(identity),
      lastReportDay: dayOf(record.last_report_date),
    });
  });
  return accounts;
}
