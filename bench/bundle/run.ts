// The web app beside a bare React Native Web + Expo hello world (bench/bundle/hello), both built
// in the same run by the same steps (the app's EXPO_* settings, the export, the service worker,
// the compile hints, precompressed files) and served by the same server: JavaScript and fonts
// shipped, what the first screen loads, and in chromium at 390x844 with 4x CPU throttling,
// startup, a restore (a reload with the kept answers and the service worker, and a cold start
// with only a token, with the server answering at once and 300 ms late), each destination's
// first visit and return, and a key press in the amount field. Each interaction is timed three
// ways, and judged by the largest: Event Timing as INP takes it (the longest event, in 8 ms
// steps), the unrounded next paint (from each input event to the frame after its handlers), and
// the time from the input until the destination's text is drawn. BENCH_APP_ROOT measures another
// checkout of the app; BENCH_HINTS=0 builds both without the compile hints.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { SelvoraApi } from '../../src/api/SelvoraApi';
import { seedTaxpayer, startServer, todayInCity } from '../../e2e/support';
import { finishWebBuild } from '../../scripts/webBuild';
import { buildWeb, expoEnvOf, launchChromium, median, spread } from '../shared';
import { PROFILE_DIR, profiled, summarise } from './profile';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const KEYS = Number(process.env.BENCH_KEYS ?? 15);
const APP_ROOT = path.resolve(process.env.BENCH_APP_ROOT ?? path.join(__dirname, '../..'));
const HELLO_ROOT = path.join(__dirname, 'hello');
const FONT = /\.(ttf|otf|woff2?)$/;
const REPORTED_DAYS = 20;
const LATE_MS = 300;
// Event Timing reports no interaction shorter than this; one unreported is counted at it.
const THRESHOLD_MS = 16;
const HINTS = process.env.BENCH_HINTS !== '0';

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .flatMap((entry) => (entry.isFile() ? [path.join(entry.parentPath, entry.name)] : []));
}

type Sizes = { raw: number; gzip: number };

/**
 * Compresses each file on its own and adds up the results, as files sent separately would cost;
 * one archive of them all would come out smaller.
 */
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

// Page side: the moment of the frame after a text first shows, since navigation. The text's own
// node is looked up and its element asked whether it is shown: the body's innerText laid the
// whole page out each frame, which cost the app's restore about 200 ms and the hello world none.
function watchFor(wanted: string, into = 'drawnAt'): string {
  return `(() => {
    const wanted = ${JSON.stringify(wanted)};
    const path = '//text()[contains(., ' + JSON.stringify(wanted) + ')]';
    const shown = () => {
      const found = document.evaluate(path, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
      for (let i = 0; i < found.snapshotLength; i++) {
        const element = found.snapshotItem(i).parentElement;
        if (element !== null && element.checkVisibility()) return true;
      }
      return false;
    };
    const frame = () => {
      if (document.body && shown()) {
        requestAnimationFrame(() => { globalThis.${into} = performance.now(); });
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`;
}

// Page side: each interaction's longest event, by interactionId, as INP takes it.
const INTERACTIONS = `(() => {
  globalThis.interactions = new Map();
  // From the first event's start to the last one's end, for a profile's window.
  globalThis.spans = new Map();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      const longest = globalThis.interactions.get(entry.interactionId) ?? 0;
      globalThis.interactions.set(entry.interactionId, Math.max(longest, entry.duration));
      const [start, end] = globalThis.spans.get(entry.interactionId) ?? [Infinity, 0];
      globalThis.spans.set(entry.interactionId, [
        Math.min(start, entry.startTime),
        Math.max(end, entry.startTime + entry.duration),
      ]);
    }
  }).observe({ type: 'event', durationThreshold: ${THRESHOLD_MS}, buffered: true });
})()`;

