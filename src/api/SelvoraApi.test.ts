/*
 * Runs the API client against a real HTTP server on the loopback interface and checks both sides
 * of each exchange: the bytes that arrive and the value or failure the caller gets back. One
 * server is shared by all the tests; before each test its recorded requests are emptied and a
 * default answer is put back, and a test that needs another answer sets it with `respond` before
 * calling. Failures are compared through the short text of `failureSummary`, where "nothing sent"
 * marks a call that ended before a request went out. The groups go from requests and multipart
 * bodies to decoding, value kinds, months and account calls, and last the connection itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  startLoopbackServer,
  type LoopbackServer,
  type RecordedRequest,
} from '../testing/loopbackServer';
import { SelvoraApi } from './SelvoraApi';
import type { UploadFile } from './transportTypes';
import { failureSummary } from '../testing/failureSummary';
import { ServerFailure } from './failures';
import { parseJson, RealNumber } from './json';

// babel-preset-expo reads EXPO_PUBLIC_ settings through this ESM module, which the Node project leaves untransformed.

let server: LoopbackServer;

// The server exists only from here on, while the `it.each` tables are built earlier, when the
// tests are collected. That is why the tables hold functions of a client and not calls already
// made.
beforeAll(async () => {
  server = await startLoopbackServer();
});

// The result of `close` is returned so that Jest waits for it before it ends the file.
afterAll(() => server.close());

beforeEach(() => {
  // Cuts the array in place, so the server goes on recording into the same one.
  server.requests.length = 0;
  // One answer that fits several calls: token, role and user for `login`, the two lists for
  // `entries` and `adminUsers`. A test about the request then does not fail over the response.
  server.respond(() => ({
    body: { success: true, token: 't', role: 'admin', user: {}, entries: [], users: [] },
  }));
});

/**
 * Builds a new client for each use and reads `baseUrl` only then, so it must be called inside a
 * test. A token left out and a null one are passed on as they are, since both are cases under
 * test.
 */
const api = (token?: string | null) => new SelvoraApi(token, { baseUrl: server.baseUrl });

/**
 * Also proves that nothing extra was sent. It counts since the list was last emptied, so a test
 * that calls the client in a loop has to empty the list itself.
 */
function only(): RecordedRequest {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
}

// Our own headers, in the order sent; the transport adds host, user-agent and the like.
function ownHeaders(request: RecordedRequest): string[] {
  // `rawHeaders` alternates name and value and keeps the order of arrival, which the parsed
  // `headers` object is not meant to show. Hence the step of 2: `['Accept', 'application/json',
  // 'Host', 'x']` gives just `accept: application/json`.
  const ours = ['accept', 'authorization', 'content-type'];
  const pairs: string[] = [];
  for (let i = 0; i < request.rawHeaders.length; i += 2) {
    const name = request.rawHeaders[i].toLowerCase();
    if (ours.includes(name)) pairs.push(`${name}: ${request.rawHeaders[i + 1]}`);
  }
  return pairs;
}

/**
 * Turns a rejection into a value the test can inspect. Only a rejected promise is caught: an error
 * thrown while the argument is still being evaluated goes past it and fails the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`; inside it, this error would be caught and returned as if the client
  // had failed.
  throw new Error('the call succeeded');
}

/**
 * Values that the form encoding has to treat with care: outer spaces in the password that must
 * survive, `&`, `+` and `=` that would otherwise split or change a field, and an empty `npwpd`
 * that must still be sent.
 */
const account = {
  username: 'budi',
  password: ' rahasia ',
  namaWajibUsaha: 'CV Maju & Jaya',
  namaObjekPajak: 'Warung 1+1=2',
  npwpd: '',
  nopd: 'a~b*c',
};

// Without a content-type the server sends none at all.
const typeHeader = (contentType?: string): Record<string, string> =>
  contentType === undefined ? {} : { 'content-type': contentType };

/**
 * `File` stores the string as UTF-8 and gets no type here, so the upload has no media type of its
 * own.
 */
const file = (bytes: string, name: string): UploadFile => new File([bytes], name);

