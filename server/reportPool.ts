import path from 'node:path';
import { Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';

import { HttpFailure } from './failures';
import { BUSY } from './passwords';
import type { ReportScope } from './reportStream';
import type { FromWorker, ToWorker } from './reportWorker';

// The server runs from TypeScript sources; a worker thread loads them through tsx as well.
const WORKER_SOURCE = `
require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();
require(${JSON.stringify(path.join(__dirname, 'reportWorker.ts'))});`;

// Chunks the writer may run ahead of the client.
const AHEAD = 4;

type Slot = { worker: Worker; busy: boolean };
type Waiting = { start(slot: Slot): void; refuse(error: Error): void };

/** A few report writers on threads of their own; reports beyond them wait for one. */
export class ReportPool {
  private readonly slots: Slot[] = [];
  private readonly waiting: Waiting[] = [];
  private closed = false;

  constructor(
    private readonly dataDir: string,
    private readonly maxWorkers = 2,
    private readonly maxWaiting = 16,
  ) {}

  /** The report's bytes as a stream; answers 503 when too many reports are waiting. */
  async open(scope: Omit<ReportScope, 'store'>): Promise<Readable> {
    const slot = await this.acquire();
    const { worker } = slot;
    const post = (message: ToWorker) => worker.postMessage(message);
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      worker.off('message', onMessage);
      worker.off('error', onError);
      this.release(slot);
    };
    const body = new Readable({
      read: () => post({ type: 'more' }),
      destroy: (error, callback) => {
        if (!finished) post({ type: 'cancel' });
        finish();
        callback(error);
      },
    });
    const onMessage = (message: FromWorker) => {
      if (message.type === 'chunk') body.push(Buffer.from(message.bytes));
      else if (message.type === 'end') {
        finish();
        body.push(null);
      } else {
        finish();
        body.destroy(new Error(message.message));
      }
    };
    const onError = (error: Error) => body.destroy(error);
    worker.on('message', onMessage);
    worker.on('error', onError);
    post({ type: 'start', dataDir: this.dataDir, scope });
    for (let i = 1; i < AHEAD; i += 1) post({ type: 'more' });
    return body;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const waiting of this.waiting.splice(0))
      waiting.refuse(new Error('the server is closing'));
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  private acquire(): Promise<Slot> {
    if (this.closed) return Promise.reject(new Error('the server is closing'));
    const free = this.slots.find((slot) => !slot.busy) ?? this.spawn();
    if (free) {
      free.busy = true;
      free.worker.ref();
      return Promise.resolve(free);
    }
    if (this.waiting.length >= this.maxWaiting) return Promise.reject(new HttpFailure(503, BUSY));
    return new Promise((resolve, reject) => {
      this.waiting.push({
        start: (slot) => {
          slot.busy = true;
          slot.worker.ref();
          resolve(slot);
        },
        refuse: reject,
      });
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
    if (this.slots.length >= this.maxWorkers) return null;
    const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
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
