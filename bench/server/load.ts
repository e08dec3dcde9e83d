import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SelvoraApi } from '../../src/api/SelvoraApi';
import { isJsonObject } from '../../src/api/json';
import { openDb } from '../../server/db';

// Bounded load on loopback: taxpayers posting reports with files while admins read the month's report.
// The server runs in its own process, as `npm run server` starts it, so the clients do not share its CPU.
const TAXPAYERS = 50;
const ENTRIES_EACH = 20;
const READERS = 10;
const ATTACHMENT_BYTES = 100 * 1024;
const ADMIN_PASSWORD = randomBytes(12).toString('base64url');
const ROOT = path.resolve(__dirname, '..', '..');

type Timing = { ms: number; ok: boolean };

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

async function timed(list: Timing[], call: () => Promise<unknown>): Promise<boolean> {
  const start = performance.now();
  let ok = true;
  try {
    await call();
  } catch {
    ok = false;
  }
  list.push({ ms: performance.now() - start, ok });
  return ok;
}

function daysBack(n: number): string {
  const now = new Date(Date.now() + 7 * 3600_000);
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() - n))
    .toISOString()
    .slice(0, 10);
}

function describe(name: string, timings: Timing[], seconds: number): string {
  const ms = timings.map((t) => t.ms);
  const failed = timings.filter((t) => !t.ok).length;
  return `${name.padEnd(22)} ${String(timings.length).padStart(5)} req  ${(timings.length / seconds).toFixed(0).padStart(5)} req/s  p50 ${percentile(ms, 50).toFixed(1).padStart(6)} ms  p99 ${percentile(ms, 99).toFixed(1).padStart(6)} ms  failed ${failed}`;
}

async function readReports(
  api: SelvoraApi,
  timings: Timing[],
  until: () => boolean,
  limit = Infinity,
) {
  let count = 0;
  while (!until() && count < limit) {
    await timed(timings, () => api.adminReports());
    count += 1;
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'selvora-bench-'));
  const server = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    [path.join(ROOT, 'server', 'main.ts')],
    {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        SELVORA_DATA_DIR: dataDir,
        SELVORA_ADMIN_PASSWORD: ADMIN_PASSWORD,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  try {
    const baseUrl = await new Promise<string>((resolve, reject) => {
      let out = '';
      server.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
        if (match) resolve(`http://127.0.0.1:${match[1]}/api/selvora/`);
      });
      server.once('exit', () => reject(new Error(`the server did not start: ${out}`)));
    });
    const adminToken = String(
      (await new SelvoraApi(null, { baseUrl }).login('admin', ADMIN_PASSWORD)).token,
    );
    const admin = new SelvoraApi(adminToken, { baseUrl });
    const taxpayers: SelvoraApi[] = [];
    for (let i = 0; i < TAXPAYERS; i += 1) {
      const username = `bench${i}`;
      const password = `sandi-bench-${i}`;
      await admin.adminStoreUser({
        username,
        password,
        namaWajibUsaha: `CV ${i}`,
        namaObjekPajak: `Toko ${i}`,
        npwpd: '',
        nopd: `B-${i}`,
      });
      const login = await new SelvoraApi(null, { baseUrl }).login(username, password);
      taxpayers.push(new SelvoraApi(String(login.token), { baseUrl }));
    }

    // Idle baseline: the readers alone, on an empty month.
    const idle: Timing[] = [];
    let start = performance.now();
    await Promise.all(
      Array.from({ length: READERS }, () => readReports(admin, idle, () => false, 50)),
    );
    const idleSeconds = (performance.now() - start) / 1000;

    const posts: Timing[] = [];
    const loadedReads: Timing[] = [];
    const sent = new Map<string, string>();
    let posting = true;
    start = performance.now();
    const readers = Promise.all(
      Array.from({ length: READERS }, () => readReports(admin, loadedReads, () => !posting)),
    );
    await Promise.all(
      taxpayers.map(async (api, i) => {
        for (let day = 0; day < ENTRIES_EACH; day += 1) {
          const bytes = Buffer.concat([
            Buffer.from('%PDF-1.4\n'),
            randomBytes(ATTACHMENT_BYTES - 9),
          ]);
          const file = Object.assign(new Blob([Uint8Array.from(bytes)]), {
            name: `bukti-${i}-${day}.pdf`,
          });
          const date = daysBack(day);
          const ok = await timed(posts, () =>
            api.storeEntry(file, `catatan ${day}`, date, 100_000 + day),
          );
          if (ok) sent.set(`bench${i}|${date}`, createHash('sha256').update(bytes).digest('hex'));
        }
      }),
    );
    posting = false;
    await readers;
    const loadedSeconds = (performance.now() - start) / 1000;

    // Every accepted entry once in the database, and its file byte for byte.
    const { db } = openDb(dataDir);
    const rows = db
      .prepare(
        `SELECT users.username, entries.report_date, entries.attachment_storage, COUNT(*) OVER (PARTITION BY entries.user_id, entries.report_date) AS copies
         FROM entries JOIN users ON users.id = entries.user_id`,
      )
      .all() as {
      username: string;
      report_date: string;
      attachment_storage: string;
      copies: number;
    }[];
    db.close();
    let mismatched = 0;
    for (const row of rows) {
      const expected = sent.get(`${row.username}|${row.report_date}`);
      const actual = createHash('sha256')
        .update(readFileSync(path.join(dataDir, 'attachments', row.attachment_storage)))
        .digest('hex');
      if (row.copies !== 1 || expected !== actual) mismatched += 1;
    }
    const report = await admin.adminReports();
    const linked = Array.isArray(report.entries)
      ? report.entries.filter(isJsonObject).slice(0, 20)
      : [];
    for (const entry of linked) {
      const body = Buffer.from(await (await fetch(String(entry.attachment_url))).arrayBuffer());
      const expected = sent.get(`${String(entry.username)}|${String(entry.report_date)}`);
      if (createHash('sha256').update(body).digest('hex') !== expected) mismatched += 1;
    }

    console.log(
      `server load: ${TAXPAYERS} taxpayers x ${ENTRIES_EACH} reports of ${ATTACHMENT_BYTES / 1024} KB, ${READERS} readers of admin/reports`,
    );
    console.log(describe('admin/reports idle', idle, idleSeconds));
    console.log(describe('POST entries', posts, loadedSeconds));
    console.log(describe('admin/reports loaded', loadedReads, loadedSeconds));
    console.log(
      `all requests under load  ${((posts.length + loadedReads.length) / loadedSeconds).toFixed(0)} req/s in ${loadedSeconds.toFixed(1)} s`,
    );
    const ratio =
      percentile(
        loadedReads.map((t) => t.ms),
        99,
      ) /
      percentile(
        idle.map((t) => t.ms),
        99,
      );
    console.log(`reports p99 under upload load / idle: ${ratio.toFixed(1)}x`);
    const accepted = posts.filter((t) => t.ok).length;
    console.log(
      `accepted ${accepted} of ${posts.length}; rows ${rows.length}; mismatched or duplicated ${mismatched}; links checked ${linked.length}`,
    );
    if (accepted !== TAXPAYERS * ENTRIES_EACH || rows.length !== accepted || mismatched !== 0)
      process.exitCode = 1;
  } finally {
    server.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
