/*
 * Drives the report and attachment routes through one running test app and checks answers,
 * dashboard sums and the files left on disk. Before each test a new taxpayer signs in and the
 * attachment directory is listed, so one report per day stays possible in each test and leftover
 * files can be told from new ones. Reports are sent as multipart parts built by small helpers,
 * then read back through the entry list or by fetching the signed links over HTTP. The clock
 * belongs to the shared app, so a test that moves it sets it back in a finally block. The storage
 * test starts apps of its own because it has to close and reopen a data directory.
 */
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { AttachmentStore } from './attachments';
import { sessionTag } from './auth';
import { openDb } from './db';
import { estimatedTax } from './entries';
import {
  FIXED_NOW,
  json,
  MONTH,
  multipartBody,
  startTestApp,
  TODAY,
  unique,
  type Part,
  type TestApp,
} from './testApp';

/**
 * Short, but enough to be accepted under a .pdf name; tests also compare the served bytes with it.
 */
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj <</Type /Catalog>> endobj\ntrailer <</Root 1 0 R>>\n%%EOF\n',
);
/**
 * Starts like a PNG and goes on with 32 filler bytes. It is accepted as b.png and refused as
 * foto.pdf, so the opening bytes are what the check goes by.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(32, 7),
]);
const today = TODAY;
const month = MONTH;

/**
 * Takes an offset in days from today, not a day number: -1 is yesterday and 1 is tomorrow.
 */
function dayOfMonth(offset: number): string {
  const [y, m, d] = today.split('-').map(Number);
  // Date.UTC rolls over month ends: for 2025-06-01 and -1 it gets day 0 of June, which is
  // 2025-05-31. Building and printing in UTC keeps the machine's own time zone from shifting the
  // date.
  const date = new Date(Date.UTC(y, m - 1, d + offset));
  return date.toISOString().slice(0, 10);
}

/**
 * Both values are strings so that a test can send text which is no date or no number.
 */
const fields = (reportDate: string, omzet: string, notes = ''): Part[] => [
  { name: 'report_date', value: reportDate },
  { name: 'total_omzet', value: omzet },
  { name: 'notes', value: notes },
];
/**
 * The part name is fixed because the route takes a file under "attachment" and no other name; the
 * test of a wrong name builds its part by hand.
 */
const file = (filename: string, value: Buffer): Part => ({ name: 'attachment', filename, value });

let t: TestApp;
let token: string;
/**
 * Files of earlier tests stay in the shared directory, so a test compares with this set instead of
 * expecting an empty directory.
 */
let filesBefore: Set<string>;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());
beforeEach(async () => {
  // A day can be reported once per taxpayer, so without a new account the second test to report
  // today would be refused.
  token = await t.taxpayer(unique('sinta'));
  filesBefore = new Set(allFiles());
});

/**
 * Defined below the hook that calls it, which works because hooks run after the whole module has
 * been evaluated.
 */
const allFiles = () => readdirSync(path.join(t.dataDir, 'attachments'));
/** The files stored since the test began. */
const storedFiles = () => allFiles().filter((name) => !filesBefore.has(name));

