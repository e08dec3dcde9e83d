import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEFAULT_MAX_CONNECTIONS, descriptorBudget } from '../../server/connections';
import { multipartBody } from '../../server/testApp';
import {
  fresh,
  loopbackAddresses,
  percentile,
  type Reply,
  sleep,
  startPressure,
  timed,
  type Timing,
} from './harness';
import { startServerProcess } from './serverProcess';

// Floods, each against a server of its own and each beside an idle baseline of the same run:
// 1. wrong sign-ins of one name from many loopback addresses, while a taxpayer signs in with and
//    without a known device and the admin creates accounts;
// 2. uploads held open under an open-file limit of 400, while another taxpayer signs in;
// 3. sockets trickling a body into a server whose open-file limit is 1200, while a taxpayer's
//    `me`, an upload and `GET /` go on, each on a connection of its own as a new visitor's.
const SIGN_IN_FLOOD_MS = 25_000;
const SIGN_IN_PARALLEL = 2500;
const SIGN_IN_ADDRESSES = 5000;
const HELD_OPEN_FILES = 400;
const HELD_UPLOADS = 250;
const HELD_ROUNDS = 30;
const SIGN_IN_ROUNDS = 20;
/**
 * 44 below the open-file limit the server is given, and cut further when this process may not open
 * that many itself.
 */
const TRICKLE_SOCKETS = 1156;
const TRICKLE_EVERY_MS = 3000;
const TRICKLE_OPEN_FILES = 1200;
const TRICKLE_ROUNDS = 30;
const UPLOAD_BYTES = 1024 * 1024;

/**
 * Hands the reply back so that it can wrap a request in place. During setup nothing catches the
 * throw, so a wrong status there ends the flood instead of letting it measure a broken server.
 */
const expect = (reply: Reply, status: number) => {
  if (reply.status !== status) throw new Error(`status ${reply.status}`);
  return reply;
};

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const FORM = 'application/x-www-form-urlencoded';

/**
 * The count is of good answers, but the percentiles take in every timing, refused ones too. 18
 * good of 20 prints "18/20" with a p50 over all 20, so quick refusals can pull the times down:
 * read the count first.
 */
function line(label: string, phases: [string, Timing[]][]): string {
  return `${label.padEnd(34)} ${phases
    .map(([phase, timings]) => {
      const ms = timings.map((t) => t.ms);
      const ok = timings.filter((t) => t.ok).length;
      return `${phase} ${`${ok}/${timings.length}`.padStart(5)} p50 ${percentile(ms, 50).toFixed(1).padStart(7)} ms p99 ${percentile(ms, 99).toFixed(1).padStart(7)} ms`;
    })
    .join('  |  ')}`;
}

type Admin = { port: number; token: string };

async function adminSetup(port: number, password: string): Promise<Admin> {
  const answer = expect(
    await fresh(port, {
      method: 'POST',
      path: '/api/selvora/login',
      headers: { 'content-type': FORM },
      body: form({ username: 'admin', password }),
    }),
    200,
  );
  return { port, token: String((JSON.parse(answer.body.toString()) as { token: string }).token) };
}

/**
 * Shared by both floods and never reset. The default parameter is evaluated only when no name is
 * passed, so unnamed accounts become akun1, akun2 and so on while named ones use up no number.
 */
let accounts = 0;
async function createAccount(admin: Admin, username = `akun${(accounts += 1)}`): Promise<string> {
  // The password is derived from the username, and the sign-ins further down build it the same
  // way; the two have to change together.
  expect(
    await fresh(admin.port, {
      method: 'POST',
      path: '/api/selvora/admin/users',
      headers: { 'content-type': FORM, authorization: `Bearer ${admin.token}` },
      body: form({
        username,
        password: `sandi-${username}`,
        nama_wajib_usaha: `CV ${username}`,
        nama_objek_pajak: `Toko ${username}`,
        npwpd: '',
        nopd: `NOPD-${username}`,
      }),
    }),
    201,
  );
  return username;
}

/** Reads "Max open files" of a process: its soft and hard limit. */
function openFiles(pid: number | 'self'): { soft: number; hard: number } | null {
  // /proc exists on Linux. Elsewhere the read throws and the answer is null, as it is when a limit
  // reads "unlimited", which the digits in the pattern don't match. Callers must cope with null. A
  // line with 1024 and 4096 gives soft 1024 and hard 4096.
  try {
    const match = /^Max open files\s+(\d+)\s+(\d+)/m.exec(
      readFileSync(`/proc/${pid}/limits`, 'utf8'),
    );
    return match ? { soft: Number(match[1]), hard: Number(match[2]) } : null;
  } catch {
    return null;
  }
}

