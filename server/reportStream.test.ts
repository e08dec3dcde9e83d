/*
 * Checks the admin report endpoint end to end, mostly by comparing the raw bytes a test server
 * sends with a reference answer built in one piece from the same database. Later groups make
 * readers leave early or stop reading, and check that the writer they held goes back to the pool
 * for the next report. Rows are mostly written straight into the database, since going through the
 * API would be slow for months of up to 100,000 entries. The groups with special pool settings or
 * large data start a server of their own and close it in a finally block, so a failed check leaves
 * no worker threads behind.
 */
import { connect } from 'node:net';
import { gunzipSync } from 'node:zlib';

import { AttachmentStore } from './attachments';
import { sessionTag } from './auth';
import { cityMonth } from './cityDate';
import { openDb } from './db';
import { estimatedTax } from './entries';
import {
  FIXED_NOW,
  json,
  readReport,
  seedLargeMonth,
  startTestApp,
  TODAY,
  type TestApp,
} from './testApp';

/**
 * Single amounts go up to 999,999,999,999, which a number holds exactly; only the month's sums
 * need more.
 */
type OldRow = {
  id: number;
  report_date: string;
  total_omzet: number;
  estimated_tax: number;
  notes: string;
  attachment_storage: string | null;
  attachment_name: string | null;
  created_at: string;
  username: string;
  nama_wajib_usaha: string;
  nama_objek_pajak: string;
  nopd: string | null;
};

// The report as the server wrote it before it was streamed: one object, one JSON.stringify.
function wholeReport(dataDir: string, origin: string, now: number, token: string): string {
  const { db } = openDb(dataDir);
  const store = new AttachmentStore(dataDir);
  try {
    // The range is half open: from is the first day inside the month and until the first day after
    // it, so a row dated 2025-06-01 stays out of May.
    const { month, from, until } = cityMonth(new Date(now));
    const rows = db
      .prepare<[string, string], OldRow>(
        `SELECT entries.id, entries.report_date, entries.total_omzet, entries.estimated_tax, entries.notes,
                entries.attachment_storage, entries.attachment_name, entries.created_at, users.username, users.nama_wajib_usaha, users.nama_objek_pajak, users.nopd
         FROM entries JOIN users ON users.id = entries.user_id
         WHERE entries.report_date >= ? AND entries.report_date < ?
         ORDER BY entries.report_date DESC, entries.id DESC`,
      )
      .all(from, until);
    // The join starts from entries, so a taxpayer without a report this month never gets in here
    // and is not counted.
    const businesses = new Set<string>();
    // Sums are BigInt because a double cannot hold every integer past 2^53. JSON.stringify throws
    // on a BigInt, hence the placeholders below. Each replace takes the quotes away too, leaving a
    // bare number, and changes only the first match; the summary stands before the entries, so the
    // same text in a note would stay as it is.
    let totalOmzet = 0n;
    let totalTax = 0n;
    for (const row of rows) {
      businesses.add(row.username);
      totalOmzet += BigInt(row.total_omzet);
      totalTax += BigInt(row.estimated_tax);
    }
    // Exact sums, which JSON.stringify cannot write: placeholders swapped for their digits.
    return JSON.stringify({
      success: true,
      month,
      summary: {
        total_omzet: 'TOTAL_OMZET',
        estimated_tax: 'TOTAL_TAX',
        total_reports: rows.length,
        total_businesses: businesses.size,
      },
      entries: rows.map((row) => ({
        id: row.id,
        report_date: row.report_date,
        total_omzet: row.total_omzet,
        estimated_tax: row.estimated_tax,
        notes: row.notes,
        attachment_name: row.attachment_name,
        attachment_url: row.attachment_storage
          ? store.link(origin, row.attachment_storage, now, sessionTag(token))
          : null,
        created_at: row.created_at,
        username: row.username,
        nama_wajib_usaha: row.nama_wajib_usaha,
        nama_objek_pajak: row.nama_objek_pajak,
        nopd: row.nopd,
      })),
    })
      .replace('"TOTAL_OMZET"', String(totalOmzet))
      .replace('"TOTAL_TAX"', String(totalTax));
  } finally {
    db.close();
  }
}