// Page side: from each input event to the frame after its handlers, unrounded (a frame's
// callbacks run before its paint, a task posted from one after it); and the first event's time.
const PAINTS = `(() => {
  globalThis.inputAt = undefined;
  globalThis.paints = [];
  globalThis.unpainted = 0;
  for (const type of ['pointerdown', 'pointerup', 'click', 'keydown', 'beforeinput', 'input', 'keyup']) {
    window.addEventListener(type, (event) => {
      if (!event.isTrusted) return;
      if (globalThis.inputAt === undefined) globalThis.inputAt = event.timeStamp;
      const at = event.timeStamp;
      globalThis.unpainted += 1;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          globalThis.paints.push(performance.now() - at);
          globalThis.unpainted -= 1;
        };
        channel.port2.postMessage(null);
      });
    }, { capture: true });
  }
})()`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A throttled page with what is needed to time it. inFlight reads a live counter of the page's
 * open requests, which settle polls.
 */
type Measured = {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  inFlight: () => number;
};

async function throttled(browser: Browser, init = '', lateMs = 0): Promise<Measured> {
  // The bench's own page scripts are evaluated text, which the app's script policy would refuse.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    bypassCSP: true,
  });
  await context.addInitScript({ content: `${init};${INTERACTIONS};${PAINTS}` });
  if (lateMs > 0) {
    await context.route('**/api/selvora/**', async (route) => {
      await sleep(lateMs);
      await route.continue();
    });
  }
  const page = await context.newPage();
  let open = 0;
  page.on('request', () => (open += 1));
  page.on('requestfinished', () => (open -= 1));
  page.on('requestfailed', () => (open -= 1));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { browser, context, page, cdp, inFlight: () => open };
}

/** Waits until no request is in flight and two frames in a row are the same. */
async function settle({ page, inFlight }: Measured): Promise<void> {
  let last: Buffer | null = null;
  // Gives up quietly after 60 screenshots, so a page that keeps moving is measured as it is
  // instead of failing the run.
  for (let tries = 0; tries < 60; tries++) {
    while (inFlight() > 0) await sleep(20);
    const frame = await page.screenshot();
    // The count is read again because a request may have started while the screenshot was being
    // taken, and its answer could still change the page.
    if (last !== null && frame.equals(last) && inFlight() === 0) return;
    last = frame;
  }
}

/**
 * A reload to the frame after `text` shows, at 4x CPU, once a first load has shown it, the service
 * worker holds the page and `kept` (page text) holds: what a user's reload meets.
 */
async function reloadToText(
  browser: Browser,
  url: string,
  text: string,
  init: string,
  kept: string,
  kind: string,
): Promise<number> {
  const measured = await throttled(browser, `${init};${watchFor(text)}`);
  const { page, cdp } = measured;
  try {
    await page.goto(url);
    await page.waitForFunction('globalThis.drawnAt !== undefined', null, { timeout: 120_000 });
    await page.waitForFunction(`navigator.serviceWorker.controller !== null && (${kept})`, null, {
      timeout: 120_000,
      polling: 100,
    });
    await settle(measured);
    await profiled(browser, page, cdp, kind, '[0, globalThis.drawnAt]', async () => {
      await page.reload();
      await page.waitForFunction('globalThis.drawnAt !== undefined', null, { timeout: 120_000 });
    });
    return Number(await page.evaluate('globalThis.drawnAt'));
  } finally {
    await measured.context.close();
  }
}

/** Navigation to the frame after `text` shows, at 4x CPU. */
async function timeToText(
  browser: Browser,
  url: string,
  text: string,
  init = '',
  lateMs = 0,
  kind = '',
): Promise<number> {
  // The stored sign-in goes before the watcher, and both are in place before navigation, so the
  // text cannot show unobserved.
  const measured = await throttled(browser, `${init};${watchFor(text)}`, lateMs);
  const { page, cdp } = measured;
  try {
    // The span starts at 0 because the page's clock starts with the navigation. With the default
    // empty kind, profiled just runs the function, as it records only kinds that begin with "app
    // ".
    await profiled(browser, page, cdp, kind, '[0, globalThis.drawnAt]', async () => {
      await page.goto(url);
      await page.waitForFunction('globalThis.drawnAt !== undefined', null, { timeout: 120_000 });
    });
    // performance.now() counts from the navigation, so the recorded moment is already the duration
    // and no start time is subtracted.
    return Number(await page.evaluate('globalThis.drawnAt'));
  } finally {
    await measured.context.close();
  }
}

