/*
 * Gives the benches a way to time calls into a list, a percentile over those times, one-off HTTP
 * requests and a handle on a load process. `timed` appends to a list the caller owns, and a failed
 * call becomes an entry with `ok` false instead of an exception. The load process talks in lines:
 * its first line of output resolves `started`, and the one awaited by `stop` is its JSON summary.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { request } from 'node:http';
import path from 'node:path';

// What the server benches share: timings, load processes and plain requests.
const ROOT = path.resolve(__dirname, '..', '..');

export type Timing = { ms: number; ok: boolean };

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank: 200 values at p 99 give index 197, the 198th smallest. An empty list gives index
  // -1, so the result falls back to 0.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

export async function timed(list: Timing[], call: () => Promise<unknown>): Promise<boolean> {
  const start = performance.now();
  let ok = true;
  try {
    await call();
  } catch {
    ok = false;
  }
  list.push({ ms: performance.now() - start, ok });
  return ok;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Load in a process of its own (pressure.ts): started, then stopped with what it saw. */
export function startPressure(setting: Record<string, unknown>): {
  child: ChildProcessWithoutNullStreams;
  started: Promise<void>;
  stop(): Promise<Record<string, unknown>>;
} {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'pressure.ts'), JSON.stringify(setting)],
    { cwd: ROOT },
  );
  child.stderr.pipe(process.stderr);
  let out = '';
  const lines: ((line: string) => void)[] = [];
  child.stdout.on('data', (chunk: Buffer) => {
    // A chunk may end inside a line or hold several, so the unfinished rest stays in `out` for the
    // next chunk.
    out += chunk.toString();
    let at = out.indexOf('\n');
    while (at >= 0) {
      const line = out.slice(0, at);
      out = out.slice(at + 1);
      // Lines go to waiters in the order they asked; a line that nobody waits for is dropped.
      lines.shift()?.(line);
      at = out.indexOf('\n');
    }
  });
  const next = () => new Promise<string>((resolve) => lines.push(resolve));
  const started = next().then(() => undefined);
  return {
    child,
    started,
    async stop() {
      // The waiter is queued before "stop" is written, so the summary cannot arrive without one.
      const summary = next();
      child.stdin.write('stop\n');
      return JSON.parse(await summary) as Record<string, unknown>;
    },
  };
}

/** `count` loopback addresses from 127.<block>.0.2 on; Linux routes all of 127/8 to loopback. */
export function loopbackAddresses(block: number, count: number): string[] {
  // The last octet runs from 2 to 254: i 252 ends in .0.254 and i 253 in .1.2.
  return Array.from(
    { length: count },
    (_, i) => `127.${block}.${Math.floor(i / 253)}.${2 + (i % 253)}`,
  );
}

export type Reply = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
};

/** One request on a connection of its own, as a new visitor's would be. */
export function fresh(
  port: number,
  options: {
    method?: string;
    path: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    from?: string;
  },
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: {
          ...options.headers,
          ...(options.body === undefined
            ? {}
            : { 'content-length': String(Buffer.byteLength(options.body)) }),
        },
        agent: false,
        localAddress: options.from,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        // Any HTTP status resolves; only request or response errors reject.
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}
