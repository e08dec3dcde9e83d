import {
  boolean,
  nullable,
  number,
  object,
  optional,
  pick,
  picklist,
  string,
  unknown,
  type GenericSchema,
} from 'valibot';

import { upgradeFrom, type StoredKind } from './storedKind';

const STATES = ['waiting', 'sending', 'checking', 'uncertain', 'refused'] as const;

/**
 * Where a report stands. `sending` is kept too, so that a report whose send was cut short by the
 * app's end is checked, not sent again; `uncertain` waits for the taxpayer to decide.
 */
export type OutboxState = (typeof STATES)[number];

/** A report kept on the device until the server has taken it, or the taxpayer drops it. */
export type OutboxItem = {
  id: string;
  /** The day reported, yyyy-MM-dd. */
  reportDate: string;
  amount: number;
  notes: string;
  /** The attachment's name; its copy is kept beside the list. */
  fileName: string | null;
  state: OutboxState;
  /**
   * What refused the report, as data: the server's own message in its text form, or the device's
   * reason (its file unreadable). Shown once `refused`, checked first while `checking`.
   */
  refusal: string | null;
  /** A try may have reached the server, so a later refusal may be about this very report. */
  triedBefore: boolean;
  /** "Batal" was pressed: once checked, a report not on the server is dropped, not sent. */
  cancelled: boolean;
};

const item = object({
  id: string(),
  reportDate: string(),
  amount: number(),
  notes: string(),
  fileName: nullable(string()),
  state: picklist(STATES),
  refusal: nullable(string()),
  triedBefore: boolean(),
  cancelled: boolean(),
}) satisfies GenericSchema<unknown, OutboxItem>;

// Before versions: lists kept before reports had a state hold only waiting and refused ones, and
// a refusal was kept as the text the form showed, the server's message after "Exception: ".
const beforeVersions = object({
  ...pick(item, ['id', 'reportDate', 'amount', 'notes', 'fileName', 'refusal']).entries,
  state: optional(unknown()),
  triedBefore: optional(unknown()),
  cancelled: optional(unknown()),
});

const SHOWN_PREFIX = 'Exception: ';

/** The reports waiting on this device (`queue`), oldest first. */
export const QUEUE: StoredKind<OutboxItem> = {
  key: 'queue',
  version: 2,
  schema: item,
  upgrades: {
    1: upgradeFrom(beforeVersions, (old) => {
      const refusal = old.refusal?.startsWith(SHOWN_PREFIX)
        ? old.refusal.slice(SHOWN_PREFIX.length)
        : old.refusal;
      const known = STATES.find((state) => state === old.state);
      return {
        ...old,
        state: known ?? (refusal === null ? 'waiting' : 'refused'),
        refusal,
        triedBefore: old.triedBefore === true,
        cancelled: old.cancelled === true,
      };
    }),
  },
};
