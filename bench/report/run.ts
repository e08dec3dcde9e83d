// The administrator report in chromium at 390x844, web build, 100 / 10,000 / 100,000 entries:
// response to first cards drawn, JS heap after it, scroll to the last card; side by side with
// the same cards drawn as one plain column (bench/report/column), in the same run.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { chromium, type Browser, type Page } from 'playwright-core';

const SIZES = (process.env.BENCH_SIZES ?? '100,10000,100000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
// The plain column is not expected to cope with the largest list; past this it counts as not drawn.
const COLUMN_LIMIT_MS = Number(process.env.BENCH_COLUMN_LIMIT_MS ?? 120_000);
const ROOT = path.resolve(__dirname, '../..');

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

type Mode = 'app' | 'column';
type Sample = { firstCards: number; heapMb: number; scrollToEnd: number };

function chromiumPath(): string {
  const candidates = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((candidate) => candidate !== undefined && fs.existsSync(candidate));
  if (found === undefined) throw new Error('chromium not found: install it or set CHROME_PATH');
  return found;
}

function heading(i: number): string {
  return `Objek Pajak ${String(i).padStart(6, '0')}`;
}

function reportBody(count: number): Buffer {
  const entries = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    report_date: `2026-12-${String((i % 28) + 1).padStart(2, '0')}`,
    total_omzet: 1_000_000 + i,
    estimated_tax: 100_000 + i / 10,
    notes: 'Penjualan harian',
    attachment_url: i % 3 === 0 ? `http://127.0.0.1/api/selvora/files/${i}.pdf` : null,
    nama_objek_pajak: heading(i),
    username: `wu${i}`,
    nama_wajib_usaha: `CV Usaha ${i}`,
    nopd: `32.01.${String(i).padStart(6, '0')}`,
  }));
  const summary = {
    total_omzet: entries.reduce((sum, e) => sum + e.total_omzet, 0),
    estimated_tax: entries.reduce((sum, e) => sum + e.estimated_tax, 0),
    total_reports: count,
    total_businesses: count,
  };
  return Buffer.from(JSON.stringify({ success: true, summary, entries }));
}

