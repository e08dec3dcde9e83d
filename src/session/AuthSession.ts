import { isJsonObject, type JsonObject, type JsonValue } from '../api/json';

/** Exactly "admin" is the office; any other role, or none, is a taxpayer. */
export type Role = 'admin' | 'taxpayer';

/** Who is signed in, as the server last said: the token, the role and the user's record. */
export type SignedIn = { token: string; role: Role; user: JsonObject };

/** The signed-in user, and the way out. */
export type AuthSession = SignedIn & {
  /** "Keluar": the token, and everything of the user on this device, go. */
  signOut: () => Promise<void>;
};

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
  return { token, role: roleOf(role), user: { ...user } };
}
