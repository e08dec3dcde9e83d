import {
  ClientFailure,
  isConnectionFailure,
  mayEndSession,
  outcomeUnknown,
  ServerFailure,
  triesLater,
} from '../api/failures';
import type { JsonObject, JsonValue } from '../api/json';
import type { UploadOptions } from '../api/SelvoraApi';
import type { Attachment, DeviceStore, TabChannel } from '../platform/types';
import { readEntries, storedEntry, type Entry } from '../records/entries';
import { wholeRupiah } from '../records/numbers';
import { taxEstimate } from '../records/tax';
import { failureText } from '../ui/failureText';
import { QUEUE, type OutboxItem, type OutboxState } from '../stored/queue';
import { readStoredList, storedListText, type StoredList } from '../stored/storedKind';
import { keepReceipt, type Receipt } from './receipts';

export type { OutboxItem, OutboxState };

/** The taxpayer a receipt names. */
type Reporter = { nopd: string | null; objectName: string | null };

export type NewReport = Pick<OutboxItem, 'reportDate' | 'amount' | 'notes'>;

/** Why a report waits: the device has no network, or the server could not be reached. */
/** Why a report waits: no network, no server, or the device's store failed under a pass. */
export type WaitReason = 'offline' | 'unreachable' | 'stalled';

/** What became of a report, as the form that sent it tells the taxpayer. */
export type Outcome =
  | { kind: 'sent'; receipt: Receipt; afterCancel: boolean }
  /** `text` is the refusal as the item keeps it. */
  | { kind: 'refused'; text: string }
  | { kind: 'waiting'; why: WaitReason }
  | { kind: 'checking' }
  | { kind: 'uncertain' }
  | { kind: 'cancelled' };

export type ItemEvent = Outcome | { kind: 'progress'; sent: number; total: number };

export type OutboxPorts = {
  store: DeviceStore;
  send(item: OutboxItem, file: Attachment | null, options: UploadOptions): Promise<JsonObject>;
  /**
   * The entries of a month as the server lists them, to check a report whose outcome is unknown:
   * of `month` (yyyy-MM) where the server takes one (`asksMonths`), else of the month it lists.
   */
  entries(month: string | null): Promise<JsonValue[]>;
  /** Whether the server answers a month asked for; the office's lists only the current one. */
  asksMonths?(): boolean;
  /** The device knows it has no network: nothing is tried. */
  deviceOffline(): boolean;
  /** Today on the device, yyyy-MM-dd: the month `entries` covers when it lists nothing. */
  today(): string;
  now(): Date;
  /** Whose reports these are, for their receipts. */
  reporter?(): Reporter;
  /** The server answered a call of the outbox. */
  answered(): void;
  /** The server could not be reached; the outbox waits to be flushed again. */
  unreachable(error: unknown): void;
  /** The server answered but could not take or list reports now: flushed again on the schedule. */
  retryLater(): void;
  /** The server took a report; `receipts` are all those kept now, or null when none could be. */
  sent(item: OutboxItem, receipt: Receipt, receipts: readonly Receipt[] | null): void;
  refused(item: OutboxItem, error: unknown): void;
  /** Another run of the app on this device got a report through. */
  sentElsewhere?(receipt: Receipt): void;
  /** The other runs of the app on this device, which follow the same reports. */
  channel?: TabChannel | null;
};

type Told = { id: string; event: ItemEvent };

function isTold(message: unknown): message is Told {
  if (typeof message !== 'object' || message === null) return false;
  const { id, event } = message as Record<string, unknown>;
  return typeof id === 'string' && typeof event === 'object' && event !== null;
}

export const UNCERTAIN =
  'Belum pasti terkirim. Periksa Riwayat atau hubungi kantor pajak sebelum mengirim ulang.';
const WORKING = new Set<OutboxState>(['waiting', 'sending', 'checking']);

const fileKey = (id: string) => `queue-${id}`;

