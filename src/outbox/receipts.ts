import type { DeviceStore } from '../platform/types';
import { RECEIPTS, type Receipt } from '../stored/receipts';
import { readStoredList, storedListText } from '../stored/storedKind';

export type { Receipt };

/** The receipts kept on the device, newest report date first. */
export async function readReceipts(store: DeviceStore): Promise<Receipt[]> {
  return sortedReceipts([...readStoredList(RECEIPTS, await store.read(RECEIPTS.key)).records]);
}

/** Keeps a receipt beside the others; one per day, since the server takes one report a day. */
export async function keepReceipt(store: DeviceStore, receipt: Receipt): Promise<Receipt[]> {
  return store.exclusive(RECEIPTS.key, async () => {
    const kept = readStoredList(RECEIPTS, await store.read(RECEIPTS.key));
    const others = kept.records.filter((r) => r.reportDate !== receipt.reportDate);
    const next = sortedReceipts([...others, receipt]);
    await store.write(RECEIPTS.key, storedListText(RECEIPTS, kept, next));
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
