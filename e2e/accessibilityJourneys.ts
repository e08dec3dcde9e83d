/*
 * Drives the web app in a browser as a taxpayer and as an administrator, auditing what is shown
 * for accessibility and checking that the keyboard alone is enough. Accounts and reports are
 * seeded through the API before the page needs them, so the browser steps begin from known data.
 * The audit journeys are built once for light and once for dark; in both, a screen is first
 * awaited by a text of its own and then handed to the checker. The keyboard journeys follow the
 * focus instead, waiting for it to arrive before the next key is pressed.
 */
import assert from 'node:assert/strict';

import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';

import { SelvoraApi } from '../src/api/SelvoraApi';
import { expectAccessible } from './axe';
import type { Journey, JourneyContext } from './journeys';
import {
  seedTaxpayer,
  settled,
  shot,
  signIn,
  todayInCity,
  type Taxpayer,
  textOf,
  TIMEOUT,
} from './support';

/** The text of what has the focus now. */
async function focused(page: Page): Promise<string> {
  // With no control focused the browser gives the body as the active element, so the answer is
  // then the page's whole text rather than an empty string.
  return page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText ?? '');
}

/**
 * Signs in once without a token to get one, then stores today's report under it, so the entry
 * belongs to the new taxpayer. The account comes back with its password, since the journeys still
 * sign in through the page.
 */
async function taxpayerWithAReport(ctx: JourneyContext): Promise<Taxpayer> {
  const taxpayer = await seedTaxpayer(ctx.server);
  const baseUrl = ctx.server.apiUrl;
  const login = await new SelvoraApi(null, { baseUrl }).login(taxpayer.username, taxpayer.password);
  await new SelvoraApi(String(login.token), { baseUrl }).storeEntry(
    null,
    'Penjualan ramai',
    todayInCity().wire,
    1_500_000,
  );
  return taxpayer;
}

type Scheme = 'light' | 'dark';

/** Audits what the page shows now, and keeps a picture of it. */
function checker(page: Page, colorScheme: Scheme): (screen: string) => Promise<void> {
  // The returned function audits whatever is on the page at that moment: the caller must have
  // waited for the screen first. A name such as "riwayat, empty" becomes "riwayat-empty" in the
  // picture's name, because a run of other characters turns into one hyphen.
  return async (screen) => {
    // A field's outline and label fade into their error colours: audited halfway, the contrast
    // of a colour in between is measured.
    await settled(page);
    await expectAccessible(page, `${screen} (${colorScheme})`);
    await shot(page, `${colorScheme}-${screen.replace(/[^a-z]+/g, '-')}`);
  };
}

/**
 * The exact name keeps a tab apart from others whose names merely contain the word.
 */
const tabOf = (page: Page) => (name: string) =>
  page.getByRole('tab', { name, exact: true }).click();

// Each role's screens in each scheme are a journey of their own, so that they run side by side.
const auditJourneys = (['light', 'dark'] as const).flatMap((colorScheme): Journey[] => [
  {
    name: `every screen of a taxpayer has no WCAG 2.1 A or AA violation (${colorScheme})`,
    async run(ctx) {
      const withReport = await taxpayerWithAReport(ctx);
      // A second account without any report, for the empty Riwayat at the end; the first one
      // always has an entry there.
      const withoutReport = await seedTaxpayer(ctx.server);
      const page = await (await ctx.newContext({ colorScheme })).newPage();
      const check = checker(page, colorScheme);
      const tab = tabOf(page);
      await page.goto(ctx.server.origin);
      await expect(textOf(page, 'Masuk ke Sistem')).toBeVisible();
      await check('login');
      // A wrong password on purpose: the alert it brings is a state of the login screen to audit
      // too.
      await signIn(page, withReport.username, 'bukan-sandinya');
      await page.getByRole('alert').waitFor({ timeout: TIMEOUT });
      await check('login refused');

      // Only the password is filled again, so the username of the refused attempt has to be still
      // in its field.
      await page.getByLabel('Password', { exact: true }).fill(withReport.password);
      await page.getByRole('button', { name: 'Masuk' }).click();
      await expect(textOf(page, 'Omzet Bulan Ini')).toBeVisible();
      await check('dashboard');
      await tab('Input');
      await expect(textOf(page, 'Simpan Omzet')).toBeVisible();
      await check('input');
      await page.getByRole('button', { name: /^Tanggal, / }).click();
      await expect(textOf(page, 'Pilih tanggal')).toBeVisible();
      await check('date dialog');
      await page.getByRole('button', { name: 'Tutup' }).click();
      await tab('Riwayat');
      // The 1_500_000 stored by taxpayerWithAReport, as the page writes it. Waiting for the amount
      // means the list has loaded before it is audited.
      await expect(textOf(page, 'Rp 1.500.000')).toBeVisible();
      await check('riwayat');
      await tab('Profil');
      await expect(textOf(page, 'Keluar')).toBeVisible();
      await check('profil');
      await page.getByRole('button', { name: 'Keluar' }).click();

      // Signs in on the same page after Keluar, so signing out has to lead back to a usable login
      // form.
      await signIn(page, withoutReport.username, withoutReport.password);
      await tab('Riwayat');
      await expect(textOf(page, 'Belum ada laporan')).toBeVisible();
      await check('riwayat, empty');
    },
  },
  {
    name: `every screen of an administrator has no WCAG 2.1 A or AA violation (${colorScheme})`,
    async run(ctx) {
      // Today's report gives the page a row to audit.
      await taxpayerWithAReport(ctx);
      const page = await (await ctx.newContext({ colorScheme })).newPage();
      const check = checker(page, colorScheme);
      const tab = tabOf(page);
      await page.goto(ctx.server.origin);
      await signIn(page, 'admin', ctx.server.adminPassword);
      await expect(textOf(page, 'Total Omzet')).toBeVisible();
      await check('laporan');
      await tab('Akun');
      await expect(textOf(page, 'Tambah Akun')).toBeVisible();
      await check('akun');
      await page.getByRole('button', { name: 'Tambah Akun' }).click();
      await expect(textOf(page, 'Simpan Akun')).toBeVisible();
      await check('tambah akun');
      // Pressed with the form still empty, which brings up the messages at the required fields.
      await page.getByRole('button', { name: 'Simpan Akun' }).click();
      await expect(textOf(page, 'Wajib diisi.')).toBeVisible();
      await check('tambah akun, field messages');
      // A form the server refuses: the username is taken.
      for (const [label, value] of [
        ['Username', 'admin'],
        ['Password awal', 'Rahasia-123'],
        ['Nama wajib usaha', 'CV Uji'],
        ['Nama objek pajak', 'Toko Uji'],
        ['NOPD', 'NOPD-UJI-1'],
      ])
        await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(value);
      await page.getByRole('button', { name: 'Simpan Akun' }).click();
      await page.getByRole('alert').waitFor({ timeout: TIMEOUT });
      await check('tambah akun, refused');
    },
  },
]);

