import path from 'node:path';
import type { FastifyInstance } from 'fastify';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "form-action 'self'",
].join('; ');

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The manifest names hashed icons only, and a new one matters little before the next hour. */
export const MANIFEST_CACHE = 'public, max-age=3600';

// Metro names bundles and assets after a hash of their content, e.g. index-<32 hex>.js or
// logo.<32 hex>@2x.png: such a name never changes its bytes.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;

/** The cache rule of a file of the web build, by its path inside the build. */
function cacheControlFor(relative: string): string {
  // A precompressed twin is the same file as far as caching goes.
  const file = relative.replace(/\.(br|gz)$/, '');
  if (file === 'manifest.webmanifest') return MANIFEST_CACHE;
  const parts = file.split(path.sep);
  const hashedPlace = parts[0] === 'assets' || (parts[0] === '_expo' && parts[1] === 'static');
  return hashedPlace && HASHED_NAME.test(file) ? IMMUTABLE : 'no-cache';
}

// The app's own addresses, by their first segment (its destinations, with the pages and months
// under them); every other path that is no file of the build is a 404.
const APP_ADDRESS = /^\/(?:(?:dashboard|input|riwayat|profil|laporan|akun)(?:\/.*)?)?$/;

/** Whether a path is one the app itself draws, and so is answered with its page. */
export function isAppAddress(url: string): boolean {
  return APP_ADDRESS.test(url.split('?')[0]);
}

/** What a browser shows for a path of neither the app nor its files. */
export const NOT_FOUND_PAGE =
  '<!doctype html><html lang="id"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<title>Halaman tidak ditemukan - Selvora</title>' +
  '<main><h1>Halaman tidak ditemukan</h1><p>Alamat ini tidak ada di Selvora. <a href="/">Buka halaman utama</a></p></main></html>';

/** Serves the web build, with its .br/.gz twins where the client takes them. */
export async function registerWebFiles(app: FastifyInstance, webRoot: string): Promise<void> {
  // Loaded only for a web root: it pulls in an ES-module-only dependency that Jest cannot load.
  const { default: fastifyStatic } = await import('@fastify/static');
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      const relative = path.relative(webRoot, file);
      reply.header('cache-control', cacheControlFor(relative));
      // The worker sits at the root, so it may serve every page of the app.
      if (/^sw\.js(\.(br|gz))?$/.test(relative)) reply.header('service-worker-allowed', '/');
      if (/^manifest\.webmanifest(\.(br|gz))?$/.test(relative))
        reply.header('content-type', 'application/manifest+json; charset=utf-8');
    },
  });
}
