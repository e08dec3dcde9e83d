/*
 * Drives the taxpayer's side of the app in a browser against a running server and exports the
 * stories as a list of journeys. Each journey seeds its own taxpayer and signs in through
 * `signedIn`, so journeys running side by side share no reports. Where the count of stored reports
 * matters, `heldOn` asks the server from the test process, which the faults set on a page or
 * context do not touch. Those faults come in two kinds: `setOffline` takes the browser's network
 * away, while routes on `API` keep the network and break only the server calls. The app tells the
 * two apart, and so do the expected texts.
 */
import assert from 'node:assert/strict';

import { expect } from '@playwright/test';
import type { BrowserContext, BrowserContextOptions, Page, Request } from 'playwright-core';

import { isJsonObject } from '../src/api/json';
import { SelvoraApi } from '../src/api/SelvoraApi';
import { expectAccessible } from './axe';
import type { Journey, JourneyContext } from './journeys';
import {
  seedTaxpayer,
  shot,
  signIn,
  todayInCity,
  inView,
  type ServerAddress,
  type Taxpayer,
  textOf,
  tab,
  TIMEOUT,
} from './support';

/**
 * Matches the server calls only, not the app's own pages and scripts, so a page whose API is cut
 * can still be reloaded.
 */
const API = '**/api/selvora/**';
// The browser keeps its network while the server is away; without a network it says so.
const BANNER = 'Server tidak dapat dihubungi. Menampilkan data terakhir.';
const NO_NETWORK = 'Tidak ada koneksi. Menampilkan data terakhir.';
const QUEUED = 'Laporan disimpan di perangkat dan akan dikirim otomatis saat koneksi kembali.';
const NOT_REACHED = 'Belum terkirim. Akan dikirim otomatis saat server dapat dihubungi.';

/**
 * Stands in for a real proof wherever a file is picked. The draft journey compares the stored
 * attachment with these exact bytes, and the cancelled upload pads them to a larger size.
 */
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj <</Type /Catalog>> endobj\ntrailer <</Root 1 0 R>>\n%%EOF\n',
);

/**
 * Opens a separate browser context, so storage, offline state and routes set by one caller stay
 * out of the others. It returns only once the dashboard is showing, so callers can go straight to
 * a tab or start cutting the network.
 */
async function signedIn(
  ctx: JourneyContext,
  taxpayer: Taxpayer,
  options?: BrowserContextOptions,
): Promise<Page> {
  const context = await ctx.newContext(options);
  const page = await context.newPage();
  await page.goto(ctx.server.origin);
  await signIn(page, taxpayer.username, taxpayer.password);
  await expect(textOf(page, 'Omzet Bulan Ini')).toBeVisible();
  return page;
}

/**
 * Counts from the moment it is called, so call it before the first send. The `request` event fires
 * when the page issues a request, whether or not an answer comes, so a report whose answer was cut
 * still counts as one. Comparing the end of the pathname keeps a query string from hiding a match.
 */
function countPosts(page: Page): () => number {
  let count = 0;
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/entries')) {
      count += 1;
    }
  });
  return () => count;
}

/**
 * Logging in needs a client without a token; the token it returns goes into a second client, which
 * makes the real calls. The sign-in is separate from the page's, so it works while the page is
 * offline or signed out.
 */
async function ownApi(server: ServerAddress, taxpayer: Taxpayer): Promise<SelvoraApi> {
  const login = await new SelvoraApi(null, { baseUrl: server.apiUrl }).login(
    taxpayer.username,
    taxpayer.password,
  );
  return new SelvoraApi(String(login.token), { baseUrl: server.apiUrl });
}

/** How many entries the server holds for the day. */
async function heldOn(server: ServerAddress, taxpayer: Taxpayer, day: string): Promise<number> {
  // The month is the first seven characters of the day. Naming it matters for `lastMonthDay`,
  // whose report the default list would not contain.
  const entries = await (await ownApi(server, taxpayer)).entries({ month: day.slice(0, 7) });
  // Counts rather than just finds, so a report stored twice gives 2 and fails the checks for
  // exactly 1. Items that are not objects are passed over.
  return entries.filter((e) => isJsonObject(e) && e.report_date === day).length;
}

/** The keys the browser keeps for `user` in the app's IndexedDB. */
function keptKeys(page: Page, user: string): Promise<string[]> {
  // The callback runs inside the page and cannot see variables of this process, so `user` travels
  // as the argument `owner`.
  return page.evaluate(
    (owner) =>
      new Promise<string[]>((resolve, reject) => {
        // No version is given, so the database opens at the one it has. The app must already have
        // created the `items` store; this helper sets up none.
        const opening = indexedDB.open('selvora');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const keys = opening.result.transaction('items').objectStore('items').getAllKeys();
          keys.onerror = () => reject(keys.error);
          // A key is an array whose first part is the owner. That part selects the user's keys and
          // is then dropped, so ['u', 'a', 'b'] comes back as 'a/b' for the owner 'u'. A user with
          // nothing kept gives an empty list.
          keys.onsuccess = () =>
            resolve(
              (keys.result as unknown[][])
                .filter((key) => key[0] === owner)
                .map((key) => key.slice(1).join('/')),
            );
        };
      }),
    user,
  );
}

