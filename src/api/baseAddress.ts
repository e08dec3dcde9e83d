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

// A development build on a phone may reach a laptop's server on the local network, or the
// emulator's host at 10.0.2.2, over plain http; a release build never does.
const PRIVATE_NETWORK = /^(10\.\d+|172\.(1[6-9]|2\d|3[01])|192\.168)\.\d+\.\d+$/;

const developmentBuild = (): boolean => typeof __DEV__ !== 'undefined' && __DEV__ === true;

function isPrivateAddress(hostname: string): boolean {
  return PRIVATE_NETWORK.test(hostname) && hostname.split('.').every((part) => Number(part) <= 255);
}

// Plain http is only for a server on this machine, or on the local network while developing.
export function checkedBaseAddress(
  address: string | undefined,
  development: boolean = developmentBuild(),
): string {
  if (address === undefined) throw new ClientFailure('address', { nothingSent: true });
  let url: URL;
  try {
    url = new URL(address);
  } catch (cause) {
    throw new ClientFailure('address', { cause, nothingSent: true });
  }
  const plainAllowed =
    LOOPBACK.has(url.hostname) || (development && isPrivateAddress(url.hostname));
  if (url.protocol === 'https:' || (url.protocol === 'http:' && plainAllowed)) {
    return address.endsWith('/') ? address : `${address}/`;
  }
  throw new ClientFailure('address', { nothingSent: true });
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
