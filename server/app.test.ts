/*
 * Drives the server over connections and checks what a client, the disk and the log get to see:
 * JSON errors, origin and Host rules, limits on slow or large requests, the connection cap, file
 * modes, clean-up after a kill, and the web files. Several groups share one server started in
 * beforeAll and closed in afterAll, while tests that need settings of their own start one and
 * close it in a finally. Raw sockets serve where half a request has to be sent. The web root group
 * runs its server in a child process and asserts on answers collected once.
 */
import { execFile, spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { connect, type Socket } from 'node:net';
import { hostname, tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { buildApp } from './app';
import { descriptorBudget } from './connections';
import { CROSS_ORIGIN, MISDIRECTED } from './origins';
import { IMMUTABLE, CONTENT_SECURITY_POLICY, MANIFEST_CACHE } from './webFiles';
import {
  ADMIN_PASSWORD,
  json,
  multipartBody,
  startTestApp,
  TEST_HASHING,
  TODAY,
  unique,
  type TestApp,
} from './testApp';

const ROOT = path.join(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');

/** Polls until the condition holds, failing after a while with the given reason. */
async function until(condition: () => boolean, reason: string, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out: ${reason}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A raw connection that writes `bytes` and then says nothing more; resolves when the server closes it. */
function stall(port: number, bytes: string | Buffer): { socket: Socket; closed: Promise<string> } {
  const socket = connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  // A server that drops or is killed resets the connection: that is what these tests wait for.
  socket.on('error', () => undefined);
  socket.write(bytes);
  // The close event also follows an error, so this promise resolves either way and never rejects.
  // An empty string means that no answer came before the close.
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  return { socket, closed };
}

/**
 * The file is listed last, so a body cut short after its first kilobytes is cut inside the file
 * and not in a field.
 */
const entryForm = (file: Buffer) =>
  multipartBody([
    { name: 'report_date', value: TODAY },
    { name: 'total_omzet', value: '1' },
    { name: 'notes', value: '' },
    { name: 'attachment', filename: 'bukti.pdf', value: file },
  ]);

/** The head of an upload whose body promises a large file that never comes. */
function stalledUpload(port: number, token: string): string {
  // Two megabytes of spaces after the PDF make the promised length far larger than the 64 KB sent
  // below. The server can thus start storing the file but cannot finish it.
  const body = entryForm(Buffer.concat([PDF, Buffer.alloc(2 * 1024 * 1024, 0x20)]));
  return [
    'POST /api/selvora/entries HTTP/1.1',
    `Host: 127.0.0.1:${port}`,
    `Authorization: Bearer ${token}`,
    'Content-Type: multipart/form-data; boundary=selvora-uji-boundary',
    `Content-Length: ${body.length}`,
    '',
    body.subarray(0, 64 * 1024).toString('latin1'),
  ].join('\r\n');
}

describe('answers', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  it.each([
    ['GET', '/api/selvora/tidak-ada'],
    ['POST', '/api/selvora/admin/tidak-ada'],
    ['GET', '/api/selvora'],
    ['GET', '/'],
  ] as const)('%s %s is a JSON 404', async (method, url) => {
    const response = await t.call({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(json(response)).toEqual({ success: false, message: 'Alamat tidak ditemukan.' });
  });

  // The login route is open, so these calls get past the access guard and fail on the body itself.
  // The third is 9 + 70,000 = 70,009 bytes, above the 64 KB (65,536) that a form may have.
  it.each([
    [
      'malformed JSON',
      { 'content-type': 'application/json' },
      '{"username":',
      400,
      'Permintaan tidak valid.',
    ],
    [
      'an unknown body type',
      { 'content-type': 'text/xml' },
      '<a/>',
      415,
      'Jenis isi permintaan tidak didukung.',
    ],
    [
      'an oversized form',
      { 'content-type': 'application/x-www-form-urlencoded' },
      `username=${'a'.repeat(70_000)}`,
      413,
      'Permintaan terlalu besar.',
    ],
  ])(
    'refuses %s with a JSON message and no stack',
    async (_case, headers, payload, status, message) => {
      const response = await t.call({
        method: 'POST',
        url: '/api/selvora/login',
        headers,
        payload,
      });
      expect(response.statusCode).toBe(status);
      expect(json(response)).toEqual({ success: false, message });
    },
  );

  it('allows a localhost development origin and no other', async () => {
    const preflight = (origin: string) =>
      t.call({
        method: 'OPTIONS',
        url: '/api/selvora/me',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    const dev = await preflight('http://localhost:8081');
    expect(dev.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(dev.headers.get('access-control-allow-headers')).toMatch(/Authorization/i);
    // A missing header is the refusal, since the browser then does not go on to the real request.
    const other = await preflight('https://contoh.example');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('compresses a large answer for a client that takes it, and no other', async () => {
    const admin = await t.adminToken();
    for (let i = 0; i < 20; i += 1) {
      await t.postForm(
        '/api/selvora/admin/users',
        {
          username: `ringkas${i}`,
          password: 'sandi-ringkas',
          nama_wajib_usaha: 'CV Ringkas',
          nama_objek_pajak: 'Toko Ringkas',
          nopd: `R-${i}`,
        },
        admin,
      );
    }
    const plain = await t.get('/api/selvora/admin/users', admin);
    expect(plain.headers.get('content-encoding')).toBeNull();
    const packed = await t.call({
      url: '/api/selvora/admin/users',
      headers: { authorization: `Bearer ${admin}`, 'accept-encoding': 'br, gzip' },
    });
    expect(packed.headers.get('content-encoding')).toBe('br');
    expect(packed.headers.get('vary')).toMatch(/accept-encoding/i);
    // Both calls must give the same bytes once unpacked, which holds as no account changes between
    // them.
    expect(brotliDecompressSync(packed.raw).equals(plain.raw)).toBe(true);
  });
});

describe('cross-origin posts', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The public address has a path, /selvora/. An Origin header carries scheme, host and port
    // alone, so the path must not count when the two are compared, but it does count in attachment
    // links.
    t = await startTestApp({
      allowedOrigins: ['https://mitra.example.go.id'],
      publicUrl: 'https://pajak.example.go.id/selvora/',
    });
  });
  afterAll(() => t.close());

  // The credentials are right, so a refused sign-in is refused for its Origin. With undefined the
  // header is left out altogether, as a client that is not a browser would do.
  const signInFrom = (origin: string | undefined, url = '/api/selvora/login') =>
    t.call({
      method: 'POST',
      url,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(origin === undefined ? {} : { origin }),
      },
      payload: `username=admin&password=${encodeURIComponent(ADMIN_PASSWORD)}`,
    });

  // Two rows are aimed at loose comparisons: the look-alike begins with the public address, and
  // the last one has the listening host but another scheme.
  it.each([
    ['another site', 'https://evil.example'],
    ['an opaque origin', 'null'],
    ['a look-alike of the public address', 'https://pajak.example.go.id.evil.example'],
    ['the own host on another scheme', 'https://127.0.0.1'],
  ])('refuses a POST from %s with 403 before anything is checked', async (_case, origin) => {
    for (const url of ['/api/selvora/login', '/api/selvora/logout', '/api/selvora/admin/users']) {
      // No token is sent. The guard would answer the admin route with 401, so a 403 with the
      // origin message shows that the origin is checked before the access.
      const response = await signInFrom(origin, url);
      expect(response.statusCode).toBe(403);
      expect(json(response)).toEqual({ success: false, message: CROSS_ORIGIN });
    }
  });

  // The word own stands for the server's address, which is known only after beforeAll, while this
  // table is built when the tests are collected.
  it.each([
    ['no Origin', undefined, 200],
    ['the public address', 'https://pajak.example.go.id', 200],
    ['a listed origin', 'https://mitra.example.go.id', 200],
    // With a public address, the loopback address it listens on is not its own.
    ['the listening address', 'own', 403],
    ['a localhost development server', 'http://localhost:8081', 403],
  ])(
    'with a public address, answers a POST from %s (%s) with %d',
    async (_case, origin, status) => {
      const response = await signInFrom(origin === 'own' ? t.origin : origin);
      expect(response.statusCode).toBe(status);
    },
  );

  it('believes no Host: one that names the attacker is not its own origin', async () => {
    // Host and Origin agree here, so a server that compared the two would let the call in. With a
    // public address the foreign Host is not refused as such, and the answer is the origin's 403,
    // not the 421 expected further down.
    const response = await t.call({
      method: 'POST',
      url: '/api/selvora/login',
      headers: {
        host: 'evil.example',
        origin: 'http://evil.example',
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: `username=admin&password=${encodeURIComponent(ADMIN_PASSWORD)}`,
    });
    expect(response.statusCode).toBe(403);
    expect(json(response)).toEqual({ success: false, message: CROSS_ORIGIN });
  });

  it('leaves GET from another site to the bearer token', async () => {
    // Signing in without an Origin gets past the check on POST, so that the GET alone carries the
    // foreign one.
    const token = String(json(await signInFrom(undefined)).token);
    const me = await t.call({
      url: '/api/selvora/me',
      headers: { origin: 'https://evil.example', authorization: `Bearer ${token}` },
    });
    expect(me.statusCode).toBe(200);
  });

  it('builds attachment links from the public address whatever the Host says', async () => {
    const token = await t.taxpayer('publik');
    const saved = await t.call({
      method: 'POST',
      url: '/api/selvora/entries',
      headers: {
        authorization: `Bearer ${token}`,
        host: 'evil.example',
        'content-type': 'multipart/form-data; boundary=selvora-uji-boundary',
      },
      payload: entryForm(PDF),
    });
    expect(saved.statusCode).toBe(201);
    const entry = json(saved).entry as { attachment_url: string };
    // The path of the public address, /selvora, stands in front of the API prefix. The file name
    // is 32 hex digits plus the extension, and expires, s and sig follow in this order.
    expect(entry.attachment_url).toMatch(
      /^https:\/\/pajak\.example\.go\.id\/selvora\/api\/selvora\/attachments\/[0-9a-f]{32}\.pdf\?expires=\d+&s=[\w-]{16}&sig=/,
    );
  });
});

describe('origins and Host without a public address', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());
  const port = () => new URL(t.origin).port;

  // PORT is replaced in the test by the real port. In this table 200 stands for a Host that is
  // taken, whatever the answer then is.
  it.each([
    ['the listening address', '127.0.0.1:PORT', 200],
    ['localhost on the listening port', 'localhost:PORT', 200],
    ["the machine's name on the listening port", `${hostname()}:PORT`, 200],
    ['localhost on another port', 'localhost:9999', 421],
    ['the listening address on another port', '127.0.0.1:1', 421],
    ['the listening address with no port', '127.0.0.1', 421],
    ['another host', 'evil.example', 421],
    ['another host on the same port', 'evil.example:PORT', 421],
    ['another loopback address', '127.0.0.2:PORT', 421],
    ['a look-alike of localhost', 'localhost.evil.example', 421],
  ])(
    'answers a Host of %s (%s) with %d, on the API and on the app alike',
    async (_case, host, status) => {
      for (const url of ['/api/selvora/me', '/']) {
        const response = await t.call({ url, headers: { host: host.replace('PORT', port()) } });
        // A Host that is taken still gets 401 from /me, as no token is sent. So the test asks
        // whether the status is 421 and does not compare it with the table.
        expect([url, response.statusCode === 421]).toEqual([url, status === 421]);
        if (status === 421) {
          expect(json(response)).toEqual({ success: false, message: MISDIRECTED });
        }
      }
    },
  );

  // Without a public address, other origins on this machine are taken as development servers,
  // which the group above refuses. The last row shows that the scheme counts: https on the same
  // host is refused.
  it.each([
    ['its own origin', 'own', 200],
    ['a localhost development server', 'http://localhost:8081', 200],
    ['another port on loopback', 'http://127.0.0.1:8081', 200],
    ['another site', 'https://evil.example', 403],
    ['the own host on another scheme', 'https://127.0.0.1', 403],
  ])('on loopback, answers a POST from %s (%s) with %d', async (_case, origin, status) => {
    const response = await t.call({
      method: 'POST',
      url: '/api/selvora/login',
      headers: {
        origin: origin === 'own' ? t.origin : origin,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: `username=admin&password=${encodeURIComponent(ADMIN_PASSWORD)}`,
    });
    expect(response.statusCode).toBe(status);
  });

  it('refuses the shape of DNS rebinding, Origin and Host both naming the attacker, with 421', async () => {
    // The same request gets 403 when a public address is set. Here the answer is 421, so the Host
    // is judged before the Origin.
    const response = await t.call({
      method: 'POST',
      url: '/api/selvora/login',
      headers: {
        host: 'evil.example',
        origin: 'http://evil.example',
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: `username=admin&password=${encodeURIComponent(ADMIN_PASSWORD)}`,
    });
    expect(response.statusCode).toBe(421);
  });
});

describe('settings', () => {
  // The rows cover an address without a scheme, one that is not http or https, one with a query,
  // an allowed origin with a path, and a wildcard, which is no origin.
  it.each([
    [{ publicUrl: 'pajak.example.go.id' }, /SELVORA_PUBLIC_URL/],
    [{ publicUrl: 'ftp://pajak.example.go.id' }, /SELVORA_PUBLIC_URL/],
    [{ publicUrl: 'https://pajak.example.go.id/?a=1' }, /SELVORA_PUBLIC_URL/],
    [{ allowedOrigins: ['https://mitra.example.go.id/halaman'] }, /SELVORA_ALLOWED_ORIGINS/],
    [{ allowedOrigins: ['*'] }, /SELVORA_ALLOWED_ORIGINS/],
  ])('refuses to start with %j', async (settings, message) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'selvora-settings-test-'));
    try {
      await expect(buildApp({ dataDir, logger: false, ...settings })).rejects.toThrow(message);
      // No database file may exist: the settings have to be checked before the database is opened,
      // so that a refused start leaves none behind.
      expect(existsSync(path.join(dataDir, 'selvora.db'))).toBe(false);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('behind a proxy', () => {
  // Returns the attachment link as a client behind the proxy would see it. The entry is saved by a
  // plain call; the forwarded headers go with the listing, whose answer holds the link. The new
  // account has this one entry, so the first is the right one.
  const fromProxy = async (t: TestApp, proto: string) => {
    const token = await t.taxpayer(unique('balik'));
    await t.postEntry(token, [
      { name: 'report_date', value: TODAY },
      { name: 'total_omzet', value: '1' },
      { name: 'attachment', filename: 'a.pdf', value: PDF },
    ]);
    const answer = await t.call({
      url: '/api/selvora/entries',
      // Without a public address only a Host of this machine and port is taken.
      headers: {
        'x-forwarded-proto': proto,
        'x-forwarded-for': '203.0.113.9',
        host: `localhost:${new URL(t.origin).port}`,
        authorization: `Bearer ${token}`,
      },
    });
    return (json(answer).entries as { attachment_url: string }[])[0].attachment_url;
  };

  // Untrusted, the header is ignored and http stays, as that is how the test connects. Trusted, a
  // value that is no web scheme, such as javascript or a piece of a URL, must also fall back to
  // http and not end up in a link.
  it.each([
    [true, 'https', 'https'],
    [false, 'https', 'http'],
    [true, 'javascript', 'http'],
    [true, 'http://evil.example/#', 'http'],
  ])(
    'trusted (%s), takes X-Forwarded-Proto %s into links as %s',
    async (trustProxy, proto, scheme) => {
      const t = await startTestApp({ trustProxy });
      try {
        const link = await fromProxy(t, proto);
        expect(link.startsWith(`${scheme}://localhost:${new URL(t.origin).port}/api/`)).toBe(true);
      } finally {
        await t.close();
      }
    },
  );

  it('counts sign-ins by the forwarded address only when trusted', async () => {
    for (const [trustProxy, blocked] of [
      [true, 200],
      [false, 429],
    ] as const) {
      const t = await startTestApp({ trustProxy });
      try {
        const attempt = (password: string, client?: string) =>
          t.call({
            method: 'POST',
            url: '/api/selvora/login',
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              ...(client ? { 'x-forwarded-for': client } : {}),
            },
            payload: `username=admin&password=${encodeURIComponent(password)}`,
          });
        for (let i = 0; i < 5; i += 1) await attempt('salah-sekali', '203.0.113.9');
        // Another client behind the same proxy, with the right password.
        expect((await attempt(ADMIN_PASSWORD, '198.51.100.4')).statusCode).toBe(blocked);
      } finally {
        await t.close();
      }
    }
  });
});

describe('slow clients', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await startTestApp({ timeouts: { headersMs: 300, idleMs: 500 } });
    token = await t.taxpayer('lambat');
  });
  afterAll(() => t.close());
  const port = () => Number(new URL(t.origin).port);

  it('drops a connection whose headers do not arrive in time', async () => {
    // The request stops after the Host line: the blank line that ends the headers is missing, so
    // the server goes on waiting for them.
    const { closed } = stall(
      port(),
      `GET /api/selvora/me HTTP/1.1\r\nHost: 127.0.0.1:${port()}\r\n`,
    );
    // The server may say 408 before it hangs up or just close, and either is accepted. The $
    // matches the empty string alone, so another answer fails.
    expect(await closed).toMatch(/^(HTTP\/1\.1 408|$)/);
  });

  it('drops a body that stalls, and removes the partial file', async () => {
    const dir = path.join(t.dataDir, 'attachments');
    // The folder is shared by the tests of this group, so the count is taken first. It has to
    // rise, or the test would pass without an upload having begun, and then fall back to where it
    // was.
    const before = readdirSync(dir).length;
    const { closed } = stall(port(), stalledUpload(port(), token));
    await until(() => readdirSync(dir).length > before, 'the upload never started a file');
    await closed;
    await until(() => readdirSync(dir).length === before, 'the partial file was kept');
    // Removing the file is half of it: no entry may refer to the broken upload either.
    expect(json(await t.get('/api/selvora/entries', token)).entries).toEqual([]);
  });

  it('keeps an idle connection open between requests', async () => {
    const first = await t.call({
      url: '/api/selvora/me',
      headers: { authorization: `Bearer ${token}`, connection: 'keep-alive' },
    });
    expect(first.headers.get('connection')).toBe('keep-alive');
    expect(first.headers.get('keep-alive')).toMatch(/timeout=\d+/);
  });
});

describe('bounded bodies', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    // A long idle limit: only a body's own deadline can end these connections.
    t = await startTestApp({ timeouts: { idleMs: 120_000, bodyMs: 300, bodyMsPer64Kb: 10 } });
    token = await t.taxpayer('tetes');
  });
  afterAll(() => t.close());
  const port = () => Number(new URL(t.origin).port);

  /** Sends `head`, then one byte of `rest` after another until the server closes the connection. */
  const trickle = (head: string, rest: string) => {
    const { socket, closed } = stall(port(), head);
    let at = 0;
    const drip = setInterval(() => {
      if (at < rest.length && !socket.destroyed) socket.write(rest[at]);
      at += 1;
    }, 20);
    // A running interval would keep the test process alive, so it is stopped as soon as the
    // connection closes.
    return closed.finally(() => clearInterval(drip));
  };

  it('drops a sign-in whose body trickles past its deadline', async () => {
    // At one byte every 20 ms these 2,024 bytes would take some 40 seconds, far beyond the
    // deadline set above, while the pauses stay far below the idle limit.
    const body = `username=admin&password=${'x'.repeat(2000)}`;
    const head = [
      'POST /api/selvora/login HTTP/1.1',
      `Host: 127.0.0.1:${port()}`,
      'Content-Type: application/x-www-form-urlencoded',
      `Content-Length: ${body.length}`,
      '',
      '',
    ].join('\r\n');
    expect(await trickle(head, body)).toBe('');
  });

  it('drops an upload that trickles past its deadline, and removes the partial file', async () => {
    const dir = path.join(t.dataDir, 'attachments');
    const before = readdirSync(dir).length;
    // Not awaited yet, as the bytes have to flow while the next line watches for the file. The
    // 100,000 spaces on top of the first 64 KB stay well below the promised two megabytes, so the
    // body cannot end by itself.
    const closed = trickle(stalledUpload(port(), token), ' '.repeat(100_000));
    await until(() => readdirSync(dir).length > before, 'the upload never started a file');
    await closed;
    await until(() => readdirSync(dir).length === before, 'the partial file was kept');
    expect(json(await t.get('/api/selvora/entries', token)).entries).toEqual([]);
  });

  // The admin route is called without a token and still gets 413, not 401: the size is judged
  // before the access. The unknown path shows that the limit holds without a matching route.
  it.each([
    ['login', '/api/selvora/login', 'application/x-www-form-urlencoded'],
    ['a form sent as multipart', '/api/selvora/admin/users', 'multipart/form-data; boundary=b'],
    ['an unknown path', '/api/selvora/tidak-ada', 'application/octet-stream'],
  ])(
    'refuses a body over 64 KB to %s before reading it, and closes the connection',
    async (_case, url, type) => {
      // The headers announce 200 MB and not one byte of it is sent, so the answer has to come from
      // the announced length alone.
      const head = [
        `POST ${url} HTTP/1.1`,
        `Host: 127.0.0.1:${port()}`,
        `Content-Type: ${type}`,
        `Content-Length: ${200 * 1024 * 1024}`,
        '',
        '',
      ].join('\r\n');
      const answer = await stall(port(), head).closed;
      expect(answer).toMatch(/^HTTP\/1\.1 413 /);
      // The connection has to end, since the announced body could still arrive and would be taken
      // for the next request.
      expect(answer).toMatch(/connection: close/i);
      expect(answer).toContain('{"success":false,"message":"Permintaan terlalu besar."}');
    },
  );
});

describe('connection cap', () => {
  const counter = (t: TestApp) => async (n: number) => {
    // Asks the server itself how many connections it holds, since a client may be connected before
    // the server has counted it. There is no deadline here; a number that is never reached ends in
    // Jest's own timeout.
    const count = () =>
      new Promise<number>((resolve, reject) =>
        t.app.server.getConnections((error, open) => (error ? reject(error) : resolve(open))),
      );
    while ((await count()) !== n) await new Promise((resolve) => setTimeout(resolve, 20));
  };
  // Connection: close makes the server hang up after the answer, which is what stall waits for.
  const me = (port: number) =>
    `GET /api/selvora/me HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`;

  // One byte of a promised fifty, so the request stays unfinished.
  const TRICKLE = [
    'POST /api/selvora/login HTTP/1.1',
    'Host: 127.0.0.1:PORT',
    'Content-Type: application/x-www-form-urlencoded',
    'Content-Length: 50',
    '',
    'u',
  ].join('\r\n');
  // The empty text sends nothing at all. The third value is the index of the connection that must
  // go first, and null accepts whichever of the three it is.
  it.each([
    ['idle, the one quiet for longest', '', 0],
    ['trickling a body, one of them', TRICKLE, null],
  ])(
    'gives a new connection beyond the cap the place of one it holds %s',
    async (_case, sent, closedFirst) => {
      const t = await startTestApp({ maxConnections: 3 });
      try {
        const port = Number(new URL(t.origin).port);
        const poll = counter(t);
        // One after another, so that the first is the one quiet for longest.
        const held = [];
        for (let i = 0; i < 3; i += 1) {
          held.push(stall(port, sent.replace('PORT', String(port))));
          await poll(i + 1);
        }
        // Turns each close into the index of its connection, so the race yields the one closed
        // first. It is set up before the visitor, the fourth connection, arrives.
        const gone = Promise.race(held.map(({ closed }, i) => closed.then(() => i)));
        const visitor = stall(port, me(port));
        expect(await visitor.closed).toMatch(/^HTTP\/1\.1 401 /);
        const first = await gone;
        if (closedFirst !== null) expect(first).toBe(closedFirst);
        // Three held, plus the visitor, less the one that made room and the visitor's own close:
        // two remain.
        await poll(2);
        expect(held.filter(({ socket }) => !socket.destroyed)).toHaveLength(2);
        for (const { socket } of held) socket.destroy();
      } finally {
        await t.close();
      }
    },
  );

  it('closes a new connection at once when every one it holds is being answered', async () => {
    let reached = 0;
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const t = await startTestApp({
      maxConnections: 3,
      hashing: {
        ...TEST_HASHING,
        // Holds each sign-in after its password check until release is called. This keeps three
        // requests in the state of being answered, in which their connections may not be closed to
        // make room.
        afterCheck: async () => {
          reached += 1;
          await released;
        },
      },
    });
    try {
      const port = Number(new URL(t.origin).port);
      const body = 'username=admin&password=salah-sekali';
      const login = [
        'POST /api/selvora/login HTTP/1.1',
        `Host: 127.0.0.1:${port}`,
        'Content-Type: application/x-www-form-urlencoded',
        `Content-Length: ${body.length}`,
        'Connection: close',
        '',
        body,
      ].join('\r\n');
      const held = [stall(port, login), stall(port, login), stall(port, login)];
      // All three must have reached the check first; before that, a connection could still be one
      // that gives way.
      while (reached < 3) await new Promise((resolve) => setTimeout(resolve, 20));
      expect(await stall(port, me(port)).closed).toBe('');
      release();
      // The held sign-ins lose nothing by the refusal of the fourth: each still gets its answer,
      // 401 for the wrong password.
      for (const answer of await Promise.all(held.map(({ closed }) => closed))) {
        expect(answer).toMatch(/^HTTP\/1\.1 401 /);
      }
      await counter(t)(0);
      expect((await t.get('/api/selvora/me')).statusCode).toBe(401);
    } finally {
      await t.close();
    }
  });

  // The first two rows are short of descriptors: 825 + 275 = 1,100 at a limit of 1,200, and 225 +
  // 75 = 300 at 400. Both sums stay 100 below the limit and are split three to one. With a high
  // limit, or null for none, the setting decides: 2,000 connections and a quarter as many files. A
  // quarter of 50 is 12.5, rounded down to 12.
  it.each([
    [2000, 1200, 825, 275],
    [2000, 400, 225, 75],
    [2000, 65536, 2000, 500],
    [50, 1200, 50, 12],
    [2000, null, 2000, 500],
  ])(
    'caps %d connections at a file limit of %s to %d, beside %d held files',
    (setting, limit, connections, files) => {
      expect(descriptorBudget(setting, limit)).toEqual({ connections, files });
    },
  );
});

describe('files on disk', () => {
  it('creates the data folder for the server user only, and the database likewise', async () => {
    const parent = mkdtempSync(path.join(tmpdir(), 'selvora-mode-test-'));
    const dataDir = path.join(parent, 'baru', 'data');
    const t = await startTestApp({ dataDir });
    try {
      const mode = (file: string) => statSync(file).mode & 0o777;
      expect(mode(dataDir)).toBe(0o700);
      expect(mode(path.join(dataDir, 'attachments'))).toBe(0o700);
      // SQLite keeps the -wal and -shm files beside an open database and removes them at a clean
      // close, so the modes are read while the server runs. They hold data too and must be as
      // private as the main file.
      for (const file of ['selvora.db', 'selvora.db-wal', 'selvora.db-shm']) {
        expect([file, mode(path.join(dataDir, file))]).toEqual([file, 0o600]);
      }
    } finally {
      await t.close();
      rmSync(parent, { recursive: true, force: true });
    }
  });

  it('makes an existing data folder private at every start', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'selvora-open-test-'));
    // mkdtemp makes a folder that is already 0700. Without this line the test would pass even if
    // the start changed nothing.
    chmodSync(dataDir, 0o755);
    const t = await startTestApp({ dataDir });
    try {
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    } finally {
      await t.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('removes the partial upload of a server killed mid-upload at the next start', async () => {
    // The server runs in a process of its own here, as a kill would otherwise take the test down
    // with it. Port 0 lets the system pick a free one.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'selvora-crash-test-'));
    // Node itself with tsx's loader, so that the kill reaches the server and not a wrapper.
    const server = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        SELVORA_DATA_DIR: dataDir,
        SELVORA_ADMIN_PASSWORD: ADMIN_PASSWORD,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise((resolve) => server.once('exit', resolve));
    try {
      // The chosen port is read from the address the server prints. The output is gathered first,
      // because a chunk may end inside that address; the slash after the digits makes sure that
      // the port is whole. A process that exits before printing it rejects the promise.
      const port = await new Promise<number>((resolve, reject) => {
        let out = '';
        server.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const match = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
          if (match) resolve(Number(match[1]));
        });
        server.once('exit', () => reject(new Error(`the server did not start: ${out}`)));
      });
      const base = `http://127.0.0.1:${port}/api/selvora`;
      const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
      const post = async (url: string, fields: Record<string, string>, auth?: string) => {
        const response = await fetch(base + url, {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            ...(auth ? { authorization: `Bearer ${auth}` } : {}),
          },
          body: form(fields),
        });
        return (await response.json()) as Record<string, unknown>;
      };
      const admin = String(
        (await post('/login', { username: 'admin', password: ADMIN_PASSWORD })).token,
      );
      await post(
        '/admin/users',
        {
          username: 'putus',
          password: 'sandi-putus',
          nama_wajib_usaha: 'CV P',
          nama_objek_pajak: 'P',
          nopd: 'P-1',
        },
        admin,
      );
      const token = String(
        (await post('/login', { username: 'putus', password: 'sandi-putus' })).token,
      );
      // A complete upload goes first. Its file must outlive the clean-up, which shows that the
      // next start tells finished files from partial ones.
      const kept = await fetch(`${base}/entries`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'multipart/form-data; boundary=selvora-uji-boundary',
        },
        body: Uint8Array.from(entryForm(PDF)),
      });
      expect(kept.status).toBe(201);
      const dir = path.join(dataDir, 'attachments');
      const { socket } = stall(port, stalledUpload(port, token));
      await until(() => readdirSync(dir).length === 2, 'the upload never started a file');
      // SIGKILL cannot be caught, so no clean-up code of the server runs and the partial file
      // stays on disk.
      server.kill('SIGKILL');
      // The old process must be gone before another server opens the same data folder.
      await exited;
      socket.destroy();

      const again = await startTestApp({ dataDir });
      try {
        const files = readdirSync(dir);
        expect(files).toHaveLength(1);
        // The token from before the kill still works, so what it rests on was kept in the data
        // folder.
        const [entry] = json(await again.get('/api/selvora/entries', token)).entries as {
          attachment_url: string;
        }[];
        expect(entry.attachment_url).toContain(files[0]);
      } finally {
        await again.close();
      }
    } finally {
      // Covers a test that failed before the kill. After a death by signal exitCode is null too,
      // and the second kill then does nothing.
      if (server.exitCode === null) server.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('logs', () => {
  it('never hold a token or the signature of an attachment link', async () => {
    const lines: string[] = [];
    const t = await startTestApp({
      logger: { level: 'info', stream: { write: (line) => lines.push(line) } },
    });
    try {
      const token = await t.taxpayer('rahasia');
      await t.postEntry(token, [
        { name: 'report_date', value: TODAY },
        { name: 'total_omzet', value: '1' },
        { name: 'attachment', filename: 'a.pdf', value: PDF },
      ]);
      const [entry] = json(await t.get('/api/selvora/entries', token)).entries as {
        attachment_url: string;
      }[];
      const link = new URL(entry.attachment_url);
      const sig = String(link.searchParams.get('sig'));
      expect((await fetch(link)).status).toBe(200);
      // With the file gone the same link fails, so the log covers both a served download and a
      // failed one.
      rmSync(path.join(t.dataDir, 'attachments', link.pathname.split('/').pop() ?? ''));
      expect((await fetch(link)).status).toBe(404);
      const text = lines.join('');
      // Without this check the next two would also pass on an empty log.
      expect(text).toContain('/api/selvora/attachments/');
      expect(text).not.toContain(sig);
      expect(text).not.toContain(token);
    } finally {
      await t.close();
    }
  });
});

describe('demo data', () => {
  it('seeds taxpayers with working sign-ins on a new data folder only', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'selvora-demo-test-'));
    try {
      const first = await startTestApp({ dataDir, demo: true });
      const signIns = first.app.demoSignIns;
      expect(signIns.length).toBeGreaterThan(0);
      try {
        for (const signIn of signIns) {
          // The taxpayer signs in with the nopd here. The dashboard is open to the role
          // wajib_usaha alone, so its answer also proves the role.
          const token = await first.login(signIn.nopd, signIn.password);
          expect(json(await first.get('/api/selvora/dashboard', token)).success).toBe(true);
        }
      } finally {
        await first.close();
      }
      const second = await startTestApp({ dataDir, demo: true });
      expect(second.app.demoSignIns).toEqual([]);
      const users = json(
        await second.get('/api/selvora/admin/users', await second.adminToken()),
      ).users;
      // As many as the first start made, so nothing was doubled. The admin who asks is not in the
      // count.
      expect(users).toHaveLength(signIns.length);
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('web root', () => {
  // One answer as the child process reports it. The body is base64, because compressed bytes would
  // not survive as JSON text.
  type Got = { status: number; headers: Record<string, string>; body: string };
  let got: Record<string, Got>;
  const HASHED = 'index-0123456789abcdef0123456789abcdef.js';
  const INDEX = `<!doctype html><title>Selvora</title><script src="/_expo/static/js/web/${HASHED}" defer></script>`;
  const SCRIPT = `console.log(${JSON.stringify('Selvora '.repeat(400))})`;
  const MANIFEST = JSON.stringify({ name: 'Selvora', icons: [] });
  const ROBOTS = 'User-agent: *\nDisallow: /\n';

  // Run under tsx: the static file plugin has a dependency that Jest cannot load.
  beforeAll(async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'selvora-web-test-'));
    const webRoot = path.join(root, 'web');
    mkdirSync(path.join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(webRoot, 'index.html'), INDEX);
    writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'web', HASHED), SCRIPT);
    writeFileSync(path.join(webRoot, 'metadata.json'), '{}');
    writeFileSync(path.join(webRoot, 'sw.js'), SCRIPT);
    writeFileSync(path.join(webRoot, 'manifest.webmanifest'), MANIFEST);
    writeFileSync(path.join(webRoot, 'robots.txt'), ROBOTS);
    // A program for the child process. Paths go in through JSON.stringify, so that they are valid
    // string literals. It compresses the folder before it starts the server, and asks with
    // node:http, because fetch would unpack the answers by itself. The logger is off, as stdout
    // must hold the JSON alone for the parse below.
    const script = `
      import { request } from 'node:http';
      import { buildApp } from ${JSON.stringify(path.join(__dirname, 'app'))};
      import { precompressDir } from ${JSON.stringify(path.join(ROOT, 'scripts', 'precompress'))};
      (async () => {
        await precompressDir(${JSON.stringify(webRoot)});
        const app = await buildApp({ dataDir: ${JSON.stringify(path.join(root, 'data'))}, webRoot: ${JSON.stringify(webRoot)}, logger: false });
        await app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = app.server.address() as { port: number };
        const get = (url: string, headers: Record<string, string> = {}) =>
          new Promise((resolve, reject) => {
            request({ host: '127.0.0.1', port, path: url, headers }, (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (c: Buffer) => chunks.push(c));
              res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks).toString('base64') }));
            }).on('error', reject).end();
          });
        const out = {
          root: await get('/'),
          rootBr: await get('/', { 'accept-encoding': 'br' }),
          asset: await get('/_expo/static/js/web/${HASHED}'),
          assetBr: await get('/_expo/static/js/web/${HASHED}', { 'accept-encoding': 'gzip, br' }),
          assetGz: await get('/_expo/static/js/web/${HASHED}', { 'accept-encoding': 'gzip' }),
          plain: await get('/metadata.json'),
          worker: await get('/sw.js'),
          workerBr: await get('/sw.js', { 'accept-encoding': 'br' }),
          manifest: await get('/manifest.webmanifest', { 'accept-encoding': 'gzip, br' }),
          deep: await get('/riwayat/123', { 'accept-encoding': 'gzip' }),
          taxpayerMonth: await get('/laporan/wajib-usaha/3273.01.0001'),
          robots: await get('/robots.txt'),
          unknown: await get('/tidak-ada'),
          probe: await get('/wp-login.php'),
          nested: await get('/dashboardx/1'),
          api: await get('/api/selvora/nope'),
          escape: await get('/..%2f..%2fetc%2fpasswd'),
        };
        await app.close();
        console.log(JSON.stringify(out));
      })();`;
    const scriptFile = path.join(root, 'serve.ts');
    writeFileSync(scriptFile, script);
    try {
      const stdout = await new Promise<string>((resolve, reject) => {
        execFile(TSX, [scriptFile], (error, out) => (error ? reject(error) : resolve(out)));
      });
      got = JSON.parse(stdout) as Record<string, Got>;
      expect(existsSync(path.join(webRoot, '_expo', 'static', 'js', 'web', `${HASHED}.br`))).toBe(
        true,
      );
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }, 30_000);

  const text = (answer: Got) => Buffer.from(answer.body, 'base64').toString('utf8');
  // Undoes the encoding the answer names, so that compressed and plain answers can be compared
  // with the same source text.
  const unpacked = (answer: Got) => {
    const bytes = Buffer.from(answer.body, 'base64');
    const encoding = answer.headers['content-encoding'];
    const plain =
      encoding === 'br'
        ? brotliDecompressSync(bytes)
        : encoding === 'gzip'
          ? gunzipSync(bytes)
          : bytes;
    return plain.toString('utf8');
  };

  it("serves index.html at / and for the app's addresses, never cached without a check", () => {
    // The deep address was asked for with gzip, the other two without an encoding. The dots in
    // 3273.01.0001 must not make that address pass for a file name.
    for (const answer of [got.root, got.deep, got.taxpayerMonth]) {
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(unpacked(answer)).toBe(INDEX);
    }
    expect(text(got.root)).toBe(INDEX);
  });

  it('answers 404 with a page of its own for paths of neither the app nor its files', () => {
    // The address /dashboardx/1 begins with the word dashboard and still gets 404, so addresses
    // cannot be matched by a bare prefix.
    for (const answer of [got.unknown, got.probe, got.nested]) {
      expect(answer.status).toBe(404);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(text(answer)).toContain('Halaman tidak ditemukan');
    }
    expect(got.robots.status).toBe(200);
    expect(text(got.robots)).toBe(ROBOTS);
  });

  it('sends the HTML and the files with the security headers', () => {
    for (const answer of [got.root, got.deep, got.asset, got.plain]) {
      expect(answer.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
    }
    // The policy is written out here as well, so a change to the constant cannot slip in
    // unnoticed.
    expect(CONTENT_SECURITY_POLICY).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; connect-src 'self'; worker-src 'self'; manifest-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'self'",
    );
  });

  it('serves the service worker for the whole origin, checked on every load, and the manifest', () => {
    // The header service-worker-allowed lets the worker control addresses from / on, and no-cache
    // makes the browser ask again, so that a new worker is found. Both must hold for the
    // compressed twin too.
    for (const answer of [got.worker, got.workerBr]) {
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.headers['service-worker-allowed']).toBe('/');
      expect(answer.headers['content-type']).toMatch(/javascript/);
      expect(unpacked(answer)).toBe(SCRIPT);
    }
    expect(got.workerBr.headers['content-encoding']).toBe('br');
    expect(got.manifest.headers['content-type']).toMatch(/^application\/manifest\+json/);
    expect(got.manifest.headers['cache-control']).toBe(MANIFEST_CACHE);
    expect(got.manifest.headers['service-worker-allowed']).toBeUndefined();
    expect(unpacked(got.manifest)).toBe(MANIFEST);
  });

  it('caches hashed files for a year and the rest only after a check', () => {
    // A hash in the name changes with the content, so these need no check; metadata.json keeps its
    // name and does.
    for (const answer of [got.asset, got.assetBr, got.assetGz]) {
      expect(answer.headers['cache-control']).toBe(IMMUTABLE);
      expect(unpacked(answer)).toBe(SCRIPT);
    }
    expect(got.plain.headers['cache-control']).toBe('no-cache');
  });

  it('serves the precompressed twins to a client that takes them', () => {
    expect(got.asset.headers['content-encoding']).toBeUndefined();
    expect(got.assetBr.headers['content-encoding']).toBe('br');
    expect(got.assetGz.headers['content-encoding']).toBe('gzip');
    expect(got.assetBr.headers['content-type']).toMatch(/javascript/);
    expect(got.assetBr.headers.vary).toMatch(/accept-encoding/i);
    // The script has 3,215 characters, so the limit is about 321 bytes, and a plain file under a
    // br label would fail.
    expect(Buffer.from(got.assetBr.body, 'base64').length).toBeLessThan(SCRIPT.length / 10);
  });

  it('keeps JSON under the API and nothing outside the web root', () => {
    expect(got.api.status).toBe(404);
    expect(JSON.parse(text(got.api))).toEqual({
      success: false,
      message: 'Alamat tidak ditemukan.',
    });
    expect(got.api.headers['content-security-policy']).toBeUndefined();
    // The address holds encoded slashes that would climb out of the web root to /etc/passwd, where
    // the entry for root begins with root: on Unix.
    expect(text(got.escape)).not.toMatch(/root:/);
  });
});
