// The administrator's daily questions in the browser: search, who has not reported, export,
// the new-account form's messages and handover, and the desktop layout.
import assert from 'node:assert/strict';

import { expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { BrowserContextOptions, Page, Request } from 'playwright-core';

import { isJsonObject, textForm } from '../src/api/json';
import { SelvoraApi } from '../src/api/SelvoraApi';
import { expectAccessible } from './axe';
import type { Journey, JourneyContext } from './journeys';
import {
  adminApi,
  seedTaxpayer,
  shot,
  signIn,
  todayInCity,
  uniqueName,
  type ServerAddress,
  type Taxpayer,
  textOf,
  settled,
  tab,
  TIMEOUT,
} from './support';

/**
 * The label of the search field and the text for an empty result, as the page words them. Laporan
 * and Akun share both, so a lookup by the label alone can match two fields.
 */
const SEARCH = 'Cari nama, NOPD, atau username';
const NO_MATCH = 'Tidak ada yang cocok dengan pencarian.';

/**
 * The keys matter as well as the sizes: lookAt puts them in the pictures' names and picks the
 * sizes to audit by them.
 */
const SIZES = {
  phone: { width: 390, height: 844 },
  small: { width: 360, height: 640 },
  desktop: { width: 1280, height: 800 },
} as const;

/**
 * Each call makes a context of its own with a fresh sign-in, so nothing carries over between two
 * admin pages. It returns once Laporan is on screen; a caller that opens several closes each
 * through page.context().
 */
async function openAdmin(ctx: JourneyContext, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await ctx.newContext(options);
  const page = await context.newPage();
  await page.goto(ctx.server.origin);
  await signIn(page, 'admin', ctx.server.adminPassword);
  await expect(textOf(page, 'Laporan Omzet')).toBeVisible();
  return page;
}

/**
 * Counts from the moment it is called, whatever the method, so a GET and a POST to the same path
 * both add one. Comparing the pathname leaves a query string out of the match. The returned
 * function reads the count as it stands then.
 */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname.endsWith(`/api/selvora/${path}`)) count += 1;
  });
  return () => count;
}

// Laporan and Akun both have one; the tab left stays in the page, hidden.
async function search(page: Page, text: string): Promise<void> {
  // Filling replaces the text that was there, so an empty string clears the search.
  await page.getByLabel(SEARCH, { exact: true }).filter({ visible: true }).fill(text);
}

/**
 * Stores a report as the taxpayer would: signs in for a token, then sends the entry with no file.
 * The day is in the wire form, as todayInCity().wire gives it. An answer without an entry object
 * gives an empty string instead of an error.
 */
async function report(
  server: ServerAddress,
  taxpayer: Taxpayer,
  day: string,
  amount: number,
  notes = '',
): Promise<string> {
  const baseUrl = server.apiUrl;
  const login = await new SelvoraApi(null, { baseUrl }).login(taxpayer.username, taxpayer.password);
  const stored = await new SelvoraApi(String(login.token), { baseUrl }).storeEntry(
    null,
    notes,
    day,
    amount,
  );
  // The report's number, as the CSV writes it.
  return isJsonObject(stored.entry) ? textForm(stored.entry.id ?? null) : '';
}

/** Yesterday, when it is still this month. */
function yesterdayThisMonth(): string | null {
  // The city's date, not the machine's, since the two can differ around midnight. 2024-05-10
  // splits into 2024, 5 and 10 and comes back as 2024-05-09.
  const [y, m, d] = todayInCity().wire.split('-').map(Number);
  // On the first of the month yesterday falls outside the month the report shows, so callers must
  // do without that entry.
  if (d === 1) return null;
  // Number dropped the leading zeros of month and day; they are padded back to two digits to give
  // the wire form again.
  return `${y}-${String(m).padStart(2, '0')}-${String(d - 1).padStart(2, '0')}`;
}

/** A card is shown when its heading is on the page for the eye. */
async function cardShown(page: Page, heading: string): Promise<boolean> {
  // isVisible answers at once and does not wait, so a caller first awaits the new result count and
  // only then asks which cards are left.
  return textOf(page, heading).isVisible();
}

/** The page's title starts at `left`, its column's left edge. */
async function titleOver(page: Page, title: string, left: number): Promise<void> {
  // A heading that is not drawn has no box and fails the check. Under one pixel of difference is
  // allowed, for fractional positions.
  const heading = await page.getByRole('heading', { name: title }).boundingBox();
  assert.ok(
    heading !== null && Math.abs(heading.x - left) < 1,
    `${title} over its column: ${JSON.stringify({ heading, left })}`,
  );
}

type Scheme = 'light' | 'dark';

/** A screen at the three sizes in one scheme, audited at two of them. */
async function lookAt(
  ctx: JourneyContext,
  name: string,
  colorScheme: Scheme,
  reach: (page: Page) => Promise<void>,
): Promise<void> {
  // Opens the screen anew for each size, so `reach` runs three times over data that was prepared
  // once. It must therefore work again on the same accounts and reports.
  for (const [size, viewport] of Object.entries(SIZES)) {
    const page = await openAdmin(ctx, { viewport, colorScheme });
    await reach(page);
    // Running transitions are waited out before the picture, and so before the audit that follows
    // it.
    await settled(page);
    await shot(page, `${name}-${size}-${colorScheme}`);
    if (size === 'phone' || size === 'desktop')
      await expectAccessible(page, `${name} (${size}, ${colorScheme})`);
    await page.context().close();
  }
}

