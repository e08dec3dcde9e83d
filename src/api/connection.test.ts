/*
 * Runs the API client against HTTP servers on the loopback interface: time limits, upload progress
 * and abort, redirects, and the repeat after a 503. A test typically sets `home`'s reply, calls
 * through `api`, turns the rejection into a value with `failureOf`, then checks both the failure
 * and the requests recorded. `foreign` is the other origin, which must stay untouched; `rawServer`
 * stands in for `home` where the pace of reading or answering matters. `home` and `foreign` are
 * shared, so their request lists and `home`'s reply are reset before each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';
import { fixDay } from '../testing/fixedDay';
import { SelvoraApi } from './SelvoraApi';
import type { UploadFile } from './transportTypes';
import { failureSummary } from '../testing/failureSummary';
import { isConnectionFailure, ServerFailure } from './failures';

// Calls that should be answered get all the time a loaded machine needs; the time-out cases set
// a short limit of their own.
const LIMIT_MS = 10_000;
const SHORT_LIMIT_MS = 1000;
const MB = 1 << 20;

let home: LoopbackServer;
let foreign: LoopbackServer;

beforeAll(async () => {
  [home, foreign] = await Promise.all([startLoopbackServer(), startLoopbackServer()]);
});

afterAll(() => Promise.all([home.close(), foreign.close()]));

beforeEach(() => {
  home.requests.length = 0;
  foreign.requests.length = 0;
  // Carries the fields of several answers at once, so that a test which only looks at the request
  // need not arrange a reply.
  home.respond(() => ({ body: { success: true, token: 't', role: 'admin', user: {} } }));
});

/**
 * `options` is spread last, so a test's own `timeLimitMs` replaces LIMIT_MS.
 */
const api = (baseUrl: string, options?: { timeLimitMs?: number }) =>
  new SelvoraApi('abc', { baseUrl, timeLimitMs: LIMIT_MS, ...options });

