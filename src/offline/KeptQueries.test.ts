/*
 * Pins down where a kept answer is stored on the device, and what survives when a new answer is
 * merged into the one before. Keys pass through `hashKey` first, because `storageKeyOf` parses the
 * hash's JSON text, not the key itself. The places are spelled out in full: a change in them would
 * leave answers already on a device unfound.
 */
import { hashKey } from '@tanstack/react-query';

import { keepSearchTexts, keptSearchTexts } from '../records/searchText';
import { answerKeys, sharedAnswer, storageKeyOf } from './KeptQueries';

describe("the device's key of a kept answer", () => {
  it.each([
    [['entries'], 'entries'],
    [['admin-reports'], 'admin-reports'],
    [['dashboard', '2026-12'], 'dashboard_-00222026-002d12-0022'],
    [
      ['entries', { month: '2026-12' }],
      'entries_-007b-0022month-0022-003a-00222026-002d12-0022-007d',
    ],
  ])('of %j is %s', (key, stored) => {
    // Later parts are turned into JSON again before escaping, so the month's quotes become `-0022`
    // and its hyphen `-002d`.
    expect(storageKeyOf(hashKey(key))).toBe(stored);
  });

  // The current month keeps the place its answer had before there were months.
  it.each([
    [answerKeys.entries(), 'entries'],
    [answerKeys.entries(null), 'entries'],
    [answerKeys.dashboard(), 'dashboard'],
    [answerKeys.adminReports(), 'admin-reports'],
    [answerKeys.entries('2026-12'), 'entries_-00222026-002d12-0022'],
    [answerKeys.adminReports('2026-11'), 'admin-reports_-00222026-002d11-0022'],
  ])("of the factory's %j is %s", (key, stored) => {
    expect(storageKeyOf(hashKey(key))).toBe(stored);
  });

  it('is one of its own for each key, in the letters the store takes', () => {
    // `a_b` doesn't match the plain-name pattern, so its whole hash is escaped behind a leading
    // `_`; `_b` as a later part becomes `-0022-005fb-0022`, leaving a bare `_` to separate parts.
    const keys = [
      ['ab'],
      ['a', 'b'],
      ['a', 'b', ''],
      ['a_b'],
      ['a', '_b'],
      ['a', '-b'],
      ['a', 'b-'],
    ];
    const stored = keys.map((key) => storageKeyOf(hashKey(key)));
    expect(new Set(stored).size).toBe(keys.length);
    for (const key of stored) expect(key).toMatch(/^[A-Za-z0-9_-]+$/);
  });
});

describe('an answer shared with the one before', () => {
  const entry = (username: string) => ({ username, omzet: 1 });

  it.each([
    ['its first part', { entries: [entry('a')] }],
    ['the same answer asked again', { entries: [entry('a'), entry('b')] }],
    ['one entry changed', { entries: [entry('a'), { ...entry('b'), omzet: 2 }] }],
  ])('after %s keeps the search texts made for its list', (_case, before) => {
    // Built anew, so the merge returns a list other than `answer.entries` in each case: the
    // earlier list when all is equal, otherwise a fresh copy.
    const answer = { entries: [entry('a'), entry('b')] };
    keepSearchTexts(answer.entries, ['a', 'b']);
    const shared = sharedAnswer(before, answer) as typeof answer;
    expect(keptSearchTexts(shared.entries)).toEqual(['a', 'b']);
  });
});
