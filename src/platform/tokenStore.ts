import * as SecureStore from 'expo-secure-store';

import { tokenList } from './tokenList';
import type { TokenStore } from './types';

const KEY = 'token';
const ANSWER = 'me';
const REVOKE = 'revoke';

// The token is a secret: it lives in the system keychain / keystore, never in plain preferences.
export async function openTokenStore(): Promise<TokenStore> {
  let token = await SecureStore.getItemAsync(KEY);
  let answer = await SecureStore.getItemAsync(ANSWER);
  let revoke = tokenList(await SecureStore.getItemAsync(REVOKE));
  return {
    read: () => token,
    readRevocations: () => revoke,
    async writeRevocations(tokens) {
      if (tokens.length === 0) await SecureStore.deleteItemAsync(REVOKE);
      else await SecureStore.setItemAsync(REVOKE, JSON.stringify(tokens));
      revoke = [...tokens];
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
