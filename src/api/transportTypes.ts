export type OutgoingRequest = {
  method: 'GET' | 'POST';
  url: string;
  headers: [string, string][];
  body?: (Uint8Array | Blob)[];
};

export type IncomingResponse = {
  status: number;
  contentType: string | null;
  body: Uint8Array;
  /** The `Retry-After` header, where the transport reads it (for GET calls). */
  retryAfter?: string | null;
};

export type Progress = (sent: number, total: number) => void;

export type SendOptions = {
  /** Longest wait without an answer or without bytes moving, in milliseconds. */
  timeLimitMs: number;
  onProgress?: Progress;
  signal?: AbortSignal;
};

// What an upload takes: bytes with a file name. The device's picked and kept files are of this shape.
export type UploadFile = Blob & { readonly name: string };
