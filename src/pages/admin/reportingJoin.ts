import type { Account } from '../../records/accounts';
import type { Identity } from '../../records/recordText';

function nonEmpty(text: string | null): string | undefined {
  return text === null || text === '' ? undefined : text;
}

/**
 * Whether an account has one of the entries: by username where both have one, else by NOPD.
 * Made once for a list of entries.
 */
function reportedBy(entries: readonly Identity[]): (account: Account) => boolean {
  const usernames = new Set<string>();
  const nopdsWithoutUsername = new Set<string>();
  const nopds = new Set<string>();
  for (const entry of entries) {
    const username = nonEmpty(entry.username);
    const nopd = nonEmpty(entry.nopd);
    if (nopd !== undefined) nopds.add(nopd);
    if (username !== undefined) usernames.add(username);
    else if (nopd !== undefined) nopdsWithoutUsername.add(nopd);
  }
  return (account) => {
    const username = nonEmpty(account.username);
    const nopd = nonEmpty(account.nopd);
    if (username !== undefined)
      return usernames.has(username) || (nopd !== undefined && nopdsWithoutUsername.has(nopd));
    return nopd !== undefined && nopds.has(nopd);
  };
}

/** The active accounts with none of the entries, in the order of the accounts. */
export function notReported(accounts: readonly Account[], entries: readonly Identity[]): Account[] {
  const reported = reportedBy(entries);
  return accounts.filter((account) => account.active && !reported(account));
}

/** How many active accounts have one of the entries, of how many active accounts. */
export function reportingCount(
  accounts: readonly Account[],
  entries: readonly Identity[],
): { reported: number; active: number } {
  const reported = reportedBy(entries);
  let active = 0;
  let withEntry = 0;
  for (const account of accounts) {
    if (!account.active) continue;
    active += 1;
    if (reported(account)) withEntry += 1;
  }
  return { reported: withEntry, active };
}

/**
 * The account each entry belongs to, by the same rule as `notReported`: by username where both
 * have one, else by NOPD. Made once for a list of accounts; the first account of a NOPD wins.
 */
export function ownersOf(accounts: readonly Account[]): (entry: Identity) => Account | undefined {
  const byUsername = new Map<string, Account>();
  const byNopd = new Map<string, Account>();
  const withoutUsernameByNopd = new Map<string, Account>();
  for (const account of accounts) {
    const username = nonEmpty(account.username);
    const nopd = nonEmpty(account.nopd);
    if (username !== undefined && !byUsername.has(username)) byUsername.set(username, account);
    if (nopd === undefined) continue;
    if (!byNopd.has(nopd)) byNopd.set(nopd, account);
    if (username === undefined && !withoutUsernameByNopd.has(nopd))
      withoutUsernameByNopd.set(nopd, account);
  }
  return (entry) => {
    const username = nonEmpty(entry.username);
    const nopd = nonEmpty(entry.nopd);
    if (username !== undefined) {
      const owner = byUsername.get(username);
      if (owner !== undefined) return owner;
      return nopd === undefined ? undefined : withoutUsernameByNopd.get(nopd);
    }
    return nopd === undefined ? undefined : byNopd.get(nopd);
  };
}
