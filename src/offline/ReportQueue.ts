import { errorText, isConnectionFailure } from '../api/failures';
import type { Attachment } from '../api/SelvoraApi';
import type { DeviceStore } from '../platform/types';

/** A report kept on the device until the server has taken it or refused it. */
export type QueuedReport = {
  id: string;
  /** The day reported, yyyy-MM-dd. */
  reportDate: string;
  amount: number;
  notes: string;
  /** The attachment's name; its copy is kept beside the queue. */
  fileName: string | null;
  /** The refusal's text once the server has refused the report; null while it waits. */
  refusal: string | null;
};

export type NewReport = Pick<QueuedReport, 'reportDate' | 'amount' | 'notes'>;

export type QueueEvents = {
  /** The server took a report; it has left the queue. */
  sent(report: QueuedReport): void;
  /** A send found no connection; the queue waits for the next chance. */
  unreachable(error: unknown): void;
  /** The server refused a report, which stays with its refusal until it is removed. */
  refused(report: QueuedReport, error: unknown): void;
};

export type Sender = (report: QueuedReport, file: Attachment | null) => Promise<unknown>;

const LIST = 'queue';
const UNREADABLE_FILE = 'Lampiran tidak dapat dibaca.';

const fileKey = (id: string) => `queue-${id}`;

function isQueuedReport(value: unknown): value is QueuedReport {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r.id === 'string' &&
    typeof r.reportDate === 'string' &&
    typeof r.amount === 'number' &&
    typeof r.notes === 'string' &&
    (r.fileName === null || typeof r.fileName === 'string') &&
    (r.refusal === null || typeof r.refusal === 'string')
  );
}

function newId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * The reports made without a connection, kept on the device in the order they were made and sent
 * one at a time. The stored list is the truth: each send reads it anew, and a sent report leaves
 * it before the next one goes, so a report the server took is never sent again by the app.
 */
export class ReportQueue {
  private items: readonly QueuedReport[] = [];
  private readonly listeners = new Set<() => void>();
  private flushing: Promise<void> | null = null;
  private again = false;
  private closed = false;

  constructor(
    private readonly store: DeviceStore,
    private readonly send: Sender,
    private readonly events: QueueEvents,
  ) {}

  /** The reports as last read or written, oldest first. */
  snapshot = (): readonly QueuedReport[] => this.items;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  async load(): Promise<void> {
    this.publish(await this.readList());
  }

  /** Keeps a report and a copy of its file on the device, behind those already waiting. */
  async add(report: NewReport, file: Attachment | null): Promise<QueuedReport> {
    const item: QueuedReport = {
      ...report,
      id: newId(),
      fileName: file === null ? null : file.name,
      refusal: null,
    };
    if (file !== null) await this.store.copyFile(fileKey(item.id), file);
    try {
      await this.update((list) => [...list, item]);
    } catch (error) {
      await this.store.removeFile(fileKey(item.id)).catch(() => undefined);
      throw error;
    }
    return item;
  }

  /** Drops a report and its file. */
  async remove(id: string): Promise<void> {
    await this.update((list) => list.filter((item) => item.id !== id));
    await this.store.removeFile(fileKey(id));
  }

  /** Sends the waiting reports in order; a call while sending makes one more pass afterwards. */
  flush(): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (this.flushing !== null) {
      this.again = true;
      return this.flushing;
    }
    const run = async () => {
      do {
        this.again = false;
        await this.store.exclusive('queue-send', () => this.sendWaiting());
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
    this.listeners.clear();
  }

  private async sendWaiting(): Promise<void> {
    const tried = new Set<string>();
    for (;;) {
      if (this.closed) return;
      const list = await this.readList();
      this.publish(list);
      const next = list.find((item) => item.refusal === null && !tried.has(item.id));
      if (next === undefined) return;
      tried.add(next.id);
      const file =
        next.fileName === null ? null : await this.store.readFile(fileKey(next.id), next.fileName);
      if (next.fileName !== null && file === null) {
        await this.refuse(next, UNREADABLE_FILE);
        continue;
      }
      try {
        await this.send(next, file);
      } catch (error) {
        if (this.closed) return;
        if (isConnectionFailure(error)) {
          this.events.unreachable(error);
          return;
        }
        await this.refuse(next, errorText(error));
        this.events.refused(next, error);
        continue;
      }
      if (this.closed) return;
      await this.update((items) => items.filter((item) => item.id !== next.id));
      await this.store.removeFile(fileKey(next.id));
      this.events.sent(next);
    }
  }

  private refuse(report: QueuedReport, refusal: string): Promise<void> {
    return this.update((list) =>
      list.map((item) => (item.id === report.id ? { ...item, refusal } : item)),
    );
  }

  private async update(change: (list: QueuedReport[]) => QueuedReport[]): Promise<void> {
    await this.store.exclusive('queue-list', async () => {
      if (this.closed) return;
      const next = change(await this.readList());
      await this.store.write(LIST, JSON.stringify(next));
      this.publish(next);
    });
  }

  private async readList(): Promise<QueuedReport[]> {
    const text = await this.store.read(LIST);
    if (text === null) return [];
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return [];
    }
    return Array.isArray(value) ? value.filter(isQueuedReport) : [];
  }

  private publish(list: readonly QueuedReport[]): void {
    // Read again unchanged: the views need not be drawn again.
    if (JSON.stringify(list) === JSON.stringify(this.items)) return;
    this.items = list;
    for (const listener of this.listeners) listener();
  }
}
