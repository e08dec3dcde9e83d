import { fetchExchange, type BodyEvents } from './fetchExchange';
import type { IncomingResponse, OutgoingRequest, SendOptions } from './transportTypes';
import { xhrExchange } from './xhrExchange';

// A body with a file is streamed: through XMLHttpRequest in the browser, for its upload progress;
// elsewhere in counted chunks with its exact length, since Node's fetch reads a Blob body whole.
export async function send(
  request: OutgoingRequest,
  options: SendOptions,
): Promise<IncomingResponse> {
  const parts = request.body;
  if (parts === undefined) return fetchExchange(request, options);
  const blob = new Blob(parts as BlobPart[]);
  if (parts.every((part) => part instanceof Uint8Array)) {
    return fetchExchange(request, options, () => ({
      init: blob,
      length: blob.size,
      streamed: false,
    }));
  }
  if (typeof XMLHttpRequest !== 'undefined') return xhrExchange(request, options);
  const sized: OutgoingRequest = {
    ...request,
    headers: [...request.headers, ['content-length', String(blob.size)]],
  };
  return fetchExchange(sized, options, (events) => ({
    init: countedChunks(blob, events) as unknown as NonNullable<RequestInit['body']>,
    length: blob.size,
    streamed: true,
  }));
}

const PIECE = 1 << 16;

// Node's fetch waits for the socket between chunks of an async iterable (not of a ReadableStream),
// so a chunk counts as sent when the next one is asked for.
async function* countedChunks(blob: Blob, events: BodyEvents): AsyncGenerator<Uint8Array> {
  const reader = blob.stream().getReader();
  for (;;) {
    let chunk;
    try {
      chunk = await reader.read();
    } catch (cause) {
      events.failed(cause);
      throw cause;
    }
    if (chunk.done) return;
    // A Blob held in memory comes out as one chunk; smaller pieces let progress show.
    for (let at = 0; at < chunk.value.length; at += PIECE) {
      const piece = chunk.value.subarray(at, at + PIECE);
      yield piece;
      events.sent(piece.length);
    }
  }
}
