/*
 * Checks account administration and passwords through the HTTP API, against one server started
 * before the first test and closed after the last. The tests share its database and one admin
 * session, so they work with freshly named accounts and compare relative order or counts instead
 * of expecting an empty list. Small helpers build valid form fields, create accounts and read the
 * list back. A typical refusal test changes one thing in a valid request, checks the exact status
 * and message, then checks that the stored state is unchanged.
 */
import { json, startTestApp, unique, type TestApp } from './testApp';

let t: TestApp;
let admin: string;
// The server must be up before the admin can sign in. The helpers below read `t` and `admin` when
// they are called, so they can be defined before either is set.
beforeAll(async () => {
  t = await startTestApp();
  admin = await t.adminToken();
});
afterAll(() => t.close());

/**
 * A valid account, with overrides applied last so that a test can spoil exactly one field. The
 * username uses a dot, an underscore and a hyphen, the password ends in a space, and the names
 * hold `&`, `=` and `+`, which a careless form encoding or trimming would damage.
 */
const account = (overrides: Record<string, string> = {}) => ({
  username: unique('toko.maju_1-a'),
  password: 'Rahasia 123 ',
  nama_wajib_usaha: 'CV Maju & Jaya',
  nama_objek_pajak: 'Toko Maju = Jaya + Abadi',
  npwpd: '',
  nopd: unique('3273.05.'),
  ...overrides,
});

/**
 * The default token is evaluated at each call, after `beforeAll` has set it. Pass a taxpayer's
 * token to test a refusal.
 */
const create = (fields: Record<string, string>, token = admin) =>
  t.postForm('/api/selvora/admin/users', fields, token);

const listed = async () =>
  json(await t.get('/api/selvora/admin/users', admin)).users as Record<string, unknown>[];

