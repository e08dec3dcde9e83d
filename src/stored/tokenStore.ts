import * as v from 'valibot';

import { isJsonObject, type JsonObject, type JsonValue } from '../api/json';
import type { StoredKind } from './storedKind';

/** The last `me` answer as the token store keeps it (`me`), read back by the app's JSON reader. */
export type KeptMe = {
  role: string | null;
  user: JsonObject;
  capabilities: JsonValue;
  months: JsonValue;
};

// Declared as plain schemas: inferring through the JSON types' recursion is too deep for TypeScript.
const anything: v.GenericSchema<unknown, JsonValue> = v.custom<JsonValue>(() => true);
const object: v.GenericSchema<unknown, JsonObject> = v.custom<JsonObject>(isJsonObject);

export const KEPT_ME: StoredKind<KeptMe> = {
  key: 'me',
  version: 1,
  // Older apps kept the whole answer, or only the role and the user: what is offered is read from
  // the lists where they are.
  schema: v.object({
    role: v.optional(v.nullable(v.string()), null),
    user: object,
    capabilities: v.optional(anything, null),
    months: v.optional(anything, null),
  }),
};

/** A token signed out while the server could not be told (`revoke`, a list). */
export const REVOKED: StoredKind<string> = {
  key: 'revoke',
  version: 1,
  schema: v.string(),
};
