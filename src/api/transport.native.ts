/*
 * Chooses between fetch and the native uploader for a request. One without a body, or with no
 * `File` among its parts, goes to `fetchExchange`, its parts joined into one array first.
 * Otherwise the parts are written in order to a temporary file, which is uploaded again for each
 * redirect that keeps the POST; a redirect that becomes a GET is handed to `fetchExchange`. The
 * temporary file is removed after success and failure alike.
 */
import { File, FileMode, Paths, UploadType, type UploadResult } from 'expo-file-system';

import { fetchExchange } from './fetchExchange';
import { ClientFailure } from './failures';
import { watchCall } from './inactivityLimit';
import { MAX_REDIRECTS, redirectHop } from './redirects';
import type { IncomingResponse, OutgoingRequest, SendOptions } from './transportTypes';

/**
 * 1,048,576 bytes, the most `copyInto` asks for in one read.
 */
const CHUNK = 1 << 20;

// The phone's fetch and Blob hold whole bodies in memory, so a body with a file on disk
// is written out to a temporary file and streamed from there.
export async function send(
  request: OutgoingRequest,
  options: SendOptions,
): Promise<IncomingResponse> {
  const parts = request.body;
  if (parts === undefined) return fetchExchange(request, options);
  if (parts.some((part) => part instanceof File)) return uploadFromDisk(request, parts, options);
  const body = await joined(parts);
  return fetchExchange(request, options, () => ({
    init: body,
    length: body.length,
    streamed: false,
  }));
}

async function uploadFromDisk(
  request: OutgoingRequest,
  parts: (Uint8Array | Blob)[],
  options: SendOptions,
): Promise<IncomingResponse> {
  // Checked before the temporary file is made, so a call cancelled beforehand leaves nothing to
  // clean up.
  if (options.signal?.aborted) throw new ClientFailure('cancelled', { nothingSent: true });
  const temp = new File(
    Paths.cache,
    `upload-${Date.now()}-${Math.random().toString(36).slice(2)}.bin`,
  );
  try {
    // The inner `try` gives a part that cannot be read, or a cache that cannot be written, the
    // kind `file`, apart from connection failures.
    try {
      await writeBody(temp, parts);
    } catch (cause) {
      throw new ClientFailure('file', { cause });
    }
    let url = request.url;
    // `hops` counts the redirects already followed. With a maximum of 5 the body is uploaded at
    // most six times, and a redirect in answer to the sixth fails.
    for (let hops = 0; ; hops++) {
      const result = await uploadOnce(temp, url, request.headers, options);
      const hop = redirectHop(url, 'POST', result.status, headerOf(result, 'location'));
      if (hop === null) {
        return {
          status: result.status,
          contentType: headerOf(result, 'content-type'),
          body: new TextEncoder().encode(result.body),
        };
      }
      if (hops === MAX_REDIRECTS) throw new ClientFailure('redirect');
      if (hop.method === 'GET') {
        // The GET carries no body, so the header describing one is dropped.
        const headers = request.headers.filter(([name]) => name.toLowerCase() !== 'content-type');
        return await fetchExchange({ method: 'GET', url: hop.url, headers }, options);
      }
      url = hop.url;
    }
  } finally {
    // Creating the file may itself have failed, and deleting a missing file here could replace the
    // original error.
    if (temp.exists) temp.delete();
  }
}

// The time limit restarts with each progress report, so only a stalled upload runs out of time.
async function uploadOnce(
  temp: File,
  url: string,
  headers: [string, string][],
  options: SendOptions,
): Promise<UploadResult> {
  const call = watchCall(options);
  try {
    return await temp.upload(url, {
      httpMethod: 'POST',
      uploadType: UploadType.BINARY_CONTENT,
      headers: headerRecord(headers),
      signal: call.signal,
      onProgress: ({ bytesSent, totalBytes }) => {
        call.touch();
        options.onProgress?.(bytesSent, totalBytes);
      },
    });
  } catch (cause) {
    // A call ended by the time limit or the caller also rejects the upload, so that reason is
    // asked for first; only without one is it a connection failure.
    throw call.ended() ?? new ClientFailure('no-connection', { cause });
  } finally {
    call.stop();
  }
}

function headerOf(result: UploadResult, name: string): string | null {
  // `name` must be given in lower case, as only the reply's keys are converted.
  const found = Object.entries(result.headers).find(([key]) => key.toLowerCase() === name);
  return found === undefined ? null : found[1];
}

async function writeBody(target: File, parts: (Uint8Array | Blob)[]): Promise<void> {
  target.create({ overwrite: true });
  const out = target.open(FileMode.WriteOnly);
  try {
    for (const part of parts) {
      if (part instanceof Uint8Array) out.writeBytes(part);
      else if (part instanceof File) copyInto(out, part);
      else out.writeBytes(new Uint8Array(await part.arrayBuffer()));
    }
  } finally {
    out.close();
  }
}

function copyInto(out: ReturnType<File['open']>, source: File): void {
  const input = source.open(FileMode.ReadOnly);
  try {
    let left = input.size ?? 0;
    while (left > 0) {
      const chunk = input.readBytes(Math.min(CHUNK, left));
      // The file shrank while being copied. Without this check `left` would never reach zero and
      // the loop would not end.
      if (chunk.length === 0) throw new Error('file ended early');
      out.writeBytes(chunk);
      left -= chunk.length;
    }
  } finally {
    input.close();
  }
}

async function joined(parts: (Uint8Array | Blob)[]): Promise<Uint8Array<ArrayBuffer>> {
  const pieces: Uint8Array[] = [];
  try {
    for (const part of parts)
      pieces.push(part instanceof Uint8Array ? part : new Uint8Array(await part.arrayBuffer()));
  } catch (cause) {
    throw new ClientFailure('file', { cause });
  }
  // Pieces of 3 and 4 bytes give an array of 7, filled from offsets 0 and 3.
  const all = new Uint8Array(new ArrayBuffer(pieces.reduce((sum, piece) => sum + piece.length, 0)));
  let offset = 0;
  for (const piece of pieces) {
    all.set(piece, offset);
    offset += piece.length;
  }
  return all;
}

// The native uploader takes one value per name.
function headerRecord(headers: [string, string][]): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [name, value] of headers) {
    const key = name.toLowerCase();
    if (key === 'content-length') continue;
    // Two `Accept` entries `a` and `b` become one value, `a, b`.
    record[key] = key in record ? `${record[key]}, ${value}` : value;
  }
  return record;
}
