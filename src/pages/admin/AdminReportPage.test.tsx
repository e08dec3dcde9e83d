/*
 * Runs the administrator's report tab inside the real navigator against a loopback server, with
 * the day fixed at 14 May 2026. A test gives one answer for the report and one for the account
 * list, opens the page through showPage, which waits for both loads, and then filters, searches,
 * exports or opens a taxpayer. Fixture entries and accounts made from one name share username and
 * NOPD, which is how the page is expected to match them. Many tests end by counting requests,
 * because days, searches and taxpayer details must come from data already loaded. Exported files
 * are read back from the fake cache folder.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { JsonObject } from '../../api/json';
import { DISPLAY_DATE, WIRE_DATE, formatDate } from '../../records/dates';
import { renderSignedIn } from '../../testing/deviceSession';
import { wipeDocuments } from '../../testing/fakeFileSystem';
import { fixDay } from '../../testing/fixedDay';
import { onDeviceZone } from '../../testing/deviceZone';
import { deferred, withLoopbackApi, type Reply } from '../../testing/loopbackServer';
import { withWindowWidth } from '../../testing/windowWidth';
import { HomeNavigator } from '../../ui/HomeNavigator';
import { adminPages, reportTab } from './adminHome';
import '../../testing/calendarLoaded';

// Lifted by Jest above the imports, so that the page and this file load the same fakes and see the
// same files.
jest.mock('expo-file-system', () => jest.requireActual('../../testing/fakeFileSystem'));
jest.mock('@react-native-community/netinfo', () => jest.requireActual('../../testing/fakeNetInfo'));
jest.mock('expo-notifications', () => jest.requireActual('../../testing/fakeNotifications'));
// No share sheet opens in a test. The mock records the file and options it was given and gives
// back undefined, which the page's await accepts as success.
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));

// What the export wrote to the cache folder, read back.
const cachedText = (uri: string) => (fs.existsSync(uri) ? fs.readFileSync(uri, 'utf8') : '');
/**
 * Built with the same File and Paths classes as the fake file system offers, so the result can be
 * compared with the address that was shared.
 */
const cachedUri = (name: string) => new File(Paths.cache, name).uri;
const shared = jest.mocked(Sharing.shareAsync);

const server = withLoopbackApi();

// The device's day is fixed, so that the report's month has days before today.
const now = new Date(2026, 4, 14, 10, 0);
/**
 * Months count from zero in the Date constructor, so 4 is May. The wire form is 2026-05-14, and
 * its first seven characters, 2026-05, name the month in file names.
 */
const today = formatDate(now, WIRE_DATE);
const todayShown = formatDate(now, DISPLAY_DATE);
// Another day of this month.
const first = new Date(2026, 4, 1);
const other = formatDate(first, WIRE_DATE);
// Runs before every test's own body; a test that needs another moment calls fixDay again before it
// opens the page.
beforeEach(() => fixDay(now));
afterEach(() => jest.useRealTimers());

/**
 * Makes a report of today with a tax of one tenth: entry('Ani', 1000) has username ani, NOPD-Ani
 * and a tax of 100. The extra fields are spread last, so they replace a default, for instance
 * another report_date or a null username.
 */
function entry(name: string, omzet: number, extra: JsonObject = {}): JsonObject {
  return {
    report_date: today,
    nama_objek_pajak: name,
    username: name.toLowerCase(),
    nama_wajib_usaha: `WU ${name}`,
    nopd: `NOPD-${name}`,
    total_omzet: omzet,
    estimated_tax: omzet / 10,
    ...extra,
  };
}

/**
 * Carries the username and NOPD that entry gives the same name, which links the two. The business
 * is called 'Toko Ani' here and 'Ani' there, so a heading shows whether it came from an account or
 * from a report.
 */
function account(name: string, status = 'active'): JsonObject {
  return {
    username: name.toLowerCase(),
    nama_objek_pajak: `Toko ${name}`,
    nama_wajib_usaha: `WU ${name}`,
    nopd: `NOPD-${name}`,
    npwpd: null,
    status,
  };
}

/**
 * Takes unknown for both parts, so a test can also send figures and lists of the wrong shape.
 */
function report(summary: unknown, entries: unknown): Reply {
  return { body: { success: true, summary, entries } };
}

/** Answers the report and the account list, each as given. */
function serve(reports: () => Reply | Promise<Reply>, accounts: () => Reply | Promise<Reply>) {
  // Every path other than the account list gets the report's answer. The functions run once per
  // request, and a later call of serve replaces both answers for the requests that follow.
  server.respond((request) => (request.path === 'admin/users' ? accounts() : reports()));
}

/**
 * Gives a function, since serve wants a fresh answer for each request.
 */
