import { isJsonObject, type JsonObject, type JsonValue } from '../api/json';
import { readMonths } from '../records/months';

/** Exactly "admin" is the office; any other role, or none, is a taxpayer. */
export type Role = 'admin' | 'taxpayer';

/** What our server offers beyond the office's API, as its `me` answer names it. */
export type Capability = 'months' | 'account-status' | 'password-reset' | 'password-change';

/** What a server offers beyond the office's API; a server that says nothing offers nothing. */
export type Offers = {
  readonly capabilities: readonly string[];
  /** The months it answers, newest first; read only where `months` is offered. */
  readonly months: readonly string[];
};

export const NO_OFFERS: Offers = { capabilities: [], months: [] };

/**
 * Who is signed in, as the server last said: the token, the role and the user's record, and what
 * the server offers (from `me`: the sign-in's answer does not say).
 */
export type SignedIn = { token: string; role: Role; user: JsonObject } & Offers;

/** The signed-in user, and the way out. */
export type AuthSession = SignedIn & {
  /**
   * "Keluar": the token, and everything of the user on this device, go. Never fails: a token
   * that cannot be removed is told as the text to show, and the user stays signed in.
   */
  signOut: () => Promise<string | null>;
  /** The server's newer record of the user (after a password change). */
  userChanged: (user: JsonObject) => void;
};

/** The capabilities and months of a `me` answer; texts only. */
export function readOffers(answer: JsonObject): Offers {
  const listed = Array.isArray(answer.capabilities) ? answer.capabilities : [];
  return {
    capabilities: listed.filter((name): name is string => typeof name === 'string'),
    months: readMonths(answer.months),
  };
}

export function roleOf(text: JsonValue | undefined): Role {
  return text === 'admin' ? 'admin' : 'taxpayer';
}

/** The sign-in a `me` answer gives, or null when it is malformed: a role text or none, a user. */
export function signedInFrom(token: string, answer: JsonValue | null): SignedIn | null {
  if (!isJsonObject(answer)) return null;
  const { role, user } = answer;
  if (!isJsonObject(user) || (role !== undefined && role !== null && typeof role !== 'string')) {
    return null;
  }
  return { token, role: roleOf(role), user: { ...user }, ...readOffers(answer) };
}
