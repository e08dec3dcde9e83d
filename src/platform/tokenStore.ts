import * as SecureStore from 'expo-secure-store';

import type { TokenStore } from './types';

const KEY = 'token';
const ANSWER = 'me';

// The token is a secret: it lives in the system keychain / keystore, never in plain preferences.
export async function openTokenStore(): Promise<TokenStore> {
  let token = await SecureStore.getItemAsync(KEY);
  let answer = await SecureStore.getItemAsync(ANSWER);
  return {
    read: () => token,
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
