// Peak memory growth of chromium while it uploads a picked file, through the app's
// storeEntry (XMLHttpRequest, for its progress) and through a bare fetch of the same file,
// side by side in one run, with the number of progress events the app saw.
import { build } from 'esbuild';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { launchChromium, median } from '../shared';

/**
 * The byte counts below are built from this, so the sizes in the table are binary megabytes of
 * 1,048,576 bytes.
 */
const MB = 1 << 20;
/**
 * The control in main runs on the first size only, and the larger one is 32 times as big, so
 * growth that follows the file's length stands out.
 */
const SIZES = [16 * MB, 512 * MB];
/**
 * An odd number gives median a true middle value: of 3 sorted figures it takes index 1.
 */
const ROUNDS = 3;
// Below this, resident memory moves on its own from one sample to the next.
const NOISE = 4 * MB;

/**
 * Writes the same 1 MB block again and again, so that making a 512 MB file takes no more memory
 * than making a small one.
 */
function makeFile(dir: string, size: number): string {
  const file = path.join(dir, `attachment-${size / MB}mb.pdf`);
  const fd = fs.openSync(file, 'w');
  const block = Buffer.alloc(MB);
  // 131 is odd, so every 256 neighbouring bytes hold each byte value once.
  for (let i = 0; i < block.length; i++) block[i] = (i * 131) & 0xff;
  for (let written = 0; written < size; written += MB)
    fs.writeSync(fd, block, 0, Math.min(MB, size - written));
  fs.closeSync(fd);
  return file;
}

/**
 * The sink lives in this process, which residentBytes leaves out of its sum, so its own memory
 * does not disturb the figures.
 */
async function startSink(bundle: string) {
  const received: number[] = [];
  const server = http.createServer((req, res) => {
    if (req.method === 'GET') {
      const isBundle = req.url === '/bundle.js';
      res.writeHead(200, { 'content-type': isBundle ? 'text/javascript' : 'text/html' });
      res.end(
        isBundle ? bundle : '<!doctype html><input type="file"><script src="/bundle.js"></script>',
      );
      return;
    }
    // Chunks are counted and dropped, so a body of 512 MB is not gathered here.
    let bytes = 0;
    req.on('data', (chunk: Buffer) => (bytes += chunk.length));
    req.on('end', () => {
      // A request without a content-length gives NaN, which equals no count, so it fails here too.
      if (Number(req.headers['content-length']) !== bytes)
        throw new Error(`content-length ${req.headers['content-length']} for ${bytes} bytes`);
      received.push(bytes);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ success: true, message: 'ok', bytes }));
    });
  });
  // Port 0 lets the system pick a free one, known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    close: () => new Promise((r) => server.close(r)),
  };
}

// Chromium's processes are all descendants of this one.
function residentBytes(root: number): number {
  const parents = new Map<number, number>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in parentheses and may hold spaces or a ')' itself, so the fields
      // are cut after the last one: index 0 is then the state and index 1 the parent's pid.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(entry), Number(fields[1]));
    } catch {
      // The process ended meanwhile.
    }
  }
  const tree = new Set([root]);
  // A child may be listed before its parent, so the passes repeat until one of them adds nothing.
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, parent] of parents) {
      if (!tree.has(pid) && tree.has(parent)) {
        tree.add(pid);
        grew = true;
      }
    }
  }
  tree.delete(root);
  let total = 0;
  for (const pid of tree) {
    try {
      const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
      const match = /VmRSS:\s+(\d+) kB/.exec(status);
      if (match) total += Number(match[1]) * 1024;
    } catch {
      // The process ended meanwhile.
    }
  }
  return total;
}

async function peakGrowth(root: number, run: () => Promise<unknown>): Promise<number> {
  const baseline = residentBytes(root);
  let peak = baseline;
  let done = false;
  // Runs at once up to its first await, so the first sample is taken before the upload starts.
  const sampler = (async () => {
    while (!done) {
      peak = Math.max(peak, residentBytes(root));
      await new Promise((r) => setTimeout(r, 15));
    }
  })();
  try {
    await run();
  } finally {
    // Also reached when the run fails; otherwise the sampler would go on for ever.
    done = true;
    await sampler;
  }
  // Growth since the sampler's last look still counts. As the peak starts at the baseline, the
  // result is zero or more.
  peak = Math.max(peak, residentBytes(root));
  return peak - baseline;
}

async function main() {
  const bundled = await build({
    entryPoints: [path.join(__dirname, 'page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
  });
  const sink = await startSink(bundled.outputFiles[0].text);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-upload-'));
  const browser = await launchChromium();
  try {
    const root = process.pid;
    const page = await browser.newPage();
    await page.goto(sink.origin + '/');
    console.log(
      `peak RSS growth of chromium, median of ${ROUNDS}; ratio with both floored at ${NOISE / MB} MB`,
    );
    console.log(
      'size      app storeEntry (XHR)   bare fetch   ratio   progress events   control: file read whole',
    );
    for (const size of SIZES) {
      const file = makeFile(dir, size);
      await page.setInputFiles('input[type=file]', file);
      // Warm both paths first, so that start-up allocations are not counted against either.
      await page.evaluate(() => window.uploadBare());
      await page.evaluate(() => window.uploadThroughApp());
      const app: number[] = [];
      const bare: number[] = [];
      const events: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        bare.push(await peakGrowth(root, () => page.evaluate(() => window.uploadBare())));
        app.push(
          await peakGrowth(root, async () => {
            const progress = await page.evaluate(() => window.uploadThroughApp());
            // The app's body wraps the file together with the form's other fields, so its total
            // must exceed the file's size.
            if (progress.last !== progress.total || progress.total <= size)
              throw new Error(`progress ended at ${progress.last} of ${progress.total}`);
            events.push(progress.events);
          }),
        );
      }
      // A renderer cannot hold 512 MB read whole, so the control runs on the small file only.
      const control =
        size <= 16 * MB
          ? await peakGrowth(root, () => page.evaluate(() => window.uploadReadWhole()))
          : Number.NaN;
      // The uploads of this size only: 6 measured and 2 for warming up, and 1 more when the
      // control ran, so the last 9 or 8.
      const sent = sink.received.slice(-2 * ROUNDS - (Number.isNaN(control) ? 2 : 3));
      if (sent.some((bytes) => bytes < size))
        throw new Error(`an upload of ${size} bytes arrived short: ${sent}`);
      const appPeak = median(app);
      const barePeak = median(bare);
      // The floor keeps noise from looking like a difference: 2 MB against 1 MB gives 4 / 4 =
      // 1.00x, while 12 MB against 2 MB gives 12 / 4 = 3.00x.
      const ratio = Math.max(appPeak, NOISE) / Math.max(barePeak, NOISE);
      const controlText = Number.isNaN(control) ? '-' : `${(control / MB).toFixed(1)} MB`;
      console.log(
        `${String(size / MB).padStart(4)} MB  ${(appPeak / MB).toFixed(1).padStart(16)} MB  ` +
          `${(barePeak / MB).toFixed(1).padStart(8)} MB  ${ratio.toFixed(2).padStart(6)}x  ` +
          `${String(median(events)).padStart(15)}     ${controlText}`,
      );
      fs.unlinkSync(file);
    }
  } finally {
    // The browser goes first, because the sink's close waits for connections that are still in
    // use.
    await browser.close();
    await sink.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
