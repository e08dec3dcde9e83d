// The web app beside a bare React Native Web + Expo hello world (bench/bundle/hello), built in
// the same run: JavaScript and fonts shipped, what the first screen loads, and in chromium at
// 390x844 with 4x CPU throttling, startup, a stored sign-in's restore, a key press in the amount
// field, a tab switch and the return to the tab left. BENCH_APP_ROOT measures another checkout of
// the app.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { SelvoraApi } from '../../src/api/SelvoraApi';
import { seedTaxpayer, startServer } from '../../e2e/support';
import { buildWeb, launchChromium, median, serveBuiltFile } from '../shared';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const KEYS = Number(process.env.BENCH_KEYS ?? 15);
const APP_ROOT = path.resolve(process.env.BENCH_APP_ROOT ?? path.join(__dirname, '../..'));
const HELLO_ROOT = path.join(__dirname, 'hello');
const FONT = /\.(ttf|otf|woff2?)$/;

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .flatMap((entry) => (entry.isFile() ? [path.join(entry.parentPath, entry.name)] : []));
}

type Sizes = { raw: number; gzip: number };

function sizesOf(files: string[]): Sizes {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const msText = (value: number) => `${value.toFixed(0)} ms`;

// Page side: the moment of the frame after a text first shows, since navigation.
function watchFor(wanted: string, into = 'drawnAt'): string {
  return `(() => {
    const wanted = ${JSON.stringify(wanted)};
    const frame = () => {
      if (document.body && document.body.innerText.includes(wanted)) {
        requestAnimationFrame(() => { globalThis.${into} = performance.now(); });
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`;
}

async function throttled(
  browser: Browser,
  init?: string,
): Promise<{ context: BrowserContext; page: Page }> {
  // The bench's own page scripts are evaluated text, which the app's script policy would refuse.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    bypassCSP: true,
  });
  if (init !== undefined) await context.addInitScript({ content: init });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

/** Navigation to the frame after `text` shows, at 4x CPU. */
async function timeToText(browser: Browser, url: string, text: string, init = ''): Promise<number> {
  const { context, page } = await throttled(browser, `${init};${watchFor(text)}`);
  try {
    await page.goto(url);
    await page.waitForFunction('globalThis.drawnAt !== undefined', null, { timeout: 120_000 });
    return Number(await page.evaluate('globalThis.drawnAt'));
  } finally {
    await context.close();
  }
}

// Page side: from each key press to the frame after it.
const KEY_TIMER = `(() => {
  globalThis.keyTimes = [];
  addEventListener('keydown', () => {
    const start = performance.now();
    requestAnimationFrame(() => setTimeout(() => globalThis.keyTimes.push(performance.now() - start)));
  }, true);
})()`;

async function keyPresses(page: Page, field: string): Promise<number> {
  await page.evaluate(KEY_TIMER);
  await page.getByLabel(field, { exact: true }).first().click();
  for (let i = 0; i < KEYS; i++) {
    await page.keyboard.press(String((i % 9) + 1));
    await page.waitForFunction(`globalThis.keyTimes.length >= ${i + 1}`);
  }
  const times = (await page.evaluate('globalThis.keyTimes')) as number[];
  return median(times.slice(2));
}

/** From the pointer going down on what `press` clicks to the frame after `text` shows. */
async function switchTime(page: Page, press: () => Promise<void>, text: string): Promise<number> {
  await page.evaluate(`(() => {
    globalThis.switched = undefined;
    addEventListener('pointerdown', () => { globalThis.switchStart = performance.now(); },
      { once: true, capture: true });
  })()`);
  await page.evaluate(watchFor(text, 'switched'));
  await press();
  await page.waitForFunction('globalThis.switched !== undefined', null, { timeout: 60_000 });
  return Number(await page.evaluate('globalThis.switched - globalThis.switchStart'));
}

async function serveHello(dist: string) {
  const server = http.createServer((req, res) =>
    serveBuiltFile(dist, new URL(req.url ?? '/', 'http://x').pathname, res),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => server.close() };
}

/** The JavaScript files a page loads before `text` shows. */
async function firstScreenJs(browser: Browser, url: string, dist: string, text: string) {
  const page = await browser.newPage();
  const loaded = new Set<string>();
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.endsWith('.js')) loaded.add(path.join(dist, pathname));
  });
  await page.goto(url);
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 60_000 });
  await page.close();
  return sizesOf([...loaded].filter((file) => fs.existsSync(file)));
}

