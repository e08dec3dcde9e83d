import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { API_PREFIX } from './apiPath';
import { MAX_ATTACHMENT_BYTES } from './attachments';
import { HttpFailure } from './failures';

export const DEFAULT_MAX_CONNECTIONS = 2000;
// Kept for the database, the workers, uploads being written and files being sent.
const SPARE_FILES = 100;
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

/** The connection cap: the setting, lowered so that open connections never use up the file limit. */
export function connectionCap(setting: number, fileLimit = openFileLimit()): number {
  if (fileLimit === null) return setting;
  return Math.max(1, Math.min(setting, fileLimit - SPARE_FILES));
}

type Watch = { bytes: number; activeAt: number; requests: Set<IncomingMessage> };

// How often the bytes of each connection are sampled.
const SAMPLE_MS = 100;

/**
 * Holds at most `cap` connections. Past it, a new connection takes the place of the one that has
 * sent and been sent nothing for longest, unless a request of it has arrived whole and is being
 * answered: sockets that trickle, stall or idle cannot keep everyone else out, while a visitor's
 * request, sent at once, is answered before the flood's newer sockets reach it. When every other
 * connection is being answered, the new one is closed at once.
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
    for (const request of watch.requests) if (request.complete) return true;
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

/**
 * Bounds what a request may send: a large body to a route that reads none is refused before it is
 * read, and a body still arriving past its deadline loses its connection (an upload its file).
 */
export function boundBodies(app: FastifyInstance, deadlines: BodyDeadlines): void {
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