export const accessibilityJourneys: Journey[] = [
  ...auditJourneys,
  {
    name: 'a taxpayer signs in with the keyboard only and lands on the heading',
    async run(ctx) {
      const taxpayer = await seedTaxpayer(ctx.server);
      const page = await (await ctx.newContext()).newPage();
      await page.goto(ctx.server.origin);
      await expect(textOf(page, 'Masuk ke Sistem')).toBeVisible();
      // The first Tab has to reach the username field, Enter there has to move on to the password,
      // and Enter in the password has to submit: no step names a field, so another Tab stop in
      // front would send the text elsewhere.
      await page.keyboard.press('Tab');
      await page.keyboard.type(taxpayer.username);
      await page.keyboard.press('Enter');
      await page.keyboard.type(taxpayer.password);
      await page.keyboard.press('Enter');
      await expect(textOf(page, 'Omzet Bulan Ini')).toBeVisible();
      // The focus moves to the heading some time after the dashboard's text shows, so it is waited
      // for before it is compared.
      await page.waitForFunction(() => document.activeElement?.textContent === 'Dashboard');
      assert.equal(await focused(page), 'Dashboard');

      // The page body is a Tab stop: the keyboard scrolls a page too long for the window.
      await page.setViewportSize({ width: 360, height: 640 });
      let scrolled = false;
      // Tries up to eight Tab stops and ends at the first that can scroll.
      for (let stop = 0; stop < 8 && !scrolled; stop++) {
        await page.keyboard.press('Tab');
        const scrollable = await page.evaluate(() => {
          const at = document.activeElement;
          // Content must be over 10 px taller than its box, so a small rounding difference does
          // not pass for a scrollable page.
          return at !== null && at.scrollHeight > at.clientHeight + 10;
        });
        if (!scrollable) continue;
        await page.keyboard.press('PageDown');
        await page.waitForFunction(() => (document.activeElement?.scrollTop ?? 0) > 0);
        scrolled = true;
      }
      assert.ok(scrolled, 'no Tab stop scrolled the page');
    },
  },
  {
    name: 'Tambah Akun opens from the keyboard and Escape closes it, the focus back on its button',
    async run(ctx) {
      const page = await (await ctx.newContext()).newPage();
      await page.goto(ctx.server.origin);
      await signIn(page, 'admin', ctx.server.adminPassword);
      await page.getByRole('tab', { name: 'Akun', exact: true }).click();
      // The page's heading takes the focus once it is painted; the keyboard starts after that.
      await page.waitForFunction(() => document.activeElement?.textContent === 'Akun Wajib Usaha');
      await page.getByRole('button', { name: 'Tambah Akun' }).focus();
      await page.keyboard.press('Enter');
      await expect(textOf(page, 'Simpan Akun')).toBeVisible();
      await page.waitForFunction(() => document.activeElement?.textContent === 'Tambah Akun');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Escape');
      // Detached, not just hidden: the form has to leave the page altogether before the focus is
      // looked at.
      await page.getByText('Simpan Akun').waitFor({ state: 'detached', timeout: TIMEOUT });
      await expect(textOf(page, 'Akun Wajib Usaha')).toBeVisible();
      // The keyboard goes on from where it was.
      await expect(page.getByRole('button', { name: 'Tambah Akun' })).toBeFocused();
    },
  },
];
