import { ClientFailure, refusesSession, sessionEndReason } from '../api/failures';
import { isJsonObject, type JsonObject } from '../api/json';
import { SelvoraApi } from '../api/SelvoraApi';
import { watchConnection } from '../platform/connectivity';
import { openTokenStore } from '../platform/tokenStore';
import { jsonText, readJsonText } from '../records/jsonText';
import { failureText } from '../ui/failureText';
import {
  NO_OFFERS,
  readOffers,
  roleOf,
  signedInFrom,
  type AuthSession,
  type Offers,
  type SignedIn,
} from './AuthSession';
import type { DeviceSession, SessionEnding } from './DeviceSession';
import { Revocations } from './Revocations';

/**
 * The signed-in part of the app, loaded on first use: it brings the device side with it, and
 * fetches the code of the page a start opens.
 */
export type SignedInPart = {
  DeviceSession: typeof DeviceSession;
  prepareHome?: (device: DeviceSession) => Promise<void>;
};

/** Where the app is between its start and a sign-out. */
export type Start<P extends SignedInPart> =
  | { phase: 'restoring' }
  | {
      phase: 'signedOut';
      signIn: (result: JsonObject) => Promise<string | null>;
      /** Why the last session ended, when the server ended it. */
      notice: string | null;
    }
  /** A stored sign-in the server could not be asked about, with no `me` answer kept. */
  | { phase: 'unreachable'; retry: () => void; signOut: () => Promise<string | null> }
  | { phase: 'signedIn'; auth: AuthSession; device: DeviceSession; part: P };

const UNREADABLE_SIGN_IN = failureText(new ClientFailure('unreadable', { reason: 'type' }));
const SESSION_ENDED = 'Sesi berakhir. Silakan masuk kembali.';
const ACCOUNT_INACTIVE = 'Akun tidak aktif. Hubungi kantor pajak.';

function endingNotice({ reason, unsent }: SessionEnding): string {
  const why = reason === 'inactive' ? ACCOUNT_INACTIVE : SESSION_ENDED;
  return unsent > 0 ? `${why} ${unsent} laporan belum terkirim dihapus dari perangkat ini.` : why;
}
const SIGN_OUT_FAILED = 'Gagal keluar: sesi di perangkat ini tidak dapat dihapus. Coba lagi.';
const SESSION_NOT_KEPT =
  'Sesi tidak dapat disimpan di perangkat ini. Periksa ruang penyimpanan perangkat, lalu masuk lagi.';

// Never fails: without it an offline start asks for the server again.
async function keepAnswer({ role, user, capabilities, months }: SignedIn): Promise<void> {
  try {
    await (
      await openTokenStore()
    ).writeAnswer(jsonText({ role, user, capabilities: [...capabilities], months: [...months] }));
  } catch {
    // Without it an offline start asks for the server again; the sign-in itself holds.
  }
}

// What the server said of a session, as one value to compare.
function said({ role, user, capabilities, months }: SignedIn): JsonObject {
  return { role, user, capabilities: [...capabilities], months: [...months] };
}

async function offersOf(token: string): Promise<Offers | null> {
  try {
    return readOffers(await new SelvoraApi(token).me());
  } catch {
    return null;
  }
}

/**
 * The session from the app's start to its end: a stored sign-in restored (from the server, or from
 * the last `me` answer when the server cannot be reached), a sign-in, a refused token, "Keluar".
 */
export class SessionStart<P extends SignedInPart> {
  private state: Start<P> = { phase: 'restoring' };
  private device: DeviceSession | null = null;
  private begun = false;
  private readonly listeners = new Set<() => void>();
  private readonly revocations = new Revocations();
  private stopWatching: (() => void) | null = null;

