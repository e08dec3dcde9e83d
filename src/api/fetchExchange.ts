import { ClientFailure } from './failures';
import { watchCall } from './inactivityLimit';
import { MAX_REDIRECTS, redirectHop } from './redirects';
import type { IncomingResponse, OutgoingRequest, SendOptions } from './transportTypes';

export type BodyEvents = { sent(bytes: number): void; failed(cause: unknown): void };

type RequestBody = { init: NonNullable<RequestInit['body']>; length: number; streamed: boolean };

/** Makes the body afresh for each attempt, since a stream is read only once. */
type BodyMaker = (events: BodyEvents) => RequestBody;

const BODY_HEADERS = new Set(['content-type', 'content-length']);

// Failures of making the connection: nothing of the request can have reached the server.
const CONNECT_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'UND_ERR_CONNECT_TIMEOUT',
]);

// A browser shows a redirect it was told not to follow as an opaque answer, hiding where it
// leads; so there a plain call lets the browser follow, and its final address is checked.
const IN_BROWSER = typeof (globalThis as { document?: unknown }).document !== 'undefined';

// Redirects are followed here rather than by fetch, so that another origin is never sent anything.
export async function fetchExchange(
  request: OutgoingRequest,
  options: SendOptions,
  makeBody?: BodyMaker,
): Promise<IncomingResponse> {
  if (options.signal?.aborted) throw new ClientFailure('cancelled', { nothingSent: true });
  const call = watchCall(options);
  let sent = 0;
  let total = 0;
  const events: BodyEvents = {
    sent(bytes) {
      sent += bytes;
      call.touch();
      options.onProgress?.(sent, total);
    },
    failed: (cause) => call.end(new ClientFailure('file', { cause })),
  };
  let { url, method, headers } = request;
  try {
    for (let hops = 0; ; hops++) {
      const body = method === 'POST' && makeBody !== undefined ? makeBody(events) : undefined;
      sent = 0;
      total = body?.length ?? 0;
      // A body is never handed to the browser's own redirects: a 307 would carry it elsewhere.
      const follow = IN_BROWSER && body === undefined;
      const init: RequestInit & { duplex?: 'half' } = {
        method,
        headers,
        body: body?.init,
        redirect: follow ? 'follow' : 'manual',
        signal: call.signal,
      };
      if (body?.streamed) init.duplex = 'half';
      const response = await fetch(url, init);
      call.touch();
      if (body !== undefined && sent < total) options.onProgress?.(total, total);
      if (response.type === 'opaqueredirect') throw new ClientFailure('redirect');
      // The browser drops the token on a hop to another origin; its answer is not taken either.
      if (follow && response.redirected && new URL(response.url).origin !== new URL(url).origin) {
        await response.body?.cancel();
        throw new ClientFailure('redirect');
      }
      const hop = redirectHop(url, method, response.status, response.headers.get('location'));
      if (hop === null) {
        return {
          status: response.status,
          contentType: response.headers.get('content-type'),
          retryAfter: response.headers.get('retry-after'),
          body: await bodyBytes(response, call.touch).catch((cause: unknown) => {
            throw new ClientFailure('cut', { cause });
          }),
        };
      }
      await response.body?.cancel();
      if (hops === MAX_REDIRECTS) throw new ClientFailure('redirect');
      if (hop.method !== method) {
        headers = headers.filter(([name]) => !BODY_HEADERS.has(name.toLowerCase()));
      }
      url = hop.url;
      method = hop.method;
    }
  } catch (cause) {
    const ended = call.ended();
    if (ended !== undefined) throw ended;
    if (cause instanceof ClientFailure) throw cause;
    throw connectionFailure(cause);
  } finally {
    call.stop();
  }
}

// Read in chunks, so that a slow answer that keeps arriving is not taken for a silent one.
async function bodyBytes(response: Response, touch: () => void): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    touch();
    chunks.push(value);
    length += value.length;
  }
  if (chunks.length === 1) return chunks[0];
  const all = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.length;
  }
  return all;
}

// Node names the socket's fault: one of making the connection, or of one that was made. The
// browser names none, so there a refused connection and a broken one read the same.
function connectionFailure(error: unknown): ClientFailure {
  const code = (error as { cause?: { code?: unknown } } | null)?.cause?.code;
  if (typeof code !== 'string') return new ClientFailure('no-connection', { cause: error });
  if (CONNECT_CODES.has(code)) {
    return new ClientFailure('no-connection', { cause: error, nothingSent: true });
  }
  return new ClientFailure('cut', { cause: error });
}
