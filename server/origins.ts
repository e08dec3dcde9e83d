import { hostname, networkInterfaces } from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpFailure } from './failures';

// The Expo dev server and other local tools run on some localhost port.
const DEV_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\]):\d+$/;

// A host name or an IP address with an optional port, and nothing else.
const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const PLAIN_HOST = new RegExp(
  `^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9a-f:.]+\\])(?::\\d{1,5})?$`,
  'i',
);

export const CROSS_ORIGIN = 'Permintaan dari situs lain ditolak.';
export const MISDIRECTED = 'Alamat server ini tidak dikenal.';

export type OriginSettings = {
  /** Where links to this server start, e.g. "https://pajak.example.go.id"; checked at start. */
  publicUrl?: string;
  /** Further origins whose pages may POST here. */
  allowedOrigins?: string[];
};

/** A public address as links start with it: http(s), no query or fragment, no trailing slash. */
export function checkedPublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`SELVORA_PUBLIC_URL is not an address: ${text}`);
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username) {
    throw new Error(`SELVORA_PUBLIC_URL must be a plain http(s) address: ${text}`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

export function checkedOrigin(text: string): string {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // reported below
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== text.replace(/\/$/, '')) {
    throw new Error(`SELVORA_ALLOWED_ORIGINS holds something that is not an origin: ${text}`);
  }
  return url.origin;
}

/** The scheme the request came by: a proxy's word only when it names http or https. */
function requestScheme(request: FastifyRequest): 'http' | 'https' {
  const said = request.protocol;
  if (said === 'http' || said === 'https') return said;
  return (request.raw.socket as { encrypted?: boolean } | null)?.encrypted ? 'https' : 'http';
}

/** The scheme and host that the request was sent to, when its Host is a plain host[:port]. */
function requestOrigin(request: FastifyRequest): string | null {
  const host = request.headers.host;
  if (typeof host !== 'string' || host.length > 260 || !PLAIN_HOST.test(host)) return null;
  return `${requestScheme(request)}://${host.toLowerCase()}`;
}

/** The port a Host names, or the scheme's own when it names none. */
function hostPort(host: string, scheme: 'http' | 'https'): number {
  const port = /:(\d{1,5})$/.exec(host.startsWith('[') ? host.slice(host.indexOf(']')) : host);
  if (port) return Number(port[1]);
  return scheme === 'https' ? 443 : 80;
}

/** The host of a Host header without its port, lower case and without IPv6 brackets. */
function hostName(host: string): string {
  const lower = host.toLowerCase();
  if (lower.startsWith('[')) return lower.slice(1, lower.indexOf(']'));
  return lower.replace(/:\d*$/, '').replace(/\.$/, '');
}

type Listening = { host: string; port: number; family: string } | null;

function listening(app: FastifyInstance): Listening {
  const address = app.server.address();
  if (!address || typeof address !== 'object') return null;
  return { host: address.address, port: address.port, family: address.family };
}

const UNSPECIFIED = new Set(['0.0.0.0', '::']);

function isLoopback(host: string): boolean {
  return /^127\./.test(host) || host === '::1' || /^::ffff:127\./.test(host);
}

function listeningOrigin(app: FastifyInstance): string {
  const address = listening(app);
  if (!address) return 'http://127.0.0.1';
  const host =
    address.host === '0.0.0.0' ? '127.0.0.1' : address.host === '::' ? '::1' : address.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

/** The names this machine answers to: its host name, localhost, and the address it listens on. */
function ownHostNames(address: NonNullable<Listening>): Set<string> {
  const names = new Set(['localhost', hostname().toLowerCase()]);
  if (UNSPECIFIED.has(address.host)) {
    for (const list of Object.values(networkInterfaces())) {
      for (const one of list ?? []) names.add(one.address.toLowerCase());
    }
  } else {
    names.add(address.host.toLowerCase());
  }
  return names;
}

export type OriginRules = {
  linkOrigin(request: FastifyRequest): string;
  /** Refuses a Host that names another machine, and a POST sent by a page of another site. */
  guard(request: FastifyRequest): void;
  /** True when a page of this origin may read the API's answers (a local development server). */
  sharesWith(origin: string): boolean;
};

export function originRules(app: FastifyInstance, settings: OriginSettings): OriginRules {
  const publicUrl = settings.publicUrl ? checkedPublicUrl(settings.publicUrl) : undefined;
  const publicOrigin = publicUrl ? new URL(publicUrl).origin : undefined;
  const allowed = new Set((settings.allowedOrigins ?? []).map(checkedOrigin));
  if (publicOrigin) allowed.add(publicOrigin);
  // Known once the server listens; the first request comes after that.
  let names: Set<string> | null = null;
  let onLoopback: boolean | null = null;
  const local = () => {
    if (onLoopback === null) {
      const address = listening(app);
      onLoopback = address !== null && isLoopback(address.host);
    }
    return onLoopback && !publicUrl;
  };
  const hostIsOwn = (host: string, request: FastifyRequest) => {
    const address = listening(app);
    if (!address) return true;
    names ??= ownHostNames(address);
    // Another port names another server, whose links these are not.
    return names.has(hostName(host)) && hostPort(host, requestScheme(request)) === address.port;
  };
  return {
    linkOrigin: (request) => publicUrl ?? requestOrigin(request) ?? listeningOrigin(app),
    sharesWith: (origin) => local() && DEV_ORIGIN.test(origin),
    guard(request) {
      const host = request.headers.host;
      // With a public address the Host is not believed at all; without one it must name this machine.
      if (!publicUrl && typeof host === 'string' && !hostIsOwn(host, request)) {
        throw new HttpFailure(421, MISDIRECTED);
      }
      if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS')
        return;
      const origin = request.headers.origin;
      if (origin === undefined) return;
      const own = publicOrigin ?? requestOrigin(request);
      if (origin === own || allowed.has(origin)) return;
      if (local() && DEV_ORIGIN.test(origin)) return;
      throw new HttpFailure(403, CROSS_ORIGIN);
    },
  };
}
