/*
 * Runs the API client inside a Chromium page and watches it from both ends: what the page's
 * helpers hand back, and what two loopback servers record. Setup bundles the page script, starts
 * the servers and loads the page from `home`, so API calls are same-origin, while `foreign` plays
 * another origin. A test sets `home`'s reply first, then calls a `window` helper through
 * `page.evaluate`. Browser, page and servers are shared by the tests, so the request lists are
 * emptied before each one.
 */
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../scripts/chromium';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';

// The client as the web app runs it: bundled for chromium, so uploads go through XMLHttpRequest.
const PAGE = `
import { SelvoraApi } from './SelvoraApi';

const api = (timeLimitMs) =>
  new SelvoraApi('abc', { baseUrl: location.origin + '/api/selvora/', timeLimitMs });

function file(size) {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 131) & 0xff;
  return new File([bytes], 'struk.pdf');
}

async function outcome(call) {
  try {
    return { answer: await call };
  } catch (error) {
    return { failure: error.name, kind: error.kind };
  }
}

window.upload = async (size, timeLimitMs, abortOnProgress) => {
  const progress = [];
  const controller = new AbortController();
  const result = await outcome(
    api(timeLimitMs).storeEntry(file(size), 'catatan', '2024-05-01', 1500000, {
      signal: controller.signal,
      onProgress: (sent, total) => {
        progress.push([sent, total]);
        if (abortOnProgress) controller.abort();
      },
    }),
  );
  return { ...result, progress };
};

window.login = (timeLimitMs) => outcome(api(timeLimitMs).login('budi', 'rahasia'));
window.me = (timeLimitMs) => outcome(api(timeLimitMs).me());
`;

/**
 * Either an answer or the error's name and kind as plain strings: `page.evaluate` serializes its
 * result, and an instance of the client's own error class would not come through whole. `progress`
 * is set by `upload` alone.
 */
type Outcome = {
  answer?: Record<string, unknown>;
  failure?: string;
  kind?: string;
  progress?: [number, number][];
};

/**
 * Declares what PAGE assigns to `window`, so that callbacks given to `page.evaluate` type-check
 * here although they run in the browser.
 */
declare global {
  interface Window {
    upload(size: number, timeLimitMs: number, abortOnProgress: boolean): Promise<Outcome>;
    login(timeLimitMs: number): Promise<Outcome>;
    me(timeLimitMs: number): Promise<Outcome>;
  }
}

const MB = 1 << 20;

let browser: Browser;
let page: Page;
let home: LoopbackServer;
let foreign: LoopbackServer;
let bundle = '';

type Responder = Parameters<LoopbackServer['respond']>[0];

// The home server also serves the page, so the page and the API share one origin.
const answer =
  (reply: Responder): Responder =>
  (request) => {
    // Paths outside the API keep their leading slash, while those under it are recorded relative
    // to the base, as in `login`, so an API call cannot be mistaken for the page or its script.
    if (request.path === '/') {
      return { headers: { 'content-type': 'text/html' }, body: '<!doctype html><title>t</title>' };
    }
    if (request.path === '/page.js') {
      return { headers: { 'content-type': 'text/javascript' }, body: bundle };
    }
    return reply(request);
  };

