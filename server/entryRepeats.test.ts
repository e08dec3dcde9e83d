/*
 * Checks that a report sent twice is stored once and that both sends get the same entry. Without a
 * key the server compares the contents within a short time; with an Idempotency-Key it remembers
 * the answer for a day. One app serves these tests, with a new taxpayer in each and the clock
 * reset afterwards, and a second app on the same data directory plays the restart. Files are
 * counted as well as entries, because a repeat brings its own upload.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { KEY_INVALID, KEY_REUSED } from './entryRepeats';
import {
  FIXED_NOW,
  json,
  multipartBody,
  startTestApp,
  TODAY,
  unique,
  type Answer,
  type Part,
  type TestApp,
} from './testApp';

const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');
/**
 * Also accepted as a PDF, but with other bytes, so its hash differs from PDF's while the file name
 * stays the same.
 */
const OTHER_PDF = Buffer.from('%PDF-1.4\n% lain\n%%EOF\n');
const MINUTE = 60_000;
const ALREADY = { success: false, message: 'Omzet untuk tanggal ini sudah dilaporkan.' };

/**
 * A field left out takes its default; a null file means no attachment, since defaults replace
 * undefined but not null.
 */
type Report = { omzet?: string; notes?: string; file?: Buffer | null };

const parts = ({ omzet = '150000', notes = 'Penjualan', file = PDF }: Report = {}): Part[] => [
  { name: 'report_date', value: TODAY },
  { name: 'total_omzet', value: omzet },
  { name: 'notes', value: notes },
  ...(file ? [{ name: 'attachment', filename: 'bukti.pdf', value: file }] : []),
];

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());
afterEach(() => t.clock.set(FIXED_NOW));

/**
 * No key leaves the header out, while an empty string is sent as an empty header, which the server
 * refuses.
 */