describe('requests', () => {
  // Each row gives the call, its method and the path below the base address, without a leading
  // slash.
  it.each<[string, (client: SelvoraApi) => Promise<unknown>, string, string]>([
    ['me', (c) => c.me(), 'GET', 'me'],
    ['dashboard', (c) => c.dashboard(), 'GET', 'dashboard'],
    ['entries', (c) => c.entries(), 'GET', 'entries'],
    ['adminReports', (c) => c.adminReports(), 'GET', 'admin/reports'],
    ['adminUsers', (c) => c.adminUsers(), 'GET', 'admin/users'],
    ['storeEntry', (c) => c.storeEntry(null, '', '2024-05-01', 1), 'POST', 'entries'],
    ['adminStoreUser', (c) => c.adminStoreUser(account), 'POST', 'admin/users'],
  ])(
    '%s sends Accept, then Authorization only when a token is set',
    async (_name, call, method, target) => {
      // An empty token still counts as set and sends the header; only null and undefined leave it
      // out.
      for (const [token, authorization] of [
        ['abc', ['authorization: Bearer abc']],
        // fetch and the HTTP parser drop the trailing space of "Bearer ", as HTTP allows.
        ['', ['authorization: Bearer']],
        [null, []],
        [undefined, []],
      ] as const) {
        // `beforeEach` runs once for the whole loop, so without this the second token would find
        // two requests and `only` would fail.
        server.requests.length = 0;
        await call(api(token));
        const request = only();
        expect([request.method, request.path]).toEqual([method, target]);
        const headers = ownHeaders(request);
        // Looks at the leading headers only, because a POST has a content type after them. The
        // total is checked next: with the token `abc` a GET has 2 of our headers and a POST 3;
        // without a token they have 1 and 2.
        expect(headers.slice(0, 1 + authorization.length)).toEqual([
          'accept: application/json',
          ...authorization,
        ]);
        expect(headers.length).toBe(
          method === 'POST' ? 2 + authorization.length : 1 + authorization.length,
        );
        if (method === 'GET') expect(request.body.length).toBe(0);
      }
    },
  );

  it('login sends only Accept, even from a client with a token, and a form body', async () => {
    // The client is given a token on purpose: signing in must not send the old one along.
    const result = await api('stored-token').login('budi santoso', 'p@ss word~*');
    const request = only();
    expect([request.method, request.path]).toEqual(['POST', 'login']);
    expect(ownHeaders(request)).toEqual([
      'accept: application/json',
      'content-type: application/x-www-form-urlencoded',
    ]);
    // Read as latin1, each byte becomes one character, so this compares the body byte for byte.
    // Here `~` stays and `*` becomes `%2A`; `URLSearchParams` does the reverse with both, so it
    // cannot simply replace the encoder.
    expect(request.body.toString('latin1')).toBe('username=budi+santoso&password=p%40ss+word~%2A');
    expect(request.headers['content-length']).toBe(String(request.body.length));
    // The sign-in result is the whole decoded object, including keys that `login` has no use for.
    expect(result).toEqual({
      success: true,
      token: 't',
      role: 'admin',
      user: {},
      entries: [],
      users: [],
    });
  });

  it('adminStoreUser sends the six fields in order, empty ones included, percent-encoded as UTF-8', async () => {
    // The characters take 2, 1, 3, 1 and 4 bytes in UTF-8. The emoji is two UTF-16 units in a
    // JavaScript string, so encoding unit by unit would break it; it has to come out as the one
    // sequence `%F0%9F%98%80`.
    await api('abc').adminStoreUser({ ...account, nopd: 'é/€ 😀' });
    const request = only();
    expect(request.body.toString('latin1')).toBe(
      'username=budi&password=+rahasia+&nama_wajib_usaha=CV+Maju+%26+Jaya&nama_objek_pajak=Warung+1%2B1%3D2' +
        '&npwpd=&nopd=%C3%A9%2F%E2%82%AC+%F0%9F%98%80',
    );
    expect(request.headers['content-length']).toBe(String(request.body.length));
  });
  it('logout posts to "logout" with Accept and Authorization and an empty body', async () => {
    await api('abc').logout();
    const request = only();
    expect([request.method, request.path]).toEqual(['POST', 'logout']);
    // The full list is compared, so a content type on this empty body would fail the test.
    expect(ownHeaders(request)).toEqual(['accept: application/json', 'authorization: Bearer abc']);
    // The length is stated as 0 and not merely left out.
    expect([request.body.length, request.headers['content-length']]).toEqual([0, '0']);
  });

  it('logout refused by a server without it is a server failure', async () => {
    // A refused sign-out is not swallowed by the client: the caller receives the failure and
    // decides what to do with it.
    server.respond(() => ({ status: 404, body: { success: false, message: 'Tidak ditemukan.' } }));
    expect(await failureOf(api('abc').logout())).toBeInstanceOf(ServerFailure);
  });
});

