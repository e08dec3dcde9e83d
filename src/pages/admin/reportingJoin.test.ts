/*
 * Checks how accounts are matched with the entries of a report, through the list of those missing
 * and the count of those that reported. Each table row feeds the same accounts and entries to
 * notReported and reportingCount, so the two answers have to agree: the missing plus the reported
 * make up the active accounts. Usernames decide where both sides have one, and the NOPD decides
 * otherwise.
 */
import type { JsonObject } from '../../api/json';
import { readAccounts } from '../../records/accounts';
import { readEntries } from '../../records/entries';
import { notReported, reportingCount } from './reportingJoin';

const account = (username: string | null, nopd: string | null, status = 'active'): JsonObject => ({
  username,
  nopd,
  status,
});

const ani = account('ani', '01');
const budi = account('budi', '02');
const citra = account('citra', '03');
const dodi = account('dodi', '04', 'inactive');
/**
 * Without a username it can match by NOPD alone, even an entry that carries a username.
 */
const eka = account(null, '05');

describe('who has reported', () => {
  // The last column is the reported count, then the active count. With entry zaki/01, account
  // ani/01 stays missing: the entry has a username, so its NOPD counts just for accounts that have
  // none. Three entries of ani, one of them by NOPD, still give 1 of 3, because accounts are
  // counted and not entries.
  it.each<[string, JsonObject[], JsonObject[], string[], [number, number]]>([
    ['no entries: every active account', [ani, budi, dodi], [], ['ani', 'budi'], [0, 2]],
    ['by username', [ani, budi], [{ username: 'ani', nopd: '99' }], ['budi'], [1, 2]],
    ['by NOPD when the entry has no username', [ani, budi], [{ nopd: '02' }], ['ani'], [1, 2]],
    [
      'by NOPD when the username is empty',
      [ani, budi],
      [{ username: '', nopd: '01' }],
      ['budi'],
      [1, 2],
    ],
    [
      'not by NOPD when the usernames differ',
      [ani, budi],
      [{ username: 'zaki', nopd: '01' }],
      ['ani', 'budi'],
      [0, 2],
    ],
    [
      'an account without username, by NOPD',
      [eka, ani],
      [{ username: 'x', nopd: '05' }],
      ['ani'],
      [1, 2],
    ],
    [
      'inactive accounts are never listed nor counted',
      [dodi, citra],
      [{ username: 'dodi' }],
      ['citra'],
      [0, 1],
    ],
    [
      'status other than exactly "active" is inactive',
      [account('f', '6', 'Active'), account('g', '7', 'active '), account('h', '8', 'active')],
      [],
      ['h'],
      [0, 1],
    ],
    [
      'entries of unknown accounts change nothing',
      [ani, budi],
      [{ username: 'hantu', nopd: '77' }, { nopd: '88' }, {}],
      ['ani', 'budi'],
      [0, 2],
    ],
    [
      'several entries of one account count once',
      [ani, budi, citra],
      [{ username: 'ani' }, { username: 'ani' }, { nopd: '01' }],
      ['budi', 'citra'],
      [1, 3],
    ],
    ['numbers compare by their text', [account('n', '12')], [{ nopd: 12 }], [], [1, 1]],
  ])('%s', (_case, accounts, entries, missing, [reported, active]) => {
    const [read, listed] = [readAccounts(accounts), readEntries(entries)];
    expect(notReported(read, listed).map((a) => a.username)).toEqual(missing);
    expect(reportingCount(read, listed)).toEqual({ reported, active });
  });

  it('keeps the order of the accounts', () => {
    const accounts = readAccounts([citra, ani, budi]);
    // The accounts are deliberately not in alphabetical order, so a result sorted by name would
    // fail here.
    expect(notReported(accounts, readEntries([{ username: 'ani' }]))).toEqual([
      accounts[0],
      accounts[2],
    ]);
  });
});