type Step = 'next' | 'stop';

/**
 * The reports of this device, kept in the order they were made and sent one at a time. The stored
 * list is the truth: each pass reads it anew, a report is marked `sending` before it goes, and one
 * whose outcome is unknown is looked for in the server's entries before anything is sent again.
 */
export class Outbox {
  private items: readonly OutboxItem[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly watchers = new Map<string, Set<(event: ItemEvent) => void>>();
  private readonly cancelAsked = new Set<string>();
  private current: { id: string; controller: AbortController } | null = null;
  private flushing: Promise<void> | null = null;
  private again = false;
  private closed = false;
  private firstLoad: Promise<void> | null = null;
  // Counts the writes of the list, so that a read they overtook is known.
  private version = 0;
  private readonly unlisten: () => void;

  constructor(private readonly ports: OutboxPorts) {
    // What another tab tells of a report reaches the forms here that follow it.
    this.unlisten = ports.channel?.listen((message) => this.heard(message)) ?? (() => undefined);
  }

  /** The reports as last read or written, oldest first. */
  snapshot = (): readonly OutboxItem[] => this.items;

  /** Some report still has to be sent or looked for on the server. */
  hasWork = (): boolean => this.items.some((item) => WORKING.has(item.state));

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Follows one report: its progress and each outcome, until the listener is removed. */
  watch(id: string, listener: (event: ItemEvent) => void): () => void {
    const set = this.watchers.get(id) ?? new Set();
    set.add(listener);
    this.watchers.set(id, set);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.watchers.delete(id);
    };
  }

  async load(): Promise<void> {
    const reading = this.readFresh().then((read) => this.publish(read.list, read.version));
    this.firstLoad ??= reading.catch(() => undefined);
    await reading;
  }

  /** Settles once the kept list was read (or could not be). */
  loaded(): Promise<void> {
    return this.firstLoad ?? this.load().catch(() => undefined);
  }

  /** Keeps a report and a copy of its file on the device, behind those already waiting. */
  async add(report: NewReport, file: Attachment | null): Promise<OutboxItem> {
    const item: OutboxItem = {
      ...report,
      id: newId(),
      fileName: file === null ? null : file.name,
      state: 'waiting',
      refusal: null,
      triedBefore: false,
      cancelled: false,
    };
    if (file !== null) await this.ports.store.copyFile(fileKey(item.id), file);
    try {
      await this.update((list) => [...list, item]);
    } catch (error) {
      await this.ports.store.removeFile(fileKey(item.id)).catch(() => undefined);
      throw error;
    }
    return item;
  }

  /** Drops a report and its file. */
  async remove(id: string): Promise<void> {
    await this.update((list) => list.filter((item) => item.id !== id));
    await this.ports.store.removeFile(fileKey(id));
  }

  /** "Kirim ulang" of a report whose outcome could not be checked: the taxpayer's own choice. */
  async resend(id: string): Promise<void> {
    const item = this.items.find((i) => i.id === id);
    if (item === undefined) return;
    await this.change(item, { state: 'waiting', refusal: null, triedBefore: false });
    this.flush();
  }

  /**
   * "Batal": a report on its way is stopped and then looked for on the server, since its bytes
   * may have arrived; one that has not left yet is dropped.
   */
  cancel(id: string): void {
    if (this.current?.id === id) {
      this.cancelAsked.add(id);
      this.current.controller.abort();
      return;
    }
    const item = this.items.find((i) => i.id === id);
    if (item?.state !== 'waiting') return;
    // Still listed when the device could not drop it, it goes at the next chance, as the form
    // then says; only its file left behind, it is cancelled all the same.
    const ended = () =>
      this.tell(id, this.items.some((i) => i.id === id) ? this.waiting() : { kind: 'cancelled' });
    this.remove(id).then(ended, ended);
  }

