// The administrator report in chromium at 390x844, web build, 100 / 10,000 / 100,000 entries
// (and a twentieth as many accounts): response to first cards drawn, JS heap after it, scroll to
// the last card, side by side with the same cards drawn as one plain column (bench/report/column);
// then a keystroke in the search field to the filtered list drawn, and the switch to "Belum lapor";
// then the table at 1280x800 beside the cards (bench/report/desk.ts), with the switch to the recap;
// all in the same run. First, the month at a city's scale at 4x CPU (bench/report/city.ts), at
// BENCH_CITY_SIZES (10,000, 100,000 and 300,000); BENCH_CITY_ONLY=1 measures only that.
// BENCH_BASE_ROOT=<checkout> measures that checkout's desk and city scale beside this one's.
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { buildWeb, launchChromium, median } from '../shared';
import {
  accountsFor,
  fixture,
  heading,
  omzetOf,
  rupiahText,
  startFixture,
  type Fixture,
} from './fixture';
import { DESK, PHONE, measureDesk, type Desk } from './desk';
import { measureInteractions, signedInPage, textShown, type Interaction } from './interactions';
import { cityMedians, measureCity, type City } from './city';

const SIZES: number[] = String(process.env.BENCH_SIZES ?? '100,10000,100000')
  .split(',')
  .map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CITY_SIZES: number[] = String(process.env.BENCH_CITY_SIZES ?? '10000,100000,300000')
  .split(',')
  .map(Number);
const CITY_ONLY = process.env.BENCH_CITY_ONLY === '1';
// The plain column is not expected to cope with the largest list; past this it counts as not drawn.
const COLUMN_LIMIT_MS = Number(process.env.BENCH_COLUMN_LIMIT_MS ?? 120_000);
const SCROLL_LIMIT_MS = Number(process.env.BENCH_SCROLL_LIMIT_MS ?? 90_000);
const ROOT = path.resolve(__dirname, '../..');
const BASE_ROOT = process.env.BENCH_BASE_ROOT ? path.resolve(process.env.BENCH_BASE_ROOT) : null;

/**
 * The same words pick the server in `fixtures` and begin the keys of the samples map, so renaming
 * one means changing all three.
 */
type Mode = 'app' | 'column';
/**
 * firstCards and scrollMs are milliseconds, heapMb is bytes divided by 2^20. NaN stands for "not
 * measured" and reached -1 for "no card seen", so a failed try can sit in the same arrays as a
 * good one.
 */
type Sample = { firstCards: number; heapMb: number; scrollMs: number; reached: number };

/**
 * Garbage is collected first, so the figure counts what the page still holds on to and not what it
 * happened to leave behind. 52,428,800 bytes come out as 50.
 */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 2 ** 20;
}

// The size of the decoded response on its own: what one parsed copy adds to a bare page's heap.
async function decodedMb(browser: Browser, origin: string): Promise<number> {
  // The page is opened on an API address, so the relative fetch below reaches the same origin
  // without the report app's own heap being loaded.
  const page = await browser.newPage();
  await page.goto(origin + '/api/selvora/me');
  const before = await heapMb(page);
  // The evaluate waits for the whole promise chain. The parsed value is kept on globalThis because
  // heapMb collects garbage before it reads: without that reference the copy would be gone and the
  // difference close to nothing.
  await page.evaluate(
    `fetch('/api/selvora/admin/reports').then((r) => r.text()).then((t) => { globalThis.kept = JSON.parse(t); })`,
  );
  const after = await heapMb(page);
  await page.close();
  return after - before;
}

