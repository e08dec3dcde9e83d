import { AppState } from 'react-native';

import {
  isConnectionFailure,
  mayEndSession,
  refusesSession,
  ServerFailure,
  sessionEndReason,
} from '../api/failures';
import type { JsonObject, JsonValue } from '../api/json';
import { SelvoraApi } from '../api/SelvoraApi';
import { Outbox } from '../outbox/Outbox';
import { readReceipts, type Receipt } from '../outbox/receipts';
import { cityMonth, cityToday } from '../records/cityDay';
import { watchConnection } from '../platform/connectivity';
import { openDeviceStore } from '../platform/deviceStore';
import { cancelReminders, planReminders, remindersSupported } from '../platform/reminders';
import type { Attachment, DeviceStore } from '../platform/types';
import { openTabChannel } from '../platform/tabChannel';
import type { Entry } from '../records/entries';
import { readMe } from '../records/me';
import { readOffers, type Offers, type Role, type SignedIn } from './AuthSession';
import type { Timers } from './backoff';
import { Connectivity, type Reach } from './Connectivity';
import {
  DEFAULT_REMINDER,
  readReminderSettings,
  reminderMoments,
  type ReminderSettings,
} from './reminderMoments';

type Options = SignedIn & {
  /** Opened from the last kept `me` answer because the server could not be reached. */
  offline: boolean;
  /**
   * Opened from the last kept `me` answer before the server answered: the `me` under way (or
   * true, to ask it now), whose answer comes before anything is sent.
   */
  unconfirmed?: boolean | Promise<JsonObject>;
  /** The server no longer takes the token; the device's copy of the user's data is still there. */
  onEnded: (ending: SessionEnding) => void;
  /** A fresh `me` answer, to keep beside the token. */
  onMe: (answer: JsonObject) => void;
  /** The clock of the retries; the platform's timers unless a test brings its own. */
  timers?: Timers;
  random?: () => number;
};

/** Why the server ended the session, and how many reports were still waiting on the device. */
export type SessionEnding = { reason: 'inactive' | 'ended'; unsent: number };

/** The page loads that failed at the connection, for the retries' schedule. */
export type FailedLoads = {
  failing(): boolean;
  /** Asks each again; settles with how many were asked. Never fails. */
  retry(): Promise<number>;
};

const REMINDER = 'reminder';

/** Whose data it is on the device: the signed-in user's name. */
function deviceUser(user: JsonObject): string {
  return readMe(user).username ?? '-';
}

/**
 * What the signed-in app keeps and does on the device beside the pages: whether the server can be
 * reached, the outbox of reports and their receipts, the days known to be reported, and the daily
 * reminder. Lives from sign-in (or a restore) to sign-out.
 */
export class DeviceSession {
  readonly token: string;
  readonly role: Role;
  readonly user: JsonObject;
  /** The user's store on the device; it takes no more writes once the session is over. */
  readonly store: DeviceStore;
  readonly outbox: Outbox;
  readonly connectivity: Connectivity;
  private readonly raw: DeviceStore;

  private offersNow: Offers;
  private sentNow = 0;
  private receiptsNow: readonly Receipt[] = [];
  private reminderNow: ReminderSettings = DEFAULT_REMINDER;
  private readonly seenDays = new Set<string>();
  private reportedNow: ReadonlySet<string> = new Set();
  private waitingNow: ReadonlySet<string> = new Set();
  private loads: FailedLoads | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly stops: (() => void)[] = [];
  private checking: Promise<boolean> | null = null;
  private planned = '';
  private planning: Promise<void> = Promise.resolve();
  private ready = false;
  private closed = false;

  constructor(private readonly options: Options) {
    this.token = options.token;
    this.role = options.role;
    this.user = options.user;
    this.offersNow = { capabilities: options.capabilities, months: options.months };
    this.raw = openDeviceStore(deviceUser(options.user));
    this.store = unlessClosed(this.raw, () => this.closed);
    this.connectivity = new Connectivity(
      {
        retry: () => this.retryFailed(),
        waiting: () => this.loads?.failing() === true || this.outbox.hasWork(),
        back: () => {
          if (this.loads !== null) this.loads.retry();
          this.outbox.flush();
        },
      },
      options.offline,
      { timers: options.timers, random: options.random },
    );
    this.outbox = new Outbox({
      store: this.store,
      send: (item, file, upload) =>
        this.api().storeEntry(file, item.notes, item.reportDate, item.amount, {
          ...upload,
          idempotencyKey: item.id,
        }),
      entries: (month) => this.monthEntries(month),
      asksMonths: () => this.offersNow.capabilities.includes('months'),
      deviceOffline: () => !this.connectivity.deviceOnline(),
      today: () => cityToday(),
      now: () => new Date(),
      reporter: () => {
        const me = readMe(options.user);
        return { nopd: me.nopd, objectName: me.objectName };
      },
      answered: () => this.connectivity.serverAnswered(),
      unreachable: () => this.connectivity.serverUnreachable(),
      retryLater: () => this.connectivity.keepTrying(),
      sent: (item, _receipt, receipts) => {
        this.seenDays.add(item.reportDate);
        this.sentNow += 1;
        if (receipts !== null) this.receiptsNow = receipts;
        this.changed();
      },
      sentElsewhere: () => {
        this.sentNow += 1;
        this.loadReceipts();
      },
      refused: (_item, error) => this.refusedBy(error),
      channel: openTabChannel(`${deviceUser(options.user)}:outbox`),
    });
    this.stops.push(this.outbox.subscribe(() => this.changed()));
    this.stops.push(this.connectivity.subscribe(() => this.changed()));
  }

