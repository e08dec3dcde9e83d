/*
 * Holds the app's main journeys and joins them with the lists of the other modules into the one
 * array the runner turns into tests. A journey gets a `JourneyContext`, opens pages through it and
 * acts as a user does: it signs in, fills, taps and waits for the texts the app shows. Where a
 * text could be wrong by itself, it is held against the server: refusals and totals are asked
 * through the API, and requests are counted on the page. The server and its data are shared
 * between journeys, so one that stops a server starts its own, and one that others could disturb
 * is marked `serial`.
 */
import assert from 'node:assert/strict';

import { expect } from '@playwright/test';
import { rmSync } from 'node:fs';
import type { BrowserContext, BrowserContextOptions, Page, Request } from 'playwright-core';

import { accessibilityJourneys } from './accessibilityJourneys';
import { adminJourneys } from './adminJourneys';
import { fieldJourneys } from './fieldJourneys';
import { measureCardHeights } from './cardHeights';
import { navigationJourneys } from './navigationJourneys';
import { officeJourneys } from './officeJourneys';
import { taxpayerJourneys } from './taxpayerJourneys';
import { webAppJourneys } from './webAppJourneys';
import { deployJourneys } from './deployJourney';
import { ServerFailure } from '../src/api/failures';
import { isJsonObject } from '../src/api/json';
import { SelvoraApi } from '../src/api/SelvoraApi';
import { num } from '../src/records/numbers';
import { rupiah } from '../src/ui/format';
import {
  adminApi,
  seedTaxpayer,
  shot,
  signIn,
  startServer,
  todayInCity,
  uniqueName,
  type ServerAddress,
  textOf,
  tab,
  TIMEOUT,
} from './support';

/**
 * Built anew by the runner for each test. Contexts from `newContext` get the servers' clock, the
 * check for icons absent from the icon font, and closing at the end; a context opened straight
 * from the browser would go without them.
 */
export type JourneyContext = {
  /**
   * Shared by the whole run, so a journey must not stop it.
   */
  server: ServerAddress;
  /**
   * The built web app, for a journey that starts a server of its own.
   */
  webRoot: string;
  /** The script of the entry-card probe page. */
  cardProbe: Promise<string>;
  /** A phone-sized context; `options` go over the defaults (a colour scheme, another size). */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
};

export type Journey = { name: string; serial?: boolean; run(ctx: JourneyContext): Promise<void> };

/** How many times a text is shown to the eye, leaving out the copies figures are measured with. */
async function shownCount(page: Page, text: string): Promise<number> {
  // Does not wait: it counts what is there at this moment, so a caller first waits for a text that
  // comes with the figures. The callback runs inside the page and can use nothing from this
  // module.
  return page.getByText(text, { exact: true }).evaluateAll(
    (nodes) =>
      nodes.filter((node) => {
        // A tab left is kept in the page, not drawn.
        if (node.getClientRects().length === 0) return false;
        // Opacity is not inherited: a child of a parent at 0 still reports 1 for itself. So the
        // whole chain of parents is looked at.
        for (let at: Element | null = node; at !== null; at = at.parentElement) {
          if (getComputedStyle(at).opacity === '0') return false;
        }
        return true;
      }).length,
  );
}

/**
 * A new context on each call means empty storage, so the app starts signed out, whoever signed in
 * before.
 */
async function openApp(ctx: JourneyContext): Promise<Page> {
  const context = await ctx.newContext();
  const page = await context.newPage();
  await page.goto(ctx.server.origin);
  return page;
}

/** The server's own wording for a refusal, asked of it through the API. */
async function refusal(call: () => Promise<unknown>): Promise<string> {
  // Only a refusal by the server gives a text. Another error, such as a lost connection, is thrown
  // on, so it cannot pass for the server's wording.
  try {
    await call();
  } catch (error) {
    if (error instanceof ServerFailure) return error.text;
    throw error;
  }
  // Reached when the call went through, which means the journey's premise is wrong.
  throw new Error('expected the server to refuse');
}

