import { execFile } from 'node:child_process';
import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';

export { launchChromium } from '../scripts/chromium';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

/** Serves a file of a web build, or its index.html for any other path. */
export function serveBuiltFile(dist: string, pathname: string, res: ServerResponse): void {
  let file = path.join(dist, path.normalize(pathname));
  if (!file.startsWith(dist) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
    file = path.join(dist, 'index.html');
  }
  res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
  fs.createReadStream(file).pipe(res);
}

/** The median of the measured values, leaving out failed (NaN) ones. */
export function median(values: number[]): number {
  const known = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  return known.length === 0 ? Number.NaN : known[Math.floor(known.length / 2)];
}

/**
 * The web build of the checkout at `cwd`, written to `out`, talking to its own origin's API.
 * With BENCH_REUSE_BUILD=1 a build already there is used as it is.
 */
export async function buildWeb(cwd: string, out: string): Promise<void> {
  if (process.env.BENCH_REUSE_BUILD === '1' && fs.existsSync(path.join(out, 'index.html'))) return;
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  delete env.EXPO_PUBLIC_SELVORA_API_URL;
  await promisify(execFile)('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd,
    env,
    maxBuffer: 64 * 1024 * 1024,
  });
}
