/*
 * Tests sign-in and its limits, session tokens, account status and the admin password at start,
 * mostly through requests to a running server. One server is shared by many of the tests, which
 * keep apart by taking fresh names from `unique` and fresh addresses from `newAddress`. Tests that
 * need other settings, a held sign-in or a restart start servers of their own. Some open the
 * database file directly, to look at stored sessions or to create a state that requests would not
 * leave. A test that moves the shared server's clock has to put it back.
 */
import { buildApp } from './app';
import { openDb } from './db';
import { addressKeys } from './signInLimiter';
import {
  ADMIN_PASSWORD,
  FIXED_NOW,
  json,
  startTestApp,
  TEST_HASHING,
  unique,
  type Answer,
  type TestApp,
} from './testApp';

const LOGIN = '/api/selvora/login';
/**
 * One answer serves an unknown name, a wrong password and an overlong name, so it does not tell
 * which names exist.
 */
const WRONG = { success: false, message: 'Username/NOPD atau password salah.' };
const INACTIVE = {
  success: false,
  message: 'Akun tidak aktif. Hubungi admin pendapatan daerah.',
  reason: 'inactive',
};
const LIMITED = /^Terlalu banyak percobaan\. Coba lagi dalam \d+ menit\.$/;

// Each test that fails sign-ins sends them from loopback addresses of its own.
let lastAddress = 1;
/**
 * The counter starts at 1, so the first call gives 127.10.2.2. When it reaches 250 the third
 * number starts again and the second moves on, giving 127.11.0.2.
 */
const newAddress = () => {
  lastAddress += 1;
  // Each in a /24 of its own, so that the tests' failures never add up to a network's limit.
  return `127.${10 + Math.floor(lastAddress / 250)}.${lastAddress % 250}.2`;
};

let t: TestApp;
beforeAll(async () => {
  // Delays of a few milliseconds keep the tests that fail many sign-ins on one name quick.
  t = await startTestApp({ signInLimits: { baseDelayMs: 10, maxDelayMs: 50 } });
});
afterAll(() => t.close());

const signIn = (username: string, password: string, from?: string) =>
  t.postForm(LOGIN, { username, password }, undefined, from);

/** Waits for a condition that the server brings about by itself. */
async function until(condition: () => boolean): Promise<void> {
  // Looks every 20 ms and has no limit of its own, so a condition that stays false ends in the
  // test runner's timeout.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20));
}

/**
 * Counts answers by status, so that parallel ones can be compared whatever their order: five
 * refusals and 295 limited ones give `{ 401: 5, 429: 295 }`.
 */
const statuses = (answers: Answer[]) => {
  const counts: Record<number, number> = {};
  for (const a of answers) counts[a.statusCode] = (counts[a.statusCode] ?? 0) + 1;
  return counts;
};

