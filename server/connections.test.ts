/*
 * Holds real sockets open against a test server to see how it behaves when connections, uploads or
 * file places run out. Some requests are written by hand, so that they can stall or keep sending
 * after a refusal, which an ordinary client would not do. Ordinary requests sent alongside then
 * show who is refused, with which status, and that a place is usable again once its holder goes.
 * As the server notices such changes in its own time, the tests poll for a state before they
 * assert on it.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import path from 'node:path';

import { TOO_MANY_UPLOADS } from './fileBudget';
import { json, multipartBody, startTestApp, TODAY, unique, type TestApp } from './testApp';

const LOGIN = '/api/selvora/login';
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');
const BUSY = { success: false, message: 'Server sedang sibuk. Coba lagi sebentar lagi.' };

/**
 * Checks at once and then every 20 ms, with no limit of its own: a condition that never holds ends
 * in the test's timeout. Conditions that send a request send a new one each round.
 */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 20));
}

const port = (t: TestApp) => Number(new URL(t.origin).port);

const connections = (t: TestApp) =>
  new Promise<number>((resolve, reject) =>
    t.app.server.getConnections((error, open) => (error ? reject(error) : resolve(open))),
  );

/** A raw connection; `closed` resolves with what the server sent once it closes. */
function raw(t: TestApp, bytes: string): { socket: Socket; closed: Promise<string> } {
  const socket = connect(port(t), '127.0.0.1');
  let received = '';
  // Latin-1 maps each byte to one character, so a chunk may end anywhere without spoiling the
  // text.
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  // A reset by the server is expected in these tests. Without a listener the error event would be
  // thrown; with one, the close that follows still resolves `closed`.
  socket.on('error', () => undefined);
  socket.write(bytes);
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  return { socket, closed };
}

/** An upload whose head and first 64 KB are sent, and whose file never comes: it holds its file. */
function heldUpload(t: TestApp, token: string): { socket: Socket; closed: Promise<string> } {
  // The fields come before the file, so the first 64 KB already reach into the file's content.
  const body = multipartBody([
    { name: 'report_date', value: TODAY },
    { name: 'total_omzet', value: '1' },
    { name: 'attachment', filename: 'bukti.pdf', value: Buffer.alloc(4 * 1024 * 1024, 0x20) },
  ]);
  const head = [
    'POST /api/selvora/entries HTTP/1.1',
    `Host: 127.0.0.1:${port(t)}`,
    `Authorization: Bearer ${token}`,
    'Content-Type: multipart/form-data; boundary=selvora-uji-boundary',
    `Content-Length: ${body.length}`,
    '',
    '',
  ].join('\r\n');
  // `raw` writes the string as UTF-8, so the body must stay plain ASCII to keep its length.
  // Content-Length names the full body of over 4 MB, which leaves the server waiting for the rest.
  return raw(t, head + body.subarray(0, 64 * 1024).toString('latin1'));
}

const upload = (t: TestApp, token: string) =>
  t.postEntry(token, [
    { name: 'report_date', value: TODAY },
    { name: 'total_omzet', value: '1' },
    { name: 'attachment', filename: 'bukti.pdf', value: PDF },
  ]);

const attachments = (t: TestApp) => path.join(t.dataDir, 'attachments');

describe('sign-ins that wait', () => {
  it('hold no slot: with 25 slowed wrong tries at a cap of 20, the owner and others still get in', async () => {
    // Every try of a name with a failure behind it waits a minute before its check.
    const t = await startTestApp({
      maxConnections: 20,
      signInLimits: { slowAfter: 1, baseDelayMs: 60_000, maxDelayMs: 60_000 },
    });
    try {
      const owner = unique('pemilik');
      const other = unique('tetangga');
      await t.taxpayer(owner);
      await t.taxpayer(other);
      // This sign-in comes before any failure, so it is not slowed, and its cookie is kept for the
      // try made under load.
      const first = await t.postForm(LOGIN, { username: owner, password: `sandi-${owner}` });
      const cookie = String(first.headers.get('set-cookie')).split(';')[0];
      // The one failure that `slowAfter: 1` needs; from here on, tries of this name wait.
      expect((await t.postForm(LOGIN, { username: owner, password: 'salah' })).statusCode).toBe(
        401,
      );
      let dropped = 0;
      for (let i = 0; i < 25; i += 1) {
        // Not awaited, as each would wait a minute. A try whose connection is cut rejects and is
        // counted: 25 tries against 20 places leave 5 dropped.
        t.postForm(LOGIN, { username: owner, password: `salah-${i}` }, undefined, `127.40.${i}.2`)
          .then(() => undefined)
          .catch(() => (dropped += 1));
      }
      // The cap holds 20 of them, waiting; each newcomer took the place of the oldest.
      await until(async () => dropped === 5 && (await connections(t)) === 20);
      // The right password together with the cookie from the first sign-in gets through while the
      // name is being slowed.
      const known = await t.call({
        method: 'POST',
        url: LOGIN,
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        payload: `username=${owner}&password=sandi-${owner}`,
      });
      expect(known.statusCode).toBe(200);
      // This account has no failures behind it, so all it needs is a connection while the cap is
      // full.
      const plain = await t.postForm(LOGIN, { username: other, password: `sandi-${other}` });
      expect(plain.statusCode).toBe(200);
      // The owner's took a waiting one's place.
      await until(() => dropped > 5);
    } finally {
      await t.close();
    }
  });
});

