import { isIP } from 'node:net';

export type LimiterSettings = {
  windowMs: number;
  /** Failures of one name from one address before that pair is refused. */
  perNameAndAddress: number;
  /** Failures from one address, whatever the names, before it is refused. */
  perAddress: number;
  /** Failures from one network (an IPv4 /24, an IPv6 /48), before all of it is refused. */
  perNetwork: number;
  /** Failures of one name, from anywhere, before its answers are slowed. */
  slowAfter: number;
  baseDelayMs: number;
  maxDelayMs: number;
  /** Keys kept in each table: addresses, and unknown names with their pairs. */
  maxKeys: number;
};

const DEFAULT_LIMITS: LimiterSettings = {
  windowMs: 15 * 60 * 1000,
  perNameAndAddress: 5,
  perAddress: 20,
  perNetwork: 100,
  slowAfter: 5,
  baseDelayMs: 250,
  maxDelayMs: 8000,
  maxKeys: 50_000,
};

// More history than the slowing needs to reach its longest delay.
const NAME_HISTORY = 64;
// A full table of live addresses is swept for expired ones at most this often.
const SWEEP_EVERY_MS = 1000;

type Counter = {
  key: string;
  failures: number[];
  pending: number;
  waiting: (() => void)[];
  history: number;
};

export type Reservation = {
  /** How long to wait before checking the password. */
  delayMs: number;
  /** Records the outcome of the check. */
  settle(succeeded: boolean): void;
  /** Drops the attempt uncounted, when no password was checked. */
  release(): void;
  /** Counts a try refused unchecked (busy, or given up while waiting) against its address alone. */
  refuse(): void;
};

export type Refusal = { waitMinutes: number; retryAfterS: number };

/** The limit is reached only if attempts still being checked fail: try again once one settles. */
export type Busy = { settled: Promise<void> };

/** Where an address is counted: on its own, and with the rest of its network. */
export type AddressKeys = { exact: string; network: string };

/**
 * IPv4 by the address and its /24; IPv6 by its /64, which one subscriber usually holds whole, and
 * its /48, which one site usually holds whole.
 */
export function addressKeys(ip: string): AddressKeys {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  const v4 = mapped ? mapped[1] : isIP(ip) === 4 ? ip : null;
  if (v4 !== null) return { exact: v4, network: `${v4.replace(/\.\d+$/, '')}.0/24` };
  if (isIP(ip) !== 6) return { exact: ip, network: ip };
  const [head, tail = ''] = ip.toLowerCase().split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = (
    ip.includes('::')
      ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
      : left
  ).map((g) => g.replace(/^0+(?=.)/, ''));
  return {
    exact: `${groups.slice(0, 4).join(':')}::/64`,
    network: `${groups.slice(0, 3).join(':')}::/48`,
  };
}

/**
 * Failed sign-ins in memory (a restart forgets them), in four tables, so that a flood of one kind
 * of key never wipes another: addresses and networks, which are never dropped while they count a
 * failure of the window; the accounts' own names and devices, one each per account; the pairs of
 * an account and an address; and unknown names with their pairs. In the last two the least
 * recently touched go first when they are full. An attempt is
 * counted when it starts and settled when its check ends, so parallel attempts are counted against
 * the limits as serial ones would be: one that would pass a limit only if those still being
 * checked fail waits for them, as it would have waited its turn, rather than being refused.
 */
export class SignInLimiter {
  private readonly addresses = new Map<string, Counter>();
  private readonly accounts = new Map<string, Counter>();
  private readonly accountPairs = new Map<string, Counter>();
  private readonly others = new Map<string, Counter>();
  private readonly settings: LimiterSettings;
  private sweptAt = -Infinity;

  constructor(settings: Partial<LimiterSettings> = {}) {
    this.settings = { ...DEFAULT_LIMITS, ...settings };
  }

  get size(): number {
    return this.addresses.size + this.accounts.size + this.accountPairs.size + this.others.size;
  }

