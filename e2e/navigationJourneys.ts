/*
 * Drives the web app in a browser to check that the address, the selected tab and the browser's
 * history stay in step, for a taxpayer and for the administrator. The journeys are entries of one
 * exported array, and each works on a page of its own. The selected tab is read once, so a step
 * reads it after waiting for a text of the destination. The steps of a journey build one history:
 * moving one changes where a later back or forward lands.
 */
import assert from 'node:assert/strict';

import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';

import type { Journey, JourneyContext } from './journeys';
import { seedTaxpayer, signIn, tab, textOf, TIMEOUT } from './support';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Reads the address again until it matches or TIMEOUT runs out, since a click can return before
 * the app has changed the address. The query is not compared.
 */
async function expectPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => pathOf(page), { timeout: TIMEOUT }).toBe(path);
}

/**
 * A Playwright locator is strict, so this also fails when two tabs count as selected; with none
 * selected it waits for one.
 */
async function selectedTab(page: Page): Promise<string | null> {
  return page.getByRole('tab', { selected: true }).getAttribute('aria-label');
}

/** A page at `path`, signed in there until `shown` shows, then reloaded: the stored sign-in's restore. */
async function restoredAt(
  ctx: JourneyContext,
  path: string,
  [user, password]: [string, string],
  shown: string,
) {
  const page = await (await ctx.newContext()).newPage();
  await page.goto(`${ctx.server.origin}${path}`);
  await signIn(page, user, password);
  await expect(textOf(page, shown)).toBeVisible();
  await page.reload();
  // Nobody signs in again after the reload, so this text depends on the stored session. The wait
  // before the reload makes sure that the sign-in had gone through.
  await expect(textOf(page, shown)).toBeVisible();
  return page;
}

/**
 * None of these is marked serial, so the runner may run them at the same time on one server. The
 * taxpayer journeys therefore seed an account each.
 */
