/*
 * Checks how kept records survive a change of app version, by running the app's real kinds through
 * the readers and writers of `storedKind`. Texts without a version stand for what was kept before
 * versions and must come out in today's shape without a log, and what is written now must read
 * back equal. The other cases cover what cannot be used: a single text reads as null, while a list
 * drops a broken record but carries a newer one through to the next write.
 */
import { RealNumber } from '../api/json';
import { readJsonText } from '../records/jsonText';
import { DRAFT } from './draft';
import { KEPT_ANSWER } from './keptAnswer';
import { QUEUE, type OutboxItem } from './queue';
import { RECEIPTS, type Receipt } from './receipts';
import { REMINDER } from './reminder';
import {
  readStoredList,
  readStoredText,
  storedListText,
  storedText,
  type StoredKind,
} from './storedKind';
import { KEPT_ME, REVOKED } from './tokenStore';

// Each record is dropped with a line on the console; the lines a case expects are taken here.
let warned: jest.SpyInstance;
beforeEach(() => {
  warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warned.mockRestore());

const warnings = () => warned.mock.calls.map(([line]) => String(line));

/**
 * `refusal` stands here without "Exception: ", so this object can also be the expected result of
 * the row that adds that prefix and has the upgrade cut it off.
 */
const queued: OutboxItem = {
  id: 'a',
  reportDate: '2026-05-01',
  amount: 1500000,
  notes: 'hari 1',
  fileName: 'satu.pdf',
  state: 'refused',
  refusal: 'Total omzet terlalu besar.',
  triedBefore: false,
  cancelled: false,
};

const receipt: Receipt = {
  id: 'a',
  reportDate: '2026-05-01',
  amount: 1500000,
  estimatedTax: 150000,
  notes: '',
  fileName: null,
  receivedAt: '2026-05-01T03:00:00.000Z',
  reportId: '41',
  nopd: '13.01.001',
  objectName: 'Resto Minang',
};
/**
 * Takes off the four fields that the version 1 schema lets be absent; the upgrade fills each with
 * null.
 */
const { id: _id, reportId: _reportId, nopd: _nopd, objectName: _name, ...plainReceipt } = receipt;

const draftTexts = { date: '2026-05-09', amount: '1.500.000', notes: 'ramai', fileName: null };
const user = { username: 'resto01', nama_objek_pajak: 'Resto Minang' };

describe('the records kept on the device', () => {
  // Each row: a key, a list the app before versions kept, and what this app reads of it.
  it.each<[string, StoredKind<unknown>, unknown[], unknown[]]>([
    [
      'queue, a refusal kept as shown text',
      QUEUE,
      [{ ...queued, refusal: 'Exception: Total omzet terlalu besar.' }],
      [queued],
    ],
    [
      'queue, before reports had states',
      QUEUE,
      [
        { id: 'w', reportDate: '2026-05-02', amount: 2, notes: '', fileName: null, refusal: null },
        { ...queued, state: undefined, triedBefore: undefined, cancelled: undefined },
      ],
      [
        {
          id: 'w',
          reportDate: '2026-05-02',
          amount: 2,
          notes: '',
          fileName: null,
          state: 'waiting',
          refusal: null,
          triedBefore: false,
          cancelled: false,
        },
        queued,
      ],
    ],
    // A report cut short by the app's end is checked, not sent again: its state stays.
    [
      'queue, a send cut short',
      QUEUE,
      [{ ...queued, state: 'sending', refusal: null, triedBefore: true }],
      [{ ...queued, state: 'sending', refusal: null, triedBefore: true }],
    ],
    ['receipts', RECEIPTS, [receipt], [receipt]],
    [
      'receipts kept before they named the report and the taxpayer',
      RECEIPTS,
      [plainReceipt],
      [{ ...plainReceipt, id: null, reportId: null, nopd: null, objectName: null }],
    ],
    ['revoke', REVOKED, ['tok-a', 'tok-b'], ['tok-a', 'tok-b']],
  ])('reads the list %s', (_name, kind, before, after) => {
    // `JSON.stringify` leaves out keys that are undefined, so the row with `state: undefined`
    // arrives without a state. Its refusal is not null, so the upgrade makes it `refused`, while
    // 'w' with its null refusal becomes `waiting`.
    expect(readStoredList(kind, JSON.stringify(before)).records).toEqual(after);
    expect(warnings()).toEqual([]);
  });

  // Each row: a key, the text the app before versions kept, what this app reads of it, and the
  // reader it is read back by.
  it.each<[string, StoredKind<unknown>, string, unknown, (text: string) => unknown]>([
    [
      'draft',
      DRAFT,
      JSON.stringify({ ...draftTexts, sending: 'a', keptOn: '2026-05-09' }),
      { ...draftTexts, sending: 'a', keptOn: '2026-05-09' },
      JSON.parse,
    ],
    [
      'draft kept before drafts had a day or followed their report',
      DRAFT,
      JSON.stringify(draftTexts),
      { ...draftTexts, sending: null, keptOn: '' },
      JSON.parse,
    ],
    [
      'reminder',
      REMINDER,
      '{"on":true,"hour":6,"minute":5}',
      { on: true, hour: 6, minute: 5 },
      JSON.parse,
    ],
    [
      'me',
      KEPT_ME,
      JSON.stringify({ role: 'taxpayer', user, capabilities: ['months'], months: ['2026-05'] }),
      { role: 'taxpayer', user, capabilities: ['months'], months: ['2026-05'] },
      readJsonText,
    ],
    [
      'me kept as the whole answer',
      KEPT_ME,
      JSON.stringify({ success: true, role: 'wajib_usaha', user }),
      { role: 'wajib_usaha', user, capabilities: null, months: null },
      readJsonText,
    ],
    [
      'answer-*',
      KEPT_ANSWER,
      '{"queryKey":["entries"],"queryHash":"[\\"entries\\"]","buster":"","at":1778554800000,"data":{"omzet":12.0,"n":12}}',
      {
        queryKey: ['entries'],
        queryHash: '["entries"]',
        buster: '',
        at: 1778554800000,
        data: { omzet: new RealNumber(12), n: 12 },
      },
      readJsonText,
    ],
  ])('reads the %s', (_name, kind, before, after, parse) => {
    // The reader matters for numbers: `readJsonText` gives a `RealNumber` for 12.0 and a plain
    // number for 12, where `JSON.parse` would give 12 for both.
    expect(readStoredText(kind, before, parse)).toEqual(after);
    expect(warnings()).toEqual([]);
  });

  it.each<[string, StoredKind<unknown>, unknown]>([
    ['queue', QUEUE, queued],
    ['receipts', RECEIPTS, receipt],
    ['draft', DRAFT, { ...draftTexts, sending: null, keptOn: '2026-05-09' }],
    ['reminder', REMINDER, { on: false, hour: 19, minute: 0 }],
    ['revoke', REVOKED, 'tok-a'],
  ])('reads back the %s it writes, with its version', (_name, kind, value) => {
    const text = storedText(kind, value);
    // Valibot's `object` leaves out keys it does not name, so `v` is gone from the record read;
    // left in, it would fail this comparison.
    expect(readStoredText(kind, text)).toEqual(value);
    // A `revoke` record is a bare string with no place for a `v`: it is written as it is and read
    // as version 1.
    if (typeof value === 'object') expect(JSON.parse(text)).toMatchObject({ v: kind.version });
  });

  // Each row: a text kept, and the reason the log gives for leaving it unused.
  it.each([
    ['not JSON', '{"on":true', 'that cannot be read'],
    ['of another shape', '{"on":"ya","hour":6,"minute":5}', 'that cannot be read'],
    ['an hour past the day', '{"on":true,"hour":24,"minute":0}', 'that cannot be read'],
    ['without a usable version', '{"v":"2","on":true,"hour":6,"minute":5}', 'that cannot be read'],
    ['of a newer app', '{"v":2,"on":true,"hour":6,"minute":5}', 'of version 2, newer than this'],
    ['null', 'null', 'that cannot be read'],
  ])('leaves a reminder %s unused, with a log', (_name, text, why) => {
    // The rows fail at different steps: the cut-off text in the parse, null right after it,
    // `"v":"2"` when the version is read, as it is a string, and hour 24 in the schema. Version 2
    // counts as newer because `REMINDER` is at 1.
    expect(readStoredText(REMINDER, text)).toBeNull();
    expect(warnings()).toEqual([expect.stringContaining(`"reminder" ${why}`)]);
  });

  it('keeps a newer app’s records where they stood when it writes the list', () => {
    // A tab of a newer app open beside this one shares the list: its records are not this one's
    // to drop.
    const newer = { v: QUEUE.version + 1, id: 'n', kind: 'of a later app' };
    const b = { ...queued, id: 'b', state: 'waiting' as const, refusal: null };
    // The newer record is kept with `after: 1`, as one record had been read before it. `{ id:
    // 'broken' }` has no `v`, so it goes to the upgrade from version 1, which throws over its
    // missing fields.
    const kept = readStoredList(
      QUEUE,
      JSON.stringify([storedAt(queued), newer, { id: 'broken' }, storedAt(b)]),
    );
    expect(kept.records).toEqual([queued, b]);
    expect(warnings()).toEqual([
      expect.stringContaining('"queue" of version 3, newer than this app reads (2)'),
      expect.stringContaining('"queue" that cannot be read'),
    ]);

    // With `after` at 1, the writer puts out one of the given records, then the newer one, then
    // the rest; the broken one is not written back.
    const written = JSON.parse(storedListText(QUEUE, kept, [queued, { ...b, state: 'sending' }]));
    expect(written).toEqual([storedAt(queued), newer, storedAt({ ...b, state: 'sending' })]);
    // With fewer records it stands after as many as are left; with none, it is all that is left.
    expect(JSON.parse(storedListText(QUEUE, kept, [b]))).toEqual([storedAt(b), newer]);
    expect(JSON.parse(storedListText(QUEUE, kept, []))).toEqual([newer]);
  });

  it('reads what is no list as an empty one, with a log', () => {
    expect(readStoredList(RECEIPTS, '{"reportDate":"2026-05-01"}')).toEqual({
      records: [],
      newer: [],
    });
    // A null text returns before the log, so the single warning below comes from the object above,
    // which parses but is no array.
    expect(readStoredList(RECEIPTS, null).records).toEqual([]);
    expect(warnings()).toEqual([expect.stringContaining('"receipts" that cannot be read')]);
  });
});

/**
 * With `v` at the current version, such a record skips the upgrade and goes straight to the
 * schema.
 */
function storedAt(item: OutboxItem) {
  return { v: QUEUE.version, ...item };
}
