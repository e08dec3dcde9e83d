import { Backoff, realTimers, type Timers } from './backoff';

/** What the banner says: nothing, the device's own lack of a network, or a server that is away. */
export type Reach = 'reachable' | 'offline' | 'unreachable';

type Ports = {
  /**
   * Tries again what failed at the connection (a page's load, a report to send); asks the server
   * whether it is there when nothing did.
   */
  retry(): Promise<void>;
  /** Something still waits to be tried again. */
  waiting(): boolean;
  /** The server answers again after it was away: what failed is tried once more. */
  back(): void;
};

type Options = { timers?: Timers; random?: () => number };

/**
 * Whether the device has a network and whether the server answers, fed by every call's answer or
 * failure. While anything fails at the connection, it is tried again on one widening schedule,
 * which an answer to some other call does not shorten; at once when the network returns.
 */
export class Connectivity {
  private online = true;
  private down: boolean;
  private readonly backoff: Backoff;
  private readonly timers: Timers;
  private timer: unknown = undefined;
  private running: Promise<void> | null = null;
  private closed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly ports: Ports,
    startsDown: boolean,
    options: Options = {},
  ) {
    this.down = startsDown;
    this.timers = options.timers ?? realTimers;
    this.backoff = new Backoff(options.random);
    if (startsDown) this.keepTrying();
  }

  reach = (): Reach => (!this.down ? 'reachable' : this.online ? 'unreachable' : 'offline');

  deviceOnline = (): boolean => this.online;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The device's network link, as the platform reports it. */
  deviceChanged(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    if (!online) {
      this.serverUnreachable();
      this.changed();
      return;
    }
    this.changed();
    if (this.down || this.ports.waiting()) this.retryNow();
  }

  /** A call got an answer: the server is there. */
  serverAnswered(): void {
    // Asked before the network went: it says nothing about now. The network's return asks again.
    if (!this.online) return;
    if (this.down) {
      this.down = false;
      this.changed();
      this.ports.back();
    }
    this.calmWhenDone();
  }

  /** A call found no server. */
  serverUnreachable(): void {
    if (!this.down) {
      this.down = true;
      this.changed();
    }
    this.keepTrying();
  }

  /** Something new waits to be tried again, such as a report that could not be sent. */
  keepTrying(): void {
    if (this.closed || this.timer !== undefined || this.running !== null) return;
    this.schedule();
  }

  /** Tries now ("Coba lagi", the app in front again); one try at a time. Never fails. */
  retryNow(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.cancelTimer();
    // Begun after `running` is set, so that what the try reports does not schedule another.
    const tryNow = async () => {
      await Promise.resolve();
      await this.ports.retry();
    };
    this.running ??= tryNow()
      .catch(() => undefined)
      .finally(() => {
        this.running = null;
        if (this.down || this.ports.waiting()) this.schedule();
        else this.backoff.reset();
      });
    return this.running;
  }

  /** Settles once the try under way, if any, has ended. */
  settled(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  close(): void {
    this.closed = true;
    this.cancelTimer();
    this.listeners.clear();
  }

  // The schedule starts from its first wait again only once nothing is left failing.
  private calmWhenDone(): void {
    if (this.down || this.running !== null || this.ports.waiting()) return;
    this.cancelTimer();
    this.backoff.reset();
  }

  private schedule(): void {
    if (this.closed) return;
    this.cancelTimer();
    this.timer = this.timers.set(() => {
      this.timer = undefined;
      this.retryNow();
    }, this.backoff.next());
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.timers.clear(this.timer);
    this.timer = undefined;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