// How many interactions of each kind went unreported, under the threshold.
const unreported: Record<string, number> = {};

/** An interaction's three measures, in ms: Event Timing, the next paint, the text drawn. */
type Timed = { event: number; paint: number; drawn: number };

const judged = (timed: Timed) => Math.max(timed.event, timed.paint, timed.drawn);

/**
 * The interaction `act` makes, once `done` holds on the page: its longest event, its slowest next
 * paint, and the time from its first input to `drawnAt` (page text; the next paint without one).
 */
async function interaction(
  { browser, page, cdp }: Measured,
  act: () => Promise<void>,
  done: string,
  kind: string,
  drawnAt?: string,
): Promise<Timed> {
  await page.evaluate(
    'globalThis.interactions.clear(); globalThis.spans.clear(); globalThis.paints = []; globalThis.inputAt = undefined',
  );
  const span =
    '[Math.min(...[...globalThis.spans.values()].map((s) => s[0])), Math.max(...[...globalThis.spans.values()].map((s) => s[1]))]';
  const reported = await profiled(browser, page, cdp, kind, span, async () => {
    await act();
    await page.waitForFunction(done, null, { timeout: 60_000 });
    // The entry comes after the frame it ends with; one that never comes was under the threshold.
    try {
      await page.waitForFunction('globalThis.interactions.size > 0', null, { timeout: 500 });
      return true;
    } catch {
      return false;
    }
  });
  await page.waitForFunction('globalThis.unpainted === 0', null, { timeout: 60_000 });
  const paint = Math.max(0, ...((await page.evaluate('globalThis.paints')) as number[]));
  const drawn =
    drawnAt === undefined ? paint : Number(await page.evaluate(`${drawnAt} - globalThis.inputAt`));
  if (!reported) {
    unreported[kind] = (unreported[kind] ?? 0) + 1;
    return { event: THRESHOLD_MS, paint, drawn };
  }
  const durations = (await page.evaluate('[...globalThis.interactions.values()]')) as number[];
  return { event: Math.max(...durations), paint, drawn };
}

/** A press of `press` until `text` shows, on a settled page. */
async function switchTime(
  measured: Measured,
  press: () => Promise<void>,
  text: string,
  kind: string,
) {
  await settle(measured);
  await measured.page.evaluate(`globalThis.switched = undefined; ${watchFor(text, 'switched')}`);
  return interaction(
    measured,
    press,
    'globalThis.switched !== undefined',
    kind,
    'globalThis.switched',
  );
}

/** The median of the key presses typed into `field`, the first two left out. */
async function keyPresses(measured: Measured, field: string, kind: string): Promise<Timed[]> {
  await settle(measured);
  const input = measured.page.getByLabel(field, { exact: true }).filter({ visible: true }).first();
  await input.click();
  const times: Timed[] = [];
  for (let i = 0; i < KEYS; i++) {
    const typed = (await input.inputValue()).length;
    times.push(
      await interaction(
        measured,
        () => measured.page.keyboard.press(String((i % 9) + 1)),
        `(() => { const el = document.activeElement; return el && el.value.length !== ${typed}; })()`,
        kind,
      ),
    );
  }
  return times.slice(2);
}

/** The JavaScript files a page loads to run before `text` shows; files fetched ahead are not. */
async function firstScreenJs(browser: Browser, url: string, dist: string, text: string) {
  const page = await browser.newPage();
  const loaded = new Set<string>();
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.endsWith('.js') && response.request().resourceType() === 'script') {
      loaded.add(path.join(dist, pathname));
    }
  });
  await page.goto(url);
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 60_000 });
  await page.close();
  return sizesOf([...loaded].filter((file) => fs.existsSync(file)));
}

/** The `count` days before today, in the city's time zone. */
function daysBefore(count: number): string[] {
  const [y, m, d] = todayInCity().wire.split('-').map(Number);
  // Date.UTC carries a day below 1 back into the month before: from 3 March, i = 0 gives 2 March,
  // and i = 2 asks for day 0, the last of February. Building and printing both in UTC keeps the
  // machine's time zone from shifting the date.
  return Array.from({ length: count }, (_, i) =>
    new Date(Date.UTC(y, m - 1, d - 1 - i)).toISOString().slice(0, 10),
  );
}