  /**
   * Sends the waiting reports in order; a call while sending makes one more pass afterwards.
   * Never fails: a fault of the device's store ends the pass, the reports stay as they were kept
   * for the next chance, and the forms waiting on them are told so.
   */
  flush(): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (this.flushing !== null) {
      this.again = true;
      return this.flushing;
    }
    const run = async () => {
      do {
        this.again = false;
        try {
          await this.ports.store.exclusive('queue-send', () => this.sendAll());
        } catch {
          for (const item of this.items) {
            if (WORKING.has(item.state)) this.tell(item.id, { kind: 'waiting', why: 'stalled' });
          }
          return;
        }
      } while (this.again && !this.closed);
    };
    this.flushing = run().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  /** Stops every later send and write; a send under way may end, but nothing is kept of it. */
  close(): void {
    this.closed = true;
    this.unlisten();
    this.ports.channel?.close();
    this.listeners.clear();
    this.watchers.clear();
  }

  private async sendAll(): Promise<void> {
    const done = new Set<string>();
    for (;;) {
      if (this.closed) return;
      const { list, version } = await this.readFresh();
      this.publish(list, version);
      const next = list.find(
        (item) => !done.has(item.id) && item.state !== 'uncertain' && item.state !== 'refused',
      );
      if (next === undefined) return;
      done.add(next.id);
      if ((await this.settle(next)) === 'stop') {
        // The forms that wait on the reports behind learn that they wait too.
        for (const item of this.items) {
          if (item.state === 'waiting') this.tell(item.id, this.waiting());
        }
        return;
      }
    }
  }

  // Takes one report as far as it can go now: sent, refused, uncertain, or waiting for a chance.
  private async settle(first: OutboxItem): Promise<Step> {
    let item = first;
    // Sent again at most once a pass: a server that loses every answer is not sent to in a loop.
    let resent = false;
    for (;;) {
      if (this.closed) return 'stop';
      if (item.state === 'checking' || item.state === 'sending') {
        const checked = await this.check(item);
        if (checked.kind === 'next') return checked.step;
        item = checked.item;
        if (resent) {
          this.tell(item.id, { kind: 'waiting', why: 'unreachable' });
          return 'next';
        }
        resent = true;
        continue;
      }
      if (this.ports.deviceOffline()) {
        this.tell(item.id, this.waiting());
        return 'stop';
      }
      const file =
        item.fileName === null
          ? null
          : await this.ports.store.readFile(fileKey(item.id), item.fileName);
      if (item.fileName !== null && file === null) {
        const unreadable = new ClientFailure('file', { nothingSent: true });
        await this.refuse(item, refusalOf(unreadable), unreadable);
        return 'next';
      }
      item = await this.change(item, { state: 'sending' });
      const controller = new AbortController();
      this.current = { id: item.id, controller };
      let answer: JsonObject;
      try {
        answer = await this.ports.send(item, file, {
          signal: controller.signal,
          onProgress: (sent, total) => this.tell(item.id, { kind: 'progress', sent, total }),
        });
      } catch (error) {
        if (this.closed) return 'stop';
        const cancelled = this.cancelAsked.delete(item.id);
        if (outcomeUnknown(error)) {
          item = await this.change(item, { state: 'checking', triedBefore: true, cancelled });
          continue;
        }
        if (cancelled) {
          await this.drop(item, { kind: 'cancelled' });
          return 'next';
        }
        if (isConnectionFailure(error)) {
          await this.change(item, { state: 'waiting' });
          this.tell(item.id, this.waiting());
          this.ports.unreachable(error);
          return 'stop';
        }
        this.ports.answered();
        if (mayEndSession(error) || triesLater(error)) {
          // The token may be over (`me` tells), or the server is busy: the report waits its turn.
          await this.change(item, { state: item.triedBefore ? 'checking' : 'waiting' });
          this.tell(item.id, { kind: 'waiting', why: 'unreachable' });
          if (mayEndSession(error)) this.ports.refused(item, error);
          this.ports.retryLater();
          return 'stop';
        }
        // The refusal may be of this very report: a browser sends a POST again by itself when its
        // connection broke, and the server refuses the repeat. It is looked for before it counts.
        item = await this.change(item, { state: 'checking', refusal: refusalOf(error) });
        continue;
      } finally {
        this.current = null;
      }
      if (this.closed) return 'stop';
      this.ports.answered();
      const afterCancel = this.cancelAsked.delete(item.id);
      await this.accept(item, this.receiptOf(item, storedEntry(answer)), afterCancel);
      return 'next';
    }
  }

