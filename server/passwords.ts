import { availableParallelism } from 'node:os';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { Worker } from 'node:worker_threads';

import { busy } from './failures';

export type ScryptCost = { N: number; r: number; p: number };

const DEFAULT_COST: ScryptCost = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

/**
 * "known" is for callers the server already trusts (a device it signed): it has workers of its own
 * and goes before "open", so a flood of other tries never makes it wait or refuses it. "admin" (a
 * signed-in admin's work) goes before both: it never waits behind a sign-in.
 */
export type Lane = 'open' | 'known' | 'admin';

export type HasherOptions = {
  /** scrypt cost of new hashes; below the default only under a test runner. */
  cost?: ScryptCost;
  /** Workers for either lane. */
  workers?: number;
  /** Workers further, kept for the known lane. */
  knownWorkers?: number;
  /** Jobs that may wait for a free worker before a request is refused. */
  queue?: number;
  /** The same, for the known lane. */
  knownQueue?: number;
  /** Tests only: awaited after each check, to hold a sign-in between its check and its token. */
  afterCheck?: () => Promise<void>;
  /** Tests only: awaited by a job once it holds a worker, to keep that worker busy. */
  holdJob?: (lane: Lane) => Promise<void> | undefined;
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
  lane: Lane;
  password: string;
  salt: Uint8Array;
  cost: ScryptCost;
  resolve(key: Buffer): void;
  reject(error: Error): void;
};

/** A kept slot runs known jobs only. */
type Slot = { worker: Worker; job: Job | null; kept: boolean };

// A trusted job takes a kept slot first, leaving the shared ones to the open lane.
const kinds = (lane: Lane): boolean[] => (lane === 'open' ? [false] : [true, false]);
const LANES_FIRST_TO_LAST = ['admin', 'known', 'open'] as const;

function isWeaker(cost: ScryptCost): boolean {
  return cost.N * cost.r * cost.p < DEFAULT_COST.N * DEFAULT_COST.r * DEFAULT_COST.p;
}

/** scrypt on a few worker threads of its own, so a flood of sign-ins never holds Node's I/O pool. */
export class PasswordHasher {
  private readonly cost: ScryptCost;
  private readonly maxWorkers: number;
  private readonly maxKept: number;
  private readonly maxQueue: Record<Lane, number>;
  private readonly afterCheck?: () => Promise<void>;
  private readonly holdJob?: (lane: Lane) => Promise<void> | undefined;
  private readonly slots: Slot[] = [];
  private readonly waiting: Record<Lane, Job[]> = { open: [], known: [], admin: [] };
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
    this.maxKept = options.knownWorkers ?? 1;
    const knownQueue = options.knownQueue ?? 32;
    this.maxQueue = { open: options.queue ?? 32, known: knownQueue, admin: knownQueue };
    this.afterCheck = options.afterCheck;
    this.holdJob = options.holdJob;
  }

  /** A new hash; `refuseWhenBusy` answers 503 at once instead of queueing past the limit. */
  async hash(password: string, refuseWhenBusy = false, lane: Lane = 'open'): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.derive(password, salt, this.cost, refuseWhenBusy, lane);
    const { N, r, p } = this.cost;
    return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async verify(
    password: string,
    stored: string,
    refuseWhenBusy = false,
    lane: Lane = 'open',
  ): Promise<boolean> {
    const [scheme, n, r, p, salt, key] = stored.split('$');
    if (scheme !== 'scrypt' || !salt || !key) return false;
    const expected = Buffer.from(key, 'base64');
    const cost = { N: Number(n), r: Number(r), p: Number(p) };
    const started = performance.now();
    const actual = await this.derive(
      password,
      Buffer.from(salt, 'base64'),
      cost,
      refuseWhenBusy,
      lane,
    );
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

  /** True when a check in the open lane would be refused right now. */
  get full(): boolean {
    return this.isFull('open');
  }

  async close(): Promise<void> {
    this.closed = true;
    const closing = new Error('the server is closing');
    for (const lane of LANES_FIRST_TO_LAST) {
      for (const job of this.waiting[lane].splice(0)) job.reject(closing);
    }
    for (const slot of this.slots) slot.job?.reject(closing);
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  private isFull(lane: Lane): boolean {
    const idle = kinds(lane).some((kept) => this.freeSlot(kept) || this.hasRoom(kept));
    return !idle && this.waiting[lane].length >= this.maxQueue[lane];
  }

  private freeSlot(kept: boolean): Slot | undefined {
    return this.slots.find((s) => s.job === null && s.kept === kept);
  }

  private hasRoom(kept: boolean): boolean {
    const count = this.slots.filter((s) => s.kept === kept).length;
    return count < (kept ? this.maxKept : this.maxWorkers);
  }

  /** A free slot that may run a job of the lane, spawned if there is room for one. */
  private slotFor(lane: Lane): Slot | null {
    for (const kept of kinds(lane)) {
      const slot = this.freeSlot(kept);
      if (slot) return slot;
    }
    for (const kept of kinds(lane)) if (this.hasRoom(kept)) return this.spawn(kept);
    return null;
  }

  private derive(
    password: string,
    salt: Uint8Array,
    cost: ScryptCost,
    refuseWhenBusy: boolean,
    lane: Lane,
  ): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the server is closing'));
    if (refuseWhenBusy && this.isFull(lane)) {
      return Promise.reject(busy());
    }
    return new Promise((resolve, reject) => {
      this.waiting[lane].push({
        lane,
        password: password.normalize('NFC'),
        salt,
        cost,
        resolve,
        reject,
      });
      this.dispatch();
    });
  }

  private dispatch(): void {
    for (const lane of LANES_FIRST_TO_LAST) {
      const waiting = this.waiting[lane];
      while (waiting.length > 0) {
        const slot = this.slotFor(lane);
        if (!slot) break;
        const job = waiting.shift() as Job;
        slot.job = job;
        slot.worker.ref();
        const post = () =>
          slot.worker.postMessage({
            password: job.password,
            salt: job.salt,
            cost: job.cost,
            keyLength: KEY_LENGTH,
          });
        const held = this.holdJob?.(lane);
        // A test's hold: the job goes once it lets go, however it ends.
        if (held) held.then(post, post);
        else post();
      }
    }
  }

  private spawn(kept: boolean): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    const slot: Slot = { worker, job: null, kept };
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
