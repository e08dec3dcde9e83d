// A refusal with the status and the Indonesian message that the client shows.
export class HttpFailure extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const INVALID_SESSION = 'Sesi tidak valid. Silakan masuk kembali.';

export function invalid(message: string): HttpFailure {
  return new HttpFailure(422, message);
}