describe('login', () => {
  it('signs a taxpayer in by username or by NOPD, case aside, with the user record', async () => {
    const name = unique('budi');
    await t.taxpayer(name, { nopd: `3273.01.${name}`, npwpd: 'P.2.9' });
    // The last form is padded with spaces, which a name may have; a padded password is refused in
    // the table of refusals below.
    for (const login of [name, name.toUpperCase(), `3273.01.${name}`, `  ${name}  `]) {
      const response = await signIn(login, `sandi-${name}`);
      expect(response.statusCode).toBe(200);
      const body = json(response);
      expect(body).toMatchObject({
        success: true,
        role: 'wajib_usaha',
        user: {
          username: name,
          nama_wajib_usaha: `CV ${name}`,
          nama_objek_pajak: `Toko ${name}`,
          nopd: `3273.01.${name}`,
          npwpd: 'P.2.9',
        },
      });
      // 64 lowercase hex digits, which is 32 bytes.
      expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    }
  });

  it('answers the admin role for the admin account', async () => {
    expect(json(await signIn('admin', ADMIN_PASSWORD))).toMatchObject({
      success: true,
      role: 'admin',
      user: { username: 'admin' },
    });
  });

  it.each([
    ['a wrong password', { username: 'admin', password: 'salah-sekali' }, 401, WRONG.message],
    ['an unknown name', { username: 'siapa', password: 'salah-sekali' }, 401, WRONG.message],
    [
      'a padded password',
      { username: 'admin', password: ` ${ADMIN_PASSWORD} ` },
      401,
      WRONG.message,
    ],
    [
      'a name over 200 characters',
      { username: 'a'.repeat(201), password: 'x' },
      401,
      WRONG.message,
    ],
    ['an empty name', { username: '', password: 'x' }, 422, 'Username atau NOPD wajib diisi.'],
    ['an empty password', { username: 'admin', password: '' }, 422, 'Password wajib diisi.'],
    ['an empty form', {}, 422, 'Username atau NOPD wajib diisi.'],
  ])('refuses %s', async (_case, fields, status, message) => {
    // A fresh address for each case, so that their failures do not add up and turn an expected 401
    // into a 429.
    const response = await t.postForm(LOGIN, fields, undefined, newAddress());
    expect(response.statusCode).toBe(status);
    expect(json(response)).toEqual({ success: false, message });
  });

  it('ignores a JSON body and a charset parameter on the form type', async () => {
    // The body holds an array and an object where strings belong. The expected answer is the 422
    // of missing fields, not a server error.
    const asJson = await t.call({
      method: 'POST',
      url: LOGIN,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ username: ['admin'], password: { x: 1 } }),
    });
    expect(asJson.statusCode).toBe(422);
    // The type must still be recognised as a form with a parameter behind it. The password is
    // encoded by hand because the body is written as raw text.
    const withCharset = await t.call({
      method: 'POST',
      url: LOGIN,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: `username=admin&password=${encodeURIComponent(ADMIN_PASSWORD)}`,
    });
    expect(withCharset.statusCode).toBe(200);
  });
});