  constructor(private readonly loadPart: () => Promise<P>) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): Start<P> => this.state;

  /** Restores a stored sign-in, once. */
  begin(): void {
    if (this.begun) return;
    this.begun = true;
    this.revocations.flush();
    // Sign-outs the server could not be told of go when the network returns.
    this.stopWatching = watchConnection((online) => {
      if (online) this.revocations.flush();
    });
    this.restore();
  }

  /** The app's end is the session's: its probes and sends stop with it. */
  close(): void {
    this.device?.close();
    this.revocations.close();
    this.stopWatching?.();
  }

  private readonly retry = () => {
    this.set({ phase: 'restoring' });
    this.restore();
  };

  private readonly signIn = async (result: JsonObject): Promise<string | null> => {
    const { token, role, user } = result;
    // Checked before anything is stored, so a bad result leaves no half session behind.
    if (typeof token !== 'string' || typeof role !== 'string' || !isJsonObject(user)) {
      return UNREADABLE_SIGN_IN;
    }
    try {
      await (await openTokenStore()).write(token);
    } catch {
      return SESSION_NOT_KEPT;
    }
    // The server answered: earlier sign-outs can be told now.
    this.revocations.flush();
    const part = this.loadPart();
    part.catch(() => undefined);
    // What the server offers is said by `me` only; without its answer the session opens as the
    // office's and asks again on the schedule.
    const offers = await offersOf(token);
    const signed: SignedIn = {
      token,
      role: roleOf(role),
      user: { ...user },
      ...(offers ?? NO_OFFERS),
    };
    await keepAnswer(signed);
    let loaded;
    try {
      loaded = await part;
    } catch {
      // Signed in, but the app's own files did not arrive: the next start opens it.
      this.unreachable();
      return null;
    }
    await this.open(loaded, signed, false, offers === null);
    return null;
  };

  private readonly signOut = async (): Promise<string | null> => {
    let token;
    try {
      const store = await openTokenStore();
      token = store.read();
      await store.clear();
    } catch {
      // The token is still on the device, so the next start would sign in again: not signed out.
      return SIGN_OUT_FAILED;
    }
    // The server forgets the token too, in the background, or once it can be reached: signing
    // out stays local and instant.
    if (token !== null) this.revocations.revoke(token);
    const leaving = this.device;
    this.device = null;
    // Drafts, kept answers, the queue and the reminder go with the sign-in.
    await leaving?.forget().catch(() => undefined);
    this.signedOut();
    return null;
  };

  // "Keluar" from the start screen of a sign-in the server could not be asked about.

  // Never fails: a start that cannot open the home (its files, the device's session) offers
  // "Coba lagi" and "Keluar", as one that cannot reach the server does.
  private restore(): Promise<void> {
    return this.restoreOnce().catch(() => this.unreachable());
  }

  private async restoreOnce(): Promise<void> {
    let store;
    try {
      store = await openTokenStore();
    } catch {
      this.signedOut();
      return;
    }
    const token = store.read();
    if (token === null) {
      this.signedOut();
      return;
    }
    const part = this.loadPart();
    part.catch(() => undefined);
    // `me` goes at once, beside the app's files: nothing waits for the other.
    const me = new SelvoraApi(token).me();
    me.catch(() => undefined);
    // The user's own last answers, kept on this device, draw at once; `me` asks behind them, and
    // only the server's refusal of the token ends the session then.
    const answer = store.readAnswer();
    const kept = answer === null ? null : signedInFrom(token, readJsonText(answer));
    if (kept !== null) {
      const loaded = await part.catch(() => null);
      if (loaded !== null) {
        await this.open(loaded, kept, false, me);
        return;
      }
    }
    try {
      const signed = signedInFrom(token, await me);
      if (signed === null) throw new Error('malformed me');
      await keepAnswer(signed);
      await this.open(await part, signed, false);
    } catch (error) {
      // Only the server's word that the token is refused ends the sign-in. A fault on the way (no
      // connection, a proxy's error page, an unreadable answer) opens the app from the last answer.
      if (!refusesSession(error)) {
        const loaded = await part.catch(() => null);
        if (kept === null || loaded === null) this.unreachable();
        else await this.open(loaded, kept, true);
        return;
      }
      try {
        await store.clear();
      } catch {
        // A store that cannot be cleared still must not keep the splash up.
      }
      this.signedOut(endingNotice({ reason: sessionEndReason(error), unsent: 0 }));
    }
  }

  // `unconfirmed` when the views draw before the server spoke: the `me` under way, or true to ask.
  // The device side starts at once; the home is drawn once the page it opens on is ready, its
  // loads under way beside `me`.
  private async open(
    part: P,
    signed: SignedIn,
    offline: boolean,
    unconfirmed: boolean | Promise<JsonObject> = false,
  ): Promise<void> {
    this.device?.close();
    // The server's latest word on the user, should it come before the home is drawn.
    let latest = signed;
    const device: DeviceSession = new part.DeviceSession({
      ...signed,
      offline,
      unconfirmed,
      onEnded: (ending) => {
        this.ended(device, ending);
      },
      onMe: (answer) => {
        const fresh = signedInFrom(signed.token, answer);
        if (fresh === null) return;
        latest = fresh;
        keepAnswer(fresh);
        this.refreshed(device, fresh);
      },
    });
    this.device = device;
    device.start();
    await part.prepareHome?.(device);
    // Ended meanwhile (the server refused `me`, or "Keluar"): what ended it drew what follows.
    if (this.device !== device) return;
    this.set({ phase: 'signedIn', auth: this.authOf(latest, device), device, part });
  }

  private authOf(signed: SignedIn, device: DeviceSession): AuthSession {
    return {
      ...signed,
      signOut: this.signOut,
      userChanged: (user) => this.userChanged(device, user),
    };
  }

  // The server's newer record of the user, from an answer other than `me`.
  private userChanged(device: DeviceSession, user: JsonObject): void {
    const now = this.state;
    if (now.phase !== 'signedIn' || now.device !== device) return;
    const { signOut: _signOut, userChanged: _userChanged, ...signed } = now.auth;
    this.refreshed(device, { ...signed, user: { ...user } });
    keepAnswer({ ...signed, user: { ...user } });
  }

  // The server's word on who is signed in, after the views drew from the kept one.
  private refreshed(device: DeviceSession, fresh: SignedIn): void {
    const now = this.state;
    if (now.phase !== 'signedIn' || now.device !== device) return;
    if (jsonText(said(now.auth)) === jsonText(said(fresh))) return;
    this.set({ ...now, auth: this.authOf(fresh, device) });
  }

  // The server refused the token later on: signed out, and the user's data leaves the device as
  // on "Keluar", since it may be a shared one.
  // Never fails: signed out in any case.
  private async ended(device: DeviceSession, ending: SessionEnding): Promise<void> {
    if (this.device !== device) return;
    this.device = null;
    try {
      await (await openTokenStore()).clear();
    } catch {
      // Signed out in any case: the token is no longer taken.
    }
    await device.forget().catch(() => undefined);
    this.signedOut(endingNotice(ending));
  }

  private unreachable(): void {
    this.set({ phase: 'unreachable', retry: this.retry, signOut: this.signOut });
  }

  private signedOut(notice: string | null = null): void {
    this.set({ phase: 'signedOut', signIn: this.signIn, notice });
  }

  private set(state: Start<P>): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}
