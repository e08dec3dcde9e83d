import { ClientFailure } from './failures';

const API_PATH = '/api/selvora/';
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

type Location = { location?: { origin?: unknown } };

// Read at each construction; Metro inlines the direct member expression at build time.
export function configuredBaseAddress(): string | undefined {
  const built = process.env.EXPO_PUBLIC_SELVORA_API_URL;
  if (built !== undefined && built !== '') return built;
  const origin = (globalThis as Location).location?.origin;
  return typeof origin === 'string' && origin !== 'null' ? origin + API_PATH : undefined;
}

// Plain http is only for a server on this machine.
export function checkedBaseAddress(address: string | undefined): string {
  if (address === undefined) throw new ClientFailure('address');
  let url: URL;
  try {
    url = new URL(address);
  } catch (cause) {
    throw new ClientFailure('address', { cause });
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname))) {
    return address.endsWith('/') ? address : `${address}/`;
  }
  throw new ClientFailure('address');
}

/**
 * Whether a request to `url` may carry a header of the app's own: from a web page only to its own
 * origin, since for another one the header would need a preflight that server may not answer.
 */
export function takesOwnHeaders(url: string): boolean {
  const page = (globalThis as Location & { document?: unknown }).document;
  const origin = (globalThis as Location).location?.origin;
  if (page === undefined || typeof origin !== 'string') return true;
  return new URL(url).origin === origin;
}
