/*
 * Keeps the sign-in token, the last answer and the signed-out tokens in the secure store. Opening
 * reads all three once; after that, reads are served synchronously from memory. Writes and
 * removals await the store before changing the copy, so a rejected call leaves that copy as it
 * was.
 */
import * as SecureStore from 'expo-secure-store';

import { revocationsOf, revocationsText } from './tokenList';
import type { TokenStore } from './types';
import { KEPT_ME, REVOKED } from '../stored/tokenStore';

const KEY = 'token';
const ANSWER = KEPT_ME.key;
const REVOKE = REVOKED.key;

// The token is a secret: it lives in the system keychain / keystore, never in plain preferences.
export async function openTokenStore(): Promise<TokenStore> {
  let token = await SecureStore.getItemAsync(KEY);
  let answer = await SecureStore.getItemAsync(ANSWER);
  let revoke = revocationsOf(await SecureStore.getItemAsync(REVOKE));
  return {
    read: () => token,
    readRevocations: () => [...revoke.records],
    async writeRevocations(tokens) {
      const text = revocationsText(revoke, tokens);
      // Null means neither tokens nor a newer app's records remain, so the key is removed.
      if (text === null) await SecureStore.deleteItemAsync(REVOKE);
      else await SecureStore.setItemAsync(REVOKE, text);
      // `newer` is carried over so that the next write puts those records back.
      revoke = { records: [...tokens], newer: revoke.newer };
    },
    readAnswer: () => answer,
    async write(value) {
      await SecureStore.setItemAsync(KEY, value);
      token = value;
    },
    async writeAnswer(value) {
      await SecureStore.setItemAsync(ANSWER, value);
      answer = value;
    },
    async clear() {
      await SecureStore.deleteItemAsync(KEY);
      token = null;
      await SecureStore.deleteItemAsync(ANSWER);
      answer = null;
    },
  };
}
