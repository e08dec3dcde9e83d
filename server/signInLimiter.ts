import { isIP } from 'node:net';

export type LimiterSettings = {
  windowMs: number;
  /** Failures of one name from one address before that pair is refused. */
  perNameAndAddress: number;
  /** Failures from one address, whatever the names, before it is refused. */
  perAddress: number;
  /** Failures of one name, from anywhere, before its answers are slowed. */
  slowAfter: number;
  baseDelayMs: number;
  maxDelayMs: number;
  /** Keys kept; the least recently touched go first. */
  maxKeys: number;
};

const DEFAULT_LIMITS: LimiterSettings = {
  windowMs: 15 * 60 * 1000,
  perNameAndAddress: 5,
  perAddress: 20,
  slowAfter: 5,
  baseDelayMs: 250,
  maxDelayMs: 8000,
  maxKeys: 50_000,
};

// More history than any limit or the longest delay needs.
const MAX_HISTORY = 64;

type Counter = { key: string; failures: number[]; pending: number; waiting: (() => void)[] };

export type Reservation = {
  /** How long to wait before checking the password. */
  delayMs: number;
  /** Records the outcome of the check. */
  settle(succeeded: boolean): void;
  /** Drops the attempt uncounted, when no password was checked. */
  release(): void;
  /** Counts a try refused unchecked (the server was busy) against its address alone, if any. */
  refuse(): void;
};

export type Refusal = { waitMinutes: number };

/** The limit is reached only if attempts still being checked fail: try again once one settles. */
export type Busy = { settled: Promise<void> };

/** The key an address is counted under: IPv6 by its /64, which one subscriber usually holds whole. */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (isIP(ip) !== 6) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * Failed sign-ins in memory (a restart forgets them). An attempt is counted when it starts and
 * settled when its check ends, so parallel attempts are counted as serial ones would be: one that
 * would pass the limit only if those still being checked fail waits for them, as it would have
 * waited its turn, rather than being refused.
 */
export class SignInLimiter {
  private readonly counters = new Map<string, Counter>();
  private readonly settings: LimiterSettings;

  constructor(settings: Partial<LimiterSettings> = {}) {
    this.settings = { ...DEFAULT_LIMITS, ...settings };
  }

  get size(): number {
    return this.counters.size;
  }

  /** Checks the address alone; used before a name is looked up. */
  addressWait(address: string, now: number): Refusal | null {
    return this.refusal(this.peek(`addr:${address}`, now), this.settings.perAddress, now);
  }

  reserve(name: string, address: string, now: number): Reservation | Refusal | Busy {
    const { perNameAndAddress, perAddress } = this.settings;
    const pairKey = `pair:${address}\n${name}`;
    const addrKey = `addr:${address}`;
    return this.take(
      [
        [pairKey, perNameAndAddress],
        [addrKey, perAddress],
      ],
      [`name:${name}`],
      { resetOnSuccess: [pairKey], refusedAgainst: addrKey, slowed: true },
      now,
    );
  }

  /**
   * A try from a device this server signed for the name: neither the address's limit nor the
   * name's slowing, which attackers elsewhere could bring about, is applied. Its failures count
   * as any try's, and also per account under the limit of one name from one address, so a stolen
   * device token (or several) guesses no faster than from one address; past it, the caller
   * reserves the try as any other.
   */
  reserveKnown(name: string, address: string, now: number): Reservation | Refusal | Busy {
    const deviceKey = `device:${name}`;
    const pairKey = `pair:${address}\n${name}`;
    return this.take(
      [[deviceKey, this.settings.perNameAndAddress]],
      [pairKey, `addr:${address}`, `name:${name}`],
      { resetOnSuccess: [deviceKey, pairKey], refusedAgainst: null, slowed: false },
      now,
    );
  }

  /** Checks `limits`; counts a failure against them and `alsoCounted`, the last being the name's. */
  private take(
    limits: [string, number][],
    alsoCounted: string[],
    how: { resetOnSuccess: string[]; refusedAgainst: string | null; slowed: boolean },
    now: number,
  ): Reservation | Refusal | Busy {
    const peeked = limits.map(([key, limit]) => [this.peek(key, now), limit] as const);
    for (const [counter, limit] of peeked) {
      const refused = this.refusal(counter, limit, now);
      if (refused) return refused;
    }
    for (const [counter, limit] of peeked) {
      if (counter && counter.failures.length + counter.pending >= limit) {
        return { settled: new Promise((resolve) => counter.waiting.push(resolve)) };
      }
    }
    const counters = [...limits.map(([key]) => key), ...alsoCounted].map((key) =>
      this.touch(key, now),
    );
    const byName = counters[counters.length - 1];
    const delayMs = how.slowed ? this.delay(byName.failures.length + byName.pending) : 0;
    for (const c of counters) c.pending += 1;
    let open = true;
    const close = (record: (c: Counter) => void) => {
      if (!open) return;
      open = false;
      for (const c of counters) {
        c.pending -= 1;
        record(c);
        for (const wake of c.waiting.splice(0)) wake();
        if (c.pending === 0 && c.failures.length === 0 && this.counters.get(c.key) === c) {
          this.counters.delete(c.key);
        }
      }
    };
    return {
      delayMs,
      release: () => close(() => undefined),
      refuse: () =>
        close((c) => {
          if (c.key === how.refusedAgainst) this.fail(c, now);
        }),
      settle: (succeeded) =>
        close((c) => {
          if (succeeded) {
            if (how.resetOnSuccess.includes(c.key)) c.failures = [];
            return;
          }
          this.fail(c, now);
        }),
    };
  }

  /** Counts a try refused before anything was reserved against its address. */
  refusedUnchecked(address: string, now: number): void {
    this.fail(this.touch(`addr:${address}`, now), now);
  }

  private fail(counter: Counter, now: number): void {
    counter.failures.push(now);
    if (counter.failures.length > MAX_HISTORY) counter.failures.shift();
  }

  private delay(count: number): number {
    const { slowAfter, baseDelayMs, maxDelayMs } = this.settings;
    if (count < slowAfter) return 0;
    return Math.min(maxDelayMs, baseDelayMs * 2 ** Math.min(30, count - slowAfter));
  }

  private refusal(counter: Counter | undefined, limit: number, now: number): Refusal | null {
    if (!counter || counter.failures.length < limit) return null;
    const freedAt = counter.failures[counter.failures.length - limit] + this.settings.windowMs;
    return { waitMinutes: Math.max(1, Math.ceil((freedAt - now) / 60_000)) };
  }

  private peek(key: string, now: number): Counter | undefined {
    const counter = this.counters.get(key);
    if (counter) this.prune(counter, now);
    return counter;
  }

  private touch(key: string, now: number): Counter {
    let counter = this.counters.get(key);
    if (counter) {
      this.counters.delete(key);
      this.prune(counter, now);
    } else {
      counter = { key, failures: [], pending: 0, waiting: [] };
      while (this.counters.size >= this.settings.maxKeys) {
        const oldest = this.counters.keys().next();
        if (oldest.done) break;
        this.counters.delete(oldest.value);
      }
    }
    this.counters.set(key, counter);
    return counter;
  }

  private prune(counter: Counter, now: number): void {
    const { windowMs } = this.settings;
    while (counter.failures.length > 0 && now - counter.failures[0] >= windowMs) {
      counter.failures.shift();
    }
  }
}