  // Looks for the report among the server's entries: the one way to learn what a lost answer said.
  private async check(
    item: OutboxItem,
  ): Promise<{ kind: 'next'; step: Step } | { kind: 'again'; item: OutboxItem }> {
    if (item.state === 'sending') item = await this.change(item, { state: 'checking' });
    this.tell(item.id, { kind: 'checking' });
    const asked = this.ports.asksMonths?.() === true ? item.reportDate.slice(0, 7) : null;
    let entries: Entry[];
    try {
      entries = readEntries(await this.ports.entries(asked));
    } catch (error) {
      if (this.closed) return { kind: 'next', step: 'stop' };
      this.tell(item.id, { kind: 'waiting', why: this.waiting().why });
      if (isConnectionFailure(error)) this.ports.unreachable(error);
      else this.ports.retryLater();
      return { kind: 'next', step: 'stop' };
    }
    if (this.closed) return { kind: 'next', step: 'stop' };
    this.ports.answered();
    const covered = asked ?? coveredMonth(entries, this.ports.today());
    if (item.reportDate.slice(0, 7) !== covered) {
      // A first try refused: the server's word stands when its month cannot be looked at.
      if (item.refusal !== null && !item.triedBefore) {
        await this.refuse(item, item.refusal, new Error(item.refusal));
        return { kind: 'next', step: 'next' };
      }
      await this.change(item, { state: 'uncertain', refusal: null });
      this.tell(item.id, { kind: 'uncertain' });
      return { kind: 'next', step: 'next' };
    }
    const found = entries.find((entry) => isThisReport(entry, item));
    if (found !== undefined) {
      await this.accept(item, this.receiptOf(item, found), item.cancelled);
      return { kind: 'next', step: 'next' };
    }
    if (item.cancelled) {
      await this.drop(item, { kind: 'cancelled' });
      return { kind: 'next', step: 'next' };
    }
    // Not there: a refusal was about this report after all, and a lost send is sent again.
    if (item.refusal !== null) {
      await this.refuse(item, item.refusal, new Error(item.refusal));
      return { kind: 'next', step: 'next' };
    }
    return { kind: 'again', item: await this.change(item, { state: 'waiting' }) };
  }

  private receiptOf(item: OutboxItem, entry: Entry | null): Receipt {
    const reporter = this.ports.reporter?.() ?? { nopd: null, objectName: null };
    return { ...receiptOf(item, entry, this.ports.now()), ...reporter };
  }

  private async accept(item: OutboxItem, receipt: Receipt, afterCancel: boolean): Promise<void> {
    // The receipt first: a report must never leave the device without its proof being kept.
    const receipts = await keepReceipt(this.ports.store, receipt).catch(() => null);
    this.ports.sent(item, receipt, receipts);
    await this.drop(item, { kind: 'sent', receipt, afterCancel });
  }

  private async drop(item: OutboxItem, outcome: Outcome): Promise<void> {
    await this.update((list) => list.filter((i) => i.id !== item.id));
    await this.ports.store.removeFile(fileKey(item.id));
    this.tell(item.id, outcome);
  }

  private async refuse(item: OutboxItem, text: string, error: unknown): Promise<void> {
    await this.change(item, { state: 'refused', refusal: text });
    this.tell(item.id, { kind: 'refused', text });
    this.ports.refused(item, error);
  }