/** What a screen is, and how it is reached once its data is there. */
type Look = {
  title: string;
  name: string;
  /**
   * Seeds what the screen needs, then returns the steps that lead an opened admin page to it. The
   * steps keep the seeded account in their closure, so they can search for exactly that one.
   */
  prepare(ctx: JourneyContext): Promise<(page: Page) => Promise<void>>;
};

const LOOKS: Look[] = [
  {
    title: 'the report',
    name: 'admin-report',
    async prepare(ctx) {
      const taxpayer = await seedTaxpayer(ctx.server);
      await report(ctx.server, taxpayer, todayInCity().wire, 1_250_000);
      return async (shown) => {
        // Any number of reports will do: other journeys run at the same time and store their own.
        await expect(textOf(shown, /^\d+ laporan$/)).toBeVisible();
      };
    },
  },
  {
    title: 'the recap',
    name: 'admin-recap',
    async prepare(ctx) {
      const taxpayer = await seedTaxpayer(ctx.server);
      await report(ctx.server, taxpayer, todayInCity().wire, 2_500_000);
      return async (shown) => {
        await shown.getByRole('radio', { name: 'Rekap' }).click();
        await expect(textOf(shown, /^\d+ wajib usaha$/)).toBeVisible();
      };
    },
  },
  {
    title: 'who has not reported',
    name: 'admin-report-belum-lapor',
    async prepare(ctx) {
      const silent = await seedTaxpayer(ctx.server);
      return async (shown) => {
        await shown.getByRole('button', { name: /^Melapor hari ini, / }).click();
        await search(shown, silent.username);
        // The number is fixed here because the search has narrowed the list to the one account
        // seeded above.
        await expect(textOf(shown, '1 akun belum lapor')).toBeVisible();
      };
    },
  },
  {
    title: 'an account search',
    name: 'admin-users-search',
    async prepare(ctx) {
      const taxpayer = await seedTaxpayer(ctx.server);
      return async (shown) => {
        await tab(shown, 'Akun');
        await search(shown, taxpayer.username);
        await expect(textOf(shown, '1 akun')).toBeVisible();
      };
    },
  },
  {
    title: "the new account's field messages",
    name: 'admin-create-user-errors',
    // Needs no data on the server, because the form is refused before anything is stored.
    async prepare() {
      return async (shown) => {
        await tab(shown, 'Akun');
        await shown.getByRole('button', { name: 'Tambah Akun' }).click();
        // One field is filled, so the screen shows it beside the empty ones that carry the
        // message.
        await shown.getByRole('textbox', { name: 'Username', exact: true }).fill('budi');
        await shown.getByRole('button', { name: 'Simpan Akun' }).click();
        await expect(textOf(shown, 'Wajib diisi.')).toBeVisible();
      };
    },
  },
];

// Each screen in each scheme is a journey of its own, so that they run side by side.
const lookJourneys: Journey[] = LOOKS.flatMap((look) =>
  (['light', 'dark'] as const).map((colorScheme): Journey => ({
    name: `${look.title} at three sizes (${colorScheme})`,
    async run(ctx) {
      // The inner await comes first: the data is on the server before lookAt opens its first page,
      // and it is seeded once for the three sizes.
      await lookAt(ctx, look.name, colorScheme, await look.prepare(ctx));
    },
  })),
);

