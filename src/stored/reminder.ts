/*
 * Describes the kept reminder, a switch and a clock time, and lets only whole hours from 0 to 23
 * and whole minutes from 0 to 59 through.
 */
import { boolean, integer, maxValue, minValue, number, object, pipe } from 'valibot';

import type { StoredKind } from './storedKind';

export type ReminderTime = { hour: number; minute: number };

export type ReminderSettings = { on: boolean } & ReminderTime;

const upTo = (max: number) => pipe(number(), integer(), minValue(0), maxValue(max));

/** The daily reminder's setting (`reminder`). */
export const REMINDER: StoredKind<ReminderSettings> = {
  key: 'reminder',
  version: 1,
  schema: object({ on: boolean(), hour: upTo(23), minute: upTo(59) }),
};
