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

/** The smallest and largest measured value, leaving out failed (NaN) ones. */
export function spread(values: number[]): [min: number, max: number] {
  const known = values.filter((v) => !Number.isNaN(v));
  return known.length === 0 ? [Number.NaN, Number.NaN] : [Math.min(...known), Math.max(...known)];
}

/** The EXPO_* settings of a checkout's `.env`, which Expo reads only from its own project root. */
export function expoEnvOf(root: string): Record<string, string> {
  const file = path.join(root, '.env');
  if (!fs.existsSync(file)) return {};
  const settings: Record<string, string> = {};
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    const found = /^\s*(EXPO_[A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (found) settings[found[1]] = found[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return settings;
}

/**
 * The web build of the checkout at `cwd`, written to `out`, talking to its own origin's API;
 * `settings` are added to its environment, `args` to the export's. With BENCH_REUSE_BUILD=1 a
 * build already there is used as it is.
 */
export async function buildWeb(
  cwd: string,
  out: string,
  settings: Record<string, string> = {},
  args: string[] = [],
): Promise<void> {
  if (process.env.BENCH_REUSE_BUILD === '1' && fs.existsSync(path.join(out, 'index.html'))) return;
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings, CI: '1' };
  delete env.EXPO_PUBLIC_SELVORA_API_URL;
  await promisify(execFile)(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, ...args],
    {
      cwd,
      env,
      maxBuffer: 64 * 1024 * 1024,
    },
  );
}
