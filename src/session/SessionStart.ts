import { refusesSession, sessionEndReason } from '../api/failures';
import { isJsonObject, type JsonObject } from '../api/json';
import { SelvoraApi } from '../api/SelvoraApi';
import { watchConnection } from '../platform/connectivity';
import { openTokenStore } from '../platform/tokenStore';
import { jsonText, readJsonText } from '../records/jsonText';
import { roleOf, signedInFrom, type AuthSession, type SignedIn } from './AuthSession';
import type { DeviceSession, SessionEnding } from './DeviceSession';
import { Revocations } from './Revocations';

/** The signed-in part of the app, loaded on first use: it brings the device side with it. */
export type SignedInPart = { DeviceSession: typeof DeviceSession };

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
  | { phase: 'unreachable'; retry: () => void; signOut: () => void }
  | { phase: 'signedIn'; auth: AuthSession; device: DeviceSession; part: P };

const UNREADABLE_SIGN_IN = 'Jawaban server tidak sesuai format.';
const SESSION_ENDED = 'Sesi berakhir. Silakan masuk kembali.';
const ACCOUNT_INACTIVE = 'Akun tidak aktif. Hubungi kantor pajak.';

function endingNotice({ reason, unsent }: SessionEnding): string {
  const why = reason === 'inactive' ? ACCOUNT_INACTIVE : SESSION_ENDED;
  return unsent > 0 ? `${why} ${unsent} laporan belum terkirim dihapus dari perangkat ini.` : why;
}
const SESSION_NOT_KEPT =
  'Sesi tidak dapat disimpan di perangkat ini. Periksa ruang penyimpanan perangkat, lalu masuk lagi.';

async function keepAnswer({ role, user }: SignedIn): Promise<void> {
  try {
    await (await openTokenStore()).writeAnswer(jsonText({ role, user }));
  } catch {
    // Without it an offline start asks for the server again; the sign-in itself holds.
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
    void this.revocations.flush();
    // Sign-outs the server could not be told of go when the network returns.
    this.stopWatching = watchConnection((online) => {
      if (online) void this.revocations.flush();
    });
    void this.restore();
  }

  /** The app's end is the session's: its probes and sends stop with it. */
  close(): void {
    this.device?.close();
    this.revocations.close();
    this.stopWatching?.();
  }

  private readonly retry = () => {
    this.set({ phase: 'restoring' });
    void this.restore();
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
    const signed: SignedIn = { token, role: roleOf(role), user: { ...user } };
    await keepAnswer(signed);
    // The server answered: earlier sign-outs can be told now.
    void this.revocations.flush();
    let part;
    try {
      part = await this.loadPart();
    } catch {
      // Signed in, but the app's own files did not arrive: the next start opens it.
      this.unreachable();
      return null;
    }
    this.open(part, signed, false);
    return null;
  };

  private readonly signOut = async (): Promise<void> => {
    let token;
    try {
      const store = await openTokenStore();
      token = store.read();
      await store.clear();
    } catch {
      return;
    }
    // The server forgets the token too, in the background, or once it can be reached: signing
    // out stays local and instant.
    if (token !== null) void this.revocations.revoke(token);
    const leaving = this.device;
    this.device = null;
    // Drafts, kept answers, the queue and the reminder go with the sign-in.
    await leaving?.forget().catch(() => undefined);
    this.signedOut();
  };

  // "Keluar" from the start screen of a sign-in the server could not be asked about.
  private readonly leaveUnreachable = () => void this.signOut();

  private async restore(): Promise<void> {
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
    // The user's own last answers, kept on this device, draw at once; `me` asks behind them, and
    // only the server's refusal of the token ends the session then.
    const answer = store.readAnswer();
    const kept = answer === null ? null : signedInFrom(token, readJsonText(answer));
    if (kept !== null) {
      const loaded = await part.catch(() => null);
      if (loaded !== null) {
        this.open(loaded, kept, false, true);
        return;
      }
    }
    try {
      const signed = signedInFrom(token, await new SelvoraApi(token).me());
      if (signed === null) throw new Error('malformed me');
      await keepAnswer(signed);
      this.open(await part, signed, false);
    } catch (error) {
      // Only the server's word that the token is refused ends the sign-in. A fault on the way (no
      // connection, a proxy's error page, an unreadable answer) opens the app from the last answer.
      if (!refusesSession(error)) {
        const loaded = await part.catch(() => null);
        if (kept === null || loaded === null) this.unreachable();
        else this.open(loaded, kept, true);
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

  private open(part: P, signed: SignedIn, offline: boolean, unconfirmed = false): void {
    this.device?.close();
    const device: DeviceSession = new part.DeviceSession({
      ...signed,
      offline,
      unconfirmed,
      onEnded: (ending) => void this.ended(device, ending),
      onMe: (answer) => {
        const fresh = signedInFrom(signed.token, answer);
        if (fresh === null) return;
        void keepAnswer(fresh);
        this.refreshed(device, fresh);
      },
    });
    this.device = device;
    void device.start();
    this.set({ phase: 'signedIn', auth: { ...signed, signOut: this.signOut }, device, part });
  }

  // The server's word on who is signed in, after the views drew from the kept one.
  private refreshed(device: DeviceSession, fresh: SignedIn): void {
    const now = this.state;
    if (now.phase !== 'signedIn' || now.device !== device) return;
    const { role, user } = now.auth;
    if (role === fresh.role && jsonText(user) === jsonText(fresh.user)) return;
    this.set({ ...now, auth: { ...fresh, signOut: this.signOut } });
  }

  // The server refused the token later on: signed out, and the user's data leaves the device as
  // on "Keluar", since it may be a shared one.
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
    this.set({ phase: 'unreachable', retry: this.retry, signOut: this.leaveUnreachable });
  }

  private signedOut(notice: string | null = null): void {
    this.set({ phase: 'signedOut', signIn: this.signIn, notice });
  }

  private set(state: Start<P>): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}
