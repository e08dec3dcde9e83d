/*
 * Runs the app where the connection or a second tab gets in its way: loads that keep failing, an
 * answer cut after the server stored the report, two tabs queueing the same day, a sign-out made
 * offline. The journeys drive real pages opened through `ctx.newContext()` and then, where a text
 * on the page proves too little, ask the server through `SelvoraApi` what it holds. They use the
 * shared server, except the one with the cut answer, which starts its own because the address that
 * server gives out has to be the proxy's. The list ends up inside `journeys`, from which the
 * runner makes its tests.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import net, { type AddressInfo, type Socket } from 'node:net';

import { expect } from '@playwright/test';
import type { Page, Request } from 'playwright-core';

import { ServerFailure } from '../src/api/failures';
import { isJsonObject } from '../src/api/json';
import { SelvoraApi } from '../src/api/SelvoraApi';
import type { Journey, JourneyContext } from './journeys';
import {
  seedTaxpayer,
  signIn,
  startServer,
  tab,
  textOf,
  TIMEOUT,
  todayInCity,
  type ServerAddress,
  type Taxpayer,
} from './support';

/**
 * The storm journeys wait for this text before they start counting, so it marks the end of the
 * first failed load.
 */
const FAILED = 'Tidak dapat terhubung ke server. Periksa koneksi Anda lalu coba lagi.';
/**
 * Shown once a report is confirmed offline. It has to leave the second tab again when the server
 * refuses that tab's report.
 */
const QUEUED = 'Laporan disimpan di perangkat dan akan dikirim otomatis saat koneksi kembali.';

/** Every call the page makes to the API, by path. */
function apiCalls(page: Page): string[] {
  // Returned while still empty and filled as requests go out, so a caller reads it after waiting.
  // Requests made before this call are missing from it.
  const calls: string[] = [];
  page.on('request', (request: Request) => {
    const { pathname } = new URL(request.url());
    // The query is dropped and the part after the prefix kept: `/api/selvora/admin/reports?x=1` is
    // noted as `admin/reports`. Other requests, such as scripts and images, give -1 and are left
    // out.
    const at = pathname.indexOf('/api/selvora/');
    if (at >= 0) calls.push(pathname.slice(at + '/api/selvora/'.length));
  });
  return calls;
}

/**
 * Signs in a second time, apart from the page, so the check does not depend on the session the
 * browser holds. The first client has no token and serves for the login alone; the returned one
 * carries the token.
 */
async function signedInApi(server: ServerAddress, taxpayer: Taxpayer): Promise<SelvoraApi> {
  const login = await new SelvoraApi(null, { baseUrl: server.apiUrl }).login(
    taxpayer.username,
    taxpayer.password,
  );
  return new SelvoraApi(String(login.token), { baseUrl: server.apiUrl });
}

/**
 * One row of the table below; `run` sets the fault up first and calls `open` afterwards.
 */
type Storm = {
  name: string;
  /** Signs in and leaves the page on the one whose load breaks. */
  open(ctx: JourneyContext, page: Page): Promise<void>;
  /**
   * The path after `/api/selvora/`, without a leading slash or a query. It goes into the route's
   * pattern and is compared with the entries of `apiCalls`, so both have to spell it alike.
   */
  broken: string;
  /** How the broken load fails: a reset connection, or a redirect to another origin. */
  fault: 'reset' | 'redirect';
};

/**
 * Expects the page to be on the app's sign-in already. The account is a newly seeded one, so the
 * storm touches no other journey's taxpayer.
 */
async function asTaxpayer(ctx: JourneyContext, page: Page): Promise<void> {
  const taxpayer = await seedTaxpayer(ctx.server);
  await signIn(page, taxpayer.username, taxpayer.password);
}

const STORMS: Storm[] = [
  {
    name: 'the dashboard, its entries answering',
    broken: 'dashboard',
    fault: 'reset',
    open: asTaxpayer,
  },
  {
    name: 'the dashboard redirected to another origin',
    broken: 'dashboard',
    fault: 'redirect',
    open: asTaxpayer,
  },
  {
    name: "the office's report, its accounts answering",
    broken: 'admin/reports',
    fault: 'reset',
    // The report is the administrator's landing page, so signing in is enough to start the load
    // that breaks.
    async open(ctx, page) {
      await signIn(page, 'admin', ctx.server.adminPassword);
    },
  },
];

