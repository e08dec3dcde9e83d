/** What the banner says: nothing, the device's own lack of a network, or a server that is away. */
export type Reach = 'reachable' | 'offline' | 'unreachable';

// While the server is away it is asked again after these waits, then once a minute.
const BACKOFF_MS = [5_000, 10_000, 20_000, 40_000];
const STEADY_MS = 60_000;

type Ports = {
  /** Asks the server whether it is there; true when it answered. */
  probe(): Promise<boolean>;
  /** The server answers again after it was away. */
  back(): void;
};

/**
 * Whether the device has a network and whether the server answers. Once a call finds the server
 * away, it is asked again by itself on a widening schedule, and at once when the network returns.
 */
export class Connectivity {
  private online = true;
  private down: boolean;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private probing: Promise<void> | null = null;
  private closed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly ports: Ports,
    startsDown: boolean,
  ) {
    this.down = startsDown;
    if (startsDown) this.schedule();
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
    if (this.down) void this.probeNow();
  }

  /** A call got an answer: the server is there. */
  serverAnswered(): void {
    if (!this.down) return;
    this.down = false;
    this.attempt = 0;
    clearTimeout(this.timer);
    this.changed();
    this.ports.back();
  }

  /** A call found no server. */
  serverUnreachable(): void {
    if (this.down) return;
    this.down = true;
    this.attempt = 0;
    this.schedule();
    this.changed();
  }

  /** Asks the server now ("Coba lagi", the app in front again); one question at a time. */
  probeNow(): Promise<void> {
    if (this.closed) return Promise.resolve();
    clearTimeout(this.timer);
    this.probing ??= this.ports
      .probe()
      .then((answered) => {
        if (answered) this.serverAnswered();
      })
      .catch(() => undefined)
      .finally(() => {
        this.probing = null;
        if (this.down) this.schedule();
      });
    return this.probing;
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.listeners.clear();
  }

  private schedule(): void {
    if (this.closed) return;
    clearTimeout(this.timer);
    const wait = BACKOFF_MS[this.attempt] ?? STEADY_MS;
    this.attempt += 1;
    this.timer = setTimeout(() => void this.probeNow(), wait);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