async function main() {
  const appDist = path.join(os.tmpdir(), 'selvora-bench-bundle-app');
  const helloDist = path.join(os.tmpdir(), 'selvora-bench-bundle-hello');
  await Promise.all([buildWeb(APP_ROOT, appDist), buildWeb(HELLO_ROOT, helloDist)]);

  const js = (dist: string) => filesUnder(dist).filter((f) => f.endsWith('.js'));
  const fonts = (dist: string) => filesUnder(dist).filter((f) => FONT.test(f));
  const server = await startServer(appDist);
  const hello = await serveHello(helloDist);
  const browser = await launchChromium();
  try {
    const taxpayer = await seedTaxpayer(server);
    const login = await new SelvoraApi(null, { baseUrl: server.apiUrl }).login(
      taxpayer.username,
      taxpayer.password,
    );
    const stored = `localStorage.setItem('token', ${JSON.stringify(String(login.token))})`;

    const appFirst = await firstScreenJs(browser, server.origin, appDist, 'Masuk ke Sistem');
    const helloFirst = await firstScreenJs(browser, hello.origin, helloDist, 'Halo Selvora');
    const appAll = sizesOf(js(appDist));
    const helloAll = sizesOf(js(helloDist));
    const appFonts = sizesOf(fonts(appDist));

    const startup = { app: [] as number[], restore: [] as number[], hello: [] as number[] };
    const keys = { app: [] as number[], hello: [] as number[] };
    const tabs = { app: [] as number[], hello: [] as number[], back: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      startup.hello.push(await timeToText(browser, hello.origin, 'Halo Selvora'));
      startup.app.push(await timeToText(browser, server.origin, 'Masuk ke Sistem'));
      startup.restore.push(await timeToText(browser, server.origin, 'Omzet Bulan Ini', stored));

      const helloPage = await throttled(browser);
      await helloPage.page.goto(hello.origin);
      await helloPage.page.getByText('Halo Selvora').waitFor();
      keys.hello.push(await keyPresses(helloPage.page, 'Teks'));
      const toggle = () => helloPage.page.getByRole('button', { name: 'Ganti layar' }).click();
      tabs.hello.push(await switchTime(helloPage.page, toggle, 'Layar dua'));
      await helloPage.context.close();

      const appPage = await throttled(browser, stored);
      await appPage.page.goto(server.origin);
      await appPage.page.getByText('Omzet Bulan Ini').first().waitFor({ timeout: 60_000 });
      const tab = (name: string) => () =>
        appPage.page.getByRole('tab', { name, exact: true }).click();
      tabs.app.push(await switchTime(appPage.page, tab('Riwayat'), 'Laporan omzet bulan ini'));
      tabs.back.push(await switchTime(appPage.page, tab('Dashboard'), 'Omzet Bulan Ini'));
      await switchTime(appPage.page, tab('Input'), 'Laporan pemasukan harian');
      keys.app.push(await keyPresses(appPage.page, 'Total pemasukan'));
      await appPage.context.close();
    }

    const line = (label: string, app: string, base: string, ratio: number, target: string) =>
      console.log(
        `${label.padEnd(34)} ${app.padStart(10)} ${base.padStart(10)} ${`${ratio.toFixed(2)}x`.padStart(7)}  ${target}`,
      );
    console.log(
      `web build beside a hello world; times in chromium 390x844 at 4x CPU, median of ${ROUNDS}`,
    );
    console.log(
      `${''.padEnd(34)} ${'app'.padStart(10)} ${'hello'.padStart(10)} ${'ratio'.padStart(7)}`,
    );
    line(
      'JS, first screen, raw',
      kb(appFirst.raw),
      kb(helloFirst.raw),
      appFirst.raw / helloFirst.raw,
      '',
    );
    line(
      'JS, first screen, gzip',
      kb(appFirst.gzip),
      kb(helloFirst.gzip),
      appFirst.gzip / helloFirst.gzip,
      'target: at most 1.8x',
    );
    line('JS, total, raw', kb(appAll.raw), kb(helloAll.raw), appAll.raw / helloAll.raw, '');
    line('JS, total, gzip', kb(appAll.gzip), kb(helloAll.gzip), appAll.gzip / helloAll.gzip, '');
    console.log(
      `${'fonts shipped'.padEnd(34)} ${kb(appFonts.raw).padStart(10)} (${fonts(appDist).length} files; target: at most 20 KB)`,
    );
    const first = median(startup.hello);
    line(
      'to "Masuk ke Sistem" / first text',
      msText(median(startup.app)),
      msText(first),
      median(startup.app) / first,
      'target: at most 2.0x',
    );
    line(
      'restore to the dashboard',
      msText(median(startup.restore)),
      msText(first),
      median(startup.restore) / first,
      'target: at most 2.0x',
    );
    line(
      'key press to next paint',
      msText(median(keys.app)),
      msText(median(keys.hello)),
      median(keys.app) / median(keys.hello),
      'target: at most 1.5x',
    );
    line(
      'Dashboard -> Riwayat / screen switch',
      msText(median(tabs.app)),
      msText(median(tabs.hello)),
      median(tabs.app) / median(tabs.hello),
      'target: at most 1.5x',
    );
    line(
      'Riwayat -> Dashboard, a return',
      msText(median(tabs.back)),
      msText(median(tabs.hello)),
      median(tabs.back) / median(tabs.hello),
      '',
    );
  } finally {
    await browser.close();
    hello.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