export const adminJourneys: Journey[] = [
  {
    name: 'admin searches Laporan and Akun and lists who has not reported today',
    // The tile counts every account: no other journey may add one meanwhile.
    serial: true,
    async run(ctx) {
      // Three parts: early and late report today, silent does not. Array elements are awaited in
      // order, so the accounts are made one after the other.
      const [early, late, silent] = [
        await seedTaxpayer(ctx.server),
        await seedTaxpayer(ctx.server),
        await seedTaxpayer(ctx.server),
      ];
      const today = todayInCity();
      await report(ctx.server, early, today.wire, 1_250_000);
      await report(ctx.server, late, today.wire, 750_000);
      const yesterday = yesterdayThisMonth();
      // Gives silent an entry that a search over the month finds while today's list still counts
      // the account as missing. On the first of the month it has no entry at all.
      if (yesterday !== null) await report(ctx.server, silent, yesterday, 500_000);

      const api = await adminApi(ctx.server);
      // The numbers expected on the page are worked out from the server's own lists, since
      // accounts left by other journeys count too.
      const accounts = await api.adminUsers();
      // The rows have no fixed type here, so each is checked to be an object with a status before
      // it is compared. Accounts that are not active stay out of the tile's total.
      const active = accounts.filter(
        (a) => typeof a === 'object' && a !== null && 'status' in a && a.status === 'active',
      );
      const entries = (await api.adminReports()).entries;
      const todays = Array.isArray(entries)
        ? entries.filter(
            (e) =>
              typeof e === 'object' &&
              e !== null &&
              'report_date' in e &&
              e.report_date === today.wire,
          )
        : [];
      // A set of usernames, so an account with two reports today counts as one reporter.
      const reporters = new Set(
        todays.map((e) =>
          typeof e === 'object' && e !== null && 'username' in e ? e.username : '',
        ),
      );

      const page = await openAdmin(ctx);
      await expect(textOf(page, 'Melapor hari ini')).toBeVisible();
      // With reports today from 2 of 5 active accounts the tile reads "2 dari 5".
      await expect(textOf(page, `${reporters.size} dari ${active.length}`)).toBeVisible();
      // Both lists are in: from here on nothing more is asked of the server.
      const reportLoads = countRequests(page, 'admin/reports');
      const userLoads = countRequests(page, 'admin/users');
      await expect(textOf(page, early.namaObjekPajak)).toBeVisible();
      await expect(textOf(page, today.display, false)).toBeVisible();
      // It opens on the whole month.
      await expect(page.getByRole('button', { name: 'Hari, Semua hari' })).toBeVisible();
      // The choice between reported and missing belongs to a single day, so it must be absent
      // while the whole month is shown.
      assert.equal(await page.getByRole('radio', { name: 'Sudah lapor' }).count(), 0);

      // Search: by the object's name in other letters, by NOPD, by username, over the month;
      // nothing asked of the server.
      await search(page, `  ${early.namaObjekPajak.toUpperCase()}  `);
      // The name was typed in capitals with two spaces on either side, so one result means that
      // neither letter case nor outer spaces matter.
      await expect(textOf(page, '1 laporan')).toBeVisible();
      assert.ok(await cardShown(page, early.namaObjekPajak));
      assert.ok(!(await cardShown(page, late.namaObjekPajak)));
      await search(page, late.nopd);
      await expect(textOf(page, '1 laporan')).toBeVisible();
      assert.ok(await cardShown(page, late.namaObjekPajak));
      // Silent's entry exists only when yesterday was still in this month; without it the search
      // would rightly find nothing.
      if (yesterday !== null) {
        await search(page, silent.username);
        await expect(textOf(page, '1 laporan')).toBeVisible();
        assert.ok(await cardShown(page, silent.namaObjekPajak));
      }
      await search(page, 'tidak-ada-laporan-seperti-ini');
      await expect(textOf(page, NO_MATCH)).toBeVisible();
      await shot(page, 'admin-report-no-match');
      await search(page, '');

      // The tile opens today's "Belum lapor": the account without a report today, and not
      // those that have one.
      await page.getByRole('button', { name: /^Melapor hari ini, / }).click();
      await expect(textOf(page, `Menampilkan tanggal ${today.display}`)).toBeVisible();
      assert.equal(
        await page.getByRole('radio', { name: 'Belum lapor' }).getAttribute('aria-checked'),
        'true',
      );
      // The other side of the tile: 2 reporters among 5 active accounts leave "3 akun belum
      // lapor".
      await expect(
        textOf(page, `${active.length - reporters.size} akun belum lapor`),
      ).toBeVisible();
      await search(page, silent.username);
      await expect(textOf(page, '1 akun belum lapor')).toBeVisible();
      assert.ok(await cardShown(page, silent.namaObjekPajak));
      // Early has an entry today, so the same search that found silent must come up empty here.
      await search(page, early.username);
      await expect(textOf(page, NO_MATCH)).toBeVisible();
      await search(page, '');
      await shot(page, 'admin-report-missing');
      await page.getByRole('radio', { name: 'Sudah lapor' }).click();
      await expect(textOf(page, `${reporters.size} laporan`)).toBeVisible();
      // Goes back from today to the whole month, still on what the page already holds; the two
      // counters are read right after.
      await page.getByRole('button', { name: 'Semua hari' }).click();
      await expect(page.getByRole('button', { name: 'Hari, Semua hari' })).toBeVisible();
      assert.equal(reportLoads(), 0, 'searching and switching ask nothing of the server');
      assert.equal(userLoads(), 0);

      await tab(page, 'Akun');
      await expect(textOf(page, 'Akun Wajib Usaha')).toBeVisible();
      await search(page, silent.nopd);
      await expect(textOf(page, '1 akun')).toBeVisible();
      assert.ok(await cardShown(page, silent.namaObjekPajak));
      assert.ok(!(await cardShown(page, early.namaObjekPajak)));
      await search(page, 'tidak-ada-akun-seperti-ini');
      await expect(textOf(page, NO_MATCH)).toBeVisible();
      await page.getByRole('button', { name: 'Hapus pencarian' }).click();
      // The list of accounts counts all of them, also those not active, unlike the tile on
      // Laporan.
      await expect(textOf(page, `${accounts.length} akun`)).toBeVisible();
    },
  },
  ...lookJourneys,
  {
    name: 'admin downloads the entries shown as CSV',
    async run(ctx) {
      const taxpayer = await seedTaxpayer(ctx.server);
      const today = todayInCity();
      // The note holds what a CSV can trip over: a leading equals sign, double quotes, a semicolon
      // and a line break. The id is kept because it opens the expected row.
      const id = await report(
        ctx.server,
        taxpayer,
        today.wire,
        2_345_678,
        '=HYPERLINK("x");\nbaris dua',
      );
      const page = await openAdmin(ctx);
      await page.getByRole('button', { name: /^Melapor hari ini, / }).click();
      await page.getByRole('radio', { name: 'Sudah lapor' }).click();
      await search(page, taxpayer.username);
      await expect(textOf(page, '1 laporan')).toBeVisible();

      // The wait for the download starts before the click; started after it, a quick download
      // could already have passed. The bytes are kept raw, so the mark at the start and the line
      // ends can be compared.
      const save = async (): Promise<{ name: string; bytes: Buffer }> => {
        const download = page.waitForEvent('download');
        await page.getByRole('button', { name: 'Unduh CSV' }).click();
        const file = await download;
        return { name: file.suggestedFilename(), bytes: readFileSync(await file.path()) };
      };
      const day = await save();
      assert.equal(day.name, `laporan-omzet-${today.wire}.csv`);
      // The UTF-8 byte order mark opens the file; the text below is read from the fourth byte on.
      assert.deepEqual([...day.bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
      // Rows end in CR LF while the note holds a bare LF, so splitting on the pair leaves the note
      // in one piece.
      const lines = day.bytes.subarray(3).toString('utf8').split('\r\n');
      assert.equal(
        lines[0],
        'ID laporan;Tanggal;Objek Pajak;Wajib Usaha;NOPD;Username;NPWPD;Total Omzet;Estimasi Pajak;Catatan;File bukti',
      );
      // Traced for this entry: 2_345_678 is written without separators, and its tax of 234,567.8
      // is rounded to 234568. The note gets an apostrophe before its equals sign, so a spreadsheet
      // takes it as text; its inner quotes are doubled and the whole is quoted. Joining with CR LF
      // again also checks the line end after the last row.
      assert.equal(
        lines.slice(1).join('\r\n'),
        `${id};${today.display};${taxpayer.namaObjekPajak};${taxpayer.namaWajibUsaha};${taxpayer.nopd};` +
          `${taxpayer.username};${taxpayer.npwpd};2345678;234568;"'=HYPERLINK(""x"");\nbaris dua";\r\n`,
      );

      await page.getByRole('button', { name: 'Semua hari' }).click();
      const month = await save();
      assert.equal(month.name, `laporan-omzet-${today.wire.slice(0, 7)}.csv`);
      // The search is still in place and the taxpayer has this one entry, so the month's file
      // differs from the day's in its name alone.
      assert.deepEqual(month.bytes, day.bytes);

      // Who has not reported today, in the same format.
      const silent = await seedTaxpayer(ctx.server);
      // The account was made after the page had loaded its lists, so it cannot be found until they
      // are fetched again.
      await page.getByRole('button', { name: 'Muat ulang' }).click();
      await page.getByRole('button', { name: /^Melapor hari ini, / }).click();
      await search(page, silent.username);
      await expect(textOf(page, '1 akun belum lapor')).toBeVisible();
      const missing = await save();
      assert.equal(missing.name, `belum-lapor-${today.wire}.csv`);
      // Terakhir lapor is empty because this account has never reported, which leaves the row
      // ending in a semicolon.
      assert.equal(
        missing.bytes.toString('utf8'),
        '\uFEFFObjek Pajak;Wajib Usaha;NOPD;NPWPD;Username;Status;Terakhir lapor\r\n' +
          `${silent.namaObjekPajak};${silent.namaWajibUsaha};${silent.nopd};${silent.npwpd};` +
          `${silent.username};Aktif;\r\n`,
      );
    },
  },
  {
    name: 'new account: field messages, a refusal in view, and the handover snackbar',
    async run(ctx) {
      // The small window makes the form longer than the screen, which the check on the alert's
      // position relies on. The clipboard permissions are for Salin and for reading back what it
      // copied.
      const page = await openAdmin(ctx, {
        viewport: SIZES.small,
        permissions: ['clipboard-read', 'clipboard-write'],
      });
      const posts = countRequests(page, 'admin/users');
      await tab(page, 'Akun');
      await page.getByRole('button', { name: 'Tambah Akun' }).click();
      await expect(textOf(page, 'Catatan')).toBeVisible();
      // Loading the list of accounts asks the same path as creating one, so the count so far is
      // taken as the base. What is added to it afterwards comes from the form.
      const sentBefore = posts();
      await page.getByRole('button', { name: 'Simpan Akun' }).click();
      await expect(textOf(page, 'Wajib diisi.')).toBeVisible();
      // Five required fields, the ones filled further down; Catatan may stay empty.
      assert.equal(await page.getByText('Wajib diisi.', { exact: true }).count(), 5);
      // A refused form puts the focus on its first faulty field, so a keyboard or screen reader
      // user starts there.
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
        'Username',
      );
      const username = page.getByLabel('Username', { exact: true });
      assert.equal(await username.getAttribute('aria-invalid'), 'true');
      const described = await username.getAttribute('aria-describedby');
      // The message must be tied to the field, not just stand near it. Matching the id as an
      // attribute takes it as it is, where a # selector would need some characters escaped.
      assert.equal(await page.locator(`[id="${described}"]`).textContent(), 'Wajib diisi.');
      await shot(page, 'admin-create-user-errors-small-light');
      await expectAccessible(page, 'new account with field messages');

      // Two faults go in together: a username that exists and a password of six characters, under
      // the minimum of eight. They are mended one at a time below.
      const taken = await seedTaxpayer(ctx.server);
      const fields: [string, string][] = [
        ['Username', taken.username],
        ['Password awal', 'pendek'],
        ['Nama wajib usaha', 'CV Kedua'],
        ['Nama objek pajak', 'Toko Kedua'],
        ['NOPD', `NOPD-${uniqueName('n')}`],
      ];
      for (const [label, value] of fields)
        await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(value);
      await expect(textOf(page, 'Wajib diisi.')).toBeHidden();
      // The server decides what a password must be: a short one is sent, and its refusal shown.
      await page.getByRole('button', { name: 'Simpan Akun' }).click();
      const refusal = page.getByRole('alert');
      await expect(refusal).toHaveText('Password minimal 8 karakter.');
      // One request in all since the base was taken: the empty form was stopped in the page, and
      // the short password did go out.
      assert.equal(posts(), sentBefore + 1);

      await page.getByLabel('Password awal', { exact: true }).fill('Rahasia-123');
      await page.getByRole('button', { name: 'Simpan Akun' }).click();
      // The same locator now has to show the second refusal; the taken username comes to light
      // once the password is accepted.
      await expect(refusal).toHaveText('Username sudah digunakan.');
      await page.waitForFunction(
        () => {
          // The whole alert must lie inside the window, top and bottom, without the user scrolling
          // to it. It is polled, because the page may still be moving there.
          const box = document.querySelector('[role="alert"]')?.getBoundingClientRect();
          return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
        },
        null,
        { timeout: TIMEOUT },
      );
      await shot(page, 'admin-create-user-refused-small-light');

      // Only the username is replaced. The other fields have to keep their values through both
      // refusals, or the account could not be made now.
      const id = uniqueName('serah');
      await page.getByLabel('Username', { exact: true }).fill(id);
      await page.getByRole('button', { name: 'Simpan Akun' }).click();
      await expect(textOf(page, `Akun ${id} berhasil dibuat.`)).toBeVisible();
      await shot(page, 'admin-users-handover-small-light');
      await page.getByRole('button', { name: 'Salin', exact: true }).click();
      await expect(textOf(page, 'Username dan password awal disalin.')).toBeVisible();
      // The clipboard holds both lines of the handover, with the password as it was typed into the
      // form.
      assert.equal(
        await page.evaluate(() => navigator.clipboard.readText()),
        `Username: ${id}\nPassword awal: Rahasia-123`,
      );
    },
  },
  {
    name: "admin at a desk: the month as a table, sorted, and one taxpayer's month",
    async run(ctx) {
      const [big, small, idle] = [
        await seedTaxpayer(ctx.server),
        await seedTaxpayer(ctx.server),
        await seedTaxpayer(ctx.server),
      ];
      const today = todayInCity();
      // The small amount is stored first and the large one second. 987_654_321 is far above the
      // other amounts the journeys here store, so its row leads the table even when their reports
      // are in it.
      await report(ctx.server, small, today.wire, 1_000);
      await report(ctx.server, big, today.wire, 987_654_321);
      for (const colorScheme of ['light', 'dark'] as const) {
        const page = await openAdmin(ctx, { viewport: SIZES.desktop, colorScheme });
        const table = page.getByRole('table', { name: 'Laporan omzet' });
        await table.waitFor({ timeout: TIMEOUT });
        const rows = table.getByRole('row');
        // The header and rows, on the first screen.
        const firstRow = await rows.nth(1).boundingBox();
        // Row 0 is the header, so this is the first entry; it must end within the window's 800 px.
        assert.ok(
          firstRow !== null && firstRow.y + firstRow.height <= 800,
          'a row on the first screen',
        );
        const header = (name: string) => table.getByRole('columnheader', { name, exact: true });
        // Before any click the table is sorted by date, newest first.
        assert.equal(await header('Tanggal').getAttribute('aria-sort'), 'descending');
        await expect(table.getByRole('columnheader')).toHaveCount(8);
        for (const name of [
          'Tanggal',
          'Objek pajak',
          'Wajib usaha',
          'NOPD',
          'Omzet',
          'Pajak',
          'Catatan',
          'Bukti',
        ])
          await expect(header(name)).toHaveCount(1);
        // The largest turnover first, then the smallest first.
        await header('Omzet').getByRole('button').click();
        assert.equal(await header('Omzet').getAttribute('aria-sort'), 'descending');
        // The mark moves with the sort: the column sorted before loses the attribute altogether.
        assert.equal(await header('Tanggal').getAttribute('aria-sort'), null);
        // Cell 1 is Objek pajak, after Tanggal in cell 0.
        await expect(rows.nth(1).getByRole('cell').nth(1)).toHaveText(big.namaObjekPajak);
        await header('Omzet').getByRole('button').click();
        // Here the direction alone is compared: other journeys store reports of 1_000 too, so
        // which row comes first is not certain.
        assert.equal(await header('Omzet').getAttribute('aria-sort'), 'ascending');
        await search(page, small.username);
        // The header, the row and the total.
        await expect(rows).toHaveCount(3);
        await shot(page, `admin-report-table-${colorScheme}`);
        await expectAccessible(page, `report table (${colorScheme})`);

        // The keyboard reaches the header's buttons and each row's name.
        await header('Tanggal').getByRole('button').focus();
        await page.keyboard.press('Tab');
        await expect(header('Objek pajak').getByRole('button')).toBeFocused();

        await rows.nth(1).getByRole('button', { name: small.namaObjekPajak }).click();
        await expect(textOf(page, 'Rincian wajib usaha')).toBeVisible();
        await expect(textOf(page, /^\d+ dari \d+ hari dilaporkan$/)).toBeVisible();
        // The pattern is tied to the end of the name, so "Rp 1.000" cannot match the start of a
        // larger amount such as "Rp 1.000.000". The point is escaped, or it would stand for any
        // character.
        await expect(
          page.getByRole('img', { name: new RegExp(`, dilaporkan Rp 1\\.000$`) }),
        ).toBeVisible();
        await expect(page.getByTestId('navigation-rail')).toBeVisible();
        // The first of the month's day images marks the column's left edge, which the title has to
        // share.
        const strip = await page
          .getByRole('img', { name: /dilaporkan/ })
          .first()
          .boundingBox();
        assert.ok(strip !== null);
        await titleOver(page, 'Rincian wajib usaha', strip.x);
        await settled(page);
        await shot(page, `admin-taxpayer-month-${colorScheme}`);
        await expectAccessible(page, `taxpayer's month (${colorScheme})`);
        await page.getByRole('button', { name: 'Kembali' }).click();
        await expect(table).toBeVisible();

        // Who has not reported today, as a table too.
        await page.getByRole('button', { name: /^Melapor hari ini, / }).click();
        await search(page, idle.username);
        const missing = page.getByRole('table', { name: 'Belum lapor' });
        // The header and idle's row. This table has no total, unlike the report's three rows after
        // a search.
        await expect(missing.getByRole('row')).toHaveCount(2);
        for (const name of ['Objek pajak', 'Wajib usaha', 'NOPD', 'Username', 'Status'])
          await expect(missing.getByRole('columnheader', { name, exact: true })).toHaveCount(1);
        await expectAccessible(page, `Belum lapor table (${colorScheme})`);
        await page.context().close();
      }

      // A small phone: the search and the first card on the first screen.
      for (const colorScheme of ['light', 'dark'] as const) {
        const page = await openAdmin(ctx, { viewport: SIZES.small, colorScheme });
        const field = await page
          .getByLabel(SEARCH, { exact: true })
          .filter({ visible: true })
          .boundingBox();
        assert.ok(field !== null && field.y + field.height <= 640, 'search on the first screen');
        // At 360 px the entries are cards, so no table may be on the page.
        await expect(page.getByRole('table')).toHaveCount(0);
        const card = await page
          .getByRole('button', { name: /, tanggal / })
          .first()
          .boundingBox();
        const bar = await page.getByTestId('bottom-navigation-bar').boundingBox();
        // At least the top 40 px of the first card must show above the bottom bar, which covers
        // the lower end of the window.
        assert.ok(
          card !== null && bar !== null && card.y + 40 <= bar.y,
          `a card above the bar ${card?.y} ${bar?.y}`,
        );
        await page
          .getByRole('button', { name: /, tanggal / })
          .first()
          .click();
        await expect(textOf(page, 'Rincian wajib usaha')).toBeVisible();
        await settled(page);
        await shot(page, `admin-taxpayer-month-small-${colorScheme}`);
        await expectAccessible(page, `taxpayer's month, phone (${colorScheme})`);
        // Escape leaves the taxpayer's month here, where the desk part of the journey used the
        // Kembali button.
        await page.keyboard.press('Escape');
        await expect(textOf(page, 'Laporan Omzet')).toBeVisible();
        await page.context().close();
      }
    },
  },
  {
    name: 'admin closes the month at a desk: one toolbar row, a header in view, totals, the recap, print',
    async run(ctx) {
      const taxpayers: Taxpayer[] = [];
      // Six rows, enough to scroll in the low window below; seeded one after the other.
      for (let i = 0; i < 6; i++) taxpayers.push(await seedTaxpayer(ctx.server));
      const today = todayInCity();
      // Amount and note follow the position: the taxpayer at index 1 gets 1_000 * 2 = 2,000 and
      // "Catatan 1", the values looked for after the search.
      for (const [at, taxpayer] of taxpayers.entries())
        await report(ctx.server, taxpayer, today.wire, 1_000 * (at + 1), `Catatan ${at}`);
      // Low enough that the table passes under the title bar.
      const page = await openAdmin(ctx, { viewport: { width: 1280, height: 420 } });
      await expect(page).toHaveTitle('Laporan Omzet · Selvora');
      const table = page.getByRole('table', { name: 'Laporan omzet' });
      await table.waitFor({ timeout: TIMEOUT });

      // Search, day and export share one row.
      const boxes = await Promise.all(
        [
          page.getByLabel(SEARCH, { exact: true }).filter({ visible: true }),
          page.getByRole('button', { name: /^Hari, / }),
          page.getByRole('button', { name: 'Unduh CSV' }),
        ].map((control) => control.boundingBox()),
      );
      // A control that is not drawn becomes NaN, and no comparison with NaN holds, so it fails the
      // check instead of slipping through.
      const middles = boxes.map((box) => (box === null ? NaN : box.y + box.height / 2));
      assert.ok(
        middles.every((middle) => Math.abs(middle - middles[0]) < 12),
        `one row: ${JSON.stringify(boxes)}`,
      );

      // The header stays in view at the end of the page.
      const header = table.getByRole('row').first();
      // The page scrolls inside an element, not the window: climbs from the table to the nearest
      // ancestor that scrolls and sends that one to its end.
      await table.evaluate((element) => {
        let body = element.parentElement;
        while (body !== null && !/(auto|scroll)/.test(getComputedStyle(body).overflowY))
          body = body.parentElement;
        // React Native Web's own scrollTo takes other arguments.
        if (body !== null) body.scrollTop = body.scrollHeight;
      });
      const bar = await page.getByRole('heading', { name: 'Laporan Omzet' }).boundingBox();
      // The lower edge of the title bar's heading, below which the table's header must come to
      // rest.
      const barEnd = (bar?.y ?? 0) + (bar?.height ?? 0);
      await expect
        .poll(async () => (await header.boundingBox())?.y ?? -1, { timeout: TIMEOUT })
        .toBeGreaterThan(barEnd - 1);
      const headerTop = (await header.boundingBox())?.y ?? -1;
      // A missing row counts as infinitely low, so it fails the comparison below. A first row
      // above the header proves that the page did scroll and the header stayed.
      const firstRowTop = (await table.getByRole('row').nth(1).boundingBox())?.y ?? Infinity;
      assert.ok(firstRowTop < headerTop, `rows passed under it: ${firstRowTop} < ${headerTop}`);

      // The total sums the rows shown.
      await search(page, taxpayers[1].username);
      const total = table.getByRole('row').last();
      // The list fixes the number and order of the cells as well as their text. One entry of 2,000
      // is left, and its tax at 10 percent is 200.
      await expect(total.getByRole('cell')).toHaveText([
        'Total',
        '',
        '',
        '',
        'Rp 2.000',
        'Rp 200',
        '',
        '',
      ]);
      await expect(table.getByRole('row').nth(1).getByRole('cell').nth(6)).toHaveText('Catatan 1');

      // The recap: the month per taxpayer, one opening Rincian.
      await page.getByRole('radio', { name: 'Rekap' }).click();
      const recap = page.getByRole('table', { name: 'Rekap wajib usaha' });
      // The search carries over from the report, which leaves the header and one taxpayer.
      await expect(recap.getByRole('row')).toHaveCount(2);
      // On 2024-05-09 this is 9: one day reported and 9 - 1 = 8 missing up to today. Number also
      // drops the leading zero, since the cell shows a plain figure.
      const day = Number(today.wire.slice(8, 10));
      await expect(recap.getByRole('row').nth(1).getByRole('cell')).toHaveText([
        taxpayers[1].namaObjekPajak,
        taxpayers[1].nopd,
        '1',
        String(day - 1),
        'Rp 2.000',
        today.display,
      ]);
      // The recap is about the month as a whole, so the choice of a day goes away.
      await expect(page.getByRole('button', { name: /^Hari, / })).toHaveCount(0);

      // Printed: the title, the month and the table, without the rail and the toolbar.
      await page.emulateMedia({ media: 'print' });
      await expect(page.getByTestId('navigation-rail')).toBeHidden();
      // The accounts' page, drawn hidden beside it, has a search of the same name.
      await expect(page.getByLabel(SEARCH, { exact: true }).filter({ visible: true })).toHaveCount(
        0,
      );
      await expect(page.getByRole('radio', { name: 'Rekap' })).toBeHidden();
      await expect(page.getByRole('heading', { name: 'Laporan Omzet' })).toBeVisible();
      await expect(textOf(page, /^Semua wajib usaha · /)).toBeVisible();
      await expect(recap).toBeVisible();
      await page.emulateMedia({ media: 'screen' });

      await recap.getByRole('button', { name: taxpayers[1].namaObjekPajak }).click();
      await expect(textOf(page, 'Rincian wajib usaha')).toBeVisible();
      await expect(page).toHaveTitle('Rincian wajib usaha · Selvora');
      await expect(textOf(page, 'Catatan: Catatan 1')).toBeVisible();

      // A NOPD the office does not have.
      await page.goto(`${ctx.server.origin}/laporan/wajib-usaha/TIDAK-ADA-${taxpayers[0].nopd}`);
      // Opened by address, this is a full load of the app: the sign-in has to outlast it, and the
      // text can take longer to come than after a click.
      await expect(textOf(page, 'Wajib usaha tidak ditemukan.')).toBeVisible({ timeout: TIMEOUT });
      await page.context().close();
    },
  },
  // Each scheme is a journey of its own, so that they run side by side.
  ...(['light', 'dark'] as const).map((colorScheme): Journey => ({
    name: `desktop: a navigation rail at 1280x800 and centred columns (${colorScheme})`,
    async run(ctx) {
      // A report, so that the report page has its list and count.
      const taxpayer = await seedTaxpayer(ctx.server);
      await report(ctx.server, taxpayer, todayInCity().wire, 1_000);
      {
        const page = await openAdmin(ctx, { viewport: SIZES.desktop, colorScheme });
        const rail = page.getByRole('tablist');
        await rail.waitFor({ timeout: TIMEOUT });
        const railBox = await rail.boundingBox();
        // The rail touches the window's left edge and takes up most of its 800 px height; the
        // bottom bar must then be gone.
        assert.ok(railBox !== null && railBox.x === 0 && railBox.height > 700, 'rail at the left');
        assert.equal(await page.getByTestId('bottom-navigation-bar').count(), 0);
        const selected = async () =>
          page.getByRole('tab', { selected: true }).getAttribute('aria-label');
        assert.equal(await selected(), 'Laporan');
        // The toolbar spans the column: the views' choice at its left edge, the export at its right.
        const first = await page.getByRole('radiogroup', { name: 'Tampilan' }).boundingBox();
        const last = await page.getByRole('button', { name: 'Unduh CSV' }).boundingBox();
        // The column has no element to measure by name, so it is put together from the left edge
        // of its first control and the right edge of its last.
        const columnBox =
          first === null || last === null
            ? null
            : { x: first.x, width: last.x + last.width - first.x };
        assert.ok(columnBox !== null && columnBox.width <= 1200, 'page body at most 1200 wide');
        const railRight = railBox.x + railBox.width;
        // Centred in the space beside the rail, not in the window. With a rail ending at 80 the
        // middle is 80 + 1200 / 2 = 680, which a column from 104 with a width of 1152 meets: 104 +
        // 576.
        assert.ok(
          Math.abs(columnBox.x + columnBox.width / 2 - (railRight + (1280 - railRight) / 2)) < 2,
          `page body centred: ${JSON.stringify({ railBox, columnBox })}`,
        );
        // The title starts where the column does, as the count of reports below.
        const count = await textOf(page, /^\d+ laporan$/).boundingBox();
        assert.ok(count !== null);
        await titleOver(page, 'Laporan Omzet', count.x);
        await shot(page, `admin-rail-desktop-${colorScheme}`);
        await expectAccessible(page, `rail (${colorScheme})`);

        await tab(page, 'Akun');
        await expect(textOf(page, 'Akun Wajib Usaha')).toBeVisible();
        assert.equal(await selected(), 'Akun');
        const openForm = async () => {
          await page.getByRole('button', { name: 'Tambah Akun' }).click();
          await expect(textOf(page, 'Catatan')).toBeVisible();
        };
        await openForm();
        const form = await page
          .getByRole('textbox', { name: 'Username', exact: true })
          .boundingBox();
        assert.ok(form !== null && form.width <= 560, 'form at most 560 wide');
        // The rail stays beside the page, at the tab it was opened from.
        assert.deepEqual(await rail.boundingBox(), railBox);
        assert.equal(await selected(), 'Akun');
        const save = await page.getByRole('button', { name: 'Simpan Akun' }).boundingBox();
        assert.ok(save !== null && save.width <= 560, 'the button spans the form column');
        // The save button fills the form's column, so its left edge stands for the column's.
        await titleOver(page, 'Tambah Akun', save.x);
        await shot(page, `admin-create-user-desktop-${colorScheme}`);
        await expectAccessible(page, `new account, desktop (${colorScheme})`);
        // A tab chosen on the rail closes the page and opens; back closes the page too.
        await tab(page, 'Laporan');
        await expect(textOf(page, 'Laporan Omzet')).toBeVisible();
        assert.equal(await selected(), 'Laporan');
        await expect(page.getByText('Simpan Akun')).toHaveCount(0);
        await tab(page, 'Akun');
        await openForm();
        // The form has to be a step of its own in the browser's history, so that going back closes
        // it and leaves Akun in place.
        await page.goBack();
        await expect(page.getByText('Simpan Akun')).toHaveCount(0);
        await expect(textOf(page, 'Akun Wajib Usaha')).toBeVisible();
        await openForm();
        // Unique to this run, because the light and the dark journey create their accounts on a
        // shared server and a username may exist once.
        const id = uniqueName('meja');
        const fields: [string, string][] = [
          ['Username', id],
          ['Password awal', 'Rahasia-123'],
          ['Nama wajib usaha', `CV ${id}`],
          ['Nama objek pajak', `Toko ${id}`],
          ['NOPD', `NOPD-${id}`],
        ];
        for (const [label, value] of fields)
          await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(value);
        await page.getByRole('button', { name: 'Simpan Akun' }).click();
        await expect(textOf(page, `Akun ${id} berhasil dibuat.`)).toBeVisible();
        await settled(page);
        await shot(page, `admin-users-handover-desktop-${colorScheme}`);
        await expectAccessible(page, `handover snackbar, desktop (${colorScheme})`);
        // Closes the snackbar before moving on, which keeps it out of the profile's picture.
        await page.getByRole('button', { name: 'Tutup', exact: true }).click();
        await tab(page, 'Profil');
        assert.equal(await selected(), 'Profil');
        await shot(page, `admin-profile-desktop-${colorScheme}`);
        await page.context().close();
      }

      // A taxpayer's four destinations on the rail, each page in its column.
      {
        // A context of its own, so the taxpayer signs in without meeting the administrator's
        // session.
        const context = await ctx.newContext({ viewport: SIZES.desktop, colorScheme });
        const page = await context.newPage();
        await page.goto(ctx.server.origin);
        await signIn(page, taxpayer.username, taxpayer.password);
        await expect(textOf(page, 'Omzet Bulan Ini')).toBeVisible();
        assert.equal(await page.getByRole('tab').count(), 4);
        for (const [label, text] of [
          ['Dashboard', 'Omzet Bulan Ini'],
          ['Input', 'Laporan pemasukan harian'],
          ['Riwayat', 'Laporan omzet bulan ini'],
          ['Profil', 'Keluar'],
        ]) {
          await tab(page, label);
          await expect(textOf(page, text)).toBeVisible();
          // The tab must also be marked as selected, not just show the right page.
          assert.equal(
            await page.getByRole('tab', { selected: true }).getAttribute('aria-label'),
            label,
          );
          await shot(page, `taxpayer-${label.toLowerCase()}-desktop-${colorScheme}`);
        }
        await context.close();
      }
      // The width is what matters here and the picture's name carries no scheme, so one of the two
      // journeys takes it.
      if (colorScheme === 'light') {
        // Under 840 px the bottom bar stays.
        const narrow = await openAdmin(ctx, { viewport: { width: 839, height: 800 } });
        await narrow.getByTestId('bottom-navigation-bar').waitFor({ timeout: TIMEOUT });
        // One tab list means the bar alone: a rail beside it would make two.
        assert.equal(await narrow.getByRole('tablist').count(), 1);
        await shot(narrow, 'admin-report-839');
      }
    },
  })),
];
