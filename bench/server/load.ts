import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildWeb } from '../../e2e/support';
import { SelvoraApi } from '../../src/api/SelvoraApi';
import { cityMonth } from '../../server/cityDate';
import { openDb } from '../../server/db';
import { estimatedTax } from '../../server/entries';
import { heldUploadsFlood, signInFlood, trickleFlood } from './floods';
import { percentile, startPressure, timed, type Timing } from './harness';
import { startServerProcess } from './serverProcess';

// The server in its own process, as `npm run server` starts it, on one full month of reports:
// 1. p99 of `me`, a 1 MB upload and `GET /`, idle, during bursts of 1000 parallel wrong
//    sign-ins, and while 100,000-entry reports are sent;
// 2. taxpayers posting reports with files while admins read that month's report, against the
//    same readers on the same month idle;
// then the sign-in and trickle floods of floods.ts, each on a server of its own.
// The loads run in processes of their own (pressure.ts), so the probes never share their CPU.
const MONTH_ENTRIES = Number(process.env.BENCH_MONTH_ENTRIES ?? 100_000);
/**
 * Each round gives one sample per probe, so at 200 rounds p99 is the 198th fastest and two slower
 * ones are left out.
 */
const PROBE_ROUNDS = Number(process.env.BENCH_PROBE_ROUNDS ?? 200);
const FLOOD = 1000;
const REPORT_READERS = 2;
const TAXPAYERS = 50;
const ENTRIES_EACH = 20;
const READERS = 4;
const ATTACHMENT_BYTES = 100 * 1024;
const PROBE_BYTES = 1024 * 1024;
const ADMIN_PASSWORD = randomBytes(12).toString('base64url');

const p99 = (timings: Timing[]) =>
  percentile(
    timings.map((t) => t.ms),
    99,
  );

/**
 * `seconds` is the wall time of the whole phase, not the sum of these timings, so calls that ran
 * in parallel or took turns with other probes still give a true rate. Failed calls count in the
 * rate and in the percentiles too.
 */
function describe(name: string, timings: Timing[], seconds: number): string {
  const ms = timings.map((t) => t.ms);
  const failed = timings.filter((t) => !t.ok).length;
  return `${name.padEnd(26)} ${String(timings.length).padStart(5)} req  ${(timings.length / seconds).toFixed(0).padStart(5)} req/s  p50 ${percentile(ms, 50).toFixed(1).padStart(7)} ms  p99 ${percentile(ms, 99).toFixed(1).padStart(7)} ms  failed ${failed}`;
}

function jakartaDay(offsetDays: number): string {
  // Shifting the clock by seven hours lets the UTC getters read the local date: 18:00 UTC on the
  // 4th becomes 01:00 on the 5th.
  const now = new Date(Date.now() + 7 * 3600_000);
  // `Date.UTC` rolls a day below 1 into the month before: on 3 March, offset 3 gives day 0, the
  // last day of February.
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() - offsetDays))
    .toISOString()
    .slice(0, 10);
}

/** Days of the previous months, newest first: the probe's uploads never add to this month. */
function* daysBeforeThisMonth(): Generator<string> {
  const { from } = cityMonth();
  const day = new Date(`${from}T00:00:00Z`);
  for (;;) {
    // The step back comes before the yield, so `from` itself is never handed out. The sequence has
    // no end and no repeats.
    day.setUTCDate(day.getUTCDate() - 1);
    yield day.toISOString().slice(0, 10);
  }
}