describe('reports of a taxpayer', () => {
  it('starts with an empty month', async () => {
    const dashboard = await t.get('/api/selvora/dashboard', token);
    // SUM over no rows is NULL in SQL; the zeros here depend on the COALESCE in the route's query.
    expect(json(dashboard)).toEqual({
      success: true,
      month: { month, total_omzet: 0, estimated_tax: 0, total_days: 0 },
    });
    expect(json(await t.get('/api/selvora/entries', token)).entries).toEqual([]);
  });

  it("stores a day, lists this month's entries newest first and sums them on the dashboard", async () => {
    // The line break and the accented letter must come back unchanged in the list below.
    const first = await t.postEntry(
      token,
      fields(today, '1500000', 'Penjualan hari ini\nramai, kafé'),
    );
    expect(first.statusCode).toBe(201);
    expect(json(first)).toMatchObject({
      success: true,
      message: 'Omzet harian berhasil disimpan.',
    });
    // A day of an earlier month is accepted but belongs to that month.
    expect((await t.postEntry(token, fields('2020-01-01', '999'))).statusCode).toBe(201);
    // The sums below count this day in the current month, so the fixed today must not be the first
    // of a month.
    const yesterday = dayOfMonth(-1);
    expect((await t.postEntry(token, fields(yesterday, '25'))).statusCode).toBe(201);

    const entries = json(await t.get('/api/selvora/entries', token)).entries as Record<
      string,
      unknown
    >[];
    expect(entries[0]).toMatchObject({
      report_date: today,
      total_omzet: 1500000,
      estimated_tax: 150000,
      notes: 'Penjualan hari ini\nramai, kafé',
      attachment_url: null,
      created_at: new Date(FIXED_NOW).toISOString(),
    });
    // Yesterday was stored last and still comes second: the order follows the report date, not the
    // order of storing. The day in 2020 is left out.
    expect(entries.map((e) => e.report_date)).toEqual([today, yesterday]);

    // 1,500,000 and 25 make 1,500,025. Each entry's tax is rounded when it is stored: 150,000, and
    // 2.5 rounded up to 3, make 150,003.
    expect(json(await t.get('/api/selvora/dashboard', token)).month).toEqual({
      month,
      total_omzet: 1500025,
      estimated_tax: 150003,
      total_days: 2,
    });
  });

  it("starts a new month on its first day in the city's time", async () => {
    await t.postEntry(token, fields('2025-05-31', '700'));
    // 00:30 in Jakarta on 1 June is still 31 May in UTC.
    t.clock.set(Date.parse('2025-05-31T17:30:00Z'));
    // The clock is shared by the tests that follow, so it has to be restored even when an
    // expectation fails.
    try {
      expect(json(await t.get('/api/selvora/dashboard', token)).month).toEqual({
        month: '2025-06',
        total_omzet: 0,
        estimated_tax: 0,
        total_days: 0,
      });
      // Accepted although the UTC date is still 31 May: the rule against future dates uses the
      // city's day too.
      expect((await t.postEntry(token, fields('2025-06-01', '5'))).statusCode).toBe(201);
      const june = json(await t.get('/api/selvora/entries', token));
      expect(june.month).toBe('2025-06');
      expect((june.entries as { report_date: string }[]).map((e) => e.report_date)).toEqual([
        '2025-06-01',
      ]);
    } finally {
      t.clock.set(FIXED_NOW);
    }
  });

  // Halves go up: 4 gives 0.4 and so 0, 5 gives 0.5 and so 1, 15 gives 1.5 and so 2. The last row
  // is the largest turnover accepted, whose 99,999,999,999.9 carries into a twelfth digit.
  it.each([
    [0, 0],
    [4, 0],
    [5, 1],
    [15, 2],
    [1234565, 123457],
    [999_999_999_999, 100_000_000_000],
  ])('estimates the tax of %i as %i (10 %%, half up)', (omzet, tax) => {
    expect(estimatedTax(omzet)).toBe(tax);
  });

  it('refuses a second report for the same day and keeps the first', async () => {
    await t.postEntry(token, fields(today, '100'));
    // The amount differs, so this is no repeat of the first report. It carries a file to show that
    // a refusal also removes what was already uploaded.
    const again = await t.postEntry(token, [...fields(today, '200'), file('bukti.pdf', PDF)]);
    expect(again.statusCode).toBe(422);
    expect(json(again)).toEqual({
      success: false,
      message: 'Omzet untuk tanggal ini sudah dilaporkan.',
    });
    expect(json(await t.get('/api/selvora/dashboard', token)).month).toMatchObject({
      total_omzet: 100,
    });
    // The first report had no file, so an empty list means the second one's file is gone.
    expect(storedFiles()).toEqual([]);
  });

  // The rows follow the order of the checks: date missing, malformed, too early, too late, then
  // the amount, then the notes. 2024-02-30 has the right shape but does not exist, and 1e+21 would
  // pass as a number if the text were not tested for digits first. 1000000000000 is one above the
  // limit. The last row omits the date field and gets the same answer as an empty one.
  it.each([
    [fields('', '1'), 'Tanggal laporan wajib diisi.'],
    [fields('2024-02-30', '1'), 'Tanggal laporan harus tanggal yang valid (yyyy-MM-dd).'],
    [fields('2024-2-3', '1'), 'Tanggal laporan harus tanggal yang valid (yyyy-MM-dd).'],
    [fields('03/02/2024', '1'), 'Tanggal laporan harus tanggal yang valid (yyyy-MM-dd).'],
    [fields('2019-12-31', '1'), 'Tanggal laporan tidak boleh sebelum 01/01/2020.'],
    [fields(dayOfMonth(1), '1'), 'Tanggal laporan tidak boleh melewati hari ini.'],
    [fields(today, ''), 'Total omzet wajib berupa bilangan bulat 0 atau lebih.'],
    [fields(today, '-1'), 'Total omzet wajib berupa bilangan bulat 0 atau lebih.'],
    [fields(today, '1500000.5'), 'Total omzet wajib berupa bilangan bulat 0 atau lebih.'],
    [fields(today, '1e+21'), 'Total omzet wajib berupa bilangan bulat 0 atau lebih.'],
    [fields(today, '1000000000000'), 'Total omzet terlalu besar.'],
    [fields(today, '1', 'é'.repeat(1001)), 'Catatan paling banyak 1.000 karakter.'],
    [[{ name: 'total_omzet', value: '1' }], 'Tanggal laporan wajib diisi.'],
  ])('refuses invalid fields with 422 (%#)', async (parts, message) => {
    const response = await t.postEntry(token, parts);
    expect(response.statusCode).toBe(422);
    expect(json(response)).toEqual({ success: false, message });
  });

  it('takes notes of exactly 1,000 characters, counted as characters', async () => {
    // Each emoji is one code point but two UTF-16 units, so a check on the string's length would
    // see 2,000 and refuse it. At four bytes each the notes take 4,000 bytes, within the route's
    // 16 KiB for a field.
    const response = await t.postEntry(token, fields(today, '1', '😀'.repeat(1000)));
    expect(response.statusCode).toBe(201);
  });

  it('refuses a body that is not multipart with 415, and the admin on taxpayer paths with 403', async () => {
    const form = await t.postForm(
      '/api/selvora/entries',
      { report_date: today, total_omzet: '1' },
      token,
    );
    expect(form.statusCode).toBe(415);
    expect(json(form).success).toBe(false);
    const admin = await t.adminToken();
    // The admin's report is well formed, so its 403 comes from the role and not from the contents.
    for (const response of [
      await t.get('/api/selvora/dashboard', admin),
      await t.get('/api/selvora/entries', admin),
      await t.postEntry(admin, fields(today, '1')),
    ]) {
      expect(response.statusCode).toBe(403);
      expect(json(response).message).toBe('Akses ditolak. Halaman ini hanya untuk wajib usaha.');
    }
  });
  // Losing 20 bytes breaks the closing boundary, so the file part never ends. The second case
  // ignores the body it is given and sends plain text under the multipart header.
  it.each([
    ['cut off inside the file', (body: Buffer) => body.subarray(0, body.length - 20)],
    ['not multipart at all', () => Buffer.from('sampah')],
  ])('answers 400 to a multipart body %s and keeps nothing', async (_case, mangle) => {
    const body = multipartBody([...fields(today, '1'), file('a.pdf', PDF)]);
    // Sent by hand because the body is damaged after it is built. The boundary in the header has
    // to be the one multipartBody writes.
    const response = await t.call({
      method: 'POST',
      url: '/api/selvora/entries',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'multipart/form-data; boundary=selvora-uji-boundary',
      },
      payload: mangle(body),
    });
    expect(response.statusCode).toBe(400);
    expect(json(response)).toEqual({
      success: false,
      message: 'Isi laporan tidak dapat dibaca. Kirim ulang laporan.',
    });
    expect(storedFiles()).toEqual([]);
  });
});