const tokenScript = (token: string) => `localStorage.setItem('token', ${JSON.stringify(token)})`;

// The destinations walked, each with a text only its page shows.
const TAXPAYER_TABS: [tab: string, text: string][] = [
  ['Input', 'Laporan pemasukan harian'],
  ['Riwayat', 'Laporan omzet bulan ini'],
  ['Profil', 'NPWPD:'],
  ['Dashboard', 'Omzet Bulan Ini'],
];
/**
 * In both lists the last entry must be the page shown after the sign-in is restored, because walk
 * takes it as its starting point.
 */
const ADMIN_TABS: [tab: string, text: string][] = [
  ['Akun', 'Akun Wajib Usaha'],
  ['Laporan', 'Laporan Omzet'],
];

type Series = Record<string, Timed[]>;
const add = (series: Series, key: string, value: Timed | number) =>
  (series[key] ??= []).push(
    typeof value === 'number' ? { event: value, paint: value, drawn: value } : value,
  );

// Page side: whether the user's dashboard answer is kept in the device store.
const DASHBOARD_KEPT = `new Promise((resolve) => {
  const open = indexedDB.open('selvora');
  open.onerror = () => resolve(false);
  open.onsuccess = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains('items')) return resolve(false);
    const keys = db.transaction('items').objectStore('items').getAllKeys();
    keys.onsuccess = () =>
      resolve(keys.result.some((key) => Array.isArray(key) && String(key[1]).startsWith('answer-dashboard')));
    keys.onerror = () => resolve(false);
  };
})`;

/** From the last destination, each of the others is visited, then every one is returned to. */
async function walk(measured: Measured, tabs: [string, string][], into: Series, prefix: string) {
  const steps = [
    ...tabs.slice(0, -1).map((tab) => ['first', tab] as const),
    ...[tabs[tabs.length - 1], ...tabs.slice(0, -1)].map((tab) => ['return', tab] as const),
  ];
  let at = tabs[tabs.length - 1][0];
  // A user looks at the first page a moment before the first tap: the app draws the others ahead
  // then, which the screen does not show. Waited for where the build does it, up to 20 s.
  const texts = JSON.stringify(tabs.map(([, text]) => text));
  await measured.page
    .waitForFunction(`${texts}.every((text) => document.body.textContent.includes(text))`, null, {
      timeout: 20_000,
      polling: 200,
    })
    .catch(() => undefined);
  for (const [visit, [name, text]] of steps) {
    const press = () => measured.page.getByRole('tab', { name, exact: true }).click();
    const label = `${prefix} ${visit}: ${at} -> ${name}`;
    add(into, label, await switchTime(measured, press, text, `app ${label}`));
    at = name;
  }
}