  /** Checks the address alone; used before a name is looked up. */
  addressWait(address: AddressKeys, now: number): Refusal | null {
    const { perAddress, perNetwork } = this.settings;
    return (
      this.refusal(this.peek(`addr:${address.exact}`, now), perAddress, now) ??
      this.refusal(this.peek(`net:${address.network}`, now), perNetwork, now) ??
      this.roomFor(address, now)
    );
  }

  reserve(name: string, address: AddressKeys, now: number): Reservation | Refusal | Busy {
    const { perNameAndAddress, perAddress, perNetwork } = this.settings;
    const pairKey = `pair:${address.exact}\n${name}`;
    return this.take(
      [
        [pairKey, perNameAndAddress],
        [`addr:${address.exact}`, perAddress],
        [`net:${address.network}`, perNetwork],
      ],
      [`name:${name}`],
      { resetOnSuccess: [pairKey], slowed: true },
      address,
      now,
    );
  }

  /**
   * A try from a device this server signed for the name: neither the address's limits nor the
   * name's slowing, which attackers elsewhere could bring about, is applied. Its failures count
   * as any try's, and also per account under the limit of one name from one address, so a stolen
   * device token (or several) guesses no faster than from one address; past it, the caller
   * reserves the try as any other.
   */
  reserveKnown(name: string, address: AddressKeys, now: number): Reservation | Refusal | Busy {
    const deviceKey = `device:${name}`;
    const pairKey = `pair:${address.exact}\n${name}`;
    return this.take(
      [[deviceKey, this.settings.perNameAndAddress]],
      [pairKey, `addr:${address.exact}`, `net:${address.network}`, `name:${name}`],
      { resetOnSuccess: [deviceKey, pairKey], slowed: false },
      null,
      now,
    );
  }

  /** Counts a try refused before anything was reserved against its address. */
  refusedUnchecked(address: AddressKeys, now: number): void {
    for (const key of [`addr:${address.exact}`, `net:${address.network}`]) {
      const counter = this.touch(key, now);
      if (counter) {
        this.fail(counter, now);
        this.forgetIfEmpty(counter);
      }
    }
  }

