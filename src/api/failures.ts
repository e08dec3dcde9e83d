import { textForm, type JsonObject, type JsonValue } from './json';

/**
 * What became of a call that did not succeed, as far as the client can tell. The views choose
 * their words from it (`ui/failureText.ts`); nothing here is shown.
 */
type FailureKind =
  /** No answer came: the connection could not be made, or failed before anything was heard. */
  | 'no-connection'
  /** Nothing moved for the whole time limit. */
  | 'timeout'
  /** The connection broke once it was made, before the whole answer came. */
  | 'cut'
  /** The server answered with a refusal: a `ServerFailure`, with its status and message. */
  | 'refused'
  /** An answer came that cannot be read (`reason` says how). */
  | 'unreadable'
  /** The server sent the call elsewhere, which the client does not follow. */
  | 'redirect'
  /** The caller stopped it (a page left, "Batal"). */
  | 'cancelled'
  /** The attachment could not be read. */
  | 'file'
  /** The server's address is not one the app talks to. */
  | 'address';

export type ClientKind = Exclude<FailureKind, 'refused'>;

/** How an answer could not be read, in the order the reader meets them. */
export type UnreadableReason =
  | 'media-type'
  | 'decoding'
  | 'parsing'
  | 'type'
  /** A month was asked for and another one answered. */
  | 'month';

type ClientFailureOptions = {
  cause?: unknown;
  /** The HTTP status of an answer that could not be read. */
  status?: number;
  /** The request provably never reached the server: no connection was made, or it was never sent. */
  nothingSent?: boolean;
};

// A failure of the call on the client's side: no answer, or none it could take.
export class ClientFailure extends Error {
  readonly status: number | undefined;
  readonly nothingSent: boolean;
  readonly reason: UnreadableReason | undefined;

  constructor(kind: 'unreadable', options: ClientFailureOptions & { reason: UnreadableReason });
  constructor(kind: Exclude<ClientKind, 'unreadable'>, options?: ClientFailureOptions);
  constructor(
    readonly kind: ClientKind,
    options?: ClientFailureOptions & { reason?: UnreadableReason },
  ) {
    const reason = options?.reason;
    super(reason === undefined ? kind : `${kind} (${reason})`, options);
    this.name = 'ClientFailure';
    this.status = options?.status;
    this.nothingSent = options?.nothingSent === true;
    this.reason = reason;
  }
}

const DEFAULT_SERVER_MESSAGE = 'Terjadi kesalahan koneksi.';

// The server refused the request; its message is kept as the JSON value it sent, beside the status.
export class ServerFailure extends Error {
  readonly kind = 'refused';
  readonly serverMessage: JsonValue;
  readonly nothingSent = false;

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

  /** The server's message as a text, as the views show it. */
  get text(): string {
    return this.message;
  }
}

export type Failure = ClientFailure | ServerFailure;

export function isFailure(error: unknown): error is Failure {
  return error instanceof ClientFailure || error instanceof ServerFailure;
}

const CONNECTION = new Set<FailureKind>(['no-connection', 'timeout', 'cut']);

// No answer came back, so the request may be tried again later; every other failure is an answer.
export function isConnectionFailure(error: unknown): boolean {
  return error instanceof ClientFailure && CONNECTION.has(error.kind);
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
  return error.status === 403 && /tidak aktif|nonaktif/i.test(error.text) ? 'inactive' : 'ended';
}

/** The server is busy and did nothing: the same request may go again later. */
export function triesLater(error: unknown): boolean {
  return error instanceof ServerFailure && (error.status === 429 || error.status === 503);
}

const LOST = new Set<FailureKind>(['no-connection', 'timeout', 'cut', 'cancelled']);

/**
 * Whether a failed request may still have been carried out by the server: the request left, or
 * may have, and no readable answer said what became of it.
 */
export function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof ClientFailure) || error.nothingSent) return false;
  return error.kind === 'unreadable' || LOST.has(error.kind);
}