describe('attachments', () => {
  it('stores a file under a generated name and opens it by its signed link without a token', async () => {
    const saved = await t.postEntry(token, [
      ...fields(today, '1'),
      file('../../laporan mei (final) ü.PDF', PDF),
    ]);
    expect(saved.statusCode).toBe(201);
    // The name on disk is 32 hex digits and the extension in lower case; nothing else of the sent
    // name is left in it.
    expect(storedFiles()).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.pdf$/)]);

    const [entry] = json(await t.get('/api/selvora/entries', token)).entries as {
      attachment_url: string;
      attachment_name: string;
    }[];
    // Its text kept whole, its path separators replaced: it is never a path here.
    expect(entry.attachment_name).toBe('.._.._laporan mei (final) ü.PDF');
    expect(entry.attachment_url.startsWith(`${t.origin}/api/selvora/attachments/`)).toBe(true);
    // A plain fetch without an Authorization header: the link's own query has to be enough.
    const opened = await fetch(entry.attachment_url);
    expect(opened.status).toBe(200);
    expect(Buffer.from(await opened.arrayBuffer())).toEqual(PDF);
    expect(opened.headers.get('content-type')).toBe('application/pdf');
    // The name is percent-encoded as UTF-8: a space is %20, ü is %C3%BC. The parentheses are
    // encoded as well, which encodeURIComponent alone would not do.
    expect(opened.headers.get('content-disposition')).toBe(
      "inline; filename*=UTF-8''.._.._laporan%20mei%20%28final%29%20%C3%BC.PDF",
    );
    // Never kept by a browser, so that the next user of a shared computer cannot open it.
    expect(opened.headers.get('cache-control')).toBe('no-store');
    expect(opened.headers.get('x-content-type-options')).toBe('nosniff');
    expect(opened.headers.get('content-security-policy')).toBe('sandbox');
    expect(opened.headers.get('referrer-policy')).toBe('no-referrer');
  });

  // Slashes and backslashes each become an underscore, other markup stays as text, control
  // characters are dropped and outer spaces are trimmed.
  it.each([
    ['bukti <b>x</b>.pdf', 'bukti <b>x<_b>.pdf'],
    ['C:\\Users\\sari\\bukti.pdf', 'C:_Users_sari_bukti.pdf'],
    ['  bukti\u0007 mei.pdf ', 'bukti mei.pdf'],
  ])('keeps the file name %j as %j', async (name, kept) => {
    const saved = await t.postEntry(token, [...fields(today, '1'), file(name, PDF)]);
    expect((json(saved).entry as { attachment_name: string }).attachment_name).toBe(kept);
  });

  it('shortens a file name over 200 characters before its extension', async () => {
    const saved = await t.postEntry(token, [
      ...fields(today, '1'),
      file(`${'ü'.repeat(300)}.pdf`, PDF),
    ]);
    expect(saved.statusCode).toBe(201);
    const name = (json(saved).entry as { attachment_name: string }).attachment_name;
    // 196 letters and the four characters of ".pdf" make 200. The letter takes two bytes in UTF-8,
    // so the limit counts characters, not bytes.
    expect(name).toBe(`${'ü'.repeat(196)}.pdf`);
  });

  it('answers a stored file gone from the disk with a JSON 404', async () => {
    await t.postEntry(token, [...fields(today, '1'), file('hilang.pdf', PDF)]);
    const [entry] = json(await t.get('/api/selvora/entries', token)).entries as {
      attachment_url: string;
    }[];
    const [stored] = storedFiles();
    // The file goes while its database row stays, so the link is still valid and the failure comes
    // only when the file is read.
    rmSync(path.join(t.dataDir, 'attachments', stored));
    const response = await fetch(entry.attachment_url);
    expect(response.status).toBe(404);
    // The route sets the attachment's headers after the file has been opened, so this answer does
    // not carry the PDF's type.
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({ success: false, message: 'Lampiran tidak ditemukan.' });
  });

  // PORT stands for the app's real port, which is not known yet when this table is built. One row
  // has a foreign host with the right port and another the right host with a wrong port, so both
  // parts have to match.
  it.each([
    ['a path and a query', 'localhost/x?y=1', false],
    ['user info', 'user@localhost', false],
    ['markup', 'localhost"><script>', false],
    ['a second host', 'localhost, evil.example', false],
    ['another host', 'pajak.example.go.id:PORT', false],
    ['another port of this machine', 'localhost:8443', false],
    ['a plain host and port of this machine', 'localhost:PORT', true],
  ])(
    'builds links from a Host with %s only when it is a plain host[:port] of this machine',
    async (_case, named, used) => {
      const host = named.replace('PORT', new URL(t.origin).port);
      await t.postEntry(token, [...fields(today, '1'), file('a.pdf', PDF)]);
      const answer = await t.call({
        url: '/api/selvora/entries',
        headers: { host, authorization: `Bearer ${token}` },
      });
      // A Host that is not this server's fails the whole request with 421; no list with altered
      // links is sent.
      expect(answer.statusCode).toBe(used ? 200 : 421);
      if (!used) return;
      const [entry] = json(answer).entries as { attachment_url: string }[];
      // The link repeats the Host as it was sent, so it opens under the name the client already
      // uses.
      expect(entry.attachment_url.startsWith(`http://${host}/api/selvora/attachments/`)).toBe(true);
    },
  );

  it('refuses a link after 15 minutes, and one of a session that has ended', async () => {
    const name = unique('tautan');
    // The name is kept because the second login below needs it to open another session of the same
    // account.
    const own = await t.taxpayer(name);
    await t.postEntry(own, [...fields(today, '1'), file('a.pdf', PDF)]);
    const linkOf = async (session: string) =>
      (
        json(await t.get('/api/selvora/entries', session)).entries as { attachment_url: string }[]
      )[0].attachment_url;
    const kept = await t.login(name, `sandi-${name}`);
    // Two links to one file, each bound to the session that asked for it.
    const [ending, other] = [await linkOf(own), await linkOf(kept)];
    expect((await fetch(ending)).status).toBe(200);
    await t.call({
      method: 'POST',
      url: '/api/selvora/logout',
      headers: { authorization: `Bearer ${own}` },
    });
    expect((await fetch(ending)).status).toBe(403);
    // Signing out ends one session only; the link made for the other one still opens the same
    // file.
    expect((await fetch(other)).status).toBe(200);
    try {
      // Exactly 15 minutes after the link was made it is refused already: the last moment is not
      // included.
      t.clock.set(FIXED_NOW + 15 * 60_000);
      expect((await fetch(other)).status).toBe(403);
    } finally {
      t.clock.set(FIXED_NOW);
    }
  });

  it('refuses a tampered, swapped or expired link with 403', async () => {
    await t.postEntry(token, [...fields(today, '1'), file('a.pdf', PDF)]);
    await t.postEntry(token, [...fields(dayOfMonth(-1), '1'), file('b.png', PNG)]);
    const urls = (
      json(await t.get('/api/selvora/entries', token)).entries as { attachment_url: string }[]
    ).map((e) => new URL(e.attachment_url));
    // The list is newest first, so a is today's PDF and b is yesterday's PNG.
    const [a, b] = urls;
    const swapped = new URL(a);
    // The signature of b is genuine but was made for another file.
    swapped.search = b.search;
    const tampered = new URL(a);
    // A later expiry without a new signature: the expiry has to be part of what is signed.
    tampered.searchParams.set('expires', String(Number(a.searchParams.get('expires')) + 3600));
    // The last segment of the path is the stored name, which the next link is made for.
    const storage = a.pathname.split('/').pop() ?? '';
    // Made for the right file and session but as of 16 minutes ago, so its 15 minutes ended one
    // minute before now.
    const expired = new URL(
      new AttachmentStore(t.dataDir).link(
        t.origin,
        storage,
        FIXED_NOW - 16 * 60_000,
        sessionTag(token),
      ),
    );
    const unsigned = new URL(a);
    unsigned.search = '';
    // The four faults get the same status and text, so the answer does not tell which check
    // failed.
    for (const url of [swapped, tampered, expired, unsigned]) {
      const response = await fetch(url);
      expect(response.status).toBe(403);
      expect(await response.json()).toEqual({
        success: false,
        message: 'Tautan lampiran tidak valid atau sudah kedaluwarsa.',
      });
    }
  });

  // The extension at the very end of the name picks the type, so a .pdf in the middle of a path
  // does not count; then the contents must fit that type. WAVE data also starts with RIFF, so
  // those four bytes alone do not make a WEBP. A zip header is refused for CSV, and an empty file
  // gets a message of its own.
  it.each([
    [
      'laporan.exe',
      PDF,
      'Lampiran harus berupa berkas PDF, JPG, JPEG, PNG, WEBP, XLS, XLSX, atau CSV.',
    ],
    [
      'halaman.html',
      Buffer.from('<script>alert(1)</script>'),
      'Lampiran harus berupa berkas PDF, JPG, JPEG, PNG, WEBP, XLS, XLSX, atau CSV.',
    ],
    [
      'tanpa-ekstensi',
      PDF,
      'Lampiran harus berupa berkas PDF, JPG, JPEG, PNG, WEBP, XLS, XLSX, atau CSV.',
    ],
    [
      'C:\\laporan.pdf\\evil.exe',
      PDF,
      'Lampiran harus berupa berkas PDF, JPG, JPEG, PNG, WEBP, XLS, XLSX, atau CSV.',
    ],
    ['foto.pdf', PNG, 'Isi lampiran tidak sesuai dengan jenis berkas PDF.'],
    [
      'foto.jpg',
      Buffer.from('<html><script>alert(1)</script></html>'),
      'Isi lampiran tidak sesuai dengan jenis berkas JPG.',
    ],
    [
      'foto.webp',
      Buffer.from('RIFF\0\0\0\0WAVEfmt '),
      'Isi lampiran tidak sesuai dengan jenis berkas WEBP.',
    ],
    ['data.xlsx', PDF, 'Isi lampiran tidak sesuai dengan jenis berkas XLSX.'],
    [
      'data.csv',
      Buffer.from('PK\x03\x04\0\0zip'),
      'Isi lampiran tidak sesuai dengan jenis berkas CSV.',
    ],
    ['kosong.pdf', Buffer.alloc(0), 'Lampiran kosong.'],
  ])('refuses %s with 422 and keeps nothing', async (filename, content, message) => {
    const response = await t.postEntry(token, [...fields(today, '1'), file(filename, content)]);
    expect(response.statusCode).toBe(422);
    expect(json(response)).toEqual({ success: false, message });
    // Neither a file nor a row may remain, so the day stays free for a corrected report.
    expect(storedFiles()).toEqual([]);
    expect(json(await t.get('/api/selvora/entries', token)).entries).toEqual([]);
  });

  // Short openings are enough, as the contents are not parsed as documents. The capital extension
  // in foto.JPEG shows that case does not matter.
  it.each([
    ['tabel.csv', Buffer.from('tanggal;omzet\n2024-05-01;1500000\n'), 'text/csv'],
    ['foto.JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), 'image/jpeg'],
    ['foto.webp', Buffer.from('RIFF\x10\0\0\0WEBPVP8 '), 'image/webp'],
    [
      'buku.xlsx',
      Buffer.from('PK\x03\x04rest-of-zip'),
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ],
    [
      'buku.xls',
      Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0]),
      'application/vnd.ms-excel',
    ],
  ])('accepts %s and serves it with its media type', async (filename, content, type) => {
    expect(
      (await t.postEntry(token, [...fields(today, '1'), file(filename, content)])).statusCode,
    ).toBe(201);
    const [entry] = json(await t.get('/api/selvora/entries', token)).entries as {
      attachment_url: string;
    }[];
    const opened = await fetch(entry.attachment_url);
    expect(opened.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await opened.arrayBuffer())).toEqual(content);
  });

  it('takes exactly 10 MB and refuses one byte more with 413, keeping nothing', async () => {
    const limit = 10 * 1024 * 1024;
    // Spaces fill the PDF up to exactly 10,485,760 bytes, so its opening still passes the type
    // check.
    const big = Buffer.concat([PDF, Buffer.alloc(limit - PDF.length, 0x20)]);
    expect(
      (await t.postEntry(token, [...fields(today, '1'), file('besar.pdf', big)])).statusCode,
    ).toBe(201);
    // Reported for yesterday, so that the size refuses it and not the rule of one report per day.
    const over = await t.postEntry(token, [
      ...fields(dayOfMonth(-1), '1'),
      file('terlalu.pdf', Buffer.concat([big, Buffer.from(' ')])),
    ]);
    expect(over.statusCode).toBe(413);
    expect(json(over)).toEqual({
      success: false,
      message: 'Lampiran terlalu besar. Ukuran maksimal 10 MB.',
    });
    // The one file left is the first report's; what had arrived of the larger one is gone.
    expect(storedFiles()).toHaveLength(1);
    expect(json(await t.get('/api/selvora/dashboard', token)).month).toMatchObject({
      total_days: 1,
    });
  });

  it('refuses a second file or a file under another field name', async () => {
    // The first file is complete when the second goes over the limit of one, so the route has to
    // discard a file it had already accepted.
    const two = await t.postEntry(token, [
      ...fields(today, '1'),
      file('a.pdf', PDF),
      file('b.pdf', PDF),
    ]);
    expect(two.statusCode).toBe(413);
    const other = await t.postEntry(token, [
      ...fields(today, '1'),
      { name: 'berkas', filename: 'a.pdf', value: PDF },
    ]);
    expect(other.statusCode).toBe(422);
    expect(json(other).message).toBe('Lampiran harus dikirim pada kolom attachment.');
    expect(storedFiles()).toEqual([]);
  });
});

describe('storage', () => {
  it('keeps committed entries across a restart, in WAL mode with foreign keys on', async () => {
    const own = await startTestApp();
    const ownToken = await own.taxpayer('tetap');
    await own.postEntry(ownToken, fields(today, '42'));
    // Only the app is closed here. The test helper's own close comes last, after the second app
    // has finished with the same directory.
    await own.app.close();
    const { db } = openDb(own.dataDir);
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // SQLite keeps WAL mode in the database file, but foreign key enforcement belongs to each
      // connection, so this reads the setting of the connection openDb returns.
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(db.prepare('SELECT total_omzet FROM entries').all()).toEqual([{ total_omzet: 42 }]);
    } finally {
      db.close();
    }
    const again = await startTestApp({ dataDir: own.dataDir });
    try {
      // The token from before the restart still works, so the session was kept along with the
      // entry.
      expect(json(await again.get('/api/selvora/dashboard', ownToken)).month).toMatchObject({
        total_omzet: 42,
      });
    } finally {
      await again.close();
      await own.close();
    }
  });
});