beforeAll(async () => {
  // `write: false` keeps the result in memory as `outputFiles`. PAGE is a string without a path of
  // its own, so `resolveDir` is what lets its './SelvoraApi' import be found.
  const built = await build({
    stdin: { contents: PAGE, resolveDir: __dirname, loader: 'js' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'silent',
  });
  bundle = built.outputFiles[0].text;
  [home, foreign] = await Promise.all([startLoopbackServer(), startLoopbackServer()]);
  browser = await launchChromium();
  page = await browser.newPage();
  // Must come before `goto` and `addScriptTag`, which fetch the page and the bundle through this
  // responder.
  home.respond(answer(() => ({ body: {} })));
  await page.goto(new URL('/', home.baseUrl).href);
  await page.addScriptTag({ url: '/page.js' });
});

afterAll(async () => {
  // A setup that failed halfway leaves some of these unassigned; `?.` still closes the ones that
  // did start.
  await browser?.close();
  await Promise.all([home?.close(), foreign?.close()]);
});

beforeEach(() => {
  home.requests.length = 0;
  foreign.requests.length = 0;
  // Without access-control headers a preflight to this server fails, so leave is refused unless a
  // test grants it.
  foreign.respond(() => ({ status: 404, body: { success: false } }));
});

const posts = (server: LoopbackServer) => server.requests.filter((r) => r.method === 'POST');

describe('in the browser', () => {
  it('uploads the exact body through XMLHttpRequest, reporting progress up to its length', async () => {
    home.respond(answer(() => ({ body: { success: true } })));
    const result = await page.evaluate((size) => window.upload(size, 5000, false), 3 * MB + 7);
    expect(result.answer).toEqual({ success: true });
    const [request] = posts(home);
    expect(request.headers['content-length']).toBe(String(request.body.length));
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=selvora-/);
    expect(request.headers.authorization).toBe('Bearer abc');
    const boundary = String(request.headers['content-type']).split('boundary=')[1];
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    // The file is the last part, so its start is found by counting back from the end: the closing
    // boundary, then 3 * MB + 7 = 3,145,735 bytes. The slice still has the boundary at its end.
    const file = request.body.subarray(request.body.length - tail.length - (3 * MB + 7));
    expect(file.subarray(file.length - tail.length).equals(tail)).toBe(true);
    // The page fills byte i with i * 131 modulo 256, so these are 0, 131, 6 and 137; a start off
    // by one would show at once.
    expect([...file.subarray(0, 4)]).toEqual([0, 131, 262 & 0xff, 393 & 0xff]);
    const progress = result.progress ?? [];
    expect(progress.length).toBeGreaterThan(0);
    // One distinct total means that the reports agree, and it is the length of the whole multipart
    // body, not of the file alone.
    expect(new Set(progress.map(([, total]) => total))).toEqual(new Set([request.body.length]));
    expect(progress[progress.length - 1][0]).toBe(request.body.length);
  });

  it('fails an aborted upload as cancelled', async () => {
    home.respond(answer(() => new Promise(() => {})));
    // The reply never settles, so no answer can get in ahead of the abort, which the page makes at
    // the first progress report.
    const result = await page.evaluate((size) => window.upload(size, 5000, true), 8 * MB);
    expect([result.failure, result.kind]).toEqual(['ClientFailure', 'cancelled']);
  });

  it.each<[string, (page: Page) => Promise<Outcome>]>([
    ['an upload', (p) => p.evaluate(() => window.upload(1000, 200, false))],
    ['a call', (p) => p.evaluate(() => window.me(200))],
  ])('fails %s that gets no answer as a time-out', async (_case, call) => {
    home.respond(answer(() => new Promise(() => {})));
    const result = await call(page);
    expect([result.failure, result.kind]).toEqual(['ClientFailure', 'timeout']);
  });

  it.each<[string, () => string]>([
    ['another origin', () => foreign.baseUrl + 'login'],
    // The browser hides where a redirect leads, so even one at home is refused.
    ['the same origin', () => home.baseUrl + 'masuk'],
  ])('refuses a sign-in redirected to %s, sending nothing there', async (_case, target) => {
    // `connections` is not reset between tests, hence the difference. It would also show a
    // connection opened without a request on it.
    const before = foreign.connections;
    home.respond(answer(() => ({ status: 307, headers: { location: target() }, body: '' })));
    const result = await page.evaluate(() => window.login(5000));
    expect([result.failure, result.kind]).toEqual(['ClientFailure', 'redirect']);
    expect(foreign.connections).toBe(before);
    expect(home.requests.map((r) => r.path)).toEqual(['login']);
  });

  // XMLHttpRequest follows redirects itself: with an upload listener the browser first asks the
  // other origin's leave (a preflight without the token or the body), and refuses when not given.
  it('sends another origin that a redirect names no token and, without its leave, no body', async () => {
    home.respond(
      answer(() => ({ status: 307, headers: { location: foreign.baseUrl + 'entries' }, body: '' })),
    );
    const refused = await page.evaluate(() => window.upload(1000, 5000, false));
    expect(refused.answer).toBeUndefined();
    expect(foreign.requests.map((r) => [r.method, r.headers.authorization])).toEqual([
      ['OPTIONS', undefined],
    ]);
    // A preflight names the headers the real request would carry, so the token would have stayed
    // behind even if leave had been given.
    expect(String(foreign.requests[0].headers['access-control-request-headers'])).not.toMatch(
      /authorization/i,
    );
  });

  it('refuses the answer of another origin that gives its leave', async () => {
    const open = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' };
    // Leave is given and the answer is a success, so the refusal comes from the client's own check
    // and not from the browser.
    foreign.respond((request) =>
      request.method === 'OPTIONS'
        ? { status: 204, headers: open, body: '' }
        : { headers: { ...open, 'content-type': 'application/json' }, body: '{"success":true}' },
    );
    home.respond(
      answer(() => ({ status: 307, headers: { location: foreign.baseUrl + 'entries' }, body: '' })),
    );
    const result = await page.evaluate(() => window.upload(1000, 5000, false));
    expect([result.failure, result.kind]).toEqual(['ClientFailure', 'redirect']);
    // The body did arrive here, once leave was given, but without the token.
    expect(posts(foreign).map((r) => r.headers.authorization)).toEqual([undefined]);
  });
});
