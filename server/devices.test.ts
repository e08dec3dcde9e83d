/*
 * Drives sign-ins over HTTP to pin down what a device cookie changes: it gets its own account past
 * a spent address limit and a full hashing lane, and nothing more. Most cases follow one path:
 * make an account, sign in from a fresh address to earn a cookie, use up another address with
 * exhaust(), then try again from there with or without the cookie. The status then tells which
 * rule answered: 401 a wrong password, 429 a spent limit, 503 a full queue, 403 an inactive
 * account.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { DEVICE_SECRET_FILE } from './devices';
import type { Lane } from './passwords';
import {
  FIXED_NOW,
  json,
  startTestApp,
  TEST_HASHING,
  unique,
  type Answer,
  type TestApp,
} from './testApp';

const LOGIN = '/api/selvora/login';
const DAY = 24 * 3600_000;

let lastAddress = 1;
const newAddress = () => {
  lastAddress += 1;
  // Each in a /24 of its own, so that the tests' failures never add up to a network's limit.
  return `127.${60 + Math.floor(lastAddress / 250)}.${lastAddress % 250}.2`;
};

type Try = { from?: string; cookie?: string; headers?: Record<string, string> };

const signIn = (app: TestApp, username: string, password: string, how: Try = {}) =>
  app.call({
    method: 'POST',
    url: LOGIN,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(how.cookie === undefined ? {} : { cookie: how.cookie }),
      ...how.headers,
    },
    payload: new URLSearchParams({ username, password }).toString(),
    from: how.from,
  });

/** The cookie a browser would send back after this answer, as "name=value". */
const deviceCookie = (answer: Answer): string => {
  const set = answer.headers.get('set-cookie');
  // Throws rather than returning an empty cookie, so a failed setup sign-in cannot pass for a
  // refused token later.
  if (answer.statusCode !== 200 || !set) throw new Error(`no device cookie: ${answer.body}`);
  return set.split(';')[0];
};

/** Spends an address's sign-in failures on unknown names, as a flood from it would. */
async function exhaust(app: TestApp, from: string): Promise<void> {
  // Each try uses a new name, so the failures add up for the address alone. Twenty are answered
  // 401, and the 21st, under a name not tried in the loop, shows that the address itself is now
  // refused.
  for (let i = 0; i < 20; i += 1) {
    expect((await signIn(app, unique('siapa'), 'salah', { from })).statusCode).toBe(401);
  }
  expect((await signIn(app, 'admin', 'salah', { from })).statusCode).toBe(429);
}

describe('device cookie', () => {
  // Columns: label, server options, request headers, expected cookie path, whether Secure is
  // expected. In the second case the trailing slash of /selvora/ is dropped before the API prefix
  // is added.
  it.each([
    ['a plain http server', {}, {}, '/api/selvora', false],
    [
      'a public https address with a path',
      { publicUrl: 'https://pajak.example.go.id/selvora/' },
      {},
      '/selvora/api/selvora',
      true,
    ],
    [
      'https behind a proxy',
      { trustProxy: true },
      { 'x-forwarded-proto': 'https' },
      '/api/selvora',
      true,
    ],
  ])(
    'is set on a sign-in to %s, the answer unchanged',
    async (_case, options, headers, cookiePath, secure) => {
      const app = await startTestApp(options);
      try {
        const name = unique('alat');
        await app.taxpayer(name);
        const ok = await signIn(app, name, `sandi-${name}`, { headers });
        // The exact key list keeps the device token out of the body: it travels in the Set-Cookie
        // header only.
        expect(Object.keys(json(ok)).sort()).toEqual([
          'message',
          'role',
          'success',
          'token',
          'user',
        ]);
        const [pair, ...attributes] = String(ok.headers.get('set-cookie')).split('; ');
        // Issue time in seconds, the name in base64url, then the MAC: 32 bytes of SHA-256 take 43
        // base64url letters without padding.
        expect(pair).toMatch(/^selvora_device=\d+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{43}$/);
        // Max-Age is 180 days in seconds, 180 × 86400. Both sides are sorted, so the order of
        // attributes is free to change.
        expect(attributes.sort()).toEqual(
          [
            'HttpOnly',
            'Max-Age=15552000',
            `Path=${cookiePath}`,
            'SameSite=Strict',
            ...(secure ? ['Secure'] : []),
          ].sort(),
        );
        const wrong = await signIn(app, name, 'salah', { headers, from: newAddress() });
        expect(wrong.statusCode).toBe(401);
        expect(wrong.headers.get('set-cookie')).toBeNull();
      } finally {
        await app.close();
      }
    },
  );

  // Starts the server twice over one data folder, with trace logging.
  it('is signed with a secret made once per data folder, private and never logged', async () => {
    const lines: string[] = [];
    const first = await startTestApp({
      logger: { level: 'trace', stream: { write: (line) => lines.push(line) } },
    });
    try {
      const file = path.join(first.dataDir, DEVICE_SECRET_FILE);
      // The mask drops the file-type bits that stat reports along with the permissions.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      const secret = readFileSync(file, 'utf8');
      const name = unique('rumah');
      await first.taxpayer(name);
      const cookie = deviceCookie(await signIn(first, name, `sandi-${name}`));
      expect(lines.some((line) => line.includes(secret) || line.includes(cookie))).toBe(false);
      // Stops the first server before the second opens the same folder; first.close() waits for
      // the outer finally, when the second is done with it.
      await first.app.close();
      // The same data folder keeps its secret, so a device stays known across restarts.
      const again = await startTestApp({ dataDir: first.dataDir });
      try {
        expect(readFileSync(file, 'utf8')).toBe(secret);
        const from = newAddress();
        // With the address spent, the password alone would get 429, so the 200 below proves that
        // the restarted server still accepts the old signature.
        await exhaust(again, from);
        expect((await signIn(again, name, `sandi-${name}`, { from, cookie })).statusCode).toBe(200);
      } finally {
        await again.close();
      }
    } finally {
      await first.close();
    }
  }, 20_000);
});