const send = (token: string, report: Report = {}, key?: string) =>
  t.call({
    method: 'POST',
    url: '/api/selvora/entries',
    headers: {
      'content-type': 'multipart/form-data; boundary=selvora-uji-boundary',
      authorization: `Bearer ${token}`,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload: multipartBody(parts(report)),
  });

/**
 * Any string will do for a link, but a null stays null, so an answer that gains or loses its
 * attachment still fails the comparison.
 */
const withFreshLink = (answer: Record<string, unknown>) => {
  const entry = answer.entry as Record<string, unknown>;
  const link = entry.attachment_url === null ? null : expect.any(String);
  return { ...answer, entry: { ...entry, attachment_url: link } };
};
const entryOf = (answer: Answer) => json(answer).entry as { id: number; attachment_name: string };
const stored = (token: string) =>
  t.get('/api/selvora/entries', token).then((answer) => json(answer).entries as unknown[]);
/**
 * Counts the files of all tests so far, so it is only useful as a difference before and after.
 */
const files = () => readdirSync(path.join(t.dataDir, 'attachments')).length;

describe('a report sent again', () => {
  const plain: Report = { file: null };
  // The number is the minutes between the two sends: 10 is still inside the window and 11 is
  // outside. Each changed part, and a file that is added or left out, makes it another report for
  // a day already taken.
  it.each([
    ['the same, at once', {}, {}, 0, 201],
    ['the same, 10 minutes on', {}, {}, 10, 201],
    ['the same without a file', plain, plain, 5, 201],
    ['the same, 11 minutes on', {}, {}, 11, 422],
    ['with another amount', {}, { omzet: '150001' }, 1, 422],
    ['with another note', {}, { notes: 'Penjualan.' }, 1, 422],
    ['with another file', {}, { file: OTHER_PDF }, 1, 422],
    ['without its file', {}, plain, 1, 422],
    ['with a file the first had not', plain, {}, 1, 422],
  ])(
    '%s gets the first answer only when it is the same report',
    async (_case, original, repeat, minutes, status) => {
      const token = await t.taxpayer(unique('ulang'));
      const before = files();
      const answer = await send(token, original);
      expect(answer.statusCode).toBe(201);
      t.clock.set(FIXED_NOW + minutes * MINUTE);
      const again = await send(token, repeat);
      expect([again.statusCode, json(again)]).toEqual(
        // The same entry; its link is signed anew for the time of the answer.
        status === 201 ? [201, withFreshLink(json(answer))] : [422, ALREADY],
      );
      expect(await stored(token)).toHaveLength(1);
      // The repeat's own file is never kept.
      expect(files()).toBe(before + (original.file === null ? 0 : 1));
    },
  );

  it('stores two copies sent at once as one entry, and answers both with it', async () => {
    const token = await t.taxpayer(unique('kembar'));
    // Neither copy has a key, so only the equal contents can join them. Whichever inserts second
    // meets the unique day and is given the first one's entry.
    const [a, b] = await Promise.all([send(token), send(token)]);
    expect([a.statusCode, b.statusCode]).toEqual([201, 201]);
    expect(entryOf(a).id).toBe(entryOf(b).id);
    expect(await stored(token)).toHaveLength(1);
  });
});

describe('Idempotency-Key', () => {
  it('brings back the first answer for a day after, across a restart, for the user who sent it only', async () => {
    const dataDir = t.dataDir;
    const token = await t.taxpayer(unique('kunci'));
    // The quotes are part of the header value; a key may be sent in a closed pair.
    const key = `"${unique('laporan-')}"`;
    const first = await send(token, {}, key);
    expect(first.statusCode).toBe(201);
    const restarted = await startTestApp({ dataDir });
    try {
      // At 23 hours the ten-minute comparison is long over, so only the remembered key can bring
      // the entry back.
      restarted.clock.set(FIXED_NOW + 23 * 60 * MINUTE);
      // Written out because send is bound to the first app.
      const again = await restarted.call({
        method: 'POST',
        url: '/api/selvora/entries',
        headers: {
          'content-type': 'multipart/form-data; boundary=selvora-uji-boundary',
          authorization: `Bearer ${token}`,
          'idempotency-key': key,
        },
        payload: multipartBody(parts()),
      });
      expect(again.statusCode).toBe(201);
      expect(entryOf(again).id).toBe(entryOf(first).id);
    } finally {
      await restarted.close();
    }
    // Another taxpayer's report under the same key is a report of its own.
    const other = await t.taxpayer(unique('lain'));
    // The same key, day and contents as before; only the user differs, so keys are kept apart by
    // account.
    const theirs = await send(other, {}, key);
    expect(theirs.statusCode).toBe(201);
    expect(entryOf(theirs).id).not.toBe(entryOf(first).id);
  });

  // The first two rows get the message about the key although the day is taken too, so the key is
  // checked first. The last comes after 1,441 minutes, one past the day.
  it.each([
    ['another amount', { omzet: '1' }, 0, 422, KEY_REUSED],
    ['another file', { file: OTHER_PDF }, 0, 422, KEY_REUSED],
    // Past its day the key is forgotten, and the day's own rule answers.
    ['the same report a day and a minute on', {}, 24 * 60 + 1, 422, ALREADY.message],
  ])('refuses the key with %s', async (_case, change, minutes, status, message) => {
    // Each case has a new taxpayer, so the same key text can be used in all of them.
    const token = await t.taxpayer(unique('salahkunci'));
    expect((await send(token, {}, 'kunci-1')).statusCode).toBe(201);
    t.clock.set(FIXED_NOW + minutes * MINUTE);
    const answer = await send(token, change, 'kunci-1');
    expect([answer.statusCode, json(answer)]).toEqual([status, { success: false, message }]);
    expect(await stored(token)).toHaveLength(1);
  });

  // The last key is one character over the limit of 255.
  it.each([
    ['empty', ''],
    ['an unclosed quote', '"abc'],
    ['a quote inside', '"a"b"'],
    ['a character outside ASCII', 'laporan-é'],
    ['over 255 characters', 'k'.repeat(256)],
  ])('refuses a key that is %s with 400 before reading the report', async (_case, key) => {
    const token = await t.taxpayer(unique('kuncirusak'));
    const answer = await send(token, {}, key);
    expect([answer.statusCode, json(answer)]).toEqual([
      400,
      { success: false, message: KEY_INVALID },
    ]);
    // The report itself was valid, so only the key kept it from being stored.
    expect(await stored(token)).toHaveLength(0);
  });
});
