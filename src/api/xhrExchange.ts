import { ClientFailure } from './failures';
import { inactivityLimit } from './inactivityLimit';
import type { IncomingResponse, OutgoingRequest, SendOptions } from './transportTypes';

// The browser's way to see upload progress. It follows redirects itself: another origin gets a
// preflight (forced by the upload listener) without the token before any body, and its answer is refused.
export async function xhrExchange(
  request: OutgoingRequest,
  options: SendOptions,
): Promise<IncomingResponse> {
  const parts = request.body ?? [];
  await ensureReadable(parts);
  if (options.signal?.aborted) throw new ClientFailure('cancelled', { nothingSent: true });
  const body = new Blob(parts as BlobPart[]);
  const origin = new URL(request.url).origin;
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const settle = () => {
      settled = true;
      limit.stop();
      options.signal?.removeEventListener('abort', onAbort);
    };
    const fail = (kind: 'timeout' | 'cancelled' | 'no-connection' | 'redirect') => {
      if (settled) return;
      settle();
      reject(new ClientFailure(kind));
      xhr.abort();
    };
    const limit = inactivityLimit(options.timeLimitMs, () => fail('timeout'));
    const onAbort = () => fail('cancelled');
    options.signal?.addEventListener('abort', onAbort);
    xhr.open(request.method, request.url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of request.headers) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      limit.touch();
      options.onProgress?.(event.loaded, body.size);
    };
    xhr.onprogress = () => limit.touch();
    // The browser tells no refused connection from a broken one.
    xhr.onerror = () => fail('no-connection');
    xhr.onload = () => {
      if (settled) return;
      if (xhr.responseURL !== '' && new URL(xhr.responseURL).origin !== origin) {
        fail('redirect');
        return;
      }
      settle();
      const answer: unknown = xhr.response;
      resolve({
        status: xhr.status,
        contentType: xhr.getResponseHeader('content-type'),
        body: answer instanceof ArrayBuffer ? new Uint8Array(answer) : new Uint8Array(0),
      });
    };
    xhr.send(body);
  });
}

// XMLHttpRequest reports an unreadable file as a plain network error: find out before sending.
async function ensureReadable(parts: (Uint8Array | Blob)[]): Promise<void> {
  for (const part of parts) {
    // An empty part has no byte to probe; for the others one byte shows whether reading works
    // without loading the whole file.
    if (part instanceof Uint8Array || part.size === 0) continue;
    try {
      await part.slice(0, 1).arrayBuffer();
    } catch (cause) {
      throw new ClientFailure('file', { cause });
    }
  }
}
