import { isJsonObject, type JsonValue } from '../api/json';
import { readIdentity, textOf, type Identity } from './recordText';

/** The signed-in user, from the `user` of the sign-in or of `me`. */
export type Me = Identity & { readonly npwpd: string | null };

/** A user that is no record reads as an empty one: every text missing. */
export function readMe(user: JsonValue): Me {
  const record = isJsonObject(user) ? user : {};
  return { ...readIdentity(record), npwpd: textOf(record.npwpd) };
}