/**
 * Turns a rejection into a value to inspect. The last `throw` stands outside the `try`, so a call
 * that succeeds fails the test instead of having that error returned as its failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the call succeeded');
}

function attachment(size: number): UploadFile {
  const bytes = new Uint8Array(size);
  // 131 is odd, so i * 131 modulo 256 runs through all 256 byte values before it repeats.
  for (let i = 0; i < size; i++) bytes[i] = (i * 131) & 0xff;
  return new File([bytes], 'struk.pdf');
}

// A server whose request handling the test writes itself: how fast it reads, when it answers.
async function rawServer(handler: http.RequestListener) {
  const server = http.createServer(handler);
  // Port 0 lets the system choose a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/selvora/`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` alone waits for open connections to end, and that of a stalled upload would not;
        // cutting them first lets the callback run.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('time limits', () => {
  it.each<[string, (c: SelvoraApi) => Promise<unknown>]>([
    ['me', (c) => c.me()],
    ['login', (c) => c.login('budi', 'rahasia')],
    ['storeEntry with a file', (c) => c.storeEntry(attachment(1000), '', '2024-05-01', 1)],
  ])('%s fails as a time-out when the server never answers', async (_name, call) => {
    // The reply never settles and the connection stays open, so nothing but the limit can end the
    // call.
    home.respond(() => new Promise(() => {}));
    const error = await failureOf(call(api(home.baseUrl, { timeLimitMs: SHORT_LIMIT_MS })));
    expect(failureSummary(error)).toBe('timeout');
    expect(isConnectionFailure(error)).toBe(true);
  });

  it('fails an upload that stops moving, after the bytes that did move', async () => {
    // A paused request is not read, so the buffers between the two sides fill up and the client's
    // writes stop. The file has to be larger than those buffers, or the whole body would count as
    // sent and the last check would fail.
    const stalled = await rawServer((req) => req.pause());
    const seen: number[] = [];
    try {
      const error = await failureOf(
        api(stalled.baseUrl, { timeLimitMs: SHORT_LIMIT_MS }).storeEntry(
          attachment(32 * MB),
          '',
          '2024-05-01',
          1,
          {
            onProgress: (sent) => seen.push(sent),
          },
        ),
      );
      expect(failureSummary(error)).toBe('timeout');
      expect(seen.length).toBeGreaterThan(0);
      expect(seen[seen.length - 1]).toBeLessThan(32 * MB);
    } finally {
      await stalled.close();
    }
  });

  it('sets no overall limit while the upload and the answer keep moving', async () => {
    // The server rests 50 ms after each MB it reads: the upload takes over a second, and the
    // few MB the sockets buffer after the client's last write still drain well within the limit.
    // Few rests rather than one per chunk, so that a loaded machine's late timers add up little.
    const limit = 2000;
    const started = Date.now();
    const slow = await rawServer((req, res) => {
      let unrested = 0;
      req.on('data', (chunk: Buffer) => {
        unrested += chunk.length;
        if (unrested < MB) return;
        // Bytes beyond the full MB are not carried over, so rests come at least a MB apart: no
        // more than 24 of them for the 24 MB file.
        unrested = 0;
        req.pause();
        setTimeout(() => req.resume(), 50);
      });
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        let piece = 0;
        // Nine ticks of 500 ms each: the first opens the JSON string, the others pad it, and the
        // ninth also closes it. The answer thus takes 4500 ms, while each gap is a quarter of the
        // 2000 ms limit.
        const timer = setInterval(() => {
          res.write(piece === 0 ? '{"success":true,"pad":"' : 'xxxx');
          if (++piece === 9) {
            clearInterval(timer);
            res.end('"}');
          }
        }, limit / 4);
      });
    });
    try {
      const upload = api(slow.baseUrl, { timeLimitMs: limit });
      const answer = await upload.storeEntry(attachment(24 * MB), '', '2024-05-01', 1);
      expect(answer.success).toBe(true);
      // More than 4000 ms in all, so a limit on the call as a whole would have ended it.
      expect(Date.now() - started).toBeGreaterThan(2 * limit);
    } finally {
      await slow.close();
    }
    // The answer alone takes 4.5 s of real time, over twice the limit by design.
  }, 20_000);
});

describe('upload progress and abort', () => {
  it('reports bytes sent up to the exact length of the body', async () => {
    const seen: [number, number][] = [];
    await api(home.baseUrl).storeEntry(attachment(3 * MB + 5), 'catatan', '2024-05-01', 1, {
      onProgress: (sent, total) => seen.push([sent, total]),
    });
    const length = home.requests[0].body.length;
    expect(home.requests[0].headers['content-length']).toBe(String(length));
    expect(seen.length).toBeGreaterThan(1);
    expect(new Set(seen.map(([, total]) => total))).toEqual(new Set([length]));
    const sent = seen.map(([bytes]) => bytes);
    // Equal to its own sorted copy, so the count never goes down; two equal reports in a row are
    // allowed.
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    expect(sent[sent.length - 1]).toBe(length);
  });

  it('fails an aborted upload with its own kind, not as a lost connection', async () => {
    const stalled = await rawServer((req) => req.pause());
    const controller = new AbortController();
    try {
      const error = await failureOf(
        api(stalled.baseUrl).storeEntry(attachment(32 * MB), '', '2024-05-01', 1, {
          signal: controller.signal,
          // Aborting from the progress callback makes sure that the upload has begun, and as the
          // server never answers, it cannot have completed.
          onProgress: () => controller.abort(),
        }),
      );
      expect(failureSummary(error)).toBe('cancelled');
      expect(isConnectionFailure(error)).toBe(false);
    } finally {
      await stalled.close();
    }
  });

  it('sends nothing when aborted before the call', async () => {
    // Connections are counted because a socket opened and dropped without a request would not
    // appear in `requests`.
    const before = home.connections;
    const error = await failureOf(
      api(home.baseUrl).storeEntry(attachment(10), '', '2024-05-01', 1, {
        signal: AbortSignal.abort(),
      }),
    );
    expect(failureSummary(error)).toBe('cancelled, nothing sent');
    expect(home.connections).toBe(before);
  });
});

describe('redirects', () => {
  // A 307 asks for the same method and body again, so under this default a login that was followed
  // to another origin would take the password along.
  const to = (location: string, status = 307) => ({ status, headers: { location }, body: '' });

  it.each<[string, (c: SelvoraApi) => Promise<unknown>]>([
    ['login, password and all', (c) => c.login('budi', 'rahasia')],
    ['me', (c) => c.me()],
    ['storeEntry with a file', (c) => c.storeEntry(attachment(1000), '', '2024-05-01', 1)],
  ])('%s redirected to another origin fails before anything goes there', async (_n, call) => {
    const before = foreign.connections;
    home.respond(() => to(foreign.baseUrl + 'login'));
    const error = await failureOf(call(api(home.baseUrl)));
    expect(failureSummary(error)).toBe('redirect');
    // Asking again would meet the same redirect, so this is not among the failures worth a retry.
    expect(isConnectionFailure(error)).toBe(false);
    expect(foreign.connections).toBe(before);
    expect(foreign.requests).toEqual([]);
  });

  it.each([
    ['another scheme', (base: string) => base.replace('http:', 'https:')],
    ['another port', (base: string) => base.replace(/:(\d+)\//, (_m, port) => `:${+port + 1}/`)],
    ['another host', (base: string) => base.replace('127.0.0.1', 'localhost')],
  ])('counts %s as another origin', async (_case, elsewhere) => {
    home.respond(() => to(elsewhere(home.baseUrl) + 'me'));
    expect(failureSummary(await failureOf(api(home.baseUrl).me()))).toBe('redirect');
  });

  it.each([307, 308])(
    'follows a %i at home with the same method, headers and body',
    async (status) => {
      // The Location is a bare path, which the client must resolve against the address it asked.
      // Only `login` redirects, so the call ends with its second request.
      home.respond((request) =>
        request.path === 'login'
          ? to('/api/selvora/masuk', status)
          : { body: { token: 't', role: 'admin', user: {} } },
      );
      await api(home.baseUrl).login('budi', 'rahasia');
      const [first, second] = home.requests;
      expect(second.path).toBe('masuk');
      expect(second.method).toBe('POST');
      expect(second.body.toString()).toBe('username=budi&password=rahasia');
      expect(second.body.equals(first.body)).toBe(true);
      expect(second.headers['content-type']).toBe('application/x-www-form-urlencoded');
    },
  );

  it.each([301, 302, 303])(
    'goes on after a %i to a POST as a GET without the body',
    async (status) => {
      // 'selesai' replaces the last segment of the address, so /api/selvora/entries leads to
      // /api/selvora/selesai.
      home.respond((request) =>
        request.path === 'entries' ? to('selesai', status) : { body: { success: true } },
      );
      await api(home.baseUrl).storeEntry(null, '', '2024-05-01', 1);
      const second = home.requests[1];
      expect([second.method, second.path, second.body.length]).toEqual(['GET', 'selesai', 0]);
      // The content type described the body and goes with it; the token stays, since the origin is
      // the same.
      expect(second.headers['content-type']).toBeUndefined();
      expect(second.headers.authorization).toBe('Bearer abc');
    },
  );

  it('follows five redirects in a row at home and refuses the sixth', async () => {
    // The number after 'me' is the step, and a bare 'me' is step 0. With 5 hops, steps 0 to 4
    // redirect to the next one and 'me5' answers.
    const chain = (hops: number) => (request: { path: string }) => {
      const step = Number(request.path.replace('me', '') || 0);
      return step < hops ? to(`me${step + 1}`, 302) : { body: { role: 'admin', user: {} } };
    };
    home.respond(chain(5));
    expect((await api(home.baseUrl).me()).role).toBe('admin');
    expect(home.requests.map((r) => r.path)).toEqual(['me', 'me1', 'me2', 'me3', 'me4', 'me5']);
    home.requests.length = 0;
    home.respond(chain(6));
    expect(failureSummary(await failureOf(api(home.baseUrl).me()))).toBe('redirect');
    // 'me' and the five redirects followed from it; 'me5' answers with the sixth, and 'me6' is
    // never asked for.
    expect(home.requests).toHaveLength(6);
  });

  it('decodes a redirect status without a Location as the answer', async () => {
    // With nowhere to go, the body is decoded like any other. 302 is below 400, so it is `success:
    // false` that makes this a ServerFailure.
    home.respond(() => ({ status: 302, body: { success: false, message: 'Pindah' } }));
    const error = await failureOf(api(home.baseUrl).me());
    expect(error).toBeInstanceOf(ServerFailure);
  });
});

describe('failures that leave the request worth trying again', () => {
  it.each<[string, () => void, boolean]>([
    ['a refusal', () => home.respond(() => ({ status: 401, body: { message: 'x' } })), false],
    ['a malformed answer', () => home.respond(() => ({ body: '<html>' })), false],
    ['a broken connection', () => home.respond(() => Promise.reject(new Error('drop'))), true],
  ])('%s: %p', async (_case, arrange, again) => {
    // Called here and not in the table: the table is built before `home` is assigned, and
    // `beforeEach` would replace a reply set any earlier.
    arrange();
    expect(isConnectionFailure(await failureOf(api(home.baseUrl).me()))).toBe(again);
  });

  it('answers false for errors that are not the client’s', () => {
    expect(isConnectionFailure(new Error('x'))).toBe(false);
  });
});

// Turns of the event loop until `done`, for what the test cannot await.
async function waitUntil(done: () => boolean): Promise<void> {
  // Each `setImmediate` gives pending input and output a turn, without which the request being
  // waited for could not arrive. There is no limit here: if `done` stays false, the test runner's
  // time-out is what fails the test.
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}

describe('a busy server that says when to come back', () => {
  const NOW = new Date('2026-12-15T06:30:00+07:00');
  const BUSY = { success: false, message: 'Server sedang sibuk.' };
  // HTTP dates are in GMT and whole seconds. NOW is 23:30:00 GMT, so an offset of 1000 gives
  // 23:30:01, while one of 500 would be lost.
  const httpDate = (offsetMs: number) => new Date(NOW.getTime() + offsetMs).toUTCString();

  // The clock stands still at NOW for the dates; the waits run on real timers.
  beforeEach(() => fixDay(NOW));
  afterEach(() => jest.useRealTimers());

  // Busy first with `retryAfter`, then answering.
  function busyOnce(retryAfter: string | undefined) {
    home.respond(() => {
      // The request is already in the list when its reply is made: the first finds a length of 1
      // and gets the 503, the second finds 2 and gets the answer.
      if (home.requests.length > 1) return { body: { success: true } };
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (retryAfter !== undefined) headers['retry-after'] = retryAfter;
      return { status: 503, headers, body: JSON.stringify(BUSY) };
    });
  }

  // The number is how often the server is asked: 2 if the client accepts the wait, 1 if not. A
  // past date means no wait; 61 seconds and two minutes are too long; "soon" and a date without a
  // zone are not taken as times.
  it.each<[string, string | undefined, number]>([
    ['with Retry-After 0', '0', 2],
    ['with a Retry-After date already past', httpDate(-5000), 2],
    ['with Retry-After 61', '61', 1],
    ['with a Retry-After date two minutes ahead', httpDate(120_000), 1],
    ['without Retry-After', undefined, 1],
    ['with Retry-After "soon"', 'soon', 1],
    ['with a Retry-After date without its zone', '15 Dec 2026 06:30:00', 1],
  ])('a GET answered 503 %s is sent %d times', async (_case, retryAfter, requests) => {
    busyOnce(retryAfter);
    const call = api(home.baseUrl).dashboard();
    // After a repeat the caller sees only the second answer; without one, the 503 is reported with
    // the server's own message.
    if (requests === 2) await expect(call).resolves.toEqual({ success: true });
    else expect(failureSummary(await failureOf(call))).toBe('refused 503: Server sedang sibuk.');
    expect(home.requests).toHaveLength(requests);
  });

  it('asks once only: a second 503 is the answer', async () => {
    // Each reply invites an immediate repeat, so it is the client that has to stop after the
    // second.
    home.respond(() => ({
      status: 503,
      headers: { 'content-type': 'application/json', 'retry-after': '0' },
      body: JSON.stringify(BUSY),
    }));
    const error = await failureOf(api(home.baseUrl).entries());
    expect(error).toBeInstanceOf(ServerFailure);
    expect(home.requests).toHaveLength(2);
  });

  it('waits the time it was told, which counts against neither try’s limit', async () => {
    busyOnce(httpDate(1000));
    // `Date.now()` stands still at NOW in these tests and would measure nothing.
    const started = performance.now();
    // The limit is a fifth of the 1000 ms wait, so counting the wait in either try would end the
    // call as a time-out.
    await api(home.baseUrl, { timeLimitMs: 200 }).adminReports();
    expect(performance.now() - started).toBeGreaterThanOrEqual(1000);
    expect(home.requests.map((r) => r.path)).toEqual(['admin/reports', 'admin/reports']);
  });

  it.each<[string, (c: SelvoraApi) => Promise<unknown>]>([
    ['login', (c) => c.login('budi', 'rahasia')],
    ['storeEntry', (c) => c.storeEntry(null, '', '2026-12-15', 1)],
    [
      'adminStoreUser',
      (c) =>
        c.adminStoreUser({
          username: 'b',
          password: 'p',
          namaWajibUsaha: 'w',
          namaObjekPajak: 'o',
          npwpd: '',
          nopd: 'n',
        }),
    ],
    ['logout', (c) => c.logout()],
  ])('never sends %s again: something in front may have acted on it', async (_name, call) => {
    // The same header has a GET sent twice, so it is the kind of call that decides here, not the
    // wait.
    busyOnce('0');
    expect(await failureOf(call(api(home.baseUrl)))).toBeInstanceOf(ServerFailure);
    expect(home.requests).toHaveLength(1);
  });

  it('stops waiting, and asks nothing more, when the page that asked is left', async () => {
    busyOnce('30');
    const left = new AbortController();
    const call = api(home.baseUrl).me({ signal: left.signal });
    // The abort must come after the first request is out; from then on the client is either
    // receiving the 503 or waiting its 30 seconds.
    await waitUntil(() => home.requests.length === 1);
    left.abort();
    const error = await failureOf(call);
    // Whether the first answer had come when the page was left is the loaded machine's to say.
    expect(error).toMatchObject({ kind: 'cancelled' });
    expect(home.requests).toHaveLength(1);
  });
});
