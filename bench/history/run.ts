// History of 100 and of 10,000 entries in the web build, in chromium at 390x844: time from
// the entries response to the first cards drawn, and time to scroll to the last card.
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium, median, serveBuiltFile } from '../shared';

const SIZES = [100, 10_000];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const ROOT = path.resolve(__dirname, '../..');

/**
 * Puts a dot before each group of three digits counted from the right, so 1000099 gives Rp
 * 1.000.099. The \B keeps a dot from leading the number, as in Rp 100.000. The result is searched
 * for in the page, so it must match the app's own money format exactly.
 */
function rupiahOf(amount: number): string {
  return 'Rp ' + String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * Turnovers rise by one per entry, so each amount names a single card: with 100 entries the first
 * is 1000000 and the last 1000099. measure() relies on this to recognise both ends of the list.
 */
function entries(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    report_date: `2024-05-${String((i % 28) + 1).padStart(2, '0')}`,
    total_omzet: 1_000_000 + i,
    estimated_tax: 100_000,
    notes: '',
    attachment_url: i % 3 === 0 ? `http://127.0.0.1/files/${i}.pdf` : null,
  }));
}

/**
 * The server has to listen before the build exists, because the build contains its address. The
 * folder and the list are therefore variables that serve() and list() replace later, and each
 * request reads their current values.
 */
async function startFixture() {
  let listed = entries(0);
  let dist = '';
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const json = (body: unknown) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const user = {
      id: 1,
      username: 'warung01',
      nama_objek_pajak: 'Warung Bench',
      role: 'wajib_usaha',
    };
    if (url.pathname === '/api/selvora/me')
      return json({ success: true, user, role: 'wajib_usaha' });
    if (url.pathname === '/api/selvora/dashboard')
      return json({ success: true, month: { total_omzet: 0, estimated_tax: 0, total_days: 0 } });
    if (url.pathname === '/api/selvora/entries') return json({ success: true, entries: listed });
    // Catches the remaining API paths before the file server sees them.
    if (url.pathname.startsWith('/api/'))
      return json({ success: false, message: 'Tidak ditemukan.' });
    serveBuiltFile(dist, url.pathname, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    serve(folder: string) {
      dist = folder;
    },
    list(count: number) {
      listed = entries(count);
    },
    close: () => new Promise((r) => server.close(r)),
  };
}

// Page-side: waits until the text is drawn and returns the moment of the frame after it.
async function drawnAt(page: Page, text: string): Promise<number> {
  return page.evaluate(
    (wanted) =>
      new Promise<number>((resolve) => {
        const check = () => {
          if (document.body.textContent?.includes(wanted)) {
            requestAnimationFrame(() => resolve(performance.now()));
            return true;
          }
          return false;
        };
        // The text may already be there, in which case no later mutation would report it; the
        // observer is only for text still to come.
        if (check()) return;
        const observer = new MutationObserver(() => {
          if (check()) observer.disconnect();
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    text,
  );
}

async function measure(page: Page, origin: string, count: number) {
  // A full page load starts each measurement with an empty resource timeline and a fresh app
  // state.
  await page.goto(origin + '/');
  await page.getByLabel('Riwayat').first().waitFor();
  // Deliberately not awaited yet: the watcher must be in place before the click, or quickly drawn
  // cards would be timed too late.
  const first = drawnAt(page, rupiahOf(1_000_000));
  await page.getByLabel('Riwayat').first().click();
  const firstDrawn = await first;
  // responseEnd and the time from drawnAt() both count from the page's own time origin, so they
  // can be subtracted. The last matching request is taken, and NaN stands for none found.
  const responded = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/api/selvora/entries'))
      .pop() as PerformanceResourceTiming | undefined;
    return entry?.responseEnd ?? Number.NaN;
  });

  const last = rupiahOf(1_000_000 + count - 1);
  const scrolled = await page.evaluate(async (wanted) => {
    const start = performance.now();
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    // Keeps the divs that overflow by more than 10 px and may scroll vertically. The last in
    // document order is taken as the list, which prefers an inner scroller to the one around it.
    const scrollers = [...document.querySelectorAll<HTMLElement>('div')].filter(
      (el) =>
        el.scrollHeight > el.clientHeight + 10 &&
        /(auto|scroll)/.test(getComputedStyle(el).overflowY),
    );
    const list = scrollers.pop();
    if (list === undefined) return Number.NaN;
    // Reaching the bottom can make the list draw more rows and grow, so scrollHeight is read again
    // on every frame until the last amount appears or 180 seconds pass.
    while (performance.now() - start < 180_000 && !document.body.textContent?.includes(wanted)) {
      list.scrollTop = list.scrollHeight;
      list.dispatchEvent(new Event('scroll'));
      await frame();
    }
    await frame();
    // Running out of time yields NaN, so that a list that never got to its end is not recorded as
    // a slow one.
    if (!document.body.textContent?.includes(wanted)) {
      return Number.NaN;
    }
    return performance.now() - start;
  }, last);
  return { firstCards: firstDrawn - responded, scrollToEnd: scrolled };
}

async function main() {
  const fixture = await startFixture();
  const dist =
    process.env.BENCH_HISTORY_DIST ?? path.join(os.tmpdir(), 'selvora-bench-history-dist');
  // The address of the fixture is written into the build, so each run builds anew.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: ROOT,
    env: { ...process.env, EXPO_PUBLIC_SELVORA_API_URL: fixture.origin + '/api/selvora/', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Must follow the export, which fills this folder; until then the fixture has no build to serve.
  fixture.serve(dist);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // tsx names inner functions through a helper that the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    // Runs before the page's own scripts on every load, so the app finds a token at startup.
    await context.addInitScript(() => localStorage.setItem('token', 'bench-token'));
    const page = await context.newPage();
    const results = new Map<number, { firstCards: number[]; scrollToEnd: number[] }>();
    for (const count of SIZES) results.set(count, { firstCards: [], scrollToEnd: [] });
    for (let round = 0; round < ROUNDS; round++) {
      // Alternates the sizes within a round, so that a slow spell of the machine touches both
      // rather than one.
      for (const count of SIZES) {
        // Has to come before measure(), which loads the page and expects the last amount of
        // exactly this count.
        fixture.list(count);
        const { firstCards, scrollToEnd } = await measure(page, fixture.origin, count);
        results.get(count)?.firstCards.push(firstCards);
        results.get(count)?.scrollToEnd.push(scrollToEnd);
      }
    }
    const [small, large] = SIZES.map((count) => results.get(count));
    if (small === undefined || large === undefined) return;
    console.log(`entries   response→first cards   scroll to end   (median of ${ROUNDS})`);
    for (const count of SIZES) {
      const r = results.get(count);
      if (r === undefined) continue;
      console.log(
        `${String(count).padStart(7)}   ${median(r.firstCards).toFixed(1).padStart(14)} ms   ${median(
          r.scrollToEnd,
        )
          .toFixed(1)
          .padStart(10)} ms`,
      );
    }
    console.log(
      `ratio 10000/100: first cards ${(median(large.firstCards) / median(small.firstCards)).toFixed(2)}x, ` +
        `scroll to end ${(median(large.scrollToEnd) / median(small.scrollToEnd)).toFixed(2)}x`,
    );
  } finally {
    await browser.close();
    await fixture.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