export const navigationJourneys: Journey[] = [
  {
    name: 'an address opens its destination after the restore; back and forward walk the tabs',
    async run(ctx) {
      const taxpayer = await seedTaxpayer(ctx.server);
      const page = await restoredAt(
        ctx,
        '/riwayat',
        [taxpayer.username, taxpayer.password],
        'Laporan omzet bulan ini',
      );
      assert.equal(await selectedTab(page), 'Riwayat');
      await expectPath(page, '/riwayat');

      await tab(page, 'Input');
      await expect(textOf(page, 'Laporan pemasukan harian')).toBeVisible();
      await expectPath(page, '/input');
      await tab(page, 'Dashboard');
      await expect(textOf(page, 'Omzet Bulan Ini')).toBeVisible();
      await expectPath(page, '/dashboard');

      // The history now ends in /riwayat, /input, /dashboard. Two steps back and one forward must
      // give /input, /riwayat, /input, which fails if a tab press replaces the entry instead of
      // adding one.
      await page.goBack();
      await expect(textOf(page, 'Laporan pemasukan harian')).toBeVisible();
      await expectPath(page, '/input');
      assert.equal(await selectedTab(page), 'Input');
      await page.goBack();
      await expect(textOf(page, 'Laporan omzet bulan ini')).toBeVisible();
      await expectPath(page, '/riwayat');
      await page.goForward();
      await expect(textOf(page, 'Laporan pemasukan harian')).toBeVisible();
      await expectPath(page, '/input');
      assert.equal(await selectedTab(page), 'Input');

      // Another role's address opens the first destination; a path of none of the app's
      // destinations is the server's 404.
      for (const path of ['/laporan', '/akun/baru']) {
        await page.goto(`${ctx.server.origin}${path}`);
        await expect(textOf(page, 'Omzet Bulan Ini')).toBeVisible();
        assert.equal(await selectedTab(page), 'Dashboard');
        await expectPath(page, '/dashboard');
      }
      await page.goto(`${ctx.server.origin}/tidak-ada`);
      await expect(page.getByRole('heading', { name: 'Halaman tidak ditemukan' })).toBeVisible();
    },
  },
  {
    name: 'a kept tab keeps what was typed: Input, Riwayat, back to Input',
    async run(ctx) {
      const taxpayer = await seedTaxpayer(ctx.server);
      const page = await (await ctx.newContext()).newPage();
      await page.goto(ctx.server.origin);
      await signIn(page, taxpayer.username, taxpayer.password);
      await expect(textOf(page, 'Omzet Bulan Ini')).toBeVisible();
      await tab(page, 'Input');
      await page.getByLabel('Total pemasukan').fill('1234567');
      // What the field shows after filling is kept for the comparisons, not '1234567' itself, so a
      // field that groups its digits still compares equal.
      const typed = await page.getByLabel('Total pemasukan').inputValue();
      await page.getByLabel('Catatan opsional').fill('Ramai sore');
      await tab(page, 'Riwayat');
      await expect(textOf(page, 'Laporan omzet bulan ini')).toBeVisible();
      // Out of sight and out of the accessibility tree meanwhile.
      await expect(page.getByLabel('Total pemasukan')).toBeHidden();
      await tab(page, 'Input');
      assert.equal(await page.getByLabel('Total pemasukan').inputValue(), typed);
      assert.equal(await page.getByLabel('Catatan opsional').inputValue(), 'Ramai sore');
      // The browser's back comes to the kept page too.
      await tab(page, 'Riwayat');
      // The tabs were pressed in the order Input, Riwayat, Input, Riwayat, so one step back lands
      // on Input.
      await page.goBack();
      await expectPath(page, '/input');
      assert.equal(await page.getByLabel('Total pemasukan').inputValue(), typed);
    },
  },
  {
    name: 'Tambah Akun has its address: opened directly, closed by back, the list kept under it',
    async run(ctx) {
      const page = await restoredAt(
        ctx,
        '/akun/baru',
        ['admin', ctx.server.adminPassword],
        'Simpan Akun',
      );
      await expect(page.getByRole('heading', { name: 'Tambah Akun' })).toBeVisible();
      await expectPath(page, '/akun/baru');
      // The page was loaded at /akun/baru and the list has not been visited yet, so Kembali cannot
      // count on an earlier entry for it.
      await page.getByRole('button', { name: 'Kembali' }).click();
      await expect(textOf(page, 'Akun Wajib Usaha')).toBeVisible();
      assert.equal(await selectedTab(page), 'Akun');
      await expectPath(page, '/akun');

      // Opened from the list: its own history entry, which the browser's back closes.
      await page.getByRole('button', { name: 'Tambah Akun' }).click();
      await expect(textOf(page, 'Simpan Akun')).toBeVisible();
      await expectPath(page, '/akun/baru');
      // Without `exact`, a label matches by any part of it and in any case, so the list's search
      // field, whose label ends in "username", could match too.
      await page.getByLabel('Username', { exact: true }).fill('belum-jadi');
      await page.goBack();
      await expect(textOf(page, 'Akun Wajib Usaha')).toBeVisible();
      await expect(textOf(page, 'Simpan Akun')).toBeHidden();
      await expectPath(page, '/akun');
      // Forward does not bring a closed form back with its inputs: it opens anew.
      await page.goForward();
      await expect(textOf(page, 'Simpan Akun')).toBeVisible();
      assert.equal(await page.getByLabel('Username', { exact: true }).inputValue(), '');
      await page.keyboard.press('Escape');
      await expect(textOf(page, 'Akun Wajib Usaha')).toBeVisible();
      await expectPath(page, '/akun');

      // A taxpayer's address opens the administrator's first destination.
      await page.goto(`${ctx.server.origin}/riwayat`);
      await expect(textOf(page, 'Laporan Omzet')).toBeVisible();
      assert.equal(await selectedTab(page), 'Laporan');
      await expectPath(page, '/laporan');
    },
  },
];
