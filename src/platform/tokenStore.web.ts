/*
 * Serves the token, the last answer and the signed-out tokens from memory, filled from
 * localStorage once at opening. Storage is changed before the copy, so the two do not part when a
 * write throws.
 */
import { revocationsOf, revocationsText } from './tokenList';
import type { TokenStore } from './types';
import { KEPT_ME, REVOKED } from '../stored/tokenStore';

const KEY = 'token';
const ANSWER = KEPT_ME.key;
const REVOKE = REVOKED.key;

// localStorage is synchronous but may throw (storage disabled, quota); the async surface turns that into a rejection.
export async function openTokenStore(): Promise<TokenStore> {
  const storage = window.localStorage;
  let token = storage.getItem(KEY);
  let answer = storage.getItem(ANSWER);
  let revoke = revocationsOf(storage.getItem(REVOKE));
  return {
    read: () => token,
    readRevocations: () => [...revoke.records],
    async writeRevocations(tokens) {
      const text = revocationsText(revoke, tokens);
      if (text === null) storage.removeItem(REVOKE);
      else storage.setItem(REVOKE, text);
      revoke = { records: [...tokens], newer: revoke.newer };
    },
    readAnswer: () => answer,
    async write(value) {
      // Over quota this throws, and `read` goes on giving the previous token.
      storage.setItem(KEY, value);
      token = value;
    },
    async writeAnswer(value) {
      storage.setItem(ANSWER, value);
      answer = value;
    },
    // The signed-out tokens stay, in storage and in `revoke`, since they must outlive the sign-in.
    async clear() {
      storage.removeItem(KEY);
      token = null;
      storage.removeItem(ANSWER);
      answer = null;
    },
  };
}