describe('storeEntry multipart body', () => {
  // The boundary differs for each request, so the expected body can only be built after reading it
  // from the header that arrived. The pattern is anchored at both ends, and whatever follows
  // `boundary=` is taken as part of it.
  function boundaryOf(request: RecordedRequest): string {
    const match = /^multipart\/form-data; boundary=(.*)$/.exec(
      request.headers['content-type'] ?? '',
    );
    expect(match).not.toBeNull();
    // The empty string only satisfies the type checker; when there is no match, the `expect` above
    // has already thrown.
    return match === null ? '' : match[1];
  }

  // Builds one text part as it should arrive. `extra` adds the two headers that a value gets when
  // it is empty or has characters outside ASCII; a plain ASCII value goes without them.
  const field = (b: string, name: string, value: string, extra = false) =>
    `--${b}\r\ncontent-disposition: form-data; name="${name}"` +
    (extra
      ? '\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary'
      : '') +
    `\r\n\r\n${value}\r\n`;

  // The empty note is the surprising row: it has nothing outside ASCII and still gets the extra
  // headers.
  it.each([
    ['plain ASCII note', 'Ramai pengunjung', false],
    ['empty note', '', true],
    ['accented note', 'Penjualan kafé', true],
    ['note outside the BMP', 'laris 😀', true],
  ])('without a file: three fields and the closing line (%s)', async (_case, notes, extra) => {
    await api('abc').storeEntry(null, notes, '2024-05-01', 1500000);
    const request = only();
    const b = boundaryOf(request);
    // Compares the complete body, so the order of the fields, every CRLF and the closing `--` are
    // all fixed by it.
    expect(request.body.toString('utf8')).toBe(
      field(b, 'report_date', '2024-05-01') +
        field(b, 'total_omzet', '1500000') +
        field(b, 'notes', notes, extra) +
        `--${b}--\r\n`,
    );
    expect(request.headers['content-length']).toBe(String(request.body.length));
  });

  // In a file name a quote becomes `%22`, and CR LF, a lone CR and a lone LF each become one
  // `%0D%0A`, so the third row has three of them. Accented letters are not escaped but go as raw
  // UTF-8.
  it.each([
    ['laporan mei.pdf', 'laporan mei.pdf'],
    ['say "hi".csv', 'say %22hi%22.csv'],
    ['a\r\nb\rc\nd.jpg', 'a%0D%0Ab%0D%0Ac%0D%0Ad.jpg'],
    ['struk é.png', 'struk é.png'],
  ])('with the file %j: a file part named %j after the fields', async (name, sentName) => {
    // Content with a line break followed by `--` looks like the start of a delimiter and must
    // still pass unchanged. As `File` encodes strings as UTF-8, `\xff` arrives as the two bytes C3
    // BF, which is why the expected part is built with `utf8` as well.
    const bytes = '\x00\x01binary\r\n--\xff';
    await api('abc').storeEntry(file(bytes, name), 'catatan', '2025-01-09', 0);
    const request = only();
    const b = boundaryOf(request);
    // The order of the headers differs by part: the file part puts its content type before the
    // disposition, while a text field starts with the disposition.
    const head =
      field(b, 'report_date', '2025-01-09') +
      field(b, 'total_omzet', '0') +
      field(b, 'notes', 'catatan') +
      `--${b}\r\ncontent-type: application/octet-stream\r\n` +
      `content-disposition: form-data; name="attachment"; filename="${sentName}"\r\n\r\n`;
    const expected = Buffer.concat([
      Buffer.from(head, 'utf8'),
      Buffer.from(bytes, 'utf8'),
      Buffer.from(`\r\n--${b}--\r\n`, 'utf8'),
    ]);
    expect(request.body.equals(expected)).toBe(true);
    expect(request.headers['content-length']).toBe(String(request.body.length));
  });

  // Sent to a server of the page's own origin (or from the phone), never to another origin.
  it.each<[string, string | null, boolean]>([
    ['from the phone or Node', null, true],
    ['from a page of the same origin', 'same', true],
    ['from a page of another origin', 'http://pajak.example.go.id', false],
  ])('names a report by its key %s: %p', async (_case, page, sent) => {
    // Adding `document` and `location` to the global object makes Node look like a page to the
    // client.
    const browser = globalThis as { document?: unknown; location?: { origin: string } };
    if (page !== null) {
      browser.document = {};
      // The table can only say `same`, because the address of the server is not yet known when the
      // table is built.
      browser.location = { origin: page === 'same' ? new URL(server.baseUrl).origin : page };
    }
    try {
      await api('t').storeEntry(null, '', '2026-05-01', 1, { idempotencyKey: 'k-1' });
    } finally {
      // Done in `finally`, since these globals would otherwise stay for the later tests of this
      // file and make them run as if in a browser.
      delete browser.document;
      delete browser.location;
    }
    // The key travels inside double quotes, so `k-1` is sent as `"k-1"`.
    expect(only().headers['idempotency-key']).toBe(sent ? '"k-1"' : undefined);
  });

  it('uses a new 70-symbol boundary for each request', async () => {
    await api('abc').storeEntry(null, '', '2024-05-01', 1);
    await api('abc').storeEntry(null, '', '2024-05-01', 1);
    const [first, second] = server.requests.map(boundaryOf);
    expect(first).not.toBe(second);
    for (const boundary of [first, second]) {
      // 19 of the 70 symbols are the fixed prefix, which leaves 51 to differ from one request to
      // the next. 70 is also the longest boundary that multipart allows.
      expect(boundary).toMatch(/^[+_\-.0-9A-Za-z]{70}$/);
      expect(boundary.slice(0, 19)).toBe('selvora-form-bound-');
    }
  });

  // Halves round away from zero: 2.5 gives 3 and -2.5 gives -3, where `Math.round` gives -2.
  // Adding 0.5 and rounding down would turn 0.49999999999999994 into 1, and `toFixed(0)` would
  // write -0.4 as `-0`. From 1e21 on the text takes the exponent form, as `String` writes it.
  it.each([
    [1500000, '1500000'],
    [1500000.4, '1500000'],
    [1500000.5, '1500001'],
    [2.5, '3'],
    [0.49999999999999994, '0'],
    [0, '0'],
    [-0.4, '0'],
    [-2.5, '-3'],
    [123456789012345680000, '123456789012345680000'],
    [1e21, '1e+21'],
    [1.5e22, '1.5e+22'],
  ])('writes the amount %p as %j', async (amount, text) => {
    await api('abc').storeEntry(null, '', '2024-05-01', amount);
    // The line breaks on both sides pin the whole value; without the last one, `15000001` would
    // also match `1500000`.
    expect(only().body.toString('latin1')).toContain(`name="total_omzet"\r\n\r\n${text}\r\n`);
  });

  it('fails as a file failure when the attachment cannot be read while sending', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'selvora-'));
    const target = path.join(folder, 'hilang.pdf');
    fs.writeFileSync(target, 'isi');
    // `openAsBlob` refers to the file on disk and does not load its content, so the bytes are read
    // only when the body is sent.
    const attachment = new File([await fs.openAsBlob(target)], 'hilang.pdf');
    // Has to come after the `File` is made and before the call: the attachment then looks usable,
    // and only reading it fails.
    fs.rmSync(folder, { recursive: true });
    const error = await failureOf(api('abc').storeEntry(attachment, '', '2024-05-01', 1));
    expect(failureSummary(error)).toBe('file');
  });
});

