import {
  nullable,
  nullish,
  number,
  object,
  omit,
  optional,
  string,
  unknown,
  type GenericSchema,
} from 'valibot';

import { upgradeFrom, type StoredKind } from './storedKind';

/** What this device sent and the server took: the taxpayer's proof of a report. */
export type Receipt = {
  /** The outbox item the report was; null in receipts kept before items had one. */
  id: string | null;
  /** The day reported, yyyy-MM-dd. */
  reportDate: string;
  amount: number;
  estimatedTax: number;
  notes: string;
  /** The proof file's name; null when the report went without one. */
  fileName: string | null;
  /** When the server took the report, as an ISO 8601 time. */
  receivedAt: string;
  /** The server's number of the report, by which the office finds it, when its answer had one. */
  reportId: string | null;
  /** Whose report it is, as the session knew the taxpayer. */
  nopd: string | null;
  objectName: string | null;
};

const receipt = object({
  id: nullable(string()),
  reportDate: string(),
  amount: number(),
  estimatedTax: number(),
  notes: string(),
  fileName: nullable(string()),
  receivedAt: string(),
  reportId: nullable(string()),
  nopd: nullable(string()),
  objectName: nullable(string()),
}) satisfies GenericSchema<unknown, Receipt>;

// Before versions, receipts kept before a field was added have none of it.
const beforeVersions = object({
  ...omit(receipt, ['id', 'reportId', 'nopd', 'objectName']).entries,
  id: optional(unknown()),
  reportId: nullish(string()),
  nopd: nullish(string()),
  objectName: nullish(string()),
});

/** The receipts of the reports this device got through (`receipts`). */
export const RECEIPTS: StoredKind<Receipt> = {
  key: 'receipts',
  version: 2,
  schema: receipt,
  upgrades: {
    1: upgradeFrom(beforeVersions, (old) => ({
      ...old,
      id: typeof old.id === 'string' ? old.id : null,
      reportId: old.reportId ?? null,
      nopd: old.nopd ?? null,
      objectName: old.objectName ?? null,
    })),
  },
};
