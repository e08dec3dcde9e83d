import { isJsonObject, type JsonObject, type JsonValue } from '../api/json';
import { schemaOf, type StoredKind } from './storedKind';

/** The last `me` answer as the token store keeps it (`me`), read back by the app's JSON reader. */
export type KeptMe = {
  role: string | null;
  user: JsonObject;
  capabilities: JsonValue;
  months: JsonValue;
};

export const KEPT_ME: StoredKind<KeptMe> = {
  key: 'me',
  version: 1,
  // Older apps kept the whole answer, or only the role and the user: what is offered is read from
  // the lists where they are.
  // Checked by hand, as read on the first screen (see `Schema`).
  schema: schemaOf((value) => {
    if (!isJsonObject(value) || !isJsonObject(value.user)) return undefined;
    const { role = null, user, capabilities = null, months = null } = value;
    if (role !== null && typeof role !== 'string') return undefined;
    return { role, user, capabilities, months };
  }),
};

/** A token signed out while the server could not be told (`revoke`, a list). */
export const REVOKED: StoredKind<string> = {
  key: 'revoke',
  version: 1,
  schema: schemaOf((value) => (typeof value === 'string' ? value : undefined)),
};