// A socket reset the browser sees for real, after the server has stored what the request sent,
// as a proxy or a flaky line makes one: Chromium then sends the POST again by itself.
async function resettingProxy(target: number) {
  // Live counts the caller reads through the returned object: POSTs of entries seen, and answers
  // cut.
  const state = { resets: 0, posts: 0 };
  // Shared by all connections and cleared at the first POST, before its answer is back. A repeat
  // of that POST on a new connection therefore gets through; with a flag per connection it would
  // be cut again.
  let armed = true;
  // Kept for `close`: a server's `close` waits for open connections, and a browser's kept-alive
  // ones could hold it up.
  const sockets = new Set<Socket>();
  const proxy = net.createServer((client) => {
    const upstream = net.connect(target, '127.0.0.1');
    sockets.add(client).add(upstream);
    // Belongs to this connection, so the cut hits the answer to the POST and not one on its way
    // over another connection.
    let cutNext = false;
    client.on('data', (chunk) => {
      // Looks at the start of a chunk, where the request line stands. `latin1` turns each byte
      // into one character, so the bytes of an attached file cannot break the decoding.
      if (chunk.toString('latin1').startsWith('POST /api/selvora/entries ')) {
        state.posts += 1;
        if (armed) {
          armed = false;
          cutNext = true;
        }
      }
      // The POST to be cut is passed on as well: the server has to store the report before the
      // answer is lost.
      upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      if (cutNext) {
        // The server answered: it has the report. The answer never arrives.
        state.resets += 1;
        // Sends a reset instead of an orderly end, which the browser would see as a closed
        // connection. The return below keeps the answer's first bytes from being written to the
        // client.
        client.resetAndDestroy();
        upstream.destroy();
        return;
      }
      client.write(chunk);
    });
    // Whichever side goes first takes the other with it. Destroying a socket twice does nothing,
    // so the two handlers may call each other.
    const close = () => {
      client.destroy();
      upstream.destroy();
    };
    // A socket error without a listener would be thrown and end the process, and resets are
    // expected here.
    client.on('error', close).on('close', close);
    upstream.on('error', close).on('close', close);
  });
  // Port 0 lets the system pick a free one, which is known once the proxy listens; hence the wait
  // before reading the address.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        // Sockets first: after that nothing open keeps the callback of `proxy.close` waiting.
        for (const socket of sockets) socket.destroy();
        proxy.close(() => resolve());
      }),
  };
}

