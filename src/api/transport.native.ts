import { File, FileMode, Paths, UploadType } from 'expo-file-system';

import { ClientFailure } from './failures';
import type { IncomingResponse, OutgoingRequest } from './transport';

export type { IncomingResponse, OutgoingRequest } from './transport';

const CHUNK = 1 << 20;

// The phone's fetch and Blob hold whole bodies in memory, so a body with a file on disk
// is written out to a temporary file and streamed from there.
export async function send(request: OutgoingRequest): Promise<IncomingResponse> {
  const parts = request.body ?? [];
  if (parts.some((part) => part instanceof File)) return uploadFromDisk(request, parts);
  const body = request.body === undefined ? undefined : await joined(parts);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body,
    });
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: new Uint8Array(await response.arrayBuffer()),
    };
  } catch (cause) {
    throw new ClientFailure('transport', { cause });
  }
}

async function uploadFromDisk(
  request: OutgoingRequest,
  parts: (Uint8Array | Blob)[],
): Promise<IncomingResponse> {
  const temp = new File(
    Paths.cache,
    `upload-${Date.now()}-${Math.random().toString(36).slice(2)}.bin`,
  );
  try {
    try {
      await writeBody(temp, parts);
    } catch (cause) {
      throw new ClientFailure('file', { cause });
    }
    let result;
    try {
      result = await temp.upload(request.url, {
        httpMethod: 'POST',
        uploadType: UploadType.BINARY_CONTENT,
        headers: headerRecord(request.headers),
      });
    } catch (cause) {
      throw new ClientFailure('transport', { cause });
    }
    const contentType = Object.entries(result.headers).find(
      ([name]) => name.toLowerCase() === 'content-type',
    );
    return {
      status: result.status,
      contentType: contentType === undefined ? null : contentType[1],
      body: new TextEncoder().encode(result.body),
    };
  } finally {
    if (temp.exists) temp.delete();
  }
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
    record[key] = key in record ? `${record[key]}, ${value}` : value;
  }
  return record;
}