describe('decoding a response', () => {
  const json = 'application/json';

  // A null outcome means the call completes. Only the boolean `false` in `success` refuses an
  // answer, not the text "false", 0 or null, and a status from 400 up refuses it even with
  // `success` true. The body is read before the status is judged: an HTML page under 500 is a
  // parsing failure and a list under 500 a type failure, neither of them a refusal.
  it.each<[string, number, string | undefined, string, string | null]>([
    ['success with the whole object', 200, json, '{"success":true,"token":"t","n":12.0}', null],
    ['an empty object', 200, json, '{}', null],
    ['success "false" as text', 200, json, '{"success":"false"}', null],
    ['success 0', 200, json, '{"success":0}', null],
    ['success null', 200, json, '{"success":null}', null],
    ['status 399', 399, json, '{"a":1}', null],
    [
      'success false with a message',
      200,
      json,
      '{"success":false,"message":"Tanggal sudah dilaporkan."}',
      'refused 200: Tanggal sudah dilaporkan.',
    ],
    [
      'success false without a message',
      200,
      json,
      '{"success":false}',
      'refused 200: Terjadi kesalahan koneksi.',
    ],
    [
      'success false with a null message',
      200,
      json,
      '{"success":false,"message":null}',
      'refused 200: Terjadi kesalahan koneksi.',
    ],
    [
      'status 400 with success true',
      400,
      json,
      '{"success":true,"message":"Ditolak"}',
      'refused 400: Ditolak',
    ],
    [
      'status 500 without a message',
      500,
      json,
      '{"success":true}',
      'refused 500: Terjadi kesalahan koneksi.',
    ],
    [
      'status 422 with an object message',
      422,
      json,
      '{"message":{"nopd":["wajib"],"n":1.0}}',
      'refused 422: {nopd: [wajib], n: 1.0}',
    ],
    ['status 401 with a number message', 401, json, '{"message":12.50}', 'refused 401: 12.5'],
    [
      'status 500 with an HTML page',
      500,
      'text/html',
      '<html><body>Error</body></html>',
      'unreadable parsing 500',
    ],
    ['status 204 with an empty body', 204, undefined, '', 'unreadable parsing 204'],
    ['a list body', 200, json, '[]', 'unreadable type 200'],
    ['a JSON text body', 200, json, '"ok"', 'unreadable type 200'],
    ['a list body under status 500', 500, json, '[{"message":"x"}]', 'unreadable type 500'],
    ['an unreadable content-type', 200, 'application json', '{}', 'unreadable media-type 200'],
    [
      'a content-type with a bad parameter',
      200,
      'application/json; charset',
      '{}',
      'unreadable media-type 200',
    ],
  ])('%s', async (_case, status, contentType, body, outcome) => {
    server.respond(() => ({
      status,
      headers: typeHeader(contentType),
      body,
    }));
    const call = api('abc').dashboard();
    if (typeof outcome === 'string') {
      const error = await failureOf(call);
      // A refusal whose message is absent or null shows the fallback text. Other kinds are written
      // out as text: 12.50 becomes `12.5`, while 1.0 inside an object keeps its decimal.
      expect(failureSummary(error)).toBe(outcome);
      // The message is kept as the value the server sent, beside its text form.
      if (error instanceof ServerFailure) {
        // Parsed with the client's own parser, because `JSON.parse` makes no difference between
        // 1.0 and 1 and the comparison would not hold for the object message.
        const sent = (parseJson(body) as { message?: unknown }).message;
        // With no message or a null one there is no sent value to compare, so those rows rest on
        // the summary alone.
        if (sent !== undefined && sent !== null) expect(error.serverMessage).toEqual(sent);
      }
    } else {
      expect(await call).toEqual(parseJson(body));
    }
  });

  const utf8 = Buffer.from('{"nama":"Kafé Señor"}', 'utf8');
  // Not valid UTF-8: é is the single byte E9, which announces a longer sequence, but a plain space
  // follows. The decoding failures below depend on that.
  const latin = Buffer.from('{"nama":"Kafé Señor"}', 'latin1');
  // Bytes 80 and 9F tell two close encodings apart: windows-1252 reads them as € and Ÿ, ISO-8859-1
  // as the control characters U+0080 and U+009F.
  const c1 = Buffer.from([...Buffer.from('{"nama":"'), 0x80, 0x9f, ...Buffer.from('"}')]);
  const utf16 = Buffer.from('{"nama":"Kafé Señor"}', 'utf16le');
  // In windows-1251 the bytes CA and E0 are the Cyrillic letters Ка, which only look like Latin
  // ones.
  const cyrillic = Buffer.from([...Buffer.from('{"nama":"'), 0xca, 0xe0, ...Buffer.from('"}')]);

  // The label decides how the bytes are read, in upper or lower case and with or without quotes.
  // In the cp1252 row, `subarray(0, 9)` keeps the 9 bytes of `{"nama":"`; then 92 reads as ’, the
  // unassigned 81 stays U+0081, FF is ÿ, and 22 and 7D close the string and the object.
  it.each<[string | undefined, Buffer, string]>([
    ['application/json', utf8, 'Kafé Señor'],
    ['Application/JSON', utf8, 'Kafé Señor'],
    ['application/json; charset=UTF-8', utf8, 'Kafé Señor'],
    ['text/plain; charset=csUTF8', utf8, 'Kafé Señor'],
    // JSON is UTF-8: "utf8" is one of its labels, and no label or an unknown one leaves it so.
    ['application/json; charset=utf8', utf8, 'Kafé Señor'],
    ['application/json; charset=unicode-1-1-utf-8', utf8, 'Kafé Señor'],
    ['application/json; charset=klingon', utf8, 'Kafé Señor'],
    ['text/plain', utf8, 'Kafé Señor'],
    [undefined, utf8, 'Kafé Señor'],
    // A label of another encoding decodes with it.
    ['application/json; charset=windows-1252', utf8, 'KafÃ© SeÃ±or'],
    ['application/json; charset=windows-1252', c1, '\u20ac\u0178'],
    [
      'application/json; charset=cp1252',
      Buffer.from([...c1.subarray(0, 9), 0x92, 0x81, 0xff, 0x22, 0x7d]),
      '\u2019\u0081\u00ff',
    ],
    ['application/json; charset=utf-16le', utf16, 'Kafé Señor'],
    ['application/json; charset=cp1251', cyrillic, 'Ка'],
    // ISO-8859-1 maps each byte to itself, which TextDecoder's windows-1252 does not.
    ['application/json; charset=latin1', latin, 'Kafé Señor'],
    ['application/json; CHARSET="ISO_8859-1:1987"', latin, 'Kafé Señor'],
    ['text/json; charset=l1', c1, '\u0080\u009f'],
    ['application/json; charset=us-ascii', Buffer.from('{"nama":"Kafe"}'), 'Kafe'],
    ['application/json; charset=ANSI_X3.4-1968', Buffer.from('{"nama":"Kafe"}'), 'Kafe'],
  ])('under %j the body reads as %j', async (contentType, body, nama) => {
    server.respond(() => ({
      headers: typeHeader(contentType),
      body,
    }));
    expect((await api('abc').dashboard()).nama).toBe(nama);
  });

  // EF BB BF is valid UTF-8, so this fails in parsing and not in decoding. `TextDecoder` drops the
  // mark unless told to keep it, and with it dropped these bodies would be accepted.
  it.each<[string | undefined]>([
    ['application/json'],
    ['application/json; charset=utf-8'],
    ['application/json; charset=utf8'],
    ['text/plain'],
    [undefined],
  ])('under %j a body that starts with a byte-order mark is a parsing failure', async (type) => {
    server.respond(() => ({
      headers: typeHeader(type),
      body: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"nama":"Kafe"}')]),
    }));
    expect(failureSummary(await failureOf(api('abc').dashboard()))).toBe('unreadable parsing 200');
  });

  // Malformed bytes must fail and not turn into replacement characters. In the first row C3 opens
  // a two-byte sequence, but 28 cannot continue one. Under the ASCII labels any byte above 7F is
  // refused, even where it would be valid UTF-8.
  it.each<[string, Buffer]>([
    [
      'application/json',
      Buffer.from([...Buffer.from('{"nama":"'), 0xc3, 0x28, ...Buffer.from('"}')]),
    ],
    ['application/json; charset=utf-8', latin],
    ['application/json; charset=utf8', latin],
    ['text/html; charset=nonsense', latin],
    ['application/json; charset=ascii', utf8],
    ['application/json; charset=us', latin],
  ])(
    'under %j a body not valid in its encoding is a decoding failure',
    async (contentType, body) => {
      server.respond(() => ({ headers: { 'content-type': contentType }, body }));
      expect(failureSummary(await failureOf(api('abc').dashboard()))).toBe(
        'unreadable decoding 200',
      );
    },
  );
});