/** This month's reports of many taxpayers, written straight into a new data folder. */
function seedMonth(dataDir: string, entries: number): void {
  const { db } = openDb(dataDir);
  const { from, until } = cityMonth();
  const days: string[] = [];
  // `until` is exclusive. ISO dates sort as text in calendar order, so comparing the strings is
  // enough.
  for (const d = new Date(`${from}T00:00:00Z`); d.toISOString().slice(0, 10) < until;) {
    days.push(d.toISOString().slice(0, 10));
    d.setUTCDate(d.getUTCDate() + 1);
  }
  const insertUser = db.prepare<[string, string, string, string]>(
    `INSERT INTO users (username, password_hash, role, nama_wajib_usaha, nama_objek_pajak, nopd, created_at)
     VALUES (?, 'scrypt$16384$8$1$AAAA$AAAA', 'wajib_usaha', ?, ?, ?, '2025-01-01T00:00:00.000Z')`,
  );
  const insertEntry = db.prepare<[number | bigint, string, number, number, string, string]>(
    `INSERT INTO entries (user_id, report_date, total_omzet, estimated_tax, notes, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // One transaction for all rows, so that SQLite does not commit each insert on its own. The call
  // at the end of the expression runs it.
  db.transaction(() => {
    let written = 0;
    // The number of users follows from the entries: 100,000 in a month of 30 days take 3334 users,
    // the last of them with 10 days.
    for (let u = 0; written < entries; u += 1) {
      const id = insertUser.run(
        `isi${u}`,
        `CV Usaha ${u}`,
        `Objek Pajak ${u}`,
        `32.01.${u}`,
      ).lastInsertRowid;
      for (const day of days) {
        // Stops inside a user's month, so that exactly `entries` rows are written; the reports
        // load later expects that very count.
        if (written === entries) break;
        // Varied but repeatable amounts from 1,000,000 to 5,999,999: user 1 with 30 rows already
        // written gets 1,007,949.
        const omzet = 1_000_000 + ((u * 7919 + written) % 5_000_000);
        insertEntry.run(
          id,
          day,
          omzet,
          estimatedTax(omzet),
          'Penjualan harian',
          `${day}T10:00:00.000Z`,
        );
        written += 1;
      }
    }
  })();
  // Closed before the server process opens the same folder.
  db.close();
}

type Probes = { me: Timing[]; upload: Timing[]; home: Timing[] };

async function main(): Promise<void> {
  const webRoot = await buildWeb();
  const index = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'selvora-bench-'));
  seedMonth(dataDir, MONTH_ENTRIES);
  const server = await startServerProcess({ dataDir, adminPassword: ADMIN_PASSWORD, webRoot });
  try {
    const { port } = server;
    const origin = `http://127.0.0.1:${port}`;
    const baseUrl = `${origin}/api/selvora/`;
    const adminToken = String(
      (await new SelvoraApi(null, { baseUrl }).login('admin', ADMIN_PASSWORD)).token,
    );
    const admin = new SelvoraApi(adminToken, { baseUrl });

    // 1. Probes: one taxpayer's `me`, 1 MB upload and the app's page, one after another.
    await admin.adminStoreUser({
      username: 'penguji',
      password: 'sandi-penguji',
      namaWajibUsaha: 'CV Penguji',
      namaObjekPajak: 'Toko Penguji',
      npwpd: '',
      nopd: 'UJI-1',
    });
    const probe = new SelvoraApi(
      String((await new SelvoraApi(null, { baseUrl }).login('penguji', 'sandi-penguji')).token),
      { baseUrl },
    );
    const probeDays = daysBeforeThisMonth();
    const probeSent = new Map<string, string>();
    const runProbes = async (): Promise<{ probes: Probes; seconds: number }> => {
      const probes: Probes = { me: [], upload: [], home: [] };
      const start = performance.now();
      for (let round = 0; round < PROBE_ROUNDS; round += 1) {
        await timed(probes.me, () => probe.me());
        const bytes = Buffer.concat([Buffer.from('%PDF-1.4\n'), randomBytes(PROBE_BYTES - 9)]);
        const date = probeDays.next().value as string;
        const file = Object.assign(new Blob([Uint8Array.from(bytes)]), { name: `uji-${date}.pdf` });
        if (await timed(probes.upload, () => probe.storeEntry(file, '', date, 1000))) {
          probeSent.set(date, createHash('sha256').update(bytes).digest('hex'));
        }
        await timed(probes.home, async () => {
          const response = await fetch(`${origin}/`);
          if (response.status !== 200 || (await response.text()) !== index) throw new Error('page');
        });
      }
      return { probes, seconds: (performance.now() - start) / 1000 };
    };

    const idle = await runProbes();
    const flood = startPressure({ kind: 'flood', port, parallel: FLOOD });
    await flood.started;
    const flooded = await runProbes();
    const floodSeen = await flood.stop();
    const reports = startPressure({
      kind: 'reports',
      port,
      parallel: REPORT_READERS,
      token: adminToken,
      expectEntries: MONTH_ENTRIES,
    });
    await reports.started;
    const reporting = await runProbes();
    const reportsSeen = await reports.stop();

    console.log(
      `server probes: me, ${PROBE_BYTES / 1024 / 1024} MB upload and GET /, ${PROBE_ROUNDS} rounds each; month of ${MONTH_ENTRIES.toLocaleString('en')} entries`,
    );
    const phases = [
      ['idle', idle],
      [`${FLOOD} wrong sign-ins`, flooded],
      [`${REPORT_READERS} reports running`, reporting],
    ] as const;
    for (const [phase, { probes, seconds }] of phases) {
      console.log(describe(`me, ${phase}`, probes.me, seconds));
      console.log(describe(`upload, ${phase}`, probes.upload, seconds));
      console.log(describe(`GET /, ${phase}`, probes.home, seconds));
    }
    let withinTargets = true;
    for (const name of ['me', 'upload', 'home'] as const) {
      const label = name === 'home' ? 'GET /' : name;
      const base = p99(idle.probes[name]);
      const [underFlood, underReports] = [flooded, reporting].map(({ probes }) =>
        p99(probes[name]),
      );
      const ratios = [underFlood / base, underReports / base];
      if (ratios.some((r) => r > 3)) withinTargets = false;
      console.log(
        `${label.padEnd(7)} p99 idle ${base.toFixed(1)} ms; under sign-in flood ${underFlood.toFixed(1)} ms, ${ratios[0].toFixed(2)}x idle; under reports ${underReports.toFixed(1)} ms, ${ratios[1].toFixed(2)}x idle (target 3x)`,
      );
    }
    const floodStatuses = floodSeen.statuses as Record<string, number>;
    console.log(
      `sign-in flood: ${String(floodSeen.bursts)} bursts of ${FLOOD}; answers ${JSON.stringify(floodStatuses)}; failed ${String(floodSeen.failed)}`,
    );
    const reportTimes = reportsSeen.timings as number[];
    console.log(
      `admin/reports of ${MONTH_ENTRIES.toLocaleString('en')} entries: ${reportTimes.length} sent, median ${percentile(reportTimes, 50).toFixed(0)} ms each, ${(Number(reportsSeen.bytes) / 1e6).toFixed(1)} MB; wrong ${String(reportsSeen.wrong)}, failed ${String(reportsSeen.failed)}`,
    );

    // 2. Uploads while admins read the full month, against the same readers on it idle.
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
    const readReport = async () => {
      const response = await fetch(`${baseUrl}admin/reports`, {
        headers: { authorization: `Bearer ${adminToken}` },
      });
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(`status ${response.status}`);
    };
    const readLoop = async (timings: Timing[], until: () => boolean, limit = Infinity) => {
      for (let count = 0; !until() && count < limit; count += 1) await timed(timings, readReport);
    };
    const idleReads: Timing[] = [];
    let start = performance.now();
    await Promise.all(Array.from({ length: READERS }, () => readLoop(idleReads, () => false, 3)));
    const idleSeconds = (performance.now() - start) / 1000;

    const posts: Timing[] = [];
    const loadedReads: Timing[] = [];
    const sent = new Map<string, string>();
    let posting = true;
    start = performance.now();
    const readers = Promise.all(
      Array.from({ length: READERS }, () => readLoop(loadedReads, () => !posting)),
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
          const date = jakartaDay(day);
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

    // Every accepted upload once in the database, and its file byte for byte.
    const { db } = openDb(dataDir);
    const rows = db
      .prepare<
        [],
        { username: string; report_date: string; attachment_storage: string; copies: number }
      >(
        `SELECT users.username, entries.report_date, entries.attachment_storage,
                COUNT(*) OVER (PARTITION BY entries.user_id, entries.report_date) AS copies
         FROM entries JOIN users ON users.id = entries.user_id
         WHERE entries.attachment_storage IS NOT NULL`,
      )
      .all();
    db.close();
    let mismatched = 0;
    for (const row of rows) {
      const expected =
        row.username === 'penguji'
          ? probeSent.get(row.report_date)
          : sent.get(`${row.username}|${row.report_date}`);
      const actual = createHash('sha256')
        .update(readFileSync(path.join(dataDir, 'attachments', row.attachment_storage)))
        .digest('hex');
      if (row.copies !== 1 || expected !== actual) mismatched += 1;
    }

    console.log(
      `\nserver load: ${TAXPAYERS} taxpayers x ${ENTRIES_EACH} reports of ${ATTACHMENT_BYTES / 1024} KB, ${READERS} readers of admin/reports, on the same full month`,
    );
    console.log(describe('admin/reports idle', idleReads, idleSeconds));
    console.log(describe('POST entries', posts, loadedSeconds));
    console.log(describe('admin/reports loaded', loadedReads, loadedSeconds));
    console.log(
      `all requests under load  ${((posts.length + loadedReads.length) / loadedSeconds).toFixed(0)} req/s in ${loadedSeconds.toFixed(1)} s`,
    );
    console.log(
      `reports p99 under upload load / idle: ${(p99(loadedReads) / p99(idleReads)).toFixed(2)}x`,
    );
    const accepted = posts.filter((t) => t.ok).length;
    const probeUploads = [idle, flooded, reporting].reduce(
      (sum, { probes }) => sum + probes.upload.filter((t) => t.ok).length,
      0,
    );
    const probesFailed = [idle, flooded, reporting].reduce(
      (sum, { probes }) =>
        sum + [...probes.me, ...probes.upload, ...probes.home].filter((t) => !t.ok).length,
      0,
    );
    console.log(
      `accepted ${accepted} of ${posts.length} and ${probeUploads} probe uploads; rows with files ${rows.length}; mismatched or duplicated ${mismatched}; probes failed ${probesFailed}`,
    );
    const lost =
      accepted !== TAXPAYERS * ENTRIES_EACH ||
      rows.length !== accepted + probeUploads ||
      mismatched !== 0 ||
      probesFailed !== 0 ||
      Number(floodSeen.failed) !== 0 ||
      Number(reportsSeen.wrong) + Number(reportsSeen.failed) !== 0;
    console.log(
      `nothing lost: ${lost ? 'NO' : 'yes'}; p99 targets met: ${withinTargets ? 'yes' : 'NO'}`,
    );
    if (lost) process.exitCode = 1;
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  try {
    const unknownName = await signInFlood(webRoot, 'unknown');
    const ownName = await signInFlood(webRoot, 'owner');
    const held = await heldUploadsFlood(webRoot);
    const trickle = await trickleFlood(webRoot);
    console.log(
      `\nflood targets met: sign-in flood of an unknown name ${unknownName ? 'yes' : 'NO'}, of the known device's name ${ownName ? 'yes' : 'NO'}; held uploads ${held ? 'yes' : 'NO'}; trickle flood ${trickle ? 'yes' : 'NO'}`,
    );
  } finally {
    if (!process.env.E2E_WEB_DIR) rmSync(webRoot, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
