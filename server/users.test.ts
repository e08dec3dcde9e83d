import { json, startTestApp, type TestApp } from './testApp';

let t: TestApp;
let admin: string;
beforeEach(async () => {
  t = await startTestApp();
  admin = await t.adminToken();
});
afterEach(() => t.close());

const account = (overrides: Record<string, string> = {}) => ({
  username: 'toko.maju_1-a',
  password: 'Rahasia 123 ',
  nama_wajib_usaha: 'CV Maju & Jaya',
  nama_objek_pajak: 'Toko Maju = Jaya + Abadi',
  npwpd: '',
  nopd: '3273.05.001',
  ...overrides,
});

describe('admin/users', () => {
  it('creates a taxpayer who signs in with the password as typed and is listed as active', async () => {
    const created = await t.postForm('/api/selvora/admin/users', account(), admin);
    expect(created.statusCode).toBe(201);
    expect(json(created)).toMatchObject({
      success: true,
      user: { username: 'toko.maju_1-a', status: 'active' },
    });
    expect(await t.login('toko.maju_1-a', 'Rahasia 123 ')).toMatch(/^[0-9a-f]{64}$/);

    const listed = await t.get('/api/selvora/admin/users', admin);
    expect(listed.statusCode).toBe(200);
    expect(json(listed).users).toEqual([
      expect.objectContaining({
        username: 'toko.maju_1-a',
        nama_wajib_usaha: 'CV Maju & Jaya',
        nama_objek_pajak: 'Toko Maju = Jaya + Abadi',
        nopd: '3273.05.001',
        npwpd: null,
        status: 'active',
      }),
    ]);
    expect(listed.body).not.toMatch(/password|scrypt/);
  });

  it('lists the newest account first and never the admin', async () => {
    await t.postForm(
      '/api/selvora/admin/users',
      account({ username: 'pertama', nopd: 'N1' }),
      admin,
    );
    await t.postForm('/api/selvora/admin/users', account({ username: 'kedua', nopd: 'N2' }), admin);
    const users = json(await t.get('/api/selvora/admin/users', admin)).users as {
      username: string;
    }[];
    expect(users.map((u) => u.username)).toEqual(['kedua', 'pertama']);
  });

  it.each([
    [
      { username: 'ab' },
      'Username harus 3 sampai 50 karakter berupa huruf, angka, titik, garis bawah, atau tanda hubung.',
    ],
    [
      { username: 'a'.repeat(51) },
      'Username harus 3 sampai 50 karakter berupa huruf, angka, titik, garis bawah, atau tanda hubung.',
    ],
    [
      { username: 'toko maju' },
      'Username harus 3 sampai 50 karakter berupa huruf, angka, titik, garis bawah, atau tanda hubung.',
    ],
    [
      { username: "x' OR 1=1 --" },
      'Username harus 3 sampai 50 karakter berupa huruf, angka, titik, garis bawah, atau tanda hubung.',
    ],
    [{ password: '1234567' }, 'Password minimal 8 karakter.'],
    [{ nama_wajib_usaha: '   ' }, 'Nama wajib usaha wajib diisi.'],
    [{ nama_objek_pajak: '' }, 'Nama objek pajak wajib diisi.'],
    [{ nopd: '' }, 'NOPD wajib diisi.'],
  ])('refuses %j with 422 and a message naming the field', async (overrides, message) => {
    const response = await t.postForm('/api/selvora/admin/users', account(overrides), admin);
    expect(response.statusCode).toBe(422);
    expect(json(response)).toEqual({ success: false, message });
  });

  it.each([
    ['the same username', { username: 'TOKO.MAJU_1-A', nopd: 'lain' }, 'Username sudah digunakan.'],
    ['the same NOPD', { username: 'lain', nopd: '3273.05.001' }, 'NOPD sudah terdaftar.'],
    ["the admin's username", { username: 'admin', nopd: 'lain' }, 'Username sudah digunakan.'],
  ])('refuses %s', async (_case, overrides, message) => {
    await t.postForm('/api/selvora/admin/users', account(), admin);
    const response = await t.postForm('/api/selvora/admin/users', account(overrides), admin);
    expect(response.statusCode).toBe(422);
    expect(json(response).message).toBe(message);
  });

  it('refuses a taxpayer on both admin paths with 403', async () => {
    const taxpayer = await t.taxpayer('biasa');
    for (const response of [
      await t.get('/api/selvora/admin/users', taxpayer),
      await t.postForm('/api/selvora/admin/users', account(), taxpayer),
      await t.get('/api/selvora/admin/reports', taxpayer),
    ]) {
      expect(response.statusCode).toBe(403);
      expect(json(response)).toEqual({
        success: false,
        message: 'Akses ditolak. Halaman ini hanya untuk admin.',
      });
    }
    expect(await t.login('toko.maju_1-a', 'Rahasia 123 ').catch(() => 'none')).toBe('none');
  });
});