describe('kinds the callers read', () => {
  // Has no status, unlike `unreadable type 200` above: there the whole body was no object, here
  // the object was read but a value in it is of the wrong kind.
  const typeFailure = 'unreadable type';

  // Signing in needs a text token, a text role and an object as user. A list does not pass as an
  // object.
  it.each<[string, object, boolean]>([
    ['a full sign-in', { token: 't', role: 'wajib_usaha', user: { username: 'budi' } }, true],
    ['no token', { role: 'admin', user: {} }, false],
    ['a numeric token', { token: 12, role: 'admin', user: {} }, false],
    ['a null role', { token: 't', role: null, user: {} }, false],
    ['a list as user', { token: 't', role: 'admin', user: [] }, false],
    ['no user', { token: 't', role: 'admin' }, false],
  ])('login with %s', async (_case, body, ok) => {
    server.respond(() => ({ body }));
    const call = api().login('budi', 'x');
    if (ok) expect(await call).toEqual(body);
    else expect(failureSummary(await failureOf(call))).toBe(typeFailure);
  });

  // More lenient than signing in: the role may be null or absent, but when it has a value it must
  // be text. The user is still required.
  it.each<[string, object, boolean]>([
    ['a role and a user', { role: 'admin', user: {} }, true],
    ['a null role', { role: null, user: {} }, true],
    ['no role', { user: {} }, true],
    ['a numeric role', { role: 1, user: {} }, false],
    ['a text as user', { role: 'admin', user: 'budi' }, false],
    ['no user', { role: 'admin' }, false],
  ])('me with %s', async (_case, body, ok) => {
    server.respond(() => ({ body }));
    const call = api('abc').me();
    if (ok) expect(await call).toEqual(body);
    else expect(failureSummary(await failureOf(call))).toBe(typeFailure);
  });

  it.each<[string, 'entries' | 'users', (c: SelvoraApi) => Promise<unknown>]>([
    ['entries', 'entries', (c) => c.entries()],
    ['adminUsers', 'users', (c) => c.adminUsers()],
  ])(
    '%s completes with a copy of its list and fails on anything else',
    async (_name, key, call) => {
      // Written as text, because an object turned into JSON would send 2.0 as 2 and the decimal
      // would be lost before the client saw it.
      server.respond(() => ({
        body: `{"${key}":[{"b":1},2.0,"x"]}`,
        headers: { 'content-type': 'application/json' },
      }));
      // Only the list itself is checked, not its elements: an object, a number and a text come
      // through side by side. 2.0 arrives as a `RealNumber`, 1 as a plain number.
      expect(await call(api('abc'))).toEqual([{ b: 1 }, new RealNumber(2), 'x']);
      server.respond(() => ({ body: { [key]: [] } }));
      expect(await call(api('abc'))).toEqual([]);
      for (const value of [null, {}, 'list', 3]) {
        server.respond(() => ({ body: { [key]: value } }));
        expect(failureSummary(await failureOf(call(api('abc'))))).toBe(typeFailure);
      }
      // A missing key fails like a wrong value; it is not read as an empty list.
      server.respond(() => ({ body: {} }));
      expect(failureSummary(await failureOf(call(api('abc'))))).toBe(typeFailure);
    },
  );

  it.each<[string, (c: SelvoraApi) => Promise<unknown>]>([
    ['dashboard', (c) => c.dashboard()],
    ['adminReports', (c) => c.adminReports()],
    ['adminUsers', (c) => c.adminUsers()],
    ['adminStoreUser', (c) => c.adminStoreUser(account)],
    ['storeEntry', (c) => c.storeEntry(null, '', '2024-05-01', 1)],
  ])('%s refused with a message is a server failure carrying it', async (_name, call) => {
    // The refusal must win over the checks on kinds: this body also lacks the lists and objects
    // the calls expect, yet the caller has to see the server's text.
    server.respond(() => ({ status: 403, body: { success: false, message: 'Akses ditolak.' } }));
    const error = await failureOf(call(api('abc')));
    expect(failureSummary(error)).toBe('refused 403: Akses ditolak.');
  });
});

