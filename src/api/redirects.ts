import { ClientFailure } from './failures';

export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

type Hop = { url: string; method: 'GET' | 'POST' };

// Where a redirect leads, or null when the response is the answer; another origin is never asked.
export function redirectHop(
  from: string,
  method: 'GET' | 'POST',
  status: number,
  location: string | null,
): Hop | null {
  if (!REDIRECT_STATUSES.has(status) || location === null) return null;
  let target: URL;
  try {
    target = new URL(location, from);
  } catch (cause) {
    throw new ClientFailure('redirect', { cause });
  }
  if (target.origin !== new URL(from).origin) throw new ClientFailure('redirect');
  // As fetch does: 303, and 301 or 302 after a POST, go on as a GET without the body.
  const asGet = status === 303 || ((status === 301 || status === 302) && method === 'POST');
  return { url: target.href, method: asGet ? 'GET' : method };
}
