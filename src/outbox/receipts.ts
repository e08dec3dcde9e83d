import type { DeviceStore } from '../platform/types';

/** What this device sent and the server took: the taxpayer's proof of a report. */
export type Receipt = {
  /** The outbox item the report was; receipts kept before items had it have none. */
  id?: string;
  /** The day reported, yyyy-MM-dd. */
  reportDate: string;
  amount: number;
  estimatedTax: number;
  notes: string;
  /** The proof file's name; null when the report went without one. */
  fileName: string | null;
  /** When the server took the report, as an ISO 8601 time. */
  receivedAt: string;
  /** The server's number of the report, by which the office finds it; receipts kept before have none. */
  reportId?: string | null;
  /** Whose report it is, as the session knew the taxpayer; receipts kept before have none. */
  nopd?: string | null;
  objectName?: string | null;
};

const textOrNone = (value: unknown) =>
  value === undefined || value === null || typeof value === 'string';

const RECEIPTS = 'receipts';

/** A list the device keeps under `key`; nothing, or what cannot be read, is an empty one. */
export async function readKeptList(store: DeviceStore, key: string): Promise<unknown[]> {
  const text = await store.read(key);
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value : [];
}

function isReceipt(value: unknown): value is Receipt {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r.reportDate === 'string' &&
    typeof r.amount === 'number' &&
    typeof r.estimatedTax === 'number' &&
    typeof r.notes === 'string' &&
    (r.fileName === null || typeof r.fileName === 'string') &&
    typeof r.receivedAt === 'string' &&
    textOrNone(r.reportId) &&
    textOrNone(r.nopd) &&
    textOrNone(r.objectName)
  );
}

/** The receipts kept on the device, newest report date first. */
export async function readReceipts(store: DeviceStore): Promise<Receipt[]> {
  return sortedReceipts((await readKeptList(store, RECEIPTS)).filter(isReceipt));
}

/** Keeps a receipt beside the others; one per day, since the server takes one report a day. */
export async function keepReceipt(store: DeviceStore, receipt: Receipt): Promise<Receipt[]> {
  return store.exclusive(RECEIPTS, async () => {
    const others = (await readReceipts(store)).filter((r) => r.reportDate !== receipt.reportDate);
    const next = sortedReceipts([...others, receipt]);
    await store.write(RECEIPTS, JSON.stringify(next));
    return next;
  });
}

function sortedReceipts(list: Receipt[]): Receipt[] {
  return list.sort((a, b) =>
    a.reportDate === b.reportDate
      ? b.receivedAt.localeCompare(a.receivedAt)
      : b.reportDate.localeCompare(a.reportDate),
  );
}
