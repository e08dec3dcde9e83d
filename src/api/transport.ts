import { fetchExchange, type BodyEvents } from './fetchExchange';
import type { IncomingResponse, OutgoingRequest, SendOptions } from './transportTypes';
import { xhrExchange } from './xhrExchange';

// A body with a file is streamed: through XMLHttpRequest in the browser, for its upload progress;
// elsewhere as a counted stream with its exact length, since Node's fetch reads a Blob body whole.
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
    init: countedStream(blob, events),
    length: blob.size,
    streamed: true,
  }));
}

function countedStream(blob: Blob, events: BodyEvents): ReadableStream<Uint8Array> {
  const reader = blob.stream().getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      let chunk;
      try {
        chunk = await reader.read();
      } catch (cause) {
        events.failed(cause);
        controller.error(cause);
        return;
      }
      if (chunk.done) {
        controller.close();
        return;
      }
      controller.enqueue(chunk.value);
      events.sent(chunk.value.length);
    },
    cancel: (reason) => reader.cancel(reason),
  });
}
