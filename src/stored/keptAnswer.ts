import { array, custom, fallback, number, object, string, unknown } from 'valibot';

import type { JsonValue } from '../api/json';
import type { StoredKind } from './storedKind';

/** A server's answer kept for a page (`answer-*`), read back by the app's own JSON reader. */
export type KeptAnswer = {
  queryKey: readonly unknown[];
  queryHash: string;
  buster: string;
  /** When it came, in milliseconds since 1970. */
  at: number;
  /** The answer as the server gave it; the records' readers look into it. */
  data: JsonValue;
};

/** The kept answers of the pages, each under `answer-` and its query's key. */
export const KEPT_ANSWER: StoredKind<KeptAnswer> = {
  key: 'answer-*',
  version: 1,
  // The answer itself is left as it is: a month's report is a large one, and the page reads it.
  schema: object({
    queryKey: fallback(array(unknown()), []),
    queryHash: fallback(string(), ''),
    buster: fallback(string(), ''),
    at: number(),
    data: custom<JsonValue>((data) => data !== undefined),
  }),
};
