import * as v from 'valibot';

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
  schema: v.object({
    queryKey: v.fallback(v.array(v.unknown()), []),
    queryHash: v.fallback(v.string(), ''),
    buster: v.fallback(v.string(), ''),
    at: v.number(),
    data: v.custom<JsonValue>((data) => data !== undefined),
  }),
};
