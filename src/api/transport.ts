import { ClientFailure } from './failures';

export type OutgoingRequest = {
  method: 'GET' | 'POST';
  url: string;
  headers: [string, string][];
  body?: (Uint8Array | Blob)[];
  contentLength?: number;
};

export type IncomingResponse = {
  status: number;
  contentType: string | null;
  body: Uint8Array;
};

// fetch works out content-length from the Blob itself, which matches contentLength by construction.
export async function send(request: OutgoingRequest): Promise<IncomingResponse> {
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body === undefined ? undefined : new Blob(request.body as BlobPart[]),
      redirect: 'follow',
    });
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: new Uint8Array(await response.arrayBuffer()),
    };
  } catch (cause) {
    if (cause instanceof ClientFailure) throw cause;
    throw new ClientFailure(unreadableFile(cause) ? 'file' : 'transport', { cause });
  }
}

// Node names the attachment's read fault as the cause; browsers only say the fetch failed.
function unreadableFile(error: unknown): boolean {
  const cause = hasKey(error, 'cause') ? error.cause : undefined;
  return hasKey(cause, 'name') && cause.name === 'NotReadableError';
}

// Errors from the engine's fetch may come from another realm, so instanceof cannot tell them.
function hasKey<K extends string>(value: unknown, key: K): value is Record<K, unknown> {
  return typeof value === 'object' && value !== null && key in value;
}