  /** Checks `limits`; counts a failure against them and `alsoCounted`, the last being the name's. */
  private take(
    limits: [string, number][],
    alsoCounted: string[],
    how: { resetOnSuccess: string[]; slowed: boolean },
    refusedAgainst: AddressKeys | null,
    now: number,
  ): Reservation | Refusal | Busy {
    const peeked = limits.map(([key, limit]) => [this.peek(key, now), limit] as const);
    for (const [counter, limit] of peeked) {
      const refused = this.refusal(counter, limit, now);
      if (refused) return refused;
    }
    if (refusedAgainst) {
      const full = this.roomFor(refusedAgainst, now);
      if (full) return full;
    }
    for (const [counter, limit] of peeked) {
      if (counter && counter.failures.length + counter.pending >= limit) {
        return { settled: new Promise((resolve) => counter.waiting.push(resolve)) };
      }
    }
    const keys = [...limits.map(([key]) => key), ...alsoCounted];
    // An address that finds its table full is counted with its network alone.
    const counters = keys
      .map((key) => this.touch(key, now))
      .filter((c): c is Counter => c !== null);
    const byName = counters[counters.length - 1];
    // Settled failures only: tries still being checked, right ones among them, slow no one.
    const delayMs = how.slowed ? this.delay(byName.failures.length) : 0;
    for (const c of counters) c.pending += 1;
    let open = true;
    const close = (record: (c: Counter) => void) => {
      if (!open) return;
      open = false;
      for (const c of counters) {
        c.pending -= 1;
        record(c);
        for (const wake of c.waiting.splice(0)) wake();
        this.forgetIfEmpty(c);
      }
    };
    return {
      delayMs,
      release: () => close(() => undefined),
      refuse: () =>
        close((c) => {
          if (refusedAgainst && (c.key.startsWith('addr:') || c.key.startsWith('net:'))) {
            this.fail(c, now);
          }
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

  /** A refusal when neither the address nor its network can be counted: the table is full. */
  private roomFor(address: AddressKeys, now: number): Refusal | null {
    if (this.addresses.size < this.settings.maxKeys) return null;
    if (this.addresses.has(`net:${address.network}`)) return null;
    this.sweep(now);
    if (this.addresses.size < this.settings.maxKeys) return null;
    const waitMs = this.settings.windowMs;
    return { waitMinutes: Math.ceil(waitMs / 60_000), retryAfterS: Math.ceil(waitMs / 1000) };
  }

  /** Drops the addresses whose failures have all left the window. */
  private sweep(now: number): void {
    if (now - this.sweptAt < SWEEP_EVERY_MS) return;
    this.sweptAt = now;
    for (const counter of this.addresses.values()) {
      this.prune(counter, now);
      this.forgetIfEmpty(counter);
    }
  }

  private tableOf(key: string): Map<string, Counter> {
    if (key.startsWith('addr:') || key.startsWith('net:')) return this.addresses;
    if (key.startsWith('device:') || key.startsWith('name:user:')) return this.accounts;
    if (key.startsWith('pair:') && key.includes('\nuser:')) return this.accountPairs;
    return this.others;
  }

  /** The tables whose least recently touched keys go first when they are full. */
  private evicting(table: Map<string, Counter>): boolean {
    return table === this.accountPairs || table === this.others;
  }

  private forgetIfEmpty(counter: Counter): void {
    const table = this.tableOf(counter.key);
    if (
      counter.pending === 0 &&
      counter.failures.length === 0 &&
      table.get(counter.key) === counter
    )
      table.delete(counter.key);
  }

  private fail(counter: Counter, now: number): void {
    counter.failures.push(now);
    if (counter.failures.length > counter.history) counter.failures.shift();
  }

  private delay(count: number): number {
    const { slowAfter, baseDelayMs, maxDelayMs } = this.settings;
    if (count < slowAfter) return 0;
    return Math.min(maxDelayMs, baseDelayMs * 2 ** Math.min(30, count - slowAfter));
  }

  private refusal(counter: Counter | undefined, limit: number, now: number): Refusal | null {
    if (!counter || counter.failures.length < limit) return null;
    const freedAt = counter.failures[counter.failures.length - limit] + this.settings.windowMs;
    const waitMs = Math.max(1000, freedAt - now);
    return { waitMinutes: Math.ceil(waitMs / 60_000), retryAfterS: Math.ceil(waitMs / 1000) };
  }

  private peek(key: string, now: number): Counter | undefined {
    const counter = this.tableOf(key).get(key);
    if (counter) this.prune(counter, now);
    return counter;
  }

  /** The key's counter, made if need be; null for an address that finds its table full. */
  private touch(key: string, now: number): Counter | null {
    const table = this.tableOf(key);
    let counter = table.get(key);
    if (counter) {
      this.prune(counter, now);
      if (this.evicting(table)) {
        // Least recently touched first.
        table.delete(key);
        table.set(key, counter);
      }
      return counter;
    }
    if (table === this.addresses && table.size >= this.settings.maxKeys) {
      this.sweep(now);
      // Only networks may still come in: each counts a whole flood of addresses, and a new one
      // is refused before this when the table is full (`roomFor`).
      if (table.size >= this.settings.maxKeys && !key.startsWith('net:')) return null;
    }
    if (this.evicting(table)) {
      while (table.size >= this.settings.maxKeys) {
        const oldest = table.keys().next();
        if (oldest.done) break;
        table.delete(oldest.value);
      }
    }
    counter = { key, failures: [], pending: 0, waiting: [], history: this.historyOf(key) };
    table.set(key, counter);
    return counter;
  }

  private historyOf(key: string): number {
    const { perAddress, perNetwork, perNameAndAddress } = this.settings;
    if (key.startsWith('addr:')) return perAddress;
    if (key.startsWith('net:')) return perNetwork;
    if (key.startsWith('name:')) return NAME_HISTORY;
    return perNameAndAddress;
  }

  private prune(counter: Counter, now: number): void {
    const { windowMs } = this.settings;
    while (counter.failures.length > 0 && now - counter.failures[0] >= windowMs) {
      counter.failures.shift();
    }
  }
}