  private async change(item: OutboxItem, fields: Partial<OutboxItem>): Promise<OutboxItem> {
    let changed: OutboxItem | undefined;
    await this.update((list) =>
      list.map((kept) => {
        if (kept.id !== item.id) return kept;
        changed = { ...kept, ...fields };
        return changed;
      }),
    );
    // Gone meanwhile (removed, or "Keluar"): what follows works from what it had.
    return changed ?? { ...item, ...fields };
  }

  private waiting(): Outcome & { kind: 'waiting' } {
    return { kind: 'waiting', why: this.ports.deviceOffline() ? 'offline' : 'unreachable' };
  }

  private tell(id: string, event: ItemEvent): void {
    if (this.closed) return;
    this.ports.channel?.post({ id, event } satisfies Told);
    this.told(id, event);
  }

  private told(id: string, event: ItemEvent): void {
    for (const listener of [...(this.watchers.get(id) ?? [])]) listener(event);
  }

  private heard(message: unknown): void {
    if (this.closed || !isTold(message)) return;
    const { id, event } = message;
    this.told(id, event);
    if (event.kind === 'progress') return;
    void this.load().catch(() => undefined);
    if (event.kind === 'sent') this.ports.sentElsewhere?.(event.receipt);
  }

  private async update(change: (list: OutboxItem[]) => OutboxItem[]): Promise<void> {
    await this.ports.store.exclusive('queue-list', async () => {
      if (this.closed) return;
      const kept = await this.readList();
      const next = change([...kept.records]);
      // The reports of a newer app open beside this one stay where they were.
      await this.ports.store.write(QUEUE.key, storedListText(QUEUE, kept, next));
      this.version += 1;
      this.publish(next);
    });
  }

  private async readList(): Promise<StoredList<OutboxItem>> {
    return readStoredList(QUEUE, await this.ports.store.read(QUEUE.key));
  }

  // A read that a write of this outbox overtook shows what is no longer so: it is not published.
  private async readFresh(): Promise<{ list: readonly OutboxItem[]; version: number }> {
    const version = this.version;
    return { list: (await this.readList()).records, version };
  }

  private publish(list: readonly OutboxItem[], readAt = this.version): void {
    if (readAt !== this.version) return;
    // Read again unchanged: the views need not be drawn again.
    if (JSON.stringify(list) === JSON.stringify(this.items)) return;
    this.items = list;
    for (const listener of this.listeners) listener();
  }
}

// The server's message as it sent it; a refusal of the app's own (a redirect, the file) in its words.
function refusalOf(error: unknown): string {
  return error instanceof ServerFailure ? error.text : failureText(error);
}

/** The month the entries list covers, yyyy-MM: that of its entries, else the device's own. */
function coveredMonth(entries: readonly Entry[], today: string): string {
  for (const { day } of entries) if (day !== null) return day.slice(0, 7);
  return today.slice(0, 7);
}

// The same day and amount, and the same note where the list shows notes.
function isThisReport(entry: Entry, item: OutboxItem): boolean {
  return (
    entry.day === item.reportDate &&
    entry.omzet === wholeRupiah(item.amount) &&
    (entry.notes === null || entry.notes === item.notes)
  );
}

/** The proof of a report the server took, with the server's own figures where its answer has them. */
function receiptOf(
  item: OutboxItem,
  entry: Entry | null,
  now: Date,
): Omit<Receipt, keyof Reporter> {
  const created = entry?.createdAt ? receivedTime(entry.createdAt) : null;
  return {
    id: item.id,
    reportDate: item.reportDate,
    amount: item.amount,
    estimatedTax: entry?.taxGiven ? entry.tax : taxEstimate(item.amount),
    notes: item.notes,
    fileName: item.fileName,
    receivedAt: (created ?? now).toISOString(),
    reportId: entry?.id ?? null,
  };
}

function receivedTime(text: string): Date | null {
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? null : at;
}

function newId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}
