/*
 * Starts the server on a loopback port with a fixed clock, a cheap password hash and its own data
 * folder, and gives tests helpers that talk to it over real HTTP. The form, login and upload
 * helpers build a body and headers and pass them to one low-level request function, which collects
 * the reply into a status, headers, bytes and text. Account helpers build on each other: creating
 * a taxpayer first needs the admin token, which is fetched once and reused. Two helpers stand
 * apart: one fills the database directly, the other downloads the report as a digest.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { buildApp, type AppOptions } from './app';
import { API_PREFIX } from './apiPath';
import { openDb } from './db';

/**
 * Used both to build the app and to sign in as admin, so a test that overrides `adminPassword` in
 * the options can't use `adminToken`.
 */
export const ADMIN_PASSWORD = 'sandi-admin-uji';

// 10:00 in Jakarta on a Tuesday in the middle of the month: yesterday and tomorrow are in it.
export const FIXED_NOW = Date.parse('2025-05-20T03:00:00Z');
/**
 * The Jakarta date of FIXED_NOW: 03:00 UTC plus seven hours is 10:00 on the same day. TODAY and
 * MONTH are written out by hand, so they must change together with FIXED_NOW.
 */
export const TODAY = '2025-05-20';
export const MONTH = '2025-05';

// A cheap scrypt, so a test can sign in often; the server accepts it only under a test runner.
export const TEST_HASHING: AppOptions['hashing'] = { cost: { N: 16, r: 1, p: 1 } };

/** A clock the test can move; it starts at FIXED_NOW. */
type TestClock = { now(): number; set(ms: number): void };

/**
 * Both functions close over `current`, so `now` can be handed to the app on its own and still sees
 * a later `set`.
 */
function testClock(start = FIXED_NOW): TestClock {
  let current = start;
  return { now: () => current, set: (ms) => (current = ms) };
}

export type TestApp = {
  app: FastifyInstance;
  dataDir: string;
  origin: string;
  clock: TestClock;
  /** One request over loopback HTTP, answered whole. */
  call(request: Call): Promise<Answer>;
  /** Signs in and answers the token. */
  login(username: string, password: string): Promise<string>;
  adminToken(): Promise<string>;
  /** Creates a taxpayer through the API and answers its token. */
  taxpayer(username: string, extra?: Record<string, string>): Promise<string>;
  get(url: string, token?: string): Promise<Answer>;
  postForm(
    url: string,
    fields: Record<string, string>,
    token?: string,
    from?: string,
  ): Promise<Answer>;
  postEntry(token: string, parts: Part[]): Promise<Answer>;
  close(): Promise<void>;
};

/**
 * A part counts as a file as soon as `filename` is defined; even an empty string selects the file
 * layout.
 */
export type Part = { name: string; value: string | Buffer; filename?: string };