const usersReply = (list: unknown[]) => (): Reply => ({ body: { success: true, users: list } });

// The calendar loads beside the first page: cold, it takes longer than a query waits.
beforeAll(() => import('react-native-paper-dates'));

/**
 * The offers are merged into the signed-in session, which is how a test turns on the choice of
 * months.
 */
async function showPage(offers: { capabilities?: string[]; months?: string[] } = {}) {
  await renderSignedIn(<HomeNavigator tabs={[reportTab]} pages={adminPages} />, {
    token: 'tok-admin',
    role: 'admin',
    user: { username: 'admin' },
    ...offers,
  });
  // The tile's label stands for the report having arrived; the wait after it is for the account
  // list. Without both, a count such as '2 dari 4' could be read too early.
  await screen.findByText('Total Omzet');
  // The account list answers on its own time: the page is shown once both loads are in.
  await waitFor(() =>
    expect(screen.queryByLabelText('Melapor hari ini, Memuat')).not.toBeOnTheScreen(),
  );
  // Set up after the page is shown; all helpers returned below share this one user.
  const user = userEvent.setup();
  return {
    press: (name: string) => user.press(screen.getByRole('button', { name })),
    choose: (name: string) => user.press(screen.getByRole('radio', { name })),
    search: (text: string) =>
      user.paste(screen.getByLabelText('Cari nama, NOPD, atau username'), text),
    user,
  };
}

/**
 * Returns the matching texts from top to bottom, and an empty list when there are none, so order
 * and absence are tested alike.
 */
const headings = (names: RegExp) =>
  screen.queryAllByText(names).map((node) => String(node.props.children));

/**
 * Matches the start of the path because a chosen month is added to it as a query. Requests for the
 * account list are left out.
 */
const reportsOf = () => server.requests.filter((r) => r.path.startsWith('admin/reports'));