// Page side: keeps jumping to the bottom until the last card is in and the end is reached
// (a virtualized list without fixed heights only grows as far as it has measured), or until
// the time limit; answers the time taken and the last card index drawn by then, each card told
// by its turnover.
function scrollToEndScript(count: number, limitMs: number): string {
  // The list is taken to be the tallest scrollable div. Both conditions of atEnd are needed, since
  // a virtualized list may grow again after a jump; the 2 px allow for rounded heights. A card's
  // index is read back from its turnover, which is 1,000,000 plus the index: "Rp 1.000.099" gives
  // 1000099 and so 99. The pattern has room for three digits twice, so indexes up to 999,999, and
  // its lookahead refuses longer numbers. The -1 in Math.max answers for a page with no match.
  return `(async () => {
    const last = ${JSON.stringify(rupiahText(omzetOf(count - 1)))};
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
    const drawn = (document.body.textContent.match(/Rp 1\\.\\d{3}\\.\\d{3}(?![\\d.])/g) || []).map(
      (t) => Number(t.slice(3).replaceAll('.', '')) - 1000000,
    );
    return { ms, reached: Math.max(-1, ...drawn) };
  })()`;
}

async function measure(
  browser: Browser,
  origin: string,
  mode: Mode,
  count: number,
  scroll: boolean,
): Promise<Sample> {
  const failed: Sample = {
    firstCards: Number.NaN,
    heapMb: Number.NaN,
    scrollMs: Number.NaN,
    reached: -1,
  };
  const { context, page } = await signedInPage(browser, heading(0));
  try {
    await page.goto(origin + '/');
    try {
      await page.waitForFunction('globalThis.drawnAt !== undefined', null, {
        timeout: mode === 'column' ? COLUMN_LIMIT_MS : 600_000,
        polling: 250,
      });
    } catch {
      return failed;
    }
    const firstCards = Number(
      await page.evaluate(`globalThis.drawnAt - performance.getEntriesByType('resource')
        .filter((e) => e.name.endsWith('/api/selvora/admin/reports')).pop().responseEnd`),
    );
    const heap = await heapMb(page);
    if (!scroll) return { ...failed, firstCards, heapMb: heap };
    // The page opens on the month, as the column shows it.
    if (mode === 'app') await textShown(page, `${count} laporan`);
    const scrolled: unknown = await page.evaluate(scrollToEndScript(count, SCROLL_LIMIT_MS));
    const { ms, reached } = isScroll(scrolled) ? scrolled : { ms: Number.NaN, reached: -1 };
    return { firstCards, heapMb: heap, scrollMs: ms, reached };
  } catch {
    // A page that runs out of memory takes its context along.
    return failed;
  } finally {
    await context.close().catch(() => undefined);
  }
}

type Served = Awaited<ReturnType<typeof startFixture>>;

async function cityScale(
  browser: Browser,
  bodies: Map<number, Fixture>,
  app: Served,
  base: Served | null,
): Promise<void> {
  const samples = new Map<string, City[]>();
  for (let round = 0; round < ROUNDS; round++) {
    for (const count of CITY_SIZES) {
      const facts = bodies.get(count);
      if (facts === undefined) continue;
      for (const [name, served] of [
        ['app', app],
        ['base', base],
      ] as const) {
        if (served === null) continue;
        served.list(count);
        const sample = await measureCity(browser, served.origin, count, facts).catch(
          (error: unknown) => {
            console.error(`${name} at ${count} failed:`, error);
            return null;
          },
        );
        if (sample !== null) {
          samples.set(`${name}:${count}`, [...(samples.get(`${name}:${count}`) ?? []), sample]);
        }
      }
    }
  }
  console.log(
    `the month at a city's scale: report page, chromium 390x844 at 4x CPU, median of ${ROUNDS} ` +
      `fresh pages; first cards from navigation, heap once the month is there, a search typed then ` +
      `(the first key, the median and the slowest of all); load ${os.loadavg()[0].toFixed(1)}` +
      (base === null ? '' : `; ${BASE_ROOT} beside, in the same run`),
  );
  const cells = ['entries', 'who', 'first cards', 'heap', 'first key', 'key', 'slowest'];
  const widths = [8, 5, 12, 9, 10, 9, 9];
  const row = (values: string[]) =>
    console.log(values.map((c, i) => c.padStart(widths[i])).join(' '));
  row(cells);
  for (const count of CITY_SIZES) {
    for (const name of base === null ? ['app'] : ['app', 'base']) {
      const found = samples.get(`${name}:${count}`);
      if (found === undefined) continue;
      const m = cityMedians(found);
      row([
        String(count),
        name,
        ms(m.first),
        mb(m.heapMb),
        ms(m.firstKey),
        ms(m.key),
        ms(m.slowest),
      ]);
    }
  }
  const largest = samples.get(`app:${CITY_SIZES[CITY_SIZES.length - 1]}`);
  if (largest !== undefined) {
    const m = cityMedians(largest);
    console.log(
      `at ${CITY_SIZES[CITY_SIZES.length - 1]}: first cards ${ms(m.first)} (target: at most 3000 ms), ` +
        `a search key ${ms(m.key)}, the slowest ${ms(m.slowest)} (target: at most 100 ms)
`,
    );
  }
}