describe('admin/users', () => {
  it('creates a taxpayer who signs in with the password as typed and is listed as active', async () => {
    const fields = account();
    const created = await create(fields);
    expect(created.statusCode).toBe(201);
    expect(json(created)).toMatchObject({
      success: true,
      user: { username: fields.username, status: 'active' },
    });
    // The trailing space is part of the password; the login works only if neither creation nor
    // sign-in changes it. A token is 64 lowercase hex digits.
    expect(await t.login(fields.username, 'Rahasia 123 ')).toMatch(/^[0-9a-f]{64}$/);

    const list = await t.get('/api/selvora/admin/users', admin);
    expect(list.statusCode).toBe(200);
    expect(json(list).users).toContainEqual(
      expect.objectContaining({
        username: fields.username,
        nama_wajib_usaha: 'CV Maju & Jaya',
        nama_objek_pajak: 'Toko Maju = Jaya + Abadi',
        nopd: fields.nopd,
        npwpd: null,
        status: 'active',
        last_report_date: null,
      }),
    );
    // Searches the whole reply text rather than the user objects, so a hash or a password field
    // anywhere in it fails the test.
    expect(list.body).not.toMatch(/password|scrypt/);
  });

  it('lists the newest account first and never the admin', async () => {
    const first = account();
    const second = account();
    await create(first);
    await create(second);
    const names = (await listed()).map((u) => u.username);
    // The test clock stands still between the two creations, so a creation time taken from it
    // would be equal for both and couldn't decide the order alone.
    expect(names.indexOf(second.username)).toBeLessThan(names.indexOf(first.username));
    expect(names).not.toContain('admin');
  });

  // Several cases sit just outside a limit: usernames of 2 and 51 characters around the range 3 to
  // 50, a password of 7 where 8 is the minimum, and texts of 201 where 200 is the maximum. The
  // name of three spaces shows that blank text counts as empty.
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
    [{ nopd: 'N'.repeat(201) }, 'NOPD paling banyak 200 karakter.'],
    [{ nama_wajib_usaha: 'é'.repeat(201) }, 'Nama wajib usaha paling banyak 200 karakter.'],
    [{ nama_objek_pajak: 'x'.repeat(201) }, 'Nama objek pajak paling banyak 200 karakter.'],
    [{ npwpd: '1'.repeat(201) }, 'NPWPD paling banyak 200 karakter.'],
  ])('refuses %j with 422 and a message naming the field', async (overrides, message) => {
    // The other fields come from a valid account, so the message can only concern the overridden
    // one.
    const response = await create(account(overrides));
    expect(response.statusCode).toBe(422);
    expect(json(response)).toEqual({ success: false, message });
  });

  // Each clash is a function because the account it collides with is created inside the test.
  // Changing the case of a copied name checks that usernames and NOPDs are compared without regard
  // to case.
  it.each([
    [
      'the same username',
      (a: Existing) => ({ username: a.username.toUpperCase() }),
      'Username sudah digunakan.',
    ],
    ['the same NOPD', (a: Existing) => ({ nopd: a.nopd }), 'NOPD sudah terdaftar.'],
    ["the admin's username", () => ({ username: 'admin' }), 'Username sudah digunakan.'],
    [
      "another account's NOPD as the username",
      (a: Existing) => ({ username: a.nopd.toLowerCase() }),
      'Username sudah digunakan sebagai NOPD akun lain.',
    ],
    [
      "another account's username as the NOPD",
      (a: Existing) => ({ nopd: a.username }),
      'NOPD sudah digunakan sebagai username akun lain.',
    ],
    [
      "the admin's username as the NOPD",
      () => ({ nopd: 'ADMIN' }),
      'NOPD sudah digunakan sebagai username akun lain.',
    ],
  ])('refuses %s', async (_case, clash, message) => {
    // The NOPD has letters so that lowercasing changes it, and just characters a username may
    // hold. `NOPD.7` becomes `nopd.7`, which passes the username format and reaches the clash
    // check.
    const existing = account({ nopd: unique('NOPD.') });
    await create(existing);
    // Counted after the existing account is stored, so an equal count afterwards shows that the
    // refused one left no row.
    const before = (await listed()).length;
    const response = await create(account(clash(existing)));
    expect(response.statusCode).toBe(422);
    expect(json(response).message).toBe(message);
    expect(await listed()).toHaveLength(before);
  });

  it('takes texts of exactly 200 characters, counted as characters', async () => {
    // This emoji is one code point but two UTF-16 units and four UTF-8 bytes. The text has a
    // `length` of 400 and takes 800 bytes, so it passes only if the server counts code points or
    // whole characters.
    const long = '🌅'.repeat(200);
    const response = await create(
      account({ nama_wajib_usaha: long, nama_objek_pajak: long, npwpd: '9'.repeat(200) }),
    );
    expect(response.statusCode).toBe(201);
  });

  it('compares NOPDs in one Unicode form: a decomposed twin is taken, and signs in', async () => {
    const composed = unique('Caf\u00e9.');
    // NFD splits the accented letter into a plain `e` and a combining accent: the same text to a
    // reader, but a different string.
    const decomposed = composed.normalize('NFD');
    // Guards the test itself: if both forms were equal, the rest would prove nothing about
    // normalisation.
    expect(decomposed).not.toBe(composed);
    const fields = account({ nopd: composed });
    expect((await create(fields)).statusCode).toBe(201);
    const twin = await create(account({ nopd: decomposed }));
    expect(json(twin)).toEqual({ success: false, message: 'NOPD sudah terdaftar.' });
    // Signs in with the NOPD in the username field, in the form that wasn't used at creation.
    expect(await t.login(decomposed, fields.password)).toMatch(/^[0-9a-f]{64}$/);
  });

  // The ban on sharing a name between username and NOPD applies across accounts, not within one.
  it('takes a username equal to its own NOPD', async () => {
    const name = unique('toko.sendiri');
    expect((await create(account({ username: name, nopd: name }))).statusCode).toBe(201);
    expect(await t.login(name, 'Rahasia 123 ')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('refuses a taxpayer on every admin path with 403', async () => {
    const taxpayer = await t.taxpayer(unique('biasa'));
    // Valid fields, so the role is the one reason left to refuse the creation.
    const fields = account();
    // The array is built before the loop starts, so all four requests are sent, one after another,
    // before the first check.
    for (const response of [
      await t.get('/api/selvora/admin/users', taxpayer),
      await create(fields, taxpayer),
      await t.get('/api/selvora/admin/reports', taxpayer),
      await t.postForm('/api/selvora/admin/users/1/status', { status: 'inactive' }, taxpayer),
    ]) {
      expect(response.statusCode).toBe(403);
      expect(json(response)).toEqual({
        success: false,
        message: 'Akses ditolak. Halaman ini hanya untuk admin.',
      });
    }
    // A 403 alone wouldn't show that nothing was stored. `login` throws when it gets no token, and
    // the catch turns that into `none`.
    expect(await t.login(fields.username, 'Rahasia 123 ').catch(() => 'none')).toBe('none');
  });
});

/**
 * The two fields a new account can clash on, as handed to the functions in the table above.
 */
type Existing = { username: string; nopd: string };

describe('passwords', () => {
  const me = async (token: string) => json(await t.get('/api/selvora/me', token));
  const userOf = (answer: Record<string, unknown>) => answer.user as Record<string, unknown>;
  // Looks the id up in the admin list. The cast hides a missing account, which would give
  // undefined, so call it only after the account has been created.
  const idOf = async (username: string) =>
    (await listed()).find((user) => user.username === username)?.id as number;

  /** A new taxpayer, signed in on two devices. */
  async function signedInTwice() {
    // Each login opens its own session, so a test can act with `first` and watch what happens to
    // `second`. The id is needed for the admin's reset path.
    const fields = account({ password: 'awal-rahasia' });
    await create(fields);
    const first = await t.login(fields.username, 'awal-rahasia');
    const second = await t.login(fields.username, 'awal-rahasia');
    return { fields, first, second, id: await idOf(fields.username) };
  }

  it('marks a new account as to be changed, and a change clears it and ends the other sessions', async () => {
    const { fields, first, second } = await signedInTwice();
    const login = await t.postForm('/api/selvora/login', {
      username: fields.username,
      password: 'awal-rahasia',
    });
    // The flag is checked both in the login reply and in `/me`, since a client may learn of it
    // from either.
    expect(userOf(json(login)).must_change_password).toBe(true);
    expect(userOf(await me(first)).must_change_password).toBe(true);

    const changed = await t.postForm(
      '/api/selvora/password',
      { current_password: 'awal-rahasia', new_password: 'baru-rahasia' },
      first,
    );
    expect(changed.statusCode).toBe(200);
    expect(json(changed)).toMatchObject({
      success: true,
      message: 'Password berhasil diganti.',
      user: { username: fields.username, must_change_password: false },
    });
    // The session that made the change stays valid and sees the cleared flag, while the other one
    // is answered with 401.
    expect(userOf(await me(first)).must_change_password).toBe(false);
    expect((await t.get('/api/selvora/me', second)).statusCode).toBe(401);
    expect(await t.login(fields.username, 'awal-rahasia').catch(() => 'refused')).toBe('refused');
    expect(await t.login(fields.username, 'baru-rahasia')).toMatch(/^[0-9a-f]{64}$/);
  });

  // Each case breaks one rule of an otherwise valid change; `pendek7` has 7 characters, one short
  // of the minimum.
  it.each([
    [
      'a wrong current password',
      { current_password: 'salah-sekali', new_password: 'baru-rahasia' },
      'Password saat ini salah.',
    ],
    ['no current password', { new_password: 'baru-rahasia' }, 'Password saat ini wajib diisi.'],
    ['no new password', { current_password: 'awal-rahasia' }, 'Password baru wajib diisi.'],
    [
      'a new one of 7 characters',
      { current_password: 'awal-rahasia', new_password: 'pendek7' },
      'Password baru minimal 8 karakter.',
    ],
    [
      'the same password again',
      { current_password: 'awal-rahasia', new_password: 'awal-rahasia' },
      'Password baru harus berbeda dari password saat ini.',
    ],
  ])(
    'refuses a change with %s, keeping the password and the sessions',
    async (_case, fields, message) => {
      // Renamed to `created` because `fields` is already the form of the table row.
      const { fields: created, first, second } = await signedInTwice();
      const refused = await t.postForm('/api/selvora/password', fields, first);
      // Never 401 or 403: the app ends a session on those.
      expect({ status: refused.statusCode, body: json(refused) }).toEqual({
        status: 422,
        body: { success: false, message },
      });
      // The second session is the one a successful change would end, so its survival, together
      // with a login using the old password, shows that nothing was changed.
      expect((await t.get('/api/selvora/me', second)).statusCode).toBe(200);
      expect(await t.login(created.username, 'awal-rahasia')).toMatch(/^[0-9a-f]{64}$/);
    },
  );

  it('takes a new password of exactly 8 characters, counted as characters, and none without a session', async () => {
    const { first } = await signedInTwice();
    // Exactly eight characters: k, a, f, é, a hyphen and three more é. That is the shortest
    // password accepted.
    const eight = 'kafé-ééé';
    const changed = await t.postForm(
      '/api/selvora/password',
      { current_password: 'awal-rahasia', new_password: eight },
      first,
    );
    expect(changed.statusCode).toBe(200);
    // Sent without a token but with valid fields, so the missing session is what gets refused.
    const anonymous = await t.postForm('/api/selvora/password', {
      current_password: eight,
      new_password: 'lain-rahasia',
    });
    expect(anonymous.statusCode).toBe(401);
  });

  it('resets a password: a temporary one shown once, every session ended, to be changed at sign-in', async () => {
    const { fields, first, second, id } = await signedInTwice();
    // Changing the password first clears the must-change flag. When the flag is true again at the
    // end, it can only have been set by the reset.
    await t.postForm(
      '/api/selvora/password',
      { current_password: 'awal-rahasia', new_password: 'baru-rahasia' },
      first,
    );
    const reset = await t.postForm(`/api/selvora/admin/users/${id}/password`, {}, admin);
    expect(reset.statusCode).toBe(200);
    // The reply carries a readable password, so caches must not store it.
    expect(reset.headers.get('cache-control')).toBe('no-store');
    const body = json(reset);
    expect(body).toMatchObject({
      success: true,
      message: 'Password sementara berhasil dibuat.',
      user: { id, username: fields.username, status: 'active' },
    });
    const temporary = String(body.password);
    // Twelve characters from a set without l, I, O, 0 and 1, which are easily confused when read
    // aloud or copied by hand.
    expect(temporary).toMatch(/^[a-km-zA-HJ-NP-Z2-9]{12}$/);
    // The password change had already ended `second`; `first` is the session that was still open
    // until the reset.
    for (const token of [first, second]) {
      expect((await t.get('/api/selvora/me', token)).statusCode).toBe(401);
    }
    expect(await t.login(fields.username, 'baru-rahasia').catch(() => 'refused')).toBe('refused');
    const fresh = await t.login(fields.username, temporary);
    expect(userOf(await me(fresh)).must_change_password).toBe(true);
    // The temporary password appears in the reset reply but must not turn up in the account list
    // afterwards.
    expect(JSON.stringify(await listed())).not.toContain(temporary);
    // A second reset must draw a new password, not repeat the earlier one.
    const again = json(await t.postForm(`/api/selvora/admin/users/${id}/password`, {}, admin));
    expect(again.password).not.toBe(temporary);
  });

  // `own-id` and `admin-id` are markers resolved inside the test, because the taxpayer's id exists
  // only once the account has been created. The admin's own id gets the same 404 as an unknown
  // one.
  it.each([
    ['an unknown account', '999999', 'admin', 404, 'Akun wajib usaha tidak ditemukan.'],
    ['no number', 'abc', 'admin', 404, 'Akun wajib usaha tidak ditemukan.'],
    ['the administrator', 'admin-id', 'admin', 404, 'Akun wajib usaha tidak ditemukan.'],
    [
      'a taxpayer asking',
      'own-id',
      'taxpayer',
      403,
      'Akses ditolak. Halaman ini hanya untuk admin.',
    ],
    ['no session', 'own-id', 'none', 401, 'Sesi tidak valid. Silakan masuk kembali.'],
  ])('refuses a reset of %s', async (_case, target, asker, status, message) => {
    const { first, id } = await signedInTwice();
    // The administrator is the first account of a new data folder.
    const adminId = 1;
    const path = target === 'own-id' ? id : target === 'admin-id' ? adminId : target;
    // For `none` the token is undefined, and the request goes out without an authorization header.
    const token = asker === 'admin' ? admin : asker === 'taxpayer' ? first : undefined;
    const refused = await t.postForm(`/api/selvora/admin/users/${path}/password`, {}, token);
    expect({ status: refused.statusCode, body: json(refused) }).toEqual({
      status,
      body: { success: false, message },
    });
    // A reset that had gone through would have ended this session, so a 200 here shows that the
    // refusal came before any change to the taxpayer.
    expect((await t.get('/api/selvora/me', first)).statusCode).toBe(200);
  });
});