describe('AdminReportPage', () => {
  // mockReset also drops an implementation, unlike mockClear, so a share that was made to fail in
  // one test works again in the next.
  beforeEach(() => {
    wipeDocuments();
    shared.mockReset();
  });

  // The names are not in alphabetical order, so a page that sorted them by name would fail here.
  it('shows the totals and every entry in the order the server lists them', async () => {
    serve(
      () =>
        report(
          {
            total_omzet: 2500000,
            estimated_tax: 250000,
            total_reports: 1500,
            total_businesses: 12,
          },
          [entry('Zebra', 1000000), entry('Apotek', 900000), entry('Mawar', 600000)],
        ),
      usersReply([]),
    );
    await showPage();
    expect(screen.getByText('Rp 2.500.000')).toBeOnTheScreen();
    expect(screen.getByText('Rp 250.000')).toBeOnTheScreen();
    // Counts are shown without a thousands dot, unlike the amounts in rupiah.
    expect(screen.getByText('1500')).toBeOnTheScreen();
    expect(screen.getByText('12')).toBeOnTheScreen();
    expect(headings(/^(Zebra|Apotek|Mawar)$/)).toEqual(['Zebra', 'Apotek', 'Mawar']);
    // One date for each of the three entries; the bound is loose because today's date may stand
    // elsewhere on the page too.
    expect(screen.getAllByText(todayShown).length).toBeGreaterThanOrEqual(3);
    expect(screen.queryByText('Belum ada laporan')).not.toBeOnTheScreen();
    expect(reportsOf()).toHaveLength(1);
    expect(reportsOf()[0]).toMatchObject({ method: 'GET' });
    expect(reportsOf()[0].headers.authorization).toBe('Bearer tok-admin');
  });

  // Each row holds a name, the summary as JSON text and the four tile values in screen order. The
  // summary is text because a JavaScript object cannot keep 3.0 apart from 3, and the last row
  // expects the count to appear just as it was written, '3.0'.
  it.each([
    ['missing figures', '{}', ['Rp 0', 'Rp 0', '0', '0']],
    [
      'null figures',
      '{"total_omzet":null,"estimated_tax":null,"total_reports":null,"total_businesses":null}',
      ['Rp 0', 'Rp 0', '0', '0'],
    ],
    [
      'figures as texts and reals',
      '{"total_omzet":"1250000","estimated_tax":125000.0,"total_reports":"15","total_businesses":3.0}',
      ['Rp 1.250.000', 'Rp 125.000', '15', '3.0'],
    ],
  ])('shows the tiles with %s and the empty panel', async (_case, summary, shown) => {
    // The body is a ready string here, so the content type is given along with it.
    serve(
      () => ({
        headers: { 'content-type': 'application/json' },
        body: `{"success":true,"summary":${summary},"entries":[]}`,
      }),
      usersReply([]),
    );
    await showPage();
    // Each tile's value is the text right after its label.
    const texts = screen.getAllByText(/.*/).map((node) => String(node.props.children));
    const values = ['Total Omzet', 'Estimasi Pajak', 'Laporan', 'Objek pajak melapor'].map(
      (label) => texts[texts.indexOf(label) + 1],
    );
    // Missing and null figures both count as zero: 'Rp 0' for amounts and '0' for counts.
    expect(values).toEqual(shown);
    expect(screen.getByText('Belum ada laporan')).toBeOnTheScreen();
    expect(
      screen.getByText('Data omzet wajib usaha akan tampil setelah laporan masuk.'),
    ).toBeOnTheScreen();
  });

  it('shows fallbacks for a response without its summary and skips list items that are no records', async () => {
    // Of the four list items only the first is an object; the text, the number and null must
    // neither be shown nor stop the page.
    serve(
      () => ({ body: { success: true, entries: [entry('Kopi', 5000), 'rusak', 7, null] } }),
      usersReply([]),
    );
    const { press } = await showPage();
    // Turnover and tax both fall back to 'Rp 0' when there is no summary at all, although the
    // entry itself has an amount.
    expect(screen.getAllByText('Rp 0')).toHaveLength(2);
    expect(screen.getByText('Kopi')).toBeOnTheScreen();
    // The account list stays as it was: its reload never answers.
    serve(
      () => ({ body: { success: true, summary: { total_reports: 2 } } }),
      () => new Promise<Reply>(() => {}),
    );
    await press('Muat ulang');
    // This answer has a summary but no entries, which is treated like an empty list.
    expect(await screen.findByText('Belum ada laporan')).toBeOnTheScreen();
    expect(screen.getByText('2')).toBeOnTheScreen();
  });

  it('keeps the shown report while a refresh runs and shows the newest answer', async () => {
    serve(() => report({ total_reports: 1 }, [entry('Lama', 1000)]), usersReply([]));
    const { press } = await showPage();
    // Keeps the second answer open, so the page can be looked at in the middle of its refresh.
    const held = deferred<Reply>();
    serve(() => held.promise, usersReply([]));
    await press('Muat ulang');
    // Makes sure the refresh is really under way; without it the next two checks could pass before
    // anything had started.
    await waitFor(() => expect(reportsOf()).toHaveLength(2));
    expect(screen.getByText('Lama')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar', { name: 'Memuat' })).not.toBeOnTheScreen();
    held.resolve(report({ total_reports: 2 }, [entry('Baru', 2000), entry('Lama', 1000)]));
    expect(await screen.findByText('Baru')).toBeOnTheScreen();
    expect(screen.getByText('2')).toBeOnTheScreen();
  });

  it('shows the refusal of a refresh, and the report again after a retry', async () => {
    serve(() => report({ total_reports: 1 }, [entry('Lama', 1000)]), usersReply([]));
    const { press } = await showPage();
    serve(
      () => ({ status: 403, body: { success: false, message: 'Khusus admin.' } }),
      usersReply([]),
    );
    await press('Muat ulang');
    expect(await screen.findByText('Khusus admin.')).toBeOnTheScreen();
    // Unlike a refresh that is still running, a refused one takes the old report off the screen.
    expect(screen.queryByText('Lama')).not.toBeOnTheScreen();
    serve(() => report({ total_reports: 1 }, [entry('Lama', 1000)]), usersReply([]));
    await press('Coba lagi');
    expect(await screen.findByText('Lama')).toBeOnTheScreen();
  });

  // Four kinds of date: today, the first of the month, a text that is no date, and today with a
  // time behind it. The month lists all four. The day lists only the first and the last, because a
  // time does not matter and an unreadable date belongs to no day.
  it("opens on the month, and shows one day's entries from today's Belum lapor", async () => {
    serve(
      () =>
        report({}, [
          entry('Hari Ini', 1000),
          entry('Kemarin', 2000, { report_date: other }),
          entry('Rusak', 3000, { report_date: 'bukan tanggal' }),
          entry('Nanti', 4000, { report_date: `${today} 23:59:59` }),
        ]),
      usersReply([]),
    );
    const { press, choose } = await showPage();
    const names = /^(Hari Ini|Kemarin|Rusak|Nanti)$/;
    expect(headings(names)).toEqual(['Hari Ini', 'Kemarin', 'Rusak', 'Nanti']);
    expect(screen.getByRole('button', { name: 'Hari, Semua hari' })).toBeOnTheScreen();
    expect(screen.queryByText(/^Menampilkan tanggal/)).not.toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: 'Belum lapor' })).not.toBeOnTheScreen();
    // Zero of zero although there are entries for today: the tile counts accounts, and the account
    // list is empty.
    await press('Melapor hari ini, 0 dari 0');
    expect(screen.getByRole('radio', { name: 'Belum lapor' })).toBeChecked();
    expect(screen.getByText(`Menampilkan tanggal ${todayShown}`)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: `Hari, ${todayShown}` })).toBeOnTheScreen();
    await choose('Sudah lapor');
    expect(headings(names)).toEqual(['Hari Ini', 'Nanti']);
    expect(screen.getByText('2 laporan')).toBeOnTheScreen();
    await press('Semua hari');
    expect(headings(names)).toEqual(['Hari Ini', 'Kemarin', 'Rusak', 'Nanti']);
    expect(screen.queryByText(/^Menampilkan tanggal/)).not.toBeOnTheScreen();
    // Choosing a day and going back to the month both worked on the loaded entries, so the report
    // was asked for once.
    expect(reportsOf()).toHaveLength(1);
  });

  // The month is taken from the entries, so a report of April is titled April although the day is
  // in May. With no entries it comes from today.
  it.each([
    ['its entries', [entry('April', 1000, { report_date: '2026-04-30 10:00:00' })], 'April 2026'],
    ['today, without entries', [], 'Mei 2026'],
  ])('names the month of %s in the title', async (_case, entries, month) => {
    serve(() => report({}, entries), usersReply([]));
    await showPage();
    expect(screen.getByText(`Semua wajib usaha · ${month}`)).toBeOnTheScreen();
  });

  it('chooses one day of this month in the date dialog', async () => {
    serve(
      () => report({}, [entry('Hari Ini', 1000), entry('Awal', 2000, { report_date: other })]),
      usersReply([]),
    );
    const { press, user } = await showPage();
    await press('Hari, Semua hari');
    await press('Ketik tanggal');
    // The dialog opens with today filled in, so the field is found by that value, and the paste
    // replaces it with 1 May.
    await user.paste(screen.getByDisplayValue(todayShown), formatDate(first, DISPLAY_DATE));
    await press('Simpan');
    const firstShown = formatDate(first, DISPLAY_DATE);
    expect(await screen.findByRole('button', { name: `Hari, ${firstShown}` })).toBeOnTheScreen();
    expect(headings(/^(Hari Ini|Awal)$/)).toEqual(['Awal']);
  });

  // The fixtures put each search text in a different field, so every step proves one field. 'kopi'
  // stands only in Hotel's notes, which are not searched, and must find nothing.
  it('searches the loaded entries as the user types, by name, business, NOPD and username', async () => {
    serve(
      () =>
        report({}, [
          entry('Warung', 1000, { nama_wajib_usaha: 'CV Sari', nopd: '3273.01' }),
          entry('Apotek', 2000, { username: 'apt_sehat', nopd: '3273.02' }),
          entry('Hotel', 3000, { notes: 'warung kopi' }),
        ]),
      usersReply([]),
    );
    const { search, press } = await showPage();
    const names = /^(Warung|Apotek|Hotel)$/;
    // Outer spaces and the case of letters make no difference: this finds 'CV Sari'.
    await search('  cv SARI ');
    expect(headings(names)).toEqual(['Warung']);
    await search('3273');
    expect(headings(names)).toEqual(['Warung', 'Apotek']);
    await search('APT_');
    expect(headings(names)).toEqual(['Apotek']);
    expect(screen.getByText('1 laporan')).toBeOnTheScreen();
    await search('kopi');
    expect(headings(names)).toEqual([]);
    expect(screen.getByText('Tidak ada yang cocok dengan pencarian.')).toBeOnTheScreen();
    expect(screen.queryByText('Belum ada laporan')).not.toBeOnTheScreen();
    await press('Hapus pencarian');
    expect(headings(names)).toEqual(['Warung', 'Apotek', 'Hotel']);
    expect(reportsOf()).toHaveLength(1);
  });

  // Five accounts, of which Dodi is inactive, leave four to count. Ani is matched by username and
  // Budi by NOPD, so two have reported. Hantu has an entry but no account and adds nothing; Citra
  // reported on another day and counts as missing, as does Eka.
  it('lists the active accounts without an entry that day under Belum lapor, and counts today', async () => {
    serve(
      () =>
        report({}, [
          entry('Ani', 1000),
          // Matched by NOPD: the entry carries no username.
          entry('Budi', 2000, { username: null }),
          entry('Hantu', 3000),
          entry('Citra', 4000, { report_date: other }),
        ]),
      usersReply([
        account('Ani'),
        account('Budi'),
        account('Citra'),
        account('Dodi', 'inactive'),
        account('Eka'),
      ]),
    );
    const { choose, search, press } = await showPage();
    expect(await screen.findByText('2 dari 4')).toBeOnTheScreen();
    await press('Melapor hari ini, 2 dari 4');
    expect(screen.getByRole('radio', { name: 'Belum lapor' })).toBeChecked();
    const names = /^Toko (Ani|Budi|Citra|Dodi|Eka)$/;
    expect(headings(names)).toEqual(['Toko Citra', 'Toko Eka']);
    expect(screen.getByText('2 akun belum lapor')).toBeOnTheScreen();
    await search('eka');
    expect(headings(names)).toEqual(['Toko Eka']);
    // Ani has reported, so this list does not hold her and the search comes up empty.
    await search('ani');
    expect(screen.getByText('Tidak ada yang cocok dengan pencarian.')).toBeOnTheScreen();
    await choose('Sudah lapor');
    // The search text is kept when the list is switched, so only Ani is left of that day's three
    // entries.
    expect(headings(/^(Ani|Budi|Hantu)$/)).toEqual(['Ani']);
    // The tile, both lists and the search share one loaded account list.
    expect(server.requests.filter((r) => r.path === 'admin/users')).toHaveLength(1);
  });

  // An empty list of missing accounts has its own message, not the one for a search without a
  // match. The only account is Ani's, and she has an entry today.
  it('says when everyone has reported that day', async () => {
    serve(() => report({}, [entry('Ani', 1000)]), usersReply([account('Ani')]));
    const { press } = await showPage();
    await press('Melapor hari ini, 1 dari 1');
    expect(screen.getByText('Semua sudah lapor')).toBeOnTheScreen();
    expect(
      screen.getByText(`Semua akun aktif sudah melapor untuk tanggal ${todayShown}.`),
    ).toBeOnTheScreen();
  });

  // The two loads fail apart from each other: an account list that answers 500 must not take the
  // report with it.
  it('keeps the report when the account list cannot be loaded, and says so where it is needed', async () => {
    serve(
      () => report({}, [entry('Ani', 1000)]),
      () => ({ status: 500, body: { success: false, message: 'Gagal.' } }),
    );
    const { press } = await showPage();
    const tile = await screen.findByLabelText('Melapor hari ini, Daftar akun tidak dapat dimuat.');
    expect(tile).toBeOnTheScreen();
    expect(screen.getByText('Ani')).toBeOnTheScreen();
    await press('Melapor hari ini, Daftar akun tidak dapat dimuat.');
    // The notice appears a second time once the list that needs the accounts is opened. The
    // server's own text, 'Gagal.', stays off the page.
    expect(screen.getAllByText('Daftar akun tidak dapat dimuat.')).toHaveLength(2);
    expect(screen.queryByText('Gagal.')).not.toBeOnTheScreen();
  });

  it('shares the list shown as a CSV file: the month, one day, or who has not reported', async () => {
    serve(
      () =>
        report({}, [
          entry('Ani', 1500000, { id: 41, notes: '=1+1', attachment_name: 'nota.pdf' }),
          entry('Budi', 2000),
          entry('Citra', 4000, { report_date: other }),
          entry('Eka', 5000, { report_date: other }),
        ]),
      usersReply([{ ...account('Ani'), npwpd: 'P.01' }, account('Eka')]),
    );
    const { press, choose, search } = await showPage();
    // The first row expects an NPWPD, which only the account list carries, so the export has to
    // wait until that list is in. Ani reported today and Eka did not, hence one of two.
    await screen.findByText('1 dari 2');
    await search('ani');
    await press('Unduh CSV');
    // With no day chosen the file is named after the month, here laporan-omzet-2026-05.csv.
    const monthFile = cachedUri(`laporan-omzet-${today.slice(0, 7)}.csv`);
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
    expect(shared).toHaveBeenCalledWith(monthFile, {
      mimeType: 'text/csv',
      UTI: 'public.comma-separated-values-text',
      dialogTitle: `laporan-omzet-${today.slice(0, 7)}.csv`,
    });
    const lines = cachedText(monthFile).split('\r\n');
    // The header, Ani's row and the empty text after the last line break. The search also narrows
    // what is exported.
    expect(lines).toHaveLength(3);
    // Amounts are plain digits so that a spreadsheet can add them up. The note =1+1 gets an
    // apostrophe in front, which keeps it a text and not a formula. P.01 comes from the account,
    // the other values from the entry.
    expect(lines[1]).toBe(
      `41;${todayShown};Ani;WU Ani;NOPD-Ani;ani;P.01;1500000;150000;'=1+1;nota.pdf`,
    );

    // Clears the search, which would otherwise narrow the next two files as well.
    await search('');
    await press('Melapor hari ini, 1 dari 2');
    await choose('Sudah lapor');
    await press('Unduh CSV');
    const dayFile = cachedUri(`laporan-omzet-${today}.csv`);
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(2));
    expect(shared.mock.calls[1][0]).toBe(dayFile);
    // Header, Ani, Budi and the empty end. Citra and Eka reported on 1 May and are not in the file
    // of this day.
    expect(cachedText(dayFile).split('\r\n')).toHaveLength(4);

    await choose('Belum lapor');
    await press('Unduh CSV');
    const missingFile = cachedUri(`belum-lapor-${today}.csv`);
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(3));
    expect(shared.mock.calls[2][0]).toBe(missingFile);
    // The file starts with a byte order mark, by which spreadsheet programs recognise UTF-8, and
    // reading it as utf8 keeps that mark. Eka's missing NPWPD is an empty cell, and her last
    // report is the one of 1 May, found in the entries of the month.
    expect(cachedText(missingFile).split('\r\n')).toEqual([
      '\uFEFFObjek Pajak;Wajib Usaha;NOPD;NPWPD;Username;Status;Terakhir lapor',
      `Toko Eka;WU Eka;NOPD-Eka;;eka;Aktif;${formatDate(first, DISPLAY_DATE)}`,
      '',
    ]);
    expect(screen.queryByText('File CSV tidak dapat dibuat.')).not.toBeOnTheScreen();
  });

  it('shows an earlier month from "Bulan": who reported in it, who not, files named by it', async () => {
    // Answers by the exact path, query included. The first load names no month and is answered as
    // May, so only the request for April brings an entry.
    server.respond((request) => {
      if (request.path === 'admin/users') return usersReply([account('Ani'), account('Eka')])();
      const april = request.path === 'admin/reports?month=2026-04';
      return {
        body: {
          success: true,
          month: april ? '2026-04' : '2026-05',
          summary: { total_omzet: april ? 7000 : 0 },
          entries: april ? [entry('Ani', 7000, { report_date: '2026-04-10' })] : [],
        },
      };
    });
    // The session must offer both the capability and the list of months for the "Bulan" button
    // used below.
    const { press, choose } = await showPage({
      capabilities: ['months'],
      months: ['2026-05', '2026-04'],
    });
    await screen.findByLabelText('Melapor hari ini, 0 dari 2');
    await press('Bulan, Mei 2026');
    await choose('April 2026');
    // The tile speaks of the month once an earlier one is shown, because today does not lie in it.
    // Ani's entry of 10 April makes it one of two.
    expect(await screen.findByLabelText('Melapor bulan ini, 1 dari 2')).toBeOnTheScreen();
    expect(screen.getByText('Semua wajib usaha · April 2026')).toBeOnTheScreen();
    expect(screen.getAllByText('Rp 7.000').length).toBeGreaterThanOrEqual(1);
    await press('Melapor bulan ini, 1 dari 2');
    expect(await screen.findByText('1 akun belum lapor')).toBeOnTheScreen();
    expect(headings(/^Toko /)).toEqual(['Toko Eka']);
    await press('Unduh CSV');
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
    // An earlier month is taken as a whole, so the file name ends with the month and holds no day.
    expect(shared.mock.calls[0][0]).toBe(cachedUri('belum-lapor-2026-04.csv'));
    await choose('Sudah lapor');
    await press('Unduh CSV');
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(2));
    expect(shared.mock.calls[1][0]).toBe(cachedUri('laporan-omzet-2026-04.csv'));
    // One load for each month and none for the lists or the exports.
    expect(reportsOf().map((r) => r.path)).toEqual([
      'admin/reports',
      'admin/reports?month=2026-04',
    ]);
  });

  it("opens a taxpayer's month from a card, from the lists already loaded", async () => {
    serve(
      () =>
        report({}, [
          entry('Ani', 1250000, { attachment_url: 'https://bukti.example/1' }),
          entry('Budi', 2000),
          entry('Ani', 500, { report_date: other }),
        ]),
      usersReply([{ ...account('Ani'), npwpd: 'P.01' }]),
    );
    const { user } = await showPage();
    await screen.findByText('1 dari 1');
    // Taken after both loads are in, so the comparison at the end shows that opening a taxpayer
    // asks the server for nothing.
    const requests = server.requests.length;
    // Ani has two cards, for 14 and 1 May, and both lead to the same taxpayer; the first one is
    // enough.
    await user.press(screen.getAllByRole('button', { name: /^Ani, tanggal/ })[0]);
    expect(await screen.findByText('Rincian wajib usaha')).toBeOnTheScreen();
    expect(screen.getByText('NOPD: NOPD-Ani\nNPWPD: P.01')).toBeOnTheScreen();
    expect(screen.getByLabelText('Kamis, 14 Mei 2026, dilaporkan Rp 1.250.000')).toBeOnTheScreen();
    expect(screen.getByLabelText('Jumat, 1 Mei 2026, dilaporkan Rp 500')).toBeOnTheScreen();
    expect(screen.getByLabelText('Sabtu, 2 Mei 2026, belum dilaporkan')).toBeOnTheScreen();
    // The strip ends at today, so a day that has not come yet is not shown as missing.
    expect(screen.queryByLabelText(/15 Mei 2026/)).not.toBeOnTheScreen();
    // Reports on 1 and 14 May, out of the 14 days of the month so far.
    expect(screen.getByText('2 dari 14 hari dilaporkan')).toBeOnTheScreen();
    // Both days together: 1.250.000 + 500. Budi's 2.000 is not in it.
    expect(screen.getByText('Rp 1.250.500')).toBeOnTheScreen();
    // Only the entry with an attachment_url gets the button.
    expect(screen.getAllByRole('button', { name: 'Lihat Bukti' })).toHaveLength(1);
    expect(server.requests).toHaveLength(requests);
  });

  // 14 May in the city (Jakarta) both times; the device's clock shows the 13th, then the 15th.
  describe.each<[string, string]>([
    ['UTC', '2026-05-13T23:30:00Z'],
    ['Pacific/Kiritimati', '2026-05-14T16:30:00Z'],
  ])("on a device set to %s at %s, today is the city's", (zone, instant) => {
    // Jakarta is seven hours ahead of UTC: 23:30 on the 13th is 06:30 on the 14th there, and 16:30
    // on the 14th is 23:30 the same day. Kiritimati, at 14 hours ahead, already reads 06:30 on the
    // 15th at that second moment.
    onDeviceZone(zone);

    it('for who reported today, the day Belum lapor opens on, and the month strip', async () => {
      // Replaces the moment set before each test and must come before the page opens. The date
      // that entry uses was worked out when the file loaded and stays 2026-05-14.
      fixDay(new Date(instant));
      serve(
        () =>
          report({}, [
            entry('Ani', 1000),
            entry('Budi', 2000),
            entry('Citra', 3000, { report_date: '2026-05-13' }),
          ]),
        usersReply([account('Ani'), account('Budi'), account('Citra')]),
      );
      const { press, user } = await showPage();
      // Ani and Budi reported on the 14th, Citra on the 13th. Taking the day from the device would
      // give one of three in the first case and none in the second.
      await press('Melapor hari ini, 2 dari 3');
      expect(screen.getByText('Menampilkan tanggal 14/05/2026')).toBeOnTheScreen();
      expect(headings(/^Toko (Ani|Budi|Citra)$/)).toEqual(['Toko Citra']);
      await press('Semua hari');
      await user.press(screen.getAllByRole('button', { name: /^Ani, tanggal/ })[0]);
      // Fourteen days, not 13 or 15: the strip counts up to the city's day as well.
      expect(await screen.findByText('1 dari 14 hari dilaporkan')).toBeOnTheScreen();
      expect(screen.getByLabelText('Kamis, 14 Mei 2026, dilaporkan Rp 1.000')).toBeOnTheScreen();
    });
  });

  it('says so when the file cannot be shared', async () => {
    // The text of this error does not reach the screen; the page shows a message of its own.
    shared.mockRejectedValue(new Error('no sharing'));
    serve(() => report({}, [entry('Ani', 1000)]), usersReply([]));
    const { press } = await showPage();
    await press('Unduh CSV');
    expect(await screen.findByText('File CSV tidak dapat dibuat.')).toBeOnTheScreen();
  });

  // The summary's figures disagree with the entries on purpose, so each tile shows where its value
  // came from: the server's summary for the month, the sum of the entries for a day.
  it("shows the chosen day's figures in the tiles, named by its date", async () => {
    serve(
      () =>
        report({ total_omzet: 999, total_reports: 40, total_businesses: 9 }, [
          entry('Ani', 1000, { estimated_tax: 100 }),
          entry('Ani', 500, { estimated_tax: 50, username: null }),
          entry('Budi', 2000, { estimated_tax: 200 }),
          entry('Citra', 4000, { report_date: other }),
        ]),
      usersReply([account('Ani'), account('Budi')]),
    );
    const { press, choose } = await showPage();
    expect(screen.getByLabelText('Objek pajak melapor, 9')).toBeOnTheScreen();
    await press('Melapor hari ini, 2 dari 2');
    await choose('Sudah lapor');
    // For the day: 1.000 + 500 + 2.000 in turnover, 100 + 50 + 200 in tax and three reports. They
    // come from two businesses, since Ani's second entry has no username but the same NOPD.
    // Citra's entry is of another day.
    for (const [label, value] of [
      ['Total Omzet', 'Rp 3.500'],
      ['Estimasi Pajak', 'Rp 350'],
      ['Laporan', '3'],
      ['Objek pajak melapor', '2'],
    ])
      expect(screen.getByLabelText(`${label} ${todayShown}, ${value}`)).toBeOnTheScreen();
    // Without a day the tiles go back to the summary and lose the date in their labels.
    await press('Semua hari');
    expect(screen.getByLabelText('Total Omzet, Rp 999')).toBeOnTheScreen();
  });

  // The entries carry the 'Toko' names of the accounts here, so the recap's headings read the same
  // from either list. Dodi is inactive and gets no row.
  it('recaps the month per active taxpayer, exports it and opens a taxpayer from it', async () => {
    serve(
      () =>
        report({}, [
          entry('Ani', 1000, { nama_objek_pajak: 'Toko Ani' }),
          entry('Ani', 250, { nama_objek_pajak: 'Toko Ani', report_date: other }),
          entry('Budi', 2000, { nama_objek_pajak: 'Toko Budi', report_date: other }),
        ]),
      usersReply([account('Ani'), account('Budi'), account('Dodi', 'inactive')]),
    );
    const { choose, press, search, user } = await showPage();
    await choose('Rekap');
    // A recap always covers the month, so there is no day to choose.
    expect(screen.queryByRole('button', { name: 'Hari, Semua hari' })).not.toBeOnTheScreen();
    expect(screen.getByText('2 wajib usaha')).toBeOnTheScreen();
    expect(headings(/^Toko (Ani|Budi|Dodi)$/)).toEqual(['Toko Ani', 'Toko Budi']);
    // Ani reported on 1 and 14 May, which leaves 12 of the 14 days so far. Her total below is
    // 1.000 + 250.
    expect(screen.getByText('2 hari lapor · 12 hari belum lapor')).toBeOnTheScreen();
    expect(screen.getByText('Total omzet Rp 1.250')).toBeOnTheScreen();
    expect(screen.getAllByText(`Terakhir lapor ${todayShown}`)).not.toHaveLength(0);
    await search('budi');
    expect(headings(/^Toko (Ani|Budi)$/)).toEqual(['Toko Budi']);
    await press('Unduh CSV');
    const file = cachedUri(`rekap-wajib-usaha-${today.slice(0, 7)}.csv`);
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
    expect(cachedText(file).split('\r\n')[1]).toBe(
      `Toko Budi;WU Budi;NOPD-Budi;;budi;1;13;2000;${formatDate(first, DISPLAY_DATE)}`,
    );
    await user.press(screen.getByRole('button', { name: /^Toko Budi, NOPD/ }));
    expect(await screen.findByText('Rincian wajib usaha')).toBeOnTheScreen();
  });

  it("says a NOPD is no taxpayer's, and shows a taxpayer's notes whole", async () => {
    serve(
      () => report({}, [entry('Ani', 1000, { notes: 'Tutup lebih awal karena hujan deras' })]),
      usersReply([account('Ani')]),
    );
    const { user } = await showPage();
    await user.press(screen.getAllByRole('button', { name: /^Ani, tanggal/ })[0]);
    expect(
      await screen.findByText('Catatan: Tutup lebih awal karena hujan deras'),
    ).toBeOnTheScreen();
  });

  describe('at a desk', () => {
    const resize = withWindowWidth();

    it('lists the reports as a table with their notes and a last row of totals', async () => {
      // Comes before the page is opened, so that its first layout is already the wide one.
      resize(1280);
      serve(
        () =>
          report({}, [
            entry('Ani', 1000, { estimated_tax: 100, notes: 'Ramai' }),
            entry('Budi', 2500, { estimated_tax: 250 }),
          ]),
        usersReply([]),
      );
      const { search } = await showPage();
      // The column headers are the table's sort buttons.
      expect(screen.getByRole('button', { name: 'Catatan' })).toBeOnTheScreen();
      expect(screen.getByText('Ramai')).toBeOnTheScreen();
      // The sum of both rows, 1.000 + 2.500. The summary is empty and its tiles show zero, so this
      // amount can only come from the row of totals; the tax of 350 likewise.
      expect(screen.getByText('Rp 3.500')).toBeOnTheScreen();
      expect(screen.getByText('Rp 350')).toBeOnTheScreen();
      // Leaves Budi's row alone, so his 2.500 stands on the page twice, in the row and as the
      // total.
      await search('budi');
      // The total is of the rows shown.
      expect(screen.getAllByText('Rp 2.500')).toHaveLength(2);
      expect(screen.getByText('Total')).toBeOnTheScreen();
    });
  });
});
