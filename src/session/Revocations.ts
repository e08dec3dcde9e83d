import { isConnectionFailure, outcomeUnknown } from '../api/failures';
import { SelvoraApi } from '../api/SelvoraApi';
import { openTokenStore } from '../platform/tokenStore';
import { Backoff, realTimers, type Timers } from './backoff';

/**
 * Tokens signed out while the server could not be told. Each is kept on the device and sent to
 * `logout` when the server can next be reached, on the app's retry schedule; the sign-in works
 * meanwhile.
 */
export class Revocations {
  private readonly backoff: Backoff;
  private timer: unknown = undefined;
  private sending: Promise<void> | null = null;
  private closed = false;

  constructor(
    private readonly timers: Timers = realTimers,
    random?: () => number,
  ) {
    this.backoff = new Backoff(random);
  }

  /** Ends `token` on the server, now or as soon as it answers. Never fails. */
  async revoke(token: string): Promise<void> {
    if (!(await revokedNow(token))) {
      await this.keep(token);
      this.later();
    }
  }

  /**
   * Tries the kept ones now: at the start, after a sign-in, when the network returns. Never fails:
   * a token not revoked is tried again later, and one that cannot be kept expires on the server.
   */
  flush(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.sending ??= this.sendKept()
      .catch(() => this.later())
      .finally(() => {
        this.sending = null;
      });
    return this.sending;
  }

  close(): void {
    this.closed = true;
    if (this.timer !== undefined) this.timers.clear(this.timer);
    this.timer = undefined;
  }

  private async sendKept(): Promise<void> {
    let store;
    try {
      store = await openTokenStore();
    } catch {
      return;
    }
    const kept = store.readRevocations();
    if (kept.length === 0) return;
    const left: string[] = [];
    for (const token of kept) if (!(await revokedNow(token))) left.push(token);
    // Kept ones added meanwhile stay too.
    const now = store.readRevocations();
    await store
      .writeRevocations(now.filter((t) => left.includes(t) || !kept.includes(t)))
      .catch(() => undefined);
    if (left.length === 0) this.backoff.reset();
    else this.later();
  }

  private async keep(token: string): Promise<void> {
    try {
      const store = await openTokenStore();
      const kept = store.readRevocations();
      if (!kept.includes(token)) await store.writeRevocations([...kept, token]);
    } catch {
      // A device that cannot keep it leaves the token to its expiry on the server.
    }
  }

  private later(): void {
    if (this.closed || this.timer !== undefined) return;
    this.timer = this.timers.set(() => {
      this.timer = undefined;
      this.flush();
    }, this.backoff.next());
  }
}

// True once the server has had its say: taken, or refused (a token it no longer knows).
async function revokedNow(token: string): Promise<boolean> {
  try {
    await new SelvoraApi(token).logout();
    return true;
  } catch (error) {
    return !(isConnectionFailure(error) || outcomeUnknown(error));
  }
}
