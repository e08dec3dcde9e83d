import * as v from 'valibot';

import type { StoredKind } from './storedKind';

export type ReminderTime = { hour: number; minute: number };

export type ReminderSettings = { on: boolean } & ReminderTime;

const upTo = (max: number) => v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(max));

/** The daily reminder's setting (`reminder`). */
export const REMINDER: StoredKind<ReminderSettings> = {
  key: 'reminder',
  version: 1,
  schema: v.object({ on: v.boolean(), hour: upTo(23), minute: upTo(59) }),
};
