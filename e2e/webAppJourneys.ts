/*
 * Drives the built web app in a browser with Playwright and checks what it shows against what the
 * server holds. Each journey gets a context with a running server and a maker of browser contexts,
 * and those that sign in seed a taxpayer first. The offline and update journeys start from a
 * signed-in page that an activated service worker controls, since a reload without network has
 * nothing else to answer it. Where the server's own records matter, they are read over the API
 * beside the page. The update journey swaps the build behind a running page, so it works on a
 * server and a copy of the build of its own.
 */
import assert from 'node:assert/strict';

import { expect } from '@playwright/test';
import {
  appendFileSync,
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';

import { isJsonObject } from '../src/api/json';
import { SelvoraApi } from '../src/api/SelvoraApi';
import { PAGE_LIGHT, SEED, hex } from '../src/ui/theme/brand';
import { launchProfileChromium } from '../scripts/chromium';
import { precompressDir } from '../scripts/precompress';
import { writeServiceWorker } from '../scripts/webBuild';
import type { Journey, JourneyContext } from './journeys';
import {
  textOf,
  seedTaxpayer,
  shot,
  signIn,
  startServer,
  tab,
  todayInCity,
  type ServerAddress,
  type Taxpayer,
  TIMEOUT,
} from './support';

// A service worker's install fetches the whole build before it takes the page: with four suites
// of journeys at once on one machine that was measured past the usual wait.
const INSTALL = 4 * TIMEOUT;

/**
 * The journeys find these messages by their wording, so a changed text in the app has to be
 * changed here too. Otherwise a check that a message is absent would pass without testing
 * anything.
 */
const BANNER = 'Tidak ada koneksi. Menampilkan data terakhir.';
const QUEUED = 'Laporan disimpan di perangkat dan akan dikirim otomatis saat koneksi kembali.';
const UPDATE = 'Versi baru tersedia.';

/**
 * Logs in over the API apart from the page: a client without a token fetches one, and a second
 * client carries it. The page's own session is not involved.
 */
async function ownApi(server: ServerAddress, taxpayer: Taxpayer): Promise<SelvoraApi> {
  const login = await new SelvoraApi(null, { baseUrl: server.apiUrl }).login(
    taxpayer.username,
    taxpayer.password,
  );
  return new SelvoraApi(String(login.token), { baseUrl: server.apiUrl });
}

/**
 * Counts the server's entries for one day, with the day in the same text form as report_date. A
 * count rather than a yes or no lets a report that was sent twice show up as 2.
 */
async function heldOn(server: ServerAddress, taxpayer: Taxpayer, day: string): Promise<number> {
  const entries = await (await ownApi(server, taxpayer)).entries();
  return entries.filter((e) => isJsonObject(e) && e.report_date === day).length;
}

/** Signed in, with the page in the hands of the service worker, which holds the app's files. */
async function signedInKept(
  ctx: JourneyContext,
  taxpayer: Taxpayer,
  origin: string,
  options?: BrowserContextOptions,
): Promise<Page> {
  // A new context starts without storage, caches or a worker from earlier visits. The caller ends
  // it through page.context().close().
  const context = await ctx.newContext(options);
  const page = await context.newPage();
  await page.goto(origin);
  await signIn(page, taxpayer.username, taxpayer.password);
  await expect(textOf(page, 'Omzet Bulan Ini')).toBeVisible();
  // A worker can already control the page while it is still activating, so the state is checked as
  // well as the controller. The null is the argument for the page function; the options have to
  // come third.
  await page.waitForFunction(
    () => navigator.serviceWorker.controller?.state === 'activated',
    null,
    { timeout: INSTALL },
  );
  return page;
}

/** Every address the page's origin keeps in its caches. */
function cachedUrls(page: Page): Promise<string[]> {
  // Runs inside the page, because the cache storage belongs to the page's origin. Plain addresses
  // are returned since Request objects do not survive the way back to Node.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** Whether the app's icon font is in and an icon is drawn in it, not left blank. */
function iconsDrawn(page: Page): Promise<boolean> {
  // A declared font face stays unloaded until something uses it, hence the check of its status.
  // The computed family is a whole list of fonts, so the name is searched for within it.
  return page.evaluate(
    () =>
      [...document.fonts].some(
        (f) => f.family.includes('selvora-icons') && f.status === 'loaded',
      ) &&
      [...document.querySelectorAll('[aria-hidden="true"]')].some(
        (el) =>
          getComputedStyle(el).fontFamily.includes('selvora-icons') &&
          (el.textContent ?? '').length > 0,
      ),
  );
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): string {
  // A PNG opens with 8 signature bytes, then the first chunk's 4-byte length and 4-byte type,
  // which puts the width at byte 16 and the height at byte 20, both big-endian. The result, such
  // as 192x192, has the form of a manifest's sizes. Fewer than 24 bytes make the read throw.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** A copy of the build with a changed entry file under a new name, as the next build would be. */
async function nextBuild(webRoot: string): Promise<{ dir: string; entry: string }> {
  // The changes go into a copy because the other journeys are served from the original folder. The
  // caller removes the copy.
  const dir = mkdtempSync(path.join(tmpdir(), 'selvora-web-next-'));
  cpSync(webRoot, dir, { recursive: true });
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  // The name pattern alone could fit several files; the entry is the one that index.html mentions.
  const old = readdirSync(js).find(
    (name) => /^index-[0-9a-f]{32}\.js$/.test(name) && html.includes(name),
  );
  assert.ok(old !== undefined, 'the build has an entry file');
  // Sixteen times "ab" gives 32 hexadecimal characters, so the new name still has the form of a
  // build's entry file.
  const entry = `index-${'ab'.repeat(16)}.js`;
  renameSync(path.join(js, old), path.join(js, entry));
  appendFileSync(path.join(js, entry), '\n// next build\n');
  // The rename moved the plain file alone, so compressed copies under the old name would stay
  // behind. With force, a copy that does not exist is no error.
  for (const twin of ['.br', '.gz']) rmSync(path.join(js, `${old}${twin}`), { force: true });
  writeFileSync(path.join(dir, 'index.html'), html.replace(old, entry));
  // Both steps come after the rename and the edit of index.html, so that they work from the final
  // files. Compression is last because it also has to cover the worker just written.
  await writeServiceWorker(dir);
  precompressDir(dir);
  // The entry is given as a path from the root, to be compared with the paths of the page's
  // requests.
  return { dir, entry: `/_expo/static/js/web/${entry}` };
}

export const webAppJourneys: Journey[] = [
  {
    name: 'web basics: description, robots, 404, main, the sign-in form, Indonesian noscript, the signed-in chunk only prefetched',
    async run(ctx) {
      const { origin } = ctx.server;
      const robots = await fetch(`${origin}/robots.txt`);
      assert.equal(robots.status, 200);
      assert.match(await robots.text(), /^User-agent: \*\nDisallow: \/$/m);
      // An unknown address has to answer with a real 404 and the Indonesian page, not with the
      // app's shell and status 200.
      for (const missing of ['/tidak-ada', '/wp-login.php', '/dashboard.php']) {
        const answer = await fetch(`${origin}${missing}`);
        assert.equal(answer.status, 404, missing);
        assert.match(await answer.text(), /Halaman tidak ditemukan/);
      }
      const taxpayer = await seedTaxpayer(ctx.server);
      const context = await ctx.newContext();
      const page = await context.newPage();
      // Collects how the browser asked for the signed-in chunk. The listener is set before the
      // page opens, or the prefetch could go by unseen.
      const scripts: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/SignedIn-')) scripts.push(request.resourceType());
      });
      await page.goto(origin);
      await expect(textOf(page, 'Masuk ke Sistem')).toBeVisible();
      const head = await page.evaluate(() => ({
        description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
        noscript: document.querySelector('noscript')?.textContent?.trim(),
        prefetch: document.querySelector('link[rel="prefetch"]')?.getAttribute('href') ?? '',
        mains: document.querySelectorAll('main').length,
        inMain: document.querySelector('main')?.textContent?.includes('Masuk ke Sistem'),
        formOfPassword: document.querySelector('input[type="password"]')?.closest('form') !== null,
        formOfName:
          document.querySelector('input[autocomplete="username"]')?.closest('form') !== null,
      }));
      assert.equal(head.description, 'Pelaporan omzet harian wajib usaha.');
      assert.match(head.noscript ?? '', /^Selvora memerlukan JavaScript\./);
      assert.match(head.prefetch, /^\/_expo\/static\/js\/web\/SignedIn-[0-9a-f]{32}\.js$/);
      assert.deepEqual(
        [head.mains, head.inMain, head.formOfPassword, head.formOfName],
        [1, true, true, true],
      );
      // Fetched ahead by the link, and not run: no script of it is on the page yet.
      await expect.poll(() => scripts.includes('other') || scripts.includes('prefetch')).toBe(true);
      assert.equal(await page.locator('script[src*="/SignedIn-"]').count(), 0);
      // Enter in the password field signs in; the browser submits nothing itself.
      const before = page.url();
      await page.getByLabel('Username / NOPD').fill(taxpayer.username);
      await page.getByLabel('Password', { exact: true }).fill(taxpayer.password);
      await page.getByLabel('Password', { exact: true }).press('Enter');
      await expect(textOf(page, 'Omzet Bulan Ini')).toBeVisible();
      // A form submitted by the browser itself would by default put its fields into the query.
      assert.equal(new URL(page.url()).search, '');
      // The search part is empty both for an address without a query and for one that ends in a
      // bare question mark, so that second case needs its own check.
      assert.notEqual(page.url(), `${before}?`);
    },
  },
  {
    name: 'web app: the browser finds it installable, with its manifest and service worker',
    async run(ctx) {
      const profile = mkdtempSync(path.join(tmpdir(), 'selvora-profile-'));
      const context = await launchProfileChromium(profile);
      try {
        // A context with a profile may open with a page already there, which is then used instead
        // of a second one.
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(ctx.server.origin);
        await expect(textOf(page, 'Masuk ke Sistem')).toBeVisible();
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
          timeout: INSTALL,
        });
        // The DevTools protocol's own check, the one Lighthouse's installability audit read.
        const cdp = await context.newCDPSession(page);
        const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
        assert.deepEqual(installabilityErrors, []);
        const { url, errors, data } = await cdp.send('Page.getAppManifest');
        assert.equal(url, `${ctx.server.origin}/manifest.webmanifest`);
        assert.deepEqual(errors, []);
        // Without any manifest data the empty object makes the comparison below fail with readable
        // differences, where parsing undefined would throw.
        const manifest = JSON.parse(data ?? '{}') as Record<string, unknown>;
        assert.deepEqual(
          {
            name: manifest.name,
            short_name: manifest.short_name,
            lang: manifest.lang,
            display: manifest.display,
            theme_color: manifest.theme_color,
            background_color: manifest.background_color,
          },
          {
            name: 'Selvora',
            short_name: 'Selvora',
            lang: 'id',
            display: 'standalone',
            theme_color: hex(SEED),
            background_color: hex(PAGE_LIGHT),
          },
        );
        const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
        const drawn: string[] = [];
        for (const icon of icons) {
          const answer = await fetch(new URL(icon.src, ctx.server.origin));
          assert.equal(answer.headers.get('content-type'), 'image/png');
          // The size is read from the image itself, so a manifest that promises 512x512 for a
          // smaller picture fails here.
          const size = pngSize(Buffer.from(await answer.arrayBuffer()));
          assert.equal(size, icon.sizes, icon.src);
          drawn.push(`${icon.purpose} ${size}`);
        }
        // Sorted, so the order of icons in the manifest does not matter, while a missing or
        // additional icon still fails.
        assert.deepEqual(drawn.sort(), ['any 192x192', 'any 512x512', 'maskable 512x512']);
        // The first install taking the page is no new version.
        assert.equal(await page.getByText(UPDATE, { exact: true }).count(), 0);
      } finally {
        // The browser closes before its profile folder is deleted, as it may write there until
        // then.
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'web app offline start: signed in, offline, reload: the kept figures with the banner',
    async run(ctx) {
      const taxpayer = await seedTaxpayer(ctx.server);
      // Today's report is stored over the API before the page opens, so the page has a figure to
      // keep: 420000 appears as "Rp 420.000".
      await (await ownApi(ctx.server, taxpayer)).storeEntry(null, '', todayInCity().wire, 420_000);
      for (const [look, viewport] of [
        ['390', { width: 390, height: 844 }],
        ['1280', { width: 1280, height: 800 }],
      ] as const) {
        const page = await signedInKept(ctx, taxpayer, ctx.server.origin, { viewport });
        // Waits until the report has reached the page; going offline earlier could leave it with
        // nothing to show after the reload.
        await expect(textOf(page, 'Hari ini sudah dilaporkan')).toBeVisible();
        await page.context().setOffline(true);
        const shell = await page.reload();
        assert.ok(shell?.fromServiceWorker(), 'the page came from the service worker');
        await expect(textOf(page, 'Omzet Bulan Ini')).toBeVisible();
        await expect(textOf(page, BANNER)).toBeVisible();
        await expect(textOf(page, 'Hari ini sudah dilaporkan')).toBeVisible();
        await expect(textOf(page, 'Rp 420.000')).toBeVisible();
        await expect(
          textOf(page, /^Terakhir diperbarui \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
        ).toBeVisible();
        // The icon font came from the worker too.
        await expect.poll(() => iconsDrawn(page)).toBe(true);
        await shot(page, `web-offline-start-${look}`);
        // The app's own kept answers are the one copy of server data; the worker keeps none.
        const kept = await cachedUrls(page);
        // Shows that the list holds the app's files; with an empty list the next check would pass
        // for nothing.
        assert.ok(kept.some((url) => url.includes('/_expo/static/js/')));
        assert.deepEqual(
          kept.filter((url) => url.includes('/api/')),
          [],
        );
        // Any of the app's addresses opens from the worker's shell, at its destination.
        const opened = await page.goto(`${ctx.server.origin}/riwayat`);
        assert.ok(opened?.fromServiceWorker(), '/riwayat came from the service worker');
        await expect(textOf(page, 'Laporan omzet bulan ini')).toBeVisible();
        await expect(textOf(page, 'Rp 420.000')).toBeVisible();
        await page.context().close();
      }
    },
  },
  {
    name: 'web app offline start: a report made offline goes once the network is back, with no tap',
    async run(ctx) {
      const taxpayer = await seedTaxpayer(ctx.server);
      const today = todayInCity();
      const page = await signedInKept(ctx, taxpayer, ctx.server.origin);
      const context = page.context();
      await context.setOffline(true);
      await page.reload();
      await expect(textOf(page, BANNER)).toBeVisible();
      await tab(page, 'Input');
      await expect(textOf(page, 'Laporan pemasukan harian')).toBeVisible();
      await page.getByLabel('Total pemasukan').fill('55.000');
      await page.getByRole('button', { name: 'Simpan Omzet' }).click();
      const dialog = page.getByRole('dialog', { name: 'Kirim laporan omzet?' });
      await dialog.getByRole('button', { name: 'Kirim', exact: true }).click();
      await expect(textOf(page, QUEUED)).toBeVisible();
      await tab(page, 'Riwayat');
      await expect(textOf(page, 'Menunggu dikirim')).toBeVisible();
      // This request leaves from Node, not from the browser context, so it reaches the server
      // while the page is offline. The report exists on the device alone at this point.
      assert.equal(await heldOn(ctx.server, taxpayer, today.wire), 0);
      await context.setOffline(false);
      await expect(textOf(page, 'Menunggu dikirim')).toBeHidden();
      await expect(textOf(page, BANNER)).toBeHidden();
      await expect(textOf(page, 'Rp 55.000')).toBeVisible();
      // The count is read once, without retries, so it comes after the waiting mark has gone.
      // Exactly 1 means the report arrived and was not sent twice.
      assert.equal(await heldOn(ctx.server, taxpayer, today.wire), 1);
      await context.close();
    },
  },
  {
    name: 'web app update: "Versi baru tersedia.", the new files only after "Muat ulang", the draft kept',
    async run(ctx) {
      // Its own server, so that the next build is served to this journey only.
      let server = await startServer(ctx.webRoot);
      // The second server takes these over: the same data keeps the taxpayer and the session's
      // account, and the same port keeps the origin, to which the worker and its caches are bound.
      const { dataDir, port, adminPassword } = server;
      const next = await nextBuild(ctx.webRoot);
      try {
        const taxpayer = await seedTaxpayer(server);
        const page = await signedInKept(ctx, taxpayer, server.origin);
        // Starts empty after the first load, so it lists what the page asks for from here on.
        const asked: string[] = [];
        page.on('request', (request) => asked.push(new URL(request.url()).pathname));
        // The old server has to let go of the port before the next one can listen on it.
        // Reassigning the variable lets the cleanup stop whichever server came last.
        await server.stop();
        server = await startServer(next.dir, { dataDir, port, adminPassword });
        // What the browser does on its own now and then: look for a new worker.
        await page.evaluate(async () => {
          await (await navigator.serviceWorker.getRegistration())?.update();
        });
        await expect(textOf(page, UPDATE)).toBeVisible();
        await shot(page, 'web-update-ready');
        assert.ok(!asked.includes(next.entry), 'the new build waits for "Muat ulang"');

        // Typed just before "Muat ulang", and still there after it.
        await tab(page, 'Input');
        await expect(textOf(page, 'Laporan pemasukan harian')).toBeVisible();
        await page.getByLabel('Total pemasukan').fill('321.000');
        // The wait begins before the click, or a quick reload could finish unnoticed.
        const reloaded = page.waitForEvent('load', { timeout: TIMEOUT });
        // Steps from the message to its parent element and looks for the button there, so a button
        // of the same name elsewhere is not pressed.
        await page
          .getByText(UPDATE, { exact: true })
          .locator('xpath=..')
          .getByRole('button', { name: 'Muat ulang' })
          .click();
        await reloaded;
        // A reload opens the address it was on.
        await expect(textOf(page, 'Laporan pemasukan harian')).toBeVisible();
        assert.ok(asked.includes(next.entry), 'the new build runs after "Muat ulang"');
        assert.equal(await page.getByText(UPDATE, { exact: true }).count(), 0);
        await tab(page, 'Input');
        await expect(textOf(page, 'Laporan pemasukan harian')).toBeVisible();
        // The field can be on the page before the draft is back in it, so its value is polled
        // until it reads 321.000.
        const amount = await page.getByLabel('Total pemasukan').elementHandle();
        await page.waitForFunction(
          (input) => (input as HTMLInputElement | null)?.value === '321.000',
          amount,
          {
            timeout: TIMEOUT,
          },
        );
        // The old build's files went with its worker.
        const kept = await cachedUrls(page);
        assert.ok(kept.some((url) => url.includes(next.entry)));
        // The original folder still names the old entry file, since the next build was made in a
        // copy.
        const oldEntry = /index-[0-9a-f]{32}\.js/.exec(
          readFileSync(path.join(ctx.webRoot, 'index.html'), 'utf8'),
        )?.[0];
        assert.ok(oldEntry !== undefined);
        assert.deepEqual(
          kept.filter((url) => url.includes(oldEntry)),
          [],
        );
        await page.context().close();
      } finally {
        // If the journey failed between stopping one server and starting the next, this stops a
        // server a second time. A failure here is swallowed so that both folders are still
        // removed.
        await server.stop().catch(() => undefined);
        rmSync(dataDir, { recursive: true, force: true });
        rmSync(next.dir, { recursive: true, force: true });
      }
    },
  },
];
