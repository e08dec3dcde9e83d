import { buildApp } from './app';
import { openDb } from './db';
import { ADMIN_PASSWORD, json, startTestApp, type TestApp } from './testApp';

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(() => t.close());

describe('login', () => {
  it('signs a taxpayer in by username or by NOPD, case aside, with the user record', async () => {
    await t.taxpayer('budi', { nopd: '3273.01.009', npwpd: 'P.2.9' });
    for (const login of ['budi', 'BUDI', '3273.01.009', '  budi  ']) {
      const response = await t.postForm('/api/selvora/login', {
        username: login,
        password: 'sandi-budi',
      });
      expect(response.statusCode).toBe(200);
      const body = json(response);
      expect(body).toMatchObject({
        success: true,
        role: 'wajib_usaha',
        user: {
          username: 'budi',
          nama_wajib_usaha: 'CV budi',
          nama_objek_pajak: 'Toko budi',
          nopd: '3273.01.009',
          npwpd: 'P.2.9',
        },
      });
      expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    }
  });

  it('answers the admin role for the admin account', async () => {
    const response = await t.postForm('/api/selvora/login', {
      username: 'admin',
      password: ADMIN_PASSWORD,
    });
    expect(json(response)).toMatchObject({
      success: true,
      role: 'admin',
      user: { username: 'admin' },
    });
  });

  it.each([
    [{ username: 'admin', password: 'salah-sekali' }, 401, 'Username/NOPD atau password salah.'],
    [{ username: 'siapa', password: 'salah-sekali' }, 401, 'Username/NOPD atau password salah.'],
    [{ username: '', password: 'x' }, 422, 'Username atau NOPD wajib diisi.'],
    [{ username: 'admin', password: '' }, 422, 'Password wajib diisi.'],
    [{}, 422, 'Username atau NOPD wajib diisi.'],
  ])('refuses %j with %i', async (fields, status, message) => {
    const response = await t.postForm('/api/selvora/login', fields);
    expect(response.statusCode).toBe(status);
    expect(json(response)).toEqual({ success: false, message });
  });

  it('does not take the password with spaces trimmed', async () => {
    const response = await t.postForm('/api/selvora/login', {
      username: 'admin',
      password: ` ${ADMIN_PASSWORD} `,
    });
    expect(response.statusCode).toBe(401);
  });

  it('limits failed sign-ins per username, also for the right password, and lets others in', async () => {
    await t.taxpayer('sari');
    for (let i = 0; i < 5; i += 1) {
      expect(
        (await t.postForm('/api/selvora/login', { username: 'admin', password: `salah-${i}` }))
          .statusCode,
      ).toBe(401);
    }
    const blocked = await t.postForm('/api/selvora/login', {
      username: 'ADMIN',
      password: ADMIN_PASSWORD,
    });
    expect(blocked.statusCode).toBe(429);
    expect(String(json(blocked).message)).toMatch(
      /^Terlalu banyak percobaan masuk\. Coba lagi dalam \d+ menit\.$/,
    );
    expect(await t.login('sari', 'sandi-sari')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('limits failed sign-ins per address across usernames', async () => {
    for (let i = 0; i < 20; i += 1) {
      await t.postForm('/api/selvora/login', { username: `orang${i}`, password: 'salah-sekali' });
    }
    const blocked = await t.postForm('/api/selvora/login', {
      username: 'admin',
      password: ADMIN_PASSWORD,
    });
    expect(blocked.statusCode).toBe(429);
  });

  it('ignores a JSON body and a charset parameter on the form type', async () => {
    const asJson = await t.call({
      method: 'POST',
      url: '/api/selvora/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ username: ['admin'], password: { x: 1 } }),
    });
    expect(asJson.statusCode).toBe(422);
    const withCharset = await t.call({
      method: 'POST',
      url: '/api/selvora/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: `username=admin&password=${encodeURIComponent(ADMIN_PASSWORD)}`,
    });
    expect(withCharset.statusCode).toBe(200);
  });
});

describe('tokens', () => {
  it('me answers the role and user of a valid token', async () => {
    const token = await t.taxpayer('rina');
    const response = await t.get('/api/selvora/me', token);
    expect(json(response)).toEqual({
      success: true,
      role: 'wajib_usaha',
      user: {
        username: 'rina',
        nama_wajib_usaha: 'CV rina',
        nama_objek_pajak: 'Toko rina',
        nopd: 'NOPD-rina',
        npwpd: null,
      },
    });
  });

  it.each([
    ['no header', undefined],
    ['a made-up token', 'f'.repeat(64)],
    ['a malformed token', 'abc'],
    ['an empty token', ''],
  ])('refuses %s with 401 on every signed-in path', async (_case, header) => {
    for (const url of ['me', 'dashboard', 'entries', 'admin/reports', 'admin/users']) {
      const response = await t.call({
        method: 'GET',
        url: `/api/selvora/${url}`,
        headers: header === undefined ? {} : { authorization: `Bearer ${header}` },
      });
      expect(response.statusCode).toBe(401);
      expect(json(response)).toEqual({
        success: false,
        message: 'Sesi tidak valid. Silakan masuk kembali.',
      });
    }
  });

  it('stores only a hash of the token, and an expired token is refused', async () => {
    const token = await t.taxpayer('dewi');
    const { db } = openDb(t.dataDir);
    try {
      const stored = db.prepare('SELECT hex(token_hash) AS hash FROM tokens').all() as {
        hash: string;
      }[];
      expect(stored.some((row) => row.hash.toLowerCase() === token)).toBe(false);
      db.prepare('UPDATE tokens SET expires_at = ?').run(Date.now() - 1);
    } finally {
      db.close();
    }
    expect((await t.get('/api/selvora/me', token)).statusCode).toBe(401);
  });

  it('refuses an inactive account with 403, at sign-in and with a token it already has', async () => {
    const token = await t.taxpayer('joko');
    const { db } = openDb(t.dataDir);
    db.prepare("UPDATE users SET status = 'inactive' WHERE username = 'joko'").run();
    db.close();
    const me = await t.get('/api/selvora/me', token);
    expect(me.statusCode).toBe(403);
    expect(json(me).message).toBe('Akun tidak aktif. Hubungi admin pendapatan daerah.');
    const again = await t.postForm('/api/selvora/login', {
      username: 'joko',
      password: 'sandi-joko',
    });
    expect(again.statusCode).toBe(403);
  });
});

describe('admin password at start', () => {
  it('keeps sessions for the same password and ends them when it changes', async () => {
    const token = await t.adminToken();
    await t.app.close();
    const same = await startTestApp({ dataDir: t.dataDir });
    expect((await same.get('/api/selvora/me', token)).statusCode).toBe(200);
    await same.close();
    const changed = await startTestApp({ dataDir: t.dataDir, adminPassword: 'sandi-baru-admin' });
    try {
      expect((await changed.get('/api/selvora/me', token)).statusCode).toBe(401);
      expect(await changed.login('admin', 'sandi-baru-admin')).toMatch(/^[0-9a-f]{64}$/);
    } finally {
      await changed.close();
    }
  });

  it('refuses to start with a short admin password', async () => {
    await expect(
      buildApp({ dataDir: t.dataDir, adminPassword: 'pendek', logger: false }),
    ).rejects.toThrow(/at least 8/);
  });
});