async function main() {
  // Named after the checkout, so that benches of other checkouts at the same time keep theirs.
  const tag = Buffer.from(APP_ROOT).toString('base64url').slice(-24);
  const appDist = path.join(
    os.tmpdir(),
    `selvora-bench-bundle-app-${tag}${PROFILE_DIR === null ? '' : '-profile'}`,
  );
  const helloDist = path.join(os.tmpdir(), `selvora-bench-bundle-hello-${tag}`);
  const settings = expoEnvOf(APP_ROOT);
  await Promise.all([
    buildWeb(
      APP_ROOT,
      appDist,
      settings,
      PROFILE_DIR === null ? [] : ['--no-minify', '--source-maps'],
    ).then(() => finishWebBuild(appDist, { hints: HINTS })),
    buildWeb(HELLO_ROOT, helloDist, settings).then(() =>
      finishWebBuild(helloDist, { hints: HINTS }),
    ),
  ]);

  const js = (dist: string) => filesUnder(dist).filter((f) => f.endsWith('.js'));
  const fonts = (dist: string) => filesUnder(dist).filter((f) => FONT.test(f));
  const server = await startServer(appDist);
  const hello = await startServer(helloDist);
  const browser = await launchChromium();
  try {
    const taxpayer = await seedTaxpayer(server);
    const login = await new SelvoraApi(null, { baseUrl: server.apiUrl }).login(
      taxpayer.username,
      taxpayer.password,
    );
    const token = String(login.token);
    const api = new SelvoraApi(token, { baseUrl: server.apiUrl });
    for (const [i, day] of daysBefore(REPORTED_DAYS).entries()) {
      await api.storeEntry(null, '', day, 1_250_000 + i * 37_500);
    }
    const stored = tokenScript(token);
    const adminLogin = await new SelvoraApi(null, { baseUrl: server.apiUrl }).login(
      'admin',
      server.adminPassword,
    );
    const admin = tokenScript(String(adminLogin.token));

    const appFirst = await firstScreenJs(browser, server.origin, appDist, 'Masuk ke Sistem');
    const helloFirst = await firstScreenJs(browser, hello.origin, helloDist, 'Halo Selvora');
    const appAll = sizesOf(js(appDist));
    const helloAll = sizesOf(js(helloDist));
    const appFonts = sizesOf(fonts(appDist));

    const app: Series = {};
    const base: Series = {};
    for (let round = 0; round < ROUNDS; round++) {
      add(base, 'start', await timeToText(browser, hello.origin, 'Halo Selvora'));
      add(
        base,
        'reload',
        await reloadToText(browser, hello.origin, 'Halo Selvora', '', 'true', 'hello reload'),
      );
      add(app, 'start', await timeToText(browser, server.origin, 'Masuk ke Sistem'));
      add(
        app,
        'reload',
        await reloadToText(
          browser,
          server.origin,
          'Omzet Bulan Ini',
          stored,
          DASHBOARD_KEPT,
          'app reload',
        ),
      );
      add(
        app,
        'restore',
        await timeToText(browser, server.origin, 'Omzet Bulan Ini', stored, 0, 'app restore'),
      );
      add(
        app,
        'restore late',
        await timeToText(
          browser,
          server.origin,
          'Omzet Bulan Ini',
          stored,
          LATE_MS,
          'app restore late',
        ),
      );

      const helloPage = await throttled(browser);
      await helloPage.page.goto(hello.origin);
      await helloPage.page.getByText('Halo Selvora').waitFor();
      for (const key of await keyPresses(helloPage, 'Teks', 'hello key')) add(base, 'key', key);
      const toggle = () => helloPage.page.getByRole('button', { name: 'Ganti layar' }).click();
      for (const text of ['Layar dua', 'Halo Selvora', 'Layar dua', 'Halo Selvora']) {
        add(base, 'switch', await switchTime(helloPage, toggle, text, 'hello switch'));
      }
      await helloPage.context.close();

      const taxpayerPage = await throttled(browser, stored);
      await taxpayerPage.page.goto(server.origin);
      await taxpayerPage.page
        .getByText('Omzet Bulan Ini')
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 60_000 });
      await walk(taxpayerPage, TAXPAYER_TABS, app, 'taxpayer');
      await switchTime(
        taxpayerPage,
        () => taxpayerPage.page.getByRole('tab', { name: 'Input', exact: true }).click(),
        'Laporan pemasukan harian',
        'app to Input',
      );
      for (const key of await keyPresses(taxpayerPage, 'Total pemasukan', 'app key')) {
        add(app, 'key', key);
      }
      await taxpayerPage.context.close();

      const adminPage = await throttled(browser, admin);
      await adminPage.page.goto(server.origin);
      await adminPage.page
        .getByText('Laporan Omzet')
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 60_000 });
      await walk(adminPage, ADMIN_TABS, app, 'admin');
      await adminPage.context.close();
    }

    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    const size = (label: string, a: number, b: number, target = '') =>
      console.log(
        `${label.padEnd(40)} ${kb(a).padStart(9)} ${kb(b).padStart(9)} ${ratio(a, b).padStart(7)}  ${target}`,
      );
    const range = (values: number[]) => {
      const [low, high] = spread(values);
      return `${low.toFixed(0)}-${high.toFixed(0)}`;
    };
    const under = (kind: string) =>
      unreported[kind] ? ` (${unreported[kind]} under ${THRESHOLD_MS} ms)` : '';
    const pick = (series: Timed[] | undefined, measure: (t: Timed) => number) =>
      (series ?? []).map(measure);
    // Judged by the larger of the measures, each round's; the medians of each measure beside.
    const time = (label: string, a: Timed[] | undefined, b: Timed[] | undefined, target = '') => {
      const [appJudged, baseJudged] = [pick(a, judged), pick(b, judged)];
      const each = (measure: (t: Timed) => number) =>
        `${median(pick(a, measure)).toFixed(0)}/${median(pick(b, measure)).toFixed(0)}`;
      const parts =
        a?.some((t) => t.event !== t.drawn) === true
          ? `  ET ${each((t) => t.event)}, paint ${each((t) => t.paint)}, text ${each((t) => t.drawn)}`
          : '';
      console.log(
        `${label.padEnd(40)} ${msText(median(appJudged)).padStart(9)} ${msText(median(baseJudged)).padStart(9)} ${ratio(median(appJudged), median(baseJudged)).padStart(7)}  ${range(appJudged).padStart(11)} ${range(baseJudged).padStart(11)}  ${target}${parts}`,
      );
    };
    console.log(
      `web build beside a hello world, both with ${Object.keys(settings).join(', ') || 'no EXPO_* settings'}` +
        `${HINTS ? ' and compile hints' : ', no compile hints'}; ` +
        `chromium 390x844 at 4x CPU, ${ROUNDS} rounds: medians, and min-max of the rounds; ` +
        `interactions judged by the largest of Event Timing (longest event, at least ${THRESHOLD_MS} ms), ` +
        `the next paint (unrounded) and the destination's text drawn, each shown as app/hello ms; ` +
        `the taxpayer with ${REPORTED_DAYS} reported days, each switch from a settled page; load ${os.loadavg()[0].toFixed(1)} at the end`,
    );
    console.log(
      `${''.padEnd(40)} ${'app'.padStart(9)} ${'hello'.padStart(9)} ${'ratio'.padStart(7)}  ${'app range'.padStart(11)} ${'hello range'.padStart(11)}`,
    );
    size('JS, first screen, raw', appFirst.raw, helloFirst.raw);
    size('JS, first screen, gzip', appFirst.gzip, helloFirst.gzip, 'target: at most 1.8x');
    size('JS, total, raw', appAll.raw, helloAll.raw);
    size('JS, total, gzip', appAll.gzip, helloAll.gzip);
    console.log(
      `${'fonts shipped'.padEnd(40)} ${kb(appFonts.raw).padStart(9)} (${fonts(appDist).length} files; target: at most 20 KB)`,
    );
    time('to "Masuk ke Sistem" / first text', app.start, base.start, 'target: at most 2.0x');
    time('restore, reload with kept answers', app.reload, base.reload, 'target: at most 2.0x');
    time('restore, cold with only a token', app.restore, base.start, 'target: at most 2.5x');
    time(`restore cold, API answers ${LATE_MS} ms late`, app['restore late'], base.start);
    time(
      'key press, amount / text input',
      app.key,
      base.key,
      `target: at most 1.2x; keys: app${under('app key') || ' all reported'}, hello${under('hello key') || ' all reported'}`,
    );
    for (const key of Object.keys(app).filter((k) => k.includes(' -> '))) {
      const target = key.includes(' first: ') ? 'target: at most 2.5x' : 'target: at most 2.0x';
      time(key, app[key], base.switch, `${target}${under(`app ${key}`)}`);
    }
    console.log(
      `hello world's screen switch: ${base.switch.length} switches${under('hello switch') || ', all reported'}`,
    );
    if (PROFILE_DIR !== null) {
      console.log(`\nprofiles in ${PROFILE_DIR}, per interaction (unminified build):\n`);
      console.log(summarise(PROFILE_DIR, appDist));
    }
  } finally {
    await browser.close();
    await hello.stop();
    await server.stop();
  }
}

// Sets a failing exit code, so a script that calls the bench can tell, and ends the process even
// if something still holds it open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