describe("our server's calls", () => {
  const monthFailure = 'unreadable month';
  type MonthCall = (c: SelvoraApi, month?: string) => Promise<unknown>;
  // The last function builds an answer for a given month. The dashboard holds it one level deeper,
  // as `month.month`; the other two have it at the top.
  const calls: [string, string, MonthCall, (month: string | null) => object][] = [
    [
      'dashboard',
      'dashboard',
      (c, month) => c.dashboard({ month }),
      (m) => ({ month: { month: m } }),
    ],
    ['entries', 'entries', (c, month) => c.entries({ month }), (m) => ({ month: m, entries: [] })],
    [
      'adminReports',
      'admin/reports',
      (c, month) => c.adminReports({ month }),
      (m) => ({ month: m, summary: {}, entries: [] }),
    ],
  ];

  // Asked: the query and the month answered must agree. Not asked: the office's request, whatever
  // month the answer names.
  it.each<[string, string | undefined, string | null, string | null]>([
    ['asked and answered', '2026-12', '2026-12', null],
    ['asked and ignored', '2026-12', '2027-01', monthFailure],
    ['asked, no month answered', '2026-12', null, monthFailure],
    ['not asked', undefined, '2027-01', null],
    ['not asked, no month answered', undefined, null, null],
  ])('the month rule: %s', async (_case, asked, answered, failure) => {
    // All three calls run inside one test, so the list of requests is emptied and the answer set
    // again on each round.
    for (const [, path, call, body] of calls) {
      server.requests.length = 0;
      server.respond(() => ({ body: body(answered) }));
      const outcome = call(api('abc'), asked);
      if (failure === null) await outcome;
      else expect(failureSummary(await failureOf(outcome))).toBe(failure);
      // Checked after failures too: the request went out with its query, and it was the answer
      // that did not agree. When no month was asked, the path must have no query at all.
      expect(only().path).toBe(asked === undefined ? path : `${path}?month=${asked}`);
    }
  });

  // The reset has nothing to send, yet its empty body still goes out as a form with a content
  // type, unlike `logout`.
  it.each<[string, (c: SelvoraApi) => Promise<unknown>, string, string]>([
    [
      'deactivating',
      (c) => c.adminSetStatus('12', 'inactive'),
      'admin/users/12/status',
      'status=inactive',
    ],
    [
      'activating',
      (c) => c.adminSetStatus('12', 'active'),
      'admin/users/12/status',
      'status=active',
    ],
    ['a reset', (c) => c.adminResetPassword('7'), 'admin/users/7/password', ''],
    [
      'a change',
      (c) => c.changePassword('lama 1', 'baru&2'),
      'password',
      'current_password=lama+1&new_password=baru%262',
    ],
  ])('%s posts its form with the token', async (_case, call, path, body) => {
    // One answer for all the rows; the reset needs the text `password` in it, or it would fail on
    // its kind.
    server.respond(() => ({ body: { success: true, message: 'OK', password: 'Ab3', user: {} } }));
    await call(api('abc'));
    const request = only();
    expect([request.method, request.path, request.body.toString()]).toEqual(['POST', path, body]);
    expect(ownHeaders(request)).toEqual([
      'accept: application/json',
      'authorization: Bearer abc',
      'content-type: application/x-www-form-urlencoded',
    ]);
  });

  // The reset without its password is the row that fails under status 200: `success` is true, but
  // the new password is missing, so the caller would have nothing to hand over.
  it.each<[string, (c: SelvoraApi) => Promise<unknown>, number, object, string]>([
    [
      'a status not taken',
      (c) => c.adminSetStatus('1', 'active'),
      422,
      { success: false, message: 'Status harus "active" atau "inactive".' },
      'refused 422: Status harus "active" atau "inactive".',
    ],
    [
      'an unknown account',
      (c) => c.adminResetPassword('99'),
      404,
      { success: false, message: 'Akun wajib usaha tidak ditemukan.' },
      'refused 404: Akun wajib usaha tidak ditemukan.',
    ],
    [
      'a reset without its password',
      (c) => c.adminResetPassword('1'),
      200,
      { success: true, user: {} },
      'unreadable type',
    ],
    [
      'a wrong current password',
      (c) => c.changePassword('x', 'y'),
      422,
      { success: false, message: 'Password saat ini salah.' },
      'refused 422: Password saat ini salah.',
    ],
    [
      'a month not offered',
      (c) => c.entries({ month: '2020-01' }),
      422,
      { success: false, message: 'Bulan tidak valid.' },
      'refused 422: Bulan tidak valid.',
    ],
  ])('%s is refused with its text', async (_case, call, status, body, text) => {
    server.respond(() => ({ status, body }));
    expect(failureSummary(await failureOf(call(api('abc'))))).toBe(text);
  });

  it('an account id that is no number is never sent', async () => {
    // The id becomes part of the path, so it is checked before sending. `1/../../me` would lead to
    // another address, `1?x=2` would push `/status` into the query, and an empty id would leave a
    // gap in the path.
    for (const id of ['', '1/../../me', '1?x=2'])
      expect(failureSummary(await failureOf(api('abc').adminSetStatus(id, 'active')))).toBe(
        'unreadable type, nothing sent',
      );
    expect(server.requests).toHaveLength(0);
  });
});