/**
 * Returns a reader of a running count, so callers compare it before and after a step. It counts
 * requests sent, not answers. The path has to end the address: `admin/users` takes
 * `/api/selvora/admin/users?x=1` but not `/api/selvora/admin/users/5`.
 */
function countRequests(page: Page, method: string, path: string): () => number {
  let count = 0;
  page.on('request', (request: Request) => {
    if (
      request.method() === method &&
      new URL(request.url()).pathname.endsWith(`/api/selvora/${path}`)
    ) {
      count += 1;
    }
  });
  return () => count;
}

/**
 * Looked for on the form and again in Riwayat while the server is down: both have to say that the
 * report waits.
 */
const NOT_REACHED = 'Belum terkirim. Akan dikirim otomatis saat server dapat dihubungi.';

/**
 * A PDF without pages, kept as bytes because the same buffer is uploaded and later compared with
 * what the server gives back.
 */
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj <</Type /Catalog /Pages 2 0 R>> endobj\n2 0 obj <</Type /Pages /Kids [] /Count 0>> endobj\ntrailer <</Root 1 0 R>>\n%%EOF\n',
);

/** Answers the confirmation of a report with "Kirim". */
async function confirmSend(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Kirim laporan omzet?' });
  await dialog.getByRole('button', { name: 'Kirim', exact: true }).click();
  // Waits until the dialog is gone, so that the next tap meets the page and not the dialog over
  // it.
  await dialog.waitFor({ state: 'hidden', timeout: TIMEOUT });
}

/**
 * Stops before the confirmation: an amount the app refuses itself, like 'abc', is answered with a
 * message, and the journey goes on without `confirmSend`.
 */
async function reportToday(page: Page, amount: string): Promise<void> {
  await page.getByLabel('Total pemasukan').fill(amount);
  await page.getByRole('button', { name: 'Simpan Omzet' }).click();
}

/**
 * The names have to differ across the joined lists too, since they become titles in one test file
 * and Playwright refuses duplicates.
 */
