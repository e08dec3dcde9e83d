// Entry cards drawn in chromium against the heights the lists place them at.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';

import { ROOT } from './support';

/**
 * The path is resolved against the directory Metro serves, which is ROOT because the process is
 * started there.
 */
const PROBE = 'e2e/cardProbe.bundle?platform=web&dev=false&minify=true';

/**
 * Listening on port 0 makes the system pick an unused port. The server is closed before the number
 * is returned, because Metro has to bind that same port itself.
 */
async function freePort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Resolves once Metro says its dev server is up; it answers requests from then on. */
function listening(metro: ChildProcess): Promise<void> {
  // A promise settles once, so the exit caused later by stopping Metro calls reject without
  // effect.
  return new Promise((resolve, reject) => {
    let said = '';
    const heard = (chunk: Buffer) => {
      // The awaited text can arrive split over two chunks, so chunks are joined before the search.
      // Keeping the last 4000 characters bounds the memory and still leaves output to quote if
      // Metro stops.
      said = (said + chunk.toString('utf8')).slice(-4000);
      if (said.includes('Logs for your project will appear')) resolve();
    };
    metro.stdout?.on('data', heard);
    metro.stderr?.on('data', heard);
    metro.once('exit', (code) => reject(new Error(`Metro stopped (${code}): ${said.slice(-500)}`)));
    // Without unref this timer would keep the process alive for up to three minutes after Metro
    // had answered.
    setTimeout(() => reject(new Error('Metro did not start')), 180_000).unref();
  });
}

/** The probe page's script. It is its own entry, which `expo export` cannot build; Metro's dev server bundles any file. */
export async function bundleCardProbe(): Promise<string> {
  const port = await freePort();
  // Being detached gives the child a process group of its own, which the kill below relies on.
  // Both output streams are piped because listening() reads them.
  const metro = spawn(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['start', '--port', String(port), '--offline'],
    {
      cwd: ROOT,
      env: { ...process.env, CI: '1' },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  try {
    await listening(metro);
    const response = await fetch(`http://127.0.0.1:${port}/${PROBE}`);
    // The body is read before the status is checked, so a failed build can quote what Metro
    // answered.
    const text = await response.text();
    if (!response.ok)
      throw new Error(`probe bundle failed (${response.status}): ${text.slice(0, 500)}`);
    return text;
  } finally {
    // A negative pid signals the whole group, so processes that expo started stop with it. The pid
    // is undefined when the spawn itself failed.
    if (metro.pid !== undefined) process.kill(-metro.pid, 'SIGTERM');
  }
}

type CardHeight = { name: string; computed: number; drawn: number };

/** Draws the probe's cards and reads back both heights of each. */
export async function measureCardHeights(
  context: BrowserContext,
  bundle: string,
): Promise<CardHeight[]> {
  const server = http.createServer((req, res) => {
    if (req.url === '/probe.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(bundle);
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html' });
    // The script tag follows the root element, which the probe looks up as soon as it runs.
    res.end(
      '<!doctype html><html><head><style>html,body,#root{height:100%;margin:0}</style></head>' +
        '<body><div id="root"></div><script src="/probe.js"></script></body></html>',
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.locator('[data-testid^="probe-"]').first().waitFor();
    return await page.evaluate(() => {
      const heights = (
        globalThis as unknown as { probeHeights: { name: string; computed: number }[] }
      ).probeHeights;
      return heights.map(({ name, computed }) => {
        const box = document.querySelector(`[data-testid="probe-${name}"]`);
        // A card that was not found gives NaN, which equals no computed height, instead of a
        // plausible 0.
        return { name, computed, drawn: box?.getBoundingClientRect().height ?? Number.NaN };
      });
    });
  } finally {
    server.close();
  }
}
