import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { API_PREFIX } from './apiPath';
import { MAX_ATTACHMENT_BYTES } from './attachments';
import { HttpFailure } from './failures';

export const DEFAULT_MAX_CONNECTIONS = 2000;
// Kept for the database, the workers, the modules and the logs.
const SPARE_FILES = 100;
// Of what is left, the share for files held by requests (uploads being written, files being sent).
const FILES_SHARE = 4;
const SMALL_BODY = 64 * 1024;
const PIECE = 64 * 1024;
const LONGEST_UPLOAD_MS = 15 * 60 * 1000;
const TOO_BIG = 'Permintaan terlalu besar.';

export type BodyDeadlines = {
  /** Every body must have arrived within this time... */
  bodyMs: number;
  /** ...and an upload within this much more per 64 KB of its declared length. */
  bodyMsPer64Kb: number;
};

/** The soft limit on open files of this process, where the system tells it. */
function openFileLimit(): number | null {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return line ? Number(line[1]) : null;
  } catch {
    return null;
  }
}

export type Budget = {
  /** Open connections held at most. */
  connections: number;
  /** Files that requests may hold open at once, each beside its connection. */
  files: number;
};

/**
 * The descriptors of the open-file limit, less a spare, shared between connections and the files
 * that requests hold; the connection setting lowers both.
 */
export function descriptorBudget(setting: number, fileLimit = openFileLimit()): Budget {
  const room = fileLimit === null ? Infinity : Math.max(2, fileLimit - SPARE_FILES);
  const files = Math.max(1, Math.floor(Math.min(setting, room) / FILES_SHARE));
  return { connections: Math.max(1, Math.min(setting, room - files)), files };
}

type Watch = { bytes: number; activeAt: number; requests: Set<IncomingMessage> };

// Requests that only wait (a slowed sign-in): their connections may be closed to make room.
const onlyWaiting = new WeakSet<IncomingMessage>();

/**
 * Runs `wait` with the request marked as only waiting, so the cap may close its connection for a
 * newcomer; `wait` is given a signal that aborts when the connection closes.
 */
export async function waitWithoutSlot<T>(
  request: IncomingMessage,
  wait: (gone: AbortSignal) => Promise<T>,
): Promise<T> {
  const gone = new AbortController();
  const socket = request.socket;
  const abort = () => gone.abort();
  if (socket.destroyed) gone.abort();
  else socket.once('close', abort);
  onlyWaiting.add(request);
  try {
    return await wait(gone.signal);
  } finally {
    onlyWaiting.delete(request);
    socket.off('close', abort);
  }
}

// How often the bytes of each connection are sampled.
const SAMPLE_MS = 100;

/**
 * Holds at most `cap` connections. Past it, a new connection takes the place of the one that has
 * sent and been sent nothing for longest, unless a request of it has arrived whole and is being
 * answered (rather than only waiting): sockets that trickle, stall, idle or wait cannot keep
 * everyone else out, while a visitor's request, sent at once, is answered before the flood's newer
 * sockets reach it. When every other connection is being answered, the new one is closed at once.
 */
export function capConnections(server: Server, cap: number): void {
  const watched = new Map<Socket, Watch>();
  // One more than the cap, so that a newcomer is seen before it or another one goes.
  server.maxConnections = cap + 1;
  // Sampled rather than counted as they come, which would slow every socket down.
  const sample = setInterval(() => {
    const now = performance.now();
    for (const [socket, watch] of watched) {
      const bytes = socket.bytesRead + socket.bytesWritten;
      if (bytes !== watch.bytes) {
        watch.bytes = bytes;
        watch.activeAt = now;
      }
    }
  }, SAMPLE_MS);
  sample.unref();
  server.once('close', () => clearInterval(sample));
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const watch = watched.get(request.socket);
    if (!watch) return;
    watch.requests.add(request);
    response.once('close', () => watch.requests.delete(request));
  });
  const answering = (watch: Watch) => {
    for (const request of watch.requests) {
      if (request.complete && !onlyWaiting.has(request)) return true;
    }
    return false;
  };
  const quietest = (newcomer: Socket): Socket | null => {
    let found: Socket | null = null;
    let since = Infinity;
    for (const [socket, watch] of watched) {
      if (socket === newcomer || watch.activeAt >= since || answering(watch)) continue;
      found = socket;
      since = watch.activeAt;
    }
    return found;
  };
  server.on('connection', (socket: Socket) => {
    watched.set(socket, { bytes: 0, activeAt: performance.now(), requests: new Set() });
    socket.once('close', () => watched.delete(socket));
    if (watched.size > cap) (quietest(socket) ?? socket).destroy();
  });
}

const isUpload = (request: FastifyRequest) =>
  request.method === 'POST' && request.routeOptions.url === `${API_PREFIX}/entries`;

// A small body left is read to keep the connection: cheaper than a new one for the client.
const largeBodyUnread = (request: FastifyRequest) => {
  if (request.raw.complete) return false;
  const declared = request.headers['content-length'];
  if (declared === undefined) return request.headers['transfer-encoding'] !== undefined;
  return Number(declared) > SMALL_BODY;
};

/**
 * Bounds what a request may send: a large body to a route that reads none is refused before it is
 * read, a body still arriving past its deadline loses its connection (an upload its file), and a
 * request refused before more than 64 KB of its body was read (no token, a full queue) has its
 * connection closed once answered, rather than read to its end to keep it.
 */
export function boundBodies(app: FastifyInstance, deadlines: BodyDeadlines): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode >= 400 && largeBodyUnread(request)) reply.header('connection', 'close');
    return payload;
  });
  app.addHook('onRequest', async (request, reply) => {
    const declared = request.headers['content-length'];
    const length = declared === undefined ? null : Number(declared);
    if (length === null && request.headers['transfer-encoding'] === undefined) return;
    if (length === 0) return;
    const upload = isUpload(request);
    if (!upload && length !== null && length > SMALL_BODY) {
      // Closing, so that Node does not read the body to keep the connection.
      reply.header('connection', 'close');
      throw new HttpFailure(413, TOO_BIG);
    }
    const pieces = upload ? Math.ceil((length ?? MAX_ATTACHMENT_BYTES + PIECE) / PIECE) : 0;
    const ms = Math.min(LONGEST_UPLOAD_MS, deadlines.bodyMs + pieces * deadlines.bodyMsPer64Kb);
    const incoming = request.raw;
    const socket = incoming.socket;
    const done = () => {
      clearTimeout(timer);
      incoming.off('end', done);
      socket.off('close', done);
    };
    const timer = setTimeout(() => {
      done();
      if (!incoming.complete) socket.destroy();
    }, ms);
    incoming.once('end', done);
    socket.once('close', done);
  });
}
