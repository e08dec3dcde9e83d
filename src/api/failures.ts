import { textForm, type JsonObject, type JsonValue } from './json';

export type FailureKind =
  | 'address'
  | 'transport'
  | 'timeout'
  | 'aborted'
  | 'redirect'
  | 'file'
  | 'media-type'
  | 'decoding'
  | 'parsing'
  | 'type'
  | 'month';

const TEXTS: Record<FailureKind, string> = {
  address: 'Alamat server tidak valid atau tidak aman.',
  transport: 'Tidak dapat terhubung ke server.',
  timeout: 'Server tidak menjawab. Periksa koneksi Anda lalu coba lagi.',
  aborted: 'Pengiriman dibatalkan.',
  redirect: 'Server mengalihkan ke alamat lain. Permintaan dibatalkan.',
  file: 'Lampiran tidak dapat dibaca.',
  'media-type': 'Jenis jawaban server tidak dikenali.',
  decoding: 'Teks jawaban server rusak.',
  parsing: 'Jawaban server tidak dapat dibaca.',
  type: 'Jawaban server tidak sesuai format.',
  month: 'Server tidak menjawab untuk bulan yang dipilih. Coba lagi atau pilih bulan lain.',
};

const DEFAULT_SERVER_MESSAGE = 'Terjadi kesalahan koneksi.';

type ClientFailureOptions = {
  cause?: unknown;
  /** The HTTP status of an answer that could not be read. */
  status?: number;
  /** The request provably never reached the server: no connection was made, or it was never sent. */
  nothingSent?: boolean;
};

// A failure of the client itself: its text is what the view shows, with no "Error:" in front.
export class ClientFailure extends Error {
  readonly status: number | undefined;
  readonly nothingSent: boolean;

  constructor(
    readonly kind: FailureKind,
    options?: ClientFailureOptions,
  ) {
    super(TEXTS[kind], options);
    this.name = 'ClientFailure';
    this.status = options?.status;
    this.nothingSent = options?.nothingSent === true;
  }

  toString(): string {
    return this.message;
  }
}

// The server refused the request; it carries the server's own message and the HTTP status.
export class ServerFailure extends Error {
  readonly serverMessage: JsonValue;

  constructor(
    message?: JsonValue,
    readonly status?: number,
    /** The whole answer, for what it says beside its message. */
    readonly answer?: JsonObject,
  ) {
    const carried = message === undefined || message === null ? DEFAULT_SERVER_MESSAGE : message;
    super(textForm(carried));
    this.name = 'ServerFailure';
    this.serverMessage = carried;
  }

  toString(): string {
    return `Exception: ${this.message}`;
  }
}

export function errorText(error: unknown): string {
  if (error instanceof ClientFailure || error instanceof ServerFailure) return String(error);
  return 'Terjadi kesalahan tak terduga.';
}

// No answer came back, so the request may be tried again later; every other failure is an answer.
export function isConnectionFailure(error: unknown): boolean {
  return error instanceof ClientFailure && (error.kind === 'transport' || error.kind === 'timeout');
}

// Statuses by which a server refuses a token: 419 is Laravel's "session expired".
const SESSION_STATUSES = new Set([401, 403, 419]);

/** A refusal that may mean the token is no longer good: `me` is asked to be sure. */
export function mayEndSession(error: unknown): boolean {
  return error instanceof ServerFailure && SESSION_STATUSES.has(error.status ?? 0);
}

/**
 * `me` refused: the server's word that the session is over. A 200 whose `success` is false is
 * a refusal too; a 5xx, a 429, an answer that is not JSON or no answer says nothing of the token.
 */
export function refusesSession(error: unknown): boolean {
  if (!(error instanceof ServerFailure)) return false;
  const status = error.status ?? 0;
  return SESSION_STATUSES.has(status) || status < 400;
}

/** Why the server ended a session: the account was deactivated, or the token is no longer good. */
export function sessionEndReason(error: unknown): 'inactive' | 'ended' {
  if (!(error instanceof ServerFailure)) return 'ended';
  if (error.answer?.reason === 'inactive') return 'inactive';
  // A server that says so only in words: "Akun tidak aktif", "akun dinonaktifkan".
  return error.status === 403 && /tidak aktif|nonaktif/i.test(error.message) ? 'inactive' : 'ended';
}

/** The server is busy and did nothing: the same request may go again later. */
export function triesLater(error: unknown): boolean {
  return error instanceof ServerFailure && (error.status === 429 || error.status === 503);
}

const ANSWER_UNREADABLE = new Set<FailureKind>(['media-type', 'decoding', 'parsing', 'type']);

/**
 * Whether a failed request may still have been carried out by the server: the request left, or
 * may have, and no readable answer said what became of it.
 */
export function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof ClientFailure)) return false;
  if (ANSWER_UNREADABLE.has(error.kind)) return true;
  const lost = error.kind === 'transport' || error.kind === 'timeout' || error.kind === 'aborted';
  return lost && !error.nothingSent;
}