/**
 * Checks that both keys are there, not that they hold numbers; those come from scrollToEndScript.
 */
function isScroll(value: unknown): value is { ms: number; reached: number } {
  return typeof value === 'object' && value !== null && 'ms' in value && 'reached' in value;
}

const ms = (value: number) => (Number.isNaN(value) ? 'not drawn' : `${value.toFixed(0)} ms`);
const mb = (value: number) => (Number.isNaN(value) ? '-' : `${value.toFixed(1)} MB`);

/**
 * Gives the time if the last card was reached, otherwise how far it got and an estimate for the
 * whole list at the same pace. With 100000 entries and reached 29999 after 90 s, 30000 cards in 90
 * s are about 333 a second, so the text is "30000 in 90 s (~300 s)".
 */
function scrollText(sample: Sample | undefined, count: number): string {
  if (sample === undefined || Number.isNaN(sample.scrollMs)) return '-';
  const seconds = sample.scrollMs / 1000;
  if (sample.reached >= count - 1) return `${sample.scrollMs.toFixed(0)} ms`;
  const rate = (sample.reached + 1) / seconds;
  return `${sample.reached + 1} in ${seconds.toFixed(0)} s (~${(count / rate).toFixed(0)} s)`;
}

async function main() {
  // Named after the checkout, so that benches of other checkouts at the same time keep theirs.
  const tag = Buffer.from(ROOT).toString('base64url').slice(-24);
  const appDist =
    process.env.BENCH_REPORT_APP_DIST ?? path.join(os.tmpdir(), `selvora-bench-report-app-${tag}`);
  const columnDist =
    process.env.BENCH_REPORT_COLUMN_DIST ??
    path.join(os.tmpdir(), `selvora-bench-report-column-${tag}`);
  const baseDist = path.join(os.tmpdir(), `selvora-bench-report-base-${tag}`);
  await Promise.all([
    buildWeb(ROOT, appDist),
    buildWeb(path.join(__dirname, 'column'), columnDist),
    ...(BASE_ROOT === null ? [] : [buildWeb(BASE_ROOT, baseDist)]),
  ]);

  const sizes = [...new Set([...(CITY_ONLY ? [] : SIZES), ...CITY_SIZES])];
  const bodies = new Map(sizes.map((count): [number, Fixture] => [count, fixture(count)]));
  const app = await startFixture(appDist, bodies);
  const column = await startFixture(columnDist, bodies);
  const base = BASE_ROOT === null ? null : await startFixture(baseDist, bodies);
  const fixtures = { app, column };
  const browser = await launchChromium();
  try {
    await cityScale(browser, bodies, app, base);
    if (CITY_ONLY) return;
    const samples = new Map<string, Sample[]>();
    const interactions = new Map<number, Interaction[]>();
    const decoded = new Map<number, number>();
    const desks = new Map<string, Desk[]>();
    for (const count of SIZES) {
      app.list(count);
      decoded.set(count, await decodedMb(browser, app.origin));
    }
    const largest = SIZES[SIZES.length - 1];
    for (let round = 0; round < ROUNDS; round++) {
      for (const count of SIZES) {
        for (const mode of ['app', 'column'] as const) {
          // One try of the plain column at the largest size is enough to see how it fares.
          if (mode === 'column' && count === largest && round > 0) continue;
          fixtures[mode].list(count);
          // Scrolling takes long at the larger sizes: once, in the first round.
          const sample = await measure(browser, fixtures[mode].origin, mode, count, round === 0);
          const key = `${mode}:${count}`;
          samples.set(key, [...(samples.get(key) ?? []), sample]);
        }
        const facts = bodies.get(count);
        if (facts === undefined) continue;
        app.list(count);
        const interaction = await measureInteractions(browser, app.origin, count, facts).catch(
          (error: unknown) => {
            console.error(`interactions at ${count} failed:`, error);
            return { keystrokes: [], missing: Number.NaN };
          },
        );
        interactions.set(count, [...(interactions.get(count) ?? []), interaction]);
        base?.list(count);
        for (const [mode, viewport, origin] of [
          ['cards', PHONE, app.origin],
          ['table', DESK, app.origin],
          ...(base === null ? [] : ([['base', DESK, base.origin]] as const)),
        ] as const) {
          const sample = await measureDesk(browser, origin, count, facts, viewport).catch(
            (error: unknown) => {
              console.error(`${mode} at ${count} failed:`, error);
              return {
                first: Number.NaN,
                keystroke: Number.NaN,
                sort: Number.NaN,
                recap: Number.NaN,
              };
            },
          );
          const key = `${mode}:${count}`;
          desks.set(key, [...(desks.get(key) ?? []), sample]);
        }
      }
    }
    const pick = (mode: Mode, count: number, field: 'firstCards' | 'heapMb') =>
      median((samples.get(`${mode}:${count}`) ?? []).map((s) => s[field]));
    const firstTry = (mode: Mode, count: number) => samples.get(`${mode}:${count}`)?.[0];

    console.log(
      `report page, chromium 390x844, web build; first cards and heap: median of ${ROUNDS}`,
    );
    console.log(
      `(plain column at ${largest}: 1 try, limit ${COLUMN_LIMIT_MS / 1000} s; scroll: 1 try, limit ${SCROLL_LIMIT_MS / 1000} s)`,
    );
    const head = [
      'entries',
      'body',
      'decoded',
      '| page: first',
      'heap',
      'scroll to end',
      '| column: first',
      'heap',
      'scroll to end',
    ];
    const widths = [7, 8, 8, 14, 9, 26, 16, 9, 14];
    const row = (cells: string[]) =>
      console.log(cells.map((c, i) => c.padStart(widths[i])).join(' '));
    row(head);
    for (const count of SIZES) {
      row([
        String(count),
        mb((bodies.get(count)?.report.length ?? 0) / 2 ** 20),
        mb(decoded.get(count) ?? Number.NaN),
        '| ' + ms(pick('app', count, 'firstCards')),
        mb(pick('app', count, 'heapMb')),
        scrollText(firstTry('app', count), count),
        '| ' + ms(pick('column', count, 'firstCards')),
        mb(pick('column', count, 'heapMb')),
        scrollText(firstTry('column', count), count),
      ]);
    }
    const small = SIZES[0];
    const firstRatio = pick('app', largest, 'firstCards') / pick('app', small, 'firstCards');
    const heapRatio = pick('app', largest, 'heapMb') / (decoded.get(largest) ?? Number.NaN);
    console.log(
      `page, first cards ${largest} / ${small}: ${firstRatio.toFixed(2)}x (target: within 3x)`,
    );
    console.log(
      `page, heap at ${largest} / decoded response: ${heapRatio.toFixed(2)}x (target: under 4x)`,
    );
    for (const count of SIZES) {
      const first = pick('column', count, 'firstCards') / pick('app', count, 'firstCards');
      const heap = pick('column', count, 'heapMb') / pick('app', count, 'heapMb');
      console.log(
        `plain column / page at ${count}: first cards ${first.toFixed(1)}x, heap ${heap.toFixed(1)}x`,
      );
    }

    const keystroke = (count: number) =>
      median((interactions.get(count) ?? []).flatMap((i) => i.keystrokes));
    const worstKeystroke = (count: number) =>
      Math.max(...(interactions.get(count) ?? []).flatMap((i) => i.keystrokes));
    const missing = (count: number) =>
      median((interactions.get(count) ?? []).map((i) => i.missing));
    console.log(
      `\nsearch and "Belum lapor" on the page, ${ROUNDS} fresh pages per size: each types the last ` +
        `account's username over every day's entries, one key at a time, and switches to "Belum lapor" ` +
        `from the day it opens on; times end at the first frame after the page's last change`,
    );
    const interactionHead = [
      'entries',
      'accounts',
      'keystroke median',
      'slowest',
      'to "Belum lapor"',
    ];
    const interactionWidths = [7, 9, 17, 9, 17];
    const interactionRow = (cells: string[]) =>
      console.log(cells.map((c, i) => c.padStart(interactionWidths[i])).join(' '));
    interactionRow(interactionHead);
    for (const count of SIZES) {
      interactionRow([
        String(count),
        String(accountsFor(count)),
        ms(keystroke(count)),
        ms(worstKeystroke(count)),
        ms(missing(count)),
      ]);
    }
    console.log(
      `keystroke at ${largest}: ${ms(keystroke(largest))} (target: under 100 ms); ` +
        `${largest} / ${small}: ${(keystroke(largest) / keystroke(small)).toFixed(2)}x`,
    );
    console.log(
      `switch to "Belum lapor" at ${largest} (${accountsFor(largest)} accounts): ${ms(missing(largest))}; ` +
        `${largest} / ${small}: ${(missing(largest) / missing(small)).toFixed(2)}x`,
    );

    const desk = (mode: 'cards' | 'table' | 'base', count: number, field: keyof Desk) =>
      median((desks.get(`${mode}:${count}`) ?? []).map((sample) => sample[field]));
    console.log(
      `\nthe table at ${DESK.width}x${DESK.height} beside the cards at ${PHONE.width}x${PHONE.height}, ` +
        `median of ${ROUNDS} fresh pages each: response to first rows, a key typed in the search ` +
        `(median of the keys), a sort by Omzet over the whole month, the switch to "Rekap"` +
        (BASE_ROOT === null ? '' : `; then ${BASE_ROOT}'s table, built and measured in this run`),
    );
    const deskHead = ['entries', 'cards: first', 'key', '| table: first', 'key', 'sort', 'recap'];
    const deskWidths = [7, 13, 9, 15, 9, 9, 9];
    if (BASE_ROOT !== null) {
      deskHead.push('| base: first', 'key', 'sort');
      deskWidths.push(14, 9, 9);
    }
    const deskRow = (cells: string[]) =>
      console.log(cells.map((c, i) => c.padStart(deskWidths[i])).join(' '));
    deskRow(deskHead);
    for (const count of SIZES) {
      deskRow([
        String(count),
        ms(desk('cards', count, 'first')),
        ms(desk('cards', count, 'keystroke')),
        '| ' + ms(desk('table', count, 'first')),
        ms(desk('table', count, 'keystroke')),
        ms(desk('table', count, 'sort')),
        ms(desk('table', count, 'recap')),
        ...(BASE_ROOT === null
          ? []
          : [
              '| ' + ms(desk('base', count, 'first')),
              ms(desk('base', count, 'keystroke')),
              ms(desk('base', count, 'sort')),
            ]),
      ]);
    }
    console.log(
      `table / cards at ${largest}: first rows ` +
        `${(desk('table', largest, 'first') / desk('cards', largest, 'first')).toFixed(2)}x, ` +
        `key ${(desk('table', largest, 'keystroke') / desk('cards', largest, 'keystroke')).toFixed(2)}x ` +
        `(target: within 1.5x); sort / a key on the cards ` +
        `${(desk('table', largest, 'sort') / desk('cards', largest, 'keystroke')).toFixed(2)}x; ` +
        `to "Rekap" / a sort ${(desk('table', largest, 'recap') / desk('table', largest, 'sort')).toFixed(2)}x`,
    );
    if (BASE_ROOT !== null) {
      const ratio = (field: keyof Desk) =>
        (desk('table', largest, field) / desk('base', largest, field)).toFixed(2);
      console.log(
        `table / base at ${largest}: first rows ${ratio('first')}x, key ${ratio('keystroke')}x, ` +
          `sort ${ratio('sort')}x`,
      );
    }
  } finally {
    await browser.close();
    await app.close();
    await column.close();
    await base?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