// One origin per build; each answers the fixture API the same way.
async function startFixture(dist: string, bodies: Map<number, Buffer>) {
  let count = SIZES[0];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const send = (body: Buffer | string) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(body);
    };
    const user = {
      id: 1,
      username: 'admin',
      nama_objek_pajak: 'Bapenda',
      nama_wajib_usaha: 'Admin',
      role: 'admin',
    };
    if (url.pathname === '/api/selvora/me')
      return send(JSON.stringify({ success: true, role: 'admin', user }));
    if (url.pathname === '/api/selvora/admin/reports') return send(bodies.get(count) ?? '{}');
    if (url.pathname.startsWith('/api/')) {
      res.writeHead(404, { 'content-type': 'application/json' });
      return res.end(JSON.stringify({ success: false, message: 'Tidak ditemukan.' }));
    }
    let file = path.join(dist, path.normalize(url.pathname));
    if (!file.startsWith(dist) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(dist, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    list(next: number) {
      count = next;
    },
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

async function build(cwd: string, out: string) {
  if (process.env.BENCH_REUSE_BUILD === '1' && fs.existsSync(path.join(out, 'index.html'))) return;
  const env = { ...process.env, CI: '1' };
  delete env.EXPO_PUBLIC_SELVORA_API_URL;
  await promisify(execFile)('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd,
    env,
    maxBuffer: 64 * 1024 * 1024,
  });
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 2 ** 20;
}

// The size of the decoded response on its own: what one parsed copy adds to a bare page's heap.
async function decodedMb(browser: Browser, origin: string): Promise<number> {
  const page = await browser.newPage();
  await page.goto(origin + '/api/selvora/me');
  const before = await heapMb(page);
  await page.evaluate(
    `fetch('/api/selvora/admin/reports').then((r) => r.text()).then((t) => { globalThis.kept = JSON.parse(t); })`,
  );
  const after = await heapMb(page);
  await page.close();
  return after - before;
}

// Page side, armed before the app loads: the moment of the frame after a text first shows.
// Written as text so the bundler's helpers never leak into the page.
function watchFor(wanted: string): string {
  return `(() => {
    const wanted = ${JSON.stringify(wanted)};
    const frame = () => {
      if (document.body && document.body.textContent.includes(wanted)) {
        requestAnimationFrame(() => { globalThis.drawnAt = performance.now(); });
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`;
}

// Page side: keeps jumping to the bottom until the last card is in and the end is reached
// (a virtualized list without fixed heights only grows as far as it has measured), or until
// the time limit; answers the time taken and the last card index drawn by then.
function scrollToEndScript(count: number, limitMs: number): string {
  return `(async () => {
    const last = ${JSON.stringify(heading(count - 1))};
    const start = performance.now();
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const shown = () => document.body.textContent.includes(last);
    const scrollers = [...document.querySelectorAll('div')].filter(
      (el) => el.scrollHeight > el.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(el).overflowY),
    );
    const list = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    if (list === undefined) return { ms: NaN, reached: -1 };
    const atEnd = () => shown() && list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
    while (!atEnd() && performance.now() - start < ${limitMs}) {
      list.scrollTop = list.scrollHeight;
      await frame();
    }
    await frame();
    const ms = performance.now() - start;
    const drawn = (document.body.textContent.match(/Objek Pajak \\d{6}/g) || []).map((t) => Number(t.slice(-6)));
    return { ms, reached: Math.max(-1, ...drawn) };
  })()`;
}

async function measure(
  browser: Browser,
  origin: string,
  mode: Mode,
  count: number,
): Promise<Sample | null> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript({
    content: `localStorage.setItem('token', 'bench-token'); ${watchFor(heading(0))};`,
  });
  const page = await context.newPage();
  if (process.env.BENCH_VERBOSE === '1') {
    page.on('crash', () => console.error('page crashed'));
    page.on('pageerror', (error) => console.error('page error', error.message));
  }
  try {
    await page.goto(origin + '/');
    const limit = mode === 'column' ? COLUMN_LIMIT_MS : 600_000;
    try {
      await page.waitForFunction('globalThis.drawnAt !== undefined', null, {
        timeout: limit,
        polling: 250,
      });
    } catch (error) {
      if (process.env.BENCH_VERBOSE === '1') console.error(error);
      return null;
    }
    const firstCards = Number(
      await page.evaluate(`globalThis.drawnAt -
        performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api/selvora/admin/reports')).pop().responseEnd`),
    );
    const heap = await heapMb(page);
    const scrollToEnd = Number(await page.evaluate(scrollToEndScript(heading(count - 1))));
    return { firstCards, heapMb: heap, scrollToEnd };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ms = (value: number) => (Number.isNaN(value) ? 'not drawn' : `${value.toFixed(0)} ms`);
const mb = (value: number) => (Number.isNaN(value) ? '-' : `${value.toFixed(1)} MB`);

async function main() {
  const appDist =
    process.env.BENCH_REPORT_APP_DIST ?? path.join(os.tmpdir(), 'selvora-bench-report-app');
  const columnDist =
    process.env.BENCH_REPORT_COLUMN_DIST ?? path.join(os.tmpdir(), 'selvora-bench-report-column');
  await Promise.all([build(ROOT, appDist), build(path.join(__dirname, 'column'), columnDist)]);

  const bodies = new Map(SIZES.map((count) => [count, reportBody(count)]));
  const app = await startFixture(appDist, bodies);
  const column = await startFixture(columnDist, bodies);
  const fixtures = { app, column };
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  browser.on('disconnected', () => console.error('chromium went away'));
  try {
    const samples = new Map<string, Sample[]>();
    const decoded = new Map<number, number>();
    const verbose = process.env.BENCH_VERBOSE === '1';
    for (const count of SIZES) {
      if (verbose) console.error('decoding', count);
      app.list(count);
      column.list(count);
      decoded.set(count, await decodedMb(browser, app.origin));
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const count of SIZES) {
        for (const mode of ['app', 'column'] as const) {
          // One try of the plain column at the largest size is enough to see it fail.
          if (mode === 'column' && count === SIZES[SIZES.length - 1] && round > 0) continue;
          fixtures[mode].list(count);
          const sample = await measure(browser, fixtures[mode].origin, mode, count);
          if (process.env.BENCH_VERBOSE === '1') console.error(mode, count, sample);
          const key = `${mode}:${count}`;
          samples.set(key, [
            ...(samples.get(key) ?? []),
            sample ?? { firstCards: Number.NaN, heapMb: Number.NaN, scrollToEnd: Number.NaN },
          ]);
        }
      }
    }
    const pick = (mode: Mode, count: number, field: keyof Sample) =>
      median((samples.get(`${mode}:${count}`) ?? []).map((s) => s[field]));

    console.log(
      `report page in chromium 390x844, median of ${ROUNDS} (plain column at the largest size: 1 try)`,
    );
    console.log(
      'entries  body     decoded   | page: first cards  heap      scroll end | column: first cards  heap      scroll end',
    );
    for (const count of SIZES) {
      const body = (bodies.get(count)?.length ?? 0) / 2 ** 20;
      console.log(
        [
          String(count).padStart(7),
          `${body.toFixed(1)} MB`.padStart(8),
          mb(decoded.get(count) ?? Number.NaN).padStart(9),
          '|',
          ms(pick('app', count, 'firstCards')).padStart(17),
          mb(pick('app', count, 'heapMb')).padStart(9),
          ms(pick('app', count, 'scrollToEnd')).padStart(10),
          '|',
          ms(pick('column', count, 'firstCards')).padStart(19),
          mb(pick('column', count, 'heapMb')).padStart(9),
          ms(pick('column', count, 'scrollToEnd')).padStart(10),
        ].join(' '),
      );
    }
    const small = SIZES[0];
    const large = SIZES[SIZES.length - 1];
    const firstRatio = pick('app', large, 'firstCards') / pick('app', small, 'firstCards');
    const heapRatio = pick('app', large, 'heapMb') / (decoded.get(large) ?? Number.NaN);
    console.log(`first cards ${large}/${small}: ${firstRatio.toFixed(2)}x (target within 3x)`);
    console.log(`heap at ${large} / decoded response: ${heapRatio.toFixed(2)}x (target under 4x)`);
    for (const count of SIZES.slice(0, -1)) {
      const ratio = pick('column', count, 'firstCards') / pick('app', count, 'firstCards');
      console.log(`plain column / page, first cards at ${count}: ${ratio.toFixed(1)}x`);
    }
  } finally {
    await browser.close();
    await app.close();
    await column.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