/**
 * Works for a first file and for a replacement, because the button's name keeps its opening words
 * and changes only after the comma, from the picking hint to the name of the chosen file.
 */
async function pickFile(page: Page, name: string): Promise<void> {
  // Starts listening before the click. Waiting only afterwards could miss the chooser and run into
  // the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Bukti laporan, / }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: PDF });
  // The file counts as picked only when the form shows its name; going on sooner could send or
  // leave the form without it.
  await expect(textOf(page, name)).toBeVisible();
}

/**
 * Gives a locator, which is looked up anew at each use. The same value therefore serves to await
 * the dialog before it opens and to see it gone later.
 */
function confirmDialog(page: Page) {
  return page.getByRole('dialog', { name: 'Kirim laporan omzet?' });
}

/**
 * Ends when the dialog has closed and says nothing about the outcome, since the same steps lead to
 * a stored report, a queued one or a running upload. The caller has to check which one it got.
 */
async function sendThroughDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Simpan Omzet' }).click();
  const dialog = confirmDialog(page);
  await dialog.waitFor({ timeout: TIMEOUT });
  // `exact` is needed because names otherwise match by substring, and other buttons may contain
  // the word.
  await dialog.getByRole('button', { name: 'Kirim', exact: true }).click();
  await dialog.waitFor({ state: 'hidden', timeout: TIMEOUT });
}

/** The 15th of last month in the city: a day the server's lists, which hold this month, leave out. */
function lastMonthDay(): { display: string; wire: string } {
  // Splits the year, month and day of the wire date and keeps the first two as numbers.
  const [y, m] = todayInCity().wire.split('-').map(Number);
  // January has to wrap: m = 1 gives month 12 and, below, year y - 1. For March, m = 3 gives '02'
  // in the same year. The 15th exists in every month, so no day needs clamping.
  const month = String(m === 1 ? 12 : m - 1).padStart(2, '0');
  const year = m === 1 ? y - 1 : y;
  return { display: `15/${month}/${year}`, wire: `${year}-${month}-15` };
}

/** Sizes and schemes every new screen is looked at in. */
const LOOKS: { name: string; options: BrowserContextOptions }[] = [
  { name: '390', options: {} },
  { name: '360-dark', options: { viewport: { width: 360, height: 640 }, colorScheme: 'dark' } },
];

/** A story told at each look, each a journey of its own, so that they run side by side. */
function perLook(
  name: string,
  run: (ctx: JourneyContext, look: (typeof LOOKS)[number]) => Promise<void>,
): Journey[] {
  // Turns one story into one journey for each entry of `LOOKS`, with the look in the name. Stories
  // use `look.name` in their screenshot names too, which keeps the pictures of the two runs apart.
  return LOOKS.map((look) => ({ name: `${name} (${look.name})`, run: (ctx) => run(ctx, look) }));
}