export const journeys: Journey[] = [
  {
    name: 'first start, wrong password, admin lands on Laporan',
    // The administrator's failed tries slow the name's later sign-ins for a while.
    serial: true,
    async run(ctx) {
      const page = await openApp(ctx);
      await expect(textOf(page, 'Masuk ke Sistem')).toBeVisible();
      await expect(textOf(page, 'Gunakan akun wajib usaha atau admin omzet.')).toBeVisible();
      await shot(page, 'login');
      // The same wrong password is tried through the API first, so the page is held to the
      // server's present wording instead of a copy kept here.
      const message = await refusal(() =>
        adminApi({ ...ctx.server, adminPassword: 'bukan-sandi-ini' }),
      );
      await signIn(page, 'admin', 'bukan-sandi-ini');
      await expect(textOf(page, message)).toBeVisible();
      await shot(page, 'login-refused');
      // A refusal keeps both fields as typed. The step after this relies on it: it fills in the
      // password alone and signs in.
      assert.equal(await page.getByLabel('Username / NOPD').inputValue(), 'admin');
      assert.equal(
        await page.getByLabel('Password', { exact: true }).inputValue(),
        'bukan-sandi-ini',
      );
      await page.getByLabel('Password', { exact: true }).fill(ctx.server.adminPassword);
      await page.getByRole('button', { name: 'Masuk' }).click();
      await expect(textOf(page, 'Laporan Omzet')).toBeVisible();
      // The month follows the day of the run, so the pattern takes one word and four digits.
      await expect(textOf(page, /^Semua wajib usaha · \S+ \d{4}$/)).toBeVisible();
    },
  },
  {
    name: 'admin creates a taxpayer account; refusal keeps inputs; back closes without reload',
    async run(ctx) {
      const page = await openApp(ctx);
      await signIn(page, 'admin', ctx.server.adminPassword);
      await expect(textOf(page, 'Laporan Omzet')).toBeVisible();
      // Attached before Akun is opened, so the list's first load is in the count.
      const listLoads = countRequests(page, 'GET', 'admin/users');
      await tab(page, 'Akun');
      await expect(textOf(page, 'Akun Wajib Usaha')).toBeVisible();
      await page.getByRole('button', { name: 'Tambah Akun' }).click();
      await expect(textOf(page, 'Catatan')).toBeVisible();
      await shot(page, 'admin-create-user');

      const id = uniqueName('baru');
      const fields: [string, string][] = [
        ['Username', id],
        ['Password awal', 'Rahasia-123'],
        ['Nama wajib usaha', `CV ${id}`],
        ['Nama objek pajak', `Toko ${id}`],
        ['NOPD', `NOPD-${id}`],
        ['NPWPD opsional', ''],
      ];
      // `exact` keeps 'NOPD' from also matching the sign-in's 'Username / NOPD'. The visible
      // filter is there because tabs left stay in the page, and `fill` fails when more than one
      // field matches.
      for (const [label, value] of fields)
        await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(value);
      // The first load has been counted already, so the check below looks at the growth: 1 before
      // the save has to be at least 2 after it.
      const loadsBeforeSave = listLoads();
      await page.getByRole('button', { name: 'Simpan Akun' }).click();
      await expect(textOf(page, 'Password awal')).toBeHidden();
      await expect(textOf(page, `Toko ${id}`)).toBeVisible();
      assert.ok(listLoads() > loadsBeforeSave, 'the list reloads after a created account');
      const card = textOf(page, `Toko ${id}`);
      await card.waitFor();
      await expect(textOf(page, 'Aktif')).toBeVisible();
      await shot(page, 'admin-users');

      // A duplicate username: the server's message, every input kept.
      const duplicate = {
        username: id,
        password: 'Rahasia-123',
        namaWajibUsaha: 'CV Lain',
        namaObjekPajak: 'Toko Lain',
        npwpd: '',
        nopd: `NOPD-${uniqueName('x')}`,
      };
      // The username is taken while the NOPD is new, so the username is what the server refuses.
      // The form below sends the same values and has to show the same message.
      const message = await refusal(async () =>
        (await adminApi(ctx.server)).adminStoreUser(duplicate),
      );
      await page.getByRole('button', { name: 'Tambah Akun' }).click();
      const values: [string, string][] = [
        ['Username', duplicate.username],
        ['Password awal', duplicate.password],
        ['Nama wajib usaha', duplicate.namaWajibUsaha],
        ['Nama objek pajak', duplicate.namaObjekPajak],
        ['NOPD', duplicate.nopd],
      ];
      for (const [label, value] of values)
        await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(value);
      await page.getByRole('button', { name: 'Simpan Akun' }).click();
      await expect(textOf(page, message)).toBeVisible();
      // A form that emptied itself on a refusal would fail here, and the label in the assertion
      // tells which field was lost.
      for (const [label, value] of values) {
        assert.equal(await page.getByLabel(label, { exact: true }).inputValue(), value, label);
      }
      await shot(page, 'admin-create-user-refused');

      // Back arrow, then the browser's back: closed, no reload.
      const loadsBeforeBack = listLoads();
      // The arrow's label may be English or Indonesian, and more than one element may carry it,
      // hence the first match.
      await page
        .getByLabel(/back|kembali/i)
        .first()
        .click();
      await expect(textOf(page, 'Password awal')).toBeHidden();
      await page.getByRole('button', { name: 'Tambah Akun' }).click();
      await expect(textOf(page, 'Catatan')).toBeVisible();
      // The open form has to have its own step in the browser's history. Without one, going back
      // would leave the page under it, and the title looked for below would be gone.
      await page.goBack();
      await expect(textOf(page, 'Password awal')).toBeHidden();
      await expect(textOf(page, 'Akun Wajib Usaha')).toBeVisible();
      // Both ways of closing are covered by one comparison; a reload of the page would have
      // fetched the list again and raised the count.
      assert.equal(listLoads(), loadsBeforeBack, 'closing without a value does not reload');
    },
  },
  {
    name: 'taxpayer signs in by username and by NOPD',
    async run(ctx) {
      const taxpayer = await seedTaxpayer(ctx.server);
      // Each way of signing in gets its own context, closed before the next, so the second does
      // not find the first one's session.
      for (const login of [taxpayer.username, taxpayer.nopd]) {
        const page = await openApp(ctx);
        await signIn(page, login, taxpayer.password);
        await expect(textOf(page, 'Dashboard')).toBeVisible();
        await expect(textOf(page, taxpayer.namaObjekPajak)).toBeVisible();
        await expect(textOf(page, 'Omzet Bulan Ini')).toBeVisible();
        // A taxpayer without reports shows two amounts at zero. A plain text match would also find
        // the hidden copies used for measuring.
        assert.equal(await shownCount(page, 'Rp 0'), 2);
        await expect(textOf(page, '0 hari')).toBeVisible();
        await page.context().close();
      }
    },
  },
  {
    name: 'taxpayer reports a day, sees it in Riwayat and on the dashboard, opens the attachment',
    async run(ctx) {
      const taxpayer = await seedTaxpayer(ctx.server);
      const page = await openApp(ctx);
      await signIn(page, taxpayer.username, taxpayer.password);
      await expect(textOf(page, 'Omzet Bulan Ini')).toBeVisible();
      // Follows the whole journey: none for 'abc', one for the amount the server refuses, one for
      // the amount it takes, 2 in the end.
      const posts = countRequests(page, 'POST', 'entries');

      await tab(page, 'Input');
      await expect(textOf(page, 'Laporan pemasukan harian')).toBeVisible();
      await expect(textOf(page, todayInCity().display)).toBeVisible();
      await page.getByLabel('Total pemasukan').fill('1.500.000');
      // The tax is worked out while typing, a tenth of the amount: 1.500.000 gives 150.000.
      await expect(textOf(page, 'Rp 150.000')).toBeVisible();
      await page.getByLabel('Catatan opsional').fill('Penjualan hari ini\nramai');
      // Listening starts before the tap and is awaited after it; the other way round, the event
      // could pass unheard.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Pilih PDF, foto, atau Excel', { exact: true }).click();
      await (
        await chooser
      ).setFiles({ name: 'laporan.pdf', mimeType: 'application/pdf', buffer: PDF });
      await expect(textOf(page, 'laporan.pdf')).toBeVisible();
      await shot(page, 'taxpayer-entry-form');
      // An amount the app refuses itself: nothing is sent.
      await reportToday(page, 'abc');
      await expect(textOf(page, 'Total pemasukan wajib diisi dengan angka.')).toBeVisible();
      assert.equal(posts(), 0);
      // An amount the server refuses: its message, everything kept.
      await reportToday(page, '1000000000000');
      await confirmSend(page);
      await expect(textOf(page, 'Total omzet terlalu besar.')).toBeVisible();
      await expect(textOf(page, 'laporan.pdf')).toBeVisible();
      // The note and the file are not given again: they have to have survived the refusal.
      await page.getByLabel('Total pemasukan').fill('1.500.000');
      await page.getByRole('button', { name: 'Simpan Omzet' }).click();
      await confirmSend(page);
      await expect(textOf(page, 'Omzet harian berhasil disimpan.')).toBeVisible();
      // The picker's empty text is back, so the file of the saved report does not stay attached to
      // the form.
      await expect(textOf(page, 'Pilih PDF, foto, atau Excel')).toBeVisible();
      await shot(page, 'taxpayer-entry-saved');
      // The same day again cannot be sent.
      await expect(textOf(page, 'Omzet tanggal ini sudah dilaporkan.')).toBeVisible();
      assert.ok(await page.getByRole('button', { name: 'Simpan Omzet' }).isDisabled());
      assert.equal(posts(), 2);

      await tab(page, 'Riwayat');
      await expect(textOf(page, 'Laporan omzet bulan ini')).toBeVisible();
      await expect(textOf(page, todayInCity().display)).toBeVisible();
      await expect(textOf(page, 'Rp 1.500.000')).toBeVisible();
      await expect(textOf(page, 'Rp 150.000')).toBeVisible();
      await shot(page, 'taxpayer-history');
      // The attachment opens in a new page of the context, so this too is listened for before the
      // tap.
      const popup = page.context().waitForEvent('page');
      await page.getByRole('button', { name: 'Lihat Bukti' }).click();
      const opened = await popup;
      // What the browser makes of a PDF does not matter here. A failed wait is dropped, as the
      // page's address is all that is needed.
      await opened.waitForLoadState('domcontentloaded').catch(() => undefined);
      const link = opened.url();
      assert.match(link, /^http:\/\/127\.0\.0\.1:\d+\//);
      // Fetched outside the browser and without a token, so the link has to work by itself; the
      // comparison below wants the file byte for byte.
      const response = await fetch(link);
      assert.equal(response.status, 200);
      assert.deepEqual(Buffer.from(await response.arrayBuffer()), PDF);
      await opened.close();

      await tab(page, 'Dashboard');
      // With one report this month, the dashboard's sums equal that report: 1.500.000, a tenth of
      // it, and 1 day.
      await expect(textOf(page, 'Rp 1.500.000')).toBeVisible();
      await expect(textOf(page, 'Rp 150.000')).toBeVisible();
      await expect(textOf(page, '1 hari')).toBeVisible();
      await shot(page, 'taxpayer-dashboard');
    },
  },
  {
    name: 'session survives a reload, ends with Keluar, and a refused token leads to login',
    async run(ctx) {
      const taxpayer = await seedTaxpayer(ctx.server);
      const page = await openApp(ctx);
      await signIn(page, taxpayer.username, taxpayer.password);
      await expect(textOf(page, 'Omzet Bulan Ini')).toBeVisible();
      await page.reload();
      await expect(textOf(page, 'Omzet Bulan Ini')).toBeVisible();
      // A proxy's redirect of `me` says nothing of the token: to another origin it is not
      // followed, on this one it is; either way the session stays.
      const me = '**/api/selvora/me';
      for (const target of ['http://127.0.0.1:9/me', `${ctx.server.apiUrl}me?via=proxy`]) {
        let redirected = 0;
        // The page left behind may still ask `me` until the new one replaces it: it leaves first.
        await page.goto('about:blank');
        // Counts how often `me` was asked; exactly 1 is wanted, so a redirect that made the app
        // ask again would show. The second target has a query, which the pattern does not match,
        // so following it reaches the server.
        await page.route(me, (route) => {
          redirected += 1;
          return route.fulfill({ status: 307, headers: { location: target } });
        });
        await page.goto(ctx.server.origin);
        await expect(textOf(page, 'Omzet Bulan Ini')).toBeVisible();
        // Removed in each round, so the next target gets a handler and a count of its own.
        await page.unroute(me);
        assert.equal(redirected, 1, target);
        assert.ok(await page.evaluate(() => localStorage.getItem('token')), target);
      }
      await tab(page, 'Profil');
      await expect(textOf(page, `Wajib Usaha: ${taxpayer.namaWajibUsaha}`, false)).toBeVisible();
      await shot(page, 'taxpayer-profile');
      await page.getByRole('button', { name: 'Keluar' }).click();
      await expect(textOf(page, 'Masuk ke Sistem')).toBeVisible();
      assert.equal(await page.getByLabel('Username / NOPD').inputValue(), '');
      // The sign-out has to last: a reload would bring back a session still in storage.
      await page.reload();
      await expect(textOf(page, 'Masuk ke Sistem')).toBeVisible();

      await signIn(page, taxpayer.username, taxpayer.password);
      await expect(textOf(page, 'Omzet Bulan Ini')).toBeVisible();
      // A token the server did not give out. The reload makes the app ask with it, and the refusal
      // has to clear it from storage as well as lead to the login.
      await page.evaluate(() => localStorage.setItem('token', 'f'.repeat(64)));
      await page.reload();
      await expect(textOf(page, 'Masuk ke Sistem')).toBeVisible();
      assert.equal(await page.evaluate(() => localStorage.getItem('token')), null);
    },
  },
  {
    name: 'server down: pages show their last data or failure, a report waits and goes with no tap once it is back, and "Coba lagi" recovers',
    async run(ctx) {
      // Its own server, so that stopping it disturbs no other journey.
      let server = await startServer(ctx.webRoot);
      // Taken out once and used for every restart. The same port keeps the address the open pages
      // know, the same data keeps their accounts and tokens.
      const { dataDir, port, adminPassword } = server;
      const local = { ...ctx, server };
      const taxpayer = await seedTaxpayer(server);
      // Puts the new server into `server`, so the later stops, the one in `finally` included,
      // reach the one that runs now.
      const restart = async () => {
        server = await startServer(ctx.webRoot, { dataDir, port, adminPassword });
      };
      try {
        // The app waits longer between tries the longer the server is away; the page's clock is
        // moved past the longest wait instead of waiting it out.
        const context = await ctx.newContext();
        const page = await context.newPage();
        await page.goto(server.origin);
        await signIn(page, taxpayer.username, taxpayer.password);
        await expect(textOf(page, 'Omzet Bulan Ini')).toBeVisible();
        // Stopped after the dashboard has loaded, since that answer is the last data it is
        // expected to show.
        await server.stop();
        for (const [label, title] of [
          ['Riwayat', 'Riwayat'],
          ['Dashboard', 'Dashboard'],
        ]) {
          await tab(page, label);
          await expect(textOf(page, title)).toBeVisible();
          await expect(textOf(page, 'Coba lagi')).toBeVisible();
        }
        await shot(page, 'taxpayer-offline');
        await expect(
          textOf(page, 'Server tidak dapat dihubungi. Menampilkan data terakhir.'),
        ).toBeVisible();
        await tab(page, 'Input');
        await reportToday(page, '1000');
        await confirmSend(page);
        // The browser cannot tell a refused connection from one cut after the body went: the
        // report is to be looked for on the server before it goes again, and says it waits.
        await expect(textOf(page, NOT_REACHED)).toBeVisible();
        await tab(page, 'Riwayat');
        await expect(textOf(page, 'Belum terkirim')).toBeVisible();
        await expect(textOf(page, NOT_REACHED)).toBeVisible();
        await restart();
        // After the restart, not before: the timers this jump sets off have to find a server.
        // Otherwise the try would fail and a new wait begin. The minute has to stay longer than
        // the app's longest wait.
        await page.clock.fastForward(60_000);
        await expect(textOf(page, 'Belum terkirim')).toBeHidden();
        await expect(textOf(page, 'Rp 1.000')).toBeVisible();
        await expect(
          textOf(page, 'Server tidak dapat dihubungi. Menampilkan data terakhir.'),
        ).toBeHidden();

        // `local` still holds the first server, so the current one is put over it.
        const admin = await openApp({ ...local, server });
        await signIn(admin, 'admin', adminPassword);
        await expect(textOf(admin, 'Total Omzet')).toBeVisible();
        await server.stop();
        // Akun was never opened, so it has nothing to show; Laporan shows its last answer.
        await tab(admin, 'Akun');
        await expect(textOf(admin, 'Coba lagi')).toBeVisible();
        await tab(admin, 'Laporan');
        await expect(
          textOf(admin, 'Server tidak dapat dihubungi. Menampilkan data terakhir.'),
        ).toBeVisible();
        await expect(
          textOf(admin, /^Terakhir diperbarui \d\d\/\d\d\/\d{4} \d\d:\d\d$/),
        ).toBeVisible();
        await expect(textOf(admin, 'Total Omzet')).toBeVisible();
        await restart();
        // The app asks again by itself too, with longer waits the longer the server was away: on
        // a slow machine its question may find the server before the tap does.
        await expect(async () => {
          // `isVisible` answers at once, and the button may go between that look and the tap, so a
          // failed tap is ignored. The short timeouts end a try quickly, and `toPass` repeats the
          // block until the line with the last update is gone.
          const retry = admin.getByRole('button', { name: 'Coba lagi' });
          if (await retry.isVisible()) await retry.click({ timeout: 1000 }).catch(() => undefined);
          await expect(textOf(admin, /^Terakhir diperbarui /)).toBeHidden({ timeout: 1000 });
        }).toPass();
        await expect(textOf(admin, 'Total Omzet')).toBeVisible();
      } finally {
        // A journey that failed during an outage arrives here with its server stopped already, so
        // an error of the stop is ignored and the directory still removed.
        await server.stop().catch(() => undefined);
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  },
  {
    name: "admin report lists the month's entries under each business with the totals",
    serial: true,
    // Runs alone because it compares totals over the whole shared server: a report sent elsewhere
    // between the API's answer and the page's would change them.
    async run(ctx) {
      const taxpayer = await seedTaxpayer(ctx.server);
      const baseUrl = ctx.server.apiUrl;
      const login = await new SelvoraApi(null, { baseUrl }).login(
        taxpayer.username,
        taxpayer.password,
      );
      const own = new SelvoraApi(String(login.token), { baseUrl });
      // Stored before the summary is asked for, so the totals include it. Its tax is a tenth
      // again: 2.750.000 gives the 275.000 looked for below.
      await own.storeEntry(null, '', todayInCity().wire, 2_750_000);
      const report = await (await adminApi(ctx.server)).adminReports();
      // An answer without a summary leaves an empty object, and the search for the text
      // 'undefined' below then fails the journey.
      const summary = isJsonObject(report.summary) ? report.summary : {};

      const page = await openApp(ctx);
      await signIn(page, 'admin', ctx.server.adminPassword);
      await expect(textOf(page, 'Total Omzet')).toBeVisible();
      await expect(textOf(page, taxpayer.namaObjekPajak)).toBeVisible();
      await expect(
        textOf(page, `${taxpayer.namaWajibUsaha} - NOPD ${taxpayer.nopd}`),
      ).toBeVisible();
      await expect(textOf(page, 'Rp 2.750.000')).toBeVisible();
      await expect(textOf(page, 'Rp 275.000')).toBeVisible();
      // Formatted with the app's own function, so the comparison is about the amount and not about
      // how it is written.
      await expect(textOf(page, rupiah(num(summary.total_omzet)))).toBeVisible();
      await expect(textOf(page, String(summary.total_reports))).toBeVisible();
      await expect(textOf(page, String(summary.total_businesses))).toBeVisible();
      await shot(page, 'admin-report');
    },
  },
  {
    name: 'entry and account cards are drawn at the heights their lists place them at',
    async run(ctx) {
      const context = await ctx.newContext();
      const rows = await measureCardHeights(context, await ctx.cardProbe);
      // An empty list would pass the comparison below without a single card measured.
      assert.ok(rows.length > 0, 'the probe drew no cards');
      // Written as a negation so that a height that is not a number counts as wrong; `>= 0.5`
      // would let it through. 120 against 120.4 passes as rounding, 120 against 120.5 does not.
      const wrong = rows.filter(({ computed, drawn }) => !(Math.abs(computed - drawn) < 0.5));
      assert.deepEqual(wrong, [], 'cards drawn at another height than their list gives them');
    },
  },
  ...accessibilityJourneys,
  ...taxpayerJourneys,
  ...adminJourneys,
  ...officeJourneys,
  ...webAppJourneys,
  ...deployJourneys,
  ...navigationJourneys,
  ...fieldJourneys,
];