  /**
   * Loads what the device keeps and starts listening for the connection and the foreground. Never
   * fails: a read the device cannot do leaves its part empty.
   */
  async start(): Promise<void> {
    this.stops.push(
      watchConnection((online) => {
        const wasOnline = this.connectivity.deviceOnline();
        this.connectivity.deviceChanged(online);
        if (online && !wasOnline) this.resume();
      }),
    );
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') this.resume();
    });
    this.stops.push(() => appState.remove());
    const { unconfirmed } = this.options;
    // Asked beside the device's own reads, not after them.
    const confirmed =
      unconfirmed === undefined || unconfirmed === false
        ? null
        : this.checkSession(unconfirmed === true ? undefined : unconfirmed);
    await Promise.all([
      this.outbox.load().catch(() => undefined),
      this.loadReceipts(),
      this.loadReminder().catch(() => undefined),
    ]);
    this.ready = true;
    this.changed();
    // Nothing is sent before the server has answered once: its answer to `me` sends the queue.
    if (confirmed !== null) {
      if ((await confirmed) && !this.closed && this.outbox.hasWork()) this.outbox.flush();
    } else if (this.connectivity.reach() === 'reachable') this.outbox.flush();
    else if (this.outbox.hasWork()) this.connectivity.keepTrying();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** True while the server cannot be reached and the pages show what they kept. */
  offline = (): boolean => this.connectivity.reach() !== 'reachable';

  reach = (): Reach => this.connectivity.reach();

  /** What the server offers beyond the office's API, as its last `me` answer said. */
  offers = (): Offers => this.offersNow;

  /** The receipts of the reports this device sent, newest report date first. */
  receipts = (): readonly Receipt[] => this.receiptsNow;

  reminder = (): ReminderSettings => this.reminderNow;

  /** How many reports the outbox got to the server so far; lists showing entries reload on it. */
  queueSent = (): number => this.sentNow;

  /** Days the server holds: in an entries list seen, or sent from here. */
  reportedDays = (): ReadonlySet<string> => this.reportedNow;

  /** Days whose report waits in the outbox, not yet on the server. */
  waitingDays = (): ReadonlySet<string> => this.waitingNow;

  /** Whether this user reports daily, so a reminder makes sense. */
  get remindable(): boolean {
    return remindersSupported && this.role === 'taxpayer';
  }

  api(): SelvoraApi {
    return new SelvoraApi(this.token);
  }

  /** A server call of a page was answered. */
  succeeded(): void {
    this.connectivity.serverAnswered();
  }

  /** A server call of a page failed: the server may be away, or the token refused. */
  failed(error: unknown): void {
    if (isConnectionFailure(error)) this.connectivity.serverUnreachable();
    else this.refusedBy(error);
  }

  /** The pages' cache tells which of its loads failed at the connection; detached on return. */
  attachLoads(loads: FailedLoads): () => void {
    this.loads = loads;
    return () => {
      if (this.loads === loads) this.loads = null;
    };
  }

  /** The entries list a page has seen. */
  noteEntries(entries: readonly Entry[]): void {
    let added = false;
    for (const { day } of entries) {
      if (day !== null && !this.seenDays.has(day)) {
        this.seenDays.add(day);
        added = true;
      }
    }
    if (added) this.changed();
  }

  /** The banner's "Coba lagi": what failed is asked again now. */
  retry = (): Promise<void> => this.connectivity.retryNow();

  /** Settles once the reminders planned so far are in the system's hands. */
  remindersPlanned(): Promise<void> {
    return this.planning;
  }

  setReminder = async (settings: ReminderSettings): Promise<void> => {
    await this.store.write(REMINDER, JSON.stringify(settings));
    this.reminderNow = settings;
    this.changed();
  };

  /** Stops listening and sending; what the device keeps stays. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.outbox.close();
    this.connectivity.close();
    for (const stop of this.stops.splice(0)) stop();
    this.listeners.clear();
  }

  /** "Keluar": stops, then removes everything of the user from the device. */
  async forget(): Promise<void> {
    this.close();
    await this.stopReminders();
    await this.raw.clear();
  }

  // After a planning under way, so that none is left behind for a signed-out user.
  private async stopReminders(): Promise<void> {
    await this.planning;
    await cancelReminders().catch(() => undefined);
  }

  // The connection back, or the app in front again: a chance to send, or to learn it is back.
  private resume(): void {
    if (this.closed) return;
    if (this.offline()) this.connectivity.retryNow();
    else this.outbox.flush();
  }

  // A try on the retries' schedule: the loads and reports that failed, or `me` when nothing did.
  private async retryFailed(): Promise<void> {
    const asked = this.loads?.retry() ?? Promise.resolve(0);
    const sending = this.outbox.hasWork() ? this.outbox.flush().then(() => 1) : Promise.resolve(0);
    const [loads, sends] = await Promise.all([asked, sending]);
    if (loads + sends === 0) await this.checkSession();
  }

  // A refusal that names the token may mean the session is over; `me` tells, as it does at start.
  private refusedBy(error: unknown): void {
    if (mayEndSession(error)) this.checkSession();
  }

  // True when the server answered; only its word that the token is refused ends the session.
  // Never fails: what the answer changes is told through the session's own callbacks.
  private checkSession(asked?: Promise<JsonObject>): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    this.checking ??= (async () => {
      try {
        const answer = await (asked ?? this.api().me());
        if (this.closed) return false;
        this.offersNow = readOffers(answer);
        this.options.onMe(answer);
        this.succeeded();
        // The first word of the server on a start from the kept answer: the queue may go.
        if (this.outbox.hasWork()) this.outbox.flush();
        return true;
      } catch (error) {
        if (this.closed) return false;
        if (isConnectionFailure(error)) {
          this.connectivity.serverUnreachable();
        } else if (refusesSession(error)) {
          const unsent = this.outbox.snapshot().length;
          this.close();
          await this.stopReminders();
          this.options.onEnded({ reason: sessionEndReason(error), unsent });
        }
        return false;
      }
    })()
      .catch(() => false)
      .finally(() => {
        this.checking = null;
      });
    return this.checking;
  }

  // A month's entries, for the outbox's check of a report of that month. A month the server refuses
  // lies before its first entry: it holds no report of it.
  private async monthEntries(month: string | null): Promise<JsonValue[]> {
    if (month === null || month === cityMonth()) return this.api().entries();
    try {
      return await this.api().entries({ month });
    } catch (error) {
      if (error instanceof ServerFailure && error.status === 422) return [];
      throw error;
    }
  }

  // Never fails: receipts that cannot be read are not shown.
  private async loadReceipts(): Promise<void> {
    const receipts = await readReceipts(this.store).catch(() => null);
    if (receipts === null || this.closed) return;
    this.receiptsNow = receipts;
    for (const receipt of receipts) this.seenDays.add(receipt.reportDate);
    this.changed();
  }

  private async loadReminder(): Promise<void> {
    const text = await this.store.read(REMINDER);
    this.reminderNow = text === null ? DEFAULT_REMINDER : readReminderSettings(JSON.parse(text));
  }

  private changed(): void {
    if (this.closed) return;
    if (!sameSet(this.seenDays, this.reportedNow)) this.reportedNow = new Set(this.seenDays);
    const waiting = new Set<string>();
    for (const item of this.outbox.snapshot()) {
      if (item.state !== 'refused' && !this.seenDays.has(item.reportDate)) {
        waiting.add(item.reportDate);
      }
    }
    if (!sameSet(waiting, this.waitingNow)) this.waitingNow = waiting;
    this.planReminder();
    for (const listener of this.listeners) listener();
  }

  // Planned again only when the setting or today's report changes.
  private planReminder(): void {
    if (!this.ready || !this.remindable) return;
    const now = new Date();
    const today = cityToday(now);
    const settings = this.reminderNow;
    // A report typed and waiting to be sent needs no reminder.
    const reported = this.reportedNow.has(today) || this.waitingNow.has(today);
    const key = `${settings.on}|${settings.hour}:${settings.minute}|${today}|${reported}`;
    if (key === this.planned) return;
    // Off from the start: nothing was planned, so there is nothing to cancel.
    const first = this.planned === '';
    this.planned = key;
    if (first && !settings.on) return;
    this.planning = this.planning
      .then(() => {
        if (this.closed) return;
        return settings.on
          ? planReminders(reminderMoments(now, settings, reported))
          : cancelReminders();
      })
      .catch(() => {
        this.planned = '';
      });
  }
}

// A page's late answer or a draft saved on leaving must not bring back what "Keluar" removed.
function unlessClosed(store: DeviceStore, closed: () => boolean): DeviceStore {
  const unlessDone =
    <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
    async (...args: A) => {
      if (!closed()) await write(...args);
    };
  return {
    read: (key) => store.read(key),
    readFile: (key, name) => store.readFile(key, name),
    exclusive: (name, task) => store.exclusive(name, task),
    write: unlessDone((key: string, text: string) => store.write(key, text)),
    remove: unlessDone((key: string) => store.remove(key)),
    copyFile: unlessDone((key: string, file: Attachment) => store.copyFile(key, file)),
    holdFile: unlessDone((key: string, file: Attachment) => store.holdFile(key, file)),
    removeFile: unlessDone((key: string) => store.removeFile(key)),
    clear: unlessDone(() => store.clear()),
  };
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const item of a) if (!b.has(item)) return false;
  return true;
}