/** A multipart body laid out as the app writes it. */
export function multipartBody(parts: Part[], boundary = 'selvora-uji-boundary'): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // The name and filename are inserted as given, without escaping, so callers must pass values
    // free of quotes and line breaks.
    const head =
      part.filename === undefined
        ? `--${boundary}\r\ncontent-disposition: form-data; name="${part.name}"\r\n\r\n`
        : `--${boundary}\r\ncontent-type: application/octet-stream\r\ncontent-disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n\r\n`;
    // Strings become UTF-8 and buffers keep their exact bytes, so binary files survive. The last
    // CRLF belongs to the delimiter that follows, not to the value.
    chunks.push(Buffer.from(head, 'utf8'), Buffer.from(part.value), Buffer.from('\r\n'));
  }
  // The closing delimiter ends in two extra hyphens. With no parts it is the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * Both names and values are percent-encoded, so separators inside a value don't split it: `CV Maju
 * & Jaya` is sent as `CV%20Maju%20%26%20Jaya`.
 */
function formBody(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

/**
 * `raw` and `body` hold the same bytes, but decoding as UTF-8 loses information for binary
 * replies, so compare downloads through `raw`.
 */
export type Answer = { statusCode: number; headers: Headers; raw: Buffer; body: string };

/**
 * Throws when the body isn't JSON or isn't a plain object, so a test fails here with the reply's
 * text instead of later on a missing field.
 */
export function json(answer: Answer): Record<string, unknown> {
  const value: unknown = JSON.parse(answer.body);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`not an object: ${answer.body}`);
  return value as Record<string, unknown>;
}

type Call = {
  method?: 'GET' | 'POST' | 'OPTIONS';
  url: string;
  headers?: Record<string, string>;
  payload?: string | Buffer;
  /** The loopback address the request comes from, e.g. 127.0.0.2, as another client's would. */
  from?: string;
};

/**
 * Node gives some repeated headers, such as set-cookie, as an array. Appending one value at a time
 * keeps them as separate entries, where `set` would leave just the last.
 */
function answerHeaders(raw: NodeJS.Dict<string | string[]>): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(raw)) {
    for (const one of Array.isArray(value) ? value : value === undefined ? [] : [value]) {
      headers.append(name, one);
    }
  }
  return headers;
}

/** A fresh name for each call, so tests sharing one server never meet. */
export function unique(prefix: string): string {
  unique.serial += 1;
  return `${prefix}${unique.serial}`;
}
// The counter lives on the function itself and is raised before use, so the first name made from
// `toko` is `toko1`. It is shared by all prefixes.
unique.serial = 0;

/**
 * The caller's options are spread after the defaults and so win over them, while `dataDir` comes
 * last because it is already resolved. If a test passes its own `now`, the returned `clock` no
 * longer steers the app.
 */
export async function startTestApp(options: Partial<AppOptions> = {}): Promise<TestApp> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'selvora-server-test-'));
  const clock = testClock();
  const app = await buildApp({
    adminPassword: ADMIN_PASSWORD,
    logger: false,
    now: clock.now,
    hashing: TEST_HASHING,
    ...options,
    dataDir,
  });
  // Port 0 lets the system choose a free port, so several test servers can run side by side. The
  // real number is known only after listening, hence the order.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  // A new connection per call: a kept one can meet the server's 5 s idle limit just as the next
  // call takes it, which a loaded machine turns into ECONNRESET.
  const agent = new Agent({ keepAlive: false });
  // node:http rather than fetch: it can send from another loopback address and any Host.
  const call = ({ method = 'GET', url, headers = {}, payload, from }: Call): Promise<Answer> =>
    new Promise((resolve, reject) => {
      // `url` goes out as the request path without being parsed or normalised. An undefined `from`
      // leaves the choice of local address to the system.
      const outgoing = httpRequest(
        { host: '127.0.0.1', port, path: url, method, headers, agent, localAddress: from },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', reject);
          response.on('end', () => {
            // Joined before decoding, since a character of several bytes may be split between two
            // chunks.
            const raw = Buffer.concat(chunks);
            resolve({
              statusCode: response.statusCode ?? 0,
              headers: answerHeaders(response.headers),
              raw,
              body: raw.toString('utf8'),
            });
          });
        },
      );
      outgoing.on('error', reject);
      outgoing.end(payload);
    });
  const auth = (token?: string): Record<string, string> =>
    token === undefined ? {} : { authorization: `Bearer ${token}` };
  const postForm = (url: string, fields: Record<string, string>, token?: string, from?: string) =>
    call({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...auth(token) },
      payload: formBody(fields),
      from,
    });
  const login = async (username: string, password: string) => {
    const response = await postForm(`${API_PREFIX}/login`, { username, password });
    const token = json(response).token;
    // A refused login rejects here, which lets tests prove a refusal by catching the error.
    if (typeof token !== 'string') throw new Error(`login failed: ${response.body}`);
    return token;
  };
  // Holds the promise rather than the token, so calls made at the same time share one login. The
  // result is kept until the end, even if that session has ended meanwhile.
  let admin: Promise<string> | null = null;
  const adminToken = () => (admin ??= login('admin', ADMIN_PASSWORD));
  return {
    app,
    dataDir,
    origin,
    clock,
    call,
    login,
    adminToken,
    async taxpayer(username, extra = {}) {
      const fields = {
        username,
        password: `sandi-${username}`,
        nama_wajib_usaha: `CV ${username}`,
        nama_objek_pajak: `Toko ${username}`,
        npwpd: '',
        nopd: `NOPD-${username}`,
        ...extra,
      };
      // `extra` is spread last and can replace any default field. The username should still come
      // from the first argument, because the login below uses that one.
      const created = await postForm(`${API_PREFIX}/admin/users`, fields, await adminToken());
      if (created.statusCode !== 201) throw new Error(`account not created: ${created.body}`);
      return login(username, fields.password);
    },
    get: (url, token) => call({ url, headers: auth(token) }),
    postForm,
    // The boundary in the header must equal the default one in `multipartBody`; if they differ,
    // the server can't find the parts.
    postEntry: (token, parts) =>
      call({
        method: 'POST',
        url: `${API_PREFIX}/entries`,
        headers: {
          'content-type': 'multipart/form-data; boundary=selvora-uji-boundary',
          ...auth(token),
        },
        payload: multipartBody(parts),
      }),
    async close() {
      agent.destroy();
      // A test may have closed the app itself, for instance to restart it; then there is nothing
      // left to stop.
      if (app.server.listening) await app.close();
      // Only a folder made here is deleted. One passed in by the caller stays, so a second app can
      // open the same data.
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A big month of small entries, written straight into the database. */
export function seedLargeMonth(dataDir: string, count: number): void {
  const { db } = openDb(dataDir);
  try {
    const insertUser = db.prepare<[string]>(
      `INSERT INTO users (username, password_hash, role, nama_wajib_usaha, nama_objek_pajak, created_at)
       VALUES (?, 'scrypt$16$1$1$x$y', 'wajib_usaha', 'CV', 'Toko', '2025-01-01T00:00:00.000Z')`,
    );
    const insertEntry = db.prepare<[number | bigint, string, number, number]>(
      `INSERT INTO entries (user_id, report_date, total_omzet, estimated_tax, created_at)
       VALUES (?, ?, ?, ?, '2025-05-01T00:00:00.000Z')`,
    );
    // One transaction makes the seeding all or nothing and avoids a commit for each row.
    // `transaction` returns a function, which the trailing parentheses run.
    db.transaction(() => {
      // Each user gets up to 31 days. A count of 40 gives user 0 all 31 and user 1 the days 1 to
      // 9, since 31 + 9 = 40; user 2 would start at 62 and isn't created. The turnover runs from 1
      // to `count`, so every row differs. A count of 0 writes nothing.
      for (let u = 0; u * 31 < count; u += 1) {
        const userId = insertUser.run(`besar${u}`).lastInsertRowid;
        for (let d = 1; d <= 31 && u * 31 + d <= count; d += 1) {
          insertEntry.run(userId, `2025-05-${String(d).padStart(2, '0')}`, u * 31 + d, u);
        }
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * A digest and a size let two large downloads be compared without holding either in memory.
 */
export type Read = { status: number; digest: string; bytes: number };

/** Reads the report whole, or cuts the connection once `abortAfter` bytes have come. */
export function readReport(port: number, token: string, abortAfter?: number): Promise<Read | null> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: '/api/selvora/admin/reports',
        agent: false,
        headers: { authorization: `Bearer ${token}` },
      },
      (response) => {
        const hash = createHash('sha256');
        let bytes = 0;
        response.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          hash.update(chunk);
          // Chunks have no fixed size, so the cut comes at the first chunk that reaches the limit,
          // possibly past it. `null` marks a deliberate cut.
          if (abortAfter !== undefined && bytes >= abortAfter) {
            outgoing.destroy();
            resolve(null);
          }
        });
        // A cut response may still report an error; by then the promise has been answered with
        // null.
        response.on('error', () => undefined);
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, digest: hash.digest('hex'), bytes }),
        );
      },
    );
    outgoing.on('error', (error) => (outgoing.destroyed ? undefined : reject(error)));
    outgoing.end();
  });
}