export const taxpayerJourneys: Journey[] = [
  ...perLook(
    'today: "Lapor sekarang" leads to the form, the dialog sends once, the card turns reported',
    async (ctx, look) => {
      const taxpayer = await seedTaxpayer(ctx.server);
      const page = await signedIn(ctx, taxpayer, look.options);
      const today = todayInCity();
      await expect(textOf(page, 'Hari ini belum dilaporkan')).toBeVisible();
      // The second number is left open because it depends on the day the journey runs; only the
      // count of reported days is fixed.
      await expect(textOf(page, /^0 dari \d+ hari dilaporkan$/)).toBeVisible();
      await expectAccessible(page, `dashboard, not reported (${look.name})`);
      await shot(page, `today-open-${look.name}`);
      // Attached before the form is opened, so a send at any later step of this story would be
      // counted, including one caused by merely opening the dialog.
      const posts = countPosts(page);

      await page.getByRole('button', { name: 'Lapor sekarang' }).click();
      await expect(textOf(page, 'Laporan pemasukan harian')).toBeVisible();
      assert.equal(
        await page.getByRole('tab', { name: 'Input', exact: true }).getAttribute('aria-selected'),
        'true',
      );
      await page.getByLabel('Total pemasukan').fill('1.250.000');
      await pickFile(page, 'bukti hari ini.pdf');
      await page.getByRole('button', { name: 'Simpan Omzet' }).click();
      const dialog = confirmDialog(page);
      await dialog.waitFor({ timeout: TIMEOUT });
      // The dialog has to repeat what was entered along with the amount derived from it: a tenth
      // of 1.250.000 is 125.000. The dashboard is expected to show that same derived amount after
      // the send.
      for (const text of [
        today.display,
        'Rp 1.250.000',
        'Rp 125.000',
        'bukti hari ini.pdf',
        'Laporan yang sudah dikirim tidak dapat diubah.',
      ]) {
        await dialog.getByText(text, { exact: true }).waitFor({ timeout: TIMEOUT });
      }
      await expectAccessible(page, `confirm dialog (${look.name})`);
      await shot(page, `confirm-dialog-${look.name}`);
      // Takes the way back first. The checks after it show that closing the dialog this way
      // neither sends the report nor clears the amount, so the real send below starts from the
      // same form.
      await dialog.getByRole('button', { name: 'Periksa lagi' }).click();
      await dialog.waitFor({ state: 'hidden', timeout: TIMEOUT });
      assert.equal(posts(), 0, '"Periksa lagi" sends nothing');
      assert.equal(await page.getByLabel('Total pemasukan').inputValue(), '1.250.000');

      await sendThroughDialog(page);
      await expect(textOf(page, 'Omzet harian berhasil disimpan.')).toBeVisible();
      await expect(textOf(page, 'Omzet tanggal ini sudah dilaporkan.')).toBeVisible();
      // `isDisabled` reads the state once and does not retry, so it comes after the notices that
      // show the form has taken in the result.
      assert.ok(await page.getByRole('button', { name: 'Simpan Omzet' }).isDisabled());
      await shot(page, `entry-sent-${look.name}`);
      assert.equal(posts(), 1, '"Kirim" sends once');
      // The counter above proves one request left the browser; this proves the server stored one
      // report for the day.
      assert.equal(await heldOn(ctx.server, taxpayer, today.wire), 1);

      await tab(page, 'Dashboard');
      await expect(textOf(page, 'Hari ini sudah dilaporkan')).toBeVisible();
      await expect(textOf(page, /^1 dari \d+ hari dilaporkan$/)).toBeVisible();
      await expect(textOf(page, 'Rp 125.000')).toBeVisible();
      await expectAccessible(page, `dashboard, reported (${look.name})`);
      await shot(page, `today-reported-${look.name}`);

      // A fresh visit to the form starts from today's empty form.
      await tab(page, 'Input');
      await expect(textOf(page, 'Laporan pemasukan harian')).toBeVisible();
      assert.equal(await page.getByLabel('Total pemasukan').inputValue(), '');
      await expect(textOf(page, 'Omzet tanggal ini sudah dilaporkan.')).toBeVisible();
      await page.context().close();
    },
  ),
  {
    name: 'a draft survives a tab switch and a reload, and goes with Keluar',
    async run(ctx) {
      const taxpayer = await seedTaxpayer(ctx.server);
      const page = await signedIn(ctx, taxpayer);
      await tab(page, 'Input');
      await page.getByLabel('Total pemasukan').fill('730.000');
      await page.getByLabel('Catatan opsional').fill('Draf\nbaris dua');
      await pickFile(page, 'draf.pdf');
      // Used after the tab switch and again after the reload. It waits for the form and the named
      // file first, because `inputValue` reads a field once and would not wait for a draft still
      // being restored.
      const kept = async () => {
        await expect(textOf(page, 'Laporan pemasukan harian')).toBeVisible();
        await page
          .getByRole('button', { name: 'Bukti laporan, draf.pdf' })
          .waitFor({ timeout: TIMEOUT });
        assert.equal(await page.getByLabel('Total pemasukan').inputValue(), '730.000');
        assert.equal(await page.getByLabel('Catatan opsional').inputValue(), 'Draf\nbaris dua');
      };
      await tab(page, 'Riwayat');
      await expect(textOf(page, 'Laporan omzet bulan ini')).toBeVisible();
      await tab(page, 'Input');
      await kept();
      // A reload opens the address it was on.
      await page.reload();
      await expect(textOf(page, 'Laporan pemasukan harian')).toBeVisible();
      await tab(page, 'Input');
      await kept();
      await shot(page, 'draft-restored');

      // The kept file is the file itself: it is what gets sent.
      await sendThroughDialog(page);
      await expect(textOf(page, 'Omzet harian berhasil disimpan.')).toBeVisible();
      // A newly seeded taxpayer has sent just this one report, so the first entry is the right
      // one.
      const [entry] = await (await ownApi(ctx.server, taxpayer)).entries();
      // Fails on a missing attachment, and also narrows the type so that the address can be passed
      // to `fetch` as a string.
      assert.ok(isJsonObject(entry) && typeof entry.attachment_url === 'string');
      const proof = await fetch(entry.attachment_url);
      // Compares content byte for byte; a kept draft that held only the file's name, or an empty
      // file, would fail here.
      assert.deepEqual(Buffer.from(await proof.arrayBuffer()), PDF);

      // A new draft, then "Keluar": the next sign-in finds an empty form.
      await page.getByLabel('Catatan opsional').fill('sisa draf');
      // Back from another tab, the form shows what the device kept of it.
      await tab(page, 'Riwayat');
      await tab(page, 'Input');
      // `toHaveValue` retries until the note is back, which a single `inputValue` read would not
      // do.
      await expect(page.getByLabel('Catatan opsional')).toHaveValue('sisa draf');
      await tab(page, 'Profil');
      // Waits for the profile to be shown, because the `count` below does not wait: on a page not
      // yet drawn it would be 0 whatever the app offers.
      await page.getByRole('button', { name: 'Keluar' }).waitFor({ timeout: TIMEOUT });
      // A browser tab cannot remind anyone: the setting is not offered.
      assert.equal(await page.getByText('Pengingat harian').count(), 0);
      await page.getByRole('button', { name: 'Keluar' }).click();
      // The receipt of the report sent above goes with the sign-in: asked first.
      const ask = page.getByRole('dialog', { name: 'Hapus bukti pelaporan?' });
      // The count is 1 because this journey sent one report. The unsent note does not add to it.
      await ask
        .getByText('1 bukti pelaporan di perangkat ini akan dihapus. Tetap keluar?')
        .waitFor();
      await ask.getByRole('button', { name: 'Keluar' }).click();
      await expect(textOf(page, 'Masuk ke Sistem')).toBeVisible();
      // Nothing of the draft is left on the device for a form to bring back.
      assert.deepEqual(await keptKeys(page, taxpayer.username), []);
      await signIn(page, taxpayer.username, taxpayer.password);
      await expect(textOf(page, 'Omzet Bulan Ini')).toBeVisible();
      await tab(page, 'Input');
      await expect(textOf(page, 'Laporan pemasukan harian')).toBeVisible();
      assert.equal(await page.getByLabel('Catatan opsional').inputValue(), '');
    },
  },
  {
    name: "a device set to UTC early in the city's morning: the dashboard's today is the city's",
    async run(ctx) {
      const taxpayer = await seedTaxpayer(ctx.server);
      const today = todayInCity();
      // Cuts the day of the month from the wire date; `Number` drops a leading zero, so '07'
      // becomes 7 and the text expected below reads "1 dari 7 hari dilaporkan".
      const day = Number(today.wire.slice(8));
      // Stored under the city's date before the page signs in, so the dashboard's first load
      // already has it.
      await (await ownApi(ctx.server, taxpayer)).storeEntry(null, '', today.wire, 250_000);
      const page = await signedIn(ctx, taxpayer, { timezoneId: 'UTC' });
      // A precondition more than a result: the page's clock, read in UTC, must show another day
      // than the city's. If both showed the same day, the checks below would pass without telling
      // the two apart.
      assert.notEqual(await page.evaluate(() => new Date().getDate()), day, 'still yesterday here');
      await expect(textOf(page, 'Hari ini sudah dilaporkan')).toBeVisible();
      await expect(textOf(page, `1 dari ${day} hari dilaporkan`)).toBeVisible();
    },
  },
  {
    name: 'server unreachable: opens signed in with the banner and the last data; a refused token later signs out',
    async run(ctx) {
      const taxpayer = await seedTaxpayer(ctx.server);
      await (await ownApi(ctx.server, taxpayer)).storeEntry(null, '', todayInCity().wire, 420_000);
      // The looks take turns on one taxpayer. After the report stored above, the journey changes
      // nothing on the server, so the second look finds the same data as the first.
      for (const look of LOOKS) {
        const page = await signedIn(ctx, taxpayer, look.options);
        await expect(textOf(page, 'Hari ini sudah dilaporkan')).toBeVisible();
        // The history has to be loaded once while the server answers; this is the list the page
        // must show again after the calls are cut.
        await tab(page, 'Riwayat');
        await expect(textOf(page, 'Rp 420.000')).toBeVisible();

        // Refuses the server calls while the browser stays online, which is why `BANNER` is
        // expected below and not `NO_NETWORK`.
        await page.route(API, (route) => route.abort('connectionrefused'));
        await page.reload();
        // A reload opens the address it was on.
        await expect(textOf(page, 'Rp 420.000')).toBeVisible();
        await tab(page, 'Dashboard');
        await expect(textOf(page, 'Omzet Bulan Ini')).toBeVisible();
        await expect(textOf(page, BANNER)).toBeVisible();
        await expect(textOf(page, 'Hari ini sudah dilaporkan')).toBeVisible();
        await expect(
          textOf(page, /^Terakhir diperbarui \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
        ).toBeVisible();
        await expectAccessible(page, `offline dashboard (${look.name})`);
        await shot(page, `offline-dashboard-${look.name}`);
        await tab(page, 'Riwayat');
        await expect(textOf(page, 'Rp 420.000')).toBeVisible();
        await expect(textOf(page, BANNER)).toBeVisible();
        await shot(page, `offline-history-${look.name}`);

        // "Coba lagi" with the server still away keeps the banner; with it back, the banner goes.
        // The server comes back only once the first try has failed, or that try would succeed.
        await page.getByRole('button', { name: 'Coba lagi' }).click();
        // The button becoming usable again marks the end of the failed try.
        await page
          .getByRole('button', { name: 'Coba lagi', disabled: false })
          .waitFor({ timeout: TIMEOUT });
        await expect(textOf(page, BANNER)).toBeVisible();
        // Without a handler argument this removes the routes set on the pattern, so calls reach
        // the server again.
        await page.unroute(API);
        await page.getByRole('button', { name: 'Coba lagi' }).click();
        await expect(textOf(page, BANNER)).toBeHidden();
        // The banner goes with the first answer; the note with the page's own reload after it
        // (the dashboard, kept hidden, reloads when it is shown again).
        await expect(page.getByText(/^Terakhir diperbarui/).filter({ visible: true })).toHaveCount(
          0,
        );

        // A stored sign-in with no kept answer (an older build's) waits for the server, signed in.
        const answer = await page.evaluate(() => localStorage.getItem('me'));
        // Has to be in place before the reload: with the server within reach, the start would
        // fetch a new `me` answer and the screen under test would not appear.
        await page.route(API, (route) => route.abort('connectionrefused'));
        // Dropped as the page starts again, once: a `me` answer still on its way would keep it.
        await page.addInitScript(() => {
          // An init script runs again at every page load, while session storage outlives a reload
          // in the same tab. The mark therefore limits the removal to one load, and the answer
          // fetched later is left alone.
          if (sessionStorage.getItem('me-dropped') !== null) return;
          sessionStorage.setItem('me-dropped', '1');
          localStorage.removeItem('me');
        });
        await page.reload();
        await expect(
          textOf(page, 'Tidak dapat terhubung ke server. Periksa koneksi Anda.'),
        ).toBeVisible();
        await expectAccessible(page, `start without the server (${look.name})`);
        await shot(page, `offline-start-${look.name}`);
        await page.unroute(API);
        await page.getByRole('button', { name: 'Coba lagi' }).click();
        // The start opens the address it was on.
        await expect(textOf(page, 'Laporan omzet bulan ini')).toBeVisible();
        // The answer was removed above, so an equal value can only have been fetched and stored
        // again once the server was back.
        assert.equal(await page.evaluate(() => localStorage.getItem('me')), answer);
        await tab(page, 'Riwayat');
        await expect(textOf(page, 'Rp 420.000')).toBeVisible();

        // The server stops taking the token: the next call signs out, as "Keluar" does.
        await page.route(API, (route) =>
          route.fulfill({
            status: 401,
            contentType: 'application/json',
            body: JSON.stringify({ success: false, message: 'Sesi tidak valid.' }),
          }),
        );
        // The refusal shows only when a call is made; reloading the list provides one. The token
        // itself is still good on the server, as only this page's answers are replaced, so the
        // next look can sign in normally.
        await page.getByRole('button', { name: 'Muat ulang' }).click();
        await expect(textOf(page, 'Masuk ke Sistem')).toBeVisible();
        assert.equal(await page.evaluate(() => localStorage.getItem('token')), null);
        assert.equal(await page.evaluate(() => localStorage.getItem('me')), null);
        await page.context().close();
      }
    },
  },
  ...perLook(
    'offline report: queued, kept over a restart, sent once when the network returns',
    async (ctx, look) => {
      const taxpayer = await seedTaxpayer(ctx.server);
      const today = todayInCity();
      const page = await signedIn(ctx, taxpayer, look.options);
      const context: BrowserContext = page.context();
      await tab(page, 'Input');
      await expect(textOf(page, 'Laporan pemasukan harian')).toBeVisible();
      await page.getByLabel('Total pemasukan').fill('980.000');
      await pickFile(page, 'antre.pdf');
      // Comes after the form is open and the file picked, so that sending is the first step that
      // has to cope without a network.
      await context.setOffline(true);
      await sendThroughDialog(page);
      await expect(textOf(page, QUEUED)).toBeVisible();
      // The form was scrolled down to its button; the notice at its top is brought into view.
      await inView(page, QUEUED);
      await expect(textOf(page, NO_NETWORK)).toBeVisible();
      // Not the server's yet: said so, and the day can still be sent.
      await expect(textOf(page, 'Laporan hari ini menunggu dikirim')).toBeVisible();
      await expect(textOf(page, 'Omzet tanggal ini sudah dilaporkan.')).toBeHidden();
      await expectAccessible(page, `entry form, queued, with the banner (${look.name})`);
      await shot(page, `entry-queued-${look.name}`);

      // A restart while the server is away: the queued report is still there.
      await page.route(API, (route) => route.abort('connectionrefused'));
      // The network comes back only after the refusing route is set. In the other order the app
      // could send the queue at once, and there would be no queued report left to restart with.
      await context.setOffline(false);
      // Drops all that the page held in memory, so the report found afterwards must come from the
      // device's storage.
      await page.reload();
      await expect(textOf(page, BANNER)).toBeVisible();
      // A reload opens the address it was on.
      await expect(textOf(page, 'Laporan pemasukan harian')).toBeVisible();
      await tab(page, 'Dashboard');
      await expect(textOf(page, 'Laporan hari ini menunggu dikirim')).toBeVisible();
      await expect(textOf(page, 'Hari ini sudah dilaporkan')).toBeHidden();
      await tab(page, 'Riwayat');
      await expect(textOf(page, 'Belum terkirim')).toBeVisible();
      await expect(textOf(page, NOT_REACHED)).toBeVisible();
      await expect(textOf(page, 'Rp 980.000')).toBeVisible();
      await expectAccessible(page, `history with a queued report (${look.name})`);
      await shot(page, `history-queued-${look.name}`);

      // "Keluar" asks first, naming the unsent reports.
      await tab(page, 'Profil');
      await page.getByRole('button', { name: 'Keluar' }).click();
      const ask = page.getByRole('dialog', { name: 'Laporan belum terkirim' });
      await ask.getByText('1 laporan belum terkirim akan dihapus. Tetap keluar?').waitFor();
      await expectAccessible(page, `sign-out confirmation (${look.name})`);
      await shot(page, `signout-confirm-${look.name}`);
      // Declining must leave the queue as it was: the rest of the story needs this report to be
      // sent.
      await ask.getByRole('button', { name: 'Batal' }).click();
      await ask.waitFor({ state: 'hidden' });

      // The network drops and comes back with the server there: the queue is sent, once, with no tap.
      assert.equal(await heldOn(ctx.server, taxpayer, today.wire), 0);
      await tab(page, 'Riwayat');
      // Goes offline before the route is lifted, so the server is never within reach of an online
      // page until the next step but one. The return of the network is then what sets off the
      // sending.
      await context.setOffline(true);
      await page.unroute(API);
      await context.setOffline(false);
      await expect(textOf(page, 'Menunggu dikirim')).toBeHidden();
      await expect(textOf(page, 'Belum terkirim')).toBeHidden();
      await expect(textOf(page, BANNER)).toBeHidden();
      // The notices being hidden would also fit a report that was simply lost. This button shows
      // that it now counts as sent, and the count from the server confirms it.
      await page.getByRole('button', { name: 'Lihat Bukti' }).waitFor({ timeout: TIMEOUT });
      assert.equal(await heldOn(ctx.server, taxpayer, today.wire), 1);
      await shot(page, `history-sent-${look.name}`);
      // A second start must not send the report again, which an entry left in the queue could
      // cause; the count below has to stay at 1.
      await page.reload();
      await tab(page, 'Riwayat');
      await page.getByRole('button', { name: 'Lihat Bukti' }).waitFor({ timeout: TIMEOUT });
      assert.equal(await page.getByText('Menunggu dikirim').count(), 0);
      assert.equal(await heldOn(ctx.server, taxpayer, today.wire), 1);
      await context.close();
    },
  ),
  ...perLook(
    'offline report the server already holds: "Ditolak server" with its message, "Hapus" removes it',
    async (ctx, look) => {
      const taxpayer = await seedTaxpayer(ctx.server);
      const today = todayInCity();
      const page = await signedIn(ctx, taxpayer, look.options);
      await tab(page, 'Input');
      await expect(textOf(page, 'Laporan pemasukan harian')).toBeVisible();
      // Cuts off only the browser. The report stored below for the same day goes out from the test
      // process and reaches the server regardless.
      await page.context().setOffline(true);
      await page.getByLabel('Total pemasukan').fill('55.000');
      await sendThroughDialog(page);
      await expect(textOf(page, QUEUED)).toBeVisible();
      // Another device reported the day meanwhile.
      await (await ownApi(ctx.server, taxpayer)).storeEntry(null, '', today.wire, 60_000);
      // Opened while still offline, so the history is on screen when the network returns and the
      // queued report is refused.
      await tab(page, 'Riwayat');
      await page.context().setOffline(false);
      await expect(textOf(page, 'Ditolak server')).toBeVisible();
      await expect(textOf(page, 'Omzet untuk tanggal ini sudah dilaporkan.')).toBeVisible();
      await expectAccessible(page, `history with a refused report (${look.name})`);
      await shot(page, `history-refused-${look.name}`);
      await page.getByRole('button', { name: /^Hapus laporan / }).click();
      await expect(textOf(page, 'Ditolak server')).toBeHidden();
      // The two amounts tell the reports apart: the queued 55.000 is removed from the device,
      // while the 60.000 that the server took first stays.
      await expect(textOf(page, 'Rp 60.000')).toBeVisible();
      assert.equal(await heldOn(ctx.server, taxpayer, today.wire), 1);
      await page.context().close();
    },
  ),
  {
    name: 'a file over 10 MB is refused when picked; an upload shows how much is sent, and "Batal" stops it without queueing it',
    async run(ctx) {
      const taxpayer = await seedTaxpayer(ctx.server);
      const page = await signedIn(ctx, taxpayer);
      await tab(page, 'Input');
      await expect(textOf(page, 'Laporan pemasukan harian')).toBeVisible();
      // Spelled out instead of using `pickFile`, which waits for the file's name to appear; a
      // refused file never gets that far.
      const tooLarge = page.waitForEvent('filechooser');
      await page
        .getByRole('button', { name: 'Bukti laporan, Pilih PDF, foto, atau Excel, Maksimal 10 MB' })
        .click();
      // 12,000,000 bytes is over the limit whether 10 MB is read as 10,000,000 or as 10,485,760
      // bytes.
      await (
        await tooLarge
      ).setFiles({ name: 'video.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(12_000_000) });
      await expect(textOf(page, 'Lampiran terlalu besar. Ukuran maksimal 10 MB.')).toBeVisible();
      // The button is back to its picking hint, so the refused file has not been attached.
      await expect(page.getByRole('button', { name: /^Bukti laporan, Pilih PDF/ })).toBeVisible();
      // A slow uplink, so that the upload is seen on its way.
      const cdp = await page.context().newCDPSession(page);
      // Throughput is in bytes per second: 3,145,728 bytes of padding at 65,536 a second take
      // about 48 seconds, enough to check the page and press "Batal" midway.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 20,
        downloadThroughput: 1024 * 1024,
        uploadThroughput: 64 * 1024,
      });
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: /^Bukti laporan, / }).click();
      // Three mebibytes of padding stay under the size limit, so this file is accepted and only
      // the slow line holds it up.
      const big = Buffer.concat([PDF, Buffer.alloc(3 * 1024 * 1024, 0x20)]);
      await (
        await chooser
      ).setFiles({ name: 'besar.pdf', mimeType: 'application/pdf', buffer: big });
      await page.getByLabel('Total pemasukan').fill('75000');
      await sendThroughDialog(page);
      // Matches 1 to 99 but neither 0 nor 100, so it passes only while part of the file is on its
      // way.
      await expect(textOf(page, /^[1-9]\d?% terkirim$/)).toBeVisible();
      await expectAccessible(page, 'an upload on its way');
      await shot(page, 'taxpayer-upload-progress');
      await page.getByRole('button', { name: 'Batal', exact: true }).click();
      await expect(textOf(page, 'Pengiriman dibatalkan.')).toBeVisible();
      await expect(textOf(page, /% terkirim$/ as unknown as string)).toBeHidden();
      // Lifts the throttling, where -1 means no limit, so the remaining steps run at normal speed.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      assert.equal(await heldOn(ctx.server, taxpayer, todayInCity().wire), 0);
      await tab(page, 'Riwayat');
      await expect(textOf(page, 'Belum ada laporan')).toBeVisible();
      // `count` does not wait, so it follows the empty-history text, which shows that the list has
      // been drawn.
      assert.equal(await page.getByText('Menunggu dikirim').count(), 0, 'nothing was queued');
      await page.context().close();
    },
  },
  ...perLook(
    "answers lost after the server stored a report: checked, not sent again, last month's in its own month",
    async (ctx, look) => {
      const taxpayer = await seedTaxpayer(ctx.server);
      const page = await signedIn(ctx, taxpayer, look.options);
      const posts = countPosts(page);
      // The server stores each report, and its answer is cut on the way back.
      let cutAnswers = true;
      // Starts out resolved, so list requests pass straight through. The handler reads the
      // variable at each request, which lets a later step swap in a pending promise and hold only
      // the requests made from then on.
      let checks = Promise.resolve();
      await page.route('**/api/selvora/entries', async (route) => {
        if (route.request().method() === 'POST' && cutAnswers) {
          // Passes the request on to the server and waits for its answer, so the report is stored
          // before the connection is dropped. Aborting without this would test a report that never
          // arrived.
          await route.fetch();
          await route.abort('connectionreset');
        } else {
          if (route.request().method() === 'GET') await checks;
          await route.continue();
        }
      });

      await tab(page, 'Input');
      // Types key by key, as a person would, to exercise the grouping while the amount grows:
      // 1500000 must read 1.500.000. `fill` would set the whole value in one step.
      await page.getByLabel('Total pemasukan').pressSequentially('1500000');
      assert.equal(await page.getByLabel('Total pemasukan').inputValue(), '1.500.000');
      await page.getByLabel('Catatan opsional').fill('Ramai pembeli');
      await shot(page, `amount-grouped-${look.name}`);
      await page.getByRole('button', { name: 'Simpan Omzet' }).click();
      const dialog = confirmDialog(page);
      for (const text of ['Catatan', 'Ramai pembeli', 'Rp 1.500.000']) {
        await dialog.getByText(text, { exact: true }).waitFor({ timeout: TIMEOUT });
      }
      // The server's list is held back while the report is looked for, to see that moment.
      let release = () => undefined as void;
      // The executor runs at once, so `release` is already the real resolver when the next line
      // executes. This must precede the click on "Kirim", or the list request could slip through
      // before it is held.
      checks = new Promise((resolve) => (release = resolve));
      await dialog.getByRole('button', { name: 'Kirim', exact: true }).click();
      await dialog.waitFor({ state: 'hidden', timeout: TIMEOUT });
      await expect(textOf(page, 'Memeriksa laporan…')).toBeVisible();
      await shot(page, `entry-checking-${look.name}`);
      // Once resolved, the promise no longer holds anything back, so the check for last month's
      // report further down runs without a pause.
      release();
      await expect(textOf(page, 'Omzet harian berhasil disimpan.')).toBeVisible();
      assert.equal(posts(), 1, 'found on the server, so not sent again');
      assert.equal(await heldOn(ctx.server, taxpayer, todayInCity().wire), 1);

      await tab(page, 'Riwayat');
      await page
        .getByRole('button', { name: /^Bukti pelaporan, / })
        .first()
        .click();
      const receipt = page.getByRole('dialog', { name: 'Bukti pelaporan' });
      await receipt.getByText('Rp 1.500.000', { exact: true }).waitFor({ timeout: TIMEOUT });
      await receipt.getByText('Ramai pembeli', { exact: true }).waitFor({ timeout: TIMEOUT });
      await expectAccessible(page, `receipt (${look.name})`);
      await shot(page, `receipt-${look.name}`);
      await receipt.getByRole('button', { name: 'Tutup' }).click();
      await receipt.waitFor({ state: 'hidden', timeout: TIMEOUT });

      // Last month's report: our server answers months, so its lost answer is looked for in its
      // own month, and found.
      const lastMonth = lastMonthDay();
      await tab(page, 'Input');
      await page.getByRole('button', { name: /^Tanggal, / }).click();
      const picker = page.getByRole('dialog').filter({ hasText: 'Pilih tanggal' });
      await picker.getByRole('button', { name: 'Ketik tanggal' }).click();
      await picker.getByRole('textbox').fill(lastMonth.display);
      await picker.getByRole('button', { name: 'Simpan' }).click();
      await expect(textOf(page, 'Pilih tanggal')).toBeHidden();
      await page.getByLabel('Total pemasukan').fill('2000');
      // `cutAnswers` is still true, so this report also loses its answer after being stored.
      await sendThroughDialog(page);
      await expect(textOf(page, 'Omzet harian berhasil disimpan.')).toBeVisible();
      // One request for today's report and one for last month's make 2; a repeat of either would
      // give 3.
      assert.equal(posts(), 2, 'found in its month, so not sent again');
      assert.equal(await heldOn(ctx.server, taxpayer, lastMonth.wire), 1);
      await tab(page, 'Riwayat');

      // Without a network, and then with the server gone: each says which.
      await page.context().setOffline(true);
      await expect(textOf(page, NO_NETWORK)).toBeVisible();
      await shot(page, `banner-offline-${look.name}`);
      await page.context().setOffline(false);
      await expect(textOf(page, NO_NETWORK)).toBeHidden();
      cutAnswers = false;
      // Playwright tries the route added last first, so this one takes over from the earlier
      // handler for entries.
      await page.route(API, (route) => route.abort('connectionrefused'));
      await page.reload();
      await expect(textOf(page, BANNER)).toBeVisible();
      await shot(page, `banner-unreachable-${look.name}`);
      await page.context().close();
    },
  ),
  {
    name: 'a report made with the keyboard only: date, amount, Enter, confirm',
    async run(ctx) {
      const taxpayer = await seedTaxpayer(ctx.server);
      const page = await signedIn(ctx, taxpayer);
      // Names the focused control by its `aria-label`, or by its visible text when there is none.
      // With nothing focused the result is an empty string, which matches none of the patterns
      // used here.
      const focusedName = () =>
        page.evaluate(() => {
          const at = document.activeElement as HTMLElement | null;
          return at?.getAttribute('aria-label') ?? at?.innerText ?? '';
        });
      // Tab until the control named `name` has the focus.
      const tabTo = async (name: RegExp) => {
        // Tests before pressing, so a control that already has the focus costs no key. Tab only
        // moves forward from where the focus is, so the calls below follow the order of the page.
        // The limit of 40 presses ends the search if the control cannot be reached.
        for (let i = 0; i < 40 && !name.test(await focusedName()); i++)
          await page.keyboard.press('Tab');
        // Fails with the name of the control where the search stopped, which helps to see where
        // the tab order went wrong.
        assert.match(await focusedName(), name);
      };
      await tabTo(/^Input$/);
      await page.keyboard.press('Enter');
      await expect(textOf(page, 'Laporan pemasukan harian')).toBeVisible();
      await tabTo(/^Tanggal, /);
      await page.keyboard.press('Enter');
      await expect(textOf(page, 'Pilih tanggal')).toBeVisible();
      // Closes the picker without choosing, so the date stays as it was; the final count is
      // therefore made for today.
      await page.keyboard.press('Escape');
      await expect(textOf(page, 'Pilih tanggal')).toBeHidden();
      await tabTo(/^Total pemasukan$/);
      await page.keyboard.type('125000');
      // Enter inside the amount field has to open the dialog by itself, without reaching for
      // "Simpan Omzet".
      await page.keyboard.press('Enter');
      await confirmDialog(page).waitFor({ timeout: TIMEOUT });
      // Anchored at both ends, so the search stops at the button named exactly "Kirim".
      await tabTo(/^Kirim$/);
      await page.keyboard.press('Enter');
      await expect(textOf(page, 'Omzet harian berhasil disimpan.')).toBeVisible();
      assert.equal(await heldOn(ctx.server, taxpayer, todayInCity().wire), 1);
      await page.context().close();
    },
  },
];