describe('bodies after a refusal', () => {
  let t: TestApp;
  let admin: string;
  let taxpayer: string;
  beforeAll(async () => {
    t = await startTestApp();
    admin = await t.adminToken();
    taxpayer = await t.taxpayer(unique('pengunggah'));
  });
  afterAll(() => t.close());

  /** Streams a 200 MB upload as fast as the server takes it; answers what came back and was sent. */
  const flood = (authorization: string | null) =>
    new Promise<{ answer: string; sent: number }>((resolve, reject) => {
      // The size announced in the head; the server is expected to close long before this much is
      // sent.
      const total = 200 * 1024 * 1024;
      const { socket, closed } = raw(
        t,
        [
          'POST /api/selvora/entries HTTP/1.1',
          `Host: 127.0.0.1:${port(t)}`,
          ...(authorization ? [`Authorization: ${authorization}`] : []),
          'Content-Type: multipart/form-data; boundary=selvora-uji-boundary',
          `Content-Length: ${total}`,
          '',
          '',
        ].join('\r\n'),
      );
      const chunk = Buffer.alloc(1024 * 1024, 0x20);
      // Writes until the socket's buffer is full, then goes on at the next drain. Once the socket
      // is destroyed no drain follows, so the pumping just stops.
      const pump = () => {
        while (!socket.destroyed && socket.bytesWritten < total) {
          if (!socket.write(chunk)) return void socket.once('drain', pump);
        }
      };
      pump();
      // Read after the close, when the count no longer grows. It includes bytes still queued in
      // the socket, so it may exceed what the server read.
      closed.then((answer) => resolve({ answer, sent: socket.bytesWritten }), reject);
    });

  // The authorization is a function because the table is built before `beforeAll` has fetched the
  // admin's token.
  it.each([
    ['without a token', () => null, 401],
    ["with an admin's token", () => `Bearer ${admin}`, 403],
  ])(
    'closes an upload %s once answered, having read a few MB of 200',
    async (_case, auth, status) => {
      const { answer, sent } = await flood(auth());
      expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(answer).toMatch(/\r\nconnection: close\r\n/i);
      // Leaves ample room for socket buffers on both sides, yet stays far below the 200 MB
      // announced.
      expect(sent).toBeLessThan(32 * 1024 * 1024);
    },
  );

  it('answers an account with two uploads in progress 429 at once, and takes the next when one ends', async () => {
    const held = [heldUpload(t, taxpayer), heldUpload(t, taxpayer)];
    // Expects exactly two open connections, so any left over from the earlier cases must have
    // closed too.
    await until(async () => (await connections(t)) === 2);
    // Both hold their file before a third is sent.
    await until(async () => (await upload(t, taxpayer)).statusCode === 429);
    // Sent again because the polling above keeps only the status, while the body and Retry-After
    // are checked here.
    const third = await upload(t, taxpayer);
    expect([third.statusCode, json(third)]).toEqual([
      429,
      { success: false, message: TOO_MANY_UPLOADS },
    ]);
    expect(Number(third.headers.get('retry-after'))).toBeGreaterThan(0);
    // The limit is counted per account: another one can upload while both of the first one's
    // uploads are still held.
    expect((await upload(t, await t.taxpayer(unique('lain')))).statusCode).toBe(201);
    // The server learns of the closed socket a little later, so the next upload is retried until
    // it is taken.
    held[0].socket.destroy();
    await until(async () => (await upload(t, taxpayer)).statusCode === 201);
    held[1].socket.destroy();
  });
});

describe('files in the descriptor budget', () => {
  it('answers uploads past the budget 503 with Retry-After, and a file that cannot be opened too, logged', async () => {
    // Collects the server's error log, the only place where the last case differs from a full
    // budget.
    const lines: string[] = [];
    // A cap of 8 connections keeps 2 of them for held files.
    const t = await startTestApp({
      maxConnections: 8,
      logger: { level: 'error', stream: { write: (line) => void lines.push(line) } },
    });
    try {
      const a = await t.taxpayer(unique('satu'));
      const b = await t.taxpayer(unique('dua'));
      const c = await t.taxpayer(unique('tiga'));
      // Stored before the places are taken, so that there is a proof to download later.
      expect((await upload(t, c)).statusCode).toBe(201);
      const [entry] = json(await t.get('/api/selvora/entries', c)).entries as {
        attachment_url: string;
      }[];
      // Two different accounts, one upload each, fill the 2 places without touching the limit per
      // account, which would answer 429 instead.
      const held = [heldUpload(t, a), heldUpload(t, b)];
      await until(async () => (await upload(t, c)).statusCode === 503);
      const refused = await upload(t, c);
      expect([refused.statusCode, json(refused)]).toEqual([503, BUSY]);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // A file to send needs a place too.
      expect((await fetch(entry.attachment_url)).status).toBe(503);
      // Both places are given up; the download is then polled until the server has noticed.
      for (const { socket } of held) socket.destroy();
      await until(async () => (await fetch(entry.attachment_url)).status === 200);
      // Each download gave its place back.
      for (let i = 0; i < 3; i += 1) expect((await fetch(entry.attachment_url)).status).toBe(200);

      // With the folder gone, opening a new file fails with ENOENT although the budget has room.
      rmSync(attachments(t), { recursive: true });
      try {
        const unopened = await upload(t, await t.taxpayer(unique('empat')));
        // The client gets the same answer as for a full budget; the cause appears only in the log.
        expect([unopened.statusCode, json(unopened)]).toEqual([503, BUSY]);
        expect(Number(unopened.headers.get('retry-after'))).toBeGreaterThan(0);
        expect(lines.join('')).toMatch(/ENOENT/);
      } finally {
        // Puts the folder back even when an expectation fails, so that the server closes with its
        // data folder in place. The proofs deleted with it are not restored.
        mkdirSync(attachments(t), { mode: 0o700 });
      }
    } finally {
      await t.close();
    }
  });
});
