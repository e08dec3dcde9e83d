// The office's month and an account's life in the browser: December closed on the 3rd of January,
// a signed-in taxpayer deactivated and let back in, a password reset and then changed.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import { expect } from '@playwright/test';
import type { BrowserContextOptions, Page } from 'playwright-core';

import { isJsonObject, textForm } from '../src/api/json';
import { SelvoraApi } from '../src/api/SelvoraApi';
import type { Journey, JourneyContext } from './journeys';
import {
  changeFirstPassword,
  seedTaxpayer,
  signIn,
  startServer,
  tab,
  textOf,
  type ServerAddress,
  type Taxpayer,
} from './support';

/**
 * Replaces the phone-sized viewport that the runner gives a context by default; pages opened
 * without it stay at the phone's size.
 */
const DESK = { width: 1280, height: 800 };
const SEARCH = 'Cari nama, NOPD, atau username';
// A Sunday morning early in the year: December is over, its late reports still coming in.
const JANUARY_3 = '2027-01-03T09:00:00+07:00';

/**
 * Files a report through the API instead of the browser: a client without a token signs in, and a
 * second one carrying the token stores the entry. Returns the new entry's id as text, which the
 * exported file is later searched for, or an empty string when the reply holds no entry object.
 */
async function reportAs(
  server: ServerAddress,
  taxpayer: Taxpayer,
  day: string,
  amount: number,
): Promise<string> {
  const baseUrl = server.apiUrl;
  const login = await new SelvoraApi(null, { baseUrl }).login(taxpayer.username, taxpayer.password);
  const stored = await new SelvoraApi(String(login.token), { baseUrl }).storeEntry(
    null,
    '',
    day,
    amount,
  );
  return isJsonObject(stored.entry) ? textForm(stored.entry.id ?? null) : '';
}

async function open(
  ctx: JourneyContext,
  server: ServerAddress,
  options: BrowserContextOptions & { at?: string } = {},
): Promise<Page> {
  // `at` is this helper's own option, so it is taken out before the rest goes to Playwright.
  const { at, ...contextOptions } = options;
  const context = await ctx.newContext(contextOptions);
  // Set before the first page loads, so that the app already starts on this date. It moves the
  // browser's clock alone; the server's is set when the server starts.
  if (at !== undefined) await context.clock.setSystemTime(Date.parse(at));
  const page = await context.newPage();
  await page.goto(server.origin);
  return page;
}

async function download(page: Page): Promise<{ name: string; text: string }> {
  // The wait starts before the click and is awaited after it: a download that begins during the
  // click would otherwise be missed.
  const file = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Unduh CSV' }).click();
  const done = await file;
  // path() resolves once the download has finished. The file is temporary and goes when its
  // context closes, so its text is read here.
  return { name: done.suggestedFilename(), text: readFileSync(await done.path(), 'utf8') };
}

async function searchFor(page: Page, text: string): Promise<void> {
  // Tabs left stay in the page, hidden, and may hold a field with the same label; fill() fails
  // when its locator matches more than one element.
  await page.getByLabel(SEARCH, { exact: true }).filter({ visible: true }).fill(text);
}

/** Answers the dialog named `title` with its button `confirm`. */
async function answer(page: Page, title: string, confirm: string, asked?: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  if (asked !== undefined) await expect(dialog.getByText(asked, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: confirm, exact: true }).click();
  // Waits for the dialog to go, so that it does not cover what the caller clicks next.
  await dialog.waitFor({ state: 'hidden' });
}

