// A refusal with the status and the Indonesian message that the client shows.
export class HttpFailure extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    // An answer, not a fault: a flood of refusals should not pay for stack traces.
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(message);
    Error.stackTraceLimit = limit;
    this.statusCode = statusCode;
  }
}

export const INVALID_SESSION = 'Sesi tidak valid. Silakan masuk kembali.';

export function invalid(message: string): HttpFailure {
  return new HttpFailure(422, message);
}
