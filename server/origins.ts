import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpFailure } from './failures';

// The Expo dev server and other local tools run on some localhost port.
export const DEV_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\]):\d+$/;

// A host name or an IP address with an optional port, and nothing else.
const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const PLAIN_HOST = new RegExp(
  `^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9a-f:.]+\\])(?::\\d{1,5})?$`,
  'i',
);

export const CROSS_ORIGIN = 'Permintaan dari situs lain ditolak.';

export type OriginSettings = {
  /** Where links to this server start, e.g. "https://pajak.example.go.id"; checked at start. */
  publicUrl?: string;
  /** Further origins whose pages may POST here. */
  allowedOrigins?: string[];
  /** Pages on a localhost port may call the API (development only). */
  allowDevOrigins?: boolean;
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

/** The scheme and host that the request was sent to, when its Host is a plain host[:port]. */
export function requestOrigin(request: FastifyRequest): string | null {
  const host = request.headers.host;
  if (typeof host !== 'string' || host.length > 260 || !PLAIN_HOST.test(host)) return null;
  return `${request.protocol}://${host.toLowerCase()}`;
}

function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address !== 'object') return 'http://127.0.0.1';
  const host =
    address.address === '0.0.0.0'
      ? '127.0.0.1'
      : address.address === '::'
        ? '::1'
        : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

export type OriginRules = {
  linkOrigin(request: FastifyRequest): string;
  /** Refuses a POST sent by a page of another site; apps and tools send no Origin. */
  guard(request: FastifyRequest): void;
};

export function originRules(app: FastifyInstance, settings: OriginSettings): OriginRules {
  const publicUrl = settings.publicUrl ? checkedPublicUrl(settings.publicUrl) : undefined;
  const allowed = new Set((settings.allowedOrigins ?? []).map(checkedOrigin));
  if (publicUrl) allowed.add(new URL(publicUrl).origin);
  return {
    linkOrigin: (request) => publicUrl ?? requestOrigin(request) ?? listeningOrigin(app),
    guard(request) {
      if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS')
        return;
      const origin = request.headers.origin;
      if (origin === undefined) return;
      const own = requestOrigin(request);
      if (origin === own || allowed.has(origin)) return;
      if (settings.allowDevOrigins && DEV_ORIGIN.test(origin)) return;
      throw new HttpFailure(403, CROSS_ORIGIN);
    },
  };
}