export const fieldJourneys: Journey[] = [
  ...STORMS.map((storm): Journey => ({
    name: `no request storm: ${storm.name}, for 12 s`,
    async run(ctx) {
      const context = await ctx.newContext();
      const page = await context.newPage();
      const route = `**/api/selvora/${storm.broken}`;
      // Set before the page is opened, so the very first load fails. The pattern ends with the
      // path, so an address with a query after it would not match.
      await page.route(route, (request) =>
        storm.fault === 'reset'
          ? request.abort('connectionreset')
          : request.fulfill({ status: 302, headers: { location: 'http://127.0.0.1:9/x' } }),
      );
      await page.goto(ctx.server.origin);
      await storm.open(ctx, page);
      await expect(textOf(page, FAILED)).toBeVisible();
      // Listening starts after the failure is shown, which leaves the sign-in and the first loads
      // out of the count.
      const calls = apiCalls(page);
      await page.waitForTimeout(12_000);
      // The loads around it answered; the one that fails is asked again on the backoff.
      assert.ok(calls.length <= 20, `${calls.length} calls in 12 s: ${calls.join(', ')}`);
      // The lower bound matters as much: a page that gave up after its first failure would pass
      // the limit of 20 calls.
      assert.ok(calls.filter((c) => c === storm.broken).length >= 1, 'asked again');
      await context.close();
    },
  })),
  {
    name: 'a report whose answer a reset cut after the server stored it ends as sent, once',
    async run(ctx) {
      // Its own server behind a proxy, which is the address the browser knows.
      const upstream = await startServer(ctx.webRoot);
      const proxy = await resettingProxy(upstream.port);
      // The proxy needs the server's port and the server needs the proxy's address. So the server
      // starts once to get a port, stops, and starts again on the same port, data and password
      // with the proxy as its public address.
      await upstream.stop();
      const server = await startServer(ctx.webRoot, {
        dataDir: upstream.dataDir,
        port: upstream.port,
        adminPassword: upstream.adminPassword,
        publicUrl: proxy.origin,
      });
      try {
        const taxpayer = await seedTaxpayer(server);
        const context = await ctx.newContext();
        const page = await context.newPage();
        await page.goto(proxy.origin);
        await signIn(page, taxpayer.username, taxpayer.password);
        await expect(textOf(page, 'Omzet Bulan Ini')).toBeVisible();
        await tab(page, 'Input');
        await page.getByLabel('Total pemasukan').fill('2.500.000');
        await page.getByLabel('Catatan opsional').fill('Dikirim sekali');
        await page.getByRole('button', { name: 'Simpan Omzet' }).click();
        const dialog = page.getByRole('dialog', { name: 'Kirim laporan omzet?' });
        await dialog.getByRole('button', { name: 'Kirim', exact: true }).click();
        await expect(textOf(page, 'Omzet harian berhasil disimpan.')).toBeVisible();
        await expect(textOf(page, 'Omzet tanggal ini sudah dilaporkan.')).toBeVisible();
        // Without this the journey would also pass on an ordinary send where nothing was cut.
        assert.equal(proxy.state.resets, 1, 'the answer was cut');
        // The page's message cannot tell one stored report from two, so the server's own list is
        // counted for today.
        const entries = await (await signedInApi(server, taxpayer)).entries();
        const today = entries.filter(
          (e) => isJsonObject(e) && e.report_date === todayInCity().wire,
        );
        assert.equal(today.length, 1, 'stored once');
        await tab(page, 'Riwayat');
        await page
          .getByRole('button', { name: /^Bukti pelaporan, / })
          .first()
          .waitFor({
            timeout: TIMEOUT,
          });
        await context.close();
      } finally {
        // A failing stop must not keep the proxy and the data directory from being cleaned up. The
        // directory goes last, when the server no longer writes to it.
        await server.stop().catch(() => undefined);
        await proxy.close();
        rmSync(upstream.dataDir, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'two tabs queue the same day: each form follows its own report to its end',
    async run(ctx) {
      const taxpayer = await seedTaxpayer(ctx.server);
      const context = await ctx.newContext();
      const first = await context.newPage();
      await first.goto(ctx.server.origin);
      await signIn(first, taxpayer.username, taxpayer.password);
      await expect(textOf(first, 'Omzet Bulan Ini')).toBeVisible();
      // The same context, so this tab shares the first one's storage and is signed in without a
      // form.
      const second = await context.newPage();
      await second.goto(ctx.server.origin);
      await expect(textOf(second, 'Omzet Bulan Ini')).toBeVisible();
      // Holds for the whole context, so both tabs lose the connection together.
      await context.setOffline(true);
      // The order decides the outcome: 100.000 is queued before 200.000, so the first tab's report
      // is the one accepted.
      for (const [page, amount] of [
        [first, '100.000'],
        [second, '200.000'],
      ] as const) {
        await tab(page, 'Input');
        await page.getByLabel('Total pemasukan').fill(amount);
        await page.getByRole('button', { name: 'Simpan Omzet' }).click();
        const dialog = page.getByRole('dialog', { name: 'Kirim laporan omzet?' });
        await dialog.getByRole('button', { name: 'Kirim', exact: true }).click();
        await expect(textOf(page, QUEUED)).toBeVisible();
      }
      await context.setOffline(false);
      // The first report made is sent; the server refuses the second for its day, and the tab
      // that made it says so.
      await expect(textOf(first, 'Omzet harian berhasil disimpan.')).toBeVisible();
      await expect(textOf(second, 'Omzet untuk tanggal ini sudah dilaporkan.')).toBeVisible();
      await expect(textOf(second, QUEUED)).toBeHidden();
      const entries = await (await signedInApi(ctx.server, taxpayer)).entries();
      const today = entries.filter((e) => isJsonObject(e) && e.report_date === todayInCity().wire);
      assert.equal(today.length, 1);
      await context.close();
    },
  },
  {
    name: '"Keluar" without a connection ends the token on the server once it is back',
    async run(ctx) {
      const taxpayer = await seedTaxpayer(ctx.server);
      const context = await ctx.newContext();
      const page = await context.newPage();
      await page.goto(ctx.server.origin);
      await signIn(page, taxpayer.username, taxpayer.password);
      await expect(textOf(page, 'Omzet Bulan Ini')).toBeVisible();
      // Read before signing out, as the page will not hold it afterwards.
      const token = await page.evaluate(() => localStorage.getItem('token'));
      assert.ok(token);
      // This client runs in the test's process, not in the browser, so taking the context offline
      // does not cut it off.
      const api = new SelvoraApi(token, { baseUrl: ctx.server.apiUrl });

      await context.setOffline(true);
      await tab(page, 'Profil');
      await page.getByRole('button', { name: 'Keluar' }).click();
      // The sign-in works meanwhile; the server still takes the token.
      await expect(textOf(page, 'Masuk ke Sistem')).toBeVisible();
      // Throws if the token is refused, so the bare call is the check that it still works.
      await api.me();
      await context.setOffline(false);
      // Each try becomes a value, 'taken' or a status, so a token still accepted means another try
      // instead of a failure. A connection error becomes a text and is retried as well.
      await expect
        .poll(() =>
          api.me().then(
            () => 'taken',
            (error: unknown) => (error instanceof ServerFailure ? error.status : String(error)),
          ),
        )
        .toBe(401);
      // Nothing is left in storage to be revoked on a later start.
      assert.equal(await page.evaluate(() => localStorage.getItem('revoke')), null);
      await context.close();
    },
  },
];