export const officeJourneys: Journey[] = [
  {
    name: 'the office closes December on the 3rd of January: the late report, kept in the address, exported',
    async run(ctx) {
      // A server of its own, for two reasons: its clock stands in January, and counts such as "1
      // dari 2" hold only while no other journey adds accounts to it.
      const server = await startServer(ctx.webRoot, { clock: JANUARY_3 });
      try {
        const late = await seedTaxpayer(server);
        const silent = await seedTaxpayer(server);
        // Sent on the 3rd of January for the 15th of December.
        const id = await reportAs(server, late, '2026-12-15', 1_500_000);
        // Each taxpayer has one report, in different months: `silent` shows in January and is the
        // one missing in December, `late` the other way round.
        await reportAs(server, silent, '2027-01-02', 200_000);

        const page = await open(ctx, server, { viewport: DESK, at: JANUARY_3 });
        await signIn(page, 'admin', server.adminPassword);
        const table = page.getByRole('table', { name: 'Laporan omzet' });
        await expect(table.getByText(silent.namaObjekPajak, { exact: true })).toBeVisible();
        // Checked after the other row has shown, because a table still loading would have no such
        // row either.
        await expect(table.getByText(late.namaObjekPajak, { exact: true })).toHaveCount(0);

        // The button's name carries the month on show, so finding it also checks that the page
        // opened on January 2027.
        await page.getByRole('button', { name: 'Bulan, Januari 2027' }).click();
        await page.getByRole('radio', { name: 'Desember 2026' }).click();
        await expect(page).toHaveURL(/\/laporan\?bulan=2026-12$/);
        await expect(table.getByText(late.namaObjekPajak, { exact: true })).toBeVisible();
        await expect(textOf(page, 'Semua wajib usaha · Desember 2026')).toBeVisible();
        await expect(
          page.getByRole('button', { name: 'Melapor bulan ini, 1 dari 2' }),
        ).toBeVisible();

        // A reload stays on the month.
        await page.reload();
        await expect(page.getByRole('button', { name: 'Bulan, Desember 2026' })).toBeVisible();
        await expect(table.getByText(late.namaObjekPajak, { exact: true })).toBeVisible();

        const month = await download(page);
        assert.equal(month.name, 'laporan-omzet-2026-12.csv');
        // The line break before the id ties the match to the start of a row, and the semicolon
        // after the name to the end of its cell. The day sent as 2026-12-15 is written 15/12/2026.
        assert.ok(month.text.includes(`\r\n${id};15/12/2026;${late.namaObjekPajak};`), month.text);

        // Pressing the count of those who reported lists those who did not. With 1 of 2 reported,
        // one account is left, and the same export button now gives that list.
        await page.getByRole('button', { name: 'Melapor bulan ini, 1 dari 2' }).click();
        await expect(textOf(page, '1 akun belum lapor')).toBeVisible();
        const missing = await download(page);
        assert.equal(missing.name, 'belum-lapor-2026-12.csv');
        assert.ok(missing.text.includes(`${silent.namaObjekPajak};`), missing.text);
        assert.ok(!missing.text.includes(late.namaObjekPajak), missing.text);

        await page.getByRole('radio', { name: 'Rekap' }).click();
        const recap = page.getByRole('table', { name: 'Rekap wajib usaha' });
        // Keeps the figure below to this taxpayer's row: 31 days less the one reported leaves 30.
        const row = recap.getByRole('row').filter({ hasText: late.namaObjekPajak });
        // 1 day of the 31 reported: December is over, all its days count.
        await expect(row.getByRole('cell', { name: '30', exact: true })).toBeVisible();
        const recapFile = await download(page);
        assert.equal(recapFile.name, 'rekap-wajib-usaha-2026-12.csv');

        // The taxpayer's month opens on December too, and keeps it in its address.
        await row.getByRole('button', { name: late.namaObjekPajak }).click();
        // The part of the path that names the taxpayer is not known here, so anything up to the
        // query is accepted; the month must be the whole query.
        await expect(page).toHaveURL(/\/laporan\/wajib-usaha\/[^?]+\?bulan=2026-12$/);
        await expect(page.getByRole('img', { name: /15 Desember 2026, dilaporkan/ })).toBeVisible();

        // The taxpayer's own pages, from their addresses.
        const phone = await open(ctx, server, { at: JANUARY_3 });
        await signIn(phone, late.username, late.password);
        await expect(textOf(phone, 'Omzet Bulan Ini')).toBeVisible();
        await phone.goto(`${server.origin}/riwayat?bulan=2026-12`);
        await expect(textOf(phone, 'Laporan omzet Desember 2026')).toBeVisible();
        await expect(textOf(phone, '15/12/2026')).toBeVisible();
        await phone.goto(`${server.origin}/dashboard?bulan=2026-12`);
        await expect(textOf(phone, 'Omzet Desember 2026')).toBeVisible();
        // The month's sum is the single December report: 1_500_000, written with dots between the
        // thousands.
        await expect(textOf(phone, 'Rp 1.500.000')).toBeVisible();
      } finally {
        // The runner stops just the server it started itself, so this one is stopped here, also
        // when a check above has thrown.
        await server.stop();
      }
    },
  },
  {
    name: 'the office deactivates a signed-in taxpayer, who is signed out and kept out, then lets them back in',
    async run(ctx) {
      const taxpayer = await seedTaxpayer(ctx.server);
      // Signed in before the office acts, so that there is a running session for the deactivation
      // to end.
      const phone = await open(ctx, ctx.server);
      await signIn(phone, taxpayer.username, taxpayer.password);
      await expect(textOf(phone, 'Omzet Bulan Ini')).toBeVisible();

      const desk = await open(ctx, ctx.server, { viewport: DESK });
      await signIn(desk, 'admin', ctx.server.adminPassword);
      await tab(desk, 'Akun');
      await searchFor(desk, taxpayer.username);
      await expect(textOf(desk, '1 akun')).toBeVisible();
      const row = desk
        .getByRole('table', { name: 'Akun wajib usaha' })
        .getByRole('row')
        .filter({ hasText: taxpayer.username });
      await row.getByRole('button', { name: 'Nonaktifkan', exact: true }).click();
      await answer(
        desk,
        'Nonaktifkan akun',
        'Nonaktifkan',
        `Nonaktifkan akun ${taxpayer.namaObjekPajak}? Wajib usaha ini tidak dapat masuk sampai akunnya diaktifkan lagi.`,
      );
      await expect(textOf(desk, 'Akun dinonaktifkan.')).toBeVisible();
      // `row` is a locator, looked up again at each use, so it finds the row as it is after the
      // change.
      await expect(row.getByRole('cell', { name: 'Nonaktif', exact: true })).toBeVisible();

      // The taxpayer's next load is refused, and the session with it, saying why.
      await tab(phone, 'Riwayat');
      await expect(textOf(phone, 'Masuk ke Sistem')).toBeVisible();
      await expect(textOf(phone, 'Akun tidak aktif. Hubungi kantor pajak.')).toBeVisible();
      await signIn(phone, taxpayer.username, taxpayer.password);
      await expect(textOf(phone, /^Akun tidak aktif\./)).toBeVisible();

      // `exact` matters here: "Aktifkan" is also the end of "Nonaktifkan", as "Aktif" is of
      // "Nonaktif" in the cell checked below, so a loose match would accept the state before the
      // change.
      await row.getByRole('button', { name: 'Aktifkan', exact: true }).click();
      await answer(desk, 'Aktifkan akun', 'Aktifkan');
      await expect(textOf(desk, 'Akun diaktifkan.')).toBeVisible();
      await expect(row.getByRole('cell', { name: 'Aktif', exact: true })).toBeVisible();

      // The form still holds the username and password of the refused attempt, so pressing Masuk
      // is enough.
      await phone.getByRole('button', { name: 'Masuk' }).click();
      await expect(textOf(phone, 'Omzet Bulan Ini')).toBeVisible();
    },
  },
  {
    name: 'the office resets a password, shown once with Salin; the taxpayer changes it first, then again on Profil',
    async run(ctx) {
      const taxpayer = await seedTaxpayer(ctx.server);
      // The journey reads the clipboard back to check Salin, which the browser allows a page only
      // with this permission.
      const admin = await open(ctx, ctx.server, {
        permissions: ['clipboard-read', 'clipboard-write'],
      });
      await signIn(admin, 'admin', ctx.server.adminPassword);
      await tab(admin, 'Akun');
      await searchFor(admin, taxpayer.username);
      await expect(textOf(admin, '1 akun')).toBeVisible();
      // The search has narrowed the list to one account, so one visible button is left and it
      // needs no row to be told apart.
      await admin
        .getByRole('button', { name: 'Atur ulang password' })
        .filter({ visible: true })
        .click();
      await answer(admin, 'Atur ulang password', 'Atur ulang');
      const handover = admin.getByRole('dialog', { name: 'Password sementara' });
      const told = handover.getByText(/^Password sementara untuk /);
      await expect(told).toBeVisible();
      // Takes the username and the twelve-character password out of the sentence. Both ends are
      // anchored, so a changed wording fails here instead of giving a wrong password to the steps
      // below.
      const said =
        /^Password sementara untuk (\S+): (\w{12})\. Berikan kepada wajib usaha; password ini harus diganti saat masuk\.$/.exec(
          (await told.textContent()) ?? '',
        );
      assert.ok(said !== null && said[1] === taxpayer.username, `${await told.textContent()}`);
      const temporary = said[2];
      await handover.getByRole('button', { name: 'Salin', exact: true }).click();
      await expect(handover.getByText('Disalin ke papan klip.')).toBeVisible();
      // The clipboard must hold the password alone, not the sentence around it.
      assert.equal(await admin.evaluate(() => navigator.clipboard.readText()), temporary);
      await handover.getByRole('button', { name: 'Tutup', exact: true }).click();
      await expect(textOf(admin, 'Password sementara berhasil dibuat.')).toBeVisible();
      await expect(handover).toBeHidden();

      // The temporary password opens "Ganti password" before anything else.
      const phone = await open(ctx, ctx.server);
      await signIn(phone, taxpayer.username, temporary);
      await expect(phone.getByRole('heading', { name: 'Ganti password' })).toBeVisible();
      // Counted after the heading has shown, since a page still loading has no tabs either.
      await expect(phone.getByRole('tab', { name: 'Dashboard' })).toHaveCount(0);
      // Built from the temporary password but different from it: one starting with "abcd" gives
      // "Sendiri-abcd1", and the second change below makes it "Sendiri-abcd1-2".
      const chosen = `Sendiri-${temporary.slice(0, 4)}1`;
      await changeFirstPassword(phone, temporary, chosen);
      await expect(textOf(phone, 'Omzet Bulan Ini')).toBeVisible();

      await tab(phone, 'Profil');
      await phone.getByRole('button', { name: 'Ganti password' }).click();
      const again = `${chosen}-2`;
      await phone.getByLabel('Password saat ini', { exact: true }).fill('bukan-ini');
      await phone.getByLabel('Password baru', { exact: true }).fill(again);
      await phone.getByLabel('Ulangi password baru', { exact: true }).fill(again);
      await phone.getByRole('button', { name: 'Simpan password' }).click();
      await expect(textOf(phone, 'Password saat ini salah.')).toBeVisible();
      // Just the current password is filled in again: the refusal must have left both new-password
      // fields as they were.
      await phone.getByLabel('Password saat ini', { exact: true }).fill(chosen);
      await phone.getByRole('button', { name: 'Simpan password' }).click();
      await expect(textOf(phone, 'Password berhasil diganti.')).toBeVisible();

      await phone.getByRole('button', { name: 'Kembali' }).click();
      await phone.getByRole('button', { name: 'Keluar' }).click();
      // A fresh sign-in shows that the server took the second password, beyond the message on the
      // page.
      await signIn(phone, taxpayer.username, again);
      await expect(textOf(phone, 'Omzet Bulan Ini')).toBeVisible();
    },
  },
];
