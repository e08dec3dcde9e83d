/*
 * Checks the server from its operator's side: the health answer, the request log and the stop on
 * SIGTERM. The first two run the app inside the test process; the last starts main.ts as a child,
 * since it needs a process that can take a signal and exit with a code. Its steps depend on their
 * order: an upload is left unfinished, the signal is sent, new connections must be refused, and
 * only then does the upload end. A second app on the same data directory then shows that the entry
 * was kept.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';

import { registerHealth } from './health';
import { ADMIN_PASSWORD, json, multipartBody, startTestApp, TODAY } from './testApp';

const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');

describe('health', () => {
  it('answers ok while the database answers, 503 once it is gone', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'selvora-health-test-'));
    // A database without tables is enough, because the health query reads none.
    const db = new Database(path.join(dir, 'selvora.db'));
    const app = Fastify();
    registerHealth(app, db);
    try {
      const up = await app.inject({ url: '/healthz' });
      expect([up.statusCode, up.body]).toEqual([200, '{"ok":true}']);
      // Closing the handle makes `db.open` false, so the route answers 503 without preparing a
      // query.
      db.close();
      const down = await app.inject({ url: '/healthz' });
      expect([down.statusCode, down.body]).toEqual([503, '{"ok":false}']);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('needs no sign-in on the whole server', async () => {
    const t = await startTestApp();
    try {
      const answer = await t.get('/healthz');
      expect([answer.statusCode, answer.body]).toEqual([200, '{"ok":true}']);
    } finally {
      await t.close();
    }
  });
});

describe('request log', () => {
  it('is one JSON line per request, with no password, token, cookie or form value', async () => {
    const lines: string[] = [];
    const t = await startTestApp({
      logger: { level: 'info', stream: { write: (line) => lines.push(line) } },
    });
    try {
      const token = await t.taxpayer('catat', { npwpd: 'NPWPD-RAHASIA-77' });
      const signIn = await t.postForm('/api/selvora/login', {
        username: 'catat',
        password: 'sandi-catat',
      });
      const cookieValue = (signIn.headers.getSetCookie()[0] ?? '').split(';')[0].split('=')[1];
      // Makes sure that a real value was cut out of the cookie; a missing or very short one would
      // make the search below meaningless.
      expect(cookieValue).toMatch(/.{16}/);
      await t.postEntry(token, [
        { name: 'report_date', value: TODAY },
        { name: 'total_omzet', value: '987654321' },
        { name: 'notes', value: 'catatan-pribadi' },
        { name: 'attachment', filename: 'a.pdf', value: PDF },
      ]);
      await t.get('/api/selvora/me', token);
      // Parsing each written line by itself is the check for one JSON record per line: a line that
      // is not JSON throws here.
      const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      const served = records.filter((record) => record.msg === 'request');
      expect(served.map((r) => [r.method, r.path, r.status])).toEqual(
        expect.arrayContaining([
          ['POST', '/api/selvora/login', 200],
          ['POST', '/api/selvora/entries', 201],
          ['GET', '/api/selvora/me', 200],
        ]),
      );
      for (const record of served) {
        expect(record).toEqual(
          expect.objectContaining({
            reqId: expect.any(String),
            responseTimeMs: expect.any(Number),
          }),
        );
      }
      expect(new Set(served.map((r) => r.reqId)).size).toBe(served.length);
      // The search covers the raw text of every line, not just the request records, so a secret in
      // any other message fails too.
      const text = lines.join('');
      for (const secret of [
        'sandi-catat',
        token,
        cookieValue,
        ADMIN_PASSWORD,
        'NPWPD-RAHASIA-77',
        '987654321',
        'catatan-pribadi',
      ]) {
        expect(text).not.toContain(secret);
      }
    } finally {
      await t.close();
    }
  });
});

describe('stop on SIGTERM', () => {
  it('refuses new connections, lets the request in flight finish, and loses nothing', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'selvora-stop-test-'));
    // Node itself with tsx's loader, so that the signal reaches the server and not a wrapper.
    const server = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
      cwd: path.join(__dirname, '..'),
      env: {
        ...process.env,
        PORT: '0',
        SELVORA_DATA_DIR: dataDir,
        SELVORA_ADMIN_PASSWORD: ADMIN_PASSWORD,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listened for from the start, since the event comes once and could pass before the test waits
    // for it. A child ended by a signal gives null, which fails the check for 0 below.
    const exited = new Promise<number | null>((resolve) => server.once('exit', resolve));
    try {
      const port = await new Promise<number>((resolve, reject) => {
        let out = '';
        server.stdout.on('data', (chunk: Buffer) => {
          // The log line may come in pieces, so they are joined first. The slash after the digits
          // keeps half a port from matching: `:53` alone is not taken, `:53412/` is.
          out += chunk.toString();
          const match = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
          if (match) resolve(Number(match[1]));
        });
        // Matters only before the port is known; once the promise is resolved, the exit at the end
        // of the test changes nothing.
        server.once('exit', () => reject(new Error(`the server did not start: ${out}`)));
      });
      const base = `http://127.0.0.1:${port}/api/selvora`;
      const post = async (url: string, fields: Record<string, string>, auth?: string) =>
        (await (
          await fetch(base + url, {
            method: 'POST',
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              ...(auth ? { authorization: `Bearer ${auth}` } : {}),
            },
            body: new URLSearchParams(fields).toString(),
          })
        ).json()) as Record<string, unknown>;
      const admin = String(
        (await post('/login', { username: 'admin', password: ADMIN_PASSWORD })).token,
      );
      await post(
        '/admin/users',
        {
          username: 'tutup',
          password: 'sandi-tutup',
          nama_wajib_usaha: 'CV T',
          nama_objek_pajak: 'T',
          nopd: 'T-1',
        },
        admin,
      );
      const token = String(
        (await post('/login', { username: 'tutup', password: 'sandi-tutup' })).token,
      );

      const body = multipartBody([
        { name: 'report_date', value: TODAY },
        { name: 'total_omzet', value: '4200' },
        { name: 'attachment', filename: 'bukti.pdf', value: PDF },
      ]);
      // The declared length is that of the whole body, so the server keeps waiting for the last 30
      // bytes and the request stays in flight.
      const upload = httpRequest({
        host: '127.0.0.1',
        port,
        path: '/api/selvora/entries',
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'multipart/form-data; boundary=selvora-uji-boundary',
          'content-length': body.length,
        },
      });
      const answered = new Promise<{ status: number; text: string }>((resolve, reject) => {
        upload.on('response', (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
        });
        upload.on('error', reject);
      });
      // All but the closing boundary: the server is then writing the proof to its file.
      const held = body.length - 30;
      upload.write(body.subarray(0, held));
      const files = path.join(dataDir, 'attachments');
      // A name in the folder shows that the server is already working on the upload; a signal sent
      // sooner might arrive before the request. The pause gives the event loop a turn, so that the
      // bytes can go out between looks.
      while (readdirSync(files).length === 0) await new Promise((resolve) => setImmediate(resolve));
      // The server's clock is real here: the day it judges is today's, not the fixture's.
      const refused = () =>
        new Promise<boolean>((resolve) => {
          const socket = connect(port, '127.0.0.1');
          // The probe closes its socket at once, so that it does not become one more connection
          // for the stop to wait on.
          socket.once('connect', () => (socket.destroy(), resolve(false)));
          socket.once('error', () => resolve(true));
        });
      server.kill('SIGTERM');
      // `kill` only sends the signal. Waiting for a refused connection proves that the stop has
      // begun while the upload is still open.
      while (!(await refused())) await new Promise((resolve) => setImmediate(resolve));
      // The rest must follow within the 30 seconds that main.ts allows before it cuts the
      // connections.
      upload.end(body.subarray(held));
      const { status, text } = await answered;
      expect([status, text]).toEqual([201, expect.stringContaining('"success":true')]);
      // main.ts exits with 0 only once `app.close()` has succeeded, and with 1 when it fails.
      expect(await exited).toBe(0);

      // Opened only after the first process has ended, so what it reads comes from the disk: the
      // account and the one entry of 4200.
      const again = await startTestApp({ dataDir });
      try {
        const entries = json(
          await again.get('/api/selvora/entries', await again.login('tutup', 'sandi-tutup')),
        ).entries as { total_omzet: unknown }[];
        expect(entries.map((entry) => entry.total_omzet)).toEqual([4200]);
      } finally {
        await again.close();
      }
    } finally {
      // After a failed step the child may still be running; it is killed before its data directory
      // is removed.
      if (server.exitCode === null) server.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
