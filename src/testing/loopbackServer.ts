import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  /** Path after the API prefix, e.g. "login" or "admin/users". */
  path: string;
  headers: IncomingHttpHeaders;
  /** Header names and values as sent, in order (name, value, name, value, ...). */
  rawHeaders: string[];
  body: Buffer;
};

export type Reply = {
  status?: number;
  /** Sent as given; without it a JSON body gets "application/json". */
  headers?: Record<string, string>;
  /** A Buffer or string goes out byte for byte; anything else as JSON. */
  body?: unknown;
};

export type Responder = (request: RecordedRequest) => Reply | Promise<Reply>;

export type LoopbackServer = {
  /** Base address of the API, ending in "/api/selvora/". */
  baseUrl: string;
  requests: RecordedRequest[];
  /** Connections opened to it so far, whether or not a request came. */
  readonly connections: number;
  /** Replaces how the server answers from now on. */
  respond(responder: Responder): void;
  close(): Promise<void>;
};

const PREFIX = '/api/selvora/';

/** A real HTTP server on 127.0.0.1 that records each request's raw bytes and answers as told. */
export async function startLoopbackServer(responder?: Responder): Promise<LoopbackServer> {
  let current: Responder =
    responder ?? (() => ({ status: 404, body: { success: false, message: 'Tidak ditemukan.' } }));
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '/';
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: url.startsWith(PREFIX) ? url.slice(PREFIX.length) : url,
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      Promise.resolve()
        .then(() => current(recorded))
        .then(
          (reply) => {
            const raw =
              typeof reply.body === 'string' || Buffer.isBuffer(reply.body)
                ? reply.body
                : reply.body === undefined
                  ? ''
                  : JSON.stringify(reply.body);
            const headers =
              reply.headers ??
              (typeof reply.body === 'string' || Buffer.isBuffer(reply.body)
                ? {}
                : { 'content-type': 'application/json' });
            res.writeHead(reply.status ?? 200, headers);
            res.end(raw);
          },
          () => res.destroy(),
        );
    });
  });
  let connections = 0;
  server.on('connection', () => connections++);
  server.keepAliveTimeout = 1;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}${PREFIX}`,
    requests,
    get connections() {
      return connections;
    },
    respond(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A promise with its resolver outside, for answers the test releases later. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

/**
 * For a test file: one loopback server for all its tests, the app's API address pointed at
 * it, and its record of requests emptied before each test.
 */
export function withLoopbackApi(): LoopbackServer {
  let server: LoopbackServer | undefined;
  const live = () => {
    if (server === undefined) throw new Error('the loopback server starts in beforeAll');
    return server;
  };
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => live().close());
  beforeEach(() => {
    live().requests.length = 0;
    process.env.EXPO_PUBLIC_SELVORA_API_URL = live().baseUrl;
  });
  return {
    get baseUrl() {
      return live().baseUrl;
    },
    get requests() {
      return live().requests;
    },
    get connections() {
      return live().connections;
    },
    respond: (responder) => live().respond(responder),
    close: () => live().close(),
  };
}

/** A text field of a recorded multipart body, or undefined when it has none. */
export function field(request: RecordedRequest, name: string): string | undefined {
  const text = request.body.toString('utf8');
  const at = text.indexOf(`name="${name}"`);
  if (at < 0) return undefined;
  const start = text.indexOf('\r\n\r\n', at) + 4;
  return text.slice(start, text.indexOf('\r\n--', start));
}
