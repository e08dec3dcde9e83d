import { availableParallelism } from 'node:os';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { Worker } from 'node:worker_threads';

import { HttpFailure } from './failures';

export type ScryptCost = { N: number; r: number; p: number };

export const DEFAULT_COST: ScryptCost = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
export const BUSY = 'Server sedang sibuk. Coba lagi sebentar lagi.';

export type HasherOptions = {
  /** scrypt cost of new hashes; below the default only under a test runner. */
  cost?: ScryptCost;
  workers?: number;
  /** Jobs that may wait for a free worker before a request is refused. */
  queue?: number;
  /** Tests only: awaited after each check, to hold a sign-in between its check and its token. */
  afterCheck?: () => Promise<void>;
};

// Plain CommonJS, so the worker runs the same under tsx, Jest and node.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, cost, keyLength }) => {
  try {
    const key = scryptSync(password, salt, keyLength, { ...cost, maxmem: 256 * 1024 * 1024 });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});`;

type Job = {
  password: string;
  salt: Uint8Array;
  cost: ScryptCost;
  resolve(key: Buffer): void;
  reject(error: Error): void;
};

type Slot = { worker: Worker; job: Job | null };

function isWeaker(cost: ScryptCost): boolean {
  return cost.N * cost.r * cost.p < DEFAULT_COST.N * DEFAULT_COST.r * DEFAULT_COST.p;
}

/** scrypt on a few worker threads of its own, so a flood of sign-ins never holds Node's I/O pool. */
export class PasswordHasher {
  private readonly cost: ScryptCost;
  private readonly maxWorkers: number;
  private readonly maxQueue: number;
  private readonly afterCheck?: () => Promise<void>;
  private readonly slots: Slot[] = [];
  private readonly waiting: Job[] = [];
  private unmatched: Promise<string> | null = null;
  private readonly checkTimes = new Array<number>(64).fill(0);
  private checks = 0;
  private closed = false;

  constructor(options: HasherOptions = {}) {
    this.cost = options.cost ?? DEFAULT_COST;
    if (isWeaker(this.cost) && process.env.NODE_ENV !== 'test') {
      throw new Error('a cheaper scrypt cost is for tests only');
    }
    this.maxWorkers =
      options.workers ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
    this.maxQueue = options.queue ?? 32;
    this.afterCheck = options.afterCheck;
  }

  /** A new hash; `refuseWhenBusy` answers 503 at once instead of queueing past the limit. */
  async hash(password: string, refuseWhenBusy = false): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.derive(password, salt, this.cost, refuseWhenBusy);
    const { N, r, p } = this.cost;
    return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async verify(password: string, stored: string, refuseWhenBusy = false): Promise<boolean> {
    const [scheme, n, r, p, salt, key] = stored.split('$');
    if (scheme !== 'scrypt' || !salt || !key) return false;
    const expected = Buffer.from(key, 'base64');
    const cost = { N: Number(n), r: Number(r), p: Number(p) };
    const started = performance.now();
    const actual = await this.derive(password, Buffer.from(salt, 'base64'), cost, refuseWhenBusy);
    this.checkTimes[this.checks % this.checkTimes.length] = performance.now() - started;
    this.checks += 1;
    await this.afterCheck?.();
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }

  /**
   * How long an unknown name waits: the time of one of the recent real checks, queueing included,
   * so that timing does not tell names apart while such a try costs no hash at all.
   */
  unmatchedDelayMs(): number | null {
    const known = Math.min(this.checks, this.checkTimes.length);
    if (known === 0) return null;
    return this.checkTimes[Math.floor(Math.random() * known)];
  }

  /** Costs as long as a real check, so a wrong name answers as slowly as a wrong password. */
  async verifyNone(password: string): Promise<false> {
    this.unmatched ??= this.hash(randomBytes(16).toString('hex'));
    await this.verify(password, await this.unmatched, true);
    return false;
  }

  /** True when a request's check would be refused right now. */
  get full(): boolean {
    const free =
      this.slots.some((slot) => slot.job === null) || this.slots.length < this.maxWorkers;
    return !free && this.waiting.length >= this.maxQueue;
  }

  async close(): Promise<void> {
    this.closed = true;
    const closing = new Error('the server is closing');
    for (const job of this.waiting.splice(0)) job.reject(closing);
    for (const slot of this.slots) slot.job?.reject(closing);
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  private derive(
    password: string,
    salt: Uint8Array,
    cost: ScryptCost,
    refuseWhenBusy: boolean,
  ): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the server is closing'));
    const free =
      this.slots.some((slot) => slot.job === null) || this.slots.length < this.maxWorkers;
    if (refuseWhenBusy && !free && this.waiting.length >= this.maxQueue) {
      return Promise.reject(new HttpFailure(503, BUSY));
    }
    return new Promise((resolve, reject) => {
      this.waiting.push({ password: password.normalize('NFC'), salt, cost, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      let slot = this.slots.find((s) => s.job === null);
      if (!slot && this.slots.length < this.maxWorkers) slot = this.spawn();
      if (!slot) return;
      const job = this.waiting.shift();
      if (!job) return;
      slot.job = job;
      slot.worker.ref();
      slot.worker.postMessage({
        password: job.password,
        salt: job.salt,
        cost: job.cost,
        keyLength: KEY_LENGTH,
      });
    }
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    const slot: Slot = { worker, job: null };
    const settle = (outcome: (job: Job) => void) => {
      const job = slot.job;
      slot.job = null;
      worker.unref();
      if (job) outcome(job);
      this.dispatch();
    };
    worker.on('message', (message: { key?: Uint8Array; error?: string }) => {
      settle((job) =>
        message.key ? job.resolve(Buffer.from(message.key)) : job.reject(new Error(message.error)),
      );
    });
    worker.on('error', (error) => {
      this.slots.splice(this.slots.indexOf(slot), 1);
      settle((job) => job.reject(error));
    });
    worker.unref();
    this.slots.push(slot);
    return slot;
  }
}
