import path from 'node:path';
import { Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';

import { busy } from './failures';
import type { ReportScope } from './reportStream';
import type { FromWorker, ToWorker } from './reportWorker';

// Compiled, the worker is plain JavaScript beside this file; from the TypeScript sources (tsx,
// Jest) it loads through tsx as well.
const workerSource = (): string =>
  path.extname(__filename) === '.js'
    ? `require(${JSON.stringify(path.join(__dirname, 'reportWorker.js'))});`
    : `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();
require(${JSON.stringify(path.join(__dirname, 'reportWorker.ts'))});`;

// Chunks the writer may run ahead of the client.
const AHEAD = 4;

export type ReportPoolOptions = {
  workers: number;
  /** Reports that may wait for a free writer before one is refused (SELVORA_REPORT_QUEUE). */
  queue: number;
  /** A reader that takes less than this over one window is dropped. */
  minBytesPerSecond: number;
  windowMs: number;
  /** A reader that takes nothing for this long is dropped, whatever it took before. */
  stallMs: number;
};

const DEFAULT_REPORT_POOL: ReportPoolOptions = {
  workers: 2,
  queue: 64,
  minBytesPerSecond: 64 * 1024,
  windowMs: 30_000,
  stallMs: 10_000,
};

type Slot = { worker: Worker; busy: boolean };
type Waiting = { start(slot: Slot): void; refuse(error: Error): void };

const closing = () => new Error('the server is closing');

/** A few report writers on threads of their own; reports beyond them wait in a bounded queue. */
export class ReportPool {
  private readonly slots: Slot[] = [];
  private readonly waiting: Waiting[] = [];
  private readonly options: ReportPoolOptions;
  private closed = false;
  private lastRun = 0;

  constructor(
    private readonly dataDir: string,
    options: Partial<ReportPoolOptions> = {},
  ) {
    const given = Object.entries(options).filter(([, value]) => value !== undefined);
    this.options = { ...DEFAULT_REPORT_POOL, ...Object.fromEntries(given) };
  }

  /** The report's bytes as a stream; answers 503 when the queue is full. */
  async open(scope: Omit<ReportScope, 'store'>, gone?: AbortSignal): Promise<Readable> {
    const slot = await this.acquire(gone);
    const { worker } = slot;
    const run = (this.lastRun += 1);
    const post = (message: ToWorker) => worker.postMessage(message);
    let stopped = false;
    let freed = false;
    // The slot goes back only once the writer has said that this run sends nothing more.
    const free = () => {
      if (freed) return;
      freed = true;
      worker.off('message', onMessage);
      worker.off('error', onError);
      clearInterval(watch);
      this.release(slot);
    };
    let taken = 0;
    let takenAtCheck = 0;
    let checkedAt = performance.now();
    let takenAt = checkedAt;
    const { minBytesPerSecond, windowMs, stallMs } = this.options;
    // A client that reads too slowly, or not at all, would hold a writer as long as it likes.
    const watch = setInterval(
      () => {
        const now = performance.now();
        if (now - takenAt >= stallMs) body.destroy(new Error('the client reads nothing'));
        if (now - checkedAt < windowMs) return;
        if (taken - takenAtCheck < (minBytesPerSecond * (now - checkedAt)) / 1000) {
          body.destroy(new Error('the client reads too slowly'));
        }
        takenAtCheck = taken;
        checkedAt = now;
      },
      Math.min(windowMs, stallMs) / 4,
    );
    watch.unref();
    const body = new Readable({
      read: () => {
        if (!stopped) post({ type: 'more', run });
      },
      destroy: (error, callback) => {
        if (!stopped) {
          stopped = true;
          post({ type: 'cancel', run });
        }
        clearInterval(watch);
        callback(error);
      },
    });
    const onMessage = (message: FromWorker) => {
      if (message.run !== run) return;
      if (message.type === 'chunk') {
        if (stopped) return;
        taken += message.bytes.byteLength;
        takenAt = performance.now();
        body.push(Buffer.from(message.bytes));
        return;
      }
      const wasStopped = stopped;
      stopped = true;
      free();
      if (wasStopped) return;
      if (message.type === 'end') body.push(null);
      else body.destroy(new Error(message.type === 'error' ? message.message : 'cancelled'));
    };
    const onError = (error: Error) => {
      stopped = true;
      body.destroy(error);
      freed = true;
      worker.off('message', onMessage);
      worker.off('error', onError);
      clearInterval(watch);
      // The dead writer is gone from the slots; a waiting report gets a new one.
      this.release(slot);
    };
    worker.on('message', onMessage);
    worker.on('error', onError);
    post({ type: 'start', run, dataDir: this.dataDir, scope });
    for (let i = 1; i < AHEAD; i += 1) post({ type: 'more', run });
    return body;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const waiting of this.waiting.splice(0)) waiting.refuse(closing());
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  private acquire(gone?: AbortSignal): Promise<Slot> {
    if (this.closed) return Promise.reject(closing());
    const free = this.slots.find((slot) => !slot.busy) ?? this.spawn();
    if (free) {
      free.busy = true;
      free.worker.ref();
      return Promise.resolve(free);
    }
    if (this.waiting.length >= this.options.queue) {
      return Promise.reject(busy());
    }
    return new Promise((resolve, reject) => {
      const waiting: Waiting = {
        start: (slot) => {
          gone?.removeEventListener('abort', leave);
          slot.busy = true;
          slot.worker.ref();
          resolve(slot);
        },
        refuse: (error) => {
          gone?.removeEventListener('abort', leave);
          reject(error);
        },
      };
      // A reader whose connection has closed gives its place to the next.
      const leave = () => {
        const at = this.waiting.indexOf(waiting);
        if (at >= 0) this.waiting.splice(at, 1);
        reject(busy());
      };
      if (gone?.aborted) {
        reject(busy());
        return;
      }
      gone?.addEventListener('abort', leave, { once: true });
      this.waiting.push(waiting);
    });
  }

  private release(slot: Slot): void {
    slot.busy = false;
    slot.worker.unref();
    const next = this.waiting.shift();
    if (!next) return;
    const target = this.slots.includes(slot) ? slot : this.spawn();
    if (target) next.start(target);
    else this.waiting.unshift(next);
  }

  private spawn(): Slot | null {
    if (this.slots.length >= this.options.workers) return null;
    const worker = new Worker(workerSource(), { eval: true, execArgv: [] });
    const slot: Slot = { worker, busy: false };
    // A writer that dies takes its report with it; the next report gets a new one.
    worker.on('error', () => {
      const at = this.slots.indexOf(slot);
      if (at >= 0) this.slots.splice(at, 1);
    });
    worker.unref();
    this.slots.push(slot);
    return slot;
  }
}
