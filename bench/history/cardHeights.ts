// Checks in chromium that entryCardHeight gives the height each kind of entry card is drawn at.
import { spawn } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { launchChromium } from '../shared';

const ROOT = path.resolve(__dirname, '../..');
const PROBE = 'bench/history/cardProbe.bundle?platform=web&dev=false&minify=true';

/**
 * Port 0 lets the system pick an unused port. The probe server must be fully closed before the
 * number is handed on, or Metro could not bind to it.
 */
async function freePort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

// The probe is its own entry, which `expo export` cannot build; Metro's dev server bundles any file.
async function bundleProbe(): Promise<string> {
  const port = await freePort();
  const metro = spawn(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['start', '--port', String(port), '--offline'],
    { cwd: ROOT, env: { ...process.env, CI: '1' }, detached: true, stdio: 'ignore' },
  );
  try {
    // Metro needs time to start, so refused connections are retried every 500 ms for up to 180
    // seconds.
    const deadline = Date.now() + 180_000;
    while (Date.now() < deadline) {
      try {
        const response = await fetch(`http://127.0.0.1:${port}/${PROBE}`);
        const text = await response.text();
        if (response.ok) return text;
        throw new Error(`probe bundle failed (${response.status}): ${text.slice(0, 500)}`);
      } catch (error) {
        // An error answer means Metro is up but the bundle does not build, so retrying is
        // pointless. The catch also receives the error thrown just above and knows it by the start
        // of its message; the two texts must stay in step.
        if (error instanceof Error && error.message.startsWith('probe bundle failed')) throw error;
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    }
    throw new Error('Metro did not answer');
  } finally {
    // The negative pid signals the whole process group, which exists because the process was
    // spawned detached. Killing only the expo process could leave its children running.
    if (metro.pid !== undefined) process.kill(-metro.pid, 'SIGTERM');
  }
}

async function main() {
  const bundle = await bundleProbe();
  const server = http.createServer((req, res) => {
    if (req.url === '/probe.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(bundle);
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(
      '<!doctype html><html><head><style>html,body,#root{height:100%;margin:0}</style></head>' +
        '<body><div id="root"></div><script src="/probe.js"></script></body></html>',
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const browser = await launchChromium();
  let mismatches = 0;
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.locator('[data-testid^="probe-"]').first().waitFor();
    const shot = process.env.CARD_SCREENSHOT;
    if (shot !== undefined) await page.screenshot({ path: shot, fullPage: true });
    // The probe page leaves its computed heights in a global, and each name leads to the element
    // with the matching test id. A card that was not drawn gets NaN as its height.
    const rows = await page.evaluate(() => {
      const heights = (
        globalThis as unknown as { probeHeights: { name: string; computed: number }[] }
      ).probeHeights;
      return heights.map(({ name, computed }) => {
        const box = document.querySelector(`[data-testid="probe-${name}"]`);
        return { name, computed, drawn: box?.getBoundingClientRect().height ?? Number.NaN };
      });
    });
    console.log('card                          computed   drawn in chromium');
    for (const { name, computed, drawn } of rows) {
      // Allows for fractions of a pixel: 120.0 against 120.4 passes, 120.0 against 120.5 does not.
      // NaN fails every comparison, so a missing card counts as a mismatch too.
      const same = Math.abs(computed - drawn) < 0.5;
      if (!same) mismatches++;
      console.log(
        `${name.padEnd(28)} ${computed.toFixed(1).padStart(8)}   ${drawn.toFixed(1).padStart(8)}${same ? '' : '   MISMATCH'}`,
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
  // Exits only after the finally block, since process.exit would end the run before the browser
  // and server were closed.
  if (mismatches > 0) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
