import { ClientFailure } from '../api/failures';

/**
 * True when a call failed because no answer came back (the server could not be reached), so the
 * app may keep the session, show the last data and send a report later. Every answer the client
 * could read, a refusal or a malformed one, is false. The one place that tells the two apart.
 */
export function isUnreachable(error: unknown): boolean {
  return error instanceof ClientFailure && error.kind === 'transport';
}