/**
 * Each name tries something a JSON writer can get wrong: quotes and a backslash, a tab, the line
 * separator U+2028, and characters of two to four UTF-8 bytes, where string length and byte length
 * differ.
 */
const NAMES = [
  ['warung.nona', 'CV Ñoña & Putra', 'Warung Bu Ñoña', '3273.01.001'],
  ['kafe.senja', 'PT "Senja" \\ Makmur', 'Kafé Senja 🌅', null],
  ['ramen.tokyo', '株式会社 東京', '東京ラーメン', '3273.01.003'],
  ['mie.garis', 'UD Mie\u2028Garis', 'Mie 🍜\ttab', '3273.01.004'],
] as const;

/** A month of reports written straight into the database: nulls, large and tied amounts. */
function seedFixture(dataDir: string): void {
  const { db } = openDb(dataDir);
  try {
    // The password hash only fills its column: nobody signs in as these users, so it need not
    // match any password.
    const insertUser = db.prepare<[string, string, string, string | null]>(
      `INSERT INTO users (username, password_hash, role, nama_wajib_usaha, nama_objek_pajak, nopd, created_at)
       VALUES (?, 'scrypt$16$1$1$x$y', 'wajib_usaha', ?, ?, ?, '2025-01-01T00:00:00.000Z')`,
    );
    const insertEntry = db.prepare<
      [number | bigint, string, number, number, string, string | null, string | null, string]
    >(
      `INSERT INTO entries (user_id, report_date, total_omzet, estimated_tax, notes,
         attachment_storage, attachment_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Taken in turn by n, which starts at 1, so the first row gets 2. Each taxpayer has 33 dates
    // and there are 8 amounts, so the next taxpayer starts one amount further: on 1 May the first
    // has 2 (n = 1) and the second 1500001 (n = 34, 34 % 8 = 2).
    const amounts = [1, 2, 1500001, 999_999_999_999, 7, 123, 0, 999_999_999_998];
    // The transaction call only wraps the function; the extra pair of parentheses at its end runs
    // it. One commit for all 2,970 rows is far quicker than one for each.
    db.transaction(() => {
      let n = 0;
      // Many taxpayers a day, so that ties fall to the id and every batch size is crossed.
      for (let u = 0; u < 90; u += 1) {
        // The four names repeat, so u is appended to keep usernames apart; the report counts
        // businesses by username. A null nopd stays null instead of becoming text.
        const [username, owner, place, nopd] = NAMES[u % NAMES.length];
        const userId = insertUser.run(
          `${username}${u}`,
          `${owner} ${u}`,
          place,
          nopd && `${nopd}.${u}`,
        ).lastInsertRowid;
        // All of May plus the day on either side, which the report must leave out: 31 of each
        // taxpayer's 33 rows count.
        for (const date of [
          ...Array.from({ length: 31 }, (_, d) => `2025-05-${String(d + 1).padStart(2, '0')}`),
          '2025-04-30',
          '2025-06-01',
        ]) {
          n += 1;
          const amount = amounts[n % amounts.length];
          // Every third row has an attachment: n = 30 gives 1e, padded with zeros to 32 hex
          // digits, then .pdf. No file is written, as the report only builds a link from the name.
          const storage = n % 3 === 0 ? `${n.toString(16).padStart(32, '0')}.pdf` : null;
          insertEntry.run(
            userId,
            date,
            amount,
            estimatedTax(amount),
            n % 7 === 0 ? `catatan "${n}"\n✓ é` : '',
            storage,
            storage ? `bukti ${n} ü.pdf` : null,
            new Date(FIXED_NOW - n * 1000).toISOString(),
          );
        }
      }
    })();
  } finally {
    db.close();
  }
}

describe('admin/reports streamed', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  it('writes an empty month as the whole-answer writer did', async () => {
    const answer = await t.get('/api/selvora/admin/reports', await t.adminToken());
    expect(answer.statusCode).toBe(200);
    // With no rows both sums must come out as 0 and the entries as an empty array. This test has
    // to run before the fixture is seeded, because the group shares one database.
    expect(answer.body).toBe(wholeReport(t.dataDir, t.origin, FIXED_NOW, await t.adminToken()));
  });

  it('writes a month of large amounts, nulls and non-ASCII names byte for byte as before', async () => {
    // These rows stay for the next test, which needs a report to cut off.
    seedFixture(t.dataDir);
    const admin = await t.adminToken();
    const answer = await t.get('/api/selvora/admin/reports', admin);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Attachment links depend on the time and the session tag, so the bytes agree only when the
    // reference uses the server's fixed time and a token with the same tag.
    const expected = Buffer.from(
      wholeReport(t.dataDir, t.origin, FIXED_NOW, await t.adminToken()),
      'utf8',
    );
    expect(answer.raw.length).toBeGreaterThan(100_000);
    expect(answer.raw.equals(expected)).toBe(true);

    // The unzipped bytes are compared, not the zipped ones, since gzip output may differ with how
    // the stream was cut into chunks.
    const zipped = await t.call({
      url: '/api/selvora/admin/reports',
      headers: { authorization: `Bearer ${admin}`, 'accept-encoding': 'gzip' },
    });
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    expect(gunzipSync(zipped.raw).equals(expected)).toBe(true);
  });

  it('frees its writer when the client goes away mid-report', async () => {
    const admin = await t.adminToken();
    const port = Number(new URL(t.origin).port);
    // More cut-off reports than there are writers: each must give its writer back.
    for (let i = 0; i < 4; i += 1) expect(await readReport(port, admin, 1)).toBeNull();
    // Under the pool's defaults of 2 writers and 64 waiting places, a writer that was never given
    // back would leave this request queued, so that failure would show as a timeout and not as a
    // 503.
    const answer = await t.get('/api/selvora/admin/reports', admin);
    expect(
      answer.raw.equals(
        Buffer.from(wholeReport(t.dataDir, t.origin, FIXED_NOW, await t.adminToken())),
      ),
    ).toBe(true);
  });
});

describe('admin/reports', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');
  const post = (token: string, date: string, omzet: string, withFile = false) =>
    t.postEntry(token, [
      { name: 'report_date', value: date },
      { name: 'total_omzet', value: omzet },
      { name: 'notes', value: '' },
      ...(withFile ? [{ name: 'attachment', filename: 'bukti.pdf', value: PDF }] : []),
    ]);

  it("lists every taxpayer's entries of this month with their names and the month's summary", async () => {
    const one = await t.taxpayer('sinta');
    const other = await t.taxpayer('bayu', { nopd: '3273.09.009' });
    await post(one, TODAY, '1000005');
    await post(other, TODAY, '2000000', true);
    // Outside the month, so neither its amount nor its row may appear.
    await post(other, '2020-01-01', '5');
    await t.taxpayer('tanpa.laporan');

    const report = json(await t.get('/api/selvora/admin/reports', await t.adminToken()));
    // The tax is the sum of the entries' own estimates: 200000 for bayu, and for sinta a tenth of
    // 1000005, 100000.5, rounded up to 100001.
    expect(report.summary).toEqual({
      total_omzet: 3000005,
      estimated_tax: 300001,
      total_reports: 2,
      total_businesses: 2,
    });
    const entries = report.entries as Record<string, unknown>[];
    expect(entries).toHaveLength(2);
    expect(entries).toContainEqual(
      expect.objectContaining({
        report_date: TODAY,
        total_omzet: 2000000,
        estimated_tax: 200000,
        username: 'bayu',
        nama_wajib_usaha: 'CV bayu',
        nama_objek_pajak: 'Toko bayu',
        nopd: '3273.09.009',
        attachment_url: expect.stringContaining('/api/selvora/attachments/'),
      }),
    );
  });
});

describe('admin/reports after readers that left mid-stream', () => {
  // A minimum rate of 0 turns off the drop for slow readers, as the bytes taken can never be below
  // 0. Readers that find the one writer busy wait in the queue.
  it('serves each full read on the writer they left byte for byte the same', async () => {
    // One writer, so that each report is written right after a cut-off one on the same thread,
    // where anything left of the cut-off run would reach the next. The long run that shows it
    // under load is `npm run bench:soak`.
    const t = await startTestApp({ reports: { workers: 1, minBytesPerSecond: 0 } });
    try {
      // A hundred chunks of rows, so that a reader leaving at its first bytes leaves mid-stream.
      seedLargeMonth(t.dataDir, 20_000);
      const admin = await t.adminToken();
      const port = Number(new URL(t.origin).port);
      const first = await readReport(port, admin);
      expect(first?.status).toBe(200);
      const full = { status: 200, digest: first?.digest, bytes: first?.bytes };
      for (let round = 0; round < 2; round += 1) {
        // A limit of 1 makes a reader leave early and yields null; undefined reads to the end.
        // Promise.all keeps the order of its arguments, whichever read finishes first.
        const reads = await Promise.all(
          [1, undefined, 1, undefined].map((abortAfter) => readReport(port, admin, abortAfter)),
        );
        expect(reads).toEqual([null, full, null, full]);
      }
    } finally {
      await t.close();
    }
  });
});

describe('admin/reports with a reader that reads nothing', () => {
  it('takes the writer back from it for the next reader, and answers a full queue 503 with Retry-After', async () => {
    // No queue: while the one writer is held, every other reader is refused.
    const t = await startTestApp({ reports: { workers: 1, queue: 0, stallMs: 300 } });
    const port = Number(new URL(t.origin).port);
    // More than the sockets between the two can hold, so the writer is still at work when it stops.
    seedLargeMonth(t.dataDir, 100_000);
    const admin = await t.adminToken();
    const stalled = connect(port, '127.0.0.1');
    try {
      // The server cuts this connection off, and a socket error without a listener would be thrown
      // and end the test run.
      stalled.on('error', () => undefined);
      // Waiting for the first bytes proves that the writer is taken before the next request goes
      // out. Pausing then lets the buffers fill until the writer gets no further.
      const reading = new Promise<void>((resolve) =>
        stalled.once('data', () => {
          stalled.pause();
          resolve();
        }),
      );
      // The Host must carry this server's address and port, or the origin guard may answer 421
      // before a report starts.
      stalled.write(
        `GET /api/selvora/admin/reports HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: Bearer ${admin}\r\n\r\n`,
      );
      await reading;
      const full = await t.get('/api/selvora/admin/reports', admin);
      expect([full.statusCode, Number(full.headers.get('retry-after')) > 0]).toEqual([503, true]);
      let read = await readReport(port, admin);
      // The pool looks every 75 ms, a quarter of stallMs, and drops a reader that has taken
      // nothing for 300 ms, so 503 is expected for a while. If the writer never came back, this
      // would loop until the test times out.
      while (read?.status === 503) read = await readReport(port, admin);
      expect(read?.status).toBe(200);
      expect(read?.bytes).toBeGreaterThan(8_000_000);
    } finally {
      stalled.destroy();
      await t.close();
    }
  });
});

describe('admin/reports sums', () => {
  // At this amount the sum passes 2^53 with the 9,008th entry; 301 taxpayers with 30 days each
  // give 9,030.
  it('keeps the month total exact past 9,000 entries at the largest amount', async () => {
    const t = await startTestApp();
    try {
      const { db } = openDb(t.dataDir);
      try {
        const insertUser = db.prepare<[string]>(
          `INSERT INTO users (username, password_hash, role, nama_wajib_usaha, nama_objek_pajak, created_at)
           VALUES (?, 'scrypt$16$1$1$x$y', 'wajib_usaha', 'CV', 'Toko', '2025-01-01T00:00:00.000Z')`,
        );
        const insertEntry = db.prepare<[number | bigint, string]>(
          `INSERT INTO entries (user_id, report_date, total_omzet, estimated_tax, created_at)
           VALUES (?, ?, 999999999999, 100000000000, '2025-05-01T00:00:00.000Z')`,
        );
        db.transaction(() => {
          for (let u = 0; u < 301; u += 1) {
            const id = insertUser.run(`kaya${u}`).lastInsertRowid;
            for (let d = 1; d <= 30; d += 1) {
              insertEntry.run(id, `2025-05-${String(d).padStart(2, '0')}`);
            }
          }
        })();
      } finally {
        db.close();
      }
      const answer = await t.get('/api/selvora/admin/reports', await t.adminToken());
      // 9,030 x 999,999,999,999 is past 2^53: read as text, as a double would round it.
      expect(answer.body).toContain(
        '"summary":{"total_omzet":9029999999990970,"estimated_tax":903000000000000,"total_reports":9030,"total_businesses":301}',
      );
    } finally {
      await t.close();
    }
  });
});
