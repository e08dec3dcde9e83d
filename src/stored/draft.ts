import {
  literal,
  nullable,
  object,
  optional,
  pick,
  pipe,
  regex,
  string,
  union,
  unknown,
  type GenericSchema,
} from 'valibot';

import { upgradeFrom, type StoredKind } from './storedKind';

/** The entry form's unsent input as it is kept; its file is kept apart. */
export type StoredDraft = {
  /** yyyy-MM-dd */
  date: string;
  amount: string;
  notes: string;
  /** The name of the file kept beside it, or null without one. */
  fileName: string | null;
  /** The outbox item the input became when it was sent, until that report ends. */
  sending: string | null;
  /** The city's day on which it was last kept, yyyy-MM-dd; empty when that is not known. */
  keptOn: string;
};

const DAY = /^\d{4}-\d{2}-\d{2}$/;

const draft = object({
  date: pipe(string(), regex(DAY)),
  amount: string(),
  notes: string(),
  fileName: nullable(string()),
  sending: nullable(string()),
  keptOn: union([pipe(string(), regex(DAY)), literal('')]),
}) satisfies GenericSchema<unknown, StoredDraft>;

// Before versions, a draft kept before drafts had a day or followed their report has neither.
const beforeVersions = object({
  ...pick(draft, ['date', 'amount', 'notes', 'fileName']).entries,
  sending: optional(unknown()),
  keptOn: optional(unknown()),
});

/** The entry form's draft (`draft`). */
export const DRAFT: StoredKind<StoredDraft> = {
  key: 'draft',
  version: 2,
  schema: draft,
  upgrades: {
    1: upgradeFrom(beforeVersions, (old) => ({
      ...old,
      sending: typeof old.sending === 'string' ? old.sending : null,
      // Taken as an old one.
      keptOn: typeof old.keptOn === 'string' && DAY.test(old.keptOn) ? old.keptOn : '',
    })),
  },
};