/** `count` loopback addresses, each in a /24 of its own, from 127.1.0.2 on. */
const ownNetworks = (count: number) =>
  Array.from({ length: count }, (_, i) => `127.${1 + Math.floor(i / 256)}.${i % 256}.2`);

/**
 * Wrong sign-ins of one name from many addresses, each on a connection of its own: of an unknown
 * name, or of the taxpayer who signs in with a known device meanwhile.
 */
export async function signInFlood(webRoot: string, target: 'unknown' | 'owner'): Promise<boolean> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'selvora-bench-signin-'));
  const adminPassword = randomBytes(12).toString('base64url');
  const server = await startServerProcess({ dataDir, adminPassword, webRoot });
  try {
    const { port } = server;
    const admin = await adminSetup(port, adminPassword);
    const owner = await createAccount(admin, 'pemilik');
    const plain = await createAccount(admin, 'biasa');
    const flooded = ownNetworks(SIGN_IN_ADDRESSES);
    // An address of the flood's: an office behind one NAT with whoever floods from it.
    const shared = flooded[0];
    const own = '127.250.0.2';
    const signIn = (username: string, from: string, cookie?: string) =>
      fresh(port, {
        method: 'POST',
        path: '/api/selvora/login',
        headers: { 'content-type': FORM, ...(cookie ? { cookie } : {}) },
        body: form({ username, password: `sandi-${username}` }),
        from,
      });
    // The device cookie, kept and sent back as the phone's and the browser's HTTP clients do.
    let cookie = '';
    const keep = (reply: Reply) => {
      const set = reply.headers['set-cookie'];
      if (set?.[0]) cookie = set[0].split(';')[0];
      return reply;
    };
    keep(expect(await signIn(owner, own), 200));

    type Phase = { known: Timing[]; plain: Timing[]; shared: Timing[]; admin: Timing[] };
    const round = async (phase: Phase, i: number) => {
      await timed(phase.known, async () => keep(expect(await signIn(owner, shared, cookie), 200)));
      await timed(phase.plain, async () => expect(await signIn(plain, own), 200));
      await timed(phase.shared, async () => expect(await signIn(plain, shared), 200));
      if (i % 4 === 0) await timed(phase.admin, () => createAccount(admin));
    };
    const phase = (): Phase => ({ known: [], plain: [], shared: [], admin: [] });

    const idle = phase();
    for (let i = 0; i < SIGN_IN_ROUNDS; i += 1) await round(idle, i);

    const flood = startPressure({
      kind: 'signins',
      port,
      parallel: SIGN_IN_PARALLEL,
      addresses: flooded,
      name: target === 'owner' ? owner : 'tamu-banjir',
    });
    await flood.started;
    const start = performance.now();
    // Long enough for the flood to be in full flight; then one round a second.
    await sleep(3000);
    const loaded = phase();
    for (let i = 0; i < SIGN_IN_ROUNDS; i += 1) {
      const next = performance.now() + 1000;
      await round(loaded, i);
      await sleep(next - performance.now());
    }
    await sleep(SIGN_IN_FLOOD_MS - (performance.now() - start));
    const seconds = (performance.now() - start) / 1000;
    const seen = await flood.stop();

    const requests = Number(seen.requests);
    const named =
      target === 'owner' ? `the known device's own name "${owner}"` : 'one unknown name';
    console.log(
      `\nsign-in flood of ${named}: ${SIGN_IN_PARALLEL} in flight from ${SIGN_IN_ADDRESSES} loopback addresses, each in a /24 of its own (${flooded[0]} on), for ${seconds.toFixed(0)} s: ${requests} tries, ${(requests / seconds).toFixed(0)}/s, answers ${JSON.stringify(seen.statuses)}, dropped by the server ${String(seen.failed)}`,
    );
    const both = (p: (x: Phase) => Timing[]): [string, Timing[]][] => [
      ['idle', p(idle)],
      ['flood', p(loaded)],
    ];
    console.log(
      line(
        `known device, from ${shared}`,
        both((p) => p.known),
      ),
    );
    console.log(
      line(
        `no device, from ${own}`,
        both((p) => p.plain),
      ),
    );
    console.log(
      line(
        `no device, from ${shared}`,
        both((p) => p.shared),
      ),
    );
    console.log(
      line(
        'admin/users, created',
        both((p) => p.admin),
      ),
    );
    const ok = (timings: Timing[]) => timings.filter((t) => t.ok).length;
    const knownMet =
      ok(loaded.known) === SIGN_IN_ROUNDS &&
      percentile(
        loaded.known.map((t) => t.ms),
        99,
      ) < 2000;
    const plainMet = ok(loaded.plain) * 2 >= loaded.plain.length;
    const adminMet = ok(loaded.admin) === loaded.admin.length;
    console.log(
      `known device ${ok(loaded.known)} of ${SIGN_IN_ROUNDS} under flood with p99 < 2 s: ${knownMet ? 'yes' : 'NO'}; without one ${ok(loaded.plain)} of ${loaded.plain.length} from its own address (target 1 in 2): ${plainMet ? 'yes' : 'NO'}; admin/users ${ok(loaded.admin)} of ${loaded.admin.length} created: ${adminMet ? 'yes' : 'NO'}`,
    );
    console.log(
      `  (without a device, from the flood's own address, the address's limit answers 429: ${ok(loaded.shared)} of ${loaded.shared.length} got in; that is what the device cookie is for)`,
    );
    return knownMet && plainMet && adminMet;
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Uploads held open under an open-file limit of 400: by one taxpayer, then by many two each, while
 * another taxpayer signs in and the server's open files are counted.
 */
export async function heldUploadsFlood(webRoot: string): Promise<boolean> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'selvora-bench-uploads-'));
  const adminPassword = randomBytes(12).toString('base64url');
  const server = await startServerProcess({
    dataDir,
    adminPassword,
    webRoot,
    openFiles: HELD_OPEN_FILES,
  });
  try {
    const { port } = server;
    const limit = openFiles(server.pid)?.soft ?? HELD_OPEN_FILES;
    const admin = await adminSetup(port, adminPassword);
    const tokenOf = async (username: string) => {
      const reply = expect(
        await fresh(port, {
          method: 'POST',
          path: '/api/selvora/login',
          headers: { 'content-type': FORM },
          body: form({ username, password: `sandi-${username}` }),
        }),
        200,
      );
      return String((JSON.parse(reply.body.toString()) as { token: string }).token);
    };
    const other = await createAccount(admin, 'lain');
    const holders: string[] = [];
    for (let i = 0; i < HELD_UPLOADS / 2; i += 1)
      holders.push(await tokenOf(await createAccount(admin)));
    const openNow = () => {
      try {
        return readdirSync(`/proc/${server.pid}/fd`).length;
      } catch {
        return 0;
      }
    };
    let met = true;
    for (const [label, tokens] of [
      ['one taxpayer', holders.slice(0, 1)],
      [`${holders.length} taxpayers, two each`, holders],
    ] as const) {
      const held = startPressure({
        kind: 'uploads',
        port,
        sockets: HELD_UPLOADS,
        tokens,
        addresses: loopbackAddresses(7, 16),
      });
      await held.started;
      const signIns: Timing[] = [];
      let peakFiles = 0;
      const start = performance.now();
      for (let i = 0; i < HELD_ROUNDS; i += 1) {
        const next = performance.now() + 500;
        await timed(signIns, async () =>
          expect(
            await fresh(port, {
              method: 'POST',
              path: '/api/selvora/login',
              headers: { 'content-type': FORM },
              body: form({ username: other, password: `sandi-${other}` }),
            }),
            200,
          ),
        );
        peakFiles = Math.max(peakFiles, openNow());
        await sleep(next - performance.now());
      }
      const seconds = (performance.now() - start) / 1000;
      const seen = await held.stop();
      const ok = signIns.filter((t) => t.ok).length;
      console.log(
        `\nheld uploads under an open-file limit of ${limit}: ${HELD_UPLOADS} sockets from ${label}, each sending an upload's head and 64 KB and then nothing, opened again once closed, for ${seconds.toFixed(0)} s: ${String(seen.connects)} connections, answers ${JSON.stringify(seen.statuses)}; the server's open files at most ${peakFiles}`,
      );
      console.log(line("another taxpayer's sign-in", [['held', signIns]]));
      console.log(
        `  every sign-in through: ${ok === HELD_ROUNDS ? 'yes' : 'NO'} (${ok} of ${HELD_ROUNDS})`,
      );
      if (ok !== HELD_ROUNDS || peakFiles >= limit) met = false;
    }
    return met;
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function trickleFlood(webRoot: string): Promise<boolean> {
  const index = readFileSync(path.join(webRoot, 'index.html'));
  const dataDir = mkdtempSync(path.join(tmpdir(), 'selvora-bench-trickle-'));
  const adminPassword = randomBytes(12).toString('base64url');
  const mine = openFiles('self');
  const limit = Math.min(TRICKLE_OPEN_FILES, mine?.hard ?? TRICKLE_OPEN_FILES);
  // The sockets live in a child of this process, under the same limit; some files are its own.
  const sockets = Math.min(TRICKLE_SOCKETS, (mine?.soft ?? Infinity) - 64);
  const server = await startServerProcess({ dataDir, adminPassword, webRoot, openFiles: limit });
  try {
    const { port } = server;
    const serverFiles = openFiles(server.pid);
    const cap = descriptorBudget(DEFAULT_MAX_CONNECTIONS, serverFiles?.soft ?? null).connections;
    console.log(
      `\ntrickle flood: ${sockets} sockets, each sending a sign-in's body one byte every ${TRICKLE_EVERY_MS / 1000} s and opening again once closed; the server alone runs under an open-file limit of ${serverFiles?.soft ?? 'unknown'}, so it holds at most ${cap} connections`,
    );
    if (limit < TRICKLE_OPEN_FILES) {
      console.log(
        `  (this machine's hard open-file limit is ${mine?.hard}: the server ran under it instead of ${TRICKLE_OPEN_FILES})`,
      );
    }
    if (sockets < TRICKLE_SOCKETS) {
      console.log(
        `  (this bench's own open-file limit ${mine?.soft} holds only ${sockets} sockets, not ${TRICKLE_SOCKETS})`,
      );
    }
    if (sockets > cap) {
      console.log(
        `  ${sockets} > ${cap}: past the cap each new connection takes the place of the one quiet for longest, so the flood's sockets keep displacing each other`,
      );
    }
    const admin = await adminSetup(port, adminPassword);
    const name = await createAccount(admin, 'penguji');
    const login = expect(
      await fresh(port, {
        method: 'POST',
        path: '/api/selvora/login',
        headers: { 'content-type': FORM },
        body: form({ username: name, password: `sandi-${name}` }),
      }),
      200,
    );
    const auth = {
      authorization: `Bearer ${(JSON.parse(login.body.toString()) as { token: string }).token}`,
    };
    const day = new Date('2024-01-01T00:00:00Z');
    type Phase = { me: Timing[]; upload: Timing[]; home: Timing[] };
    const probes = async (rounds: number, pauseMs: number): Promise<Phase> => {
      const phase: Phase = { me: [], upload: [], home: [] };
      for (let i = 0; i < rounds; i += 1) {
        await timed(phase.me, async () =>
          expect(await fresh(port, { path: '/api/selvora/me', headers: auth }), 200),
        );
        day.setUTCDate(day.getUTCDate() + 1);
        const date = day.toISOString().slice(0, 10);
        const body = multipartBody([
          { name: 'report_date', value: date },
          { name: 'total_omzet', value: '1000' },
          { name: 'notes', value: '' },
          {
            name: 'attachment',
            filename: `bukti-${date}.pdf`,
            value: Buffer.concat([Buffer.from('%PDF-1.4\n'), randomBytes(UPLOAD_BYTES - 9)]),
          },
        ]);
        await timed(phase.upload, async () =>
          expect(
            await fresh(port, {
              method: 'POST',
              path: '/api/selvora/entries',
              headers: {
                ...auth,
                'content-type': 'multipart/form-data; boundary=selvora-uji-boundary',
              },
              body,
            }),
            201,
          ),
        );
        await timed(phase.home, async () => {
          const reply = expect(await fresh(port, { path: '/' }), 200);
          if (!reply.body.equals(index)) throw new Error('another page');
        });
        await sleep(pauseMs);
      }
      return phase;
    };

    const idle = await probes(TRICKLE_ROUNDS, 0);
    const trickle = startPressure({
      kind: 'trickle',
      port,
      sockets,
      everyMs: TRICKLE_EVERY_MS,
      addresses: loopbackAddresses(5, 8),
    });
    await trickle.started;
    const start = performance.now();
    // Past the body deadline, so that the sockets that got in first have been dropped and replaced.
    const loaded = await probes(TRICKLE_ROUNDS, 400);
    const seconds = (performance.now() - start) / 1000;
    const seen = await trickle.stop();
    console.log(
      `  over ${seconds.toFixed(0)} s: ${String(seen.connects)} connections opened, ${String(seen.closedWithin1s)} of them closed by the server within 1 s and ${String(seen.closedLater)} later; at most ${String(seen.peakOpen)} open at once as the flood saw it`,
    );
    const both = (p: (x: Phase) => Timing[]): [string, Timing[]][] => [
      ['idle', p(idle)],
      ['trickle', p(loaded)],
    ];
    console.log(
      line(
        'me, new connection each',
        both((p) => p.me),
      ),
    );
    console.log(
      line(
        '1 MB upload, new connection each',
        both((p) => p.upload),
      ),
    );
    console.log(
      line(
        'GET /, new connection each',
        both((p) => p.home),
      ),
    );
    const all = [...loaded.me, ...loaded.upload, ...loaded.home];
    const met = all.every((t) => t.ok);
    console.log(`all answered under the trickle flood: ${met ? 'yes' : 'NO'}`);
    return met;
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