describe('sign-in limit', () => {
  // The last column is how many tries get as far as a password check: 5 for one name from one
  // address, 20 for one address across names. `nameOf` decides which of the two counts fills
  // first.
  it.each([
    ['one name', () => 'admin', 5],
    ['many names', (i: number) => `orang${i}`, 20],
  ])(
    'checks no more parallel wrong passwords for %s than serial ones would get',
    async (_case, nameOf, checked) => {
      // One address for the whole case. With many names, `admin` is not among those tried, so the
      // 429 it gets at the end comes from the address's own count.
      const from = newAddress();
      // All 300 are sent before the first answer is awaited. A limiter that counted a failure only
      // after its check had finished would let more than `checked` of them through.
      const answers = await Promise.all(
        Array.from({ length: 300 }, (_, i) => signIn(nameOf(i), `salah-${i}`, from)),
      );
      // For one name that is 5 checked and 295 limited, for many names 20 and 280.
      expect(statuses(answers)).toEqual({ 401: checked, 429: 300 - checked });
      const limited = answers.find((a) => a.statusCode === 429) as Answer;
      expect(String(json(limited).message)).toMatch(LIMITED);
      // Seconds until the window frees a try: at most the window's 15 minutes.
      expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(Number(limited.headers.get('retry-after'))).toBeLessThanOrEqual(900);
      // The right password is refused too from that address, before it is checked.
      expect((await signIn('admin', ADMIN_PASSWORD, from)).statusCode).toBe(429);
    },
  );

  it('lets in every right password from one address, however many arrive at once, keeping the newest 20 sessions', async () => {
    // Above both limits: 30 at once for one name, and for many names from one office.
    const from = newAddress();
    const owner = unique('ramai');
    await t.taxpayer(owner);
    const many = await Promise.all(
      Array.from({ length: 30 }, () => signIn(owner, `sandi-${owner}`, from)),
    );
    expect(statuses(many)).toEqual({ 200: 30 });
    // The newest 20 sessions live on; the oldest have ended.
    const live = await Promise.all(
      many.map(
        async (answer) => (await t.get('/api/selvora/me', String(json(answer).token))).statusCode,
      ),
    );
    // Thirty sign-ins less the 20 kept leave 10 ended. Statuses are counted rather than tokens
    // picked, since parallel answers do not show which session was made first.
    expect(live.filter((status) => status === 200)).toHaveLength(20);
    expect(live.filter((status) => status === 401)).toHaveLength(10);

    const names = Array.from({ length: 25 }, () => unique('kantor'));
    // The accounts are made one by one beforehand, so that only the sign-ins arrive together.
    for (const name of names) await t.taxpayer(name);
    // The same address goes on to 25 names after its 30 sign-ins above. That is more than the 20
    // failures it would be allowed, so successes must not use up its tries.
    const staff = await Promise.all(names.map((name) => signIn(name, `sandi-${name}`, from)));
    expect(statuses(staff)).toEqual({ 200: 25 });
  });

  it('lets the owner in from another address while an attacker is limited on the name', async () => {
    const name = unique('sari');
    // The NOPD an account gets from `t.taxpayer` when the test passes none.
    const nopd = `NOPD-${name}`;
    await t.taxpayer(name);
    const attacker = newAddress();
    // The username and the NOPD of one account share one count.
    for (const login of [name, nopd, name, nopd, name]) {
      // Five failures in all, three by username and two by NOPD. Neither spelling reaches five
      // alone, so the 429 that follows needs the shared count.
      expect((await signIn(login, 'salah-sekali', attacker)).statusCode).toBe(401);
    }
    // Both spellings are tried with the right password, to show that the limit holds for the
    // account and not just for the last name used.
    for (const login of [name, nopd]) {
      const blocked = await signIn(login, `sandi-${name}`, attacker);
      expect(blocked.statusCode).toBe(429);
      expect(String(json(blocked).message)).toMatch(LIMITED);
    }
    // Attackers from many addresses slow the name down but never lock it.
    const others = Array.from({ length: 8 }, newAddress);
    // Three tries from each of 8 addresses stay below the 5 allowed per name and address. All 24
    // are therefore checked, although the name has 29 failures by the end.
    const spread = await Promise.all(
      others.flatMap((from) => [1, 2, 3].map((i) => signIn(name, `salah-${i}`, from))),
    );
    expect(statuses(spread)).toEqual({ 401: 24 });
    const owner = await signIn(name, `sandi-${name}`, newAddress());
    expect(owner.statusCode).toBe(200);
    expect(json(owner).token).toMatch(/^[0-9a-f]{64}$/);
  });

  it('limits failures per address across names, and other addresses are not affected', async () => {
    const from = newAddress();
    // A new name each time, so that no name's count fills and only the address's reaches 20.
    for (let i = 0; i < 20; i += 1) {
      expect((await signIn(unique('orang'), 'salah-sekali', from)).statusCode).toBe(401);
    }
    expect((await signIn('admin', ADMIN_PASSWORD, from)).statusCode).toBe(429);
    expect((await signIn('admin', ADMIN_PASSWORD, newAddress())).statusCode).toBe(200);
  });

  // IPv4 addresses are counted whole and within their /24, also when written in IPv6 form. IPv6
  // addresses are counted by their first four groups (/64) and first three (/48). A `::` is filled
  // with zeros before the groups are taken, so `2001:db8::7` becomes `2001:db8:0:0::/64`.
  it.each([
    ['127.0.0.1', '127.0.0.1', '127.0.0.0/24'],
    ['::ffff:192.0.2.7', '192.0.2.7', '192.0.2.0/24'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['2001:db8::7', '2001:db8:0:0::/64', '2001:db8:0::/48'],
    ['::1', '0:0:0:0::/64', '0:0:0::/48'],
  ])('counts the address %s as %s, within %s', (ip, exact, network) => {
    expect(addressKeys(ip)).toEqual({ exact, network });
  });

  // One worker and one place in the queue cannot hold 30 checks at once. With `perAddress: 1` a
  // single counted try fills an address, which is how the test can see that a 503 was counted. The
  // limits of 50 lie beyond the 30 tries, so the name's counts stay out of the way.
  it('answers 503 when the hashing queue is full, counting it against the address alone', async () => {
    // The real cost, so that each check takes long enough for the others to queue up.
    const busy = await startTestApp({
      hashing: { workers: 1, queue: 1 },
      signInLimits: { perAddress: 1, perNameAndAddress: 50, slowAfter: 50 },
    });
    try {
      await busy.adminToken();
      const froms = Array.from({ length: 30 }, newAddress);
      const answers = await Promise.all(
        froms.map((from) =>
          busy.postForm(LOGIN, { username: 'admin', password: 'salah' }, undefined, from),
        ),
      );
      const counts = statuses(answers);
      expect(counts[503]).toBeGreaterThan(0);
      // How many are checked depends on timing, so only the sum is fixed: each of the 30 answers
      // is either a 401 or a 503.
      expect((counts[401] ?? 0) + counts[503]).toBe(30);
      // Answers keep the order of `froms`, so this index also finds the address that was turned
      // away.
      const refused = answers.findIndex((a) => a.statusCode === 503);
      expect(json(answers[refused])).toEqual({
        success: false,
        message: 'Server sedang sibuk. Coba lagi sebentar lagi.',
      });
      expect(Number(answers[refused].headers.get('retry-after'))).toBeGreaterThan(0);
      const again = (from: string) =>
        busy.postForm(LOGIN, { username: 'admin', password: ADMIN_PASSWORD }, undefined, from);
      // The turned-away address has used its one try and is refused even with the right password.
      // The new address on the next line still gets in, so the name itself was not held back.
      expect((await again(froms[refused])).statusCode).toBe(429);
      expect((await again(newAddress())).statusCode).toBe(200);
    } finally {
      await busy.close();
    }
  });

  it('costs no hash for unknown names: a flood of them never makes the server busy', async () => {
    // The same tight queue as in the test above. A hash for each of 40 names at once would
    // overfill it and show up as 503s among the answers.
    const busy = await startTestApp({ hashing: { workers: 1, queue: 1 } });
    try {
      await busy.adminToken();
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          busy.postForm(
            LOGIN,
            { username: `siapa${i}`, password: 'salah' },
            undefined,
            newAddress(),
          ),
        ),
      );
      expect(statuses(answers)).toEqual({ 401: 40 });
      // The admin's sign-in does need a hash, so it shows that the queue is still free after the
      // flood.
      expect(
        (await busy.postForm(LOGIN, { username: 'admin', password: ADMIN_PASSWORD })).statusCode,
      ).toBe(200);
    } finally {
      await busy.close();
    }
  });
});

