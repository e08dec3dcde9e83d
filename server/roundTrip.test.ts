/*
 * Drives the app's own API client against a running test server, as one long test whose steps
 * build on each other. An admin signs in and creates a taxpayer, the taxpayer files an entry with
 * an attachment, and the admin finds it in the report. Refused calls are compared as text, which
 * pins both the status and the message the client passes on. The order matters, since later
 * figures such as one business and 31 users rest on the accounts made before.
 */
import { SelvoraApi } from '../src/api/SelvoraApi';
import { isJsonObject, textForm } from '../src/api/json';
import { failureSummary } from '../src/testing/failureSummary';
import { ADMIN_PASSWORD, startTestApp, TODAY, type TestApp } from './testApp';

// Babel points EXPO_PUBLIC_ reads at Expo's ES module; in plain Node they are process.env itself.

const PDF = Buffer.from('%PDF-1.7\n% laporan\n%%EOF\n');

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/**
 * Resolves either way, so a call that should have been refused shows up as 'accepted' in the
 * comparison.
 */
const refusal = (call: Promise<unknown>) =>
  call.then(
    () => 'accepted',
    (error: unknown) => failureSummary(error),
  );

it("the app's own client runs a whole admin and taxpayer round against the server", async () => {
  const baseUrl = `${t.origin}/api/selvora/`;
  const signedOut = new SelvoraApi(null, { baseUrl });
  expect(await refusal(signedOut.login('admin', 'bukan-sandinya'))).toBe(
    'refused 401: Username/NOPD atau password salah.',
  );
  const adminLogin = await signedOut.login('admin', ADMIN_PASSWORD);
  expect(adminLogin.role).toBe('admin');
  const admin = new SelvoraApi(String(adminLogin.token), { baseUrl });

  // The password has spaces at both ends and characters with a meaning in form bodies (`&`, `=`,
  // `+`, `%`). The later sign-in would fail if creating the account and signing in treated them
  // differently.
  const account = {
    username: 'warung.bu-tini',
    password: ' sandi & rahasia = 100% + ~ ',
    namaWajibUsaha: 'CV Tini & Putra',
    namaObjekPajak: 'Warung Bu Tini',
    npwpd: '',
    nopd: '3273.07.007',
  };
  // The server decides what a password must be, and says so.
  expect(await refusal(admin.adminStoreUser({ ...account, password: 'pendek' }))).toBe(
    'refused 422: Password minimal 8 karakter.',
  );
  await admin.adminStoreUser(account);
  // Only the NOPD differs here, so the refusal has to come from the username.
  expect(await refusal(admin.adminStoreUser({ ...account, nopd: 'lain' }))).toBe(
    'refused 422: Username sudah digunakan.',
  );
  const firstUsers = await admin.adminUsers();
  expect(firstUsers.map((u) => (isJsonObject(u) ? textForm(u.username) : ''))).toEqual([
    'warung.bu-tini',
  ]);

  const login = await signedOut.login(account.nopd, account.password);
  expect(login.role).toBe('wajib_usaha');
  const taxpayer = new SelvoraApi(String(login.token), { baseUrl });
  const me = await taxpayer.me();
  expect(isJsonObject(me.user) && textForm(me.user.nama_objek_pajak)).toBe('Warung Bu Tini');
  expect(await refusal(taxpayer.adminReports())).toBe(
    'refused 403: Akses ditolak. Halaman ini hanya untuk admin.',
  );

  const today = TODAY;
  const file = Object.assign(new Blob([PDF]), { name: 'bukti "mei".pdf' });
  // Sends half a rupiah to see the rounding: 1500000.5 comes back as 1500001 in the month's total,
  // with an estimated tax of 150000.
  await taxpayer.storeEntry(file, 'Ramai, kafé penuh', today, 1_500_000.5);
  expect(await refusal(taxpayer.storeEntry(null, '', today, 10))).toBe(
    'refused 422: Omzet untuk tanggal ini sudah dilaporkan.',
  );

  const dashboard = await taxpayer.dashboard();
  expect(isJsonObject(dashboard.month) && textForm(dashboard.month.total_omzet)).toBe('1500001');
  const [entry] = await taxpayer.entries();
  if (!isJsonObject(entry)) throw new Error('entry is not an object');
  expect(textForm(entry.notes)).toBe('Ramai, kafé penuh');
  expect(textForm(entry.estimated_tax)).toBe('150000');
  // Opened with a plain fetch and no authorization header, so the link alone must be enough to get
  // the exact bytes back.
  const opened = await fetch(textForm(entry.attachment_url));
  expect(Buffer.from(await opened.arrayBuffer())).toEqual(PDF);

  const report = await admin.adminReports();
  expect(isJsonObject(report.summary) && textForm(report.summary.total_businesses)).toBe('1');
  expect(Array.isArray(report.entries) && report.entries.length).toBe(1);

  // Node's fetch asks for gzip as a browser asks for br: a long list is compressed on the wire,
  // and the client, which reads the body as bytes, still gets the JSON.
  for (let i = 0; i < 30; i += 1) {
    await admin.adminStoreUser({ ...account, username: `toko-${i}`, nopd: `N-${i}` });
  }
  // A raw call, because the encoding header is what is checked here; the client call after it
  // checks that the decoded list is whole.
  const listing = await t.call({
    url: '/api/selvora/admin/users',
    headers: {
      authorization: `Bearer ${String(adminLogin.token)}`,
      'accept-encoding': 'gzip, deflate',
    },
  });
  expect(listing.headers.get('content-encoding')).toBe('gzip');
  const users = await admin.adminUsers();
  // The first taxpayer and the 30 shops; the admin's own account is not listed.
  expect(users).toHaveLength(31);
  expect(users.map((u) => (isJsonObject(u) ? textForm(u.username) : ''))).toContain(
    'warung.bu-tini',
  );

  // Has the length and the hex digits of a real token, so it is refused for being unknown rather
  // than for its form.
  expect(await refusal(new SelvoraApi('f'.repeat(64), { baseUrl }).me())).toBe(
    'refused 401: Sesi tidak valid. Silakan masuk kembali.',
  );
});