describe('known device', () => {
  let t: TestApp;
  let other: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
    // A secret of its own, 38 bytes against the minimum of 32 in deviceSecret(), so that its
    // tokens are well formed but signed differently.
    other = await startTestApp({ deviceSecret: 'rahasia-server-lain-yang-cukup-panjang' });
  });
  afterAll(async () => {
    await t.close();
    await other.close();
  });

  it('gets in from an address whose limit is spent, and only with its own valid token', async () => {
    const [owner, neighbour] = [unique('toko'), unique('toko')];
    for (const name of [owner, neighbour]) await t.taxpayer(name);
    // The same name on both servers: the foreign token names the right account and can fail only
    // on its signature.
    await other.taxpayer(owner);
    const cookieOf = async (app: TestApp, name: string) =>
      deviceCookie(await signIn(app, name, `sandi-${name}`, { from: newAddress() }));
    const own = await cookieOf(t, owner);
    const neighbours = await cookieOf(t, neighbour);
    const foreign = await cookieOf(other, owner);
    // Issued exactly 180 days before FIXED_NOW, the first age that check() refuses, since it
    // compares with >=. The clock goes back before any limit is spent.
    t.clock.set(FIXED_NOW - 180 * DAY);
    const old = await cookieOf(t, owner);
    t.clock.set(FIXED_NOW);
    const [value, , mac] = own.slice('selvora_device='.length).split('.');
    const neighbourMac = neighbours.split('.')[2];
    // Changes the first letter whatever it was and keeps 43 letters, so the token still fits the
    // pattern and it is the MAC comparison that must refuse it.
    const flipped = `${mac.startsWith('A') ? 'B' : 'A'}${mac.slice(1)}`;
    // The same bytes spelled otherwise: the last letter's two unused bits set.
    const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // 43 letters carry 258 bits for a 256-bit MAC, so the last letter's index is a multiple of 4
    // and adding 1 stays inside the alphabet: "8" at 60 becomes "9" at 61. Both decode to the same
    // bytes, which only a comparison as text tells apart.
    const respelled = `${mac.slice(0, -1)}${BASE64URL[BASE64URL.indexOf(mac.slice(-1)) + 1]}`;

    const from = newAddress();
    await exhaust(t, from);
    const refused: [string, string | undefined][] = [
      ['no token', undefined],
      ['a tampered signature', `selvora_device=${value}.${own.split('.')[1]}.${flipped}`],
      ['a respelled signature', `selvora_device=${value}.${own.split('.')[1]}.${respelled}`],
      ['another account', neighbours],
      [
        "another account's signature",
        `selvora_device=${value}.${own.split('.')[1]}.${neighbourMac}`,
      ],
      ['an expired token', old],
      ['another server', foreign],
    ];
    for (const [label, cookie] of refused) {
      // The password is right each time, so a 429 can only mean that the token did not count. The
      // label in the comparison names the failing case.
      const answer = await signIn(t, owner, `sandi-${owner}`, { from, cookie });
      expect([label, answer.statusCode]).toEqual([label, 429]);
    }
    // Its own token lets it in, by username or NOPD, among other cookies, and it is renewed.
    for (const [login, cookie] of [
      [owner, own],
      [`NOPD-${owner}`, `theme=dark; ${own}; x=1`],
    ]) {
      // Signing in by NOPD works although the token holds the username, so the token is matched to
      // the account found and not to the text typed.
      const answer = await signIn(t, login, `sandi-${owner}`, { from, cookie });
      expect(answer.statusCode).toBe(200);
      expect(deviceCookie(answer)).not.toBe('');
    }
    // A token names one account: the neighbour's opens nothing for another name.
    expect(
      (await signIn(t, owner, `sandi-${owner}`, { from, cookie: neighbours })).statusCode,
    ).toBe(429);
  });

  it('counts wrong passwords per account, so a stolen token guesses no faster', async () => {
    const name = unique('warung');
    await t.taxpayer(name);
    const cookie = deviceCookie(await signIn(t, name, `sandi-${name}`, { from: newAddress() }));
    // `other` is an address here and hides the second server of the same name.
    const [spent, other] = [newAddress(), newAddress()];
    await exhaust(t, spent);
    // Five failures on one name are enough to close this address to that name, far fewer than the
    // 20 that exhaust() spreads over many names.
    for (let i = 0; i < 5; i += 1) {
      expect((await signIn(t, name, 'salah', { from: other, cookie })).statusCode).toBe(401);
    }
    // Counted as any try's from that address, and for the account wherever it comes from: the
    // token no longer lets it past a spent address.
    for (const from of [other, spent]) {
      expect((await signIn(t, name, `sandi-${name}`, { from, cookie })).statusCode).toBe(429);
    }
    // The account is not locked: from an address without failures the right password still works.
    expect(
      (await signIn(t, name, `sandi-${name}`, { from: newAddress(), cookie })).statusCode,
    ).toBe(200);
  });

  it('keeps an inactive account refused', async () => {
    const name = unique('tutup');
    await t.taxpayer(name);
    const cookie = deviceCookie(await signIn(t, name, `sandi-${name}`, { from: newAddress() }));
    const admin = await t.adminToken();
    const users = json(await t.get('/api/selvora/admin/users', admin)).users as {
      id: number;
      username: string;
    }[];
    const id = users.find((u) => u.username === name)?.id;
    const off = await t.postForm(
      `/api/selvora/admin/users/${id}/status`,
      { status: 'inactive' },
      admin,
    );
    expect(off.statusCode).toBe(200);
    // Password and cookie are both valid, the cookie earned while the account was active, so only
    // the status can refuse this try.
    const answer = await signIn(t, name, `sandi-${name}`, { from: newAddress(), cookie });
    expect(answer.statusCode).toBe(403);
    expect(json(answer)).toEqual({
      success: false,
      message: 'Akun tidak aktif. Hubungi admin pendapatan daerah.',
      reason: 'inactive',
    });
    expect(answer.headers.get('set-cookie')).toBeNull();
  });

  it('is hashed, as is account creation, while the open lane is full', async () => {
    // Once armed, every check of the open lane keeps its worker until released.
    let gate: Promise<void> | null = null;
    let held = 0;
    const busy = await startTestApp({
      hashing: {
        ...TEST_HASHING,
        workers: 1,
        knownWorkers: 1,
        queue: 1,
        // Asked for each job, so the sign-ins made before the gate is set run freely and leave
        // `held` at 0.
        holdJob: (lane: Lane) => {
          if (lane !== 'open' || !gate) return undefined;
          held += 1;
          return gate;
        },
      },
    });
    try {
      // Taken before the gate closes, because this sign-in brings no cookie and would get stuck in
      // the open lane.
      const admin = await busy.adminToken();
      const name = unique('kenal');
      await busy.taxpayer(name);
      const cookie = deviceCookie(await signIn(busy, name, `sandi-${name}`));
      let release = () => undefined as void;
      // The promise runs its callback at once, so `release` is the real resolver by the end of
      // this line.
      gate = new Promise<void>((resolve) => (release = resolve));
      const running = signIn(busy, 'admin', 'salah-1', { from: newAddress() });
      // The first job must occupy the only worker before the second is sent, so that the second
      // one takes the single queue place. Neither is awaited yet, as they cannot finish before the
      // release.
      while (held === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      const queued = signIn(busy, 'admin', 'salah-2', { from: newAddress() });
      // Unknown names cost no hash: they only show when the queue is full.
      for (;;) {
        // A 503 is the sign that the second job has reached the queue; without this wait the
        // stranger below could take that place and hang.
        const probe = await signIn(busy, unique('siapa'), 'x', { from: newAddress() });
        if (probe.statusCode === 503) break;
      }
      const stranger = await signIn(busy, name, `sandi-${name}`, { from: newAddress() });
      expect(json(stranger)).toEqual({
        success: false,
        message: 'Server sedang sibuk. Coba lagi sebentar lagi.',
      });

      // Same name and password as the stranger's, so the cookie alone makes the difference.
      const known = await signIn(busy, name, `sandi-${name}`, { from: newAddress(), cookie });
      expect(known.statusCode).toBe(200);
      const created = await busy.postForm(
        '/api/selvora/admin/users',
        {
          username: unique('baru'),
          password: 'sandi-baru-sekali',
          nama_wajib_usaha: 'CV Baru',
          nama_objek_pajak: 'Toko Baru',
          nopd: unique('NOPD-baru'),
        },
        admin,
      );
      expect(created.statusCode).toBe(201);
      // Still 1: neither the known device nor the account creation passed through the open lane.
      expect(held).toBe(1);
      // Cleared before the release, so that the queued job finds no gate when its turn comes.
      gate = null;
      release();
      // Both waiting tries get their ordinary answer in the end: the full lane delayed them but
      // dropped neither.
      expect((await Promise.all([running, queued])).map((a) => a.statusCode)).toEqual([401, 401]);
    } finally {
      await busy.close();
    }
  });
});