describe('reaching the server', () => {
  // Taken while the tests are being collected, before any of them changes the setting.
  const saved = process.env.EXPO_PUBLIC_SELVORA_API_URL;
  afterEach(() => {
    process.env.EXPO_PUBLIC_SELVORA_API_URL = saved;
  });

  it('reads the base address from the build setting when none is given', async () => {
    // Set before the client is built, and the client gets no second argument, so the address can
    // only come from here.
    process.env.EXPO_PUBLIC_SELVORA_API_URL = server.baseUrl;
    await new SelvoraApi('abc').dashboard();
    expect(only().path).toBe('dashboard');
  });

  // Each address must be refused before any connection is tried. In the last row the host is the
  // loopback one, so it is the scheme alone that is refused.
  it.each([
    ['unset', undefined],
    ['plain http to another host', 'http://pajak.example.go.id/api/selvora/'],
    ['not an address', 'pajak.example.go.id/api/selvora/'],
    ['another scheme', 'ftp://127.0.0.1/api/selvora/'],
  ])('refuses a base address that is %s, sending nothing', async (_case, address) => {
    // Deleted, because assigning undefined to an entry of `process.env` stores the text
    // "undefined", which would test a malformed address and not an absent one.
    if (address === undefined) delete process.env.EXPO_PUBLIC_SELVORA_API_URL;
    else process.env.EXPO_PUBLIC_SELVORA_API_URL = address;
    // The client is built outside the `try` of `failureOf`, so this also requires that the
    // constructor accepts a bad address and the call is what rejects.
    const error = await failureOf(new SelvoraApi('abc').me());
    expect(failureSummary(error)).toBe('address, nothing sent');
    expect(server.requests).toHaveLength(0);
  });

  it('fails as no connection, with nothing sent, when nothing listens', async () => {
    // Starting a server and closing it again gives a well-formed address on which nothing listens
    // any more.
    const gone = await startLoopbackServer();
    await gone.close();
    const error = await failureOf(new SelvoraApi('abc', { baseUrl: gone.baseUrl }).me());
    expect(failureSummary(error)).toBe('no-connection, nothing sent');
  });

  it('fails as cut when the connection breaks after the request went', async () => {
    // The rejected answer makes the server break the connection after it has received the request.
    // The summary therefore lacks "nothing sent": the caller cannot assume that the server did
    // nothing.
    server.respond(() => Promise.reject(new Error('drop')));
    expect(failureSummary(await failureOf(api('abc').me()))).toBe('cut');
  });
});
