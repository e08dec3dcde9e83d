// A refusal with the status and the Indonesian message that the client shows.
export class HttpFailure extends Error {
  readonly statusCode: number;
  /** Seconds the client should wait before trying again (Retry-After). */
  readonly retryAfter?: number;
  /** A machine-readable cause beside the message, for a client that acts on it. */
  readonly reason?: string;

  /**
   * `cause` is a fault of the server's own (a file it could not open), logged beside the answer.
   */
  constructor(
    statusCode: number,
    message: string,
    extra: { retryAfter?: number; reason?: string; cause?: unknown } = {},
  ) {
    // An answer, not a fault: a flood of refusals should not pay for stack traces.
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(message, extra.cause === undefined ? undefined : { cause: extra.cause });
    Error.stackTraceLimit = limit;
    this.statusCode = statusCode;
    this.retryAfter = extra.retryAfter;
    this.reason = extra.reason;
  }
}

export const INVALID_SESSION = 'Sesi tidak valid. Silakan masuk kembali.';
export const BUSY = 'Server sedang sibuk. Coba lagi sebentar lagi.';
// What a busy answer tells the client to wait when nothing better is known.
export const BUSY_RETRY_S = 5;

export function invalid(message: string): HttpFailure {
  return new HttpFailure(422, message);
}

export function busy(retryAfter = BUSY_RETRY_S): HttpFailure {
  return new HttpFailure(503, BUSY, { retryAfter });
}