describe('tokens', () => {
  it('me answers the role and user of a valid token', async () => {
    const name = unique('rina');
    const token = await t.taxpayer(name);
    // `toEqual` pins the whole answer: a field added to `me` has to be added here as well. `npwpd`
    // is null because the account was made without one.
    expect(json(await t.get('/api/selvora/me', token))).toEqual({
      success: true,
      role: 'wajib_usaha',
      user: {
        username: name,
        nama_wajib_usaha: `CV ${name}`,
        nama_objek_pajak: `Toko ${name}`,
        nopd: `NOPD-${name}`,
        npwpd: null,
        must_change_password: true,
      },
      capabilities: ['months', 'account-status', 'password-reset', 'password-change'],
      months: ['2025-05'],
    });
  });

  it.each([
    ['no header', undefined],
    ['a made-up token', 'f'.repeat(64)],
    ['a malformed token', 'abc'],
    ['an empty token', ''],
  ])('refuses %s with 401 on every signed-in path', async (_case, header) => {
    // `undefined` leaves the header out altogether, while the empty string sends `Bearer ` with
    // nothing after it.
    const headers: Record<string, string> =
      header === undefined ? {} : { authorization: `Bearer ${header}` };
    // The admin paths are among them: without a session they answer 401, not the 403 that a
    // signed-in taxpayer gets.
    const calls = [
      ...['me', 'dashboard', 'entries', 'admin/reports', 'admin/users'].map((url) =>
        t.call({ url: `/api/selvora/${url}`, headers }),
      ),
      t.call({ method: 'POST', url: '/api/selvora/logout', headers }),
    ];
    for (const response of await Promise.all(calls)) {
      expect(response.statusCode).toBe(401);
      expect(json(response)).toEqual({
        success: false,
        message: 'Sesi tidak valid. Silakan masuk kembali.',
      });
    }
  });

  it('stores only a hash of the token, and refuses it once expired', async () => {
    const token = await t.taxpayer(unique('dewi'));
    // A second connection to the database of the running server, closed again below.
    const { db } = openDb(t.dataDir);
    try {
      const stored = db.prepare<[], { hash: string }>('SELECT hex(token_hash) AS hash FROM tokens');
      // SQLite's `hex` writes capitals while tokens are lowercase. Without the conversion the
      // comparison could miss a token stored as it is.
      expect(stored.all().some((row) => row.hash.toLowerCase() === token)).toBe(false);
    } finally {
      db.close();
    }
    // One millisecond past 30 days after the fixed time at which the token was made.
    t.clock.set(FIXED_NOW + 30 * 24 * 3600_000 + 1);
    try {
      expect((await t.get('/api/selvora/me', token)).statusCode).toBe(401);
    } finally {
      // The clock belongs to the shared server, so it goes back even when the expectation fails;
      // otherwise later tests would run 30 days ahead.
      t.clock.set(FIXED_NOW);
    }
  });

  it('deletes expired sessions at start and hourly, keeping an ended one until then to say why', async () => {
    // Tidies every 20 ms in place of hourly, so that the test can wait for it.
    const often = await startTestApp({ tidyEveryMs: 20 });
    // Opens and closes a connection on each call, which lets it also read the database while no
    // server is running.
    const count = () => {
      const { db } = openDb(often.dataDir);
      try {
        return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM tokens').get()?.n;
      } finally {
        db.close();
      }
    };
    // Writes a session that ran out one millisecond before the fixed time. `byte` fills the
    // 32-byte hash, so the two calls below store different hashes.
    const expiredAdminSession = (byte: number) => {
      const { db } = openDb(often.dataDir);
      db.prepare<[Buffer, number]>(
        "INSERT INTO tokens (token_hash, user_id, expires_at) SELECT ?, id, ? FROM users WHERE role = 'admin'",
      ).run(Buffer.alloc(32, byte), FIXED_NOW - 1);
      db.close();
    };
    try {
      const name = unique('lama');
      const ended = await often.taxpayer(name);
      await often.taxpayer(unique('baru'));
      const admin = await often.adminToken();
      const users = json(await often.get('/api/selvora/admin/users', admin)).users as {
        id: number;
        username: string;
      }[];
      const id = users.find((user) => user.username === name)?.id;
      const off = await often.postForm(
        `/api/selvora/admin/users/${String(id)}/status`,
        { status: 'inactive' },
        admin,
      );
      expect(off.statusCode).toBe(200);
      // The admin's, the active taxpayer's and the ended one: only the expired one goes.
      expiredAdminSession(1);
      // The inserted row makes four; the wait ends once the tidy has brought them back to three.
      await until(() => count() === 3);
      const me = await often.get('/api/selvora/me', ended);
      // The 403 with its reason shows that the ended session's row is still there: without it the
      // answer would be a plain 401.
      expect([me.statusCode, json(me).reason]).toEqual([403, 'inactive']);
      // Past 30 days the three remaining sessions have expired too, the ended one included, so the
      // count falls to zero.
      often.clock.set(FIXED_NOW + 30 * 24 * 3600_000 + 1);
      await until(() => count() === 0);
      // Stops the server but keeps its data folder. The row inserted next can then be deleted only
      // by the start that follows.
      await often.app.close();
      expiredAdminSession(2);
      const restarted = await startTestApp({ dataDir: often.dataDir });
      // Read once, without `until`: the row must be gone by the time the start has finished.
      expect(count()).toBe(0);
      await restarted.close();
    } finally {
      await often.close();
    }
  });

  it('logout revokes the calling token only', async () => {
    const name = unique('andi');
    const token = await t.taxpayer(name);
    // A second session of the same account, which has to outlive the logout of the first.
    const other = await t.login(name, `sandi-${name}`);
    const out = await t.call({
      method: 'POST',
      url: '/api/selvora/logout',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(out.statusCode).toBe(200);
    expect(json(out)).toEqual({ success: true, message: 'Berhasil keluar.' });
    expect((await t.get('/api/selvora/me', token)).statusCode).toBe(401);
    expect((await t.get('/api/selvora/me', other)).statusCode).toBe(200);
    // The token is already revoked, so a second logout is refused like any other call without a
    // session.
    const again = await t.call({
      method: 'POST',
      url: '/api/selvora/logout',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(again.statusCode).toBe(401);
  });
});

describe('account status', () => {
  const setStatus = async (id: unknown, status: string, token?: string) =>
    t.postForm(`/api/selvora/admin/users/${String(id)}/status`, { status }, token);
  const idOf = async (username: string): Promise<number> => {
    const users = json(await t.get('/api/selvora/admin/users', await t.adminToken())).users as {
      id: number;
      username: string;
    }[];
    const user = users.find((u) => u.username === username);
    // A missing account fails here by name, rather than later as a 404 for a path with `undefined`
    // in it.
    if (!user) throw new Error(`no account ${username}`);
    return user.id;
  };

  it('deactivates an account, ending its sessions, and reactivates it', async () => {
    const name = unique('joko');
    const token = await t.taxpayer(name);
    const id = await idOf(name);
    const admin = await t.adminToken();

    const off = await setStatus(id, 'inactive', admin);
    expect(off.statusCode).toBe(200);
    expect(json(off)).toMatchObject({
      success: true,
      message: 'Akun wajib usaha berhasil dinonaktifkan.',
      user: { id, username: name, status: 'inactive' },
    });
    // The session says why it ended, on every path.
    for (const url of ['me', 'dashboard', 'entries']) {
      const ended = await t.get(`/api/selvora/${url}`, token);
      expect([ended.statusCode, json(ended)]).toEqual([403, INACTIVE]);
    }
    // The right password of an inactive account gets the reason, not the answer for a wrong
    // password.
    const refused = await signIn(name, `sandi-${name}`);
    expect([refused.statusCode, json(refused)]).toEqual([403, INACTIVE]);

    // Reactivating changes what the old token gets: the 403 with a reason becomes a plain 401,
    // since the account is no longer inactive but the session is still over.
    const on = await setStatus(id, 'active', admin);
    expect(json(on)).toMatchObject({
      message: 'Akun wajib usaha berhasil diaktifkan.',
      user: { status: 'active' },
    });
    // The ended session stays ended; a new sign-in works.
    expect((await t.get('/api/selvora/me', token)).statusCode).toBe(401);
    expect(await t.login(name, `sandi-${name}`)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('gives no token to an account deactivated while its password is checked, nor after reactivation', async () => {
    // Each armed hold stops one sign-in between its password check and its token.
    let hold: { reached(): void; released: Promise<void> } | null = null;
    const held = await startTestApp({
      hashing: {
        ...TEST_HASHING,
        afterCheck: async () => {
          // Takes the hold and clears it at once, so that it stops one check only. Checks made
          // while none is armed, such as those of the set-up, find null and run straight on.
          const mine = hold;
          hold = null;
          mine?.reached();
          await mine?.released;
        },
      },
    });
    try {
      const name = unique('sela');
      // A session from before the change of status, used at the end to show that reactivation does
      // not revive it.
      const before = await held.taxpayer(name);
      const admin = await held.adminToken();
      const users = json(await held.get('/api/selvora/admin/users', admin)).users as {
        id: number;
      }[];
      // The only taxpayer account on this server; the admin is not in the list.
      const id = users[0].id;
      // Replaced on the next line, because a promise runs its executor at once. `hold` is set in
      // the same way, so it is armed before the sign-in is sent.
      let release = () => undefined as void;
      const released = new Promise<void>((resolve) => (release = resolve));
      const reached = new Promise<void>((resolve) => (hold = { reached: resolve, released }));
      // Not awaited here: it cannot finish before `release` is called, so awaiting it now would
      // hang the test.
      const signing = held.postForm(LOGIN, { username: name, password: `sandi-${name}` });
      // From here on the password has been checked and no token given, which is the moment the
      // deactivation has to fall into.
      await reached;
      const status = (value: string) =>
        held.postForm(`/api/selvora/admin/users/${id}/status`, { status: value }, admin);
      expect((await status('inactive')).statusCode).toBe(200);
      release();
      const answer = await signing;
      expect([answer.statusCode, json(answer)]).toEqual([403, INACTIVE]);
      expect((await status('active')).statusCode).toBe(200);
      const { db } = openDb(held.dataDir);
      try {
        const sessions = db.prepare<[number], { n: number }>(
          'SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?',
        );
        // Zero covers both sessions: the held sign-in stored none, and the earlier one was deleted
        // rather than left to work again.
        expect(sessions.get(id)?.n).toBe(0);
      } finally {
        db.close();
      }
      expect((await held.get('/api/selvora/me', before)).statusCode).toBe(401);
    } finally {
      await held.close();
    }
  });

  it('refuses an inactive account that still holds a token with 403', async () => {
    const name = unique('tono');
    const token = await t.taxpayer(name);
    const { db } = openDb(t.dataDir);
    // Written straight into the database, because the status request would end the session as
    // well. The refusal must then come from the account's status alone.
    db.prepare<[string]>("UPDATE users SET status = 'inactive' WHERE username = ?").run(name);
    db.close();
    const me = await t.get('/api/selvora/me', token);
    expect([me.statusCode, json(me)]).toEqual([403, INACTIVE]);
  });

  it('is for the admin only, on taxpayer accounts, with a known status', async () => {
    const name = unique('wati');
    const token = await t.taxpayer(name);
    const id = await idOf(name);
    const admin = await t.adminToken();
    // All five requests are sent as the array is built, and the loop below only reads their
    // answers. They can overlap because each is refused and changes nothing.
    const cases: [Promise<Answer>, number, string][] = [
      [setStatus(id, 'inactive', token), 403, 'Akses ditolak. Halaman ini hanya untuk admin.'],
      [setStatus(id, 'inactive'), 401, 'Sesi tidak valid. Silakan masuk kembali.'],
      [setStatus(id, 'nonaktif', admin), 422, 'Status harus "active" atau "inactive".'],
      [setStatus(999_999, 'inactive', admin), 404, 'Akun wajib usaha tidak ditemukan.'],
      [setStatus('abc', 'inactive', admin), 404, 'Akun wajib usaha tidak ditemukan.'],
    ];
    for (const [call, status, message] of cases) {
      const response = await call;
      expect([response.statusCode, json(response).message]).toEqual([status, message]);
    }
    // The admin's own account is not a taxpayer account.
    const { db } = openDb(t.dataDir);
    const adminId = db
      .prepare<[], { id: number }>("SELECT id FROM users WHERE role = 'admin'")
      .get();
    db.close();
    // The id exists, yet the answer is the same 404 as for an unknown one.
    expect((await setStatus(adminId?.id, 'inactive', admin)).statusCode).toBe(404);
    // The taxpayer's session still works, so none of the refused calls changed the account.
    expect((await t.get('/api/selvora/me', token)).statusCode).toBe(200);
  });
});

describe('admin password at start', () => {
  it('keeps sessions for the same password and ends them when it changes', async () => {
    const first = await startTestApp();
    const token = await first.adminToken();
    // Closes the server only, since its data folder serves the two servers started after it.
    await first.app.close();
    // Starts with the same default password as the first server, so the stored session must be
    // accepted.
    const same = await startTestApp({ dataDir: first.dataDir });
    expect((await same.get('/api/selvora/me', token)).statusCode).toBe(200);
    await same.close();
    const changed = await startTestApp({
      dataDir: first.dataDir,
      adminPassword: 'sandi-baru-admin',
    });
    try {
      expect((await changed.get('/api/selvora/me', token)).statusCode).toBe(401);
      // The new password has taken effect on the existing account, not just ended its sessions.
      expect(await changed.login('admin', 'sandi-baru-admin')).toMatch(/^[0-9a-f]{64}$/);
    } finally {
      await changed.close();
      // Comes last, after the other servers that use its folder have closed.
      await first.close();
    }
  });

  it('refuses to start with a short admin password', async () => {
    // Calls `buildApp` itself, since the refusal is a rejected promise and not an answer to a
    // request. The password has six characters, two short of the minimum.
    await expect(
      buildApp({
        dataDir: t.dataDir,
        adminPassword: 'pendek',
        logger: false,
        hashing: TEST_HASHING,
      }),
    ).rejects.toThrow(/at least 8/);
  });
});
